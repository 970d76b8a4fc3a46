import type { FeedKind, HomeQuery } from './homeQuery'
import type { RefreshHold } from './homeRefresh'
import type { RentOffer, RentOfferQuery, RentRequest, RentRequestQuery, VehicleCategory } from '@/api/types'
import type { ListingRow } from '@/utils/listing'
import { ref } from 'vue'
import { getPurchasePeople, getSalePeople } from '@/api/appApi'
import { categoryPage, purchasePage, salePage } from '@/api/commonApi'
import { askNextPage, pageLost } from '@/utils/feedPages'
import { compareFeedOrder, dedupeById, normalizeRequestQuery, OFFER_KIND, REQUEST_KIND, tagRows } from '@/utils/listing'
import { getUserId } from '@/utils/loginUtil'
import { readCount, readText } from '@/utils/readValue'
import { PAGE_SIZE, present } from './homeQuery'
import { useProgressiveList } from './useProgressiveList'

const ALL_CATEGORY: VehicleCategory = { categoryName: '全部' }

export interface PagesHost {
  /** the card list back at its top */
  scrollToTop: () => void
}

/**
 * The feed's rows: first pages (the role path of the offers gathering page after page), later pages at
 * the end of the list, the categories and the two counts; answers outdated by a newer first page
 * change nothing.
 */
export function useHomePages(query: HomeQuery, hold: RefreshHold, host: () => PagesHost | undefined) {
  const { changeWangt, list1, current, state } = query
  const { guard } = hold
  const list = useProgressiveList()
  const loadingShow = ref(true)
  // the first page is waited for under the page's own mark: the rows take its place when they arrive
  const pageLoadingShow = ref(true)
  const purchasePeople = ref(0)
  const recyclePeople = ref(0)
  const isLogin = ref(false)
  const totals = { wangDataTotal: 0, recyleDataTotal: 0 }
  let isLoading = false
  let hasMoreRecycle = true
  let accumulatedRecycleData: RentOffer[] = []

  /** A new render task, an empty list, both loading marks and the list back at its top. */
  function startOver(): void {
    list.newTask()
    loadingShow.value = true
    pageLoadingShow.value = true
    host()?.scrollToTop()
  }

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
      if (present(query.shownQuery().categoryId)) current.value = query.categoryIndex()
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
    const body = normalizeRequestQuery({ ...state.wangData, pageParam: { ...state.wangData.pageParam } })
    try {
      const res = await purchasePage(body)
      const answered = firstPageRows(res.rows, REQUEST_KIND, ticket, isRefresh)
      if (!answered) return
      const rows = sorted(tag(answered, REQUEST_KIND))
      hold.settleFirstPage(ticket, isRefresh, () => isCurrent(REQUEST_KIND, ticket), () => {
        totals.wangDataTotal = (readCount(res.total) ?? 0)
        applyFirstPage(rows, totals.wangDataTotal, isRefresh)
      })
    }
    catch (err) {
      firstPageFailed(REQUEST_KIND, ticket, '获取求购列表失败:', err, isRefresh)
    }
  }

  async function getRecyleList(isRefresh = false, continued = false): Promise<void> {
    const ticket = guard.begin(isRefresh && !continued)
    const recyleData = state.recyleData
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
      const pageSize = state.recyleData.pageParam?.pageSize ?? PAGE_SIZE
      hasMoreRecycle = answered.length >= pageSize
      accumulatedRecycleData = [...accumulatedRecycleData, ...answered]
      if (!present(state.recyleData.simpleRole)) {
        const rows = sorted(tag(accumulatedRecycleData, OFFER_KIND))
        hold.settleFirstPage(ticket, isRefresh, () => isCurrent(OFFER_KIND, ticket), () => {
          totals.recyleDataTotal = (readCount(res.total) ?? 0)
          applyFirstPage(rows, totals.recyleDataTotal, isRefresh)
        })
        return
      }
      // role path: gather at least 10 rows, page by page
      totals.recyleDataTotal = (readCount(res.total) ?? 0)
      if (answered.length) {
        list.showExactly(sorted(tag(accumulatedRecycleData, OFFER_KIND)), PAGE_SIZE)
      }
      else if (body.pageParam.pageNum === 1) {
        list.showExactly([], 0)
      }
      if (accumulatedRecycleData.length < PAGE_SIZE && hasMoreRecycle) {
        state.recyleData.pageParam.pageNum += 1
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

  async function loadMore(kind: FeedKind): Promise<void> {
    isLoading = true
    const ticket = guard.latest()
    const asking = kind === REQUEST_KIND ? { ...state.wangData } : { ...state.recyleData }
    const asked = asking.pageParam.pageNum
    delete (asking as RentRequestQuery).maxPurchaseId
    delete (asking as RentOfferQuery).maxRecycleId
    try {
      const res = kind === REQUEST_KIND ? await purchasePage(asking as RentRequestQuery) : await salePage(asking as RentOfferQuery)
      isLoading = false
      // an answer issued before the newest first page belongs to a list that is gone
      if (!isCurrent(kind, ticket)) return
      const rows = Array.isArray(res.rows) ? res.rows : []
      if (kind === OFFER_KIND) hasMoreRecycle = rows.length >= PAGE_SIZE
      if (!rows.length) {
        loadingShow.value = false
        if (kind === OFFER_KIND) hasMoreRecycle = false
        pageLost(query.queryOf(kind).pageParam, asked)
        return
      }
      const known = new Set(list.fullDataList.value.map(r => String(r.id)))
      const added = tag(rows, kind).filter(r => !known.has(String(r.id)))
      const all = [...list.fullDataList.value, ...added].sort(compareFeedOrder)
      list.showMore(all, added.length)
      const total = kind === REQUEST_KIND ? totals.wangDataTotal : totals.recyleDataTotal
      loadingShow.value = all.length < total && (kind === REQUEST_KIND || hasMoreRecycle)
    }
    catch (err) {
      isLoading = false
      if (!isCurrent(kind, ticket)) return
      loadingShow.value = false
      pageLost(query.queryOf(kind).pageParam, asked)
      console.error(kind === REQUEST_KIND ? '加载更多求购列表失败:' : '加载更多回收列表失败:', err)
    }
  }

  /** Page 1 of the query shown once more, keeping what is on screen until it answers. */
  function retryFirstPage(): void {
    query.shownQuery().pageParam.pageNum = 1
    list.newTask({ keepRows: true })
    pageLoadingShow.value = !list.shopList.value.length
    loadShown()
  }

  /** The end of the list: the next page of the kind shown, or page 1 again after it failed. */
  function lodingMore(): void {
    if (guard.needsFirstPage()) {
      retryFirstPage()
      return
    }
    // the rows of a pending or empty first page are no base for a next page
    const shown = list.shopList.value.length
    if (isLoading || guard.isPending() || !shown) return
    if (changeWangt.value === REQUEST_KIND) {
      if (shown >= totals.wangDataTotal) {
        loadingShow.value = false
        return
      }
      askNextPage(state.wangData.pageParam)
      void loadMore(REQUEST_KIND)
    }
    else {
      if (!hasMoreRecycle || shown >= totals.recyleDataTotal) {
        loadingShow.value = false
        return
      }
      askNextPage(state.recyleData.pageParam)
      void loadMore(OFFER_KIND)
    }
  }

  return {
    list,
    loadingShow,
    pageLoadingShow,
    purchasePeople,
    recyclePeople,
    isLogin,
    totals,
    startOver,
    getFoundationLst,
    getUserNumber,
    getWantBuyList,
    getRecyleList,
    loadShown,
    lodingMore,
  }
}
