/** The App's launch-time methods: login check, push handling and the icon badge. */
import type { Id } from '@/api/types'
import type { PushMessage } from '@/platform'
import { getUnreadMessageCount } from '@/api/appApi'
import { $emit, $on, adapters, findRoute, navigateTo, parseUrl, reLaunch, showToast, switchTab, vibrate } from '@/platform'
import { useAppStore } from '@/store'
import { clearAppBadge, updateBadgeDebounced } from '@/utils/badgeUtil'
import { getLoginToken, getLoginUser, getUserId, isLogin, onSessionChange, tryRestoreUserInfo } from '@/utils/loginUtil'
import { getPushCid, initPushBinding } from '@/utils/pushUtil'
import { parseJson } from '@/utils/request'

/** What a push message carries for the app. */
export interface PushPayload {
  /** "message" or "chat", "system", or other values */
  type?: string
  /** a screen path to open on tap; wins over `type` */
  url?: string
  userId?: Id
  msgUserId?: Id
}

const HOME_TAB = '/pages/index/index'
const MESSAGE_TAB = '/pages/message/message'
const SYSTEM_NOTICES = '/pagesC/systemMsg/systemMsg'
const CHAT = '/pagesA/messageInfo/messageInfo'
const PUSH_URL_DELAY = 500
const BADGE_UPDATE_DELAY = 500
const BADGE_DEBOUNCE = 200

let badgeUpdatePending = false
let badgeUpdateTimer: ReturnType<typeof setTimeout> | null = null

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** Forgets a pending badge update (between tests). */
export function resetAppHooksState(): void {
  cancelBadgeUpdate()
  badgeUpdatePending = false
}

/** The login check at launch; the caller does not wait for it. */
export async function checkAndRestoreLogin(): Promise<void> {
  try {
    if (!getLoginToken()) {
      // reading cleans a damaged record and a sex override that no longer applies
      getLoginUser()
      return
    }
    if (isLogin()) {
      console.log('登录状态正常')
      return
    }
    console.log('检测到登录状态不完整，尝试恢复...')
    if (await tryRestoreUserInfo()) console.log('登录状态恢复成功')
    else console.warn('登录状态恢复失败，用户需要重新登录')
  }
  catch (err) {
    console.error('检查登录状态失败', err)
  }
}

/** Text is parsed, a record used as it is; absent gives null. Throws on text that is not JSON. */
function readPayload(raw: unknown): PushPayload | null {
  if (raw === undefined || raw === null || raw === '') return null
  const value = typeof raw === 'string' ? parseJson(raw) : raw
  return typeof value === 'object' && value !== null ? value as PushPayload : {}
}

function isChat(type: unknown): boolean {
  return type === 'message' || type === 'chat'
}

function onChatPush(): void {
  $emit('refreshMessageList')
  $emit('updateUnreadCount')
  updateAppBadge()
}

/** One arriving push message: a toast, a short vibration, and a refresh for chat messages. */
export function handlePushMessage(message: PushMessage): void {
  const { title, content, payload: raw } = message ?? {}
  showToast({ title: title || content || '收到新消息', icon: 'none', duration: 2000 })
  vibrate({ duration: 100 }).catch((err: unknown) => console.warn('振动失败:', err))
  let payload: PushPayload | null
  try {
    payload = readPayload(raw)
  }
  catch (err) {
    console.error('解析推送 payload 失败:', err)
    return
  }
  if (!payload) {
    onChatPush()
    return
  }
  if (isChat(payload.type)) {
    $emit('pushMessageReceived', payload)
    onChatPush()
  }
}

function delay(ms: number): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, ms))
}

function chatUrl(userId: Id, msgUserId: Id): string {
  return `${CHAT}?userId=${encodeURIComponent(String(userId))}&msgUserId=${encodeURIComponent(String(msgUserId))}`
}

async function openPushUrl(url: string): Promise<void> {
  await delay(PUSH_URL_DELAY)
  try {
    await navigateTo({ url })
  }
  catch (err) {
    // tab screens cannot be pushed: relaunch at them instead
    console.error('跳转失败:', err)
    if (url.startsWith('/')) await reLaunch({ url })
  }
}

/** One tapped push message: its `url` when it names a screen of the app, else by `type`. */
export async function handlePushClick(message: PushMessage): Promise<void> {
  try {
    const payload = readPayload(message?.payload)
    if (payload && hasValue(payload.url)) {
      const url = String(payload.url)
      // only screens of the route table open; nothing from a push becomes a browser location
      if (!findRoute(parseUrl(url).path)) throw new Error(`推送地址不在页面表中: ${url}`)
      await openPushUrl(url)
      return
    }
    const type = payload?.type
    if (isChat(type)) {
      if (payload && hasValue(payload.userId)) {
        const userId = payload.userId as Id
        await navigateTo({ url: chatUrl(userId, hasValue(payload.msgUserId) ? payload.msgUserId as Id : userId) })
      }
      else {
        await switchTab({ url: MESSAGE_TAB })
      }
    }
    else if (type === 'system') {
      await navigateTo({ url: SYSTEM_NOTICES })
    }
    else {
      await switchTab({ url: HOME_TAB })
    }
  }
  catch (err) {
    console.error('处理推送点击失败:', err)
    switchTab({ url: HOME_TAB }).catch((e: unknown) => console.error('处理推送点击失败:', e))
  }
}

/** Asks for the client id and binds it when logged in; registers the push handlers at once. */
export function initPush(): void {
  getPushCid()
    .then((cid) => {
      console.log('推送 cid 获取成功:', cid)
      const userId = isLogin() ? getUserId() : undefined
      if (userId !== undefined) {
        initPushBinding(userId).catch((err: unknown) => console.error('自动绑定推送失败:', err))
      }
    })
    .catch((err: unknown) => console.error('推送初始化失败:', err))
  try {
    const push = adapters().push
    push.onMessage(handlePushMessage)
    push.onClick?.(message => void handlePushClick(message))
  }
  catch (err) {
    console.error('推送初始化失败:', err)
  }
}

async function fetchBadgeCount(userId: Id): Promise<void> {
  if (badgeUpdatePending) {
    console.log('角标更新请求进行中，跳过本次调用')
    return
  }
  badgeUpdatePending = true
  try {
    const res = await getUnreadMessageCount({ userId })
    const count = Number(res.data ?? res.count ?? 0) || 0
    // not awaited: an overtaken debounced update never completes
    if (count === 0) clearAppBadge().catch((err: unknown) => console.error('清除角标失败:', err))
    else void updateBadgeDebounced(count, BADGE_DEBOUNCE)
    useAppStore().setUnreadMessageCount(count)
  }
  catch (err) {
    console.error('获取未读消息数失败:', err)
  }
  finally {
    badgeUpdatePending = false
  }
}

function signedInUserId(): Id | undefined {
  return isLogin() ? getUserId() : undefined
}

function clearBadgeLoggedOut(): void {
  console.log('未登录或缺少用户ID，清除角标')
  clearAppBadge().catch((err: unknown) => console.error('清除角标失败:', err))
  useAppStore().setUnreadMessageCount(0)
}

function cancelBadgeUpdate(): void {
  if (badgeUpdateTimer) clearTimeout(badgeUpdateTimer)
  badgeUpdateTimer = null
}

/** Brings the icon badge and the store's count to the server's unread count, 500 ms after the last call. */
export function updateAppBadge(): void {
  if (signedInUserId() === undefined) {
    clearBadgeLoggedOut()
    return
  }
  cancelBadgeUpdate()
  badgeUpdateTimer = setTimeout(() => {
    badgeUpdateTimer = null
    // the login of when it fires: one that ended meanwhile asks nothing
    const userId = signedInUserId()
    if (userId === undefined) clearBadgeLoggedOut()
    else void fetchBadgeCount(userId)
  }, BADGE_UPDATE_DELAY)
}

// one listener however often this is called; the event's value is ignored
function onUpdateUnreadCount(): void {
  updateAppBadge()
}

export function initBadgeUpdate(): void {
  $on('updateUnreadCount', onUpdateUnreadCount)
  // a logout or a closed account drops the refresh it scheduled
  onSessionChange(cancelBadgeUpdate)
}

/** Nothing to ask for: the platform asks on its own. */
export function requestNotificationPermission(): void {}
