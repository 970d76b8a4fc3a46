import type { BrandChoice } from '@/api/types'
import { ACTIVE_GROUPI_ITM, ACTIVE_ITM, ACTIVE_SALE_ITM, ACTIVE_SHAI_ITM } from './storageKeys'

export const UNLIMITED_BRAND = '品牌不限'

/** Where the configured brand stands in the picker's list. */
export type PinnedPlacement = 'pinned' | 'inGroup' | 'leftOut'

/** What the brand picker does for one caller, chosen by the caller's `type`. */
export interface BrandPickerType {
  /** the storage key the choice is handed back under; none writes nothing */
  key?: string
  /** "品牌不限" is offered */
  unlimited: boolean
  pinned: PinnedPlacement
}

/** The picker's callers by `type`: the request form, the two filters and the offer form. */
export const BRAND_PICKER_TYPES: Readonly<Record<string, BrandPickerType>> = {
  1: { key: ACTIVE_ITM, unlimited: false, pinned: 'pinned' },
  2: { key: ACTIVE_SHAI_ITM, unlimited: true, pinned: 'inGroup' },
  3: { key: ACTIVE_SALE_ITM, unlimited: true, pinned: 'inGroup' },
  9: { key: ACTIVE_GROUPI_ITM, unlimited: false, pinned: 'leftOut' },
}

const OTHER_TYPE: BrandPickerType = { unlimited: true, pinned: 'inGroup' }

/** The row of `type` as the query carries it (text); any other type, or none, writes no key. */
export function brandPickerType(type: string | undefined): BrandPickerType {
  return (type !== undefined && Object.hasOwn(BRAND_PICKER_TYPES, type) ? BRAND_PICKER_TYPES[type] : undefined) ?? OTHER_TYPE
}

/** The choice "品牌不限" hands back. */
export function unlimitedChoice(): BrandChoice {
  return { id: '', name: UNLIMITED_BRAND, enName: '', unlimited: true }
}
