/**
 * Records handed over in a query value (a link, a share answer, another screen): the JSON text of
 * the record, URI-encoded. The receiver decodes it once and guards the parse.
 */
import type { Id } from '@/api/types'
import type { ListingRow } from './listing'
import { getUserId, isLogin } from './loginUtil'

/** A query value decoded once; undefined when empty or not a valid URI component. */
export function decodeQueryValue(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined
  try {
    return decodeURIComponent(value)
  }
  catch (err) {
    console.warn('链接参数无法解码:', err)
    return undefined
  }
}

/** True when a user is signed in and `userId` is theirs, compared as text; a missing id is nobody's. */
export function isMine(userId: Id | null | undefined): boolean {
  if (userId === null || userId === undefined || String(userId).trim() === '') return false
  if (!isLogin()) return false
  const me = getUserId()
  return me !== undefined && String(me).trim() === String(userId).trim()
}

/**
 * A listing record carried by a query value, or undefined when it is damaged. It never brings its
 * own `self`: ownership is worked out here, so a crafted link cannot claim someone else's listing.
 */
export function linkRecord(value: string | undefined): ListingRow | undefined {
  const text = decodeQueryValue(value)
  if (!text) return undefined
  try {
    const record: unknown = JSON.parse(text)
    if (!record || typeof record !== 'object' || Array.isArray(record)) return undefined
    const row = { ...(record as ListingRow) }
    row.self = isMine(row.userId)
    return row
  }
  catch (err) {
    console.warn('链接中的信息已损坏:', err)
    return undefined
  }
}
