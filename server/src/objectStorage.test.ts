// @vitest-environment node
import { createHash, createHmac } from 'node:crypto'
import { Readable } from 'node:stream'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RunningServer } from './app'
import { startServer } from './app'
import { readForm, StorageRefusal } from './objectStorage'

/**
 * One server serves all the tests; what it keeps is cleared before each of them, so no test may
 * rely on credentials or files of an earlier one.
 */
let server: RunningServer
let token: string
/**
 * Ends in a slash: uploads are posted to it as it is, and a stored file is read back at this path
 * plus its key. Its bucket must equal the one in the plan's policy, or the bucket condition fails.
 */
const COS_PATH = '/__cos/melvora-1250000000/ap-guangzhou/'

/**
 * The optional members are those a fault can leave out of the answer; `plan` then falls back to
 * its own times.
 */
interface Issued {
  bucket?: string
  region?: string
  startTime?: number
  expiredTime?: number
  credentials: { tmpSecretId: string, tmpSecretKey: string, sessionToken: string }
}

/**
 * The default for `auth` is read at each call, so it follows the token of the latest login. An
 * empty string sends no Authorization header. The HTTP status is not looked at: callers check the
 * `code` in the body.
 */
async function post(path: string, body: unknown = {}, auth = token): Promise<Record<string, unknown>> {
  const res = await fetch(new URL(path, server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(auth ? { Authorization: `Bearer ${auth}` } : {}) },
    body: JSON.stringify(body),
  })
  return await res.json() as Record<string, unknown>
}

async function credentials(): Promise<Issued> {
  return (await post('/system/config/cos')).data as Issued
}

/**
 * The signature is worked out here apart from `postObjectSignature`, so a mistake there can't
 * cancel itself out in the tests. The hex text of one digest, not its raw bytes, goes into the
 * next.
 */
const hmac = (key: string, text: string) => createHmac('sha1', key).update(text).digest('hex')
const sha1 = (text: string) => createHash('sha1').update(text).digest('hex')

/**
 * The policy stays an object until `upload` encodes it, so a test can change a condition and still
 * get a matching signature. The fields are pairs in a list because their order in the form matters
 * to the upload log.
 */
interface FormPlan {
  fields: [string, string][]
  policy: Record<string, unknown>
  secret: string
}

/** A correct form for `issued`, as the app builds it. */
function plan(issued: Issued, key = 'upload/1-abcdefghij.png'): FormPlan {
  const c = issued.credentials
  const now = Math.floor(Date.now() / 1000)
  // Without answered times the window runs from a minute ago to an hour ahead, so it includes the
  // current time: at second 10000 it is "9940;13600".
  const time = `${issued.startTime ?? now - 60};${issued.expiredTime ?? now + 3600}`
  // Tests replace conditions by position: 0 is the bucket, 1 the key, 3 the id, 4 the sign time, 5
  // the session token. Reordering this list would make them tamper with the wrong one.
  const policy = {
    expiration: new Date(Date.now() + 3600_000).toISOString(),
    conditions: [
      { bucket: 'melvora-1250000000' }, ['starts-with', '$key', ''], { 'q-sign-algorithm': 'sha1' }, { 'q-ak': c.tmpSecretId },
      { 'q-sign-time': time }, { 'x-cos-security-token': c.sessionToken }, { success_action_status: '200' },
    ],
  }
  // The empty policy and signature mark what `upload` has to fill in; any other text there is sent
  // unchanged.
  return {
    policy,
    secret: c.tmpSecretKey,
    fields: [
      ['key', key], ['policy', ''], ['q-sign-algorithm', 'sha1'], ['q-ak', c.tmpSecretId], ['q-sign-time', time],
      ['q-key-time', time], ['q-signature', ''], ['x-cos-security-token', c.sessionToken], ['success_action_status', '200'],
    ],
  }
}

/**
 * Changes the value in place, so the form's order stays. The field must exist: a name that was
 * filtered out throws here.
 */
function set(p: FormPlan, name: string, value: string): void {
  p.fields.find(f => f[0] === name)![1] = value
}

/** Fills in policy and signature unless the plan already set them, then posts it with the file last. */
async function upload(p: FormPlan, opts: { file?: Blob, after?: [string, string] } = {}): Promise<Response> {
  // Looks the field up afresh on each call, so it sees values put in by `set`. A removed field
  // gives undefined rather than '', which is why a missing signature stays missing.
  const field = (name: string) => p.fields.find(f => f[0] === name)?.[1]
  const text = JSON.stringify(p.policy)
  if (field('policy') === '') set(p, 'policy', Buffer.from(text).toString('base64'))
  // The secret signs the key time, and that digest signs the SHA-1 of the policy's JSON text, not
  // of its Base64 form. Computing it after the tampering keeps the signature valid, so a refusal
  // comes from the check under test.
  if (field('q-signature') === '') set(p, 'q-signature', hmac(hmac(p.secret, field('q-key-time') ?? ''), sha1(text)))
  const form = new FormData()
  for (const [k, v] of p.fields) form.append(k, v)
  // `accept` takes the last part as the file, so this must follow the fields; `after` exists to
  // break that order.
  form.append('file', opts.file ?? new Blob([Buffer.from('PNGDATA')], { type: 'image/png' }), 'a.png')
  if (opts.after) form.append(...opts.after)
  // No Content-Type is set by hand: fetch has to write it with the boundary it chose for this
  // form.
  return fetch(new URL(COS_PATH, server.url), { method: 'POST', body: form })
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests build their address from `server.url`.
  server = await startServer({ port: 0, quiet: true, staticDir: null })
})
afterAll(async () => { await server.close() })
beforeEach(async () => {
  await fetch(new URL('/__standin/reset', server.url), { method: 'POST' })
  // The login follows the reset, so the token comes from a server already in its starting state.
  // The empty last argument keeps the previous test's token out of the request.
  const login = await post('/auth/app/tamrik/login', { tamrikNo: '880001', password: 'melvora123' }, '')
  token = (login.data as { access_token: string }).access_token
})
// Runs after a failed test too, so a frozen clock can't leak into the next one.
afterEach(() => { vi.useRealTimers() })

describe('upload credentials', () => {
  it('should need a login', async () => {
    expect(await post('/system/config/cos', {}, '')).toMatchObject({ code: 401 })
  })

  it('should issue fresh credentials for 30 minutes on every call', async () => {
    const [a, b] = [await credentials(), await credentials()]
    const now = Math.floor(Date.now() / 1000)
    expect(a).toMatchObject({ bucket: 'melvora-1250000000', region: 'ap-guangzhou' })
    // The second may tick over between the server's clock reading and this one, hence the
    // tolerance of 1.
    expect(Math.abs(a.startTime! - now)).toBeLessThanOrEqual(1)
    expect(a.expiredTime! - a.startTime!).toBe(1800)
    for (const k of ['tmpSecretId', 'tmpSecretKey', 'sessionToken'] as const) expect(a.credentials[k]).not.toBe(b.credentials[k])
  })

  it.each([
    ['noBucket', (a: Record<string, unknown>) => expect(a.data).not.toHaveProperty('bucket')],
    ['noData', (a: Record<string, unknown>) => expect(a).not.toHaveProperty('data')],
    ['noTimes', (a: Record<string, unknown>) => {
      expect(a.data).not.toHaveProperty('startTime')
      expect(a.data).not.toHaveProperty('expiredTime')
    }],
    ['error', (a: Record<string, unknown>) => expect(a.code).toBe(500)],
  ])('should answer the next call with the fault %s, then as before', async (fault, check) => {
    await post('/__standin/cos/next', { fault }, '')
    // Checks the whole answer rather than `credentials()`, since `noData` leaves no data to look
    // into and `error` shows only in the code.
    check(await post('/system/config/cos'))
    expect(await credentials()).toMatchObject({ bucket: 'melvora-1250000000', startTime: expect.any(Number) })
  })
})

describe('form upload', () => {
  it('should keep a correct upload and serve it back with its type, CORS, nosniff and the sandbox policy', async () => {
    const res = await upload(plan(await credentials()))
    expect([res.status, await res.text()]).toEqual([200, ''])
    const back = await fetch(new URL(`${COS_PATH}upload/1-abcdefghij.png`, server.url))
    expect(back.status).toBe(200)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(back.headers.get('access-control-allow-origin')).toBe('*')
    expect(back.headers.get('x-content-type-options')).toBe('nosniff')
    expect(back.headers.get('content-security-policy')).toBe('sandbox')
    expect(Buffer.from(await back.arrayBuffer()).toString()).toBe('PNGDATA')
  })

  // A declared picture type wins over the key's extension, so image/jpeg under .png is served as
  // JPEG. Only octet-stream or no type at all lets the extension decide.
  it.each([
    ['image/jpeg', 'upload/1-abcdefghij.png', 'image/jpeg'],
    ['IMAGE/JPG', 'upload/1-abcdefghij.png', 'image/jpeg'],
    ['image/webp; q=1', 'upload/1-abcdefghij.png', 'image/webp'],
    ['application/octet-stream', 'upload/1-abcdefghij.jpg', 'image/jpeg'],
    ['', 'upload/1-abcdefghij.gif', 'image/gif'],
  ])('should keep a file declared %j under %s and serve it as %s', async (declared, key, served) => {
    const res = await upload(plan(await credentials(), key), { file: new Blob([Buffer.from('PICTURE')], { type: declared }) })
    expect(res.status).toBe(200)
    const back = await fetch(new URL(`${COS_PATH}${key}`, server.url))
    expect(back.headers.get('content-type')).toBe(served)
  })

  // An unlisted declared type is refused even under a .png key, because the extension is not
  // consulted then. The last two rows do reach the extension and find an unlisted one or none.
  it.each([
    ['text/html', 'upload/1-abcdefghij.png'],
    ['image/svg+xml', 'upload/1-abcdefghij.png'],
    ['text/javascript', 'upload/1-abcdefghij.png'],
    ['application/octet-stream', 'upload/1-abcdefghij.html'],
    ['', 'upload/1-abcdefghij'],
  ])('should refuse a file declared %j under %s as its policy would, and keep nothing', async (declared, key) => {
    const file = new Blob(['<script>localStorage.getItem("TOKEN")</script>'], { type: declared })
    const res = await upload(plan(await credentials(), key), { file })
    expect(res.status).toBe(403)
    expect(await res.text()).toContain('<Code>AccessDenied</Code>')
    // The 404 shows that the type is checked before the object is stored.
    expect((await fetch(new URL(`${COS_PATH}${key}`, server.url))).status).toBe(404)
  })

  it('should accept the key time of credentials answered without times', async () => {
    // For credentials answered without times, `accept` doesn't compare the key time with their own
    // times; the window chosen by `plan` only has to include the current time.
    await post('/__standin/cos/next', { fault: 'noTimes' }, '')
    const res = await upload(plan(await credentials()))
    expect(res.status).toBe(200)
  })

  // Runs before the policy is encoded and signed. `other` is a second genuine set of credentials,
  // for mixing values of two sets.
  type Tamper = (p: FormPlan, issued: Issued, other: Issued) => void
  // The expected code depends on the order of checks in `accept`: required fields, policy,
  // conditions, credentials, key time, signature. Each row breaks one thing and leaves the earlier
  // checks satisfied, so its own check answers.
  it.each<[string, Tamper, string]>([
    ['a missing signature', p => { p.fields = p.fields.filter(f => f[0] !== 'q-signature') }, 'InvalidArgument'],
    ['a missing token', p => { p.fields = p.fields.filter(f => f[0] !== 'x-cos-security-token') }, 'InvalidArgument'],
    ['a missing status', p => { p.fields = p.fields.filter(f => f[0] !== 'success_action_status') }, 'InvalidArgument'],
    ['a policy that is not Base64 JSON', p => set(p, 'policy', 'e30K!!'), 'InvalidPolicyDocument'],
    ['an expired policy', p => { p.policy.expiration = new Date(Date.now() - 1000).toISOString() }, 'AccessDenied'],
    ['a policy for another bucket', (p) => { (p.policy.conditions as unknown[])[0] = { bucket: 'other-1250000000' } }, 'AccessDenied'],
    ['a key outside its prefix', (p) => { (p.policy.conditions as unknown[])[1] = ['starts-with', '$key', 'avatar/'] }, 'AccessDenied'],
    ['a policy not naming the token', (p) => { (p.policy.conditions as unknown[]).splice(5, 1) }, 'AccessDenied'],
    ['a form q-ak unlike the policy', (p, _, o) => set(p, 'q-ak', o.credentials.tmpSecretId), 'AccessDenied'],
    ['an id the stand-in never issued', (p) => {
      // The form field and its policy condition change together; with only one changed, the
      // condition would fail first with AccessDenied. The semicolon is needed because the next
      // line opens with a parenthesis and would otherwise be read as a call.
      set(p, 'q-ak', 'AKIDforged');
      (p.policy.conditions as unknown[])[3] = { 'q-ak': 'AKIDforged' }
    }, 'InvalidAccessKeyId'],
    ['the token of other credentials', (p, _, o) => {
      set(p, 'x-cos-security-token', o.credentials.sessionToken);
      (p.policy.conditions as unknown[])[5] = { 'x-cos-security-token': o.credentials.sessionToken }
    }, 'InvalidAccessKeyId'],
    ['a key time other than the credentials\' times', (p, i) => {
      // Starting 10 seconds early still includes the current time, so only the comparison with the
      // answered times can refuse it.
      const time = `${i.startTime! - 10};${i.expiredTime}`
      set(p, 'q-sign-time', time)
      set(p, 'q-key-time', time);
      (p.policy.conditions as unknown[])[4] = { 'q-sign-time': time }
    }, 'AccessDenied'],
    ['q-key-time unlike q-sign-time', (p, i) => set(p, 'q-key-time', `${i.startTime};${i.expiredTime! + 1}`), 'InvalidArgument'],
    ['a signature made with another secret', (p, _, o) => { p.secret = o.credentials.tmpSecretKey }, 'SignatureDoesNotMatch'],
    ['a field after the file', p => p.fields.push(['x-extra', '1']), 'MalformedPOSTRequest'],
  ])('should refuse %s with 403 and an XML error', async (_, tamper, code) => {
    const [issued, other] = [await credentials(), await credentials()]
    const p = plan(issued)
    tamper(p, issued, other)
    // a field planned as "x-extra" goes after the file
    const extra = p.fields.find(f => f[0] === 'x-extra')
    // In the other rows `extra` is undefined and this removes nothing.
    p.fields = p.fields.filter(f => f !== extra)
    const res = await upload(p, { after: extra })
    expect(res.status).toBe(403)
    expect(res.headers.get('content-type')).toBe('application/xml')
    // `[^]*` also matches line breaks, which the XML has between its elements.
    expect(await res.text()).toMatch(new RegExp(`^<\\?xml[^]*<Error>[^]*<Code>${code}</Code>[^]*</Error>`))
    const back = await fetch(new URL(`${COS_PATH}upload/1-abcdefghij.png`, server.url))
    expect(back.status).toBe(404)
  })

  it('should refuse a key time that has not begun, and credentials past their 30 minutes', async () => {
    const now = Date.now()
    // Only Date is faked: the requests still need real timers to complete. The clock then stands
    // still until it is set.
    vi.useFakeTimers({ toFake: ['Date'] })
    const issued = await credentials()
    // Credentials with answered times would refuse the shifted window as AccessDenied before its
    // start is looked at, so the early case needs untimed ones.
    await post('/__standin/cos/next', { fault: 'noTimes' }, '')
    const untimed = await credentials()
    const early = plan(untimed)
    const time = `${Math.floor(now / 1000) + 100};${Math.floor(now / 1000) + 200}`
    set(early, 'q-sign-time', time)
    set(early, 'q-key-time', time);
    (early.policy.conditions as unknown[])[4] = { 'q-sign-time': time }
    expect(await upload(early).then(r => r.text())).toContain('<Code>RequestTimeTooSkewed</Code>')
    const late = plan(issued)
    // 31 minutes is 1860 seconds, past the 1800 the credentials last. The key time has run out as
    // well, but the credentials' expiry is checked first, which gives ExpiredToken.
    vi.setSystemTime(now + 31 * 60_000)
    // Keeps the policy itself valid at the moved clock, as an expired one would be refused earlier
    // with AccessDenied.
    late.policy.expiration = new Date(now + 2 * 3600_000).toISOString()
    expect(await upload(late).then(r => r.text())).toContain('<Code>ExpiredToken</Code>')
  })

  it('should refuse the next upload when told to, then accept again', async () => {
    await post('/__standin/cos/refuseNext', {}, '')
    // The upload is correct in itself, so the refusal comes from the flag alone, which `accept`
    // clears as it refuses.
    expect((await upload(plan(await credentials()))).status).toBe(403)
    expect((await upload(plan(await credentials()))).status).toBe(200)
  })

  it('should log each upload\'s headers and fields without the file', async () => {
    await upload(plan(await credentials()))
    const log = await (await fetch(new URL('/__standin/cos/uploads', server.url))).json() as { fields: [string, string][], status: number }[]
    // Exactly one entry, because the reset before the test emptied the log.
    expect(log).toHaveLength(1)
    expect(log[0].status).toBe(200)
    expect(log[0].fields.map(f => f[0])).toEqual(['key', 'policy', 'q-sign-algorithm', 'q-ak', 'q-sign-time', 'q-key-time', 'q-signature', 'x-cos-security-token', 'success_action_status', 'file'])
  })
})

describe('multipart reading', () => {
  // Calls the reader directly with the whole body as one chunk, without server or credentials.
  const read = (type: string, body: string | Buffer) => readForm({ 'content-type': type }, Readable.from([Buffer.from(body)]))
  const FORM = 'multipart/form-data; boundary=B'
  const field = (name: string, value: string) => `--B\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
  const file = (name: string, data: string) => `--B\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${data}\r\n`

  it('should read names, file names, types and exact bytes', async () => {
    // The file's data begins and ends with the same line break that frames a part. Only the last
    // one before the boundary belongs to the framing, so the data must come back with both of its
    // own.
    const body = `${field('key', 'k')}${file('file', '\r\nx\r\n')}--B--\r\n`
    expect(await read(FORM, body)).toEqual([
      { name: 'key', filename: null, type: 'text/plain', data: Buffer.from('k') },
      { name: 'file', filename: 'a.png', type: 'image/png', data: Buffer.from('\r\nx\r\n') },
    ])
  })

  // The size and count rows go just past `FORM_LIMITS`: 16385 bytes against 16384, and 33 fields
  // against 32.
  it.each([
    ['no form', 'application/json', '{}'],
    ['a form without its end', FORM, '--B\r\nContent-Disposition: form-data; name="key"\r\n\r\nk'],
    ['a part without a name', FORM, `--B\r\nContent-Disposition: form-data\r\n\r\nk\r\n--B--\r\n`],
    ['two files', FORM, `${file('file', 'a')}${file('file', 'b')}--B--\r\n`],
    ['a field over 16 kB', FORM, `${field('policy', 'p'.repeat(16 * 1024 + 1))}--B--\r\n`],
    ['too many fields', FORM, `${Array.from({ length: 33 }, (_, i) => field(`f${i}`, 'v')).join('')}--B--\r\n`],
  ])('should refuse %s', async (_, type, body) => {
    await expect(read(type, body)).rejects.toThrow(StorageRefusal)
  })

  it('should refuse a file over 20 MB with 403 EntityTooLarge', async () => {
    const p = plan(await credentials())
    // One byte over the limit, 20971521 in all. `accept` has no size check, so this code comes
    // from the reader.
    const res = await upload(p, { file: new Blob([Buffer.alloc(20 * 1024 * 1024 + 1)], { type: 'image/png' }) })
    expect(res.status).toBe(403)
    expect(await res.text()).toContain('<Code>EntityTooLarge</Code>')
  })
})
