/*
 * Wires the home screen's query, refresh hold, paging and hand-off together and turns taps into
 * changes of the query. An accepted tap edits the shown query, calls `startOver` and ends with a
 * load, which has to come last so that the request carries every edited field. The tap handlers
 * share one debounce clock, while refreshes, deletes and region changes bypass it. The rows
 * themselves sit in the progressive list, which is paused on hide and resumed separately.
 */
import type { VehicleCategory } from '@/api/types'
import { computed, ref } from 'vue'
import { getSystemInfoSync, removeStorageSync } from '@/platform'
import { readStoredRecord, writeStoredRecord } from '@/utils/handoff'
import { OFFER_KIND } from '@/utils/listing'
import * as keys from '@/utils/storageKeys'
import { useHomeHandoff } from './homeHandoff'
import { useHomePages } from './homePages'
import { chipOfQuery, DEFAULT_CHIP, feedKindOf, firstPage, present, useHomeQuery } from './homeQuery'
import { useRefreshHold } from './homeRefresh'

export { chipOfQuery, feedKindOf, OFFER_CHIPS, REQUEST_CHIPS } from './homeQuery'
export type { FeedKind } from './homeQuery'

/**
 * Milliseconds counted from the last accepted tap: a tap 299 ms later is dropped, one 300 ms later
 * passes.
 */
const CLICK_DEBOUNCE = 300

/**
 * Lets `clickTab` merge filter fields of any name while `pageParam` keeps its known shape.
 */
type QueryRecord = Record<string, unknown> & { pageParam: { pageNum: number, pageSize: number } }

/**
 * Reached through a getter that may give undefined, so callers must allow for a card list that is
 * not there.
 */
export interface HomeFeedHost {
  /** the card list's methods */
  scrollToTop: () => void
  stopRefresh: () => void
}

/**
 * The home feed: both queries, the show-hook precedence over the hand-off keys, the taps that
 * change the query, and first and later pages guarded against stale answers. Each job lives in a
 * module of its own beside this one; here they meet the screen and its taps.
 */
export function useHomeFeed(host: () => HomeFeedHost | undefined) {
  // Built in order of dependency: paging takes the query and the hold, the hand-off takes the
  // query and paging. All of them work on this one query instance.
  const query = useHomeQuery()
  const hold = useRefreshHold(host)
  const pages = useHomePages(query, hold, host)
  const handoff = useHomeHandoff(query, pages)
  const { changeWangt, shaiType, list1, current, state } = query
  const { list, startOver, loadShown } = pages
  const scrollBar = ref(true)
  const windowHeight = ref(0)
  const insets = ref({ top: 0, bottom: 0 })
  let lastClickTime = 0

  // With a window of 800, insets of 40 and 34 and the bar shown, the list gets 800 - 280 - 40 - 34
  // = 446px; with the bar hidden, 536px. Before the first `readWindow` the height is 0 and the
  // clamp yields 0px instead of a negative length.
  const scrollHeight = computed(() => {
    const chrome = scrollBar.value ? 280 : 190
    return `${Math.max(0, windowHeight.value - chrome - insets.value.top - insets.value.bottom)}px`
  })

  function readWindow(): void {
    const info = getSystemInfoSync()
    windowHeight.value = info.windowHeight
    // The bottom inset is what lies below the safe area: a screen height of 844 with a safe bottom
    // edge at 810 gives 34.
    insets.value = { top: info.safeAreaInsets.top, bottom: info.screenHeight - info.safeArea.bottom }
  }

  // Not a pure check: a true result restarts the window, so ask it once per tap. Refused taps
  // leave the clock alone and do not prolong the wait.
  function checkClickDebounce(): boolean {
    const now = Date.now()
    if (now - lastClickTime < CLICK_DEBOUNCE) return false
    lastClickTime = now
    return true
  }

  // ---- events of the card list ---------------------------------------------------

  function handleRefresh(): void {
    hold.startRefresh()
    query.shownQuery().pageParam.pageNum = 1
    // `keepRows` leaves the drawn rows on screen during the refresh; only the full list is emptied
    // and the running steps ended.
    list.newTask({ keepRows: true })
    loadShown(true)
  }

  /** After a delete the feed shown is loaded again from page 1. */
  function getDataList(): void {
    query.shownQuery().pageParam.pageNum = 1
    loadShown()
  }

  function scrollTopBar(shown: boolean): void {
    scrollBar.value = shown
  }

  // ---- taps ---------------------------------------------------------------------

  function clickChange(value: unknown): void {
    const kind = feedKindOf(value)
    // An unknown kind returns before the debounce is asked, so it does not use up the window.
    if (!kind || !checkClickDebounce()) return
    startOver()
    if (kind !== changeWangt.value) {
      query.switchKind(kind)
    }
    else {
      // A tap on the kind already shown resets that kind's query, taking the category from the
      // current tab, or '' when the tab has no id.
      const shown = query.shownQuery()
      shown.categoryId = list1.value[current.value]?.id ?? ''
      // Only the first tab forgets the stored filter here; on other tabs it stays in storage,
      // where `clickTab` can pick it up again.
      if (current.value === 0) {
        removeStorageSync(keys.ACTIVE_SHAI_ITM)
        removeStorageSync(query.storedFilterKey())
        state.shaiNumber = 0
      }
      shown.pageParam = firstPage()
    }
    loadShown()
  }

  // Common start of both chip handlers. It loads nothing: the caller still has to set its filter
  // fields and then request the list.
  function chipFrame(name: string): void {
    shaiType.value = name
    query.shownQuery().pageParam.pageNum = 1
    startOver()
  }

  function clickShaiChange(chip: string): void {
    if (!checkClickDebounce()) return
    // Tapping the active chip again falls back to the default chip, and the branches below then
    // run for that name.
    const name = chip === shaiType.value ? DEFAULT_CHIP[1] : chip
    chipFrame(name)
    const q = state.wangData
    q.quality = ''
    q.simpleRole = ''
    // Each branch writes all three fields, so nothing of the former chip lingers: going from 已付定金
    // to 短期租 turns `deposit` from '1' back to ''.
    if (name === '长期租') Object.assign(q, { latest: '', termType: '2', deposit: '' })
    else if (name === '短期租') Object.assign(q, { latest: '', termType: '1', deposit: '' })
    else if (name === '已付定金') Object.assign(q, { latest: '1', termType: '', deposit: '1' })
    else Object.assign(q, { latest: 1, termType: '', deposit: '' })
    void pages.getWantBuyList()
  }

  function clickHuiChange(chip: string): void {
    if (!checkClickDebounce()) return
    const name = chip === shaiType.value ? DEFAULT_CHIP[2] : chip
    chipFrame(name)
    state.recyleData.quality = ''
    state.recyleData.simpleRole = name === '个人车主' ? 1 : name === '租车行' ? 2 : ''
    void pages.getRecyleList()
  }

  function clickTab(row: VehicleCategory, index: number): void {
    // The debounce is asked first, so even a tap on the current tab, which changes nothing, starts
    // a new 300 ms window.
    if (!checkClickDebounce() || index === current.value) return
    current.value = index
    state.foundation = row
    // `current` is shared by both kinds, so the hidden feed's page number is reset along with the
    // shown one.
    state.wangData.pageParam.pageNum = 1
    state.recyleData.pageParam.pageNum = 1
    startOver()
    const shown = query.shownQuery() as QueryRecord
    const categoryId = index !== 0 && present(row.id) ? row.id! : ''
    shown.categoryId = categoryId
    const key = query.storedFilterKey()
    const stored = readStoredRecord<Record<string, unknown>>(key)
    if (stored) {
      // The stored filter is merged over the query below, so its old category must be replaced
      // first or it would undo the tab just tapped.
      stored.categoryId = categoryId
      writeStoredRecord(key, stored)
      // Read before the merge, which may overwrite `simpleRole` with the stored one.
      const chipRole = shown.simpleRole
      // `pageParam` comes last so that a stored page number, say 4, cannot win over page 1; the
      // page size stays that of the shown query.
      Object.assign(shown, stored, { pageParam: { ...shown.pageParam, pageNum: 1 } })
      if (changeWangt.value === OFFER_KIND && index === 0 && present(chipRole)) shown.simpleRole = chipRole
      // the stored filter may bring its own term or role
      shaiType.value = chipOfQuery(changeWangt.value, shown)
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

  function onShowFeed(): void {
    // While the bar is hidden the last measurement is kept.
    if (scrollBar.value) readWindow()
    handoff.onShowFeed(scrollBar.value)
  }

  // Only the pending step is cancelled; rows and task id stay, which lets `resumeRender` carry on
  // from the same count.
  function onHideFeed(): void {
    list.pause()
  }

  function onUnloadFeed(): void {
    list.pause()
    hold.dispose()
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
    loadingShow: pages.loadingShow,
    pageLoadingShow: pages.pageLoadingShow,
    purchasePeople: pages.purchasePeople,
    recyclePeople: pages.recyclePeople,
    scrollBar,
    scrollHeight,
    isLogin: pages.isLogin,
    shownQuery: query.shownQuery,
    clickChange,
    clickShaiChange,
    clickHuiChange,
    clickTab,
    onTabClick,
    onAreaApplied,
    lodingMore: pages.lodingMore,
    handleRefresh,
    getDataList,
    scrollTopBar,
    readWindow,
    onShowFeed,
    openWithKind: query.openWithKind,
    onHideFeed,
    onUnloadFeed,
    resumeRender,
    /** for the share hooks and tests */
    debug: () => ({
      wangData: state.wangData,
      recyleData: state.recyleData,
      ...pages.totals,
      shaiNumber: state.shaiNumber,
      isInitialized: handoff.isInitialized(),
      isRefreshing: hold.isRefreshing(),
      foundation: state.foundation,
      fullDataList: list.fullDataList.value,
    }),
  }
}
