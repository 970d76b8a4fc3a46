// @vitest-environment node
import { parse } from 'lossless-json'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { RunningServer } from './app'
import { startServer } from './app'

/**
 * Ids are text because 19 digits exceed what a JavaScript number holds exactly (9007199254740991).
 */
const U1 = { no: '880001', id: '1860427391058231297' }
const U2 = { no: '880002', id: '1860427391058231298' }
let server: RunningServer

interface Answer { code?: number, msg?: string, data?: unknown, rows?: Record<string, unknown>[], total?: number }

/**
 * Gives back the raw text beside the parsed answer, so a test can check how a number was written.
 */
async function post(path: string, body: unknown, token?: string): Promise<{ text: string, json: Answer }> {
  const res = await fetch(new URL(path, server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  const text = await res.text()
  // Whole numbers of 15 or more digits stay text, so an order id can be sent back unchanged; 12.5
  // or -19 becomes a plain number.
  return { text, json: parse(text, null, n => /^\d{15,}$/.test(n) ? n : Number(n)) as Answer }
}

async function login(no: string): Promise<string> {
  return ((await post('/auth/app/tamrik/login', { tamrikNo: no, password: 'melvora123' })).json.data as { access_token: string }).access_token
}

beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true, staticDir: null })
})
afterAll(async () => {
  await server.close()
})
// Brings the seed back, so a top-up in one test does not shift the 12.5 another expects. Tests log
// in after it, for a fresh token.
beforeEach(async () => {
  await fetch(new URL('/__standin/reset', server.url), { method: 'POST' })
})

describe('steward account', () => {
  it('should answer the seeded balance and 25 records page by page, and nothing for a fresh user', async () => {
    const t1 = await login(U1.no)
    expect((await post('/user/balance/count', {}, t1)).json.data).toBe(12.5)
    const first = (await post('/user/balance/page', { pageParam: { pageNum: 1, pageSize: 20 } }, t1)).json
    expect(first.total).toBe(25)
    expect(first.rows).toHaveLength(20)
    // Checks for a negative, a zero and a positive change anywhere on the page, whatever their
    // order.
    expect(first.rows!.map(r => r.changeNum)).toEqual(expect.arrayContaining([-19, 0, 100.5]))
    const t2 = await login(U2.no)
    expect((await post('/user/balance/count', {}, t2)).json.data).toBe(0)
    expect((await post('/user/balance/page', { pageParam: { pageNum: 1, pageSize: 10 } }, t2)).json).toMatchObject({ rows: [], total: 0 })
  })

  // The number is the code inside the JSON, not the HTTP status. Zero, negative, three-decimal,
  // non-numeric, empty and zero-padded amounts are refused; two decimals or a plain number pass.
  it.each<[unknown, number]>([
    ['0', 500], ['-5', 500], ['1.234', 500], ['abc', 500], ['', 500], ['00.5', 500],
    ['0.01', 200], ['100.50', 200], [12, 200],
  ])('should answer a top-up of %j with code %i', async (changeNum, code) => {
    const t1 = await login(U1.no)
    expect((await post('/user/balance/recharge', { userId: U1.id, changeNum }, t1)).json.code).toBe(code)
  })

  it('should credit a paid top-up once, with a record on top', async () => {
    const t1 = await login(U1.no)
    const order = await post('/user/balance/recharge', { userId: U1.id, changeNum: '100.50' }, t1)
    // Looks at the raw text, because the parsed answer would show the id as text whether or not it
    // was quoted.
    expect(order.text).toMatch(/"data":\d{19}\b/)
    const pay = (await post('/pay/order/wx/app/add', { orderId: order.json.data }, t1)).json.data as Record<string, unknown>
    // The same payment is notified twice and must count once: 12.5 + 100.5 = 113 and 25 + 1 = 26
    // records. A second credit would give 213.5 and 27.
    for (let i = 0; i < 2; i++) {
      await fetch(new URL('/__standin/pay/notify', server.url), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ prepayid: pay.prepayid }) })
    }
    expect((await post('/user/balance/count', {}, t1)).json.data).toBe(113)
    const top = (await post('/user/balance/page', { pageParam: { pageNum: 1, pageSize: 5 } }, t1)).json
    expect(top.total).toBe(26)
    expect(top.rows![0]).toMatchObject({ changeNum: 100.5 })
  })

  it('should answer a top-up in the short camel names when asked for camel', async () => {
    const t1 = await login(U1.no)
    const order = await post('/user/balance/recharge', { userId: U1.id, changeNum: '8' }, t1)
    // The shape is set on the server, so it has to come before the pay call whose answer it
    // changes.
    await fetch(new URL('/__standin/pay/answer', server.url), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ shape: 'camel' }) })
    const data = (await post('/pay/order/wx/app/add', { orderId: order.json.data }, t1)).json.data as Record<string, unknown>
    // Sorted, so the names are compared without regard to their order; an extra or missing key
    // still fails.
    expect(Object.keys(data).sort()).toEqual(['appId', 'nonceStr', 'partnerId', 'paySign', 'prepayId', 'timeStamp'])
  })

  it('should refuse a top-up for another user', async () => {
    const t1 = await login(U1.no)
    // The token belongs to U1 while the body names U2.
    expect((await post('/user/balance/recharge', { userId: U2.id, changeNum: '5' }, t1)).json.code).toBe(500)
  })
})
