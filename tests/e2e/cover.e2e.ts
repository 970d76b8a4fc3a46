import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { topScreen, useJourney } from './journey'

const SCREEN = 'pagesA/templateSelect/templateSelect'
// 9 UTF-16 units: laid out at 100 px, two lines of five and four characters
const TEXT = '求租一辆白色SUV'

const j = useJourney()

interface Box { left: number, top: number, right: number, bottom: number }
interface CoverPixels {
  width: number
  height: number
  corners: number[][]
  inside: number
  outside: number
}

/** The cover shown on the screen, read back pixel by pixel: its size, corners and dark (text) pixels. */
async function coverPixels(page: Page, box: Box): Promise<CoverPixels> {
  const src = await topScreen(page).locator('.template-select__picture').getAttribute('src')
  expect(src).toMatch(/^blob:.*\.png$/)
  return page.evaluate(async ({ src, box }) => {
    const img = new Image()
    img.src = src
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height)
    const at = (x: number, y: number) => Array.from(data.slice((y * width + x) * 4, (y * width + x) * 4 + 3))
    let inside = 0
    let outside = 0
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4
        if (data[i] > 110 || data[i + 1] > 110 || data[i + 2] > 110) continue
        if (x >= box.left && x <= box.right && y >= box.top && y <= box.bottom) inside++
        else outside++
      }
    }
    const corners = [at(2, 2), at(width - 3, 2), at(2, height - 3), at(width - 3, height - 3)]
    return { width, height, corners, inside, outside }
  }, { src: src!, box })
}

/** The text block in export pixels (twice the canvas's), widened by a fifth of the font size for the glyphs' ink. */
function exportBox(left: number, top: number, width: number, height: number, size: number): Box {
  const pad = size * 0.2
  return { left: 2 * (left - pad), top: 2 * (top - pad), right: 2 * (left + width + pad), bottom: 2 * (top + height + pad) }
}

async function templateUrls(token: string): Promise<string[]> {
  const res = await fetch(new URL('/posts/purchase/content/bg', j.baseUrl), { method: 'POST', headers: { Authorization: `Bearer ${token}` } })
  const answer = await res.json() as { data: { fileUrl: string }[] }
  return answer.data.map(row => row.fileUrl)
}

async function waitForCover(page: Page, previous = ''): Promise<void> {
  await expect.poll(async () => {
    const src = await topScreen(page).locator('.template-select__picture').getAttribute('src') ?? ''
    return src.startsWith('blob:') && src !== previous
  }, { timeout: 15_000 }).toBe(true)
}

describe('cover picture journeys', () => {
  it('should draw the text on the template handed over, redraw it on "bg/2.png" once chosen, and go back alone', async () => {
    const session = await j.loginAs('880001')
    const templates = await templateUrls(session.TOKEN)
    const params = encodeURIComponent(JSON.stringify({ text: TEXT, currentIndex: 0 }))
    const page = await j.open(`#/${SCREEN}?params=${params}`, { ...session, templateImages: templates })
    const screen = topScreen(page)
    await expect.poll(() => screen.locator('.topbar__title').textContent()).toBe('预览')
    await waitForCover(page)

    // 750 × 1000, default area (67.5, 50, 615 × 900): the block is 500 × 235 at (125, 382.5)
    const first = await coverPixels(page, exportBox(125, 382.5, 500, 235, 100))
    expect([first.width, first.height]).toEqual([1500, 2000])
    for (const corner of first.corners) expect(corner).toEqual([255, 244, 228])
    expect(first.inside).toBeGreaterThan(5000)
    expect(first.outside).toBe(0)
    // the canvas keeps the template's own size on a phone of pixel ratio 2, laid out off-screen
    const hidden = await page.evaluate(() => {
      const el = document.querySelector<HTMLCanvasElement>('canvas[data-canvas-id="textImageCanvas"]')!
      return { width: el.width, height: el.height, display: getComputedStyle(el).display }
    })
    expect(hidden).toEqual({ width: 750, height: 1000, display: 'block' })

    const before = await screen.locator('.template-select__picture').getAttribute('src') ?? ''
    await screen.getByRole('button', { name: '模板2' }).click()
    await waitForCover(page, before)
    expect(await screen.getByRole('button', { name: '模板2' }).getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => screen.getByRole('button', { name: '模板2' }).textContent()).toContain('换搭配')

    // 640 × 960 with the wide area of "bg/2.png" (32, 19.2, 550.4 × 864): the block is 500 × 235 at (57.2, 333.7)
    const second = await coverPixels(page, exportBox(57.2, 333.7, 500, 235, 100))
    expect([second.width, second.height]).toEqual([1280, 1920])
    for (const corner of second.corners) expect(corner).toEqual([228, 240, 255])
    expect(second.inside).toBeGreaterThan(5000)
    expect(second.outside).toBe(0)

    // opened by a link: nothing beneath to hand the template to, so "下一步" only goes back
    await screen.getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => j.route()).toBe('pages/index/index')
  })
})
