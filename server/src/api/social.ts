/**
 * The message tab's lists: the platform's notices, who follows the caller, who visited the
 * caller's home page; and following or unfollowing another user.
 */
import { text } from '../json'
import type { Router } from '../router'
import { actingUser, ok, page, Refusal } from '../router'
import { pageWindow, slicePage } from '../paging'
import { absoluteUrl, listedUser } from './user'

export function registerSocial(router: Router): void {
  router.route('/system/notice/page', { auth: true }, (ctx) => {
    const rows = ctx.store.social.notices.map(n => ({ ...n }))
    return page(slicePage(rows, pageWindow(ctx.body)), rows.length)
  })

  // the caller's followers, each with whether the caller follows them back; not paged
  router.route('/user/follow/followMy/page', { auth: true }, (ctx) => {
    const me = actingUser(ctx, 'followUserId')
    const word = text(ctx.body.userNickName)
    const owners = ctx.store.owners
    const rows = owners.follows
      .filter(f => f.followUserId === me)
      .flatMap((f) => {
        const user = listedUser(ctx, f.userId, word)
        if (!user) return []
        return [{
          id: f.id,
          userId: user.userId,
          userAvatar: absoluteUrl(ctx, user.avatar),
          nickName: user.nickName,
          userSimpleRole: user.simpleRole,
          allFollow: owners.isFollowing(me, user.userId) ? 1 : 0,
        }]
      })
    return page(rows)
  })

  // one row per visiting user, the latest visit first
  router.route('/user/visitor/visMy/page', { auth: true }, (ctx) => {
    const me = actingUser(ctx)
    const owners = ctx.store.owners
    const byVisitor = new Map<string, { time: string, count: number }>()
    for (const v of owners.visits) {
      if (v.targetId !== me) continue
      const seen = byVisitor.get(v.userId)
      byVisitor.set(v.userId, { time: !seen || v.time > seen.time ? v.time : seen.time, count: (seen?.count ?? 0) + 1 })
    }
    const rows = [...byVisitor.entries()]
      .sort((a, b) => (a[1].time < b[1].time ? 1 : -1))
      .flatMap(([userId, seen]) => {
        const user = ctx.store.users.get(userId)
        if (!user) return []
        return [{
          userId: user.userId,
          userAvatar: absoluteUrl(ctx, user.avatar),
          userName: user.nickName,
          userSimpleRole: user.simpleRole,
          visTime: seen.time,
          visCount: seen.count,
          follow: owners.isFollowing(me, user.userId) ? 1 : 0,
        }]
      })
    return page(slicePage(rows, pageWindow(ctx.body)), rows.length)
  })

  // all visits of the caller's page, or those of one day ("YYYY-MM-DD", the server's time)
  router.route('/user/visitor/visCount', { auth: true }, (ctx) => {
    const me = actingUser(ctx)
    const date = text(ctx.body.date)
    if (date && !/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new Refusal('日期格式错误')
    return ok(ctx.store.owners.visits.filter(v => v.targetId === me && (!date || v.time.startsWith(date))).length)
  })
}
