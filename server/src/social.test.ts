// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { RunningServer } from './app'
import { startServer } from './app'

const U1 = '1860427391058231297'
const U2 = '1860427391058231298'
const U3 = '1860427391058231299'
const U5 = '1860427391058231301'
const U11 = '1860427391058231311'
const U12 = '1860427391058231312'
let server: RunningServer

interface Json { code: number, msg: string, data?: unknown, rows?: Record<string, unknown>[], total?: number }

/**
 * Returns the parsed body and drops the HTTP status: these tests read success or refusal from
 * `code`.
 */
async function post(path: string, body: unknown = {}, token?: string): Promise<Json> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  const res = await fetch(new URL(path, server.url), { method: 'POST', headers, body: JSON.stringify(body) })
  // A bare 19-digit id would be rounded by `JSON.parse`, so runs of 15 or more digits are quoted
  // first: `:1860427391058231297,` becomes `:"1860427391058231297",`. Values already in quotes
  // don't match, as a digit has to follow the colon directly.
  return JSON.parse((await res.text()).replace(/:(\d{15,})([,}\]])/g, ':"$1"$2')) as Json
}

/**
 * Unlike `post`, this keeps the HTTP status, because a control answers 400 when it can't act. It
 * sends no token.
 */
async function control(path: string, body: unknown): Promise<{ status: number, json: Json }> {
  const res = await fetch(new URL(`/__standin/${path}`, server.url), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return { status: res.status, json: await res.json() as Json }
}

/**
 * Works for seeded users that share this password. The request spells the field `tamrikNo`, unlike
 * `tamRikNo` in the user records.
 */
async function login(tamrikNo: string): Promise<string> {
  const answer = await post('/auth/app/tamrik/login', { tamrikNo, password: 'melvora123' })
  return (answer.data as { access_token: string }).access_token
}

/**
 * Built from local date parts; `toISOString` would give the UTC day, which can be a different one.
 */
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests build their address from `server.url`.
  server = await startServer({ port: 0, host: '127.0.0.1', staticDir: null, quiet: true })
})
afterAll(() => server.close())
// Tests change follows and applications, so each starts from the seed again. Each also logs in for
// itself after this reset.
beforeEach(() => server.store.reset())

describe('notices, followers and visitors', () => {
  it('should answer the notices newest first, the markup kept as stored', async () => {
    const answer = await post('/system/notice/page', { pageParam: { pageNum: 1, pageSize: 999 } }, await login('880002'))
    expect(answer.rows?.map(r => r.noticeTitle)).toEqual(['<b>春节</b>租车高峰提醒', '平台认证规则更新'])
    expect(answer.rows?.[0]).toMatchObject({ id: '1873000000000000002', createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
  })

  it('should list the caller\'s followers with whether they are followed back, and follow and unfollow them', async () => {
    const token = await login('880001')
    const fans = async () => (await post('/user/follow/followMy/page', { followUserId: U1 }, token)).rows?.map(r => [r.userId, r.userSimpleRole, r.allFollow])
    // The last column is 1 where the caller follows back: in the seed U1 follows U5 and nobody
    // else. The rows come in the order of `SEED_FOLLOWS`.
    expect(await fans()).toEqual([[U2, 1, 0], [U5, 2, 1], [U3, 3, 0]])
    expect((await post('/user/follow/confirm', { userId: U1, followUserId: U2 }, token)).code).toBe(200)
    expect((await post('/user/follow/cancel', { userId: U1, followUserId: U5 }, token)).code).toBe(200)
    // The two calls swap the flags of U2 and U5, while the rows and their order stay, since U1's
    // own follows don't change who follows U1.
    expect(await fans()).toEqual([[U2, 1, 1], [U5, 2, 0], [U3, 3, 0]])
  })

  it.each([
    ['another user\'s followers', '/user/follow/followMy/page', { followUserId: U2 }, '无权操作其他用户'],
    ['a follow in another\'s name', '/user/follow/confirm', { userId: U2, followUserId: U3 }, '无权操作其他用户'],
    ['following oneself', '/user/follow/confirm', { userId: U1, followUserId: U1 }, '不能关注自己'],
    ['an unknown user', '/user/follow/confirm', { userId: U1, followUserId: '1860427391058239999' }, '用户不存在'],
    ['another user\'s visitors', '/user/visitor/visMy/page', { userId: U2 }, '无权操作其他用户'],
    ['another user\'s count', '/user/visitor/visCount', { userId: U2 }, '无权操作其他用户'],
  ])('should refuse %s', async (_case, path, body, msg) => {
    // An exact match, so a refusal that also carried `rows` or `data` would fail here.
    expect(await post(path, body, await login('880001'))).toEqual({ code: 500, msg })
  })

  it('should answer one row per visitor with the count of visits, all and today', async () => {
    const token = await login('880001')
    const visitors = await post('/user/visitor/visMy/page', { pageParam: { pageNum: 1, pageSize: 999 }, userId: U1 }, token)
    // The five seeded visits fold into one row per visitor, three for U5 and two for U3. U5, last
    // here 60 seconds ago, comes before U3, last here three days ago.
    expect(visitors.rows?.map(r => [r.userId, r.userSimpleRole, r.visCount, r.follow])).toEqual([[U5, 2, 3, 1], [U3, 3, 2, 0]])
    expect(String(visitors.rows?.[0].visTime).startsWith(today())).toBe(true)
    // Counts visits, not visitors: 3 + 2 = 5. With a date, only the visit of 60 seconds ago is
    // left.
    expect((await post('/user/visitor/visCount', { userId: U1 }, token)).data).toBe(5)
    expect((await post('/user/visitor/visCount', { userId: U1, date: today() }, token)).data).toBe(1)
  })
})

describe('certification status', () => {
  it('should answer the seeded review with its status as text, and pass it by the control', async () => {
    const token = await login('880011')
    const before = await post('/user/join/apply/process', { userId: U11 }, token)
    // The match is strict about types: the seeded status is the text '0', while the one after the
    // control is the number 1.
    expect(before.data).toMatchObject({ auditStatus: '0', payStatus: 0, joinPrice: 500 })
    expect((await control('join/advance', { userId: U11 })).status).toBe(200)
    expect((await post('/user/join/apply/process', { userId: U11 }, token)).data).toMatchObject({ auditStatus: 1 })
  })

  it('should take a refund of a passed, paid application only, and complete it by the control', async () => {
    const token = await login('880001')
    const { data } = await post('/user/join/apply/process', { userId: U1 }, token)
    // Read from the answer because this test has no fixed id for U1's application; `post` has kept
    // it exact as a string.
    const id = (data as { id: string }).id
    // This id exists but belongs to U12, and the answer is that there is no such application.
    expect(await post('/user/join/apply/refund', { userId: U1, id: '1871000000000000012' }, token)).toEqual({ code: 500, msg: '认证申请不存在' })
    expect((await post('/user/join/apply/refund', { userId: U1, id }, token)).code).toBe(200)
    // The first call moved `payStatus` to 3, so the same request no longer fits the state.
    expect(await post('/user/join/apply/refund', { userId: U1, id }, token)).toEqual({ code: 500, msg: '当前状态不能申请退款' })
    expect((await post('/user/join/apply/process', { userId: U1 }, token)).data).toMatchObject({ payStatus: 3 })
    await control('join/advance', { userId: U1 })
    expect((await post('/user/join/apply/process', { userId: U1 }, token)).data).toMatchObject({ payStatus: 4 })
    // The control took `payStatus` from 3 to 4 above; from there it has no further step and
    // answers 400.
    expect((await control('join/advance', { userId: U1 })).status).toBe(400)
  })

  it('should seed a refund asked and the two margin orders, each read by its owner only', async () => {
    // The body names no user, so the application is found through the token alone.
    expect((await post('/user/join/apply/process', {}, await login('880012'))).data).toMatchObject({ userId: U12, auditStatus: 1, payStatus: 3 })
    expect((await post('/pay/order/detail', { orderId: '1867000000000000901' }, await login('880001'))).data).toMatchObject({ amount: 990 })
    const u11 = await login('880011')
    expect((await post('/pay/order/detail', { orderId: '1867000000000000902' }, u11)).data).toMatchObject({ amount: 50000 })
    // U1 has just read this order; to U11 it is answered as not existing.
    expect(await post('/pay/order/detail', { orderId: '1867000000000000901' }, u11)).toEqual({ code: 500, msg: '订单不存在' })
  })
})
