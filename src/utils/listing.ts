import type { Code, Id, ListingPicture, RentOffer, RentRequest, RentRequestQuery } from '@/api/types'
import { compareDate } from './dateUtil'

/** 1 want-to-rent request, 2 for-rent offer; the search screen adds 3 (在租 offers) and 0 (all). */
export type ListingKind = 0 | 1 | 2 | 3
export const REQUEST_KIND = 1
export const OFFER_KIND = 2

/** A listed row: the server's record plus the display fields the lists add. */
export type ListingRow = RentRequest & RentOffer & {
  /** the logged-in user's own listing */
  self?: boolean
  /** the row's kind, set by the home feed */
  type?: Code
  /** the kind as search and detail use it: 0 for 在租 rows, 1, 2 */
  shopType?: Code
  /** the first picture's address */
  zhuImg?: string
  relativeTime?: string
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined && String(value).trim() !== ''
}

/**
 * Codes and ids compared loosely: "1" equals 1. Long ids are text throughout, so they are
 * compared as text and never turned into numbers.
 */
export function looseEqual(a: unknown, b: unknown): boolean {
  if (!present(a) || !present(b)) return false
  const x = String(a).trim()
  const y = String(b).trim()
  if (x === y) return true
  const short = /^-?\d{1,14}(?:\.\d+)?$/
  return short.test(x) && short.test(y) && Number(x) === Number(y)
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The address of one `imgList` element: `url`, else `imgUrl`, else the text itself; '' for none. */
export function pictureUrl(item: ListingPicture | null | undefined): string {
  if (typeof item === 'string') return item
  if (item && typeof item === 'object') return textOf(item.url) || textOf(item.imgUrl)
  return ''
}

/** Every picture address of a list, empty elements left out. */
export function pictureUrls(list: readonly ListingPicture[] | null | undefined): string[] {
  return (Array.isArray(list) ? list : []).map(pictureUrl).filter(Boolean)
}

/** The term sent for a rental-time choice. */
export function termTypeFromRentalTime(choice: unknown): '1' | '2' {
  return ['2', '长期', '长租'].includes(String(choice ?? '').trim()) ? '2' : '1'
}

/** "/天" or "/月" for an offer's price; `pricingType` stands in on rows without `priceWay`. */
export function priceUnit(offer: Pick<RentOffer, 'priceWay' | 'pricingType'>): '' | '/天' | '/月' {
  if (offer.priceWay === 'd') return '/天'
  if (offer.priceWay === 'm') return '/月'
  if (present(offer.priceWay)) return ''
  if (looseEqual(offer.pricingType, 1)) return '/月'
  if (looseEqual(offer.pricingType, 2)) return '/天'
  return ''
}

const KNOWN_CODES: Record<'termType' | 'deposit' | 'latest', string[]> = {
  termType: ['1', '2'],
  deposit: ['1', '3'],
  latest: ['0', '1'],
}

/**
 * The body of a want-to-rent first page: a copy without empty values or the cursor, the listing
 * codes as text, and codes the server does not know left out.
 */
export function normalizeRequestQuery(query: RentRequestQuery): RentRequestQuery {
  const body: Record<string, unknown> = { ...query, pageParam: { ...query.pageParam } }
  delete body.maxPurchaseId
  for (const [key, value] of Object.entries(body)) {
    if (!present(value) && typeof value !== 'object') delete body[key]
  }
  for (const [key, known] of Object.entries(KNOWN_CODES)) {
    if (!(key in body)) continue
    const text = String(body[key]).trim()
    if (known.includes(text)) body[key] = text
    else delete body[key]
  }
  if ('simpleRole' in body) body.simpleRole = String(body.simpleRole)
  return body as unknown as RentRequestQuery
}

const TEXT_FIELDS = ['content', 'categoryName', 'brandName', 'province', 'city', 'area', 'createTime', 'nickName', 'avatar', 'priceWay', 'groupName', 'pickupArea', 'relativeTime', 'createAt'] as const
const NUMBER_FIELDS = ['price', 'depositPrice', 'evaluationCount'] as const
const ID_FIELDS = ['id', 'userId', 'categoryId', 'brandId', 'groupId', 'saleId'] as const
const CODE_FIELDS = ['simpleRole', 'termType', 'rentalTime', 'deposit', 'quality', 'productStatus', 'pricingType', 'sendType', 'postType'] as const
const NUMBER_TEXT = /^\s*-?\d+(?:\.\d+)?\s*$/

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Each field as its kind or absent: a value of the wrong type is never shown stringified. */
function readField(field: string, value: unknown): unknown {
  if ((TEXT_FIELDS as readonly string[]).includes(field)) {
    return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined
  }
  if ((NUMBER_FIELDS as readonly string[]).includes(field)) {
    if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
    return typeof value === 'string' && NUMBER_TEXT.test(value) ? Number(value) : undefined
  }
  if ((ID_FIELDS as readonly string[]).includes(field)) {
    // long ids arrive as text; a short one may come as a number
    return typeof value === 'string' ? value : Number.isSafeInteger(value) ? String(value) : undefined
  }
  if ((CODE_FIELDS as readonly string[]).includes(field)) {
    return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined
  }
  if (field === 'imgList') {
    return Array.isArray(value) ? value.filter(item => typeof item === 'string' || isRecord(item)) : undefined
  }
  return value
}

/** A listing row as the lists read it: anything but a record is an empty row. */
export function readListing<T extends RentRequest | RentOffer>(row: unknown): T {
  const out: Record<string, unknown> = {}
  if (!isRecord(row)) return out as T
  for (const [field, value] of Object.entries(row)) {
    const read = readField(field, value)
    if (read !== undefined) out[field] = read
  }
  return out as T
}

/** Rows read, tagged for a list (`self`, `type`) and made read-only, so the list does not track them. */
export function tagRows<T extends RentRequest | RentOffer>(rows: readonly T[], kind: number, userId: Id | undefined): readonly ListingRow[] {
  return rows.map((answered) => {
    const row = readListing<T>(answered)
    return Object.freeze<ListingRow>({
      ...row,
      self: userId !== undefined && looseEqual(row.userId, userId),
      type: kind,
    } as ListingRow)
  })
}

/** Rows with the same `id` kept once, the first occurrence. */
export function dedupeById<T extends { id?: Id }>(rows: readonly T[]): T[] {
  const seen = new Set<string>()
  return rows.filter((row) => {
    const key = String(row.id ?? '')
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/** Newest first by `createTime`; rows without one fall back on their ids as text, descending. */
export function compareFeedOrder(a: { id?: Id, createTime?: string }, b: { id?: Id, createTime?: string }): number {
  if (a.createTime && b.createTime) {
    const diff = compareDate(a.createTime, b.createTime)
    return Number.isNaN(diff) ? 0 : diff
  }
  const x = String(a.id ?? '')
  const y = String(b.id ?? '')
  return x === y ? 0 : x < y ? 1 : -1
}
