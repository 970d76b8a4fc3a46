/*
 * Runs the customer-service opener against the browser share adapter and a mocked chat, with the
 * WeChat situation chosen through a value in storage. Each case checks three things together: the
 * returned outcome, the toasts shown and the calls that reached the chat. Toast history, mock
 * calls and storage are shared between tests, so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { createBrowserShare, createMemoryStorage, setAdapters, setStorageBackend } from '@/platform'
import { toastHistory } from '@/platform/ui'
import { openCustomerService } from './customerService'

describe('customer-service chat', () => {
  const openChat = vi.fn(async () => {})
  beforeEach(() => {
    // Emptied in place, because the platform code keeps adding to this same array.
    toastHistory.length = 0
    openChat.mockClear()
  })
  afterEach(() => { setStorageBackend(createMemoryStorage()) })

  it.each([
    ['', 'opened', []],
    ['noShare', 'unsupported', ['当前环境不支持']],
    ['listFail', 'unsupported', ['当前环境不支持']],
    ['noWeixin', 'noWeixin', ['请先安装微信']],
  ])('should answer the WeChat case "%s" with %s', async (wechat, outcome, toasts) => {
    setStorageBackend(createMemoryStorage(wechat ? { __standin_wechat: wechat } : {}))
    setAdapters({ share: createBrowserShare(), customerService: { openChat } })
    expect(await openCustomerService({ toastDuration: 2000 })).toBe(outcome)
    expect(toastHistory.map(t => [t.title, t.duration])).toEqual(toasts.map(t => [t, 2000]))
    // The chat must be reached only in the opened case; both other outcomes return before it.
    expect(openChat.mock.calls).toEqual(outcome === 'opened' ? [[{ corpId: config.wxCorpId, url: config.wxServiceUrl }]] : [])
  })

  // Here the share services are fine and only the chat rejects, so the outcome is "failed" and the
  // error goes to the console alone.
  it('should say nothing when the chat itself fails to open', async () => {
    setStorageBackend(createMemoryStorage())
    setAdapters({ share: createBrowserShare(), customerService: { openChat: async () => { throw { errMsg: 'openCustomerServiceChat:fail' } } } })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await openCustomerService()).toBe('failed')
    expect(toastHistory).toEqual([])
  })
})
