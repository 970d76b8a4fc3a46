// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

const css = readFileSync(new URL('./app.css', import.meta.url), 'utf8')

function rootVar(name: string): string {
  // The colon straight after the name keeps `--app-text` from matching `--app-text-2`. The closing
  // `\b` refuses an eight-digit colour, and a `var()` or three-digit value finds no match either,
  // so both end in the error below.
  const found = new RegExp(`${name}:\\s*(#[0-9a-f]{6})\\b`, 'i').exec(css)
  if (!found) throw new Error(`${name} is not a six-digit colour in app.css`)
  return found[1]
}

/** WCAG 2 contrast ratio of two "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string): number => {
    // Offsets 1, 3 and 5 skip the "#" and pick the red, green and blue pairs, each scaled to 0..1.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  // The lighter colour goes on top, so argument order does not matter: black and white give (1 +
  // 0.05) / (0 + 0.05) = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

describe('text colours', () => {
  it.each([
    ['black and white', '#000000', '#ffffff', 21],
    ['the old grey on white', '#999999', '#ffffff', 2.85],
  ])('should measure %s as WCAG does', (_, a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2)
  })

  it.each([
    ['--app-text', '#ffffff'],
    ['--app-text-2', '#ffffff'],
    ['--app-text-3', '#ffffff'],
    ['--app-text-3', '--app-page-bg'],
    ['--van-text-color-2', '#ffffff'],
    ['--app-primary', '#ffffff'],
    ['--app-primary', '--app-page-bg'],
    ['--app-danger', '#ffffff'],
    ['--van-primary-color', '#ffffff'],
    ['--van-danger-color', '#ffffff'],
  ])('should keep %s at 4.5:1 or more against %s', (text, background) => {
    // A background is either a colour as written or the name of a variable to look up.
    const bg = background.startsWith('--') ? rootVar(background) : background
    expect(contrast(rootVar(text), bg)).toBeGreaterThanOrEqual(4.5)
  })
})
