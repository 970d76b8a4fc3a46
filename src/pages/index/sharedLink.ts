import type { ListingRow } from '@/utils/listing'
import { getStorageSync, navigateTo, removeStorageSync } from '@/platform'
import { hasStored } from '@/utils/handoff'
import { looseEqual } from '@/utils/listing'
import { onSaleInfoUrl } from '@/utils/listingRoutes'
import { decodeQueryValue as decoded, linkRecord } from '@/utils/queryRecord'
import { SHOP_TYPE } from '@/utils/storageKeys'

export interface LinkCardList {
  toUserHome: (record: { userId: string }) => void
  toShareShopInfo: (record: ListingRow) => void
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
