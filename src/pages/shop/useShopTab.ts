import type { RentOffer, RentOfferQuery, VehicleCategory } from '@/api/types'
import type { ListingRow } from '@/utils/listing'
import { computed, ref, shallowRef } from 'vue'
import { categoryPage, salePage } from '@/api/commonApi'
import { getStorageSync, removeStorageSync } from '@/platform'
import { ALL_CATEGORY, categoryTabsOf, returnedFromListing } from '@/utils/feedShow'
import { createFeedGuard } from '@/utils/feedGuard'
import { askNextPage, pageLost } from '@/utils/feedPages'
import { hasStored, readStoredRecord, writeStoredRecord } from '@/utils/handoff'
import { looseEqual, pictureUrl, readListing } from '@/utils/listing'
import { isLogin } from '@/utils/loginUtil'
import { readCount } from '@/utils/readValue'
import * as keys from '@/utils/storageKeys'

export const SHOP_CHIPS = [
  { value: '最新发布', label: '最新发布' },
  { value: '个人', label: '个人' },
  { value: '租车行', label: '租车行' },
  { value: 'asc', label: '最低价' },
  { value: 'desc', label: '最高价' },
] as const
export type ShopChip = typeof SHOP_CHIPS[number]['value']

const DEFAULT_CHIP: ShopChip = '最新发布'
const PAGE_SIZE = 10
const QUERY_FILTER_FIELDS = ['categoryId', 'brandId', 'province', 'city', 'area', 'quality', 'productStatus', 'priceSort'] as const
const COUNTED_FILTER_FIELDS = ['categoryId', 'brandId', 'productStatus', 'quality'] as const

interface Chosen { row: VehicleCategory, index: number }

function present(value: unknown): boolean {
  return value !== null && value !== undefined && String(value).trim() !== ''
}

function defaultQuery(): RentOfferQuery {
  return { pageParam: { pageNum: 1, pageSize: PAGE_SIZE }, priceSort: '' }
}

/** A row as the wall reads it, its cover taken from its first picture. */
function wallRow(answered: RentOffer): ListingRow {
  const row = readListing<RentOffer>(answered) as ListingRow
  const first = Array.isArray(row.imgList) && row.imgList.length ? pictureUrl(row.imgList[0]) : ''
  return Object.freeze(first ? { ...row, zhuImg: first } : row)
}

export interface ShopTabHost {
  /** empties the picture wall's columns */
  refreshWall: () => void
  /** closes the pull-to-refresh tip */
  stopRefresh: () => void
}

/**
 * The car-selection tab: the offer query, the show rules over the hand-off keys, the chips and
 * category tabs, and the pages of the wall. One counter covers every fetch, so the newest wins.
 */
export function useShopTab(host: () => ShopTabHost | undefined) {
  const list1 = ref<VehicleCategory[]>([])
  let categoryCache: VehicleCategory[] | null = null
  const current = ref(0)
  let chosen: Chosen | null = null
  const shaiType = ref<ShopChip>(DEFAULT_CHIP)
  let salePageData: RentOfferQuery = defaultQuery()
  const rows = shallowRef<readonly ListingRow[]>([])
  let salePageTotal = 0
  const loadingShow = ref(true)
  const noMoreData = ref(false)
  const pageLoadingShow = ref(false)
  let listLoading = false
  let refreshing = false
  let initialized = false
  let storedFilterCount = 0
  const timers = new Map<ReturnType<typeof setTimeout>, () => void>()
  const guard = createFeedGuard({ later, stopRefresh })

  /** The text under the wall: only under rows, never over the page-loading mark. */
  const bottomText = computed(() => {
    if (!rows.value.length || pageLoadingShow.value) return ''
    if (noMoreData.value) return '到底了'
    return loadingShow.value ? '正在加载' : ''
  })

  function later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, ms)
    timers.set(timer, fn)
  }

  function stopRefresh(): void {
    refreshing = false
    host()?.stopRefresh()
  }

  function emptyRows(): void {
    rows.value = []
    host()?.refreshWall()
  }

  /** Page 1 of the query as it stands, the cursor out. */
  function firstPageOfQuery(): void {
    salePageData.pageParam = { pageNum: 1, pageSize: salePageData.pageParam?.pageSize ?? PAGE_SIZE }
    salePageData.maxSaleId = ''
  }

  function defaults(): void {
    chosen = null
    current.value = 0
    shaiType.value = DEFAULT_CHIP
    storedFilterCount = 0
  }

  // ---- server calls ------------------------------------------------------------

  function applyAnswer(answered: readonly ListingRow[], total: number | undefined, isRefresh: boolean, pageNum: number): void {
    if (isRefresh || pageNum === 1) {
      rows.value = answered
      salePageTotal = total ?? 0
      noMoreData.value = false
      // a refresh that outdated a category's answer ends its mark too
      pageLoadingShow.value = false
    }
    else {
      // later pages are appended as they come, repeats included
      rows.value = [...rows.value, ...answered]
    }
    if (rows.value.length >= salePageTotal) {
      loadingShow.value = false
      noMoreData.value = true
    }
    else {
      loadingShow.value = true
    }
    listLoading = false
  }

  async function getWantBuyList(isRefresh = false): Promise<void> {
    const ticket = guard.begin(isRefresh)
    const body: RentOfferQuery = { ...salePageData, pageParam: { ...salePageData.pageParam } }
    delete body.maxSaleId
    const pageNum = body.pageParam.pageNum
    try {
      const res = await salePage(body)
      if (!guard.isCurrent(ticket)) {
        // an outdated refresh still closes its tip, after its hold
        if (isRefresh) guard.closeRefresh(() => false)
        return
      }
      if (!Array.isArray(res.rows)) {
        guard.settle(ticket, false)
        if (isRefresh) guard.closeRefresh(() => false, undefined, true)
        pageLoadingShow.value = false
        listLoading = false
        pageLost(salePageData.pageParam, pageNum)
        return
      }
      const answered = res.rows.map(wallRow)
      if (!answered.length) pageLost(salePageData.pageParam, pageNum)
      const total = readCount(res.total)
      const apply = (): void => {
        guard.settle(ticket, true)
        applyAnswer(answered, total, isRefresh, pageNum)
      }
      if (isRefresh) guard.closeRefresh(() => guard.isCurrent(ticket), apply)
      else apply()
    }
    catch (err) {
      console.error('获取在租列表失败:', err)
      if (isRefresh) guard.closeRefresh(() => false)
      if (!guard.isCurrent(ticket)) return
      guard.settle(ticket, false)
      pageLoadingShow.value = false
      listLoading = false
      pageLost(salePageData.pageParam, pageNum)
    }
  }

  /** The stored filter, merged into the query at page 1, and the tab of its category marked. */
  function applyStoredFilter(filter: Record<string, unknown>): void {
    const index = present(filter.categoryId) ? list1.value.findIndex(c => present(c.id) && looseEqual(c.id, filter.categoryId)) : 0
    current.value = Math.max(0, index)
    salePageData = { ...salePageData, ...filter, pageParam: { pageNum: 1, pageSize: PAGE_SIZE } } as RentOfferQuery
    storedFilterCount = COUNTED_FILTER_FIELDS.filter(f => present(filter[f])).length
    void getWantBuyList()
  }

  async function getFoundationLst(): Promise<void> {
    if (!categoryCache || hasStored(keys.STORA_SALE_DATA)) {
      try {
        const res = await categoryPage({})
        categoryCache = categoryTabsOf(res.rows)
        list1.value = categoryCache
      }
      catch (err) {
        // the tabs stay as they were
        console.error('获取分类失败:', err)
      }
    }
    else {
      list1.value = categoryCache
    }
    const filter = readStoredRecord<Record<string, unknown>>(keys.STORA_SALE_DATA)
    if (filter) applyStoredFilter(filter)
  }

  // ---- controls -------------------------------------------------------------------

  /** A tap on a category tab; a second tap on the chosen one goes back to "全部". */
  function click(row: VehicleCategory, index: number): void {
    emptyRows()
    firstPageOfQuery()
    pageLoadingShow.value = true
    const again = present(row.id) && looseEqual(row.id, chosen?.row.id)
    chosen = again ? { row: ALL_CATEGORY, index: 0 } : { row, index }
    const categoryId = present(chosen.row.id) ? chosen.row.id! : ''
    salePageData.categoryId = categoryId
    const stored = readStoredRecord<Record<string, unknown>>(keys.STORA_SALE_DATA)
    if (stored) {
      stored.categoryId = categoryId
      writeStoredRecord(keys.STORA_SALE_DATA, stored)
      salePageData = { ...salePageData, ...stored, pageParam: { pageNum: 1, pageSize: PAGE_SIZE } } as RentOfferQuery
    }
    void getWantBuyList()
  }

  /** What the strip reports after a tap: the index, or the chosen one's. */
  function onTabChange(index?: number): void {
    current.value = index ?? chosen?.index ?? 0
  }

  /** The strip's tap: the tab marked is the one chosen, so a second tap marks "全部" again. */
  function onTabClick(index: number): void {
    const row = list1.value[index]
    if (!row) return
    click(row, index)
    onTabChange(chosen?.index)
  }

  function clickShaiChange(chip: ShopChip): void {
    emptyRows()
    firstPageOfQuery()
    const name: ShopChip = chip === shaiType.value ? DEFAULT_CHIP : chip
    shaiType.value = name
    // a role chip keeps the price order and a price chip the role, until "最新发布" clears both
    if (name === '最新发布') {
      salePageData.simpleRole = ''
      salePageData.priceSort = ''
    }
    else if (name === '个人') salePageData.simpleRole = 1
    else if (name === '租车行') salePageData.simpleRole = 2
    else salePageData.priceSort = name
    void getWantBuyList()
  }

  /** The area overlay wrote its region into the query and set page 1. */
  function onAreaApplied(): void {
    salePageData.maxSaleId = ''
    emptyRows()
    noMoreData.value = false
    loadingShow.value = true
    void getWantBuyList()
  }

  function scrolltolower(): void {
    // a pull or an emptied wall is no base for a next page
    if (listLoading || refreshing || !rows.value.length) return
    if (rows.value.length >= salePageTotal) {
      loadingShow.value = false
      return
    }
    askNextPage(salePageData.pageParam)
    listLoading = true
    void getWantBuyList()
  }

  /** A pull-to-refresh started: page 1 again, the rows staying until the answer replaces them. */
  function handleRefresh(): void {
    refreshing = true
    loadingShow.value = false
    salePageData.pageParam = { pageNum: 1, pageSize: PAGE_SIZE }
    delete salePageData.maxSaleId
    void getWantBuyList(true)
  }

  // ---- show -------------------------------------------------------------------------

  function shouldReturnReset(): boolean {
    if (hasStored(keys.SHOULD_APPLY_FILTER) || hasStored(keys.SHOULD_CLEAR_FILTER)) return false
    if (!returnedFromListing()) return false
    const query = salePageData as unknown as Record<string, unknown>
    // a role chip alone keeps the tab as it is
    return QUERY_FILTER_FIELDS.some(f => present(query[f])) || hasStored(keys.STORA_SALE_DATA) || storedFilterCount > 0 || current.value > 0
  }

  /** Loads page 1 and the categories; every show that loads counts as the tab's first. */
  function loadFresh(): void {
    initialized = true
    void getWantBuyList()
    void getFoundationLst()
  }

  function onShowTab(): void {
    if (shouldReturnReset()) {
      defaults()
      salePageData = { ...defaultQuery(), maxSaleId: '' }
      emptyRows()
      removeStorageSync(keys.STORA_SALE_DATA)
      loadFresh()
      return
    }

    if (hasStored(keys.NEED_REFRESH_LIST) && isLogin()) {
      // kept: the home tab consumes it
      emptyRows()
      salePageData = defaultQuery()
      defaults()
      loadFresh()
      return
    }

    if (hasStored(keys.SHOULD_CLEAR_FILTER)) {
      const source = getStorageSync(keys.CLEAR_FILTER_SOURCE)
      removeStorageSync(keys.SHOULD_CLEAR_FILTER)
      removeStorageSync(keys.CLEAR_FILTER_SOURCE)
      salePageData = { ...defaultQuery(), maxSaleId: '' }
      defaults()
      // after a tab switch the old rows stay until the answer replaces them
      if (source !== 'tabbar') emptyRows()
      loadFresh()
      return
    }

    const apply = hasStored(keys.SHOULD_APPLY_FILTER)
    if (apply) removeStorageSync(keys.SHOULD_APPLY_FILTER)
    if (apply && hasStored(keys.STORA_SALE_DATA)) {
      emptyRows()
      firstPageOfQuery()
      initialized = true
      void getFoundationLst()
      return
    }

    if (!initialized) {
      emptyRows()
      salePageData = defaultQuery()
      defaults()
      loadFresh()
    }
  }

  /** A refresh still in its hold ends now: its rows are shown and its tip closes, no timer left behind. */
  function onHideTab(): void {
    const pending = [...timers]
    timers.clear()
    for (const [timer, fn] of pending) {
      clearTimeout(timer)
      fn()
    }
  }

  function onUnloadTab(): void {
    for (const timer of timers.keys()) clearTimeout(timer)
    timers.clear()
  }

  return {
    list1,
    current,
    shaiType,
    rows,
    loadingShow,
    noMoreData,
    pageLoadingShow,
    bottomText,
    query: () => salePageData,
    getWantBuyList,
    getFoundationLst,
    click,
    onTabChange,
    onTabClick,
    clickShaiChange,
    onAreaApplied,
    scrolltolower,
    handleRefresh,
    onShowTab,
    onHideTab,
    onUnloadTab,
    /** for tests */
    debug: () => ({ salePageData, salePageTotal, listLoading, initialized, storedFilterCount, chosen }),
  }
}
