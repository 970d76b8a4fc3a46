/*
 * Drives the mounted search screen against a fake server and checks both the requests sent and the
 * cards, totals and toasts that result. A test builds its server with feeds, which answers each
 * request by feed kind, then open mounts the page and returns the harness with the page's search
 * object. Actions go through that object or the DOM, and h.settle() follows before results are
 * read, because the answers arrive asynchronously. Server handlers can be registered again in
 * mid-test, so later requests get a different answer from earlier ones.
 */
import type { FakeServer, ScreenHarness } from '../../../tests/harness'
import type { Search } from './useSearch'
import { describe, expect, it } from 'vitest'
import { callPageHook } from '@/platform/page'
import { createFakeServer, mountScreen, ok, page } from '../../../tests/harness'

const ME = '1860427391058231297'
/**
 * USER_INFO is stored as a JSON string, and its userId is the one expected in the bodies that add
 * to and delete the history.
 */
const session = { TOKEN: 'tok-1', USER_INFO: JSON.stringify({ userId: ME, nickName: '老王' }) }
const SALE = '/posts/sale/page'
const PURCHASE = '/posts/purchase/page'
const HISTORY = '/user/search/history/list'
const ADD = '/user/search/history/add'

type Body = Record<string, unknown>
/**
 * A body with any other postType, or none, counts as purchase. History requests carry no postType
 * and would count too, so a caller that filters mixed calls must also check the path.
 */
const kindOf = (body: Body) => (body.postType === '3' ? 'sale' : body.postType === '2' ? 'recycle' : 'purchase')

function rows(prefix: string, n: number, over: Body = {}) {
  // The modulo keeps the day to one digit after the fixed 0: i = 8 gives 09, and i = 9 wraps to
  // 01. The spread comes last, so a test can replace the generated content, which matters wherever
  // rows must or must not contain the searched word.
  return Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, content: `${prefix} 第${i}`, createTime: `2026-03-0${(i % 9) + 1} 10:00:00`, ...over }))
}

/**
 * Two kinds share the sale path and are told apart by postType, while the purchase path passes its
 * kind outright. The history holds one entry, 丰田, unless a test registers another answer.
 */
function feeds(answer: (kind: string, body: Body) => Record<string, unknown>): FakeServer {
  return createFakeServer()
    .on(HISTORY, ok([{ id: '1', content: '丰田' }]))
    .on(ADD, ok())
    .on(SALE, body => answer(kindOf(body), body))
    .on(PURCHASE, body => answer('purchase', body))
}

/**
 * Storage defaults to a logged-in session; passing {} opens the screen logged out.
 */
async function open(server: FakeServer, storage: Record<string, unknown> = session): Promise<[ScreenHarness, Search]> {
  const h = await mountScreen('/pagesA/searchPage/searchPage', { server, storage })
  return [h, h.vm<{ search: Search }>().search]
}

describe('the search screen', () => {
  it('should show the history, add a new word once and search it on every feed of 全部', async () => {
    const server = feeds(kind => page(rows(kind, 2, { content: `${kind} 房车` })))
    const [h, search] = await open(server)
    expect(h.screen().findAll('.history__chip').map(c => c.text())).toEqual(['丰田'])
    await search.getList(' 房车')
    await h.settle()
    // The leading space is kept: the word is stored and searched exactly as given.
    expect(server.callsTo(ADD).map(c => c.body)).toEqual([{ userId: ME, content: ' 房车' }])
    expect(server.callsTo(SALE).map(c => c.body.postType)).toEqual(['3', '2'])
    expect(server.lastBody(PURCHASE)).toMatchObject({ content: ' 房车', tagKeyword: ' 房车' })
    // Three feeds with two matching rows each make six cards.
    expect(h.screen().findAll('.sale-card')).toHaveLength(6)
    expect(h.screen().find('.results__foot').text()).toBe('到底了')
    // the chip of an entry shown is not added again
    server.on(HISTORY, ok([{ id: '2', content: ' 房车' }]))
    // Opening the history fetches it again, so the word is now among the entries and the second
    // search must leave the add count at one.
    await search.openHistory()
    await search.getList(' 房车')
    await h.settle()
    expect(server.callsTo(ADD)).toHaveLength(1)
  })

  it.each([
    ['before its add answers', 'held'],
    ['after its add failed', 'failed'],
  ])('should add a word submitted twice %s only while no add of it is under way, and search it', async (_, how) => {
    const server = feeds(kind => page(rows(kind, 2, { content: `${kind} 房车` })))
    let release: () => void = () => {}
    // The held case answers only when release is called. In the failed case release stays the
    // empty function, so calling it below does nothing.
    server.on(ADD, () => how === 'failed' ? { code: 500, msg: '失败' } : new Promise(resolve => (release = () => resolve(ok()))))
    const [h] = await open(server)
    const box = h.screen().find('input')
    await box.setValue('房车')
    await h.screen().find('form').trigger('submit')
    await h.settle()
    await h.screen().find('form').trigger('submit')
    await h.settle()
    // Released only after the second submit, so both submits fall within the time the first add is
    // pending.
    release()
    await h.settle()
    // a failed add is no add: the next submit asks again
    expect(server.callsTo(ADD)).toHaveLength(how === 'failed' ? 2 : 1)
    // Still six after two searches: the second result replaces the first and is not appended to
    // it.
    expect(h.screen().findAll('.sale-card')).toHaveLength(6)
  })

  it.each([
    ['a submit', (h: ScreenHarness) => h.screen().find('form').trigger('submit')],
    ['a history chip', (h: ScreenHarness) => h.screen().find('.history__chip').trigger('click')],
  ])('should let go of the search box after %s', async (_, act) => {
    const [h] = await open(feeds(kind => page(rows(kind, 1, { content: '丰田' }))))
    const box = h.screen().find('input')
    await box.setValue('丰田')
    ;(box.element as HTMLInputElement).focus()
    await h.settle()
    // Focus is confirmed first; without this the final check would pass even if the box had never
    // held it.
    expect(document.activeElement).toBe(box.element)
    await act(h)
    await h.settle()
    expect(document.activeElement).not.toBe(box.element)
  })

  it('should refuse a blank word', async () => {
    const [h, search] = await open(feeds(() => page([])))
    await search.getList('   ')
    expect(h.toasts()).toEqual(['请输入搜索关键词'])
    expect(h.server.callsTo(SALE)).toHaveLength(0)
  })

  it('should fetch 在租 and 求租 again without the word when nothing matched, never 出租', async () => {
    const server = feeds((kind, body) => {
      // With the word, each feed counts 3 rows but none contains 全新, so nothing matches. Without
      // it, sale and purchase answer 4 rows of 40, with quality '1' for sale and '2' for purchase.
      if (body.content) return page(rows(kind, 3, { content: '别的' }), 3)
      return page(rows(kind, 4, { quality: kind === 'sale' ? '1' : '2' }), 40)
    })
    const [h, search] = await open(server)
    await search.getList('全新')
    await h.settle()
    expect(server.callsTo(SALE).map(c => [c.body.postType, c.body.content])).toEqual([['3', '全新'], ['2', '全新'], ['3', undefined]])
    expect(server.callsTo(PURCHASE).map(c => c.body.content)).toEqual(['全新', undefined])
    expect(search.shopList.value.map(r => r.shopType)).toEqual([0, 0, 0, 0])
    // Sale and purchase take the total of the second fetch, 40, while the feed that was not asked
    // again keeps the 3 of its first answer.
    expect([search.salePageTotal.value, search.wangDataTotal.value, search.recyleDataTotal.value]).toEqual([40, 40, 3])
    // each feed under 10 matches: the end, though the server has more
    expect(search.finished.value).toBe(true)
  })

  it('should show a blank area when the server counts rows none of which match', async () => {
    const [h, search] = await open(feeds(() => page(rows('x', 2, { content: '无关' }), 5)))
    await search.getList('奥迪')
    await h.settle()
    // The total comes from the server's count, not from the rows that match, so it stays above
    // zero and the no-result hint is held back although no card is shown.
    expect(search.tabTotal.value).toBeGreaterThan(0)
    expect(h.screen().find('.results__hint').exists()).toBe(false)
    expect(h.screen().findAll('.sale-card')).toHaveLength(0)
  })

  it.each([
    ['a second word', (s: Search) => s.getList('理想')],
    ['a chip', (s: Search) => s.chooseHistory({ id: '1', content: '理想' })],
    ['a tab switch', (s: Search) => s.changeList(3)],
  ])('should drop the answers of a search that %s replaced', async (_, replace) => {
    const held: (() => void)[] = []
    let saleCalls = 0
    const server = feeds((kind, body) => page(rows(`${kind}-new`, 1, { content: String(body.content ?? '理想') }), 1))
    // the first word's 在租 answer waits until the newer search has landed
    server.on(SALE, (body) => {
      // Only the first sale call is held. Its rows contain the first word and its total is 99, so
      // a late answer that was wrongly accepted would show up in both the list and the totals.
      if (saleCalls++ === 0) return new Promise(resolve => held.push(() => resolve(page(rows('old', 10, { content: '丰田' }), 99))))
      return page(rows(`${kindOf(body)}-new`, 1, { content: String(body.content ?? '理想') }), 1)
    })
    const [h, search] = await open(server)
    // Not awaited, because this search cannot finish until the held answer is released further
    // down.
    void search.getList('丰田')
    await h.settle()
    await replace(search)
    await h.settle()
    // Taken before the release, so the comparison shows that the late answer changed neither the
    // list, the end flag nor the totals.
    const after = { list: search.shopList.value.map(r => r.id), finished: search.finished.value, totals: [search.salePageTotal.value, search.wangDataTotal.value] }
    held.forEach(release => release())
    await h.settle()
    expect(search.shopList.value.map(r => r.id)).toEqual(after.list)
    expect(after.list.some(id => String(id).startsWith('old'))).toBe(false)
    expect({ finished: search.finished.value, totals: [search.salePageTotal.value, search.wangDataTotal.value] }).toEqual({ finished: after.finished, totals: after.totals })
  })

  it('should drop each tab\'s fields on a switch', async () => {
    const [h, search] = await open(feeds(() => page([])))
    const full = { categoryId: '1', brandId: '2', quality: '1', productStatus: '1', simpleRole: '1', province: '北京市', city: '北京市', area: '朝阳区', deposit: '1', latest: '1', maxPurchaseId: '9', simpleRoleList: [1], termType: '1', postType: '3' }
    Object.assign(search.queries().salePageData, full)
    Object.assign(search.queries().wangData, full)
    // Both tabs are visited so that each query goes through a switch.
    await search.changeList(3)
    await search.changeList(1)
    await h.settle()
    const { salePageData, wangData } = search.queries()
    // The two queries are cleared differently: the sale one keeps deposit, latest, maxPurchaseId,
    // simpleRoleList and termType, while the purchase one keeps only its paging and postType.
    // toEqual ignores undefined fields, so a field set to undefined passes as removed.
    expect(salePageData).toEqual({ pageParam: { pageNum: 1, pageSize: 10 }, deposit: '1', latest: '1', maxPurchaseId: '9', simpleRoleList: [1], termType: '1', postType: '3' })
    expect(wangData).toEqual({ pageParam: { pageNum: 1, pageSize: 10 }, postType: '3' })
  })

  it('should delete the history with its toast and keep the popup on a failure', async () => {
    let fail = true
    // The flag is read at each call, so the same handler fails the first delete and accepts the
    // second.
    const server = feeds(() => page([])).on('/user/search/history/deleteAll', () => (fail ? { code: 500, msg: '失败' } : ok()))
    const [h, search] = await open(server)
    search.deleteShow.value = true
    await search.deleteHistory()
    expect(search.deleteShow.value).toBe(true)
    fail = false
    server.on(HISTORY, ok())
    await search.deleteHistory()
    await h.settle()
    expect(h.toasts()).toContain('清楚历史记录成功')
    expect(search.deleteShow.value).toBe(false)
    expect(search.historyList.value).toEqual([])
    expect(server.lastBody('/user/search/history/deleteAll')).toEqual({ userId: ME })
  })

  it('should open each result by its kind and name the share card by the tab', async () => {
    const server = feeds(kind => page(rows(kind, 1, { content: '房车' })))
    const [h, search] = await open(server)
    await search.getList('房车')
    await h.settle()
    // A function rather than a value, so each call asks the page hook again under the tab then
    // chosen.
    const share = () => callPageHook(h.page(), 'onShareAppMessage', { from: 'menu' })
    expect(share()).toEqual({ title: '搜索页', path: '/pages/index/index?shopType=1&type=4' })
    await search.changeList(3)
    await h.settle()
    expect(share()).toEqual({ title: '在租搜索页', path: '/pages/index/index?shopType=2&type=4' })
    await search.changeList(1)
    await h.settle()
    expect(share()).toMatchObject({ title: '求租搜索页', path: '/pages/index/index?shopType=1&type=4' })
  })

  it.each<[string, 0 | 1 | 3, string]>([
    ['在租', 3, 'sale'],
    ['求租', 1, 'purchase'],
    ['全部', 0, 'sale'],
  ])('should ask a failed later page of %s again at the next end of the list', async (_, tab, kind) => {
    const all = rows(kind, 26)
    let failures = 1
    const server = feeds((k, body) => {
      // Other kinds answer empty with a total of 0, so under 全部 the 26 sale rows are the whole
      // result.
      if (k !== kind) return page([], 0)
      const { pageNum } = body.pageParam as { pageNum: number }
      // The counter drops only when page 2 is asked: the first time 1 > 0 fails the request, the
      // second time 0 > 0 lets it through.
      if (pageNum === 2 && failures-- > 0) return { code: 500, msg: '服务器开小差了' }
      return page(all.slice((pageNum - 1) * 10, pageNum * 10), all.length)
    })
    const [h, search] = await open(server, {})
    await search.changeList(tab)
    await h.settle()
    // Four scrolls for 26 rows: page 2 fails, page 2 is asked again, page 3 brings the last 6, and
    // the fourth sends nothing because the list has ended.
    for (let i = 0; i < 4; i++) {
      search.scrollLoad()
      await h.settle()
    }
    const asked = server.calls.filter(c => kindOf(c.body) === kind && (kind !== 'purchase' || c.path === PURCHASE)).map(c => (c.body.pageParam as { pageNum: number }).pageNum)
    expect(asked).toEqual([1, 2, 2, 3])
    expect(h.screen().findAll('.sale-card')).toHaveLength(26)
    expect(h.screen().find('.results__foot').text()).toBe('到底了')
  })

  it('should show no history logged out and list every 在租 offer without a word', async () => {
    const server = feeds(kind => page(rows(kind, 10), 12))
    const [h, search] = await open(server, {})
    expect(h.screen().find('.history').exists()).toBe(false)
    expect(h.screen().find('.results__hint').text()).toBe('暂无结果，试一试切换标签')
    expect(server.callsTo(HISTORY)).toHaveLength(0)
    await search.changeList(3)
    await h.settle()
    // An exact match, so a word or any other filter field with a value in the body would fail it.
    expect(server.lastBody(SALE)).toEqual({ pageParam: { pageNum: 1, pageSize: 10 }, postType: '3' })
    // The first page gave 10 of 12 rows, so the end of the list still has a page 2 to ask for.
    search.scrollLoad()
    await h.settle()
    expect(server.lastBody(SALE)).toMatchObject({ pageParam: { pageNum: 2, pageSize: 10 } })
  })
})
