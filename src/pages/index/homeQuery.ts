import type { RentOfferQuery, RentRequestQuery, VehicleCategory } from '@/api/types'
import { ref } from 'vue'
import { removeStorageSync } from '@/platform'
import { looseEqual, OFFER_KIND, REQUEST_KIND } from '@/utils/listing'
import * as keys from '@/utils/storageKeys'

export type FeedKind = 1 | 2
export type Query = RentRequestQuery | RentOfferQuery

export const REQUEST_CHIPS = ['最新求租', '长期租', '短期租', '已付定金'] as const
export const OFFER_CHIPS = ['最新发布', '个人车主', '租车行'] as const
export const DEFAULT_CHIP: Record<FeedKind, string> = { 1: '最新求租', 2: '最新发布' }
export const PAGE_SIZE = 10
const FILTER_FIELDS = ['categoryId', 'brandId', 'province', 'city', 'area', 'quality', 'productStatus', 'simpleRole', 'deposit'] as const

export function firstPage(): { pageNum: number, pageSize: number } {
  return { pageNum: 1, pageSize: PAGE_SIZE }
}

export function present(value: unknown): boolean {
  return value !== null && value !== undefined && String(value).trim() !== ''
}

/** A kind from storage or a link: only 1 and 2 are kinds of the feed. */
export function feedKindOf(value: unknown): FeedKind | undefined {
  if (looseEqual(value, REQUEST_KIND)) return REQUEST_KIND
  if (looseEqual(value, OFFER_KIND)) return OFFER_KIND
  return undefined
}

/** The chip that shows what a query asks, so the marks never claim a filter that is not sent. */
export function chipOfQuery(kind: FeedKind, query: Partial<RentRequestQuery & RentOfferQuery>): string {
  if (kind === OFFER_KIND) {
    if (looseEqual(query.simpleRole, 1)) return '个人车主'
    if (looseEqual(query.simpleRole, 2)) return '租车行'
    return DEFAULT_CHIP[OFFER_KIND]
  }
  if (looseEqual(query.termType, 2)) return '长期租'
  if (looseEqual(query.termType, 1)) return '短期租'
  if (looseEqual(query.deposit, 1)) return '已付定金'
  return DEFAULT_CHIP[REQUEST_KIND]
}

/**
 * The feed's two queries (requests `wangData`, offers `recyleData`), the kind shown, the number of
 * filters applied, and the marks that show the query: the category tab and the chip.
 */
export function useHomeQuery() {
  const changeWangt = ref<FeedKind>(REQUEST_KIND)
  const shaiType = ref<string>(DEFAULT_CHIP[1])
  const list1 = ref<VehicleCategory[]>([])
  const current = ref(0)
  /** replaced whole by taps and filters, so held here and read through it */
  const state = {
    wangData: { pageParam: firstPage(), termType: '' } as RentRequestQuery,
    recyleData: { pageParam: firstPage() } as RentOfferQuery,
    shaiNumber: 0,
    foundation: null as VehicleCategory | null,
  }

  function queryOf(kind: FeedKind): Query {
    return kind === REQUEST_KIND ? state.wangData : state.recyleData
  }

  function shownQuery(): Query {
    return queryOf(changeWangt.value)
  }

  function storedFilterKey(kind: FeedKind = changeWangt.value): string {
    return kind === REQUEST_KIND ? keys.STORA_DATA_PURCHASE : keys.STORA_DATA_RECYCLE
  }

  function resetQuery(kind: FeedKind): void {
    if (kind === REQUEST_KIND) state.wangData = { pageParam: firstPage(), termType: '' }
    else state.recyleData = { pageParam: firstPage() }
  }

  /** Both queries back to the latest rows, as a kind switch and a return reset leave them. */
  function resetBoth(): void {
    state.wangData = { pageParam: firstPage(), termType: '', latest: 1 }
    state.recyleData = { pageParam: firstPage() }
  }

  /** The tab of the shown query's category: 0 for none, or for one not (yet) among the tabs. */
  function categoryIndex(): number {
    const { categoryId } = shownQuery()
    if (!present(categoryId)) return 0
    return Math.max(0, list1.value.findIndex(c => present(c.id) && looseEqual(c.id, categoryId)))
  }

  /** The category tab and the chip as the query shown asks them. */
  function markQuery(): void {
    current.value = categoryIndex()
    shaiType.value = chipOfQuery(changeWangt.value, shownQuery())
  }

  function removeFeedFilters(): void {
    removeStorageSync(keys.STORA_DATA_PURCHASE)
    removeStorageSync(keys.STORA_DATA_RECYCLE)
    removeStorageSync(keys.ACTIVE_SHAI_ITM)
  }

  function switchKind(kind: FeedKind): void {
    resetBoth()
    state.shaiNumber = 0
    removeFeedFilters()
    changeWangt.value = kind
    current.value = 0
    shaiType.value = DEFAULT_CHIP[kind]
  }

  /** The kind the feed opens with, from storage or a link; anything but 1 or 2 is ignored. */
  function openWithKind(value: unknown): void {
    const kind = feedKindOf(value)
    if (kind) {
      changeWangt.value = kind
      shaiType.value = DEFAULT_CHIP[kind]
    }
  }

  function queryHoldsFilter(): boolean {
    const query = shownQuery() as unknown as Record<string, unknown>
    const fields: readonly string[] = changeWangt.value === REQUEST_KIND ? [...FILTER_FIELDS, 'termType'] : FILTER_FIELDS
    return fields.some(f => present(query[f]))
  }

  return {
    changeWangt,
    shaiType,
    list1,
    current,
    state,
    queryOf,
    shownQuery,
    storedFilterKey,
    resetQuery,
    resetBoth,
    categoryIndex,
    markQuery,
    removeFeedFilters,
    switchKind,
    openWithKind,
    queryHoldsFilter,
  }
}

export type HomeQuery = ReturnType<typeof useHomeQuery>
