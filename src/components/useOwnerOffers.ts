import type { Id, RentOffer, RentOfferQuery, VehicleGroup } from '@/api/types'
import type { ListingRow } from '@/utils/listing'
import { readonly, ref, shallowRef } from 'vue'
import { groupList, salePage } from '@/api/appApi'
import { onShow } from '@/platform'
import { OFFER_KIND, pictureUrl, tagRows } from '@/utils/listing'
import { getUserId } from '@/utils/loginUtil'
import { readCount, readText } from '@/utils/readValue'

export const OWNER_PAGE_SIZE = 10
/** How long the loading icon stays after a page answered. */
export const LOADING_LINGER_MS = 1000

export interface OwnerOffersOptions {
  /** 'keep': the tapped tab stays highlighted; 'toggle': tapping the highlighted tab removes it */
  highlight: 'keep' | 'toggle'
  /** 'replace': page 1 replaces the list and later pages append; 'merge': rows merged by id */
  rows: 'replace' | 'merge'
  /** the loading icon before the first answer */
  loadingAtFirst: boolean
}

/** A listed offer with its cover picture. */
export type OwnerOffer = ListingRow & { zhuImg?: string }

/** No tab highlighted. */
export const NO_TAB = -1

function readGroups(data: unknown): VehicleGroup[] {
  if (!Array.isArray(data)) return []
  return data.flatMap((item): VehicleGroup[] => {
    if (typeof item !== 'object' || item === null) return []
    const { id, groupName } = item as Record<string, unknown>
    const groupId = readText(id)
    return groupId ? [{ ...(item as Record<string, unknown>), id: groupId, groupName: readText(groupName) }] : []
  })
}

function withCover(rows: readonly ListingRow[]): OwnerOffer[] {
  return rows.map((row) => {
    const first = Array.isArray(row.imgList) ? pictureUrl(row.imgList[0]) : ''
    return first ? { ...row, zhuImg: first } : { ...row }
  })
}

/** `incoming` merged into `rows` by id: a listed id is replaced in place, the others appended. */
export function mergeById(rows: readonly OwnerOffer[], incoming: readonly OwnerOffer[]): OwnerOffer[] {
  const out = [...rows]
  for (const row of incoming) {
    const at = out.findIndex(r => String(r.id) === String(row.id))
    if (at >= 0) out[at] = row
    else out.push(row)
  }
  return out
}

/**
 * An owner's offers by group, as the offer detail and the user home page list them. Every group tap
 * outdates the pages asked before it, so a slow earlier answer never lands over the newest tab; a
 * failed page gives the bottom back, so reaching it again asks once more. A failed first page is
 * also asked again when the screen is shown again or the offers tab is tapped, since the screen
 * may have no scroll to reach a bottom with.
 */
export function useOwnerOffers(options: OwnerOffersOptions) {
  const ownerId = ref<Id | undefined>()
  const rows = shallowRef<OwnerOffer[]>([])
  const groups = shallowRef<VehicleGroup[]>([])
  const current = ref(NO_TAB)
  const selectedGroupId = ref<Id | undefined>()
  /** the unfiltered first page's total: the tab's count */
  const ownerTotal = ref(0)
  /** the latest first page's total: the paging bound */
  const pageTotal = ref(0)
  const listLoading = ref(false)
  const loadingShow = ref(options.loadingAtFirst)
  const groupsLoaded = ref(false)
  /** the latest first page failed: nothing is known of the owner's offers, not even that there are none */
  const firstPageFailed = ref(false)
  let pageNum = 1
  let ticket = 0
  let lingerTimer: ReturnType<typeof setTimeout> | null = null

  function clearLinger(): void {
    if (lingerTimer !== null) clearTimeout(lingerTimer)
    lingerTimer = null
  }

  function query(): RentOfferQuery {
    const body: RentOfferQuery = { userId: ownerId.value, pageParam: { pageNum, pageSize: OWNER_PAGE_SIZE } }
    if (selectedGroupId.value !== undefined) body.groupId = selectedGroupId.value
    return body
  }

  async function fetchPage(): Promise<void> {
    if (ownerId.value === undefined) return
    const mine = ++ticket
    const asked = pageNum
    const filtered = selectedGroupId.value !== undefined
    listLoading.value = true
    if (asked === 1) firstPageFailed.value = false
    try {
      const answer = await salePage(query())
      if (mine !== ticket) return
      const answered = Array.isArray(answer.rows) ? answer.rows : []
      const tagged = withCover(tagRows<RentOffer>(answered, OFFER_KIND, getUserId()))
      const total = readCount(answer.total) ?? 0
      if (options.rows === 'merge') rows.value = mergeById(asked === 1 ? [] : rows.value, tagged)
      else rows.value = asked === 1 ? tagged : [...rows.value, ...tagged]
      if (asked === 1) {
        pageTotal.value = total
        if (!filtered) ownerTotal.value = total
      }
      listLoading.value = false
      clearLinger()
      lingerTimer = setTimeout(() => {
        lingerTimer = null
        loadingShow.value = false
      }, LOADING_LINGER_MS)
    }
    catch (err) {
      if (mine !== ticket) return
      console.error('获取车辆列表失败:', err)
      // the same page is asked again at the next reach of the bottom (page 1 too)
      pageNum = asked - 1
      if (asked === 1) firstPageFailed.value = true
      listLoading.value = false
      clearLinger()
      loadingShow.value = false
    }
  }

  async function fetchGroups(): Promise<void> {
    if (ownerId.value === undefined) return
    try {
      const answer = await groupList({ userId: ownerId.value })
      groups.value = readGroups(answer.data)
    }
    catch (err) {
      console.error('获取分组失败:', err)
    }
    finally {
      groupsLoaded.value = true
    }
  }

  /** Starts on an owner: page 1, no group. */
  function start(owner: Id): void {
    ownerId.value = owner
    pageNum = 1
    void fetchPage()
  }

  /** The bottom was reached: the next page, unless one is under way or all are listed. */
  function loadMore(): void {
    if (listLoading.value || ownerId.value === undefined) return
    if (pageNum > 0 && rows.value.length >= pageTotal.value) return
    pageNum += 1
    void fetchPage()
  }

  function tapGroup(index: number): void {
    const group = groups.value[index]
    if (!group || readText(group.id) === '') return
    const again = selectedGroupId.value !== undefined && String(selectedGroupId.value) === String(group.id)
    selectedGroupId.value = again ? undefined : group.id
    current.value = options.highlight === 'toggle' && current.value === index ? NO_TAB : index
    loadingShow.value = true
    clearLinger()
    rows.value = []
    pageTotal.value = 0
    pageNum = 1
    void fetchPage()
  }

  /** Page 1 once more, when the last one failed and none is under way. */
  function retry(): void {
    if (!firstPageFailed.value || listLoading.value || ownerId.value === undefined) return
    pageNum = 1
    loadingShow.value = true
    clearLinger()
    void fetchPage()
  }

  onShow(retry)

  /** Releases the loading timer (the screen unloads). */
  function dispose(): void {
    clearLinger()
  }

  return {
    ownerId: readonly(ownerId),
    rows,
    groups,
    groupsLoaded,
    current,
    selectedGroupId,
    ownerTotal,
    pageTotal,
    listLoading,
    loadingShow,
    firstPageFailed: readonly(firstPageFailed),
    start,
    fetchGroups,
    loadMore,
    tapGroup,
    retry,
    dispose,
  }
}
