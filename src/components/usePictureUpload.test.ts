/*
 * Checks how uploadEntries orders its uploads and writes back results, with the real upload
 * swapped for a promise that the test settles by hand. Started uploads queue in the shared
 * `pending` array in call order, so each test empties it first and then resolves or rejects by
 * index.
 */
import type { UploaderFileListItem } from 'vant'
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { uploadEntries } from './usePictureUpload'

const pending: { path: string, resolve: (url: string) => void, reject: (err: unknown) => void }[] = []

vi.mock('@/utils/uploadUtil', () => ({
  cosUploadFile: (picture: { path: string }) => new Promise<string>((resolve, reject) => pending.push({ path: picture.path, resolve, reject })),
}))

/**
 * A zero-delay timer runs after the queued promise callbacks, so the upload loop has moved on to
 * its next await by then.
 */
const tick = () => new Promise(resolve => setTimeout(resolve))

describe('picture upload', () => {
  it('should upload one picture after another and land each result on its own entry, even after an earlier one was deleted', async () => {
    pending.length = 0
    const a: UploaderFileListItem = { objectUrl: 'blob:a' }
    const b: UploaderFileListItem = { objectUrl: 'blob:b' }
    const c: UploaderFileListItem = { objectUrl: 'blob:c' }
    const list = ref<UploaderFileListItem[]>([{ url: 'http://h/old.png', status: 'done' }, a, b, c])
    const done = uploadEntries(list, [a, b, c])
    expect(list.value.slice(1).map(e => [e.status, e.message])).toEqual([['uploading', '上传中'], ['uploading', '上传中'], ['uploading', '上传中']])
    await tick()
    // The three entries are already marked, yet one upload has started, since the loop awaits each
    // address before the next call.
    expect(pending.map(p => p.path)).toEqual(['blob:a'])
    // the user deletes the first picture while it uploads: the positions shift
    list.value.splice(1, 1)
    pending[0].resolve('http://cos/a.png')
    await tick()
    // A rejection must not end the loop: `pending[2]` exists afterwards because the next entry is
    // still uploaded.
    pending[1].reject(new Error('403'))
    await tick()
    pending[2].resolve('http://cos/c.png')
    await done
    expect(list.value.map(e => [e.url ?? '', e.status, e.message ?? ''])).toEqual([
      ['http://h/old.png', 'done', ''],
      ['', 'failed', '上传失败'],
      ['http://cos/c.png', 'done', ''],
    ])
  })

  it('should drop the results once the screen is gone', async () => {
    pending.length = 0
    const a: UploaderFileListItem = { objectUrl: 'blob:a' }
    const list = ref<UploaderFileListItem[]>([a])
    let alive = true
    const done = uploadEntries(list, [a], () => alive)
    await tick()
    // The flag is read after the upload answers, so flipping it now leaves the entry at
    // "uploading".
    alive = false
    pending[0].resolve('http://cos/a.png')
    await done
    expect(list.value[0].status).toBe('uploading')
  })
})
