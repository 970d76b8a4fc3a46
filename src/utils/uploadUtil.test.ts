/*
 * Checks the picture upload in two stages: the pure builders of extension, key, policy, signature
 * and address get fixed inputs, then `cosUploadFile` runs whole against a fake credentials server
 * and a fake upload transport. In the second stage the date is frozen at `NOW`, so times and
 * policy can be recomputed exactly; only the random part of a key is matched by pattern. `serve`
 * decides the credentials answer and `uploadAnswer` the storage answer, and both must be in place
 * before the upload starts. Failures are judged by three things together: the rejection reason,
 * the toasts shown and the untouched success callback.
 */
import type { UploadCredentials } from '@/api/types'
import type { UploadFileOptions } from '@/platform/network'
import type { Picture } from './uploadUtil'
import { createHash, createHmac } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage, setStorageBackend } from '@/platform'
import { setTransport, setUploadTransport } from '@/platform/network'
import { toastHistory } from '@/platform/ui'
import { createFakeServer, ok } from '../../tests/harness'
import { cosUploadFile, extensionOf, keyTime, objectKey, picturePath, policyText, randomPart, signPolicy, uploadAddress } from './uploadUtil'

const COS = '/system/config/cos'
/**
 * Months count from 0 in `Date.UTC`, so this is 14 March 2025, 08:30:15.123, or 1741941015123 ms.
 * The odd 123 ms make the rounding down to seconds visible: `NOW_S` is 1741941015.
 */
const NOW = Date.UTC(2025, 2, 14, 8, 30, 15, 123)
const NOW_S = Math.floor(NOW / 1000)
/**
 * A distinctive text, so a plain substring search finds it wherever it might turn up.
 */
const SECRET = 'tmpSecretKey-must-never-leave-9f3a'
/**
 * The 1800 s lifetime differs from the fallback of `keyTime` (60 s back, 3600 s ahead), so the
 * signed time shows which of the two was used.
 */
const CREDENTIALS: UploadCredentials = {
  bucket: 'melvora-1250000000',
  region: 'ap-guangzhou',
  startTime: NOW_S,
  expiredTime: NOW_S + 1800,
  credentials: { tmpSecretId: 'AKIDexample', tmpSecretKey: SECRET, sessionToken: 'session-token-xyz' },
}

/**
 * A second route to the signature through `node:crypto`, so an error in the Web Crypto code can't
 * hide in the expected value. The first digest goes on as hex text, not as raw bytes; using the
 * bytes as key would give another signature.
 */
function nodeSignature(secret: string, time: string, policy: string): string {
  const signKey = createHmac('sha1', secret).update(time).digest('hex')
  return createHmac('sha1', signKey).update(createHash('sha1').update(policy).digest('hex')).digest('hex')
}

describe('object key', () => {
  it.each<[string, Picture, string]>([
    ['no picture', null, 'jpg'],
    ['a path with a dot, "png", "?" and a query', 'wxfile://tmp/a1b2.png?size=2&v=.jpg', 'png'],
    ['a plain address', 'https://cdn.example.com/a/b.webp', 'webp'],
    ['the first dot-run before the end from the left', 'https://h.com/x.png?y=z.gif', 'png'],
    ['a double extension', '/tmp/archive.tar.gz', 'gz'],
    ['a data address of image/jpeg', 'data:image/jpeg;base64,/9j/4AAQ', 'jpeg'],
    ['a data address with an empty subtype', 'data:image/;base64,AAAA', 'jpg'],
    ['a data address without a media type reads as a path', 'data:,x.gif', 'gif'],
    ['a path without extension', '/storage/emulated/0/DCIM/photo', 'jpg'],
    ['a blob address', 'blob:http://127.0.0.1:8787/1f2e3d4c-aaaa-bbbb', 'jpg'],
    ['a record with extname', { path: 'blob:http://h/1', extname: '.webp', name: 'a.png' }, 'webp'],
    ['a record with extname without its dot', { extname: 'png' }, 'png'],
    ['a record with a name', { path: 'blob:http://h/1', name: 'IMG_0001.HEIC' }, 'HEIC'],
    ['a name ending in a dot', { path: 'blob:http://h/1', name: 'scan.' }, 'jpg'],
    ['a record is not read by its path', { path: '/tmp/a.png' }, 'jpg'],
  ])('should take the extension of %s', (_, picture, ext) => {
    // The comparison is exact, so letter case has to survive: "HEIC" is not lowered.
    expect(extensionOf(picture)).toBe(ext)
  })

  // An empty `tempFilePath` counts as absent and the next member is tried, which is why the third
  // row gives "p" and not "".
  it.each<[Picture, string]>([
    ['/tmp/a.png', '/tmp/a.png'],
    [{ tempFilePath: 't', path: 'p', url: 'u' }, 't'],
    [{ tempFilePath: '', path: 'p', url: 'u' }, 'p'],
    [{ url: 'u' }, 'u'],
    [{ name: 'a.png' }, ''],
    [undefined, ''],
  ])('should read the file path of %j as %j', (picture, path) => {
    expect(picturePath(picture)).toBe(path)
  })

  it('should name the object upload/<ms>-<10 base-36 characters>.<extension>', () => {
    expect(objectKey({ path: 'blob:x', name: 'a.png' }, NOW)).toMatch(/^upload\/1741941015123-[0-9a-z]{10}\.png$/)
  })

  it('should give two keys of one millisecond the same time part and different random parts', () => {
    const [a, b] = [objectKey('a.jpg', NOW), objectKey('a.jpg', NOW)]
    // 21 characters are "upload/" (7), the 13 digits of the milliseconds and the "-"; everything
    // after them is random or extension.
    expect(a.slice(0, 21)).toBe(b.slice(0, 21))
    expect(a).not.toBe(b)
  })

  it('should keep 10 random characters even when the random source gives unusable bytes', () => {
    // Taken before the spy is installed, otherwise the mock would call itself; bound because
    // `getRandomValues` needs `crypto` as its `this`.
    const real = crypto.getRandomValues.bind(crypto)
    let calls = 0
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      // first round: only bytes past the last full 36-run, which must all be dropped
      if (calls++ === 0) (array as Uint8Array).fill(255)
      else real(array as Uint8Array)
      return array
    })
    expect(randomPart()).toMatch(/^[0-9a-z]{10}$/)
    // All bytes of the first round are 255, above the limit of 252, so the text is still empty
    // after it and the loop has to draw again.
    expect(calls).toBeGreaterThan(1)
  })
})

describe('key time and policy', () => {
  it.each<[string, Pick<UploadCredentials, 'startTime' | 'expiredTime'>, string]>([
    ['the credentials\' times', { startTime: 1700000000, expiredTime: 1700001800 }, '1700000000;1700001800'],
    ['a minute back to an hour ahead without them', {}, `${NOW_S - 60};${NOW_S + 3600}`],
    ['only the missing end filled in', { startTime: 1700000000 }, `1700000000;${NOW_S + 3600}`],
  ])('should build the key time from %s', (_, times, expected) => {
    // Each end falls back by itself: with only a start given, the end is still now + 3600, here
    // 1741944615.
    expect(keyTime(times, NOW)).toBe(expected)
  })

  it('should write the policy compactly, members and conditions in order', () => {
    const text = policyText({ bucket: 'b-1', secretId: 'AK', keyTime: '1;2', sessionToken: 'tok' }, NOW)
    // Compared as text, not as a parsed object, because the signature covers these exact
    // characters: a space or a changed order would alter it. The expiration is `NOW` plus one
    // hour, 08:30:15.123 becoming 09:30:15.123.
    expect(text).toBe('{"expiration":"2025-03-14T09:30:15.123Z","conditions":[{"bucket":"b-1"},["starts-with","$key",""],'
      + '{"q-sign-algorithm":"sha1"},{"q-ak":"AK"},{"q-sign-time":"1;2"},{"x-cos-security-token":"tok"},'
      + '{"success_action_status":"200"}]}')
  })

  it('should sign as the vector made with node:crypto', async () => {
    // createHmac/createHash of node:crypto over these inputs
    expect(await signPolicy('secret', '1700000000;1700003600', '{"a":1}')).toBe('946581dede4c833c15dd02ef74c909ad1e3bc0c8')
    // The vector above has a toy policy; this round signs a real one, with the policy text built
    // by the code itself.
    const policy = policyText({ bucket: 'b', secretId: 'AK', keyTime: '5;9', sessionToken: 't' }, NOW)
    expect(await signPolicy(SECRET, '5;9', policy)).toBe(nodeSignature(SECRET, '5;9', policy))
  })

  it.each([
    ['https://{Bucket}.cos.{Region}.myqcloud.com', 'https://melvora-1.cos.ap-guangzhou.myqcloud.com/'],
    ['http://127.0.0.1:8787/__cos/{Bucket}/{Region}/', 'http://127.0.0.1:8787/__cos/melvora-1/ap-guangzhou/'],
  ])('should fill the template %s', (template, address) => {
    // One template ends in "/" and the other does not, yet both addresses end in exactly one:
    // trailing slashes are cut before one is added.
    expect(uploadAddress('melvora-1', 'ap-guangzhou', template)).toBe(address)
  })

  it('should make a template relative to the app absolute on its origin', () => {
    // The expected address is built from `location`, so the test holds on whatever origin the test
    // page has.
    expect(uploadAddress('b', 'r', '/__cos/{Bucket}/{Region}')).toBe(new URL('/__cos/b/r/', location.href).href)
    expect(uploadAddress('b', 'r', '/__cos/{Bucket}/{Region}')).toMatch(/^https?:\/\//)
  })

  it('should keep a crafted bucket name inside the template', () => {
    // "/", "?" and "#" are percent-encoded, so they can't end the host or open a path, query or
    // fragment. Without a third argument the template comes from `config.cosDomain`.
    expect(uploadAddress('evil.example/x?#', 'r')).toBe('https://evil.example%2Fx%3F%23.cos.r.myqcloud.com/')
  })
})

describe('cosUploadFile', () => {
  let uploads: UploadFileOptions[]
  // Read anew at each upload, so a test may reassign it after `beforeEach` has installed the
  // transport.
  let uploadAnswer: (o: UploadFileOptions) => Promise<{ statusCode: number, data: string }>

  // Each call replaces the transport, so a test can switch to another answer midway; the returned
  // server gives access to the recorded calls.
  function serve(answer: Record<string, unknown> = ok(CREDENTIALS)) {
    const server = createFakeServer().on(COS, answer)
    setTransport(server.transport)
    return server
  }

  beforeEach(() => {
    // Only `Date` is faked: real timers keep running, so asynchronous steps can't hang on a
    // stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    uploads = []
    uploadAnswer = async () => ({ statusCode: 200, data: '' })
    setUploadTransport((o) => {
      // Recorded before the answer is made, so a refused or failed transfer is listed too.
      uploads.push(o)
      return uploadAnswer(o)
    })
  })
  afterEach(() => {
    vi.useRealTimers()
    // Puts back the `crypto` that one failure case replaces; later uploads could not sign without
    // it.
    vi.unstubAllGlobals()
  })

  // Tests compare the whole list, so the history has to be empty when each one starts.
  const toasts = () => toastHistory.filter(t => t.kind === 'toast').map(t => t.title)

  it('should post the signed form with the file last and answer the picture address', async () => {
    const server = serve()
    const order: string[] = []
    const url = await cosUploadFile({ path: 'blob:http://localhost/abc', name: 'car.png' }, ({ imgUrl }) => order.push(imgUrl))
    expect(server.callsTo(COS)).toEqual([expect.objectContaining({ body: {} })])
    expect(uploads).toHaveLength(1)
    const [sent] = uploads
    // The key has a random part, so it is read from the sent form, checked by its pattern and then
    // reused in the expectations below.
    const key = sent.formData!.key
    expect(key).toMatch(/^upload\/1741941015123-[0-9a-z]{10}\.png$/)
    const time = `${NOW_S};${NOW_S + 1800}`
    const policy = policyText({ bucket: 'melvora-1250000000', secretId: 'AKIDexample', keyTime: time, sessionToken: 'session-token-xyz' }, NOW)
    // Compared as entries because `toEqual` on two objects ignores the order of their members, and
    // the order of the form fields matters here.
    expect(Object.entries(sent.formData!)).toEqual([
      ['key', key],
      ['policy', Buffer.from(policy).toString('base64')],
      ['q-sign-algorithm', 'sha1'],
      ['q-ak', 'AKIDexample'],
      ['q-sign-time', time],
      ['q-key-time', time],
      ['q-signature', nodeSignature(SECRET, time, policy)],
      ['x-cos-security-token', 'session-token-xyz'],
      ['success_action_status', '200'],
    ])
    expect(sent).toMatchObject({ url: 'https://melvora-1250000000.cos.ap-guangzhou.myqcloud.com/', filePath: 'blob:http://localhost/abc', name: 'file', timeout: 60_000 })
    // Needs its own check: `toMatchObject` above would let an extra `header` pass.
    expect(sent.header).toBeUndefined()
    expect(url).toBe(`https://melvora-1250000000.cos.ap-guangzhou.myqcloud.com/${key}`)
    expect(order).toEqual([url])
    expect(toasts()).toEqual([])
  })

  it('should keep the secret to the signature: not sent, logged or stored', async () => {
    serve()
    const storage = createMemoryStorage()
    setStorageBackend(storage)
    const logged = ['log', 'info', 'warn', 'error', 'debug'].map(m => vi.spyOn(console, m as 'log'))
    const url = await cosUploadFile('/tmp/a.jpg')
    // An empty path fails before signing, the rejected transfer below after it, so both kinds of
    // error are searched for the secret.
    const failure = await cosUploadFile({ path: '' }).catch((err: unknown) => err)
    uploadAnswer = () => Promise.reject({ errMsg: 'uploadFile:fail timeout' })
    const transferFailure = await cosUploadFile('/tmp/a.jpg').catch((err: unknown) => err)
    // `JSON.stringify` turns an `Error` into "{}", which would hide its message, so that failure
    // goes in as a string; the transfer failure is a plain object and needs no such step.
    expect(JSON.stringify([uploads, url, String(failure), transferFailure, storage.dump()])).not.toContain(SECRET)
    for (const spy of logged) expect(JSON.stringify(spy.mock.calls)).not.toContain(SECRET)
  })

  it('should fetch fresh credentials for every upload, each signing its own form', async () => {
    let n = 0
    const server = createFakeServer().on(COS, () => {
      n++
      return ok({ ...CREDENTIALS, credentials: { tmpSecretId: `AK${n}`, tmpSecretKey: `S${n}`, sessionToken: `T${n}` } })
    })
    setTransport(server.transport)
    await Promise.all([cosUploadFile('/a.png'), cosUploadFile('/b.png')])
    expect(server.callsTo(COS)).toHaveLength(2)
    // Sorted because the two uploads run at once and may finish in either order. The pairs show
    // that an id is never sent with the token of the other answer.
    expect(uploads.map(u => [u.formData!['q-ak'], u.formData!['x-cos-security-token']]).sort()).toEqual([['AK1', 'T1'], ['AK2', 'T2']])
  })

  it('should sign the key time of credentials that carry no times', async () => {
    serve(ok({ ...CREDENTIALS, startTime: undefined, expiredTime: undefined }))
    await cosUploadFile('/a.png')
    expect(uploads[0].formData!['q-key-time']).toBe(`${NOW_S - 60};${NOW_S + 3600}`)
  })

  type Case = [string, () => void, Picture, string[], unknown]
  // The rows end at different steps, from the credentials call to the storage status. Two reasons,
  // no data and no path, reject without a toast. Status 204 fails as well, since only 200 counts
  // as success.
  it.each<Case>([
    ['the credentials call refused', () => serve({ code: 500, msg: '服务繁忙' }), '/a.png', ['上传异常'], { code: 500, msg: '服务繁忙' }],
    ['an answer without data', () => serve(ok()), '/a.png', [], new Error('获取配置失败: 网络异常')],
    ['credentials without a bucket', () => serve(ok({ ...CREDENTIALS, bucket: '' })), '/a.png', ['获取上传配置失败'], new Error('配置为空')],
    ['a picture without a path', () => serve(), { name: 'a.png' }, [], new Error('无法获取文件路径')],
    ['a storage answer 204', () => { serve(); uploadAnswer = async () => ({ statusCode: 204, data: '' }) }, '/a.png', ['图片上传失败'], new Error('上传失败: 204')],
    ['a storage answer 403', () => { serve(); uploadAnswer = async () => ({ statusCode: 403, data: '<Error/>' }) }, '/a.png', ['图片上传失败'], new Error('上传失败: 403')],
    ['a failed transfer', () => { serve(); uploadAnswer = () => Promise.reject({ errMsg: 'uploadFile:fail timeout' }) }, '/a.png', ['图片上传失败'], { errMsg: 'uploadFile:fail timeout' }],
    ['an origin without crypto.subtle', () => { serve(); vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) }) }, '/a.png', ['上传异常'], new Error('crypto.subtle is not available')],
  ])('should fail on %s with its own toast only', async (_, arrange, picture, toastTexts, reason) => {
    arrange()
    const onSuccess = vi.fn()
    // A success becomes the text "resolved", so an upload that wrongly goes through fails the
    // comparison with the reason.
    const outcome = await cosUploadFile(picture, onSuccess).then(() => 'resolved', (err: unknown) => err)
    expect(outcome).toEqual(reason)
    if (reason instanceof Error) expect(outcome).toBeInstanceOf(Error)
    // The exact list also catches a second toast: a failure already reported must not bring up the
    // general "上传异常" as well.
    expect(toasts()).toEqual(toastTexts)
    expect(onSuccess).not.toHaveBeenCalled()
  })

  it('should upload nothing once a step before the transfer fails', async () => {
    serve(ok({ ...CREDENTIALS, bucket: undefined }))
    await cosUploadFile('/a.png').catch(() => {})
    // Good credentials again, so the empty picture gets past the bucket check and fails on its
    // path instead.
    serve()
    await cosUploadFile({}).catch(() => {})
    expect(uploads).toEqual([])
  })
})
