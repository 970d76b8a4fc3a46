/**
 * Whole records one screen hands another in a query value (`list`, `editList`). An address can also
 * come from a link, a push or the browser's own bar, so the screen that opens trusts the record in
 * it only when the app built that very address a moment ago; a record that arrives only in the
 * address names an id and no more.
 */

/** addresses built but not opened yet (a dropped tap) are forgotten, oldest first, past this many */
const MAX_KEPT = 20
const handedOver: string[] = []

function keyOf(path: string, name: string, value: string): string {
  return `${path.replace(/^\//, '')}?${name}=${value}`
}

/** A record handed to another screen: JSON, then URI-encoded. */
export function encodeRecord(record: object): string {
  return encodeURIComponent(JSON.stringify(record))
}

/** `path?name=` the record, kept in memory for the screen that opens at this address. */
export function handOverUrl(path: string, name: string, record: object): string {
  const value = encodeRecord(record)
  const key = keyOf(path, name, value)
  const at = handedOver.indexOf(key)
  if (at >= 0) handedOver.splice(at, 1)
  handedOver.push(key)
  if (handedOver.length > MAX_KEPT) handedOver.shift()
  return `${path}?${name}=${value}`
}

/**
 * True, once, when the app handed over this exact query value for the screen at `path`; false for
 * a record that only the address carries.
 */
export function takeHandOff(path: string, name: string, value: string | undefined): boolean {
  if (!value) return false
  const at = handedOver.indexOf(keyOf(path, name, value))
  if (at < 0) return false
  handedOver.splice(at, 1)
  return true
}
