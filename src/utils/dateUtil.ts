/** Reading the server's time texts and ordering by them. */

// the server's form of createTime and its siblings, read in the device's time zone; read by hand, so
// the feeds' ordering needs no date library on the first screen
const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

function serverTime(value: string): Date | undefined {
  const parts = SERVER_TIME.exec(value)
  if (!parts) return undefined
  const [year, month, day, hour, minute, second] = parts.slice(1).map(Number)
  return new Date(year, month - 1, day, hour, minute, second)
}

/** A point in time from a Date, a server time text, an ISO text or epoch milliseconds; now when empty. */
export function parseDate(value?: unknown): Date {
  if (value === undefined || value === null || value === '') return new Date()
  if (value instanceof Date) return value
  const server = typeof value === 'string' ? serverTime(value) : undefined
  if (server) return server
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
