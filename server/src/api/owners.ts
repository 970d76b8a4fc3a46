/**
 * What a visitor does on an offer or a user's page: collections, browses, follows, impressions and
 * visits, and the owner's groups read by anybody.
 */
import type { Body } from '../json'
import { text } from '../json'
import type { AuthedContext, RouteContext, Router } from '../router'
import { actingUser, ok, page, Refusal } from '../router'
import { formatDateTime } from '../time'
import { absoluteUrl, listedUser } from './user'

/**
 * Returns the field as text, or refuses the call when it is empty, so callers can use the result
 * without testing it again.
 */
function required(body: Body, field: string): string {
  const value = text(body[field])
  if (!value) throw new Refusal('参数不完整')
  return value
}

function knownUser(ctx: RouteContext, userId: string): string {
  if (!ctx.store.users.has(userId)) throw new Refusal('用户不存在')
  return userId
}

/**
 * Checks in turn that the field is given, that the user exists and that it isn't the caller;
 * whatever it returns can be stored as a target.
 */
function otherUser(ctx: AuthedContext, field: string): string {
  const other = knownUser(ctx, required(ctx.body, field))
  if (other === ctx.userId) throw new Refusal('不能对自己操作')
  return other
}

function knownOffer(ctx: RouteContext): string {
  const saleId = required(ctx.body, 'saleId')
  if (!ctx.store.rentOffers.has(saleId)) throw new Refusal('信息不存在')
  return saleId
}

/** The viewer a read names: without a token it names nobody, with one it must be the caller. */
function viewer(ctx: RouteContext): string | null {
  const named = text(ctx.body.userId)
  // A signed-out call that names a user is refused too, as no id equals a null caller.
  if (named && named !== ctx.userId) throw new Refusal('无权操作其他用户')
  return ctx.userId
}

export function registerOwners(router: Router): void {
  router.route('/user/collect/add', { auth: true }, (ctx) => {
    const userId = actingUser(ctx)
    ctx.store.owners.collect(userId, knownOffer(ctx))
    return ok(undefined, '收藏成功')
  })

  router.route('/user/collect/delete', { auth: true }, (ctx) => {
    const userId = actingUser(ctx)
    // Asks only for an id, not for an offer that still exists, so a collection can be removed
    // after its offer was deleted.
    ctx.store.owners.uncollect(userId, required(ctx.body, 'saleId'))
    return ok(undefined, '取消收藏成功')
  })

  router.route('/user/browse/add', { auth: true }, (ctx) => {
    const userId = actingUser(ctx)
    ctx.store.owners.browse(userId, knownOffer(ctx))
    return ok()
  })

  router.route('/user/visitor/add', { auth: true }, (ctx) => {
    const userId = actingUser(ctx)
    // Each call appends an entry, so repeated visits are kept as separate ones. The target is
    // checked while the entry is being built, so a refused call stores nothing.
    ctx.store.owners.visits.push({ userId, targetId: otherUser(ctx, 'visUserId'), time: formatDateTime(Date.now()) })
    return ok()
  })

  router.route('/user/follow/confirm', { auth: true }, (ctx) => {
    const userId = actingUser(ctx)
    // Tested ahead of `otherUser`, which would also refuse this but with its general message about
    // acting on oneself.
    if (text(ctx.body.followUserId) === userId) throw new Refusal('不能关注自己')
    ctx.store.owners.follow(userId, otherUser(ctx, 'followUserId'))
    return ok(undefined, '关注成功')
  })

  router.route('/user/follow/cancel', { auth: true }, (ctx) => {
    const userId = actingUser(ctx)
    // As with collections, the followed user need not exist any more for the follow to be removed.
    ctx.store.owners.unfollow(userId, required(ctx.body, 'followUserId'))
    return ok(undefined, '取消关注成功')
  })

  // the caller's follows; `followUserId` tests one user, `followUserNickName` searches
  router.route('/user/follow/myFollow/page', { auth: true }, (ctx) => {
    const userId = actingUser(ctx)
    const followUserId = text(ctx.body.followUserId)
    const word = text(ctx.body.followUserNickName)
    const rows = ctx.store.owners.follows
      .filter(f => f.userId === userId && (!followUserId || f.followUserId === followUserId))
      .flatMap((f) => {
        // `listedUser` gets the search word as well; when it gives no user, the empty array makes
        // `flatMap` drop that follow from the answer.
        const user = listedUser(ctx, f.followUserId, word)
        if (!user) return []
        return [{
          id: f.id,
          userId: f.userId,
          followUserId: f.followUserId,
          followUserName: user.nickName,
          followUserAvatar: absoluteUrl(ctx, user.avatar),
          followUserSimpleRole: user.simpleRole,
          createTime: f.createTime,
        }]
      })
    // The matching follows go out together; no page window is read from the body here.
    return page(rows)
  })

  router.route('/user/evaluation/statics', { auth: false }, (ctx) => {
    const evalUserId = required(ctx.body, 'evalUserId')
    const me = viewer(ctx)
    // One entry is taken as one person: `peopleCount` is the number of entries, which relies on
    // the add call refusing a second impression from the same user.
    const left = ctx.store.owners.impressions.filter(e => e.evalUserId === evalUserId)
    const counts = new Map<string, number>()
    for (const e of left) counts.set(e.content, (counts.get(e.content) ?? 0) + 1)
    // The sort is stable, so equal counts keep the order in which the texts first appeared.
    // Entries A, B, B give B with 2, then A with 1.
    const details = [...counts].map(([content, count]) => ({ content, count })).sort((a, b) => b.count - a.count)
    // 1 when the caller has already left an impression on this user; a signed-out reader gets 0.
    const status = me !== null && left.some(e => e.userId === me) ? 1 : 0
    return ok({ peopleCount: left.length, status, details })
  })

  router.route('/user/evaluation/add', { auth: true }, (ctx) => {
    const userId = actingUser(ctx)
    const evalUserId = otherUser(ctx, 'evalUserId')
    const content = text(ctx.body.content)
    if (!content) throw new Refusal('请选择印象')
    // The store decides whether this is a repeat, and a falsy result means that nothing was added.
    if (!ctx.store.owners.addImpression(userId, evalUserId, content)) throw new Refusal('同一用户只可评价一次')
    return ok(undefined, '评价成功')
  })

  // the groups list (anybody's by `userId`) is served with the group endpoints
}
