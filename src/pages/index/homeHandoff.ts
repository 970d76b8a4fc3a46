import type { RentOfferQuery, RentRequestQuery } from '@/api/types'
import type { HomeQuery } from './homeQuery'
import type { useHomePages } from './homePages'
import { getCurrentPages, getStorageSync, removeStorageSync } from '@/platform'
import { hasStored, readStoredRecord } from '@/utils/handoff'
import { OFFER_KIND, REQUEST_KIND } from '@/utils/listing'
import { isLogin as sessionIsLogin } from '@/utils/loginUtil'
import * as keys from '@/utils/storageKeys'
import { DEFAULT_CHIP, feedKindOf, firstPage, present } from './homeQuery'

/** the screens whose return resets the feed */
const RETURN_RESET_ROUTES = ['pagesA/shopInfo/shopInfo', 'pagesA/releaseShop/releaseShop', 'pagesA/searchPage/searchPage', 'pagesA/userHomepage/userHomepage']
const COUNTED_FILTER_FIELDS = ['categoryId', 'brandId', 'simpleRole', 'productStatus', 'deposit', 'quality'] as const

/**
 * What other screens hand the feed through storage, read when it is shown: a return that resets it,
 * a list to reload, a deleted listing, a filter to clear or to apply; in that order of precedence.
 */
export function useHomeHandoff(query: HomeQuery, pages: ReturnType<typeof useHomePages>) {
  const { changeWangt, shaiType, current, state } = query
  const { list, loadingShow, isLogin, loadShown, getFoundationLst, getUserNumber } = pages
  let isInitialized = false

  function shouldReturnReset(): boolean {
    if (hasStored(keys.SHOULD_APPLY_FILTER) || hasStored(keys.SHOULD_CLEAR_FILTER)) return false
    const stack = getCurrentPages()
    if (stack.length <= 1) return false
    const below = stack[stack.length - 2].route
    if (!RETURN_RESET_ROUTES.some(r => below.includes(r))) return false
    return query.queryHoldsFilter() || hasStored(query.storedFilterKey()) || state.shaiNumber > 0 || current.value > 0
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
    const key = query.storedFilterKey()
    const filter = readStoredRecord<Record<string, unknown>>(key)
    if (!filter) return false
    removeStorageSync(key)
    if (changeWangt.value === REQUEST_KIND) {
      const termType = state.wangData.termType
      state.wangData = { ...filter, pageParam: firstPage() } as RentRequestQuery
      if (!present(filter.termType)) state.wangData.termType = termType
    }
    else {
      state.recyleData = { postType: '2', ...filter, pageParam: firstPage() } as RentOfferQuery
    }
    query.markQuery()
    state.shaiNumber = COUNTED_FILTER_FIELDS.filter(f => present(filter[f])).length
    list.newTask()
    loadShown()
    return true
  }

  /** The show hook's part: what was handed over decides what loads. */
  function onShowFeed(scrollBarShown: boolean): void {
    isLogin.value = sessionIsLogin()

    if (shouldReturnReset()) {
      current.value = 0
      state.shaiNumber = 0
      shaiType.value = DEFAULT_CHIP[changeWangt.value]
      query.resetBoth()
      list.newTask()
      loadingShow.value = true
      query.removeFeedFilters()
      loadFresh(true)
      return
    }

    state.wangData.pageParam ??= firstPage()
    state.recyleData.pageParam ??= firstPage()

    if (hasStored(keys.NEED_REFRESH_LIST) && isLogin.value) {
      removeStorageSync(keys.NEED_REFRESH_LIST)
      list.newTask()
      loadingShow.value = true
      query.resetQuery(changeWangt.value)
      query.markQuery()
      loadFresh(true)
      return
    }

    if (hasStored(keys.NEED_REFRESH_INDEX)) {
      removeStorageSync(keys.NEED_REFRESH_INDEX)
      query.resetQuery(changeWangt.value)
      query.markQuery()
      list.newTask({ keepRows: true })
      loadFresh(!isInitialized)
      return
    }

    if (hasStored(keys.DELETE_SHOP_TYPE)) {
      const deleted = feedKindOf(getStorageSync(keys.DELETE_SHOP_TYPE))
      removeStorageSync(keys.DELETE_SHOP_TYPE)
      if (deleted) {
        current.value = 0
        state.shaiNumber = 0
        if (deleted !== changeWangt.value) {
          // a listing of the other kind was deleted: show that kind, as its card would
          query.switchKind(deleted)
          pages.startOver()
        }
        else {
          query.resetQuery(deleted)
          shaiType.value = DEFAULT_CHIP[deleted]
        }
        loadShown()
        void getFoundationLst()
        isInitialized = true
        return
      }
    }

    state.wangData.latest = 1

    if (hasStored(keys.SHOULD_CLEAR_FILTER)) {
      const source = getStorageSync(keys.CLEAR_FILTER_SOURCE)
      removeStorageSync(keys.SHOULD_CLEAR_FILTER)
      removeStorageSync(keys.CLEAR_FILTER_SOURCE)
      query.resetQuery(REQUEST_KIND)
      query.resetQuery(OFFER_KIND)
      current.value = 0
      state.shaiNumber = 0
      shaiType.value = DEFAULT_CHIP[changeWangt.value]
      // after a tab switch the rows stay until the fresh answer replaces them
      list.newTask({ keepRows: source === 'tabbar' })
      state.wangData.latest = 1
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

    if (scrollBarShown && !isInitialized) {
      current.value = 0
      state.wangData = { pageParam: firstPage() }
      state.recyleData = { pageParam: firstPage() }
      state.shaiNumber = 0
      isInitialized = true
      shaiType.value = DEFAULT_CHIP[changeWangt.value]
      loadShown()
      void getFoundationLst()
    }
    getUserNumber()
  }

  return { onShowFeed, isInitialized: () => isInitialized }
}
