import { PNG } from 'pngjs'

export type Rgba = [number, number, number, number]

/** Encodes RGBA pixels (row by row) as a PNG file. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const png = new PNG({ width, height })
  let at = 0
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      png.data.set(pixel(x, y), at)
      at += 4
    }
  }
  return PNG.sync.write(png)
}

const WHITE: Rgba = [255, 255, 255, 255]
const TYRE: Rgba = [40, 44, 52, 255]

/** A 96 px avatar: a white car on a coloured round-cornered tile. */
export function drawAvatar(background: Rgba): Buffer {
  const size = 96
  const inCircle = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
  return encodePng(size, size, (x, y) => {
    const dx = Math.max(12 - x, 0, x - (size - 13))
    const dy = Math.max(12 - y, 0, y - (size - 13))
    if (dx * dx + dy * dy > 144) return [0, 0, 0, 0]
    if (inCircle(x, y, 31, 66, 10) || inCircle(x, y, 65, 66, 10)) {
      return inCircle(x, y, 31, 66, 4) || inCircle(x, y, 65, 66, 4) ? WHITE : TYRE
    }
    const body = y >= 48 && y <= 64 && x >= 14 && x <= 82
    const cabin = y >= 32 && y < 48 && x >= 30 - (y - 32) / 2 && x <= 64 + (y - 32) / 2
    return body || cabin ? WHITE : background
  })
}

/** HSL (degrees, 0..1, 0..1) to an opaque RGBA colour. */
export function hsl(h: number, s: number, l: number): Rgba {
  const k = (n: number) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))))
  return [f(0), f(8), f(4), 255]
}

const WINDOW: Rgba = [186, 222, 247, 255]
const HUB: Rgba = [200, 204, 210, 255]
const HEADLIGHT: Rgba = [255, 214, 64, 255]
const TAIL_LIGHT: Rgba = [230, 57, 70, 255]

function darker([r, g, b]: Rgba, by: number): Rgba {
  return [Math.round(r * by), Math.round(g * by), Math.round(b * by), 255]
}

/** A 480 × 360 listing picture: a side view of a car on a road, in the given colours. */
export function drawCarPicture(sky: Rgba, paint: Rgba): Buffer {
  const ground = darker(sky, 0.55)
  const shadow = darker(sky, 0.4)
  const inCircle = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
  return encodePng(480, 360, (x, y) => {
    for (const cx of [160, 320]) {
      if (inCircle(x, y, cx, 250, 34)) return inCircle(x, y, cx, 250, 15) ? HUB : TYRE
    }
    // body with rounded ends
    const bx = Math.max(100 - x, 0, x - 380)
    const by = Math.max(200 - y, 0, y - 230)
    if (x >= 80 && x <= 400 && y >= 180 && y <= 250 && bx * bx + by * by <= 400) {
      if (x >= 388 && y >= 192 && y <= 208) return HEADLIGHT
      if (x <= 90 && y >= 192 && y <= 208) return TAIL_LIGHT
      return y === 214 ? darker(paint, 0.8) : paint
    }
    // cabin: a trapezoid on the body, its glass split by a pillar
    if (y >= 120 && y < 180) {
      const left = 140 + (180 - y) * (40 / 60)
      const right = 350 - (180 - y) * (50 / 60)
      if (x >= left && x <= right) {
        const glass = y >= 130 && x >= left + 10 && x <= right - 10 && (x < 243 || x > 255)
        return glass ? WINDOW : paint
      }
    }
    if (y >= 280) return y <= 288 && x >= 90 && x <= 390 ? shadow : ground
    return sky
  })
}

/** Colours of car picture n: a different sky and paint for each n. */
export function carColours(n: number): { sky: Rgba, paint: Rgba } {
  const hue = (n * 137) % 360
  return { sky: hsl((hue + 180) % 360, 0.55, 0.85), paint: hsl(hue, 0.7, 0.48) }
}

/** A background template of the generated cover: its size and its colours. */
export interface CoverTemplate {
  width: number
  height: number
  /** the plain colour of the whole picture, its corners included */
  background: Rgba
  /** the frame and the car watermark: always pale, so the dark text stands out */
  accent: Rgba
}

/** The templates of `/posts/purchase/content/bg`, numbered from 1 ("bg/2.png" is the second). */
export const COVER_TEMPLATES: readonly CoverTemplate[] = [
  { width: 750, height: 1000, background: [255, 244, 228, 255], accent: [247, 205, 160, 255] },
  { width: 640, height: 960, background: [228, 240, 255, 255], accent: [170, 203, 245, 255] },
  { width: 800, height: 800, background: [229, 246, 236, 255], accent: [168, 222, 190, 255] },
  { width: 720, height: 1280, background: [243, 236, 255, 255], accent: [206, 188, 245, 255] },
]

/** A template: a plain colour, a rounded frame inset from the edges and a small car near the bottom. */
export function drawCoverTemplate(t: CoverTemplate): Buffer {
  const inset = Math.round(Math.min(t.width, t.height) * 0.035)
  const radius = inset * 1.5
  const line = Math.max(3, Math.round(inset / 5))
  const car = { cx: t.width / 2, bottom: t.height - inset * 2.2, w: Math.min(t.width, t.height) * 0.16 }
  const inRoundRect = (x: number, y: number, pad: number) => {
    const left = inset + pad
    const top = inset + pad
    const right = t.width - 1 - inset - pad
    const bottom = t.height - 1 - inset - pad
    if (x < left || x > right || y < top || y > bottom) return false
    const r = Math.max(0, radius - pad)
    const dx = Math.max(left + r - x, 0, x - (right - r))
    const dy = Math.max(top + r - y, 0, y - (bottom - r))
    return dx * dx + dy * dy <= r * r
  }
  return encodePng(t.width, t.height, (x, y) => {
    if (inRoundRect(x, y, 0) && !inRoundRect(x, y, line)) return t.accent
    const u = (x - car.cx) / car.w
    const v = (car.bottom - y) / car.w
    const wheel = (wx: number) => (u - wx) ** 2 + (v - 0.12) ** 2 <= 0.016
    const body = Math.abs(u) <= 0.5 && v >= 0.12 && v <= 0.32
    const cabin = v > 0.32 && v <= 0.5 && u >= -0.28 + (v - 0.32) * 0.5 && u <= 0.22 - (v - 0.32) * 0.6
    return wheel(-0.28) || wheel(0.28) || body || cabin ? t.accent : t.background
  })
}
