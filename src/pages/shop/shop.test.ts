/*
 * Mounts the car-selection tab against a fake server and drives it through taps, scrolls, pulls
 * and repeated shows, then checks the request bodies sent, the rows and marks on screen, and the
 * stored hand-off keys. The helpers build numbered offers and serve them page by page, so a row's
 * text tells which answer it came from. A test that cares about timing registers a new answer for
 * the offers path after opening, one that stays pending, is released by hand or waits on a fake
 * clock, and looks at the state before and after it arrives. Steps that start a request are
 * followed by settle() unless the state before the answer is what is being checked.
 */
import type { ScreenHarness } from '../../../tests/harness'
import type { useShopTab } from './useShopTab'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform'
import { requestedNavigations } from '@/platform/navigation'
import { createFakeServer, mountScreen, page, useFakeClock } from '../../../tests/harness'

/**
 * Ids are strings throughout because 19 digits exceed what a JavaScript number holds exactly; as a
 * number the last digits would be rounded.
 */
const ME = '1860427391058231297'
const LOGGED_IN = { TOKEN: 'tok', USER_INFO: JSON.stringify({ nickName: '老王车行', userId: ME }) }
const OFFERS = '/posts/sale/page'
const CATEGORY_PAGE = '/base/category/page'
const SEDAN = '1900000000000000001'
const SUV = '1900000000000000002'
const CATEGORIES = [{ id: SEDAN, categoryName: '轿车' }, { id: SUV, categoryName: 'SUV' }]
const FIRST_PAGE = { pageNum: 1, pageSize: 10 }

/**
 * Derived from the composable's return type, so the refs keep their .value here and a renamed
 * member breaks these tests at type check.
 */
type Tab = ReturnType<typeof useShopTab>
interface Exposed { tab: Tab }
type Harness = ScreenHarness & { tab: () => Tab }

/**
 * Row i has the number from + i in its id, text and picture: offers(3, 500) gives 第500台 to 第502台.
 * Tests use a distinct from for each answer to tell old rows from new. The id is added up in
 * BigInt to stay exact, and extra is spread last, so it can override any field.
 */
function offers(count: number, from = 1, extra: Record<string, unknown> = {}) {
  return Array.from({ length: count }, (_, i) => ({
    id: String(1880000000000000000n + BigInt(from + i)),
    userId: ME,
    content: `第${from + i}台`,
    price: 100,
    priceWay: 'd',
    imgList: [{ url: `https://cdn.example.com/${from + i}.png` }],
    ...extra,
  }))
}

/**
 * Answers the page the body asks for, with the full count as the total. For 23 rows, page 3 of
 * size 10 is slice(20, 30), which gives the last 3 rows and a total of 23; a page past the end is
 * empty.
 */
function pageOf(all: unknown[], body: Record<string, unknown>) {
  const { pageNum, pageSize } = body.pageParam as { pageNum: number, pageSize: number }
  return page(all.slice((pageNum - 1) * pageSize, pageNum * pageSize), all.length)
}

/**
 * The default ten offers fill exactly one page, so a test that needs a next page has to pass more,
 * such as offers(23). Tests register OFFERS again on the same server to change the answer for
 * later requests.
 */
function shopServer(all = offers(10)) {
  return createFakeServer()
    .on(CATEGORY_PAGE, page(CATEGORIES))
    .on(OFFERS, body => pageOf(all, body))
    .on('/user/chat/msg/unread/count', { code: 200, data: 0 })
}

/**
 * Storage is filled before mounting because the first show already reads the hand-off keys. The
 * tab is exposed as a function, read from the screen at each call.
 */
async function openTab(server = shopServer(), storage: Record<string, unknown> = LOGGED_IN): Promise<Harness> {
  const h = await mountScreen('/pages/shop/shop', { server, storage })
  return Object.assign(h, { tab: () => h.vm<Exposed>().tab })
}

const AGREEMENT = '/pagesD/agreementPage/agreementPage?type=7'

/**
 * One more show of the tab. With `from`, the show happens while that screen stands just below the
 * top, the case the return reset looks for.
 */
async function showAgain(h: ScreenHarness, from?: string): Promise<void> {
  // Covering the tab with another screen and going back is enough for a plain show, with no
  // listing screen involved.
  if (!from) {
    await navigateTo({ url: AGREEMENT })
    await h.settle()
    await navigateBack()
    await h.settle()
    return
  }
  // Taken before the navigation, while the shop tab is still the top screen; the show below is
  // then called on it by hand.
  const tab = h.vm<Exposed>().tab
  await navigateTo({ url: from })
  await navigateTo({ url: AGREEMENT })
  await h.settle()
  // The stack is now shop, from, agreement, so from is just below the top. A real return could not
  // hold this position in the test, hence the direct call.
  tab.onShowTab()
  await h.settle()
  // Going back over both screens shows the tab once more. The request counts in the tests include
  // that show too, so it must not load a second time.
  await navigateBack({ delta: 2 })
  await h.settle()
}

/**
 * Reads the rows from the tab's state and not from the cards, so it also works while the wall is
 * replaced by the page-loading mark.
 */
function shown(h: Harness): string[] {
  return h.tab().rows.value.map(r => String(r.content))
}

function chip(h: Harness, label: string) {
  return h.screen().findAll('.shop__chip').find(c => c.text() === label)!
}

/**
 * In the strip's order: 0 is 全部, 1 is 轿车 and 2 is SUV.
 */
function tabs(h: Harness) {
  return h.screen().findAll('[role="tab"]')
}

// Some tests install a fake clock; without this the next test would start with timers that do not
// run by themselves.
afterEach(() => {
  vi.useRealTimers()
})

describe('car-selection tab', () => {
  it('should load page 1 without token and the categories with an empty body, and open an offer on a tap', async () => {
    const h = await openTab()
    const call = h.server.callsTo(OFFERS)[0]
    expect(call.body).toEqual({ pageParam: FIRST_PAGE })
    // The token is in storage here, so this shows that the offer list leaves it out even for a
    // signed-in user.
    expect('Authorization' in call.headers).toBe(false)
    expect(h.server.lastBody(CATEGORY_PAGE)).toEqual({})
    expect(tabs(h).map(t => t.text())).toEqual(['全部', '轿车', 'SUV'])
    expect(h.screen().findAll('.sale-card')).toHaveLength(10)
    // the cover comes from the first picture
    expect(h.tab().rows.value[0].zhuImg).toBe('https://cdn.example.com/1.png')
    // Ten rows against a total of ten: the end is reached with the first page.
    expect(h.screen().find('.shop__bottom').text()).toBe('到底了')
    // the offer detail may not be built: the tap is what counts
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The wall deals the second offer to the top of the second column, so this tap must open the
    // id ending in 002.
    await h.screen().findAll('.sale-waterfall__column')[1].find('.sale-card').trigger('click')
    await h.settle()
    expect(requestedNavigations.at(-1)).toBe('navigateTo /pagesD/onSaleInfo/onSaleInfo?saleId=1880000000000000002')
  })

  it('should show the tab to a signed-out user too', async () => {
    const h = await openTab(shopServer(), {})
    expect(h.routes()).toEqual(['pages/shop/shop'])
    expect(shown(h)).toHaveLength(10)
  })

  // Each row holds a title, the taps in order, the filter fields expected in the last body and the
  // one chip left highlighted. Role and price are kept side by side, but only the last tapped chip
  // is marked. In the third case 个人 sets the role, 最低价 adds the price order, and the second 最低价
  // falls back to 最新发布, which clears both.
  it.each<[string, string[], Record<string, unknown>, string]>([
    ['个人 then 最低价', ['个人', '最低价'], { simpleRole: 1, priceSort: 'asc' }, '最低价'],
    ['最低价 twice', ['最低价', '最低价'], {}, '最新发布'],
    ['个人, 最低价, 最低价', ['个人', '最低价', '最低价'], {}, '最新发布'],
    ['租车行 then 最高价', ['租车行', '最高价'], { simpleRole: 2, priceSort: 'desc' }, '最高价'],
    ['最高价 then 个人', ['最高价', '个人'], { simpleRole: 1, priceSort: 'desc' }, '个人'],
    ['租车行 then 个人', ['租车行', '个人'], { simpleRole: 1 }, '个人'],
  ])('should send the chips %s together', async (_, taps, sent, marked) => {
    const h = await openTab()
    for (const label of taps) {
      await chip(h, label).trigger('click')
      await h.settle()
    }
    // The query itself holds empty strings for cleared filters; the comparison is exact, so an
    // empty simpleRole or priceSort in the body would fail it.
    expect(h.server.lastBody(OFFERS)).toEqual({ pageParam: FIRST_PAGE, ...sent })
    expect(h.screen().find('.shop__chip--on').text()).toBe(marked)
  })

  it('should empty the wall on a chip and show the answer, without a page-loading mark', async () => {
    const h = await openTab()
    // A promise that never resolves keeps the next request open, so the checks see the screen as
    // it is before an answer.
    h.server.on(OFFERS, () => new Promise(() => {}))
    await chip(h, '个人').trigger('click')
    expect(h.screen().findAll('.sale-card')).toHaveLength(0)
    expect(h.screen().find('.shop__page-loading').exists()).toBe(false)
  })

  it('should go back to 全部 on a second tap of the highlighted category', async () => {
    const h = await openTab()
    await tabs(h)[2].trigger('click')
    await h.settle()
    expect(h.server.lastBody(OFFERS)).toEqual({ pageParam: FIRST_PAGE, categoryId: SUV })
    expect(tabs(h)[2].attributes('aria-selected')).toBe('true')
    // The tap compares the id with the chosen row's, and on a match chooses 全部 in its place, so
    // the category leaves the body.
    await tabs(h)[2].trigger('click')
    await h.settle()
    expect(h.server.lastBody(OFFERS)).toEqual({ pageParam: FIRST_PAGE })
    expect(tabs(h)[0].attributes('aria-selected')).toBe('true')
    await tabs(h)[1].trigger('click')
    await h.settle()
    expect(h.server.lastBody(OFFERS)).toEqual({ pageParam: FIRST_PAGE, categoryId: SEDAN })
    await tabs(h)[0].trigger('click')
    await h.settle()
    expect(h.server.lastBody(OFFERS)).toEqual({ pageParam: FIRST_PAGE })
    // One request from opening the tab and one for each of the four taps.
    expect(h.server.callsTo(OFFERS)).toHaveLength(5)
  })

  it('should show the page-loading mark in place of the wall while a category loads', async () => {
    const h = await openTab()
    h.server.on(OFFERS, () => new Promise(() => {}))
    await tabs(h)[1].trigger('click')
    expect(h.screen().find('.shop__page-loading').text()).toBe('正在加载')
    expect(h.screen().find('.sale-waterfall').exists()).toBe(false)
  })

  it('should write the category into a stored filter and send the whole filter', async () => {
    const h = await openTab()
    // Encoded twice because the filter is handed over as a JSON string and storage encodes that
    // string again. Reading it back through stored() undoes one layer, and JSON.parse the other.
    h.storage.setItem('storaSaleData', JSON.stringify(JSON.stringify({ brandId: '1862000000000000001', province: '北京市' })))
    await tabs(h)[1].trigger('click')
    await h.settle()
    expect(JSON.parse(h.stored('storaSaleData') as string)).toEqual({ brandId: '1862000000000000001', province: '北京市', categoryId: SEDAN })
    // The tap writes its category into the stored filter first and then merges that filter into
    // the query, so brand and province go out although nothing had applied them before.
    expect(h.server.lastBody(OFFERS)).toEqual({ pageParam: FIRST_PAGE, categoryId: SEDAN, brandId: '1862000000000000001', province: '北京市' })
  })

  // Both kinds of lost page must leave the cursor where it was. If it stayed on 2, the next scroll
  // would ask for page 3 and rows 11 to 20 would be missing.
  it.each<[string, Record<string, unknown>]>([
    ['a failed', { status: 500, text: 'down' }],
    ['an empty', page([], 23)],
  ])('should page 23 rows to 到底了, asking %s page again', async (_, lost) => {
    const all = offers(23)
    let failures = 1
    const server = shopServer(all).on(OFFERS, (body) => {
      const { pageNum } = body.pageParam as { pageNum: number }
      // The counter is touched only for page 2 and lets one request through as lost: 1 > 0 holds
      // on the first ask, 0 > 0 fails on the second.
      if (pageNum === 2 && failures-- > 0) return lost
      return pageOf(all, body)
    })
    const h = await openTab(server)
    expect(h.screen().find('.shop__bottom').text()).toBe('正在加载')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    h.tab().scrolltolower()
    await h.settle()
    expect(shown(h)).toHaveLength(10)
    // More scrolls than there are pages: the first two bring 20 and then 23 rows, and the other
    // two must send nothing because 23 rows meet the total.
    for (let i = 0; i < 4; i++) {
      h.tab().scrolltolower()
      await h.settle()
    }
    const pages = server.callsTo(OFFERS).map(c => (c.body.pageParam as { pageNum: number }).pageNum)
    expect(pages).toEqual([1, 2, 2, 3])
    expect(shown(h)).toEqual(all.map(r => r.content))
    expect(h.screen().find('.shop__bottom').text()).toBe('到底了')
    expect(h.screen().findAll('.sale-card')).toHaveLength(23)
  })

  it('should not ask a second next page while one is running', async () => {
    const all = offers(23)
    const h = await openTab(shopServer(all))
    let release: () => void = () => {}
    // The handler stores its own resolver in release, so the answer comes only when the test calls
    // it.
    h.server.on(OFFERS, body => new Promise(resolve => (release = () => resolve(pageOf(all, body)))))
    h.tab().scrolltolower()
    // Same turn as the first scroll, before any answer: the loading flag is set ahead of the
    // request, so this one returns early.
    h.tab().scrolltolower()
    release()
    await h.settle()
    expect(h.server.callsTo(OFFERS)).toHaveLength(2)
    expect(shown(h)).toHaveLength(20)
  })

  it('should drop a next page answered after a chip, keeping only the chip\'s rows', async () => {
    const all = offers(23)
    const h = await openTab(shopServer(all))
    let release: () => void = () => {}
    h.server.on(OFFERS, body => new Promise(resolve => (release = () => resolve(pageOf(all, body)))))
    h.tab().scrolltolower()
    // The page 2 request has already reached the handler, so this holds its resolver for use after
    // the chip's answer.
    const late = release
    h.server.on(OFFERS, () => page(offers(3, 500), 3))
    await chip(h, '个人').trigger('click')
    await h.settle()
    // The chip's request began later and made this one outdated; its rows must be dropped, not
    // appended to the chip's three.
    late()
    await h.settle()
    expect(shown(h)).toEqual(['第500台', '第501台', '第502台'])
  })
})

describe('car-selection tab pull-to-refresh', () => {
  // A drag 160 px down and a release. It does not settle, so the caller decides how far the clock
  // moves before the answer is seen.
  async function pullDown(h: Harness): Promise<void> {
    const el = h.screen().find('.shop__scroll')
    await el.trigger('touchstart', { touches: [{ clientY: 100 }] })
    await el.trigger('touchmove', { touches: [{ clientY: 260 }] })
    await el.trigger('touchend')
  }

  const tip = (h: Harness): string => h.screen().find('.pull-refresh-tip').text()

  it('should keep the tip until 800 ms after the pull, then show the new rows and close it', async () => {
    // Installed before mounting, so that timers started by the screen run on the fake clock as
    // well.
    useFakeClock(new Date(2026, 11, 26, 12, 0, 0))
    const h = await openTab()
    h.server.on(OFFERS, () => new Promise(resolve => setTimeout(() => resolve(page(offers(10, 300), 10)), 100)))
    await pullDown(h)
    expect(h.server.lastBody(OFFERS)).toEqual({ pageParam: FIRST_PAGE })
    expect(tip(h)).toBe('正在加载')
    // The answer came at 100 ms but is held back: at 700 ms the old rows and the tip are both
    // still there.
    await vi.advanceTimersByTimeAsync(700)
    await h.settle()
    expect(shown(h)[0]).toBe('第1台')
    expect(tip(h)).toBe('正在加载')
    // Now at 820 ms, just past the hold, the new rows are in. The tip needs a little longer to
    // close.
    await vi.advanceTimersByTimeAsync(120)
    await h.settle()
    expect(shown(h)[0]).toBe('第300台')
    await vi.advanceTimersByTimeAsync(300)
    expect(tip(h)).toBe('')
  })

  it.each([
    ['fails', () => ({ status: 500, text: 'down' })],
    ['is dropped for a chip tapped meanwhile', 'chip'],
  ] as const)('should still close its tip when the refresh %s, and let a later pull work', async (_, how) => {
    useFakeClock(new Date(2026, 11, 26, 12, 0, 0))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const h = await openTab()
    // Both requests take 300 ms and are told apart by simpleRole, which only the chip's body
    // carries. The pull is sent at 0 and the chip at 100 ms, so the outdated refresh answers
    // first, at 300, and the chip at 400.
    if (how === 'chip') h.server.on(OFFERS, body => new Promise(resolve => setTimeout(() => resolve(body.simpleRole ? page(offers(2, 700), 2) : page(offers(10, 300), 10)), 300)))
    else h.server.on(OFFERS, how)
    await pullDown(h)
    if (how === 'chip') {
      await vi.advanceTimersByTimeAsync(100)
      await chip(h, '个人').trigger('click')
    }
    // Long enough for the answers, the 800 ms hold and the closing of the tip.
    await vi.advanceTimersByTimeAsync(1200)
    await h.settle()
    expect(tip(h)).toBe('')
    expect(shown(h)[0]).toBe(how === 'chip' ? '第700台' : '第1台')
    // A refresh that left its state behind would spoil this second pull, so it must bring in its
    // own four rows and close its tip again.
    h.server.on(OFFERS, page(offers(4, 900), 4))
    await pullDown(h)
    await vi.advanceTimersByTimeAsync(1200)
    await h.settle()
    expect(shown(h)).toEqual(['第900台', '第901台', '第902台', '第903台'])
    expect(tip(h)).toBe('')
  })

  // An outdated answer returns before it touches the page-loading mark, so the category's own
  // answer cannot end it. The refresh has to, whichever of the two comes first.
  it.each([
    ['the category\'s answer first', ['category', 'refresh']],
    ['the refresh\'s answer first', ['refresh', 'category']],
  ])('should end the page-loading mark of a category when a pull outdates it, %s', async (_, order) => {
    useFakeClock(new Date(2026, 11, 26, 12, 0, 0))
    const h = await openTab()
    const held = new Map<string, () => void>()
    // Registers an answer that waits under a name. A request already waiting keeps its own
    // resolver, so the category and the refresh can be released in either order.
    const hold = (which: string, rows: unknown[]) => h.server.on(OFFERS, () => new Promise(resolve => held.set(which, () => resolve(page(rows)))))
    hold('category', offers(2, 500))
    await tabs(h)[1].trigger('click')
    expect(h.screen().find('.shop__page-loading').exists()).toBe(true)
    hold('refresh', offers(10, 300))
    await pullDown(h)
    for (const which of order) {
      held.get(which)!()
      await h.settle()
    }
    await vi.advanceTimersByTimeAsync(1200)
    await h.settle()
    expect(h.screen().find('.shop__page-loading').exists()).toBe(false)
    expect(shown(h)[0]).toBe('第300台')
    // Ten cards and not twelve: the category's two rows were dropped, not added.
    expect(h.screen().findAll('.sale-card')).toHaveLength(10)
    expect(tip(h)).toBe('')
  })

  it('should end a held refresh when the tab hides, leaving no timer', async () => {
    useFakeClock(new Date(2026, 11, 26, 12, 0, 0))
    const h = await openTab()
    // Kept from before the navigation, since the agreement page is on top when the rows are
    // checked.
    const tab = h.tab()
    h.server.on(OFFERS, page(offers(10, 300), 10))
    await pullDown(h)
    await h.settle()
    await navigateTo({ url: '/pagesD/agreementPage/agreementPage?type=7' })
    await h.settle()
    // The test has not moved the clock, so the 800 ms hold is still running; hiding the tab ran
    // the held step at once and the rows are in.
    expect(tab.rows.value[0].content).toBe('第300台')
    // only the tip's own closing steps remain, and they end
    await vi.advanceTimersByTimeAsync(400)
    expect(vi.getTimerCount()).toBe(0)
    expect(h.page().route).toBe('pagesD/agreementPage/agreementPage')
  })
})

describe('car-selection tab show rules', () => {
  // Returns how many offer and category requests the second show caused, beyond those of opening
  // and of before. The flags are written last: set earlier, they would be used up by the first
  // show, or a stored filter would be merged into the tap made in before.
  async function afterFirstShow(storage: Record<string, unknown>, from?: string, before?: (h: Harness) => Promise<void>) {
    const server = shopServer()
    const h = await openTab(server)
    await before?.(h)
    const counts = { offers: server.callsTo(OFFERS).length, categories: server.callsTo(CATEGORY_PAGE).length }
    for (const [k, v] of Object.entries(storage)) h.storage.setItem(k, JSON.stringify(v))
    await showAgain(h, from)
    return {
      h,
      offers: server.callsTo(OFFERS).length - counts.offers,
      categories: server.callsTo(CATEGORY_PAGE).length - counts.categories,
    }
  }

  const pickSuv = async (h: Harness): Promise<void> => {
    await tabs(h)[2].trigger('click')
    await h.settle()
  }
  // Sets simpleRole alone, which is not among the fields the return reset looks at, unlike the
  // category that pickSuv sets.
  const pickRole = async (h: Harness): Promise<void> => {
    await chip(h, '个人').trigger('click')
    await h.settle()
  }

  // The columns are the title, the stored keys, the screen returned from, the taps made before,
  // the expected request counts and the expected last body, where undefined means it is not
  // checked. Categories are normally served from the tab's cache; a stored filter makes it ask
  // again, hence the single 1. That case also sends just one offer request, made once the filter
  // has been merged.
  it.each<[string, Record<string, unknown>, string | undefined, ((h: Harness) => Promise<void>) | undefined, { offers: number, categories: number }, Record<string, unknown> | undefined]>([
    ['nothing stored', {}, undefined, pickSuv, { offers: 0, categories: 0 }, undefined],
    ['a return from a request detail with a category chosen', {}, '/pagesA/shopInfo/shopInfo?list=%7B%7D', pickSuv, { offers: 1, categories: 0 }, { pageParam: FIRST_PAGE }],
    ['a return from a request detail with a role chip alone', {}, '/pagesA/shopInfo/shopInfo?list=%7B%7D', pickRole, { offers: 0, categories: 0 }, undefined],
    ['needRefreshList, signed in', { needRefreshList: true }, undefined, pickSuv, { offers: 1, categories: 0 }, { pageParam: FIRST_PAGE }],
    ['shouldClearFilter from the tab bar', { shouldClearFilter: true, clearFilterSource: 'tabbar' }, undefined, pickSuv, { offers: 1, categories: 0 }, { pageParam: FIRST_PAGE }],
    ['shouldApplyFilter with a stored filter', { shouldApplyFilter: 'true', storaSaleData: JSON.stringify({ categoryId: SEDAN, province: '河北省' }) }, undefined, undefined, { offers: 1, categories: 1 }, { pageParam: FIRST_PAGE, categoryId: SEDAN, province: '河北省' }],
    ['shouldApplyFilter without a filter', { shouldApplyFilter: 'true' }, undefined, pickSuv, { offers: 0, categories: 0 }, undefined],
  ])('should follow %s', async (_, storage, from, before, calls, body) => {
    const { h, offers: sent, categories } = await afterFirstShow(storage, from, before)
    expect({ offers: sent, categories }).toEqual(calls)
    if (body) expect(h.server.lastBody(OFFERS)).toEqual(body)
  })

  it('should keep needRefreshList and reload on every show while signed in', async () => {
    const { h } = await afterFirstShow({ needRefreshList: true }, undefined, pickSuv)
    // The flag is read but not removed by this tab, which is why the next show reloads as well.
    expect(h.stored('needRefreshList')).toBe(true)
    const before = h.server.callsTo(OFFERS).length
    await showAgain(h)
    expect(h.server.callsTo(OFFERS)).toHaveLength(before + 1)
    expect(tabs(h)[0].attributes('aria-selected')).toBe('true')
  })

  it('should ignore needRefreshList when signed out', async () => {
    const server = shopServer()
    const h = await openTab(server, {})
    h.storage.setItem('needRefreshList', 'true')
    await showAgain(h)
    // The one request is from opening the tab.
    expect(server.callsTo(OFFERS)).toHaveLength(1)
  })

  it('should run the return reset before the other flags, and none when a filter flag waits', async () => {
    const server = shopServer()
    const h = await openTab(server)
    await pickSuv(h)
    h.storage.setItem('storaSaleData', JSON.stringify(JSON.stringify({ categoryId: SUV })))
    await showAgain(h, '/pagesA/shopInfo/shopInfo?list=%7B%7D')
    // A removed key reads back as an empty string. The reset removes the filter before it loads
    // the categories; otherwise that load would find it and apply it again.
    expect(h.stored('storaSaleData')).toBe('')
    expect(h.server.lastBody(OFFERS)).toEqual({ pageParam: FIRST_PAGE })
    // a filter flag waits: no reset, so the stored filter stays and is applied
    await pickSuv(h)
    h.storage.setItem('storaSaleData', JSON.stringify(JSON.stringify({ categoryId: SUV })))
    // This flag alone stops the return reset, although the screen returned from and the chosen
    // category are the same as above.
    h.storage.setItem('shouldApplyFilter', JSON.stringify('true'))
    await showAgain(h, '/pagesA/shopInfo/shopInfo?list=%7B%7D')
    expect(h.stored('shouldApplyFilter')).toBe('')
    expect(h.stored('storaSaleData')).toBe(JSON.stringify({ categoryId: SUV }))
    expect(h.server.lastBody(OFFERS)).toEqual({ pageParam: FIRST_PAGE, categoryId: SUV })
  })

  it('should keep the old rows through a tab-bar clear and empty them for another clear', async () => {
    const server = shopServer()
    const h = await openTab(server)
    // No answer arrives from here on, so any change in the rows comes from the clear itself.
    server.on(OFFERS, () => new Promise(() => {}))
    h.storage.setItem('shouldClearFilter', 'true')
    h.storage.setItem('clearFilterSource', JSON.stringify('tabbar'))
    await showAgain(h)
    expect(shown(h)).toHaveLength(10)
    // The source is not set again, and the first clear removed it together with its flag, so this
    // one does not count as coming from the tab bar.
    h.storage.setItem('shouldClearFilter', JSON.stringify('true'))
    await showAgain(h)
    expect(shown(h)).toHaveLength(0)
  })

  it('should keep category, chip and region when coming back from an offer after a tab-bar opening', async () => {
    const server = shopServer()
    // The flags make the very first show take the clear branch. That branch must also count as the
    // tab's first load; otherwise the next plain show would start from defaults and lose the taps
    // below.
    const h = await mountScreen('/pages/shop/shop', { server, storage: { ...LOGGED_IN, shouldClearFilter: true, clearFilterSource: 'tabbar' } })
    const tab = () => h.vm<Exposed>().tab
    await tabs(h as Harness)[2].trigger('click')
    await chip(h as Harness, '最低价').trigger('click')
    await h.settle()
    const sent = server.callsTo(OFFERS).length
    await showAgain(h)
    expect(server.callsTo(OFFERS)).toHaveLength(sent)
    expect(tab().current.value).toBe(2)
    expect(tab().shaiType.value).toBe('asc')
  })
})

describe('car-selection tab region', () => {
  it('should put a whole municipality into the query and reload page 1 without a page-loading mark', async () => {
    const h = await openTab()
    const { area } = h.vm<{ area: { handleAreaChange: (s: unknown) => void, confirmAreaFilter: () => void, toShai: () => Promise<void> } }>()
    await area.toShai()
    // With city and county null, the province is the only region field expected in the body.
    area.handleAreaChange({ province: { label: '北京市', value: '110000' }, city: null, county: null, fullName: '北京市', level: 'province', hasCounty: false })
    h.server.on(OFFERS, () => new Promise(() => {}))
    area.confirmAreaFilter()
    expect(h.server.lastBody(OFFERS)).toEqual({ pageParam: FIRST_PAGE, province: '北京市' })
    expect(h.screen().find('.shop__page-loading').exists()).toBe(false)
    expect(shown(h)).toHaveLength(0)
  })
})

describe('the chip row\'s edge', () => {
  /** Lays the row out as a browser would: `width` of chips in a `view` wide box, scrolled to `left`. */
  function layOut(row: HTMLElement, left: number, view = 300, width = 340): void {
    // The test DOM does no layout, so the sizes are set by hand. They are configurable so that a
    // later call can define them again on the same element.
    Object.defineProperty(row, 'clientWidth', { configurable: true, value: view })
    Object.defineProperty(row, 'scrollWidth', { configurable: true, value: width })
    Object.defineProperty(row, 'scrollLeft', { configurable: true, value: left })
    // Setting scrollLeft this way fires nothing, so the event that makes the tab measure the row
    // is sent by hand.
    row.dispatchEvent(new Event('scroll'))
  }

  it('should fade while chips lie beyond the edge, and follow the row only while the tab is shown', async () => {
    const h = await openTab()
    const row = h.screen().find('.shop__chips-scroll')
    const faded = () => row.classes().includes('shop__chips-scroll--more')
    // 340 wide in a 300 box at scroll 0 leaves 40 px hidden; at 39.5 only half a pixel is left,
    // which counts as the end.
    layOut(row.element as HTMLElement, 0)
    await h.settle()
    expect(faded()).toBe(true)
    // the last fraction of a pixel is rounding
    layOut(row.element as HTMLElement, 39.5)
    await h.settle()
    expect(faded()).toBe(false)

    await navigateTo({ url: AGREEMENT })
    await h.settle()
    // Again 40 px are hidden, but the tab is covered, so the scroll event must leave the class as
    // it was.
    layOut(row.element as HTMLElement, 0)
    await h.settle()
    expect(faded()).toBe(false)
    // shown again, it measures the row as it now stands
    await navigateBack()
    await h.settle()
    expect(faded()).toBe(true)
  })
})
