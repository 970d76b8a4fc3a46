import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { ServerResponse } from 'node:http'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
}

export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
}

export function notFound(res: ServerResponse, headers: Record<string, string> = {}): void {
  res.writeHead(404, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' })
  res.end('Not Found')
}

export type Encoding = 'br' | 'gzip'

/** Text files carry precompressed siblings (`x.br`, `x.gz`) written by the build. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|svg|txt|map|xml|webmanifest)$/i
const SIBLING: Record<Encoding, string> = { br: '.br', gzip: '.gz' }

/** The codings an `Accept-Encoding` header allows, best first (brotli before gzip at equal weight). */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const weights = new Map<string, number>()
  for (const part of (header ?? '').split(',')) {
    const [rawName, ...params] = part.toLowerCase().split(';')
    const name = rawName.trim()
    if (!name) continue
    const q = params.map(p => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean)
    weights.set(name, q === undefined ? 1 : Number(q))
  }
  const weight = (name: string): number => weights.get(name) ?? weights.get('*') ?? 0
  return (['br', 'gzip'] as const).filter(name => weight(name) > 0).sort((a, b) => weight(b) - weight(a))
}

/** Hashed build output never changes under its name; index.html names it, so it is always revalidated. */
export function cacheControl(rel: string): string {
  if (/^\/assets\//.test(rel)) return 'public, max-age=31536000, immutable'
  return 'no-cache'
}

async function fileSize(path: string): Promise<number | null> {
  try {
    const info = await stat(path)
    return info.isFile() ? info.size : null
  }
  catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err
    return null
  }
}

/**
 * Serves a file of the built app; "/" is index.html. Nothing outside `root` is ever read. Text files
 * go out in the best coding the client accepts that the build has written beside them.
 */
export async function serveStatic(root: string, pathname: string, res: ServerResponse, head = false, acceptEncoding?: string): Promise<void> {
  let rel: string
  try {
    rel = decodeURIComponent(pathname)
  }
  catch {
    // a malformed escape cannot name one of our files
    notFound(res)
    return
  }
  if (rel === '/' || rel === '') rel = '/index.html'
  const base = resolve(root)
  const file = resolve(join(base, normalize(rel)))
  if (file !== base && !file.startsWith(base + sep)) {
    notFound(res)
    return
  }
  try {
    if (await fileSize(file) === null) {
      notFound(res)
      return
    }
    const compressible = COMPRESSIBLE.test(file)
    let encoding: Encoding | null = null
    let source = file
    for (const candidate of compressible ? acceptedEncodings(acceptEncoding) : []) {
      if (await fileSize(file + SIBLING[candidate]) !== null) {
        encoding = candidate
        source = file + SIBLING[candidate]
        break
      }
    }
    const content = await readFile(source)
    const headers: Record<string, string> = {
      'Content-Type': contentType(file),
      'Content-Length': String(content.length),
      'Cache-Control': cacheControl(rel),
    }
    if (compressible) headers.Vary = 'Accept-Encoding'
    if (encoding) headers['Content-Encoding'] = encoding
    res.writeHead(200, headers)
    res.end(head ? undefined : content)
  }
  catch (err) {
    console.error('读取静态文件失败:', file, err)
    notFound(res)
  }
}
