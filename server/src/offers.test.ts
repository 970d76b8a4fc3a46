// @vitest-environment node
import { parse } from 'lossless-json'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { RunningServer } from './app'
import { startServer } from './app'

/**
 * Checks shop groups and sale offers through HTTP requests to a server started in this process.
 * call sends a request and keeps both the raw answer and its parsed form, and the other helpers
 * build on it. Before each test the data is reset and three users log in again, so tests can
 * change groups and offers freely and count on the same first new id.
 */
const U1 = '1860427391058231297'
const U3 = '1860427391058231299'
const G_SUV = '1865000000000000001'
const G_STORES = '1865000000000000003'
const U1_SUV_OFFERS = ['1864000000000000001', '1864000000000000017']
let server: RunningServer

/**
 * text is kept beside json because only the raw text shows whether an id was sent as a bare number
 * or in quotes.
 */
interface Answer {
  text: string
  json: { code?: number, msg?: string, data?: unknown, rows?: Record<string, unknown>[], total?: number }
}

/**
 * A string body goes out unchanged, which lets a test send JSON that JSON.stringify cannot
 * produce, such as a bare 19-digit id.
 */
async function call(path: string, body: unknown, token?: string): Promise<Answer> {
  const res = await fetch(new URL(path, server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
  const text = await res.text()
  // Integers of 15 or more digits stay strings, since a double cannot hold 19 digits exactly:
  // 1865000000000000001 and 1865000000000000003 would both become 1865000000000000000. Shorter
  // numbers and decimals such as 199.9 become ordinary numbers.
  return { text, json: parse(text, null, n => /^\d{15,}$/.test(n) ? n : Number(n)) as Answer['json'] }
}

async function login(tamrikNo: string): Promise<string> {
  const answer = await call('/auth/app/tamrik/login', { tamrikNo, password: 'melvora123' })
  return (answer.json.data as { access_token: string }).access_token
}

async function groups(userId: string): Promise<Record<string, unknown>[]> {
  return (await call('/user/shop/group/list', { userId })).json.data as Record<string, unknown>[]
}

async function offer(id: string, token: string): Promise<Record<string, unknown>> {
  return (await call('/posts/sale/detail', { id }, token)).json.data as Record<string, unknown>
}

/**
 * Holds no price and no group; each test adds what it needs.
 */
const draft = { content: '别克GL8七座，可日租', imgList: ['http://127.0.0.1/upload/a.png'], categoryId: '1861000000000000003', brandId: '1862000000000000001', priceWay: 'd', province: '北京市', city: '北京市', area: '朝阳区' }

let t1: string
let t2: string
let t3: string

beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true, staticDir: null })
})

afterAll(async () => {
  await server.close()
})

beforeEach(async () => {
  // The reset must finish before the logins, so that the tokens belong to the fresh data.
  await fetch(new URL('/__standin/reset', server.url), { method: 'POST' })
  ;[t1, t2, t3] = await Promise.all([login('880001'), login('880002'), login('880003')])
})

describe('listing groups', () => {
  it('should list an owner\'s groups by userId without a token, and the caller\'s own without one', async () => {
    expect((await groups(U3)).map(g => g.groupName)).toEqual(['珠三角门店'])
    const own = await call('/user/shop/group/list', {}, t1)
    expect((own.json.data as Record<string, unknown>[]).map(g => g.groupName)).toEqual(['SUV专区', '商务用车'])
    expect(own.text).toContain(`"id":${G_SUV},`)
    // With neither a userId nor a token there is no owner to list for.
    expect((await call('/user/shop/group/list', {})).json.code).toBe(401)
  })

  // The limit counts characters, not bytes: ten Chinese characters take 30 bytes in UTF-8 and
  // still pass. Blanks are neither trimmed nor refused; only the empty name is.
  it.each([
    ['a name of blanks', '   ', 200],
    ['ten characters', '一二三四五六七八九十', 200],
    ['eleven characters', '一二三四五六七八九十一', 500],
    ['an empty name', '', 500],
  ])('should answer %s with %s', async (_what, groupName, code) => {
    const answer = await call('/user/shop/group/add', { groupName }, t1)
    expect(answer.json.code).toBe(code)
    if (code === 200) {
      // The id must stand bare, directly followed by a comma or brace. Both accepted rows expect
      // the same id, so the reset also restarts the numbering.
      expect(answer.text).toMatch(/"data":1865000000000009001[,}]/)
      expect((await groups(U1)).at(-1)).toMatchObject({ id: '1865000000000009001', groupName })
    }
  })

  it('should rename and delete only the owner\'s groups; a delete takes the group\'s offers with it', async () => {
    expect((await call('/user/shop/group/update', { id: G_STORES, groupName: '抢来的' }, t1)).json.msg).toBe('无权操作他人的分组')
    expect((await call('/user/shop/group/delete', { id: G_STORES }, t1)).json.msg).toBe('无权操作他人的分组')
    expect((await call('/user/shop/group/update', { id: G_SUV, userId: U1, groupName: '越野' }, t1)).json.code).toBe(200)
    expect((await groups(U1))[0].groupName).toBe('越野')

    expect((await call('/user/shop/group/delete', { id: G_SUV }, t1)).json.msg).toBe('删除成功')
    expect((await groups(U1)).map(g => g.groupName)).toEqual(['商务用车'])
    // Each offer of the deleted group must be gone by its own id, not just missing from a list.
    for (const id of U1_SUV_OFFERS) expect((await call('/posts/sale/detail', { id }, t1)).json.msg).toBe('信息不存在')
    // the offers of the owner's other groups stay
    expect((await call('/posts/sale/page', { userId: U1, groupId: '1865000000000000002' })).json.total).toBe(2)
  })
})

describe('offer publishing', () => {
  it('should refuse an offer from a plain user and file one for a certified owner, its id bare and its price as sent', async () => {
    expect((await call('/posts/sale/add', { ...draft, price: 199.9 }, t2)).json.msg).toBe('请完成认证后,再进行操作')
    // Cuts off the closing brace and appends the group id as a bare number, which a JavaScript
    // number could not carry exactly. The body also claims U3 as owner, yet the stored offer
    // belongs to U1, the user of the token.
    const added = await call('/posts/sale/add', `${JSON.stringify({ ...draft, price: 199.9, userId: U3 }).slice(0, -1)},"groupId":${G_SUV}}`, t1)
    expect(added.text).toMatch(/"data":1864000000000009001[,}]/)
    expect(await offer('1864000000000009001', t1)).toMatchObject({ userId: U1, price: 199.9, priceWay: 'd', groupId: G_SUV, groupName: 'SUV专区', postType: '2', area: '朝阳区' })
  })

  // Each row spoils one field of an otherwise complete draft, so the message can only stem from
  // that field.
  it.each([
    ['another owner\'s group', { groupId: G_STORES }, '分组不存在'],
    ['no description', { content: '' }, '请描述你要出租的车辆'],
    ['no category', { categoryId: '' }, '请选择车辆类型'],
  ])('should refuse an offer in %s', async (_what, change, msg) => {
    expect((await call('/posts/sale/add', { ...draft, price: 100, ...change }, t1)).json.msg).toBe(msg)
  })

  it('should merge an update into the owner\'s offer only, the newer price basis replacing the older one', async () => {
    const older = '1864000000000000017'
    expect((await call('/posts/sale/update', { id: older, price: 1 }, t3)).json.msg).toBe('无权修改他人发布的信息')
    // A price of 0 is a real value and must be stored, not taken for a missing one. Fields left
    // out of the update, such as groupId and categoryId, keep their values, while sending priceWay
    // removes the older pricingType.
    expect((await call('/posts/sale/update', { id: older, price: 0, priceWay: 'm', content: '改过的描述' }, t1)).json.code).toBe(200)
    const row = await offer(older, t1)
    expect(row).toMatchObject({ price: 0, priceWay: 'm', content: '改过的描述', groupId: G_SUV, categoryId: '1861000000000000005' })
    expect(row).not.toHaveProperty('pricingType')
  })
})
