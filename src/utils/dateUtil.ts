/** Reading the server's time texts and ordering by them. */
import dayjs from 'dayjs'

// the server's form of createTime and its siblings, read in the device's time zone
const SERVER_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/** A point in time from a Date, a server time text, an ISO text or epoch milliseconds; now when empty. */
export function parseDate(value?: unknown): Date {
  if (value === undefined || value === null || value === '') return new Date()
  if (value instanceof Date) return value
  if (typeof value === 'string' && SERVER_TIME.test(value)) return dayjs(value).toDate()
  try {
    return new Date(value as string | number)
  }
  catch (err) {
    console.warn('日期解析失败:', value, err)
    return new Date(Number.NaN)
  }
}

/** The second time minus the first, in ms: as a sort comparison the later time comes first. */
export function compareDate(first?: unknown, second?: unknown): number {
  return parseDate(second).getTime() - parseDate(first).getTime()
}
