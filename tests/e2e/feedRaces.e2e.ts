/*
 * Drives the home feed in a real browser and checks that scrolling, a lost session and a reopened
 * overlay leave it in the right state. Tests open the feed logged in through openFeed, act on the
 * top screen, then compare what the page shows with the request bodies the server recorded. Server
 * data and browser context are renewed before every test, so no test relies on another. Some fixed
 * pauses give an unwanted request or a closing sheet time to show itself, which polling for
 * success could not reveal.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { topScreen, useJourney } from './journey'

const U1 = '880001'
const REQUESTS = '/posts/purchase/page'

const j = useJourney()

function cards(page: Page) {
  return topScreen(page).locator('.card')
}

async function openFeed(hash = ''): Promise<Page> {
  const page = await j.open(hash, await j.loginAs(U1))
  await cards(page).first().waitFor()
  return page
}

/**
 * Callers slice from a count or take the last entry, so they rely on the newest request coming
 * last.
 */
async function pagesAsked(): Promise<Record<string, unknown>[]> {
  return (await j.requests(REQUESTS)).map(r => r.body)
}

/** Whether `item` lies wholly inside the visible box of its scrolling `column`. */
async function inView(page: Page, column: string, text: string): Promise<boolean> {
  // The callback runs inside the page, where the test's variables do not exist, so the text
  // travels in as an argument.
  return page.locator(column).evaluate((col, label) => {
    const item = [...col.querySelectorAll<HTMLElement>('.area-cascader__item')].find(el => el.textContent?.trim() === label)
    // An item not rendered yet counts as out of view, which lets the caller's poll try again
    // instead of throwing.
    if (!item) return false
    const box = col.getBoundingClientRect()
    const at = item.getBoundingClientRect()
    // Both edges must fit: in a column from 100 to 400, an item from 380 to 420 fails because 420
    // is past 400.
    return at.top >= box.top && at.bottom <= box.bottom
  }, text)
}

describe('home feed under real scrolling and navigation', () => {
  it('should ask one first page for a chip tapped while scrolled down, then page on by the user\'s scrolling', async () => {
    const page = await openFeed()
    const list = topScreen(page).locator('.shop-list__scroll')
    await list.evaluate((el) => { el.scrollTop = el.scrollHeight })
    await expect.poll(() => cards(page).count()).toBe(20)
    // Parks the list 400 px above its end: with a scrollHeight of 3000 and a clientHeight of 700,
    // scrollTop becomes 1900.
    await list.evaluate((el) => { el.scrollTop = el.scrollHeight - el.clientHeight - 400 })
    const before = (await pagesAsked()).length

    await page.waitForTimeout(350)
    await topScreen(page).locator('.chip', { hasText: '已付定金' }).click()
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    // A stray request for page 2 would arrive late, so the record is read after a pause.
    await page.waitForTimeout(500)
    const asked = (await pagesAsked()).slice(before)
    // Comparing the whole array makes a second request fail the test as surely as a wrong field.
    expect(asked).toEqual([{ pageParam: { pageNum: 1, pageSize: 10 }, latest: '1', deposit: '1' }])
    expect(await list.evaluate(el => el.scrollTop)).toBe(0)
  })

  it('should leave the edit sheet open across the login detour', async () => {
    const page = await openFeed()
    // the session ends behind the screen's back (another device logged in)
    await page.evaluate(() => {
      localStorage.removeItem('TOKEN')
      localStorage.removeItem('USER_INFO')
    })
    const own = cards(page).filter({ has: page.getByRole('button', { name: '分享' }) }).first()
    await own.getByRole('button', { name: '更多' }).click()
    const sheet = page.locator('.van-action-sheet')
    await sheet.getByText('编辑').click()
    await expect.poll(() => j.route()).toBe('pagesA/login/login')
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => j.route()).toBe('pages/index/index')
    // isVisible answers at once without waiting, so the pause gives the sheet time to close if the
    // return were to close it.
    await page.waitForTimeout(400)
    expect(await sheet.isVisible()).toBe(true)
    await expect.poll(() => sheet.getByText('删除').isVisible()).toBe(true)
  })

  it('should reopen the area overlay with the chosen province and city in view', async () => {
    const page = await openFeed()
    const overlay = page.locator('.area-overlay')
    await topScreen(page).getByRole('button', { name: '地区筛选' }).click()
    await overlay.getByText('新疆', { exact: true }).click()
    await overlay.locator('.area-cascader__column--city').getByText('白杨', { exact: true }).click()
    await overlay.getByRole('button', { name: '搜索' }).click()
    // The city is tapped as 白杨 but sent as 白杨市. Other fields of the body are ignored here.
    await expect.poll(async () => (await pagesAsked()).at(-1)).toMatchObject({ province: '新疆', city: '白杨市' })
    // The overlay has to be out of the DOM first, so that the next tap on the filter button opens
    // it again.
    await expect.poll(() => overlay.count()).toBe(0)

    await topScreen(page).getByRole('button', { name: '地区筛选' }).click()
    await expect.poll(() => inView(page, '.area-cascader__column--province', '新疆')).toBe(true)
    await expect.poll(() => inView(page, '.area-cascader__column--city', '白杨')).toBe(true)
  })
})
