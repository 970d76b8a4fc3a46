/** The page numbers of a feed's later pages, shared by the feeds that page at the end of their list. */

export interface PageCursor {
  pageNum: number
  pageSize: number
}

/** Raises the page number for the next page and gives the number asked. */
export function askNextPage(cursor: PageCursor): number {
  cursor.pageNum += 1
  return cursor.pageNum
}

/**
 * The later page `asked` failed or brought no rows: the number goes back, so the next end of the
 * list asks that page again instead of skipping it. A cursor moved meanwhile (a new first page) stays.
 */
export function pageLost(cursor: PageCursor | undefined, asked: number): void {
  if (cursor && asked > 1 && cursor.pageNum === asked) cursor.pageNum = asked - 1
}
