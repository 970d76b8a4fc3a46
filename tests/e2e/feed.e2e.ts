/*
 * Exercises the home feed: its two lists of rental requests and owners' offers, their filters,
 * paging and refresh, and the actions on a card. Most checks look at the last request body, since
 * it shows which filters the app combined, and then at the cards drawn from the answer. Cards
 * differ by owner: the signed-in user's own can be shared and deleted, others can be contacted and
 * reported. The simulated device records navigations and WeChat shares, which the tests read
 * through `j.standin`.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { pullByTouch, topScreen, useJourney } from './journey'

const U1 = { tamRikNo: '880001', userId: '1860427391058231297' }
const U2 = { tamRikNo: '880002', userId: '1860427391058231298' }
const REQUESTS = '/posts/purchase/page'
const OFFERS = '/posts/sale/page'

const j = useJourney()

function cards(page: Page) {
  return topScreen(page).locator('.card')
}

/**
 * An empty hash opens the app at its start screen; shared-link tests pass their own.
 */
async function openFeedAs(tamRikNo: string, hash = ''): Promise<Page> {
  const page = await j.open(hash, await j.loginAs(tamRikNo))
  await cards(page).first().waitFor()
  return page
}

async function lastBody(path: string): Promise<Record<string, unknown>> {
  const calls = await j.requests(path)
  // With no call logged yet this gives an empty object, so a poll simply tries again instead of
  // throwing.
  return calls.at(-1)?.body ?? {}
}

async function countOf(path: string): Promise<number> {
  return (await j.requests(path)).length
}

describe('home feed journeys', () => {
  it('should show the first screen, and send the chips and the kind switch', async () => {
    const page = await openFeedAs(U1.tamRikNo)
    await expect.poll(() => cards(page).count()).toBe(10)
    const [first] = await j.requests(REQUESTS)
    expect(first.body).toEqual({ pageParam: { pageNum: 1, pageSize: 10 } })
    // The list is asked without credentials even though a user is signed in.
    expect(first.headers.authorization).toBeUndefined()
    await topScreen(page).getByText('+1207人发布').waitFor()
    await topScreen(page).getByText('#已付定金').first().waitFor()

    // taps closer than 300 ms apart are one tap
    await page.waitForTimeout(350)
    await topScreen(page).locator('.chip', { hasText: '长期租' }).click()
    await expect.poll(() => lastBody(REQUESTS)).toEqual({ pageParam: { pageNum: 1, pageSize: 10 }, termType: '2' })
    await expect.poll(() => cards(page).count()).toBe(10)
    await expect.poll(() => cards(page).locator('.card__tag', { hasText: '#短期租' }).count()).toBe(0)

    await page.waitForTimeout(350)
    await topScreen(page).getByRole('tab', { name: 'SUV' }).click()
    // Category and chip add up: the earlier termType stays in the request.
    await expect.poll(() => lastBody(REQUESTS)).toEqual({ pageParam: { pageNum: 1, pageSize: 10 }, termType: '2', categoryId: '1861000000000000002' })
    await expect.poll(() => topScreen(page).getByRole('tab', { selected: true }).textContent()).toContain('SUV')
    await page.waitForTimeout(350)
    await topScreen(page).locator('.kind', { hasText: '车主出租' }).click()
    // Changing the kind starts clean: neither the term nor the category of the other list is
    // carried over.
    await expect.poll(() => lastBody(OFFERS)).toEqual({ pageParam: { pageNum: 1, pageSize: 10 } })
    await topScreen(page).getByRole('button', { name: '联系车主' }).first().waitFor()
    await page.waitForTimeout(350)
    await topScreen(page).locator('.chip', { hasText: '个人车主' }).click()
    await expect.poll(() => lastBody(OFFERS)).toEqual({ pageParam: { pageNum: 1, pageSize: 10 }, simpleRole: 1 })
    await expect.poll(() => cards(page).locator('.card__role-text', { hasText: '租车公司' }).count()).toBe(0)
  })

  it('should page the offers to their end', async () => {
    const page = await openFeedAs(U1.tamRikNo, '#/pages/index/index?type=4&shopType=2')
    const list = topScreen(page).locator('.shop-list__scroll')
    // At 10 cards a page, 42 cards take five pages, so four scrolls after the first page are
    // enough. The limit of 8 leaves room for slow answers and keeps a broken list from looping for
    // ever.
    for (let i = 0; i < 8 && await cards(page).count() < 42; i++) {
      await list.evaluate((el) => { el.scrollTop = el.scrollHeight })
      await page.waitForTimeout(400)
    }
    expect(await cards(page).count()).toBe(42)
    await expect.poll(() => topScreen(page).locator('.shop-list__loading').count()).toBe(0)
    const pages = (await j.requests(OFFERS)).map(r => (r.body.pageParam as { pageNum: number }).pageNum)
    // The first pages must come in order, with none repeated by scroll events that arrive while a
    // page is loading.
    expect(pages.slice(0, 3)).toEqual([1, 2, 3])
  })

  it('should refresh on a pull made of real touch events', async () => {
    const page = await openFeedAs(U1.tamRikNo)
    // Counted before the pull, so that the check is for exactly one further request.
    const before = await countOf(REQUESTS)
    await pullByTouch(j, page, '.shop-list__scroll')
    const tip = topScreen(page).locator('.pull-refresh-tip')
    await tip.getByText('正在加载').waitFor()
    await expect.poll(() => countOf(REQUESTS)).toBe(before + 1)
    // held at least 800 ms, then closed
    await expect.poll(() => tip.evaluate(el => el.getBoundingClientRect().height), { timeout: 3000 }).toBe(0)
    // Still ten: a refresh replaces the cards and does not append to them.
    expect(await cards(page).count()).toBe(10)
  })

  it('should filter by region in the area overlay: a municipality, a city, then reset', async () => {
    const page = await openFeedAs(U1.tamRikNo)
    const overlay = page.locator('.area-overlay')
    // Exact matching keeps a short label from also hitting longer names that contain it; the first
    // match is used where the text occurs more than once.
    const choose = async (label: string) => overlay.getByText(label, { exact: true }).first().click()

    await topScreen(page).getByRole('button', { name: '地区筛选' }).click()
    await choose('北京')
    await overlay.getByRole('button', { name: '搜索' }).click()
    // A municipality is sent as a province without a city, and the short label 北京 becomes the full
    // name 北京市.
    await expect.poll(() => lastBody(REQUESTS)).toEqual({ pageParam: { pageNum: 1, pageSize: 10 }, province: '北京市' })
    await expect.poll(async () => (await cards(page).allTextContents()).every(t => t.includes('北京市'))).toBe(true)

    await topScreen(page).getByRole('button', { name: '地区筛选' }).click()
    await choose('河北')
    await choose('石家庄')
    await overlay.getByRole('button', { name: '搜索' }).click()
    // An ordinary province needs a second choice, and both names go out in full form.
    await expect.poll(() => lastBody(REQUESTS)).toMatchObject({ province: '河北省', city: '石家庄市' })

    await topScreen(page).getByRole('button', { name: '地区筛选' }).click()
    await overlay.getByRole('button', { name: '重置' }).click()
    // Reset drops province and city from the request and closes the overlay without pressing
    // search.
    await expect.poll(() => lastBody(REQUESTS)).toEqual({ pageParam: { pageNum: 1, pageSize: 10 } })
    await expect.poll(() => overlay.count()).toBe(0)
  })

  it('should check the block list before contacting: blocked and not blocked', async () => {
    const page = await openFeedAs(U2.tamRikNo)
    const blocked = cards(page).filter({ hasText: '速达租车' }).first()
    await blocked.getByRole('button', { name: '联系租客' }).click()
    await page.getByText('您已拉黑对方或者对方拉黑了您').waitFor()
    // Read after the message has appeared, when the block check is already answered, so a chat
    // opened despite the block would be in the list.
    expect((await j.standin()).navigations.some(n => n.includes('messageInfo'))).toBe(false)

    await cards(page).filter({ hasText: '老王车行' }).first().getByRole('button', { name: '联系租客' }).click()
    // The chat opens after the check has been answered, so the navigation is polled. The link
    // carries the signed-in user first and the other party second.
    await expect.poll(async () => (await j.standin()).navigations.find(n => n.includes('messageInfo')))
      .toBe(`navigateTo /pagesA/messageInfo/messageInfo?userId=${U2.userId}&msgUserId=${U1.userId}`)
    const checks = await j.requests('/user/blacklist/check')
    // One check for each press, both made for the signed-in user: an earlier answer is not reused.
    expect(checks.map(c => c.body.userId)).toEqual([U2.userId, U2.userId])
  })

  it('should report another user\'s listing', async () => {
    const page = await openFeedAs(U2.tamRikNo)
    const card = cards(page).filter({ hasText: '老王车行' }).first()
    await card.getByRole('button', { name: '更多' }).click()
    await page.getByText('举报', { exact: true }).first().click()
    await page.getByText('您要举报的原因是？').waitFor()
    await page.getByText('涉政、涉骗、色情低俗不当内容').click()
    await page.getByText('举报成功').waitFor()
    const [report] = await j.requests('/user/report/add')
    expect(report.body).toMatchObject({ reportContent: '涉政、涉骗、色情低俗不当内容', serviceType: 1, userId: U2.userId })
    // Listing ids in this list are 19 digits beginning with 1863, so the pattern tells a listing's
    // id from a user's.
    expect(String(report.body.serviceId)).toMatch(/^1863\d{15}$/)
    await page.getByRole('button', { name: '完成' }).click()
  })

  it('should delete an own card', async () => {
    const page = await openFeedAs(U1.tamRikNo)
    // The share button marks a card as the user's own.
    const own = cards(page).filter({ has: page.getByRole('button', { name: '分享' }) }).first()
    // The text is kept before deleting because the locator is evaluated anew each time: once the
    // card is gone, it would point to the next own card.
    const content = await own.locator('.card__content').textContent()
    await own.getByRole('button', { name: '更多' }).click()
    await page.getByText('删除', { exact: true }).click()
    await page.getByText('确认要删除吗？').waitFor()
    await page.getByRole('button', { name: '确定删除' }).click()
    await page.getByText('已删除').waitFor()
    const [deleted] = await j.requests('/posts/purchase/delete')
    expect(String(deleted.body.id)).toMatch(/^1863\d{15}$/)
    // Polled, since the card may leave the list slightly after the message appears.
    await expect.poll(async () => (await cards(page).locator('.card__content').allTextContents()).includes(content!)).toBe(false)
  })

  it('should share an own card to WeChat as a mini-program card', async () => {
    const page = await openFeedAs(U1.tamRikNo)
    const own = cards(page).filter({ has: page.getByRole('button', { name: '分享' }) }).first()
    await own.getByRole('button', { name: '分享' }).click()
    await page.getByText('分享成功').waitFor()
    const { wechatSent } = await j.standin()
    expect(wechatSent).toHaveLength(1)
    expect(wechatSent[0].title).toMatch(/^【求租】：/)
    // The shared path names the listing and shopType 1, the requests list; the offers link in
    // these tests uses 2.
    expect(wechatSent[0].miniProgram.path).toMatch(/^\/pagesA\/shopInfo\/shopInfo\?id=1863\d{15}&shopType=1$/)
  })

  it('should enter from shared links of type 4 and 2', async () => {
    const page = await openFeedAs(U1.tamRikNo, '#/pages/index/index?type=4&shopType=2')
    await topScreen(page).locator('.kind--on', { hasText: '车主出租' }).waitFor()
    // The link opens the offers directly: loading the default list first and switching afterwards
    // would leave a request here.
    expect(await countOf(REQUESTS)).toBe(0)
    expect(await countOf(OFFERS)).toBe(1)

    // For type 2 the link's userId is passed on to the next screen as saleId.
    await j.open('#/pages/index/index?type=2&userId=1864000000000000001')
    await expect.poll(async () => (await j.standin()).navigations)
      .toContain('navigateTo /pagesD/onSaleInfo/onSaleInfo?saleId=1864000000000000001')
  })
})
