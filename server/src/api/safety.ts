/*
 * Answers whether a block stands between the caller and another user, and stores reports. Both
 * routes take the acting user from `actingUser` and refuse incomplete bodies before they touch the
 * store.
 */
import { text } from '../json'
import type { Router } from '../router'
import { actingUser, ok, Refusal } from '../router'

/** What a report may be about: 1 a request, 2 an offer, 4 a user. */
const SERVICE_TYPES = [1, 2, 4]

export function registerSafety(router: Router): void {
  router.route('/user/blacklist/check', { auth: true }, (ctx) => {
    const me = actingUser(ctx)
    const other = text(ctx.body.blackUserId)
    if (!other) throw new Refusal('参数不完整')
    return ok(ctx.store.blocked(me, other))
  })

  router.route('/user/report/add', { auth: true }, (ctx) => {
    const userId = actingUser(ctx)
    const reportContent = text(ctx.body.reportContent)
    const serviceId = text(ctx.body.serviceId)
    const serviceType = Number(text(ctx.body.serviceType))
    if (!reportContent) throw new Refusal('请选择举报原因')
    if (!serviceId) throw new Refusal('参数不完整')
    // A type that is not a number became NaN above, which the list does not hold, so it is refused
    // here too.
    if (!SERVICE_TYPES.includes(serviceType)) throw new Refusal('举报类型错误')
    ctx.store.addReport({ userId, reportContent, serviceId, serviceType })
    return ok(undefined, '举报成功')
  })
}
