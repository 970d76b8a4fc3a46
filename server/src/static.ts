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

/** Serves a file of the built app; "/" is index.html. Nothing outside `root` is ever read. */
export async function serveStatic(root: string, pathname: string, res: ServerResponse, head = false): Promise<void> {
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
    const info = await stat(file)
    if (!info.isFile()) {
      notFound(res)
      return
    }
    const content = await readFile(file)
    res.writeHead(200, {
      'Content-Type': contentType(file),
      'Content-Length': String(content.length),
      // index.html names the hashed chunks, so it must never be cached
      'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
    })
    res.end(head ? undefined : content)
  }
  catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') console.error('读取静态文件失败:', file, err)
    notFound(res)
  }
}
