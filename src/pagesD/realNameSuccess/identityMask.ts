/**
 * The identity number as the done screen shows it: its first character, stars, its last one.
 * Under two characters every character is a star.
 */
export function shownIdCard(value: unknown): string {
  const chars = Array.from(typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '')
  if (chars.length < 2) return '*'.repeat(chars.length)
  return chars[0] + '*'.repeat(chars.length - 2) + chars[chars.length - 1]
}
