/**
 * The routes the listing cards open, each built once with its query encoded: ids and codes with
 * encodeURIComponent, records as URI-encoded JSON (the opened screen decodes them once itself).
 * A record is handed over in memory too, so the screen can tell it from one a crafted link carries.
 */
import type { Code, Id } from '@/api/types'
import { navigateTo } from '@/platform'
import { looseEqual, REQUEST_KIND } from './listing'
import { encodeRecord, handOverUrl } from './recordHandOff'

export { encodeRecord }

export const LOGIN_URL = '/pagesA/login/login'
export const SHOP_INFO_PATH = '/pagesA/shopInfo/shopInfo'
export const MESSAGE_INFO_PATH = '/pagesA/messageInfo/messageInfo'
export const RELEASE_SHOP_PATH = '/pagesA/releaseShop/releaseShop'
export const RELEASE_RECYCLE_PATH = '/pagesB/releaseRecycle/releaseRecycle'
export const USER_HOMEPAGE_PATH = '/pagesA/userHomepage/userHomepage'
export const ON_SALE_INFO_PATH = '/pagesD/onSaleInfo/onSaleInfo'

/** A query value, encoded. */
export function enc(value: Code | null | undefined): string {
  return encodeURIComponent(value === null || value === undefined ? '' : String(value))
}

/** The request detail with the whole record; `resType` is the kind the detail shows it as. */
export function shopInfoUrl(record: object, resType: Code | null | undefined): string {
  return `${handOverUrl(SHOP_INFO_PATH, 'list', record)}&resType=${enc(resType)}`
}

/**
 * The request detail for a record a shared link brought: not handed over, so the detail takes
 * only its id and shows the server's record.
 */
export function linkedShopInfoUrl(record: object, resType: Code | null | undefined): string {
  return `${SHOP_INFO_PATH}?list=${encodeRecord(record)}&resType=${enc(resType)}`
}

/** The chat between me (`userId`) and the other user (`msgUserId`). */
export function messageInfoUrl(userId: Id | undefined, msgUserId: Id | undefined): string {
  return `${MESSAGE_INFO_PATH}?userId=${enc(userId)}&msgUserId=${enc(msgUserId)}`
}

/**
 * The form that edits an own listing of `kind`: the request form for a request, the offer form
 * otherwise. The kind is the caller's to say: a listed row has `type`, a fetched one `shopType`.
 */
export function editListingUrl(record: object, kind: Code | null | undefined): string {
  const path = looseEqual(kind, REQUEST_KIND) ? RELEASE_SHOP_PATH : RELEASE_RECYCLE_PATH
  return handOverUrl(path, 'editList', record)
}

export function userHomeUrl(userId: Id | undefined): string {
  return `${USER_HOMEPAGE_PATH}?userId=${enc(userId)}`
}

/** The offer detail by its id. */
export function onSaleInfoUrl(saleId: Id | undefined): string {
  return `${ON_SALE_INFO_PATH}?saleId=${enc(saleId)}`
}

/** Opens the login screen over the one shown. */
export function openLogin(): void {
  navigateTo({ url: LOGIN_URL }).catch((err: unknown) => console.error('打开登录页失败:', err))
}
