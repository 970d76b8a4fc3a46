/*
 * Sends HTTP requests, uploads and downloads over `fetch`, and lets another transport take the
 * place of the built-in one for requests and for uploads. Calls made through `request` share a
 * counter of exchanges in flight: it goes up before the transport runs and comes down when the
 * exchange settles either way. `whenNetworkQuiet` waits on that counter, so uploads and downloads,
 * which don't touch it, never hold it up. Built-in failures are rethrown through `failure` with
 * the name of the operation.
 */
import { failure } from './failure'

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'get' | 'post'
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}

/** The body is handed back as raw text: callers parse it themselves. */
export interface RequestSuccess {
  statusCode: number
  data: string
  header: Record<string, string>
}

export interface UploadFileOptions {
  url: string
  filePath: string
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadFileSuccess {
  statusCode: number
  data: string
}

/** One HTTP exchange; tests swap it for a fake server. */
export type Transport = (options: RequestOptions) => Promise<RequestSuccess>

const DEFAULT_TIMEOUT = 60_000

const fetchTransport: Transport = async (options) => {
  const controller = new AbortController()
  const timeout = options.timeout ?? DEFAULT_TIMEOUT
  const timer = setTimeout(() => controller.abort(), timeout)
  // Upper case makes 'get' equal to 'GET' in the body check below; `fetch` rejects a GET that
  // carries a body, so `data` is dropped there.
  const method = (options.method ?? 'GET').toUpperCase()
  try {
    const res = await fetch(options.url, {
      method,
      headers: options.header,
      body: method === 'GET' || options.data === undefined
        ? undefined
        : typeof options.data === 'string' ? options.data : JSON.stringify(options.data),
      signal: controller.signal,
    })
    const header: Record<string, string> = {}
    res.headers.forEach((v, k) => { header[k] = v })
    // Awaiting the text inside the `try` keeps the timeout running until the whole body is read. A
    // 404 or 500 resolves like a 200, so callers must look at `statusCode`.
    return { statusCode: res.status, data: await res.text(), header }
  }
  catch (err) {
    // Only the timer aborts this controller, so an aborted signal means the time ran out, whatever
    // message the error carries.
    if (controller.signal.aborted) throw failure('request', 'timeout')
    throw failure('request', err instanceof Error ? err.message : String(err))
  }
  finally {
    clearTimeout(timer)
  }
}

let transport: Transport = fetchTransport

export function setTransport(next: Transport | null): void {
  transport = next ?? fetchTransport
}

let inFlight = 0
const quietWaiters: (() => void)[] = []

/**
 * With two requests in flight the first to settle takes the count from 2 to 1 and returns; the
 * second reaches 0 and wakes the waiters. `splice(0)` empties the list first, so each is woken
 * once.
 */
function settled(): void {
  if (--inFlight > 0) return
  for (const wake of quietWaiters.splice(0)) wake()
}

export function request(options: RequestOptions): Promise<RequestSuccess> {
  inFlight++
  let exchange: Promise<RequestSuccess>
  // A transport that throws before returning a promise becomes a rejection, so the count still
  // comes down.
  try {
    exchange = transport(options)
  }
  catch (err) {
    exchange = Promise.reject(err)
  }
  // Handling both outcomes keeps this side branch from rejecting; the caller still gets the
  // failure through `exchange`.
  exchange.then(settled, settled)
  return exchange
}

/** Resolves once no request is in flight: at once when none is. */
export function whenNetworkQuiet(): Promise<void> {
  if (inFlight === 0) return Promise.resolve()
  return new Promise(resolve => quietWaiters.push(resolve))
}

async function blobOf(filePath: string): Promise<Blob> {
  const res = await fetch(filePath)
  return res.blob()
}

export type UploadTransport = (options: UploadFileOptions) => Promise<UploadFileSuccess>

const formUpload: UploadTransport = async (options) => {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), options.timeout ?? DEFAULT_TIMEOUT)
  try {
    const form = new FormData()
    for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, v)
    form.append(options.name, await blobOf(options.filePath))
    const res = await fetch(options.url, { method: 'POST', body: form, headers: options.header, signal: controller.signal })
    return { statusCode: res.status, data: await res.text() }
  }
  catch (err) {
    if (controller.signal.aborted) throw failure('uploadFile', 'timeout')
    throw failure('uploadFile', err instanceof Error ? err.message : String(err))
  }
  finally {
    clearTimeout(timer)
  }
}

let uploadTransport: UploadTransport = formUpload

export function setUploadTransport(next: UploadTransport | null): void {
  uploadTransport = next ?? formUpload
}

export function uploadFile(options: UploadFileOptions): Promise<UploadFileSuccess> {
  return uploadTransport(options)
}

/** Fetches a file into a temporary blob: address. */
export async function downloadFile(options: { url: string }): Promise<{ statusCode: number, tempFilePath: string }> {
  try {
    const res = await fetch(options.url)
    const blob = await res.blob()
    // The blob stays in memory until this address is revoked or the document goes away.
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
  }
  catch (err) {
    throw failure('downloadFile', err instanceof Error ? err.message : String(err))
  }
}
