import type { BrandChoice, VehicleCategory } from '@/api/types'
import type { AreaSelection, RegionLabels } from '@/utils/region'
import { computed, ref } from 'vue'
import { categoryPage } from '@/api/commonApi'
import { navigateBack, navigateTo, onLoad, onShow, removeStorageSync, setStorageSync, showToast, switchTab } from '@/platform'
import { hasStored, readStoredRecord, takeStored, writeStoredRecord } from '@/utils/handoff'
import { enc } from '@/utils/listingRoutes'
import { readText } from '@/utils/readValue'
import { filterLabels, publishLabels, regionText } from '@/utils/region'
import { SELECTED_AREA_INFO, SHOULD_APPLY_FILTER, SHOULD_CLEAR_FILTER } from '@/utils/storageKeys'

export const AREA_PICKER_URL = '/pagesD/areaPicker/areaPicker'
export const HOME_TAB_URL = '/pages/index/index'
export const SHOP_TAB_URL = '/pages/shop/shop'

export function brandPickerUrl(categoryId: string, type: number): string {
  return `/pagesA/brand/brand?id=${enc(categoryId)}&type=${type}`
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** The labels an area result carries: only the option labels that are text. */
export function selectionOf(value: unknown): AreaSelection | null {
  if (!isRecord(value)) return null
  const option = (o: unknown) => (isRecord(o) && readText(o.label) ? { value: readText(o.value), label: readText(o.label) } : null)
  return { province: option(value.province), city: option(value.city), county: option(value.county), fullName: readText(value.fullName) }
}

/** The want-to-rent filter's region text: a whole province or city reads "全…求租". */
export function wholeRegionText(selection: AreaSelection): string {
  const labels = publishLabels(selection)
  const { province, city, area } = labels
  if (province && !area) {
    if (!city || city === province) return `全${province}求租`
    return `全${province}·${city}求租`
  }
  return regionText(labels, selection.fullName)
}

/** The offer filter's region text: a selection's labels, else its name, else the stored text itself. */
export function offerRegionText(value: unknown): string {
  if (!isRecord(value)) return typeof value === 'string' ? value : ''
  const selection = selectionOf(value)!
  if (selection.fullName) return regionText(publishLabels(selection), selection.fullName)
  return readText(value.name)
}

/** Drops the fields left empty, and a brand without its category. */
export function compactRecord(record: Record<string, string | number | undefined>): Record<string, string | number> {
  const out: Record<string, string | number> = {}
  for (const [key, value] of Object.entries(record)) {
    if (value !== undefined && value !== '' && value !== 0) out[key] = value
  }
  if (!out.categoryId) delete out.brandId
  return out
}

export interface FilterScreenOptions {
  /** the storage key of the brand picker's result */
  brandKey: () => string
  /** the region text of an area result as it came from storage */
  regionTextOf: (value: unknown) => string
  /** the tab shown when there is no screen to go back to */
  readerTab: string
  /** runs before that tab is shown, to tell it what to show */
  beforeReaderTab?: () => void
}

/**
 * What both filter screens share: the categories, the pickers' results, the region, and the
 * write-then-leave of "搜索" and "重置". The choices live only while the screen is open.
 */
export function useFilterScreen(options: FilterScreenOptions) {
  const categories = ref<VehicleCategory[]>([])
  const categoryId = ref('')
  const brand = ref<BrandChoice | null>(null)
  const area = ref<AreaSelection | null>(null)
  const areaText = ref('')
  const areaOnly = ref(false)

  const brandName = computed(() => readText(brand.value?.name))
  const brandEnName = computed(() => readText(brand.value?.enName))

  async function getCategories(): Promise<void> {
    try {
      const { rows } = await categoryPage({ pageNum: 1, pageSize: 999 })
      categories.value = (Array.isArray(rows) ? rows : []).filter(row => isRecord(row) && readText(row.id) !== '')
    }
    catch (err) {
      // the chips stay as they were
      console.warn('读取车辆类别失败:', err)
    }
  }

  /** A category chip: a second tap clears it; any change forgets the brand. */
  function chooseCategory(row: VehicleCategory): void {
    const id = readText(row.id)
    categoryId.value = id === categoryId.value ? '' : id
    brand.value = null
  }

  function open(url: string): void {
    navigateTo({ url }).catch((err: unknown) => console.error('打开页面失败:', url, err))
  }

  function chooseBrand(type: number): void {
    if (!categoryId.value) {
      void showToast({ title: '请先选择类别', icon: 'none' })
      return
    }
    open(brandPickerUrl(categoryId.value, type))
  }

  const chooseArea = () => open(AREA_PICKER_URL)

  function back(): void {
    navigateBack().catch((err: unknown) => {
      // opened by address: the feed that reads the filter is shown instead
      console.warn('返回失败:', err)
      options.beforeReaderTab?.()
      switchTab({ url: options.readerTab }).catch((e: unknown) => console.error('返回失败:', e))
    })
  }

  function regionFields(): RegionLabels {
    return filterLabels(area.value)
  }

  /**
   * "搜索": a record with any field is stored (with `extra` beside it) and flagged; an empty one
   * asks the feed to clear.
   */
  function search(key: string, record: Record<string, string | number | undefined>, extra: Record<string, string> = {}): void {
    const fields = compactRecord({ ...record, ...regionFields() })
    if (Object.keys(fields).length) {
      writeStoredRecord(key, { ...fields, ...extra })
      setStorageSync(SHOULD_APPLY_FILTER, 'true')
    }
    else {
      setStorageSync(SHOULD_CLEAR_FILTER, 'true')
    }
    back()
  }

  function clearChoices(): void {
    categoryId.value = ''
    brand.value = null
    area.value = null
    areaText.value = ''
  }

  /** "重置": every choice and the stored filter go, and the feed is asked to clear. */
  function reset(key: string): void {
    clearChoices()
    removeStorageSync(key)
    removeStorageSync(SHOULD_APPLY_FILTER)
    removeStorageSync(SELECTED_AREA_INFO)
    setStorageSync(SHOULD_CLEAR_FILTER, 'true')
    back()
  }

  function readPickerResults(): void {
    const key = options.brandKey()
    if (hasStored(key)) {
      const choice = readStoredRecord<BrandChoice>(key)
      removeStorageSync(key)
      if (choice) brand.value = choice
    }
    if (hasStored(SELECTED_AREA_INFO)) {
      const value = takeStored(SELECTED_AREA_INFO)
      area.value = selectionOf(value)
      areaText.value = options.regionTextOf(value)
    }
  }

  onLoad((query) => {
    areaOnly.value = query.areaOnly === '1'
    if (typeof query.cateId === 'string' && query.cateId) categoryId.value = query.cateId
  })

  onShow(() => {
    void getCategories()
    readPickerResults()
  })

  return {
    categories, categoryId, brand, brandName, brandEnName, area, areaText, areaOnly,
    chooseCategory, chooseBrand, chooseArea, search, reset, clearChoices, back, open,
  }
}
