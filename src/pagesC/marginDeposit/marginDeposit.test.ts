/*
 * Drives the balance screen and the record history screen against a fake server and checks what
 * reaches the page and the wire. Both fetch page 1 from `/user/balance/page`, and the history
 * grows by asking for a larger page size. Handlers are registered before mounting, because the
 * first load runs as the screen opens. `rows` then reads the rendered list, and `settle` has to be
 * awaited before a later load can be judged.
 */
import type { FakeAnswer } from '../../../tests/harness/fakeServer'
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform'
import { callPageHook } from '@/platform/page'
import { toastHistory } from '@/platform/ui'
import { createFakeServer, heldAnswer, mountScreen, ok } from '../../../tests/harness'

const ACCOUNT = 'pagesC/marginDeposit/marginDeposit'
const HISTORY = 'pagesD/accountDetails/accountDetails'
const loggedIn = { TOKEN: 'tok-1', USER_INFO: JSON.stringify({ userId: '1860427391058231297' }) }

/**
 * The ids are built with BigInt because they lie above 2^53, where adding 1 to a Number could be
 * lost. `i % 3` cycles a negative, a zero and a positive change, so the first three rows cover
 * each sign.
 */
const RECORDS = Array.from({ length: 25 }, (_, i) => ({
  id: String(1869000000000000001n + BigInt(i)),
  remark: `记录${i + 1}`,
  changeNum: [-19, 0, 100.5][i % 3],
  createTime: '2025-01-02 03:04:05',
}))

/**
 * Cuts by `pageSize` alone and leaves `pageNum` unread, so a size of 20 gives rows 1 to 20 and a
 * size of 30 gives all 25.
 */
function pagedRecords(body: Record<string, unknown>): FakeAnswer {
  const size = Number((body.pageParam as { pageSize: number }).pageSize)
  return { code: 200, rows: RECORDS.slice(0, size), total: RECORDS.length }
}

const rows = (h: Awaited<ReturnType<typeof mountScreen>>) => h.screen().findAll('.balance-records__row').map(r => [
  r.find('.balance-records__remark').text(),
  r.find('.balance-records__amount').text(),
  r.find('.balance-records__time').text(),
])

describe('steward account', () => {
  it.each<[unknown, string]>([[12.5, '12.50'], [null, '0.00'], ['abc', '0.00']])('should show the balance %j as %s', async (data, shown) => {
    const server = createFakeServer().on('/user/balance/count', ok(data)).on('/user/balance/page', pagedRecords)
    const h = await mountScreen(`/${ACCOUNT}`, { server, storage: loggedIn })
    expect(h.screen().find('.steward__balance').text()).toBe(shown)
  })

  it('should show the five latest records with signed amounts', async () => {
    const server = createFakeServer().on('/user/balance/count', ok(12.5)).on('/user/balance/page', pagedRecords)
    const h = await mountScreen(`/${ACCOUNT}`, { server, storage: loggedIn })
    expect(server.lastBody('/user/balance/page')).toEqual({ pageParam: { pageNum: 1, pageSize: 5 } })
    // Zero counts as a gain here and carries a plus sign.
    expect(rows(h).slice(0, 3)).toEqual([
      ['记录1', '-19.00', '2025-01-02 03:04:05'],
      ['记录2', '+0.00', '2025-01-02 03:04:05'],
      ['记录3', '+100.50', '2025-01-02 03:04:05'],
    ])
    expect(rows(h)).toHaveLength(5)
  })

  it('should keep what it showed, silently, when a later load fails', async () => {
    // The handlers read this flag at request time, so flipping it after the mount fails only the
    // later loads.
    let fail = false
    const server = createFakeServer()
      .on('/user/balance/count', () => (fail ? { code: 500, msg: '服务异常' } : ok(12.5)))
      .on('/user/balance/page', body => (fail ? { code: 500, msg: '服务异常' } : pagedRecords(body)))
    const h = await mountScreen(`/${ACCOUNT}`, { server, storage: loggedIn })
    fail = true
    toastHistory.length = 0
    await navigateTo({ url: `/${HISTORY}` })
    await navigateBack()
    await h.settle()
    // Two calls prove that the return did load again; without this the kept balance would prove
    // nothing.
    expect(server.callsTo('/user/balance/count')).toHaveLength(2)
    expect(h.screen().find('.steward__balance').text()).toBe('12.50')
    expect(rows(h)).toHaveLength(5)
    expect(toastHistory.filter(t => t.kind === 'toast')).toEqual([])
  })

  it('should say "暂无记录" when an answer has no rows', async () => {
    // The answer has no `rows` key at all, not an empty array.
    const server = createFakeServer().on('/user/balance/count', ok(0)).on('/user/balance/page', { code: 200, total: 0 })
    const h = await mountScreen(`/${ACCOUNT}`, { server, storage: loggedIn })
    expect(h.screen().find('.balance-records__empty').text()).toBe('暂无记录')
  })
})

describe('record history', () => {
  it('should grow 10, 20, 25 at the list end and then fetch nothing', async () => {
    const server = createFakeServer().on('/user/balance/page', pagedRecords)
    const h = await mountScreen(`/${HISTORY}`, { server, storage: loggedIn })
    const shown: number[] = [rows(h).length]
    for (let i = 0; i < 3; i++) {
      callPageHook(h.page(), 'onReachBottom')
      await h.settle()
      shown.push(rows(h).length)
    }
    expect(shown).toEqual([10, 20, 25, 25])
    // The second list end asks for 30 and gets 25, the full total, so the third one sends no
    // request.
    expect(server.callsTo('/user/balance/page').map(c => (c.body.pageParam as { pageSize: number }).pageSize)).toEqual([10, 20, 30])
  })

  it('should ignore the list end while a fetch runs', async () => {
    const held = heldAnswer()
    let first = true
    // The mount's fetch is answered at once and the next one stays open until `held.answer`, which
    // keeps a fetch running during both list-end calls.
    const server = createFakeServer().on('/user/balance/page', (body) => {
      if (first) {
        first = false
        return pagedRecords(body)
      }
      return held.handler()
    })
    const h = await mountScreen(`/${HISTORY}`, { server, storage: loggedIn })
    callPageHook(h.page(), 'onReachBottom')
    callPageHook(h.page(), 'onReachBottom')
    held.answer(pagedRecords({ pageParam: { pageSize: 20 } }))
    await h.settle()
    // One call from the mount and one from the first list end; the second list end is dropped, not
    // queued.
    expect(server.callsTo('/user/balance/page')).toHaveLength(2)
    expect(rows(h)).toHaveLength(20)
  })
})
