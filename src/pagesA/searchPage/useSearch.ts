/*
 * Holds the state of the search screen and turns user actions into feed requests. An action that
 * starts a search takes a new generation, sets page numbers back to 1 and goes through loadTab,
 * which picks getAllList for 全部 and getTabList for a single feed. Answers are tagged and matched
 * against the word, then put into shopList, and endLoad settles the loading flags. Three query
 * objects live on between loads and carry filters, word and page number, so what one action leaves
 * in them shapes the next request. Scrolling continues the current generation and only moves the
 * pages on.
 */
import type { PageResponse, RentOfferQuery, RentRequestQuery, SearchHistoryEntry } from '@/api/types'
import type { ListingRow } from '@/utils/listing'
import type { FeedOutcome, SearchFeed, SearchTab, TagOptions } from './searchRows'
import { computed, ref, shallowRef } from 'vue'
import { historyAdd, historyDeleteAll, historyList } from '@/api/appApi'
import { purchasePage, salePage } from '@/api/commonApi'
import { removeStorageSync, showToast } from '@/platform'
import { askNextPage, pageLost } from '@/utils/feedPages'
import { hasStored, readStoredRecord, takeStored } from '@/utils/handoff'
import { getUserId } from '@/utils/loginUtil'
import {
  ACTIVE_SALE_ITM,
  ACTIVE_SHAI_ITM,
  CLEAR_FILTER_SOURCE,
  SHOULD_APPLY_FILTER,
  SHOULD_CLEAR_FILTER,
  STORA_DATA_PURCHASE,
  STORA_DATA_RECYCLE,
  STORA_SALE_DATA,
} from '@/utils/storageKeys'
import {
  allListEnds,
  allPurchaseBody,
  allRecycleBody,
  matchesKeyword,
  mergeBatch,
  readHistory,
  saleBody,
  SEARCH_PAGE_SIZE,
  searchId,
  tagSearchRows,
  wantBuyBody,
  withoutWord,
} from './searchRows'

/**
 * The Record half allows fields outside the query type, such as simpleRoleList, to be deleted by
 * name.
 */
type WantQuery = RentRequestQuery & Record<string, unknown>
type OfferQuery = RentOfferQuery & Record<string, unknown>

/**
 * Filters removed when the user switches to 在租; termType, deposit and latest are not listed, so
 * they survive the switch.
 */
const SALE_TAB_DROPS = ['categoryId', 'brandId', 'quality', 'productStatus', 'simpleRole', 'province', 'city', 'area'] as const
/**
 * The 求租 switch drops more than the 在租 one: termType, deposit, latest, the cursor and the role
 * list go too.
 */
const WANT_TAB_DROPS = ['categoryId', 'brandId', 'quality', 'productStatus', 'simpleRole', 'deposit', 'latest', 'maxPurchaseId', 'simpleRoleList', 'termType', 'province', 'city', 'area'] as const

/**
 * Returns a new object on each call, so the three queries never share a pageParam and one feed's
 * page number can change without moving the others.
 */
function firstPage(): { pageNum: number, pageSize: number } {
  return { pageNum: 1, pageSize: SEARCH_PAGE_SIZE }
}

export interface SearchOptions {
  /** the relative time the wall shows under 在租 and 求租 rows */
  relativeTime?: TagOptions['relativeTime']
}

/**
 * The search screen: history on the server, three tabs over the public feeds, the phone-side word
 * match. Every word, chip, tab switch, region apply and reload on show starts a new generation;
 * an answer of an older one is dropped whole.
 */
export function useSearch(options: SearchOptions = {}) {
  const keyword = ref('')
  const changeListType = ref<SearchTab>(0)
  // Shallow, so a change shows only when the array is replaced; every update here assigns a new
  // array, and the rows themselves are frozen by tagSearchRows.
  const shopList = shallowRef<readonly ListingRow[]>([])
  // The underscore keeps it apart from the imported historyList call; callers receive it as
  // historyList.
  const historyList_ = ref<SearchHistoryEntry[]>([])
  const historyShow = ref(false)
  const pageLoading = ref(false)
  const loading = ref(false)
  const finished = ref(false)
  const deleteShow = ref(false)
  const salePageTotal = ref(0)
  const wangDataTotal = ref(0)
  const recyleDataTotal = ref(0)

  let salePageData: OfferQuery = { pageParam: firstPage() }
  let wangData: WantQuery = { pageParam: firstPage() }
  let recyleData: OfferQuery = { pageParam: firstPage() }
  // Stops scrollLoad from starting a page while another load is under way. New searches ignore it
  // and rely on the generation instead.
  let loadRunning = false
  let generation = 0
  // The last word submitted through getList; picking a history entry does not change it.
  let lastWord = ''
  let deleting = false
  /** words whose historyAdd has not answered yet */
  const adding = new Set<string>()

  // The total that scrollLoad compares with the rows shown. On 全部 it is the sum of the feeds:
  // totals of 12, 5 and 3 give 20.
  const tabTotal = computed(() => {
    if (changeListType.value === 3) return salePageTotal.value
    if (changeListType.value === 1) return wangDataTotal.value
    return salePageTotal.value + wangDataTotal.value + recyleDataTotal.value
  })

  const isLogin = (): boolean => getUserId() !== undefined

  function newGeneration(): number {
    generation += 1
    return generation
  }

  function setWord(query: { content?: string, tagKeyword?: string }, word: string): void {
    // An empty word leaves the query as it was, including a word set earlier.
    if (!word) return
    query.content = word
    query.tagKeyword = word
  }

  // Drops the filters along with the pages, unlike toFirstPages, which keeps everything but the
  // page.
  function resetQueries(): void {
    salePageData = { pageParam: firstPage() }
    wangData = { pageParam: firstPage() }
    recyleData = { pageParam: firstPage() }
  }

  function toFirstPages(): void {
    salePageData.pageParam = firstPage()
    wangData.pageParam = firstPage()
    recyleData.pageParam = firstPage()
  }

  function startLoading(): void {
    pageLoading.value = true
    loading.value = true
    finished.value = false
    historyShow.value = false
  }

  // When more pages may follow, loading stays true and only pageLoading and loadRunning are
  // released, so scrollLoad can run again. The last page also turns loading off and sets finished.
  function endLoad(end: boolean): void {
    if (end) {
      loading.value = false
      finished.value = true
    }
    pageLoading.value = false
    loadRunning = false
  }

  // The tab is read when the answer arrives, not when it was asked for. That holds because a tab
  // switch starts a new generation, and the callers drop rows of an older one.
  function tag(rows: readonly unknown[] | undefined, feed: SearchFeed, word: string): ListingRow[] {
    const tagged = tagSearchRows(Array.isArray(rows) ? rows : [], { feed, tab: changeListType.value, userId: getUserId(), relativeTime: options.relativeTime })
    return tagged.filter(row => matchesKeyword(row, word))
  }

  // ---- history ------------------------------------------------------------------------

  async function fetchHistory(): Promise<void> {
    const userId = getUserId()
    if (userId === undefined) return
    try {
      const answer = await historyList({ userId })
      historyList_.value = readHistory(answer.data)
    }
    catch (err) {
      // A failed read keeps the entries already shown.
      console.error('获取搜索历史失败:', err)
    }
  }

  async function openHistory(): Promise<void> {
    if (!isLogin()) return
    // Shown before the request, so the panel opens at once with the entries of the last read.
    historyShow.value = true
    await fetchHistory()
  }

  async function deleteHistory(): Promise<void> {
    const userId = getUserId()
    if (deleting || userId === undefined) return
    deleting = true
    try {
      await historyDeleteAll({ userId })
      void showToast({ title: '清楚历史记录成功', icon: 'none', duration: 500 })
      // Reads the list back from the server instead of emptying it here. fetchHistory handles its
      // own request errors, so the dialog closes after a successful delete even when this read
      // fails.
      await fetchHistory()
      deleteShow.value = false
    }
    catch (err) {
      console.error('删除搜索历史失败:', err)
    }
    finally {
      deleting = false
    }
  }

  // ---- the loads ----------------------------------------------------------------------

  async function feedCall<T>(call: () => Promise<PageResponse<T>>): Promise<PageResponse<T> | null> {
    try {
      return await call()
    }
    catch (err) {
      console.error('搜索请求失败:', err)
      return null
    }
  }

  /**
   * One feed of 全部, once more without the word when nothing matched. A later page that failed
   * puts its feed's page number back (`query` is the feed's own), to be asked again.
   */
  async function allFeed<Q extends { content?: string, tagKeyword?: string, pageParam: { pageNum: number } }>(
    feed: SearchFeed,
    query: { pageParam: { pageNum: number, pageSize: number } },
    body: Q,
    send: (body: Q) => Promise<PageResponse<unknown>>,
    word: string,
    arrived: ListingRow[],
    repeatBody?: Q,
  ): Promise<FeedOutcome> {
    const first = await feedCall(() => send(body))
    let failed = !first
    let rows = tag(first?.rows, feed, word)
    // Undefined stands for a feed that did not answer, which getAllList tells apart from an
    // answered total of 0.
    let total = first ? (first.total ?? 0) : undefined
    // The repeat needs an answered first request, so a failed one is not followed by a second
    // call. It leaves the word out of the body only: tag still applies it, so rows that do not
    // match stay hidden. The recycle feed passes no repeatBody and is asked once.
    if (!rows.length && word && repeatBody && first) {
      const again = await feedCall(() => send(repeatBody))
      // The repeat now decides: if it fails, the feed counts as failed although the first request
      // answered.
      failed = !again
      rows = tag(again?.rows, feed, word)
      if (again && typeof again.total === 'number') total = again.total
    }
    // Feeds push in the order they finish, and mergeBatch falls back on that order for rows with
    // equal times.
    arrived.push(...rows)
    // The body has its own copy of pageParam, so it still holds the page number that was sent. A
    // failed page 1 is not marked, since there is no earlier page to go back to.
    const askAgain = failed && body.pageParam.pageNum > 1
    if (askAgain) pageLost(query.pageParam, body.pageParam.pageNum)
    return { rows, count: rows.length, total, askAgain }
  }

  async function getAllList(word: string | undefined, isNew: boolean, gen: number): Promise<void> {
    loadRunning = true
    const w = word ?? keyword.value
    // A later page skips this block, because its rows are added to those shown and measured
    // against the totals of page 1.
    if (isNew) {
      shopList.value = []
      finished.value = false
      toFirstPages()
      salePageTotal.value = 0
      wangDataTotal.value = 0
      recyleDataTotal.value = 0
    }
    for (const query of [salePageData, wangData, recyleData]) {
      setWord(query, w)
      query.pageParam.pageSize = SEARCH_PAGE_SIZE
    }
    const arrived: ListingRow[] = []
    const sale = saleBody(salePageData)
    const want = allPurchaseBody(wangData, w)
    // The three feeds are asked at once and the list changes only when all have settled, so a
    // batch is sorted by time as a whole.
    const outcomes = await Promise.all([
      allFeed('sale', salePageData, sale, salePage, w, arrived, withoutWord(sale)),
      allFeed('purchase', wangData, want, purchasePage, w, arrived, withoutWord(want)),
      allFeed('recycle', recyleData, allRecycleBody(recyleData, w), salePage, w, arrived),
    ])
    // A newer action owns the list, the totals and the loading flags by now, so this load must
    // leave without calling endLoad.
    if (gen !== generation) return
    // Totals are taken from page 1 only. A feed that failed keeps the 0 set above: totals of 20
    // and 5 with one failure give an end at 25 rows.
    if (isNew) {
      const [s, p, r] = outcomes
      if (s.total !== undefined) salePageTotal.value = s.total
      if (p.total !== undefined) wangDataTotal.value = p.total
      if (r.total !== undefined) recyleDataTotal.value = r.total
    }
    shopList.value = mergeBatch(shopList.value, arrived)
    // Has to follow the merge, since the end is judged by the rows shown including this batch,
    // after duplicates were dropped.
    endLoad(allListEnds(shopList.value.length, [salePageTotal.value, wangDataTotal.value, recyleDataTotal.value], outcomes))
  }

  /** 在租 or 求租 alone: page 1 replaces the list, later pages add the rows not shown yet. */
  async function getTabList(feed: 'sale' | 'purchase', word: string | undefined, gen: number): Promise<void> {
    loadRunning = true
    const w = word ?? keyword.value
    const query = feed === 'sale' ? salePageData : wangData
    // Noted before the request, because pageLost needs the number that was really sent.
    const asked = query.pageParam.pageNum
    setWord(query, w)
    const total = feed === 'sale' ? salePageTotal : wangDataTotal
    let answer: PageResponse<unknown> | null = null
    try {
      answer = feed === 'sale' ? await salePage(saleBody(salePageData)) : await purchasePage(wantBuyBody(wangData))
    }
    catch (err) {
      if (feed === 'purchase') {
        console.error('[搜索页-求购] 请求失败:', err)
        console.error('[搜索页-求购] 错误详情:', err)
      }
      else {
        console.error('搜索请求失败:', err)
      }
    }
    // Checked before anything is written, for failures as well as answers, so a late error cannot
    // end the load of a newer search.
    if (gen !== generation) return
    const rows = Array.isArray(answer?.rows) ? answer.rows : []
    // A failed request and an empty page are handled alike: the rows shown stay, the page is
    // handed to pageLost, and the list ends only if it already holds the total.
    if (!answer || !rows.length) {
      pageLost(query.pageParam, asked)
      endLoad(shopList.value.length >= total.value)
      return
    }
    const matched = tag(rows, feed, w)
    if (query.pageParam.pageNum <= 1) {
      shopList.value = matched
      // Set on page 1 only; later pages are measured against this number.
      total.value = typeof answer.total === 'number' ? answer.total : 0
    }
    else {
      const shown = new Set(shopList.value.map(r => searchId(r.id)))
      shopList.value = [...shopList.value, ...matched.filter(r => !shown.has(searchId(r.id)))]
    }
    endLoad(shopList.value.length >= total.value || matched.length < SEARCH_PAGE_SIZE)
  }

  // The generation must be taken by the caller, before any await, so that the newest action wins.
  // isNew matters to 全部 alone; the single tabs tell page 1 by the page number.
  function loadTab(word: string | undefined, gen: number, isNew = true): Promise<void> {
    if (changeListType.value === 3) return getTabList('sale', word, gen)
    if (changeListType.value === 1) return getTabList('purchase', word, gen)
    return getAllList(word, isNew, gen)
  }

  function performSearch(word: string, gen: number): Promise<void> {
    startLoading()
    // Releases the lock of a load this search replaces; that load returns at its generation check
    // and would not do it itself.
    loadRunning = false
    shopList.value = []
    for (const query of [salePageData, wangData, recyleData]) setWord(query, word)
    return loadTab(word, gen)
  }

  // ---- what the user does ---------------------------------------------------------------

  async function getList(text: string): Promise<void> {
    // Only a blank text is refused; otherwise it is kept as typed, and matchesKeyword trims it
    // when comparing.
    if (!text.trim()) {
      void showToast({ title: '请输入搜索关键词', icon: 'none', duration: 1500 })
      return
    }
    // Taken before the history request is awaited, so a tab switch or another search made
    // meanwhile outdates this one.
    const gen = newGeneration()
    // A different word discards the filters, both stored and in the queries. The first search and
    // a repeat of the same word keep them and only go back to page 1.
    if (lastWord && text !== lastWord) {
      for (const key of [STORA_SALE_DATA, STORA_DATA_PURCHASE, STORA_DATA_RECYCLE, ACTIVE_SHAI_ITM, ACTIVE_SALE_ITM]) removeStorageSync(key)
      resetQueries()
    }
    lastWord = text
    keyword.value = text
    toFirstPages()
    shopList.value = []
    finished.value = false
    const userId = getUserId()
    // a word submitted again before its add answered is not added twice
    if (userId !== undefined && !adding.has(text) && !historyList_.value.some(entry => entry.content === text)) {
      adding.add(text)
      try {
        await historyAdd({ userId, content: text })
        await fetchHistory()
      }
      catch (err) {
        // A failed add is only logged; the search below still runs.
        console.error('添加搜索历史失败:', err)
      }
      finally {
        adding.delete(text)
      }
    }
    // Without this check, a search overtaken while its word was being added would still clear the
    // list of the newer one.
    if (gen !== generation) return
    await performSearch(text, gen)
  }

  // Keeps the filters in the queries and adds nothing to the history, as the entry is already
  // there.
  function chooseHistory(entry: SearchHistoryEntry): Promise<void> {
    const gen = newGeneration()
    keyword.value = entry.content
    toFirstPages()
    shopList.value = []
    startLoading()
    return loadTab(entry.content, gen)
  }

  function changeList(type: SearchTab): Promise<void> {
    const gen = newGeneration()
    shopList.value = []
    finished.value = false
    loadRunning = false
    changeListType.value = type
    const word = keyword.value
    // 全部 keeps the filters of all three queries; the other two tabs strip their own query before
    // loading.
    if (type === 0) {
      toFirstPages()
      if (word) for (const query of [salePageData, wangData, recyleData]) query.content = word
    }
    else if (type === 3) {
      salePageData.pageParam = firstPage()
      if (word) salePageData.content = word
      // Deleted from the live query, so the filters do not come back when the user returns to
      // another tab.
      for (const field of SALE_TAB_DROPS) delete salePageData[field]
    }
    else {
      wangData.pageParam = firstPage()
      if (word) wangData.content = word
      else delete wangData.content
      for (const field of WANT_TAB_DROPS) delete wangData[field]
    }
    startLoading()
    return word ? performSearch(word, gen) : loadTab(undefined, gen)
  }

  function scrollLoad(): void {
    if (loadRunning) return
    // Ends without a request once the total is reached. For example, 17 rows shown against totals
    // of 12, 5 and 0 finish the list.
    if (shopList.value.length >= tabTotal.value) {
      loading.value = false
      finished.value = true
      return
    }
    loadRunning = true
    // On 全部 all three feeds move on together; on a single tab the other queries keep their page.
    const queries = changeListType.value === 0 ? [salePageData, wangData, recyleData] : [changeListType.value === 3 ? salePageData : wangData]
    for (const query of queries) askNextPage(query.pageParam)
    // Passes the current generation instead of a new one, as this page belongs to the search on
    // screen, and false so that 全部 keeps its rows and totals.
    void loadTab(undefined, generation, false)
  }

  /** The region overlay wrote into the tab's query: reload it from page 1 with the word. */
  function reloadTab(): Promise<void> {
    const gen = newGeneration()
    const query = changeListType.value === 1 ? wangData : salePageData
    query.pageParam = firstPage()
    shopList.value = []
    startLoading()
    return loadTab(keyword.value || undefined, gen)
  }

  /** The query the region overlay works on: the tab's own. */
  function areaQuery(): Record<string, unknown> | null {
    // Hands out the live object, not a copy, so what the overlay writes is sent by the next
    // reloadTab. On 全部 there is no single query to edit, hence null.
    if (changeListType.value === 3) return salePageData
    if (changeListType.value === 1) return wangData
    return null
  }

  function onShowSearch(): void {
    const word = keyword.value
    if (!word && !historyShow.value && isLogin()) void openHistory()
    // Clearing comes before applying and returns early, so a waiting apply flag stays stored for a
    // later show.
    if (hasStored(SHOULD_CLEAR_FILTER)) {
      removeStorageSync(SHOULD_CLEAR_FILTER)
      const source = takeStored(CLEAR_FILTER_SOURCE)
      resetQueries()
      for (const query of [salePageData, wangData, recyleData]) query.content = word
      // Without a word the queries are reset but nothing is loaded, and the rows on screen stay.
      if (word) {
        const gen = newGeneration()
        // Coming from the tab bar, a single tab keeps its old rows until page 1 replaces them; 全部
        // empties its list in getAllList either way.
        if (source !== 'tabbar') shopList.value = []
        startLoading()
        void loadTab(word, gen)
      }
      return
    }
    if (!hasStored(SHOULD_APPLY_FILTER)) return
    // The flag is used up even when no stored filter is found, so the next show does not try
    // again.
    removeStorageSync(SHOULD_APPLY_FILTER)
    // 全部 shares the key of 在租, so a filter applied there changes the sale query and leaves the
    // other two as they are.
    const key = changeListType.value === 1 ? STORA_DATA_PURCHASE : STORA_SALE_DATA
    const stored = readStoredRecord<Record<string, unknown>>(key)
    if (!stored) return
    removeStorageSync(key)
    // Replaces the whole query, so filters missing from the stored record are gone. The current
    // word and page 1 come after the spread and win over stored values.
    const query = { ...stored, content: word, pageParam: firstPage() }
    if (changeListType.value === 1) wangData = query as WantQuery
    else salePageData = query as OfferQuery
    const gen = newGeneration()
    shopList.value = []
    startLoading()
    void loadTab(word || undefined, gen)
  }

  return {
    keyword,
    changeListType,
    shopList,
    historyList: historyList_,
    historyShow,
    pageLoading,
    loading,
    finished,
    deleteShow,
    tabTotal,
    salePageTotal,
    wangDataTotal,
    recyleDataTotal,
    isLogin,
    getList,
    chooseHistory,
    changeList,
    scrollLoad,
    reloadTab,
    areaQuery,
    openHistory,
    deleteHistory,
    onShowSearch,
    /** the three queries, for the tests that read what a tab dropped */
    queries: () => ({ salePageData, wangData, recyleData }),
  }
}

export type Search = ReturnType<typeof useSearch>
