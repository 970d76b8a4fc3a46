/*
 * Drives the older for-rent form like a user, through its chips, textarea and publish button,
 * against a fake server that records the calls. A test prepares that server, opens the form above
 * the mine page with some query, then reads the calls, the toasts and the route stack. The query
 * decides the start: an own row handed over by the app is restored as it stands, a crafted query
 * claiming the user's own offer makes the form ask for the detail, and unusable input gives an
 * empty form. Whether publishing reaches the add or the update endpoint tells which start was
 * taken.
 */
import type { FakeAnswer, FakeServer, ScreenHarness } from '../../../tests/harness'
import { describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform'
import { flushPromises } from '@vue/test-utils'
import { routes } from '@/pages'
import { editListingUrl } from '@/utils/listingRoutes'
import { createFakeServer, heldAnswer, heldRoute, mountScreen, ok, page } from '../../../tests/harness'

/**
 * Ids stay text because they exceed the exact range of a JavaScript number. ME and OTHER end in
 * 297 and 298; as numbers both would round to the value ending in 296, and an owner check could
 * not tell them apart.
 */
const ME = '1860427391058231297'
const OTHER = '1860427391058231298'
const SEDAN = '1861000000000000001'
const SUV = '1861000000000000002'
const OFFER = '1864000000000000001'
const SESSION = { TOKEN: 'tok-1', USER_INFO: { userId: ME, nickName: '老王车行', simpleRole: 2 } }
const FORM = '/pagesB/releaseRecycle/releaseRecycle'
const SUCCESS = 'pagesA/releaseSuccess/releaseSuccess'
const ADD = '/posts/sale/add'
const UPDATE = '/posts/sale/update'
const DETAIL = '/posts/sale/detail'
const CATEGORIES = '/base/category/page'
const PICS = ['http://cos.example/1.png', 'http://cos.example/2.png', 'http://cos.example/3.png']

/**
 * Registering a path again replaces its answer, which is how tests swap in refusals or held
 * answers. DETAIL has none here, so a test whose link names an own offer registers its own.
 */
function server(): FakeServer {
  return createFakeServer()
    .on(CATEGORIES, () => page([{ id: SEDAN, categoryName: '轿车' }, { id: SUV, categoryName: 'SUV' }]))
    .on(ADD, () => ok(OFFER))
    .on(UPDATE, () => ok())
}

/**
 * The price, brand, group and province are there to be left out: the exact comparison of the
 * update body fails if one of them is sent along. `extra` is spread last, so `userId: undefined`
 * takes the owner away.
 */
const offerRow = (extra: Record<string, unknown> = {}) => ({
  id: OFFER,
  userId: ME,
  content: '奔驰V260',
  // the three shapes a stored offer's pictures come in
  imgList: [PICS[0], { url: PICS[1] }, { imgUrl: PICS[2] }],
  categoryId: SUV,
  quality: '2',
  price: 280,
  priceWay: 'd',
  brandId: '1862000000000000001',
  groupId: '1865000000000000001',
  province: '北京市',
  ...extra,
})

/**
 * The mine page is mounted first so that the form lies on top of another page, as in the app.
 * `table` can be replaced to hold back the loading of a route.
 */
async function open(query = '', s = server(), table = routes): Promise<ScreenHarness> {
  const h = await mountScreen('/pages/mine/mine', { server: s, storage: SESSION, routes: table })
  await navigateTo({ url: `${FORM}${query}` })
  await h.settle()
  return h
}

/** The query of the edit the card list and the detail open, the row handed over. */
const editQuery = (row: object) => editListingUrl(row, 2).slice(FORM.length)
/** The same query, not built by the app: a link or a push. */
const craftedQuery = (row: object) => `?editList=${encodeURIComponent(JSON.stringify(row))}`

/**
 * Looks the element up at the moment of the tap, so it sees the latest render. Without `text` the
 * first match is taken; a missing element throws, since a tap that did nothing could let a "sends
 * nothing" test pass.
 */
async function tap(h: ScreenHarness, selector: string, text?: string): Promise<void> {
  const el = h.screen().findAll(selector).find(b => text === undefined || b.text() === text)
  if (!el) throw new Error(`no ${selector} ${text ?? ''}`)
  await el.trigger('click')
  await h.settle()
}

/**
 * The texts come in document order, the category chip before the fineness chip, so the expected
 * arrays have that order too.
 */
const marked = (h: ScreenHarness) => h.screen().findAll('.recycle-form__chip--on').map(c => c.text())
const description = (h: ScreenHarness) => (h.screen().find('.recycle-form__text textarea').element as HTMLTextAreaElement).value

/**
 * The one part of the component instance the tests touch: pictures are put straight into the list,
 * without going through the uploader.
 */
interface FormVm { form: { fileList1: Array<{ url?: string }> } }

describe('older for-rent form', () => {
  // The codes must return in the type they came in: quality '2' is saved as the text '2' and
  // quality 1 as the number 1, while both light up the right chip.
  it.each([
    ['codes as text', { categoryId: SUV, quality: '2' }, ['SUV', '二手']],
    ['codes as numbers', { categoryId: SEDAN, quality: 1 }, ['轿车', '全新']],
  ])('should restore an own offer with %s, every picture shape, and save exactly five fields', async (_what, codes, chips) => {
    const s = server()
    const h = await open(editQuery(offerRow(codes)), s)
    // A row handed over by the app is used directly, without a detail call.
    expect(s.callsTo(DETAIL)).toEqual([])
    expect(description(h)).toBe('奔驰V260')
    expect(marked(h)).toEqual(chips)
    expect(h.vm<FormVm>().form.fileList1.map(e => e.url)).toEqual(PICS)
    await tap(h, '.recycle-form__publish')
    expect(s.callsTo(ADD)).toHaveLength(0)
    expect(s.lastBody(UPDATE)).toEqual({ content: '奔驰V260', imgList: PICS, categoryId: codes.categoryId, quality: codes.quality, id: OFFER })
    expect(h.routes().at(-1)).toBe('pagesA/releaseSuccess/releaseSuccess')
  })

  // The last two rows are built like the app's own edit link, so it is the owner check that turns
  // them away. Their prefix is sliced off because the test adds it again for each value.
  it.each([
    ['"null"', 'null'],
    ['broken JSON', encodeURIComponent('{"id":')],
    ['a broken escape', '%E0%A4%A'],
    ['someone else\'s offer', editQuery(offerRow({ userId: OTHER })).slice('?editList='.length)],
    ['an offer without owner', editQuery(offerRow({ userId: undefined })).slice('?editList='.length)],
  ])('should open a new, empty form for the editList %s, which publishes with add', async (_what, value) => {
    const s = server()
    const h = await open(`?editList=${value}`, s)
    expect(description(h)).toBe('')
    expect(marked(h)).toEqual([])
    expect(h.vm<FormVm>().form.fileList1).toEqual([])
    await h.screen().find('.recycle-form__text textarea').setValue('一台车')
    // The second entry is still a local blob address. It must drop out of the body, which leaves
    // PICS[0] alone in `imgList`.
    h.vm<FormVm>().form.fileList1 = [{ url: PICS[0] }, { url: 'blob:local' }]
    await tap(h, '.recycle-form__chip', '轿车')
    await tap(h, '.recycle-form__chip', '全新')
    await tap(h, '.recycle-form__publish')
    expect(s.callsTo(UPDATE)).toHaveLength(0)
    expect(s.lastBody(ADD)).toEqual({ content: '一台车', imgList: [PICS[0]], categoryId: SEDAN, quality: 1 })
  })

  // The link and the server differ in text, pictures, category and quality, so a field taken from
  // the link would show up in the form or in the saved body. The link contributes the offer's id
  // and nothing else.
  it('should edit the server\'s record for a link naming my own offer, never the link\'s text', async () => {
    const s = server().on(DETAIL, () => ok(offerRow({ content: '服务器上的描述', quality: 1 })))
    const h = await open(craftedQuery(offerRow({ content: '链接里的描述', imgList: ['http://evil.example/x.png'], categoryId: SEDAN })), s)
    expect(s.callsTo(DETAIL).map(c => c.body)).toEqual([{ id: OFFER }])
    expect(description(h)).toBe('服务器上的描述')
    expect(marked(h)).toEqual(['SUV', '全新'])
    await tap(h, '.recycle-form__publish')
    expect(s.callsTo(UPDATE).map(c => c.body)).toEqual([{ content: '服务器上的描述', imgList: PICS, categoryId: SUV, quality: 1, id: OFFER }])
  })

  // A foreign record and an empty answer are dropped silently, while a failed call shows one
  // toast. In all three cases the id from the link must not survive, or publishing would go to
  // update.
  it.each<[string, () => FakeAnswer, string[]]>([
    ['another\'s on the server', () => ok(offerRow({ userId: OTHER })), []],
    ['not found', () => ok(), []],
    ['not to be had', () => ({ code: 500, msg: '服务器错误' }), ['获取详情失败']],
  ])('should stay a new form, publishing with add, for a link claiming my offer that is %s', async (_what, answer, toasts) => {
    const s = server().on(DETAIL, answer)
    const h = await open(craftedQuery(offerRow({ content: '链接里的描述' })), s)
    expect(description(h)).toBe('')
    expect(h.toasts()).toEqual(toasts)
    await h.screen().find('.recycle-form__text textarea').setValue('一台车')
    h.vm<FormVm>().form.fileList1 = [{ url: PICS[0] }]
    await tap(h, '.recycle-form__chip', '轿车')
    await tap(h, '.recycle-form__chip', '全新')
    await tap(h, '.recycle-form__publish')
    expect(s.callsTo(UPDATE)).toEqual([])
    expect(s.lastBody(ADD)).toEqual({ content: '一台车', imgList: [PICS[0]], categoryId: SEDAN, quality: 1 })
  })

  // Each publish tap comes after one more field is filled, so the four toasts appear in checking
  // order: text, pictures, category, fineness.
  it('should check the fields in order, sending nothing', async () => {
    const s = server()
    const h = await open('', s)
    await tap(h, '.recycle-form__publish')
    await h.screen().find('.recycle-form__text textarea').setValue('一台车')
    await tap(h, '.recycle-form__publish')
    h.vm<FormVm>().form.fileList1 = [{ url: PICS[0] }]
    await tap(h, '.recycle-form__publish')
    await tap(h, '.recycle-form__chip', 'SUV')
    // a chosen category stays chosen on a second tap
    await tap(h, '.recycle-form__chip', 'SUV')
    await tap(h, '.recycle-form__publish')
    expect(h.toasts()).toEqual(['请描述你要出租的车辆', '请上传车辆图片', '请选择类别', '请选择成色'])
    expect(marked(h)).toEqual(['SUV'])
    expect(s.callsTo(ADD)).toHaveLength(0)
  })

  // The held answer keeps the first save pending while the second tap arrives, so the count stays
  // at 1. The refusal must release the lock again: the third tap raises it to 2 and leads to the
  // success screen.
  it('should save once for a double tap and keep the form after a refusal', async () => {
    const held = heldAnswer()
    const s = server().on(UPDATE, held.handler)
    const h = await open(editQuery(offerRow()), s)
    await tap(h, '.recycle-form__publish')
    await tap(h, '.recycle-form__publish')
    expect(s.callsTo(UPDATE)).toHaveLength(1)
    held.answer({ code: 500, msg: '失败' })
    await h.settle()
    expect(h.routes().at(-1)).toBe('pagesB/releaseRecycle/releaseRecycle')
    expect(description(h)).toBe('奔驰V260')
    s.on(UPDATE, () => ok())
    await tap(h, '.recycle-form__publish')
    expect(s.callsTo(UPDATE)).toHaveLength(2)
    expect(h.routes().at(-1)).toBe('pagesA/releaseSuccess/releaseSuccess')
  })

  it('should take no publish after a save, neither while the success screen loads nor back on the form', async () => {
    // The success route is swapped for one that loads when released, which stretches the moment
    // between a finished save and the change of screen.
    const success = heldRoute(SUCCESS)
    const s = server()
    const h = await open(editQuery(offerRow()), s, [...routes.filter(r => r.path !== SUCCESS), success.route])
    // Clicks without settling the harness, so that the second click falls while the success screen
    // is still held.
    const publish = () => h.screen().find('.recycle-form__publish').trigger('click')
    await publish()
    // saved; the success screen is still on its way
    await flushPromises()
    await publish()
    await flushPromises()
    success.release()
    await h.settle()
    expect(s.callsTo(UPDATE)).toHaveLength(1)
    expect(h.routes().filter(r => r === SUCCESS)).toHaveLength(1)
    // The form was kept under the success screen. Its lock has to outlast the successful save,
    // otherwise this tap would send the same offer a second time.
    await navigateBack()
    await h.settle()
    await tap(h, '.recycle-form__publish')
    expect(s.callsTo(UPDATE)).toHaveLength(1)
    expect(getCurrentPages().at(-1)!.route).toBe('pagesB/releaseRecycle/releaseRecycle')
  })

  // Opening the agreement and coming back shows the form again, which gives the second category
  // call. The fresh list must not reset the chips that are already marked.
  it('should fetch the categories on every show, keeping the choices', async () => {
    const s = server()
    const h = await open(editQuery(offerRow()), s)
    await tap(h, '.recycle-form__link')
    expect(h.page().route).toBe('pagesD/agreementPage/agreementPage')
    expect(h.page().options).toEqual({ type: '5' })
    await navigateBack()
    await h.settle()
    expect(s.callsTo(CATEGORIES).map(c => c.body)).toEqual([{ pageNum: 1, pageSize: 999 }, { pageNum: 1, pageSize: 999 }])
    expect(marked(h)).toEqual(['SUV', '二手'])
  })
})
