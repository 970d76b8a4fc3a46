import type { ChatMessage, Id, UserInfo } from '@/api/types'
import { computed, nextTick, onBeforeUnmount, readonly, ref, shallowRef } from 'vue'
import { addAskMessage, addBlacklist, contactsDelete, getAskMessageDetail, userDetail } from '@/api/appApi'
import { REPORT_USER, useReport } from '@/components/useReport'
import {
  $emit,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onShow,
  onUnload,
  pageScrollTo,
  previewImage,
  setClipboardData,
  showToast,
  switchTab,
} from '@/platform'
import { avatarOf, chatRoleText, roleBadge, webAddress } from '@/utils/chatView'
import { formTime } from '@/utils/formTime'
import { userHomeUrl } from '@/utils/listingRoutes'
import { getUserId } from '@/utils/loginUtil'
import { oneAtATime } from '@/utils/oneAtATime'
import { decodeQueryValue } from '@/utils/queryRecord'
import { nicknameOf, readText } from '@/utils/readValue'
import { cosUploadFile } from '@/utils/uploadUtil'

export const POLL_MS = 10_000
export const PAGE_STEP = 10
export const SCROLL_DELAY_MS = 200
export const MESSAGE_TAB_URL = '/pages/message/message'

export const CHAT_TEXTS = {
  empty: '请输入聊天内容',
  sendFailed: '网络连接失败，请稍后重试',
  deleted: '已删除会话',
  blocked: '已拉黑删除',
  copied: '复制成功',
  copyFailed: '复制失败',
  noWx: '微信信息为空',
} as const

/** The two sides of a chat: me as signed in, and the other user. */
export interface ChatSides {
  self: string
  peer: string
}

function idText(value: Id | null | undefined): string {
  return value === null || value === undefined ? '' : String(value).trim()
}

/**
 * Who the chat is with. I am always the signed-in user, whatever the query says; the other user
 * is `msgUserId`, or the query's `userId` when that is missing or me (a tapped push may name the
 * sender in both). Null when nobody is signed in or nobody but me is named.
 */
export function chatSides(query: Record<string, string | undefined>, me: Id | undefined): ChatSides | null {
  const self = idText(me)
  if (!self) return null
  const named = [query.msgUserId, query.userId].map(v => idText(decodeQueryValue(v)))
  const peer = named.find(id => id !== '' && id !== self)
  return peer ? { self, peer } : null
}

/** A message as drawn. */
export interface MessageView {
  id: string
  mine: boolean
  avatar: string
  /** the text of a text message, '' otherwise */
  text: string
  /** the picture of a picture message when it is a web address, '' otherwise */
  picture: string
  time: string
}

export function messageView(message: ChatMessage, self: string): MessageView {
  const type = Number(message.contentType)
  return {
    id: idText(message.id),
    mine: idText(message.sendUserId) === self,
    avatar: avatarOf(message.sendUserAvatar),
    text: type === 1 ? readText(message.content) : '',
    picture: type === 2 ? webAddress(message.content) : '',
    time: formTime(message.sendTime),
  }
}

function rejectionMessage(err: unknown): string {
  const msg = (err as { msg?: unknown } | null)?.msg
  return typeof msg === 'string' && msg.trim() ? msg : CHAT_TEXTS.sendFailed
}

/** A file Vant's uploader hands over after a choice. */
export interface ChosenFile {
  file?: File
  objectUrl?: string
}

/**
 * The one-to-one chat: history with a 10 s poll while shown, text and picture sending, and the
 * actions on the conversation (delete, WeChat id, report, block).
 */
export function useMessageInfo() {
  const sides = shallowRef<ChatSides | null>(null)
  const other = shallowRef<UserInfo | null>(null)
  const rows = shallowRef<ChatMessage[]>([])
  const pageSize = ref(PAGE_STEP)
  const knownTotal = ref(0)
  const hasMore = ref(true)
  const loadingMore = ref(false)
  const draft = ref('')
  const sending = ref(false)
  const noticeShow = ref(false)
  const deleteShow = ref(false)
  const blockShow = ref(false)
  const wxShow = ref(false)
  const report = useReport()

  let shown = false
  let left = false
  // bumped by every hide and unload: an answer from before it starts nothing
  let visit = 0
  // only the newest history answer sets the list
  let fetchSeq = 0
  let pollTimer: ReturnType<typeof setInterval> | null = null
  let scrollTimer: ReturnType<typeof setTimeout> | null = null
  // the other user stays blocked once the server said so, even when the delete after it failed
  let blockStands = false

  const messages = computed(() => {
    const self = sides.value?.self ?? ''
    return rows.value.map(m => messageView(m, self))
  })

  const header = computed(() => {
    const user = other.value
    return {
      avatar: avatarOf(user?.avatar),
      name: user ? nicknameOf(user.nickName) : '',
      badge: roleBadge(user?.simpleRole),
      role: chatRoleText(user?.simpleRole),
    }
  })

  const wxNo = computed(() => readText(other.value?.wxNo).trim())

  function stillHere(sinceVisit: number): boolean {
    return shown && !left && sinceVisit === visit
  }

  function stopPoll(): void {
    if (pollTimer) clearInterval(pollTimer)
    pollTimer = null
  }

  function stopScroll(): void {
    if (scrollTimer) clearTimeout(scrollTimer)
    scrollTimer = null
  }

  function scrollToBottom(): void {
    stopScroll()
    void nextTick(() => {
      if (left) return
      stopScroll()
      scrollTimer = setTimeout(() => {
        scrollTimer = null
        // a page without scrolling (some test documents) throws at once: log it like a rejection
        Promise.resolve()
          .then(() => pageScrollTo({ scrollTop: 99999, duration: 0 }))
          .catch((err: unknown) => console.warn('滚动到底部失败:', err))
      }, SCROLL_DELAY_MS)
    })
  }

  async function toChat(): Promise<void> {
    const chat = sides.value
    if (!chat || left) return
    const seq = ++fetchSeq
    try {
      const answer = await getAskMessageDetail({
        sendUserId: chat.self,
        receiveUserId: chat.peer,
        pageParam: { pageNum: 1, pageSize: pageSize.value },
      })
      if (left || seq !== fetchSeq) return
      rows.value = Array.isArray(answer.rows) ? answer.rows : []
      const total = Number(answer.total) || 0
      if (total > knownTotal.value) scrollToBottom()
      knownTotal.value = total
      hasMore.value = rows.value.length < total
      loadingMore.value = false
    }
    catch (err) {
      console.error('获取聊天记录失败:', err)
    }
  }

  async function getUserDetail(): Promise<void> {
    const chat = sides.value
    if (!chat) return
    try {
      const answer = await userDetail({ userId: chat.peer })
      if (!left && answer.data && typeof answer.data === 'object') other.value = answer.data
    }
    catch (err) {
      console.error('获取用户信息失败:', err)
    }
  }

  function startPoll(): void {
    stopPoll()
    if (!shown || left) return
    pollTimer = setInterval(() => void toChat(), POLL_MS)
  }

  function handleScroll(): void {
    if (loadingMore.value || !hasMore.value) return
    loadingMore.value = true
    pageSize.value += PAGE_STEP
    void toChat()
  }

  /** After a send: the fresh history, the poll again and the message tab told; the tab hears it even when the chat is gone. */
  function afterSent(sinceVisit: number): void {
    $emit('refreshMessageList')
    if (!stillHere(sinceVisit)) return
    void toChat()
    startPoll()
  }

  function afterFailed(sinceVisit: number, err: unknown): void {
    console.error('发送消息失败:', err)
    if (left) return
    if (stillHere(sinceVisit)) startPoll()
    void showToast({ title: rejectionMessage(err), icon: 'none', duration: 2000 })
  }

  async function sendTextMessage(): Promise<void> {
    const chat = sides.value
    const content = draft.value
    if (!chat) return
    if (!content.trim()) {
      void showToast({ title: CHAT_TEXTS.empty, icon: 'none', duration: 1500 })
      return
    }
    if (sending.value) return
    sending.value = true
    stopPoll()
    const sinceVisit = visit
    try {
      await addAskMessage({ content, sendUserId: chat.self, receiveUserId: chat.peer, contentType: 1 })
      // what was typed meanwhile stays
      draft.value = draft.value.startsWith(content) ? draft.value.slice(content.length) : draft.value
      sending.value = false
      afterSent(sinceVisit)
    }
    catch (err) {
      sending.value = false
      afterFailed(sinceVisit, err)
    }
  }

  async function afterRead(chosen: ChosenFile | ChosenFile[]): Promise<void> {
    const item = Array.isArray(chosen) ? chosen[0] : chosen
    const chat = sides.value
    if (!item?.objectUrl || !chat) return
    let imgUrl: string
    try {
      imgUrl = await cosUploadFile({ path: item.objectUrl, name: item.file?.name })
    }
    catch (err) {
      // the upload said why
      console.error('聊天图片上传失败:', err)
      return
    }
    // left meanwhile: the picture is not sent
    if (left) return
    stopPoll()
    const sinceVisit = visit
    try {
      await addAskMessage({ sendUserId: chat.self, receiveUserId: chat.peer, content: imgUrl, contentType: 2 })
      afterSent(sinceVisit)
    }
    catch (err) {
      afterFailed(sinceVisit, err)
    }
  }

  function imgYu(url: string): void {
    if (url) previewImage({ urls: [url], current: 0 }).catch((err: unknown) => console.error('预览图片失败:', err))
  }

  function openHome(userId: string): void {
    navigateTo({ url: userHomeUrl(userId) }).catch((err: unknown) => console.error('打开用户主页失败:', err))
  }

  /** The other user's home page: the id is known before their record arrives. */
  function toUserHome1(): void {
    if (sides.value) openHome(sides.value.peer)
  }

  function toUserHome(): void {
    if (sides.value) openHome(sides.value.self)
  }

  function back(): void {
    navigateBack().catch(() => switchTab({ url: MESSAGE_TAB_URL }))
      .catch((err: unknown) => console.error('返回失败:', err))
  }

  function lookWx(): void {
    wxShow.value = true
  }

  async function copyText(): Promise<void> {
    if (!wxNo.value) {
      void showToast({ title: CHAT_TEXTS.noWx, icon: 'none' })
      return
    }
    try {
      await setClipboardData({ data: wxNo.value })
      void showToast({ title: CHAT_TEXTS.copied, icon: 'success' })
    }
    catch (err) {
      console.error('复制微信失败:', err)
      void showToast({ title: CHAT_TEXTS.copyFailed, icon: 'none' })
    }
  }

  function reportBtn(): void {
    if (sides.value) report.openReport({ serviceId: sides.value.peer, serviceType: REPORT_USER })
  }

  function deleteBtn(): void {
    deleteShow.value = true
  }

  // both actions resolve true when they leave the chat, which keeps their flag for good
  const deleting = oneAtATime(async (chat: ChatSides): Promise<boolean> => {
    try {
      await contactsDelete({ contactsId: chat.peer, userId: chat.self })
    }
    catch (err) {
      console.error('删除会话失败:', err)
      return false
    }
    deleteShow.value = false
    void showToast({ title: CHAT_TEXTS.deleted, icon: 'none', duration: 1000 })
    back()
    return true
  }, { keepsBusy: left => left })

  async function sureDelete(): Promise<void> {
    if (sides.value) await deleting.run(sides.value)
  }

  function laHeiUser(): void {
    blockShow.value = true
  }

  const blocking = oneAtATime(async (chat: ChatSides): Promise<boolean> => {
    if (!blockStands) {
      try {
        await addBlacklist({ blackUserId: chat.peer })
      }
      catch (err) {
        console.error('拉黑失败:', err)
        return false
      }
      blockStands = true
    }
    try {
      await contactsDelete({ contactsId: chat.peer, userId: chat.self })
    }
    catch (err) {
      // the block stands; the conversation stays and the popup with it, and a retry only deletes
      console.error('拉黑后删除会话失败:', err)
      return false
    }
    blockShow.value = false
    void showToast({ title: CHAT_TEXTS.blocked, icon: 'none', duration: 1000 })
    back()
    return true
  }, { keepsBusy: left => left })

  async function blackReport(): Promise<void> {
    if (sides.value) await blocking.run(sides.value)
  }

  onLoad((query) => {
    sides.value = chatSides(query, getUserId())
    if (!sides.value) {
      left = true
      back()
      return
    }
    noticeShow.value = true
  })

  onShow(() => {
    if (!sides.value || left) return
    shown = true
    void toChat()
    void getUserDetail()
    startPoll()
  })

  onHide(() => {
    shown = false
    visit += 1
    stopPoll()
    stopScroll()
  })

  onUnload(() => {
    shown = false
    left = true
    visit += 1
    stopPoll()
    stopScroll()
    pageSize.value = PAGE_STEP
    rows.value = []
  })

  // a relaunch takes screens down without unloading them one by one
  onBeforeUnmount(() => {
    shown = false
    left = true
    stopPoll()
    stopScroll()
  })

  return {
    sides: readonly(sides),
    other: readonly(other),
    header,
    messages,
    wxNo,
    pageSize: readonly(pageSize),
    knownTotal: readonly(knownTotal),
    hasMore: readonly(hasMore),
    loadingMore: readonly(loadingMore),
    draft,
    sending: readonly(sending),
    noticeShow,
    deleteShow,
    blockShow,
    wxShow,
    report,
    toChat,
    handleScroll,
    sendTextMessage,
    afterRead,
    imgYu,
    toUserHome1,
    toUserHome,
    back,
    lookWx,
    copyText,
    reportBtn,
    deleteBtn,
    sureDelete,
    laHeiUser,
    blackReport,
    scrollToBottom,
  }
}
