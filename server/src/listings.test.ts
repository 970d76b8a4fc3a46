// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { RunningServer } from './app'
import { startServer } from './app'
import { WALL_OFFER_IDS } from './seedListings'

/**
 * Text, since these ids exceed what a number holds exactly. U1, U2 and U3 log in as 880001, 880002
 * and 880003.
 */
const U1 = '1860427391058231297'
const U2 = '1860427391058231298'
const U3 = '1860427391058231299'
const CAMPER = '1861000000000000008'
const G_SUV = '1865000000000000001'
/**
 * Builds a seeded request's id. Padding to two digits keeps it at 19: `rq(5)` ends in 05 and
 * `rq(10)` in 10, so `n` must stay below 100.
 */
const rq = (n: number) => `18630000000000000${String(n).padStart(2, '0')}`
/**
 * The same for offers, under another prefix, so a request and an offer never share an id.
 */
const of = (n: number) => `18640000000000000${String(n).padStart(2, '0')}`
let server: RunningServer

/**
 * One shape for requests, offers and categories; the optional fields are those that a row may
 * lack.
 */
interface Row {
  id: string
  userId: string
  content: string
  imgList?: unknown[]
  categoryName: string
  brandName: string
  termType?: string
  deposit?: string
  postType?: string
  price?: number
  province?: string
  city?: string
  area?: string
  groupId?: string
  createTime: string
  nickName: string
  avatar: string
  simpleRole?: number
}

interface Answer {
  text: string
  json: { code: number, msg: string, data?: unknown, rows?: Row[], total?: number }
}

/** Posts a body; long ids come back as text so they keep every digit. */
async function post(path: string, body: unknown = {}, token?: string): Promise<Answer> {
  // A string body is sent as it stands, which lets a test send an id as a bare number. Going
  // through a JavaScript number would round it.
  const headers: Record<string, string> = { 'Content-Type': 'application/json;charset=UTF-8' }
  if (token) headers.Authorization = `Bearer ${token}`
  const res = await fetch(new URL(path, server.url), {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
  const text = await res.text()
  // Both forms are returned because quoting the ids hides how they were written; tests for bare
  // digits look at `text`.
  return { text, json: JSON.parse(text.replace(/:(\d{15,})([,}\]])/g, ':"$1"$2')) as Answer['json'] }
}

async function login(tamrikNo: string): Promise<string> {
  const answer = await post('/auth/app/tamrik/login', { tamrikNo, password: 'melvora123' })
  return (answer.json.data as { access_token: string }).access_token
}

/**
 * Reads a whole feed in one page, as 100 is more than the 26 requests or 42 offers of the seed. It
 * sends no token, so the feeds must answer visitors.
 */
async function all(path: string, filter: Record<string, unknown> = {}): Promise<{ rows: Row[], total: number }> {
  const { json } = await post(path, { pageParam: { pageNum: 1, pageSize: 100 }, ...filter })
  expect(json.code).toBe(200)
  return { rows: json.rows!, total: json.total! }
}

beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true, staticDir: null })
})

afterAll(async () => {
  await server.close()
})

beforeEach(async () => {
  // Deletions and reports change the store, and the totals below hold for a fresh seed.
  await fetch(new URL('/__standin/reset', server.url), { method: 'POST' })
})

describe('categories', () => {
  it.each([
    ['a top-level page', { pageNum: 1, pageSize: 999 }],
    ['an empty body', {}],
  ])('should list the eight categories for %s, ids bare', async (_case, body) => {
    const { text, json } = await post('/base/category/page', body)
    expect(json.total).toBe(8)
    expect(json.rows!.map(r => (r as unknown as { categoryName: string }).categoryName))
      .toEqual(['轿车', 'SUV', 'MPV', '跑车', '新能源', '商务车', '皮卡', '房车'])
    // Checked on the raw text, because the parsed rows would show the id as a string either way.
    expect(text).toContain('"rows":[{"id":1861000000000000001,"categoryName":"轿车"}')
  })
})

describe('request feed', () => {
  it('should page newest first with the total of all matches', async () => {
    const first = (await post('/posts/purchase/page', { pageParam: { pageNum: 1, pageSize: 10 } })).json
    const third = (await post('/posts/purchase/page', { pageParam: { pageNum: 3, pageSize: 10 } })).json
    // 26 requests at 10 a page leave 26 - 20 = 6 for page 3, while the total ignores the paging.
    expect([first.rows!.length, first.total, third.rows!.length, third.total]).toEqual([10, 26, 6, 26])
    expect(first.rows![0].id).toBe(rq(1))
    const times = [...first.rows!, ...third.rows!].map(r => r.createTime)
    // The time format runs from year to second with fixed widths, so sorting it as text sorts it
    // by time.
    expect(times).toEqual([...times].sort().reverse())
    expect(third.rows!.map(r => r.id)).not.toContain(first.rows![9].id)
  })

  it('should write every id of a page as bare digits', async () => {
    const { text } = await post('/posts/purchase/page', { pageParam: { pageNum: 1, pageSize: 10 } })
    // The opening quote in the pattern keeps `id` from matching inside `userId`.
    for (const key of ['id', 'userId', 'categoryId', 'brandId']) {
      expect(text).toMatch(new RegExp(`"${key}":\\d{19}[,}]`))
      expect(text).not.toMatch(new RegExp(`"${key}":"`))
    }
  })

  it('should join the publisher and the names, and make every picture shape absolute', async () => {
    const rows = (await all('/posts/purchase/page')).rows
    // This request has one picture of each shape: an object with `url`, one with `imgUrl`, and
    // plain text. Each keeps its shape and gains the server's address.
    const own = rows.find(r => r.id === rq(5))!
    expect(own).toMatchObject({ nickName: '老王车行', simpleRole: 2, categoryName: '新能源', brandName: '比亚迪' })
    // `server.url` ends with a slash, so the path is appended without one.
    expect(own.avatar).toBe(`${server.url}__standin/static/avatar1.png`)
    expect(own.imgList).toEqual([
      { url: `${server.url}__standin/static/car-4.png` },
      { imgUrl: `${server.url}__standin/static/car-5.png` },
      `${server.url}__standin/static/car-6.png`,
    ])
    // A publisher without a name or avatar gives empty text, whereas missing pictures leave the
    // key out entirely.
    expect(rows.find(r => r.id === rq(2))).toMatchObject({ nickName: '', avatar: '', simpleRole: 1 })
    expect(rows.find(r => r.id === rq(2))).not.toHaveProperty('imgList')
  })

  it('should date the seed back from the reset', async () => {
    const rows = (await all('/posts/purchase/page')).rows
    // With a "T" in place of the space, the text is read as local time. That works because the
    // server runs in this same process and so shares its time zone.
    const age = (r: Row) => Date.now() - new Date(r.createTime.replace(' ', 'T')).getTime()
    expect(rows[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The newest row is under a minute old and the oldest over 30 days, so the dates are counted
    // from the reset rather than fixed.
    expect(age(rows[0])).toBeLessThan(60_000)
    expect(age(rows[rows.length - 1])).toBeGreaterThan(30 * 86_400_000)
  })

  // A record's role and the filter's value differ: filter 1 covers roles 1 and 2, and filter 2
  // covers the rest.
  const individual = (r: Row) => r.simpleRole === 1 || r.simpleRole === 2
  // Each case has a name, a filter, the expected total and a test that each row must pass. Some
  // totals check one another: terms give 14 + 12 = 26 and roles 15 + 11 = 26, the whole seed.
  it.each<[string, Record<string, unknown>, number, (r: Row) => boolean]>([
    ['short term', { termType: '1' }, 14, r => r.termType === '1'],
    ['long term', { termType: '2' }, 12, r => r.termType === '2'],
    ['an unknown term', { termType: '3' }, 0, () => false],
    ['a paid deposit', { deposit: '1', latest: '1' }, 10, r => r.deposit === '1'],
    ['no deposit', { deposit: '3' }, 12, r => r.deposit === '3'],
    ['individuals as text', { simpleRole: '1' }, 15, individual],
    ['individuals as a number', { simpleRole: 1 }, 15, individual],
    ['companies', { simpleRole: '2' }, 11, r => !individual(r)],
    ['a whole municipality', { province: '北京市' }, 5, r => r.province === '北京市'],
    ['a municipality district', { province: '北京市', city: '北京市', area: '朝阳区' }, 3, r => r.area === '朝阳区'],
    ['a municipality without city', { province: '上海市' }, 3, r => r.province === '上海市' && !r.city],
    ['a directly governed city', { province: '湖北省', city: '仙桃市', area: '仙桃市' }, 3, r => r.city === '仙桃市'],
    ['a word in the content', { content: '网约车', tagKeyword: '网约车' }, 2, r => r.content.includes('网约车')],
    ['a category name in any case', { tagKeyword: 'suv' }, 4, r => r.categoryName === 'SUV'],
    ['a category id', { categoryId: CAMPER }, 2, r => r.categoryName === '房车'],
    ['the owner', { userId: U1 }, 4, r => r.userId === U1],
  ])('should filter requests by %s', async (_case, filter, total, holds) => {
    const answer = await all('/posts/purchase/page', filter)
    expect(answer.total).toBe(total)
    expect(answer.rows).toHaveLength(total)
    // `every` is true for an empty list, so the total above is what catches a filter that finds
    // nothing.
    expect(answer.rows.every(holds)).toBe(true)
  })
})

describe('offer feed', () => {
  // The same split holds for offers: 35 + 7 by `postType` and 15 + 27 by role both make 42. U1
  // owns 5 offers, 2 of them in the SUV group, so combined filters must all apply.
  it.each<[string, Record<string, unknown>, number, (r: Row) => boolean]>([
    ['出租', { postType: '2' }, 35, r => r.postType === '2'],
    ['在租', { postType: '3' }, 7, r => r.postType === '3'],
    ['individual owners as a number', { simpleRole: 1 }, 15, r => r.simpleRole! <= 2],
    ['individual owners as text', { simpleRole: '1' }, 15, r => r.simpleRole! <= 2],
    ['rental companies', { simpleRole: 2 }, 27, r => r.simpleRole! >= 3],
    ['a whole municipality', { province: '上海市' }, 4, r => r.province === '上海市'],
    ['the owner and a group', { userId: U1, groupId: G_SUV }, 2, r => r.userId === U1 && r.groupId === G_SUV],
    ['the owner', { userId: U1 }, 5, r => r.userId === U1],
  ])('should filter offers by %s', async (_case, filter, total, holds) => {
    const answer = await all('/posts/sale/page', filter)
    expect(answer.total).toBe(total)
    expect(answer.rows.every(holds)).toBe(true)
  })

  it.each([
    ['asc', (a: number, b: number) => a - b],
    ['desc', (a: number, b: number) => b - a],
  ])('should sort by price %s with the asked prices last', async (priceSort, order) => {
    // An offer without a price counts as 0 here.
    const prices = (await all('/posts/sale/page', { priceSort })).rows.map(r => r.price ?? 0)
    const priced = prices.filter(p => p > 0)
    // The six zeros close the list in both directions. Ascending order would put them first if
    // they were sorted as plain numbers.
    expect(prices).toEqual([...[...priced].sort(order), 0, 0, 0, 0, 0, 0])
    // Prices may have decimals, and these must survive the sort and the JSON.
    expect(priced).toContain(199.5)
  })

  it('should carry an offer\'s own relative time text, and a unit without a price', async () => {
    const rows = (await all('/posts/sale/page', {})).rows as (Row & { relativeTime?: string, pricingType?: number })[]
    const byId = new Map(rows.map(r => [r.id, r]))
    expect(byId.get(WALL_OFFER_IDS[0])).toMatchObject({ price: 350.8, priceWay: 'd', relativeTime: '3天前' })
    expect(byId.get(WALL_OFFER_IDS[2])).toMatchObject({ pricingType: 2, relativeTime: '刚刚擦亮' })
    // The key itself is missing, not null or 0.
    expect(byId.get(WALL_OFFER_IDS[2])).not.toHaveProperty('price')
    // The relative text belongs to single offers; others come without the key.
    expect(byId.get(of(1))).not.toHaveProperty('relativeTime')
  })

  it('should write the group id bare and name the group', async () => {
    const answer = await post('/posts/sale/page', { pageParam: { pageNum: 1, pageSize: 1 } })
    // Relies on key order as well: the group's name directly follows its id in the text.
    expect(answer.text).toContain(`"groupId":${G_SUV},"groupName":"SUV专区"`)
    expect(answer.json.rows![0].id).toBe(of(1))
  })
})

describe('details', () => {
  it('should answer a request without a token for an id sent as a bare number', async () => {
    // Written as raw text so that all 19 digits of the number reach the server.
    const answer = await post('/posts/purchase/detail', `{"id":${rq(10)}}`)
    expect(answer.json.data).toMatchObject({ id: rq(10), userId: U1, deposit: '1', depositPrice: 500 })
    expect((answer.json.data as Row).content.length).toBeGreaterThan(60)
  })

  it('should answer an offer without a token as with one', async () => {
    // A token must not change what an offer's detail contains.
    const visitor = await post('/posts/sale/detail', { id: of(17) })
    const answer = await post('/posts/sale/detail', { id: of(17) }, await login('880001'))
    expect(visitor.json.data).toEqual(answer.json.data)
    expect(answer.json.data).toMatchObject({ id: of(17), pricingType: 1, groupName: 'SUV专区' })
    expect(answer.json.data).not.toHaveProperty('priceWay')
  })

  // Each case pairs a detail path with its feed, the id to look up and the role name expected.
  it.each([
    ['/posts/purchase/detail', '/posts/purchase/page', rq(3), '企业出租'],
    ['/posts/sale/detail', '/posts/sale/page', of(7), '个人出租'],
  ])('should name the role of %s only by its name where the record does, and keep the feeds\' code', async (detail, feed, id, name) => {
    const data = (await post(detail, { id }, await login('880001'))).json.data as Row & { simpleRoleName?: string }
    expect(data.simpleRoleName).toBe(name)
    // The detail has the name and no code; the feed row for the same id, checked below, has the
    // code and no name.
    expect(data).not.toHaveProperty('simpleRole')
    // one picture of each shape, each an absolute address
    expect(data.imgList!.map(item => typeof item === 'string' ? 'text' : Object.keys(item as object)[0]).sort()).toEqual(['imgUrl', 'text', 'url'])
    // A picture still relative would show up as a quoted path starting with a slash.
    expect(JSON.stringify(data.imgList)).not.toContain('"/__standin')
    const listed = (await all(feed)).rows.find(r => r.id === id)!
    expect(listed.simpleRole).toBeDefined()
    expect(listed).not.toHaveProperty('simpleRoleName')
  })

  // The ids are swapped on purpose: each exists, but as the other kind, so a request's id must not
  // find an offer or the reverse.
  it.each([
    ['/posts/purchase/detail', of(1)],
    ['/posts/sale/detail', rq(1)],
  ])('should refuse %s of an unknown id', async (path, id) => {
    expect((await post(path, { id }, await login('880001'))).json).toEqual({ code: 500, msg: '信息不存在' })
  })
})

describe('delete', () => {
  // One deletion takes 26 requests to 25 and 42 offers to 41.
  it.each([
    ['purchase', rq(1), rq(2), 25],
    ['sale', of(1), of(2), 41],
  ])('should let U1 delete an own %s row and no other', async (kind, own, foreign, remaining) => {
    const token = await login('880001')
    // The order matters: the two refused attempts come first and must leave the rows in place,
    // then the real deletion runs.
    expect((await post(`/posts/${kind}/delete`, { id: own })).json.code).toBe(401)
    expect((await post(`/posts/${kind}/delete`, { id: foreign }, token)).json)
      .toEqual({ code: 500, msg: '无权删除他人发布的信息' })
    expect((await post(`/posts/${kind}/delete`, `{"id":${own}}`, token)).json).toEqual({ code: 200, msg: '删除成功' })
    // Deleting again reports an unknown row, which shows that the first deletion took effect.
    expect((await post(`/posts/${kind}/delete`, { id: own }, token)).json.msg).toBe('信息不存在')
    const left = await all(`/posts/${kind}/page`)
    expect(left.total).toBe(remaining)
    expect(left.rows.map(r => r.id)).toContain(foreign)
  })
})

describe('people counts', () => {
  it('should count the publishers over a base, with a token only', async () => {
    const token = await login('880001')
    // The figures are exact and far above the number of seeded rows, because counting starts from
    // a base.
    expect((await post('/posts/purchase/stat/people', {}, token)).json.data).toBe(1207)
    expect((await post('/posts/sale/stat/people', {}, token)).json.data).toBe(868)
    expect((await post('/posts/sale/stat/people', {})).json.code).toBe(401)
  })
})

describe('blacklist check', () => {
  // A block works in both directions: U2 blocked U3, and either of them asking gets true. In each
  // case `userId` is the account that logs in.
  it.each([
    ['U2 about U3, whom U2 blocked', '880002', U2, U3, true],
    ['U3 about U2, who blocked U3', '880003', U3, U2, true],
    ['U1 about U3', '880001', U1, U3, false],
  ])('should answer %s', async (_case, account, userId, blackUserId, blocked) => {
    expect((await post('/user/blacklist/check', { userId, blackUserId }, await login(account))).json.data).toBe(blocked)
  })

  it('should refuse a check in another user\'s name', async () => {
    expect((await post('/user/blacklist/check', { userId: U2, blackUserId: U3 }, await login('880001'))).json)
      .toEqual({ code: 500, msg: '无权操作其他用户' })
  })
})

describe('reports', () => {
  const report = { reportContent: '其他', serviceId: rq(2), serviceType: 1, userId: U1 }
  // Reads the stored reports through a control path that needs no login. `json()` is enough here,
  // as the ids arrive as text.
  const stored = async () => (await fetch(new URL('/__standin/reports', server.url))).json() as Promise<Record<string, unknown>[]>

  it('should store a report of the caller until a reset', async () => {
    const token = await login('880001')
    expect((await post('/user/report/add', report, token)).json).toEqual({ code: 200, msg: '举报成功' })
    // An exact one-element list, so a report stored twice would fail.
    expect(await stored()).toEqual([expect.objectContaining({ ...report, id: expect.stringMatching(/^\d{19}$/) })])
    await fetch(new URL('/__standin/reset', server.url), { method: 'POST' })
    expect(await stored()).toEqual([])
  })

  // Each case spoils one field of a valid report, so the message can be tied to that field.
  it.each([
    ['in another user\'s name', { ...report, userId: U2 }, '无权操作其他用户'],
    ['without a reason', { ...report, reportContent: '' }, '请选择举报原因'],
    ['of an unknown kind', { ...report, serviceType: 3 }, '举报类型错误'],
  ])('should refuse a report %s', async (_case, body, msg) => {
    expect((await post('/user/report/add', body, await login('880001'))).json).toEqual({ code: 500, msg })
    // A refusal must happen before anything is stored.
    expect(await stored()).toEqual([])
  })
})

describe('car pictures', () => {
  it('should serve a 480 × 360 picture per number, each its own', async () => {
    const get = async (n: number) => fetch(new URL(`/__standin/static/car-${n}.png`, server.url))
    const first = await get(1)
    expect(first.headers.get('content-type')).toBe('image/png')
    const png = Buffer.from(await first.arrayBuffer())
    // Width and height sit at bytes 16 and 20 of a PNG, as big-endian integers.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([480, 360])
    // Compares whole files, so two numbers serving the same picture would fail.
    expect(Buffer.from(await (await get(2)).arrayBuffer()).equals(png)).toBe(false)
    expect((await get(99)).status).toBe(404)
  })
})
