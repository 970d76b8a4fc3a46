// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findFontFile } from './api/content'
import type { RunningServer } from './app'
import { startServer } from './app'

let server: RunningServer
let token: string

/**
 * Sends no body. With `auth` false the header is left out altogether; otherwise the shared `token`
 * is read at call time, so `beforeAll` must have logged in first.
 */
async function post(path: string, auth = true): Promise<{ code: number, data?: { fileUrl: string }[] }> {
  const res = await fetch(new URL(path, server.url), {
    method: 'POST',
    headers: auth ? { Authorization: `Bearer ${token}` } : {},
  })
  return res.json() as Promise<{ code: number, data?: { fileUrl: string }[] }>
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number, height: number } {
  // Byte 0 of a PNG signature is not ASCII; bytes 1 to 3 spell the format's name.
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG')
  // The signature takes 8 bytes, then the first chunk's length and type take 4 each, so the width
  // starts at 16 and the height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true, staticDir: null })
  const res = await fetch(new URL('/auth/app/tamrik/login', server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ tamrikNo: '880001', password: 'melvora123' }),
  })
  // One login serves the whole suite, as the tests read lists and files and change nothing.
  token = ((await res.json()) as { data: { access_token: string } }).data.access_token
})

afterAll(async () => {
  await server.close()
})

describe('cover templates and font', () => {
  it('should ask for a login before listing templates or fonts', async () => {
    expect((await post('/posts/purchase/content/bg', false)).code).toBe(401)
    expect((await post('/posts/purchase/content/font', false)).code).toBe(401)
  })

  it('should list templates of different sizes, "bg/2.png" among them, each a PNG served with CORS', async () => {
    const { data = [] } = await post('/posts/purchase/content/bg')
    // Without a minimum, an empty list would pass the loop and the size comparison below.
    expect(data.length).toBeGreaterThanOrEqual(3)
    expect(data.some(row => row.fileUrl.includes('bg/2.png'))).toBe(true)
    const sizes = new Set<string>()
    for (const row of data) {
      // The trailing slash is cut so that the prefix matches however the two are joined.
      expect(row.fileUrl.startsWith(server.url.replace(/\/$/, ''))).toBe(true)
      const res = await fetch(row.fileUrl)
      expect(res.status).toBe(200)
      expect(res.headers.get('access-control-allow-origin')).toBe('*')
      const { width, height } = pngSize(Buffer.from(await res.arrayBuffer()))
      sizes.add(`${width}x${height}`)
    }
    // Two templates of equal size would collapse into one entry, so this holds when all sizes
    // differ.
    expect(sizes.size).toBe(data.length)
  })

  it('should list a "pfm" font row whose file is the machine\'s font, or missing when it has none', async () => {
    const { data = [] } = await post('/posts/purchase/content/font')
    const row = data.find(r => r.fileUrl.includes('pfm'))
    expect(row).toBeDefined()
    const res = await fetch(row!.fileUrl)
    // Checked before the branch, because the 404 answer has to carry the header too.
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    // The expected outcome depends on the machine running the test, so the same lookup is asked
    // here.
    if (findFontFile()) {
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toMatch(/^font\//)
      expect(Number(res.headers.get('content-length'))).toBeGreaterThan(10_000)
      // The headers are enough; cancelling drops the font's bytes and frees the connection.
      await res.body?.cancel()
    }
    else {
      expect(res.status).toBe(404)
    }
  })
})
