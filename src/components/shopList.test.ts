/*
 * Mounts the card list inside a small host page and drives it through the DOM with taps, touches
 * and scroll events, then checks the routes, the recorded requests, the toasts and the events the
 * list emitted. The host renders from one reactive object at module level, so a test can change
 * rows or flags while the list stands. That object and the cached login check outlive a test, so
 * they are reset before each test or while mounting. Groups that depend on elapsed time use a fake
 * clock and restore the real one afterwards.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { Code } from '@/api/types'
import type { RouteDef } from '@/platform'
import type { ListingRow } from '@/utils/listing'
import type { FakeServer } from '../../tests/harness/fakeServer'
import type { ScreenHarness } from '../../tests/harness'
import type { Component } from 'vue'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { h as render, reactive } from 'vue'
import { getCurrentPages, removeStorageSync } from '@/platform'
import { toastHistory } from '@/platform/ui'
import { routes } from '@/pages'
import defaultAvatar from '@/static/image/default_avatar.png'
import huangBiao from '@/static/image/huangBiao.png'
import tamLogo from '@/static/image/tamLogo.png'
import { SHOP_INFO_PATH } from '@/utils/listingRoutes'
import { checkLogin, clearLoginCheck } from '@/utils/loginCheck'
import { takeHandOff } from '@/utils/recordHandOff'
import { createFakeAdapters, createFakeServer, heldAnswer, mountScreen, ok, stubRoute, useFakeClock } from '../../tests/harness'
import shopList from './shopList.vue'

const ME = '1860427391058231297'
const OTHER = '1860427391058230001'
const ROW_ID = '1860427391058239901'
const loggedIn = { TOKEN: 'tok-1', USER_INFO: JSON.stringify({ userId: ME, nickName: '老王车行' }) }
const HOST = 'pagesZ/listHost/listHost'

/**
 * Shared by all the mounts of this file. `mountList` sets `rows` and `kind`, and the `beforeEach`
 * below resets the two flags; a field added here needs one of the two, or its value leaks into the
 * next test.
 */
const hostProps = reactive<{ rows: ListingRow[], kind: Code, loadingShow: boolean, pageLoadingShow: boolean }>({
  rows: [],
  kind: 1,
  loadingShow: false,
  pageLoadingShow: false,
})

const ListHost: Component = {
  name: 'listHost',
  // `hostProps` is read inside the returned render function, so a later change draws the list
  // again. Read in `setup` itself, the first values would stay.
  setup: () => () => render(shopList, {
    shopList: hostProps.rows,
    changeWangt: hostProps.kind,
    loadingShow: hostProps.loadingShow,
    pageLoadingShow: hostProps.pageLoadingShow,
  }),
}

/**
 * The screens that a card leads to are listed as stubs after the real routes, since the tests look
 * at the route and its options and not at what the target draws.
 */
const table: RouteDef[] = [
  ...routes,
  ...['pagesA/login/login', 'pagesA/shopInfo/shopInfo', 'pagesA/messageInfo/messageInfo', 'pagesA/releaseShop/releaseShop', 'pagesB/releaseRecycle/releaseRecycle', 'pagesA/userHomepage/userHomepage'].map(path => stubRoute(path)),
  { path: HOST, load: async () => ({ default: ListHost }) },
]

/**
 * The defaults make a request (`type: 1`) published by someone else, the case in which a card
 * offers contact and report. `over` is spread last, so it wins over each default.
 */
function row(over: Partial<ListingRow> = {}): ListingRow {
  return { id: ROW_ID, userId: OTHER, nickName: '张三', content: '求租一台七座商务车', type: 1, ...over }
}

function mine(over: Partial<ListingRow> = {}): ListingRow {
  return row({ userId: ME, self: true, ...over })
}

interface Mounted {
  h: ScreenHarness
  list: () => VueWrapper
}

/**
 * Writes the host's props before mounting, so that the first render already has the rows. The two
 * loading flags are not touched here; a test sets them before the call.
 */
async function mountList(rows: ListingRow[], options: { kind?: Code, storage?: Record<string, unknown>, server?: FakeServer, adapters?: ReturnType<typeof createFakeAdapters> } = {}): Promise<Mounted> {
  hostProps.rows = rows
  hostProps.kind = options.kind ?? 1
  // The chain of `on` calls belongs to the right side of `??`: a server passed by the test gets
  // none of these four answers and has to register the ones it needs.
  const server = options.server ?? createFakeServer()
    .on('/user/blacklist/check', ok(false))
    .on('/posts/sale/delete', ok())
    .on('/posts/purchase/delete', ok())
    .on('/user/report/add', ok())
  const h = await mountScreen(`/${HOST}`, { routes: table, storage: options.storage ?? loggedIn, server, adapters: options.adapters })
  // `list` is a function, so the component is looked up again at each call instead of being kept
  // from the time of mounting.
  return { h, list: () => h.host.findComponent(shopList) }
}

async function tap(h: ScreenHarness, selector: string, text?: string): Promise<void> {
  const all = h.screen().findAll(selector)
  // Without `text` the first match is tapped; with it, the first whose trimmed text is equal, not
  // merely containing it. Visibility is not considered, so a hidden element can be tapped too.
  const target = text === undefined ? all[0] : all.find(w => w.text().trim() === text)
  // Fails here with the selector and the text, which says more than an error from clicking
  // `undefined`.
  if (!target) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  await target.trigger('click')
  await h.settle()
}

function texts(h: ScreenHarness, selector: string): string[] {
  return h.screen().findAll(selector).map(w => w.text())
}

/**
 * A closed popup may stay in the document and only be hidden, so being found is not enough. An
 * element that is absent reads as not shown.
 */
function shown(h: ScreenHarness, selector: string): boolean {
  const found = h.screen().find(selector)
  return found.exists() && found.isVisible()
}

/**
 * Index 0 is the host page and 1 the screen opened from it. The values are as the page stack holds
 * them, still percent-encoded.
 */
function optionsOf(n: number): Record<string, string> {
  return getCurrentPages()[n].options
}

/**
 * Decoding has to come first: an encoded record starts with `%7B`, which is not JSON.
 */
function recordIn(value: string): unknown {
  return JSON.parse(decodeURIComponent(value))
}

/** A request answered only when the test says so. */
// the popups and the share routine load on first use: warm, they resolve within one settle
beforeAll(async () => {
  await Promise.all([import('./ownerSheet.vue'), import('./reportPopup.vue'), import('@/utils/wechatShare')])
})

beforeEach(() => {
  // The check is cached for some seconds, so the result of a signed-in test could otherwise answer
  // for a logged-out one.
  clearLoginCheck()
  hostProps.loadingShow = false
  hostProps.pageLoadingShow = false
})

describe('listing card', () => {
  // Role 1 reads as a person, 3 and 4 as a company, whether given as number or text. A missing
  // role or 5 draws neither the text nor the badge.
  it.each<[Code, Code | undefined, string | null, string | null]>([
    [2, 1, '个人车主', huangBiao],
    [1, 1, '个人求租', huangBiao],
    [2, '3', '租车公司', tamLogo],
    [1, 4, '公司求租', tamLogo],
    [2, undefined, null, null],
    [1, 5, null, null],
  ])('should show the role of a list of kind %s for simpleRole %s as %s', async (kind, simpleRole, text, badge) => {
    // The row's `type` is 2 in each case, so '个人求租' for a list of kind 1 shows that the wording
    // follows the list's kind and not the row.
    const { h } = await mountList([row({ type: 2, simpleRole })], { kind })
    expect(texts(h, '.card__role-text')).toEqual(text ? [text] : [])
    expect(h.screen().findAll('.card__badge').map(w => w.attributes('src'))).toEqual(badge ? [badge] : [])
  })

  // The term tag belongs to requests: the third case has `termType: '1'` but type 2, and draws
  // none. A code without a wording, such as quality 3 or deposit '3', leaves its tag out rather
  // than drawing an empty one.
  it.each<[string, Partial<ListingRow>, string[]]>([
    ['every tag of a request, in order', { type: 1, categoryName: '商务车', brandName: '别克', quality: '1', termType: '1', productStatus: 2, deposit: '1' }, ['#商务车', '#别克', '#全新', '#短期租', '#接受期货', '#已付定金']],
    ['a long term and stock required', { type: 1, quality: 2, termType: 2, productStatus: '1', deposit: '3' }, ['#二手', '#长期租', '#要求现货']],
    ['no term on an offer and no unknown quality', { type: 2, brandName: '宝马', termType: '1', quality: 3 }, ['#宝马']],
  ])('should write the tag line: %s', async (_, fields, tags) => {
    const { h } = await mountList([row(fields)])
    expect(texts(h, '.card__tag')).toEqual(tags)
  })

  // A province equal to the city is written once, so the first case gives two parts out of three
  // fields. Missing fields leave no separator behind, and with no field at all the prefix goes
  // too.
  it.each<[Partial<ListingRow>, string]>([
    [{ province: '上海市', city: '上海市', area: '浦东新区' }, 'IP：上海市·浦东新区'],
    [{ province: '浙江省', city: '杭州市', area: '西湖区' }, 'IP：浙江省·杭州市·西湖区'],
    [{ city: '杭州市' }, 'IP：杭州市'],
    [{}, ''],
  ])('should write the region of %o as %j', async (fields, text) => {
    const { h } = await mountList([row(fields)])
    expect(h.screen().find('.card__ip').text()).toBe(text)
  })

  it('should fall back on the default avatar and "用户", and draw only http pictures, lazily', async () => {
    const { h } = await mountList([row({ nickName: '', avatar: '/tmp/a.png', imgList: ['https://cdn.example/1.jpg', { url: 'https://cdn.example/2.jpg' }, 'blob:abc'] })])
    expect(h.screen().find('.card__avatar').attributes('src')).toBe(defaultAvatar)
    expect(h.screen().find('.card__name').text()).toBe('用户')
    const pics = h.screen().findAll('.card__pic')
    // The `blob:` entry keeps its cell and loses only its `src`, so three entries still give three
    // cells.
    expect(pics).toHaveLength(3)
    expect(pics.map(p => p.attributes('src'))).toEqual(['https://cdn.example/1.jpg', 'https://cdn.example/2.jpg', undefined])
    expect(pics.slice(0, 2).map(p => p.attributes('loading'))).toEqual(['lazy', 'lazy'])
  })

  it('should preview all the row\'s pictures from the tapped one', async () => {
    const { h } = await mountList([row({ imgList: ['https://cdn.example/1.jpg', { url: 'https://cdn.example/2.jpg' }] })])
    // Clicked directly because `tap` would take the first picture: pictures have no text to choose
    // by. Index 1 must open the preview at '2 / 2'.
    await h.screen().findAll('.card__pic')[1].trigger('click')
    // the preview loads on first use
    const preview = await vi.waitFor(() => {
      const found = document.querySelector('.van-image-preview')
      expect(found).not.toBeNull()
      return found
    })
    expect([...preview!.querySelectorAll('.van-image-preview__image img')].map(i => i.getAttribute('src'))).toEqual(['https://cdn.example/1.jpg', 'https://cdn.example/2.jpg'])
    expect(preview!.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2')
  })

  it.each<[Code, string, string]>([
    [1, '联系租客', 'card__btn--renter'],
    ['1', '联系租客', 'card__btn--renter'],
    [2, '联系车主', 'card__btn--owner'],
  ])('should offer contact by the row\'s type %j: %s', async (type, text, colour) => {
    // The list's kind is 2 throughout while the row's type varies, so type 1 giving '联系租客' shows
    // that the button goes by the row. The type may be a number or text.
    const { h } = await mountList([row({ type })], { kind: 2 })
    const button = h.screen().find('.card__btn--contact')
    expect(button.text()).toBe(text)
    expect(button.classes()).toContain(colour)
    expect(h.screen().find('.card__btn--share').exists()).toBe(false)
  })

  it('should show "分享" and no contact button on an own row', async () => {
    const { h } = await mountList([mine()])
    expect(h.screen().find('.card__btn--share').text()).toBe('分享')
    expect(h.screen().find('.card__btn--contact').exists()).toBe(false)
  })

  it.each(['.card__who', '.card__tags', '.card__content'])('should open the detail with the row and the list\'s kind from %s', async (selector) => {
    // The `&` and `=` in the content would split the query into further parameters if the record
    // were not encoded.
    const shown = row({ type: 1, brandName: '别克', content: '求租 A&B=C' })
    const { h } = await mountList([shown], { kind: 2 })
    await tap(h, selector)
    expect(h.routes()).toEqual([HOST, 'pagesA/shopInfo/shopInfo'])
    expect(recordIn(optionsOf(1).list)).toEqual(shown)
    // The kind passed on is the list's 2, although the row's own type is 1.
    expect(optionsOf(1).resType).toBe('2')
    // A tap inside the app leaves a hand-off under this path, key and exact value, which the
    // detail can claim. A record that came by a link leaves none, as the last group of tests
    // checks.
    expect(takeHandOff(SHOP_INFO_PATH, 'list', optionsOf(1).list)).toBe(true)
  })

  it.each<[string, boolean]>([['正在加载 at the top and no card', true], ['the cards and the bottom mark', false]])('should show %s', async (_, pageLoading) => {
    hostProps.pageLoadingShow = pageLoading
    // Both flags can be on at once. The page flag then decides: the cards go and a single loading
    // mark is drawn, not two.
    hostProps.loadingShow = true
    const { h } = await mountList([row()])
    expect(h.screen().findAll('.card')).toHaveLength(pageLoading ? 0 : 1)
    expect(texts(h, '.shop-list__loading')).toEqual(['正在加载'])
    const loading = h.screen().find('.shop-list__loading').element
    // Having no sibling before it puts the mark at the top; under the cards it has one.
    expect(loading.previousElementSibling === null).toBe(pageLoading)
  })
})

describe('share on an own card', () => {
  afterEach(() => { vi.useRealTimers() })

  // Replaces `getServices` with a promise that stays pending until `release`, which keeps a share
  // running for as long as the test wants. The real function is kept and supplies the answer in
  // the end.
  function slowShare() {
    const adapters = createFakeAdapters()
    const getServices = adapters.share.getServices
    let release: () => void = () => {}
    adapters.share.getServices = () => new Promise((resolve) => { release = () => resolve(getServices()) })
    // Wrapped in a function because `release` is assigned only when `getServices` is called.
    // Returning the variable itself would hand out the empty function it starts with.
    return { adapters, release: () => release() }
  }

  it('should start one share and emit ziDate once for two taps while the first runs', async () => {
    const { adapters, release } = slowShare()
    const { h, list } = await mountList([mine({ type: 1 })], { adapters })
    await tap(h, '.card__btn--share')
    await tap(h, '.card__btn--share')
    // The second tap found the lock on, so there is one event, carrying the row.
    expect(list().emitted('ziDate')).toEqual([[mine({ type: 1 })]])
    release()
    await h.settle()
    expect(adapters.sent).toHaveLength(1)
    expect(adapters.sent[0].miniProgram.path).toBe(`/pagesA/shopInfo/shopInfo?id=${ROW_ID}&shopType=1`)
    // the routine has ended: the lock is off
    await tap(h, '.card__btn--share')
    expect(list().emitted('ziDate')).toHaveLength(2)
  })

  it('should release the lock 2000 ms after the tap when the share never ends', async () => {
    // The clock is faked before the tap, so the lock's timer starts on it. `release` is not taken
    // from `slowShare`, hence this share stays pending to the end.
    useFakeClock()
    const { adapters } = slowShare()
    const { h, list } = await mountList([mine()], { adapters })
    await tap(h, '.card__btn--share')
    vi.advanceTimersByTime(1999)
    await tap(h, '.card__btn--share')
    expect(list().emitted('ziDate')).toHaveLength(1)
    // The tap at 1999 ms was ignored and must not have restarted the wait: 1999 + 1 reaches 2000
    // and the next tap goes through.
    vi.advanceTimersByTime(1)
    await tap(h, '.card__btn--share')
    expect(list().emitted('ziDate')).toHaveLength(2)
  })
})

describe('edit and delete an own card', () => {
  // The endpoint is chosen by the row's type. Both cases mount a list of kind 1, so taking the
  // list's kind instead would send the offer to the wrong path.
  it.each<[string, Code, string]>([
    ['an offer', 2, '/posts/sale/delete'],
    ['a request', 1, '/posts/purchase/delete'],
  ])('should delete %s after confirmation and have the host reload', async (_, type, endpoint) => {
    const { h, list } = await mountList([mine({ type })])
    await tap(h, '.card__more')
    await tap(h, '.van-action-sheet__item', '删除')
    expect(shown(h, '.confirm')).toBe(true)
    expect(h.screen().find('.confirm').text()).toContain('确认要删除吗？')
    expect(h.screen().find('.confirm').text()).toContain('删除后，将无法恢复。')
    expect(h.screen().find('.confirm .van-popup__close-icon').exists()).toBe(false)
    await tap(h, '.confirm .van-button', '确定删除')
    // Compares the whole record of calls, so the delete is sent once and the list loads nothing by
    // itself; reloading is left to the host through `getDataList`.
    expect(h.server.calls.map(c => [c.path, c.body])).toEqual([[endpoint, { id: ROW_ID }]])
    expect(list().emitted('getDataList')).toEqual([[true]])
    expect(toastHistory.at(-1)).toMatchObject({ title: '已删除', icon: 'none', duration: 1000 })
    expect(shown(h, '.confirm')).toBe(false)
    expect(shown(h, '.van-action-sheet')).toBe(false)
  })

  it('should keep both popups and say nothing when the delete fails', async () => {
    const server = createFakeServer().on('/posts/sale/delete', { code: 500, msg: '服务器错误' })
    const { h, list } = await mountList([mine({ type: 2 })], { server })
    await tap(h, '.card__more')
    await tap(h, '.van-action-sheet__item', '删除')
    await tap(h, '.confirm .van-button', '确定删除')
    // `emitted` gives `undefined`, not an empty array, for an event that was not sent. Without the
    // event the host keeps its rows, and the open popups let the user try again.
    expect(list().emitted('getDataList')).toBeUndefined()
    expect(h.toasts()).toEqual([])
    expect(shown(h, '.confirm')).toBe(true)
    expect(shown(h, '.van-action-sheet')).toBe(true)
  })

  it.each<[Code, string]>([
    [1, 'pagesA/releaseShop/releaseShop'],
    [2, 'pagesB/releaseRecycle/releaseRecycle'],
  ])('should open the edit form of type %s with the row encoded', async (type, path) => {
    // The lone `%` followed by a space makes `decodeURIComponent` throw if the row goes into the
    // address unencoded, and the `&` would cut the parameter short.
    const own = mine({ type, content: '50% 的车 & 更多' })
    const { h } = await mountList([own])
    await tap(h, '.card__more')
    await tap(h, '.van-action-sheet__item', '编辑')
    expect(h.routes()).toEqual([HOST, path])
    expect(recordIn(optionsOf(1).editList)).toEqual(own)
    // The hand-off is kept under the path with its leading slash, while `routes()` reports paths
    // without one.
    expect(takeHandOff(`/${path}`, 'editList', optionsOf(1).editList)).toBe(true)
  })

  it('should send a logged-out user to the login screen from "编辑" and leave the sheet open', async () => {
    const { h } = await mountList([mine()], { storage: {} })
    await tap(h, '.card__more')
    await tap(h, '.van-action-sheet__item', '编辑')
    expect(h.routes()).toEqual([HOST, 'pagesA/login/login'])
    // Looked up from the host, because the login screen is now on top of the stack and
    // `h.screen()` no longer leads to the list.
    expect(h.host.findComponent({ name: 'van-action-sheet' }).props('show')).toBe(true)
  })
})

describe('login check of the card actions', () => {
  it('should trust a cached check for contact, but ask afresh before a delete', async () => {
    // Answering `true` stops the contact before a chat opens, so the host stays on top and the
    // same mounted list can be used for the delete.
    const server = createFakeServer().on('/user/blacklist/check', ok(true))
    const { h } = await mountList([row(), mine({ id: '1860427391058239902' })], { server })
    // Fills the cache while the token is still stored. Without this call, contact would have no
    // earlier result to rely on.
    expect(checkLogin()).toBe(true)
    // logged out behind the cache's back, well within its 5 s
    removeStorageSync('TOKEN')
    await tap(h, '.card__btn--contact')
    // The block check comes after the login check, so one request here shows that the contact got
    // past it on the cached result.
    expect(h.server.callsTo('/user/blacklist/check')).toHaveLength(1)
    // Index 1 is the own row, the one whose menu has '删除'; `tap` would open the menu of the first
    // card.
    await h.screen().findAll('.card__more')[1].trigger('click')
    await h.settle()
    await tap(h, '.van-action-sheet__item', '删除')
    expect(h.routes()).toEqual([HOST, 'pagesA/login/login'])
    // No delete request was sent: the fresh check found no token and led to the login screen
    // first.
    expect(h.server.calls.map(c => c.path)).toEqual(['/user/blacklist/check'])
  })
})

describe('contact from a card', () => {
  it('should say who blocked whom and open no chat', async () => {
    const server = createFakeServer().on('/user/blacklist/check', ok(true))
    const { h } = await mountList([row()], { server })
    await tap(h, '.card__btn--contact')
    expect(h.routes()).toEqual([HOST])
    expect(toastHistory.at(-1)).toMatchObject({ title: '您已拉黑对方或者对方拉黑了您', icon: 'none', duration: 1500 })
  })

  it('should open the chat with me and the row\'s publisher', async () => {
    // The space and the `&` show where encoding happens: the block check gets the id as it is in
    // its body, while the route's option holds `u%209%261`.
    const { h } = await mountList([row({ userId: 'u 9&1' })])
    await tap(h, '.card__btn--contact')
    expect(h.server.lastBody('/user/blacklist/check')).toEqual({ userId: ME, blackUserId: 'u 9&1' })
    expect(h.routes()).toEqual([HOST, 'pagesA/messageInfo/messageInfo'])
    expect(optionsOf(1)).toEqual({ userId: ME, msgUserId: 'u%209%261' })
  })

  it('should send a logged-out user to the login screen without a block check', async () => {
    const { h } = await mountList([row()], { storage: {} })
    await tap(h, '.card__btn--contact')
    expect(h.routes()).toEqual([HOST, 'pagesA/login/login'])
    expect(h.server.calls).toEqual([])
  })
})

describe('report from a card', () => {
  it('should walk menu, reasons and success, reporting the row as the list\'s kind', async () => {
    // Type and kind differ on purpose: `serviceType` in the report below has to be the list's 2,
    // not the row's 1.
    const { h } = await mountList([row({ type: 1 })], { kind: 2 })
    await tap(h, '.card__more')
    expect(texts(h, '.report__menu-item')).toEqual(['举报', '取消'])
    await tap(h, '.report__menu-item', '举报')
    expect(h.screen().find('.report__title').text()).toBe('举报')
    expect(h.screen().find('.report__question').text()).toBe('您要举报的原因是？')
    expect(h.screen().find('.report__note').text()).toBe('你的举报是匿名的，我们非常欢迎你帮我们净化平台环境。若你的举报通过核实后属于，我们将立即处理。')
    expect(texts(h, '.report__row')).toEqual(['以求租的方式发布出租信息', '涉政、涉骗、色情低俗不当内容', '其他', '取消'])
    await tap(h, '.report__reason', '涉政、涉骗、色情低俗不当内容')
    expect(h.server.callsTo('/user/report/add').map(c => c.body)).toEqual([
      { reportContent: '涉政、涉骗、色情低俗不当内容', serviceId: ROW_ID, serviceType: 2, userId: ME },
    ])
    expect(texts(h, '.report__success p')).toEqual(['举报成功', '感谢您的举报', '我们的审核团队，将尽快核实。如果核实无误，我们将处理或移除违反平台守则的内容。'])
    await tap(h, '.report__done')
    expect(shown(h, '.report')).toBe(false)
    // every opening starts again at the menu, and a tap outside closes it
    await tap(h, '.card__more')
    expect(texts(h, '.report__menu-item')).toEqual(['举报', '取消'])
    await tap(h, '.van-overlay')
    expect(shown(h, '.report')).toBe(false)
  })

  it('should ignore reason taps while a report is being sent', async () => {
    // The answer is held back, so the two later taps fall into the time of sending. One request
    // with the first reason must remain.
    const slow = heldAnswer()
    const server = createFakeServer().on('/user/report/add', slow.handler)
    const { h } = await mountList([row()], { server })
    await tap(h, '.card__more')
    await tap(h, '.report__menu-item', '举报')
    await tap(h, '.report__reason', '其他')
    await tap(h, '.report__reason', '其他')
    await tap(h, '.report__reason', '以求租的方式发布出租信息')
    slow.answer(ok())
    await h.settle()
    expect(server.callsTo('/user/report/add').map(c => c.body.reportContent)).toEqual(['其他'])
    expect(h.screen().find('.report__success').exists()).toBe(true)
  })

  it('should stay at the reasons after a failed report, and send again on the next tap', async () => {
    const server = createFakeServer().on('/user/report/add', { code: 500, msg: '服务器错误' })
    const { h } = await mountList([row()], { server })
    await tap(h, '.card__more')
    await tap(h, '.report__menu-item', '举报')
    await tap(h, '.report__reason', '其他')
    expect(h.screen().find('.report__reasons').exists()).toBe(true)
    expect(h.toasts()).toEqual([])
    await tap(h, '.report__reason', '其他')
    // The failure has to end the sending state as well, otherwise the second tap would be ignored
    // as in the test above and the count would stay at 1.
    expect(server.callsTo('/user/report/add')).toHaveLength(2)
  })

  it('should send a logged-out user to the login screen instead', async () => {
    const { h } = await mountList([row()], { storage: {} })
    await tap(h, '.card__more')
    // The login check comes before the menu, so a logged-out user does not get as far as choosing
    // a reason.
    expect(h.routes()).toEqual([HOST, 'pagesA/login/login'])
  })
})

describe('scrolling the card list', () => {
  beforeEach(() => { useFakeClock() })
  afterEach(() => { vi.useRealTimers() })

  // The test DOM lays nothing out, so the sizes are defined by hand. They are configurable because
  // a test may call this again on the same element with other sizes. With the defaults the end
  // lies at 4400, far from the positions used for the top.
  function scroller(h: ScreenHarness, content = 5000, view = 600): HTMLElement {
    const el = h.screen().find('.shop-list__scroll').element as HTMLElement
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: content })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: view })
    return el
  }

  // Builds a plain event with the touch lists added, as a browser would fill them: on `touchend`
  // the lifted finger is no longer in `touches`, only in `changedTouches`.
  function touch(el: HTMLElement, type: string, clientY: number): void {
    const event = new Event(type, { bubbles: true, cancelable: true })
    Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY }] })
    Object.defineProperty(event, 'changedTouches', { value: [{ clientY }] })
    el.dispatchEvent(event)
  }

  // The default wait of 100 ms lets the throttle window run out, so each position is evaluated on
  // its own. A shorter wait leaves the window open for the next event.
  function scrollTo(el: HTMLElement, position: number, wait = 100): void {
    el.scrollTop = position
    el.dispatchEvent(new Event('scroll'))
    vi.advanceTimersByTime(wait)
  }

  // `false` tells the host that the list left the top, `true` that it is back. In the first case
  // 50 says nothing, 100 is past 80, 60 lies between the limits and 20 is under 30. In the third,
  // 82 is past 80 but only 4 px from 78, so it takes 90 to report it.
  it.each<[string, number[], boolean[]]>([
    ['leaves the top past 80 and comes back at 30', [50, 100, 60, 20], [false, true]],
    ['stays inside 31 to 80', [40, 70, 31, 80, 45], []],
    ['needs a step of more than 5 px', [78, 82, 90], [false]],
    ['leaves the top once', [100, 200, 300], [false]],
    ['reaches the top from far down', [100, 0], [false, true]],
    ['reaches the top also when it was at top already', [20, 0], [true]],
  ])('should tell the host when the list %s', async (_, positions, told) => {
    const { h, list } = await mountList([row()])
    const el = scroller(h)
    for (const p of positions) scrollTo(el, p)
    expect((list().emitted('scrollTopBar') ?? []).map(e => e[0])).toEqual(told)
  })

  it('should evaluate at most one scroll event per 100 ms', async () => {
    const { h, list } = await mountList([row()])
    const el = scroller(h)
    scrollTo(el, 100, 50)
    scrollTo(el, 20, 49)
    expect(list().emitted('scrollTopBar')).toEqual([[false]])
    // The first event is evaluated at once and opens the window; the second falls at 50 ms and
    // waits. After 50 + 49 ms there is still one event, and this last millisecond completes the
    // 100.
    vi.advanceTimersByTime(1)
    scrollTo(el, 25)
    expect(list().emitted('scrollTopBar')).toEqual([[false], [true]])
  })

  it('should ask for more rows at every arrival within 50 px of the end', async () => {
    const { h, list } = await mountList([row()])
    // The furthest position is 1000 - 400 = 600, so the end zone starts at 550. 560 enters it, 590
    // is still inside and asks nothing, 300 leaves it and 555 enters again: two requests for five
    // positions.
    const el = scroller(h, 1000, 400)
    for (const p of [500, 560, 590, 300, 555]) scrollTo(el, p)
    expect(list().emitted('lodingMore')).toEqual([[true], [true]])
  })

  it('should move to the top on every scrollToTop call', async () => {
    const { h, list } = await mountList([row()])
    const el = scroller(h)
    const vm = list().vm as unknown as { scrollToTop: () => void }
    scrollTo(el, 500)
    vm.scrollToTop()
    expect(el.scrollTop).toBe(0)
    scrollTo(el, 400)
    vm.scrollToTop()
    expect(el.scrollTop).toBe(0)
    // The test sends no scroll event after `scrollToTop`, so each `true` comes from the call
    // itself and the host need not wait for the throttle.
    expect(list().emitted('scrollTopBar')).toEqual([[false], [true], [false], [true]])
  })

  it('should evaluate the last position of a window when the window ends', async () => {
    const { h, list } = await mountList([row()])
    const el = scroller(h)
    scrollTo(el, 3, 32)
    // Falls 32 ms into the window opened by position 3, so it is not evaluated yet. If it were
    // dropped instead of kept, a list that stops at 100 would go on counting as at the top.
    scrollTo(el, 100, 0)
    expect(list().emitted('scrollTopBar')).toBeUndefined()
    vi.advanceTimersByTime(100)
    expect(list().emitted('scrollTopBar')).toEqual([[false]])
  })

  it('should start no pull while the list is down, even before the throttle has seen the position', async () => {
    const { h, list } = await mountList([row()])
    const el = scroller(h)
    scrollTo(el, 3, 32)
    // The throttle has evaluated only position 3, which counts as the top. The start of a pull
    // therefore has to read the element's own `scrollTop`, 60, or this 200 px drag would begin a
    // refresh in the middle of the list.
    scrollTo(el, 60, 0)
    touch(el, 'touchstart', 100)
    touch(el, 'touchmove', 300)
    touch(el, 'touchend', 300)
    await h.settle()
    expect(el.classList.contains('shop-list__scroll--damping')).toBe(false)
    expect(list().emitted('refresh')).toBeUndefined()
    expect(el.scrollTop).toBe(60)
  })

  it('should report no end of the list for a move the app made, until the user scrolls again', async () => {
    const { h, list } = await mountList([row(), row({ id: '2' })])
    const el = scroller(h, 1000, 400)
    scrollTo(el, 300)
    ;(list().vm as unknown as { scrollToTop: () => void }).scrollToTop()
    // the emptied list: its scroll event lands in the bottom zone
    hostProps.rows = []
    await h.settle()
    // With content and view both 400 there is nothing to scroll, so position 0 is already at the
    // end. An event there would ask for more rows if the app's own move counted as the user's.
    scroller(h, 400, 400)
    scrollTo(el, 0)
    expect(list().emitted('lodingMore')).toBeUndefined()
    hostProps.rows = [row()]
    await h.settle()
    scroller(h, 1000, 400)
    // A touch is what marks the following scroll as the user's. After it, 580 is past 550 and asks
    // for rows again.
    touch(el, 'touchstart', 300)
    touch(el, 'touchend', 300)
    scrollTo(el, 580)
    expect(list().emitted('lodingMore')).toEqual([[true]])
  })

  it('should emit refresh for a pull released past the threshold, and close the tip on stopRefresh', async () => {
    const { h, list } = await mountList([row()])
    const el = scroller(h)
    // Hides the group's helper of the same name within this test; here `touches` keeps the finger
    // on `touchend` as well.
    const touch = (type: string, clientY: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true })
      Object.defineProperty(event, 'touches', { value: [{ clientY }] })
      Object.defineProperty(event, 'changedTouches', { value: [{ clientY }] })
      el.dispatchEvent(event)
    }
    touch('touchstart', 100)
    touch('touchmove', 300)
    await h.settle()
    expect(el.classList.contains('shop-list__scroll--damping')).toBe(true)
    touch('touchend', 300)
    // One event without arguments, sent on release and not while pulling. The tip then stays until
    // the host calls `stopRefresh`.
    expect(list().emitted('refresh')).toEqual([[]])
    vi.advanceTimersByTime(300)
    await h.settle()
    expect(h.screen().find('.pull-refresh-tip').text()).toBe('正在加载')
    ;(list().vm as unknown as { stopRefresh: () => void }).stopRefresh()
    // Closing takes time too: the tip's text and the damping class are checked only after these
    // 300 ms.
    vi.advanceTimersByTime(300)
    await h.settle()
    expect(h.screen().find('.pull-refresh-tip').text()).toBe('')
    expect(el.classList.contains('shop-list__scroll--damping')).toBe(false)
  })
})

describe('links the home feed opens through the card list', () => {
  // `type` goes before `shopType` when both are there. A `shopType` of 0 is a real value and must
  // reach the address as '0', so a plain truth test would lose it.
  it.each<[string, Partial<ListingRow>, string]>([
    ['its type', { type: 2, shopType: 1 }, '2'],
    ['its shopType without a type', { shopType: 1 }, '1'],
    ['its shopType 0 without a type', { shopType: 0 }, '0'],
  ])('should open a shared request with the kind from %s', async (_, kind, resType) => {
    // No rows are needed: the host calls these methods on the list with a record of its own.
    const { h, list } = await mountList([])
    const record = { id: ROW_ID, userId: OTHER, content: '求租 & 急', ...kind } as ListingRow
    ;(list().vm as unknown as { toShareShopInfo: (r: ListingRow) => void }).toShareShopInfo(record)
    await h.settle()
    expect(h.routes()).toEqual([HOST, 'pagesA/shopInfo/shopInfo'])
    expect(recordIn(optionsOf(1).list)).toEqual(record)
    expect(optionsOf(1).resType).toBe(resType)
    // the record came in a link: the detail takes only its id
    expect(takeHandOff(SHOP_INFO_PATH, 'list', optionsOf(1).list)).toBe(false)
  })

  it('should open a user\'s home page with the id encoded', async () => {
    const { h, list } = await mountList([])
    ;(list().vm as unknown as { toUserHome: (r: { userId: string }) => void }).toUserHome({ userId: '18604 27&1' })
    await h.settle()
    expect(h.routes()).toEqual([HOST, 'pagesA/userHomepage/userHomepage'])
    // The space and the `&` stay encoded in the option, so the id arrives as one parameter and is
    // not cut at the `&`.
    expect(optionsOf(1)).toEqual({ userId: '18604%2027%261' })
  })
})
