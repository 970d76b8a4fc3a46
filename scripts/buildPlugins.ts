/** Vite plugins of our own build: fonts as files of their own, and precompressed text assets. */
import type { Plugin } from 'vite'
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

const INLINE_FONT_FACE = /@font-face\s*\{[^}]*\}/g
const INLINE_FONT_URL = /url\(\s*["']?data:font\/([\w-]+)[^,]*;base64,([A-Za-z0-9+/=]+)["']?\s*\)/

/** Sets one declaration of a CSS rule (`a{...}`), scanning past the semicolons inside `url(...)`. */
export function replaceDeclaration(rule: string, property: string, value: string): string {
  const found = new RegExp(`([{;])\\s*${property}\\s*:`).exec(rule)
  if (!found) return rule.replace(/;?\s*\}$/, `;${property}:${value}}`)
  const start = found.index + 1
  let end = found.index + found[0].length
  for (let depth = 0; end < rule.length; end++) {
    const c = rule[end]
    if (c === '(') depth++
    else if (c === ')') depth--
    else if (depth === 0 && (c === ';' || c === '}')) break
  }
  return `${rule.slice(0, start)}${property}:${value}${rule.slice(end)}`
}

/**
 * Takes every base64 font out of a style sheet: `save` stores the font and answers the address to
 * use instead. The rule then names only that file (other sources, such as another host's copy, go)
 * and swaps the font in when it arrives, so text never waits for it.
 */
export function extractInlineFonts(css: string, save: (name: string, font: Buffer) => string): string {
  return css.replace(INLINE_FONT_FACE, (face) => {
    const inline = INLINE_FONT_URL.exec(face)
    if (!inline) return face
    const [, format, data] = inline
    const family = /font-family:\s*["']?([\w-]+)/.exec(face)?.[1] ?? 'font'
    const url = save(`${family}.${format}`, Buffer.from(data, 'base64'))
    return replaceDeclaration(replaceDeclaration(face, 'src', `url(${url}) format("${format}")`), 'font-display', 'swap')
  })
}

/** The code points the kit's icon classes draw (`.van-icon-NAME:before{content:"\e660"}`), by name. */
export function iconCodePoints(css: string, names: string[]): number[] {
  return names.map((name) => {
    // written as an escape in the kit's sheet, as the character itself once minified
    const rule = new RegExp(`\\.van-icon-${name.replace(/[^\w-]/g, '')}:before\\s*\\{\\s*content:\\s*["'](?:\\\\([0-9a-f]+)\\s?|([^"'\\\\]))["']`, 'iu').exec(css)
    // a renamed or mistyped icon would quietly come from the whole font again
    if (!rule) throw new Error(`the style sheet draws no icon named ${name}`)
    return rule[1] ? Number.parseInt(rule[1], 16) : rule[2].codePointAt(0)!
  })
}

const hex = (point: number): string => point.toString(16).toUpperCase()

/** A `unicode-range` of exactly `points`, and one of every other code point. */
export function unicodeRanges(points: number[]): { only: string, others: string } {
  const sorted = [...new Set(points)].sort((a, b) => a - b)
  const others: string[] = []
  let from = 0
  for (const point of sorted) {
    if (point > from) others.push(point - 1 > from ? `U+${hex(from)}-${hex(point - 1)}` : `U+${hex(from)}`)
    from = point + 1
  }
  if (from <= 0x10FFFF) others.push(`U+${hex(from)}-10FFFF`)
  return { only: sorted.map(point => `U+${hex(point)}`).join(','), others: others.join(',') }
}

/**
 * Splits the face of `family` in two: the few icons the first screens draw ride inside the style
 * sheet as a tiny font, and the whole font (a file) serves every other icon, fetched only when a
 * screen first draws one of those. The ranges do not overlap, so each icon has one source.
 */
export function withFirstIcons(css: string, family: string, points: number[], font: Buffer): string {
  const ranges = unicodeRanges(points)
  let split = false
  const out = css.replace(INLINE_FONT_FACE, (face) => {
    if (split || !new RegExp(`font-family:\\s*["']?${family}["']?\\s*[;}]`).test(face)) return face
    split = true
    const first = `@font-face{font-weight:400;font-family:${family};font-style:normal;font-display:swap;`
      + `src:url(data:font/woff2;base64,${font.toString('base64')}) format("woff2");unicode-range:${ranges.only}}`
    return replaceDeclaration(face, 'unicode-range', ranges.others) + first
  })
  if (!split) throw new Error(`the style sheet has no font face ${family}`)
  return out
}

export interface FontOptions {
  /** the icon font's family and the icons the first screens draw, carried inside the style sheet */
  firstIcons?: { family: string, names: string[] }
}

/** Vant ships its icon font inside its style sheet, where it holds up the first paint. */
export function fontsAsFiles(options: FontOptions = {}): Plugin {
  return {
    name: 'melvora:fonts-as-files',
    enforce: 'post',
    apply: 'build',
    async generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue
        let icons: Buffer | undefined
        asset.source = extractInlineFonts(asset.source, (name, font) => {
          if (options.firstIcons && name.startsWith(`${options.firstIcons.family}.`)) icons = font
          const ref = this.emitFile({ type: 'asset', name, source: font })
          // the style sheets and the fonts both sit in assets/
          return this.getFileName(ref).split('/').pop()!
        })
        if (icons && options.firstIcons) {
          const points = iconCodePoints(asset.source, options.firstIcons.names)
          const { default: subsetFont } = await import('subset-font')
          const small = await subsetFont(icons, String.fromCodePoint(...points), { targetFormat: 'woff2' })
          asset.source = withFirstIcons(asset.source, options.firstIcons.family, points, small)
        }
      }
    },
  }
}

/** Files worth compressing: text. Pictures and fonts are compressed already. */
export const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|svg|txt|map|xml|webmanifest)$/i

const gzipAsync = promisify(gzip)
const brotliAsync = promisify(brotliCompress)

async function filesUnder(dir: string): Promise<string[]> {
  const found: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) found.push(...await filesUnder(path))
    else found.push(path)
  }
  return found
}

/** Writes `x.gz` and `x.br` beside every text file under `dir`, at the codecs' highest levels. */
export async function precompressFolder(dir: string): Promise<number> {
  const files = (await filesUnder(dir)).filter(file => COMPRESSIBLE.test(file))
  await Promise.all(files.map(async (file) => {
    const content = await readFile(file)
    const [gz, br] = await Promise.all([
      gzipAsync(content, { level: 9 }),
      brotliAsync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length } }),
    ])
    await Promise.all([writeFile(`${file}.gz`, gz), writeFile(`${file}.br`, br)])
  }))
  return files.length
}

/** Serving from the build folder then costs no compression work per request. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'melvora:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      if ((await stat(outDir).catch(() => null))?.isDirectory()) await precompressFolder(outDir)
    },
  }
}

interface ChunkLike { type: 'chunk', fileName: string, facadeModuleId: string | null, moduleIds?: string[], imports: string[], isEntry: boolean, viteMetadata?: { importedCss: Set<string> } }

/** A screen chunk's own files and those of its static imports, entry chunk left out. */
export function chunkFiles(bundle: Record<string, { type: string }>, module: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')
  // a screen whose chunk is named by a group is not that chunk's facade, only one of its modules
  const start = chunks.find(c => c.facadeModuleId?.endsWith(module)) ?? chunks.find(c => c.moduleIds?.some(id => id.endsWith(module)))
  if (!start) return []
  const byName = new Map(chunks.map(c => [c.fileName, c]))
  const files = new Set<string>()
  const walk = (chunk: ChunkLike): void => {
    if (chunk.isEntry || files.has(chunk.fileName)) return
    files.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
    for (const dep of chunk.imports) {
      const next = byName.get(dep)
      if (next) walk(next)
    }
  }
  walk(start)
  return [...files]
}

export interface FirstScreenFiles {
  /** the entry screen's own files */
  screen: string[]
  /** its body, loaded by its load hook when a session is stored */
  body: string[]
  /** the login screen's, into which the entry screen relaunches without a session */
  login: string[]
}

/**
 * The page's own start script, run before the entry script has arrived: it starts fetching the
 * entry screen's files and then, with a token stored, its body's, or else the login screen's. A
 * deep link opens another screen, so it fetches nothing early.
 */
export function firstScreenPreloader(files: FirstScreenFiles, tokenKey: string): string {
  const beyond = (list: string[]): string[] => list.filter(f => !files.screen.includes(f))
  const body = JSON.stringify(beyond(files.body))
  const login = JSON.stringify(beyond(files.login))
  return `(function(){if(location.hash.replace(/^#\\/?/,''))return;var f=${JSON.stringify(files.screen)},t;`
    + `try{t=JSON.parse(localStorage.getItem(${JSON.stringify(tokenKey)}))}catch(e){}f=f.concat(t?${body}:${login});`
    + `f.forEach(function(h){var l=document.createElement('link');if(/\\.css$/.test(h)){l.rel='preload';l.as='style'}else{l.rel='modulepreload'}`
    + `l.crossOrigin='';l.href=h;document.head.appendChild(l)})})()`
}

/** Puts `firstScreenPreloader` into the built index.html, with the files of this build. */
export function preloadFirstScreens(options: { entry: string, body: string, login: string, tokenKey: string }): Plugin {
  return {
    name: 'melvora:preload-first-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const files = (module: string): string[] => {
          const found = chunkFiles(ctx.bundle!, module)
          if (!found.length) throw new Error(`no chunk for ${module} in the build`)
          return found.map(f => `./${f}`)
        }
        const children = firstScreenPreloader({ screen: files(options.entry), body: files(options.body), login: files(options.login) }, options.tokenKey)
        return [{ tag: 'script', children, injectTo: 'head' }]
      },
    },
  }
}

interface ModuleGraph { getModuleInfo: (id: string) => { importedIds: readonly string[] } | null }

/** Every module `start` imports statically, directly or through others, itself included. */
export function staticallyReached(graph: ModuleGraph, start: string): Set<string> {
  const reached = new Set<string>()
  const stack = [start]
  while (stack.length) {
    const id = stack.pop()!
    if (reached.has(id)) continue
    reached.add(id)
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) stack.push(next)
  }
  return reached
}

/**
 * Names the chunks of a cold start: each first screen's own modules travel as one file with it, and
 * what the start-up runs travels with the modules both screens need, as the entry. Every start
 * fetches those anyway, and a phone's link is shared by the files in flight, so one file fewer
 * arrives sooner. `screens` maps a chunk name to the screen module's absolute path; `start` names
 * the entry's chunk and the page it starts from.
 */
export function firstScreenChunks(screens: Record<string, string>, start: { name: string, page: string }): (id: string, graph: ModuleGraph) => string | null {
  let owners: Map<string, string[]> | null = null
  let startUp: Set<string> | null = null
  return (id, graph) => {
    if (!owners || !startUp) {
      owners = new Map()
      for (const [name, path] of Object.entries(screens)) {
        for (const reached of staticallyReached(graph, path)) owners.set(reached, [...owners.get(reached) ?? [], name])
      }
      startUp = staticallyReached(graph, start.page)
    }
    if (startUp.has(id)) return start.name
    const names = owners.get(id)
    // a screen's own module stays the face of its chunk, which the build manifest names
    if (!names || Object.values(screens).includes(id)) return null
    return names.length === 1 ? names[0] : start.name
  }
}

interface ComponentImport { name: string, from: string, sideEffects?: string }
interface ComponentResolver { type: 'component', resolve: (name: string) => ComponentImport | undefined | Promise<ComponentImport | undefined> }

/**
 * The kit's resolver, with each control imported from its own folder instead of the kit's index: the
 * index imports every control, and the first screens' chunks are told apart by what they import.
 */
export function perComponent(resolver: ComponentResolver): ComponentResolver {
  return {
    type: 'component',
    async resolve(name) {
      const found = await resolver.resolve(name)
      const folder = found?.sideEffects?.match(/^(vant\/es\/[\w-]+)\/style\//)?.[1]
      return found && folder && found.from === 'vant/es' ? { ...found, from: `${folder}/index.mjs` } : found
    },
  }
}
