/*
 * Checks when the remembered login answer is dropped: after five seconds, on logout or login, on a
 * 401 answer and on the loginExpired event. Each test first calls checkLogin to fill the cache,
 * then changes something and asks again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $emit, setStorageSync } from '@/platform'
import { useFakeClock } from '../../tests/harness'
import { checkLogin, clearLoginCheck } from './loginCheck'
import { logout, setLoginToken } from './loginUtil'
import { request } from './request'
import { createFakeServer } from '../../tests/harness'
import { setTransport } from '@/platform/network'

/**
 * Writes storage directly, so it does not itself announce a login to the cache.
 */
function logIn(): void {
  setStorageSync('TOKEN', 'tok')
  setStorageSync('USER_INFO', JSON.stringify({ userId: '1860427391058231297' }))
}

describe('cached login check', () => {
  beforeEach(() => {
    useFakeClock(new Date(2026, 11, 26, 12, 0, 0))
    // The cached answer lives in the module and would otherwise carry over from the previous test.
    clearLoginCheck()
  })
  afterEach(() => { vi.useRealTimers() })

  it('should answer from the cache for 5 s, then look again', () => {
    logIn()
    expect(checkLogin()).toBe(true)
    // Emptying the token alone goes unnoticed while the cached answer is fresh: still true at 4999
    // ms, looked up again at 5000.
    setStorageSync('TOKEN', '')
    vi.advanceTimersByTime(4999)
    expect(checkLogin()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(checkLogin()).toBe(false)
  })

  it.each([
    ['a logout', () => { logout() }, true, false],
    ['a login', () => { logIn(); setLoginToken('tok-2') }, false, true],
  ])('should forget the cached answer on %s', (_, change, before, after) => {
    if (before) logIn()
    expect(checkLogin()).toBe(before)
    change()
    expect(checkLogin()).toBe(after)
  })

  it('should forget the cached answer when the login expires', async () => {
    logIn()
    expect(checkLogin()).toBe(true)
    setTransport(createFakeServer().on('/x', { code: 401, msg: '过期' }).transport)
    await expect(request({ url: '/x', data: {} })).rejects.toMatchObject({ code: 401 })
    expect(checkLogin()).toBe(false)
  })

  it('should forget the cached answer when loginExpired is announced, storage untouched', () => {
    logIn()
    expect(checkLogin()).toBe(true)
    setStorageSync('TOKEN', '')
    // The clock has not moved, so only the event can explain the new answer.
    $emit('loginExpired')
    expect(checkLogin()).toBe(false)
  })
})
