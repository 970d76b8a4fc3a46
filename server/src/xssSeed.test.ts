// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningServer } from './app'
import { startServer } from './app'

/**
 * Long texts are expected to hold all three joined by newlines, short fields exactly one of them,
 * hence `toBe` on the joined text and `toContain` on this list below.
 */
const VECTORS = ['<script>window.__xss=1</script>', 'javascript:window.__xss=2', '<img src=x onerror=window.__xss=3>']
let server: RunningServer

/**
 * Hands back the HTTP status beside the parsed body because the two tests need different ones:
 * success is read from the envelope's `code`, refusal from the status. A reply that is not JSON
 * rejects here and fails the test.
 */
async function post(path: string, body: unknown = {}): Promise<{ status: number, json: Record<string, unknown> }> {
  const res = await fetch(new URL(path, server.url), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return { status: res.status, json: await res.json() as Record<string, unknown> }
}

// Port 0 lets the system pick a free port, so `server.url` can be read only once this has
// finished. All cases share this one server and its data.
beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true, staticDir: null })
})
afterAll(() => server.close())

describe('hostile texts control', () => {
  it('should put the vectors into listings, their publishers and names, countries and agreements, until a reset', async () => {
    expect((await post('/__standin/xss', { vectors: VECTORS })).json.code).toBe(200)

    const rows = (await post('/posts/sale/page', { pageParam: { pageNum: 1, pageSize: 3 } })).json.rows as Record<string, unknown>[]
    // A picture is a plain string or an object whose first value is the address, so `{ imgUrl: 'a'
    // }` gives 'a'. A missing label would come out as undefined and fail the membership check.
    const shown = (row: Record<string, unknown>) =>
      [row.nickName, row.avatar, row.categoryName, row.brandName, row.province, row.city, row.area, row.pickupArea, ...(row.imgList as unknown[]).map(p => (typeof p === 'string' ? p : Object.values(p as object)[0]))]
    for (const row of rows) {
      expect(row.content).toBe(VECTORS.join('\n'))
      for (const text of shown(row)) expect(VECTORS).toContain(text)
    }
    const agreement = (await post('/system/protocol/detail', { code: 'yhxy' })).json.data as { content: string }
    expect(agreement.content).toBe(VECTORS.join('\n'))
    const countries = (await post('/auth/app/phone/code/list')).json.data as { itemArr: { name: string }[][] }
    expect(VECTORS).toContain(countries.itemArr[0][0].name)

    // Must come before the rereads below, which expect seed texts again.
    await post('/__standin/reset')
    const after = (await post('/system/protocol/detail', { code: 'yhxy' })).json.data as { content: string }
    expect(after.content).toContain('Melvora 用户协议')
    expect(((await post('/posts/sale/page', {})).json.rows as { content: string }[])[0].content).not.toContain('__xss')
  })

  // No list, an empty list, and a list with one non-string among valid texts. Each body sits in
  // its own array because `it.each` spreads the inner array into arguments.
  it.each([[{}], [{ vectors: [] }], [{ vectors: ['<b>', 3] }]])('should refuse %j', async (body) => {
    expect((await post('/__standin/xss', body)).status).toBe(400)
  })
})
