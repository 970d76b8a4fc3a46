/*
 * Checks how the device's push client id is fetched, bound to a user and unbound again. Fake
 * adapters play the push service and a fake transport plays the server, so a test installs the
 * ones its path reaches before it calls the code. The stored PUSH_CID links the two halves:
 * binding writes it, unbinding reads and removes it, and a failed request must leave it as it was.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setAdapters, setStorageSync } from '@/platform'
import { setTransport } from '@/platform/network'
import { createFakeAdapters } from '../../tests/harness/fakeAdapters'
import { createFakeServer, ok } from '../../tests/harness/fakeServer'
import { clearPushBinding, getPlatform, getPushCid, initPushBinding } from './pushUtil'
import { resetRequestState } from './request'
import { PUSH_CID } from './storageKeys'

beforeEach(() => {
  // Silences the error lines that the failing cases provoke and lets the tests assert on them.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => resetRequestState())

describe('getPushCid', () => {
  it('should answer the push service\'s client id', async () => {
    setAdapters(createFakeAdapters({ cid: 'cid-42' }))
    await expect(getPushCid()).resolves.toBe('cid-42')
  })

  it('should log and pass on a failure', async () => {
    const err = { errMsg: 'getClientId:fail network' }
    setAdapters(createFakeAdapters({ cidError: err }))
    // toBe compares identity: getPushCid rethrows the very object it caught, so the caller still
    // gets the original errMsg.
    await expect(getPushCid()).rejects.toBe(err)
    expect(console.error).toHaveBeenCalledWith('推送 cid 获取失败:', err)
  })

  it('should not log the failure of an app without the push service', async () => {
    // The "not enabled" in errMsg matches the pattern in isPushDisabled, which skips only the log
    // line. The rejection stays and keeps initPushBinding from going on without an id.
    setAdapters(createFakeAdapters({ cidError: { errMsg: 'getClientId:fail push service is not enabled' } }))
    await expect(getPushCid()).rejects.toBeTruthy()
    expect(console.error).not.toHaveBeenCalled()
  })
})

it('should name the platform in lower case', () => {
  expect(getPlatform()).toMatch(/^[a-z]+$/)
})

describe('initPushBinding', () => {
  it('should bind the client id to the user and remember it', async () => {
    setAdapters(createFakeAdapters({ cid: 'cid-42' }))
    const server = createFakeServer().on('/user/push/bindCid', ok())
    setTransport(server.transport)
    // The 19-digit id is passed as text because a JavaScript number holds integers exactly only up
    // to 2^53 - 1, which has 16 digits.
    await initPushBinding('1234567890123456789')
    expect(server.lastBody('/user/push/bindCid')).toEqual({ userId: '1234567890123456789', cid: 'cid-42', platform: getPlatform() })
    expect(getStorageSync(PUSH_CID)).toBe('cid-42')
  })

  it('should keep PUSH_CID as it was when the binding is refused', async () => {
    setStorageSync(PUSH_CID, 'cid-old')
    setAdapters(createFakeAdapters({ cid: 'cid-42' }))
    setTransport(createFakeServer().on('/user/push/bindCid', { code: 500, msg: '绑定失败' }).transport)
    // The refusal throws before initPushBinding reaches setStorageSync, so the older id survives.
    await expect(initPushBinding(7)).rejects.toEqual({ code: 500, msg: '绑定失败' })
    expect(getStorageSync(PUSH_CID)).toBe('cid-old')
    expect(console.error).toHaveBeenCalledWith('cid 绑定失败:', { code: 500, msg: '绑定失败' })
  })
})

describe('clearPushBinding', () => {
  it('should finish at once without a stored client id', async () => {
    const server = createFakeServer()
    setTransport(server.transport)
    await clearPushBinding(7)
    expect(server.calls).toHaveLength(0)
  })

  it('should unbind the stored id and forget it', async () => {
    setStorageSync(PUSH_CID, 'cid-1')
    const server = createFakeServer().on('/user/push/unbindCid', ok())
    setTransport(server.transport)
    await clearPushBinding(7)
    await flushPromises()
    expect(server.lastBody('/user/push/unbindCid')).toEqual({ userId: 7, cid: 'cid-1' })
    expect(getStorageSync(PUSH_CID)).toBe('')
  })

  it('should keep the stored id and log when unbinding fails', async () => {
    setStorageSync(PUSH_CID, 'cid-1')
    setTransport(async () => { throw { errMsg: 'request:fail timeout' } })
    await expect(clearPushBinding(7)).rejects.toEqual({ errMsg: 'request:fail timeout' })
    // The rejection skips removeStorageSync, so a later clearPushBinding still has an id to
    // unbind.
    expect(getStorageSync(PUSH_CID)).toBe('cid-1')
    expect(console.error).toHaveBeenCalledWith('cid 解绑失败:', { errMsg: 'request:fail timeout' })
  })
})
