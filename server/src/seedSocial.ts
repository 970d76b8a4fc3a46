/**
 * Certification states beyond the passed owners (one application in review, one refund asked),
 * two unpaid margin orders, and the message tab's lists: notices, 老王车行's followers and visitors.
 */
import { SEED_PASSWORD, U1, U2, U3, U5 } from './seed'
import type { UserRecord } from './types'

export const U11: UserRecord = {
  userId: '1860427391058231311',
  nickName: '陈先生',
  avatar: '/__standin/static/avatar3.png',
  tamRikNo: '880011',
  sex: 1,
  age: 31,
  ageShow: 1,
  intro: '',
  wxNo: '',
  idCard: '',
  realName: '',
  simpleRole: 1,
  province: '广东',
  phonenumber: '13800000011',
  phoneCode: '+86',
  password: SEED_PASSWORD,
}

export const U12: UserRecord = {
  userId: '1860427391058231312',
  nickName: '周记租车',
  avatar: '',
  tamRikNo: '880012',
  sex: 2,
  age: null,
  ageShow: 2,
  intro: '',
  wxNo: '',
  idCard: '',
  realName: '',
  simpleRole: 2,
  province: '江苏',
  phonenumber: '13800000012',
  phoneCode: '+86',
  password: SEED_PASSWORD,
}

export const SOCIAL_USERS: readonly UserRecord[] = [U11, U12]

/** U11's application in review (its status answered as the text "0"), U12's with a refund asked. */
export const REVIEW_APPLICATION_ID = '1871000000000000011'
export const REFUND_APPLICATION_ID = '1871000000000000012'

/** Unpaid margin orders: an odd amount of U1's and U11's full individual margin. */
export const ORDER_990_ID = '1867000000000000901'
export const ORDER_50000_ID = '1867000000000000902'

/** `userId` follows `followUserId`: U1 has three followers and follows U5 back. */
export const SEED_FOLLOWS: readonly { userId: string, followUserId: string }[] = [
  { userId: U2.userId, followUserId: U1.userId },
  { userId: U5.userId, followUserId: U1.userId },
  { userId: U3.userId, followUserId: U1.userId },
  { userId: U1.userId, followUserId: U5.userId },
]

/** Visits of U1's home page, seconds ago: U5 three times (once today), U3 twice, days back. */
export const SEED_VISITS: readonly { userId: string, visUserId: string, ago: number }[] = [
  { userId: U5.userId, visUserId: U1.userId, ago: 60 },
  { userId: U5.userId, visUserId: U1.userId, ago: 5 * 86_400 },
  { userId: U5.userId, visUserId: U1.userId, ago: 9 * 86_400 },
  { userId: U3.userId, visUserId: U1.userId, ago: 3 * 86_400 },
  { userId: U3.userId, visUserId: U1.userId, ago: 4 * 86_400 },
]

/** Newest first; the second carries markup, which the app must show as text. */
export const SEED_NOTICES: readonly { id: string, ago: number, noticeTitle: string, noticeContent: string }[] = [
  { id: '1873000000000000002', ago: 2 * 3600, noticeTitle: '<b>春节</b>租车高峰提醒', noticeContent: '<img src=x onerror="window.__xss=1">春节期间请提前预订，<a href="javascript:alert(1)">查看详情</a>' },
  { id: '1873000000000000001', ago: 3 * 86_400, noticeTitle: '平台认证规则更新', noticeContent: '车主认证审核将在3个工作日内完成，审核结果将通过系统消息通知您。' },
]
