// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { get } from 'node:http'
import type { IncomingMessage } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RunningServer } from './app'
import { startServer } from './app'

/**
 * Handed to the server as its fixed SMS code, so the tests know what a login must send.
 */
const CODE = '246810'
/**
 * The ids have 19 digits, more than a JavaScript number holds exactly (about 16), so they stay
 * strings here.
 */
const U1 = '1860427391058231297'
const U2 = '1860427391058231298'
const U3 = '1860427391058231299'
/**
 * Shared by the suites below except 'static app', which starts its own; the reset before each test
 * keeps them independent.
 */
let server: RunningServer

/**
 * `text` is kept beside `json` because parsing rounds a bare 19-digit id; checks on such ids must
 * read `text`.
 */
interface Answer {
  status: number
  text: string
  json: Record<string, unknown>
}

/**
 * A string body goes out untouched, so a test can send a bare long number or broken JSON; other
 * values are serialised, and `undefined` sends no body at all.
 */
async function post(path: string, body?: unknown, token?: string): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json;charset=UTF-8' }
  if (token) headers.Authorization = `Bearer ${token}`
  const res = await fetch(new URL(path, server.url), {
    method: 'POST',
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  })
  // A response body can be read only once, so it is taken as text and parsed from there.
  const text = await res.text()
  let json: Record<string, unknown> = {}
  try {
    json = JSON.parse(text) as Record<string, unknown>
  }
  catch {
    // plain-text answers (404) are checked through `text`
    json = {}
  }
  return { status: res.status, text, json }
}

/**
 * Gives a fresh token for U1. Tokens do not outlive the reset before each test, so a test has to
 * log in for itself.
 */
async function loginU1(): Promise<string> {
  const answer = await post('/auth/app/tamrik/login', { tamrikNo: '880001', password: 'melvora123' })
  return (answer.json.data as { access_token: string }).access_token
}

// Port 0 takes any free port, so the address must be read from `server.url`.
beforeAll(async () => {
  server = await startServer({ port: 0, smsCode: CODE, quiet: true, staticDir: null })
})

afterAll(async () => {
  await server.close()
})

// The reset drops tokens and logged requests, so a test starts with an empty log and nobody logged
// in.
beforeEach(async () => {
  await fetch(new URL('/__standin/reset', server.url), { method: 'POST' })
})

describe('contract', () => {
  it('should answer with the compact envelope, for an empty body too', async () => {
    const answer = await post('/system/protocol/detail', '{"code":"yszc"}')
    expect(answer.status).toBe(200)
    // Compared as raw text, so the key order and the missing spaces count too, which a parsed
    // comparison would not notice.
    expect(answer.text.startsWith('{"code":200,"msg":"操作成功","data":{"id":2,"code":"yszc","title":"隐私政策"')).toBe(true)
    // No body is sent here, and the server must treat that like an empty object, not like a
    // malformed one.
    const empty = await post('/auth/app/phone/code/list')
    expect(empty.json.code).toBe(200)
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'deadbeef'],
  ])('should answer 401 to a token call with %s', async (_case, token) => {
    // The refusal travels in the envelope: HTTP stays 200 and only `code` says 401. An unknown
    // token gives no user, and with no `userId` in the body the route answers as expired.
    const answer = await post('/user/info/detail', {}, token)
    expect(answer.status).toBe(200)
    expect(answer.json).toEqual({ code: 401, msg: '登录状态已过期，请重新登录' })
  })

  // The same kind of token does no harm where the route needs no user: it is looked up, not found,
  // and the call goes on.
  it('should ignore an unknown token on a public call', async () => {
    expect((await post('/system/protocol/detail', { code: 'yhxy' }, 'stale')).json.code).toBe(200)
  })

  it('should answer an unknown path with HTTP 404 "Not Found"', async () => {
    // This answer is plain text, not the envelope, so `post` leaves `json` empty and the check
    // goes through `text`.
    const answer = await post('/user/nothing/here', {})
    expect([answer.status, answer.text]).toEqual([404, 'Not Found'])
  })

  it('should answer a CORS preflight', async () => {
    const res = await fetch(new URL('/user/info/detail', server.url), { method: 'OPTIONS' })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(res.headers.get('access-control-allow-headers')).toContain('Authorization')
  })

  it('should refuse a body that is not a JSON object', async () => {
    // An array is valid JSON but has no named fields, so it gets the same answer as an unreadable
    // body.
    expect((await post('/auth/app/sms/code/send', '[1,2]')).json).toEqual({ code: 500, msg: '请求参数格式错误' })
  })
})

describe('login', () => {
  let logSpy: ReturnType<typeof vi.spyOn>

  beforeEach(() => {
    // the SMS line is always printed, quiet or not
    logSpy = vi.spyOn(console, 'log').mockImplementation(() => {})
  })

  // Follows one code through its life: sent, printed, read back from the control endpoint, used
  // for a login, then refused because that login used it up.
  it('should log in a new phone by SMS code once, creating a plain user', async () => {
    const phone = '13900000009'
    expect((await post('/auth/app/sms/code/send', { phone, phoneCode: '+852', codeType: 'login' })).json)
      .toEqual({ code: 200, msg: '发送成功' })
    expect(logSpy).toHaveBeenCalledWith(`[短信] +852 ${phone} 验证码 ${CODE}`)
    const sms = await (await fetch(new URL(`/__standin/sms?phone=${phone}`, server.url))).json()
    expect(sms).toEqual({ code: CODE })

    const login = await post('/auth/app/code/login', { phone, code: CODE, phoneCode: '+852' })
    // The token differs from login to login, so it is left out of this match and only its form is
    // checked below.
    expect(login.json).toMatchObject({ code: 200, msg: '登录成功', data: { expires_in: 720 } })
    const token = (login.json.data as { access_token: string }).access_token
    expect(token).toMatch(/^[0-9a-f]{32}$/)
    const me = await post('/user/info/detail', {}, token)
    expect(me.json.data).toMatchObject({ nickName: '', simpleRole: 1, phonenumber: phone, phoneCode: '+852' })
    // The id of the new user is checked in the raw text: 19 digits without quotes, which `me.json`
    // could not show exactly.
    expect(me.text).toMatch(/"userId":\d{19},/)

    const again = await post('/auth/app/code/login', { phone, code: CODE, phoneCode: '+852' })
    expect(again.json).toEqual({ code: 500, msg: '验证码错误或已失效' })
  })

  it('should refuse a wrong code and a send without phone', async () => {
    await post('/auth/app/sms/code/send', { phone: '13800000001', phoneCode: '+86', codeType: 'login' })
    // '000000' differs from the fixed code, so the refusal comes from the comparison and not from
    // a missing code.
    expect((await post('/auth/app/code/login', { phone: '13800000001', code: '000000' })).json.msg).toBe('验证码错误或已失效')
    expect((await post('/auth/app/sms/code/send', { phoneCode: '+86', codeType: 'login' })).json)
      .toEqual({ code: 500, msg: '手机号不能为空' })
  })

  // The limit is five: after five wrong guesses even the right code fails, with the same message,
  // so the caller cannot tell a burnt code from a wrong one.
  it('should burn a code after five wrong tries, so that only a new code logs in', async () => {
    const phone = '13800000001'
    await post('/auth/app/sms/code/send', { phone, phoneCode: '+86', codeType: 'login' })
    for (const guess of ['000000', '111111', '222222', '333333', '444444']) {
      expect((await post('/auth/app/code/login', { phone, code: guess })).json).toEqual({ code: 500, msg: '验证码错误或已失效' })
    }
    expect((await post('/auth/app/code/login', { phone, code: CODE })).json).toEqual({ code: 500, msg: '验证码错误或已失效' })
    // The new code has the same digits, as the server's code is fixed, so the login below shows
    // that sending started a new count of tries.
    await post('/auth/app/sms/code/send', { phone, phoneCode: '+86', codeType: 'login' })
    expect((await post('/auth/app/code/login', { phone, code: CODE })).json.code).toBe(200)
  })

  // The other side of the limit: four wrong tries leave the code alive, and the fifth, being
  // right, logs in.
  it('should still take the right code after four wrong tries', async () => {
    const phone = '13800000001'
    await post('/auth/app/sms/code/send', { phone, phoneCode: '+86', codeType: 'login' })
    for (let i = 0; i < 4; i++) await post('/auth/app/code/login', { phone, code: '000000' })
    expect((await post('/auth/app/code/login', { phone, code: CODE })).json.code).toBe(200)
  })

  // `tamrikNo` takes the number or the phone: '880001' and '13800000001' lead to the same user. A
  // wrong password and an unknown account get the same message.
  it.each([
    ['880001', 'melvora123', 200],
    ['13800000001', 'melvora123', 200],
    ['880001', 'wrong', 500],
    ['999999', 'melvora123', 500],
  ])('should answer the password login of %s / %s with %i', async (tamrikNo, password, code) => {
    const answer = await post('/auth/app/tamrik/login', { tamrikNo, password })
    expect(answer.json.code).toBe(code)
    // A refused login has no `data`, so only the successful cases go on to read the record with
    // their token.
    if (code === 500) expect(answer.json.msg).toBe('账号或密码错误')
    else expect((await post('/user/info/detail', {}, (answer.json.data as { access_token: string }).access_token)).json.data)
      .toMatchObject({ tamRikNo: '880001' })
  })
})

describe('user record', () => {
  it('should write the caller\'s own record with a bare userId that is not the first key', async () => {
    const answer = await post('/user/info/detail', {}, await loginU1())
    // A parsed id would prove little: doubles of this size are 256 apart, so U1, U2 and U3 would
    // all round to the same number.
    expect(answer.text).toContain(`"userId":${U1},`)
    // Pins the key order, with `nickName` directly before `userId`.
    expect(answer.text).toContain('"data":{"nickName":"老王车行","userId"')
    expect(answer.text).toContain('"idCard":"110101199003074514","realName":"王建国"')
    // The stored path starts with '/', so the server's origin is put in front; the port changes
    // from run to run.
    expect(answer.text).toMatch(/"avatar":"http:\/\/127\.0\.0\.1:\d+\/__standin\/static\/avatar1\.png"/)
  })

  it('should answer another user\'s public record for an id sent as a bare number', async () => {
    // The JSON is written by hand, since `JSON.stringify` would put quotes around the string id.
    // The server must keep the digits exact to find U3.
    const answer = await post('/user/info/detail', `{"userId":${U3}}`, await loginU1())
    expect(answer.json.data).toMatchObject({ nickName: '速达租车', simpleRole: 3 })
    // The private fields must be absent altogether, not merely empty, when someone else's record
    // is asked for.
    for (const hidden of ['phonenumber', 'phoneCode', 'idCard', 'realName', 'password']) {
      expect(answer.json.data).not.toHaveProperty(hidden)
    }
    // An id that belongs to nobody is refused, not answered with an empty record.
    expect((await post('/user/info/detail', { userId: '1' }, await loginU1())).json).toEqual({ code: 500, msg: '用户不存在' })
  })

  it('should answer the caller\'s unread count and refuse another user\'s', async () => {
    const token = await loginU1()
    // the seeded conversations' unread messages: 3 from 李师傅 and 12 from 速达租车
    expect((await post('/user/chat/msg/unread/count', { userId: U1 }, token)).json.data).toBe(15)
    // A `userId` in the body that is not the token's own is refused before any count is read.
    expect((await post('/user/chat/msg/unread/count', { userId: U2 }, token)).json).toEqual({ code: 500, msg: '无权操作其他用户' })
    // The control endpoint sets the total outright: 15 becomes 7. No JSON content type is sent,
    // and the body is parsed all the same.
    await fetch(new URL('/__standin/unread', server.url), { method: 'POST', body: JSON.stringify({ userId: U1, count: 7 }) })
    expect((await post('/user/chat/msg/unread/count', `{"userId":${U1}}`, token)).json.data).toBe(7)
  })
})

describe('push binding', () => {
  it('should refuse to bind a cid for another user', async () => {
    // U1's token with U2's id: `actingUser` throws first, so no binding is written.
    const answer = await post('/user/push/bindCid', { userId: U2, cid: 'c1', platform: 'web' }, await loginU1())
    expect(answer.json).toEqual({ code: 500, msg: '无权操作其他用户' })
  })

  // Without a token the binding decides: the `userId` sent must be the one the cid is bound to.
  it('should unbind the own cid without a token and refuse a foreign or unbound one', async () => {
    await post('/user/push/bindCid', { userId: U1, cid: 'mine', platform: 'web' }, await loginU1())
    const u2 = (await post('/auth/app/tamrik/login', { tamrikNo: '880002', password: 'melvora123' })).json.data as { access_token: string }
    await post('/user/push/bindCid', { userId: U2, cid: 'theirs', platform: 'web' }, u2.access_token)

    // 'theirs' is bound to U2, so naming U1 is refused and the binding stays.
    expect((await post('/user/push/unbindCid', { userId: U1, cid: 'theirs' })).json.code).toBe(500)
    expect((await post('/user/push/unbindCid', { userId: U1, cid: 'mine' })).json.code).toBe(200)
    // The call before removed the binding, so with no token either there is nothing left to prove
    // the right, and the repeat is refused.
    expect((await post('/user/push/unbindCid', { userId: U1, cid: 'mine' })).json.code).toBe(500)
  })
})

describe('control', () => {
  it('should log app requests with lower-case headers and long ids as text, until a reset', async () => {
    const token = await loginU1()
    await post('/user/chat/msg/unread/count', `{"userId":${U1}}`, token)
    const log = await (await fetch(new URL('/__standin/requests', server.url))).json() as { path: string, headers: Record<string, string>, body: unknown }[]
    // Calls to the control endpoints are not logged, so neither the reset before the test nor this
    // read shows up beside the two app calls.
    expect(log.map(r => r.path)).toEqual(['/auth/app/tamrik/login', '/user/chat/msg/unread/count'])
    // The id was sent as a bare number and must come back as text, with its last digits intact.
    expect(log[1].body).toEqual({ userId: U1 })
    expect(log[1].headers.authorization).toBe(`Bearer ${token}`)

    await fetch(new URL('/__standin/reset', server.url), { method: 'POST' })
    expect(await (await fetch(new URL('/__standin/requests', server.url))).json()).toEqual([])
    // The reset cleared the tokens too, so a token that worked a moment ago now counts as unknown.
    expect((await post('/user/info/detail', {}, token)).json.code).toBe(401)
  })

  // A different port is already a different origin. The third case has no `Origin` to compare, so
  // only `Sec-Fetch-Site` gives the caller away.
  it.each([
    ['another origin', { Origin: 'http://evil.example' }],
    ['another port of this host', { Origin: 'http://127.0.0.1:1' }],
    ['a page of another site without an Origin', { 'Sec-Fetch-Site': 'cross-site' }],
  ])('should refuse the control endpoints to %s, without CORS', async (_, headers) => {
    const token = await loginU1()
    const read = await fetch(new URL('/__standin/requests', server.url), { headers })
    expect(read.status).toBe(403)
    expect(read.headers.get('access-control-allow-origin')).toBeNull()
    // The log holds U1's password login and would show later tokens, so the refusal must not carry
    // any of it.
    expect(await read.text()).not.toContain(token)
    const preflight = await fetch(new URL('/__standin/reset', server.url), { method: 'OPTIONS', headers })
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull()
    expect((await fetch(new URL('/__standin/reset', server.url), { method: 'POST', headers })).status).toBe(403)
    // The token still works, which shows that the refused reset really changed nothing.
    expect((await post('/user/info/detail', {}, token)).json.code).toBe(200)
  })

  it('should answer the control endpoints to the own origin and to a caller without one, but give them no CORS', async () => {
    // An `Origin` header has no trailing slash while `server.url` does, so it is cut off to make
    // the two equal.
    const own = server.url.replace(/\/$/, '')
    // The empty entry stands for a tool outside a browser, which sends neither header.
    const callers: Record<string, string>[] = [{ 'Origin': own, 'Sec-Fetch-Site': 'same-origin' }, {}]
    for (const headers of callers) {
      const res = await fetch(new URL('/__standin/requests', server.url), { headers })
      expect(res.status).toBe(200)
      expect(res.headers.get('access-control-allow-origin')).toBeNull()
    }
  })

  it('should serve the public pictures to any origin with CORS', async () => {
    // The same foreign origin that the control endpoints refuse is served here, because the path
    // lies under the public prefix.
    const res = await fetch(new URL('/__standin/static/avatar1.png', server.url), { headers: { Origin: 'http://evil.example' } })
    expect(res.status).toBe(200)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
  })

  it('should keep only the newest 2000 requests in the log', async () => {
    // The filler goes straight into the server's own store, which saves 2000 real calls and fills
    // the log exactly to its limit.
    const filler = Array.from({ length: 2000 }, (_, i) => ({ path: `/filler/${i}`, headers: {}, body: {}, time: 0 }))
    server.store.requests.push(...filler)
    await post('/system/protocol/detail', { code: 'yhxy' })
    await post('/system/protocol/detail', { code: 'yszc' })
    const log = await (await fetch(new URL('/__standin/requests', server.url))).json() as { path: string, body: unknown }[]
    expect(log).toHaveLength(2000)
    // 2000 filler entries and two calls make 2002, so the oldest two, 0 and 1, are dropped and
    // number 2 comes first.
    expect(log[0].path).toBe('/filler/2')
    expect(log.slice(-2).map(r => r.body)).toEqual([{ code: 'yhxy' }, { code: 'yszc' }])
  })

  // Three ways of being too long: one huge field is cut inside the object, many small fields turn
  // the whole body into cut text, and a body that is no JSON is cut as raw text. The mark gives
  // the original length.
  it.each([
    ['a long text field', JSON.stringify({ phone: '13800000001', content: 'x'.repeat(100_000) }), (body: unknown) => {
      const { phone, content } = body as { phone: string, content: string }
      expect(phone).toBe('13800000001')
      expect(content).toBe(`${'x'.repeat(4096)}…[cut: 100000 characters]`)
    }],
    ['many short fields', JSON.stringify(Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [`k${i}`, i]))), (body: unknown) => {
      expect(typeof body).toBe('string')
      // `[^]` matches any character, line breaks included.
      expect(body as string).toMatch(/^\{"k0":0,"k1":1,[^]{4000,}…\[cut: \d+ characters\]$/)
    }],
    ['a long body that is no JSON', 'y'.repeat(50_000), (body: unknown) => {
      expect(body).toBe(`${'y'.repeat(4096)}…[cut: 50000 characters]`)
    }],
  ])('should cut %s in the log and mark it as cut', async (_, sent, check) => {
    // The path is unknown on purpose: a request is logged before its route is looked up, so a 404
    // leaves an entry too.
    await post('/user/nothing/here', sent)
    const [entry] = await (await fetch(new URL('/__standin/requests', server.url))).json() as { body: unknown, cut?: boolean }[]
    expect(entry.cut).toBe(true)
    check(entry.body)
    // Whatever the shape of the body, its logged form stays below 17 × 1024 = 17408 characters.
    expect(JSON.stringify(entry.body).length).toBeLessThan(17 * 1024)
  })

  it('should deliver a push to the stream of a cid bound to the user', async () => {
    // The stream is opened before the cid is bound, so the hub must look up the user's cids when
    // the push is sent.
    const stream = await openStream(new URL('/__standin/push/stream?cid=tab1', server.url).href)
    try {
      expect(stream.res.headers['content-type']).toContain('text/event-stream')
      await post('/user/push/bindCid', { userId: U1, cid: 'tab1', platform: 'web' }, await loginU1())
      const message = { title: '新消息', content: '你好', payload: { type: 'chat', userId: U2 } }
      const sent = await fetch(new URL('/__standin/push/send', server.url), { method: 'POST', body: JSON.stringify({ userId: U1, ...message }) })
      // `delivered` is 1 because U1 has one bound cid with an open stream.
      expect(await sent.json()).toEqual({ code: 200, msg: '操作成功', data: { delivered: 1 } })
      // The stream carries the message without the receiver's `userId`; the one inside `payload`
      // is U2's and belongs to the message.
      expect(JSON.parse(await stream.nextData())).toEqual(message)
    }
    finally {
      // Runs after a failed check too, so the endless response does not stay open.
      stream.res.destroy()
    }
  })
})

describe('catalogues', () => {
  it('should list countries by letter, with the fallback entries, at least two under B', async () => {
    const data = (await post('/auth/app/phone/code/list', {})).json.data as { indexList: string[], itemArr: { name: string, phoneCode?: string, code?: string }[][] }
    // `sort` changes its array in place, so it works on a copy; otherwise the list would be
    // compared with itself.
    expect(data.indexList).toEqual([...data.indexList].sort())
    // The two lists run in parallel: `itemArr[i]` holds the countries under the letter
    // `indexList[i]`.
    expect(data.itemArr).toHaveLength(data.indexList.length)
    expect(data.itemArr[data.indexList.indexOf('B')].length).toBeGreaterThanOrEqual(2)
    const all = data.itemArr.flat()
    expect(all.length).toBeGreaterThanOrEqual(40)
    expect(all.find(c => c.name === '马来西亚')?.phoneCode).toBe('60')
    // Exactly one entry has a `code` but no `phoneCode`, so a reader of this list cannot count on
    // `phoneCode` being there.
    expect(all.filter(c => !c.phoneCode && c.code)).toHaveLength(1)
  })

  it.each([
    ['中国', ['Z'], 4],
    ['巴', ['B'], 2],
    ['火星', [], 0],
  ])('should filter the countries by %j', async (countryName, letters, count) => {
    // A letter without a match is left out, not sent with an empty group; with no match at all
    // both lists are empty and the call still succeeds.
    const data = (await post('/auth/app/phone/code/list', { countryName })).json.data as { indexList: string[], itemArr: unknown[][] }
    expect(data.indexList).toEqual(letters)
    expect(data.itemArr.flat()).toHaveLength(count)
  })

  it('should carry the three unsafe constructs inside the user agreement', async () => {
    const data = (await post('/system/protocol/detail', { code: 'yhxy' })).json.data as { title: string, content: string }
    expect(data.title).toBe('用户协议')
    // The content arrives as it is stored, unescaped. The three constructs set the same property
    // to 1, 2 and 3, so a page that ran one of them shows which.
    expect(data.content).toContain('<script>window.__agreementHacked = 1</script>')
    expect(data.content).toContain('onerror="window.__agreementHacked = 2"')
    expect(data.content).toContain('href="javascript:window.__agreementHacked=3"')
    expect(data.content).toContain('第一条')
  })

  it.each([
    ['yszc', '隐私政策'], ['rzxy', '入驻协议'], ['qgxz', '求租须知'], ['hsxz', '出租须知'], ['smrzxy', '实名认证协议'],
  ])('should answer the agreement %s titled %s', async (code, title) => {
    const data = (await post('/system/protocol/detail', { code })).json.data as { title: string, content: string }
    expect(data.title).toBe(title)
    expect(data.content).toMatch(/^<h2>/)
  })

  it('should refuse an unknown agreement code', async () => {
    // Refused with a message, where an empty agreement would look like a valid one.
    expect((await post('/system/protocol/detail', { code: 'nope' })).json).toEqual({ code: 500, msg: '协议不存在' })
  })
})

describe('static app', () => {
  let dir: string
  // A server of its own, because the shared one is started with `staticDir: null` and serves no
  // files.
  let site: RunningServer

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'standin-static-'))
    await mkdir(join(dir, 'site', 'assets'), { recursive: true })
    // Lies one level above the served folder 'site', as the target of the path that tries to climb
    // out.
    await writeFile(join(dir, 'secret.txt'), 'outside the app')
    await writeFile(join(dir, 'site', 'index.html'), '<!doctype html><title>Melvora</title>')
    await writeFile(join(dir, 'site', 'assets', 'app.js'), 'console.log(1)')
    site = await startServer({ port: 0, quiet: true, staticDir: join(dir, 'site') })
  })

  afterAll(async () => {
    // The server is closed first, so nothing is still reading from the folder when it is removed.
    await site.close()
    await rm(dir, { recursive: true, force: true })
  })

  // A missing asset gets a 404, not the index page. `%2f` keeps '..' from being a path segment of
  // its own, so the client does not resolve it away and the server has to deal with it.
  it.each([
    ['/', 200, 'text/html'],
    ['/assets/app.js', 200, 'text/javascript'],
    ['/assets/missing.js', 404, 'text/plain'],
    ['/..%2fsecret.txt', 404, 'text/plain'],
  ])('should serve %s with %i %s', async (path, status, type) => {
    const res = await fetch(site.url.replace(/\/$/, '') + path)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toContain(type)
  })
})

/** Opens a Server-Sent Events stream; `nextData` resolves the next `data:` line. */
function openStream(url: string): Promise<{ res: IncomingMessage, nextData: () => Promise<string> }> {
  // Resolves as soon as the response headers arrive, before any event, so a test can bind and send
  // after the stream is open.
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      // With an encoding set, a Chinese character split over two chunks is put together before it
      // reaches the buffer.
      res.setEncoding('utf8')
      let buffered = ''
      // Room for one waiting reader: await each `nextData` before calling it again, or the later
      // call replaces the earlier one.
      let waiting: ((data: string) => void) | null = null
      // Called from both sides, when data arrives and when a reader asks, so it does not matter
      // which comes first.
      const pump = () => {
        const m = /^data: (.*)$/m.exec(buffered)
        if (m && waiting) {
          // Drops everything up to the end of the matched line, so the next call gets the next
          // event and not the same one.
          buffered = buffered.slice(m.index + m[0].length)
          const done = waiting
          waiting = null
          done(m[1])
        }
      }
      res.on('data', (chunk: string) => {
        buffered += chunk
        pump()
      })
      resolve({
        res,
        nextData: () => new Promise<string>((done) => {
          waiting = done
          // The event may already be in the buffer, and then no further chunk would come to wake
          // the reader.
          pump()
        }),
      })
    }).on('error', reject)
  })
}
