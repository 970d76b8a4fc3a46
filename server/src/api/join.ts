/*
 * Takes a user's certification application, answers how it stands, and makes the margin order for
 * it. The kind is read first, because it decides which pictures must come with the call and
 * whether a country is needed. The stored application's id goes back to the caller, and
 * `addMarginOrder` later looks an application up by `serviceId` and accepts it only for the user
 * who applied.
 */
import { longId, text } from '../json'
import type { AuthedContext, Router } from '../router'
import { actingUser, ok, Refusal } from '../router'
import type { JoinApplicationRecord, JoinType, Reply } from '../types'

/** The ","-joined picture fields each kind of application must carry. */
const REQUIRED_PICTURES: Readonly<Record<JoinType, readonly (keyof JoinApplicationRecord)[]>> = {
  1: ['idCardFrontUrl', 'idCardBackUrl'],
  2: ['licenseUrl', 'idCardFrontUrl', 'idCardBackUrl'],
  3: ['evidenceUrl', 'axUrl'],
}
const PICTURE_FIELDS = ['idCardFrontUrl', 'idCardBackUrl', 'licenseUrl', 'evidenceUrl', 'axUrl'] as const

function joinType(value: unknown): JoinType {
  // `Number('')` is 0, so an empty kind ends in the same refusal as an unknown one.
  const n = Number(text(value))
  if (n === 1 || n === 2 || n === 3) return n
  throw new Refusal('认证类型错误')
}

/**
 * `/pay/order/add` for `serviceType` 2: the margin order of the caller's own application.
 * `data` is the order id.
 */
export function addMarginOrder(ctx: AuthedContext): Reply {
  const userId = actingUser(ctx)
  const application = ctx.store.joinApplications.get(text(ctx.body.serviceId))
  // One refusal covers both cases, so a caller can't tell an unknown id from somebody else's
  // application.
  if (!application || application.userId !== userId) throw new Refusal('认证申请不存在')
  return ok(longId(ctx.store.addMarginOrder(application).id))
}

export function registerJoin(router: Router): void {
  router.route('/user/join/apply', { auth: true }, (ctx) => {
    const userId = actingUser(ctx)
    const type = joinType(ctx.body.joinType)
    const pictures: Partial<Record<(typeof PICTURE_FIELDS)[number], string>> = {}
    // Empty values are left out, so the check below only has to test presence.
    for (const field of PICTURE_FIELDS) {
      const value = text(ctx.body[field])
      if (value) pictures[field] = value
    }
    if (REQUIRED_PICTURES[type].some(field => !pictures[field as keyof typeof pictures])) throw new Refusal('请上传完整的认证材料')
    const country = text(ctx.body.country)
    if (type === 3 && !country) throw new Refusal('请选择地区')
    // A country sent with kind 1 or 2 is dropped without a refusal.
    const stored = ctx.store.addApplication({ userId, joinType: type, ...pictures, ...(type === 3 ? { country } : {}) })
    return ok(longId(stored.id))
  })

  // `data` null: the user never applied
  router.route('/user/join/apply/process', { auth: true }, (ctx) => {
    const application = ctx.store.applicationOf(actingUser(ctx))
    return ok(application ?? null)
  })

  // other kinds of order have their own handlers
}
