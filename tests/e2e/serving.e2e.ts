import type { Page, Response } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { filesBeyond, HOME_FEED, HOME_SCREEN, inlinesFont, LOGIN_SCREEN } from '../../scripts/size'
import { topScreen, useJourney } from './journey'

interface ManifestChunk { file: string, css?: string[], dynamicImports?: string[] }

const dist = resolve(dirname(fileURLToPath(import.meta.url)), '../../dist')
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
const fileOf = (key: string): string => manifest[key].file
const HOME = fileOf('src/pages/index/index.vue')
const LOGIN = fileOf('src/pagesA/login/login.vue')
// loaded on first use only, never by a cold start: the start-up's own lazy pieces (the dialogs and the
// picture preview, wherever the bundler put them) and the region table; the screen table is left out,
// being fetched on purpose once the first screen stands
const LATER = [
  ...(manifest['index.html'].dynamicImports ?? []).filter(key => !key.startsWith('src/pages') && key !== 'src/screens.ts'),
  'src/data/regionData.json',
].map(fileOf)

const j = useJourney()

function assetPath(url: string): string {
  return new URL(url).pathname.replace(/^\//, '')
}

/** Every response of the app's own origin, from now on. */
function recordResponses(page: Page): Response[] {
  const seen: Response[] = []
  page.on('response', (res) => {
    if (res.url().startsWith(j.baseUrl) && !new URL(res.url()).pathname.startsWith('/__standin/') && res.request().method() === 'GET') seen.push(res)
  })
  return seen
}

describe('serving the first screen', () => {
  it('should fetch the login screen beside the home screen on a cold start without a session', async () => {
    const page = j.page()
    const requested: Record<string, number> = {}
    let homeAnswered = Number.POSITIVE_INFINITY
    page.on('request', (req) => { requested[assetPath(req.url())] ??= Date.now() })
    // a slow home chunk: the login chunk must not wait for it
    await page.route(`**/${HOME}`, async (route) => {
      await new Promise(done => setTimeout(done, 1500))
      homeAnswered = Date.now()
      await route.continue()
    })
    await j.open()
    await topScreen(page).getByText('Hi, 欢迎来到Melvora 👋').waitFor()
    expect(requested[LOGIN]).toBeLessThan(homeAnswered)
  })

  it.each([
    ['without a session', false, LOGIN],
    ['with a session', true, HOME],
  ])('should send a cold start %s compressed and cached, and nothing the screen loads later', async (_, withSession, screen) => {
    const responses = recordResponses(j.page())
    const page = await j.open('', withSession ? await j.loginAs('880001') : {})
    await expect.poll(() => j.route()).toBe(withSession ? 'pages/index/index' : 'pagesA/login/login')
    await page.waitForLoadState('networkidle')
    const byPath = new Map(responses.map(res => [assetPath(res.url()), res]))
    expect(byPath.has(screen)).toBe(true)
    for (const later of LATER) expect(byPath.has(later)).toBe(false)

    const page0 = byPath.get('')!
    expect(page0.headers()['cache-control']).toBe('no-cache')
    expect(page0.headers()['content-encoding']).toBe('br')
    for (const [path, res] of byPath) {
      if (!path.startsWith('assets/')) continue
      expect(res.headers()['cache-control'], path).toBe('public, max-age=31536000, immutable')
      if (/\.(?:js|css)$/.test(path)) expect(res.headers()['content-encoding'], path).toBe('br')
    }
    // the icon font is a file of its own; only the first screens' few icons ride inside a style sheet
    const styles = [...byPath.keys()].filter(path => path.endsWith('.css'))
    for (const path of styles) expect(inlinesFont(readFileSync(join(dist, path), 'utf8')), path).toBe(false)
  })

  it('should fetch nothing of the feed on a cold start without a session', async () => {
    // the feed's scripts, styles and pictures (its kind cards, the tab bar's icons): what the home
    // screen's body brings beyond the entry, the home screen's own piece and the login screen
    const feed = filesBeyond(manifest, [HOME_FEED], [HOME_SCREEN, LOGIN_SCREEN])
    expect(feed).toContain(fileOf(HOME_FEED))
    expect(feed.some(file => file.endsWith('.png'))).toBe(true)
    const requested: string[] = []
    j.page().on('request', req => requested.push(assetPath(req.url())))
    const page = await j.open()
    await topScreen(page).getByText('Hi, 欢迎来到Melvora 👋').waitFor()
    await page.waitForLoadState('networkidle')
    expect(requested).toContain(LOGIN)
    expect(requested.filter(path => feed.includes(path))).toEqual([])
    // the login screen's icons come with its style sheet: the whole icon font waits for a screen that needs it
    await topScreen(page).locator('.van-icon-arrow').waitFor()
    const faces = await page.evaluate(async () => {
      await document.fonts.ready
      return [...document.fonts].filter(face => face.family.includes('vant-icon')).map(face => `${face.unicodeRange.includes('E660') && !face.unicodeRange.includes('-') ? 'first icons' : 'whole font'}: ${face.status}`).sort()
    })
    expect(faces).toEqual(['first icons: loaded', 'whole font: unloaded'])
    expect(requested.filter(path => path.endsWith('.woff2'))).toEqual([])
  })

  it('should ask for the home screen\'s pictures only once its first page has answered and is drawn', async () => {
    const page = j.page()
    const asked: { path: string, at: number }[] = []
    page.on('request', (req) => { if (req.url().startsWith(j.baseUrl)) asked.push({ path: new URL(req.url()).pathname, at: Date.now() }) })
    let answered = Number.POSITIVE_INFINITY
    // a slow first page: the tab bar's icons, the kind cards' pictures and the logo wait for it
    await page.route('**/posts/purchase/page', async (route) => {
      await new Promise(done => setTimeout(done, 800))
      answered = Date.now()
      await route.continue()
    })
    await j.open('', await j.loginAs('880001'))
    const card = topScreen(page).locator('.card__content').first()
    await card.waitFor()
    const before = await card.boundingBox()
    await expect.poll(() => asked.filter(req => req.path.endsWith('.png')).length).toBeGreaterThan(3)
    const pictures = asked.filter(req => req.path.endsWith('.png'))
    expect(Math.min(...pictures.map(req => req.at))).toBeGreaterThanOrEqual(answered)
    // the pictures keep their boxes: the cards under them did not move as they came
    const kind = topScreen(page).locator('.kind').first()
    await expect.poll(() => kind.evaluate(el => getComputedStyle(el).backgroundImage)).toContain('.png')
    await page.waitForLoadState('networkidle')
    expect(await card.boundingBox()).toEqual(before)
  })

  it('should let the user zoom, with double taps kept as taps', async () => {
    const page = await j.open()
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport).toContain('viewport-fit=cover')
    expect(viewport).not.toMatch(/user-scalable|maximum-scale/)
    expect(await page.evaluate(() => getComputedStyle(document.body).touchAction)).toBe('manipulation')
  })
})
