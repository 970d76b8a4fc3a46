/** What the listing feeds share when they are shown: the screens whose return resets them, and the category tabs. */
import type { VehicleCategory } from '@/api/types'
import { getCurrentPages } from '@/platform'
import { readText } from './readValue'

/** Leaving one of these back to a feed starts the feed over. */
export const RETURN_RESET_ROUTES = ['pagesA/shopInfo/shopInfo', 'pagesA/releaseShop/releaseShop', 'pagesA/searchPage/searchPage', 'pagesA/userHomepage/userHomepage'] as const

/** The screen just below the top is one whose return resets a feed. */
export function returnedFromListing(): boolean {
  const pages = getCurrentPages()
  if (pages.length <= 1) return false
  const below = pages[pages.length - 2].route
  return RETURN_RESET_ROUTES.some(route => below.includes(route))
}

export const ALL_CATEGORY: Readonly<VehicleCategory> = Object.freeze({ categoryName: '全部' })

/** The category tabs of an answer: "全部" first; a row without a readable name makes no tab. */
export function categoryTabsOf(rows: unknown): VehicleCategory[] {
  const named = (Array.isArray(rows) ? rows : []).flatMap((row: Partial<VehicleCategory> | null) => {
    const categoryName = readText(row?.categoryName)
    return categoryName ? [{ ...row, categoryName }] : []
  })
  return [ALL_CATEGORY, ...named]
}
