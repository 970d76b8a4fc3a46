import type { Config, Flags, Result } from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { ROUTES, signedInSession, SWEEP_URLS } from './sweep'

// no performance figures are read here: shorter settling waits and no screenshot
const CONFIG: Config = {
  extends: 'lighthouse:default',
  settings: {
    onlyCategories: ['accessibility'],
    pauseAfterFcpMs: 300,
    pauseAfterLoadMs: 300,
    networkQuietThresholdMs: 300,
    cpuQuietThresholdMs: 300,
    disableFullPageScreenshot: true,
  },
}

const baseUrl = inject('baseUrl')
let chrome: chromeLauncher.LaunchedChrome
let browser: Awaited<ReturnType<typeof puppeteer.connect>>
let session: Record<string, string>

/** The audits that did not pass, with the first elements each names. */
function failures(lhr: Result): string[] {
  return Object.values(lhr.audits)
    .filter(a => a.score !== null && a.score < 1 && !['notApplicable', 'manual', 'informative'].includes(a.scoreDisplayMode))
    .map((a) => {
      const items = ((a.details as { items?: { node?: { selector?: string, nodeLabel?: string } }[] } | undefined)?.items ?? []).slice(0, 3)
      return `${a.id}: ${items.map(i => `${i.node?.selector ?? '?'} (${(i.node?.nodeLabel ?? '').slice(0, 30)})`).join('; ')}`
    })
}

beforeAll(async () => {
  const flags = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  // Chromium refuses to run as root inside its sandbox
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  chrome = await chromeLauncher.launch({ chromePath: inject('chromiumPath'), chromeFlags: flags })
  browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
  session = await signedInSession(baseUrl)
})

afterAll(async () => {
  await browser?.disconnect()
  chrome?.kill()
})

describe('Lighthouse accessibility', () => {
  it('should know every route', () => {
    expect(ROUTES.length).toBeGreaterThan(50)
  })

  // a retry absorbs a page caught mid-transition; a real fault fails both runs
  it.each(SWEEP_URLS)('should pass every audit on %s, signed in', { retry: 1 }, async (url) => {
    const page = await browser.newPage()
    try {
      // before any script of the page; Lighthouse clears the origin's storage before it loads the page
      await page.evaluateOnNewDocument((origin: string, seed: Record<string, string>) => {
        if (location.origin !== origin) return
        for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value)
      }, new URL(baseUrl).origin, session)
      const flags: Flags = { port: chrome.port, output: 'json', logLevel: 'error' }
      const result = await lighthouse(`${baseUrl}#/${url}`, flags, CONFIG, page)
      expect(result?.lhr.runtimeError).toBeUndefined()
      expect(failures(result!.lhr)).toEqual([])
      expect(result!.lhr.categories.accessibility?.score).toBe(1)
    }
    finally {
      await page.close()
    }
  })
})
