import type { RequestOptions, RequestSuccess } from '@/platform/network'

export interface RecordedCall {
  path: string
  body: Record<string, unknown>
  headers: Record<string, string>
}

/** What a handler may answer: a record (sent as JSON), raw text, or a full HTTP answer. */
export type FakeAnswer = Record<string, unknown> | string | { status: number, text: string }
export type FakeHandler = (body: Record<string, unknown>, call: RecordedCall) => FakeAnswer | Promise<FakeAnswer>

export interface FakeServer {
  /** Answers `path` with a fixed answer or a handler. */
  on: (path: string, answer: FakeAnswer | FakeHandler) => FakeServer
  /** Answers every path that has no answer of its own (instead of 404). */
  otherwise: (handler: FakeHandler) => FakeServer
  calls: RecordedCall[]
  callsTo: (path: string) => RecordedCall[]
  lastBody: (path: string) => Record<string, unknown> | undefined
  transport: (options: RequestOptions) => Promise<RequestSuccess>
}

export function ok(data?: unknown, msg = '操作成功'): Record<string, unknown> {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data }
}

export function page(rows: unknown[], total = rows.length): Record<string, unknown> {
  return { code: 200, msg: '查询成功', rows, total }
}

function isHttpAnswer(value: unknown): value is { status: number, text: string } {
  return typeof value === 'object' && value !== null && 'status' in value && 'text' in value
}

/** A fake server that answers by endpoint path and records every body and header; unknown paths get 404. */
export function createFakeServer(): FakeServer {
  const handlers = new Map<string, FakeAnswer | FakeHandler>()
  let fallback: FakeHandler | undefined
  const calls: RecordedCall[] = []
  const server: FakeServer = {
    on(path, answer) {
      handlers.set(path, answer)
      return server
    },
    otherwise(handler) {
      fallback = handler
      return server
    },
    calls,
    callsTo: path => calls.filter(c => c.path === path),
    lastBody: path => server.callsTo(path).at(-1)?.body,
    async transport(options) {
      const path = options.url.replace(/^[a-z]+:\/\/[^/]+/i, '')
      const body = typeof options.data === 'string'
        ? JSON.parse(options.data || '{}') as Record<string, unknown>
        : structuredClone((options.data ?? {}) as Record<string, unknown>)
      const call = { path, body, headers: { ...(options.header ?? {}) } }
      calls.push(call)
      const handler = handlers.get(path) ?? fallback
      if (handler === undefined) return { statusCode: 404, data: 'Not Found', header: {} }
      const answer = typeof handler === 'function' ? await handler(body, call) : handler
      if (isHttpAnswer(answer)) return { statusCode: answer.status, data: answer.text, header: {} }
      return { statusCode: 200, data: typeof answer === 'string' ? answer : JSON.stringify(answer), header: {} }
    },
  }
  return server
}
