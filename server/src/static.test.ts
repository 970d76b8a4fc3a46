// @vitest-environment node
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { createServer, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressFolder } from '../../scripts/buildPlugins'
import { acceptedEncodings, serveStatic } from './static'

interface Reply { status: number, headers: Record<string, string | string[] | undefined>, body: Buffer }

let dir: string
let server: Server
let origin: string
/**
 * 400 three-byte characters and 16 bytes around them make 1216 bytes, repetitive enough to shrink
 * far below a quarter.
 */
const script = `console.log(${JSON.stringify('车'.repeat(400))})\n`

/**
 * Uses `node:http` because `fetch` would decompress the body and add an Accept-Encoding of its
 * own; here the tests see the bytes as sent.
 */
function fetchRaw(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

function decoded(reply: Reply): string {
  const coding = reply.headers['content-encoding']
  if (coding === 'br') return brotliDecompressSync(reply.body).toString()
  if (coding === 'gzip') return gunzipSync(reply.body).toString()
  return reply.body.toString()
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'static-'))
  await mkdir(join(dir, 'site', 'assets'), { recursive: true })
  // Lies beside the served folder, not in it, as the target for the path tests at the end.
  await writeFile(join(dir, 'secret.txt'), 'outside the app')
  await writeFile(join(dir, 'site', 'index.html'), '<!doctype html><title>Melvora</title>')
  await writeFile(join(dir, 'site', 'assets', 'app-1a2b.js'), script)
  await writeFile(join(dir, 'site', 'assets', 'logo-3c4d.png'), Buffer.from([0x89, 0x50, 0x4E, 0x47]))
  // Siblings can only be made for files that exist by now, so the page and the script have to be
  // written first.
  await precompressFolder(join(dir, 'site'))
  // a text file the build wrote no siblings for
  await writeFile(join(dir, 'site', 'assets', 'plain-5e6f.css'), 'a{color:red}')
  server = createServer((req, res) => {
    // The base only makes the path-only `req.url` parsable. `pathname` keeps escapes such as
    // `%2f`, so they reach `serveStatic` undecoded.
    const url = new URL(req.url ?? '/', 'http://x')
    void serveStatic(join(dir, 'site'), url.pathname, res, req.method === 'HEAD', req.headers['accept-encoding'])
  })
  // The port is known only once the server listens, so `address()` has to wait for this.
  await new Promise<void>(done => server.listen(0, '127.0.0.1', done))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // The server is closed before its folder is deleted.
  await new Promise(done => server.close(done))
  await rm(dir, { recursive: true, force: true })
})

describe('accepted encodings', () => {
  // The result is ordered by q, highest first, with br ahead of gzip on a tie. A q of 0 rules a
  // coding out, and `*` covers those not named: in `*;q=0.3, br;q=0` br is refused by name, which
  // leaves gzip. Names match in any case.
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['gzip, deflate, br', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0.5, gzip;q=0.8', ['gzip', 'br']],
    ['gzip;q=0, br', ['br']],
    ['identity', []],
    ['*', ['br', 'gzip']],
    ['*;q=0.3, br;q=0', ['gzip']],
    ['GZIP ; q=1', ['gzip']],
  ])('should read %j as %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected)
  })
})

describe('static files', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', undefined],
  ])('should send the script for Accept-Encoding %j coded as %s, with its own length', async (accept, coding) => {
    // For the empty case no header is sent at all, and the plain file is expected. `Vary` is still
    // required then, since the same address has coded answers for other clients.
    const reply = await fetchRaw('/assets/app-1a2b.js', accept ? { 'Accept-Encoding': accept } : {})
    expect(reply.status).toBe(200)
    expect(reply.headers['content-encoding']).toBe(coding)
    expect(reply.headers.vary).toBe('Accept-Encoding')
    // The length must be that of the coded bytes, not of the script on disk.
    expect(reply.headers['content-length']).toBe(String(reply.body.length))
    expect(decoded(reply)).toBe(script)
    // A quarter of the script is 304 bytes; a reply labelled as coded but sent plain would fail.
    if (coding) expect(reply.body.length).toBeLessThan(Buffer.byteLength(script) / 4)
  })

  // Names under `assets` carry a hash, so new content gets a new name and a copy can be kept for a
  // year. The page keeps its name, so `no-cache` makes a client check again before it reuses a
  // copy.
  it.each([
    ['/assets/app-1a2b.js', 'public, max-age=31536000, immutable'],
    ['/assets/logo-3c4d.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
  ])('should cache %s with %s', async (path, cache) => {
    const reply = await fetchRaw(path, { 'Accept-Encoding': 'gzip, br' })
    expect(reply.status).toBe(200)
    expect(reply.headers['cache-control']).toBe(cache)
  })

  it('should send the page itself compressed', async () => {
    const reply = await fetchRaw('/', { 'Accept-Encoding': 'gzip' })
    expect(reply.headers['content-type']).toContain('text/html')
    expect(decoded(reply)).toBe('<!doctype html><title>Melvora</title>')
  })

  it('should send pictures as they are, whatever the client accepts', async () => {
    const reply = await fetchRaw('/assets/logo-3c4d.png', { 'Accept-Encoding': 'gzip, br' })
    expect(reply.headers['content-encoding']).toBeUndefined()
    // The answer doesn't depend on Accept-Encoding here, so there is nothing to vary on.
    expect(reply.headers.vary).toBeUndefined()
    expect([...reply.body]).toEqual([0x89, 0x50, 0x4E, 0x47])
  })

  it('should send a text file without siblings uncompressed', async () => {
    const reply = await fetchRaw('/assets/plain-5e6f.css', { 'Accept-Encoding': 'br' })
    // The client takes br, but with no sibling on disk the plain file is sent.
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.body.toString()).toBe('a{color:red}')
  })

  it('should answer HEAD with the headers of GET and no body', async () => {
    const get = await fetchRaw('/assets/app-1a2b.js', { 'Accept-Encoding': 'br' })
    const head = await fetchRaw('/assets/app-1a2b.js', { 'Accept-Encoding': 'br' }, 'HEAD')
    expect(head.status).toBe(200)
    expect(head.body.length).toBe(0)
    // Compared with a real GET, so `content-length` is that of the br body although HEAD sends
    // none.
    for (const name of ['content-length', 'content-encoding', 'content-type', 'cache-control', 'vary']) expect(head.headers[name]).toBe(get.headers[name])
  })

  // The URL parser folds `%2e%2e` away, leaving `/secret.txt`, which the site folder doesn't have;
  // `..%2f` is no dot segment to it and arrives still escaped. `%E0%A4%A` breaks off inside an
  // escape, so decoding it throws. `/assets` is a folder. They all get the same 404 as a missing
  // file.
  it.each([
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%E0%A4%A',
    '/assets/missing.js',
    '/assets',
  ])('should refuse %s', async (path) => {
    const reply = await fetchRaw(path, { 'Accept-Encoding': 'gzip, br' })
    expect(reply.status).toBe(404)
    expect(reply.body.toString()).toBe('Not Found')
  })
})
