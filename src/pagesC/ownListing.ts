/** The rows, tags, price lines and share cards of the user's own requests and offers. */
import type { Id, RentOffer, RentRequest } from '@/api/types'
import type { ShareContent } from '@/platform'
import type { ShareCard } from '@/utils/shareCard'
import type { ListingRow } from '@/utils/listing'
import { looseEqual, pictureUrls, readListing, REQUEST_KIND } from '@/utils/listing'
import {
  computeSharPrefix,
  cutText,
  extensionThumb,
  handleContentSuffix,
  indexOfferPath,
  indexRecordPath,
  onSaleInfoPath,
  shopInfoPath,
} from '@/utils/shareCard'

export const REQUEST_TITLE_PREFIX = '【求租】：'

/**
 * A row as the own lists show it: read, with its first picture as `zhuImg` (whatever the picture's
 * shape) and, for requests, the kind the share and the detail read.
 */
export function ownRow(answered: unknown, kind?: number): ListingRow {
  const row = readListing<RentRequest & RentOffer>(answered) as ListingRow
  const first = pictureUrls(row.imgList)[0]
  return Object.freeze<ListingRow>({
    ...row,
    ...(first ? { zhuImg: first } : {}),
    ...(kind === undefined ? {} : { type: kind }),
  })
}

/** "#brand" only with a brand; quality, stock and deposit as their words; no deposit tag for "3". */
export function ownRequestTags(row: Pick<RentRequest, 'brandName' | 'quality' | 'productStatus' | 'deposit'>): string[] {
  const tags: string[] = []
  if (row.brandName) tags.push(row.brandName)
  if (looseEqual(row.quality, 1)) tags.push('全新')
  else if (looseEqual(row.quality, 2)) tags.push('二手')
  if (looseEqual(row.productStatus, 1)) tags.push('要求现货')
  else if (looseEqual(row.productStatus, 2)) tags.push('接受期货')
  if (looseEqual(row.deposit, 0)) tags.push('未付定金')
  else if (looseEqual(row.deposit, 1)) tags.push('已付定金')
  return tags.map(tag => `#${tag}`)
}

/** "￥询问实时价格" for 0, "￥" and the price otherwise, '' without a price. */
export function ownPriceLine(price: unknown): string {
  if (price === null || price === undefined || price === '') return ''
  return looseEqual(price, 0) ? '￥询问实时价格' : `￥${String(price)}`
}

function thumbOf(row: ListingRow): string {
  return extensionThumb(row.zhuImg || pictureUrls(row.imgList)[0])
}

/** The card "分享" sends for a request. */
export function ownRequestCard(row: ListingRow): ShareCard {
  const title = cutText(computeSharPrefix(row, REQUEST_KIND) + (row.content ?? ''))
  return { title: title || '分享', thumb: thumbOf(row), path: shopInfoPath(row.id, REQUEST_KIND) }
}

export function ownOfferCard(row: ListingRow): ShareCard {
  return { title: cutText(row.content ?? '') || '车辆分享', thumb: thumbOf(row), path: onSaleInfoPath(row.id) }
}

function picture(row: ListingRow | null): Pick<ShareContent, 'imageUrl'> {
  return row?.zhuImg ? { imageUrl: row.zhuImg } : {}
}

/** The chat card the platform asks for, from the row last shared here (none before a share). */
export function ownRequestShareHook(row: ListingRow | null): ShareContent {
  return {
    title: row ? REQUEST_TITLE_PREFIX + handleContentSuffix(row.content) : '',
    path: indexRecordPath(row ?? {}),
    ...picture(row),
  }
}

export function ownOfferShareHook(row: ListingRow | null): ShareContent {
  return {
    title: handleContentSuffix(row?.content),
    path: indexOfferPath((row?.id ?? '') as Id),
    ...picture(row),
  }
}
