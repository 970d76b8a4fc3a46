/** Yuan amounts of the steward account as shown. */

// the server sends numbers, sometimes numeric text; anything else is no amount
function yuan(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && /^\s*-?\d+(?:\.\d+)?\s*$/.test(value)) return Number(value)
  return null
}

/** The balance with two decimals; none shows as "0.00". */
export function balanceText(value: unknown): string {
  return (yuan(value) ?? 0).toFixed(2)
}

/** A movement: "+" before 0 and above, its own minus below; '' when there is no amount. */
export function changeText(value: unknown): string {
  const n = yuan(value)
  if (n === null) return ''
  return n < 0 ? n.toFixed(2) : `+${n.toFixed(2)}`
}
