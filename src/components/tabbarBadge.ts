/** The "消息" badge: nothing for 0, the number up to 99, then "99+". */
export function badgeText(count: number): string {
  const n = Math.floor(Number(count) || 0)
  if (n <= 0) return ''
  return n > 99 ? '99+' : String(n)
}
