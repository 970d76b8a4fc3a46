/**
 * The generated cover picture of a want-to-rent request: layout of the description on a
 * background template, and the drawing and export on a platform canvas. Text width is estimated
 * from the character count (every character is s wide), so the layout is the same on every device.
 */
import type { CanvasContext } from '@/platform'
import { downloadFile, getImageInfo } from '@/platform'
import { encodeRecord } from './listingRoutes'

export const DEFAULT_CANVAS_WIDTH = 750
export const DEFAULT_CANVAS_HEIGHT = 1000
export const TEXT_COLOUR = '#333333'
export const OVERFLOW_TEXT = '文字已达上限，无法继续输入'
export const TEMPLATE_SELECT_PATH = '/pagesA/templateSelect/templateSelect'

const MIN_SIZE = 28
const GROW_LIMIT = 100
const GROW_STEP = 2
const GROW_UNTIL_RATIO = 0.8
const LINE_HEIGHT = 1.35
const USABLE_WIDTH = 0.95
const STROKE_WIDTH = 0.03
/** the canvas needs a moment after a resize, and after a render, before it can be used */
export const RESIZE_SETTLE_MS = 100
export const RENDER_SETTLE_MS = 150

/** Where the text goes, as fractions of the canvas width and height. */
export interface AreaFractions { left: number, top: number, width: number, height: number }
export interface TextArea { x: number, y: number, width: number, height: number }

const DEFAULT_AREA: AreaFractions = { left: 0.09, top: 0.05, width: 0.82, height: 0.9 }

/** Searched in order: the first key contained in the template's address applies. */
export const TEMPLATE_AREAS: readonly { key: string, area: Partial<AreaFractions> }[] = [
  { key: 'bg/2.png', area: { left: 0.05, top: 0.02, width: 0.86, height: 0.9 } },
  { key: 'bg/5.png', area: { left: 0.09, top: 0.1, width: 0.82, height: 0.9 } },
  { key: 'bg/13.png', area: { left: 0.09, top: 0.1, width: 0.82, height: 0.9 } },
]

export function textArea(templateUrl: string, width: number, height: number): TextArea {
  const row = TEMPLATE_AREAS.find(r => templateUrl.includes(r.key))
  const f = { ...DEFAULT_AREA, ...row?.area }
  return { x: width * f.left, y: height * f.top, width: width * f.width, height: height * f.height }
}

/** Characters by code point, so an emoji is never split across lines or pen steps. */
function characters(text: string): string[] {
  return Array.from(text)
}

/** The size the layout starts from: fewer characters, larger text (counted in UTF-16 units). */
export function startSize(text: string): number {
  return Math.max(MIN_SIZE, Math.round(50 - (text.length * 22) / 100))
}

/**
 * Lines of `text` for a box `width` wide at `size`: each "\n" starts a new line (an empty piece is
 * an empty line); a line is closed when one more character would pass 0.95 of the width.
 */
export function wrapText(text: string, width: number, size: number): string[] {
  const usable = width * USABLE_WIDTH
  const lines: string[] = []
  for (const piece of text.split('\n')) {
    if (piece === '') {
      lines.push('')
      continue
    }
    let line: string[] = []
    for (const ch of characters(piece)) {
      if (line.length > 0 && (line.length + 1) * size > usable) {
        lines.push(line.join(''))
        line = []
      }
      line.push(ch)
    }
    if (line.length) lines.push(line.join(''))
  }
  return lines
}

/** True when the text fits at none of the sizes 48 down to 26 in 0.9 W by 0.7 H (line height 1.6). */
export function checkTextOverflow(text: string, canvasWidth = DEFAULT_CANVAS_WIDTH, canvasHeight = DEFAULT_CANVAS_HEIGHT): boolean {
  const width = (canvasWidth || DEFAULT_CANVAS_WIDTH) * 0.9
  const height = (canvasHeight || DEFAULT_CANVAS_HEIGHT) * 0.7
  for (let size = 48; size >= 26; size -= 2) {
    if (wrapText(text, width, size).length * 1.6 * size <= height) return false
  }
  return true
}

export interface TextLayout {
  size: number
  lines: string[]
  lineHeight: number
  /** where the first line starts; every line starts at `left` */
  left: number
  top: number
}

/** Shrinks the text into the area (never below 28), grows it towards 80 % of its height, centres the block. */
export function layoutText(text: string, area: TextArea): TextLayout {
  let size = startSize(text)
  let lines = wrapText(text, area.width, size)
  let blockHeight = lines.length * LINE_HEIGHT * size
  while (blockHeight > area.height && size > MIN_SIZE) {
    size -= 1
    lines = wrapText(text, area.width, size)
    blockHeight = lines.length * LINE_HEIGHT * size
  }
  let ratio = blockHeight / area.height
  while (ratio < GROW_UNTIL_RATIO && size < GROW_LIMIT) {
    const tried = size + GROW_STEP
    const triedLines = wrapText(text, area.width, tried)
    const triedHeight = triedLines.length * LINE_HEIGHT * tried
    if (triedHeight > area.height) break
    size = tried
    lines = triedLines
    blockHeight = triedHeight
    ratio = blockHeight / area.height
  }
  const lineHeight = LINE_HEIGHT * size
  // the last line counts only its font size
  const shownHeight = lines.length * lineHeight - (lineHeight - size)
  const longest = Math.max(0, ...lines.map(l => characters(l).length))
  const shownWidth = Math.min(longest * size, area.width)
  return {
    size,
    lines,
    lineHeight,
    left: area.x + (area.width - shownWidth) / 2,
    top: area.y + (area.height - shownHeight) / 2,
  }
}

const GENERIC_FAMILIES = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui'])

/** A bold canvas font; a custom family is quoted, a generic one must not be. */
export function fontString(size: number, family: string): string {
  const name = family.trim() || 'sans-serif'
  return `bold ${size}px ${GENERIC_FAMILIES.has(name) ? name : JSON.stringify(name)}`
}

/** A font's family from its address: the last path segment up to its first ".". */
export function fontFamilyOf(address: string): string {
  const segment = address.split(/[?#]/)[0].split('/').pop() ?? ''
  return segment.split('.')[0] || 'CustomFont'
}

export type Wait = (ms: number) => Promise<void>

export interface CoverSource {
  template: string
  text: string
  font: string
}

/** The template as a local file when it can be downloaded, else its address. */
async function localTemplate(template: string): Promise<string> {
  if (!template.startsWith('http')) return template
  try {
    const res = await downloadFile({ url: template })
    return res.statusCode === 200 ? res.tempFilePath : template
  }
  catch (err) {
    console.error('下载模板失败，直接绘制原地址:', err)
    return template
  }
}

function render(ctx: CanvasContext): Promise<void> {
  return new Promise((resolve, reject) => {
    ctx.draw((result) => {
      if (result.errMsg.endsWith(':ok')) resolve()
      else reject(result)
    })
  })
}

/**
 * Draws the template at the canvas's size W × H with the text laid out on it, renders, and
 * exports the whole canvas as a PNG of 2W × 2H. Resolves the exported file's address.
 */
export async function drawTextOnCanvas(ctx: CanvasContext, source: CoverSource, canvasSize: { width: number, height: number }, wait: Wait): Promise<string> {
  const { width, height } = canvasSize
  const picture = await localTemplate(source.template)
  ctx.drawImage(picture, 0, 0, width, height)
  const layout = layoutText(source.text, textArea(source.template, width, height))
  const s = layout.size
  ctx.setFillStyle(TEXT_COLOUR)
  ctx.setTextAlign('left')
  ctx.setTextBaseline('top')
  ctx.setFont(fontString(s, source.font || 'sans-serif'))
  ctx.setStrokeStyle(TEXT_COLOUR)
  ctx.setLineWidth(STROKE_WIDTH * s)
  layout.lines.forEach((line, i) => {
    const y = layout.top + i * layout.lineHeight
    characters(line).forEach((ch, j) => {
      const x = layout.left + j * s
      // stroked first, so the fill keeps the glyph's own shape on top
      ctx.strokeText(ch, x, y)
      ctx.fillText(ch, x, y)
    })
  })
  await render(ctx)
  await wait(RENDER_SETTLE_MS)
  const exported = await ctx.canvasToTempFilePath({ x: 0, y: 0, width, height, destWidth: width * 2, destHeight: height * 2 })
  return exported.tempFilePath
}

/** The canvas size for a template: its natural size, or 750 × 1000 when that is unknown. */
export async function templateSize(template: string): Promise<{ width: number, height: number }> {
  try {
    const info = await getImageInfo({ src: template })
    if (info.width > 0 && info.height > 0) return { width: info.width, height: info.height }
  }
  catch (err) {
    console.warn('获取模板尺寸失败，使用默认尺寸:', err)
  }
  return { width: DEFAULT_CANVAS_WIDTH, height: DEFAULT_CANVAS_HEIGHT }
}

/** What the request form hands to the template screen. */
export interface CoverTemplateParams {
  text: string
  currentIndex: number
}

export function templateSelectUrl(params: CoverTemplateParams): string {
  return `${TEMPLATE_SELECT_PATH}?params=${encodeRecord(params)}`
}
