// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { RunningServer } from './app'
import { startServer } from './app'

/**
 * The id of the user who logs in as 880001. It is kept as a string because it exceeds the largest
 * integer a JavaScript number holds exactly.
 */
const U1 = '1860427391058231297'
/**
 * Given to the server as its SMS code, so the tests know the right code without reading a message.
 * The wrong codes used below must differ from it.
 */
const CODE = '246810'
let server: RunningServer

interface Json { code: number, msg: string, data?: unknown }

/**
 * Returns the reply envelope without looking at the HTTP status, so the `code` values asserted
 * below come from the JSON body.
 */
async function post(path: string, body: unknown = {}, token?: string): Promise<Json> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  const res = await fetch(new URL(path, server.url), { method: 'POST', headers, body: JSON.stringify(body) })
  // Quotes bare runs of 15 or more digits before parsing, since `JSON.parse` would round long ids:
  // `:1860427391058231297,` becomes `:"1860427391058231297",`. Only numbers directly after a colon
  // match, so values already in quotes stay as they are.
  return JSON.parse((await res.text()).replace(/:(\d{15,})([,}\]])/g, ':"$1"$2')) as Json
}

async function login(tamrikNo: string, password = 'melvora123'): Promise<Json> {
  return post('/auth/app/tamrik/login', { tamrikNo, password })
}

async function token(tamrikNo: string): Promise<string> {
  // Assumes the login succeeds with the default password; after a refusal without `data` this
  // throws instead of returning.
  return ((await login(tamrikNo)).data as { access_token: string }).access_token
}

async function own(t: string): Promise<Record<string, unknown>> {
  return (await post('/user/info/detail', {}, t)).data as Record<string, unknown>
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built from `server.url`.
  server = await startServer({ port: 0, host: '127.0.0.1', staticDir: null, quiet: true, smsCode: CODE })
})
afterAll(() => server.close())
// All tests share one server, so state must be restored each time. Otherwise the password changed
// for 880002 below would break later calls of `token('880002')`.
beforeEach(() => server.store.reset())

describe('profile changes', () => {
  it('should store each change and answer it from the detail', async () => {
    const t = await token('880001')
    // The order matters: `ageShow` goes from 2 to 1, and the detail must show the last value.
    // `sex` and `age` are sent as strings but expected back as numbers.
    for (const change of [{ nickName: '王哥' }, { sex: '0' }, { age: '31', ageShow: 2 }, { ageShow: 1 }, { intro: '诚信租车' }, { wxNo: 'wang_1' }]) {
      expect(await post('/user/info/update', change, t)).toEqual({ code: 200, msg: '修改成功' })
    }
    expect(await own(t)).toMatchObject({ nickName: '王哥', sex: 0, age: 31, ageShow: 1, intro: '诚信租车', wxNo: 'wang_1' })
  })

  it.each([
    ['an empty body', {}],
    ['a name with a blank', { nickName: '王 哥' }],
    ['a name with "/"', { nickName: 'a/b' }],
    ['a name of 13 characters', { nickName: '一二三四五六七八九十一二三' }],
    ['an unknown sex', { sex: 3 }],
    ['an age that is no number', { age: 'ab', ageShow: 1 }],
    ['an unknown ageShow', { ageShow: 0 }],
  ])('should refuse %s and change nothing', async (_, body) => {
    const t = await token('880001')
    const before = await own(t)
    expect((await post('/user/info/update', body, t)).code).toBe(500)
    // Comparing the whole detail also catches a partial update, such as `ageShow` being stored
    // although the `age` beside it was refused.
    expect(await own(t)).toEqual(before)
  })

  it('should report the former sex once after a lagged change, then the new one', async () => {
    const t = await token('880001')
    await fetch(new URL('/__standin/user/sexLag', server.url), { method: 'POST', body: JSON.stringify({ userId: U1 }) })
    // Read after the lag is requested but before the change, so it holds the former value, and
    // this read must not use up the one stale answer.
    const before = (await own(t)).sex
    await post('/user/info/update', { sex: 0 }, t)
    expect((await post('/user/info/detail', { userId: U1 }, t)).data).toMatchObject({ sex: before })
    expect((await own(t)).sex).toBe(0)
  })

  it('should keep a real-name authentication only with a 15 or 18 character number', async () => {
    const t = await token('880002')
    expect(await post('/user/info/realNameAuth', { realName: '李四', idCard: '12345' }, t)).toEqual({ code: 500, msg: '证件号码格式错误' })
    // The number has 18 characters here, so the missing name alone causes the refusal.
    expect(await post('/user/info/realNameAuth', { idCard: '110101199003074514' }, t)).toEqual({ code: 500, msg: '请填写真实姓名' })
    expect((await post('/user/info/realNameAuth', { realName: '李四', idCard: '110101900307451' }, t)).code).toBe(200)
    expect(await own(t)).toMatchObject({ realName: '李四', idCard: '110101900307451' })
  })
})

describe('password setting', () => {
  const PHONE = '13800000002'

  it('should set the password with the code of the own phone, after which the password login takes it', async () => {
    const t = await token('880002')
    expect((await post('/auth/app/sms/code/send', { phone: PHONE, phoneCode: '+86', codeType: 'pwd' }, t)).code).toBe(200)
    expect((await post('/auth/app/sms/code/send/check', { phone: PHONE, code: '000000', codeType: 'pwd' }, t)).data).toBe(false)
    expect((await post('/auth/app/sms/code/send/check', { phone: PHONE, code: CODE, codeType: 'pwd' }, t)).data).toBe(true)
    // Five characters, one below the minimum. This refusal must not spend the code, because the
    // next call succeeds with the same one.
    expect(await post('/auth/app/pwd/update', { phone: PHONE, code: CODE, password: 'short' }, t)).toEqual({ code: 500, msg: '密码长度不能少于6位' })
    expect((await post('/auth/app/pwd/update', { phone: PHONE, code: CODE, password: 'newpass1' }, t)).code).toBe(200)
    expect((await login('880002', 'melvora123')).code).toBe(500)
    expect((await login('880002', 'newpass1')).code).toBe(200)
    // the code is spent
    expect((await post('/auth/app/pwd/update', { phone: PHONE, code: CODE, password: 'newpass2' }, t)).msg).toBe('验证码错误或已失效')
  })

  it('should count wrong checks against the code: after five the right code is neither checked nor spent', async () => {
    const t = await token('880002')
    await post('/auth/app/sms/code/send', { phone: PHONE, phoneCode: '+86', codeType: 'pwd' }, t)
    for (let i = 0; i < 5; i++) {
      // Sends 000000 to 000004, none of which equals `CODE`, so each pass counts as one wrong
      // check.
      expect((await post('/auth/app/sms/code/send/check', { phone: PHONE, code: `00000${i}`, codeType: 'pwd' }, t)).data).toBe(false)
    }
    expect((await post('/auth/app/sms/code/send/check', { phone: PHONE, code: CODE, codeType: 'pwd' }, t)).data).toBe(false)
    expect(await post('/auth/app/pwd/update', { phone: PHONE, code: CODE, password: 'newpass1' }, t)).toEqual({ code: 500, msg: '验证码错误或已失效' })
  })

  // No code is sent before the check and update cases, yet the phone message is expected, so the
  // phone has to be compared before the code.
  it.each([
    ['send', '/auth/app/sms/code/send', { phone: '13800000001', phoneCode: '+86', codeType: 'pwd' }],
    ['check', '/auth/app/sms/code/send/check', { phone: '13800000001', code: CODE, codeType: 'pwd' }],
    ['update', '/auth/app/pwd/update', { phone: '13800000001', code: CODE, password: 'newpass1' }],
  ])('should refuse another user\'s phone on %s', async (_, path, body) => {
    const t = await token('880002')
    expect(await post(path, body, t)).toEqual({ code: 500, msg: '手机号与当前账号不符' })
  })

  it('should want a token for a "pwd" code, but not for a login code', async () => {
    // Same phone and no token in both calls; only `codeType` decides whether a login is required.
    expect((await post('/auth/app/sms/code/send', { phone: PHONE, codeType: 'pwd' })).code).toBe(401)
    expect((await post('/auth/app/sms/code/send', { phone: PHONE, codeType: 'login' })).code).toBe(200)
  })
})
