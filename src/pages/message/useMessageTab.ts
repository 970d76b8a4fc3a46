/*
 * Keeps the conversation list and the unread count current for the signed-in user. Shows, timer
 * ticks and app events all lead to `getChatPage`, which sets the rows and then has
 * `fetchUnreadCount` store and announce the number. The event `updateUnreadCount` works both ways:
 * with a number it reports a result, without one it asks for a reload. An owner id and a sequence
 * number, shared by the loaders, keep rows of another user or of an older request out of the list.
 */
import type { ChatContact, Id } from '@/api/types'
import { computed, onBeforeUnmount, readonly, shallowRef } from 'vue'
import { chatPage, getUnreadMessageCount } from '@/api/appApi'
import { useTabScreen } from '@/components/useTabScreen'
import { $emit, $off, $on, navigateTo, onHide, onShow, onUnload } from '@/platform'
import { useAppStore } from '@/store'
import { avatarOf, lastMessageText, roleBadge } from '@/utils/chatView'
import { openCustomerService } from '@/utils/customerService'
import { formTime } from '@/utils/formTime'
import { messageInfoUrl } from '@/utils/listingRoutes'
import { getUserId, isLogin } from '@/utils/loginUtil'
import { nicknameOf, readCount, readText } from '@/utils/readValue'

export const MESSAGE_TAB = 3
export const REFRESH_MS = 30_000
export const SHOW_ANNOUNCE_MS = 500

export const TILE_ROUTES = {
  system: '/pagesC/systemMsg/systemMsg',
  visitors: '/pagesC/visitorLog/visitorLog',
  interaction: '/pagesC/interaction/interaction',
} as const

/** A conversation as drawn. */
export interface ContactView {
  /**
   * Row id plus position, so rows with equal or empty ids still get distinct keys; a row that
   * moves gets a new one.
   */
  key: string
  row: ChatContact
  avatar: string
  name: string
  badge: string
  time: string
  last: string
  /** the full number; '' for none */
  unread: string
  /** 10 and more get the wider mark */
  wide: boolean
}

export function contactView(row: ChatContact, index: number): ContactView {
  // Negative or absent counts end as 0 and draw no mark; 12 gives '12' with the wide mark.
  const unread = Math.max(0, Math.trunc(readCount(row.unreadNum) ?? 0))
  return {
    key: `${readText(row.id)}|${index}`,
    row,
    avatar: avatarOf(row.contactsAvatar),
    name: nicknameOf(row.contactsNickName),
    badge: roleBadge(row.contactsSimpleRole),
    time: formTime(row.lastChatTime),
    last: lastMessageText(row.contentType, row.lastChatMsg),
    unread: unread > 0 ? String(unread) : '',
    wide: unread >= 10,
  }
}

/**
 * Makes ids comparable across types: 7 and ' 7 ' both become '7', and a missing id becomes ''.
 */
function idText(id: Id | undefined): string {
  return id === undefined || id === null ? '' : String(id).trim()
}

/**
 * The message tab: the signed-in user's conversations, reloaded on every show, every 30 s while
 * the tab is current, and on pushes and sends announced through the app events; each count it
 * fetches goes to the store and is announced.
 */
export function useMessageTab() {
  const store = useAppStore()
  const { loggedIn } = useTabScreen(MESSAGE_TAB)
  // Shallow, so `contacts` is recomputed when the array is replaced, not when a row is changed in
  // place.
  const list = shallowRef<ChatContact[]>([])
  // whose conversations the list holds: a new login must not see the last one's
  let listOwner = ''
  // only the newest reload's answer sets the list
  let reloadSeq = 0
  let refreshTimer: ReturnType<typeof setInterval> | null = null
  let announceTimer: ReturnType<typeof setTimeout> | null = null

  const contacts = computed(() => list.value.map(contactView))

  function clearList(): void {
    list.value = []
    listOwner = ''
    // Makes answers still under way count as stale, so they cannot refill the list just emptied.
    reloadSeq += 1
  }

  async function fetchUnreadCount(): Promise<void> {
    if (!isLogin()) {
      store.setUnreadMessageCount(0)
      return
    }
    const userId = getUserId()
    if (userId === undefined) return
    try {
      const answer = await getUnreadMessageCount({ userId })
      // The number is taken from `data` first, then from `count`, and is 0 when neither can be
      // read.
      const count = readCount(answer.data) ?? readCount(answer.count) ?? 0
      store.setUnreadMessageCount(count)
      // Sent with a number, which this tab's own listener ignores; without it the announcement
      // would trigger another reload, and that another announcement.
      $emit('updateUnreadCount', count)
    }
    catch (err) {
      console.error('获取未读消息数失败:', err)
    }
  }

  async function getChatPage(): Promise<void> {
    if (!isLogin()) return
    const userId = getUserId()
    const owner = idText(userId)
    if (userId === undefined || !owner) return
    // Emptied before the request, so the former user's rows are not shown while waiting.
    if (listOwner && listOwner !== owner) clearList()
    // If reload 5 starts while 4 is pending, the answer to 4 finds `reloadSeq` at 5 and is
    // dropped, whichever arrives first.
    const seq = ++reloadSeq
    try {
      const answer = await chatPage({ userId })
      if (seq !== reloadSeq) return
      list.value = Array.isArray(answer.rows) ? answer.rows : []
      // Set together with the rows; a failed load leaves both as they were.
      listOwner = owner
    }
    catch (err) {
      console.error('获取消息列表失败:', err)
      return
    }
    // Reached only after an accepted answer, so superseded or failed reloads fetch no count.
    void fetchUnreadCount()
  }

  function stopAutoRefresh(): void {
    if (refreshTimer) clearInterval(refreshTimer)
    refreshTimer = null
  }

  function startAutoRefresh(): void {
    // Stopping first keeps a repeated start from leaving two intervals running.
    stopAutoRefresh()
    refreshTimer = setInterval(() => {
      // The interval itself does not end when another tab becomes current; its ticks just skip the
      // request.
      if (store.tabIndex === MESSAGE_TAB && loggedIn.value) void getChatPage()
    }, REFRESH_MS)
  }

  function stopAnnounce(): void {
    if (announceTimer) clearTimeout(announceTimer)
    announceTimer = null
  }

  function handlePushMessage(): void {
    void getChatPage()
  }

  /** A count is already in the store; without one the list is looked at again. */
  function handleUpdateUnreadCount(count?: unknown): void {
    if (typeof count !== 'number') void getChatPage()
  }

  function open(url: string): void {
    navigateTo({ url }).catch((err: unknown) => console.error('打开页面失败:', err))
  }

  function toMsgInfo(row: ChatContact): void {
    open(messageInfoUrl(row.userId, row.contactsId))
  }

  function handleContactFallback(): void {
    void openCustomerService({ toastDuration: 2000 })
  }

  $on('pushMessageReceived', handlePushMessage)
  $on('refreshMessageList', handlePushMessage)
  $on('updateUnreadCount', handleUpdateUnreadCount)

  onShow(() => {
    if (!loggedIn.value) {
      clearList()
      stopAutoRefresh()
      return
    }
    // Also covers a missing user id, which reads as '' here, whereas `getChatPage` would return
    // early and leave the old rows.
    if (listOwner && listOwner !== idText(getUserId())) clearList()
    void getChatPage()
    stopAnnounce()
    // Carries no count, so this tab's own listener reloads the list once more, 500 ms after the
    // show. Hiding the tab earlier cancels it.
    announceTimer = setTimeout(() => {
      announceTimer = null
      $emit('updateUnreadCount')
    }, SHOW_ANNOUNCE_MS)
    startAutoRefresh()
  })

  // Only the timers stop; the event listeners stay until unmount, so a push still reloads the list
  // while hidden.
  onHide(() => {
    stopAutoRefresh()
    stopAnnounce()
  })

  onUnload(() => {
    stopAutoRefresh()
    stopAnnounce()
  })

  onBeforeUnmount(() => {
    stopAutoRefresh()
    stopAnnounce()
    // Removal needs the same function references that were registered, hence named handlers
    // instead of inline ones.
    $off('pushMessageReceived', handlePushMessage)
    $off('refreshMessageList', handlePushMessage)
    $off('updateUnreadCount', handleUpdateUnreadCount)
  })

  return {
    loggedIn,
    list: readonly(list),
    contacts,
    getChatPage,
    fetchUnreadCount,
    startAutoRefresh,
    stopAutoRefresh,
    handleUpdateUnreadCount,
    handlePushMessage,
    handleContactFallback,
    toMsgInfo,
    toSystemMsgInfo: () => open(TILE_ROUTES.system),
    toVisitorLog: () => open(TILE_ROUTES.visitors),
    toInteraction: () => open(TILE_ROUTES.interaction),
  }
}
