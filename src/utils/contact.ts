/**
 * Contacting another user from a listing or a home page: a login test, the block check, then
 * the chat. The four screens that offer it differ only in their login test and in what a
 * logged-out user gets.
 */
import type { Id } from '@/api/types'
import { blacklistCheck } from '@/api/appApi'
import { navigateTo, showToast } from '@/platform'
import { checkLogin } from './loginCheck'
import { getUserId, isLogin } from './loginUtil'
import { messageInfoUrl, openLogin } from './listingRoutes'
import { oneAtATime } from './oneAtATime'

export type ContactScreen = 'cardList' | 'requestDetail' | 'userHome' | 'offerDetail'

export interface ContactRule {
  /** 'cached': the shared 5-second check; 'fresh': the session asked every time */
  loginTest: 'cached' | 'fresh'
  /** 'login' opens the login screen; 'toast' only says so */
  whenLoggedOut: 'login' | 'toast'
}

export const CONTACT_RULES: Readonly<Record<ContactScreen, ContactRule>> = {
  cardList: { loginTest: 'cached', whenLoggedOut: 'login' },
  requestDetail: { loginTest: 'fresh', whenLoggedOut: 'login' },
  userHome: { loginTest: 'fresh', whenLoggedOut: 'toast' },
  offerDetail: { loginTest: 'fresh', whenLoggedOut: 'toast' },
}

export const LOGIN_FIRST_TOAST = { title: '请登录体验完整功能', icon: 'none', duration: 1000 } as const
export const BLOCKED_TOAST = { title: '您已拉黑对方或者对方拉黑了您', icon: 'none', duration: 1500 } as const

/** 'busy': another contact was still on its way, so this tap did nothing */
export type ContactOutcome = 'loggedOut' | 'blocked' | 'opened' | 'failed' | 'busy'

/** Opens the login screen; a failed opening is only logged. */
export { openLogin }

async function contact(screen: ContactScreen, otherUserId: Id): Promise<ContactOutcome> {
  const rule = CONTACT_RULES[screen]
  const loggedIn = rule.loginTest === 'cached' ? checkLogin() : isLogin()
  if (!loggedIn) {
    if (rule.whenLoggedOut === 'login') openLogin()
    else void showToast(LOGIN_FIRST_TOAST)
    return 'loggedOut'
  }
  const me = getUserId()
  let blocked: boolean
  try {
    const answer = await blacklistCheck({ userId: me ?? '', blackUserId: otherUserId })
    blocked = Boolean(answer.data)
  }
  catch (err) {
    console.error('检查拉黑状态失败:', err)
    return 'failed'
  }
  if (blocked) {
    void showToast(BLOCKED_TOAST)
    return 'blocked'
  }
  try {
    await navigateTo({ url: messageInfoUrl(me, otherUserId) })
  }
  catch (err) {
    console.error('打开聊天失败:', err)
    return 'failed'
  }
  return 'opened'
}

// one for every screen: a slow block check must not let a second tap open a second chat
const contacting = oneAtATime(contact)

/**
 * The contact button of `screen` for the other user `otherUserId`, one at a time: until the chat
 * stands or the check fails, further taps do nothing. A failed block check says nothing to the
 * user and opens no chat.
 */
export async function contactUser(screen: ContactScreen, otherUserId: Id): Promise<ContactOutcome> {
  return (await contacting.run(screen, otherUserId)) ?? 'busy'
}
