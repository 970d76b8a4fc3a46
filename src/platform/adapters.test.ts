import type { PushMessage, ShareAdapter, ShareService } from './adapters'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { shareToFriend } from '@/utils/wechatShare'
import type { AppPayParams } from './adapters'
import type { RequestOptions } from './network'
import { createBrowserPay, createBrowserPush, createBrowserShare, payNotifyUrl, setAdapters, standin, WECHAT_CASE_KEY } from './adapters'
import { setTransport } from './network'
import { setStorageSync } from './storage'

const notice: PushMessage = { title: '老王车行给你发来一条消息', payload: { type: 'chat', userId: '7' } }

describe('push test hooks', () => {
  it('should reach the installed push adapter, not one built on the way', () => {
    // An empty stream address means that registering a handler opens no event stream. setAdapters
    // may build a default push adapter while merging, and the hooks must not end up on that one.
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
    // A partial set is merged over the current one, so the second push replaces the first although
    // the handlers of both stay registered.
    setAdapters({ push: second })
    standin.pushTap(notice)

    expect(seen).toEqual(['second'])
  })
})

describe('WeChat share stand-in', () => {
  const card = { title: '标题', thumb: 'https://x.example.com/a.jpg', path: '/pages/index/index' }
  let share: ShareAdapter

  async function weixin(): Promise<ShareService | undefined> {
    // Each getServices call builds new service objects, but the authorisation flag belongs to the
    // adapter, so asking again still shows it.
    return (await share.getServices()).find(s => s.id === 'weixin')
  }

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // A new adapter for each test, so authorisation starts out false.
    share = createBrowserShare()
    setAdapters({ share })
  })

  it('should refuse authorisation once the case turns to authRefused, after a share that went out', async () => {
    expect(await shareToFriend(card)).toBe('sent')
    setStorageSync(WECHAT_CASE_KEY, 'authRefused')
    // The earlier authorisation is still remembered inside the adapter; the getter reports false
    // because it reads the case again.
    expect((await weixin())?.authenticated).toBe(false)
    expect(await shareToFriend(card)).toBe('authRefused')
    // The one entry is from the first share; the refused one adds nothing.
    expect(standin.wechatSent).toHaveLength(1)
  })

  it('should stay authorised after one authorisation while the case allows it', async () => {
    expect((await weixin())?.authenticated).toBe(false)
    expect(await shareToFriend(card)).toBe('sent')
    expect((await weixin())?.authenticated).toBe(true)
    // This case makes sending fail but does not touch authorisation.
    setStorageSync(WECHAT_CASE_KEY, 'cancel')
    expect((await weixin())?.authenticated).toBe(true)
  })
})

describe('App Pay stand-in', () => {
  const order: AppPayParams = { appid: 'wxapp', partnerid: 'm1', prepayid: 'wx_prepay_7', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1735000000', sign: 'S' }
  const NOTIFY = 'http://127.0.0.1:8787/__standin/pay/notify'

  function recordPosts(status = 200): RequestOptions[] {
    const posts: RequestOptions[] = []
    setTransport(async (options) => {
      posts.push(options)
      return { statusCode: status, data: '{}', header: {} }
    })
    // Returned while still empty; it fills as requests arrive, so callers read it after the
    // payment.
    return posts
  }

  it('should post the prepay id to the notice address once the payment is confirmed', async () => {
    const posts = recordPosts()
    // 'ok' answers without showing the sheet. The notice is awaited before the payment resolves,
    // so the posts can be checked right away.
    await createBrowserPay('ok', NOTIFY).requestPayment({ provider: 'wxpay', orderInfo: order })
    expect(posts.map(p => [p.url, p.method, p.data])).toEqual([[NOTIFY, 'POST', { prepayid: 'wx_prepay_7' }]])
  })

  // The cancel is thrown after the parameters pass, the empty sign before the payment is even
  // recorded; both come ahead of the notice.
  it.each([
    ['a cancel', 'cancel', NOTIFY, { ...order }, { errMsg: 'requestPayment:fail cancel', errCode: -2 }],
    ['a configuration fault', 'ok', NOTIFY, { ...order, sign: '' }, { errCode: -100 }],
  ])('should post nothing after %s', async (_case, mode, url, orderInfo, rejection) => {
    const posts = recordPosts()
    await expect(createBrowserPay(mode, url).requestPayment({ provider: 'wxpay', orderInfo })).rejects.toMatchObject(rejection)
    expect(posts).toEqual([])
  })

  it('should pay without a notice when the address is switched off', async () => {
    const posts = recordPosts()
    // The empty address is passed explicitly, since leaving it out would take the configured
    // default.
    await createBrowserPay('ok', '').requestPayment({ provider: 'wxpay', orderInfo: order })
    expect(posts).toEqual([])
  })

  it('should still report the payment when the notice is refused or fails', async () => {
    // Status 500 covers a notice that is answered but refused, the throwing transport below one
    // that gets no answer; both are just logged.
    recordPosts(500)
    await expect(createBrowserPay('ok', NOTIFY).requestPayment({ provider: 'wxpay', orderInfo: order })).resolves.toBeUndefined()
    setTransport(async () => { throw new Error('offline') })
    await expect(createBrowserPay('ok', NOTIFY).requestPayment({ provider: 'wxpay', orderInfo: order })).resolves.toBeUndefined()
  })

  // Empty stays empty and a full address is kept; the bare path goes through apiUrl, which leaves
  // it unchanged under the test configuration.
  it.each([
    ['', ''],
    ['https://pay.example.com/notify', 'https://pay.example.com/notify'],
    ['/__standin/pay/notify', '/__standin/pay/notify'],
  ])('should turn the setting %j into %j', (setting, url) => {
    expect(payNotifyUrl(setting)).toBe(url)
  })
})
