/*
 * Turns the relative ages of the seed constants into times counted back from one `now` and writes
 * the records into the store. U1's order points at an application looked up in the store, so that
 * one has to be there beforehand.
 */
import { ORDER_50000_ID, ORDER_990_ID, REFUND_APPLICATION_ID, REVIEW_APPLICATION_ID, SEED_FOLLOWS, SEED_VISITS, SOCIAL_USERS, U11, U12 } from './seedSocial'
import { U1 } from './seed'
import type { Store } from './store'
import { formatDateTime } from './time'

/**
 * In milliseconds, unlike the seed's `ago` values, which are seconds.
 */
const DAY = 86_400_000

/** Adds the users, applications and orders of `seedSocial.ts` to a freshly reset store, and resets its social lists. */
export function seedSocial(store: Store, now: number): void {
  // Cloned so that a change to a stored user can't reach the shared constant.
  for (const u of SOCIAL_USERS) store.users.set(u.userId, structuredClone(u))
  const picture = '/__standin/static/car-1.png'
  store.joinApplications.set(REVIEW_APPLICATION_ID, {
    id: REVIEW_APPLICATION_ID, userId: U11.userId, joinType: 1, idCardFrontUrl: picture, idCardBackUrl: picture,
    auditStatus: '0', payStatus: 0, joinPrice: 500, createTime: formatDateTime(now - DAY),
  })
  store.joinApplications.set(REFUND_APPLICATION_ID, {
    id: REFUND_APPLICATION_ID, userId: U12.userId, joinType: 2, idCardFrontUrl: picture, idCardBackUrl: picture, licenseUrl: picture,
    auditStatus: 1, payStatus: 3, joinPrice: 2000, createTime: formatDateTime(now - 40 * DAY),
  })
  const u1Application = store.applicationOf(U1.userId)
  const orders = [
    { id: ORDER_990_ID, userId: U1.userId, serviceId: u1Application?.id ?? '', amount: 990 },
    { id: ORDER_50000_ID, userId: U11.userId, serviceId: REVIEW_APPLICATION_ID, amount: 50000 },
  ]
  for (const o of orders) store.orders.set(o.id, { ...o, serviceType: 2, paid: false, seeded: true, createTime: formatDateTime(now - DAY) })
  store.social.reset(now)
  // the followers and visitors join the one follow and visit store the owners' screens use too
  for (const f of SEED_FOLLOWS) store.owners.follow(f.userId, f.followUserId)
  // Oldest first: 9, 5, 4 and 3 days, then 60 seconds. Sorting a copy leaves `SEED_VISITS` in its
  // own order.
  const visits = [...SEED_VISITS].sort((a, b) => b.ago - a.ago).map(v => ({ userId: v.userId, targetId: v.visUserId, time: formatDateTime(now - v.ago * 1000) }))
  store.owners.visits.unshift(...visits)
}
