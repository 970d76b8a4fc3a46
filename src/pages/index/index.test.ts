/*
 * Mounts the home feed screen against a fake server and seeded storage, then drives it through the
 * feed object it exposes, through scroll events or through another show. Results are read from the
 * request bodies the server recorded, the rows and marks on screen, and the keys left in storage.
 * Tests often swap a server handler after the screen has opened, so the first load succeeds and
 * only the later step meets a slow, failing or different answer. Where timing matters, a fake
 * clock is set before the mount, and taps are spaced 400 ms apart because the feed ignores taps
 * within 300 ms of the last one. `settle` has to run before a result is read, since answers arrive
 * through promises.
 */
import type { ScreenHarness } from '../../../tests/harness'
import type { useHomeFeed } from './useHomeFeed'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform'
import { requestedNavigations } from '@/platform/navigation'
import { createFakeServer, heldAnswer, mountScreen, ok, page, useFakeClock } from '../../../tests/harness'

/**
 * The two ids differ only in their last digit and lie beyond the integers a JavaScript number
 * holds exactly. Converted with Number both give the same value, so an ownership check that
 * compared them as numbers would take every row as the user's own.
 */
const ME = '1860427391058231297'
const OTHER = '1860427391058231298'
const LOGGED_IN = { TOKEN: 'tok', USER_INFO: JSON.stringify({ nickName: '老王车行', userId: ME }) }
const REQUESTS = '/posts/purchase/page'
const OFFERS = '/posts/sale/page'
/**
 * The feed puts 全部 in front of these, so tab indexes are one higher than the indexes here: tab 1
 * is CATEGORIES[0] and tab 2 is CATEGORIES[1].
 */
const CATEGORIES = [{ id: '1900000000000000001', categoryName: '轿车' }, { id: '1900000000000000002', categoryName: 'SUV' }]

type Feed = ReturnType<typeof useHomeFeed>
interface Exposed { feed: Feed }

/** Rows numbered from `from`, newest first, of a kind. */
function rows(count: number, from = 1, extra: Record<string, unknown> = {}) {
  // The number `n` ties a row's fields together: tests recognise a row by the 第n条 in its content,
  // and ranges such as 100, 300 or 700 tell which answer a row came from.
  return Array.from({ length: count }, (_, i) => {
    const n = from + i
    // A higher `n` gives an earlier time: row 1 is at 23:58, row 59 at 23:00, row 60 at 22:59 and
    // row 100 at 22:19. The hour stays valid up to row 1439.
    const minute = String(59 - (n % 60)).padStart(2, '0')
    const hour = String(23 - Math.floor(n / 60)).padStart(2, '0')
    // Odd rows belong to the logged-in user and even ones to the other. BigInt keeps the 19-digit
    // ids distinct, where number arithmetic would round neighbours together. `extra` is spread
    // last, so it can override any field.
    return { id: String(1880000000000000000n + BigInt(n)), userId: n % 2 ? ME : OTHER, content: `第${n}条`, createTime: `2026-12-20 ${hour}:${minute}:00`, ...extra }
  })
}

/**
 * Requests default to rows 1 to 10 and offers to rows 100 to 109, so a row's number shows which
 * kind is on screen.
 */
function feedServer(options: { requests?: unknown[], offers?: unknown[] } = {}) {
  const requests = options.requests ?? rows(10)
  const offers = options.offers ?? rows(10, 100)
  // The two listing paths cut ten rows for the page asked and report the full length as the total:
  // with 40 rows, page 3 gives rows 21 to 30. A page past the end comes back empty rather than as
  // an error.
  return createFakeServer()
    .on('/base/category/page', page(CATEGORIES))
    .on(REQUESTS, body => page(requests.slice(((body.pageParam as { pageNum: number }).pageNum - 1) * 10).slice(0, 10), requests.length))
    .on(OFFERS, body => page(offers.slice(((body.pageParam as { pageNum: number }).pageNum - 1) * 10).slice(0, 10), offers.length))
    .on('/posts/purchase/stat/people', ok(1234))
    .on('/posts/sale/stat/people', ok(567))
    .on('/user/chat/msg/unread/count', ok(0))
}

/**
 * The default arguments open a logged-in feed with one full page of each kind. A test that swaps
 * handlers later passes its own server or uses `h.server`.
 */
async function openFeed(server = feedServer(), storage: Record<string, unknown> = {}, url = '/pages/index/index'): Promise<ScreenHarness & { feed: () => Feed }> {
  // The given storage is merged over the login, so a test adds flags without losing the token and
  // user.
  const h = await mountScreen(url, { server, storage: { ...LOGGED_IN, ...storage } })
  return Object.assign(h, { feed: () => h.vm<Exposed>().feed })
}

/** Leaves the feed for another screen and comes back: one more show. */
async function showAgain(h: ScreenHarness): Promise<void> {
  // The screen left behind stays on the stack, so coming back runs its show hook again without a
  // new mount. That is the difference between this and a second `openFeed`.
  await navigateTo({ url: '/pagesD/agreementPage/agreementPage?type=7' })
  await navigateBack()
  await h.settle()
}

/**
 * Reads the rows the list currently holds, which during the stepwise display can be fewer than the
 * server sent.
 */
function shown(h: { feed: () => Feed }): string[] {
  return h.feed().shopList.value.map(r => String(r.content))
}

// Restored here and not in the tests, so a failing assertion cannot leave the next test on a fake
// clock.
afterEach(() => { vi.useRealTimers() })

describe('home feed', () => {
  it('should send a logged-out user to the login screen', async () => {
    const server = feedServer()
    // Mounted directly, because `openFeed` would seed the login that this case must lack.
    const h = await mountScreen('/pages/index/index', { server })
    expect(h.routes()).toEqual(['pagesA/login/login'])
    expect(server.callsTo(REQUESTS)).toEqual([])
  })

  it('should load the requests, the categories and both counts on the first show', async () => {
    const h = await openFeed()
    // The query starts with an empty `termType`, yet the body has no such field: blank conditions
    // are dropped before sending, and `toEqual` would fail on an empty string.
    expect(h.server.lastBody(REQUESTS)).toEqual({ pageParam: { pageNum: 1, pageSize: 10 } })
    expect(h.server.lastBody('/base/category/page')).toEqual({ pageNum: 1, pageSize: 999 })
    // The token is in storage here, so the check shows that the listing request goes out without
    // it.
    expect(h.server.calls.some(c => c.path === REQUESTS && 'Authorization' in c.headers)).toBe(false)
    expect(h.screen().text()).toContain('+1234人发布')
    expect(h.screen().text()).toContain('+567人发布')
    expect(h.feed().list1.value.map(c => c.categoryName)).toEqual(['全部', '轿车', 'SUV'])
    expect(shown(h)).toHaveLength(10)
    // Row 1 is odd and so the user's own, row 2 is even and the other user's.
    expect(h.feed().shopList.value[0].self).toBe(true)
    expect(h.feed().shopList.value[1].self).toBe(false)
    expect(Object.isFrozen(h.feed().shopList.value[0])).toBe(true)
  })

  it('should hold the first page\'s place with the page\'s own loading mark, which the rows replace', async () => {
    // The answer is kept back, so `openFeed` returns while page 1 is still pending and the loading
    // state can be read.
    const held = heldAnswer()
    const h = await openFeed(feedServer().on(REQUESTS, held.handler))
    // the mark of a next page would sit below the rows, and they would push it down as they arrive
    expect(h.feed().pageLoadingShow.value).toBe(true)
    expect(h.screen().findAll('.shop-list__loading')).toHaveLength(1)
    held.answer(page(rows(10), 30))
    await h.settle()
    expect(h.feed().pageLoadingShow.value).toBe(false)
    expect(shown(h)).toHaveLength(10)
  })

  it('should show 20 rows at once and 10 more every 100 ms, a new tap ending the steps', async () => {
    useFakeClock(new Date(2026, 11, 26, 12, 0, 0))
    // One answer carries 45 rows whatever page size was asked, which is what gives the stepwise
    // display something to spread out.
    const server = feedServer().on(REQUESTS, page(rows(45), 45))
    const h = await openFeed(server)
    // The first sample is taken before the clock moves: 20 rows at once, then 30 and 40, and the
    // last step adds only the 5 that remain.
    const counts = [shown(h).length]
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(100)
      counts.push(shown(h).length)
    }
    expect(counts).toEqual([20, 30, 40, 45])

    vi.advanceTimersByTime(400)
    h.feed().handleRefresh()
    // 800 ms covers the refresh hold, so after the settle the refreshed page starts over at 20
    // rows, and the next 100 ms bring it to 30.
    vi.advanceTimersByTime(800)
    await h.settle()
    vi.advanceTimersByTime(100)
    expect(shown(h)).toHaveLength(30)
    // a chip tap whose answer has not come yet: the old steps end with the emptied list
    h.server.on(REQUESTS, () => new Promise(() => {}))
    vi.advanceTimersByTime(300)
    h.feed().clickShaiChange('长期租')
    await h.settle()
    // The chip's own answer never arrives, so a row that appeared during this wait could only come
    // from the old list.
    vi.advanceTimersByTime(300)
    expect(shown(h)).toEqual([])
  })

  // The codes for requests are expected as text, '2' and not 2. `toEqual` tells the two apart, so
  // a change of type in the body fails here.
  it.each([
    ['最新求租', { latest: '1' }],
    ['长期租', { termType: '2' }],
    ['短期租', { termType: '1' }],
    ['已付定金', { latest: '1', deposit: '1' }],
  ])('should send the chip %s as %j, keeping category and region', async (chip, codes) => {
    useFakeClock(new Date(2026, 11, 26, 12, 0, 0))
    const h = await openFeed()
    // `shownQuery` hands out the live query object and not a copy, so fields written into it go
    // out with the next request.
    Object.assign(h.feed().shownQuery(), { categoryId: '7', province: '河北省' })
    vi.advanceTimersByTime(400)
    // A different chip is tapped first so that the tap under test is a real change. For 最新求租 the
    // way goes through 长期租, and the final body must have lost `termType` again.
    h.feed().clickShaiChange(chip === '最新求租' ? '长期租' : '最新求租')
    vi.advanceTimersByTime(400)
    h.feed().clickShaiChange(chip)
    await h.settle()
    // The exact match also proves that nothing of the earlier chip is left over, while the
    // category and region written above survive both taps.
    expect(h.server.lastBody(REQUESTS)).toEqual({ pageParam: { pageNum: 1, pageSize: 10 }, categoryId: '7', province: '河北省', ...codes })
    expect(h.feed().shaiType.value).toBe(chip)
  })

  it('should take a second tap on the active chip as 最新求租, and ignore taps within 300 ms', async () => {
    useFakeClock(new Date(2026, 11, 26, 12, 0, 0))
    const h = await openFeed()
    vi.advanceTimersByTime(400)
    h.feed().clickShaiChange('已付定金')
    vi.advanceTimersByTime(400)
    // The same chip again, late enough to count as a new tap: it falls back to the default, and
    // the body carries `latest` with no `deposit`.
    h.feed().clickShaiChange('已付定金')
    await h.settle()
    expect(h.feed().shaiType.value).toBe('最新求租')
    expect(h.server.lastBody(REQUESTS)).toEqual({ pageParam: { pageNum: 1, pageSize: 10 }, latest: '1' })
    // Counted just before the burst, so the check below sees only the requests the three taps
    // caused.
    const before = h.server.callsTo(REQUESTS).length
    vi.advanceTimersByTime(400)
    h.feed().clickShaiChange('长期租')
    vi.advanceTimersByTime(100)
    // Both taps come 100 ms after the accepted one, inside the 300 ms window. They must neither
    // send a request nor move the chip mark.
    h.feed().clickShaiChange('短期租')
    h.feed().clickShaiChange('已付定金')
    await h.settle()
    expect(h.server.callsTo(REQUESTS).length).toBe(before + 1)
    expect(h.feed().shaiType.value).toBe('长期租')
  })

  it.each([
    ['个人车主', { simpleRole: 1 }],
    ['租车行', { simpleRole: 2 }],
  ])('should switch to the offers and send the chip %s as %j', async (chip, codes) => {
    useFakeClock(new Date(2026, 11, 26, 12, 0, 0))
    const h = await openFeed()
    vi.advanceTimersByTime(400)
    h.feed().clickChange(2)
    await h.settle()
    // A kind switch sets `latest` only in the request query, so the first body for the offers
    // holds nothing but the page.
    expect(h.server.lastBody(OFFERS)).toEqual({ pageParam: { pageNum: 1, pageSize: 10 } })
    expect(h.feed().shaiType.value).toBe('最新发布')
    vi.advanceTimersByTime(400)
    h.feed().clickHuiChange(chip)
    await h.settle()
    // The role goes out as a number here, unlike the text codes of the request chips.
    expect(h.server.lastBody(OFFERS)).toEqual({ pageParam: { pageNum: 1, pageSize: 10 }, ...codes })
  })

  it('should show 6 offers of a role and no mark that more follow; an empty first page empties the list', async () => {
    // The handler reads this variable when it is called, so reassigning it later changes the next
    // answer without registering a new handler.
    useFakeClock(new Date(2026, 11, 26, 12, 0, 0))
    let offers = rows(6, 200)
    // Without a role the server reports 10 of 30 rows, with one 6 of 6. The total must therefore
    // be taken from the newest answer: a leftover 30 would keep the mark for more rows on.
    const server = feedServer().on(OFFERS, body => page(body.simpleRole ? offers : rows(10, 100), body.simpleRole ? offers.length : 30))
    const h = await openFeed(server)
    vi.advanceTimersByTime(400)
    h.feed().clickChange(2)
    await h.settle()
    vi.advanceTimersByTime(400)
    h.feed().clickHuiChange('个人车主')
    await h.settle()
    expect(shown(h)).toHaveLength(6)
    expect(h.feed().loadingShow.value).toBe(false)
    expect(h.feed().debug().recyleDataTotal).toBe(6)
    offers = []
    // The refresh keeps the role, so it gets the emptied set. Once the hold has passed, that empty
    // page has to replace the six rows instead of being taken for no news.
    h.feed().handleRefresh()
    await h.settle()
    vi.advanceTimersByTime(800)
    await h.settle()
    expect(shown(h)).toEqual([])
  })

  it('should gather offers of a role page by page until 10 are shown', async () => {
    const pages = [rows(10, 300).slice(0, 4), rows(10, 310).slice(0, 0)]
    let call = 0
    const server = feedServer().on(OFFERS, (body) => {
      if (!body.simpleRole) return page(rows(10, 100), 30)
      // a full page whose rows the server filtered down: four, then a short page
      const answer = call === 0 ? page([...pages[0], ...rows(6, 304)], 20) : page(rows(3, 320), 20)
      call += 1
      return answer
    })
    useFakeClock(new Date(2026, 11, 26, 12, 0, 0))
    const h = await openFeed(server)
    vi.advanceTimersByTime(400)
    h.feed().clickChange(2)
    await h.settle()
    vi.advanceTimersByTime(400)
    h.feed().clickHuiChange('租车行')
    await h.settle()
    expect(shown(h)).toHaveLength(10)
    // Ten rows of a total of 20 are shown, so there is more to fetch and the mark stays on.
    expect(h.feed().loadingShow.value).toBe(true)
  })

  it('should drop a first page answered after the user switched kinds', async () => {
    useFakeClock(new Date(2026, 11, 26, 12, 0, 0))
    let release: () => void = () => {}
    // A promise runs its executor at once, so `release` is the real resolver from here on and the
    // empty function above only satisfies the type.
    const slow = new Promise<void>((resolve) => { release = resolve })
    const server = feedServer()
    const h = await openFeed(server)
    // Swapped in after the first load, so only the chip's request hangs.
    server.on(REQUESTS, async () => {
      await slow
      return page(rows(10, 500), 10)
    })
    vi.advanceTimersByTime(400)
    h.feed().clickShaiChange('长期租')
    vi.advanceTimersByTime(400)
    // The switch happens while the chip's page 1 is still out, which makes that answer stale
    // before it arrives.
    h.feed().clickChange(2)
    await h.settle()
    release()
    await h.settle()
    // The offers are rows 100 to 109. The stale answer, 500 to 509, would break the upper bound,
    // and leftovers of the first load, 1 to 10, the lower one.
    expect(shown(h).every(c => Number(c.replace(/\D/g, '')) >= 100 && Number(c.replace(/\D/g, '')) < 500)).toBe(true)
  })

  it('should drop a later page issued before the newest first page', async () => {
    useFakeClock(new Date(2026, 11, 26, 12, 0, 0))
    let release: () => void = () => {}
    const slow = new Promise<void>((resolve) => { release = resolve })
    const server = feedServer().on(REQUESTS, body => page((body.pageParam as { pageNum: number }).pageNum === 1 ? rows(10) : rows(10, 600), 30))
    const h = await openFeed(server)
    // From here page 1 is answered at once with rows 700 to 709, while a later page waits for
    // `slow` and would bring 600 to 609.
    server.on(REQUESTS, async (body) => {
      if ((body.pageParam as { pageNum: number }).pageNum === 1) return page(rows(10, 700), 30)
      await slow
      return page(rows(10, 600), 30)
    })
    // Page 2 of the old query goes out first and hangs. The chip below then asks a new page 1, so
    // the old page 2 must not be appended when it finally arrives.
    h.feed().lodingMore()
    vi.advanceTimersByTime(400)
    h.feed().clickShaiChange('长期租')
    await h.settle()
    release()
    await h.settle()
    // The prefix 第6 also fits row 6 of the first load, but the chip's answer has replaced those
    // rows, so a match can only be the late page.
    expect(shown(h).some(c => c.startsWith('第6'))).toBe(false)
    expect(shown(h)).toHaveLength(10)
  })

  it('should append a later page without doubles and stop at the total', async () => {
    // Twenty entries but only 14 different rows: page 2 is rows 5 to 14 and repeats 5 to 10, as
    // happens when new listings push old ones onto the next page.
    const requests = [...rows(10), ...rows(10, 5)]
    const h = await openFeed(feedServer({ requests }))
    h.feed().lodingMore()
    await h.settle()
    expect(new Set(shown(h)).size).toBe(shown(h).length)
    // Ten rows plus the four new ones, 11 to 14. The six repeats are recognised and left out.
    expect(shown(h)).toHaveLength(14)
    // fewer rows than the total: the next page is asked, and its empty answer ends the list
    h.feed().lodingMore()
    await h.settle()
    expect(h.server.lastBody(REQUESTS)).toMatchObject({ pageParam: { pageNum: 3 } })
    expect(h.feed().loadingShow.value).toBe(false)
  })

  // A refresh is shown after 800 ms or when the answer comes, whichever is later: an answer at 200
  // ms waits until 800, and one at 2000 is shown at 2000.
  it.each([
    ['answered after 200 ms', 800, 200],
    ['answered after 2 s', 2000, 2000],
  ])('should show a refresh %s at %i ms after the pull', async (_, shownAt, answerAt) => {
    useFakeClock(new Date(2026, 11, 26, 12, 0, 0))
    const h = await openFeed()
    // The delay runs on the fake clock, so the answer arrives only as the loop below moves time
    // on.
    h.server.on(REQUESTS, () => new Promise(resolve => setTimeout(() => resolve(page(rows(10, 800), 10)), answerAt)))
    const start = Date.now()
    h.feed().handleRefresh()
    let at = -1
    // Time moves in 50 ms steps with a settle after each. `at` takes the first step that shows row
    // 800, so it can be at most one step late, which the upper bound allows for.
    for (let t = 0; t <= 2200 && at < 0; t += 50) {
      vi.advanceTimersByTime(50)
      await h.settle()
      if (shown(h)[0] === '第800条') at = Date.now() - start
    }
    expect(at).toBeGreaterThanOrEqual(shownAt)
    expect(at).toBeLessThanOrEqual(shownAt + 50)
  })
})

describe('home feed show hook', () => {
  // Opens the feed with no flags, then writes them and shows the screen again, so the counts
  // returned belong to the second show alone.
  async function afterFirstShow(storage: Record<string, unknown>, server = feedServer()) {
    const h = await openFeed(server)
    const before = { requests: server.callsTo(REQUESTS).length, offers: server.callsTo(OFFERS).length, categories: server.callsTo('/base/category/page').length }
    // Values are stored as JSON, so a filter record, itself already JSON text, ends up encoded
    // twice, just as the feed expects to read it.
    for (const [k, v] of Object.entries(storage)) h.storage.setItem(k, JSON.stringify(v))
    await showAgain(h)
    const calls = {
      requests: server.callsTo(REQUESTS).length - before.requests,
      offers: server.callsTo(OFFERS).length - before.offers,
      categories: server.callsTo('/base/category/page').length - before.categories,
    }
    return { h, calls }
  }

  // Each row gives the stored keys, the requests the second show may make, and the keys that must
  // be gone afterwards. A deleted offer loads only the offers, and when both filter flags are set
  // clearing wins, which shows in the reloaded categories.
  it.each([
    ['nothing stored', {}, { requests: 0, offers: 0, categories: 0 }, []],
    ['needRefreshList', { needRefreshList: true }, { requests: 1, offers: 0, categories: 1 }, ['needRefreshList']],
    ['needRefreshIndex', { needRefreshIndex: true }, { requests: 1, offers: 0, categories: 0 }, ['needRefreshIndex']],
    ['deleteShopType of the kind shown', { deleteShopType: 1 }, { requests: 1, offers: 0, categories: 1 }, ['deleteShopType']],
    ['deleteShopType of the other kind', { deleteShopType: 2 }, { requests: 0, offers: 1, categories: 1 }, ['deleteShopType']],
    ['shouldClearFilter', { shouldClearFilter: true, clearFilterSource: 'tabbar', storaDataPurchase: '{"categoryId":"9"}' }, { requests: 1, offers: 0, categories: 1 }, ['shouldClearFilter', 'clearFilterSource']],
    ['shouldApplyFilter with a record', { shouldApplyFilter: 'true', storaDataPurchase: '{"categoryId":"1900000000000000002","deposit":"3"}' }, { requests: 1, offers: 0, categories: 0 }, ['shouldApplyFilter', 'storaDataPurchase']],
    ['shouldApplyFilter without a record', { shouldApplyFilter: 'true' }, { requests: 0, offers: 0, categories: 0 }, ['shouldApplyFilter']],
    ['both filter flags', { shouldApplyFilter: 'true', shouldClearFilter: 'true', storaDataPurchase: '{"deposit":"3"}' }, { requests: 1, offers: 0, categories: 1 }, ['shouldClearFilter']],
  ])('should handle %s on show', async (_, storage, calls, consumed) => {
    const { h, calls: made } = await afterFirstShow(storage)
    expect(made).toEqual(calls)
    for (const key of consumed) expect(h.stored(key)).toBe('')
  })

  it('should apply a stored filter: merge it, select its category and count its conditions', async () => {
    const { h } = await afterFirstShow({ shouldApplyFilter: 'true', storaDataPurchase: '{"categoryId":"1900000000000000002","deposit":"3","simpleRole":1}' })
    // The record holds `simpleRole` as the number 1, but the requests send it as text, like their
    // other codes.
    expect(h.server.lastBody(REQUESTS)).toEqual({ pageParam: { pageNum: 1, pageSize: 10 }, categoryId: '1900000000000000002', deposit: '3', simpleRole: '1' })
    // The record's category is the second from the server, which is tab 2 because 全部 takes index
    // 0.
    expect(h.feed().current.value).toBe(2)
    // Category, deposit and role count as one condition each. The page fields are not filters.
    expect(h.feed().debug().shaiNumber).toBe(3)
  })

  it.each([
    ['the rows first', [REQUESTS, '/base/category/page']],
    ['the categories first', ['/base/category/page', REQUESTS]],
  ])('should mark the category of a filter applied on the first show, %s', async (_, order) => {
    const server = feedServer()
    // Maps a path to the function that lets its answer go. An entry exists only once the screen
    // has asked for that path, so both requests must be out before the loop releases them.
    const held = new Map<string, () => void>()
    for (const path of [REQUESTS, '/base/category/page']) {
      const answer = path === REQUESTS ? page(rows(3, 1, { categoryId: CATEGORIES[1].id }), 3) : page(CATEGORIES)
      server.on(path, () => new Promise(resolve => held.set(path, () => resolve(answer))))
    }
    const h = await openFeed(server, { shouldApplyFilter: 'true', storaDataPurchase: JSON.stringify({ categoryId: CATEGORIES[1].id }) })
    for (const path of order) {
      held.get(path)!()
      await h.settle()
    }
    expect(h.server.lastBody(REQUESTS)).toEqual({ pageParam: { pageNum: 1, pageSize: 10 }, categoryId: CATEGORIES[1].id })
    expect(shown(h)).toHaveLength(3)
    // Until the categories arrive the tab cannot be found and index 0 is marked, so with the rows
    // first the mark has to be worked out again when the tabs come.
    expect(h.screen().find('[role="tab"][aria-selected="true"]').text()).toBe('SUV')
  })

  // Each case finds no usable record under the key of the kind shown. The show must then fall back
  // to a plain first page, or the screen would stay on its loading mark.
  it.each<[string, Record<string, unknown>, string]>([
    ['a for-rent record on the want-to-rent feed', { storaDataRecycle: JSON.stringify({ categoryId: '7', postType: '2' }) }, REQUESTS],
    ['no record', {}, REQUESTS],
    ['a damaged record', { storaDataPurchase: '{"categoryId":' }, REQUESTS],
  ])('should load the first page when the filter flag of the first show finds %s', async (_, storage, path) => {
    // Silences the warning that a damaged record may log, to keep the test output readable.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const h = await openFeed(feedServer(), { shouldApplyFilter: 'true', ...storage })
    expect(h.server.lastBody(path)).toEqual({ pageParam: { pageNum: 1, pageSize: 10 } })
    expect(shown(h)).toHaveLength(10)
    expect(h.feed().pageLoadingShow.value).toBe(false)
    expect(h.stored('shouldApplyFilter')).toBe('')
  })

  it('should switch to the kind of a deleted listing of the other kind', async () => {
    const { h } = await afterFirstShow({ deleteShopType: 2 })
    expect(h.feed().changeWangt.value).toBe(2)
    expect(h.feed().shaiType.value).toBe('最新发布')
    // Row 100 is the first of the offers, so the rows have followed the kind and not just the
    // mark.
    expect(shown(h)[0]).toBe('第100条')
  })

  it('should keep the rows on screen until the answer after a tab switch, and empty them otherwise', async () => {
    let release: () => void = () => {}
    const server = feedServer()
    const h = await openFeed(server)
    server.on(REQUESTS, async () => {
      // Each request stores its own resolver in `release`, so a call to it always answers the
      // latest request.
      await new Promise<void>((resolve) => { release = resolve })
      return page(rows(3, 900), 3)
    })
    // Raw JSON texts are written here, which is why the source carries its own quotes.
    h.storage.setItem('shouldClearFilter', 'true')
    h.storage.setItem('clearFilterSource', '"tabbar"')
    await showAgain(h)
    expect(shown(h)).toHaveLength(10)
    release()
    await h.settle()
    expect(shown(h)).toHaveLength(3)
    // The flag is set without a source this time, the first show having used up `tabbar`. The list
    // must be emptied at once instead of waiting for the answer.
    h.storage.setItem('shouldClearFilter', 'true')
    await showAgain(h)
    expect(shown(h)).toEqual([])
    release()
    await h.settle()
  })

  it('should keep the chips and category after a reload that came first (login relaunch)', async () => {
    useFakeClock(new Date(2026, 11, 26, 12, 0, 0))
    const server = feedServer()
    // The flag is already set on the first show, which must consume it. If it were still there,
    // the second show would reload and wipe the chip chosen in between.
    const h = await openFeed(server, { needRefreshList: true })
    expect(h.stored('needRefreshList')).toBe('')
    vi.advanceTimersByTime(400)
    h.feed().clickShaiChange('长期租')
    await h.settle()
    const calls = server.callsTo(REQUESTS).length
    await showAgain(h)
    expect(server.callsTo(REQUESTS).length).toBe(calls)
    expect(h.feed().shaiType.value).toBe('长期租')
    expect(h.feed().debug().wangData.termType).toBe('2')
  })

  it('should keep a chosen region across shows', async () => {
    const h = await openFeed()
    // Written straight into the live query with no request sent, so only a reset on the second
    // show could remove it.
    Object.assign(h.feed().shownQuery(), { province: '北京市' })
    await showAgain(h)
    expect(h.feed().shownQuery()).toMatchObject({ province: '北京市' })
  })
})

describe('home feed shared links', () => {
  // A stored kind takes precedence over the link's, and a kind other than 1 or 2 is ignored, which
  // leaves the default of 1.
  it.each([
    ['type 4 with kind 2', '?type=4&shopType=2', {}, 2],
    ['type 4 with an unknown kind', '?type=4&shopType=5', {}, 1],
    ['type 4 while storage holds kind 1', '?type=4&shopType=2', { shopType: 1 }, 1],
    ['storage kind 2 alone', '', { shopType: 2 }, 2],
    ['storage kind 9', '', { shopType: 9 }, 1],
  ])('should open %s on the right kind', async (_, query, storage, kind) => {
    const h = await openFeed(feedServer(), storage, `/pages/index/index${query}`)
    expect(h.feed().changeWangt.value).toBe(kind)
    // The key is used up even when its value was not a valid kind, so it cannot steer a later
    // opening.
    expect(h.stored('shopType')).toBe('')
    // Exactly one load of the right kind and none of the other: the kind has to be settled before
    // the first request goes out.
    expect(h.server.callsTo(kind === 1 ? REQUESTS : OFFERS)).toHaveLength(1)
    expect(h.server.callsTo(kind === 1 ? OFFERS : REQUESTS)).toHaveLength(0)
  })

  it('should open the offer detail of a type 2 link with the id encoded', async () => {
    // The id decodes to 12&34. Without encoding it again, the & would end the parameter and the
    // detail screen would get only 12.
    await openFeed(feedServer(), {}, '/pages/index/index?type=2&userId=12%2634')
    expect(requestedNavigations).toContain('navigateTo /pagesD/onSaleInfo/onSaleInfo?saleId=12%2634')
  })

  it('should open the user home page of a type 1 link', async () => {
    await openFeed(feedServer(), {}, `/pages/index/index?type=1&userId=${OTHER}`)
    expect(requestedNavigations).toContain(`navigateTo /pagesA/userHomepage/userHomepage?userId=${OTHER}`)
  })

  it('should open the request detail of a type 3 link with the record, its own `self` recomputed', async () => {
    // The record claims `self: true` although its owner is the other user, as it would when the
    // owner shared it.
    const record = { id: '1880000000000000001', userId: OTHER, type: 1, content: '求租一辆车', self: true }
    await openFeed(feedServer(), {}, `/pages/index/index?type=3&userId=${encodeURIComponent(JSON.stringify(record))}`)
    const asked = requestedNavigations.find(n => n.includes('/pagesA/shopInfo/shopInfo'))!
    // Takes the `list` parameter up to the next & and decodes it. The pattern holds because an &
    // inside the record is itself encoded.
    const list = decodeURIComponent(/list=([^&]*)/.exec(asked)![1])
    expect(JSON.parse(list)).toMatchObject({ id: record.id, self: false })
    expect(asked).toContain('resType=1')
  })

  // The three values fail at successive stages: the first is a cut-off escape that makes
  // decodeURIComponent throw, the second decodes but does not parse, and the third parses but is
  // an array and not a record.
  it.each([
    ['not a URI component', '%E0%A4%A'],
    ['not JSON', encodeURIComponent('{id:')],
    ['a list', encodeURIComponent('[1,2]')],
  ])('should ignore a type 3 link whose record is %s', async (_, value) => {
    const h = await openFeed(feedServer(), {}, `/pages/index/index?type=3&userId=${value}`)
    expect(requestedNavigations.some(n => n.includes('shopInfo'))).toBe(false)
    expect(h.routes()).toEqual(['pages/index/index'])
  })
})

describe('home feed taps', () => {
  it('should filter by a category tab and rewrite a stored filter', async () => {
    useFakeClock(new Date(2026, 11, 26, 12, 0, 0))
    const h = await openFeed()
    // Encoded twice on purpose: the inner JSON text is the record, the outer call is the storage
    // format.
    h.storage.setItem('storaDataPurchase', JSON.stringify(JSON.stringify({ categoryId: '1', termType: '2' })))
    vi.advanceTimersByTime(400)
    expect(h.feed().onTabClick(1)).toBe(false)
    await h.settle()
    expect(h.feed().current.value).toBe(1)
    // The tab's category replaces the stored '1', while `termType` is carried over from the stored
    // filter into the query.
    expect(h.server.lastBody(REQUESTS)).toMatchObject({ categoryId: CATEGORIES[0].id, termType: '2' })
    // Reading the key undoes the storage encoding only, so the record still has to be parsed. It
    // must match the query sent, or a later filter screen would start from the old category.
    expect(JSON.parse(h.stored('storaDataPurchase') as string)).toEqual({ categoryId: CATEGORIES[0].id, termType: '2' })
  })

  it('should reload page 1 on a tap of the kind card shown after three pages', async () => {
    useFakeClock(new Date(2026, 11, 26, 12, 0, 0))
    const h = await openFeed(feedServer({ requests: rows(40) }))
    // Two further pages leave the query at page 3 with 30 rows, so the tap has to set the page
    // back as well as reload.
    h.feed().lodingMore()
    await h.settle()
    h.feed().lodingMore()
    await h.settle()
    vi.advanceTimersByTime(400)
    h.feed().clickChange(1)
    await h.settle()
    expect(h.server.lastBody(REQUESTS)).toEqual({ pageParam: { pageNum: 1, pageSize: 10 } })
    expect(shown(h)).toHaveLength(10)
  })

  it('should put a region chosen in the overlay into the query and reload page 1', async () => {
    const h = await openFeed()
    const area = h.vm<{ area: { areaSelectedInfo: { value: unknown }, confirmAreaFilter: () => void } }>().area
    // The choice also carries a city label, but its level is `province`, and the body checked
    // below holds the province alone.
    area.areaSelectedInfo.value = { province: { value: '11', label: '北京市' }, city: { value: '11', label: '北京市' }, county: null, fullName: '北京市', level: 'province', hasCounty: true }
    area.confirmAreaFilter()
    await h.settle()
    expect(h.server.lastBody(REQUESTS)).toEqual({ pageParam: { pageNum: 1, pageSize: 10 }, province: '北京市' })
  })
})

describe('home feed under races', () => {
  /** Answers of `path` held until the test lets them go, in any order. */
  function hold(server: ReturnType<typeof feedServer>, path: string, answer: (body: Record<string, unknown>) => Record<string, unknown>) {
    // Keeps each request's body beside its resolver, so a test can pick an answer by page number
    // and check which pages were asked, in order.
    const held: { body: Record<string, unknown>, release: () => void }[] = []
    server.on(path, body => new Promise((resolve) => {
      held.push({ body, release: () => resolve(answer(body)) })
    }))
    return held
  }

  function pageOf(body: Record<string, unknown>): number {
    return (body.pageParam as { pageNum: number }).pageNum
  }

  function scroller(h: ScreenHarness): HTMLElement {
    return h.screen().find('.shop-list__scroll').element as HTMLElement
  }

  /** The user's own scroll into the end of the list (happy-dom lays nothing out: every position is the end). */
  async function userScrollsToEnd(h: ScreenHarness): Promise<void> {
    const el = scroller(h)
    // The touch comes before the scroll because the feed has to tell a finger's scroll from one
    // the browser makes by itself when the list shrinks.
    el.dispatchEvent(new Event('touchstart'))
    el.scrollTop = 300
    el.dispatchEvent(new Event('scroll'))
    await h.settle()
  }

  it.each<[string, (feed: Feed) => void, string]>([
    ['a chip', feed => feed.clickShaiChange('长期租'), REQUESTS],
    ['the other kind', feed => feed.clickChange(2), OFFERS],
    ['a region search', (feed) => {
      // Does what the region overlay does on confirming: the region is written into the live
      // query, then the feed is told to reload.
      Object.assign(feed.shownQuery(), { province: '河北省' })
      feed.onAreaApplied()
    }, REQUESTS],
  ])('should keep the rows of %s tapped during a refresh hold', async (_, tap, path) => {
    useFakeClock(new Date(2026, 11, 26, 12, 0, 0))
    const h = await openFeed()
    const delayed = (ms: number, answer: Record<string, unknown>) => new Promise<Record<string, unknown>>(resolve => setTimeout(() => resolve(answer), ms))
    // The plain refresh is answered after 100 ms with rows 200 to 209 of 30, and the tapped query
    // after 50 ms with 300 to 309 of 10. Both the rows and the total therefore show whose answer
    // won.
    h.server.on(REQUESTS, body => body.termType || body.province ? delayed(50, page(rows(10, 300), 10)) : delayed(100, page(rows(10, 200), 30)))
    h.server.on(OFFERS, () => delayed(50, page(rows(10, 300), 10)))
    vi.advanceTimersByTime(400)
    h.feed().handleRefresh()
    // answered at 100 ms, held until 800 ms
    await vi.advanceTimersByTimeAsync(300)
    // At 300 ms the refreshed page has been answered but is still held, so the tap overtakes an
    // answer that is only waiting to be shown.
    tap(h.feed())
    // Moves to 900 ms after the pull, beyond the end of the hold at 800, when the outdated page
    // would be applied if nothing stopped it.
    await vi.advanceTimersByTimeAsync(600)
    await h.settle()
    expect(h.server.lastBody(path)).toBeDefined()
    expect(shown(h)).toEqual(rows(10, 300).map(r => r.content))
    const { wangDataTotal, recyleDataTotal } = h.feed().debug()
    // The dropped refresh must not leave its total behind either: 30 in place of 10 would turn the
    // mark for more rows on.
    expect(path === OFFERS ? recyleDataTotal : wangDataTotal).toBe(10)
    expect(h.feed().loadingShow.value).toBe(false)
    // the refresh tip closed all the same
    expect(h.screen().find('.pull-refresh-tip').text()).toBe('')
  })

  it.each([
    ['page 1 first', [1, 2]],
    ['page 2 first', [2, 1]],
  ])('should show every row once whichever answers first (%s), asking no page 2 before page 1', async (_, order) => {
    useFakeClock(new Date(2026, 11, 26, 12, 0, 0))
    const requests = rows(30)
    // Twelve rows make a full page of ten and a second of two, so page 2 is needed and page 3 is
    // not.
    const long = rows(12, 400)
    const h = await openFeed(feedServer({ requests }))
    // Loads page 2 of the old query, so the chip tap has to restart from a query that has already
    // moved on.
    await userScrollsToEnd(h)
    expect(shown(h)).toHaveLength(20)
    const held = hold(h.server, REQUESTS, body => page(long.slice((pageOf(body) - 1) * 10).slice(0, 10), 12))
    vi.advanceTimersByTime(400)
    h.feed().clickShaiChange('长期租')
    await h.settle()
    // the browser's scroll of the emptied list, then a restless finger
    scroller(h).dispatchEvent(new Event('scroll'))
    await userScrollsToEnd(h)
    // Neither the browser's scroll nor the finger's may ask page 2 while page 1 is out, since the
    // list is empty and its end is always in view.
    expect(held.map(c => pageOf(c.body))).toEqual([1])
    for (const pageNum of order) {
      // With page 2 first in the order nothing is found on the first turn, because page 2 has not
      // been asked yet, and the optional call does nothing.
      held.find(c => pageOf(c.body) === pageNum)?.release()
      await h.settle()
      if (pageNum === 1) await userScrollsToEnd(h)
    }
    // Releases page 2 if the loop could not. Where it was already released this has no effect, as
    // a promise resolves only once.
    held.find(c => pageOf(c.body) === 2)?.release()
    await h.settle()
    await userScrollsToEnd(h)
    // The last scroll found 12 of 12 rows on screen, so no page 3 was asked, and page 2 was asked
    // just once.
    expect(held.map(c => pageOf(c.body))).toEqual([1, 2])
    // Sorted because only the set of rows matters here. A doubled row would still fail, as it
    // makes the list longer.
    expect([...shown(h)].sort()).toEqual(long.map(r => String(r.content)).sort())
  })

  it.each<[string, Record<string, unknown>]>([
    ['needRefreshIndex', { needRefreshIndex: true }],
    ['needRefreshList', { needRefreshList: true }],
  ])('should mark 全部 and the default chip after %s reset the query', async (_, flag) => {
    useFakeClock(new Date(2026, 11, 26, 12, 0, 0))
    const h = await openFeed()
    vi.advanceTimersByTime(400)
    h.feed().onTabClick(2)
    vi.advanceTimersByTime(400)
    h.feed().clickShaiChange('长期租')
    await h.settle()
    expect([h.feed().current.value, h.feed().shaiType.value]).toEqual([2, '长期租'])
    for (const [k, v] of Object.entries(flag)) h.storage.setItem(k, JSON.stringify(v))
    await showAgain(h)
    // Both the category and the term are gone from the body, so the marks checked next have to
    // fall back with them or they would show filters that are not applied.
    expect(h.server.lastBody(REQUESTS)).toEqual({ pageParam: { pageNum: 1, pageSize: 10 } })
    expect([h.feed().current.value, h.feed().shaiType.value]).toEqual([0, '最新求租'])
    // SUV can be chosen again at once
    vi.advanceTimersByTime(400)
    h.feed().onTabClick(2)
    await h.settle()
    expect(h.server.lastBody(REQUESTS)).toMatchObject({ categoryId: CATEGORIES[1].id })
  })

  it.each([
    [1, '个人车主'],
    [2, '租车行'],
  ])('should mark the chip of a stored role filter %i', async (role, chip) => {
    const h = await openFeed(feedServer(), { shopType: 2 })
    expect(h.feed().changeWangt.value).toBe(2)
    h.storage.setItem('shouldApplyFilter', JSON.stringify('true'))
    h.storage.setItem('storaDataRecycle', JSON.stringify(JSON.stringify({ simpleRole: role })))
    await showAgain(h)
    // For the offers the stored role stays a number, whereas the request feed sends it as text.
    expect(h.server.lastBody(OFFERS)).toMatchObject({ simpleRole: role })
    expect(h.feed().shaiType.value).toBe(chip)
  })

  it.each<[string, (h: ScreenHarness & { feed: () => Feed }) => Promise<void>]>([
    ['a scroll to the end', userScrollsToEnd],
    ['a pull', async (h) => {
      h.feed().handleRefresh()
      await h.settle()
    }],
  ])('should ask page 1 again after a failed first page, on %s', async (_, retry) => {
    useFakeClock(new Date(2026, 11, 26, 12, 0, 0))
    const h = await openFeed(feedServer({ requests: rows(30) }))
    // The transport succeeds and the failure is in the body's `code`, so it has to be recognised
    // from there.
    h.server.on(REQUESTS, { code: 500, msg: '服务器开小差了' })
    vi.advanceTimersByTime(400)
    h.feed().clickShaiChange('长期租')
    await h.settle()
    expect(h.feed().pageLoadingShow.value).toBe(false)
    expect(h.feed().loadingShow.value).toBe(false)
    expect(h.screen().text()).not.toContain('正在加载')
    // Page 1 gives rows 1 to 10 and page 2 rows 11 to 20, so a retry that skipped to page 2 would
    // show row 11 first.
    h.server.on(REQUESTS, body => page(rows(10, (pageOf(body) - 1) * 10 + 1), 30))
    await retry(h)
    // Long enough for the pull's 800 ms hold to end. The scroll case needs no such wait.
    vi.advanceTimersByTime(1000)
    await h.settle()
    // The retry keeps the chosen term and the page number: a failed first page must not move the
    // query on.
    expect(h.server.lastBody(REQUESTS)).toMatchObject({ pageParam: { pageNum: 1 }, termType: '2' })
    expect(shown(h)[0]).toBe('第1条')
  })

  it.each<[string, Record<string, unknown>]>([
    ['failed', { status: 502, text: 'Bad Gateway' }],
    ['came empty', page([], 30)],
  ])('should ask a later page that %s again instead of skipping it', async (_, answer) => {
    const h = await openFeed(feedServer({ requests: rows(30) }))
    h.server.on(REQUESTS, answer)
    h.feed().lodingMore()
    await h.settle()
    expect(h.feed().loadingShow.value).toBe(false)
    h.server.on(REQUESTS, body => page(rows(10, (pageOf(body) - 1) * 10 + 1), 30))
    h.feed().lodingMore()
    await h.settle()
    // The page number advances only when rows have arrived, so the second attempt asks page 2
    // again. Moving on to 3 would lose rows 11 to 20 for good.
    expect(h.server.callsTo(REQUESTS).map(c => pageOf(c.body))).toEqual([1, 2, 2])
    expect(shown(h)).toHaveLength(20)
  })
})

describe('home feed failures', () => {
  it.each<[string, unknown]>([
    ['a code 500', { code: 500, msg: '服务器开小差了' }],
    ['a body that is not JSON', '<html>502</html>'],
    ['an HTTP 404', { status: 404, text: 'Not Found' }],
    ['a network error', 'throw'],
  ])('should show no loading mark after %s on the first page of the offers', async (_, answer) => {
    const server = feedServer().on(OFFERS, () => {
      // The table holds only the word `throw`, so the rejection is created when the request is
      // made and is handled by the feed's own call.
      if (answer === 'throw') return Promise.reject(new Error('net::ERR_CONNECTION_RESET'))
      return answer as Record<string, unknown>
    })
    const h = await openFeed(server, { shopType: 2 })
    // Exactly one call: a failed first page is not asked again by itself, but waits for the user.
    expect(h.server.callsTo(OFFERS)).toHaveLength(1)
    expect(h.screen().text()).not.toContain('正在加载')
    expect(h.feed().loadingShow.value).toBe(false)
    expect(h.feed().pageLoadingShow.value).toBe(false)
  })
})

describe('home feed records of the wrong type', () => {
  it.each<[string, unknown, string]>([
    ['a number', 1234, '+1234人发布'],
    ['a text holding a number', '88', '+88人发布'],
    ['a word', 'many', '+0人发布'],
    ['a record', { n: 1 }, '+0人发布'],
    ['nothing', null, '+0人发布'],
  ])('should show a people count given as %s as a number or not at all', async (_, data, text) => {
    // The answer is written out in full so that `data` can have the wrong type while `code` still
    // reports success.
    const server = feedServer().on('/posts/purchase/stat/people', { code: 200, msg: '', data })
    const h = await openFeed(server)
    // Takes the first count on the screen, the one for the requests. Text that holds a number is
    // accepted, and anything else is shown as 0.
    expect(h.screen().find('.kind__count').text()).toBe(text)
  })

  it('should make no category tab of a row whose name is not text', async () => {
    // Three of the four rows are unusable: a name that is a record, a missing name, and a null in
    // place of the row. The null must not break the handling of the others.
    const server = feedServer().on('/base/category/page', page([{ id: '1', categoryName: { zh: '轿车' } }, { id: '2', categoryName: 'SUV' }, { id: '3' }, null]))
    const h = await openFeed(server)
    expect(h.feed().list1.value.map(c => c.categoryName)).toEqual(['全部', 'SUV'])
    // This is what a record would turn into if it were rendered as text.
    expect(h.screen().text()).not.toContain('[object Object]')
  })
})
