import type { LetterIndexedList } from '@/api/types'

/** One cell of the letter list as drawn. */
export interface LetterCell {
  /** unique within its group; compared with the list's `activeKey` */
  key: string
  title: string
  /** a second, smaller line */
  label?: string
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Reads a `LetterIndexedList` answer whose shape cannot be trusted. Letters and groups are paired
 * by position; a letter that is not text leaves with its group. A group that is not a list reads as
 * empty, and keeps only the records whose `name` is text and that `read` accepts.
 */
export function readLetterList<T>(data: unknown, read: (item: Record<string, unknown> & { name: string }) => T | undefined): LetterIndexedList<T> {
  const list: LetterIndexedList<T> = { indexList: [], itemArr: [] }
  if (!isRecord(data) || !Array.isArray(data.indexList)) return list
  const groups: unknown[] = Array.isArray(data.itemArr) ? data.itemArr : []
  data.indexList.forEach((letter: unknown, position) => {
    if (typeof letter !== 'string' || letter.trim() === '') return
    const group = groups[position]
    const items: T[] = []
    if (Array.isArray(group)) {
      for (const item of group) {
        if (!isRecord(item) || typeof item.name !== 'string') continue
        const kept = read(item as Record<string, unknown> & { name: string })
        if (kept !== undefined) items.push(kept)
      }
    }
    list.indexList.push(letter)
    list.itemArr.push(items)
  })
  return list
}
