/*
 * Runs the HTTP server. `startServer` creates one store, one push hub and two routers, which its
 * requests share, and `handle` sends each request on by path and method: control endpoints,
 * preflights, object storage, API calls, then static files. An API call is read, logged, matched
 * to a route and given a context whose user comes from the token; its reply goes out as an
 * envelope with HTTP 200. Control calls have a router of their own and must first pass the origin
 * check, unless they ask for public files.
 */
import { createServer } from 'node:http'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { registerAccount } from './api/account'
import { registerAuth } from './api/auth'
import { registerCertStatus, registerCertStatusControls } from './api/certStatus'
import { registerChat, registerChatControls } from './api/chat'
import { COS_PREFIX, handleObjectStorage, registerCos, registerCosControls } from './api/cos'
import { registerContent, registerContentFiles } from './api/content'
import { registerJoin } from './api/join'
import { registerGroups } from './api/groups'
import { registerListings } from './api/listings'
import { registerOffers } from './api/offers'
import { registerCollections } from './api/collections'
import { registerOwners } from './api/owners'
import { registerBalance } from './api/balance'
import { registerPay, registerPayControls } from './api/pay'
import { registerProfile, registerProfileControls } from './api/profile'
import { registerPublish } from './api/publish'
import { registerPush } from './api/push'
import { registerSafety } from './api/safety'
import { registerSearchHistory } from './api/searchHistory'
import { registerSocial } from './api/social'
import { registerSystem } from './api/system'
import { registerUser } from './api/user'
import { BodyError, parseBody, stringify } from './json'
import type { Body } from './json'
import { PushHub } from './pushHub'
import { ControlRouter, Router } from './router'
import type { RouteContext } from './router'
import { appendBounded, loggedBody } from './requestLog'
import { registerStandin } from './standin'
import { notFound, serveStatic } from './static'
import { Store } from './store'
import type { Reply } from './types'

export interface ServerOptions {
  /** 0 = any free port */
  port?: number
  host?: string
  /** when set, every SMS code is this value */
  smsCode?: string | null
  /** the built app to serve; null = none */
  staticDir?: string | null
  /** no per-request log lines */
  quiet?: boolean
}

export interface RunningServer {
  /** "http://host:port/" */
  url: string
  /**
   * The port really in use, which differs from the option when that was 0.
   */
  port: number
  /**
   * The live store, not a copy: what a caller changes here, the next request sees.
   */
  store: Store
  close: () => Promise<void>
}

const CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization',
  'Access-Control-Max-Age': '600',
}
/**
 * 10 × 1024 × 1024 = 10485760 bytes, counted as received, before decoding.
 */
const MAX_BODY_BYTES = 10 * 1024 * 1024
/**
 * API calls send this with HTTP 200, control calls with HTTP 400.
 */
const BAD_BODY: Reply = { code: 500, msg: '请求参数格式错误' }
/** the generated pictures and the font: public files, loaded by the canvas as "anonymous" from any origin */
const PUBLIC_FILES = '/__standin/static/'
const OTHER_ORIGIN: Reply = { code: 403, msg: '控制接口只接受本站的请求' }

/**
 * Each call registers afresh, so counters kept inside a register function, such as the search
 * history's ids, belong to one router.
 */
export function createRouter(): Router {
  const router = new Router()
  registerAuth(router)
  registerUser(router)
  registerPush(router)
  registerSystem(router)
  registerListings(router)
  registerSafety(router)
  registerCos(router)
  registerContent(router)
  registerPublish(router)
  registerPay(router)
  registerChat(router)
  registerJoin(router)
  registerAccount(router)
  registerSearchHistory(router)
  registerGroups(router)
  registerOffers(router)
  registerOwners(router)
  registerCollections(router)
  registerProfile(router)
  registerBalance(router)
  registerCertStatus(router)
  registerSocial(router)
  return router
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      // Checked before the chunk is kept, so no more than the limit is held in memory.
      if (size > MAX_BODY_BYTES) {
        reject(new BodyError('body too large'))
        req.destroy()
        return
      }
      chunks.push(chunk)
    })
    // Decoded only once the chunks are joined, as a character of several bytes may be split
    // between two of them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

/**
 * Takes finished JSON text, because API replies are written by `stringify` from './json' and the
 * others by `JSON.stringify`.
 */
function send(res: ServerResponse, status: number, json: string, headers = CORS): void {
  res.writeHead(status, { ...headers, 'Content-Type': 'application/json;charset=UTF-8' })
  res.end(json)
}

/**
 * A call from a page of another origin. The control endpoints read the request log (tokens,
 * passwords) and change the data, so only this server's own pages and tools without a page may call them.
 */
function fromOtherOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin
  // Scheme, host and port must all agree: a page on port 1 calling port 8787 is another origin.
  if (origin !== undefined && origin !== `http://${req.headers.host}`) return true
  const site = req.headers['sec-fetch-site']
  // Covers requests sent without `Origin`. 'none' means the user opened the address directly, and
  // a tool that sends no such header passes.
  return site !== undefined && site !== 'same-origin' && site !== 'none'
}

function plainHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value
  }
  return out
}

/**
 * 'bearer abc ' gives 'abc'; a missing header or another scheme gives null, which means no token
 * and not an error.
 */
function bearer(req: IncomingMessage): string | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '')
  return m ? m[1] : null
}

/** Starts the stand-in; resolves once it listens. */
export function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1'
  const quiet = options.quiet ?? false
  // `||` and not `??`, so an empty text also counts as not set.
  const smsCode = options.smsCode || null
  const staticDir = options.staticDir || null
  const store = new Store()
  const hub = new PushHub()
  const router = createRouter()
  const control = new ControlRouter()
  registerStandin(control)
  registerCosControls(control)
  registerContentFiles(control)
  registerPayControls(control)
  registerChatControls(control)
  registerProfileControls(control)
  registerCertStatusControls(control)
  // Filled in once the port is known; used for requests that carry no `Host` header.
  let origin = ''

  const log = (line: string) => {
    if (!quiet) console.log(line)
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const raw = await readBody(req)
    let body: Body | null = null
    try {
      body = parseBody(raw)
    }
    catch (err) {
      // Only a malformed body is dealt with here; anything else goes up to the 500 answer in
      // `createServer`.
      if (!(err instanceof BodyError)) throw err
      log(`请求体无法解析: ${path} ${err.message}`)
    }
    const logged = loggedBody(body ?? raw)
    // Logged before the route is looked up, so unknown paths and unreadable bodies appear too, the
    // latter as raw text.
    appendBounded(store.requests, { path, headers: plainHeaders(req), body: logged.body, time: Date.now(), ...(logged.cut ? { cut: true as const } : {}) })
    if (!router.has(path)) {
      log(`POST ${path} -> 404`)
      notFound(res, CORS)
      return
    }
    let reply: Reply = BAD_BODY
    if (body) {
      const token = bearer(req)
      // A token whose user is no longer in the store counts as no login, so the handlers see
      // `userId` null.
      const tokenUser = token ? store.tokens.get(token) : undefined
      const ctx: RouteContext = {
        body,
        token,
        userId: tokenUser && store.users.has(tokenUser) ? tokenUser : null,
        store,
        headers: req.headers,
        origin: req.headers.host ? `http://${req.headers.host}` : origin,
        smsCode,
        log,
      }
      reply = await router.dispatch(path, ctx)
    }
    log(`POST ${path} -> ${reply.code}${reply.code === 200 ? '' : ` ${reply.msg}`}`)
    // Refusals go out with HTTP 200 as well; the client reads the outcome from `code`.
    send(res, 200, stringify(reply))
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const isPublic = url.pathname.startsWith(PUBLIC_FILES)
    const cors = isPublic ? CORS : {}
    // Comes before the preflight answer, so another origin's OPTIONS request is refused too and
    // gets no CORS headers.
    if (!isPublic && fromOtherOrigin(req)) {
      log(`${req.method} ${url.pathname} -> 403 来自其他来源 ${req.headers.origin ?? req.headers['sec-fetch-site']}`)
      send(res, 403, JSON.stringify(OTHER_ORIGIN), cors)
      return
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors)
      res.end()
      return
    }
    const handler = control.find(req.method ?? 'GET', url.pathname)
    if (!handler) {
      notFound(res, cors)
      return
    }
    // Only POST bodies are read; handlers of other methods get an empty object.
    let body: Body = {}
    if (req.method === 'POST') {
      try {
        body = parseBody(await readBody(req))
      }
      catch (err) {
        if (!(err instanceof BodyError)) throw err
        send(res, 400, JSON.stringify(BAD_BODY), cors)
        return
      }
    }
    const answer = await handler({ req, res, query: url.searchParams, body, store, hub, cors })
    // A handler that returns nothing has taken over `res` itself, as an open event stream must.
    if (answer) send(res, answer.status ?? 200, JSON.stringify(answer.json), cors)
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // `req.url` holds only path and query, so the base merely makes it parseable; its host is not
    // used.
    const url = new URL(req.url ?? '/', 'http://standin')
    const method = req.method ?? 'GET'
    // Must stay ahead of the general OPTIONS answer below, which would give the control endpoints
    // CORS headers.
    if (url.pathname.startsWith('/__standin/')) return handleControl(req, res, url)
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS)
      res.end()
      return
    }
    // Ahead of the POST branch, so uploads do not end up being parsed and logged as API calls.
    if (url.pathname.startsWith(COS_PREFIX)) return handleObjectStorage(req, res, url.pathname, store, CORS)
    if (method === 'POST') return handleApi(req, res, url.pathname)
    if ((method === 'GET' || method === 'HEAD') && staticDir) return serveStatic(staticDir, url.pathname, res, method === 'HEAD', req.headers['accept-encoding'])
    notFound(res, CORS)
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      console.error('处理请求失败:', req.method, req.url, err)
      // Once the headers are out the status cannot change, so the response can only be ended.
      if (!res.headersSent) send(res, 500, JSON.stringify({ code: 500, msg: '服务器内部错误' }))
      else res.end()
    })
  })

  return new Promise((resolve, reject) => {
    // Turns a failed start, such as a port in use, into a rejection; the listener is removed once
    // the server listens.
    server.once('error', reject)
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', reject)
      const { port } = server.address() as AddressInfo
      const shownHost = host.includes(':') ? `[${host}]` : host
      origin = `http://${shownHost}:${port}`
      resolve({
        url: `${origin}/`,
        port,
        store,
        // `server.close` waits for open connections, so the push streams are ended and what
        // remains is cut; otherwise the promise could hang.
        close: () => new Promise<void>((done, fail) => {
          hub.closeAll()
          server.close(err => (err ? fail(err) : done()))
          server.closeAllConnections()
        }),
      })
    })
  })
}
