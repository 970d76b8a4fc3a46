import type { ApiResponse, FormatFailure, NotFoundFailure } from '@/api/types'
import type { RequestSuccess } from '@/platform'
import { parse } from 'lossless-json'
import { apiUrl, REQUEST_TIMEOUT } from '@/config'
import { $emit, getCurrentPages, getStorageSync, reLaunch, request as send, removeStorageSync } from '@/platform'
import { TOKEN, USER_INFO } from './storageKeys'

export interface RequestOptions {
  /** endpoint path, such as "/user/info/detail" */
  url: string
  method?: 'post' | 'POST'
  /** the body; its blank top-level fields are removed in place */
  data?: object
  /** `isToken: false` sends no token */
  headers?: { isToken?: boolean }
}

const FORMAT_MSG = '服务器响应格式错误'
const NOT_FOUND_MSG = '接口不存在'
const EXPIRED_RELAUNCH_DELAY = 1000
const HOME_URL = '/pages/index/index'
const NO_RELAUNCH_ROUTES = ['pages/index/index', 'pagesA/login/login']

/** True while a relaunch after a 401 answer is pending. */
let _401Handling = false
let expiredTimer: ReturnType<typeof setTimeout> | null = null

/** Forgets a pending 401 relaunch (between tests). */
export function resetRequestState(): void {
  if (expiredTimer) clearTimeout(expiredTimer)
  expiredTimer = null
  _401Handling = false
}

const LONG_INTEGER = /^\d{15,}$/

// ids of 15+ digits would lose digits as numbers: they become text wherever they stand
function parseNumber(text: string): number | string {
  return LONG_INTEGER.test(text) ? text : Number(text)
}

/** Parses JSON text, turning unsigned integers of 15 or more digits into text. Throws on bad JSON. */
export function parseJson(text: string): unknown {
  // last duplicate key wins, as with JSON.parse
  return parse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue })
}

function formatFailure(body: unknown): FormatFailure {
  return { code: -1, msg: FORMAT_MSG, data: body }
}

function notFound(fields: Record<string, unknown>): NotFoundFailure {
  return { ...fields, code: 404, statusCode: 404, status: 404, msg: NOT_FOUND_MSG }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isBlank(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'string' && value.trim() === '')
}

/** Drops null, undefined and blank-text fields of the top level, in the caller's own record. */
function removeEmptyFields(data: object | undefined): void {
  if (!isRecord(data)) return
  for (const key of Object.keys(data)) {
    if (isBlank(data[key])) delete data[key]
  }
}

function storedToken(): string {
  const token = getStorageSync(TOKEN)
  return typeof token === 'string' ? token.trim() : ''
}

/** Reads the answer text into a record, or undefined when it is not a JSON record. */
function readAnswer(body: unknown): Record<string, unknown> | undefined {
  if (typeof body !== 'string' || !/^\s*\{/.test(body)) return undefined
  try {
    return parseJson(body) as Record<string, unknown>
  }
  catch (err) {
    // lossless-json accepts what JSON.parse accepts, save for nesting deep enough to overflow its stack
    console.warn('JSON parse error, fallback to original string', err)
  }
  try {
    return JSON.parse(body) as Record<string, unknown>
  }
  catch (err) {
    console.warn('JSON.parse failed as well', err)
    return undefined
  }
}

function onLoginExpired(): void {
  try {
    removeStorageSync(TOKEN)
    removeStorageSync(USER_INFO)
    // the session modules listen: the client knows nothing of them
    $emit('loginExpired')
  }
  catch (err) {
    console.error('清理登录信息或触发事件失败', err)
  }
  if (_401Handling) return
  _401Handling = true
  expiredTimer = setTimeout(() => {
    expiredTimer = null
    _401Handling = false
    try {
      const pages = getCurrentPages()
      const route = pages[pages.length - 1]?.route
      if (route !== undefined && NO_RELAUNCH_ROUTES.includes(route)) return
      reLaunch({ url: HOME_URL }).catch((err: unknown) => console.error('处理401跳转失败', err))
    }
    catch (err) {
      console.error('处理401跳转失败', err)
    }
  }, EXPIRED_RELAUNCH_DELAY)
}

/** `sentToken`: a 401 ends the login only when the call carried one; without one there is none to end. */
function settle<T>(res: RequestSuccess, sentToken: boolean): T {
  const answer = readAnswer(res.data)
  if (!answer) {
    // the platform hands over every HTTP status: a missing endpoint shows up here with its error page
    if (res.statusCode === 404) throw notFound({ statusCode: res.statusCode, data: res.data, header: res.header })
    console.error('Received non-JSON response:', res.data)
    throw formatFailure(res.data)
  }
  if (answer.code === 200) return answer as T
  if (answer.code === 401 && sentToken) onLoginExpired()
  throw answer
}

function isNotFound(err: unknown): boolean {
  if (!isRecord(err)) return false
  if (Number(err.statusCode) === 404 || Number(err.status) === 404) return true
  return [err.errMsg, err.message, err.error].some(text => typeof text === 'string' && text.includes('Not Found'))
}

// secrets and identity data never reach the log: what the session keeps masked is masked here too
const LOG_MASKED = ['password', 'code', 'idCard', 'realName', 'phone', 'phonenumber']

function masked(options: RequestOptions): RequestOptions {
  if (!isRecord(options.data)) return options
  const data: Record<string, unknown> = { ...options.data }
  for (const key of LOG_MASKED) {
    if (key in data) data[key] = '******'
  }
  return { ...options, data }
}

/**
 * The one road to the server: POSTs `data` as JSON to the API host + `url` and resolves with
 * the whole answer when its `code` is 200. Rejects with a `RequestFailure` otherwise.
 */
export async function request<T = ApiResponse>(options: RequestOptions): Promise<T> {
  const token = storedToken()
  removeEmptyFields(options.data)
  const header: Record<string, string> = { 'Content-Type': 'application/json;charset=UTF-8' }
  const sendsToken = Boolean(token) && options.headers?.isToken !== false
  if (sendsToken) header.Authorization = `Bearer ${token}`
  const url = apiUrl(options.url)

  let res: RequestSuccess
  try {
    res = await send({ url, method: 'POST', data: options.data, header, timeout: REQUEST_TIMEOUT })
  }
  catch (err) {
    if (isNotFound(err)) throw notFound(err as Record<string, unknown>)
    console.error('网络请求失败:', err)
    console.error('请求地址:', url)
    console.error('请求参数:', masked(options))
    throw err
  }
  return settle<T>(res, sendsToken)
}

/** The text to show for a failed call: its `msg`, else its `errMsg`, else the caller's own. */
export function failureText(err: unknown, fallback: string): string {
  if (isRecord(err)) {
    if (typeof err.msg === 'string' && err.msg) return err.msg
    if (typeof err.errMsg === 'string' && err.errMsg) return err.errMsg
  }
  return fallback
}

/** The server's reason for a refused call, else the caller's own text; a platform `errMsg` is never shown. */
export function refusalText(err: unknown, fallback: string): string {
  return isRecord(err) && typeof err.msg === 'string' && err.msg.trim() ? err.msg : fallback
}

/** The `headers` of a call that never sends the token. */
export const NO_TOKEN = { isToken: false } as const

/** Posts one catalogue call. */
export function callApi<T>(url: string, data?: object, headers?: RequestOptions['headers']): Promise<T> {
  return request<T>({ url, method: 'post', data, headers })
}
