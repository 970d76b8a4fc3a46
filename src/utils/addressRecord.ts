/**
 * Records that arrive only in an address (a link, a push): read for the id they name, and the
 * server's record of that id taken instead, for an edit only when it is the signed-in user's own.
 */
import type { Id } from '@/api/types'
import { showToast } from '@/platform'
import { decodeQueryValue, isMine } from './queryRecord'
import { readText } from './readValue'
import { parseJson } from './request'

/** What a screen says when the server's record of a listing cannot be had. */
export const DETAIL_FAILED = '获取详情失败'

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
