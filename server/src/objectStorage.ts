/**
 * The stand-in's object storage: temporary credentials it issues, the signed form upload checked
 * the way the real service checks it (POST Object), and the uploaded files kept in memory.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'
import type { Readable } from 'node:stream'
import busboy from 'busboy'
import type { Busboy } from 'busboy'

/**
 * Credentials made by issue are remembered by their id, and a later form, split by parseMultipart,
 * is judged against them in accept. The checks run from the form's shape through policy,
 * credentials and key time to the signature, and the file is stored only after the last one
 * passes. Each failed check throws a StorageRefusal, whose code and message fit errorXml. All
 * changing state lives in an ObjectStorage instance and is gone after reset.
 */
export const BUCKET = 'melvora-1250000000'
export const REGION = 'ap-guangzhou'
/**
 * In seconds, like the start and expiry times it is added to, not in milliseconds like nowMs.
 */
export const CREDENTIAL_LIFETIME_S = 30 * 60

/** What the next `/system/config/cos` answer gets wrong. */
export type CredentialsFault = 'noBucket' | 'noData' | 'noTimes' | 'error'
/**
 * The union type does not exist at run time, so this list is its counterpart for checking values.
 * The compiler rejects an unknown name here but does not notice a missing one.
 */
export const CREDENTIALS_FAULTS: readonly CredentialsFault[] = ['noBucket', 'noData', 'noTimes', 'error']

export interface IssuedCredentials {
  secretId: string
  secretKey: string
  sessionToken: string
  startTime: number
  expiredTime: number
  /** the answer carried the times: the key time must be exactly those */
  timesAnswered: boolean
}

export interface StoredObject {
  body: Buffer
  type: string
}

export interface UploadLogEntry {
  path: string
  headers: Record<string, string>
  /** the form's text fields in their order; the file as `file` = its size */
  fields: [string, string][]
  status: number
  /** the refusal's code, '' on success */
  error: string
  time: number
}

/**
 * filename is null when the part names none, and type is '' without a Content-Type header. data is
 * a view into the request body, not a copy.
 */
export interface FormPart {
  name: string
  filename: string | null
  type: string
  data: Buffer
}

/** A refusal of the upload: answered 403 with an XML `<Error>`. */
export class StorageRefusal extends Error {
  constructor(readonly code: string, message: string) {
    super(message)
  }
}

/**
 * accept refuses an empty value like a missing one. The bucket is not listed because accept gets
 * it as an argument.
 */
const REQUIRED_FIELDS = [
  'key', 'policy', 'q-sign-algorithm', 'q-ak', 'q-sign-time', 'q-key-time', 'q-signature',
  'x-cos-security-token', 'success_action_status',
] as const
// form fields the policy must pin down: a form could otherwise carry another credential's values
const COVERED_FIELDS = ['bucket', 'key', 'q-ak', 'q-sign-time', 'x-cos-security-token', 'success_action_status'] as const

// only pictures are kept, each served under a type of this map and never under the form's own text:
// a file declared text/html would otherwise run script on the app's origin
const PICTURE_TYPES: Record<string, string> = {
  'image/png': 'image/png',
  'image/jpeg': 'image/jpeg',
  'image/jpg': 'image/jpeg',
  'image/pjpeg': 'image/jpeg',
  'image/gif': 'image/gif',
  'image/webp': 'image/webp',
  'image/bmp': 'image/bmp',
  'image/avif': 'image/avif',
  'image/heic': 'image/heic',
  'image/heif': 'image/heif',
}
const EXTENSION_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  avif: 'image/avif',
  heic: 'image/heic',
  heif: 'image/heif',
}

/** The type a file is kept under: by its part's type, else (none, or octet-stream) by the key's extension. */
export function pictureType(declared: string, key: string): string | null {
  const type = declared.split(';')[0].trim().toLowerCase()
  if (type && type !== 'application/octet-stream') return PICTURE_TYPES[type] ?? null
  const ext = /\.([a-z\d]+)$/i.exec(key)?.[1]?.toLowerCase() ?? ''
  return EXTENSION_TYPES[ext] ?? null
}

/**
 * Base64url turns 3 bytes into 4 characters, so 18 bytes give 24 characters; the byte counts used
 * here are multiples of 3.
 */
function token(bytes: number): string {
  return randomBytes(bytes).toString('base64url')
}

function sha1Hex(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('hex')
}

function hmacSha1Hex(key: string, text: string): string {
  return createHmac('sha1', key).update(text, 'utf8').digest('hex')
}

/** The service's POST Object signature over a policy text with a key time. */
export function postObjectSignature(secretKey: string, keyTime: string, policy: string): string {
  // The inner HMAC binds the secret to the key time, and its 40 hex characters, not the 20 raw
  // bytes, are the key for the policy's hash.
  return hmacSha1Hex(hmacSha1Hex(secretKey, keyTime), sha1Hex(policy))
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // timingSafeEqual throws on buffers of different length, so the lengths must be compared first.
  return x.length === y.length && timingSafeEqual(x, y)
}

/** What the form reader takes: one file of at most 20 MB, a few short fields. */
export const FORM_LIMITS = { fileSize: 20 * 1024 * 1024, files: 1, fields: 32, parts: 33, fieldSize: 16 * 1024, fieldNameSize: 100 } as const

const malformed = (message: string) => new StorageRefusal('MalformedPOSTRequest', message)

/**
 * Reads a multipart/form-data body into its parts, in order, within `FORM_LIMITS`; rejects with a
 * `StorageRefusal` as soon as the form breaks one (the rest of the body is left unread).
 */
export function readForm(headers: IncomingHttpHeaders, body: Readable): Promise<FormPart[]> {
  return new Promise((resolve, reject) => {
    let form: Busboy
    try {
      form = busboy({ headers, limits: FORM_LIMITS, defParamCharset: 'utf8' })
    }
    catch {
      reject(malformed('The body of your POST request is not well-formed multipart/form-data.'))
      return
    }
    const parts: FormPart[] = []
    let done = false
    const fail = (err: unknown) => {
      if (done) return
      done = true
      body.unpipe(form)
      // not from inside the parser's own callback, which goes on after its event
      setImmediate(() => form.destroy())
      reject(err)
    }
    const named = (name: string | undefined): name is string => {
      if (name) return true
      fail(malformed('A part of your POST request has no name.'))
      return false
    }
    form.on('field', (name, value, info) => {
      if (!named(name)) return
      if (info.nameTruncated || info.valueTruncated) return fail(malformed(`The form field ${name} is too long.`))
      parts.push({ name, filename: null, type: info.mimeType, data: Buffer.from(value, 'utf8') })
    })
    form.on('file', (name, stream, info) => {
      if (!named(name)) return stream.resume()
      const part: FormPart = { name, filename: info.filename ?? null, type: info.mimeType, data: Buffer.alloc(0) }
      parts.push(part)
      const chunks: Buffer[] = []
      stream.on('data', (chunk: Buffer) => chunks.push(chunk))
      stream.on('error', fail)
      stream.on('limit', () => fail(new StorageRefusal('EntityTooLarge', 'Your proposed upload exceeds the maximum allowed object size.')))
      stream.on('end', () => { part.data = Buffer.concat(chunks) })
    })
    form.on('filesLimit', () => fail(malformed('The form carries more than one file.')))
    form.on('fieldsLimit', () => fail(malformed('The form carries too many fields.')))
    form.on('partsLimit', () => fail(malformed('The form carries too many fields.')))
    form.on('error', () => fail(malformed('The body of your POST request is not well-formed multipart/form-data.')))
    form.on('close', () => {
      if (done) return
      done = true
      resolve(parts)
    })
    body.on('error', fail)
    body.pipe(form)
  })
}

interface Policy {
  expiration: string
  conditions: unknown[]
}

function readPolicy(encoded: string): Policy {
  let policy: unknown
  try {
    const text = Buffer.from(encoded, 'base64').toString('utf8')
    // Node's decoder skips characters outside the alphabet and tolerates missing padding, so only
    // encoding the text again shows whether the input was standard Base64. Bytes that are not
    // valid UTF-8 fail here too. The error is caught just below and becomes InvalidPolicyDocument.
    if (Buffer.from(text, 'utf8').toString('base64') !== encoded) throw new Error('not standard Base64')
    policy = JSON.parse(text)
  }
  catch {
    throw new StorageRefusal('InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.')
  }
  // JSON.parse may also return null, a number or a list, so nothing about the shape is known
  // before the next check.
  const p = policy as Partial<Policy> | null
  if (!p || typeof p.expiration !== 'string' || !Array.isArray(p.conditions)) {
    throw new StorageRefusal('InvalidPolicyDocument', 'Invalid Policy: expiration and conditions are required.')
  }
  return p as Policy
}

/**
 * An empty object passes, since every holds for no values; the caller checks for exactly one key
 * itself.
 */
function isTextRecord(value: unknown): value is Record<string, string> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    && Object.values(value).every(v => typeof v === 'string')
}

/** Every condition holds for the form; answers the field names the conditions cover. */
function checkConditions(conditions: unknown[], field: (name: string) => string | undefined): Set<string> {
  const covered = new Set<string>()
  const refuse = (what: string) => new StorageRefusal('AccessDenied', `Invalid according to Policy: Policy Condition failed: ${what}`)
  for (const condition of conditions) {
    if (isTextRecord(condition) && Object.keys(condition).length === 1) {
      const [name, value] = Object.entries(condition)[0]
      if (field(name) !== value) throw refuse(JSON.stringify(condition))
      covered.add(name)
    }
    else if (Array.isArray(condition) && condition.length === 3 && condition.every(c => typeof c === 'string')) {
      const [op, ref, value] = condition as string[]
      const name = ref.replace(/^\$/, '')
      const actual = field(name)
      // A missing field leaves actual undefined and fails either operator, and an unknown operator
      // counts as failed. For example, starts-with on $key with '' accepts whatever key is
      // present, while 'avatar/' refuses 'upload/1.png'.
      const holds = op === 'eq' ? actual === value : op === 'starts-with' ? actual?.startsWith(value) : false
      if (!ref.startsWith('$') || !holds) throw refuse(JSON.stringify(condition))
      covered.add(name)
    }
    else {
      throw new StorageRefusal('InvalidPolicyDocument', `Invalid Policy: Invalid Condition: ${JSON.stringify(condition)}`)
    }
  }
  return covered
}

/**
 * "1000;2800" gives [1000, 2800]. The order of the two is not checked here; accept refuses a start
 * after the end.
 */
function parseKeyTime(text: string): [number, number] | null {
  const m = /^(\d+);(\d+)$/.exec(text)
  return m ? [Number(m[1]), Number(m[2])] : null
}

export class ObjectStorage {
  /** issued credentials by `tmpSecretId` */
  issued = new Map<string, IssuedCredentials>()
  /** uploaded files by "bucket/region/key" */
  objects = new Map<string, StoredObject>()
  uploads: UploadLogEntry[] = []
  nextFault: CredentialsFault | null = null
  refuseNextUpload = false

  /**
   * Credentials issued earlier become unknown, so forms signed with them are refused from then on.
   */
  reset(): void {
    this.issued.clear()
    this.objects.clear()
    this.uploads = []
    this.nextFault = null
    this.refuseNextUpload = false
  }

  /** Fresh credentials, valid for 30 minutes from `nowMs`. */
  issue(nowMs: number, timesAnswered: boolean): IssuedCredentials {
    // Rounded down to whole seconds: 5900 ms gives the start 5 and the expiry 1805.
    const startTime = Math.floor(nowMs / 1000)
    const issued: IssuedCredentials = {
      secretId: `AKIDstandin${token(18)}`,
      secretKey: token(24),
      sessionToken: token(48),
      startTime,
      expiredTime: startTime + CREDENTIAL_LIFETIME_S,
      timesAnswered,
    }
    this.issued.set(issued.secretId, issued)
    return issued
  }

  /**
   * Checks a form upload to `bucket` and stores its file under its key; throws `StorageRefusal`.
   * `parts` are the form's parts in order.
   */
  accept(bucket: string, region: string, parts: FormPart[], nowMs: number): string {
    if (this.refuseNextUpload) {
      this.refuseNextUpload = false
      throw new StorageRefusal('AccessDenied', 'Access Denied.')
    }
    const file = parts.at(-1)
    if (!file || file.name !== 'file') {
      throw new StorageRefusal('MalformedPOSTRequest', 'The file must be the last field of the form.')
    }
    const fields = new Map<string, string>()
    for (const part of parts.slice(0, -1)) {
      if (part.name === 'file') throw new StorageRefusal('MalformedPOSTRequest', 'The form carries more than one file.')
      fields.set(part.name, part.data.toString('utf8'))
    }
    for (const name of REQUIRED_FIELDS) {
      if (!fields.get(name)) throw new StorageRefusal('InvalidArgument', `The form field ${name} is required.`)
    }
    const field = (name: string) => fields.get(name)!
    if (field('q-sign-algorithm') !== 'sha1') throw new StorageRefusal('InvalidArgument', 'q-sign-algorithm must be sha1.')

    const policyText = Buffer.from(field('policy'), 'base64').toString('utf8')
    const policy = readPolicy(field('policy'))
    const expiration = Date.parse(policy.expiration)
    if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/.test(policy.expiration) || Number.isNaN(expiration)) {
      throw new StorageRefusal('InvalidPolicyDocument', 'Invalid Policy: Invalid expiration.')
    }
    if (expiration <= nowMs) throw new StorageRefusal('AccessDenied', 'Invalid according to Policy: Policy expired.')
    const covered = checkConditions(policy.conditions, name => (name === 'bucket' ? bucket : fields.get(name)))
    for (const name of COVERED_FIELDS) {
      if (!covered.has(name)) throw new StorageRefusal('AccessDenied', `Invalid according to Policy: Extra input fields: ${name}`)
    }

    const credentials = this.issued.get(field('q-ak'))
    if (!credentials || !sameText(credentials.sessionToken, field('x-cos-security-token'))) {
      throw new StorageRefusal('InvalidAccessKeyId', 'The access key Id format you provided is invalid.')
    }
    const now = Math.floor(nowMs / 1000)
    if (now > credentials.expiredTime) throw new StorageRefusal('ExpiredToken', 'The provided token has expired.')
    const keyTime = field('q-key-time')
    const range = parseKeyTime(keyTime)
    if (keyTime !== field('q-sign-time') || !range || range[0] > range[1]) {
      throw new StorageRefusal('InvalidArgument', 'q-sign-time and q-key-time must be the same "start;end".')
    }
    if (credentials.timesAnswered && keyTime !== `${credentials.startTime};${credentials.expiredTime}`) {
      throw new StorageRefusal('AccessDenied', 'The key time is not that of the credentials.')
    }
    if (now < range[0] || now > range[1]) throw new StorageRefusal('RequestTimeTooSkewed', 'The key time does not include the current time.')
    const expected = postObjectSignature(credentials.secretKey, keyTime, policyText)
    if (!sameText(expected, field('q-signature'))) {
      throw new StorageRefusal('SignatureDoesNotMatch', 'The calculated signature does not match the one provided.')
    }

    const key = field('key')
    const type = pictureType(file.type, key)
    if (!type) {
      throw new StorageRefusal('AccessDenied', 'Invalid according to Policy: Policy Condition failed: ["starts-with", "$Content-Type", "image/"]')
    }
    this.objects.set(`${bucket}/${region}/${key}`, { body: Buffer.from(file.data), type })
    return key
  }
}

export function errorXml(code: string, message: string, resource: string): string {
  // The ampersand must be replaced first, or the ones added for the other characters would be
  // escaped again.
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
  return `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${esc(code)}</Code>\n  <Message>${esc(message)}</Message>\n`
    + `  <Resource>${esc(resource)}</Resource>\n  <RequestId>${token(12)}</RequestId>\n</Error>\n`
}
