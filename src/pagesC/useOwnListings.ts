import type { ApiResponse, Id, PageParam, PageResponse } from '@/api/types'
import type { ListingRow } from '@/utils/listing'
import { ref, shallowRef } from 'vue'
import { onReachBottom, onShow, onUnload, showToast } from '@/platform'
import { getUserId } from '@/utils/loginUtil'
import { ownRow } from './ownListing'

export const FIRST_PAGE_SIZE = 6
export const PAGE_SIZE_STEP = 10
/** At or under this total the loading mark goes at the first answer. */
export const SHORT_LIST = 10
export const COVER_DELAY_MS = 500

export interface OwnListQuery {
  pageParam: PageParam
  userId: Id
}

export interface OwnListingsOptions {
  fetchPage: (query: OwnListQuery) => Promise<PageResponse<unknown>>
  remove: (data: { id: Id }) => Promise<ApiResponse>
  /** the kind set on each row (requests: 1) */
  kind?: number
}

/**
 * One user's own listings: page 1 whose size grows by 10 at the bottom, fetched again on every show;
 * the loading cover until 500 ms after the first answer; delete by a confirm popup.
 */
export function useOwnListings(options: OwnListingsOptions) {
  const rows = shallowRef<readonly ListingRow[]>([])
  const total = ref(0)
  const loadingShow = ref(true)
  const coverShow = ref(true)
  /** the first fetch failed and none has answered since: no empty texts */
  const firstFailed = ref(false)
  const deleteShow = ref(false)
  let deleteId: Id | undefined
  let deleting = false
  let userId: Id | undefined = getUserId()
  const query: OwnListQuery = { pageParam: { pageNum: 1, pageSize: FIRST_PAGE_SIZE }, userId: userId ?? '' }
  let coverTimer: ReturnType<typeof setTimeout> | null = null
  let answered = false
  let run = 0

  function closeCoverLater(): void {
    if (coverTimer || !coverShow.value) return
    coverTimer = setTimeout(() => {
      coverTimer = null
      coverShow.value = false
    }, COVER_DELAY_MS)
  }

  async function getList(): Promise<void> {
    const mine = ++run
    try {
      const answer = await options.fetchPage({ pageParam: { ...query.pageParam }, userId: query.userId })
      // a newer fetch (a show, the bottom, a delete) owns the list
      if (mine !== run) return
      rows.value = (Array.isArray(answer.rows) ? answer.rows : []).map(row => ownRow(row, options.kind))
      total.value = typeof answer.total === 'number' ? answer.total : 0
      if (total.value <= SHORT_LIST) loadingShow.value = false
      answered = true
      firstFailed.value = false
      closeCoverLater()
    }
    catch (err) {
      console.error('获取我的发布失败:', err)
      if (mine !== run || answered) return
      firstFailed.value = true
      closeCoverLater()
    }
  }

  function onShowList(): void {
    const current = getUserId()
    if (String(current ?? '') !== String(userId ?? '')) {
      userId = current
      rows.value = []
      query.userId = current ?? ''
      query.pageParam = { pageNum: 1, pageSize: FIRST_PAGE_SIZE }
    }
    void getList()
  }

  function reachBottom(): void {
    if (rows.value.length >= total.value) {
      loadingShow.value = false
      return
    }
    query.pageParam = { pageNum: 1, pageSize: query.pageParam.pageSize + PAGE_SIZE_STEP }
    void getList()
  }

  function askDelete(id: Id): void {
    deleteId = id
    deleteShow.value = true
  }

  async function confirmDelete(): Promise<void> {
    if (deleting || deleteId === undefined) return
    deleting = true
    try {
      await options.remove({ id: deleteId })
      deleteShow.value = false
      void showToast({ title: '已删除', icon: 'none', duration: 1000 })
      void getList()
    }
    catch (err) {
      // silent: the popup stays open for another try
      console.error('删除失败:', err)
    }
    finally {
      deleting = false
    }
  }

  onShow(onShowList)
  onReachBottom(reachBottom)
  onUnload(() => {
    if (coverTimer) clearTimeout(coverTimer)
    coverTimer = null
    run += 1
  })

  return {
    rows,
    total,
    loadingShow,
    coverShow,
    firstFailed,
    deleteShow,
    pageSize: () => query.pageParam.pageSize,
    askDelete,
    confirmDelete,
    reachBottom,
    getList,
  }
}

export type OwnListings = ReturnType<typeof useOwnListings>
