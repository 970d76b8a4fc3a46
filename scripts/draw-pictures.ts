/**
 * Draws the app's own pictures (logo, tab icons, badges, card headers) into src/static/.
 * Shapes are signed distance functions; each picture is rendered supersampled and
 * written as an RGBA PNG. The PNGs are committed, so run this only to change them:
 *   npx tsx scripts/draw-pictures.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'
import QRCode from 'qrcode'

/**
 * Picture coordinates in pixels: x runs to the right and y runs down, so larger y is lower.
 */
type Point = readonly [number, number]
/** x0, y0, x1, y1 */
type Box = readonly [number, number, number, number]
/** r, g, b in 0..1 and alpha in 0..1 */
type Rgba = readonly [number, number, number, number]
/**
 * A paint function is called with canvas coordinates, after any placing or rotating of the shape,
 * so gradient end points must be given where the shape ends up.
 */
type Paint = Rgba | ((x: number, y: number) => Rgba)

/**
 * The two members must agree: operators such as grow, place and rotate change the box along with
 * the distance function.
 */
interface Shape {
  /** negative inside, positive outside, roughly the distance to the edge */
  sdf: (x: number, y: number) => number
  /**
   * Must enclose the whole inside of the shape. Canvas.fill scans just this box plus a small
   * margin, so a box that is too small cuts the shape off, while one that is too large merely
   * costs time.
   */
  box: Box
}

/**
 * Resolved from the module's own location, so the working directory does not matter.
 */
const OUT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../src/static')

// ---- colours ----

function hex(code: string, alpha = 1): Rgba {
  // Expects six hex digits; opacity comes from the second argument. For '#5196f1' the top byte is
  // 0x51 = 81, giving red 81 / 255, about 0.318.
  const n = Number.parseInt(code.replace('#', ''), 16)
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha]
}

const BLUE = hex('#5196f1')
const RED = hex('#f25c54')
const YELLOW = hex('#f5b800')
const GREEN = hex('#07c160')
const GREY = hex('#999999')
const WHITE = hex('#ffffff')

/**
 * Plain interpolation that does not clamp t, so callers pass 0..1. Colours are straight here; fill
 * multiplies by alpha later.
 */
function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t]
}

/** Linear gradient from `from` to `to`, evenly spaced colours. */
function linear(from: Point, to: Point, colours: Rgba[]): Paint {
  const dx = to[0] - from[0]
  const dy = to[1] - from[1]
  // Squared length of the gradient axis, used as a divisor below, so `from` and `to` must differ.
  // At least two colours are needed as well, since a pair is always blended.
  const len2 = dx * dx + dy * dy
  const last = colours.length - 1
  return (x, y) => {
    // Projects the point onto the axis and clamps it, so the end colours continue beyond both
    // ends. With three colours, a point 75% along gives t = 1.5: halfway between the second and
    // third colour.
    const t = clamp(((x - from[0]) * dx + (y - from[1]) * dy) / len2, 0, 1) * last
    // At the far end t equals `last`, which has no following colour. Capping i at last - 1 makes
    // three colours end as pair 1 with weight 1.
    const i = Math.min(Math.floor(t), last - 1)
    return mix(colours[i], colours[i + 1], t - i)
  }
}

// ---- shapes ----

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v
}

/**
 * A negative d shrinks the box, which expand relies on for negative amounts.
 */
function grow(b: Box, d: number): Box {
  return [b[0] - d, b[1] - d, b[2] + d, b[3] + d]
}

function circle(cx: number, cy: number, r: number): Shape {
  return { sdf: (x, y) => Math.hypot(x - cx, y - cy) - r, box: [cx - r, cy - r, cx + r, cy + r] }
}

/** Approximate distance, good enough for shadows and decoration. */
function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return {
    sdf: (x, y) => {
      const px = x - cx
      const py = y - cy
      // k0 is 1 on the edge, and dividing by the gradient term k1 turns it into pixels. With rx =
      // 62, a point 124 to the right of the centre gives k0 = 2 and k1 = 124 / 3844, so the result
      // is 62.
      const k0 = Math.hypot(px / rx, py / ry)
      const k1 = Math.hypot(px / (rx * rx), py / (ry * ry))
      // k1 is 0 at the exact centre, where the quotient would be 0 / 0; the shorter radius is the
      // depth there.
      return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1
    },
    box: [cx - rx, cy - ry, cx + rx, cy + ry],
  }
}

function roundRect(x: number, y: number, w: number, h: number, r = 0): Shape {
  const cx = x + w / 2
  const cy = y + h / 2
  // Half sizes of the inner rectangle that the radius is added back to. The radius must not exceed
  // half the shorter side, or these turn negative and the shape no longer fits its box.
  const hx = w / 2 - r
  const hy = h / 2 - r
  return {
    sdf: (px, py) => {
      const qx = Math.abs(px - cx) - hx
      const qy = Math.abs(py - cy) - hy
      // The hypot part measures outside the inner rectangle, the min part is the negative depth
      // inside it. For a 10 by 10 square with r = 2, the middle of the right edge has qx = 2 and
      // qy = -3, so 2 + 0 - 2 = 0.
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
    },
    box: [x, y, x + w, y + h],
  }
}

/**
 * Needs at least one point; an empty list yields an infinite, inverted box.
 */
function pointsBox(points: readonly Point[]): Box {
  const xs = points.map((p) => p[0])
  const ys = points.map((p) => p[1])
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)]
}

function segmentDistance(x: number, y: number, a: Point, b: Point): number {
  const ex = b[0] - a[0]
  const ey = b[1] - a[1]
  const wx = x - a[0]
  const wy = y - a[1]
  const len2 = ex * ex + ey * ey
  // Clamping makes points beyond an end measure to that end, which is what gives lines their round
  // caps. A segment of zero length is treated as a single point, avoiding a division by zero.
  const t = len2 === 0 ? 0 : clamp((wx * ex + wy * ey) / len2, 0, 1)
  return Math.hypot(wx - ex * t, wy - ey * t)
}

/** Closed polygon, even-odd. */
function polygon(points: readonly Point[]): Shape {
  return {
    sdf: (x, y) => {
      let d = Infinity
      let inside = false
      // j trails i and starts at the last point, so the closing edge is included without repeating
      // the first point in the list.
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const a = points[i]
        const b = points[j]
        d = Math.min(d, segmentDistance(x, y, a, b))
        // Flips for each edge crossed by a ray to the right. Comparing both ends with the same
        // strict test counts a shared corner consistently and skips horizontal edges, so the
        // division never has a zero divisor.
        if (a[1] > y !== b[1] > y && x < ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]) + a[0]) inside = !inside
      }
      return inside ? -d : d
    },
    box: pointsBox(points),
  }
}

/** A line through the points with round caps and joins. */
function line(points: readonly Point[], width: number): Shape {
  return {
    sdf: (x, y) => {
      let d = Infinity
      // Joins are round because neighbouring segments share an end point. At least two points are
      // needed: with one, d stays Infinity and nothing is painted.
      for (let i = 1; i < points.length; i++) d = Math.min(d, segmentDistance(x, y, points[i - 1], points[i]))
      return d - width / 2
    },
    box: grow(pointsBox(points), width / 2),
  }
}

/**
 * The nearest shape wins. Filling a union paints overlaps once, so a translucent paint does not
 * double up as it would with separate fills.
 */
function union(...shapes: Shape[]): Shape {
  return {
    sdf: (x, y) => {
      let d = Infinity
      for (const s of shapes) d = Math.min(d, s.sdf(x, y))
      return d
    },
    box: [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
  }
}

/**
 * The larger distance wins, so a point is inside when it is inside both. Mostly used to clip one
 * shape to another; the smaller common box also shortens the scan in fill.
 */
function intersect(a: Shape, b: Shape): Shape {
  return {
    sdf: (x, y) => Math.max(a.sdf(x, y), b.sdf(x, y)),
    box: [
      Math.max(a.box[0], b.box[0]),
      Math.max(a.box[1], b.box[1]),
      Math.min(a.box[2], b.box[2]),
      Math.min(a.box[3], b.box[3]),
    ],
  }
}

function subtract(a: Shape, ...holes: Shape[]): Shape {
  // Negating the holes' distance turns their inside into outside. Holes can only remove area, so
  // the box of `a` still fits.
  const hole = union(...holes)
  return { sdf: (x, y) => Math.max(a.sdf(x, y), -hole.sdf(x, y)), box: a.box }
}

/** Grows (or with a negative amount shrinks) a shape; corners come out round. */
function expand(s: Shape, d: number): Shape {
  // Lowering the distance by d moves the edge out by d pixels, which requires a distance function
  // in real pixels rather than just a sign.
  return { sdf: (x, y) => s.sdf(x, y) - d, box: grow(s.box, d) }
}

/** The outline of a shape, centred on its edge. */
function stroke(s: Shape, width: number): Shape {
  // The band reaches half the width to either side: a 6 wide stroke covers distances -3 to 3 and
  // sticks out 3 beyond the original shape.
  return { sdf: (x, y) => Math.abs(s.sdf(x, y)) - width / 2, box: grow(s.box, width / 2) }
}

/** Scales about the origin, then moves. */
function place(s: Shape, dx: number, dy: number, scale = 1): Shape {
  return {
    // The point is mapped back into the shape's own units and the distance multiplied by the scale
    // again, so that soft edges, strokes and expansions stay in pixels. The scale must be
    // positive, or signs and box flip.
    sdf: (x, y) => s.sdf((x - dx) / scale, (y - dy) / scale) * scale,
    box: [s.box[0] * scale + dx, s.box[1] * scale + dy, s.box[2] * scale + dx, s.box[3] * scale + dy],
  }
}

/** Rotates clockwise (y points down) by `deg` about (cx, cy). */
function rotate(s: Shape, deg: number, cx: number, cy: number): Shape {
  const c = Math.cos((deg * Math.PI) / 180)
  const n = Math.sin((deg * Math.PI) / 180)
  // The rotated box has to hold all four turned corners, not just two, since any of them may
  // become the extreme one.
  const corners: Point[] = [
    [s.box[0], s.box[1]],
    [s.box[2], s.box[1]],
    [s.box[0], s.box[3]],
    [s.box[2], s.box[3]],
  ]
  return {
    sdf: (x, y) => {
      const px = x - cx
      const py = y - cy
      // Turns the sampled point backwards instead of the shape forwards, hence the opposite signs
      // from the box below. There, 90 degrees takes (1, 0) about the origin to (0, 1), which is
      // clockwise with y down.
      return s.sdf(cx + px * c + py * n, cy - px * n + py * c)
    },
    box: pointsBox(corners.map(([x, y]): Point => [cx + (x - cx) * c - (y - cy) * n, cy + (x - cx) * n + (y - cy) * c])),
  }
}

/** Points along a quadratic Bézier curve, without its start point. */
function quad(p0: Point, p1: Point, p2: Point, steps = 16): Point[] {
  const out: Point[] = []
  // Starts at 1 because the caller's list already ends with p0; the last step has t = 1 and lands
  // exactly on p2, so curves can be chained.
  for (let i = 1; i <= steps; i++) {
    const t = i / steps
    const u = 1 - t
    out.push([u * u * p0[0] + 2 * u * t * p1[0] + t * t * p2[0], u * u * p0[1] + 2 * u * t * p1[1] + t * t * p2[1]])
  }
  return out
}

// ---- raster ----

class Canvas {
  /**
   * Changed in place by fill and merely read by pixels. Fills are therefore order dependent: later
   * ones cover earlier ones.
   */
  private readonly buf: Float32Array
  private readonly sw: number
  private readonly sh: number

  /**
   * `ss` is the number of samples per pixel side, so 5 means 25 per pixel. Memory grows with its
   * square at 16 bytes a sample: 750 by 1050 takes about 50 MB at 2 but 315 MB at 5.
   */
  constructor(
    readonly width: number,
    readonly height: number,
    private readonly ss = 5,
  ) {
    this.sw = width * ss
    this.sh = height * ss
    // premultiplied RGBA, one entry per sample
    this.buf = new Float32Array(this.sw * this.sh * 4)
  }

  /** Paints a shape source-over; `soft` feathers its edge by that many pixels. */
  fill(shape: Shape, paint: Paint, soft = 0): this {
    const S = this.ss
    // A feathered edge reaches `soft` pixels beyond the shape, so the scan must go at least that
    // far.
    const [bx0, by0, bx1, by1] = grow(shape.box, soft + 1)
    // Limits the scan to the canvas, so shapes may hang over its edge. Without this, an x past the
    // right side would index into the next row.
    const sx0 = Math.max(0, Math.floor(bx0 * S))
    const sy0 = Math.max(0, Math.floor(by0 * S))
    const sx1 = Math.min(this.sw, Math.ceil(bx1 * S))
    const sy1 = Math.min(this.sh, Math.ceil(by1 * S))
    for (let sy = sy0; sy < sy1; sy++) {
      // Samples are taken at their centres, in pixel units: with S = 5 the first row lies at y =
      // 0.1.
      const y = (sy + 0.5) / S
      for (let sx = sx0; sx < sx1; sx++) {
        const x = (sx + 0.5) / S
        const d = shape.sdf(x, y)
        // A hard edge is all or nothing per sample, and the smoothing comes from averaging in
        // pixels(). A soft edge falls from 1 at `soft` inside through 0.5 on the edge to 0 at
        // `soft` outside.
        const cover = soft > 0 ? smoothstep(soft, -soft, d) : d <= 0 ? 1 : 0
        if (cover <= 0) continue
        const [r, g, b, a] = typeof paint === 'function' ? paint(x, y) : paint
        const sa = a * cover
        const i = (sy * this.sw + sx) * 4
        const keep = 1 - sa
        // Source-over on premultiplied values: colour and alpha follow the same formula. A 0.2
        // paint over an opaque sample leaves alpha at 0.2 + 1 * 0.8 = 1.
        this.buf[i] = r * sa + this.buf[i] * keep
        this.buf[i + 1] = g * sa + this.buf[i + 1] * keep
        this.buf[i + 2] = b * sa + this.buf[i + 2] * keep
        this.buf[i + 3] = sa + this.buf[i + 3] * keep
      }
    }
    // Returning the canvas allows a fill to be used as an expression, as drawTab does.
    return this
  }

  /** Averages the samples into straight-alpha 8-bit RGBA. */
  pixels(): Uint8Array {
    const S = this.ss
    const out = new Uint8Array(this.width * this.height * 4)
    const n = S * S
    for (let py = 0; py < this.height; py++) {
      for (let px = 0; px < this.width; px++) {
        let r = 0
        let g = 0
        let b = 0
        let a = 0
        for (let sy = py * S; sy < py * S + S; sy++) {
          for (let sx = px * S; sx < px * S + S; sx++) {
            const i = (sy * this.sw + sx) * 4
            r += this.buf[i]
            g += this.buf[i + 1]
            b += this.buf[i + 2]
            a += this.buf[i + 3]
          }
        }
        const o = (py * this.width + px) * 4
        const alpha = Math.round((a / n) * 255)
        // The output array already holds zeros, so a fully transparent pixel is done. This also
        // keeps a = 0 from reaching the divisions below.
        if (alpha === 0) continue
        // Dividing by the summed alpha, not by n, undoes the premultiplication. If white covers 10
        // of 25 samples, r / a is 1 and alpha is 102: the edge stays white instead of turning
        // grey. The clamp absorbs float rounding.
        out[o] = Math.round(clamp(r / a, 0, 1) * 255)
        out[o + 1] = Math.round(clamp(g / a, 0, 1) * 255)
        out[o + 2] = Math.round(clamp(b / a, 0, 1) * 255)
        out[o + 3] = alpha
      }
    }
    return out
  }
}

/**
 * Works with e0 above e1 too, which is how fill gets a falling curve; the two must differ. For
 * soft = 3 and a distance of 1.5, t is 0.25 and the result about 0.16.
 */
function smoothstep(e0: number, e1: number, v: number): number {
  const t = clamp((v - e0) / (e1 - e0), 0, 1)
  return t * t * (3 - 2 * t)
}

// ---- PNG ----

const CRC_TABLE = (() => {
  // One entry per byte value, each the result of eight bitwise steps of the reflected CRC-32 that
  // PNG prescribes, so crc32 can advance a whole byte per lookup.
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  // The final inversion belongs to the checksum. The unsigned shift is needed because XOR yields a
  // signed number, and writeUInt32BE throws on negatives.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length field counts the data alone, while the checksum covers type and data. `type` must be
 * four ASCII letters. An empty IEND still takes 4 + 4 + 4 = 12 bytes.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const head = Buffer.alloc(4)
  head.writeUInt32BE(data.length)
  const tail = Buffer.alloc(4)
  tail.writeUInt32BE(crc32(body))
  return Buffer.concat([head, body, tail])
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  // The tie order left, above, upper left is fixed by PNG, because the decoder repeats this
  // choice. For a = 10, b = 20, c = 15 the estimate is 15, so c is returned.
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Row filter 0..4 of PNG; `prev` is the unfiltered row above (zeros for the first). */
function filterRow(type: number, row: Uint8Array, prev: Uint8Array): Uint8Array {
  const out = new Uint8Array(row.length)
  for (let i = 0; i < row.length; i++) {
    // Four bytes back is the same channel of the pixel to the left; the first pixel has no
    // neighbour there and uses 0.
    const a = i >= 4 ? row[i - 4] : 0
    const b = prev[i]
    const c = i >= 4 ? prev[i - 4] : 0
    const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type]
    // Differences wrap modulo 256, which the decoder reverses: 3 - 5 is stored as 254.
    out[i] = (row[i] - predictor) & 0xff
  }
  return out
}

/** RGBA PNG; each row takes the filter with the smallest signed byte sum, which keeps gradients small. */
function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const stride = width * 4
  // Every row is preceded by one byte naming its filter, hence stride + 1.
  const raw = new Uint8Array((stride + 1) * height)
  let prev: Uint8Array = new Uint8Array(stride)
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride)
    // The infinite cost guarantees that type 0 replaces this start value; after that the strict
    // comparison keeps the lower type on a tie.
    let best = { type: 0, bytes: row, cost: Infinity }
    for (let type = 0; type <= 4; type++) {
      const bytes = filterRow(type, row, prev)
      let cost = 0
      // Reads the byte as a signed difference, so 254 counts as 2 and not as 254.
      for (const v of bytes) cost += v < 128 ? v : 256 - v
      if (cost < best.cost) best = { type, bytes, cost }
    }
    raw[y * (stride + 1)] = best.type
    raw.set(best.bytes, y * (stride + 1) + 1)
    // Filters predict from the original bytes, so the raw row must be carried over. Passing on the
    // filtered bytes would produce a file that decodes to the wrong picture.
    prev = row
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 6, 0, 0, 0], 8) // 8-bit RGBA, no interlace
  // The signature and IHDR must come first and IEND last; all filtered rows are compressed
  // together as one stream.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ])
}

// ---- pictures ----

interface CarPaints {
  /**
   * Paints see canvas coordinates, not the car's own units, so a gradient has to match the dy and
   * scale given to drawCar.
   */
  body: Paint
  window: Paint
  wheel: Paint
  hub: Paint
  headlight?: Paint
  taillight?: Paint
}

/** A side-view car facing right, 120 wide and 75 high before scaling. */
function drawCar(c: Canvas, dx: number, dy: number, scale: number, paints: CarPaints): void {
  const at = (s: Shape): Shape => place(s, dx, dy, scale)
  // The centres sit on the lower edge of the body, y = 62; with a wheel radius of 13 that gives
  // the total height of 75.
  const wheels: Point[] = [
    [30, 62],
    [90, 62],
  ]
  const lower = roundRect(0, 30, 120, 32, 12)
  // Growing by 4 rounds the corners, lifts the roof to y = 6 and pushes the cabin's base into the
  // lower body so that no gap shows.
  const cabin = expand(
    polygon([
      [26, 33],
      [40, 10],
      [80, 10],
      [98, 33],
    ]),
    4,
  )
  // Arches of radius 17 around wheels of radius 13 leave a ring 4 units wide through which the
  // background shows.
  const body = subtract(union(lower, cabin), ...wheels.map(([x, y]) => circle(x, y, 17)))
  c.fill(at(body), paints.body)
  // After growing by 1.5 the panes end at x = 58.5 and start again at 61.5, leaving a pillar 3
  // units wide.
  const windows = union(
    expand(
      polygon([
        [37, 29],
        [45, 15],
        [57, 15],
        [57, 29],
      ]),
      1.5,
    ),
    expand(
      polygon([
        [63, 29],
        [63, 15],
        [77, 15],
        [87, 29],
      ]),
      1.5,
    ),
  )
  c.fill(at(windows), paints.window)
  // The lamps are drawn past the car's ends and clipped to the body, so they follow its rounded
  // contour: this one would reach x = 122 but stops at 120.
  if (paints.headlight) c.fill(at(intersect(roundRect(110, 37, 12, 7, 3.5), lower)), paints.headlight)
  if (paints.taillight) c.fill(at(intersect(roundRect(-2, 37, 8, 6, 3), lower)), paints.taillight)
  for (const [x, y] of wheels) {
    c.fill(at(circle(x, y, 13)), paints.wheel)
    c.fill(at(circle(x, y, 5)), paints.hub)
  }
}

function drawLogo(): Canvas {
  const c = new Canvas(192, 192)
  const ground = linear([0, 0], [192, 192], [hex('#63a6f6'), BLUE, hex('#4589e8')])
  c.fill(roundRect(0, 0, 192, 192, 42), ground)
  // Windows and hubs reuse the ground's gradient. As it is evaluated in canvas coordinates, it
  // matches the surroundings exactly and they look cut out.
  drawCar(c, 31, 56, 1.08, { body: WHITE, window: ground, wheel: WHITE, hub: ground })
  return c
}

/**
 * Both forms of a glyph share the same outer edge, because a TAB_STROKE wide stroke reaches as far
 * out as expanding by HALF. The icon therefore keeps its size when its tab is selected.
 */
interface TabGlyph {
  outline: Shape
  filled: Shape
}

const TAB_STROKE = 6
const HALF = TAB_STROKE / 2

function houseGlyph(): TabGlyph {
  const house = polygon([
    [40.5, 14],
    [66, 36],
    [66, 66],
    [15, 66],
    [15, 36],
  ])
  const door = line(
    [
      [33.5, 66],
      [33.5, 51],
      [47.5, 51],
      [47.5, 66],
    ],
    TAB_STROKE,
  )
  // The door hole runs down to y = 78, past the expanded base at 69, so the filled house is open
  // at the bottom.
  return {
    outline: union(stroke(house, TAB_STROKE), door),
    filled: subtract(expand(house, HALF), roundRect(34, 48, 13, 30, 3)),
  }
}

function carFrontGlyph(): TabGlyph {
  const body = roundRect(12, 35, 57, 24, 8)
  const roof: Point[] = [
    [21, 35],
    [27.5, 18],
    [53.5, 18],
    [60, 35],
  ]
  const wheels = union(roundRect(17, 56, 12, 13, 3.5), roundRect(52, 56, 12, 13, 3.5))
  const lamps = union(circle(24, 47, 4), circle(57, 47, 4))
  // Shrinking the roof polygon by HALF gives the window opening. It ends at y = 32, exactly where
  // the expanded body starts, so the cut does not eat into the body.
  return {
    outline: union(stroke(body, TAB_STROKE), line(roof, TAB_STROKE), wheels, lamps),
    filled: union(
      subtract(union(expand(body, HALF), expand(polygon(roof), HALF)), expand(polygon(roof), -HALF), lamps),
      wheels,
    ),
  }
}

function plusGlyph(): TabGlyph {
  const plus = union(
    line(
      [
        [40.5, 28],
        [40.5, 53],
      ],
      TAB_STROKE,
    ),
    line(
      [
        [28, 40.5],
        [53, 40.5],
      ],
      TAB_STROKE,
    ),
  )
  const ring = circle(40.5, 40.5, 26)
  return { outline: union(stroke(ring, TAB_STROKE), plus), filled: subtract(expand(ring, HALF), plus) }
}

function bubbleGlyph(): TabGlyph {
  // Joined before stroking, so the outline follows the combined edge; stroking the parts
  // separately would draw the rectangle's lower edge across the tail.
  const bubble = union(
    roundRect(13, 16, 55, 40, 13),
    polygon([
      [23, 50],
      [21, 66],
      [39, 52],
    ]),
  )
  const dots = union(circle(28, 36, 3.8), circle(40.5, 36, 3.8), circle(53, 36, 3.8))
  return { outline: union(stroke(bubble, TAB_STROKE), dots), filled: subtract(expand(bubble, HALF), dots) }
}

function personGlyph(): TabGlyph {
  const head = circle(40.5, 24, 10)
  // The second rectangle cuts the rounded one off at y = 68, giving the shoulders a flat base.
  const shoulders = intersect(roundRect(15, 46, 51, 50, 23), roundRect(0, 0, 81, 68))
  return {
    outline: union(stroke(head, TAB_STROKE), stroke(shoulders, TAB_STROKE)),
    filled: union(expand(head, HALF), expand(shoulders, HALF)),
  }
}

function drawTab(glyph: TabGlyph, active: boolean): Canvas {
  const c = new Canvas(81, 81)
  return active ? c.fill(glyph.filled, BLUE) : c.fill(glyph.outline, GREY)
}

function drawDefaultAvatar(): Canvas {
  const c = new Canvas(120, 120)
  const disc = circle(60, 60, 60)
  const light = hex('#f4f6f9')
  c.fill(disc, hex('#c9ced6'))
  c.fill(circle(60, 47, 20), light)
  // The shoulder circle reaches below the disc, so it is clipped to keep the corners transparent.
  c.fill(intersect(circle(60, 120, 42), disc), light)
  return c
}

function drawMore(): Canvas {
  const c = new Canvas(48, 48)
  for (const x of [12, 24, 36]) c.fill(circle(x, 24, 4.5), GREY)
  return c
}

function drawOwnerBadge(): Canvas {
  // Small pictures use more samples: 8 a side makes 64 levels of edge coverage per pixel.
  const c = new Canvas(36, 36, 8)
  // quad leaves out its start point, so the list names [30, 17] itself, and the second curve
  // continues from the end of the first.
  const outline: Point[] = [
    [18, 3],
    [30, 7.5],
    [30, 17],
    ...quad([30, 17], [30, 28], [18, 33.2]),
    ...quad([18, 33.2], [6, 28], [6, 17]),
    [6, 7.5],
  ]
  c.fill(expand(polygon(outline), 1.2), linear([0, 2], [0, 34], [hex('#ffc928'), YELLOW, hex('#eca600')]))
  c.fill(
    line(
      [
        [12, 18.3],
        [16.3, 22.6],
        [24, 14.2],
      ],
      3.2,
    ),
    WHITE,
  )
  return c
}

function drawCompanyBadge(): Canvas {
  const c = new Canvas(36, 36, 8)
  c.fill(roundRect(1, 1, 34, 34, 8), BLUE)
  c.fill(union(roundRect(9, 8, 13, 21, 1.5), roundRect(20, 14, 8, 15, 1.5)), WHITE)
  const windows: Shape[] = []
  for (const y of [11, 16, 21]) for (const x of [11.5, 16.5]) windows.push(roundRect(x, y, 3, 3, 0.6))
  for (const y of [17, 22]) windows.push(roundRect(23.5, y, 2.5, 3, 0.6))
  // The windows are painted in the tile's blue, not cut out, so they must follow the white
  // buildings.
  c.fill(union(...windows), BLUE)
  return c
}

function drawShare(): Canvas {
  const c = new Canvas(40, 40, 8)
  const left: Point = [12.5, 20]
  const top: Point = [27.5, 10.5]
  const bottom: Point = [27.5, 29.5]
  c.fill(
    union(line([top, left, bottom], 2.6), circle(...left, 4.6), circle(...top, 4.6), circle(...bottom, 4.6)),
    WHITE,
  )
  return c
}

function drawChevron(): Canvas {
  const c = new Canvas(32, 32, 8)
  c.fill(
    line(
      [
        [12.5, 8],
        [20.5, 16],
        [12.5, 24],
      ],
      3,
    ),
    hex('#c0c0c0'),
  )
  return c
}

function drawSuccess(): Canvas {
  const c = new Canvas(160, 160)
  c.fill(circle(80, 80, 78), GREEN)
  c.fill(
    line(
      [
        [46, 82],
        [69, 104],
        [115, 58],
      ],
      12,
    ),
    WHITE,
  )
  return c
}

/** The rounded card panel with soft light circles on its right. */
function drawPanel(c: Canvas, colours: Rgba[]): Shape {
  const panel = roundRect(0, 0, 330, 150, 14)
  c.fill(panel, linear([0, 0], [330, 150], colours))
  // Clipped to the panel so that the circle does not spill into the transparent rounded corner.
  c.fill(intersect(circle(292, 18, 74), panel), hex('#ffffff', 0.28))
  c.fill(intersect(circle(330, 150, 58), panel), hex('#ffffff', 0.22))
  c.fill(circle(176, 122, 5), hex('#ffffff', 0.6))
  c.fill(circle(196, 28, 3), hex('#ffffff', 0.7))
  return panel
}

function sparkle(cx: number, cy: number, r: number): Shape {
  // The inner corners lie close to the centre, which makes the four points slender: for r = 7 they
  // are 1.54 away along each axis.
  const k = r * 0.22
  return polygon([
    [cx, cy - r],
    [cx + k, cy - k],
    [cx + r, cy],
    [cx + k, cy + k],
    [cx, cy + r],
    [cx - k, cy + k],
    [cx - r, cy],
    [cx - k, cy - k],
  ])
}

/** The app's blue car, its paint shaded from `top` to `bottom`. */
function blueCar(top: number, bottom: number, shade: Rgba): CarPaints {
  // `top` and `bottom` are canvas y values. With dy = 70 and scale 0.84 the body ends at 70 + 62 *
  // 0.84, about 122, so a gradient from 70 to 125 spans it.
  return {
    body: linear([0, top], [0, bottom], [hex('#6aa6f5'), BLUE, shade]),
    window: hex('#e4f0ff'),
    wheel: hex('#2e3a4e'),
    hub: hex('#d6deea'),
    headlight: YELLOW,
    taillight: RED,
  }
}

function drawWantToRent(): Canvas {
  const c = new Canvas(330, 150, 4)
  drawPanel(c, [hex('#f1f7ff'), hex('#dcebff'), hex('#c4dcfc')])
  // The shadow goes in before the car so that the wheels cover it.
  c.fill(ellipse(247, 128, 62, 6), hex('#2f6fd0', 0.2), 3)
  drawCar(c, 197, 70, 0.84, blueCar(70, 125, hex('#3f83e0')))
  // magnifier over the car's nose
  const lens = circle(283, 60, 21)
  // The translucent glass must follow the car to tint its nose; the rim and handle then go over
  // the glass edge.
  c.fill(lens, hex('#ffffff', 0.45))
  c.fill(stroke(lens, 7), hex('#2f6fd0'))
  c.fill(
    line(
      [
        [300, 77],
        [314, 92],
      ],
      9,
    ),
    hex('#2f6fd0'),
  )
  // Keeps just the upper left part of the inner ring, up to x = 282 and y = 58, as a glint on the
  // glass.
  c.fill(intersect(stroke(circle(283, 60, 13), 3.5), roundRect(262, 38, 20, 20)), hex('#ffffff', 0.9))
  c.fill(sparkle(223, 42, 7), YELLOW)
  c.fill(sparkle(316, 118, 5), hex('#ffffff', 0.95))
  return c
}

function drawForRent(): Canvas {
  const c = new Canvas(330, 150, 4)
  drawPanel(c, [hex('#fff5ef'), hex('#ffe3d8'), hex('#ffcbbd')])
  c.fill(ellipse(241, 128, 62, 6), hex('#c9463f', 0.2), 3)
  drawCar(c, 191, 70, 0.84, {
    body: linear([0, 70], [0, 125], [hex('#f77a71'), RED, hex('#e0473f')]),
    window: hex('#fff0ec'),
    wheel: hex('#3a3340'),
    hub: hex('#eadfe0'),
    headlight: YELLOW,
    taillight: hex('#b8322c'),
  })
  // the owner's key, floating above the car
  const bow = subtract(circle(0, 0, 14), circle(0, 0, 5.5))
  const blade = union(roundRect(10, -4, 44, 8, 4), roundRect(38, 0, 6, 11, 1.5), roundRect(47, 0, 6, 8, 1.5))
  // The bow is modelled around the origin, so moving it to (218, 48) and turning about that same
  // point leaves the bow in place and swings the blade upwards.
  const key = rotate(place(union(bow, blade), 218, 48), -28, 218, 48)
  // The shadow is the finished key moved by a small offset, painted first so that the key covers
  // most of it.
  c.fill(place(key, 1.5, 2.5), hex('#c9463f', 0.16))
  c.fill(key, linear([205, 30], [260, 65], [hex('#ffcc33'), YELLOW, hex('#e8a800')]))
  c.fill(sparkle(296, 34, 7), hex('#ffffff', 0.95))
  c.fill(sparkle(318, 116, 5), YELLOW)
  return c
}

/** A rounded tile with a soft gradient, the ground of the publish entries' icons. */
function drawTile(c: Canvas, colours: Rgba[]): void {
  c.fill(roundRect(0, 0, 96, 96, 26), linear([0, 0], [96, 96], colours))
  c.fill(intersect(circle(84, 10, 30), roundRect(0, 0, 96, 96, 26)), hex('#ffffff', 0.18))
}

/** The request entry: a page of wishes under a magnifier. */
function drawRequestEntry(): Canvas {
  const c = new Canvas(96, 96)
  drawTile(c, [hex('#6aa6f5'), BLUE, hex('#3f7fe0')])
  c.fill(roundRect(24, 20, 38, 50, 7), WHITE)
  c.fill(union(roundRect(31, 31, 24, 4, 2), roundRect(31, 40, 18, 4, 2), roundRect(31, 49, 12, 4, 2)), hex('#b8d3fa'))
  const lens = circle(60, 60, 13)
  c.fill(expand(lens, 1), BLUE)
  c.fill(lens, hex('#e4f0ff'))
  c.fill(stroke(lens, 5), WHITE)
  c.fill(line([[70, 70], [78, 78]], 7), WHITE)
  return c
}

/** The offer entry: a key over a small car. */
function drawOfferEntry(): Canvas {
  const c = new Canvas(96, 96)
  drawTile(c, [hex('#ffa06e'), hex('#ff7a45'), hex('#f05a2a')])
  drawCar(c, 18, 44, 0.5, { body: WHITE, window: hex('#ff8a56'), wheel: WHITE, hub: hex('#ff7a45') })
  const bow = subtract(circle(0, 0, 10), circle(0, 0, 4))
  const blade = union(roundRect(7, -3, 30, 6, 3), roundRect(27, 0, 4, 8, 1), roundRect(33, 0, 4, 6, 1))
  c.fill(rotate(place(union(bow, blade), 34, 30), -20, 34, 30), hex('#ffe08a'))
  return c
}

/** The promotional picture of the publish tab, 750 by 1050. */
function drawPublishPoster(): Canvas {
  // Two samples a side instead of the default five keeps this large canvas at 3,150,000 samples.
  const c = new Canvas(750, 1050, 2)
  const frame = roundRect(0, 0, 750, 1050)
  c.fill(frame, linear([0, 0], [0, 1050], [hex('#cfe3ff'), hex('#e9f2ff'), hex('#f5f6f8')]))
  c.fill(intersect(circle(640, 170, 230), frame), hex('#ffffff', 0.45))
  c.fill(intersect(circle(90, 420, 150), frame), hex('#ffffff', 0.35))
  // the city behind the road
  const towers = union(
    roundRect(60, 470, 90, 250, 8),
    roundRect(170, 400, 110, 320, 8),
    roundRect(300, 500, 80, 220, 8),
    roundRect(410, 430, 120, 290, 8),
    roundRect(550, 520, 90, 200, 8),
    roundRect(660, 460, 70, 260, 8),
  )
  c.fill(towers, hex('#b9d3f7'))
  const windows: Shape[] = []
  // Start x, start y, columns and rows for three of the towers. The first grid's last window ends
  // at x = 265 and y = 678, within its tower's 280 and 720.
  for (const [x0, y0, cols, rows] of [[185, 430, 3, 7], [425, 460, 3, 6], [75, 500, 2, 5]] as const) {
    for (let i = 0; i < cols; i++) for (let j = 0; j < rows; j++) windows.push(roundRect(x0 + i * 32, y0 + j * 38, 16, 20, 3))
  }
  c.fill(union(...windows), hex('#e4efff'))
  // the road
  c.fill(roundRect(0, 720, 750, 330), linear([0, 720], [0, 1050], [hex('#5c6b82'), hex('#46536a')]))
  // Gives five dashes, at x = 30, 180, 330, 480 and 630; the last ends at 720.
  for (let x = 30; x < 750; x += 150) c.fill(roundRect(x, 880, 90, 12, 6), hex('#ffffff', 0.85))
  c.fill(ellipse(390, 840, 230, 20), hex('#1f2a3a', 0.35), 8)
  drawCar(c, 160, 620, 3.6, blueCar(620, 850, hex('#3f7fe0')))
  // a location pin over the car and the bubbles of a conversation
  const pin = union(circle(390, 250, 70), polygon([[332, 290], [448, 290], [390, 390]]))
  c.fill(place(pin, 6, 10), hex('#2f6fd0', 0.18), 6)
  c.fill(pin, linear([320, 180], [460, 390], [hex('#ff8a65'), RED]))
  c.fill(circle(390, 250, 30), WHITE)
  c.fill(roundRect(90, 180, 170, 100, 30), WHITE)
  c.fill(polygon([[120, 270], [112, 312], [160, 276]]), WHITE)
  c.fill(union(circle(140, 230, 11), circle(175, 230, 11), circle(210, 230, 11)), BLUE)
  c.fill(roundRect(520, 300, 150, 86, 28), WHITE)
  c.fill(polygon([[640, 378], [652, 414], [610, 382]]), WHITE)
  c.fill(line([[560, 343], [585, 366], [630, 322]], 12), GREEN)
  c.fill(sparkle(290, 130, 22), YELLOW)
  c.fill(sparkle(600, 520, 14), hex('#ffffff', 0.95))
  c.fill(sparkle(110, 380, 12), YELLOW)
  return c
}

/** The pay method's icon: a green disc with two talking bubbles (our own mark for WeChat Pay). */
function drawWxPay(): Canvas {
  const c = new Canvas(60, 60, 6)
  c.fill(circle(30, 30, 30), GREEN)
  c.fill(union(ellipse(25, 27, 15, 12), polygon([[16, 34], [13, 43], [24, 37]])), WHITE)
  // The second bubble overlaps the first, and its slightly darker tint keeps the two apart.
  c.fill(union(ellipse(37, 34, 12, 10), polygon([[42, 40], [46, 47], [36, 42]])), hex('#e6f9ee'))
  c.fill(union(circle(20, 25, 2.2), circle(30, 25, 2.2)), GREEN)
  return c
}

/** The check of the chosen pay method. */
function drawPickedCheck(): Canvas {
  const c = new Canvas(44, 44, 8)
  c.fill(circle(22, 22, 22), BLUE)
  c.fill(line([[12.5, 22.5], [19, 29], [31.5, 16]], 4), WHITE)
  return c
}

/** The cover of an offer without pictures and the home page's header: a pale car on a soft sky. */
function drawOfferCover(): Canvas {
  const c = new Canvas(480, 360)
  c.fill(roundRect(0, 0, 480, 360), linear([0, 0], [0, 360], [hex('#eaf2fd'), hex('#d6e6fb')]))
  c.fill(roundRect(0, 280, 480, 80), hex('#c4d8f4'))
  c.fill(ellipse(240, 282, 150, 12), hex('#8fa9cf', 0.35), 6)
  // At scale 2.5 the car is 300 wide, so starting at x = 90 centres it on the 480 wide picture.
  drawCar(c, 90, 140, 2.5, { body: hex('#8fb4ea'), window: hex('#eaf2fd'), wheel: hex('#5b6f8f'), hub: hex('#d6e6fb') })
  return c
}

/** The official group's icon: three people on a blue tile, the middle one in front. */
function drawGroupIcon(): Canvas {
  const c = new Canvas(120, 120)
  c.fill(roundRect(0, 0, 120, 120, 26), linear([0, 0], [120, 120], [hex('#6aa8f5'), BLUE]))
  const back = hex('#dbe9fc')
  // The two people at the sides come first so that the larger middle one overlaps them.
  for (const x of [34, 86]) {
    c.fill(circle(x, 50, 12), back)
    c.fill(intersect(circle(x, 98, 24), roundRect(x - 26, 70, 52, 24)), back)
  }
  c.fill(circle(60, 46, 16), WHITE)
  c.fill(intersect(circle(60, 108, 32), roundRect(26, 70, 68, 30)), WHITE)
  return c
}

/** Where the QR codes lead: a placeholder of ours until the real group address is known. */
const GROUP_QR_ADDRESS = 'https://melvora.example.com/group'

/**
 * Keys become file names: `shop` yields tabbar/shop.png and tabbar/shopActive.png. Renaming a key
 * moves both files.
 */
const TABS: Record<string, () => TabGlyph> = {
  index: houseGlyph,
  shop: carFrontGlyph,
  realse: plusGlyph,
  message: bubbleGlyph,
  my: personGlyph,
}

/**
 * Holds functions rather than finished canvases, so a sample buffer is allocated when its
 * picture's turn comes and not for all of them at once.
 */
const PICTURES: Record<string, () => Canvas> = {
  'image/logo.png': drawLogo,
  'image/default_avatar.png': drawDefaultAvatar,
  'image/more.png': drawMore,
  'image/huangBiao.png': drawOwnerBadge,
  'image/tamLogo.png': drawCompanyBadge,
  'image/shareW.png': drawShare,
  'image/chevron-left.png': drawChevron,
  'image/paymentsuccessfu.png': drawSuccess,
  'image/wangBuyHome.png': drawWantToRent,
  'image/recycleHome.png': drawForRent,
  'image/shangjia.png': drawRequestEntry,
  'image/chuzu.png': drawOfferEntry,
  'image/publishPoster.png': drawPublishPoster,
  'image/wx.png': drawWxPay,
  'image/groupx.png': drawPickedCheck,
  'image/shop.png': drawOfferCover,
  'image/er.png': drawGroupIcon,
  ...Object.fromEntries(
    Object.entries(TABS).flatMap(([name, glyph]) => [
      [`tabbar/${name}.png`, () => drawTab(glyph(), false)],
      [`tabbar/${name}Active.png`, () => drawTab(glyph(), true)],
    ]),
  ),
}

for (const [path, draw] of Object.entries(PICTURES)) {
  const canvas = draw()
  const png = encodePng(canvas.width, canvas.height, canvas.pixels())
  const file = resolve(OUT_DIR, path)
  // Creates the folder on first use; with `recursive` an existing one is no error.
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png)
  console.log(`${path}  ${canvas.width}x${canvas.height}  ${png.length} B`)
}

// the QR code comes whole from the library, so it stays scannable
const qrFile = resolve(OUT_DIR, 'image/qun.png')
// Relies on the loop above having created the image folder. The margin of 4 modules is the quiet
// zone scanners expect around a code.
await QRCode.toFile(qrFile, GROUP_QR_ADDRESS, { type: 'png', width: 480, margin: 4, errorCorrectionLevel: 'M' })
console.log(`image/qun.png  ${GROUP_QR_ADDRESS}`)
