/*
 * Checks how a link's record is reduced to an id, and when the server's record of that id is
 * accepted. The first group feeds encoded query values to `queryRecordId`; the second hands
 * `fetchOwnRecord` a fake fetch and looks at the result, the id asked for and the toasts, with the
 * signed-in user set through the storage backend.
 */
import type { RentOffer } from '@/api/types'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage, setStorageBackend } from '@/platform'
import { toastHistory } from '@/platform/ui'
import { fetchOwnRecord, queryRecordId } from './addressRecord'

/**
 * The two user ids differ in the last digit: as numbers both would round to 1860427391058231296,
 * and another's record would pass for mine.
 */
const ME = '1860427391058231297'
const OTHER = '1860427391058231299'
const ID = '1864000000000000001'
/**
 * The id is unquoted, so a plain `JSON.parse` would make it 1864000000000000000. The owner named
 * is the other user, so a record accepted below owes that to the server's `userId`.
 */
const NAMED = encodeURIComponent(`{"id":${ID},"userId":"${OTHER}","content":"链接"}`)

describe('the id of a record in a query value', () => {
  it.each([
    ['a text id', encodeURIComponent(`{"id":"${ID}","userId":"${ME}"}`), ID],
    ['a long number id, digits kept', encodeURIComponent(`{"id":${ID}}`), ID],
    ['a short number id', encodeURIComponent('{"id":7}'), '7'],
    ['blanks around', encodeURIComponent(`{"id":" ${ID} "}`), ID],
    ['no id', encodeURIComponent('{"content":"x"}'), ''],
    ['an id that is a record', encodeURIComponent('{"id":{"a":1}}'), ''],
    ['not a record', encodeURIComponent('[1]'), ''],
    ['broken JSON', '%7Bid', ''],
    ['a broken escape', '%E0%A4%A', ''],
    ['nothing', undefined, ''],
  ])('should read %s', (_case, value, id) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(queryRecordId(value)).toBe(id)
  })
})

describe('the server\'s record of an own listing', () => {
  beforeEach(() => {
    setStorageBackend(createMemoryStorage({ TOKEN: 'tok-1', USER_INFO: JSON.stringify({ userId: ME }) }))
    toastHistory.length = 0
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  it.each<[string, Partial<RentOffer>, boolean]>([
    ['mine', { id: ID, userId: ME, content: '服务器' }, true],
    ['another\'s', { id: ID, userId: OTHER }, false],
    ['without owner', { id: ID }, false],
  ])('should give the record only when it is %s', async (_case, data, mine) => {
    const fetch = vi.fn(async () => ({ data }))
    expect(await fetchOwnRecord(NAMED, fetch)).toEqual(mine ? data : undefined)
    expect(fetch).toHaveBeenCalledWith({ id: ID })
    // A record that is not mine is logged without a toast; the toast belongs to a failed fetch.
    expect(toastHistory).toEqual([])
  })

  it('should give nothing for an empty answer, silently', async () => {
    expect(await fetchOwnRecord(NAMED, async () => ({}))).toBeUndefined()
    expect(toastHistory).toEqual([])
  })

  it('should give nothing when signed out, even for my own record', async () => {
    // Replaces the backend from `beforeEach` and leaves out just `TOKEN`, so the missing session
    // is what turns down a record whose owner matches.
    setStorageBackend(createMemoryStorage({ USER_INFO: JSON.stringify({ userId: ME }) }))
    expect(await fetchOwnRecord(NAMED, async () => ({ data: { id: ID, userId: ME } }))).toBeUndefined()
  })

  it('should ask nothing for a record that names no id', async () => {
    // Would answer with an own record, so `undefined` has to come from the early return on an
    // empty id.
    const fetch = vi.fn(async () => ({ data: { id: ID, userId: ME } }))
    expect(await fetchOwnRecord(encodeURIComponent(`{"userId":"${ME}"}`), fetch)).toBeUndefined()
    expect(await fetchOwnRecord(undefined, fetch)).toBeUndefined()
    expect(fetch).not.toHaveBeenCalled()
  })

  it('should say so when the record cannot be had', async () => {
    expect(await fetchOwnRecord(NAMED, () => Promise.reject({ code: 500, msg: '失败' }))).toBeUndefined()
    expect(toastHistory.map(t => t.title)).toEqual(['获取详情失败'])
  })
})
