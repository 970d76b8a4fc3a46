import type { RentOffer, RentOfferQuery, RentRequest, RentRequestQuery, VehicleCategory } from '@/api/types'
import type { ListingRow } from '@/utils/listing'
import { computed, ref } from 'vue'
import { getPurchasePeople, getSalePeople } from '@/api/appApi'
import { categoryPage, purchasePage, salePage } from '@/api/commonApi'
import { getCurrentPages, getStorageSync, getSystemInfoSync, removeStorageSync } from '@/platform'
import { createFeedGuard } from '@/utils/feedGuard'
import { askNextPage, pageLost } from '@/utils/feedPages'
import { hasStored, readStoredRecord, writeStoredRecord } from '@/utils/handoff'
import { readCount, readText } from '@/utils/readValue'
import { compareFeedOrder, dedupeById, looseEqual, normalizeRequestQuery, OFFER_KIND, REQUEST_KIND, tagRows } from '@/utils/listing'
import { getUserId, isLogin as sessionIsLogin } from '@/utils/loginUtil'
import * as keys from '@/utils/storageKeys'
import { useProgressiveList } from './useProgressiveList'

export type FeedKind = 1 | 2

export const REQUEST_CHIPS = ['最新求租', '长期租', '短期租', '已付定金'] as const
export const OFFER_CHIPS = ['最新发布', '个人车主', '租车行'] as const
const DEFAULT_CHIP: Record<FeedKind, string> = { 1: '最新求租', 2: '最新发布' }
const ALL_CATEGORY: VehicleCategory = { categoryName: '全部' }
const PAGE_SIZE = 10
const CLICK_DEBOUNCE = 300
/** the screens whose return resets the feed */
const RETURN_RESET_ROUTES = ['pagesA/shopInfo/shopInfo', 'pagesA/releaseShop/releaseShop', 'pagesA/searchPage/searchPage', 'pagesA/userHomepage/userHomepage']
const FILTER_FIELDS = ['categoryId', 'brandId', 'province', 'city', 'area', 'quality', 'productStatus', 'simpleRole', 'deposit'] as const
const COUNTED_FILTER_FIELDS = ['categoryId', 'brandId', 'simpleRole', 'productStatus', 'deposit', 'quality'] as const

type Query = RentRequestQuery | RentOfferQuery
type QueryRecord = Record<string, unknown> & { pageParam: { pageNum: number, pageSize: number } }

function firstPage(): { pageNum: number, pageSize: number } {
  return { pageNum: 1, pageSize: PAGE_SIZE }
}

function present(value: unknown): boolean {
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

export interface HomeFeedHost {
  /** the card list's methods */
  scrollToTop: () => void
  stopRefresh: () => void
}

/**
 * The home feed: both queries, the show-hook precedence over the hand-off keys, the taps that
 * change the query, and first and later pages guarded against stale answers.
 */
export function useHomeFeed(host: () => HomeFeedHost | undefined) {
  const changeWangt = ref<FeedKind>(REQUEST_KIND)
  let wangData: RentRequestQuery = { pageParam: firstPage(), termType: '' }
  let recyleData: RentOfferQuery = { pageParam: firstPage() }
  let wangDataTotal = 0
  let recyleDataTotal = 0
  const shaiType = ref<string>(DEFAULT_CHIP[1])
  let shaiNumber = 0
  const list1 = ref<VehicleCategory[]>([])
  const current = ref(0)
  let foundation: VehicleCategory | null = null
  const list = useProgressiveList()
  let isLoading = false
  const loadingShow = ref(true)
  const pageLoadingShow = ref(false)
  let isRefreshing = false
  let hasMoreRecycle = true
  let accumulatedRecycleData: RentOffer[] = []
  const purchasePeople = ref(0)
  const recyclePeople = ref(0)
  const scrollBar = ref(true)
  let isInitialized = false
  const isLogin = ref(false)
  let lastClickTime = 0
  const windowHeight = ref(0)
  const insets = ref({ top: 0, bottom: 0 })
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const guard = createFeedGuard({ later, stopRefresh })

  const scrollHeight = computed(() => {
    const chrome = scrollBar.value ? 280 : 190
    return `${Math.max(0, windowHeight.value - chrome - insets.value.top - insets.value.bottom)}px`
  })

  function later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, ms)
    timers.add(timer)
  }

  function readWindow(): void {
    const info = getSystemInfoSync()
    windowHeight.value = info.windowHeight
    insets.value = { top: info.safeAreaInsets.top, bottom: info.screenHeight - info.safeArea.bottom }
  }

  function shownQuery(): Query {
    return changeWangt.value === REQUEST_KIND ? wangData : recyleData
  }

  function storedFilterKey(kind: FeedKind = changeWangt.value): string {
    return kind === REQUEST_KIND ? keys.STORA_DATA_PURCHASE : keys.STORA_DATA_RECYCLE
  }

  function resetQuery(kind: FeedKind): void {
    if (kind === REQUEST_KIND) wangData = { pageParam: firstPage(), termType: '' }
    else recyleData = { pageParam: firstPage() }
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

  function checkClickDebounce(): boolean {
    const now = Date.now()
    if (now - lastClickTime < CLICK_DEBOUNCE) return false
    lastClickTime = now
    return true
  }

  /** A new render task, an empty list, both loading marks and the list back at its top. */
  function startOver(): void {
    list.newTask()
    loadingShow.value = true
    pageLoadingShow.value = true
    host()?.scrollToTop()
  }

  // ---- server calls ------------------------------------------------------------

  async function getFoundationLst(): Promise<void> {
    try {
      const res = await categoryPage({ pageNum: 1, pageSize: 999 })
      const rows = Array.isArray(res.rows) ? res.rows : []
      // a row without a readable name makes no tab
      const named = rows.flatMap((row) => {
        const categoryName = readText(row?.categoryName)
        return categoryName ? [{ ...row, categoryName }] : []
      })
      list1.value = [ALL_CATEGORY, ...named]
      // a filter applied before the tabs arrived could not mark its category then
      if (present(shownQuery().categoryId)) current.value = categoryIndex()
    }
    catch (err) {
      list1.value = [ALL_CATEGORY]
      console.error('获取分类失败:', err)
    }
  }

  function getUserNumber(): void {
    getPurchasePeople({}).then((res) => {
      const count = readCount(res.data)
      if (count !== undefined) purchasePeople.value = count
    }, (err: unknown) => console.warn('获取求租人数失败:', err))
    getSalePeople({}).then((res) => {
      const count = readCount(res.data)
      if (count !== undefined) recyclePeople.value = count
    }, (err: unknown) => console.warn('获取出租人数失败:', err))
  }

  function stopRefresh(): void {
    isRefreshing = false
    host()?.stopRefresh()
  }

  function tag(rows: readonly (RentRequest | RentOffer)[], kind: FeedKind): readonly ListingRow[] {
    return tagRows(rows, kind, isLogin.value ? getUserId() : undefined)
  }

  function sorted(rows: readonly ListingRow[]): ListingRow[] {
    return dedupeById(rows).sort(compareFeedOrder)
  }

  /** Shows a first page; in a refresh the mark that more rows follow is only ever turned off. */
  function applyFirstPage(rows: readonly ListingRow[], total: number, isRefresh: boolean): void {
    list.showFirstPage(rows)
    const more = !(rows.length >= total || total <= 0)
    if (!isRefresh || !more) loadingShow.value = more
    pageLoadingShow.value = false
  }

  function isCurrent(kind: FeedKind, ticket: number): boolean {
    return changeWangt.value === kind && guard.isCurrent(ticket)
  }

  /** Applies a first page now, or for a refresh once its hold has passed and only if still current. */
  function settleFirstPage(kind: FeedKind, ticket: number, isRefresh: boolean, apply: () => void): void {
    const show = (): void => {
      guard.settle(ticket, true)
      apply()
    }
    if (isRefresh) guard.closeRefresh(() => isCurrent(kind, ticket), show)
    else show()
  }

  /** The rows of a first-page answer, or undefined when it is stale or brought no row list. */
  function firstPageRows<T>(rows: T[] | null | undefined, kind: FeedKind, ticket: number, isRefresh: boolean): T[] | undefined {
    if (!isCurrent(kind, ticket)) {
      // a refresh is still closed by its outdated answer
      if (isRefresh) guard.closeRefresh(() => false)
      return undefined
    }
    if (!Array.isArray(rows)) {
      guard.settle(ticket, false)
      loadingShow.value = false
      pageLoadingShow.value = false
      if (isRefresh) guard.closeRefresh(() => false, undefined, true)
      return undefined
    }
    return rows
  }

  /** A failed first page: no loading mark stays, and the feed still needs its page 1. */
  function firstPageFailed(kind: FeedKind, ticket: number, message: string, err: unknown, isRefresh: boolean): void {
    console.error(message, err)
    if (isRefresh) guard.closeRefresh(() => false)
    if (!isCurrent(kind, ticket)) return
    guard.settle(ticket, false)
    pageLoadingShow.value = false
    loadingShow.value = false
  }

  async function getWantBuyList(isRefresh = false): Promise<void> {
    const ticket = guard.begin(isRefresh)
    const body = normalizeRequestQuery({ ...wangData, pageParam: { ...wangData.pageParam } })
    try {
      const res = await purchasePage(body)
      const answered = firstPageRows(res.rows, REQUEST_KIND, ticket, isRefresh)
      if (!answered) return
      const rows = sorted(tag(answered, REQUEST_KIND))
      settleFirstPage(REQUEST_KIND, ticket, isRefresh, () => {
        wangDataTotal = (readCount(res.total) ?? 0)
        applyFirstPage(rows, wangDataTotal, isRefresh)
      })
    }
    catch (err) {
      firstPageFailed(REQUEST_KIND, ticket, '获取求购列表失败:', err, isRefresh)
    }
  }

  async function getRecyleList(isRefresh = false, continued = false): Promise<void> {
    const ticket = guard.begin(isRefresh && !continued)
    if (!recyleData.pageParam || recyleData.pageParam.pageNum === 1) {
      hasMoreRecycle = true
      accumulatedRecycleData = []
    }
    const body: RentOfferQuery = { ...recyleData, pageParam: { ...recyleData.pageParam } }
    delete body.maxRecycleId
    try {
      const res = await salePage(body)
      const answered = firstPageRows(res.rows, OFFER_KIND, ticket, isRefresh)
      if (!answered) return
      const pageSize = recyleData.pageParam?.pageSize ?? PAGE_SIZE
      hasMoreRecycle = answered.length >= pageSize
      accumulatedRecycleData = [...accumulatedRecycleData, ...answered]
      if (!present(recyleData.simpleRole)) {
        const rows = sorted(tag(accumulatedRecycleData, OFFER_KIND))
        settleFirstPage(OFFER_KIND, ticket, isRefresh, () => {
          recyleDataTotal = (readCount(res.total) ?? 0)
          applyFirstPage(rows, recyleDataTotal, isRefresh)
        })
        return
      }
      // role path: gather at least 10 rows, page by page
      recyleDataTotal = (readCount(res.total) ?? 0)
      if (answered.length) {
        list.showExactly(sorted(tag(accumulatedRecycleData, OFFER_KIND)), PAGE_SIZE)
      }
      else if (body.pageParam.pageNum === 1) {
        list.showExactly([], 0)
      }
      if (accumulatedRecycleData.length < PAGE_SIZE && hasMoreRecycle) {
        recyleData.pageParam.pageNum += 1
        await getRecyleList(isRefresh, true)
        return
      }
      guard.settle(ticket, true)
      pageLoadingShow.value = false
      loadingShow.value = hasMoreRecycle
      if (isRefresh) guard.closeRefresh(() => false)
    }
    catch (err) {
      firstPageFailed(OFFER_KIND, ticket, '获取出租列表失败:', err, isRefresh)
    }
  }

  function loadShown(isRefresh = false): void {
    if (changeWangt.value === REQUEST_KIND) void getWantBuyList(isRefresh)
    else void getRecyleList(isRefresh)
  }

  function queryOf(kind: FeedKind): Query {
    return kind === REQUEST_KIND ? wangData : recyleData
  }

  async function loadMore(kind: FeedKind): Promise<void> {
    isLoading = true
    const ticket = guard.latest()
    const query = kind === REQUEST_KIND ? { ...wangData } : { ...recyleData }
    const asked = query.pageParam.pageNum
    delete (query as RentRequestQuery).maxPurchaseId
    delete (query as RentOfferQuery).maxRecycleId
    try {
      const res = kind === REQUEST_KIND ? await purchasePage(query as RentRequestQuery) : await salePage(query as RentOfferQuery)
      isLoading = false
      // an answer issued before the newest first page belongs to a list that is gone
      if (!isCurrent(kind, ticket)) return
      const rows = Array.isArray(res.rows) ? res.rows : []
      if (kind === OFFER_KIND) hasMoreRecycle = rows.length >= PAGE_SIZE
      if (!rows.length) {
        loadingShow.value = false
        if (kind === OFFER_KIND) hasMoreRecycle = false
        pageLost(queryOf(kind).pageParam, asked)
        return
      }
      const known = new Set(list.fullDataList.value.map(r => String(r.id)))
      const added = tag(rows, kind).filter(r => !known.has(String(r.id)))
      const all = [...list.fullDataList.value, ...added].sort(compareFeedOrder)
      list.showMore(all, added.length)
      const total = kind === REQUEST_KIND ? wangDataTotal : recyleDataTotal
      loadingShow.value = all.length < total && (kind === REQUEST_KIND || hasMoreRecycle)
    }
    catch (err) {
      isLoading = false
      if (!isCurrent(kind, ticket)) return
      loadingShow.value = false
      pageLost(queryOf(kind).pageParam, asked)
      console.error(kind === REQUEST_KIND ? '加载更多求购列表失败:' : '加载更多回收列表失败:', err)
    }
  }

  // ---- events of the card list ---------------------------------------------------

  function lodingMore(): void {
    if (guard.needsFirstPage()) {
      retryFirstPage()
      return
    }
    // the rows of a pending or empty first page are no base for a next page
    const shown = list.shopList.value.length
    if (isLoading || guard.isPending() || !shown) return
    if (changeWangt.value === REQUEST_KIND) {
      if (shown >= wangDataTotal) {
        loadingShow.value = false
        return
      }
      askNextPage(wangData.pageParam)
      void loadMore(REQUEST_KIND)
    }
    else {
      if (!hasMoreRecycle || shown >= recyleDataTotal) {
        loadingShow.value = false
        return
      }
      askNextPage(recyleData.pageParam)
      void loadMore(OFFER_KIND)
    }
  }

  /** Page 1 of the query shown once more, keeping what is on screen until it answers. */
  function retryFirstPage(): void {
    shownQuery().pageParam.pageNum = 1
    list.newTask({ keepRows: true })
    pageLoadingShow.value = !list.shopList.value.length
    loadShown()
  }

  function handleRefresh(): void {
    isRefreshing = true
    shownQuery().pageParam.pageNum = 1
    list.newTask({ keepRows: true })
    loadShown(true)
  }

  /** After a delete the feed shown is loaded again from page 1. */
  function getDataList(): void {
    shownQuery().pageParam.pageNum = 1
    loadShown()
  }

  function scrollTopBar(shown: boolean): void {
    scrollBar.value = shown
  }

  // ---- taps ---------------------------------------------------------------------

  function switchKind(kind: FeedKind): void {
    wangData = { pageParam: firstPage(), termType: '', latest: 1 }
    recyleData = { pageParam: firstPage() }
    shaiNumber = 0
    removeFeedFilters()
    changeWangt.value = kind
    current.value = 0
    shaiType.value = DEFAULT_CHIP[kind]
  }

  function clickChange(value: unknown): void {
    const kind = feedKindOf(value)
    if (!kind || !checkClickDebounce()) return
    startOver()
    if (kind !== changeWangt.value) {
      switchKind(kind)
    }
    else {
      const query = shownQuery()
      query.categoryId = list1.value[current.value]?.id ?? ''
      if (current.value === 0) {
        removeStorageSync(keys.ACTIVE_SHAI_ITM)
        removeStorageSync(storedFilterKey())
        shaiNumber = 0
      }
      query.pageParam = firstPage()
    }
    loadShown()
  }

  function chipFrame(name: string): void {
    shaiType.value = name
    shownQuery().pageParam.pageNum = 1
    startOver()
  }

  function clickShaiChange(chip: string): void {
    if (!checkClickDebounce()) return
    const name = chip === shaiType.value ? DEFAULT_CHIP[1] : chip
    chipFrame(name)
    const q = wangData
    q.quality = ''
    q.simpleRole = ''
    if (name === '长期租') Object.assign(q, { latest: '', termType: '2', deposit: '' })
    else if (name === '短期租') Object.assign(q, { latest: '', termType: '1', deposit: '' })
    else if (name === '已付定金') Object.assign(q, { latest: '1', termType: '', deposit: '1' })
    else Object.assign(q, { latest: 1, termType: '', deposit: '' })
    void getWantBuyList()
  }

  function clickHuiChange(chip: string): void {
    if (!checkClickDebounce()) return
    const name = chip === shaiType.value ? DEFAULT_CHIP[2] : chip
    chipFrame(name)
    recyleData.quality = ''
    recyleData.simpleRole = name === '个人车主' ? 1 : name === '租车行' ? 2 : ''
    void getRecyleList()
  }

  function clickTab(row: VehicleCategory, index: number): void {
    if (!checkClickDebounce() || index === current.value) return
    current.value = index
    foundation = row
    wangData.pageParam.pageNum = 1
    recyleData.pageParam.pageNum = 1
    startOver()
    const query = shownQuery() as QueryRecord
    const categoryId = index !== 0 && present(row.id) ? row.id! : ''
    query.categoryId = categoryId
    const key = storedFilterKey()
    const stored = readStoredRecord<Record<string, unknown>>(key)
    if (stored) {
      stored.categoryId = categoryId
      writeStoredRecord(key, stored)
      const chipRole = query.simpleRole
      Object.assign(query, stored, { pageParam: { ...query.pageParam, pageNum: 1 } })
      if (changeWangt.value === OFFER_KIND && index === 0 && present(chipRole)) query.simpleRole = chipRole
      // the stored filter may bring its own term or role
      shaiType.value = chipOfQuery(changeWangt.value, query)
    }
    loadShown()
  }

  /** The tabs' own tap: routed through the debounce, Vant's switch is refused and `current` set here. */
  function onTabClick(index: number): boolean {
    const row = list1.value[index]
    if (row) clickTab(row, index)
    return false
  }

  /** The area overlay applied a region: a new render task, loading marks, top of the list, reload. */
  function onAreaApplied(): void {
    startOver()
    loadShown()
  }

  // ---- show -------------------------------------------------------------------------

  function queryHoldsFilter(): boolean {
    const query = shownQuery() as unknown as Record<string, unknown>
    const fields: readonly string[] = changeWangt.value === REQUEST_KIND ? [...FILTER_FIELDS, 'termType'] : FILTER_FIELDS
    return fields.some(f => present(query[f]))
  }

  function shouldReturnReset(): boolean {
    if (hasStored(keys.SHOULD_APPLY_FILTER) || hasStored(keys.SHOULD_CLEAR_FILTER)) return false
    const pages = getCurrentPages()
    if (pages.length <= 1) return false
    const below = pages[pages.length - 2].route
    if (!RETURN_RESET_ROUTES.some(r => below.includes(r))) return false
    return queryHoldsFilter() || hasStored(storedFilterKey()) || shaiNumber > 0 || current.value > 0
  }

  /** Loads page 1 of the kind shown with the categories and counts, and marks the feed set up. */
  function loadFresh(withCategories: boolean): void {
    loadShown()
    if (withCategories) void getFoundationLst()
    getUserNumber()
    isInitialized = true
  }

  /** The stored filter of the kind shown, merged into its query and loaded; false when there is none. */
  function applyStoredFilter(): boolean {
    const key = storedFilterKey()
    const filter = readStoredRecord<Record<string, unknown>>(key)
    if (!filter) return false
    removeStorageSync(key)
    if (changeWangt.value === REQUEST_KIND) {
      const termType = wangData.termType
      wangData = { ...filter, pageParam: firstPage() } as RentRequestQuery
      if (!present(filter.termType)) wangData.termType = termType
    }
    else {
      recyleData = { postType: '2', ...filter, pageParam: firstPage() } as RentOfferQuery
    }
    markQuery()
    shaiNumber = COUNTED_FILTER_FIELDS.filter(f => present(filter[f])).length
    list.newTask()
    loadShown()
    return true
  }

  function onShowFeed(): void {
    if (scrollBar.value) readWindow()
    isLogin.value = sessionIsLogin()

    if (shouldReturnReset()) {
      current.value = 0
      shaiNumber = 0
      shaiType.value = DEFAULT_CHIP[changeWangt.value]
      wangData = { pageParam: firstPage(), termType: '', latest: 1 }
      recyleData = { pageParam: firstPage() }
      list.newTask()
      loadingShow.value = true
      removeFeedFilters()
      loadFresh(true)
      return
    }

    wangData.pageParam ??= firstPage()
    recyleData.pageParam ??= firstPage()

    if (hasStored(keys.NEED_REFRESH_LIST) && isLogin.value) {
      removeStorageSync(keys.NEED_REFRESH_LIST)
      list.newTask()
      loadingShow.value = true
      resetQuery(changeWangt.value)
      markQuery()
      loadFresh(true)
      return
    }

    if (hasStored(keys.NEED_REFRESH_INDEX)) {
      removeStorageSync(keys.NEED_REFRESH_INDEX)
      resetQuery(changeWangt.value)
      markQuery()
      list.newTask({ keepRows: true })
      loadFresh(!isInitialized)
      return
    }

    if (hasStored(keys.DELETE_SHOP_TYPE)) {
      const deleted = feedKindOf(getStorageSync(keys.DELETE_SHOP_TYPE))
      removeStorageSync(keys.DELETE_SHOP_TYPE)
      if (deleted) {
        current.value = 0
        shaiNumber = 0
        if (deleted !== changeWangt.value) {
          // a listing of the other kind was deleted: show that kind, as its card would
          switchKind(deleted)
          startOver()
        }
        else {
          resetQuery(deleted)
          shaiType.value = DEFAULT_CHIP[deleted]
        }
        loadShown()
        void getFoundationLst()
        isInitialized = true
        return
      }
    }

    wangData.latest = 1

    if (hasStored(keys.SHOULD_CLEAR_FILTER)) {
      const source = getStorageSync(keys.CLEAR_FILTER_SOURCE)
      removeStorageSync(keys.SHOULD_CLEAR_FILTER)
      removeStorageSync(keys.CLEAR_FILTER_SOURCE)
      resetQuery(REQUEST_KIND)
      resetQuery(OFFER_KIND)
      current.value = 0
      shaiNumber = 0
      shaiType.value = DEFAULT_CHIP[changeWangt.value]
      // after a tab switch the rows stay until the fresh answer replaces them
      list.newTask({ keepRows: source === 'tabbar' })
      wangData.latest = 1
      loadFresh(true)
      return
    }

    if (hasStored(keys.SHOULD_APPLY_FILTER)) {
      removeStorageSync(keys.SHOULD_APPLY_FILTER)
      if (applyStoredFilter()) {
        if (!isInitialized) {
          void getFoundationLst()
          isInitialized = true
        }
        getUserNumber()
        return
      }
      // no record of the kind shown: the show goes on as one without the flag
    }

    if (scrollBar.value && !isInitialized) {
      current.value = 0
      wangData = { pageParam: firstPage() }
      recyleData = { pageParam: firstPage() }
      shaiNumber = 0
      isInitialized = true
      shaiType.value = DEFAULT_CHIP[changeWangt.value]
      loadShown()
      void getFoundationLst()
    }
    getUserNumber()
  }

  /** The kind the feed opens with, from storage or a link; anything but 1 or 2 is ignored. */
  function openWithKind(value: unknown): void {
    const kind = feedKindOf(value)
    if (kind) {
      changeWangt.value = kind
      shaiType.value = DEFAULT_CHIP[kind]
    }
  }

  function onHideFeed(): void {
    list.pause()
  }

  function onUnloadFeed(): void {
    list.pause()
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  /** The stepwise rendering stopped while hidden goes on when shown again. */
  function resumeRender(): void {
    list.resume()
  }

  return {
    changeWangt,
    shaiType,
    list1,
    current,
    shopList: list.shopList,
    loadingShow,
    pageLoadingShow,
    purchasePeople,
    recyclePeople,
    scrollBar,
    scrollHeight,
    isLogin,
    shownQuery,
    clickChange,
    clickShaiChange,
    clickHuiChange,
    clickTab,
    onTabClick,
    onAreaApplied,
    lodingMore,
    handleRefresh,
    getDataList,
    scrollTopBar,
    readWindow,
    onShowFeed,
    openWithKind,
    onHideFeed,
    onUnloadFeed,
    resumeRender,
    /** for the share hooks and tests */
    debug: () => ({ wangData, recyleData, wangDataTotal, recyleDataTotal, shaiNumber, isInitialized, isRefreshing, foundation, fullDataList: list.fullDataList.value }),
  }
}
