/** The public listing calls (no token), the WeChat login, the user's own record and own listing pages. */
import type {
  ApiResponse,
  Id,
  PageParam,
  PageResponse,
  RentOffer,
  RentOfferQuery,
  RentRequest,
  RentRequestQuery,
  UserInfo,
  VehicleCategory,
} from './types'
import { callApi, NO_TOKEN } from '@/utils/request'

/** WeChat login; no screen calls it. */
export function login(data?: Record<string, unknown>): Promise<ApiResponse> {
  return callApi('/auth/wx/login', data, NO_TOKEN)
}

/** The logged-in user's own record, stored whole after login. */
export function userInfo(data: Record<string, never>): Promise<ApiResponse<UserInfo>> {
  return callApi('/user/info/detail', data, { isToken: true })
}

/** The public want-to-rent feed. */
export function purchasePage(data: RentRequestQuery): Promise<PageResponse<RentRequest>> {
  return callApi('/posts/purchase/page', data, NO_TOKEN)
}

/** The user's own requests. */
export function userPurchasePage(data: { pageParam: PageParam, userId: Id }): Promise<PageResponse<RentRequest>> {
  return callApi('/posts/purchase/page', data)
}

export function purchaseDetail(data: { id: Id }): Promise<ApiResponse<RentRequest>> {
  return callApi('/posts/purchase/detail', data, NO_TOKEN)
}

/** The public for-rent feeds, never with the token (appApi's `salePage` lists one owner's). */
export function salePage(data: RentOfferQuery): Promise<PageResponse<RentOffer>> {
  return callApi('/posts/sale/page', data, NO_TOKEN)
}

/** The user's own offers. */
export function userSalePage(data: { pageParam: PageParam, userId: Id }): Promise<PageResponse<RentOffer>> {
  return callApi('/posts/sale/page', data)
}

/** {pageNum, pageSize} at the top level, or {}. */
export function categoryPage(data: Partial<PageParam>): Promise<PageResponse<VehicleCategory>> {
  return callApi('/base/category/page', data, NO_TOKEN)
}
