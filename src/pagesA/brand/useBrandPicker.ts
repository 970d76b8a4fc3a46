import type { BrandChoice, LetterIndexedList } from '@/api/types'
import type { LetterCell } from '@/components/letterList'
import type { BrandPickerType, PinnedPlacement } from '@/utils/brandTypes'
import { computed, ref } from 'vue'
import { getLetterList } from '@/api/appApi'
import { readLetterList } from '@/components/letterList'
import { config } from '@/config'
import { setStorageSync, showToast } from '@/platform'
import { unlimitedChoice } from '@/utils/brandTypes'
import { readText } from '@/utils/readValue'

export const LOAD_FAILED = '品牌加载失败'
const UNLIMITED_CELL = 'unlimited'

/** A brand as the picker lists and hands it back: `id` as text, `enName` '' when absent. */
export interface PickerBrand {
  id: string
  name: string
  enName: string
}

export interface BrandLetters extends LetterIndexedList<PickerBrand> {
  /** the configured brand standing above the letters */
  pinnedBrand: PickerBrand | null
}

/** The answer's brands; an item without an id is not a brand one can choose. */
export function readBrands(data: unknown): LetterIndexedList<PickerBrand> {
  return readLetterList(data, (item) => {
    const id = readText(item.id)
    return id === '' ? undefined : { id, name: item.name, enName: readText(item.enName) }
  })
}

/**
 * Puts the configured brand (`pinnedId`, compared as text) where the caller's type wants it: taken
 * out of its group to stand above the list, or left out; a group it leaves empty goes with its letter.
 */
export function arrangeBrands(list: LetterIndexedList<PickerBrand>, placement: PinnedPlacement, pinnedId: string): BrandLetters {
  if (placement === 'inGroup' || pinnedId === '') return { ...list, pinnedBrand: null }
  const arranged: BrandLetters = { indexList: [], itemArr: [], pinnedBrand: null }
  list.indexList.forEach((letter, position) => {
    const group = list.itemArr[position] ?? []
    const kept = group.filter(brand => brand.id !== pinnedId)
    if (kept.length < group.length) arranged.pinnedBrand ??= group.find(brand => brand.id === pinnedId) ?? null
    // a letter answered empty stays in the index
    if (group.length && !kept.length) return
    arranged.indexList.push(letter)
    arranged.itemArr.push(kept)
  })
  if (placement === 'leftOut') arranged.pinnedBrand = null
  return arranged
}

function brandCell(brand: PickerBrand): LetterCell {
  return { key: brand.id, title: brand.name, label: brand.enName }
}

export interface BrandPickerOptions {
  categoryId: () => string
  keyword: () => string
  type: () => BrandPickerType
  /** goes back once the choice is stored */
  back: () => void
  pinnedId?: string
}

/**
 * The brand list of one category and the choice handed back. Only the newest fetch's answer or
 * failure touches the list; the first choice ends the picker, later taps change nothing.
 */
export function useBrandPicker(options: BrandPickerOptions) {
  const pinnedId = options.pinnedId ?? config.pinnedBrandId
  const indexList = ref<string[]>([])
  const itemArr = ref<PickerBrand[][]>([])
  const pinnedBrand = ref<PickerBrand | null>(null)
  const activeCell = ref('')
  let newest = 0
  let chosen = false

  const groups = computed(() => itemArr.value.map(group => group.map(brandCell)))
  const leadingCells = computed<LetterCell[]>(() => [
    ...(options.type().unlimited ? [{ key: UNLIMITED_CELL, title: unlimitedChoice().name }] : []),
    ...(pinnedBrand.value ? [brandCell(pinnedBrand.value)] : []),
  ])

  async function load(): Promise<void> {
    const ticket = ++newest
    try {
      const res = await getLetterList({ baseCategoryId: options.categoryId(), nameStr: options.keyword(), fast: 100, pageParam: {} })
      if (ticket !== newest || res.data === undefined || res.data === null) return
      const arranged = arrangeBrands(readBrands(res.data), options.type().pinned, pinnedId)
      indexList.value = arranged.indexList
      itemArr.value = arranged.itemArr
      pinnedBrand.value = arranged.pinnedBrand
    }
    catch (err) {
      if (ticket !== newest) return
      console.error('获取品牌列表失败:', err)
      indexList.value = []
      itemArr.value = []
      pinnedBrand.value = null
      void showToast({ title: LOAD_FAILED, icon: 'none' })
    }
  }

  /** A brand, or none for "品牌不限", is stored under the caller's key and the picker goes back. */
  function choose(brand: PickerBrand | null): void {
    if (chosen) return
    const choice: BrandChoice = brand ? { ...brand } : unlimitedChoice()
    const key = options.type().key
    try {
      if (key) setStorageSync(key, choice)
    }
    catch (err) {
      console.error('保存品牌失败:', err)
      return
    }
    chosen = true
    activeCell.value = brand ? brand.id : UNLIMITED_CELL
    options.back()
  }

  function pick(group: number, position: number): void {
    const brand = itemArr.value[group]?.[position]
    if (brand) choose(brand)
  }

  function pickLeading(position: number): void {
    const cell = leadingCells.value[position]
    if (cell?.key === UNLIMITED_CELL) choose(null)
    else if (cell && pinnedBrand.value) choose(pinnedBrand.value)
  }

  return { indexList, itemArr, pinnedBrand, activeCell, groups, leadingCells, load, pick, pickLeading }
}
