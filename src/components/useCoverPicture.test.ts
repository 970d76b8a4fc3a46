/*
 * Tests how a cover picture is drawn from a text on a template: the wait after typing, the text
 * limit, the loading of templates and font, and the settling before publishing. A fake canvas
 * records draw calls and exports, a fake server supplies templates and fonts, and fake timers move
 * the work forward step by step. The usual path is to type, advance 300 ms for the debounce, let
 * the drawing finish, and then compare the exports with the composable's refs. Held renders and
 * held answers stop the work midway, so that a test can change something in between.
 */
import type { FakeServer } from '../../tests/harness'
import type { FakeCanvasBackend } from '../../tests/harness/fakeCanvas'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { setCanvasBackend } from '@/platform'
import { setTransport } from '@/platform/network'
import { toastHistory } from '@/platform/ui'
import { createFakeServer, heldAnswer, ok, useFakeClock } from '../../tests/harness'
import { createFakeCanvas, drawnText } from '../../tests/harness/fakeCanvas'
import { useCoverPicture } from './useCoverPicture'

const TEMPLATES = ['/bg/1.png', '/bg/2.png', '/bg/3.png']
/**
 * One character per line keeps wrapping out of it, so n is exactly the number of lines; 16 still
 * fit and 17 overflow.
 */
const lines = (n: number) => Array.from({ length: n }, () => '一').join('\n')

let canvas: FakeCanvasBackend
let server: FakeServer

beforeEach(() => {
  // Installed before a host is mounted, so the composable's timers are created on the fake clock.
  useFakeClock()
  // A fixed random value makes any random pick of templates the same on every run.
  vi.spyOn(Math, 'random').mockReturnValue(0)
  canvas = createFakeCanvas()
  canvas.sizes.set('/bg/1.png', { width: 750, height: 1000 })
  canvas.sizes.set('/bg/2.png', { width: 640, height: 960 })
  setCanvasBackend(canvas)
  server = createFakeServer()
  server.on('/posts/purchase/content/bg', ok(TEMPLATES.map(fileUrl => ({ fileUrl }))))
  // The "pfm" file is deliberately the second row, so taking the first row would load the wrong
  // font.
  server.on('/posts/purchase/content/font', ok([{ fileUrl: 'http://h/font/other.ttf' }, { fileUrl: 'http://h/font/pfm.ttf' }]))
  setTransport(server.transport)
})

afterEach(() => {
  vi.useRealTimers()
  // The backend is set through the platform module and outlives a test unless it is taken out
  // again.
  setCanvasBackend(null)
})

/**
 * The text is filled before the composable is created, as when an existing post is edited. With
 * `templatesLater` the template request is started but not awaited, so the test can act before the
 * answer arrives.
 */
async function mountCover(restored = '', options: { templatesLater?: boolean } = {}) {
  const text = ref(restored)
  const overflows: string[] = []
  let cover!: ReturnType<typeof useCoverPicture>
  const Host = defineComponent({
    setup() {
      cover = useCoverPicture({ text, onOverflow: m => overflows.push(m) })
      return () => h('div')
    },
  })
  const wrapper = mount(Host)
  const templates = cover.loadTemplates()
  if (!options.templatesLater) await templates
  // Follows the order of a real input: the bound text changes first, then the handler is told,
  // which starts the debounce.
  const type = (value: string) => {
    text.value = value
    cover.onTextInput()
  }
  return { text, cover, overflows, wrapper, type }
}

/** Lets a whole drawing run: picture size, the 100 ms and 150 ms waits, the render and the export. */
async function finishDrawing(): Promise<void> {
  // The two waits add up to 250 ms, which leaves 50 ms to spare. The async form also lets promises
  // resolve between timers, which the steps of a drawing depend on.
  await vi.advanceTimersByTimeAsync(300)
}

const lastDrawnText = () => drawnText(canvas.exports.at(-1)!.drawn)

describe('cover drawing while typing', () => {
  it('should draw once, 300 ms after the last input', async () => {
    const { cover, type } = await mountCover()
    type('求')
    await vi.advanceTimersByTimeAsync(200)
    type('求租')
    // The clock is at 200 + 299 = 499 ms. The first input's 300 ms ran out long before, so an
    // untouched canvas shows that the second input restarted the wait.
    await vi.advanceTimersByTimeAsync(299)
    expect(canvas.canvases[0].calls.some(c => c[0] === 'setSize')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await finishDrawing()
    expect(canvas.exports).toHaveLength(1)
    expect(lastDrawnText()).toEqual(['求租'])
    expect(cover.generatedImageUrl.value).toBe(canvas.exports[0].path)
    expect(cover.isGenerating.value).toBe(false)
  })

  it('should size the canvas to the template and export it at twice that size', async () => {
    const { cover, type } = await mountCover()
    cover.selectedTemplateUrl.value = '/bg/2.png'
    type('求租')
    await vi.advanceTimersByTimeAsync(300)
    await finishDrawing()
    expect(canvas.canvases[0].size).toEqual({ width: 640, height: 960 })
    expect(canvas.exports[0].options).toMatchObject({ width: 640, height: 960, destWidth: 1280, destHeight: 1920 })
    expect(cover.canvasWidth.value).toBe(640)
  })

  it('should take 750 × 1000 when the template\'s size is unknown', async () => {
    // With no recorded sizes the lookup has nothing to give, and the default size has to step in.
    canvas.sizes.clear()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { type } = await mountCover()
    type('求租')
    await vi.advanceTimersByTimeAsync(300)
    await finishDrawing()
    expect(canvas.exports[0].options).toMatchObject({ width: 750, height: 1000, destWidth: 1500, destHeight: 2000 })
  })

  it('should draw a text asked for during a drawing once that drawing ends', async () => {
    const { cover, type } = await mountCover()
    canvas.holdRenders = true
    type('第一版')
    // 300 ms for the debounce and 100 ms for the first wait bring the drawing to its render, where
    // it is held.
    await vi.advanceTimersByTimeAsync(300 + 100)
    expect(cover.isGenerating.value).toBe(true)
    type('第二版')
    // The second debounce runs out while the first drawing is still held, so the request has to be
    // remembered and not dropped.
    await vi.advanceTimersByTimeAsync(300)
    canvas.release()
    // 150 ms finishes the first drawing up to its export, and 100 ms carries the follow-up to its
    // own held render. That is why just one export exists at this point and a second release is
    // needed.
    await vi.advanceTimersByTimeAsync(150 + 100)
    expect(canvas.exports.map(e => drawnText(e.drawn))).toEqual([['第一版']])
    canvas.release()
    await finishDrawing()
    expect(canvas.exports.map(e => drawnText(e.drawn))).toEqual([['第一版'], ['第二版']])
    expect(cover.generatedImageUrl.value).toBe(canvas.exports[1].path)
    expect(cover.isGenerating.value).toBe(false)
  })

  it('should remove the cover when the description becomes blank', async () => {
    const { cover, type } = await mountCover()
    type('求租')
    await vi.advanceTimersByTimeAsync(300)
    await finishDrawing()
    type('   ')
    await vi.advanceTimersByTimeAsync(300)
    expect(cover.generatedImageUrl.value).toBe('')
    // Still the one export from before: a blank text clears the address without drawing an empty
    // cover.
    expect(canvas.exports).toHaveLength(1)
  })

  it('should keep the last cover when a drawing fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { cover, type } = await mountCover()
    type('求租')
    await vi.advanceTimersByTimeAsync(300)
    await finishDrawing()
    const first = cover.generatedImageUrl.value
    canvas.failExport = true
    type('求租一辆车')
    await vi.advanceTimersByTimeAsync(300)
    await finishDrawing()
    expect(cover.generatedImageUrl.value).toBe(first)
    expect(cover.isGenerating.value).toBe(false)
    // A failure while typing shows no toast; the old picture simply stays.
    expect(toastHistory).toEqual([])
  })

  it('should stop its timers and remove its canvas when the form goes', async () => {
    const { wrapper, type } = await mountCover()
    type('求租')
    // Unmounts while the debounce is still pending. The 1000 ms after it exceed all the waits of a
    // drawing, so a timer left running would show up as canvas calls.
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(canvas.canvases[0].destroyed).toBe(true)
    expect(canvas.canvases[0].calls).toEqual([])
  })
})

describe('cover overflow', () => {
  // In the edit case the text comes back trimmed, so the value to return to is the cleaned form of
  // the restored text and not its raw spelling.
  it.each([
    ['a new form', '', ''],
    ['an edit', '  租一辆SUV ', '租一辆SUV'],
  ])('should set %s back to its last valid text on an overflow', async (_case, restored, back) => {
    const { cover, text, overflows, type } = await mountCover(restored)
    cover.initDefaultTemplate()
    await finishDrawing()
    // The restored text may already have produced a cover, so the check compares against this
    // count instead of zero.
    const drawn = canvas.exports.length
    type(lines(17))
    await vi.advanceTimersByTimeAsync(300)
    await finishDrawing()
    expect(text.value).toBe(back)
    expect(cover.isTextOverflow.value).toBe(true)
    expect(overflows).toEqual(['文字已达上限，无法继续输入'])
    expect(canvas.exports).toHaveLength(drawn)
  })

  it('should stop the settle before "发布" when the input still waiting overflows, drawing nothing', async () => {
    const { cover, text, overflows, type } = await mountCover()
    type('求租')
    await vi.advanceTimersByTimeAsync(300)
    await finishDrawing()
    type(lines(17))
    // The clock is not advanced here, so the pending text must be checked at once and refused
    // before any timed drawing step begins.
    expect(await cover.settleCover()).toBe('overflow')
    expect(text.value).toBe('求租')
    expect(overflows).toEqual(['文字已达上限，无法继续输入'])
    expect(canvas.exports).toHaveLength(1)
  })

  it('should accept 16 lines and keep them as the text to go back to', async () => {
    const { cover, text, type } = await mountCover()
    type(lines(16))
    await vi.advanceTimersByTimeAsync(300)
    await finishDrawing()
    expect(cover.isTextOverflow.value).toBe(false)
    // Adds a seventeenth line to an accepted text. Going back to the 16 lines, and not to an empty
    // text, shows that the accepted text became the new fallback.
    type(`${lines(16)}\n二`)
    await vi.advanceTimersByTimeAsync(300)
    expect(text.value).toBe(lines(16))
  })
})

describe('templates and font', () => {
  it('should offer at most five of the server\'s templates and keep them all for the template screen', async () => {
    // Replaces the three-row answer from the setup before the host is mounted and asks for it.
    server.on('/posts/purchase/content/bg', ok(Array.from({ length: 7 }, (_, i) => ({ fileUrl: `/bg/${i + 1}.png` }))))
    const { cover } = await mountCover()
    expect(cover.allTemplates.value).toHaveLength(7)
    expect(cover.templateImages.value).toHaveLength(5)
    // A set as large as the list means that no template was picked twice.
    expect(new Set(cover.templateImages.value).size).toBe(5)
    expect(cover.coverShown.value).toBe(cover.templateImages.value[0])
  })

  it('should draw a restored text once the templates come when the form was laid out before them', async () => {
    const held = heldAnswer()
    // The answer is withheld until the test releases it, which puts the layout step ahead of the
    // templates.
    server.on('/posts/purchase/content/bg', held.handler)
    const errors = vi.spyOn(console, 'error')
    const { cover } = await mountCover('求租七座车', { templatesLater: true })
    cover.initDefaultTemplate()
    await finishDrawing()
    expect(canvas.exports).toEqual([])
    // Nothing else is called after this, so the arrival of the templates alone has to start the
    // drawing.
    held.answer(ok(TEMPLATES.map(fileUrl => ({ fileUrl }))))
    await finishDrawing()
    expect(canvas.exports.map(e => drawnText(e.drawn))).toEqual([['求租七座车']])
    // The first recorded draw call carries the background, so its argument tells which template
    // was used.
    expect(canvas.exports[0].drawn[0][1]).toBe(cover.templateImages.value[0])
    expect(cover.generatedImageUrl.value).toBe(canvas.exports[0].path)
    expect(errors).not.toHaveBeenCalled()
  })

  it('should draw nothing, quietly, while no template is known', async () => {
    server.on('/posts/purchase/content/bg', { code: 500, msg: '失败' })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The helper awaits the template request, so getting past this line also shows that a failed
    // load does not reject.
    const { cover, type } = await mountCover()
    type('求租')
    await vi.advanceTimersByTimeAsync(300)
    await finishDrawing()
    expect(cover.templateImages.value).toEqual([])
    expect(cover.generatedImageUrl.value).toBe('')
    expect(cover.isGenerating.value).toBe(false)
    expect(errors).toHaveBeenCalled()
  })

  // The quotes differ on purpose: a loaded font is named as a quoted family, while `sans-serif` is
  // a generic CSS keyword that would lose its meaning in quotes.
  it.each([
    ['the "pfm" row loads', false, 'pfm', 'bold 100px "pfm"'],
    ['the font fails to load', true, 'sans-serif', 'bold 100px sans-serif'],
  ])('should draw in the right font when %s', async (_case, failFont, family, font) => {
    canvas.failFont = failFont
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { cover, type } = await mountCover()
    await cover.loadDefaultFont()
    // The same request is made in both cases; they part afterwards, when a failed load falls back
    // to the generic family.
    expect(canvas.fonts).toEqual([{ family: 'pfm', source: 'url("http://h/font/pfm.ttf")' }])
    expect(cover.selectedFontName.value).toBe(family)
    type('字')
    await vi.advanceTimersByTimeAsync(300)
    await finishDrawing()
    expect(canvas.exports[0].drawn.find(c => c[0] === 'setFont')).toEqual(['setFont', font])
  })
})

describe('settling the cover before publishing', () => {
  it('should draw a text still waiting for its 300 ms at once', async () => {
    const { cover, type } = await mountCover()
    type('求租一辆车')
    // The promise is kept and awaited later, because the drawing needs the fake clock to move;
    // awaiting it here would hang.
    const settled = cover.settleCover()
    await finishDrawing()
    expect(await settled).toBe('current')
    expect(lastDrawnText()).toEqual(['求租一辆车'])
    expect(toastHistory.map(t => t.title)).toEqual(['生成中...'])
  })

  it('should redraw a cover drawn on a template no longer chosen', async () => {
    const { cover, type } = await mountCover()
    type('求租')
    await vi.advanceTimersByTimeAsync(300)
    await finishDrawing()
    // Picks a template other than the first one offered, since that is the one the existing cover
    // was drawn on.
    const chosen = TEMPLATES.find(t => t !== cover.templateImages.value[0])!
    // No input handler runs, so no debounce is pending; settling has to notice the difference by
    // itself.
    cover.selectedTemplateUrl.value = chosen
    const settled = cover.settleCover()
    await finishDrawing()
    expect(await settled).toBe('current')
    expect(canvas.exports).toHaveLength(2)
    expect(canvas.exports[1].drawn[0][1]).toBe(chosen)
    expect(cover.generatedImageUrl.value).toBe(canvas.exports[1].path)
  })

  it('should wait for a running drawing and redraw when the text changed meanwhile', async () => {
    const { cover, text, type } = await mountCover()
    canvas.holdRenders = true
    type('旧文字')
    await vi.advanceTimersByTimeAsync(300 + 100)
    // typed during the drawing, without the debounce running: the form's own state moved on
    text.value = '新文字'
    const settled = cover.settleCover()
    canvas.release()
    // 150 ms ends the old drawing and 100 ms brings the redraw to its render, which is still held
    // and needs the second release.
    await vi.advanceTimersByTimeAsync(250)
    canvas.release()
    await finishDrawing()
    expect(await settled).toBe('current')
    expect(lastDrawnText()).toEqual(['新文字'])
  })

  it('should answer at once, without blocking taps, when the cover is current', async () => {
    const { cover, type } = await mountCover()
    type('求租')
    await vi.advanceTimersByTimeAsync(300)
    await finishDrawing()
    // Awaited directly without moving the clock, so this would hang if a current cover still
    // waited on a timer.
    expect(await cover.settleCover()).toBe('current')
    expect(canvas.exports).toHaveLength(1)
    expect(toastHistory).toEqual([])
  })

  it('should give up after its limit when the drawing never ends', async () => {
    const { cover, type } = await mountCover()
    canvas.holdRenders = true
    type('求租')
    // The render is not released in this test, so the limit of 2000 ms is what ends the wait, and
    // the caller learns that the cover does not match the text.
    const settled = cover.settleCover(2000)
    await vi.advanceTimersByTimeAsync(2000)
    expect(await settled).toBe('stale')
  })
})
