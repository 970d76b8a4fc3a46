import { failure } from './failure'
import { getStorageSync } from './storage'

export interface SafeAreaInsets { top: number, bottom: number, left: number, right: number }

export interface SystemInfo {
  platform: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
  safeArea: { top: number, bottom: number, left: number, right: number, width: number, height: number }
}

const SIDES = ['top', 'bottom', 'left', 'right'] as const

// read as custom properties, which are computed values: a style pass of the probe, where a padding
// would be a used value and lay out the whole page first (a screen's first layout, held up in a script)
function readInsets(): SafeAreaInsets {
  const insets: SafeAreaInsets = { top: 0, bottom: 0, left: 0, right: 0 }
  if (typeof document === 'undefined' || !document.body) return insets
  const probe = document.createElement('div')
  probe.style.cssText = `display:none;${SIDES.map(side => `--inset-${side}:env(safe-area-inset-${side},0px)`).join(';')}`
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  for (const side of SIDES) insets[side] = Number.parseFloat(style.getPropertyValue(`--inset-${side}`)) || 0
  probe.remove()
  return insets
}

function platformName(): string {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

function measure(): SystemInfo {
  const width = globalThis.innerWidth || 390
  const height = globalThis.innerHeight || 844
  const insets = readInsets()
  return {
    platform: platformName(),
    windowWidth: width,
    windowHeight: height,
    screenWidth: width,
    screenHeight: height,
    statusBarHeight: insets.top,
    safeAreaInsets: insets,
    safeArea: {
      top: insets.top,
      bottom: height - insets.bottom,
      left: insets.left,
      right: width - insets.right,
      width: width - insets.left - insets.right,
      height: height - insets.top - insets.bottom,
    },
  }
}

// the window's size is read once, and again as it is resized (where the page is laid out anyway):
// read on demand it lays the page out, and a screen's load hook would pay for its whole first layout
let measured: SystemInfo | null = null
let watching = false

/** Window and screen height are the window's; insets come from the browser's safe area. */
export function getSystemInfoSync(): SystemInfo {
  if (!watching && typeof window !== 'undefined') {
    watching = true
    window.addEventListener('resize', () => { measured = measure() })
  }
  measured ??= measure()
  return structuredClone(measured)
}

/** The platform tab bar never shows in the browser: there is nothing to hide. */
export function hideTabBar(): Promise<void> {
  return Promise.resolve()
}

export function vibrate(options: { duration?: number } = {}): Promise<void> {
  const nav = globalThis.navigator as Navigator | undefined
  if (nav && typeof nav.vibrate === 'function') nav.vibrate(options.duration ?? 15)
  return Promise.resolve()
}

export async function setClipboardData(options: { data: string }): Promise<void> {
  const clipboard = globalThis.navigator?.clipboard
  if (!clipboard) throw failure('setClipboardData', 'clipboard is not available')
  try {
    await clipboard.writeText(options.data)
  }
  catch (err) {
    throw failure('setClipboardData', err instanceof Error ? err.message : String(err))
  }
}

/** An address relative to the app's origin made absolute; absolute ones and those outside a page stay. */
export function resolveAppUrl(url: string): string {
  const base = globalThis.location?.href ?? ''
  if (/^[a-z][a-z\d+.-]*:/i.test(url) || !/^https?:/i.test(base)) return url
  return new URL(url, base).href
}

const SAVE = 'saveImageToPhotosAlbum'
/** Storage key of the album stand-in: "deny" refuses the storage permission, read at each call. */
export const ALBUM_CASE_KEY = '__standin_album'

// the last path segment when it names a file, else a name from the picture's type
function downloadName(filePath: string, type: string): string {
  if (!/^(?:blob|data):/i.test(filePath)) {
    const segment = decodeURIComponent(new URL(filePath, globalThis.location?.href).pathname.split('/').pop() ?? '')
    if (/^[^\\/:*?"<>|]+\.[a-z\d]+$/i.test(segment)) return segment
  }
  const ext = /^image\/([a-z\d]+)/i.exec(type)?.[1]?.replace('jpeg', 'jpg') ?? 'png'
  return `melvora-${Date.now()}.${ext}`
}

/**
 * The browser's album is the download folder: the picture (`blob:`, `data:` or a CORS address)
 * is downloaded under its name. Rejects `{ errMsg }` when the picture cannot be read, or when the
 * album stand-in is told to refuse the permission.
 */
export async function saveImageToPhotosAlbum(options: { filePath: string }): Promise<{ errMsg: string }> {
  if (getStorageSync(ALBUM_CASE_KEY) === 'deny') throw failure(SAVE, 'auth denied: no storage permission')
  let blob: Blob
  let name: string
  try {
    const res = await fetch(options.filePath)
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    blob = await res.blob()
    name = downloadName(options.filePath, blob.type)
  }
  catch (err) {
    throw failure(SAVE, err instanceof Error ? err.message : String(err))
  }
  const href = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = href
  link.download = name
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // the download has taken its copy once the click returns; a moment's grace for slow browsers
  setTimeout(() => URL.revokeObjectURL(href), 1000)
  return { errMsg: `${SAVE}:ok` }
}
