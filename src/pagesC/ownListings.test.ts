/*
 * Drives the own-requests and own-offers screens as mounted pages against a fake server, from the
 * first fetch to paging, deleting, editing and sharing. Each test installs the fake clock, mounts
 * a route with a signed-in session, then taps elements or calls page hooks and lets pending work
 * settle before it looks at the DOM, the recorded request bodies or the sent cards. Navigation
 * runs through the real route table, except that the screens opened from a row are replaced by
 * bare ones, so only the query they receive is checked.
 */
import type { Component } from 'vue'
import type { FakeServer } from '../../tests/harness'
import type { RouteDef } from '@/platform'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h as render } from 'vue'
import { navigateBack, navigateTo, setStorageSync } from '@/platform'
import { callPageHook } from '@/platform/page'
import { routes } from '@/pages'
import { createFakeServer, mountScreen, ok, page, useFakeClock } from '../../tests/harness'

const ME = '1860427391058231318'
const OTHER = '1860427391058231297'
const session = (userId = ME) => ({ TOKEN: 'tok-1', USER_INFO: JSON.stringify({ userId, nickName: '小周' }) })
const REQUESTS = '/posts/purchase/page'
const OFFERS = '/posts/sale/page'

/**
 * Ids end in the padded index, so index 1 gives 1863000000000000801, the id the delete test
 * expects. Deposit "3" keeps the rows free of a deposit tag.
 */
function requests(count: number) {
  return Array.from({ length: count }, (_, i) => ({ id: `18630000000000008${String(i).padStart(2, '0')}`, userId: ME, content: `求租${i}`, deposit: '3' }))
}

/** Pages `all` by the body's page size, from page 1. */
function paged(server: FakeServer, path: string, all: unknown[]): FakeServer {
  // The slice starts at row 0 whatever pageNum says, because the screen grows its list by asking
  // page 1 with a larger size: size 16 over 11 rows returns all 11, with 11 as the total.
  return server.on(path, body => page(all.slice(0, (body.pageParam as { pageSize: number }).pageSize), all.length))
}

// the screens the rows open, drawn as stand-ins
const OPENED = ['pagesA/shopInfo/shopInfo', 'pagesA/releaseShop/releaseShop', 'pagesD/onSaleInfo/onSaleInfo', 'pagesB/releaseCommodity/releaseCommodity']
/**
 * Draws nothing but its own path, so opening a detail or form screen sends no requests of its own
 * that could blur the assertions.
 */
function stub(path: string): RouteDef {
  const component: Component = { name: path.split('/').pop(), render: () => render('div', path) }
  return { path, load: async () => ({ default: component }) }
}
/**
 * The real entries for these paths are filtered out first, so that each path stands in the table
 * once, with its bare screen.
 */
const table: RouteDef[] = [...routes.filter(r => !OPENED.includes(r.path)), ...OPENED.map(stub)]

/** A record handed over in the query, as the opened screen decodes it. */
function handed(value: string | undefined): unknown {
  // Page options still hold the encoded text, hence the decode before the parse. A missing option
  // becomes an empty string, on which JSON.parse throws, so the test fails instead of comparing
  // undefined.
  return JSON.parse(decodeURIComponent(value ?? ''))
}

/**
 * Needs the fake clock to be installed already, since it advances the timers itself. The 500 ms
 * let the loading cover close, and the settle afterwards lets the screen redraw before the caller
 * queries it.
 */
async function open(url: string, server: FakeServer, storage: Record<string, unknown> = session()) {
  const h = await mountScreen(url, { server, storage, routes: table })
  await vi.advanceTimersByTimeAsync(500)
  await h.settle()
  return h
}

afterEach(() => vi.useRealTimers())

describe('own requests', () => {
  it.each([
    // total, cards after the first answer, mark then, cards after one bottom, mark then, after a second bottom
    [8, 6, false, 8, false, false],
    [11, 6, true, 11, true, false],
  ])('should grow a list of %i by 10 at the bottom', async (count, first, markFirst, second, markSecond, markThird) => {
    // With 8 rows the mark is hidden from the start, yet reaching the bottom still fetches the
    // last 2. With 11 rows it stays visible after they have all arrived, until one more bottom
    // hides it.
    useFakeClock()
    const server = paged(createFakeServer(), REQUESTS, requests(count))
    const h = await open('/pagesC/myShopPage/myShopPage', server)
    const cards = () => h.screen().findAll('.own-row')
    const mark = () => h.screen().find('.own__loading').exists()
    expect([cards().length, mark()]).toEqual([first, markFirst])
    callPageHook(h.page(), 'onReachBottom')
    await h.settle()
    expect([cards().length, mark()]).toEqual([second, markSecond])
    callPageHook(h.page(), 'onReachBottom')
    await h.settle()
    // Exactly two requests are expected for two bottoms: the first show asks for 6, the first
    // bottom for 6 + 10 = 16.
    expect(mark()).toBe(markThird)
    // the second bottom only hides the mark: every row is shown
    expect(server.callsTo(REQUESTS).map(c => c.body.pageParam)).toEqual([{ pageNum: 1, pageSize: 6 }, { pageNum: 1, pageSize: 16 }])
    expect(server.lastBody(REQUESTS)?.userId).toBe(ME)
  })

  it('should keep the grown size on a return and go back to 6 for another user', async () => {
    useFakeClock()
    const server = paged(createFakeServer(), REQUESTS, requests(11))
    const h = await open('/pagesC/myShopPage/myShopPage', server)
    callPageHook(h.page(), 'onReachBottom')
    await h.settle()
    await navigateTo({ url: '/pagesA/releaseSuccess/releaseSuccess' })
    await h.settle()
    await navigateBack()
    await h.settle()
    expect(server.lastBody(REQUESTS)?.pageParam).toEqual({ pageNum: 1, pageSize: 16 })
    // The user changes in storage while the list is still on top, so it is the return from the
    // next screen that must notice the new id and drop the grown size of 16 for 6.
    setStorageSync('USER_INFO', JSON.stringify({ userId: OTHER }))
    await navigateTo({ url: '/pagesA/releaseSuccess/releaseSuccess' })
    await navigateBack()
    await h.settle()
    expect(server.lastBody(REQUESTS)).toMatchObject({ pageParam: { pageNum: 1, pageSize: 6 }, userId: OTHER })
  })

  it('should show the tags, open the detail as self and edit the request', async () => {
    useFakeClock()
    const row = { id: '1863000000000000801', userId: ME, content: '周末短租', quality: '1', deposit: '0', brandName: '', imgList: [{ imgUrl: 'https://p/a.png' }] }
    const h = await open('/pagesC/myShopPage/myShopPage', createFakeServer().on(REQUESTS, page([row])))
    expect(h.screen().find('.own-row__picture img').attributes('src')).toBe('https://p/a.png')
    // The empty brand and the absent productStatus leave no tag, so only quality "1" and deposit
    // "0" are worded.
    expect(h.screen().findAll('.tags__tag').map(t => t.text())).toEqual(['#全新', '#未付定金'])
    await h.screen().find('.own-row__picture').trigger('click')
    await h.settle()
    expect(h.routes().at(-1)).toBe('pagesA/shopInfo/shopInfo')
    // The detail receives the whole row in its query, with the kind and first picture that ownRow
    // added, plus the `self` flag that marks it as the user's own.
    expect(handed(h.page().options.list)).toMatchObject({ id: row.id, self: true, type: 1, zhuImg: 'https://p/a.png' })
    expect(h.page().options.resType).toBe('1')
    await navigateBack()
    await h.settle()
    await h.screen().find('.own-row__edit').trigger('click')
    await h.settle()
    expect(h.routes().at(-1)).toBe('pagesA/releaseShop/releaseShop')
    expect(handed(h.page().options.editList)).toMatchObject({ id: row.id, type: 1 })
  })

  it('should delete after the confirm, then fetch again; a failed delete keeps the popup', async () => {
    useFakeClock()
    let all = requests(2)
    // Lets one handler refuse the first delete and accept the second. The list handler reads `all`
    // on each request, so the shorter list shows only if the screen fetches again.
    let refuse = true
    const server = createFakeServer()
      .on(REQUESTS, () => page(all))
      .on('/posts/purchase/delete', (body) => {
        if (refuse) return { code: 500, msg: '删除失败' }
        all = all.filter(r => r.id !== body.id)
        return ok()
      })
    const h = await open('/pagesC/myShopPage/myShopPage', server)
    await h.screen().findAll('.own-row__delete')[1].trigger('click')
    await h.settle()
    await h.host.find('.own-delete__ok').trigger('click')
    await h.settle()
    expect(h.host.find('.own-delete__title').isVisible()).toBe(true)
    refuse = false
    await h.host.find('.own-delete__ok').trigger('click')
    await h.settle()
    // The same id is sent twice: the popup left open by the failure still knows its row, and
    // confirming again retries it.
    expect(server.callsTo('/posts/purchase/delete').map(c => c.body)).toEqual([{ id: '1863000000000000801' }, { id: '1863000000000000801' }])
    expect(h.toasts()).toContain('已删除')
    expect(h.screen().findAll('.own-row')).toHaveLength(1)
  })

  it('should close the cover 500 ms after a failed first fetch, without the empty texts', async () => {
    useFakeClock()
    const server = createFakeServer().on(REQUESTS, { code: 500, msg: '服务繁忙' })
    // Mounted directly, because open() would already advance the 500 ms under test.
    const h = await mountScreen('/pagesC/myShopPage/myShopPage', { server, storage: session() })
    expect(h.screen().find('.own__cover').text()).toBe('数据加载中')
    // At 499 ms the cover must still be there, and the one millisecond that follows must close it.
    await vi.advanceTimersByTimeAsync(499)
    expect(h.screen().find('.own__cover').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(h.screen().find('.own__cover').exists()).toBe(false)
    // A failed fetch says nothing about how many requests exist, so the empty text has to wait for
    // an answer that really holds no rows, as the later onShow gets.
    expect(h.screen().text()).not.toContain('暂无求租')
    server.on(REQUESTS, page([]))
    callPageHook(h.page(), 'onShow')
    await h.settle()
    expect(h.screen().find('.own__empty').text()).toBe('暂无求租你还没有发布过求租')
  })

  it('should share the card and keep the row for the chat card', async () => {
    useFakeClock()
    const row = { id: '1863000000000000801', userId: ME, content: '周末短租', deposit: '1', imgList: ['https://p/a.gif'] }
    const h = await open('/pagesC/myShopPage/myShopPage', createFakeServer().on(REQUESTS, page([row])))
    // No row has been shared yet, so the hook falls back to its empty title.
    expect(callPageHook(h.page(), 'onShareAppMessage', { from: 'menu' })).toMatchObject({ title: '' })
    await h.screen().find('.own-row__share').trigger('click')
    await h.settle()
    // The share path loads code with a dynamic import, which flushing promises alone does not wait
    // for. The settle before lets that import start, the one after lets the card go out.
    await vi.dynamicImportSettled()
    await h.settle()
    expect(h.adapters.sent).toHaveLength(1)
    expect(h.adapters.sent[0]).toMatchObject({ title: '【求租】：#已付定金 周末短租', thumbs: ['https://p/a.gif'], miniProgram: { path: `/pagesA/shopInfo/shopInfo?id=${row.id}&shopType=1` } })
    expect(h.toasts()).toContain('分享成功')
    // The chat card takes its text from the same row but without the tags: the sent card reads
    // "#已付定金 周末短租" after the prefix, this one just "周末短租".
    expect(callPageHook(h.page(), 'onShareAppMessage', { from: 'menu' })).toMatchObject({ title: '【求租】：周末短租', imageUrl: 'https://p/a.gif' })
  })
})

describe('sharing an own row', () => {
  it.each([
    ['/pagesC/myShopPage/myShopPage', REQUESTS],
    ['/pagesC/myCommodityPage/myCommodityPage', OFFERS],
  ])('should send one card for a double tap on %s, and share again once it ended', async (url, path) => {
    useFakeClock()
    const row = { id: '1863000000000000801', userId: ME, content: '周末短租', imgList: ['https://p/a.gif'] }
    const h = await open(url, createFakeServer().on(path, page([row])))
    const share = h.screen().find('.own-row__share')
    await share.trigger('click')
    // This tap lands while the first share is still waiting, so it must be dropped. The tap after
    // the share has ended must send again, which would fail if the guard were not released.
    await share.trigger('click')
    await h.settle()
    await vi.dynamicImportSettled()
    await h.settle()
    expect(h.adapters.sent).toHaveLength(1)
    await share.trigger('click')
    await h.settle()
    expect(h.adapters.sent).toHaveLength(2)
  })
})

describe('own offers', () => {
  it('should show the price lines and open the offer detail and its edit form', async () => {
    useFakeClock()
    const rows = [
      { id: '1864000000000000801', userId: ME, content: 'a', price: 0 },
      { id: '1864000000000000802', userId: ME, content: 'b', price: 280 },
      { id: '1864000000000000803', userId: ME, content: 'c' },
    ]
    const h = await open('/pagesC/myCommodityPage/myCommodityPage', createFakeServer().on(OFFERS, page(rows)))
    expect(h.screen().find('.topbar__title').text()).toBe('我的出租')
    // The row without a price has no price element at all, which the map turns into null. A price
    // of 0 counts as a price and reads as a text.
    expect(h.screen().findAll('.own-row').map(r => r.find('.price').exists() ? r.find('.price').text() : null)).toEqual(['￥询问实时价格', '￥280', null])
    await h.screen().findAll('.own-row__edit')[1].trigger('click')
    await h.settle()
    expect(h.routes().at(-1)).toBe('pagesB/releaseCommodity/releaseCommodity')
    expect(handed(h.page().options.list)).toMatchObject({ id: rows[1].id, price: 280 })
    await navigateBack()
    await h.settle()
    await h.screen().findAll('.own-row__picture')[2].trigger('click')
    await h.settle()
    // Unlike the edit form, which gets the whole offer in `list`, the detail is checked for the id
    // alone.
    expect([h.routes().at(-1), h.page().options.saleId]).toEqual(['pagesD/onSaleInfo/onSaleInfo', rows[2].id])
  })

  it('should show its empty texts', async () => {
    useFakeClock()
    const h = await open('/pagesC/myCommodityPage/myCommodityPage', createFakeServer().on(OFFERS, page([])))
    // The heading and the hint below it are read as one run of text, hence no space between them.
    expect(h.screen().find('.own__empty').text()).toBe('暂无车辆你还没有发布过车辆')
  })
})
