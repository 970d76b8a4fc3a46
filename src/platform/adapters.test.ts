import type { PushMessage, ShareAdapter, ShareService } from './adapters'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { shareToFriend } from '@/utils/wechatShare'
import { createBrowserPush, createBrowserShare, setAdapters, standin, WECHAT_CASE_KEY } from './adapters'
import { setStorageSync } from './storage'

const notice: PushMessage = { title: '老王车行给你发来一条消息', payload: { type: 'chat', userId: '7' } }

describe('push test hooks', () => {
  it('should reach the installed push adapter, not one built on the way', () => {
    const installed = createBrowserPush('')
    setAdapters({ push: installed })
    const arrived: PushMessage[] = []
    const tapped: PushMessage[] = []
    installed.onMessage(m => arrived.push(m))
    installed.onClick?.(m => tapped.push(m))

    standin.pushDeliver(notice)
    standin.pushTap(notice)

    expect(arrived).toEqual([notice])
    expect(tapped).toEqual([notice])
  })

  it('should follow the adapter installed last', () => {
    const first = createBrowserPush('')
    const second = createBrowserPush('')
    const seen: string[] = []
    first.onClick?.(() => seen.push('first'))
    second.onClick?.(() => seen.push('second'))

    setAdapters({ push: first })
    setAdapters({ push: second })
    standin.pushTap(notice)

    expect(seen).toEqual(['second'])
  })
})

describe('WeChat share stand-in', () => {
  const card = { title: '标题', thumb: 'https://x.example.com/a.jpg', path: '/pages/index/index' }
  let share: ShareAdapter

  async function weixin(): Promise<ShareService | undefined> {
    return (await share.getServices()).find(s => s.id === 'weixin')
  }

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    share = createBrowserShare()
    setAdapters({ share })
  })

  it('should refuse authorisation once the case turns to authRefused, after a share that went out', async () => {
    expect(await shareToFriend(card)).toBe('sent')
    setStorageSync(WECHAT_CASE_KEY, 'authRefused')
    expect((await weixin())?.authenticated).toBe(false)
    expect(await shareToFriend(card)).toBe('authRefused')
    expect(standin.wechatSent).toHaveLength(1)
  })

  it('should stay authorised after one authorisation while the case allows it', async () => {
    expect((await weixin())?.authenticated).toBe(false)
    expect(await shareToFriend(card)).toBe('sent')
    expect((await weixin())?.authenticated).toBe(true)
    setStorageSync(WECHAT_CASE_KEY, 'cancel')
    expect((await weixin())?.authenticated).toBe(true)
  })
})
