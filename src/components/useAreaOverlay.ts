import type { AreaSelection, RegionLabels } from '@/utils/region'
import { nextTick, ref } from 'vue'
import { getSystemInfoSync } from '@/platform'
import { filterLabels, selectionFromLabels } from '@/utils/region'

// share of the space under the filter bar that the panel takes
const PANEL_SHARE = 0.65
const DEFAULT_PAGE_SIZE = 10

/** A feed query as the overlay touches it: the region labels and the page number. */
export interface AreaFilterQuery extends RegionLabels {
  pageParam?: { pageNum?: number, pageSize?: number }
}

export interface AreaOverlayOptions {
  /** the host's current query record, changed in place by "搜索"; none leaves nothing to apply */
  query: () => AreaFilterQuery | Record<string, unknown> | null | undefined
  /** the filter bar the panel opens under */
  anchor: () => HTMLElement | null | undefined
  /** the host's own steps once the region is in the query: empty the list, show loading, reload */
  onApply: () => void
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

function anchorBottom(anchor: HTMLElement | null | undefined): number {
  const bottom = anchor?.getBoundingClientRect().bottom
  return typeof bottom === 'number' && Number.isFinite(bottom) ? bottom : 0
}

/** A selection rebuilt from a query's `province`, `city` and `area`, or null when it holds none. */
export function buildSelectedInfoFromData(record: Record<string, unknown> | AreaFilterQuery | null | undefined): AreaSelection | null {
  if (!record) return null
  const { province, city, area } = record as Record<string, unknown>
  return selectionFromLabels({ province: text(province), city: text(city), area: text(area) })
}

/** The filter labels of a selection: a whole municipality filters by its province alone. */
export function buildAreaDataFromSelection(selection: AreaSelection | null | undefined): RegionLabels {
  return filterLabels(selection ?? null)
}

/**
 * The in-page region filter of a feed: opens under the host's filter bar from the query's region and,
 * on "搜索" or "重置", writes the region into the query, goes back to page 1 and lets the host reload.
 */
export function useAreaOverlay(options: AreaOverlayOptions) {
  const areaOverlayVisible = ref(false)
  const areaOverlayTop = ref(0)
  const areaOverlayHeight = ref(0)
  const areaSelectedInfo = ref<AreaSelection | null>(null)
  // a close while an opening waits for the render must win
  let openings = 0

  async function toAreaFilter(): Promise<void> {
    const opening = ++openings
    areaSelectedInfo.value = buildSelectedInfoFromData(options.query())
    await nextTick()
    if (opening !== openings) return
    const top = anchorBottom(options.anchor())
    const info = getSystemInfoSync()
    const space = Math.max((info.windowHeight || info.screenHeight) - top, 0)
    areaOverlayTop.value = top
    areaOverlayHeight.value = Math.floor(space * PANEL_SHARE)
    areaOverlayVisible.value = true
  }

  function closeAreaOverlay(): void {
    openings++
    areaOverlayVisible.value = false
    areaSelectedInfo.value = null
  }

  function handleAreaChange(selection: AreaSelection | null): void {
    areaSelectedInfo.value = selection
  }

  function confirmAreaFilter(): void {
    const labels = buildAreaDataFromSelection(areaSelectedInfo.value)
    const query = options.query() as Record<string, unknown> | null | undefined
    if (!query) {
      closeAreaOverlay()
      return
    }
    delete query.province
    delete query.city
    delete query.area
    Object.assign(query, labels)
    const pageParam = query.pageParam
    if (pageParam && typeof pageParam === 'object') (pageParam as { pageNum?: number }).pageNum = 1
    else query.pageParam = { pageNum: 1, pageSize: DEFAULT_PAGE_SIZE }
    try {
      options.onApply()
    }
    finally {
      closeAreaOverlay()
    }
  }

  function resetAreaSelection(): void {
    areaSelectedInfo.value = null
    confirmAreaFilter()
  }

  return {
    areaOverlayVisible,
    areaOverlayTop,
    areaOverlayHeight,
    areaSelectedInfo,
    toAreaFilter,
    toShai: toAreaFilter,
    closeAreaOverlay,
    handleAreaChange,
    resetAreaSelection,
    confirmAreaFilter,
    buildSelectedInfoFromData,
    buildAreaDataFromSelection,
  }
}
