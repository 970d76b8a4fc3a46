import type { RequestOptions as PlatformRequestOptions } from '@/platform/network'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiUrl } from '@/config'
import { $on, failure, getStorageSync, setStorageSync } from '@/platform'
import { setTransport } from '@/platform/network'
import { createFakeServer, ok } from '../../tests/harness/fakeServer'
import { failureText, request, resetRequestState } from './request'
import { PUSH_CID, TOKEN, USER_INFO, USER_SEX_OVERRIDE } from './storageKeys'

const nav = vi.hoisted(() => ({
  reLaunch: vi.fn(),
  getCurrentPages: vi.fn(),
}))

vi.mock('@/platform', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform')>()
  return { ...actual, reLaunch: nav.reLaunch, getCurrentPages: nav.getCurrentPages }
})

/** Answers every call with the given raw text and HTTP status, recording what was sent. */
function answerWith(text: string, statusCode = 200): PlatformRequestOptions[] {
  const sent: PlatformRequestOptions[] = []
  setTransport(async (options) => {
    sent.push(options)
    return { statusCode, data: text, header: {} }
  })
  return sent
}

function post(data?: object, headers?: { isToken?: boolean }): Promise<unknown> {
  return request({ url: '/test/path', method: 'post', data, headers })
}

beforeEach(() => {
  nav.reLaunch.mockReset().mockResolvedValue({ errMsg: 'reLaunch:ok' })
  nav.getCurrentPages.mockReset().mockReturnValue([])
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  resetRequestState()
  vi.useRealTimers()
})

describe('long numbers in answers', () => {
  function at(value: unknown, path: (string | number)[]): unknown {
    return path.reduce<unknown>((v, key) => (v as Record<string | number, unknown>)[key], value)
  }

  it.each<[string, string, (string | number)[], unknown]>([
    ['should turn a 19-digit id after a comma in compact JSON into text',
      '{"code":200,"msg":"","data":{"id":1,"userId":1234567890123456789}}', ['data', 'userId'], '1234567890123456789'],
    ['should turn the first pair of an object into text',
      '{"code":200,"msg":"","data":{"id":1234567890123456789,"n":1}}', ['data', 'id'], '1234567890123456789'],
    ['should turn long ids inside a list into text',
      '{"code":200,"msg":"","data":[1234567890123456789,9876543210987654321]}', ['data'], ['1234567890123456789', '9876543210987654321']],
    ['should turn long ids of nested records in rows into text',
      '{"code":200,"msg":"","rows":[{"a":{"b":[{"c":1111222233334444555}]}}],"total":1}', ['rows', 0, 'a', 'b', 0, 'c'], '1111222233334444555'],
    ['should turn a long id followed by a line break into text',
      '{"code":200,"msg":"","data":{"id":1234567890123456789\n}}', ['data', 'id'], '1234567890123456789'],
    ['should keep a 14-digit integer a number', '{"code":200,"msg":"","data":{"n":12345678901234}}', ['data', 'n'], 12345678901234],
    ['should turn a 15-digit integer into text', '{"code":200,"msg":"","data":{"n":123456789012345}}', ['data', 'n'], '123456789012345'],
    ['should keep a negative long integer a number', '{"code":200,"msg":"","data":{"n":-1234567890123456789}}', ['data', 'n'], -1234567890123456789],
    ['should keep a long number with a fraction a number', '{"code":200,"msg":"","data":{"n":1234567890123456.5}}', ['data', 'n'], 1234567890123456.5],
    ['should keep a number with an exponent a number', '{"code":200,"msg":"","data":{"n":1234567890123456e3}}', ['data', 'n'], 1234567890123456e3],
    ['should leave a text value that looks like a long pair unchanged',
      '{"code":200,"msg":"","data":{"note":"see id: 1234567890123456, ok","id":2222333344445555666}}', ['data'], { note: 'see id: 1234567890123456, ok', id: '2222333344445555666' }],
    ['should keep the answer code a number', '{"code":200,"msg":"ok"}', ['code'], 200],
  ])('%s', async (_name, text, path, expected) => {
    answerWith(text)
    expect(at(await post({}), path)).toEqual(expected)
  })

  it('should take the last of duplicate keys, as JSON.parse does', async () => {
    answerWith('{"code":500,"msg":"","code":200,"data":{"id":1234567890123456789}}')
    await expect(post({})).resolves.toEqual({ code: 200, msg: '', data: { id: '1234567890123456789' } })
  })

  it('should fall back to JSON.parse when the body nests too deep for the lossless parser', async () => {
    const depth = 50_000
    answerWith(`{"code":200,"msg":"","data":${'['.repeat(depth)}${']'.repeat(depth)}}`)
    await expect(post({})).resolves.toMatchObject({ code: 200 })
    expect(console.warn).toHaveBeenCalledWith('JSON parse error, fallback to original string', expect.anything())
  })
})

describe('answers that are not a JSON record', () => {
  it.each([
    ['a JSON list', '[{"code":200}]'],
    ['an empty body', ''],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>'],
    ['the text null', 'null'],
    ['broken JSON', '{"code":200,"msg":'],
  ])('should reject %s with code -1', async (_name, text) => {
    answerWith(text, 502)
    await expect(post({})).rejects.toEqual({ code: -1, msg: '服务器响应格式错误', data: text })
    expect(console.error).toHaveBeenCalledWith('Received non-JSON response:', text)
  })

  it('should warn before the fallback parse of broken JSON', async () => {
    answerWith('{"code":200,}')
    await expect(post({})).rejects.toMatchObject({ code: -1 })
    expect(console.warn).toHaveBeenCalledWith('JSON parse error, fallback to original string', expect.anything())
  })

  it('should accept white space before the opening brace', async () => {
    answerWith('\n\t  {"code":200,"msg":"ok","data":1}')
    await expect(post({})).resolves.toEqual({ code: 200, msg: 'ok', data: 1 })
  })
})

describe('sending', () => {
  it('should remove null, absent and blank fields from the caller\'s own body', async () => {
    const sent = answerWith('{"code":200,"msg":""}')
    const body: Record<string, unknown> = { a: null, b: undefined, c: '  ', d: 0, e: false, f: [], g: { x: null, y: '' }, h: 'x' }
    await post(body)
    expect(body).toEqual({ d: 0, e: false, f: [], g: { x: null, y: '' }, h: 'x' })
    expect(Object.keys(body)).toEqual(['d', 'e', 'f', 'g', 'h'])
    expect(sent[0].data).toBe(body)
  })

  it('should POST JSON to the API host with a 10 s time-out', async () => {
    const sent = answerWith('{"code":200,"msg":""}')
    await post({ a: 1 })
    expect(sent[0]).toMatchObject({ url: apiUrl('/test/path'), method: 'POST', timeout: 10000 })
    expect(sent[0].header).toMatchObject({ 'Content-Type': 'application/json;charset=UTF-8' })
  })

  it.each<[string, unknown, { isToken?: boolean } | undefined, string | undefined]>([
    ['a stored token, trimmed', '  tok-1 \n', undefined, 'Bearer tok-1'],
    ['isToken true', 'tok-1', { isToken: true }, 'Bearer tok-1'],
    ['headers without isToken', 'tok-1', {}, 'Bearer tok-1'],
    ['isToken false', 'tok-1', { isToken: false }, undefined],
    ['a token of blanks', '   ', undefined, undefined],
    ['no token', undefined, undefined, undefined],
    ['a token that is not text', 12345, undefined, undefined],
  ])('should set Authorization for %s', async (_name, token, headers, expected) => {
    if (token !== undefined) setStorageSync(TOKEN, token)
    const sent = answerWith('{"code":200,"msg":""}')
    await post({}, headers)
    expect(sent[0].header?.Authorization).toBe(expected)
  })

  it('should read the token afresh on every call', async () => {
    const sent = answerWith('{"code":200,"msg":""}')
    await post({})
    setStorageSync(TOKEN, 'later')
    await post({})
    expect(sent.map(s => s.header?.Authorization)).toEqual([undefined, 'Bearer later'])
  })
})

describe('settling by code', () => {
  it('should resolve with the whole answer for code 200', async () => {
    answerWith('{"code":200,"msg":"ok","rows":[{"id":1}],"total":1}')
    await expect(post({})).resolves.toEqual({ code: 200, msg: 'ok', rows: [{ id: 1 }], total: 1 })
  })

  it.each([
    ['a refusal', '{"code":500,"msg":"手机号错误"}', { code: 500, msg: '手机号错误' }],
    ['code 200 as text', '{"code":"200","msg":"ok"}', { code: '200', msg: 'ok' }],
  ])('should reject with the parsed answer for %s', async (_name, text, expected) => {
    answerWith(text)
    await expect(post({})).rejects.toEqual(expected)
  })
})

describe('expired login (401)', () => {
  const expired = '{"code":401,"msg":"登录已过期"}'

  function seedLogin(): void {
    setStorageSync(TOKEN, 'tok')
    setStorageSync(USER_INFO, '{"userId":"1"}')
    setStorageSync(USER_SEX_OVERRIDE, { userId: '1', sex: '0' })
    setStorageSync(PUSH_CID, 'cid-1')
  }

  it('should clear the login, emit loginExpired and reject with the answer', async () => {
    seedLogin()
    const expiredEvents = vi.fn()
    $on('loginExpired', expiredEvents)
    answerWith(expired)
    await expect(post({})).rejects.toEqual({ code: 401, msg: '登录已过期' })
    expect(getStorageSync(TOKEN)).toBe('')
    expect(getStorageSync(USER_INFO)).toBe('')
    expect(getStorageSync(USER_SEX_OVERRIDE)).toEqual({ userId: '1', sex: '0' })
    expect(getStorageSync(PUSH_CID)).toBe('cid-1')
    expect(expiredEvents).toHaveBeenCalledTimes(1)
  })

  it('should relaunch the home feed once, one second after the first of three 401s', async () => {
    vi.useFakeTimers()
    seedLogin()
    nav.getCurrentPages.mockReturnValue([{ route: 'pages/mine/mine' }, { route: 'pagesB/editName/editName' }])
    answerWith(expired)
    await expect(post({})).rejects.toMatchObject({ code: 401 })
    await vi.advanceTimersByTimeAsync(400)
    await expect(post({})).rejects.toMatchObject({ code: 401 })
    await vi.advanceTimersByTimeAsync(400)
    await expect(post({})).rejects.toMatchObject({ code: 401 })
    expect(nav.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(nav.reLaunch).toHaveBeenCalledTimes(1)
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(nav.reLaunch).toHaveBeenCalledTimes(1)
  })

  it('should schedule a new relaunch for a 401 after the timer fired', async () => {
    vi.useFakeTimers()
    seedLogin()
    answerWith(expired)
    await expect(post({})).rejects.toMatchObject({ code: 401 })
    await vi.advanceTimersByTimeAsync(1000)
    seedLogin()
    await expect(post({})).rejects.toMatchObject({ code: 401 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.reLaunch).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['the login screen', 'pagesA/login/login'],
    ['the home feed', 'pages/index/index'],
  ])('should clear the login but not relaunch while %s is on top', async (_name, route) => {
    vi.useFakeTimers()
    seedLogin()
    nav.getCurrentPages.mockReturnValue([{ route: 'pages/mine/mine' }, { route }])
    answerWith(expired)
    await expect(post({})).rejects.toMatchObject({ code: 401 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    expect(getStorageSync(TOKEN)).toBe('')
  })

  it('should relaunch when the stack is empty', async () => {
    vi.useFakeTimers()
    seedLogin()
    answerWith(expired)
    await expect(post({})).rejects.toMatchObject({ code: 401 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.reLaunch).toHaveBeenCalledTimes(1)
  })

  it('should log a failed relaunch', async () => {
    vi.useFakeTimers()
    seedLogin()
    nav.reLaunch.mockRejectedValue(failure('reLaunch', 'page not found'))
    answerWith(expired)
    await expect(post({})).rejects.toMatchObject({ code: 401 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(console.error).toHaveBeenCalledWith('处理401跳转失败', { errMsg: 'reLaunch:fail page not found' })
  })

  it.each([
    ['nobody is logged in', () => {}, undefined],
    ['the call is a public one', seedLogin, { isToken: false }],
  ])('should reject a 401 but end no login and relaunch nothing when %s', async (_name, seed, headers) => {
    vi.useFakeTimers()
    seed()
    const expiredEvents = vi.fn()
    $on('loginExpired', expiredEvents)
    answerWith(expired)
    await expect(request({ url: '/user/chat/msg/unread/count', data: {}, headers })).rejects.toEqual({ code: 401, msg: '登录已过期' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    expect(expiredEvents).not.toHaveBeenCalled()
    if (headers) expect(getStorageSync(TOKEN)).toBe('tok')
  })
})

describe('transport failures', () => {
  const notFoundForm = { code: 404, statusCode: 404, status: 404, msg: '接口不存在' }

  it.each([
    ['a failure with statusCode 404', { errMsg: 'request:fail', statusCode: 404 }],
    ['a failure with status 404', { errMsg: 'request:fail', status: 404 }],
    ['a failure saying Not Found', { errMsg: 'request:fail Not Found' }],
  ])('should reject %s in the 404 form', async (_name, reported) => {
    setTransport(async () => { throw reported })
    await expect(post({})).rejects.toEqual({ ...reported, ...notFoundForm })
  })

  it('should reject an HTTP 404 with a text body in the 404 form', async () => {
    setTransport(createFakeServer().transport)
    await expect(post({})).rejects.toMatchObject({ ...notFoundForm, data: 'Not Found' })
  })

  it('should settle an HTTP 404 that carries a JSON answer by its code', async () => {
    answerWith('{"code":404,"msg":"资源不存在"}', 404)
    await expect(post({})).rejects.toEqual({ code: 404, msg: '资源不存在' })
  })

  it('should reject a time-out after 10 s with the platform\'s failure, without code', async () => {
    vi.useFakeTimers()
    setTransport(options => new Promise((_resolve, reject) => {
      setTimeout(() => reject(failure('request', 'timeout')), options.timeout)
    }))
    const call = post({})
    const settled = vi.fn()
    call.catch(settled)
    await vi.advanceTimersByTimeAsync(9999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(call).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('should log the address and the body with secrets and identity data masked', async () => {
    setTransport(async () => { throw failure('request', 'net::ERR_CONNECTION_REFUSED') })
    const body = { phone: '13800000000', password: 'secret', code: '123456', idCard: '110105199001014514', realName: '王小明', userId: 'u1' }
    await expect(post(body)).rejects.toEqual({ errMsg: 'request:fail net::ERR_CONNECTION_REFUSED' })
    expect(console.error).toHaveBeenCalledWith('网络请求失败:', { errMsg: 'request:fail net::ERR_CONNECTION_REFUSED' })
    expect(console.error).toHaveBeenCalledWith('请求地址:', apiUrl('/test/path'))
    const logged = vi.mocked(console.error).mock.calls.find(c => c[0] === '请求参数:')?.[1]
    expect(logged.data).toEqual({ phone: '******', password: '******', code: '******', idCard: '******', realName: '******', userId: 'u1' })
    for (const secret of ['secret', '13800000000', '110105199001014514', '王小明']) {
      expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toContain(secret)
    }
    expect(body.password).toBe('secret')
  })
})

describe('failureText', () => {
  it.each([
    [{ code: 500, msg: '手机号错误' }, '手机号错误'],
    [{ errMsg: 'request:fail timeout' }, 'request:fail timeout'],
    [{ code: 500, msg: '' }, '操作失败'],
    ['boom', '操作失败'],
  ])('should pick the text to show from %j', (err, expected) => {
    expect(failureText(err, '操作失败')).toBe(expected)
  })
})

it('should answer a real catalogue-style call through the fake server', async () => {
  const server = createFakeServer().on('/test/path', ok({ id: 1 }))
  setTransport(server.transport)
  await expect(post({ x: 1 })).resolves.toEqual({ code: 200, msg: '操作成功', data: { id: 1 } })
  expect(server.lastBody('/test/path')).toEqual({ x: 1 })
})
