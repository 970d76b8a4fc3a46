import { apiUrl, config, REQUEST_TIMEOUT } from '@/config'
import { failure } from './failure'
import { request } from './network'
import { getStorageSync, setStorageSync } from './storage'
import { showModal } from './ui'

// ---- push -----------------------------------------------------------------

/** A push message as the push service hands it over. */
export interface PushMessage {
  title?: string
  content?: string
  /** JSON text or a record; may be absent */
  payload?: unknown
}

export interface PushAdapter {
  getClientId: () => Promise<{ cid: string }>
  onMessage: (handler: (message: PushMessage) => void) => void
  /** absent where the platform offers no tap event for notices */
  onClick?: (handler: (message: PushMessage) => void) => void
}

// ---- badge ----------------------------------------------------------------

export interface BadgeAdapter {
  /** false where the platform has no badge facility */
  readonly available: boolean
  setBadgeNumber: (value: number) => Promise<void>
}

// ---- WeChat share ---------------------------------------------------------

export interface MiniProgramCard {
  type: 'miniProgram'
  title: string
  thumbs: string[]
  miniProgram: { id: string, path: string, type: number, webUrl: string }
  extra: { scene: 'WXSceneSession' }
}

export interface ShareService {
  id: string
  authenticated: boolean
  authorize: () => Promise<void>
  send: (message: MiniProgramCard) => Promise<void>
  /** only on some devices */
  launchMiniProgram?: (options: { id: string, path: string, type: number }) => Promise<void>
}

export interface PlainShareOptions {
  provider: 'weixin'
  scene: 'WXSceneSession'
  type: 5
  imageUrl: string
  title: string
  miniProgram: { id: string, path: string, type: number, webUrl: string }
}

export interface ShareAdapter {
  /** false where the platform has no share facility at all */
  readonly available: boolean
  getServices: () => Promise<ShareService[]>
  share: (options: PlainShareOptions) => Promise<void>
}

// ---- WeChat App Pay and customer service ------------------------------------

export interface AppPayParams {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string | number
  sign: string
}

export interface PayAdapter {
  requestPayment: (options: { provider: 'wxpay', orderInfo: AppPayParams }) => Promise<void>
}

export interface CustomerServiceAdapter {
  openChat: (options: { corpId: string, url: string }) => Promise<void>
}

export interface Adapters {
  push: PushAdapter
  badge: BadgeAdapter
  share: ShareAdapter
  pay: PayAdapter
  customerService: CustomerServiceAdapter
}

// ---- browser stand-ins ------------------------------------------------------

/** What the stand-ins were asked to do, for browser journeys to read. */
export interface StandinRecord {
  badge: number | null
  wechatSent: MiniProgramCard[]
  plainShares: PlainShareOptions[]
  launches: { id: string, path: string, type: number }[]
  payments: AppPayParams[]
  /** every customer-service chat asked for */
  customerServiceChats: { corpId: string, url: string }[]
  /** every navigation asked for, set up by the app at start */
  navigations: string[]
  /** plays a push arriving on the installed push adapter */
  pushDeliver: (message: PushMessage) => void
  /** plays its shown notice tapped */
  pushTap: (message: PushMessage) => void
  /** plays the request form handing a deposit order to the payment screen and opening it (set up by the app) */
  openDepositPayment: (handOff: { orderId: string, purchaseId: string, money: string | number }) => Promise<void>
}

/** The browser push stand-in, with the test hooks that play an arriving and a tapped notice. */
export interface BrowserPushAdapter extends PushAdapter {
  deliver: (message: PushMessage) => void
  tap: (message: PushMessage) => void
}

function isBrowserPush(push: PushAdapter): push is BrowserPushAdapter {
  return 'deliver' in push && 'tap' in push
}

// looked up at each call: adapters built and dropped on the way to the installed one own no hooks
function installedBrowserPush(): BrowserPushAdapter | null {
  const push = adapters().push
  if (isBrowserPush(push)) return push
  console.warn('推送测试钩子不可用: 当前推送适配器不是浏览器替身')
  return null
}

export const standin: StandinRecord = {
  badge: null,
  wechatSent: [],
  plainShares: [],
  launches: [],
  payments: [],
  customerServiceChats: [],
  navigations: [],
  pushDeliver: message => installedBrowserPush()?.deliver(message),
  pushTap: message => installedBrowserPush()?.tap(message),
  openDepositPayment: () => Promise.reject(new Error('the app set up no deposit payment hook')),
}

if (typeof window !== 'undefined') (window as unknown as { __standin: StandinRecord }).__standin = standin

const PUSH_CID_KEY = '__standin_push_cid'

function randomId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return [...bytes].map(b => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Push stand-in: a client id kept in storage, messages from the stand-in server's stream
 * (Server-Sent Events) when one is configured, and a shown notice while the page is hidden.
 */
export function createBrowserPush(streamUrl: string): BrowserPushAdapter {
  const messageHandlers = new Set<(m: PushMessage) => void>()
  const clickHandlers = new Set<(m: PushMessage) => void>()
  let source: EventSource | null = null

  function cid(): string {
    let id = getStorageSync(PUSH_CID_KEY)
    if (typeof id !== 'string' || !id) {
      id = randomId()
      setStorageSync(PUSH_CID_KEY, id)
    }
    return id as string
  }

  function tap(message: PushMessage): void {
    for (const h of clickHandlers) h(message)
  }

  function deliver(message: PushMessage): void {
    const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden'
    if (hidden && clickHandlers.size && typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      const notice = new Notification(message.title || 'Melvora', { body: message.content ?? '' })
      notice.onclick = () => {
        window.focus()
        notice.close()
        tap(message)
      }
    }
    for (const h of messageHandlers) h(message)
  }

  function connect(): void {
    if (source || !streamUrl || typeof EventSource === 'undefined') return
    const url = `${streamUrl}${streamUrl.includes('?') ? '&' : '?'}cid=${encodeURIComponent(cid())}`
    source = new EventSource(url)
    source.onmessage = (event) => {
      try {
        deliver(JSON.parse(event.data) as PushMessage)
      }
      catch (err) {
        console.warn('推送消息格式错误:', err)
      }
    }
  }

  return {
    deliver,
    tap,
    getClientId: async () => ({ cid: cid() }),
    onMessage: (handler) => {
      messageHandlers.add(handler)
      connect()
    },
    onClick: (handler) => { clickHandlers.add(handler) },
  }
}

/** Badge through the Badging API where the browser has it; the value is recorded either way. */
export function createBrowserBadge(): BadgeAdapter {
  const nav = (typeof navigator === 'undefined' ? {} : navigator) as Navigator & {
    setAppBadge?: (n?: number) => Promise<void>
    clearAppBadge?: () => Promise<void>
  }
  return {
    available: true,
    async setBadgeNumber(value) {
      standin.badge = value
      try {
        if (value > 0) await nav.setAppBadge?.(value)
        else await nav.clearAppBadge?.()
      }
      catch (err) {
        // an uninstalled web app may not badge; the number is still kept
        console.warn('浏览器角标不可用:', err)
      }
    },
  }
}

/** Which phone the WeChat stand-in plays, read at call time: "" (WeChat present), or a case. */
export const WECHAT_CASE_KEY = '__standin_wechat'

export type WechatCase = '' | 'noShare' | 'listFail' | 'noWeixin' | 'authRefused' | 'cancel' | 'noLaunch' | `sendFail:${string}`

function wechatCase(fallback: string): string {
  const stored = getStorageSync(WECHAT_CASE_KEY)
  return typeof stored === 'string' && stored ? stored : fallback
}

export function createBrowserShare(defaultCase = ''): ShareAdapter {
  let authorised = false
  const adapter: ShareAdapter = {
    get available() {
      return wechatCase(defaultCase) !== 'noShare'
    },
    async getServices() {
      const mode = wechatCase(defaultCase)
      if (mode === 'noShare') throw failure('getProvider', 'share is not supported')
      if (mode === 'listFail') throw failure('getProvider', 'service list unavailable')
      const services: ShareService[] = [{ id: 'sinaweibo', authenticated: false, authorize: async () => {}, send: async () => {} }]
      if (mode === 'noWeixin') return services
      const weixin: ShareService = {
        id: 'weixin',
        // the case is read at every call: a refusing phone is never authorised, whatever came before
        get authenticated() {
          return authorised && wechatCase(defaultCase) !== 'authRefused'
        },
        async authorize() {
          if (wechatCase(defaultCase) === 'authRefused') throw failure('authorize', 'auth denied')
          authorised = true
        },
        async send(message) {
          const now = wechatCase(defaultCase)
          if (now === 'cancel') throw failure('share', 'cancel', { code: -2 })
          if (now.startsWith('sendFail')) {
            const code = Number(now.split(':')[1] ?? -1)
            throw failure('share', `send failed ${code}`, { code })
          }
          standin.wechatSent.push(structuredClone(message))
        },
      }
      if (mode !== 'noLaunch') {
        weixin.launchMiniProgram = async (options) => {
          standin.launches.push({ ...options })
        }
      }
      services.push(weixin)
      return services
    },
    async share(options) {
      const mode = wechatCase(defaultCase)
      if (mode === 'cancel') throw failure('share', 'cancel')
      if (mode.startsWith('sendFail')) throw failure('share', `fail ${mode.split(':')[1] ?? '-1'}`)
      standin.plainShares.push(structuredClone(options))
    },
  }
  return adapter
}

/** Where the App Pay stand-in reports a confirmed payment, as WeChat notifies the real server; '' = nowhere. */
export function payNotifyUrl(setting = config.payNotify): string {
  if (!setting) return ''
  return /^https?:\/\//i.test(setting) ? setting : apiUrl(setting)
}

// the payment itself succeeded: a failed notice is only logged, as the app never hears of it
async function notifyPaid(notifyUrl: string, prepayid: string): Promise<void> {
  if (!notifyUrl) return
  try {
    const res = await request({ url: notifyUrl, method: 'POST', data: { prepayid }, header: { 'Content-Type': 'application/json' }, timeout: REQUEST_TIMEOUT })
    if (res.statusCode !== 200) console.warn('支付结果通知未被接受:', res.statusCode, res.data)
  }
  catch (err) {
    console.warn('支付结果通知失败:', err)
  }
}

/**
 * The App Pay stand-in: a sheet to confirm or cancel, or an answer without asking ("ok" /
 * "cancel"); a confirmed payment is posted as `{prepayid}` to `notifyUrl` before it resolves.
 */
export function createBrowserPay(autoAnswer: string, notifyUrl = payNotifyUrl()): PayAdapter {
  return {
    async requestPayment({ orderInfo }) {
      const required: (keyof AppPayParams)[] = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign']
      if (required.some(k => orderInfo?.[k] === undefined || orderInfo[k] === '')) {
        throw failure('requestPayment', '支付参数配置错误', { errCode: -100 })
      }
      standin.payments.push({ ...orderInfo })
      const mode = (getStorageSync('__standin_pay') as string) || autoAnswer
      let ok: boolean
      if (mode === 'ok') ok = true
      else if (mode === 'cancel') ok = false
      else ok = (await showModal({ title: '微信支付（模拟）', content: '这是支付的模拟界面，不会产生真实扣款。确认支付吗？', confirmText: '确认支付', cancelText: '取消' })).confirm
      if (!ok) throw failure('requestPayment', 'cancel', { errCode: -2 })
      await notifyPaid(notifyUrl, orderInfo.prepayid)
    },
  }
}

/** The platform payment call: provider "wxpay" and the App Pay order information. */
export function requestPayment(options: { provider: 'wxpay', orderInfo: AppPayParams }): Promise<void> {
  return adapters().pay.requestPayment(options)
}

export function createBrowserCustomerService(): CustomerServiceAdapter {
  return {
    async openChat(options) {
      standin.customerServiceChats.push({ corpId: options.corpId, url: options.url })
      await showModal({ title: '客服（模拟）', content: `此处将打开企业微信客服：${options.url}`, showCancel: false })
    },
  }
}

let current: Adapters | null = null

export function setAdapters(next: Partial<Adapters>): void {
  current = { ...adapters(), ...next }
}

/** Installed at start-up (main.ts) or by a test. */
export function adapters(): Adapters {
  if (!current) {
    current = {
      push: createBrowserPush(''),
      badge: createBrowserBadge(),
      share: createBrowserShare(),
      pay: createBrowserPay(''),
      customerService: createBrowserCustomerService(),
    }
  }
  return current
}

export function resetAdapters(): void {
  current = null
  standin.badge = null
  standin.wechatSent.length = 0
  standin.plainShares.length = 0
  standin.launches.length = 0
  standin.payments.length = 0
  standin.customerServiceChats.length = 0
}
