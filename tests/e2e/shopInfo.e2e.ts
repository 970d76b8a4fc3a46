/*
 * Drives a browser through the detail screen of a rental request or offer, reached from a feed
 * card, a shared id link or a link that carries the whole record. The tests share one journey
 * object, which logs a user in, opens the page and then reports the current route, the requests
 * sent and the navigations made. Assertions pair what is drawn with those records. Polls come
 * before checks that depend on a screen change, because navigation and loading finish later than
 * the click that starts them.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { doubleTap, topScreen, useJourney } from './journey'

/**
 * Ids stay strings because a JavaScript number cannot hold them exactly. Doubles of this size are
 * 256 apart, so as numbers the ids ending in 297, 298 and 299 would all become 1860427391058231296
 * and the three users could not be told apart.
 */
const U1 = { tamRikNo: '880001', userId: '1860427391058231297' }
const U2 = { tamRikNo: '880002', userId: '1860427391058231298' }
const U3 = { userId: '1860427391058231299' }
// 速达租车's request: its detail names the role "企业出租" and holds every picture shape
const COMPANY_REQUEST = '1863000000000000003'
const OWN_REQUEST = '1863000000000000001'
const DETAIL = 'pagesA/shopInfo/shopInfo'
const CHAT = 'pagesA/messageInfo/messageInfo'
const REQUESTS = '/posts/purchase/page'

const j = useJourney()

function cards(page: Page) {
  return topScreen(page).locator('.card')
}

function detail(page: Page) {
  return topScreen(page).locator('.detail')
}

async function openFeedAs(tamRikNo: string): Promise<Page> {
  const page = await j.open('', await j.loginAs(tamRikNo))
  await cards(page).first().waitFor()
  return page
}

/**
 * Matches the publisher's name anywhere in a card's text and takes the first hit, so the feed must
 * be on top and its order decides which request opens. The route changes before the record is
 * drawn, hence the second wait.
 */
async function openCard(page: Page, publisher: string): Promise<void> {
  await cards(page).filter({ hasText: publisher }).first().locator('.card__content').click()
  await expect.poll(() => j.route()).toBe(DETAIL)
  await detail(page).waitFor()
}

describe('request detail journeys', () => {
  it('should open another\'s request from its card, contact its owner through the block check and report it', async () => {
    const page = await openFeedAs(U2.tamRikNo)
    await openCard(page, '速达租车')
    const screen = topScreen(page)
    await expect.poll(() => screen.locator('.topbar__title').textContent()).toBe('求租详情')
    expect(await screen.locator('.detail__tag').allTextContents()).toEqual(['#MPV', '#丰田', '#短期租', '#要求现货', '#已付定金'])
    expect(await screen.locator('.shop-info__ip').textContent()).toBe('IP：广东省·深圳市·南山区')
    expect(await screen.locator('.detail__role-text').textContent()).toBe('公司求租')
    // the card's record is shown as it came: no detail call
    expect(await j.requests('/posts/purchase/detail')).toEqual([])

    await screen.getByRole('button', { name: '联系租客' }).click()
    await page.getByText('您已拉黑对方或者对方拉黑了您').waitFor()
    // Checked only after the refusal text has appeared; earlier, the list could lack the chat
    // merely because the block check was still pending.
    expect((await j.standin()).navigations.some(n => n.includes('messageInfo'))).toBe(false)

    await screen.getByRole('button', { name: '更多' }).click()
    // An exact match is needed: a substring match on 举报 would also accept longer texts such as the
    // question 您要举报的原因是？.
    await page.getByText('举报', { exact: true }).first().click()
    await page.getByText('您要举报的原因是？').waitFor()
    await page.getByText('以求租的方式发布出租信息').click()
    await page.getByText('举报成功').waitFor()
    const [report] = await j.requests('/user/report/add')
    // The kind travels as the text '1' but is stored as the number 1, so the two assertions differ
    // on purpose.
    expect(report.body).toEqual({ reportContent: '以求租的方式发布出租信息', serviceId: COMPANY_REQUEST, serviceType: '1', userId: U2.userId })
    const stored = await j.control<{ serviceType: number, serviceId: string }[]>('reports')
    expect(stored).toMatchObject([{ serviceId: COMPANY_REQUEST, serviceType: 1 }])
    await page.getByRole('button', { name: '完成' }).click()

    await screen.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => j.route()).toBe('pages/index/index')
    await openCard(page, '老王车行')
    await topScreen(page).getByRole('button', { name: '联系租客' }).click()
    // `find` gives undefined until the chat navigation is recorded, which keeps the poll going. In
    // the address, `userId` is the viewer and `msgUserId` the request's owner.
    await expect.poll(async () => (await j.standin()).navigations.find(n => n.includes('messageInfo')))
      .toBe(`navigateTo /pagesA/messageInfo/messageInfo?userId=${U2.userId}&msgUserId=${U1.userId}`)
    const checks = await j.requests('/user/blacklist/check')
    // The log covers the whole test, so the refused contact with U3 comes first and the accepted
    // one with U1 second.
    expect(checks.map(c => c.body)).toEqual([
      { userId: U2.userId, blackUserId: U3.userId },
      { userId: U2.userId, blackUserId: U1.userId },
    ])
  })

  it('should open one chat for a double tap on 联系租客 while the block check is slow', async () => {
    const page = await openFeedAs(U2.tamRikNo)
    await openCard(page, '老王车行')
    // Holds the block check for 600 ms so that the second tap lands while the first is still
    // waiting for its answer. The handler is set up before the tap, or the check would pass
    // through undelayed.
    await page.route('**/user/blacklist/check', async (route) => {
      await new Promise(resolve => setTimeout(resolve, 600))
      await route.continue()
    })
    await doubleTap(page, topScreen(page).getByRole('button', { name: '联系租客' }))
    await expect.poll(() => j.route(), { timeout: 5000 }).toBe(CHAT)
    // time for a second check and a second chat to show up
    await page.waitForTimeout(1200)
    expect(await page.locator(`.page-frame[data-route="${CHAT}"]`).count()).toBe(1)
    expect((await j.standin()).navigations.filter(n => n.includes(CHAT))).toHaveLength(1)
    expect((await j.requests('/user/blacklist/check')).map(c => c.body)).toEqual([{ userId: U2.userId, blackUserId: U1.userId }])
  })

  it('should share an own request from its detail, then delete it and land on the reloaded requests', async () => {
    const page = await openFeedAs(U1.tamRikNo)
    // The share button marks a card as the user's own. The first such card has to be
    // `OWN_REQUEST`, since the share path and the delete call are compared with that id.
    const own = cards(page).filter({ has: page.getByRole('button', { name: '分享' }) }).first()
    // Read before deletion, because the text is needed twice later: as the end of the share title
    // and to prove that the card has gone from the feed.
    const content = (await own.locator('.card__content').textContent())!
    await own.locator('.card__content').click()
    await detail(page).waitFor()
    const screen = topScreen(page)
    await screen.getByRole('button', { name: '分享' }).click()
    await page.getByText('分享成功').waitFor()
    const { wechatSent } = await j.standin()
    expect(wechatSent).toHaveLength(1)
    expect(wechatSent[0].title).toBe(`【求租】：#丰田 #二手 #已付定金 ${content}`)
    expect(wechatSent[0].miniProgram.path).toBe(`/pagesA/shopInfo/shopInfo?id=${OWN_REQUEST}&shopType=1`)

    // Taken before deleting, so a higher count afterwards can only come from a new feed load, not
    // from the one that first filled the screen.
    const feedCalls = (await j.requests(REQUESTS)).length
    await screen.getByRole('button', { name: '更多' }).click()
    await page.getByText('删除', { exact: true }).click()
    await page.getByText('确认要删除吗？').waitFor()
    await page.getByRole('button', { name: '确定删除' }).click()
    await expect.poll(() => j.route()).toBe('pages/index/index')
    expect((await j.requests('/posts/purchase/delete')).map(r => r.body)).toEqual([{ id: OWN_REQUEST }])
    await expect.poll(async () => (await j.requests(REQUESTS)).length).toBeGreaterThan(feedCalls)
    expect((await j.requests(REQUESTS)).at(-1)!.body).toMatchObject({ pageParam: { pageNum: 1, pageSize: 10 } })
    await expect.poll(async () => (await cards(page).locator('.card__content').allTextContents()).includes(content)).toBe(false)
    // The stored kind must not outlast the reload. A missing key reads as null, and the poll
    // allows for its removal happening after the cards are redrawn.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('deleteShopType'))).toBeNull()
  })

  it('should open a shared id link by fetching the request with all its digits, and go back home', async () => {
    const page = await j.open(`#/${DETAIL}?id=${COMPANY_REQUEST}&shopType=1`, await j.loginAs(U2.tamRikNo))
    await detail(page).waitFor()
    const [call] = await j.requests('/posts/purchase/detail')
    // Compared as text to catch rounding: parsed as a number, this id would turn into
    // 1863000000000000000.
    expect(call.body).toEqual({ id: COMPANY_REQUEST })
    // The user is logged in, yet the detail call is expected to carry no token.
    expect(call.headers.authorization).toBeUndefined()
    const screen = topScreen(page)
    expect(await screen.locator('.detail__role-text').textContent()).toBe('公司求租')
    await expect.poll(() => screen.locator('.detail__pic img').count()).toBe(3)
    // `nth` counts from zero, so index 2 is the third picture and the preview has to open at "3 /
    // 3" rather than at the start.
    await screen.locator('.detail__pic').nth(2).click()
    await expect.poll(() => page.locator('.van-image-preview__index').textContent()).toBe('3 / 3')
    await page.locator('.van-image-preview__close-icon').click()

    await screen.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => j.route()).toBe('pages/index/index')
    await cards(page).first().waitFor()
    // the kind stayed stored until the home feed's load took it
    expect(await page.evaluate(() => localStorage.getItem('shopType'))).toBeNull()
  })

  it('should open a timeline link of an offer as it travels, and land on the offers going back', async () => {
    const offer = { id: '1864000000000000007', userId: '1860427391058231302', shopType: 2, content: '宝马Z4敞篷跑车出租，婚庆拍照首选。', brandName: '宝马', categoryName: '跑车', province: '北京市', city: '北京市', area: '海淀区', simpleRoleName: '个人出租', self: true }
    // The whole record rides in the `userId` parameter as JSON, encoded so that its quotes and
    // braces survive in the address.
    const page = await j.open(`#/${DETAIL}?userId=${encodeURIComponent(JSON.stringify(offer))}&type=9`, await j.loginAs(U1.tamRikNo))
    await detail(page).waitFor()
    const screen = topScreen(page)
    expect(await screen.locator('.topbar__title').textContent()).toBe('出租详情')
    expect(await screen.locator('.detail__role-text').textContent()).toBe('个人车主')
    expect(await screen.locator('.detail__tag').allTextContents()).toEqual(['#跑车', '#宝马'])
    // Province and city are both 北京市 and the name is shown once; the company request above, with
    // differing names, shows all three parts.
    expect(await screen.locator('.shop-info__ip').textContent()).toBe('IP：北京市·海淀区')
    // a record claiming to be mine is not: no owner's actions
    await screen.getByRole('button', { name: '联系车主' }).waitFor()
    expect(await screen.getByRole('button', { name: '分享' }).count()).toBe(0)
    expect(await j.requests('/posts/sale/detail')).toEqual([])

    await screen.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => j.route()).toBe('pages/index/index')
    await topScreen(page).locator('.kind--on', { hasText: '车主出租' }).waitFor()
    // Going back must lead straight to the offers; loading the requests first and switching
    // afterwards would leave a call here.
    expect(await j.requests(REQUESTS)).toEqual([])
  })
})
