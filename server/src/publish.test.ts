// @vitest-environment node
import { parse } from 'lossless-json'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { RunningServer } from './app'
import { startServer } from './app'

const U1 = '1860427391058231297'
const U3 = '1860427391058231299'
const U3_REQUEST = '1863000000000000003'
let server: RunningServer

interface Answer {
  text: string
  json: { code?: number, msg?: string, data?: unknown, rows?: Record<string, unknown>[] }
}

async function call(path: string, body: unknown, token?: string): Promise<Answer> {
  const res = await fetch(new URL(path, server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  // The text is kept next to the parsed form because `bareData` must see whether an id was sent
  // with or without quotes.
  const text = await res.text()
  // long ids come back as text, the way the app reads them
  return { text, json: parse(text, null, n => /^\d{15,}$/.test(n) ? n : Number(n)) as Answer['json'] }
}

async function login(tamrikNo: string): Promise<string> {
  const answer = await call('/auth/app/tamrik/login', { tamrikNo, password: 'melvora123' })
  return (answer.json.data as { access_token: string }).access_token
}

/** The bare digits of `"data":…` in the answer text: ids must not pass through a JS number. */
function bareData(answer: Answer): string {
  // Accepts `"data":1863000000000000003,` but not the same digits in quotes, so a quoted id, or a
  // refusal without `data`, throws with the full answer text.
  const m = /"data":(\d+)[,}]/.exec(answer.text)
  if (!m) throw new Error(`no bare id in ${answer.text}`)
  return m[1]
}

/**
 * A complete request that the server accepts; tests spread it and override single fields. Its
 * deposit of 500 is what the order test below expects as 50000.
 */
const draft = { content: '求租一台七座商务车，周末用', imgList: ['http://127.0.0.1/upload/a.png'], categoryId: '1861000000000000003', brandId: '1862000000000000001', termType: '2', rentalTime: 2, deposit: '1', depositPrice: 500, province: '北京市', city: '北京市', area: '朝阳区' }

/**
 * Plain `res.json()` would round bare 19-digit ids. The comparisons with string ids below
 * therefore rely on this route sending ids in quotes.
 */
async function orders(): Promise<Record<string, unknown>[]> {
  const res = await fetch(new URL('/__standin/orders', server.url))
  return res.json() as Promise<Record<string, unknown>[]>
}

/**
 * The response is not checked, so a control call that fails shows up later, as an unexpected
 * answer in the test.
 */
async function control(path: string, body: unknown): Promise<void> {
  await fetch(new URL(`/__standin/${path}`, server.url), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
}

let t1: string
let t3: string

beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true, staticDir: null })
})

afterAll(async () => {
  await server.close()
})

beforeEach(async () => {
  await fetch(new URL('/__standin/reset', server.url), { method: 'POST' })
  // Logging in after the reset gives the tests tokens issued on the fresh state; `depositOrder`
  // and the tests share these two variables.
  t1 = await login('880001')
  t3 = await login('880003')
})

describe('publishing a request', () => {
  it('should store it as the token\'s user and answer its id as a bare 19-digit number', async () => {
    // The body names U3 but the token is U1's; the feed must show U1, so `userId` in the body has
    // no say.
    const added = await call('/posts/purchase/add', { ...draft, userId: U3 }, t1)
    const id = bareData(added)
    expect(id).toMatch(/^\d{19}$/)
    // With one row on page 1, the request just added must come first in the feed.
    const feed = await call('/posts/purchase/page', { pageParam: { pageNum: 1, pageSize: 1 } })
    expect(feed.json.rows?.[0]).toMatchObject({ id, userId: U1, content: draft.content, termType: '2', deposit: '1', depositPrice: 500, area: '朝阳区', imgList: ['http://127.0.0.1/upload/a.png'] })
  })

  it.each([
    ['blank content', { ...draft, content: '  ' }, '请输入求租内容'],
    ['a deposit without amount', { ...draft, depositPrice: 300 }, '请选择定金额度'],
  ])('should refuse %s', async (_case, body, msg) => {
    // The comparison covers the whole answer, so a refusal carries nothing besides `code` and
    // `msg`. In the second case 300 is turned down where the draft's 500 passes.
    expect((await call('/posts/purchase/add', body, t1)).json).toEqual({ code: 500, msg })
  })

  it('should merge an update of the owner and refuse anyone else', async () => {
    const id = bareData(await call('/posts/purchase/add', draft, t1))
    expect((await call('/posts/purchase/update', { id, content: '改为短租', termType: '1' }, t3)).json).toEqual({ code: 500, msg: '无权修改他人发布的信息' })
    expect((await call('/posts/purchase/update', { id, content: '改为短租', termType: '1' }, t1)).json.code).toBe(200)
    const detail = await call('/posts/purchase/detail', { id })
    // `depositPrice` and `area` were not in the update, so finding the draft's values shows that
    // fields left out are kept.
    expect(detail.json.data).toMatchObject({ content: '改为短租', termType: '1', depositPrice: 500, area: '朝阳区', userId: U1 })
  })
})

describe('the deposit order and App Pay', () => {
  async function depositOrder(): Promise<{ purchaseId: string, orderId: string }> {
    const purchaseId = bareData(await call('/posts/purchase/add', draft, t1))
    // Uses the id from the first call, so the request must exist before its order. If either call
    // is refused, `bareData` throws and the test stops here.
    const orderId = bareData(await call('/pay/order/add', { serviceId: purchaseId, serviceType: 1, userId: U1 }, t1))
    return { purchaseId, orderId }
  }

  it('should make an unpaid order of the request\'s deposit in fen', async () => {
    const { purchaseId, orderId } = await depositOrder()
    expect(orderId).toMatch(/^\d{19}$/)
    // A `depositPrice` of 500 becomes 500 × 100 = 50000 fen. Matching a list of one also shows
    // that the reset left no earlier orders.
    expect(await orders()).toEqual([expect.objectContaining({ id: orderId, userId: U1, serviceId: purchaseId, serviceType: 1, amount: 50000, paid: false })])
  })

  it.each([
    ['another user named', (id: string) => ({ serviceId: id, serviceType: 1, userId: U3 }), '无权操作其他用户'],
    ['another user\'s request', () => ({ serviceId: U3_REQUEST, serviceType: 1, userId: U1 }), '无权操作他人发布的信息'],
    ['a missing request', () => ({ serviceId: '1863000000000009999', serviceType: 1, userId: U1 }), '求租信息不存在'],
    ['no user named', (id: string) => ({ serviceId: id, serviceType: 1 }), '参数不完整'],
  ])('should refuse an order for %s', async (_case, body, msg) => {
    // The request is added in all four cases, though two bodies ignore its id; they are functions
    // because the id is known only at run time.
    const id = bareData(await call('/posts/purchase/add', draft, t1))
    expect((await call('/pay/order/add', body(id), t1)).json).toEqual({ code: 500, msg })
  })

  it('should answer App Pay values, become paid only on the notice, then refuse "订单已支付"', async () => {
    const { orderId } = await depositOrder()
    const params = (await call('/pay/order/wx/app/add', { orderId }, t1)).json.data as Record<string, unknown>
    expect(params).toMatchObject({ appid: expect.any(String), partnerid: expect.any(String), prepayid: expect.stringMatching(/^wx/), package: 'Sign=WXPay', sign: expect.any(String) })
    expect((await orders())[0]).toMatchObject({ paid: false, prepayId: params.prepayid })

    // The notice finds the order by prepay id, not by order id, so it has to come after the call
    // that answered that id.
    await control('pay/notify', { prepayid: params.prepayid })
    expect((await orders())[0].paid).toBe(true)
    expect((await call('/pay/order/wx/app/add', { orderId }, t1)).json).toEqual({ code: 500, msg: '订单已支付' })
  })

  it('should answer only the caller\'s own order', async () => {
    const { orderId } = await depositOrder()
    // For another user the order is reported as not existing rather than as forbidden.
    expect((await call('/pay/order/wx/app/add', { orderId }, t3)).json).toEqual({ code: 500, msg: '订单不存在' })
  })

  it.each([
    ['camel', {}, (a: Answer) => expect(a.json.data).toMatchObject({ appId: expect.any(String), mchId: expect.any(String), package: expect.stringMatching(/^prepay_id=wx/), nonceStr: expect.any(String), timeStamp: expect.any(String), paySign: expect.any(String) })],
    ['noSign', {}, (a: Answer) => expect(Object.keys(a.json.data as object)).not.toContain('sign')],
    ['noData', {}, (a: Answer) => expect(a.json).toEqual({ code: 200, msg: '操作成功' })],
    ['refuse', { msg: '商户暂停收款' }, (a: Answer) => expect(a.json).toEqual({ code: 500, msg: '商户暂停收款' })],
    ['refuse', {}, (a: Answer) => expect(a.json).toEqual({ code: 500 })],
  ])('should answer in the shape %s when asked to', async (shape, extra, check) => {
    const { orderId } = await depositOrder()
    // The shape is set after the order exists and just before the call it should alter. `extra`
    // adds a `msg` in one `refuse` case; without it the answer has `code` alone.
    await control('pay/answer', { shape, ...extra })
    check(await call('/pay/order/wx/app/add', { orderId }, t1))
  })

  it('should refuse the next call of a path once, with the chosen message or none', async () => {
    const purchaseId = bareData(await call('/posts/purchase/add', draft, t1))
    const body = { serviceId: purchaseId, serviceType: 1, userId: U1 }
    await control('fail/next', { path: '/pay/order/add', msg: '下单失败' })
    expect((await call('/pay/order/add', body, t1)).json).toEqual({ code: 500, msg: '下单失败' })
    // The same body now passes: the armed failure covered one call and is gone.
    expect((await call('/pay/order/add', body, t1)).json.code).toBe(200)
    await control('fail/next', { path: '/pay/order/add' })
    expect((await call('/pay/order/add', body, t1)).json).toEqual({ code: 500 })
  })
})
