/** Records kept by the stand-in; ids are text, written bare by the JSON writer. */

export type SimpleRole = 1 | 2 | 3 | 4

export interface UserRecord {
  userId: string
  nickName: string
  /** an address, or a path on this server ("/__standin/...") made absolute when answered */
  avatar: string
  tamRikNo: string
  /** 0 female, 1 male, 2 not shown */
  sex: 0 | 1 | 2
  age: number | null
  /** 1 shown, 2 hidden */
  ageShow: 1 | 2
  intro: string
  wxNo: string
  idCard: string
  realName: string
  simpleRole: SimpleRole
  province: string
  phonenumber: string
  phoneCode: string
  /** '' = no password set: the password login is closed */
  password: string
}

/** `UserInfo` as the caller's own record. */
export type UserInfo = Omit<UserRecord, 'password'>

/** `UserInfo` as anybody else sees it. */
export type PublicUserInfo = Omit<UserInfo, 'idCard' | 'realName' | 'phonenumber' | 'phoneCode'>

export type SmsCodeType = 'login' | 'pwd'

export interface SmsCode {
  code: string
  issuedAt: number
  expiresAt: number
  /** wrong guesses so far */
  wrongTries: number
}

export interface CidBinding {
  userId: string
  platform: string
}

export interface CountryChoice {
  name: string
  phoneCode?: string
  code?: string
}

export interface LetterIndexedList<T> {
  indexList: string[]
  itemArr: T[][]
}

export interface Agreement {
  id: number
  code: string
  title: string
  content: string
}

export interface PushMessage {
  title?: string
  content?: string
  payload?: Record<string, unknown> | string
}

export interface RequestLogEntry {
  path: string
  headers: Record<string, string>
  /** the parsed body (long ids as text), or the raw text when it did not parse; long texts cut */
  body: unknown
  time: number
  /** set when the body was shortened for the log */
  cut?: true
}

/** The answer envelope; HTTP status is 200 whatever `code` says. */
export interface Reply {
  code: number
  msg: string
  data?: unknown
  rows?: unknown[]
  total?: number
  [extra: string]: unknown
}

/** A picture as listings carry it: `{url}`, `{imgUrl}` or a plain address; paths on this server are made absolute when answered. */
export type PictureItem = { url: string } | { imgUrl: string } | string

/** Region label texts, never codes; a missing label is absent. */
export interface RegionLabels {
  province?: string
  city?: string
  area?: string
}

export interface VehicleCategory {
  id: string
  categoryName: string
}

export interface BrandRecord {
  id: string
  name: string
  enName?: string
}

/** An owner's listing group; offers without `groupId` sit in the default group. */
export interface VehicleGroupRecord {
  id: string
  userId: string
  groupName: string
}

/** A want-to-rent request as stored; names and the publisher are joined when answered. */
export interface RentRequestRecord extends RegionLabels {
  id: string
  userId: string
  content: string
  imgList?: PictureItem[]
  categoryId: string
  brandId: string
  /** "1" short-term, "2" long-term */
  termType: '1' | '2'
  /** 1 short, 2 long */
  rentalTime: 1 | 2
  /** "1" deposit paid, "3" none, "0" set by the server */
  deposit: '0' | '1' | '3'
  depositPrice?: 200 | 500
  /** "1" new, "2" used */
  quality?: '1' | '2'
  /** "1" stock required, "2" future delivery accepted */
  productStatus?: '1' | '2'
  /** the role as the detail answer names it; such a detail carries no role code */
  simpleRoleName?: string
  /** waiting for review: listed to its owner only */
  ownerOnly?: boolean
  /** "YYYY-MM-DD HH:mm:ss", local time */
  createTime: string
}

/** A for-rent offer as stored. */
export interface RentOfferRecord extends RegionLabels {
  id: string
  userId: string
  content: string
  imgList?: PictureItem[]
  /** yuan; 0 or absent = ask for the price */
  price?: number
  /** "d" per day, "m" per month */
  priceWay?: 'd' | 'm'
  /** 1 per month, 2 per day; only on rows without `priceWay` */
  pricingType?: 1 | 2
  categoryId: string
  brandId: string
  groupId?: string
  pickupArea?: string
  quality?: '1' | '2'
  /** 1 in stock, 2 future */
  sendType?: 1 | 2
  /** "3" 在租, "2" 出租 */
  postType: '2' | '3'
  evaluationCount?: number
  /** the server's own "3天前" text, on some rows */
  relativeTime?: string
  /** as for requests */
  simpleRoleName?: string
  ownerOnly?: boolean
  createTime: string
}

/** The publisher's fields every listed row carries. */
export interface Publisher {
  nickName: string
  avatar: string
  simpleRole?: SimpleRole
}

export type RentRequest = RentRequestRecord & Publisher & {
  categoryName: string
  brandName: string
}

export type RentOffer = RentOfferRecord & Publisher & {
  categoryName: string
  brandName: string
  groupName?: string
}

/** One side blocked the other: `userId` blocked `blackUserId`. */
export interface BlacklistRecord {
  id: string
  userId: string
  blackUserId: string
  createTime: string
}

/** A stored abuse report; `serviceType` 1 request, 2 offer, 4 user. */
export interface AbuseReportRecord {
  id: string
  userId: string
  reportContent: string
  serviceId: string
  serviceType: number
  createTime: string
}

/** A payment order: 1 a request's deposit, 2 a certification margin. */
export interface PayOrderRecord {
  id: string
  userId: string
  serviceId: string
  /** 1 deposit, 2 margin, 3 steward top-up */
  serviceType: 1 | 2 | 3
  /** fen */
  amount: number
  /** the last prepay id handed out for App Pay, if any */
  prepayId?: string
  paid: boolean
  createTime: string
  /** seeded with the store, not made by a call: the orders control leaves it out */
  seeded?: true
}

/**
 * How `/pay/order/wx/app/add` answers: `snake` the App Pay field names, `camel` the server's other
 * names (`package` "prepay_id=…"), `noSign` without any signature, `noData` without `data`,
 * `refuse` a refusal (with the chosen `msg`, or none).
 */
/** A steward account movement; `changeNum` in yuan, signed. */
export interface BalanceRecordRow {
  id: string
  remark: string
  changeNum: number
  createTime: string
}

export interface BalanceAccount {
  /** yuan */
  balance: number
  /** newest first */
  records: BalanceRecordRow[]
}

/** One search word of a user's history. */
export interface SearchHistoryEntry {
  id: string
  content: string
}

export type PayAnswerShape = 'snake' | 'camel' | 'noSign' | 'noData' | 'refuse'
/** One chat message as stored; `read` once the receiver fetched the history. */
export interface ChatMessageRecord {
  id: string
  sendUserId: string
  receiveUserId: string
  /** 1 text, 2 picture (then `content` is its address) */
  contentType: 1 | 2
  content: string
  sendTime: string
  read: boolean
}

/** One side's row of a conversation: `userId` sees `contactsId`; the other user's fields are joined when answered. */
export interface ChatContactRecord {
  id: string
  userId: string
  contactsId: string
  lastChatTime: string
  lastChatMsg: string
  contentType: 1 | 2
  unreadNum: number
}

/** 1 individual owner, 2 rental company, 3 overseas owner */
export type JoinType = 1 | 2 | 3

/** An owner-certification application; the picture fields are ","-joined addresses. */
export interface JoinApplicationRecord {
  id: string
  userId: string
  joinType: JoinType
  idCardFrontUrl?: string
  idCardBackUrl?: string
  licenseUrl?: string
  evidenceUrl?: string
  axUrl?: string
  country?: string
  /** 0 in review, 1 passed; some rows answer the review as the text "0" */
  auditStatus: 0 | '0' | 1
  /** 0 unpaid, 2 paid, 3 refund asked, 4 refunded */
  payStatus: 0 | 2 | 3 | 4
  /** the margin in yuan */
  joinPrice: number
  createTime: string
}
