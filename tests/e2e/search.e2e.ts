/*
 * Drives the search screen from the home bar and checks both the cards shown and the request
 * bodies sent to the sale and purchase feeds. `openSearch` comes first in a test: it stores in
 * `mark` how long the request log is, and `bodies` reads the log from there on. `mark` is shared
 * by the tests, so skipping that step would leave the previous test's value in place.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { topScreen, useJourney } from './journey'

const U1 = { tamRikNo: '880001', userId: '1860427391058231297' }
const SALE = '/posts/sale/page'
const PURCHASE = '/posts/purchase/page'
const j = useJourney()

const chips = (page: Page) => topScreen(page).locator('.history__chip')
const cards = (page: Page) => topScreen(page).locator('.sale-card')

// the home feed's own calls come before this mark
let mark = 0

async function openSearch(): Promise<Page> {
  const page = await j.open('#/pages/index/index', await j.loginAs(U1.tamRikNo))
  // A visible card means the home feed has been asked and answered. Taking the mark earlier could
  // let that call slip in among the search's own.
  await topScreen(page).locator('.card').first().waitFor()
  mark = (await j.requests()).length
  await topScreen(page).locator('.mainbar__search').click()
  await expect.poll(() => j.route()).toBe('pagesA/searchPage/searchPage')
  return page
}

/**
 * Returns once Enter is pressed, without waiting for any answer, so callers poll for the cards or
 * requests they expect.
 */
async function search(page: Page, word: string): Promise<void> {
  const box = topScreen(page).getByRole('searchbox', { name: '搜索' })
  await box.fill(word)
  await box.press('Enter')
}

/**
 * `mark` is an index into the unfiltered log, so the slice has to come before the path filter.
 * With a mark of 7, entries from index 7 on are kept, in log order, which makes `at(-1)` the
 * latest.
 */
const bodies = async (path: string) => (await j.requests()).slice(mark).filter(r => r.path === path).map(r => r.body)

describe('search', () => {
  it('should search a word from the home bar on the three feeds, keep it across a reload, then a chip and the delete', async () => {
    const page = await openSearch()
    await expect.poll(() => chips(page).allTextContents()).toEqual(['丰田', '房车'])
    await search(page, '奔驰')
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    expect((await j.requests('/user/search/history/add')).map(r => r.body)).toEqual([{ userId: U1.userId, content: '奔驰' }])
    const sales = await bodies(SALE)
    // Comparing the whole array also fixes the order of the two sale calls and fails on a third
    // one made by then, such as a repeat without the word.
    expect(sales).toEqual([
      { pageParam: { pageNum: 1, pageSize: 10 }, postType: '3', content: '奔驰', tagKeyword: '奔驰' },
      { pageParam: { pageNum: 1, pageSize: 10 }, postType: '2', content: '奔驰', tagKeyword: '奔驰' },
    ])
    expect(await bodies(PURCHASE)).toEqual([{ pageParam: { pageNum: 1, pageSize: 10 }, content: '奔驰', tagKeyword: '奔驰' }])
    // a brand is matched by its name, which the card need not show
    expect((await cards(page).allTextContents()).some(t => t.includes('奔驰'))).toBe(true)
    // the keyboard is gone, and the wall keeps an 8 px gutter on either side
    expect(await topScreen(page).getByRole('searchbox', { name: '搜索' }).evaluate(el => el === document.activeElement)).toBe(false)
    const wall = (await topScreen(page).locator('.sale-waterfall').boundingBox())!
    // The viewport is 390 px wide: a wall at x = 8 must be 374 px wide to leave 390 - 8 - 374 = 8
    // on the right.
    expect([wall.x, 390 - wall.x - wall.width]).toEqual([8, 8])
    await expect.poll(() => topScreen(page).locator('.results__foot').textContent()).toBe('到底了')

    await page.reload()
    await expect.poll(() => chips(page).allTextContents()).toEqual(['奔驰', '丰田', '房车'])
    // Picking a chip searches its word at once, with no Enter.
    await chips(page).filter({ hasText: '丰田' }).click()
    await expect.poll(async () => (await bodies(PURCHASE)).at(-1)?.content).toBe('丰田')
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    // The request log outlives the reload, so a length of one still counts the typed 奔驰 and shows
    // that neither the reload nor the chip added to the history.
    expect(await j.requests('/user/search/history/add')).toHaveLength(1)

    await topScreen(page).getByRole('searchbox', { name: '搜索' }).focus()
    await topScreen(page).getByRole('button', { name: '删除历史搜索' }).click()
    // Confirms the deletion. Role names match by substring unless `exact` is set, so 删除 would also
    // find the 删除历史搜索 button.
    await page.getByRole('button', { name: '删除', exact: true }).click()
    await page.getByText('清楚历史记录成功').waitFor()
    await expect.poll(() => chips(page).count()).toBe(0)
    expect((await j.requests('/user/search/history/deleteAll')).map(r => r.body)).toEqual([{ userId: U1.userId }])
  })

  it('should find a code word on 全部 by the repeat without it, then on 在租 with a region', async () => {
    const page = await openSearch()
    await search(page, '全新')
    // Three sale calls: both post types with the word, then type 3 again without it. The purchase
    // feed likewise gets one call with and one without.
    await expect.poll(async () => (await bodies(SALE)).length).toBe(3)
    const sales = await bodies(SALE)
    // A body without `content` reads as undefined here, which is how the repeat is told from the
    // first calls.
    expect(sales.map(b => [b.postType, b.content])).toEqual([['3', '全新'], ['2', '全新'], ['3', undefined]])
    await expect.poll(async () => (await bodies(PURCHASE)).map(b => b.content)).toEqual(['全新', undefined])
    // the new 在租 offer and the new request of the first pages, by their quality alone
    await expect.poll(() => cards(page).count()).toBe(2)
    const texts = await cards(page).allTextContents()
    expect(texts.some(t => t.includes('特斯拉Model Y'))).toBe(true)
    expect(texts.some(t => t.includes('宝马敞篷'))).toBe(true)

    await topScreen(page).getByRole('tab', { name: '在租' }).click()
    await expect.poll(async () => (await bodies(SALE)).at(-1)).toEqual({ pageParam: { pageNum: 1, pageSize: 10 }, postType: '3', content: '全新', tagKeyword: '全新' })
    const overlay = page.locator('.area-overlay')
    await topScreen(page).getByRole('button', { name: '地区筛选' }).click()
    await overlay.getByText('上海', { exact: true }).first().click()
    await overlay.getByRole('button', { name: '搜索' }).click()
    // The overlay shows 上海 but the request carries 上海市, and the word stays beside the region.
    await expect.poll(async () => (await bodies(SALE)).at(-1)).toEqual({ pageParam: { pageNum: 1, pageSize: 10 }, postType: '3', content: '全新', tagKeyword: '全新', province: '上海市' })
    // the tab never repeats without the word: the server finds no 全新 text, so no card shows
    await expect.poll(() => topScreen(page).getByText('正在搜索......').count()).toBe(0)
    // Zero cards says something only after the search has ended, hence the wait for the loading
    // text to go. The request itself was already seen above, so this is not the moment before it
    // starts.
    expect(await cards(page).count()).toBe(0)
    // A repeat that kept the region would make this two.
    expect((await bodies(SALE)).filter(b => b.province === '上海市')).toHaveLength(1)
  })
})
