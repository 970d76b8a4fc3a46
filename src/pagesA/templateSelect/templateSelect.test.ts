/*
 * Drives the real template screen with a fake server, a fake clock and a fake canvas, and reads
 * the result from the thumbnails, the exported drawings and the route stack. beforeEach installs a
 * new canvas and clears the text, because the canvas, formText and form live at module level and
 * are shared by the helpers and tests. The screen gets its text and starting index from the URL
 * and its template list from storage, while the form or look-alike beneath shows who receives the
 * choice. Time stands still unless a test advances it, so a drawing must be given its time before
 * its export is asserted.
 */
import type { Component, SetupContext } from 'vue'
import type { RouteDef } from '@/platform'
import type { FakeCanvasBackend } from '../../../tests/harness/fakeCanvas'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, ref } from 'vue'
import { useCoverPicture } from '@/components/useCoverPicture'
import { navigateTo, setCanvasBackend } from '@/platform'
import { routes } from '@/pages'
import { encodeRecord } from '@/utils/listingRoutes'
import { createFakeServer, mountScreen, ok, useFakeClock } from '../../../tests/harness'
import { createFakeCanvas, drawnText } from '../../../tests/harness/fakeCanvas'

/**
 * The order matters: currentIndex, the thumbnail position and the expected background path all
 * refer to the same place in this list.
 */
const TEMPLATES = ['/bg/1.png', '/bg/2.png', '/bg/3.png']
const SCREEN = 'pagesA/templateSelect/templateSelect'
const FORM = 'pagesA/releaseShop/releaseShop'
const signedIn = { TOKEN: 'tok-1', USER_INFO: JSON.stringify({ userId: '1860427391058231297' }) }

let canvas: FakeCanvasBackend

/** A request form as the template screen sees it: the real cover, its text typed by the test. */
const formText = ref('')
/**
 * Assigned in RequestForm's setup, so it can be read only after a screen with that form has been
 * mounted; a later mount replaces it.
 */
let form!: ReturnType<typeof useCoverPicture>
const RequestForm: Component = {
  name: 'releaseShop',
  setup(_: unknown, { expose }: SetupContext) {
    form = useCoverPicture({ text: formText })
    // Not awaited, so a test has to let pending work run before it reads the form's templates.
    void form.loadTemplates()
    // These two names are the whole contract with the template screen: the chosen URL is left in
    // one, and the other redraws the form's picture.
    expose({ generateTextImage: form.generateTextImage, selectedTemplateUrl: form.selectedTemplateUrl })
    return () => h('div', { class: 'stub-form' }, formText.value)
  },
}
/** Another screen that happens to expose a method of the same name. */
const Lookalike: Component = {
  name: 'lookalike',
  setup(_: unknown, { expose }: SetupContext) {
    // A spy and an empty ref let the test prove that having the right method names is not enough
    // to be handed a template.
    expose({ generateTextImage: vi.fn(), selectedTemplateUrl: ref('') })
    return () => h('div')
  },
}

/**
 * The component under test for the lower screen sits at the form's path and the look-alike at its
 * own, so the URL a test mounts decides what lies beneath.
 */
function table(beneath: Component): RouteDef[] {
  return [
    ...routes,
    { path: FORM, load: async () => ({ default: beneath }) },
    { path: 'pagesZ/lookalike/lookalike', load: async () => ({ default: Lookalike }) },
  ]
}

function server() {
  const s = createFakeServer()
  s.on('/posts/purchase/content/bg', ok(TEMPLATES.map(fileUrl => ({ fileUrl }))))
  s.on('/posts/purchase/content/font', ok([{ fileUrl: 'http://h/font/pfm.ttf' }]))
  return s
}

function screenUrl(params: unknown): string {
  // A string goes into the URL untouched, which is how the cases with broken encoding or broken
  // JSON reach the screen; an object is encoded as the app does it.
  return `/${SCREEN}?params=${typeof params === 'string' ? params : encodeRecord(params as object)}`
}

/**
 * The caller's storage is spread after the sign-in entries, so it can add to or override them. The
 * 200 ms cover the wait before the first drawing and the 300 ms leave time for the drawing itself;
 * a test that must act before or during that drawing mounts the screen directly instead.
 */
async function openScreen(params: unknown, storage: Record<string, unknown> = { templateImages: TEMPLATES }) {
  const h = await mountScreen(screenUrl(params), { routes: table(RequestForm), storage: { ...signedIn, ...storage }, server: server() })
  await vi.advanceTimersByTimeAsync(200 + 300)
  await h.settle()
  return h
}

beforeEach(() => {
  useFakeClock()
  // With a constant 0, any random choice comes out the same on each run.
  vi.spyOn(Math, 'random').mockReturnValue(0)
  canvas = createFakeCanvas()
  for (const t of TEMPLATES) canvas.sizes.set(t, { width: 750, height: 1000 })
  setCanvasBackend(canvas)
  // The ref outlives a test, so text typed in one would otherwise appear in the next one's form.
  formText.value = ''
})

afterEach(() => {
  vi.useRealTimers()
  setCanvasBackend(null)
})

const thumbs = (h: Awaited<ReturnType<typeof openScreen>>) => h.screen().findAll('.template-select__thumb')

describe('template screen', () => {
  it('should mark the template handed over and draw the text on it 200 ms after it is ready', async () => {
    // Index 2 is the third entry, so the third thumbnail is pressed and the export is drawn on
    // /bg/3.png.
    const h = await openScreen({ text: '求租一辆SUV', currentIndex: 2 })
    expect(thumbs(h).map(t => t.attributes('aria-label'))).toEqual(['模板1', '模板2', '模板3'])
    expect(thumbs(h).map(t => t.attributes('aria-pressed'))).toEqual(['false', 'false', 'true'])
    expect(thumbs(h)[2].text()).toContain('换搭配')
    expect(canvas.exports).toHaveLength(1)
    // Each recorded call is an array with its name first and its arguments after it. The
    // background has to be the first call, or it would cover the text.
    expect(canvas.exports[0].drawn[0][1]).toBe('/bg/3.png')
    // The pieces are joined because the text may be drawn in more than one call.
    expect(drawnText(canvas.exports[0].drawn).join('')).toBe('求租一辆SUV')
    expect(h.screen().find('.template-select__picture').attributes('src')).toBe(canvas.exports[0].path)
    // drawn in "pfm", loaded for the whole app
    expect(canvas.fonts).toEqual([{ family: 'pfm', source: 'url("http://h/font/pfm.ttf")' }])
    expect(canvas.exports[0].drawn.find(c => c[0] === 'setFont')?.[1]).toMatch(/"pfm"$/)
  })

  // Only a whole number inside the list counts as an index. Rounding 1.5 down or converting '1' to
  // a number would both press the second thumbnail, so finding the first one pressed rules out
  // either conversion.
  it.each([
    ['an index past the list', { text: '', currentIndex: 7 }],
    ['a fraction', { text: '', currentIndex: 1.5 }],
    ['an index as text', { text: '', currentIndex: '1' }],
    ['unreadable params', '%E4%ZZ'],
    ['params that are not JSON', encodeURIComponent('{text')],
  ])('should start on the first template given %s, showing it without text', async (_case, params) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const h = await openScreen(params)
    expect(thumbs(h).map(t => t.attributes('aria-pressed'))).toEqual(['true', 'false', 'false'])
    // Without text there is nothing to draw, so no export is made and the picture shows the
    // template file itself.
    expect(canvas.exports).toEqual([])
    expect(h.screen().find('.template-select__picture').attributes('src')).toBe('/bg/1.png')
  })

  it('should draw again on the template tapped, after a drawing still running', async () => {
    const h = await mountScreen(screenUrl({ text: '求租', currentIndex: 0 }), { routes: table(RequestForm), storage: { ...signedIn, templateImages: TEMPLATES }, server: server() })
    // Holding the renders keeps the first drawing unfinished while the second template is tapped.
    // The first release lets it end, the next 250 ms let the second drawing start, and the second
    // release lets that one end.
    canvas.holdRenders = true
    await vi.advanceTimersByTimeAsync(200 + 100)
    await thumbs(h)[1].trigger('click')
    canvas.release()
    await vi.advanceTimersByTimeAsync(150 + 100)
    canvas.release()
    await vi.advanceTimersByTimeAsync(300)
    // Both drawings finish, in the order they were asked for, and the picture shows the later one.
    expect(canvas.exports.map(e => e.drawn[0][1])).toEqual(['/bg/1.png', '/bg/2.png'])
    expect(h.screen().find('.template-select__picture').attributes('src')).toBe(canvas.exports[1].path)
    expect(thumbs(h)[1].attributes('aria-pressed')).toBe('true')
  })

  it('should hand the chosen template to the request form beneath, which redraws on it', async () => {
    const h = await mountScreen(`/${FORM}`, { routes: table(RequestForm), storage: signedIn, server: server() })
    formText.value = '求租一辆七座车'
    form.onTextInput()
    await vi.advanceTimersByTimeAsync(300 + 300)
    // Read before leaving the form, since it is the template the screen must mark on opening.
    const before = form.templateImages.value[form.currentTemplateIndex.value]
    form.goToTemplateSelect()
    await h.settle()
    expect(h.routes()).toEqual([FORM, SCREEN])
    // Storage started with the sign-in entries alone, so the list found here was written on the
    // way to the template screen.
    expect(h.stored('templateImages')).toEqual(TEMPLATES)
    await vi.advanceTimersByTimeAsync(200 + 300)
    await h.settle()
    const marked = thumbs(h).findIndex(t => t.attributes('aria-pressed') === 'true')
    expect(TEMPLATES[marked]).toBe(before)

    // The first template that differs from the current one: index 1 if the form was on the first,
    // otherwise 0. Choosing the same one would not show that anything changed.
    const chosen = TEMPLATES.findIndex(t => t !== before)
    await thumbs(h)[chosen].trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await h.screen().find('.template-select__next').trigger('click')
    await h.settle()
    await vi.advanceTimersByTimeAsync(300)
    expect(h.routes()).toEqual([FORM])
    expect(form.selectedTemplateUrl.value).toBe(TEMPLATES[chosen])
    // The screen and the form both draw this text, so the list holds exports of both. The last one
    // belongs to the form, which the match with generatedImageUrl confirms.
    const formExports = canvas.exports.filter(e => drawnText(e.drawn).join('') === '求租一辆七座车')
    expect(formExports.at(-1)!.drawn[0][1]).toBe(TEMPLATES[chosen])
    expect(form.generatedImageUrl.value).toBe(formExports.at(-1)!.path)
  })

  it.each([
    ['opened by a link, alone', null, ['pages/index/index']],
    ['over a screen that is not the request form', 'pagesZ/lookalike/lookalike', ['pagesZ/lookalike/lookalike']],
  ])('should only go back when %s', async (_case, beneath, after) => {
    const h = await mountScreen(beneath ? `/${beneath}` : screenUrl({ text: '求租', currentIndex: 1 }), { routes: table(RequestForm), storage: { ...signedIn, templateImages: TEMPLATES }, server: server() })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Taken while the look-alike is still the top screen, before the navigation puts the template
    // screen over it. Vue unwraps exposed refs, hence the plain string type.
    const below = beneath ? h.vm<{ generateTextImage: ReturnType<typeof vi.fn>, selectedTemplateUrl: string }>() : null
    if (beneath) {
      await navigateTo({ url: screenUrl({ text: '求租', currentIndex: 1 }) })
      await h.settle()
    }
    await vi.advanceTimersByTimeAsync(500)
    await h.screen().find('.template-select__next').trigger('click')
    await h.settle()
    // Opened alone, the screen has no page to return to and ends on the index page; otherwise it
    // uncovers the look-alike.
    expect(h.routes()).toEqual(after)
    if (below) {
      expect(below.generateTextImage).not.toHaveBeenCalled()
      expect(below.selectedTemplateUrl).toBe('')
    }
  })

  it('should only go back with no templates, and show no picture', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The templateImages entry is left out of storage, so the screen has no list even though the
    // form beneath loads one from the server.
    const h = await mountScreen(`/${FORM}`, { routes: table(RequestForm), storage: signedIn, server: server() })
    await navigateTo({ url: screenUrl({ text: '求租', currentIndex: 0 }) })
    await h.settle()
    await vi.advanceTimersByTimeAsync(500)
    expect(h.screen().find('.template-select__picture').exists()).toBe(false)
    await h.screen().find('.template-select__next').trigger('click')
    await h.settle()
    expect(h.routes()).toEqual([FORM])
    expect(form.selectedTemplateUrl.value).toBe('')
  })

  it('should stop its first drawing and remove its canvas when closed at once', async () => {
    const h = await mountScreen(`/${FORM}`, { routes: table(RequestForm), storage: { ...signedIn, templateImages: TEMPLATES }, server: server() })
    await navigateTo({ url: screenUrl({ text: '求租', currentIndex: 0 }) })
    await h.settle()
    // No time is advanced between opening and this tap, so the 200 ms wait is still pending when
    // the screen closes.
    await h.screen().find('.topbar__back').trigger('click')
    await h.settle()
    // Runs well past the moment the drawing was due; a timer left alive would leave calls on the
    // canvas.
    await vi.advanceTimersByTimeAsync(1000)
    // The last canvas created is that of the screen opened last, not the form's.
    const screenCanvas = canvas.canvases.at(-1)!
    expect(screenCanvas.destroyed).toBe(true)
    expect(screenCanvas.calls).toEqual([])
  })
})
