/**
 * The texts a listing shows on its card and on its detail: the tag line, the region line and the
 * publisher's role. One place, so the card and the detail never drift apart.
 */
import type { Code, RentRequest } from '@/api/types'
import { looseEqual, OFFER_KIND, REQUEST_KIND } from './listing'
import { readText } from './readValue'

export type TagFields = Pick<RentRequest, 'categoryName' | 'brandName' | 'quality' | 'termType' | 'productStatus' | 'deposit'>

/**
 * The tag line, each "#" + text. The term shows only on a request: `kind` is the row's own kind
 * on a card and the detail's kind on the detail.
 */
export function listingTags(row: TagFields, kind: Code | null | undefined): string[] {
  const tags: string[] = []
  if (row.categoryName) tags.push(row.categoryName)
  if (row.brandName) tags.push(row.brandName)
  if (looseEqual(row.quality, 1)) tags.push('全新')
  else if (looseEqual(row.quality, 2)) tags.push('二手')
  if (looseEqual(kind, REQUEST_KIND)) {
    if (looseEqual(row.termType, 1)) tags.push('短期租')
    else if (looseEqual(row.termType, 2)) tags.push('长期租')
  }
  if (looseEqual(row.productStatus, 1)) tags.push('要求现货')
  else if (looseEqual(row.productStatus, 2)) tags.push('接受期货')
  if (looseEqual(row.deposit, 1)) tags.push('已付定金')
  return tags.map(tag => `#${tag}`)
}

export interface RegionFields { province?: string, city?: string, area?: string }

/** Province, the city unless it repeats the province, then the area, joined by "·". */
export function regionLine(row: RegionFields): string {
  const city = row.city !== row.province ? row.city : ''
  return [row.province, city, row.area].filter(Boolean).join('·')
}

/** The role text from the role code alone: individuals 1 and 2, companies 3 and 4; '' otherwise. */
export function roleByCode(kind: Code | null | undefined, simpleRole: unknown): string {
  const role = Number(readText(simpleRole) || Number.NaN)
  const person = role === 1 || role === 2
  const company = role === 3 || role === 4
  if (!person && !company) return ''
  if (looseEqual(kind, REQUEST_KIND)) return person ? '个人求租' : '公司求租'
  if (looseEqual(kind, OFFER_KIND)) return person ? '个人车主' : '租车公司'
  return ''
}

// a role name written for one kind, read as the other kind's word
const NAME_AS: Record<1 | 2, Readonly<Record<string, string>>> = {
  1: { 同行求租: '公司求租', 企业出租: '公司求租', 租车公司: '公司求租', 个人出租: '个人求租', 个人车主: '个人求租' },
  2: { 个人求租: '个人车主', 个人出租: '个人车主', 同行求租: '租车公司', 企业出租: '租车公司' },
}

/**
 * The role line under a publisher's name: the role code when it says individual or company,
 * else the role name, read in the words of the listing's kind. '' when neither says anything.
 */
export function roleLine(kind: Code | null | undefined, simpleRole: unknown, simpleRoleName: unknown): string {
  const byCode = roleByCode(kind, simpleRole)
  if (byCode) return byCode
  const name = readText(simpleRoleName).trim()
  const words = looseEqual(kind, REQUEST_KIND) ? NAME_AS[1] : looseEqual(kind, OFFER_KIND) ? NAME_AS[2] : {}
  return Object.hasOwn(words, name) ? words[name] : name
}
