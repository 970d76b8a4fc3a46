// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { RunningServer } from './app'
import { startServer } from './app'

const U1 = '1860427391058231297'
const U2 = '1860427391058231298'
const U8 = '1860427391058231304'
const OFFER = '1864000000000000001'
const U6 = '1860427391058231302'
let server: RunningServer

interface Json { code: number, msg?: string, data?: Record<string, unknown> & unknown[], rows?: Record<string, unknown>[], total?: number }

/**
 * Returns the parsed body and ignores the HTTP status, so the tests judge an answer by the `code`
 * inside it. Without a token no Authorization header is sent.
 */
async function post(path: string, body: unknown = {}, token?: string): Promise<Json> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  const res = await fetch(new URL(path, server.url), { method: 'POST', headers, body: JSON.stringify(body) })
  // Ids are quoted before parsing, because JSON.parse would round them:
  // `"id":1864000000000000001,` becomes `"id":"1864000000000000001",`. Numbers under 15 digits,
  // such as `"total":13`, stay numbers. The pattern needs a colon in front, so a long number
  // listed inside an array is not covered.
  return JSON.parse((await res.text()).replace(/:(\d{15,})([,}\]])/g, ':"$1"$2')) as Json
}

async function login(tamrikNo: string): Promise<string> {
  const answer = await post('/auth/app/tamrik/login', { tamrikNo, password: 'melvora123' })
  return (answer.data as unknown as { access_token: string }).access_token
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must build their address from
  // `server.url`.
  server = await startServer({ port: 0, quiet: true, staticDir: null })
})
afterAll(async () => {
  await server.close()
})
// Collections, follows and impressions live on in the server between tests; without this reset the
// expected totals would depend on test order.
beforeEach(async () => {
  await fetch(new URL('/__standin/reset', server.url), { method: 'POST' })
})

describe('reads without a token', () => {
  it.each([
    ['an offer', '/posts/sale/detail', { id: OFFER }],
    ['another user', '/user/info/detail', { userId: U8 }],
    ['an owner\'s groups', '/user/shop/group/list', { userId: U8 }],
    ['an owner\'s statistics', '/user/evaluation/statics', { evalUserId: U8 }],
  ])('should answer %s', async (_case, path, body) => {
    expect((await post(path, body)).code).toBe(200)
  })

  it('should still want a token for one\'s own record', async () => {
    // The same path answered without a token when the body named a user; with no `userId` it means
    // the caller, who is unknown here.
    expect((await post('/user/info/detail', {})).code).toBe(401)
    const own = await post('/user/info/detail', {}, await login('880001'))
    expect(own.data).toMatchObject({ userId: U1, phonenumber: '13800000001' })
  })

  it('should give another user\'s public record only', async () => {
    const other = await post('/user/info/detail', { userId: U8 }, await login('880001'))
    expect(other.data).toMatchObject({ userId: U8, nickName: '鹏程租车' })
    // `toMatchObject` ignores extra fields, so the absence of the phone number needs its own
    // check.
    expect(other.data).not.toHaveProperty('phonenumber')
  })
})

describe('the owner with three groups', () => {
  it('should list three groups and thirteen offers, four in the first group', async () => {
    const groups = (await post('/user/shop/group/list', { userId: U8 })).data as unknown as { id: string, groupName: string }[]
    expect(groups.map(g => g.groupName)).toEqual(['婚庆用车', '商务接待', '自驾出游'])
    const all = await post('/posts/sale/page', { userId: U8, pageParam: { pageNum: 1, pageSize: 10 } })
    const first = await post('/posts/sale/page', { userId: U8, groupId: groups[0].id, pageParam: { pageNum: 1, pageSize: 10 } })
    // `total` counts the matching offers and not the rows sent: 13 offers at page size 10 give 10
    // rows on this first page. With `groupId` the total drops to the 4 of that group.
    expect([all.total, all.rows!.length, first.total]).toEqual([13, 10, 4])
  })
})

describe('collections, follows and impressions', () => {
  it('should answer the collect test with total 0 or 1', async () => {
    const token = await login('880002')
    const test = () => post('/user/collect/page', { userId: U2, saleId: OFFER }, token)
    expect((await test()).total).toBe(0)
    await post('/user/collect/add', { userId: U2, saleId: OFFER }, token)
    // The second add must change nothing: the total below is still 1, and one delete is enough to
    // bring it back to 0.
    await post('/user/collect/add', { userId: U2, saleId: OFFER }, token)
    expect((await test()).total).toBe(1)
    await post('/user/collect/delete', { userId: U2, saleId: OFFER }, token)
    expect((await test()).total).toBe(0)
  })

  it.each([
    ['/user/collect/add', { userId: U1, saleId: OFFER }],
    ['/user/follow/confirm', { userId: U1, followUserId: U8 }],
    ['/user/follow/myFollow/page', { userId: U1, followUserId: U8 }],
    ['/user/evaluation/add', { userId: U1, evalUserId: U8, content: '超赞' }],
    ['/user/visitor/add', { userId: U1, visUserId: U8 }],
    ['/user/evaluation/statics', { userId: U1, evalUserId: U8 }],
  ])('should refuse %s naming another user as me', async (path, body) => {
    // The token belongs to 880002 while the bodies name U1, so the refusal rests on the mismatch
    // between token and `userId`.
    const answer = await post(path, body, await login('880002'))
    expect(answer).toMatchObject({ code: 500, msg: '无权操作其他用户' })
  })

  it('should follow and unfollow, tested by followUserId', async () => {
    const token = await login('880001')
    const test = async () => (await post('/user/follow/myFollow/page', { userId: U1, followUserId: U8 }, token)).rows!.length
    expect(await test()).toBe(0)
    await post('/user/follow/confirm', { userId: U1, followUserId: U8 }, token)
    expect(await test()).toBe(1)
    await post('/user/follow/cancel', { userId: U1, followUserId: U8 }, token)
    expect(await test()).toBe(0)
  })

  it('should keep one impression per viewer, refuse one without content, and report status', async () => {
    const token = await login('880001')
    const stats = async () => (await post('/user/evaluation/statics', { evalUserId: U8, userId: U1 }, token)).data
    // The seeds give three people: 2 with the first text plus 1 with the second. `status` is 0
    // because U1 is not among them yet.
    expect(await stats()).toEqual({ peopleCount: 3, status: 0, details: [{ content: '诚信车主', count: 2 }, { content: '态度好', count: 1 }] })
    expect((await post('/user/evaluation/add', { userId: U1, evalUserId: U8 }, token)).code).toBe(500)
    expect((await post('/user/evaluation/add', { userId: U1, evalUserId: U8, content: '超赞' }, token)).code).toBe(200)
    // The text differs from the accepted one, yet it is refused: the limit is per viewer and rated
    // user, whatever the content.
    expect((await post('/user/evaluation/add', { userId: U1, evalUserId: U8, content: '好车友' }, token)).msg).toBe('同一用户只可评价一次')
    expect(await stats()).toMatchObject({ peopleCount: 4, status: 1 })
    // A user without impressions gets zeros and an empty list, not an error, and no token is
    // needed.
    expect((await post('/user/evaluation/statics', { evalUserId: U1 })).data).toEqual({ peopleCount: 0, status: 0, details: [] })
  })

  it('should show the seeded viewer as having left an impression', async () => {
    const answer = await post('/user/evaluation/statics', { evalUserId: U8, userId: U2 }, await login('880002'))
    expect(answer.data).toMatchObject({ status: 1 })
  })
})

interface PagedRow { id: string, saleId: string }

describe('collections and browsing history', () => {
  it.each([
    ['/user/collect/page', 'maxCollectId', [10, 10, 3], 23],
    ['/user/browse/page', 'maxBrowseId', [5, 0, 0], 5],
  ])('should page %s after the offer the cursor names', async (path, cursor, sizes, total) => {
    const token = await login('880006')
    const seen: PagedRow[] = []
    for (const [i, size] of sizes.entries()) {
      const last = seen.at(-1)
      // The cursor is the `saleId` of the last row received, not its `id`; the first request has
      // none. After an empty page `seen` is unchanged, so the third browse request repeats the
      // cursor of the second.
      const body = { pageParam: { pageNum: i + 1, pageSize: 10 }, userId: U6, ...(last ? { [cursor]: last.saleId } : {}) }
      const answer = await post(path, body, token)
      expect(answer.total).toBe(total)
      expect(answer.rows).toHaveLength(size)
      seen.push(...answer.rows as unknown as PagedRow[])
    }
    // Page sizes alone would not notice a repeated row; 23 distinct offers from 10 + 10 + 3 rows
    // show that no page overlaps another.
    expect(new Set(seen.map(r => r.saleId)).size).toBe(total)
    // the record's own id is never the offer's
    expect(seen.filter(r => r.id === r.saleId)).toEqual([])
  })

  it('should refuse another user\'s list and fail the next page on the control', async () => {
    const token = await login('880006')
    expect((await post('/user/collect/page', { pageParam: { pageNum: 1, pageSize: 10 }, userId: '1860427391058231297' }, token)).code).not.toBe(200)
    // Arms one failure for this path. The next call uses it up, and the same call after that gets
    // its 10 rows again.
    await fetch(new URL('/__standin/fail/next', server.url), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path: '/user/collect/page' }) })
    expect((await post('/user/collect/page', { pageParam: { pageNum: 1, pageSize: 10 }, userId: U6 }, token)).code).not.toBe(200)
    expect((await post('/user/collect/page', { pageParam: { pageNum: 1, pageSize: 10 }, userId: U6 }, token)).rows).toHaveLength(10)
  })
})
