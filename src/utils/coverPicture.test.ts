/*
 * Checks the cover picture in two stages: first the pure layout functions with exact numbers, then
 * whole drawings made on a fake canvas that records its calls. The layout cases go from the start
 * size through wrapping and the text area to the finished layout, whose size, left and top the
 * drawing cases expect to find again in the recorded calls. The drawing cases mostly go through
 * one helper that also collects the requested waits, so no real time passes. Expected positions
 * are worked out by hand from a 750 × 1000 canvas, so a changed layout constant shows up in
 * several cases at once.
 */
import type { CanvasCall } from '../../tests/harness/fakeCanvas'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeCanvas, drawnText } from '../../tests/harness/fakeCanvas'
import {
  checkTextOverflow,
  drawTextOnCanvas,
  fontFamilyOf,
  fontString,
  layoutText,
  startSize,
  textArea,
  wrapText,
} from './coverPicture'

const noWait = () => Promise.resolve()
/**
 * Gives n lines of one character each, so the line count stays n at the sizes tried and height
 * alone decides the result.
 */
const lines = (n: number) => Array.from({ length: n }, () => '一').join('\n')
/**
 * The address matches no key of the table, so the default fractions apply: x 67.5, y 50, 615 wide
 * and 900 high.
 */
const DEFAULT_AREA = textArea('/bg/1.png', 750, 1000)

describe('cover layout', () => {
  // The size is 50 minus 0.22 per UTF-16 unit, rounded and never below 28. Ten units give 47.8, so
  // 48; 300 units would give −16 and are held at 28.
  it.each([
    ['', 50],
    ['a'.repeat(10), 48],
    ['a'.repeat(25), 45], // 44.5 rounds up
    ['a'.repeat(50), 39],
    ['a'.repeat(100), 28],
    ['a'.repeat(300), 28],
    ['😀'.repeat(5), 48], // an emoji counts its two UTF-16 units
  ])('should start %j at size %i', (text, size) => {
    expect(startSize(text)).toBe(size)
  })

  // A line may fill the usable width exactly: five characters at 19 make 95, which does not pass
  // 95, while a sixth would. Spaces are ordinary characters here and no break is sought at them.
  it.each([
    // 100 wide at 19: 95 usable, five characters a line
    ['abcdefg', 100, 19, ['abcde', 'fg']],
    ['abcde', 100, 19, ['abcde']],
    ['ab\n\ncd', 100, 19, ['ab', '', 'cd']],
    ['ab\n', 100, 19, ['ab', '']],
    ['a b c', 100, 19, ['a b c']],
    // a character wider than the line still gets a line of its own
    ['xy', 10, 50, ['x', 'y']],
    ['😀😀😀', 100, 40, ['😀😀', '😀']],
  ])('should wrap %j at width %i and size %i', (text, width, size, expected) => {
    expect(wrapText(text, width, size)).toEqual(expected)
  })

  // Keys are found anywhere in the address, so "bbg/2.png?v=1" still matches "bg/2.png", while
  // "bg/12.png" contains no key and gets the default area.
  it.each([
    ['http://h/bg/2.png', { x: 37.5, y: 20, width: 645, height: 900 }],
    ['http://h/x/bbg/2.png?v=1', { x: 37.5, y: 20, width: 645, height: 900 }],
    ['http://h/bg/5.png', { x: 67.5, y: 100, width: 615, height: 900 }],
    ['http://h/bg/13.png', { x: 67.5, y: 100, width: 615, height: 900 }],
    ['http://h/bg/12.png', { x: 67.5, y: 50, width: 615, height: 900 }],
    ['http://h/bg/1.png', { x: 67.5, y: 50, width: 615, height: 900 }],
    // the first key of the table wins
    ['http://h/bg/5.png/bg/2.png', { x: 37.5, y: 20, width: 645, height: 900 }],
  ])('should place the text of %s', (url, area) => {
    const got = textArea(url, 750, 1000)
    // Compared to six decimals, because products such as 750 × 0.82 need not be exact in floating
    // point.
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(got[key]).toBeCloseTo(area[key], 6)
  })

  // Growth goes in steps of 2 from the start size and stops at 80 % of the height or once 100 is
  // reached. Five characters start at 49, so they pass from 99 to 101; twenty start at 46 and end
  // at 100. Fifty fill only 77 % at 73, so one more step to 75 follows, where eight lines fill 90
  // %.
  it.each([
    // characters, final size, lines of the given lengths
    [5, 101, [5]],
    [20, 100, [5, 5, 5, 5]],
    [50, 75, [7, 7, 7, 7, 7, 7, 7, 1]],
    [100, 54, Array.from({ length: 10 }, () => 10)],
  ])('should lay out %i characters at size %i on a plain 750 × 1000 template', (count, size, lengths) => {
    const layout = layoutText('字'.repeat(count), DEFAULT_AREA)
    expect(layout.size).toBe(size)
    expect(layout.lines.map(l => l.length)).toEqual(lengths)
  })

  it('should centre the block, counting only the font size of its last line', () => {
    const layout = layoutText('字'.repeat(20), DEFAULT_AREA)
    // four lines at 100: 4 × 135 − 35 high, five characters wide
    expect(layout.lineHeight).toBeCloseTo(135, 6)
    expect(layout.top).toBeCloseTo(50 + (900 - 505) / 2, 6)
    expect(layout.left).toBeCloseTo(67.5 + (615 - 500) / 2, 6)
  })

  // Thirty lines at 28 take 30 × 37.8 = 1134 against 900 of height. Shrinking stops at 28
  // regardless, and centring the excess puts the top at about −62, above the canvas itself.
  it('should draw a text too tall at 28 at 28, running past the area', () => {
    const layout = layoutText(lines(30), DEFAULT_AREA)
    expect(layout.size).toBe(28)
    expect(layout.lines).toHaveLength(30)
    expect(layout.top).toBeLessThan(DEFAULT_AREA.y)
  })

  // The limit is 0.7 × 1000 = 700. At the smallest size, 26, a line takes 41.6, so 16 lines need
  // 665.6 and fit, while 17 need 707.2 and do not. Empty lines count too: 15 line breaks make 16
  // lines.
  it.each([
    [lines(16), false],
    [lines(17), true],
    ['一'.repeat(384), false], // 24 a line at 26: 16 lines
    ['一'.repeat(385), true],
    ['\n'.repeat(15), false],
    ['\n'.repeat(16), true],
  ])('should tell the overflow of %j on a 750 × 1000 template', (text, overflows) => {
    expect(checkTextOverflow(text)).toBe(overflows)
  })

  // Only the height changes: 1200 allows 840, enough for the 707.2 of 17 lines, while 900 allows
  // 630, too little for the 665.6 of 16.
  it('should check the overflow against the template drawn last', () => {
    expect(checkTextOverflow(lines(17), 750, 1200)).toBe(false)
    expect(checkTextOverflow(lines(16), 750, 900)).toBe(true)
  })

  it.each([
    ['pfm', 'bold 48px "pfm"'],
    ['My Font', 'bold 48px "My Font"'],
    ['sans-serif', 'bold 48px sans-serif'],
    ['', 'bold 48px sans-serif'],
  ])('should name the family %j in the canvas font', (family, font) => {
    expect(fontString(48, family)).toBe(font)
  })

  // The family ends at the first dot, so "pfm.min.ttc" gives "pfm", and the query is cut off
  // beforehand. An address ending in "/" has an empty last segment and falls back to the fixed
  // name.
  it.each([
    ['/font/pfm.ttf', 'pfm'],
    ['http://h/static/font/pfm.min.ttc?v=2', 'pfm'],
    ['http://h/static/font/', 'CustomFont'],
  ])('should take the family of %s', (address, family) => {
    expect(fontFamilyOf(address)).toBe(family)
  })
})

describe('drawing the cover', () => {
  afterEach(() => {
    // Takes back the replaced `fetch`, so one download case cannot answer for the next test.
    vi.unstubAllGlobals()
  })

  async function draw(text: string, template = '/bg/1.png', size = { width: 750, height: 1000 }, font = 'pfm') {
    const backend = createFakeCanvas()
    const ctx = backend.createCanvasContext('textImageCanvas')
    const waits: number[] = []
    // The wait function only notes the milliseconds and resolves, which lets a test check the
    // pause without sitting through it.
    const path = await drawTextOnCanvas(ctx, { template, text, font }, size, async (ms) => { waits.push(ms) })
    return { backend, ctx, calls: ctx.calls, path, waits }
  }

  const only = (calls: CanvasCall[], name: string) => calls.filter(c => c[0] === name)

  it('should draw the template, the settings, then each character stroked and filled a size apart', async () => {
    const { calls } = await draw('字'.repeat(20))
    // The font and line width must be set before any character is drawn, as they apply to later
    // strokes and fills. The width 3 is 0.03 of the size 100.
    expect(calls.slice(0, 7)).toEqual([
      ['drawImage', '/bg/1.png', 0, 0, 750, 1000],
      ['setFillStyle', '#333333'],
      ['setTextAlign', 'left'],
      ['setTextBaseline', 'top'],
      ['setFont', 'bold 100px "pfm"'],
      ['setStrokeStyle', '#333333'],
      ['setLineWidth', 3],
    ])
    const text = calls.filter(c => c[0] === 'strokeText' || c[0] === 'fillText')
    expect(text).toHaveLength(40)
    for (let i = 0; i < 20; i++) {
      // Calls come in pairs per character, stroke first; the fill must repeat the same character
      // and position.
      const [stroke, fill] = [text[2 * i], text[2 * i + 1]]
      expect(stroke[0]).toBe('strokeText')
      expect(fill).toEqual(['fillText', ...stroke.slice(1)])
      const [x, y] = [fill[2] as number, fill[3] as number]
      // Five characters a row, each 100 further right from 125; rows start at 247.5 and are 135
      // apart, as in the centring case above.
      expect(x).toBeCloseTo(125 + (i % 5) * 100, 6)
      expect(y).toBeCloseTo(247.5 + Math.floor(i / 5) * 135, 6)
    }
  })

  it('should render, wait 150 ms, then export the whole canvas at twice its size', async () => {
    const { calls, backend, path, waits } = await draw('求租一辆车', '/bg/3.png', { width: 800, height: 800 })
    const tail = calls.slice(-2)
    expect(tail[0]).toEqual(['draw'])
    expect(tail[1]).toEqual(['canvasToTempFilePath', { x: 0, y: 0, width: 800, height: 800, destWidth: 1600, destHeight: 1600 }])
    // Exactly one wait is expected: settling after a resize is not part of this function.
    expect(waits).toEqual([150])
    expect(path).toBe(backend.exports[0].path)
    expect(drawnText(backend.exports[0].drawn)).toEqual(['求租一辆车'])
  })

  // Splitting by UTF-16 unit would give four pieces here and draw the emoji as two broken halves.
  it('should draw an emoji as one character, advancing the pen once', async () => {
    const { calls } = await draw('a😀b')
    expect(only(calls, 'fillText').map(c => c[1])).toEqual(['a', '😀', 'b'])
    const xs = only(calls, 'fillText').map(c => c[2] as number)
    expect(xs[2] - xs[1]).toBeCloseTo(xs[1] - xs[0], 6)
  })

  it('should draw in sans-serif when no font is given', async () => {
    const { calls } = await draw('字', '/bg/1.png', { width: 750, height: 1000 }, '')
    expect(only(calls, 'setFont')).toEqual([['setFont', 'bold 100px sans-serif']])
  })

  // Only an answer of 200 swaps the address for the downloaded file; otherwise the remote address
  // itself is drawn, so a failed download does not stop the cover.
  it.each([
    ['a download answering 200', async () => new Response('png', { status: 200 }), true],
    ['a download answering 404', async () => new Response('no', { status: 404 }), false],
    ['a failed download', async () => { throw new TypeError('offline') }, false],
  ])('should draw a remote template after %s', async (_case, fetcher, local) => {
    vi.stubGlobal('fetch', vi.fn(fetcher))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { calls } = await draw('字', 'http://h/bg/1.png')
    const drawn = only(calls, 'drawImage')[0][1] as string
    if (local) expect(drawn).toMatch(/^blob:/)
    else expect(drawn).toBe('http://h/bg/1.png')
  })

  // The render result does not end in ":ok", so the promise rejects with that result before the
  // wait and the export are reached.
  it('should reject when the render fails, without exporting', async () => {
    const backend = createFakeCanvas()
    backend.failRender = true
    const ctx = backend.createCanvasContext('textImageCanvas')
    await expect(drawTextOnCanvas(ctx, { template: '/bg/1.png', text: '字', font: 'pfm' }, { width: 750, height: 1000 }, noWait))
      .rejects.toMatchObject({ errMsg: 'drawCanvas:fail broken' })
    expect(backend.exports).toEqual([])
  })
})
