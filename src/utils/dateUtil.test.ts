/*
 * Checks how time values are read and then how rows are ordered by them. The reading cases follow
 * the order of the parser's branches: empty values, a `Date`, the server's text form, and last
 * whatever the `Date` constructor makes of the rest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { compareDate, parseDate } from './dateUtil'

// Restores the real clock after the cases that freeze it.
afterEach(() => vi.useRealTimers())

describe('parseDate', () => {
  it('should read the server form as local date and time to the second', () => {
    const d = parseDate('2024-03-05 07:08:09')
    // Months count from 0, so March is 2. Local getters are used because the text is read in the
    // device's zone, which lets this hold in any zone.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([2024, 2, 5, 7, 8, 9])
  })

  it.each([undefined, null, ''])('should answer now for %j', (value) => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 0, 2, 3, 4, 5))
    expect(parseDate(value).getTime()).toBe(new Date(2024, 0, 2, 3, 4, 5).getTime())
  })

  it('should hand back a point in time as it is', () => {
    const d = new Date(2020, 1, 1)
    // The same object comes back, not a copy, so changing the result changes the caller's date.
    expect(parseDate(d)).toBe(d)
  })

  it.each<[unknown, number]>([
    ['2024-03-05T07:08:09.000Z', Date.UTC(2024, 2, 5, 7, 8, 9)],
    [1700000000000, 1700000000000],
  ])('should read %j as an ISO text or epoch milliseconds', (value, expected) => {
    expect(parseDate(value).getTime()).toBe(expected)
  })

  it('should give an invalid time for unreadable text without throwing', () => {
    expect(Number.isNaN(parseDate('next tuesday-ish').getTime())).toBe(true)
  })

  it('should warn and give an invalid time when reading throws', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // An object without a prototype has no way to become a primitive, so the `Date` constructor
    // throws; merely unreadable text does not.
    expect(Number.isNaN(parseDate(Object.create(null)).getTime())).toBe(true)
    expect(warn).toHaveBeenCalledWith('日期解析失败:', expect.anything(), expect.anything())
  })
})

describe('compareDate', () => {
  it('should sort rows by createTime newest first', () => {
    const rows = [
      { id: 1, createTime: '2024-03-05 07:08:09' },
      { id: 2, createTime: '2024-03-05 07:08:10' },
      { id: 3, createTime: '2023-12-31 23:59:59' },
    ]
    // Comparing row 1 with row 2 gives +1000 ms, which puts row 2, the later one, first.
    expect(rows.sort((a, b) => compareDate(a.createTime, b.createTime)).map(r => r.id)).toEqual([2, 1, 3])
  })

  it('should answer NaN when a time is invalid', () => {
    expect(compareDate('garbage', '2024-03-05 07:08:09')).toBeNaN()
  })
})
