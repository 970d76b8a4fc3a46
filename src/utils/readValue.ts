/**
 * Readers for values of server records whose type cannot be trusted: a wrong-typed value reads as
 * absent, never as the text of an object.
 */

/** A count: a finite number, or a text holding one; anything else is undefined. */
export function readCount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** A text: text as it stands, a number as its digits; anything else is ''. */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** What a user is called wherever a name stands: the nickname, or "用户" for none (or only blanks). */
export function nicknameOf(value: unknown): string {
  return readText(value).trim() || '用户'
}
