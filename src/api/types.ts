/**
 * Records the server sends and receives. Integers of 15 or more digits arrive as text
 * (see utils/request), so ids are `string | number` and always compared as text.
 */
import type { PlatformFailure } from '@/platform'

export type Id = string | number

/** A code that may travel as a number or as text ("1" equals 1). */
export type Code = string | number

// ---- answers and failures ---------------------------------------------------

/** The parsed answer of every call: `data` for single results, `rows` and `total` for pages. */
export interface ApiResponse<T = unknown, R = unknown> {
  code: number
  msg: string
  data?: T
  rows?: R[]
  total?: number
}

/** A page answer whose rows are `R`. */
export type PageResponse<R> = ApiResponse<unknown, R>

export interface PageParam {
  /** from 1 */
  pageNum: number
  pageSize: number
}

/** The answer body was not a JSON record. */
export interface FormatFailure {
  code: -1
  msg: string
  data: unknown
}

/** The endpoint does not exist (HTTP 404 or the transport's "Not Found"). */
export interface NotFoundFailure {
  code: 404
  statusCode: 404
  status: 404
  msg: string
  [key: string]: unknown
}

/** What a server call rejects with: the refusing answer, a format or 404 failure, or the platform's failure. */
export type RequestFailure = ApiResponse | FormatFailure | NotFoundFailure | PlatformFailure

// ---- users --------------------------------------------------------------------

/** The user record of `/user/info/detail`, kept whole in storage. */
export interface UserInfo {
  /** a record without it counts as no login */
  userId?: Id
  nickName?: string
  avatar?: string
  /** account number, shown after "车友号：" */
  tamRikNo?: string | number
  /** 0 female, 1 male, 2 not shown */
  sex?: Code
  age?: Code
  /** 1 shown, 2 hidden */
  ageShow?: Code
  intro?: string
  wxNo?: string
  /** masked once stored on the device (see loginUtil) */
  idCard?: string
  /** masked once stored on the device (see loginUtil) */
  realName?: string
  /** 1 plain user, 2 individual car owner, 3 rental company, 4 overseas rental company */
  simpleRole?: Code
  province?: string
  phonenumber?: string
  phone?: string
  phoneCode?: string
}

/** The sex the user just chose, kept until the server's record agrees. */
export interface SexOverride {
  userId: Id
  sex: Code
}

/** The login answer: the token sits in `data` or at the top level, under either name. */
export type LoginAnswer = ApiResponse<{ access_token?: string, token?: string } | null> & {
  token?: string
  access_token?: string
}

// ---- lists by initial letter ----------------------------------------------------

export interface LetterIndexedList<T> {
  /** the initial letters, in display order */
  indexList: string[]
  /** one list of items per letter, same order as `indexList` */
  itemArr: T[][]
}

export interface CountryChoice {
  name: string
  /** with or without a leading "+" */
  phoneCode?: string
  code?: string
}

export interface BrandItem {
  id: Id
  name: string
  enName?: string
}

/** The brand picker's result; `id` is empty for "品牌不限". */
export interface BrandChoice {
  id: Id | ''
  name: string
  enName?: string
  unlimited?: boolean
}

// ---- listings ---------------------------------------------------------------------

/** One picture of `imgList` as read: an object with `url` or `imgUrl`, or a plain address. */
export type ListingPicture = string | { url?: string, imgUrl?: string }

interface ListingBase {
  id: Id
  userId: Id
  content?: string
  imgList?: ListingPicture[]
  categoryId?: Id
  categoryName?: string
  brandId?: Id
  brandName?: string
  province?: string
  city?: string
  area?: string
  /** "YYYY-MM-DD HH:mm:ss" */
  createTime?: string
  nickName?: string
  avatar?: string
  simpleRole?: Code
}

/** A want-to-rent request (the server's "purchase"). */
export interface RentRequest extends ListingBase {
  /** "1" short-term, "2" long-term */
  termType?: Code
  /** 1 short, 2 long */
  rentalTime?: Code
  /** "1" paid or to pay, "3" none, "0" set by the server */
  deposit?: Code
  /** 200 or 500 yuan */
  depositPrice?: number
  /** "1" new, "2" used */
  quality?: Code
  /** "1" stock required, "2" future delivery accepted */
  productStatus?: Code
}

/** A for-rent offer (the server's "sale"). */
export interface RentOffer extends ListingBase {
  /** yuan; 0 or absent: price to be asked */
  price?: number
  /** "d" per day, "m" per month */
  priceWay?: string
  /** 1 per month, 2 per day; only on rows without `priceWay` */
  pricingType?: Code
  groupId?: Id
  groupName?: string
  pickupArea?: string
  quality?: Code
  /** 1 in stock, 2 future */
  sendType?: Code
  /** "3" 在租, "2" 出租 */
  postType?: Code
  evaluationCount?: number
  relativeTime?: string
  createAt?: string
  /** rows of the collection and history lists */
  saleId?: Id
}

/** What the want-to-rent form sends to `purchaseAdd` / `purchaseUpdate`. */
export interface RentRequestDraft {
  id?: Id
  content?: string
  imgList?: string[]
  categoryId?: Id
  brandId?: Id
  termType?: Code
  deposit?: Code
  rentalTime?: Code
  depositPrice?: number
  quality?: Code
  province?: string
  city?: string
  area?: string
}

/** What the offer forms send to `saleAdd` / `saleUpdate`. */
export interface RentOfferDraft {
  id?: Id
  content?: string
  imgList?: string[]
  categoryId?: Id
  brandId?: Id
  price?: number | string
  priceWay?: string
  groupId?: Id
  quality?: Code
  province?: string
  city?: string
  area?: string
}

/** Body of `purchasePage` and `userPurchasePage`. */
export interface RentRequestQuery {
  pageParam: PageParam
  latest?: Code
  termType?: Code
  deposit?: Code
  quality?: Code
  productStatus?: Code
  simpleRole?: Code
  categoryId?: Id
  brandId?: Id
  province?: string
  city?: string
  area?: string
  content?: string
  tagKeyword?: string
  userId?: Id
  maxPurchaseId?: Id
}

/** Body of the three `/posts/sale/page` calls. */
export interface RentOfferQuery {
  pageParam: PageParam
  postType?: Code
  /** "asc", "desc" or empty */
  priceSort?: string
  simpleRole?: Code
  categoryId?: Id
  brandId?: Id
  quality?: Code
  province?: string
  city?: string
  area?: string
  content?: string
  tagKeyword?: string
  userId?: Id
  groupId?: Id
  maxSaleId?: Id
  maxRecycleId?: Id
}

export interface VehicleCategory {
  /** absent on the "全部" entry the screens put first */
  id?: Id
  categoryName: string
}

/** A user's listing group; the server's other fields are carried along unchanged. */
export interface VehicleGroup {
  id: Id
  groupName: string
  [key: string]: unknown
}

/** A cover template or font of the request form. */
export interface ContentFile {
  fileUrl: string
}

// ---- people and interactions ----------------------------------------------------

export interface ImpressionStats {
  peopleCount?: number
  /** 1: the viewer already left one */
  status?: Code
  details?: { content: string, count: number }[]
}

export interface AbuseReport {
  reportContent: string
  serviceId: Id
  /** 1 request, 2 offer, 4 user */
  serviceType: Code
  userId: Id
}

export interface SearchHistoryEntry {
  id: Id
  content: string
}

export interface FanRecord {
  id: Id
  userId: Id
  userAvatar?: string
  nickName?: string
  userSimpleRole?: Code
  /** 1: followed back */
  allFollow?: Code
}

export interface FollowRecord {
  id: Id
  followUserId: Id
  followUserAvatar?: string
  followUserName?: string
  followUserSimpleRole?: Code
}

export interface BlacklistRecord {
  id: Id
  blackUserAvatar?: string
  blackNickName?: string
  blackUserSimpleRole?: Code
}

export interface VisitorRecord {
  userId: Id
  userAvatar?: string
  userName?: string
  userSimpleRole?: Code
  visTime?: string
  visCount?: number
  /** 1: followed */
  follow?: Code
}

export interface NoticeRecord {
  id: Id
  createTime?: string
  noticeTitle?: string
  noticeContent?: string
}

// ---- chat -------------------------------------------------------------------------

export interface ChatContact {
  id: Id
  /** the signed-in user */
  userId: Id
  /** the other user */
  contactsId: Id
  contactsAvatar?: string
  contactsNickName?: string
  contactsSimpleRole?: Code
  lastChatTime?: string
  lastChatMsg?: string
  /** 1 text, 2 picture */
  contentType?: Code
  unreadNum?: number
}

export interface ChatMessage {
  id: Id
  sendUserId: Id
  sendUserAvatar?: string
  /** 1 text, 2 picture */
  contentType: Code
  /** the text, or the picture's address */
  content: string
  sendTime?: string
}

// ---- certification, orders, account ---------------------------------------------

/** The owner-certification application as `joinApply` sends it. */
export interface JoinApplicationDraft {
  /** 1 individual, 2 company, 3 overseas */
  joinType: number
  userId: Id
  idCardFrontUrl?: string
  idCardBackUrl?: string
  licenseUrl?: string
  evidenceUrl?: string
  axUrl?: string
  country?: string
}

/** The application as `applyProcess` reads it. */
export interface JoinApplication {
  id: Id
  joinType?: Code
  /** 0 in review, 1 passed */
  auditStatus?: Code
  /** 3 refund asked, 4 refunded */
  payStatus?: Code
  createTime?: string
  joinPrice?: Code
}

/** The `data` of `orderDetail`. */
export interface OrderDetail {
  /** fen */
  amount?: number
  [key: string]: unknown
}

/** The `data` of `wxAppOrderAdd`: App Pay values under names that vary between answers. */
export type AppPayAnswer = Record<string, unknown>

export interface BalanceRecord {
  id: Id
  remark?: string
  /** signed, yuan */
  changeNum: number
  createTime?: string
}

// ---- system ---------------------------------------------------------------------

/** The `data` of `getOss`: temporary object-storage credentials. */
export interface UploadCredentials {
  /** without it the upload stops */
  bucket?: string
  region?: string
  /** Unix seconds */
  startTime?: number
  /** Unix seconds */
  expiredTime?: number
  credentials?: {
    tmpSecretId: string
    tmpSecretKey: string
    sessionToken: string
  }
}

export interface ProtocolDetail {
  /** HTML text, sanitised before it is shown */
  content?: string
}
