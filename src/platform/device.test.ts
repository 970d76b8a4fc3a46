/*
 * Checks how pictures are saved, how addresses are made absolute and how window measurements are
 * cached, with browser globals replaced by stubs. The save tests swap `fetch` for a canned answer
 * and anchor clicks for a recorder, then compare the settled promise with what was recorded.
 * Stubbed globals outlive a test unless they are undone, so each group that stubs also unstubs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ALBUM_CASE_KEY, getSystemInfoSync, resolveAppUrl, saveImageToPhotosAlbum } from './device'
import { createMemoryStorage, setStorageBackend } from './storage'

const PNG_DATA = 'data:image/png;base64,iVBORw0KGgo='

describe('saveImageToPhotosAlbum', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    setStorageBackend(null)
  })

  function captureDownloads(): { name: string, href: string }[] {
    const seen: { name: string, href: string }[] = []
    // A `function` rather than an arrow, because `this` must be the clicked anchor. A later call
    // swaps in a new recorder, so clicks land in the newest array.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      seen.push({ name: this.download, href: this.href })
    })
    return seen
  }

  it.each([
    [PNG_DATA, /^melvora-\d+\.png$/],
    ['https://cdn.example.com/qr/invite%20card.jpg?x=1', /^invite card\.jpg$/],
    ['https://cdn.example.com/qr/code', /^melvora-\d+\.png$/],
  ])('should download %s under a file name', async (filePath, name) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' }))))
    const downloads = captureDownloads()
    await expect(saveImageToPhotosAlbum({ filePath })).resolves.toEqual({ errMsg: 'saveImageToPhotosAlbum:ok' })
    // `invite%20card.jpg?x=1` must lose its query and be decoded to `invite card.jpg`, while
    // `code` has no extension and gets the generated name.
    expect(downloads).toEqual([{ name: expect.stringMatching(name), href: expect.stringMatching(/^blob:/) }])
    expect(document.querySelector('a[download]')).toBeNull()
  })

  // `fetch` rejects only when no answer arrives; a 404 still resolves, so the second row proves
  // that the status is checked too.
  it.each([
    ['an unreadable address', () => Promise.reject(new TypeError('Failed to fetch')), /^saveImageToPhotosAlbum:fail Failed to fetch$/],
    ['a missing file', async () => new Response('no', { status: 404 }), /^saveImageToPhotosAlbum:fail HTTP 404$/],
  ])('should reject %s without downloading', async (_, answer, errMsg) => {
    vi.stubGlobal('fetch', vi.fn(answer))
    const downloads = captureDownloads()
    await expect(saveImageToPhotosAlbum({ filePath: 'https://cdn.example.com/a.png' })).rejects.toEqual({ errMsg: expect.stringMatching(errMsg) })
    expect(downloads).toEqual([])
  })

  it('should refuse the permission while the stand-in says "deny", read at each call', async () => {
    const storage = createMemoryStorage({ [ALBUM_CASE_KEY]: 'deny' })
    setStorageBackend(storage)
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' }))))
    const downloads = captureDownloads()
    await expect(saveImageToPhotosAlbum({ filePath: PNG_DATA })).rejects.toEqual({ errMsg: expect.stringContaining('permission') })
    expect(downloads).toEqual([])
    // The key leaves the same storage object with nothing reinstalled, so the next save succeeds
    // only if the setting is read again.
    storage.removeItem(ALBUM_CASE_KEY)
    await expect(saveImageToPhotosAlbum({ filePath: PNG_DATA })).resolves.toEqual({ errMsg: 'saveImageToPhotosAlbum:ok' })
    expect(downloads).toHaveLength(1)
  })
})

describe('resolveAppUrl', () => {
  it.each([
    ['/__cos/b/r/', new URL('/__cos/b/r/', location.href).href],
    ['https://b.cos.r.myqcloud.com/', 'https://b.cos.r.myqcloud.com/'],
    ['blob:http://localhost/1', 'blob:http://localhost/1'],
  ])('should make %s absolute against the app', (url, absolute) => {
    expect(resolveAppUrl(url)).toBe(absolute)
  })

  it('should leave an address as it stands outside a page', () => {
    // The table above read `location` while tests were being collected, so this stub cannot
    // disturb its expected values.
    vi.stubGlobal('location', undefined)
    expect(resolveAppUrl('/__cos/b/r/')).toBe('/__cos/b/r/')
    vi.unstubAllGlobals()
  })
})

describe('getSystemInfoSync', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('should read the window once per size, and afresh after it was resized', () => {
    vi.stubGlobal('innerHeight', 700)
    // Stubbing `innerHeight` fires no event; without this resize, a measurement cached earlier
    // could be returned instead of 700.
    window.dispatchEvent(new Event('resize'))
    expect(getSystemInfoSync().windowHeight).toBe(700)
    vi.stubGlobal('innerHeight', 640)
    expect(getSystemInfoSync().windowHeight).toBe(700)
    window.dispatchEvent(new Event('resize'))
    expect(getSystemInfoSync()).toMatchObject({ windowHeight: 640, screenHeight: 640, safeArea: { bottom: 640 } })
  })

  it('should hand each caller a copy of its own', () => {
    const first = getSystemInfoSync()
    // Changes a nested field on purpose: a shallow copy would share `safeArea` and let the -1
    // through.
    first.safeArea.bottom = -1
    expect(getSystemInfoSync().safeArea.bottom).not.toBe(-1)
  })
})
