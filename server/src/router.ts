import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http'
import type { Body } from './json'
import { sameId } from './json'
import type { PushHub } from './pushHub'
import type { Store } from './store'
import type { Reply } from './types'

export interface RouteContext {
  body: Body
  /** the caller's user id when a known token came along, else null */
  userId: string | null
  token: string | null
  store: Store
  headers: IncomingHttpHeaders
  /** "http://host:port" as the caller reached this server */
  origin: string
  /** settings of this server instance */
  smsCode: string | null
  log: (line: string) => void
}

/** The caller of a token route: `userId` is always set there. */
export interface AuthedContext extends RouteContext {
  userId: string
}

export type Handler<C extends RouteContext = RouteContext> = (ctx: C) => Reply | Promise<Reply>

interface RouteEntry {
  auth: boolean
  handler: Handler<RouteContext>
}

/** Thrown inside a handler: answered as `{code, msg}` with HTTP 200. */
export class Refusal extends Error {
  constructor(msg: string, readonly code = 500) {
    super(msg)
  }
}

export const EXPIRED: Reply = { code: 401, msg: '登录状态已过期，请重新登录' }

/** A refusal; an empty `msg` leaves the field out, as some of the real server's refusals do. */
export function refusalReply(msg: string, code = 500): Reply {
  const reply: Partial<Reply> & { code: number } = { code, msg }
  if (!msg) delete reply.msg
  return reply as Reply
}

export function ok(data?: unknown, msg = '操作成功'): Reply {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data }
}

export function page(rows: unknown[], total = rows.length): Reply {
  return { code: 200, msg: '查询成功', rows, total }
}

/** The user a body field names must be the caller; an absent field means the caller. */
export function actingUser(ctx: AuthedContext, field = 'userId'): string {
  const named = ctx.body[field]
  if (named !== undefined && named !== null && named !== '' && !sameId(named, ctx.userId)) {
    throw new Refusal('无权操作其他用户')
  }
  return ctx.userId
}

export class Router {
  private routes = new Map<string, RouteEntry>()

  route(path: string, opts: { auth: true }, handler: Handler<AuthedContext>): void
  route(path: string, opts: { auth: false }, handler: Handler<RouteContext>): void
  route(path: string, opts: { auth: boolean }, handler: Handler<AuthedContext> | Handler<RouteContext>): void {
    if (this.routes.has(path)) throw new Error(`route registered twice: ${path}`)
    this.routes.set(path, { auth: opts.auth, handler: handler as Handler<RouteContext> })
  }

  has(path: string): boolean {
    return this.routes.has(path)
  }

  async dispatch(path: string, ctx: RouteContext): Promise<Reply> {
    const entry = this.routes.get(path)
    if (!entry) throw new Error(`no route ${path}`)
    if (entry.auth && !ctx.userId) return EXPIRED
    // a failure asked for by the control `/__standin/fail/next`, once
    const failure = ctx.store.failNext.get(path)
    if (failure !== undefined) {
      ctx.store.failNext.delete(path)
      return refusalReply(failure)
    }
    try {
      return await entry.handler(ctx)
    }
    catch (err) {
      if (err instanceof Refusal) return { code: err.code, msg: err.message }
      throw err
    }
  }
}

export interface ControlContext {
  req: IncomingMessage
  res: ServerResponse
  query: URLSearchParams
  /** the parsed body of a POST ({} otherwise) */
  body: Body
  store: Store
  hub: PushHub
  cors: Record<string, string>
}

/** What a control route answers: JSON with a status, or nothing when it wrote `res` itself. */
export type ControlAnswer = { status?: number, json: unknown } | void
export type ControlHandler = (c: ControlContext) => ControlAnswer | Promise<ControlAnswer>

/** Test and control routes under /__standin/, by method and path. */
export class ControlRouter {
  private routes = new Map<string, ControlHandler>()

  control(method: 'GET' | 'POST', path: string, handler: ControlHandler): void {
    this.routes.set(`${method} ${path}`, handler)
  }

  find(method: string, path: string): ControlHandler | undefined {
    return this.routes.get(`${method === 'HEAD' ? 'GET' : method} ${path}`)
  }
}
