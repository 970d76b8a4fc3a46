/**
 * The WeChat share card of a listing: its title, thumbnail and path. Light enough for a first
 * screen's share hooks; the sending routine is in `wechatShare.ts`, loaded when a share starts.
 */
import type { Code, Id, ListingPicture, RentOffer, RentRequest } from '@/api/types'
import { config } from '@/config'
import logo from '@/static/image/logo.png'
import { enc, encodeRecord, onSaleInfoUrl, SHOP_INFO_PATH, userHomeUrl } from './listingRoutes'

/** The app logo, the thumbnail of last resort. */
export const SHARE_LOGO: string = logo

export const TITLE_LIMIT = 60

export const THUMB_RESIZE = 'imageMogr2/thumbnail/!500x500r/quality/75/rquality/75/format/jpg'

const PICTURE_EXTENSION = /\.(?:jpe?g|png|gif|webp)$/i

/** What a card carries; the message sent to WeChat is made from it. */
export interface ShareCard {
  title: string
  /** one picture address, or the logo */
  thumb: string
  /** a route path with its query */
  path: string
}

/** How a share ended, for callers that wait on it (the card list's lock). */
export type ShareOutcome = 'sent' | 'cancelled' | 'failed' | 'unavailable' | 'noWechat' | 'authRefused' | 'plain'

/** The fields the listing prefixes read. */
export type SharePrefixRecord = Pick<RentRequest, 'categoryName' | 'brandName' | 'quality' | 'productStatus' | 'deposit'>

/** A listed row as the card list shares it: a request or offer with its display fields. */
export type ShareListing = Partial<RentRequest & RentOffer> & {
  id: Id
  type?: Code | null
  shopType?: Code | null
  zhuImg?: string
}

// ---- titles -------------------------------------------------------------------

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

export function sameCode(value: unknown, code: string): boolean {
  return !isEmpty(value) && String(value) === code
}

/** The first `limit` UTF-16 units, one less when the cut would split a surrogate pair. */
export function cutText(text: string, limit = TITLE_LIMIT): string {
  if (text.length <= limit) return text
  const last = text.charCodeAt(limit - 1)
  const end = last >= 0xD800 && last <= 0xDBFF ? limit - 1 : limit
  return text.slice(0, end)
}

export function handleContentSuffix(text?: string | null): string {
  const value = text ?? ''
  return value.length <= TITLE_LIMIT ? value : `${cutText(value)}...`
}

function tag(text: string | undefined | null): string {
  return text ? `#${text} ` : ''
}

function qualityTag(quality: unknown): string {
  if (sameCode(quality, '1')) return tag('全新')
  if (sameCode(quality, '2')) return tag('二手')
  return ''
}

function kindWord(kind: unknown): string {
  if (sameCode(kind, '1')) return '【求租】：'
  if (sameCode(kind, '2')) return '【出租】：'
  return ''
}

export function computeSharPrefix(record: SharePrefixRecord, kind: Code | null | undefined): string {
  let prefix = kindWord(kind)
  if (sameCode(kind, '2')) prefix += tag(record.categoryName)
  prefix += tag(record.brandName)
  prefix += qualityTag(record.quality)
  if (sameCode(record.productStatus, '1')) prefix += tag('要求现货')
  else if (sameCode(record.productStatus, '2')) prefix += tag('接受期货')
  if (sameCode(record.deposit, '1')) prefix += tag('已付定金')
  return prefix
}

/** The card list's kind: the row's `type`, else its `shopType`. */
export function cardListKind(row: Pick<ShareListing, 'type' | 'shopType'>): Code | undefined {
  const kind = isEmpty(row.type) ? row.shopType : row.type
  return isEmpty(kind) ? undefined : (kind as Code)
}

export function cardListPrefix(row: ShareListing): string {
  const kind = cardListKind(row)
  if (sameCode(kind, '1')) return `${kindWord(kind)}${tag(row.brandName)}${qualityTag(row.quality)}`
  if (sameCode(kind, '2')) return `${kindWord(kind)}${tag(row.categoryName)}${qualityTag(row.quality)}`
  return ''
}

export function cardListTitle(row: ShareListing): string {
  return cutText(cardListPrefix(row) + (row.content ?? '')) || 'Melvora分享'
}

// ---- thumbnails -----------------------------------------------------------------

/** The domain every object-storage bucket address contains, taken from the upload template. */
export function objectStoreDomain(template: string = config.cosDomain): string {
  const lastPlaceholder = template.lastIndexOf('}')
  const rest = lastPlaceholder >= 0
    ? template.slice(lastPlaceholder + 1).replace(/^\./, '')
    : template.replace(/^[a-z][\w+.-]*:\/\//i, '')
  return rest.split(/[/?#]/)[0] ?? ''
}

export function objectStoreThumb(picture?: string | null): string {
  if (!picture || !picture.startsWith('http')) return SHARE_LOGO
  const domain = objectStoreDomain()
  if (!domain || !picture.includes(domain)) return picture
  return `${picture}${picture.includes('?') ? '&' : '?'}${THUMB_RESIZE}`
}

export function extensionThumb(picture?: string | null): string {
  if (!picture || !picture.startsWith('http')) return SHARE_LOGO
  return PICTURE_EXTENSION.test(picture) ? picture : SHARE_LOGO
}

export function firstPicture(imgList?: ListingPicture[] | null): string | undefined {
  const first = imgList?.[0]
  if (!first) return undefined
  const address = typeof first === 'string' ? first : first.url || first.imgUrl
  return address || undefined
}

// ---- paths ----------------------------------------------------------------------

export const INDEX_PATH = '/pages/index/index'

/** The request detail, entry by id. */
export function shopInfoPath(id: Id, kind: Code): string {
  return `${SHOP_INFO_PATH}?id=${enc(id)}&shopType=${enc(kind)}`
}

/** The request detail, timeline entry with the record. */
export function shopInfoTimelinePath(record: object): string {
  return `${SHOP_INFO_PATH}?userId=${encodeRecord(record)}&type=9`
}

export const onSaleInfoPath = onSaleInfoUrl

export const userHomepagePath = userHomeUrl

/** The home feed, opening that user's home page. */
export function indexUserPath(userId: Id): string {
  return `${INDEX_PATH}?userId=${enc(userId)}&type=1`
}

/** The home feed, opening the offer detail. */
export function indexOfferPath(saleId: Id): string {
  return `${INDEX_PATH}?userId=${enc(saleId)}&type=2`
}

/** The home feed, opening the request detail with the record. */
export function indexRecordPath(record: object): string {
  return `${INDEX_PATH}?userId=${encodeRecord(record)}&type=3`
}

/** The home feed on that kind. */
export function indexKindPath(kind: Code): string {
  return `${INDEX_PATH}?shopType=${enc(kind)}&type=4`
}

export function cardListPath(row: ShareListing): string {
  const kind = cardListKind(row)
  if (sameCode(kind, '1')) return shopInfoPath(row.id, 1)
  if (sameCode(kind, '2')) return shopInfoPath(row.id, 2)
  return INDEX_PATH
}

/** A user's home page card: the nickname (else "Melvora"), the avatar and the home feed's entry to the page. */
export function userHomeCard(user: { userId: Id, nickName?: string | null, avatar?: string | null }): ShareCard {
  return { title: user.nickName || 'Melvora', thumb: objectStoreThumb(user.avatar), path: indexUserPath(user.userId) }
}
