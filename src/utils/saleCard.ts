/**
 * The texts of an offer's picture card: the region tag over the cover, the discount tag, the price
 * line and the rating or time in the foot. Pure, so the picture wall and the search screen share them.
 */
import type { Code, ListingPicture } from '@/api/types'
import dayjs from 'dayjs'
import { parseDate } from './dateUtil'
import { formTime } from './formTime'
import { looseEqual, pictureUrl, priceUnit } from './listing'
import { readCount, readText } from './readValue'

const SECOND = 1000

/**
 * How long ago a time was: "刚刚", "12秒前", "5分钟前", "3小时前", "29天前"; from 30 days on the
 * date itself, with the year only outside the current one. '' for a time that cannot be read.
 */
export function getRelativeTime(time: unknown, now: Date = new Date()): string {
  if (time === null || time === undefined || time === '') return ''
  const when = parseDate(time)
  if (Number.isNaN(when.getTime())) return ''
  const s = Math.floor((now.getTime() - when.getTime()) / SECOND)
  const m = Math.floor(s / 60)
  const h = Math.floor(m / 60)
  const d = Math.floor(h / 24)
  if (Math.floor(d / 30) >= 1) {
    return dayjs(when).format(when.getFullYear() === now.getFullYear() ? 'MM-DD HH:mm' : 'YYYY-MM-DD HH:mm')
  }
  if (d > 0) return `${d}天前`
  if (h > 0) return `${h}小时前`
  if (m > 0) return `${m}分钟前`
  if (s > 0) return `${s}秒前`
  return '刚刚'
}

// cities that only stand for "the province's own" and name no place
const PLACEHOLDER_CITIES = ['市辖区', '省直辖县级行政区划', '直辖县级行政区划']
const CITY_ENDINGS = ['自治州', '地区', '盟', '市', '州']
const SHORT_ENDINGS = ['维吾尔自治区', '壮族自治区', '回族自治区', '自治区', '特别行政区', '省', '市']
const MUNICIPALITIES = ['北京', '上海', '天津', '重庆']

function dropEnding(name: string, endings: readonly string[]): string {
  const ending = endings.find(e => name.endsWith(e))
  return ending ? name.slice(0, name.length - ending.length) : name
}

function shortName(name: string): string {
  return dropEnding(name, SHORT_ENDINGS)
}

export interface AreaFields { province?: unknown, city?: unknown, area?: unknown }

/**
 * The region tag over a card's cover: the province's first two characters, then the district for
 * the four municipalities or the city elsewhere ("广东-深圳", "北京-朝阳区"); '' when nothing shows.
 */
export function getAreaTag(row: AreaFields): string {
  const province = readText(row.province).trim()
  const rawCity = readText(row.city).trim()
  const rawArea = readText(row.area).trim()
  const prefix = Array.from(province).slice(0, 2).join('')
  const city = rawCity && !PLACEHOLDER_CITIES.includes(rawCity) ? dropEnding(rawCity, CITY_ENDINGS) : ''
  const provinceShort = shortName(province)
  const cityShort = city ? shortName(city) : ''
  const shownCity = cityShort === provinceShort ? '' : city

  if (MUNICIPALITIES.includes(provinceShort)) {
    let area = PLACEHOLDER_CITIES.includes(rawArea) ? '' : rawArea
    const areaShort = shortName(area)
    if (area && (areaShort === provinceShort || areaShort === cityShort)) area = ''
    if (area) return `${prefix}-${area}`
    return shownCity ? `${prefix}-${shownCity}` : prefix
  }
  if (prefix && shownCity) return `${prefix}-${shownCity}`
  return prefix || shownCity
}

export interface Discount {
  /** "8.5折", or '' when the text starts with none */
  tag: string
  /** the rest of the description */
  text: string
}

const DISCOUNT = /^(\d+(?:\.\d+)?折)([\s\S]*)$/

/** A leading "8.5折" of a description, split off from the rest. */
export function getDiscount(content: unknown): Discount {
  const text = readText(content)
  const found = DISCOUNT.exec(text)
  return found ? { tag: found[1], text: found[2].trim() } : { tag: '', text }
}

export interface PriceFields {
  price?: unknown
  priceWay?: string
  pricingType?: Code
  shopType?: Code
}

/** "￥199/天" (rounded down), or for an offer without a price what its kind says. */
export function priceLine(row: PriceFields): string {
  const price = readCount(row.price)
  if (price === undefined || price === 0) {
    if (looseEqual(row.shopType, 1)) return '发布了求租'
    if (looseEqual(row.shopType, 2)) return '发布了出租'
    return '询问实时价格'
  }
  return `￥${Math.floor(price)}${priceUnit({ priceWay: row.priceWay, pricingType: row.pricingType })}`
}

export interface TimeFields {
  shopType?: Code
  createTime?: unknown
  relativeTime?: unknown
  evaluationCount?: unknown
}

/**
 * A time shown in a card's foot: a text that already reads as relative ("3天前") as it stands;
 * with ratings shown, a time of a row that is not a listing kind in the short list form; else relative.
 */
export function formatTime(value: unknown, row: TimeFields, showEvaluation: boolean, now?: Date): string {
  if (value === null || value === undefined || value === '') return ''
  if (typeof value === 'string' && (value.includes('前') || value.includes('天'))) return value
  if (showEvaluation && !looseEqual(row.shopType, 1) && !looseEqual(row.shopType, 2)) {
    return formTime(typeof value === 'string' || typeof value === 'number' ? value : null)
  }
  return getRelativeTime(value, now)
}

export interface FootOptions {
  showEvaluation: boolean
  useRelativeTime: boolean
  now?: Date
}

/** The right end of a card's foot: "3人好评", else a time. */
export function footText(row: TimeFields, options: FootOptions): string {
  const count = readCount(row.evaluationCount)
  if (options.showEvaluation && count !== undefined && count > 0) return `${count}人好评`
  const createTime = readText(row.createTime)
  const relativeTime = readText(row.relativeTime)
  if (options.useRelativeTime && relativeTime) return relativeTime
  const value = options.useRelativeTime ? createTime : createTime || relativeTime
  return formatTime(value, row, options.showEvaluation, options.now)
}

export interface CoverFields {
  zhuImg?: unknown
  imgList?: readonly ListingPicture[] | unknown
}

/** The cover's address: `zhuImg`, else the first picture; '' when there is none. */
export function coverAddress(row: CoverFields): string {
  const main = readText(row.zhuImg)
  if (main) return main
  const first: unknown = Array.isArray(row.imgList) ? row.imgList[0] : undefined
  return typeof first === 'string' || (first && typeof first === 'object') ? pictureUrl(first as ListingPicture) : ''
}
