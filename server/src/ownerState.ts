/*
 * Holds in memory who follows whom, who left an impression on whom, and which targets users
 * collected, browsed or visited. The five arrays start empty, and `reset` replaces them together,
 * filling follows and impressions from the seeds and restarting both id counters. Later additions
 * draw on the same counters, so their ids run on from the seeded ones. Adding checks for an
 * existing pair first, and removing swaps in a filtered array.
 */
import type { FollowSeed, ImpressionSeed } from './seedOwners'
import { SEED_FOLLOWS, SEED_IMPRESSIONS } from './seedOwners'
import { formatDateTime } from './time'

/** One follow: `userId` follows `followUserId`. */
export interface FollowRecord extends FollowSeed { id: string, createTime: string }

export interface ImpressionRecord extends ImpressionSeed { id: string, createTime: string }

/** A visit, a browse or a collection, in the order made. */
export interface VisitRecord { userId: string, targetId: string, time: string }

/**
 * Bigint is needed here: at 19 digits a plain number cannot hold every integer, so `++` would give
 * the same id again.
 */
const FIRST_FOLLOW_ID = 1868000000000000001n
const FIRST_IMPRESSION_ID = 1869000000000000001n

/** Follows, impressions, collections, browses and visits between users, until the next reset. */
export class OwnerState {
  follows: FollowRecord[] = []
  impressions: ImpressionRecord[] = []
  /** in the order collected; `targetId` is the offer */
  collects: VisitRecord[] = []
  browses: VisitRecord[] = []
  visits: VisitRecord[] = []
  private nextFollowId = FIRST_FOLLOW_ID
  private nextImpressionId = FIRST_IMPRESSION_ID

  reset(now: number): void {
    const at = formatDateTime(now)
    this.nextFollowId = FIRST_FOLLOW_ID
    this.nextImpressionId = FIRST_IMPRESSION_ID
    // The first seed gets 1868000000000000001, the second 1868000000000000002. `id` and
    // `createTime` come after the spread, so they win over seed fields of the same name.
    this.follows = SEED_FOLLOWS.map(f => ({ ...f, id: String(this.nextFollowId++), createTime: at }))
    this.impressions = SEED_IMPRESSIONS.map(e => ({ ...e, id: String(this.nextImpressionId++), createTime: at }))
    this.collects = []
    this.browses = []
    this.visits = []
  }

  isFollowing(userId: string, followUserId: string): boolean {
    return this.follows.some(f => f.userId === userId && f.followUserId === followUserId)
  }

  follow(userId: string, followUserId: string): void {
    if (this.isFollowing(userId, followUserId)) return
    this.follows.push({ id: String(this.nextFollowId++), userId, followUserId, createTime: formatDateTime(Date.now()) })
  }

  unfollow(userId: string, followUserId: string): void {
    // The old array is left as it was, so a reference taken before this call still shows the
    // follow. Its id is not reused: following again takes the next one.
    this.follows = this.follows.filter(f => !(f.userId === userId && f.followUserId === followUserId))
  }

  /** False when the viewer already left one for that user. */
  addImpression(userId: string, evalUserId: string, content: string): boolean {
    if (this.impressions.some(e => e.userId === userId && e.evalUserId === evalUserId)) return false
    this.impressions.push({ id: String(this.nextImpressionId++), userId, evalUserId, content, createTime: formatDateTime(Date.now()) })
    return true
  }

  collected(userId: string, saleId: string): boolean {
    return this.collects.some(c => c.userId === userId && c.targetId === saleId)
  }

  collect(userId: string, saleId: string): void {
    if (!this.collected(userId, saleId)) this.collects.push({ userId, targetId: saleId, time: formatDateTime(Date.now()) })
  }

  uncollect(userId: string, saleId: string): void {
    this.collects = this.collects.filter(c => !(c.userId === userId && c.targetId === saleId))
  }
}
