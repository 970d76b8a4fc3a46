/**
 * Records handed over in a query value (a link, a share answer, another screen): the JSON text of
 * the record, URI-encoded. The receiver decodes it once and guards the parse.
 */
import type { Id } from '@/api/types'
import type { ListingRow } from './listing'
import { showToast } from '@/platform'
import { getUserId, isLogin } from './loginUtil'
import { readText } from './readValue'
import { parseJson } from './request'

/** What a screen says when the server's record of a listing cannot be had. */
export const DETAIL_FAILED = '获取详情失败'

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

/**
 * The record a query value carries, decoded once, long ids kept as text; undefined (logged) when the
 * text is not a record, "null" included.
 */
export function readQueryRecord<T extends object>(value: string | undefined): T | undefined {
  const text = decodeQueryValue(value)
  if (text === undefined) return undefined
  try {
    const record: unknown = parseJson(text)
    if (record && typeof record === 'object' && !Array.isArray(record)) return record as T
    console.warn('链接中的信息不是记录:', text)
  }
  catch (err) {
    console.warn('链接中的信息已损坏:', err)
  }
  return undefined
}

/** The id a record in a query value names, as text; '' when there is none. */
export function queryRecordId(value: string | undefined): string {
  return readText(readQueryRecord<{ id?: unknown }>(value)?.id).trim()
}

/**
 * The server's record of the listing a query record names by id, when it is the signed-in user's
 * own; undefined for no id, another's record, an empty answer or a failure, which is told.
 */
export async function fetchOwnRecord<T extends { userId?: Id }>(
  value: string | undefined,
  fetchById: (data: { id: Id }) => Promise<{ data?: T }>,
): Promise<T | undefined> {
  const id = queryRecordId(value)
  if (!id) return undefined
  try {
    const { data } = await fetchById({ id })
    if (data && typeof data === 'object' && isMine(data.userId)) return data
    console.warn('不是自己的信息，按新发布打开:', id)
  }
  catch (err) {
    console.error('获取详情失败:', err)
    void showToast({ title: DETAIL_FAILED, icon: 'none' })
  }
  return undefined
}
