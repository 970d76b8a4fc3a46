import { parse } from 'lossless-json'

/** A long id written into the JSON text as bare digits. */
export class LongId {
  readonly digits: string
  constructor(id: string | number | bigint) {
    this.digits = String(id)
  }
}

export function longId(id: string | number | bigint): LongId {
  return new LongId(id)
}

const DIGITS = /^\d+$/
const LONG_DIGITS = /^\d{15,}$/
// `id`, or a camel-case name ending in "Id"/"Ids" (userId, saleIds); not `cid`
const ID_KEY = /^ids?$|[a-z0-9]Ids?$/

export function isIdKey(key: string): boolean {
  return ID_KEY.test(key)
}

/**
 * Compact JSON in which every id (a `LongId`, or text of 15+ digits under an id key) is written
 * as a bare number, the way the real server's JSON looks. Keys keep their insertion order.
 */
export function stringify(value: unknown): string {
  return write(value, '') ?? 'null'
}

function write(value: unknown, key: string): string | undefined {
  if (value instanceof LongId) return DIGITS.test(value.digits) ? value.digits : JSON.stringify(value.digits)
  if (value === null) return 'null'
  switch (typeof value) {
    case 'string':
      return LONG_DIGITS.test(value) && isIdKey(key) ? value : JSON.stringify(value)
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null'
    case 'bigint':
      return value.toString()
    case 'boolean':
      return value ? 'true' : 'false'
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined
  }
  if (Array.isArray(value)) {
    // a list inherits its key, so `userIds: ["186…"]` stays bare as well
    return `[${value.map(item => write(item, key) ?? 'null').join(',')}]`
  }
  const parts: string[] = []
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    const text = write(v, k)
    if (text !== undefined) parts.push(`${JSON.stringify(k)}:${text}`)
  }
  return `{${parts.join(',')}}`
}

/** A parsed request body: a plain record; integers of 15+ digits stay text. */
export type Body = Record<string, unknown>

export class BodyError extends Error {}

function parseNumber(text: string): number | string {
  return /^-?\d{15,}$/.test(text) ? text : Number(text)
}

/** Parses a request body; an empty body is `{}`; anything but a JSON object is a `BodyError`. */
export function parseBody(text: string): Body {
  if (!text.trim()) return {}
  let value: unknown
  try {
    value = parse(text, null, parseNumber)
  }
  catch (err) {
    throw new BodyError(`invalid JSON body: ${(err as Error).message}`)
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new BodyError('body is not a JSON object')
  return value as Body
}

/** A body field as trimmed text ('' when absent); numbers become their digits. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' || typeof value === 'bigint') return String(value)
  return ''
}

/** Ids compare as text, whether they came as text or as numbers. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = text(a)
  return x !== '' && x === text(b)
}
