/** The search screen's rows and bodies: the phone-side word match, the row tags and the 全部 merge. */
import type { Id, RentOfferQuery, RentRequestQuery, SearchHistoryEntry } from '@/api/types'
import type { ListingRow } from '@/utils/listing'
import { compareDate } from '@/utils/dateUtil'
import { looseEqual, normalizeRequestQuery, pictureUrls, readListing } from '@/utils/listing'

/** The tab codes: 0 全部, 3 在租, 1 求租. */
export type SearchTab = 0 | 1 | 3
export const SEARCH_TABS: readonly { name: string, type: SearchTab }[] = [
  { name: '全部', type: 0 },
  { name: '在租', type: 3 },
  { name: '求租', type: 1 },
]
export const SEARCH_PAGE_SIZE = 10

/** Which feed a row came from: 在租 offers, requests, or 出租 offers (全部 only). */
export type SearchFeed = 'sale' | 'purchase' | 'recycle'
const FEED_SHOP_TYPE: Record<SearchFeed, number> = { sale: 0, purchase: 1, recycle: 2 }

const CODE_WORDS: readonly (readonly [field: 'quality' | 'productStatus' | 'termType' | 'deposit', code: string, word: string])[] = [
  ['quality', '1', '全新'],
  ['quality', '2', '二手'],
  ['productStatus', '1', '要求现货'],
  ['productStatus', '2', '接受期货'],
  ['termType', '1', '短期'],
  ['termType', '2', '长期'],
  ['deposit', '1', '已付定金'],
  ['deposit', '3', '押金面议'],
]

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The row's texts and code words, lower-cased, hold the trimmed word as one piece; no word matches all. */
export function matchesKeyword(row: Partial<ListingRow>, word: string | null | undefined): boolean {
  const wanted = String(word ?? '').trim().toLowerCase()
  if (!wanted) return true
  const texts = [row.content, row.categoryName, row.brandName].filter(present).map(String)
  for (const [field, code, codeWord] of CODE_WORDS) {
    if (present(row[field]) && String(row[field]) === code) texts.push(codeWord)
  }
  return texts.some(t => t.toLowerCase().includes(wanted))
}

/** An id as text: 0 is "0", an absent one stays empty. */
export function searchId(id: unknown): string {
  return present(id) ? String(id) : ''
}

/** A price worth showing: a non-zero number or numeric text, else null. */
function shownPrice(price: unknown): number | string | null {
  if (typeof price === 'number') return Number.isFinite(price) && price !== 0 ? price : null
  if (typeof price === 'string' && /^\s*-?\d+(?:\.\d+)?\s*$/.test(price) && Number(price) !== 0) return price
  return null
}

export interface TagOptions {
  feed: SearchFeed
  tab: SearchTab
  userId: Id | undefined
  /** the relative time of a row's creation, where the feed shows one */
  relativeTime?: (time: string | undefined) => string
}

/** Rows of one feed answer, read, tagged for the wall and frozen. */
export function tagSearchRows(rows: readonly unknown[], options: TagOptions): ListingRow[] {
  const { feed, tab, userId } = options
  return rows.map((answered) => {
    const row = readListing(answered) as ListingRow
    const out: ListingRow = {
      ...row,
      id: searchId(row.id),
      self: userId !== undefined && looseEqual(row.userId, userId),
      shopType: FEED_SHOP_TYPE[feed],
    }
    if (!out.zhuImg) {
      const first = pictureUrls(row.imgList)[0]
      if (first) out.zhuImg = first
    }
    // the wall shows a price only when there is one: a zero or a word becomes null
    if (feed !== 'sale') (out as unknown as Record<string, unknown>).price = shownPrice(answered && typeof answered === 'object' ? (answered as { price?: unknown }).price : undefined)
    if (feed === 'purchase' && tab === 0 && present(row.termType)) out.termType = String(row.termType)
    const timed = feed === 'sale' || (feed === 'purchase' && tab === 1)
    if (timed && options.relativeTime) out.relativeTime = options.relativeTime(row.createTime || row.createAt)
    return Object.freeze(out)
  })
}

function createdAt(row: ListingRow): string | undefined {
  return row.createTime || row.createAt || undefined
}

/**
 * The 全部 batch after the rows shown: newest first (rows without a time last, equal times in arrival
 * order), without ids already shown or taken; rows without an id are always taken.
 */
export function mergeBatch(shown: readonly ListingRow[], arrived: readonly ListingRow[]): ListingRow[] {
  const order = arrived.map((row, i) => ({ row, i }))
  order.sort((a, b) => {
    const ta = createdAt(a.row)
    const tb = createdAt(b.row)
    if (ta && tb) {
      const diff = compareDate(ta, tb)
      if (!Number.isNaN(diff) && diff !== 0) return diff
    }
    else if (ta || tb) {
      return ta ? -1 : 1
    }
    return a.i - b.i
  })
  const seen = new Set(shown.map(r => searchId(r.id)).filter(Boolean))
  const taken: ListingRow[] = []
  for (const { row } of order) {
    const id = searchId(row.id)
    if (id) {
      if (seen.has(id)) continue
      seen.add(id)
    }
    taken.push(row)
  }
  return [...shown, ...taken]
}

/** The outcome of one feed on 全部: rows that matched, how many, and the total when it answered. */
export interface FeedOutcome {
  rows: ListingRow[]
  count: number
  total?: number
  /** a later page that failed, to be asked again at the next end of the list */
  askAgain?: boolean
}

/**
 * 全部 ends at the sum of the totals, when each feed matched fewer than a page, or when none matched;
 * a feed whose later page failed says nothing of the end, so the list goes on.
 */
export function allListEnds(shownCount: number, totals: readonly number[], outcomes: readonly FeedOutcome[]): boolean {
  const sum = totals.reduce((a, b) => a + b, 0)
  if (shownCount >= sum) return true
  if (outcomes.some(o => o.askAgain)) return false
  return outcomes.every(o => o.count < SEARCH_PAGE_SIZE)
    || outcomes.every(o => o.count === 0)
}

function withWord<T extends object>(body: T, word: string): T {
  return word ? { ...body, content: word, tagKeyword: word } : body
}

function picked<T extends object>(source: T, fields: readonly (keyof T)[]): Partial<T> {
  const out: Partial<T> = {}
  for (const field of fields) {
    if (present(source[field])) out[field] = source[field]
  }
  return out
}

export function withoutWord<T extends { content?: string, tagKeyword?: string }>(body: T): T {
  const copy = { ...body }
  delete copy.content
  delete copy.tagKeyword
  return copy
}

/** 在租 (its tab and its part of 全部): the query whole, a region included, without the cursor. */
export function saleBody(query: RentOfferQuery): RentOfferQuery {
  const body: RentOfferQuery = { ...query, pageParam: { ...query.pageParam }, postType: '3' }
  delete body.maxSaleId
  return body
}

/** 求租's part of 全部: built afresh, never a region, deposit or role. */
export function allPurchaseBody(query: RentRequestQuery, word: string): RentRequestQuery {
  return withWord({ pageParam: { ...query.pageParam }, ...picked(query, ['categoryId', 'brandId', 'quality', 'termType']) }, word)
}

/** 出租's part of 全部. */
export function allRecycleBody(query: RentOfferQuery, word: string): RentOfferQuery {
  return withWord({ pageParam: { ...query.pageParam }, postType: '2', ...picked(query, ['categoryId', 'brandId', 'quality', 'simpleRole']) }, word)
}

/** The 求租 tab: the query less the fields the feed does not take, codes only as the server knows them. */
export function wantBuyBody(query: RentRequestQuery & { simpleRoleList?: unknown, rentalTime?: unknown }): RentRequestQuery {
  const copy: Record<string, unknown> = { ...query }
  for (const field of ['simpleRoleList', 'rentalTime', 'productStatus']) delete copy[field]
  const body = normalizeRequestQuery(copy as unknown as RentRequestQuery)
  if (body.simpleRole !== undefined && !['1', '2'].includes(String(body.simpleRole).trim())) delete body.simpleRole
  else if (body.simpleRole !== undefined) body.simpleRole = String(body.simpleRole).trim()
  return body
}

/** History entries as shown: those with a text `content`, ids as text. */
export function readHistory(data: unknown): SearchHistoryEntry[] {
  if (!Array.isArray(data)) return []
  return data.flatMap((entry: unknown) => {
    if (!entry || typeof entry !== 'object') return []
    const { id, content } = entry as { id?: unknown, content?: unknown }
    return typeof content === 'string' ? [{ id: searchId(id), content }] : []
  })
}
