/*
 * Opens single screens in a phone-sized browser and measures what is drawn: button boxes, wrapped
 * text, list markers and name widths. The tests log in with the same number, go straight to a
 * route and, where they use `topScreen`, look inside the screen it returns. Where a layout depends
 * on awkward data, the answer is rewritten on its way to the page. That hook has to be in place
 * before `j.open`, or the first answer would pass unchanged.
 */
import type { Page } from 'playwright-core'
import { parse, stringify } from 'lossless-json'
import { describe, expect, it } from 'vitest'
import { centreOf, PHONE_VIEWPORT, topScreen, untilTapsTaken, useJourney } from './journey'

const U1 = '880001'
const j = useJourney()

/**
 * Rewrites the rows (or the record) of each answer from `path` before the screen sees them; long
 * ids stay exact.
 */
async function rewriteAnswers(page: Page, path: string, change: (row: Record<string, unknown>) => void): Promise<void> {
  // Compares the pathname alone, so a query string on the request makes no difference, while a
  // longer path that merely contains this one is not caught.
  await page.route(url => new URL(url).pathname === path, async (route) => {
    const response = await route.fetch()
    // JSON.parse would round an integer above 9007199254740991; lossless-json keeps its digits,
    // and its own `stringify` has to write them back.
    const answer = parse(await response.text()) as { rows?: Record<string, unknown>[], data?: Record<string, unknown> }
    for (const row of answer.rows ?? []) change(row)
    // A list answer is changed row by row and a detail answer as one record. A null or array
    // `data` is left as it came, and an answer with neither part goes through with its values
    // unchanged.
    if (answer.data && typeof answer.data === 'object' && !Array.isArray(answer.data)) change(answer.data)
    await route.fulfill({ response, body: stringify(answer) })
  })
}

/** The text of the last button a click reached, as the page saw it. */
async function watchClicks(page: Page): Promise<() => Promise<string | null>> {
  // Listens in the capture phase, so a handler further down that stops propagation can't hide the
  // click. The listener lives in the current document and would be gone after a reload.
  await page.evaluate(() => {
    document.addEventListener('click', (e) => {
      // A tap on a span inside a button counts for that button. A click outside one stores an
      // empty string, which differs from the null returned before the first click.
      (window as unknown as { lastClicked?: string }).lastClicked = (e.target as Element).closest('button')?.textContent?.trim() ?? ''
    }, true)
  })
  return () => page.evaluate(() => (window as unknown as { lastClicked?: string }).lastClicked ?? null)
}

describe('screen layout at 390x844', () => {
  it.each([
    ['the nickname edit', 'pagesB/editName/editName', '确认'],
    ['the age edit', 'pagesB/editAge/editAge', '确认'],
    ['the introduction edit', 'pagesB/editIntroduction/editIntroduction', '确认'],
    ['the WeChat id edit', 'pagesB/settingWx/settingWx', '确认'],
    ['the sex edit', 'pagesB/editSex/editSex', '确认'],
    ['the real-name form', 'pagesB/realName/realName', '确认'],
    ['the certification status', 'pagesD/certificationSuccess/certificationSuccess', '取消认证，解冻保证金'],
  ])('should spread the button of %s across the form, so a tap near its right end takes it', async (_form, route, name) => {
    const page = await j.open(`#/${route}`, await j.loginAs(U1))
    const button = topScreen(page).getByRole('button', { name, exact: true })
    await button.waitFor()
    const box = (await button.boundingBox())!
    // Zero digits means a tolerance under half a pixel. With a 390 px viewport the button must run
    // from 16 to 374.
    expect(box.x).toBeCloseTo(16, 0)
    expect(box.x + box.width).toBeCloseTo(PHONE_VIEWPORT.width - 16, 0)
    const lastClicked = await watchClicks(page)
    await untilTapsTaken(page)
    // At 390 px this is x = 350, 24 px inside the right edge: a button shrunk to its label could
    // keep its centre and still miss this tap. The watcher must already be listening by now.
    await page.touchscreen.tap(PHONE_VIEWPORT.width - 40, (await centreOf(button)).y)
    await expect.poll(lastClicked).toBe(name)
  })

  it('should show a long region of a request\'s detail whole, on more lines', async () => {
    const page = j.page()
    await rewriteAnswers(page, '/posts/purchase/detail', (record) => {
      // Replaces just the three region fields; the rest of the record stays as the server sent it.
      Object.assign(record, { province: '新疆维吾尔自治区', city: '伊犁哈萨克自治州', area: '霍尔果斯市' })
    })
    await j.open('#/pagesA/shopInfo/shopInfo?id=1863000000000000003&shopType=1', await j.loginAs(U1))
    const region = topScreen(page).locator('.shop-info__ip')
    await expect.poll(() => region.textContent()).toBe('IP：新疆维吾尔自治区·伊犁哈萨克自治州·霍尔果斯市')
    // nothing of it is cut off: its box holds the whole text
    expect(await region.evaluate(el => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight)).toBe(true)
    // The overflow check alone would also pass for text that fits on a single line, so the height
    // shows that it really wrapped.
    expect((await region.boundingBox())!.height).toBeGreaterThan(30)
  })

  it('should number the chat notice\'s three clauses 1. to 3.', async () => {
    const page = await j.open('#/pagesA/messageInfo/messageInfo?userId=1860427391058231297&msgUserId=1860427391058231299', await j.loginAs(U1))
    const clauses = page.locator('.notice__clauses li')
    await clauses.first().waitFor()
    expect(await clauses.count()).toBe(3)
    // Markers are not part of an item's text, so they are judged by computed style. The three
    // facts are joined into one string per item, such as "decimal outside true", and a mismatch
    // then shows which one differs.
    const markers = await clauses.evaluateAll(items => items.map((li) => {
      const style = getComputedStyle(li)
      // an outside marker shows only within the list's left padding
      return `${style.listStyleType} ${style.listStylePosition} ${Number.parseFloat(getComputedStyle(li.parentElement!).paddingLeft) >= 14}`
    }))
    expect(markers).toEqual(Array.from({ length: 3 }, () => 'decimal outside true'))
  })

  it.each([
    ['the offer detail', 'pagesD/onSaleInfo/onSaleInfo?saleId=1864000000000000101'],
    ['a user\'s home page', 'pagesA/userHomepage/userHomepage?userId=1860427391058231304'],
  ])('should keep the owner\'s name readable beside an old date on the picture wall of %s', async (_screen, hash) => {
    const page = j.page()
    await rewriteAnswers(page, '/posts/sale/page', (row) => {
      // An eight-character name competes with a full date. With `relativeTime` gone the card shows
      // `createTime` without its seconds: 2024-03-05 10:20:00 becomes 2024-03-05 10:20.
      Object.assign(row, { nickName: '鹏程租车服务中心', createTime: '2024-03-05 10:20:00' })
      delete row.relativeTime
    })
    await j.open(`#/${hash}`, await j.loginAs(U1))
    const card = topScreen(page).locator('.sale-card').first()
    // Waits for the long date first, since a width measured beside a shorter time would prove
    // nothing.
    await expect.poll(() => card.locator('.sale-card__time').textContent()).toBe('2024-03-05 10:20')
    const name = card.locator('.sale-card__name')
    // A Chinese character is about one em wide, so the font size serves as the unit. At 14 px the
    // name would need at least 3 * 14 - 0.5 = 41.5 px.
    const [width, em] = await name.evaluate(el => [el.getBoundingClientRect().width, Number.parseFloat(getComputedStyle(el).fontSize)])
    // three characters of the name at least
    expect(width).toBeGreaterThanOrEqual(3 * em - 0.5)
  })
})
