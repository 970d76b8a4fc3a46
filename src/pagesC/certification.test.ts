/*
 * Runs the certification entry and its three forms against a fake server, with uploads that stay
 * pending until a test settles them. The four screens are real and the other routes are stubs, so
 * what the country list would do is imitated by writing `countryItem` to storage. A test opens a
 * form, plays steps such as uploading or picking a country, taps the next button and compares the
 * recorded calls and the route. The flow under test is application first, then margin order with
 * the application's id, then the payment screen with the order's id.
 */
import type { Component } from 'vue'
import type { ScreenHarness } from '../../tests/harness'
import type { FakeServer } from '../../tests/harness/fakeServer'
import type { Picture } from '@/utils/uploadUtil'
import type { RouteDef } from '@/platform'
import { describe, expect, it, vi } from 'vitest'
import { h as render } from 'vue'
import { navigateBack, navigateTo, setStorageSync } from '@/platform'
import { routes } from '@/pages'
import { createFakeServer, mountScreen, ok } from '../../tests/harness'

/**
 * One started upload together with the handles that end it, so a test decides when and in which
 * order results arrive.
 */
interface PendingUpload {
  picture: Picture
  succeed: (address: string) => void
  fail: () => void
}
/**
 * Filled by the mock in the order uploads start, which is the order the indices in the tests refer
 * to. A failed upload keeps its place, so a retry after one failure has index 1.
 */
const uploads: PendingUpload[] = []

// each upload waits until the test settles it
vi.mock('@/utils/uploadUtil', () => ({
  cosUploadFile: (picture: Picture, onSuccess: (r: { imgUrl: string }) => void) => new Promise<string>((resolve, reject) => {
    uploads.push({
      picture,
      // The callback runs before the promise resolves, so a form may take the address from either
      // one. `fail` rejects without calling it.
      succeed: (imgUrl) => {
        onSuccess({ imgUrl })
        resolve(imgUrl)
      },
      fail: () => reject(new Error('上传失败: 403')),
    })
  }),
}))

const ME = '1860427391058231298'
const APPLICATION = '1871000000000000101'
const ORDER = '1872000000000000001'
/**
 * The user record is stored as JSON text here, and the forms have to get the `userId` of their
 * requests out of it.
 */
const session = { TOKEN: 'tok-2', USER_INFO: JSON.stringify({ userId: ME, nickName: '' }) }
const FORMS = ['sellerCertification', 'individual', 'enterprise', 'crossBorder'].map(n => `pagesC/${n}/${n}`)
const PAY = 'pagesC/wxPayMoney/wxPayMoney'
const cos = (name: string) => `https://melvora-1250000000.cos.ap-guangzhou.myqcloud.com/upload/${name}`

/**
 * Renders just the path. The stub's name is the last path segment, so it can be told apart in the
 * component tree.
 */
function stub(path: string): Component {
  return { name: path.split('/').pop(), render: () => render('div', { class: 'stub' }, path) }
}
/**
 * Replaces the loader and keeps the rest of the route definition. Navigation to the payment,
 * agreement and country screens therefore works without running their code or needing server
 * answers for it.
 */
const table: RouteDef[] = routes.map(r => FORMS.includes(r.path) ? r : { ...r, load: async () => ({ default: stub(r.path) }) })

function server(): FakeServer {
  return createFakeServer()
    .on('/user/join/apply', ok(APPLICATION))
    .on('/pay/order/add', ok(ORDER))
}

async function open(form: string, s: FakeServer = server(), storage: Record<string, unknown> = session): Promise<ScreenHarness> {
  // Emptied in place because the mock pushes into this same array; without it, indices would go on
  // counting from the previous test.
  uploads.length = 0
  const h = await mountScreen('/pages/index/index', { routes: table, storage, server: s })
  await navigateTo({ url: `/pagesC/${form}/${form}` })
  await h.settle()
  return h
}

/** Chooses pictures in the slot named `slot` through its file input. */
async function choose(h: ScreenHarness, slot: string, ...names: string[]): Promise<void> {
  const input = h.screen().find(`.cert-form__slot--${slot} input[type=file]`)
  const files = names.map(n => new File([n], n, { type: 'image/png' }))
  // An input's `files` cannot be assigned a plain array, so the property is defined over it.
  // `configurable` lets a later choice in the same slot define it again.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  // Taken before the event, so the wait below counts new uploads alone. Pictures of one choice
  // upload one after another: with three names just the first starts, the wait runs out and its
  // error is dropped, and the caller goes on by settling them in turn.
  const before = uploads.length
  await input.trigger('change')
  // the uploader reads the files before it hands them over, which takes its time on a busy machine
  await vi.waitFor(() => {
    if (uploads.length < before + names.length) throw new Error('uploads not started yet')
  }, { timeout: 5000, interval: 10 }).catch(() => {})
  await h.settle()
}

/**
 * Waits for the upload to exist, since the next one of a choice starts after the previous has
 * ended. An address makes it succeed, null makes it fail.
 */
async function settleUpload(h: ScreenHarness, index: number, address: string | null): Promise<void> {
  await vi.waitFor(() => {
    if (!uploads[index]) throw new Error(`upload ${index} not started`)
  }, { timeout: 5000, interval: 10 })
  if (address === null) uploads[index].fail()
  else uploads[index].succeed(address)
  await h.settle()
}

/**
 * Reads the slot's list from the form component and copies four fields, so that exact comparisons
 * are not disturbed by the File or by other properties the uploader adds.
 */
function entries(h: ScreenHarness, slot: string) {
  const lists = h.screen().findComponent({ name: 'certificationForm' }).vm.lists as Record<string, { value: { status?: string, message?: string, url?: string, uploaded?: unknown }[] }>
  return lists[slot].value.map(e => ({ status: e.status, message: e.message, url: e.url, uploaded: e.uploaded }))
}

async function next(h: ScreenHarness): Promise<void> {
  await h.screen().find('.cert-form__next').trigger('click')
  await h.settle()
}

/**
 * The button can be clicked in either state; the class tells whether the form counts itself
 * complete.
 */
function nextActive(h: ScreenHarness): boolean {
  return h.screen().find('.cert-form__next').classes('cert-form__next--active')
}

type Step = (h: ScreenHarness) => Promise<void>
/**
 * Builds a step that chooses one picture and settles the newest upload. By default it succeeds
 * with an address made from the name; null makes it fail, and an empty result leaves it pending.
 */
const upload = (slot: string, name: string, result: string | null = cos(name)): Step => async (h) => {
  await choose(h, slot, name)
  if (result !== '') await settleUpload(h, uploads.length - 1, result)
}
/**
 * Stores the choice first, then goes to the list and back, because the form picks the country up
 * when it is shown again.
 */
const pickCountry: Step = async (h) => {
  setStorageSync('countryItem', { name: '马来西亚', phoneCode: '+60' })
  await navigateTo({ url: '/pagesD/countryIndexList/countryIndexList' })
  await h.settle()
  await navigateBack()
  await h.settle()
}

describe('certification entry', () => {
  it.each([
    ['个人车主', 'pagesC/individual/individual', {}],
    ['租车行', 'pagesC/enterprise/enterprise', {}],
    ['《入驻协议》', 'pagesD/agreementPage/agreementPage', { type: '3' }],
  ])('should open %s', async (text, route, query) => {
    const h = await open('sellerCertification')
    await h.screen().findAll('button').find(b => b.text().includes(text))!.trigger('click')
    await h.settle()
    expect(h.routes().at(-1)).toBe(route)
    expect(h.page().options).toEqual(query)
  })
})

describe('certification forms', () => {
  // While the upload runs the entry has no `url`, so an unfinished picture cannot be mistaken for
  // an uploaded one. Afterwards `url` holds the plain address and `uploaded` keeps it in an
  // object.
  it('should mark each entry uploading, upload the File as its blob address and name, and keep the address as text', async () => {
    const h = await open('individual')
    await choose(h, '6', 'front.png')
    expect(entries(h, '6')).toEqual([{ status: 'uploading', message: '上传中', url: undefined, uploaded: undefined }])
    const picture = uploads[0].picture as { path: string, name: string }
    expect(picture.name).toBe('front.png')
    expect(picture.path).toMatch(/^blob:/)
    await settleUpload(h, 0, cos('f.png'))
    expect(entries(h, '6')).toEqual([{ status: 'done', message: '', url: cos('f.png'), uploaded: { imgUrl: cos('f.png') } }])
  })

  // Deleting a.png moves b.png to index 0 and c.png to index 1 while c.png is still uploading. A
  // result written by the old index 2 would miss its entry, so it has to follow the entry itself.
  it('should land each result on its own entry when an earlier one is deleted while the third uploads', async () => {
    const h = await open('crossBorder')
    await choose(h, '6', 'a.png', 'b.png', 'c.png')
    // one after another, in the order chosen
    expect(uploads).toHaveLength(1)
    await settleUpload(h, 0, cos('a.png'))
    expect(uploads).toHaveLength(2)
    await settleUpload(h, 1, cos('b.png'))
    expect(uploads.map(u => (u.picture as { name: string }).name)).toEqual(['a.png', 'b.png', 'c.png'])
    await h.screen().find('.cert-form__slot--6 .van-uploader__preview-delete').trigger('click')
    await h.settle()
    await settleUpload(h, 2, cos('c.png'))
    expect(entries(h, '6').map(e => [e.status, e.url])).toEqual([['done', cos('b.png')], ['done', cos('c.png')]])
  })

  // A failed picture still fills the slot, which is why the file input is hidden. Deleting the
  // entry brings the input back, and the new choice is the second recorded upload, index 1.
  it('should leave a failed entry that a delete frees for a new choice', async () => {
    const h = await open('individual')
    await choose(h, '6', 'front.png')
    await settleUpload(h, 0, null)
    expect(entries(h, '6')).toEqual([{ status: 'failed', message: '上传失败', url: undefined, uploaded: undefined }])
    expect(h.screen().find('.cert-form__slot--6 .van-uploader__input-wrapper').attributes('style')).toContain('display: none')
    await h.screen().find('.cert-form__slot--6 .van-uploader__preview-delete').trigger('click')
    await h.settle()
    expect(entries(h, '6')).toEqual([])
    await choose(h, '6', 'again.png')
    await settleUpload(h, 1, cos('again.png'))
    expect(entries(h, '6').map(e => e.url)).toEqual([cos('again.png')])
  })

  // A pending or failed picture counts as missing. The country is picked after the pictures in one
  // row and before one in another, so completeness has to be worked out again on either change.
  it.each<[string, string, Step[], boolean]>([
    ['nothing chosen', 'individual', [], false],
    ['the front only', 'individual', [upload('6', 'f.png')], false],
    ['the back still uploading', 'individual', [upload('6', 'f.png'), upload('7', 'b.png', '')], false],
    ['the back failed', 'individual', [upload('6', 'f.png'), upload('7', 'b.png', null)], false],
    ['front and back uploaded', 'individual', [upload('6', 'f.png'), upload('7', 'b.png')], true],
    ['the company without its licence', 'enterprise', [upload('6', 'f.png'), upload('7', 'b.png')], false],
    ['the company with all three', 'enterprise', [upload('5', 'l.png'), upload('6', 'f.png'), upload('7', 'b.png')], true],
    ['overseas pictures without a country', 'crossBorder', [upload('6', 'e.png'), upload('7', 'x.png')], false],
    ['overseas country without the document', 'crossBorder', [pickCountry, upload('6', 'e.png')], false],
    ['overseas pictures and a country', 'crossBorder', [upload('6', 'e.png'), upload('7', 'x.png'), pickCountry], true],
  ])('should make "下一步" act with %s: %s', async (_name, form, steps, active) => {
    const h = await open(form)
    for (const step of steps) await step(h)
    expect(nextActive(h)).toBe(active)
    // The tap is made on an inactive button as well, to show that the form refuses it and does not
    // merely look disabled.
    await next(h)
    expect(h.server.callsTo('/user/join/apply')).toHaveLength(active ? 1 : 0)
  })

  // The bodies are compared whole, so a form may not send another type's fields. The overseas
  // evidence is one text: three pictures give their three addresses joined by commas, in the order
  // chosen.
  it.each<[string, Step[], Record<string, unknown>]>([
    ['individual', [upload('6', 'f.png'), upload('7', 'b.png')], { joinType: 1, userId: ME, idCardFrontUrl: cos('f.png'), idCardBackUrl: cos('b.png') }],
    ['enterprise', [upload('5', 'l.png'), upload('6', 'f.png'), upload('7', 'b.png')], { joinType: 2, userId: ME, idCardFrontUrl: cos('f.png'), idCardBackUrl: cos('b.png'), licenseUrl: cos('l.png') }],
    ['crossBorder', [
      async (h) => {
        // The three pictures take the upload indices 0 to 2, so the picture for slot 7 that
        // follows becomes index 3.
        await choose(h, '6', 'e1.png', 'e2.png', 'e3.png')
        for (const n of [1, 2, 3]) await settleUpload(h, n - 1, cos(`e${n}.png`))
      },
      upload('7', 'x.png'),
      pickCountry,
    ], { joinType: 3, userId: ME, evidenceUrl: [1, 2, 3].map(n => cos(`e${n}.png`)).join(','), axUrl: cos('x.png'), country: '马来西亚' }],
  ])('should file the %s application, its margin order and ask for the payment', async (form, steps, body) => {
    const h = await open(form)
    for (const step of steps) await step(h)
    await next(h)
    expect(h.server.callsTo('/user/join/apply').map(c => c.body)).toEqual([body])
    // The id answered for the application is what ties the order to it, as `serviceId`.
    expect(h.server.callsTo('/pay/order/add').map(c => c.body)).toEqual([{ serviceId: APPLICATION, serviceType: 2, userId: ME }])
    expect(h.routes().at(-1)).toBe(PAY)
    expect(h.page().options).toEqual({ id: ORDER })
    expect(h.toasts()).toEqual([])
  })

  it('should file one application for a double tap', async () => {
    // Receives the resolver once the request arrives, which keeps the application pending across
    // both taps. The empty function is there so that the variable can be called before that.
    let answer: (v: Record<string, unknown>) => void = () => {}
    const s = server().on('/user/join/apply', () => new Promise(resolve => { answer = resolve }))
    const h = await open('individual', s)
    await upload('6', 'f.png')(h)
    await upload('7', 'b.png')(h)
    await next(h)
    await next(h)
    answer(ok(APPLICATION))
    await h.settle()
    expect(s.callsTo('/user/join/apply')).toHaveLength(1)
    expect(s.callsTo('/pay/order/add')).toHaveLength(1)
  })

  // `retried` counts application and order calls after the second tap. A refused application gives
  // [2, 1], since it is filed again and the order follows once. A refused order gives [1, 2],
  // since the accepted application is kept.
  it.each([
    ['the application', '/user/join/apply', 0, [2, 1]],
    ['the margin order', '/pay/order/add', 1, [1, 2]],
  ])('should stay silent when %s is refused and, on the next tap, ask only for what is missing', async (_name, path, orders, retried) => {
    // Flips on the first call to `path`, so that call is refused and later ones are answered
    // normally.
    let refused = false
    const answers = server()
    const s = answers.on(path, () => {
      if (refused) return ok(path === '/pay/order/add' ? ORDER : APPLICATION)
      refused = true
      return { code: 500, msg: '系统繁忙' }
    })
    const h = await open('individual', s)
    await upload('6', 'f.png')(h)
    await upload('7', 'b.png')(h)
    await next(h)
    expect(s.callsTo('/pay/order/add')).toHaveLength(orders)
    expect(h.routes().at(-1)).toBe('pagesC/individual/individual')
    expect(h.toasts()).toEqual([])
    expect(nextActive(h)).toBe(true)
    await next(h)
    expect([s.callsTo('/user/join/apply').length, s.callsTo('/pay/order/add').length]).toEqual(retried)
    // Both attempts at the order must carry the id of the application already accepted.
    expect(s.callsTo('/pay/order/add').map(c => c.body.serviceId)).toEqual(Array.from({ length: retried[1] }, () => APPLICATION))
    expect(h.routes().at(-1)).toBe(PAY)
  })

  // The form lives on under the payment screen and remembers its order. The second tap therefore
  // goes straight to the payment with the same id, and both counts stay at 1.
  it('should reopen the payment of its order, filing nothing more, when "下一步" is tapped again after coming back', async () => {
    const h = await open('individual')
    await upload('6', 'f.png')(h)
    await upload('7', 'b.png')(h)
    await next(h)
    await navigateBack()
    await h.settle()
    await next(h)
    expect(h.routes().at(-1)).toBe(PAY)
    expect(h.page().options).toEqual({ id: ORDER })
    expect([h.server.callsTo('/user/join/apply').length, h.server.callsTo('/pay/order/add').length]).toEqual([1, 1])
  })
})

describe('overseas country', () => {
  it('should show the chosen country and keep it when the list returns without a choice', async () => {
    const h = await open('crossBorder')
    await h.screen().find('.country-row').trigger('click')
    await h.settle()
    expect(h.routes().at(-1)).toBe('pagesD/countryIndexList/countryIndexList')
    setStorageSync('countryItem', { name: '马来西亚', phoneCode: '+60' })
    await navigateBack()
    await h.settle()
    expect(h.screen().find('.country-row__name').text()).toBe('马来西亚')
    // With the stored choice gone, the return finds nothing to read. The name must come from the
    // form's own state and not be cleared by the empty read.
    h.storage.removeItem('countryItem')
    await navigateTo({ url: '/pagesD/countryIndexList/countryIndexList' })
    await h.settle()
    await navigateBack()
    await h.settle()
    expect(h.screen().find('.country-row__name').text()).toBe('马来西亚')
  })

  it.each([
    ['the back arrow', (h: ScreenHarness) => h.screen().find('.topbar__back').trigger('click')],
    ['a history step', () => navigateBack()],
  ])('should remove countryItem when left by %s', async (_name, leave) => {
    const h = await open('crossBorder')
    setStorageSync('countryItem', { name: '日本', phoneCode: '+81' })
    await navigateTo({ url: '/pagesD/countryIndexList/countryIndexList' })
    await h.settle()
    await navigateBack()
    await h.settle()
    // Reading the choice does not use it up: it is still stored while the form is open, so the
    // removal checked below comes from leaving.
    expect(h.stored('countryItem')).toEqual({ name: '日本', phoneCode: '+81' })
    await leave(h)
    await h.settle()
    expect(h.routes()).toEqual(['pages/index/index'])
    // Storage answers an empty text for a key that is not there.
    expect(h.stored('countryItem')).toBe('')
  })

  // The form stays in the stack beneath the payment screen, so this removal cannot come from
  // leaving it; it has to happen as part of the successful filing.
  it('should remove countryItem once the margin order exists', async () => {
    const h = await open('crossBorder')
    await upload('6', 'e.png')(h)
    await upload('7', 'x.png')(h)
    setStorageSync('countryItem', { name: '日本', phoneCode: '+81' })
    await navigateTo({ url: '/pagesD/countryIndexList/countryIndexList' })
    await h.settle()
    await navigateBack()
    await h.settle()
    await next(h)
    expect(h.routes().at(-1)).toBe(PAY)
    expect(h.stored('countryItem')).toBe('')
  })
})
