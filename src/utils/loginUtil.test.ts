/*
 * Checks the login session helpers against storage that the tests seed, break or replace. Cases
 * write raw values under the storage keys, call one helper, then read the keys back, because much
 * of the contract is which keys survive a failure. Where a helper calls the server, a fake
 * transport is installed first and its recorded calls are inspected. Storage, transport and the
 * console spies are shared module state, so each case must seed what it needs before it acts.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage, getStorageSync, setStorageBackend, setStorageSync } from '@/platform'
import { setTransport } from '@/platform/network'
import { createFakeServer, ok } from '../../tests/harness/fakeServer'
import {
  getLoginToken,
  getLoginUser,
  getNickName,
  getUserId,
  isLogin,
  logout,
  maskIdCard,
  maskRealName,
  setLoginToken,
  setLoginUser,
  tryRestoreUserInfo,
} from './loginUtil'
import { resetRequestState } from './request'
import * as keys from './storageKeys'

beforeEach(() => {
  // Many cases provoke failures on purpose; the empty implementations keep the output quiet, while
  // the spies still record the messages asserted below.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

// a 401 answer leaves a relaunch timer behind
afterEach(() => resetRequestState())

/**
 * A key that is absent reads as '', so the expectations of '' below mean that the key was removed
 * or never written.
 */
function stored(key: string): unknown {
  return getStorageSync(key)
}

describe('token', () => {
  // Reading trims the token and accepts nothing but text: 42 is refused rather than turned into
  // "42".
  it.each<[string, unknown, string | undefined]>([
    ['a token with blanks around it', '  tok-1 ', 'tok-1'],
    ['a token of blanks only', '   ', undefined],
    ['no token', undefined, undefined],
    ['a token that is not text', 42, undefined],
  ])('should answer %s', (_name, value, expected) => {
    // The undefined row writes nothing, so it covers a key that is really absent.
    if (value !== undefined) setStorageSync(keys.TOKEN, value)
    expect(getLoginToken()).toBe(expected)
  })

  it.each(['', '   ', null, undefined])('should refuse to store the empty token %j', (token) => {
    expect(setLoginToken(token)).toBe(false)
    // The refusal comes before any write, so no blank token reaches storage.
    expect(stored(keys.TOKEN)).toBe('')
    expect(console.warn).toHaveBeenCalledWith('尝试设置空token')
  })

  it('should store a token unchanged and verify it', () => {
    expect(setLoginToken(' tok-1 ')).toBe(true)
    // Blanks are kept in storage and trimmed only by `getLoginToken`; the check after writing
    // compares with the exact text written.
    expect(stored(keys.TOKEN)).toBe(' tok-1 ')
  })

  it('should answer false when the written token does not read back', () => {
    const memory = createMemoryStorage()
    // A write that is lost without throwing: only reading the value back can reveal it, which
    // takes the mismatch branch instead of the catch.
    setStorageBackend({ ...memory, setItem: () => {} })
    expect(setLoginToken('tok-1')).toBe(false)
    expect(console.error).toHaveBeenCalledWith('存储失败: TOKEN', '存储值不匹配')
    expect(console.error).toHaveBeenCalledWith('保存token失败，可能导致登录状态丢失')
  })

  it('should remove the key and answer false when the storage throws', () => {
    const memory = createMemoryStorage({ TOKEN: 'old' })
    // A throwing write ends in the catch, which removes the key, so the earlier token 'old' does
    // not stay behind as if it were the new one.
    setStorageBackend({ ...memory, setItem: () => { throw new Error('quota') } })
    expect(setLoginToken('tok-1')).toBe(false)
    // Read from the memory backend directly, where a missing key is null and not ''.
    expect(memory.getItem(keys.TOKEN)).toBeNull()
  })
})

describe('user record', () => {
  it('should read a record stored as JSON text, keeping long ids as text', () => {
    // This id is above 9007199254740991, the largest safe integer; plain `JSON.parse` would round
    // it and the user would get another id.
    setStorageSync(keys.USER_INFO, '{"userId":1234567890123456789,"nickName":"小王"}')
    expect(getLoginUser()).toEqual({ userId: '1234567890123456789', nickName: '小王' })
  })

  it('should read a record stored as a record', () => {
    setStorageSync(keys.USER_INFO, { userId: 7, nickName: '小王' })
    expect(getLoginUser()).toEqual({ userId: 7, nickName: '小王' })
    expect(getNickName()).toBe('小王')
  })

  it('should remove USER_INFO and TOKEN when the record does not parse', () => {
    setStorageSync(keys.TOKEN, 'tok')
    // Text that fails to parse removes the record, and then the token too, since a token without a
    // readable user is no login.
    setStorageSync(keys.USER_INFO, '{not json')
    expect(getLoginUser()).toBeUndefined()
    expect(stored(keys.USER_INFO)).toBe('')
    expect(stored(keys.TOKEN)).toBe('')
    expect(console.warn).toHaveBeenCalledWith('用户信息损坏但token存在，清理token以保持一致性')
  })

  // The columns are the stored override, the sex that is read, and whether the override survives.
  // Ids are compared as text, so '12' matches 12, and 0 counts as a value while '' does not. An
  // override that parses but does not apply is removed.
  it.each<[string, unknown, unknown, boolean]>([
    ['an override whose text id matches a number id', { userId: '12', sex: '0' }, '0', true],
    ['an override given as JSON text', '{"userId":12,"sex":"2"}', '2', true],
    ['an override with sex 0 as a number', { userId: 12, sex: 0 }, 0, true],
    ['an override of another user', { userId: '13', sex: '0' }, 1, false],
    ['an override without sex', { userId: '12', sex: '' }, 1, false],
    ['an override without userId', { sex: '0' }, 1, false],
  ])('should apply %s only when it matches', (_name, override, sex, kept) => {
    setStorageSync(keys.USER_INFO, { userId: 12, sex: 1 })
    setStorageSync(keys.USER_SEX_OVERRIDE, override)
    expect(getLoginUser()?.sex).toBe(sex)
    expect(stored(keys.USER_SEX_OVERRIDE) !== '').toBe(kept)
    // storage is not rewritten: the override applies again on the next read
    expect((stored(keys.USER_INFO) as { sex: number }).sex).toBe(1)
  })

  it('should leave an override that does not parse in place', () => {
    setStorageSync(keys.USER_INFO, { userId: 12, sex: 1 })
    // An unparsable override yields no override at all, so it is neither applied nor removed,
    // unlike one that parses and belongs to another user.
    setStorageSync(keys.USER_SEX_OVERRIDE, '{broken')
    expect(getLoginUser()?.sex).toBe(1)
    expect(stored(keys.USER_SEX_OVERRIDE)).toBe('{broken')
  })

  it('should remove the override when the record is null', () => {
    // The text 'null' is valid JSON, so it is not treated as damage; it means no user, and an
    // override without a user is dropped.
    setStorageSync(keys.USER_INFO, 'null')
    setStorageSync(keys.USER_SEX_OVERRIDE, { userId: 12, sex: '0' })
    expect(getLoginUser()).toBeUndefined()
    expect(stored(keys.USER_SEX_OVERRIDE)).toBe('')
  })

  it('should answer the user id, or nothing when logged out', () => {
    expect(getUserId()).toBeUndefined()
    setStorageSync(keys.USER_INFO, { userId: '1234567890123456789' })
    expect(getUserId()).toBe('1234567890123456789')
  })
})

describe('identity fields', () => {
  // With 18 characters the first 3 and last 4 stay and 11 stars stand between. Masking a masked
  // number changes nothing, so a record that was read can be stored again.
  it.each([
    ['110105199001014514', '110***********4514'],
    ['11010519900101451X', '110***********451X'],
    ['110***********4514', '110***********4514'],
    ['1234567', '*******'],
    ['', ''],
  ])('should mask the identity number %j as %j', (value, expected) => {
    expect(maskIdCard(value)).toBe(expected)
  })

  // Blanks are trimmed first, then all characters but the last become stars: three characters give
  // two stars. A masked name comes out unchanged.
  it.each([
    ['王小明', '**明'],
    ['欧阳小明', '***明'],
    [' 李四 ', '*四'],
    ['王', '王'],
    ['**明', '**明'],
    ['', ''],
  ])('should mask the legal name %j as %j', (value, expected) => {
    expect(maskRealName(value)).toBe(expected)
  })

  it('should store the identity number and legal name only masked', () => {
    setLoginUser({ userId: 1, idCard: '110105199001014514', realName: '王小明', nickName: '小王' })
    const text = stored(keys.USER_INFO) as string
    expect(text).not.toContain('110105199001014514')
    // The nickname holds the same two characters in the other order, so this matches only an
    // unmasked legal name.
    expect(text).not.toContain('王小')
    expect(getLoginUser()).toEqual({ userId: 1, idCard: '110***********4514', realName: '**明', nickName: '小王' })
    // the verification compares with the masked text that was written
    expect(console.error).not.toHaveBeenCalled()
  })

  it('should mask a record given as JSON text', () => {
    // Text is parsed before masking, so this path must keep the long id as text as well as hide
    // both identity fields.
    setLoginUser('{"userId":1234567890123456789,"idCard":"110105199001014514","realName":"李四"}')
    expect(getLoginUser()).toEqual({ userId: '1234567890123456789', idCard: '110***********4514', realName: '*四' })
  })

  it('should leave empty identity fields absent', () => {
    // Empty fields are deleted instead of masked, so the record that is read back has no such
    // keys.
    setLoginUser({ userId: 1, idCard: '', realName: undefined })
    expect(getLoginUser()).toEqual({ userId: 1 })
  })

  it('should store nothing for text that is not a record', () => {
    // The parse error is caught and the function returns before writing; callers see no exception,
    // only the log.
    setLoginUser('{not json')
    expect(stored(keys.USER_INFO)).toBe('')
    expect(console.error).toHaveBeenCalledWith('保存用户信息失败，可能导致登录状态丢失')
  })
})

describe('isLogin', () => {
  it('should answer false and remove the token when no user record is stored', () => {
    setStorageSync(keys.TOKEN, 'tok')
    expect(isLogin()).toBe(false)
    expect(stored(keys.TOKEN)).toBe('')
  })

  it('should answer false but keep the token for a record without userId', () => {
    // The token has to survive here, because `tryRestoreUserInfo` needs it to fetch the complete
    // record.
    setStorageSync(keys.TOKEN, 'tok')
    setStorageSync(keys.USER_INFO, { nickName: 'x' })
    expect(isLogin()).toBe(false)
    expect(stored(keys.TOKEN)).toBe('tok')
    expect(console.warn).toHaveBeenCalledWith('用户信息中缺少userId')
  })

  it.each<[string, unknown, boolean]>([
    ['a token and a record with userId', 'tok', true],
    ['a blank token', '  ', false],
  ])('should answer for %s', (_name, token, expected) => {
    setStorageSync(keys.TOKEN, token)
    setStorageSync(keys.USER_INFO, { userId: 1 })
    expect(isLogin()).toBe(expected)
  })
})

describe('tryRestoreUserInfo', () => {
  // Installs a transport with one prepared answer and returns the server, so a case can also prove
  // that no request was sent.
  function serve(answer: Record<string, unknown>) {
    const server = createFakeServer().on('/user/info/detail', answer)
    setTransport(server.transport)
    return server
  }

  it('should answer false without a call when no token is stored', async () => {
    const server = serve(ok({ userId: 1 }))
    expect(await tryRestoreUserInfo()).toBe(false)
    expect(server.calls).toHaveLength(0)
  })

  it('should answer true without a call for a complete record', async () => {
    setStorageSync(keys.TOKEN, 'tok')
    setStorageSync(keys.USER_INFO, { userId: 1 })
    const server = serve(ok({ userId: 1 }))
    expect(await tryRestoreUserInfo()).toBe(true)
    expect(server.calls).toHaveLength(0)
  })

  it('should fetch and store a missing record with an empty body', async () => {
    setStorageSync(keys.TOKEN, 'tok')
    // A record without `userId` counts as missing but keeps the token; the fetched one replaces it
    // through `setLoginUser`, hence the masked name.
    setStorageSync(keys.USER_INFO, { nickName: 'x' })
    const server = serve(ok({ userId: 5, realName: '张三' }))
    expect(await tryRestoreUserInfo()).toBe(true)
    expect(server.lastBody('/user/info/detail')).toEqual({})
    expect(getLoginUser()).toEqual({ userId: 5, realName: '*三' })
  })

  it('should remove the token when the answer has no data', async () => {
    setStorageSync(keys.TOKEN, 'tok')
    setStorageSync(keys.USER_INFO, { nickName: 'x' })
    // A successful answer without data cannot restore a user, so the token is given up.
    serve(ok())
    expect(await tryRestoreUserInfo()).toBe(false)
    expect(stored(keys.TOKEN)).toBe('')
  })

  it('should clear the whole login on a 401', async () => {
    setStorageSync(keys.TOKEN, 'tok')
    setStorageSync(keys.USER_INFO, { nickName: 'x' })
    setStorageSync(keys.USER_SEX_OVERRIDE, { userId: 1, sex: '0' })
    serve({ code: 401, msg: '登录已过期' })
    expect(await tryRestoreUserInfo()).toBe(false)
    expect([stored(keys.TOKEN), stored(keys.USER_INFO), stored(keys.USER_SEX_OVERRIDE)]).toEqual(['', '', ''])
  })

  it('should keep the keys when the network fails', async () => {
    setStorageSync(keys.TOKEN, 'tok')
    setStorageSync(keys.USER_INFO, { nickName: 'x' })
    // Neither a code nor the text 401 is in this failure, so it does not count as an expired login
    // and a later attempt can still use the token.
    setTransport(async () => { throw { errMsg: 'request:fail timeout' } })
    expect(await tryRestoreUserInfo()).toBe(false)
    expect(stored(keys.TOKEN)).toBe('tok')
    expect(console.error).toHaveBeenCalledWith('调用用户详情接口失败', { errMsg: 'request:fail timeout' })
  })
})

describe('logout', () => {
  // The keys besides the login itself that `logout` must clear; a key added to its list belongs
  // here too.
  const handOff = [keys.ACTIVE_ITM, keys.STORA_DATA, keys.ACTIVE_SHAI_ITM, keys.SHOP_TYPE, keys.DELETE_SHOP_TYPE, keys.NEED_REFRESH_INDEX]

  function seedSession(withCid: boolean): void {
    setStorageSync(keys.TOKEN, 'tok')
    setStorageSync(keys.USER_INFO, { userId: '1234567890123456789' })
    setStorageSync(keys.USER_SEX_OVERRIDE, { userId: '1234567890123456789', sex: '0' })
    for (const key of handOff) setStorageSync(key, 'x')
    if (withCid) setStorageSync(keys.PUSH_CID, 'cid-1')
  }

  it('should remove the login and hand-off keys and ask the home feed to reload', () => {
    seedSession(false)
    setTransport(createFakeServer().transport)
    logout()
    for (const key of [keys.TOKEN, keys.USER_INFO, keys.USER_SEX_OVERRIDE, ...handOff]) expect(stored(key)).toBe('')
    expect(stored(keys.NEED_REFRESH_LIST)).toBe(true)
  })

  it('should unbind push without a token and then forget PUSH_CID', async () => {
    seedSession(true)
    const server = createFakeServer().on('/user/push/unbindCid', ok())
    setTransport(server.transport)
    logout()
    // `logout` does not wait for the unbinding, so its promises must settle before the call is
    // inspected.
    await flushPromises()
    const [call] = server.callsTo('/user/push/unbindCid')
    // The id is present because `logout` reads it before it removes USER_INFO.
    expect(call.body).toEqual({ userId: '1234567890123456789', cid: 'cid-1' })
    expect(call.headers.Authorization).toBeUndefined()
    expect(stored(keys.PUSH_CID)).toBe('')
  })

  it('should keep PUSH_CID when the server refuses the unbinding', async () => {
    seedSession(true)
    // The refusal rejects after `logout` has returned; it is only logged, and the id stays stored.
    setTransport(createFakeServer().on('/user/push/unbindCid', { code: 500, msg: 'x' }).transport)
    logout()
    await flushPromises()
    expect(stored(keys.PUSH_CID)).toBe('cid-1')
    expect(console.error).toHaveBeenCalledWith('解绑推送失败', { code: 500, msg: 'x' })
  })

  // The seeds are functions so that they write inside the test, not while the table is built. In
  // the second row there is no user id, so `logout` skips the unbinding altogether.
  it.each([
    ['PUSH_CID is absent', () => seedSession(false)],
    ['nobody is logged in', () => setStorageSync(keys.PUSH_CID, 'cid-1')],
  ])('should send no unbinding when %s', async (_name, seed) => {
    seed()
    const server = createFakeServer().on('/user/push/unbindCid', ok())
    setTransport(server.transport)
    logout()
    await flushPromises()
    expect(server.calls).toHaveLength(0)
    expect(stored(keys.NEED_REFRESH_LIST)).toBe(true)
  })
})
