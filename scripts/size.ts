/**
 * First-screen size budget: what a cold start downloads before its first screen can paint, read from
 * the build manifest and measured gzip-compressed. Prints the table on every run; exits 1 when a
 * figure is over its budget or a style sheet inlines more than a few icons' font.
 *
 *   npm run build && npm run size
 */
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, posix, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  assets?: string[]
}

export type Manifest = Record<string, ManifestChunk>

export interface Budget {
  /** gzip bytes */
  script: number
  style: number
}

/** gzip bytes, for each cold start unless it names its own */
export const BUDGET: Budget = { script: 80_000, style: 15_000 }

export interface ColdStart {
  name: string
  /** manifest keys of the modules of the screens it shows, besides the entry */
  screens: string[]
  budget?: Budget
}

export const HOME_SCREEN = 'src/pages/index/index.vue'
/** the home screen's body: its load hook fetches it only when a session is stored */
export const HOME_FEED = 'src/pages/index/homeFeed.vue'
export const LOGIN_SCREEN = 'src/pagesA/login/login.vue'

export const COLD_STARTS: ColdStart[] = [
  // the home screen opens first and relaunches into the login screen
  { name: 'no session', screens: [HOME_SCREEN, LOGIN_SCREEN] },
  { name: 'with a session', screens: [HOME_SCREEN, HOME_FEED] },
  // what the login screen needs today, so it cannot grow unseen; the Vue runtime and the entry's
  // platform are most of it, and the figure comes down as the entry sheds what login never runs
  { name: 'no session, what the login screen needs', screens: [LOGIN_SCREEN], budget: { script: 66_500, style: 15_000 } },
]

export interface FileSet {
  scripts: string[]
  styles: string[]
  /** pictures and fonts the chunks import */
  assets: string[]
}

/** The entry chunk and the screens' chunks with everything they import statically (never what they load later). */
export function firstScreenFiles(manifest: Manifest, screens: string[]): FileSet {
  const entry = Object.keys(manifest).find(key => manifest[key].isEntry)
  if (!entry) throw new Error('the manifest names no entry chunk')
  for (const screen of screens) {
    if (!manifest[screen]) throw new Error(`the manifest has no chunk for ${screen}`)
  }
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const assets = new Set<string>()
  const seen = new Set<string>()
  const walk = (key: string): void => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`the manifest has no chunk ${key}`)
    if (chunk.file.endsWith('.js')) scripts.add(chunk.file)
    else if (chunk.file.endsWith('.css')) styles.add(chunk.file)
    for (const css of chunk.css ?? []) styles.add(css)
    for (const asset of chunk.assets ?? []) assets.add(asset)
    for (const dep of chunk.imports ?? []) walk(dep)
  }
  walk(entry)
  for (const screen of screens) walk(screen)
  return { scripts: [...scripts], styles: [...styles], assets: [...assets] }
}

/** The files `screens` bring (scripts, styles, pictures) that a start showing only `shown` has no need of. */
export function filesBeyond(manifest: Manifest, screens: string[], shown: string[]): string[] {
  const needed = firstScreenFiles(manifest, shown)
  const have = new Set([...needed.scripts, ...needed.styles, ...needed.assets])
  const more = firstScreenFiles(manifest, [...shown, ...screens])
  return [...more.scripts, ...more.styles, ...more.assets].filter(file => !have.has(file))
}

const FONT_URL = /url\(\s*["']?([^"')]+\.(?:woff2?|ttf|otf))(?:[?#][^"')]*)?["']?\s*\)/gi
const INLINE_FONT = /url\(\s*["']?data:(?:font\/|application\/(?:x-)?font)[^,]*,([^"')]*)/gi
/** the first screens' few icons may ride inside a style sheet; a font past this holds up the first paint */
export const INLINE_FONT_LIMIT = 2048

/** Font files a style sheet points at, as paths relative to the build folder. */
export function fontsOf(cssFile: string, css: string): string[] {
  const fonts = new Set<string>()
  for (const [, url] of css.matchAll(FONT_URL)) {
    // inlined fonts are reported apart; other hosts' files are not ours to count
    if (/^(?:data:|[a-z]+:|\/\/)/i.test(url)) continue
    fonts.add(url.startsWith('/') ? url.slice(1) : posix.join(posix.dirname(cssFile), url))
  }
  return [...fonts]
}

export function inlinesFont(css: string): boolean {
  return [...css.matchAll(INLINE_FONT)].some(([, data]) => Math.floor(data.length * 3 / 4) > INLINE_FONT_LIMIT)
}

export interface SizeRow {
  name: string
  budget: Budget
  script: number
  scriptFiles: number
  style: number
  styleFiles: number
  font: number
  fontFiles: number
  /** style sheets that carry a font inside them */
  inlinedFonts: string[]
}

/** Reads files relative to the build folder; answers the gzip size of a file. */
export interface BuildReader {
  text: (file: string) => string
  gzipSize: (file: string) => number
}

export function measure(manifest: Manifest, start: ColdStart, read: BuildReader): SizeRow {
  const { scripts, styles } = firstScreenFiles(manifest, start.screens)
  const sum = (files: string[]): number => files.reduce((total, file) => total + read.gzipSize(file), 0)
  const fonts = new Set<string>()
  const inlinedFonts: string[] = []
  for (const file of styles) {
    const css = read.text(file)
    for (const font of fontsOf(file, css)) fonts.add(font)
    if (inlinesFont(css)) inlinedFonts.push(file)
  }
  return {
    name: start.name,
    budget: start.budget ?? BUDGET,
    script: sum(scripts),
    scriptFiles: scripts.length,
    style: sum(styles),
    styleFiles: styles.length,
    font: sum([...fonts]),
    fontFiles: fonts.size,
    inlinedFonts,
  }
}

/** What is over budget, as lines a reviewer can act on; empty when all is well. */
export function overBudget(rows: SizeRow[]): string[] {
  const faults: string[] = []
  for (const row of rows) {
    if (row.script > row.budget.script) faults.push(`${row.name}: script ${kb(row.script, 3)} is over ${kb(row.budget.script, 3)}`)
    if (row.style > row.budget.style) faults.push(`${row.name}: style ${kb(row.style, 3)} is over ${kb(row.budget.style, 3)}`)
    for (const file of row.inlinedFonts) faults.push(`${row.name}: ${file} inlines a font of over ${INLINE_FONT_LIMIT} bytes; fonts are served as files of their own`)
  }
  return faults
}

function kb(bytes: number, digits = 1): string {
  return `${(bytes / 1000).toFixed(digits)} kB`
}

export function formatTable(rows: SizeRow[]): string {
  const cell = (bytes: number, files: number, limit?: number): string =>
    `${kb(bytes)}${limit === undefined ? '' : ` of ${kb(limit)}`} (${files} file${files === 1 ? '' : 's'})${limit !== undefined && bytes > limit ? ' OVER' : ''}`
  const header = ['first screen, gzip', 'script (of budget)', 'style (of budget)', 'fonts (apart)']
  const body = rows.map(row => [row.name, cell(row.script, row.scriptFiles, row.budget.script), cell(row.style, row.styleFiles, row.budget.style), cell(row.font, row.fontFiles)])
  const widths = header.map((_, i) => Math.max(...[header, ...body].map(line => line[i].length)))
  const line = (cells: string[]): string => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`
  return [line(header), `|${widths.map(w => '-'.repeat(w + 2)).join('|')}|`, ...body.map(line)].join('\n')
}

function main(): void {
  const dist = resolve(dirname(fileURLToPath(import.meta.url)), '..', process.argv[2] ?? 'dist')
  const manifestPath = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestPath)) {
    console.error(`no build manifest at ${manifestPath}: run npm run build first`)
    process.exit(1)
  }
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest
  const reader: BuildReader = {
    text: file => readFileSync(join(dist, file), 'utf8'),
    gzipSize: file => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length,
  }
  const rows = COLD_STARTS.map(start => measure(manifest, start, reader))
  console.log(formatTable(rows))
  const faults = overBudget(rows)
  if (faults.length) {
    console.error(`\nfirst-screen budget broken:\n${faults.map(f => `  - ${f}`).join('\n')}`)
    process.exit(1)
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
