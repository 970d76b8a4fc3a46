/** The app's server calls: one function per endpoint, each a POST through `request`. */
import type {
  AbuseReport,
  ApiResponse,
  AppPayAnswer,
  BalanceRecord,
  BlacklistRecord,
  BrandItem,
  ChatContact,
  ChatMessage,
  Code,
  ContentFile,
  CountryChoice,
  FanRecord,
  FollowRecord,
  Id,
  ImpressionStats,
  JoinApplication,
  JoinApplicationDraft,
  LetterIndexedList,
  LoginAnswer,
  NoticeRecord,
  OrderDetail,
  PageParam,
  PageResponse,
  ProtocolDetail,
  RentOffer,
  RentOfferDraft,
  RentOfferQuery,
  RentRequestDraft,
  SearchHistoryEntry,
  UploadCredentials,
  UserInfo,
  VehicleGroup,
  VisitorRecord,
} from './types'
import { callApi, NO_TOKEN } from '@/utils/request'

type Answer<T = unknown> = Promise<ApiResponse<T>>
type Page<R> = Promise<PageResponse<R>>
/** Body of a call no screen makes; its fields are not fixed. */
type OpenBody = Record<string, unknown>

// ---- login and account ------------------------------------------------------

export interface SmsSendBody { phone: string, phoneCode?: string, codeType: 'login' | 'pwd' }
export function appSmsSend(data: SmsSendBody): Answer {
  return callApi('/auth/app/sms/code/send', data)
}

export interface CheckCodeBody { phone: string, code: string, codeType: 'pwd' }
/** `data` true: the code is valid. */
export function checkCode(data: CheckCodeBody): Answer<boolean> {
  return callApi('/auth/app/sms/code/send/check', data)
}

export interface CodeLoginBody { phone: string, code: string, /** area code with "+" */ phoneCode: string }
export function appCodeLogin(data: CodeLoginBody): Promise<LoginAnswer> {
  return callApi('/auth/app/code/login', data)
}

export interface PasswordLoginBody { tamrikNo: string, password: string }
export function appTamrikLogin(data: PasswordLoginBody): Promise<LoginAnswer> {
  return callApi('/auth/app/tamrik/login', data)
}

export interface SetPasswordBody { phone: string, code: string, password: string }
export function setPassword(data: SetPasswordBody): Answer {
  return callApi('/auth/app/pwd/update', data)
}

export function appPhoneCodeList(data: { countryName?: string }): Answer<LetterIndexedList<CountryChoice>> {
  return callApi('/auth/app/phone/code/list', data, NO_TOKEN)
}

export function cancelAccount(data?: OpenBody): Answer {
  return callApi('/auth/app/cancel/account', data)
}

// ---- user record --------------------------------------------------------------

/** {} for the logged-in user, or {userId} for any user. */
export function userDetail(data: { userId?: Id }): Answer<UserInfo> {
  return callApi('/user/info/detail', data)
}

/** One profile change at a time. */
export type ProfileChange =
  | { nickName: string }
  | { sex: Code }
  | { age?: Code, ageShow: Code }
  | { intro: string }
  | { wxNo: string }
export function updateInfo(data: ProfileChange): Answer {
  return callApi('/user/info/update', data)
}

export function updateAvatar(data: { avatar: string }): Answer {
  return callApi('/user/info/update/avatar', data)
}

export function realNameAuth(data: { idCard: string, realName: string }): Answer {
  return callApi('/user/info/realNameAuth', data)
}

// ---- push -----------------------------------------------------------------------

export function bindCid(data: { userId: Id, cid: string, platform: string }): Answer {
  return callApi('/user/push/bindCid', data)
}

export function unbindCid(data: { userId: Id, cid: string }): Answer {
  return callApi('/user/push/unbindCid', data)
}

// ---- follows and blacklist --------------------------------------------------------

export interface FollowBody { userId: Id, followUserId: Id }
export function followConfirm(data: FollowBody): Answer {
  return callApi('/user/follow/confirm', data)
}

export function followCancel(data: FollowBody): Answer {
  return callApi('/user/follow/cancel', data)
}

/** Who follows me; not paged. */
export function followMe(data: { followUserId: Id, userNickName?: string }): Page<FanRecord> {
  return callApi('/user/follow/followMy/page', data)
}

/** Whom I follow; not paged. */
export function userFollowPage(data: { userId: Id, followUserNickName?: string }): Page<FollowRecord> {
  return callApi('/user/follow/myFollow/page', data)
}

/** Non-empty `rows`: me follows other. */
export function myFollowPage(data: FollowBody): Page<FollowRecord> {
  return callApi('/user/follow/myFollow/page', data)
}

/** `data` true when either side has blocked the other. */
export function blacklistCheck(data: { userId: Id, blackUserId: Id }): Answer<boolean> {
  return callApi('/user/blacklist/check', data)
}

export function addBlacklist(data: { blackUserId: Id }): Answer {
  return callApi('/user/blacklist/confirm', data)
}

/** `id` is the `BlacklistRecord` id. */
export function cancelBlacklist(data: { id: Id }): Answer {
  return callApi('/user/blacklist/cancel', data)
}

export function userBlacklist(data: { blackNickName?: string }): Page<BlacklistRecord> {
  return callApi('/user/blacklist/myBlack/page', data)
}

// ---- chat and unread count ----------------------------------------------------------

export function chatPage(data: { userId: Id }): Page<ChatContact> {
  return callApi('/user/chat/contacts/page', data)
}

export function getAskMessageDetail(data: { sendUserId: Id, receiveUserId: Id, pageParam: PageParam }): Page<ChatMessage> {
  return callApi('/user/chat/msg/history/page', data)
}

export interface ChatSendBody {
  /** the text, or the picture's address for type 2 */
  content: string
  sendUserId: Id
  receiveUserId: Id
  /** 1 text, 2 picture */
  contentType: 1 | 2
}
export function addAskMessage(data: ChatSendBody): Answer {
  return callApi('/user/chat/msg/send', data)
}

export function contactsDelete(data: { contactsId: Id, userId: Id }): Answer {
  return callApi('/user/chat/contacts/delete', data)
}

/** The count is `data`, else `count`, else 0. */
export function getUnreadMessageCount(data: { userId: Id }): Promise<ApiResponse<number> & { count?: number }> {
  return callApi('/user/chat/msg/unread/count', data)
}

// ---- visits, collections, browsing, impressions, reports, search history --------------

export function visitorAdd(data: { userId: Id, visUserId: Id }): Answer {
  return callApi('/user/visitor/add', data)
}

export function visMyPage(data: { pageParam: PageParam, userId: Id }): Page<VisitorRecord> {
  return callApi('/user/visitor/visMy/page', data)
}

/** All time, or one day with `date` as "YYYY-MM-DD". */
export function visCount(data: { userId: Id, date?: string }): Answer<number> {
  return callApi('/user/visitor/visCount', data)
}

export interface CollectBody { userId: Id, saleId: Id }
export function addCollect(data: CollectBody): Answer {
  return callApi('/user/collect/add', data)
}

export function deleteCollect(data: CollectBody): Answer {
  return callApi('/user/collect/delete', data)
}

/** A page of collections, or with {userId, saleId} a test: collected when `total` > 0. */
export function collectPage(data: { pageParam: PageParam, userId: Id, maxCollectId?: Id } | CollectBody): Page<RentOffer> {
  return callApi('/user/collect/page', data)
}

export function addBrowse(data: CollectBody): Answer {
  return callApi('/user/browse/add', data)
}

export function browsePage(data: { pageParam: PageParam, userId: Id, maxBrowseId?: Id }): Page<RentOffer> {
  return callApi('/user/browse/page', data)
}

export function evaluationStatics(data: { evalUserId: Id, userId?: Id }): Answer<ImpressionStats> {
  return callApi('/user/evaluation/statics', data)
}

export function evaluationAdd(data: { userId: Id, content: string, evalUserId: Id }): Answer {
  return callApi('/user/evaluation/add', data)
}

export function reportAdd(data: AbuseReport): Answer {
  return callApi('/user/report/add', data)
}

export function historyList(data: { userId: Id }): Answer<SearchHistoryEntry[]> {
  return callApi('/user/search/history/list', data)
}

export function historyAdd(data: { userId: Id, content: string }): Answer {
  return callApi('/user/search/history/add', data)
}

export function historyDeleteAll(data: { userId: Id }): Answer {
  return callApi('/user/search/history/deleteAll', data)
}

// ---- listing groups -------------------------------------------------------------------

export function groupList(data: { userId: Id }): Answer<VehicleGroup[]> {
  return callApi('/user/shop/group/list', data)
}

export function groupAdd(data: { groupName: string }): Answer {
  return callApi('/user/shop/group/add', data)
}

/** The listed group with its new `groupName`. */
export function groupUpdate(data: VehicleGroup): Answer {
  return callApi('/user/shop/group/update', data)
}

export function groupDelete(data: { id: Id }): Answer {
  return callApi('/user/shop/group/delete', data)
}

// ---- want-to-rent requests ----------------------------------------------------------------

/** `data` is the new request's id. */
export function purchaseAdd(data: RentRequestDraft): Answer<Id> {
  return callApi('/posts/purchase/add', data)
}

export function purchaseUpdate(data: RentRequestDraft & { id: Id }): Answer {
  return callApi('/posts/purchase/update', data)
}

export function purchaseDelete(data: { id: Id }): Answer {
  return callApi('/posts/purchase/delete', data)
}

/** `data`: how many people publish requests. */
export function getPurchasePeople(data: Record<string, never>): Answer<number> {
  return callApi('/posts/purchase/stat/people', data)
}

/** The cover templates. */
export function getContentBg(): Answer<ContentFile[]> {
  return callApi('/posts/purchase/content/bg')
}

/** The cover fonts. */
export function getContentFont(): Answer<ContentFile[]> {
  return callApi('/posts/purchase/content/font')
}

// ---- for-rent offers --------------------------------------------------------------------------

/** One owner's offers, with the token (commonApi's `salePage` serves the public feeds). */
export function salePage(data: RentOfferQuery): Page<RentOffer> {
  return callApi('/posts/sale/page', data)
}

export function saleDetail(data: { id: Id }): Answer<RentOffer> {
  return callApi('/posts/sale/detail', data)
}

export function saleAdd(data: RentOfferDraft): Answer {
  return callApi('/posts/sale/add', data)
}

export function saleUpdate(data: RentOfferDraft & { id: Id }): Answer {
  return callApi('/posts/sale/update', data)
}

/** Deletes an offer. */
export function deleteUpdate(data: { id: Id }): Answer {
  return callApi('/posts/sale/delete', data)
}

/** `data`: how many people publish offers. */
export function getSalePeople(data: Record<string, never>): Answer<number> {
  return callApi('/posts/sale/stat/people', data)
}

// ---- catalogue data -------------------------------------------------------------------------------

export interface LetterListBody {
  baseCategoryId?: Id
  /** search text */
  nameStr: string
  fast: number
  /** sent empty */
  pageParam: Partial<PageParam>
}
export function getLetterList(data: LetterListBody): Answer<LetterIndexedList<BrandItem>> {
  return callApi('/brand/letterList', data)
}

// ---- certification, orders and payments ---------------------------------------------------------------

/** `data` is the application id. */
export function joinApply(data: JoinApplicationDraft): Answer<Id> {
  return callApi('/user/join/apply', data)
}

/** `data` is the user's application, or nothing when the user never applied. */
export function applyProcess(data: { userId: Id }): Answer<JoinApplication | null> {
  return callApi('/user/join/apply/process', data)
}

export function applyRefund(data: { userId: Id, id: Id }): Answer {
  return callApi('/user/join/apply/refund', data)
}

export interface OrderAddBody {
  serviceId: Id
  /** 1 deposit of a request, 2 certification margin */
  serviceType: 1 | 2
  userId: Id
}
/** `data` is the order id. */
export function orderAdd(data: OrderAddBody): Answer<Id> {
  return callApi('/pay/order/add', data)
}

export function orderDetail(data: { orderId: Id }): Answer<OrderDetail> {
  return callApi('/pay/order/detail', data)
}

/** `data` carries the App Pay values. */
export function wxAppOrderAdd(data: { orderId: Id }): Answer<AppPayAnswer> {
  return callApi('/pay/order/wx/app/add', data)
}

export function wxOrderAdd(data?: OpenBody): Answer {
  return callApi('/pay/order/wx/add', data)
}

/** `changeNum`: the yuan amount as typed ("100.50"); `data` is the order id. */
export function balanceRecharge(data: { userId: Id, changeNum: string }): Answer<Id> {
  return callApi('/user/balance/recharge', data)
}

/** `data`: the balance in yuan, or null. */
export function balanceCount(data: Record<string, never>): Answer<number | null> {
  return callApi('/user/balance/count', data)
}

export function balancePage(data: { pageParam: PageParam }): Page<BalanceRecord> {
  return callApi('/user/balance/page', data)
}

// ---- system ----------------------------------------------------------------------------------------

export function getOss(): Answer<UploadCredentials> {
  return callApi('/system/config/cos')
}

export function noticePage(data: { pageParam: PageParam }): Page<NoticeRecord> {
  return callApi('/system/notice/page', data)
}

/** `content` of `data` is the agreement's HTML. */
export function protocolDetail(data: { code: string }): Answer<ProtocolDetail> {
  return callApi('/system/protocol/detail', data)
}

export function configCounties(data?: OpenBody): Answer {
  return callApi('/system/config/counties', data, NO_TOKEN)
}
