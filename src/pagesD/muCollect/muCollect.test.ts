/*
 * Drives the list screen for both of its types through a fake server that pages by cursor, and
 * checks prepareRow on its own. The tests reach the end of the list by calling the page hook
 * directly, then compare the cards shown with the requests sent. They pin down how page number and
 * cursor move together, when asking stops, and which of a row's two ids is used.
 */
import type { FakeServer, ScreenHarness } from '../../../tests/harness'
import { describe, expect, it } from 'vitest'
import { callPageHook } from '@/platform/page'
import { createFakeServer, mountScreen, page } from '../../../tests/harness'
import { prepareRow } from './collectRows'

const ME = '1860427391058231302'
const SESSION = { TOKEN: 'tok-6', USER_INFO: { userId: ME, nickName: '', simpleRole: 1 } }
const COLLECT = '/user/collect/page'
const BROWSE = '/user/browse/page'

// the record's own id is never the offer's
const row = (n: number) => ({ id: `18700000000000000${String(n).padStart(2, '0')}`, saleId: `18640000000000000${String(n).padStart(2, '0')}`, content: `第${n}台`, imgList: [{ url: `http://h/${n}.png` }], price: 100 })
/**
 * 23 rows make pages of 10, 10 and 3, so the last page is a short one.
 */
const ROWS = Array.from({ length: 23 }, (_, i) => row(i + 1))

/** Pages of ten after the offer the cursor names, as the server keeps them. */
function paged(cursorField: string, rows = ROWS) {
  return (body: Record<string, unknown>) => {
    const cursor = body[cursorField]
    // The cursor ROWS[9].saleId is found at index 9, so the slice starts at 10 and gives the 11th
    // to 20th row. A cursor that matches no saleId, such as a record's own id, gives -1 + 1 = 0
    // and so the first page again.
    const from = cursor ? rows.findIndex(r => r.saleId === cursor) + 1 : 0
    return page(rows.slice(from, from + 10), rows.length)
  }
}

async function open(type: number, s: FakeServer): Promise<ScreenHarness> {
  return mountScreen(`/pagesD/muCollect/muCollect?type=${type}`, { server: s, storage: SESSION })
}

async function reachEnd(h: ScreenHarness): Promise<void> {
  callPageHook(h.page(), 'onReachBottom')
  await h.settle()
}

const cards = (h: ScreenHarness) => h.screen().findAll('.sale-card').length
const loading = (h: ScreenHarness) => h.screen().text().includes('正在加载')

describe('collections and browsing history', () => {
  it.each([
    [1, '我的收藏', COLLECT, 'maxCollectId'],
    [2, '浏览记录', BROWSE, 'maxBrowseId'],
  ])('should page type %s (%s) by the last offer shown, then stop', async (type, title, path, cursor) => {
    const s = createFakeServer().on(path, paged(cursor))
    const h = await open(type, s)
    expect(h.screen().find('.topbar').text()).toContain(title)
    expect(cards(h)).toBe(10)
    await reachEnd(h)
    await reachEnd(h)
    expect(cards(h)).toBe(23)
    expect(loading(h)).toBe(false)
    // One call more than there are pages: all 23 rows are shown, so the list of requests below
    // must still end at page 3.
    await reachEnd(h)
    expect(s.callsTo(path).map(c => c.body)).toEqual([
      { pageParam: { pageNum: 1, pageSize: 10 }, userId: ME },
      { pageParam: { pageNum: 2, pageSize: 10 }, userId: ME, [cursor]: ROWS[9].saleId },
      { pageParam: { pageNum: 3, pageSize: 10 }, userId: ME, [cursor]: ROWS[19].saleId },
    ])
  })

  it('should ask a failed page again with the same page number', async () => {
    let failing = true
    const ok = paged('maxCollectId')
    const s = createFakeServer().on(COLLECT, (body) => {
      // Fails page 2 once and then lets it through. The page number may advance only after a
      // success, hence 1, 2, 2, 3 below.
      if ((body.pageParam as { pageNum: number }).pageNum === 2 && failing) {
        failing = false
        return { code: 500, msg: '服务繁忙' }
      }
      return ok(body)
    })
    const h = await open(1, s)
    await reachEnd(h)
    expect(cards(h)).toBe(10)
    await reachEnd(h)
    await reachEnd(h)
    expect(s.callsTo(COLLECT).map(c => (c.body.pageParam as { pageNum: number }).pageNum)).toEqual([1, 2, 2, 3])
    expect(cards(h)).toBe(23)
  })

  it.each([
    ['no rows and total 0', page([], 0)],
    ['no rows at all', { code: 200, msg: '', total: 0 }],
  ])('should end the list for %s', async (_what, answer) => {
    const s = createFakeServer().on(COLLECT, answer)
    const h = await open(1, s)
    expect(cards(h)).toBe(0)
    expect(loading(h)).toBe(false)
    // An empty answer must count as the end, whether its rows are an empty array or missing, so
    // this call sends no second request.
    await reachEnd(h)
    expect(s.callsTo(COLLECT)).toHaveLength(1)
  })

  it('should open the offer by its saleId, not the record\'s id', async () => {
    // The space and the slash change under encoding, to 1864%200%2F1, so the options checked below
    // tell one encoding from none or two.
    const odd = { ...row(1), saleId: '1864 0/1' }
    const h = await open(1, createFakeServer().on(COLLECT, page([odd], 1)))
    await h.screen().find('.sale-card').trigger('click')
    await h.settle()
    expect(h.page().route).toBe('pagesD/onSaleInfo/onSaleInfo')
    // the platform hands the query over as it came: encoded once
    expect(h.page().options).toEqual({ saleId: encodeURIComponent('1864 0/1') })
  })

  it('should give rows without pictures, text or ids the defaults, each row its own id', () => {
    // Both rows lack ids and are made at nearly the same moment, so the random part of the key is
    // what keeps them apart.
    const [a, b] = [prepareRow({ content: '' }), prepareRow({})]
    expect(a.zhuImg).toMatch(/shop/)
    expect(a.content).toBe('询问实时价格')
    expect(a.nickName).toBe('用户')
    expect(a.id).toMatch(/^collect_\d+_[0-9a-z]{6}$/)
    expect(a.id).not.toBe(b.id)
    expect(prepareRow({ saleId: '9' }).id).toBe('9')
  })
})
