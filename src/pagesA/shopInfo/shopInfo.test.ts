/*
 * Exercises the listing detail screen as a whole: a test mounts it at an address, taps what is
 * drawn, and then checks the routes, toasts, storage and calls to a fake server. The cases follow
 * the ways in: a record handed over by a card, a record that only travels in the address, an id
 * with a kind, and the timeline. That way in, together with the signed-in user, decides whether
 * the screen fetches, which buttons it offers and where back leads. Addresses for handed-over
 * records have to be built anew for each mount, and the server's answers must be set before the
 * mount or tap that asks for them.
 */
import type { Component } from 'vue'
import type { ScreenHarness } from '../../../tests/harness'
import type { FakeAnswer, FakeServer } from '../../../tests/harness/fakeServer'
import type { ShopInfoRecord } from './useShopInfo'
import type { RouteDef } from '@/platform'
import { describe, expect, it, vi } from 'vitest'
import { h as render } from 'vue'
import { getCurrentPages, getStorageSync, navigateTo, onShow } from '@/platform'
import { callPageHook } from '@/platform/page'
import { toastHistory } from '@/platform/ui'
import { routes } from '@/pages'
import defaultAvatar from '@/static/image/default_avatar.png'
import huangBiao from '@/static/image/huangBiao.png'
import logo from '@/static/image/logo.png'
import tamLogo from '@/static/image/tamLogo.png'
import { useAppStore } from '@/store'
import { shopInfoUrl } from '@/utils/listingRoutes'
import { createFakeAdapters, createFakeServer, heldAnswer, mountScreen, ok, stubRoute } from '../../../tests/harness'

/**
 * Ids are kept as text because they lie far above 2^53. As numbers, this one and `OTHER` would
 * both round to 1860427391058231296, and another's listing would pass for one's own.
 */
const ME = '1860427391058231297'
const OTHER = '1860427391058231299'
const ID = '1863000000000000005'
const DETAIL = 'pagesA/shopInfo/shopInfo'
const HOME = 'pages/index/index'
/**
 * `USER_INFO` is itself JSON text inside the storage record, so the user's id has to be parsed out
 * of it. `TOKEN` is a separate key, which lets a test drop one and leave the other.
 */
const signedIn = { TOKEN: 'tok-1', USER_INFO: JSON.stringify({ userId: ME, nickName: '老王车行' }) }

/** What the home tab found when it was shown. */
const homeSaw: { deleteShopType: unknown, tabIndex: number }[] = []

/**
 * Records into `homeSaw` at the moment it is shown, so a test can prove that storage and the tab
 * index were already set when the home tab appeared, and not merely some time later.
 */
const HomeStub: Component = {
  name: 'index',
  setup() {
    const store = useAppStore()
    // Both values are read inside the hook. Read in `setup`, they would be those of the mount and
    // not those of the show.
    onShow(() => homeSaw.push({ deleteShopType: getStorageSync('deleteShopType'), tabIndex: store.tabIndex }))
    return () => render('div', 'home')
  },
}

/**
 * The app's own routes carry the real detail screen, while the screens it leads to are stubs.
 * Navigation can then be checked by path and options alone, without those screens making calls of
 * their own.
 */
const table: RouteDef[] = [
  ...routes,
  { path: HOME, tab: 0, load: async () => ({ default: HomeStub }) },
  ...['pagesA/login/login', 'pagesA/messageInfo/messageInfo', 'pagesA/releaseShop/releaseShop', 'pagesB/releaseRecycle/releaseRecycle', 'pagesA/searchPage/searchPage'].map(path => stubRoute(path)),
]

/**
 * Gives another user's request by default: signed in as `ME`, the viewer does not own it. `over`
 * is spread last, so even an explicit undefined wins: `{ simpleRole: undefined }` removes the code
 * 3 and leaves the screen only the role name.
 */
function record(over: Partial<ShopInfoRecord> = {}): ShopInfoRecord {
  return { id: ID, userId: OTHER, nickName: '速达租车', simpleRole: 3, content: '求租一台七座商务车', categoryName: 'MPV', brandName: '丰田', termType: '1', deposit: '1', province: '北京市', city: '北京市', area: '朝阳区', ...over }
}

/** The detail as a card opens it, the record handed over. */
function listUrl(shown: object, resType: string | number = 1): string {
  // Building the address also hands the record over, and that handover is good for one reading.
  // Call this for each mount; an address used twice would name only the id the second time.
  return shopInfoUrl(shown, resType)
}

/** The same address, not built by the app: a link or a push. */
function craftedUrl(shown: object, resType: string | number = 1): string {
  // Nothing is handed over here, so the screen has only the address to go by and must ask the
  // server for the record with that id.
  return `/${DETAIL}?list=${encodeURIComponent(JSON.stringify(shown))}&resType=${resType}`
}

/**
 * Answers for the calls that taps can cause. There is none for the two detail endpoints, so a test
 * that makes the screen fetch adds its own. A later `.on` for the same path replaces the answer
 * given here.
 */
function server(): FakeServer {
  return createFakeServer()
    .on('/user/blacklist/check', ok(false))
    .on('/user/report/add', ok())
    .on('/posts/purchase/delete', ok())
    .on('/posts/sale/delete', ok())
}

interface Open {
  storage?: Record<string, unknown>
  server?: FakeServer
  adapters?: ReturnType<typeof createFakeAdapters>
}

/**
 * Defaults to a signed-in user. Since `??` replaces only null and undefined, `storage: {}` is kept
 * as it is and opens the screen signed out.
 */
function open(url: string, options: Open = {}): Promise<ScreenHarness> {
  return mountScreen(url, { routes: table, storage: options.storage ?? signedIn, server: options.server ?? server(), adapters: options.adapters })
}

/**
 * Compares the whole trimmed text, so '删除' does not hit '确定删除'; without a text the first match is
 * taken. A missing target throws, since a silent miss would let the tests that expect nothing to
 * happen pass. Settling afterwards lets the calls and navigation begun by the tap run before the
 * next check.
 */
async function tap(h: ScreenHarness, selector: string, text?: string): Promise<void> {
  const all = h.host.findAll(selector)
  const target = text === undefined ? all[0] : all.find(w => w.text().trim() === text)
  if (!target) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  await target.trigger('click')
  await h.settle()
}

function text(h: ScreenHarness, selector: string): string {
  return h.screen().find(selector).text()
}

function texts(h: ScreenHarness, selector: string): string[] {
  return h.screen().findAll(selector).map(w => w.text())
}

/**
 * `n` counts from the bottom of the page stack: with the detail opened first, 0 is the detail and
 * 1 the screen opened over it.
 */
function optionsOf(n: number): Record<string, string> {
  return getCurrentPages()[n].options
}

/**
 * Page options still hold the encoded value, so it is decoded before parsing.
 */
function recordIn(value: string): unknown {
  return JSON.parse(decodeURIComponent(value))
}

describe('another\'s listing from the card list', () => {
  it('should show the record as sent, fetching and storing nothing', async () => {
    const s = server()
    const h = await open(listUrl(record()), { server: s })
    expect(text(h, '.topbar__title')).toBe('求租详情')
    expect(text(h, '.detail__name')).toBe('速达租车')
    expect(text(h, '.detail__role-text')).toBe('公司求租')
    expect(h.screen().find('.detail__badge').attributes('src')).toBe(tamLogo)
    // Order matters here: category, brand, term, deposit. The term tag comes from `termType` '1'
    // and shows because this is a request, kind 1.
    expect(texts(h, '.detail__tag')).toEqual(['#MPV', '#丰田', '#短期租', '#已付定金'])
    expect(text(h, '.detail__content')).toBe('求租一台七座商务车')
    // Province and city are both 北京市 in the record, and the line names it once before the
    // district.
    expect(text(h, '.shop-info__ip')).toBe('IP：北京市·朝阳区')
    expect(texts(h, '.shop-info__btn')).toEqual(['联系租客'])
    expect(h.screen().find('.shop-info__btn--renter').exists()).toBe(true)
    // A handed-over record is drawn without asking the server. The kind is not stored either, and
    // `backUrl` stays empty, which means plain back by one screen; the id and timeline entries
    // differ on both points.
    expect(s.calls).toEqual([])
    expect(h.stored('shopType')).toBe('')
    expect(h.vm<{ backUrl: string }>().backUrl).toBe('')
  })

  // The rows pair the role with the kind received. Role 1 as kind 2 reads 个人车主, and the bare name
  // 个人出租 is turned into the same words, while 同行求租 stays as sent. Outside kind 1 the term tag is
  // missing even with `termType` '1'. Role 2 has the yellow badge, 3 and 4 the other one, and role
  // 1 or no code has none.
  it.each<[string, Partial<ShopInfoRecord>, string | number, Partial<Record<'title' | 'role' | 'button', string>> & { tags: string[], badge: string | null }]>([
    ['an offer shown as kind 2', { simpleRole: 1, termType: '2' }, 2, { title: '出租详情', role: '个人车主', button: '联系车主', tags: ['#MPV', '#丰田', '#已付定金'], badge: null }],
    ['a role name only', { simpleRole: undefined, simpleRoleName: '个人出租' }, 2, { role: '个人车主', tags: ['#MPV', '#丰田', '#已付定金'], badge: null }],
    ['a yellow badge for role 2', { simpleRole: 2 }, 1, { role: '个人求租', tags: ['#MPV', '#丰田', '#短期租', '#已付定金'], badge: huangBiao }],
    ['a kind of its own', { simpleRole: 4, simpleRoleName: '同行求租' }, 0, { title: '', role: '同行求租', button: '联系车主', tags: ['#MPV', '#丰田', '#已付定金'], badge: tamLogo }],
  ])('should show %s in the words of its kind', async (_, over, resType, expected) => {
    const h = await open(listUrl(record(over), resType))
    // Compared with undefined and not tested for truth, because the last row expects an empty
    // title and that must be checked too.
    if (expected.title !== undefined) expect(text(h, '.topbar__title')).toBe(expected.title)
    expect(text(h, '.detail__role-text')).toBe(expected.role)
    if (expected.button) expect(texts(h, '.shop-info__btn')).toEqual([expected.button])
    expect(texts(h, '.detail__tag')).toEqual(expected.tags)
    const badge = h.screen().find('.detail__badge')
    expect(badge.exists() ? badge.attributes('src') : null).toBe(expected.badge)
  })

  it('should draw only web pictures of every shape and preview them from the tapped one', async () => {
    // Three shapes are accepted: an object with `url`, an object with `imgUrl`, and a bare string.
    // The blob, the empty values and the local path are dropped before numbering, so seven entries
    // give three tiles labelled 1 to 3. The avatar follows the same rule, and '/tmp/a.png' falls
    // back to the default picture.
    const imgList = [{ url: 'https://cdn.example/a.jpg' }, { imgUrl: 'https://cdn.example/b.png' }, 'https://cdn.example/c.webp', 'blob:abc', '', { url: '' }, '/static/x.png']
    const h = await open(listUrl(record({ imgList, avatar: '/tmp/a.png', nickName: '' })))
    expect(h.screen().find('.detail__avatar').attributes('src')).toBe(defaultAvatar)
    expect(text(h, '.detail__name')).toBe('')
    const tiles = h.screen().findAll('.detail__pic')
    expect(tiles.map(t => t.find('img').attributes('src'))).toEqual(['https://cdn.example/a.jpg', 'https://cdn.example/b.png', 'https://cdn.example/c.webp'])
    expect(tiles.map(t => t.attributes('aria-label'))).toEqual(['查看图片 1', '查看图片 2', '查看图片 3'])
    await tiles[1].trigger('click')
    // The preview is looked for in the whole document, not within the mounted screen, and may
    // appear after the click. `waitFor` runs the callback again as long as the expectation inside
    // it throws.
    const preview = await vi.waitFor(() => {
      const found = document.querySelector('.van-image-preview')
      expect(found).not.toBeNull()
      return found!
    })
    expect([...preview.querySelectorAll('.van-image-preview__image img')].map(i => i.getAttribute('src')))
      .toEqual(['https://cdn.example/a.jpg', 'https://cdn.example/b.png', 'https://cdn.example/c.webp'])
    // The second tile has index 1, which the preview shows as 2 of 3.
    expect(preview.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 3')
  })

  it('should show hostile text as text', async () => {
    const hostile = '<img src=x onerror="window.__shopInfoHacked=1">'
    const h = await open(listUrl(record({ content: hostile, nickName: '<b>x</b>', brandName: '<i>y</i>', simpleRole: undefined, simpleRoleName: '<script>1</script>' })))
    expect(text(h, '.detail__content')).toBe(hostile)
    expect(text(h, '.detail__name')).toBe('<b>x</b>')
    expect(texts(h, '.detail__tag')).toContain('#<i>y</i>')
    expect(text(h, '.detail__role-text')).toBe('<script>1</script>')
    // Equal text is not enough: this checks that no element was made from any of the strings. The
    // flag below would be set if the picture had been parsed and its `onerror` had run.
    expect(h.screen().find('.detail img[src="x"], .detail b, .detail i, .detail script').exists()).toBe(false)
    expect((window as unknown as { __shopInfoHacked?: number }).__shopInfoHacked).toBeUndefined()
  })

  // The two values fail at different steps. '%7Bnope' decodes to '{nope' and fails in the JSON
  // parser, while '%E0%A4%A' ends in a cut escape, on which `decodeURIComponent` throws. The title
  // survives both, as it comes from `resType`.
  it.each([
    ['not JSON', '%7Bnope'],
    ['a bad escape', '%E0%A4%A'],
  ])('should stay empty for a record that is %s', async (_, value) => {
    const h = await open(`/${DETAIL}?list=${value}&resType=1`)
    expect(h.screen().find('.detail').exists()).toBe(false)
    expect(h.screen().find('.shop-info__foot').exists()).toBe(false)
    expect(text(h, '.topbar__title')).toBe('求租详情')
  })
})

describe('contact and report on another\'s listing', () => {
  it('should say who blocked whom, and open the chat when nobody did', async () => {
    const s = server().on('/user/blacklist/check', ok(true))
    const h = await open(listUrl(record()), { server: s })
    await tap(h, '.shop-info__btn', '联系租客')
    expect(s.lastBody('/user/blacklist/check')).toEqual({ userId: ME, blackUserId: OTHER })
    expect(toastHistory.at(-1)).toMatchObject({ title: '您已拉黑对方或者对方拉黑了您', icon: 'none', duration: 1500 })
    expect(h.routes()).toEqual([DETAIL])
    // Changes the answer under the same mounted screen. The second tap has to ask again; a
    // remembered 'blocked' from the first would keep the chat shut.
    s.on('/user/blacklist/check', ok(false))
    await tap(h, '.shop-info__btn', '联系租客')
    expect(h.routes()).toEqual([DETAIL, 'pagesA/messageInfo/messageInfo'])
    expect(optionsOf(1)).toEqual({ userId: ME, msgUserId: OTHER })
  })

  // A failed check counts as neither answer: the blocked message would be a false statement, and
  // the chat must not open without a clear no.
  it('should say nothing and open nothing when the block check fails', async () => {
    const s = server().on('/user/blacklist/check', { code: 500, msg: '服务器错误' })
    const h = await open(listUrl(record()), { server: s })
    await tap(h, '.shop-info__btn', '联系租客')
    expect(h.toasts()).toEqual([])
    expect(h.routes()).toEqual([DETAIL])
  })

  it('should report the listing as the kind received, text and all', async () => {
    const s = server()
    // Opened as kind 2 although the record's role and content speak of a request, which shows that
    // `serviceType` follows the kind received. The number 2 goes out as the text '2'.
    const h = await open(listUrl(record(), 2), { server: s })
    await tap(h, '.detail__more')
    await tap(h, '.report__menu-item', '举报')
    await tap(h, '.report__reason', '其他')
    expect(s.callsTo('/user/report/add').map(c => c.body)).toEqual([{ reportContent: '其他', serviceId: ID, serviceType: '2', userId: ME }])
    expect(h.screen().find('.report__success').exists()).toBe(true)
    // The report has its own menu, so the owner's sheet must remain closed throughout.
    expect(h.host.findComponent({ name: 'van-action-sheet' }).props('show')).toBe(false)
  })

  // The record claims `self`, yet without a session it is not owned, so contact is offered and not
  // share. The empty call list shows that the login test comes before the block check.
  it.each(['.detail__more', '.shop-info__btn'])('should send a signed-out visitor from %s to the login screen', async (selector) => {
    const s = server()
    const h = await open(listUrl(record({ self: true })), { storage: {}, server: s })
    expect(h.screen().find('.shop-info__btn--share').exists()).toBe(false)
    await tap(h, selector)
    expect(h.routes()).toEqual([DETAIL, 'pagesA/login/login'])
    expect(s.calls).toEqual([])
  })

  it('should test the session afresh at each tap of the more icon', async () => {
    const h = await open(listUrl(record()))
    await tap(h, '.detail__more')
    await tap(h, '.report__menu-item', '取消')
    // Only the token goes; the user record stays in storage and the screen stays mounted. A
    // session remembered from the mount or from the first tap would open the menu again.
    h.storage.removeItem('TOKEN')
    await tap(h, '.detail__more')
    expect(h.routes()).toEqual([DETAIL, 'pagesA/login/login'])
  })
})

describe('one\'s own listing', () => {
  // Ownership follows from `userId` equalling the signed-in user's id; no `self` is needed in the
  // record.
  const own = (over: Partial<ShopInfoRecord> = {}) => record({ userId: ME, ...over })

  it('should offer "分享" and the owner\'s sheet, not contact or report', async () => {
    const h = await open(listUrl(own()))
    expect(texts(h, '.shop-info__btn')).toEqual(['分享'])
    // The same icon opens the report menu on another's listing, so both the sheet's items and the
    // absence of that menu are checked.
    await tap(h, '.detail__more')
    expect(texts(h, '.van-action-sheet__item')).toEqual(['编辑', '删除'])
    expect(h.screen().find('.report__menu').exists()).toBe(false)
  })

  it.each<[string, string | number, string, 1 | 2]>([
    ['a request', 1, '/posts/purchase/delete', 1],
    ['an offer', '2', '/posts/sale/delete', 2],
  ])('should delete %s once and land on the home tab told which kind went', async (_, resType, endpoint, kind) => {
    // The list is shared by the whole module, so the first row's visit would otherwise be counted
    // in the second.
    homeSaw.length = 0
    // The answer is held back so that the delete is still under way when the second tap comes.
    const slow = heldAnswer()
    const s = server().on(endpoint, slow.handler)
    const h = await open(listUrl(own(), resType), { server: s })
    // Starts on another tab, because a final `tabIndex` of 0 proves a reset only if it was not 0
    // before.
    useAppStore().tabIndex = 3
    await tap(h, '.detail__more')
    await tap(h, '.van-action-sheet__item', '删除')
    expect(text(h, '.confirm')).toContain('确认要删除吗？')
    await tap(h, '.confirm .van-button', '确定删除')
    // A second tap before the answer must not send a second delete; the call list below allows
    // exactly one.
    await tap(h, '.confirm .van-button', '确定删除')
    slow.answer(ok())
    await h.settle()
    expect(s.calls.map(c => [c.path, c.body])).toEqual([[endpoint, { id: ID }]])
    expect(toastHistory.at(-1)).toMatchObject({ title: '已删除', icon: 'none', duration: 1000 })
    expect(h.routes()).toEqual([HOME])
    // One entry means home was shown once, with the deleted kind already stored. The kind arrives
    // as a number, even where `resType` was the text '2'.
    expect(homeSaw).toEqual([{ deleteShopType: kind, tabIndex: 0 }])
  })

  // Nothing may look deleted after a failure: no stored kind for the home tab, no navigation, and
  // the confirmation remains so that the user can try again.
  it('should keep the confirmation open and say nothing when the delete fails', async () => {
    const s = server().on('/posts/purchase/delete', { code: 500, msg: '无权删除他人发布的信息' })
    const h = await open(listUrl(own()), { server: s })
    await tap(h, '.detail__more')
    await tap(h, '.van-action-sheet__item', '删除')
    await tap(h, '.confirm .van-button', '确定删除')
    expect(h.toasts()).toEqual([])
    expect(h.routes()).toEqual([DETAIL])
    expect(h.stored('deleteShopType')).toBe('')
    expect(h.host.find('.confirm').isVisible()).toBe(true)
  })

  // Kind 0 has no form, so editing it opens nothing, yet the sheet still closes.
  it.each<[string | number, string | null]>([
    [1, 'pagesA/releaseShop/releaseShop'],
    ['2', 'pagesB/releaseRecycle/releaseRecycle'],
    [0, null],
  ])('should edit kind %s in its form with the whole record', async (resType, form) => {
    // A bare % or & would break an address that was not encoded properly: & would end the value
    // early and '% ' would make decoding throw. The text must reach the form unchanged.
    const h = await open(listUrl(own({ content: '50% 的车 & 更多' }), resType))
    await tap(h, '.detail__more')
    await tap(h, '.van-action-sheet__item', '编辑')
    expect(h.routes()).toEqual(form ? [DETAIL, form] : [DETAIL])
    if (form) expect(recordIn(optionsOf(1).editList)).toMatchObject({ id: ID, content: '50% 的车 & 更多', shopType: String(resType), self: true })
    expect(h.host.findComponent({ name: 'van-action-sheet' }).props('show')).toBe(false)
  })

  it('should share its card to a WeChat friend and answer the share menu and the timeline', async () => {
    const adapters = createFakeAdapters()
    // The upper-case extension must count as a picture too, and the two entries have different
    // shapes. Only the first picture is used for the card.
    const shown = own({ quality: '2', imgList: ['https://cdn.example/1.JPG', { url: 'https://cdn.example/2.png' }] })
    const h = await open(listUrl(shown), { adapters })
    await tap(h, '.shop-info__btn', '分享')
    // Built from the kind, the brand, `quality` '2' as 二手, the deposit and then the content.
    // Category and term appear among the tags on the screen but not here.
    const title = '【求租】：#丰田 #二手 #已付定金 求租一台七座商务车'
    expect(adapters.sent).toHaveLength(1)
    expect(adapters.sent[0]).toMatchObject({ title, thumbs: ['https://cdn.example/1.JPG'], miniProgram: { path: `/pagesA/shopInfo/shopInfo?id=${ID}&shopType=1` } })
    expect(h.toasts()).toEqual(['分享成功'])

    // The hook is called directly, the way the platform asks a page for its share card. Unlike the
    // card sent by the button, which leads straight to the detail by id, this one leads to the
    // home page and carries the record along.
    const menu = callPageHook(h.page(), 'onShareAppMessage', { from: 'menu' }) as { title: string, path: string, imageUrl?: string }
    expect(menu.title).toBe(title)
    expect(menu.imageUrl).toBe('https://cdn.example/1.JPG')
    const [menuPath, menuQuery] = menu.path.split('?')
    expect(menuPath).toBe('/pages/index/index')
    const params = new URLSearchParams(menuQuery)
    expect(params.get('type')).toBe('3')
    // Despite its name, this parameter holds the whole record as JSON, not a user id.
    // `URLSearchParams` has already undone the encoding.
    expect(JSON.parse(params.get('userId')!)).toMatchObject({ id: ID, shopType: '1' })

    const timeline = callPageHook(h.page(), 'onShareTimeline') as { title: string, query: string, imageUrl?: string }
    expect(timeline.title).toBe(title)
    const tParams = new URLSearchParams(timeline.query)
    // Type 9 is what marks an address as the timeline entry when the screen is opened from it, so
    // this value and the one read at opening have to agree.
    expect(tParams.get('type')).toBe('9')
    expect(JSON.parse(tParams.get('userId')!)).toMatchObject({ id: ID, userId: ME })
  })

  it('should share a listing without pictures with the logo, and no picture in the answers', async () => {
    const adapters = createFakeAdapters()
    // The query after '.jpg' keeps this address from counting as a picture for the card, which
    // then falls back to the logo.
    const h = await open(listUrl(own({ imgList: ['https://cdn.example/1.jpg?x=1'] })), { adapters })
    await tap(h, '.shop-info__btn', '分享')
    expect(adapters.sent[0].thumbs).toEqual([logo])
    const h2 = await open(listUrl(own({ imgList: [] })), { adapters })
    // `toHaveProperty` would also find a key whose value is undefined, so the key itself has to be
    // absent.
    expect(callPageHook(h2.page(), 'onShareAppMessage', { from: 'menu' })).not.toHaveProperty('imageUrl')
    expect(callPageHook(h2.page(), 'onShareTimeline')).not.toHaveProperty('imageUrl')
  })
})

describe('opened by id', () => {
  it.each<[string, string, string, boolean]>([
    ['1', '/posts/purchase/detail', '求租详情', false],
    ['2', '/posts/sale/detail', '出租详情', true],
  ])('should fetch kind %s by id, store the kind and lead back home', async (kind, endpoint, title, withToken) => {
    const s = server().on(endpoint, ok(record({ simpleRole: 3 })))
    const h = await open(`/${DETAIL}?id=${ID}&shopType=${kind}`, { server: s })
    expect(s.calls.map(c => [c.path, c.body])).toEqual([[endpoint, { id: ID }]])
    // Both rows are signed in, but only the offer's request carries the token; the request's
    // detail is fetched without one.
    expect(s.calls[0].headers.Authorization !== undefined).toBe(withToken)
    expect(text(h, '.topbar__title')).toBe(title)
    expect(text(h, '.detail__content')).toBe('求租一台七座商务车')
    expect(h.stored('shopType')).toBe(kind)
    // No screen lies below the detail here, so back has to open the home page instead of popping.
    await tap(h, '.topbar__back')
    expect(h.routes()).toEqual([HOME])
  })

  it('should go back one screen when opened from search', async () => {
    const s = server().on('/posts/purchase/detail', ok(record()))
    // Mounting search first puts it below the detail in the stack. That page is what turns back
    // into a single step, although the entry by id otherwise leads home.
    const h = await open('/pagesA/searchPage/searchPage', { server: s })
    await navigateTo({ url: `/${DETAIL}?id=${ID}&shopType=1` })
    await h.settle()
    expect(h.stored('shopType')).toBe('1')
    await tap(h, '.topbar__back')
    expect(h.routes()).toEqual(['pagesA/searchPage/searchPage'])
  })

  it('should own a fetched listing of mine and edit it in the form of the kind received', async () => {
    // The server sends neither `self` nor a role name. Both are added after the fetch, the name
    // from role 1 and kind 1.
    const s = server().on('/posts/purchase/detail', ok(record({ userId: ME, simpleRole: 1 })))
    const h = await open(`/${DETAIL}?id=${ID}&shopType=1`, { server: s })
    expect(texts(h, '.shop-info__btn')).toEqual(['分享'])
    await tap(h, '.detail__more')
    await tap(h, '.van-action-sheet__item', '编辑')
    expect(h.routes()).toEqual([DETAIL, 'pagesA/releaseShop/releaseShop'])
    expect(recordIn(optionsOf(1).editList)).toMatchObject({ shopType: '1', self: true, simpleRoleName: '个人求租' })
  })

  // Only the failed call is announced; success without data leaves the screen empty in silence.
  // Kind 3 has no endpoint, so it ends before any call, and the good answer prepared for it is
  // never asked for.
  it.each<[string, string, FakeAnswer, string[]]>([
    ['a failed call', '1', { code: 500, msg: '信息不存在' }, ['获取详情失败']],
    ['an answer without data', '1', ok(), []],
    ['a kind of its own', '3', ok(record()), []],
  ])('should stay empty after %s', async (_, kind, answer, toasts) => {
    const s = server().on('/posts/purchase/detail', answer)
    const h = await open(`/${DETAIL}?id=${ID}&shopType=${kind}`, { server: s })
    expect(h.screen().find('.detail').exists()).toBe(false)
    expect(h.toasts()).toEqual(toasts)
    if (kind === '3') expect(s.calls).toEqual([])
  })
})

describe('a record only the address carries', () => {
  // The link makes the same claim in all rows, and only the server's record varies. Buttons and
  // sheet have to follow the latter, so in the first row the claim to be mine gains nothing.
  it.each<[string, string, Partial<ShopInfoRecord>, string[], boolean]>([
    ['another\'s request', '1', { userId: OTHER }, ['联系租客'], false],
    ['my own request', '1', { userId: ME }, ['分享'], true],
    ['my own offer', '2', { userId: ME }, ['分享'], true],
  ])('should show the server\'s record for a link claiming mine when it is %s', async (_, kind, server_, buttons, owned) => {
    const endpoint = kind === '1' ? '/posts/purchase/detail' : '/posts/sale/detail'
    const s = server().on(endpoint, ok(record({ content: '服务器上的内容', ...server_ })))
    const h = await open(craftedUrl(record({ userId: ME, self: true, content: '链接里的内容' }), kind), { server: s })
    expect(s.calls.map(c => [c.path, c.body])).toEqual([[endpoint, { id: ID }]])
    expect(text(h, '.detail__content')).toBe('服务器上的内容')
    expect(texts(h, '.shop-info__btn')).toEqual(buttons)
    // One tap tells the two outcomes apart: the owner's sheet for my listing, the report menu for
    // another's.
    await tap(h, '.detail__more')
    expect(h.host.findComponent({ name: 'van-action-sheet' }).props('show')).toBe(owned)
    expect(h.screen().find('.report__menu').exists()).toBe(!owned)
  })

  // The link does hold a readable record, but showing it as a fallback would present unconfirmed
  // content, so the screen stays empty.
  it('should say so and stay empty when the server\'s record cannot be had', async () => {
    const s = server().on('/posts/purchase/detail', { code: 500, msg: '服务器错误' })
    const h = await open(craftedUrl(record({ userId: ME })), { server: s })
    expect(h.screen().find('.detail').exists()).toBe(false)
    expect(h.toasts()).toEqual(['获取详情失败'])
  })

  // The edit form would take over whatever it is handed, so the text from the link must not reach
  // it.
  it('should hand the edit form the server\'s record, never the link\'s', async () => {
    const s = server().on('/posts/purchase/detail', ok(record({ userId: ME, content: '服务器上的内容' })))
    const h = await open(craftedUrl(record({ userId: ME, content: '链接里的内容' })), { server: s })
    await tap(h, '.detail__more')
    await tap(h, '.van-action-sheet__item', '编辑')
    expect(recordIn(optionsOf(1).editList)).toMatchObject({ id: ID, content: '服务器上的内容' })
  })
})

describe('opened from the timeline', () => {
  it('should show the record it carries, unfetched, store its kind and lead back home', async () => {
    const s = server()
    // The record names another user, so its `self` flag is overruled and no fetch is needed;
    // contact is offered, not share.
    const h = await open(`/${DETAIL}?userId=${encodeURIComponent(JSON.stringify(record({ shopType: 2, self: true })))}&type=9`, { server: s })
    expect(s.calls).toEqual([])
    expect(text(h, '.topbar__title')).toBe('出租详情')
    expect(texts(h, '.shop-info__btn')).toEqual(['联系车主'])
    // Stored as the number it travels as, whereas the id entry stores its kind as text.
    expect(h.stored('shopType')).toBe(2)
    expect(h.vm<{ backUrl: string }>().backUrl).toBe('/pages/index/index')
  })

  // A timeline record with my id is not believed: only its id and kind are used, and the server's
  // record decides the buttons. Back still leads home, just as for a timeline record shown
  // directly.
  it.each<[string, Partial<ShopInfoRecord>, string[]]>([
    ['another\'s', { userId: OTHER }, ['联系车主']],
    ['mine', { userId: ME }, ['分享']],
  ])('should show the server\'s record for one claiming to be mine that is %s', async (_, onServer, buttons) => {
    const s = server().on('/posts/sale/detail', ok(record({ content: '服务器上的内容', ...onServer })))
    const h = await open(`/${DETAIL}?userId=${encodeURIComponent(JSON.stringify(record({ shopType: 2, userId: ME, content: '链接里的内容' })))}&type=9`, { server: s })
    expect(s.calls.map(c => [c.path, c.body])).toEqual([['/posts/sale/detail', { id: ID }]])
    expect(text(h, '.detail__content')).toBe('服务器上的内容')
    expect(texts(h, '.shop-info__btn')).toEqual(buttons)
    expect(h.vm<{ backUrl: string }>().backUrl).toBe('/pages/index/index')
  })
})
