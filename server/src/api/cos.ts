/*
 * Hands out upload credentials and plays the object storage they are meant for, all on the one
 * objectStorage held by the store. The control routes arm a fault for the next credentials answer
 * or a refusal for the next upload, and list the uploads logged so far. handleObjectStorage works
 * on the raw request and response instead of a route: a form POST at the bucket root stores files,
 * GET and HEAD read them back.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { ControlRouter, Router } from '../router'
import { ok, Refusal } from '../router'
import { appendBounded, cutText } from '../requestLog'
import type { Store } from '../store'
import type { FormPart } from '../objectStorage'
import { BUCKET, CREDENTIALS_FAULTS, errorXml, readForm, REGION, StorageRefusal } from '../objectStorage'
import type { CredentialsFault } from '../objectStorage'

/** Where the stand-in's object storage answers: `/__cos/{Bucket}/{Region}/{key}`. */
export const COS_PREFIX = '/__cos/'
// a stored file is never read as a page of this origin, whatever its bytes hold
const SAFE_FILE = { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': 'sandbox' }

export function registerCos(router: Router): void {
  router.route('/system/config/cos', { auth: true }, (ctx) => {
    const storage = ctx.store.objectStorage
    const fault = storage.nextFault
    // Cleared before any branch answers or throws, so an armed fault spoils exactly one request.
    storage.nextFault = null
    if (fault === 'error') throw new Refusal('获取存储配置失败')
    if (fault === 'noData') return ok()
    // The issued times are in seconds, hence the factor of 1000 for the expiration date. With
    // noTimes the two time fields are left out of the answer, but expiration stays.
    const issued = storage.issue(Date.now(), fault !== 'noTimes')
    return ok({
      ...(fault === 'noBucket' ? {} : { bucket: BUCKET }),
      region: REGION,
      ...(fault === 'noTimes' ? {} : { startTime: issued.startTime, expiredTime: issued.expiredTime }),
      expiration: new Date(issued.expiredTime * 1000).toISOString(),
      credentials: { tmpSecretId: issued.secretId, tmpSecretKey: issued.secretKey, sessionToken: issued.sessionToken },
    })
  })
}

export function registerCosControls(router: ControlRouter): void {
  router.control('POST', '/__standin/cos/next', (c) => {
    // Looking the value up in the list narrows an unchecked body field to a known fault. An
    // unknown one answers 400 and leaves a fault armed earlier in place.
    const fault = CREDENTIALS_FAULTS.find(f => f === c.body.fault)
    if (!fault) return { status: 400, json: { code: 500, msg: `fault 应为 ${CREDENTIALS_FAULTS.join(' / ')}` } }
    c.store.objectStorage.nextFault = fault satisfies CredentialsFault
    return { json: { code: 200, msg: '操作成功' } }
  })

  router.control('POST', '/__standin/cos/refuseNext', (c) => {
    c.store.objectStorage.refuseNextUpload = true
    return { json: { code: 200, msg: '操作成功' } }
  })

  router.control('GET', '/__standin/cos/uploads', c => ({ json: c.store.objectStorage.uploads }))
}

function headersOf(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value
  }
  return out
}

/**
 * The file part is logged as its byte count only, so the upload log never holds file contents;
 * other names and values are cut.
 */
function fieldsOf(parts: FormPart[]): [string, string][] {
  return parts.map(p => [cutText(p.name), p.name === 'file' ? `(${p.data.length} bytes)` : cutText(p.data.toString('utf8'))])
}

/** The object storage: a form upload at the bucket's root, the stored files back by GET. */
export async function handleObjectStorage(req: IncomingMessage, res: ServerResponse, path: string, store: Store, cors: Record<string, string>): Promise<void> {
  const storage = store.objectStorage
  // For example /__cos/b/r/img/a.png splits into bucket b, region r and key img/a.png.
  const [bucket = '', region = '', ...rest] = path.slice(COS_PREFIX.length).split('/')
  let key: string
  try {
    key = rest.map(decodeURIComponent).join('/')
  }
  catch {
    // A malformed percent escape makes decodeURIComponent throw. The fallback must not be empty,
    // since an empty key on a POST means an upload.
    key = '\0'
  }
  const refuse = (status: number, code: string, message: string) => {
    // a body left unread (a form past its limits) is not waited for: the connection closes after the answer
    const unread = req.method === 'POST' && !req.readableEnded
    res.writeHead(status, { ...cors, ...SAFE_FILE, 'Content-Type': 'application/xml', ...(unread ? { Connection: 'close' } : {}) })
    // The socket is destroyed only in the end callback, once the error answer has been handed
    // over; doing it earlier could cut the answer off.
    res.end(errorXml(code, message, path), () => {
      if (unread) req.destroy()
    })
  }
  if (bucket !== BUCKET || region !== REGION) return refuse(404, 'NoSuchBucket', 'The specified bucket does not exist.')

  if (req.method === 'POST' && key === '') {
    const entry = { path, headers: headersOf(req), fields: [] as [string, string][], status: 200, error: '', time: Date.now() }
    // Logged before the body is read, so refused uploads are listed too. The fields, status and
    // error are filled in on this same object afterwards.
    appendBounded(storage.uploads, entry)
    try {
      const parts = await readForm(req.headers, req)
      entry.fields = fieldsOf(parts)
      storage.accept(bucket, region, parts, Date.now())
    }
    catch (err) {
      // Only the storage's own refusals become a 403 answer; any other error goes on to the
      // caller.
      if (!(err instanceof StorageRefusal)) throw err
      entry.status = 403
      entry.error = err.code
      return refuse(403, err.code, err.message)
    }
    res.writeHead(200, { ...cors, 'Content-Length': '0' })
    res.end()
    return
  }
  if (req.method === 'GET' || req.method === 'HEAD') {
    const object = storage.objects.get(`${bucket}/${region}/${key}`)
    if (!object) return refuse(404, 'NoSuchKey', 'The specified key does not exist.')
    res.writeHead(200, { ...cors, ...SAFE_FILE, 'Content-Type': object.type, 'Content-Length': String(object.body.length), 'Cache-Control': 'public, max-age=3600' })
    // HEAD sends the same headers as GET, including the full Content-Length, but no body.
    res.end(req.method === 'HEAD' ? undefined : object.body)
    return
  }
  // A POST to a non-empty key also ends here, as uploads are taken only at the bucket root.
  refuse(405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.')
}
