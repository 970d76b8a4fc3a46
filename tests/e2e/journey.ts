import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { parse } from 'lossless-json'
import { chromium } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, inject } from 'vitest'
import { standinLogin } from './standinLogin'

export const PHONE_VIEWPORT = { width: 390, height: 844 }
/** A phone's browser window: touch, its pixel ratio, the users' language. */
export const PHONE_CONTEXT = { viewport: PHONE_VIEWPORT, locale: 'zh-CN', hasTouch: true, isMobile: true, deviceScaleFactor: 2 }

/** The journeys' Chromium, quiet: no background traffic of its own. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromiumPath'),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export interface RecordedRequest {
  path: string
  headers: Record<string, string>
  body: Record<string, unknown>
  time: number
}

export interface Journey {
  baseUrl: string
  browser: () => Browser
  page: () => Page
  context: () => BrowserContext
  /** opens the app, optionally at a deep link (`#/route?query`) and with storage seeded as the app keeps it */
  open: (hash?: string, storage?: Record<string, unknown>) => Promise<Page>
  /** a stand-in control endpoint's JSON answer */
  control: <T = { code?: number, data?: Record<string, unknown> }>(path: string, body?: unknown) => Promise<T>
  requests: (path?: string) => Promise<RecordedRequest[]>
  /** the top screen's route */
  route: () => Promise<string>
  /** logs in by 车友号 against the stand-in and gives the session keys as the app stores them */
  loginAs: (tamRikNo: string) => Promise<Record<string, string>>
  /** an app endpoint called as the holder of `token`, long ids kept as text */
  api: <T = Record<string, unknown>>(path: string, body: unknown, token?: string) => Promise<{ code?: number, msg?: string, data?: T }>
  /** what the WeChat and navigation stand-ins recorded */
  standin: () => Promise<{ wechatSent: { title: string, miniProgram: { path: string, webUrl: string } }[], navigations: string[] }>
}

/** A tiny PNG: the stand-in's object storage keeps whatever it is sent. */
export const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/** One browser per file, one fresh context (storage) and fresh server data per journey. */
export function useJourney(): Journey {
  const baseUrl = inject('baseUrl')
  let browser: Browser
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    browser = await launchChromium()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    await fetch(new URL('/__standin/reset', baseUrl), { method: 'POST' })
    await context?.close()
    context = await browser.newContext(PHONE_CONTEXT)
    page = await context.newPage()
    page.on('pageerror', err => console.error('页面错误:', err))
  })

  const journey: Journey = {
    baseUrl,
    browser: () => browser,
    page: () => page,
    context: () => context,
    async open(hash = '', storage = {}) {
      if (Object.keys(storage).length) {
        await context.addInitScript((seed: Record<string, string>) => {
          if (location.protocol === 'about:' || sessionStorage.getItem('__seeded')) return
          sessionStorage.setItem('__seeded', '1')
          for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v)
        }, Object.fromEntries(Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)])))
      }
      // a fresh start of the app, even when only the hash differs from the last one
      await page.goto('about:blank')
      await page.goto(new URL(`/${hash}`, baseUrl).href)
      await page.waitForSelector('.page-frame')
      return page
    },
    async control<T>(path: string, body?: unknown) {
      const res = await fetch(new URL(`/__standin/${path}`, baseUrl), {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return res.json() as Promise<T>
    },
    async requests(path) {
      const all = await journey.control<RecordedRequest[]>('requests')
      return path ? all.filter(r => r.path === path) : all
    },
    async api(path, body, token) {
      const res = await fetch(new URL(path, baseUrl), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      })
      return parse(await res.text(), null, (n: string) => (/^\d{15,}$/.test(n) ? n : Number(n))) as { code?: number, msg?: string }
    },
    loginAs: tamRikNo => standinLogin(baseUrl, tamRikNo),
    async standin() {
      return page.evaluate(() => {
        const s = (window as unknown as { __standin: { wechatSent: unknown[], navigations: string[] } }).__standin
        return JSON.parse(JSON.stringify({ wechatSent: s.wechatSent, navigations: s.navigations }))
      })
    },
    async route() {
      return page.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0])
    },
  }
  return journey
}

/** The visible (top) screen. */
export function topScreen(page: Page) {
  return page.locator('.page-frame:not(.page-frame--hidden)')
}

/**
 * A finger pulled down 160 px over `scroller` in real touch events, held until the tip offers
 * "松开刷新", then lifted.
 */
export async function pullByTouch(j: Journey, page: Page, scroller: string): Promise<void> {
  await untilTapsTaken(page)
  const box = (await topScreen(page).locator(scroller).boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 40
  const cdp = await j.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let dy = 10; dy <= 160; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] })
  }
  await topScreen(page).locator('.pull-refresh-tip').getByText('松开刷新').waitFor()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** A push message as the stand-in's test hooks take it. */
export interface HookMessage {
  title?: string
  content?: string
  payload?: unknown
}

/** Plays a push arriving (`pushDeliver`) or its notice tapped (`pushTap`) through the page's stand-in hooks. */
export async function pushHook(page: Page, hook: 'pushDeliver' | 'pushTap', message: HookMessage): Promise<void> {
  await page.evaluate(([name, m]) => {
    const s = (window as unknown as { __standin: Record<typeof name, (message: unknown) => void> }).__standin
    s[name](m)
  }, [hook, message] as const)
}

export interface SharedCard {
  title: string
  thumbs: string[]
  miniProgram: { id: string, path: string, type: number, webUrl: string }
}

export interface PlainShared {
  provider: string
  scene: string
  type: number
  imageUrl: string
  title: string
  miniProgram: { id: string, path: string, type: number, webUrl: string }
}

/** Both WeChat share records of the stand-in: cards sent to a chat, and plain shares. */
export async function shareRecord(page: Page): Promise<{ wechatSent: SharedCard[], plainShares: PlainShared[] }> {
  return page.evaluate(() => {
    const s = (window as unknown as { __standin: { wechatSent: unknown[], plainShares: unknown[] } }).__standin
    return JSON.parse(JSON.stringify({ wechatSent: s.wechatSent, plainShares: s.plainShares }))
  })
}

/** The customer-service chats the stand-in was asked to open. */
export async function standinChats(page: Page): Promise<{ corpId: string, url: string }[]> {
  return page.evaluate(() => {
    const s = (window as unknown as { __standin: { customerServiceChats: unknown[] } }).__standin
    return JSON.parse(JSON.stringify(s.customerServiceChats))
  })
}

/** The centre of what `locator` matches, in page coordinates. */
export async function centreOf(locator: Locator): Promise<{ x: number, y: number }> {
  const box = await locator.boundingBox()
  if (!box) throw new Error('要点按的元素不可见')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/**
 * Until the screen takes touches again: as on a phone, a screen that a navigation has just opened or
 * revealed, or an overlay coming or going, takes none for a moment. A user's first touch comes after.
 */
export async function untilTapsTaken(page: Page): Promise<void> {
  // what the last action starts (a popup's first frame, some 60 ms on) can begin a hold a little later
  const held = () => page.evaluate(() => document.documentElement.classList.contains('taps-held'))
  await page.waitForTimeout(100)
  while (await held()) {
    await page.waitForFunction(() => !document.documentElement.classList.contains('taps-held'))
    await page.waitForTimeout(100)
  }
}

/** One real finger tap at the centre of `locator`, once the screen takes taps. */
export async function touchTap(page: Page, locator: Locator): Promise<void> {
  await untilTapsTaken(page)
  const { x, y } = await centreOf(locator)
  await page.touchscreen.tap(x, y)
}

/**
 * A double tap as a user makes it: two real touch taps at the same spot, the second 150 ms after
 * the first, wherever the first one's result has put the screen.
 */
export async function doubleTap(page: Page, locator: Locator, gapMs = 150): Promise<void> {
  await untilTapsTaken(page)
  const { x, y } = await centreOf(locator)
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(gapMs)
  await page.touchscreen.tap(x, y)
}
