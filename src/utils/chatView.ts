/**
 * How the chat and the message tab show the other user: the avatar, the role badge and role text.
 * Only web addresses are drawn; anything else falls back to the default avatar or nothing.
 */
import type { Code } from '@/api/types'
import defaultAvatar from '@/static/image/default_avatar.png'
import huangBiao from '@/static/image/huangBiao.png'
import tamLogo from '@/static/image/tamLogo.png'
import { looseEqual } from './listing'

const CHAT_ROLES: readonly [Code, string][] = [[2, '个人车主'], [3, '租车行'], [4, '海外租车行']]

/** A web address as it stands, else ''. */
export function webAddress(value: unknown): string {
  return typeof value === 'string' && value.startsWith('http') ? value : ''
}

export function avatarOf(value: unknown): string {
  return webAddress(value) || defaultAvatar
}

/** The yellow badge for an individual owner, the company badge for rental companies, else ''. */
export function roleBadge(role: Code | null | undefined): string {
  if (looseEqual(role, 2)) return huangBiao
  if (looseEqual(role, 3) || looseEqual(role, 4)) return tamLogo
  return ''
}

/** The role under a name in the chat: '' for a plain user or an unknown code. */
export function chatRoleText(role: Code | null | undefined): string {
  return CHAT_ROLES.find(([code]) => looseEqual(role, code))?.[1] ?? ''
}

/** The line under a conversation: the text, "[图片]" for a picture, nothing for another type. */
export function lastMessageText(contentType: Code | null | undefined, content: unknown): string {
  if (looseEqual(contentType, 2)) return '[图片]'
  if (looseEqual(contentType, 1)) return typeof content === 'string' ? content : ''
  return ''
}
