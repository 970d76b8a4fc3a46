/*
 * Checks that screens fit a 390x844 phone by running `probeLayout` inside the page. One browser
 * and one signed-in session are made before the tests and shared by them, while each test opens
 * and closes its own context. The first suite proves the probe on a fixed page with known faults,
 * so that empty fault lists in the sweep mean something. The sweep then loads each URL, waits in
 * `settle`, probes, and probes again beneath a popup if one can be tapped away.
 */
import type { Browser, Page } from 'playwright-core'
import type { LayoutReport } from './layoutProbe'
import { afterAll, beforeAll, describe, inject, it } from 'vitest'
import { launchChromium, PHONE_CONTEXT, untilTapsTaken } from './journey'
import { probeLayout } from './layoutProbe'
import { signedInSession, SWEEP_URLS } from './sweep'

const baseUrl = inject('baseUrl')
let browser: Browser
let session: Record<string, string>

beforeAll(async () => {
  browser = await launchChromium()
  session = await signedInSession(baseUrl)
})

afterAll(async () => {
  await browser?.close()
})

/** Until the screen's answers are in, its toasts gone and it takes taps. */
async function settle(page: Page): Promise<void> {
  await page.waitForSelector('.page-frame:not(.page-frame--hidden)')
  await page.waitForLoadState('networkidle')
  // A toast lying over a control would be reported as covering it. One still visible after 5 s
  // fails the test.
  await page.waitForFunction(() => ![...document.querySelectorAll('.van-toast')].some(t => t.checkVisibility()), null, { timeout: 5000 })
  await untilTapsTaken(page)
}

/** Where a tap lands on a popup's backdrop and on nothing above it, if anywhere. */
function backdropSpot(page: Page): Promise<{ x: number, y: number } | null> {
  // Tries points 40 px apart from (10, 10), in viewport coordinates as the touchscreen takes them.
  // The topmost element must be the overlay itself, so points on the popup are passed over; null
  // means no point qualified.
  return page.evaluate(() => {
    for (let y = 10; y < innerHeight; y += 40) {
      for (let x = 10; x < innerWidth; x += 40) {
        if (document.elementFromPoint(x, y)?.matches('.van-overlay')) return { x, y }
      }
    }
    return null
  })
}

/**
 * Leaves out `controls` and `modal`, which differ between screens without being faults.
 */
function faultsOf({ overflows, covered, listEnds }: LayoutReport) {
  return { overflows, covered, listEnds }
}

// one of each fault the sweep looks for, and a control of each kind that is fine
const FAULTY_SCREEN = `
<div class="page-frame" style="position:absolute;inset:0;overflow-x:hidden;overflow-y:auto;margin:0">
  <div style="display:flex;flex-direction:column;height:100%">
    <header style="position:relative;z-index:2;height:44px;background:#fff">标题</header>
    <button type="button" aria-label="关闭" style="position:absolute;top:4px;left:4px;width:36px;height:36px">×</button>
    <button type="button" style="width:80px">好的</button>
    <p style="width:420px;margin:0">太宽的一行</p>
    <div class="list" style="flex:none;height:760px;overflow-y:auto">
      <div style="height:1500px">行</div>
      <p style="margin:0">到底了</p>
    </div>
    <nav class="tabbar" style="position:fixed;left:0;right:0;bottom:0;height:54px;background:#fff"><button type="button">首页</button></nav>
  </div>
</div>`

describe('the layout probe', () => {
  it('should name a box past the side, a control under a bar and a list ending under the tab bar', async ({ expect }) => {
    const context = await browser.newContext(PHONE_CONTEXT)
    try {
      const page = await context.newPage()
      // Without the viewport tag a mobile context lays the page out wider than 390 px, and the 420
      // px line would no longer stick out.
      await page.setContent(`<meta name="viewport" content="width=device-width, initial-scale=1"><body style="margin:0">${FAULTY_SCREEN}</body>`)
      const report = await page.evaluate(probeLayout)
      expect(report.overflows).toEqual(['<p> "太宽的一行" spans 0..420'])
      // The button's centre is 4 + 36 / 2 = 22 both ways, inside the 44 px header, whose z-index
      // puts it on top.
      expect(report.covered).toEqual([expect.stringMatching(/^<button> "关闭" at \(22, 22\) is under <header> "标题"/)])
      // The bar's top is 844 - 54 = 790. The last element and its position are left open in the
      // pattern.
      expect(report.listEnds).toEqual([expect.stringMatching(/^<div\.list> .* below the tab bar at 790$/)])
      // the bar's own button and 好的 were tapped at, and reached
      expect(report.controls).toBe(3)
    }
    finally {
      await context.close()
    }
  })
})

describe('layout sweep at 390x844', () => {
  // a retry absorbs a page caught mid-transition; a real fault fails both runs
  it.concurrent.for(SWEEP_URLS)('should fit %s, signed in', { retry: 1 }, async (url, { expect }) => {
    const context = await browser.newContext(PHONE_CONTEXT)
    try {
      // The script runs on every document load; the sessionStorage mark keeps a later load from
      // overwriting what the app has since stored.
      await context.addInitScript((seed: Record<string, string>) => {
        if (location.protocol === 'about:' || sessionStorage.getItem('__seeded')) return
        sessionStorage.setItem('__seeded', '1')
        for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value)
      }, session)
      const page = await context.newPage()
      await page.goto(new URL(`/#/${url}`, baseUrl).href)
      await settle(page)
      const report = await page.evaluate(probeLayout)
      expect(faultsOf(report)).toEqual({ overflows: [], covered: [], listEnds: [] })
      // With no controls tapped at, `covered` would be empty without proving anything.
      expect(report.controls).toBeGreaterThan(0)
      // a popup the screen opens with: the user taps it away and finds the screen beneath
      const spot = report.modal ? await backdropSpot(page) : null
      if (spot) {
        await page.touchscreen.tap(spot.x, spot.y)
        // The backdrop must be gone before probing again, or `probeLayout` would still look only
        // at what popups hold. A popup that stays open after the tap times out here.
        await page.waitForFunction(() => ![...document.querySelectorAll('.van-overlay')].some(o => o.checkVisibility()))
        await untilTapsTaken(page)
        const beneath = await page.evaluate(probeLayout)
        expect(faultsOf(beneath)).toEqual({ overflows: [], covered: [], listEnds: [] })
      }
    }
    finally {
      await context.close()
    }
  })
})
