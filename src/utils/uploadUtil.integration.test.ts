// @vitest-environment node
import type { RunningServer } from '../../server/src/app'
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform'
import { toastHistory } from '@/platform/ui'
import { startServer } from '../../server/src/app'
import { TOKEN } from './storageKeys'

// the stand-in listens on a free port: the settings follow it, with the template the builds use
const origin = vi.hoisted(() => ({ url: '', cosTemplate: '' }))
vi.mock('@/config', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config')>()
  return {
    ...real,
    config: {
      ...real.config,
      get apiBase() { return origin.url.replace(/\/$/, '') },
      get cosDomain() { return origin.url.replace(/\/$/, '') + origin.cosTemplate },
    },
    apiUrl: (path: string) => origin.url.replace(/\/$/, '') + path,
  }
})

let server: RunningServer

beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true, staticDir: null })
  origin.url = server.url
  const env = await readFile(fileURLToPath(new URL('../../.env.production', import.meta.url)), 'utf8')
  origin.cosTemplate = /^VITE_COS_DOMAIN=(.*)$/m.exec(env)![1].trim()
})
afterAll(async () => { await server.close() })

beforeEach(async () => {
  await fetch(new URL('/__standin/reset', server.url), { method: 'POST' })
  const res = await fetch(new URL('/auth/app/tamrik/login', server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ tamrikNo: '880001', password: 'melvora123' }),
  })
  setStorageSync(TOKEN, ((await res.json()) as { data: { access_token: string } }).data.access_token)
})

const { cosUploadFile } = await import('./uploadUtil')
const toasts = () => toastHistory.filter(t => t.kind === 'toast').map(t => t.title)

describe('upload against the stand-in object storage', () => {
  it('should upload two pictures at once, each served back at its address', async () => {
    const png = URL.createObjectURL(new Blob([Buffer.from('first picture')], { type: 'image/png' }))
    const jpeg = 'data:image/jpeg;base64,' + Buffer.from('second picture').toString('base64')
    const seen: string[] = []
    const [a, b] = await Promise.all([
      cosUploadFile({ path: png, name: 'IMG_1.png' }, ({ imgUrl }) => seen.push(imgUrl)),
      cosUploadFile(jpeg, ({ imgUrl }) => seen.push(imgUrl)),
    ])
    expect(a).toMatch(new RegExp(`^${server.url}__cos/melvora-1250000000/ap-guangzhou/upload/\\d+-[0-9a-z]{10}\\.png$`))
    expect(b).toMatch(/\/upload\/\d+-[0-9a-z]{10}\.jpeg$/)
    expect(seen.sort()).toEqual([a, b].sort())
    for (const [url, body, type] of [[a, 'first picture', 'image/png'], [b, 'second picture', 'image/jpeg']]) {
      const res = await fetch(url)
      expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([200, type, body])
    }
    const log = await (await fetch(new URL('/__standin/cos/uploads', server.url))).json() as { status: number, headers: Record<string, string>, fields: [string, string][] }[]
    expect(log.map(u => u.status)).toEqual([200, 200])
    // the form goes without the app's token; each signed with its own credentials
    for (const u of log) expect(u.headers).not.toHaveProperty('authorization')
    const ids = log.map(u => Object.fromEntries(u.fields)['q-ak'])
    expect(new Set(ids).size).toBe(2)
    expect(toasts()).toEqual([])
  })

  it('should fail a refused upload with its status after the upload toast', async () => {
    await fetch(new URL('/__standin/cos/refuseNext', server.url), { method: 'POST' })
    const onSuccess = vi.fn()
    const failure = await cosUploadFile('data:image/png;base64,AAAA', onSuccess).catch((err: unknown) => err)
    expect(failure).toEqual(new Error('上传失败: 403'))
    expect(toasts()).toEqual(['图片上传失败'])
    expect(onSuccess).not.toHaveBeenCalled()
  })

  it('should stop before uploading when the credentials lack the bucket', async () => {
    await fetch(new URL('/__standin/cos/next', server.url), { method: 'POST', body: JSON.stringify({ fault: 'noBucket' }) })
    await expect(cosUploadFile('data:image/png;base64,AAAA')).rejects.toEqual(new Error('配置为空'))
    expect(toasts()).toEqual(['获取上传配置失败'])
    expect(await (await fetch(new URL('/__standin/cos/uploads', server.url))).json()).toEqual([])
  })
})
