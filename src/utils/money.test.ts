/*
 * Pins how numbers, numeric text and unusable values become two-decimal amounts, and what each
 * text shows without an amount.
 */
import { describe, expect, it } from 'vitest'
import { balanceText, changeText } from './money'

describe('money texts', () => {
  it.each<[unknown, string]>([
    [12.5, '12.50'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['100.5', '100.50'],
    ['abc', '0.00'],
    [Number.NaN, '0.00'],
    [{}, '0.00'],
  ])('should show the balance %j as %s', (value, shown) => {
    expect(balanceText(value)).toBe(shown)
  })

  // '1e3' is refused because only plain decimals count as numeric text, though `Number` would read
  // 1000.
  it.each<[unknown, string]>([
    [-19, '-19.00'],
    [0, '+0.00'],
    [100.5, '+100.50'],
    ['-0.5', '-0.50'],
    [null, ''],
    ['1e3', ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('should show the movement %j as %j', (value, shown) => {
    expect(changeText(value)).toBe(shown)
  })
})
