import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { topScreen, useJourney } from './journey'

const LISTER = { tamRikNo: '880018', userId: '1860427391058231318' }
const j = useJourney()

const rows = (page: Page) => topScreen(page).locator('.own-row')

/**
 * Runs inside the page: moves the top screen to its end, then dispatches a scroll event by hand so
 * that a listener runs without waiting for the browser's own event.
 */
async function scrollToBottom(page: Page): Promise<void> {
  await topScreen(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

describe('own requests', () => {
  it('should page by a growing size, share, delete and edit', async () => {
    const page = await j.open('#/pagesC/myShopPage/myShopPage', await j.loginAs(LISTER.tamRikNo))
    await expect.poll(() => rows(page).count()).toBe(6)
    await expect(topScreen(page).locator('.topbar__title').textContent()).resolves.toBe('我的求租')
    // no brand on these rows: no "#undefined", and the {imgUrl} and text pictures are shown
    expect(await topScreen(page).textContent()).not.toContain('undefined')
    await expect.poll(() => rows(page).locator('.own-row__picture img').count()).toBe(4)
    // 8 in all: the loading mark went with the first answer
    expect(await topScreen(page).locator('.own__loading').count()).toBe(0)

    await scrollToBottom(page)
    await expect.poll(() => rows(page).count()).toBe(8)
    const bodies = (await j.requests('/posts/purchase/page')).map(r => r.body)
    // The page number stays 1 while the size grows by ten, from 6 to 16, so the second answer
    // holds the first six rows again plus the remaining two. That is why the count ends at 8 and
    // not 14.
    expect(bodies.map(b => b.pageParam)).toEqual([{ pageNum: 1, pageSize: 6 }, { pageNum: 1, pageSize: 16 }])
    expect(bodies.every(b => b.userId === LISTER.userId)).toBe(true)

    await rows(page).first().locator('.own-row__share').click()
    await expect.poll(async () => (await j.standin()).wechatSent.length).toBe(1)
    const [card] = (await j.standin()).wechatSent
    expect(card.title).toBe('【求租】：#全新 #要求现货 #已付定金 求租轿车一周，光谷附近取车。')
    expect(card.miniProgram.path).toBe('/pagesA/shopInfo/shopInfo?id=1863000000000000801&shopType=1')

    await rows(page).nth(1).locator('.own-row__delete').click()
    await page.getByRole('button', { name: '确定删除' }).click()
    await expect.poll(() => rows(page).count()).toBe(7)
    // Row index 1 is the second request, whose id ends in 802. The first row, ending in 801, keeps
    // its place for the edit below.
    expect((await j.requests('/posts/purchase/delete')).map(r => r.body)).toEqual([{ id: '1863000000000000802' }])
    expect(await topScreen(page).textContent()).not.toContain('长租一台SUV')

    await rows(page).first().locator('.own-row__edit').click()
    await expect.poll(async () => (await j.standin()).navigations.find(n => n.startsWith('navigateTo /pagesA/releaseShop/releaseShop?editList='))).toBeTruthy()
    const edit = (await j.standin()).navigations.find(n => n.startsWith('navigateTo /pagesA/releaseShop/releaseShop?editList='))!
    // The record travels whole in the query as URI-encoded JSON, so it is decoded before parsing.
    const record = JSON.parse(decodeURIComponent(edit.split('editList=')[1])) as Record<string, unknown>
    expect(record).toMatchObject({ id: '1863000000000000801', type: 1, zhuImg: expect.stringMatching(/^http.*car-1\.png$/) })
  })
})

describe('own offers', () => {
  it('should show the three price lines and open the for-rent form to edit', async () => {
    const page = await j.open('#/pagesC/myCommodityPage/myCommodityPage', await j.loginAs(LISTER.tamRikNo))
    await expect.poll(() => rows(page).count()).toBe(3)
    // A row without a price element gives null, which keeps the array aligned with the rows.
    const prices = await rows(page).evaluateAll(els => els.map(el => el.querySelector('.price')?.textContent ?? null))
    expect(prices).toEqual(['￥询问实时价格', '￥280', null])
    await rows(page).nth(1).locator('.own-row__edit').click()
    await expect.poll(async () => (await j.standin()).navigations.some(n => n.startsWith('navigateTo /pagesB/releaseCommodity/releaseCommodity?list='))).toBe(true)
  })
})
