// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { RunningServer } from './app'
import { startServer } from './app'

const U1 = '1860427391058231297'
const LISTER = '1860427391058231318'
let server: RunningServer

interface Json { code: number, msg: string, data?: unknown, rows?: { id: string, userId: string, brandName: string }[], total?: number }

/**
 * Answers the parsed reply body and ignores the HTTP status, because a refusal carries its code in
 * the body with HTTP 200.
 */
async function post(path: string, body: unknown = {}, token?: string): Promise<Json> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json;charset=UTF-8' }
  if (token) headers.Authorization = `Bearer ${token}`
  const res = await fetch(new URL(path, server.url), { method: 'POST', headers, body: JSON.stringify(body) })
  // Quotes bare integers of 15 or more digits before parsing. Doubles of this size are 256 apart,
  // so as numbers the ids of U1 and LISTER (…297 and …318) would both become …296 and the owner
  // check below could not tell them apart.
  return JSON.parse((await res.text()).replace(/:(\d{15,})([,}\]])/g, ':"$1"$2')) as Json
}

/**
 * A reply without `data` makes this throw, so a failed login stops the test here.
 */
async function login(tamrikNo: string): Promise<string> {
  const answer = await post('/auth/app/tamrik/login', { tamrikNo, password: 'melvora123' })
  return (answer.data as { access_token: string }).access_token
}

beforeAll(async () => {
  server = await startServer({ port: 0, host: '127.0.0.1', quiet: true, staticDir: null })
})
afterAll(() => server.close())
// Undoes the words one test adds or deletes, so the next starts from the seeded history; the tests
// log in after this.
beforeEach(() => server.store.reset())

describe('the search history', () => {
  it('should keep each caller\'s words, newest first, untrimmed, until deleted', async () => {
    const token = await login('880001')
    expect((await post('/user/search/history/list', { userId: U1 }, token)).data).toEqual([
      { id: '1879000000000000002', content: '丰田' },
      { id: '1879000000000000001', content: '房车' },
    ])
    expect((await post('/user/search/history/add', { userId: U1, content: ' 全新 ' }, token)).code).toBe(200)
    const words = (await post('/user/search/history/list', { userId: U1 }, token)).data as { content: string }[]
    expect(words.map(w => w.content)).toEqual([' 全新 ', '丰田', '房车'])
    await post('/user/search/history/deleteAll', { userId: U1 }, token)
    // No `userId` here: an absent one stands for the caller.
    expect((await post('/user/search/history/list', {}, token)).data).toEqual([])
  })

  it.each([
    ['list', { userId: LISTER }],
    ['add', { userId: LISTER, content: '偷看' }],
    ['deleteAll', { userId: LISTER }],
  ])('should refuse %s for another user', async (action, body) => {
    // 880001 is U1, so naming LISTER must be refused even with a valid token.
    const token = await login('880001')
    expect((await post(`/user/search/history/${action}`, body, token)).msg).toBe('无权操作其他用户')
  })

  it('should refuse a blank word and a call without a token', async () => {
    const token = await login('880001')
    expect((await post('/user/search/history/add', { userId: U1, content: '  ' }, token)).code).toBe(500)
    // Without a token the router answers before the handler runs.
    expect((await post('/user/search/history/list', { userId: U1 })).code).toBe(401)
  })
})

describe('listings waiting for review', () => {
  it.each([
    ['/posts/purchase/page', 8],
    ['/posts/sale/page', 3],
  ])('should list them on %s to their owner only, without a brand', async (path, count) => {
    // The `userId` here filters instead of naming who acts: a stranger gets a total of 0, not a
    // refusal. A page of 100 has room for all 8 or 3 rows.
    const body = { pageParam: { pageNum: 1, pageSize: 100 }, userId: LISTER }
    const own = await post(path, body, await login('880018'))
    expect(own.total).toBe(count)
    expect(own.rows!.every(r => r.userId === LISTER && r.brandName === '')).toBe(true)
    expect((await post(path, body)).total).toBe(0)
    expect((await post(path, body, await login('880001'))).total).toBe(0)
  })
})
