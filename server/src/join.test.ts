// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { RunningServer } from './app'
import { startServer } from './app'

/**
 * Ids of the users behind accounts 880001, 880002 and 880006. They are text because 19 digits do
 * not fit a JavaScript number exactly.
 */
const U1 = '1860427391058231297'
const U2 = '1860427391058231298'
const U6 = '1860427391058231302'
let server: RunningServer

interface Json { code: number, msg: string, data?: unknown }

/** Posts a body; long ids come back as text so they keep every digit. */
async function post(path: string, body: unknown = {}, token?: string): Promise<Json> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  const res = await fetch(new URL(path, server.url), { method: 'POST', headers, body: JSON.stringify(body) })
  // The pattern needs a colon before the digits and a comma or closing bracket after them, so ids
  // that are elements of an array are not quoted.
  return JSON.parse((await res.text()).replace(/:(\d{15,})([,}\]])/g, ':"$1"$2')) as Json
}

async function login(tamrikNo: string): Promise<string> {
  const answer = await post('/auth/app/tamrik/login', { tamrikNo, password: 'melvora123' })
  return (answer.data as { access_token: string }).access_token
}

const PIC = 'https://melvora-1250000000.cos.ap-guangzhou.myqcloud.com/upload/a.jpg'
/**
 * A complete application for kind 1. It names no user, so tests add `userId` where it matters.
 */
const INDIVIDUAL = { joinType: 1, idCardFrontUrl: PIC, idCardBackUrl: PIC }

beforeAll(async () => {
  server = await startServer({ port: 0, host: '127.0.0.1', staticDir: null, quiet: true })
})
// Returns the promise so that the runner waits for the server to close.
afterAll(() => server.close())
// Resets the store directly in this process, which also brings back an account closed by an
// earlier test.
beforeEach(() => server.store.reset())

describe('owner certification', () => {
  it('should answer null for a user who never applied, then the filed application', async () => {
    const token = await login('880002')
    expect((await post('/user/join/apply/process', { userId: U2 }, token)).data).toBeNull()
    const filed = await post('/user/join/apply', { ...INDIVIDUAL, userId: U2 }, token)
    expect(filed.code).toBe(200)
    // The answer's `data` is the bare id itself, turned into text by `post`.
    expect(filed.data).toMatch(/^\d{19}$/)
    const process = await post('/user/join/apply/process', { userId: U2 }, token)
    // A fresh application is neither audited nor paid. Its `joinPrice` of 500 reappears as an
    // `amount` of 50000 in the margin order below, a hundred times the figure.
    expect(process.data).toMatchObject({ id: filed.data, userId: U2, joinType: 1, auditStatus: 0, payStatus: 0, joinPrice: 500, idCardFrontUrl: PIC })
  })

  it('should answer a seeded owner\'s passed application', async () => {
    const process = await post('/user/join/apply/process', { userId: U1 }, await login('880001'))
    expect(process.data).toMatchObject({ userId: U1, joinType: 1, auditStatus: 1, payStatus: 2 })
  })

  // Each case breaks one thing. Kind 4, for example, keeps both pictures, so the refusal can come
  // from the kind alone.
  it.each([
    ['an individual without the back', { joinType: 1, idCardFrontUrl: PIC }, '请上传完整的认证材料'],
    ['a company without the licence', { joinType: 2, idCardFrontUrl: PIC, idCardBackUrl: PIC }, '请上传完整的认证材料'],
    ['an overseas owner without a country', { joinType: 3, evidenceUrl: PIC, axUrl: PIC }, '请选择地区'],
    ['an unknown kind', { ...INDIVIDUAL, joinType: 4 }, '认证类型错误'],
    ['another user\'s name', { ...INDIVIDUAL, userId: U1 }, '无权操作其他用户'],
  ])('should refuse %s', async (_name, body, msg) => {
    const token = await login('880002')
    expect(await post('/user/join/apply', body, token)).toEqual({ code: 500, msg })
    // An empty body asks about the caller, and null shows that the refused application was not
    // stored.
    expect((await post('/user/join/apply/process', {}, token)).data).toBeNull()
  })

  it('should make a margin order only for the caller\'s own application', async () => {
    const token = await login('880002')
    const applicationId = (await post('/user/join/apply', INDIVIDUAL, token)).data
    const order = await post('/pay/order/add', { serviceId: applicationId, serviceType: 2, userId: U2 }, token)
    expect(order.data).toMatch(/^\d{19}$/)
    // Seeded orders are filtered out, so the comparison also proves that exactly one order was
    // added.
    expect([...server.store.orders.values()].filter(o => !o.seeded)).toEqual([expect.objectContaining({ id: order.data, serviceId: applicationId, amount: 50000, userId: U2 })])

    const other = await login('880006')
    // The second user asks under their own id, so what fails is the ownership of the application,
    // and the answer is that it does not exist.
    expect(await post('/pay/order/add', { serviceId: applicationId, serviceType: 2, userId: U6 }, other)).toEqual({ code: 500, msg: '认证申请不存在' })
    expect(await post('/pay/order/add', { serviceId: applicationId, serviceType: 7, userId: U2 }, token)).toEqual({ code: 500, msg: '不支持的业务类型' })
  })
})

describe('account closing', () => {
  it('should end every token of the caller and refuse later logins', async () => {
    // Two sessions of one account and one of another: closing through the first must end the
    // second and spare the third.
    const first = await login('880006')
    const second = await login('880006')
    const bystander = await login('880002')
    expect((await post('/auth/app/cancel/account', {}, first)).code).toBe(200)
    expect((await post('/user/info/detail', {}, second)).code).toBe(401)
    expect((await post('/user/info/detail', {}, bystander)).code).toBe(200)
    expect(await post('/auth/app/tamrik/login', { tamrikNo: '880006', password: 'melvora123' })).toEqual({ code: 500, msg: '账号已注销' })
    // The reset reopens the account, and the login gives a token of 32 hex digits.
    server.store.reset()
    expect(await login('880006')).toMatch(/^[0-9a-f]{32}$/)
  })

  it('should refuse while a margin is paid and keep the session', async () => {
    const token = await login('880001')
    // This account's seeded application has `payStatus` 2, which blocks the closing.
    expect(await post('/auth/app/cancel/account', {}, token)).toEqual({ code: 500, msg: '保证金未退还，暂不能注销账号' })
    // A refused closing must leave the token working.
    expect((await post('/user/info/detail', {}, token)).code).toBe(200)
  })
})
