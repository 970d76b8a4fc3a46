/**
 * Picture upload straight to object storage by its browser form upload (POST Object): fresh
 * temporary credentials from our server, a signed policy, the file as a form. The temporary
 * secret only signs: it is never logged, stored, sent or kept past the call.
 */
import type { UploadCredentials } from '@/api/types'
import { getOss } from '@/api/appApi'
import { config, NETWORK_TIMEOUT } from '@/config'
import { resolveAppUrl, showToast, uploadFile } from '@/platform'
import { readText } from './readValue'

/** A chosen picture: its path, or a record carrying one (`tempFilePath`, `path`, `url`, first wins). */
export type Picture = string | PictureRecord | null | undefined

export interface PictureRecord {
  tempFilePath?: string
  path?: string
  url?: string
  /** ".png" or "png" */
  extname?: string
  /** the file's own name, such as "IMG_0001.JPG": a `blob:` path has no extension */
  name?: string
}

export const UPLOAD_TEXTS = {
  noConfig: '获取配置失败: 网络异常',
  noBucketToast: '获取上传配置失败',
  noBucket: '配置为空',
  noPath: '无法获取文件路径',
  uploadFailedToast: '图片上传失败',
  uploadFailed: '上传失败: ',
  otherToast: '上传异常',
} as const

const DEFAULT_EXTENSION = 'jpg'
const RANDOM_LENGTH = 10
const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz'
const SUCCESS_STATUS = '200'
const POLICY_LIFETIME_MS = 3600_000

/** The extension the object key ends with. */
export function extensionOf(picture: Picture): string {
  if (picture === null || picture === undefined) return DEFAULT_EXTENSION
  if (typeof picture === 'string') {
    const media = /^data:([^;,]+);/.exec(picture)
    if (media) return media[1].slice(media[1].lastIndexOf('/') + 1) || DEFAULT_EXTENSION
    return /\.([A-Za-z0-9]+)(?:\?|$)/.exec(picture)?.[1] ?? DEFAULT_EXTENSION
  }
  const extname = readText(picture.extname).replace(/^\./, '')
  if (extname) return extname
  return /\.([A-Za-z0-9]+)$/.exec(readText(picture.name))?.[1] ?? DEFAULT_EXTENSION
}

/** The path to read the file from, '' when the picture carries none. */
export function picturePath(picture: Picture): string {
  if (typeof picture === 'string') return picture
  if (!picture) return ''
  return readText(picture.tempFilePath) || readText(picture.path) || readText(picture.url)
}

/** `length` base-36 characters from the platform's random source, without modulo bias. */
export function randomPart(length = RANDOM_LENGTH): string {
  let out = ''
  const bytes = new Uint8Array(length * 2)
  while (out.length < length) {
    crypto.getRandomValues(bytes)
    for (const b of bytes) {
      // 252 = 7 × 36: larger bytes would favour the first characters
      if (b < 252 && out.length < length) out += BASE36[b % 36]
    }
  }
  return out
}

export function objectKey(picture: Picture, nowMs = Date.now()): string {
  return `upload/${nowMs}-${randomPart()}.${extensionOf(picture)}`
}

/** "start;end" in Unix seconds: the credentials' own times, else a minute back to an hour ahead. */
export function keyTime(credentials: Pick<UploadCredentials, 'startTime' | 'expiredTime'>, nowMs = Date.now()): string {
  const now = Math.floor(nowMs / 1000)
  return `${credentials.startTime ?? now - 60};${credentials.expiredTime ?? now + 3600}`
}

export interface PolicyFields {
  bucket: string
  secretId: string
  keyTime: string
  sessionToken: string
}

/** The upload policy as compact JSON text, valid for one hour from `nowMs`. */
export function policyText(fields: PolicyFields, nowMs = Date.now()): string {
  return JSON.stringify({
    expiration: new Date(nowMs + POLICY_LIFETIME_MS).toISOString(),
    conditions: [
      { bucket: fields.bucket },
      ['starts-with', '$key', ''],
      { 'q-sign-algorithm': 'sha1' },
      { 'q-ak': fields.secretId },
      { 'q-sign-time': fields.keyTime },
      { 'x-cos-security-token': fields.sessionToken },
      { success_action_status: SUCCESS_STATUS },
    ],
  })
}

function subtle(): SubtleCrypto {
  // only secure origins have it
  const s = globalThis.crypto?.subtle
  if (!s) throw new Error('crypto.subtle is not available')
  return s
}

function hex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), b => b.toString(16).padStart(2, '0')).join('')
}

const bytes = (text: string) => new TextEncoder().encode(text)

async function hmacSha1Hex(key: string, message: string): Promise<string> {
  const k = await subtle().importKey('raw', bytes(key), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign'])
  return hex(await subtle().sign('HMAC', k, bytes(message)))
}

/** q-signature: HMAC-SHA1 keyed by the hex of HMAC-SHA1(secret, key time), over SHA-1 of the policy. */
export async function signPolicy(secretKey: string, time: string, policy: string): Promise<string> {
  const signKey = await hmacSha1Hex(secretKey, time)
  const stringToSign = hex(await subtle().digest('SHA-1', bytes(policy)))
  return hmacSha1Hex(signKey, stringToSign)
}

/** The bucket's upload address from the `{Bucket}`/`{Region}` template, with a trailing "/". */
export function uploadAddress(bucket: string, region: string, template = config.cosDomain): string {
  const filled = template
    .replace(/\{Bucket\}/g, encodeURIComponent(bucket))
    .replace(/\{Region\}/g, encodeURIComponent(region))
    .replace(/\/+$/, '')
  return resolveAppUrl(`${filled}/`)
}

function keyPath(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/')
}

// a failure whose toast was already shown: passed on as it stands
class Reported {
  constructor(readonly reason: unknown) {}
}

function reported(toast: string, reason: unknown): Reported {
  void showToast({ title: toast })
  return new Reported(reason)
}

async function upload(picture: Picture, onSuccess: (result: { imgUrl: string }) => void): Promise<string> {
  const answer = await getOss()
  const data = answer?.data
  if (!data) throw new Reported(new Error(UPLOAD_TEXTS.noConfig))
  const bucket = readText(data.bucket)
  if (!bucket) throw reported(UPLOAD_TEXTS.noBucketToast, new Error(UPLOAD_TEXTS.noBucket))
  const key = objectKey(picture)
  const filePath = picturePath(picture)
  if (!filePath) throw new Reported(new Error(UPLOAD_TEXTS.noPath))

  const secretId = readText(data.credentials?.tmpSecretId)
  const sessionToken = readText(data.credentials?.sessionToken)
  const time = keyTime(data)
  const policy = policyText({ bucket, secretId, keyTime: time, sessionToken })
  const signature = await signPolicy(readText(data.credentials?.tmpSecretKey), time, policy)
  const address = uploadAddress(bucket, readText(data.region))

  let statusCode: number
  try {
    ;({ statusCode } = await uploadFile({
      url: address,
      filePath,
      name: 'file',
      // the service reads the fields in this order, the file last
      formData: {
        'key': key,
        'policy': btoa(policy),
        'q-sign-algorithm': 'sha1',
        'q-ak': secretId,
        'q-sign-time': time,
        'q-key-time': time,
        'q-signature': signature,
        'x-cos-security-token': sessionToken,
        'success_action_status': SUCCESS_STATUS,
      },
      timeout: NETWORK_TIMEOUT,
    }))
  }
  catch (err) {
    throw reported(UPLOAD_TEXTS.uploadFailedToast, err)
  }
  if (statusCode !== 200) throw reported(UPLOAD_TEXTS.uploadFailedToast, new Error(`${UPLOAD_TEXTS.uploadFailed}${statusCode}`))
  const imgUrl = address + keyPath(key)
  onSuccess({ imgUrl })
  return imgUrl
}

/**
 * Uploads one picture and resolves its public address; `onSuccess` gets `{ imgUrl }` first.
 * Failures only reject (after their own toast): an `Error` with the reason, the platform's
 * `{ errMsg }` of a failed transfer, or whatever else went wrong on the way.
 */
export async function cosUploadFile(picture: Picture, onSuccess: (result: { imgUrl: string }) => void = () => {}): Promise<string> {
  try {
    return await upload(picture, onSuccess)
  }
  catch (err) {
    if (err instanceof Reported) throw err.reason
    void showToast({ title: UPLOAD_TEXTS.otherToast })
    throw err
  }
}
