/*
 * Drives the brand picker in the ways it can be opened, told apart by the `type` in its link, and
 * checks what it lists, asks and stores. A choice is handed on through localStorage, under a key
 * that differs between the request form and the filter. The helpers read the list once without
 * retrying, so a check made after a change has to poll them.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { topScreen, useJourney } from './journey'

const SEDAN = '1861000000000000001'
const LETTERS = '/brand/letterList'

const j = useJourney()

async function openPicker(type: string): Promise<Page> {
  const page = await j.open(`#/pagesA/brand/brand?id=${SEDAN}&type=${type}`, await j.loginAs('880001'))
  // A letter heading appears once the brand list has been drawn, so the one-shot reads that follow
  // do not see an empty list.
  await topScreen(page).locator('.van-index-anchor').first().waitFor()
  return page
}

function cellTitles(page: Page): Promise<string[]> {
  // Takes the span directly under the title, leaving out text nested deeper in the cell.
  return topScreen(page).locator('.letter-cell .van-cell__title > span').allTextContents()
}

function indexLetters(page: Page): Promise<string[]> {
  return topScreen(page).locator('.van-index-bar__index').allTextContents()
}

function stored(page: Page, key: string): Promise<unknown> {
  // A key that was not set gives null, so a missing choice fails the comparison instead of
  // throwing.
  return page.evaluate(k => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
}

describe('brand picker journeys', () => {
  it('should pin the configured brand for the request form, search by English name and store the choice', async () => {
    const page = await openPicker('1')
    expect(await topScreen(page).getByRole('heading', { name: '选择品牌' }).count()).toBe(1)
    const titles = await cellTitles(page)
    expect(titles[0]).toBe('红旗')
    expect(titles).not.toContain('品牌不限')
    // The pinned brand is moved, not copied: it must not show up a second time under its own
    // letter.
    expect(titles.filter(t => t === '红旗')).toHaveLength(1)
    // 红旗 stood alone under H: H leaves the index; the empty X stays in it, without a heading
    expect(await indexLetters(page)).toEqual(['A', 'B', 'D', 'F', 'L', 'T', 'W', 'X'])
    expect(await topScreen(page).locator('.van-index-anchor').allTextContents()).not.toContain('X')
    const [first] = await j.requests(LETTERS)
    expect(first.body).toEqual({ baseCategoryId: SEDAN, fast: 100, pageParam: {} })

    await topScreen(page).getByPlaceholder('搜索品牌').fill('bmw')
    await page.keyboard.press('Enter')
    await expect.poll(() => cellTitles(page)).toEqual(['宝马'])
    // The search adds nameStr and keeps the category. Taking the last request is sound here
    // because the polled result above shows that the search has been answered.
    expect((await j.requests(LETTERS)).at(-1)!.body).toEqual({ baseCategoryId: SEDAN, nameStr: 'bmw', fast: 100, pageParam: {} })

    await topScreen(page).getByRole('button', { name: '宝马 BMW' }).click()
    // opened by link as the only screen: back falls to the home tab, as the title bar's arrow does
    await expect.poll(() => j.route()).toBe('pages/index/index')
    // Type 1 stores the chosen brand under activeItm; the filter, type 2, uses activeShaiItm.
    expect(await stored(page, 'activeItm')).toEqual({ id: '1862000000000000006', name: '宝马', enName: 'BMW' })
  })

  it('should hand 品牌不限 to a filter and list the configured brand in its letter there', async () => {
    const page = await openPicker('2')
    expect(await indexLetters(page)).toContain('H')
    const titles = await cellTitles(page)
    expect(titles[0]).toBe('品牌不限')
    expect(titles).toContain('红旗')
    await topScreen(page).getByRole('button', { name: '品牌不限' }).click()
    await expect.poll(() => j.route()).toBe('pages/index/index')
    // "No limit" is stored as a choice of its own, with an empty id and the `unlimited` mark, so
    // it differs from having chosen nothing.
    expect(await stored(page, 'activeShaiItm')).toEqual({ id: '', name: '品牌不限', enName: '', unlimited: true })
  })

  it('should say the list failed and still offer the search, the contact line and 品牌不限', async () => {
    const session = await j.loginAs('880001')
    // Has to be in place before the screen opens and asks for its list, which is why this test
    // does not use openPicker. Matching the path alone ignores host and query, and aborting
    // imitates a lost connection, not an error answer.
    await j.context().route(url => url.pathname === LETTERS, route => route.abort())
    const page = await j.open(`#/pagesA/brand/brand?id=${SEDAN}&type=3`, session)
    await page.locator('.app-toast', { hasText: '品牌加载失败' }).waitFor()
    expect(await cellTitles(page)).toEqual(['品牌不限'])
    expect(await topScreen(page).getByPlaceholder('搜索品牌').isEditable()).toBe(true)
    await topScreen(page).getByRole('button', { name: '未找到品牌，联系客服添加。' }).click()
    await page.getByText('客服（模拟）').waitFor()
  })
})
