// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { RunningServer } from './app'
import { startServer } from './app'

const U6 = '1860427391058231302'
let server: RunningServer

interface Row { id: string, saleId: string }
interface Json { code: number, msg?: string, rows?: Row[], total?: number }

/**
 * Posts JSON and returns the parsed answer whatever its status, so refusals are read from `code`
 * rather than caught.
 */
async function post(path: string, body: unknown = {}, token?: string): Promise<Json> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  const res = await fetch(new URL(path, server.url), { method: 'POST', headers, body: JSON.stringify(body) })
  // Ids of 19 digits lie beyond 2^53 and would be rounded by `JSON.parse`, so digits after a colon
  // are quoted first: `:1860427391058231302,` becomes `:"1860427391058231302",`.
  return JSON.parse((await res.text()).replace(/:(\d{15,})([,}\]])/g, ':"$1"$2')) as Json
}

async function login(tamrikNo: string): Promise<string> {
  const answer = await post('/auth/app/tamrik/login', { tamrikNo, password: 'melvora123' })
  return (answer as unknown as { data: { access_token: string } }).data.access_token
}

beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true, staticDir: null })
})
afterAll(async () => {
  await server.close()
})
beforeEach(async () => {
  await fetch(new URL('/__standin/reset', server.url), { method: 'POST' })
})

describe('collections and browsing history', () => {
  it.each([
    ['/user/collect/page', 'maxCollectId', [10, 10, 3], 23],
    ['/user/browse/page', 'maxBrowseId', [5, 0, 0], 5],
  ])('should page %s after the offer the cursor names', async (path, cursor, sizes, total) => {
    const token = await login('880006')
    const seen: Row[] = []
    // The cursor is the `saleId` of the last row seen, and the first request has none. For
    // browsing, page 1 brings 5 rows; pages 2 and 3 repeat that same cursor and come back empty,
    // since `seen` stops growing.
    for (const [i, size] of sizes.entries()) {
      const last = seen.at(-1)
      const body = { pageParam: { pageNum: i + 1, pageSize: 10 }, userId: U6, ...(last ? { [cursor]: last.saleId } : {}) }
      const answer = await post(path, body, token)
      // The total stays the full count on each page, although the cursor has moved past earlier
      // rows.
      expect(answer.total).toBe(total)
      expect(answer.rows).toHaveLength(size)
      seen.push(...answer.rows!)
    }
    // A set as large as the total proves that no offer came twice and none was skipped.
    expect(new Set(seen.map(r => r.saleId)).size).toBe(total)
    // the record's own id is never the offer's
    expect(seen.filter(r => r.id === r.saleId)).toEqual([])
  })

  it('should refuse another user\'s list and fail the next page on the control', async () => {
    const token = await login('880006')
    expect((await post('/user/collect/page', { pageParam: { pageNum: 1, pageSize: 10 }, userId: '1860427391058231297' }, token)).code).not.toBe(200)
    // Arms one failure for this path: the next call is refused, and the call after it gets its 10
    // rows again.
    await fetch(new URL('/__standin/fail/next', server.url), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path: '/user/collect/page' }) })
    expect((await post('/user/collect/page', { pageParam: { pageNum: 1, pageSize: 10 }, userId: U6 }, token)).code).not.toBe(200)
    expect((await post('/user/collect/page', { pageParam: { pageNum: 1, pageSize: 10 }, userId: U6 }, token)).rows).toHaveLength(10)
  })
})
