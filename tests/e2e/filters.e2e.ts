/*
 * Picks filters on the filter screens and checks which tab opens and what body its list request
 * carries. Choices made on another screen are simulated: the picker is really opened, but its
 * result is written to localStorage before going back. Requests are read from the journey's
 * record, so the checks poll until the latest one matches.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { topScreen, touchTap, useJourney } from './journey'

const U1 = '880001'
const SUV = '1861000000000000002'
const BRAND = { id: '1862000000000000001', name: '丰田', enName: 'TOYOTA' }
const AREA = {
  province: { label: '河北省', value: '13' },
  city: { label: '石家庄市', value: '1301' },
  county: { label: '长安区', value: '130102' },
  fullName: '河北省石家庄市长安区',
  level: 'county',
  hasCounty: true,
}
const FIRST_PAGE = { pageNum: 1, pageSize: 10 }

const j = useJourney()

/**
 * Takes the latest request to the path, since a list may be asked for more than once. Before the
 * first one it gives {}, so a poll keeps comparing instead of throwing.
 */
async function lastBody(path: string): Promise<Record<string, unknown>> {
  return (await j.requests(path)).at(-1)?.body ?? {}
}

/** Opens a picker from its box, then comes back as the picker does, its result stored. */
async function pick(page: Page, box: RegExp, route: string, key: string, result: unknown, back: string): Promise<void> {
  await topScreen(page).getByRole('button', { name: box }).click()
  await expect.poll(() => j.route()).toBe(route)
  // Stored before going back, so the result is already there when the filter screen shows again.
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, JSON.stringify(result)] as const)
  await page.evaluate(() => history.back())
  // Until the route is back, `topScreen` could still find the picker, and the caller's next click
  // would land there.
  await expect.poll(() => j.route()).toBe(back)
}

describe('filter screen journeys', () => {
  it('should hand every want-to-rent choice to the home feed\'s first page', async () => {
    const page = await j.open('#/pagesB/filterPage/filterPage?type=1', await j.loginAs(U1))
    const screen = topScreen(page)
    await screen.getByRole('button', { name: 'SUV' }).waitFor()
    await expect.poll(() => screen.locator('.topbar').textContent()).toContain('求租筛选')
    // An exact name keeps a short label from also matching a longer one that contains it.
    for (const chip of ['公司求租', 'SUV', '长租', '未付定金']) await screen.getByRole('button', { name: chip, exact: true }).click()
    await pick(page, /^求购车辆品牌/, 'pagesA/brand/brand', 'activeShaiItm', BRAND, 'pagesB/filterPage/filterPage')
    await pick(page, /^求租人所在地区/, 'pagesD/areaPicker/areaPicker', 'selectedAreaInfo', AREA, 'pagesB/filterPage/filterPage')
    await topScreen(page).getByText('丰田 TOYOTA').waitFor()
    // The box joins the three labels with dots, so this text differs from `fullName`.
    await topScreen(page).getByText('河北省·石家庄市·长安区').waitFor()
    await topScreen(page).getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => j.route()).toBe('pages/index/index')
    // `toEqual` also fails on an extra field, so this is the whole body: the brand goes as its id,
    // while the area goes as its three labels, such as "河北省", and not as codes like "13".
    await expect.poll(() => lastBody('/posts/purchase/page')).toEqual({
      pageParam: FIRST_PAGE, simpleRole: '2', categoryId: SUV, brandId: BRAND.id, termType: '2', deposit: '3',
      province: '河北省', city: '石家庄市', area: '长安区',
    })
    // the rows are SUV requests, and the strip says so
    await expect.poll(() => topScreen(page).getByRole('tab', { name: 'SUV' }).getAttribute('aria-selected')).toBe('true')
  })

  it('should open the home feed on 出租 with the for-rent filter applied, when that filter was opened by address', async () => {
    const page = await j.open('#/pagesB/filterPage/filterPage?type=2', await j.loginAs(U1))
    await expect.poll(() => topScreen(page).locator('.topbar').textContent()).toContain('在租筛选')
    await touchTap(page, topScreen(page).getByRole('button', { name: 'SUV', exact: true }))
    await touchTap(page, topScreen(page).getByRole('button', { name: '搜索' }))
    await expect.poll(() => j.route()).toBe('pages/index/index')
    // Opened with type=2, the same search button leads to the sale list, and the body carries
    // `postType`, which the car tab's body in the next journey does not.
    await expect.poll(() => lastBody('/posts/sale/page')).toEqual({ pageParam: FIRST_PAGE, categoryId: SUV, postType: '2' })
    const home = topScreen(page)
    await expect.poll(() => home.locator('.kind--on').textContent()).toContain('车主出租')
    await home.getByText('丰田RAV4荣放', { exact: false }).first().waitFor()
    await expect.poll(() => home.getByRole('tab', { name: 'SUV' }).getAttribute('aria-selected')).toBe('true')
    // the first page came: no loading mark is left at the top of the list
    await expect.poll(() => home.locator('.shop-list__loading').count()).toBe(0)
    // Checked once, after the rows have come: the home feed must go straight to the sale list
    // without first asking for the purchase one.
    expect(await j.requests('/posts/purchase/page')).toEqual([])
  })

  it('should hand the offer filter to the car tab', async () => {
    const page = await j.open('#/pagesB/saleFilterPagee/saleFilterPagee', await j.loginAs(U1))
    const screen = topScreen(page)
    await screen.getByRole('button', { name: 'SUV' }).click()
    // This filter reads the brand under another key than the want-to-rent filter does, though the
    // picker is the same.
    await pick(page, /^汽车品牌/, 'pagesA/brand/brand', 'activeSaleItm', BRAND, 'pagesB/saleFilterPagee/saleFilterPagee')
    await topScreen(page).getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => j.route()).toBe('pages/shop/shop')
    await expect.poll(() => lastBody('/posts/sale/page')).toEqual({ pageParam: FIRST_PAGE, categoryId: SUV, brandId: BRAND.id })
  })

  it('should take a real tap on the for-rent filter\'s back arrow to the car tab, when the filter was opened by address', async () => {
    // Opened by address, the filter is the first screen, so the arrow has no earlier one to return
    // to and must lead to the car tab.
    const page = await j.open('#/pagesB/saleFilterPagee/saleFilterPagee', await j.loginAs(U1))
    await topScreen(page).getByRole('button', { name: 'SUV' }).waitFor()
    await touchTap(page, topScreen(page).getByRole('button', { name: '返回' }))
    await expect.poll(() => j.route()).toBe('pages/shop/shop')
    // A card on the screen shows that the tab loaded its list, which the route alone would not.
    await topScreen(page).locator('.sale-card').first().waitFor()
  })
})
