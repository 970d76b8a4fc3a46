import { SEED_NOTICES } from './seedSocial'
import { formatDateTime } from './time'

export interface NoticeRow { id: string, createTime: string, noticeTitle: string, noticeContent: string }

/** The platform's notices, until the next reset. Follows and visits live with the owners' state, one store for every screen. */
export class SocialState {
  /** newest first */
  notices: NoticeRow[] = []

  reset(now: number): void {
    this.notices = SEED_NOTICES.map(({ ago, ...n }) => ({ ...n, createTime: formatDateTime(now - ago * 1000) }))
  }
}
