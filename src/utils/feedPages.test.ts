/*
 * Runs short sequences of asking and losing pages on a cursor that starts at page 1, then checks
 * the number left, which decides the page asked next.
 */
import { describe, expect, it } from 'vitest'
import { askNextPage, pageLost } from './feedPages'

describe('later pages', () => {
  it.each<[string, (cursor: { pageNum: number, pageSize: number }) => void, number]>([
    ['a lost page asked again', (c) => {
      const asked = askNextPage(c)
      pageLost(c, asked)
    }, 1],
    ['the one after a page that came', (c) => {
      askNextPage(c)
      askNextPage(c)
    }, 3],
    ['page 1 after a first page started while the later one was out', (c) => {
      const asked = askNextPage(c)
      c.pageNum = 1
      // The lost page is 2 but the cursor already reads 1, so the mismatch leaves it alone.
      pageLost(c, asked)
    }, 1],
    ['page 2 again after two pages out at once, the later one lost', (c) => {
      askNextPage(c)
      const second = askNextPage(c)
      // Two asks raised 1 to 3; losing 3 steps back to 2.
      pageLost(c, second)
    }, 2],
  ])('should leave the cursor at %s', (_, steps, pageNum) => {
    const cursor = { pageNum: 1, pageSize: 10 }
    steps(cursor)
    expect(cursor).toEqual({ pageNum, pageSize: 10 })
  })

  it('should never lower a first page', () => {
    const cursor = { pageNum: 1, pageSize: 10 }
    // Asked equals the cursor here, so only the `asked > 1` test keeps it from falling to 0.
    pageLost(cursor, 1)
    pageLost(undefined, 2)
    expect(cursor.pageNum).toBe(1)
  })
})
