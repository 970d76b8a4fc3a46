/** The bounds of the stand-in's call logs: a few large posts must not fill the memory. */
export const MAX_LOGGED_CALLS = 2000
/** longer texts are cut to this many characters */
export const MAX_LOGGED_TEXT = 4096
/** a body whose JSON is still longer once its texts are cut is kept as its cut JSON text */
export const MAX_LOGGED_BODY = 16 * 1024

export function cutMark(length: number): string {
  return `…[cut: ${length} characters]`
}

/** A text as the logs keep it: cut to `MAX_LOGGED_TEXT` characters and marked. */
export function cutText(text: string): string {
  return text.length > MAX_LOGGED_TEXT ? text.slice(0, MAX_LOGGED_TEXT) + cutMark(text.length) : text
}

function cutTexts(value: unknown): unknown {
  if (typeof value === 'string') return cutText(value)
  if (Array.isArray(value)) return value.map(cutTexts)
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [cutText(k), cutTexts(v)]))
  }
  return value
}

/** A body as the log keeps it: texts over `MAX_LOGGED_TEXT` cut and marked, and the whole within `MAX_LOGGED_BODY`. */
export function loggedBody(body: unknown): { body: unknown, cut: boolean } {
  const before = JSON.stringify(body) ?? ''
  if (before.length <= MAX_LOGGED_TEXT) return { body, cut: false }
  const kept = cutTexts(body)
  const after = JSON.stringify(kept) ?? ''
  if (after.length <= MAX_LOGGED_BODY) return { body: kept, cut: after !== before }
  return { body: cutText(before), cut: true }
}

/** Appends to a log, dropping its oldest entries past `MAX_LOGGED_CALLS`. */
export function appendBounded<T>(log: T[], entry: T): void {
  log.push(entry)
  if (log.length > MAX_LOGGED_CALLS) log.splice(0, log.length - MAX_LOGGED_CALLS)
}
