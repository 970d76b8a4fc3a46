import { FIRST_FOLLOW_ID, SEED_FOLLOWS, SEED_NOTICES, SEED_VISITS } from './seedSocial'
import { formatDateTime } from './time'

export interface FanFollow { id: string, userId: string, followUserId: string, createTime: string }
export interface HomeVisit { userId: string, visUserId: string, time: string }
export interface NoticeRow { id: string, createTime: string, noticeTitle: string, noticeContent: string }

/** Follows between users, visits of home pages and the platform's notices, until the next reset. */
export class SocialState {
  follows: FanFollow[] = []
  /** in the order made */
  visits: HomeVisit[] = []
  /** newest first */
  notices: NoticeRow[] = []
  private nextFollowId = FIRST_FOLLOW_ID

  reset(now: number): void {
    this.nextFollowId = FIRST_FOLLOW_ID
    const at = formatDateTime(now)
    this.follows = SEED_FOLLOWS.map(f => ({ ...f, id: String(this.nextFollowId++), createTime: at }))
    this.visits = [...SEED_VISITS].sort((a, b) => b.ago - a.ago).map(({ ago, ...v }) => ({ ...v, time: formatDateTime(now - ago * 1000) }))
    this.notices = SEED_NOTICES.map(({ ago, ...n }) => ({ ...n, createTime: formatDateTime(now - ago * 1000) }))
  }

  isFollowing(userId: string, followUserId: string): boolean {
    return this.follows.some(f => f.userId === userId && f.followUserId === followUserId)
  }

  follow(userId: string, followUserId: string): void {
    if (this.isFollowing(userId, followUserId)) return
    this.follows.push({ id: String(this.nextFollowId++), userId, followUserId, createTime: formatDateTime(Date.now()) })
  }

  unfollow(userId: string, followUserId: string): void {
    this.follows = this.follows.filter(f => !(f.userId === userId && f.followUserId === followUserId))
  }
}
