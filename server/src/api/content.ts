/*
 * Lists cover backgrounds and a font for the app, and serves the files those lists point to.
 * registerContent answers with addresses, while registerContentFiles registers the matching GET
 * paths, so both must build paths from the same constants and numbering. Pictures are drawn on
 * first request and the font is looked up once; both results stay in module variables for the life
 * of the process.
 */
import { execFileSync } from 'node:child_process'
import { createReadStream, statSync } from 'node:fs'
import { extname } from 'node:path'
import { COVER_TEMPLATES, drawCoverTemplate } from '../png'
import type { ControlRouter, Router } from '../router'
import { ok } from '../router'
import { notFound } from '../static'
import { absoluteUrl } from './user'

const TEMPLATE_PATH = '/__standin/static/bg'
const FONT_PATH = '/__standin/static/font'
const FONT_TYPES: Record<string, string> = { '.ttf': 'font/ttf', '.otf': 'font/otf', '.ttc': 'font/collection', '.woff': 'font/woff', '.woff2': 'font/woff2' }

const templateCache = new Map<number, Buffer>()
/**
 * Three states: undefined means not searched yet, null means searched and none found, a string is
 * the path. Keeping null apart spares a machine without fonts from running fc-list again.
 */
let fontFile: string | null | undefined

function fontFiles(args: string[]): string[] {
  try {
    // Output lines whose extension has no entry in FONT_TYPES are dropped, since there would be no
    // content type or route for them.
    return execFileSync('fc-list', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
      .split('\n').map(line => line.trim()).filter(file => file && FONT_TYPES[extname(file).toLowerCase()])
  }
  catch {
    // no fontconfig on this machine: there is no font to serve
    return []
  }
}

/** A font file the machine has: a bold Chinese sans face when there is one; null when there is none. */
export function findFontFile(): string | null {
  if (fontFile !== undefined) return fontFile
  const chinese = fontFiles(['-f', '%{file}\n', ':lang=zh'])
  const any = chinese.length ? chinese : fontFiles(['-f', '%{file}\n'])
  // Sans counts 2 and bold 1, so a bold sans scores 3, a plain sans 2 and a bold serif 1. Equal
  // scores fall back to name order, which keeps the choice stable.
  const score = (file: string) => (/sans/i.test(file) ? 2 : 0) + (/bold/i.test(file) ? 1 : 0)
  fontFile = [...new Set(any)].sort((a, b) => score(b) - score(a) || a.localeCompare(b))[0] ?? null
  return fontFile
}

function fontAddress(): string {
  const file = findFontFile()
  // Without a font the row still carries a .ttf address, and a request for it gets the not-found
  // answer.
  return `${FONT_PATH}/pfm${file ? extname(file).toLowerCase() : '.ttf'}`
}

/** The cover's templates and font rows. */
export function registerContent(router: Router): void {
  router.route('/posts/purchase/content/bg', { auth: true }, ctx => ok(
    COVER_TEMPLATES.map((_, i) => ({ id: String(i + 1), fileUrl: absoluteUrl(ctx, `${TEMPLATE_PATH}/${i + 1}.png`) })),
  ))

  router.route('/posts/purchase/content/font', { auth: true }, ctx => ok([
    { id: '1', fileUrl: absoluteUrl(ctx, fontAddress()) },
  ]))
}

/** The template pictures and the font file, served with CORS: the canvas loads them as "anonymous". */
export function registerContentFiles(control: ControlRouter): void {
  COVER_TEMPLATES.forEach((template, i) => {
    const n = i + 1
    control.control('GET', `${TEMPLATE_PATH}/${n}.png`, (c) => {
      let png = templateCache.get(n)
      if (!png) templateCache.set(n, png = drawCoverTemplate(template))
      c.res.writeHead(200, { ...c.cors, 'Content-Type': 'image/png', 'Content-Length': String(png.length), 'Cache-Control': 'public, max-age=3600' })
      // HEAD gets the same headers as GET, including the length, but no body.
      c.res.end(c.req.method === 'HEAD' ? undefined : png)
    })
  })

  // Every known extension gets a route, but only the one matching the found file serves it, so the
  // content type always fits the bytes.
  for (const ext of Object.keys(FONT_TYPES)) {
    control.control('GET', `${FONT_PATH}/pfm${ext}`, (c) => {
      const file = findFontFile()
      if (!file || extname(file).toLowerCase() !== ext) {
        notFound(c.res, c.cors)
        return
      }
      c.res.writeHead(200, { ...c.cors, 'Content-Type': FONT_TYPES[ext], 'Content-Length': String(statSync(file).size), 'Cache-Control': 'public, max-age=3600' })
      if (c.req.method === 'HEAD') c.res.end()
      else createReadStream(file).pipe(c.res)
    })
  }
}
