/*
 * Decodes the committed PNG with the jsQR reader, so a replaced or damaged picture fails unless it
 * still yields exactly the expected address.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'

describe('the committed QR picture', () => {
  it('should scan as the group address', () => {
    const png = PNG.sync.read(readFileSync(resolve(__dirname, '../src/static/image/qun.png')))
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    expect(code?.data).toBe('https://melvora.example.com/group')
  })
})
