/**
 * Whole records one screen hands another in a query value (`list`, `editList`). An address can also
 * come from a link, a push or the browser's own bar, so the screen that opens trusts the record in
 * it only when the app built that very address a moment ago; a record that arrives only in the
 * address names an id and no more.
 */

/** addresses built but not opened yet (a dropped tap) are forgotten, oldest first, past this many */
const MAX_KEPT = 20
const handedOver = new Set<string>()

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
  // built again: it is the newest
  handedOver.delete(key)
  handedOver.add(key)
  if (handedOver.size > MAX_KEPT) handedOver.delete(handedOver.values().next().value!)
  return `${path}?${name}=${value}`
}

/**
 * True, once, when the app handed over this exact query value for the screen at `path`; false for
 * a record that only the address carries.
 */
export function takeHandOff(path: string, name: string, value: string | undefined): boolean {
  return !!value && handedOver.delete(keyOf(path, name, value))
}
