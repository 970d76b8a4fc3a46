/*
 * Exercises the car-selection tab by acting on its chips, categories, region overlay and scrolling
 * list, then comparing the newest offers request and the drawn cards with what that action should
 * give. `openTab` returns once a first card stands, so the opening request is already in the log
 * when a test goes on. Later requests follow an action with a delay, which is why `lastBody` is
 * nearly always polled. Some gestures are sent as touch events, because scrolling and pulling by
 * finger are part of what is tested.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { centreOf, pullByTouch, topScreen, touchTap, untilTapsTaken, useJourney } from './journey'

const OFFERS = '/posts/sale/page'
/**
 * Kept as a string: as a number this id would exceed the safe integer range and lose its last
 * digits.
 */
const SUV = '1861000000000000002'
/**
 * Expected after a filter change too, since a new filter has to start again from page one.
 */
const FIRST_PAGE = { pageNum: 1, pageSize: 10 }
// every offer the stand-in is seeded with
const SEEDED_OFFERS = 42

const j = useJourney()

function cards(page: Page) {
  return topScreen(page).locator('.sale-card')
}

/**
 * With no storage given the tab opens as a visitor, without a session.
 */
async function openTab(storage: Record<string, unknown> = {}): Promise<Page> {
  const page = await j.open('#/pages/shop/shop', storage)
  await cards(page).first().waitFor()
  return page
}

/**
 * Gives an empty object while nothing has been sent to the path, so a poll sees a mismatch and
 * tries again instead of failing on undefined.
 */
async function lastBody(path: string): Promise<Record<string, unknown>> {
  return (await j.requests(path)).at(-1)?.body ?? {}
}

describe('car-selection tab journeys', () => {
  it('should show the wall to a visitor, send the chips and a category, and go back to 全部', async () => {
    const page = await openTab()
    await expect.poll(() => cards(page).count()).toBe(10)
    const [first] = await j.requests(OFFERS)
    expect(first.body).toEqual({ pageParam: FIRST_PAGE })
    expect(first.headers.authorization).toBeUndefined()
    // two columns, the first card on the left
    const columns = topScreen(page).locator('.sale-waterfall__column')
    // Ten cards in two columns leave five in the left one.
    await expect.poll(() => columns.nth(0).locator('.sale-card').count()).toBe(5)
    await topScreen(page).getByText('￥280/天').first().waitFor()
    await topScreen(page).getByText('北京-朝阳区').first().waitFor()

    const chip = (label: string) => topScreen(page).locator('.shop__chip', { hasText: label })
    await chip('个人').click()
    await chip('最低价').click()
    // The two chips add up in the request: choosing a price order keeps `simpleRole` from the chip
    // before it.
    await expect.poll(() => lastBody(OFFERS)).toEqual({ pageParam: FIRST_PAGE, simpleRole: 1, priceSort: 'asc' })
    // The locator is strict, so two lit chips would fail here. 最低价 alone is lit, although the 个人
    // filter is still being sent.
    await expect.poll(() => topScreen(page).locator('.shop__chip--on').textContent()).toBe('最低价')
    await expect.poll(() => cards(page).first().locator('.sale-card__price').textContent()).toBe('￥150/天')
    // 最新发布 clears both the role and the price order, leaving the plain first page.
    await chip('最新发布').click()
    await expect.poll(() => lastBody(OFFERS)).toEqual({ pageParam: FIRST_PAGE })

    const suv = topScreen(page).getByRole('tab', { name: 'SUV' })
    await suv.click()
    await expect.poll(() => lastBody(OFFERS)).toEqual({ pageParam: FIRST_PAGE, categoryId: SUV })
    await expect.poll(() => suv.getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    // A second tap on the selected category drops it, and the selection returns to 全部.
    await suv.click()
    await expect.poll(() => lastBody(OFFERS)).toEqual({ pageParam: FIRST_PAGE })
    await expect.poll(() => topScreen(page).getByRole('tab', { name: '全部' }).getAttribute('aria-selected')).toBe('true')
  })

  it('should fade the chip row\'s right edge while chips lie beyond it, and not once it is swiped to its end', async () => {
    const page = await openTab()
    const row = topScreen(page).locator('.shop__chips-scroll')
    const faded = () => row.evaluate(el => getComputedStyle(el).getPropertyValue('mask-image') !== 'none')
    // Allows one pixel, because `scrollLeft` can be fractional while the other two widths are
    // rounded.
    const atEnd = () => row.evaluate(el => el.scrollLeft + el.clientWidth >= el.scrollWidth - 1)
    // 最高价 is cut at the edge
    expect(await atEnd()).toBe(false)
    // Polled, as the fade may be set a moment after the row is laid out; the length of the row was
    // read directly just before.
    await expect.poll(faded).toBe(true)

    // a finger drawn sideways over the row, in real touch events
    const swipe = async (dx: number) => {
      await untilTapsTaken(page)
      const { x, y } = await centreOf(row)
      // Playwright's touchscreen offers a tap but no drag, so the swipe goes through the DevTools
      // protocol, which ties this test to Chromium.
      const cdp = await j.context().newCDPSession(page)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
      // Ten even moves: for a `dx` of -150 the finger goes 15 px further left at each step and
      // ends 150 px from its start.
      for (let step = 1; step <= 10; step += 1) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * step) / 10, y }] })
      }
      // The protocol wants an empty list of points at the end of a touch.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    }
    // A finger moving left brings the later chips into view.
    await swipe(-150)
    await expect.poll(atEnd).toBe(true)
    await expect.poll(faded).toBe(false)
    // Shows that the chip cut off at the start can be reached and still takes a tap after the
    // swipe.
    await touchTap(page, topScreen(page).locator('.shop__chip', { hasText: '最高价' }))
    await expect.poll(() => lastBody(OFFERS)).toEqual({ pageParam: FIRST_PAGE, priceSort: 'desc' })

    await swipe(150)
    await expect.poll(faded).toBe(true)
  })

  it('should filter by region in the overlay and reset it', async () => {
    const page = await openTab()
    const overlay = page.locator('.area-overlay')
    await topScreen(page).getByRole('button', { name: '地区筛选' }).click()
    await overlay.getByText('北京', { exact: true }).first().click()
    await overlay.getByRole('button', { name: '搜索' }).click()
    // The overlay's 北京 is sent as 北京市.
    await expect.poll(() => lastBody(OFFERS)).toEqual({ pageParam: FIRST_PAGE, province: '北京市' })
    await expect.poll(() => overlay.count()).toBe(0)
    await expect.poll(async () => {
      const tags = await cards(page).locator('.sale-card__area').allTextContents()
      // `every` is true for an empty array, so without the length check a list caught while empty
      // would pass.
      return tags.length > 0 && tags.every(t => t.startsWith('北京'))
    }).toBe(true)

    await topScreen(page).getByRole('button', { name: '地区筛选' }).click()
    await overlay.getByRole('button', { name: '重置' }).click()
    // The body must equal the plain first page, so a leftover `province` would fail here.
    await expect.poll(() => lastBody(OFFERS)).toEqual({ pageParam: FIRST_PAGE })
    await expect.poll(() => cards(page).count()).toBe(10)
  })

  it('should refresh on a pull made of real touch events, holding the tip', async () => {
    const page = await openTab()
    // Counted before the pull, so that exactly one further request can be put down to it.
    const before = (await j.requests(OFFERS)).length
    await pullByTouch(j, page, '.shop__scroll')
    // The clock starts when the pull has been made, so the time of the gesture itself doesn't
    // count towards the 700 ms below.
    const started = Date.now()
    const tip = topScreen(page).locator('.pull-refresh-tip')
    await tip.getByText('正在加载').waitFor()
    await expect.poll(() => j.requests(OFFERS).then(r => r.length)).toBe(before + 1)
    expect((await j.requests(OFFERS)).at(-1)?.body).toEqual({ pageParam: FIRST_PAGE })
    // A height of zero means the tip has closed. The timeout is wide because the tip is held open
    // on purpose, even when the answer comes sooner.
    await expect.poll(() => tip.evaluate(el => el.getBoundingClientRect().height), { timeout: 3000 }).toBe(0)
    expect(Date.now() - started).toBeGreaterThanOrEqual(700)
    expect(await cards(page).count()).toBe(10)
  })

  it('should fit the list between the bars on its first opening, the category strip coming late', async () => {
    const page = j.page()
    // Must be set before the tab opens. The 600 ms delay lets the cards arrive ahead of the
    // category strip, so the list has to be fitted again when the strip takes its space.
    await page.route('**/base/category/page', async (route) => {
      await new Promise(resolve => setTimeout(resolve, 600))
      await route.continue()
    })
    const opened = await openTab()
    // `openTab` waits for cards alone; measuring before the strip is there would miss the case
    // under test.
    await topScreen(opened).getByRole('tab', { name: 'SUV' }).waitFor()
    const list = topScreen(opened).locator('.shop__scroll')
    // Ten offers a page make 42 in five pages, so four successful scrolls are enough. The limit of
    // eight keeps a list that stops growing from looping forever.
    for (let i = 0; i < 8 && await cards(opened).count() < SEEDED_OFFERS; i++) {
      await list.evaluate((el) => { el.scrollTop = el.scrollHeight })
      await opened.waitForTimeout(400)
    }
    // The last page made the list longer after the loop's final scroll, so it is scrolled once
    // more to bring its end into view.
    await list.evaluate((el) => { el.scrollTop = el.scrollHeight })
    const end = topScreen(opened).locator('.shop__bottom', { hasText: '到底了' })
    await end.waitFor()
    const tabbarTop = (await topScreen(opened).locator('.tabbar').boundingBox())!.y
    const endBox = (await end.boundingBox())!
    const listBox = (await topScreen(opened).locator('.shop__list').boundingBox())!
    // The end line must finish above the tab bar, with half a pixel allowed for rounding;
    // otherwise the bar would cover it.
    expect(endBox.y + endBox.height).toBeLessThanOrEqual(tabbarTop + 0.5)
    expect(listBox.y + listBox.height).toBeLessThanOrEqual(tabbarTop + 0.5)
    expect(tabbarTop + (await topScreen(opened).locator('.tabbar').boundingBox())!.height).toBeLessThanOrEqual(844 + 0.5)
    // the page itself does not scroll: only the list does
    const frame = await topScreen(opened).evaluate(el => ({ scroll: el.scrollHeight, client: el.clientHeight }))
    expect(frame.scroll).toBeLessThanOrEqual(frame.client)
    // the end is where a finger can reach it
    await touchTap(opened, cards(opened).last())
    // Which offer comes last is not fixed here, so the pattern leaves the id open.
    await expect.poll(async () => (await j.standin()).navigations.at(-1)).toMatch(/^navigateTo \/pagesD\/onSaleInfo\/onSaleInfo\?saleId=/)
  })

  it('should page to 到底了 and open an offer on a tap', async () => {
    const page = await openTab()
    const list = topScreen(page).locator('.shop__scroll')
    for (let i = 0; i < 8 && await cards(page).count() < SEEDED_OFFERS; i++) {
      await list.evaluate((el) => { el.scrollTop = el.scrollHeight })
      await page.waitForTimeout(400)
    }
    expect(await cards(page).count()).toBe(SEEDED_OFFERS)
    await topScreen(page).locator('.shop__bottom', { hasText: '到底了' }).waitFor()
    const pages = (await j.requests(OFFERS)).map(r => (r.body.pageParam as { pageNum: number }).pageNum)
    // Four full pages and one of two offers: 4 * 10 + 2 = 42. The exact list also rules out a page
    // asked twice, skipped, or requested beyond the end.
    expect(pages).toEqual([1, 2, 3, 4, 5])

    // Back to the top before the first card is tapped, whose id is known.
    await list.evaluate((el) => { el.scrollTop = 0 })
    const first = cards(page).first()
    await first.click()
    await expect.poll(async () => (await j.standin()).navigations.at(-1)).toBe('navigateTo /pagesD/onSaleInfo/onSaleInfo?saleId=1864000000000000001')
  })
})
