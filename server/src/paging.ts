import type { Body } from './json'

export interface PageWindow {
  pageNum: number
  pageSize: number
}

const DEFAULT_PAGE_SIZE = 10

function positive(value: unknown): number | null {
  const n = typeof value === 'string' ? Number(value.trim()) : value
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : null
}

/**
 * The page a body asks for: `pageParam` {pageNum, pageSize}, or the two at the top level
 * (the category list); null = every row.
 */
export function pageWindow(body: Body): PageWindow | null {
  const param = body.pageParam
  const source = param && typeof param === 'object' && !Array.isArray(param) ? param as Body : body
  const pageNum = positive(source.pageNum)
  const pageSize = positive(source.pageSize)
  if (pageNum === null && pageSize === null) return null
  return { pageNum: pageNum ?? 1, pageSize: pageSize ?? DEFAULT_PAGE_SIZE }
}

export function slicePage<T>(rows: readonly T[], window: PageWindow | null): T[] {
  if (!window) return [...rows]
  const start = (window.pageNum - 1) * window.pageSize
  return rows.slice(start, start + window.pageSize)
}
