import { text } from '../json'
import type { RouteContext, Router } from '../router'
import { actingUser, EXPIRED, ok, Refusal } from '../router'
import { reportedOwnInfo } from './profile'
import type { PublicUserInfo, UserInfo, UserRecord } from '../types'

/** Paths on this server become addresses the caller can load. */
export function absoluteUrl(ctx: { origin: string }, address: string): string {
  return address.startsWith('/') ? `${ctx.origin}${address}` : address
}

/** What anybody may see of a user. */
export function publicInfo(ctx: { origin: string }, u: UserRecord): PublicUserInfo {
  return {
    nickName: u.nickName,
    userId: u.userId,
    avatar: absoluteUrl(ctx, u.avatar),
    tamRikNo: u.tamRikNo,
    sex: u.sex,
    age: u.age,
    ageShow: u.ageShow,
    intro: u.intro,
    wxNo: u.wxNo,
    simpleRole: u.simpleRole,
    province: u.province,
  }
}

/** The user's own record: the public one and the private fields; `nickName` leads so that `userId` is not the first key. */
export function ownInfo(ctx: { origin: string }, u: UserRecord): UserInfo {
  return {
    ...publicInfo(ctx, u),
    idCard: u.idCard,
    realName: u.realName,
    phonenumber: u.phonenumber,
    phoneCode: u.phoneCode,
  }
}

/** The user a people list's row names, when they exist and their name holds the searched part (none: any name). */
export function listedUser(ctx: RouteContext, userId: string, word: string): UserRecord | undefined {
  const user = ctx.store.users.get(userId)
  return user && (!word || user.nickName.includes(word)) ? user : undefined
}

export function requireUser(ctx: RouteContext, userId: string): UserRecord {
  const user = ctx.store.users.get(userId)
  if (!user) throw new Refusal('用户不存在')
  return user
}

export function registerUser(router: Router): void {
  // another user's public record needs no token; one's own does
  router.route('/user/info/detail', { auth: false }, (ctx) => {
    const asked = text(ctx.body.userId)
    if (ctx.userId && (!asked || asked === ctx.userId)) return ok(reportedOwnInfo(ctx, ownInfo(ctx, requireUser(ctx, ctx.userId))))
    if (!asked) return EXPIRED
    return ok(publicInfo(ctx, requireUser(ctx, asked)))
  })

  router.route('/user/chat/msg/unread/count', { auth: true }, (ctx) => {
    const userId = actingUser(ctx)
    return ok(ctx.store.unreadCount(userId))
  })
}
