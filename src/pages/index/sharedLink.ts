import type { ListingRow } from '@/utils/listing'
import { getStorageSync, navigateTo, removeStorageSync } from '@/platform'
import { hasStored } from '@/utils/handoff'
import { looseEqual } from '@/utils/listing'
import { onSaleInfoUrl } from '@/utils/listingRoutes'
import { getUserId, isLogin } from '@/utils/loginUtil'
import { SHOP_TYPE } from '@/utils/storageKeys'

export interface LinkCardList {
  toUserHome: (record: { userId: string }) => void
  toShareShopInfo: (record: ListingRow) => void
}

/** A query value decoded once; undefined when it is not a valid URI component. */
function decoded(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined
  try {
    return decodeURIComponent(value)
  }
  catch (err) {
    console.warn('分享链接参数无法解码:', err)
    return undefined
  }
}

/** A listing record carried by a link, or undefined when it is damaged. It never brings its own `self`. */
export function linkRecord(value: string | undefined): ListingRow | undefined {
  const text = decoded(value)
  if (!text) return undefined
  try {
    const record: unknown = JSON.parse(text)
    if (!record || typeof record !== 'object' || Array.isArray(record)) return undefined
    const row = { ...(record as ListingRow) }
    const me = isLogin() ? getUserId() : undefined
    row.self = me !== undefined && looseEqual(row.userId, me)
    return row
  }
  catch (err) {
    console.warn('分享链接中的信息已损坏:', err)
    return undefined
  }
}

/**
 * The kind the feed opens with: storage `shopType` (which wins, and is consumed), else a link of
 * `type` 4. True when storage decided, so the link's own target is ignored.
 */
export function kindFromEntry(query: Record<string, string>, openWithKind: (kind: unknown) => void): boolean {
  if (hasStored(SHOP_TYPE)) {
    openWithKind(getStorageSync(SHOP_TYPE))
    removeStorageSync(SHOP_TYPE)
    return true
  }
  if (looseEqual(query.type, 4)) openWithKind(decoded(query.shopType))
  return false
}

/** The targets of shared links of `type` 1 to 3; ids reach the routes encoded. */
export function followLink(query: Record<string, string>, cardList: () => LinkCardList | undefined): void {
  if (looseEqual(query.type, 2)) {
    const saleId = decoded(query.userId)
    if (!saleId) return
    navigateTo({ url: onSaleInfoUrl(saleId) }).catch(err => console.error('打开出租详情失败:', err))
  }
  else if (looseEqual(query.type, 1)) {
    const userId = decoded(query.userId)
    if (userId) cardList()?.toUserHome({ userId })
  }
  else if (looseEqual(query.type, 3)) {
    const record = linkRecord(query.userId)
    if (record) cardList()?.toShareShopInfo(record)
  }
}
