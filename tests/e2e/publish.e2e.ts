/*
 * Tests the publish tab and the deposit payment, with the emphasis on money: a request must be
 * paid at most once and withdrawn just when its payment was cancelled. The payment tests skip the
 * form: helpers create the request and its order through the API, open the app and replay the
 * form's hand-off to the payment screen. The payment answer is chosen through a stored value
 * before the page opens. Afterwards the tests compare the route, the order list, the request log
 * and whether the request still exists.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { topScreen, touchTap, useJourney } from './journey'

const U1 = { tamRikNo: '880001', userId: '1860427391058231297' }
const U2 = { tamRikNo: '880002', userId: '1860427391058231298' }
const TAB = 'pages/realse/realse'
const PAY = 'pagesA/wxPay/wxPay'
const SUCCESS = 'pagesA/releaseSuccess/releaseSuccess'
const WX_APP = '/pay/order/wx/app/add'
const DELETE = '/posts/purchase/delete'

interface Order { id: string, serviceId: string, paid: boolean, prepayId?: string }

const j = useJourney()

/** What the request form leaves behind before it opens the payment: the request and its order. */
async function publishWithDeposit(token: string, userId: string, money: 200 | 500): Promise<{ purchaseId: string, orderId: string }> {
  const added = await j.api<string>('/posts/purchase/add', {
    content: '求租一台七座商务车，周末自驾',
    imgList: [],
    categoryId: '1861000000000000003',
    brandId: '1862000000000000001',
    termType: '1',
    rentalTime: 1,
    deposit: '1',
    depositPrice: money,
    province: '北京市',
    city: '北京市',
    area: '朝阳区',
  }, token)
  const order = await j.api<string>('/pay/order/add', { serviceId: added.data, serviceType: 1, userId }, token)
  return { purchaseId: String(added.data), orderId: String(order.data) }
}

/** A logged-in U1 whose request with a deposit waits on the payment screen; the pay stand-in answers `pay`. */
async function payScreenFor(money: 200 | 500, pay: 'ok' | 'cancel'): Promise<{ page: Page, purchaseId: string, orderId: string }> {
  const session = await j.loginAs(U1.tamRikNo)
  const { purchaseId, orderId } = await publishWithDeposit(session.TOKEN, U1.userId, money)
  const page = await j.open('', { ...session, __standin_pay: pay })
  await handOver(page, { orderId, purchaseId, money })
  return { page, purchaseId, orderId }
}

/** Plays the form's hand-off in the page and waits for the payment screen. */
async function handOver(page: Page, handOff: { orderId: string, purchaseId: string, money: number }): Promise<void> {
  await page.evaluate(h => (window as unknown as { __standin: { openDepositPayment: (x: typeof h) => Promise<void> } }).__standin.openDepositPayment(h), handOff)
  await expect.poll(() => j.route()).toBe(PAY)
  await topScreen(page).locator('.wx-pay__money').waitFor()
}

/**
 * Existence is read from the answer's code: 200 means the request is still there, anything else
 * counts as gone.
 */
async function requestExists(id: string): Promise<boolean> {
  return (await j.api('/posts/purchase/detail', { id })).code === 200
}

async function orders(): Promise<Order[]> {
  return j.control<Order[]>('orders')
}

function payButton(page: Page) {
  return topScreen(page).getByRole('button', { name: '去支付' })
}

describe('publish tab journeys', () => {
  it('should invite a plain user to certification and send them on to the request form', async () => {
    const page = await j.open('', await j.loginAs(U2.tamRikNo))
    await page.locator('.tabbar__item', { hasText: '发布' }).click()
    await expect.poll(() => j.route()).toBe(TAB)
    const screen = topScreen(page)
    await screen.getByRole('button', { name: /我有车,我要出租/ }).click()
    const popup = page.getByRole('dialog', { name: '认证提示' })
    await popup.getByText('请完成认证后,再进行操作').waitFor()
    // One user detail call with an empty body must be among those logged; others may be there as
    // well.
    expect((await j.requests('/user/info/detail')).map(r => r.body)).toContainEqual({})
    await popup.getByRole('button', { name: '取消' }).click()
    await popup.waitFor({ state: 'hidden' })

    await screen.getByRole('button', { name: /发布租车需求/ }).click()
    await expect.poll(async () => (await j.standin()).navigations).toContain('navigateTo /pagesA/releaseShop/releaseShop')
    // The refused rental button must not have led to the offer form at any moment, which the
    // navigation record shows even if the screen had already closed again.
    expect((await j.standin()).navigations.some(n => n.includes('releaseCommodity'))).toBe(false)
  })
})

describe('deposit payment journeys', () => {
  it('should pay a 500 deposit, show the success, and pay and withdraw nothing more on the way back', async () => {
    const { page, purchaseId, orderId } = await payScreenFor(500, 'ok')
    expect(await topScreen(page).locator('.wx-pay__money').textContent()).toBe('￥500')
    expect(await topScreen(page).locator('.topbar__title').textContent()).toBe('求租定金')

    await payButton(page).click()
    await page.getByText('交易处理中...').waitFor()
    // The processing notice stays up for a while before the success screen, hence the longer limit
    // of six seconds.
    await expect.poll(() => j.route(), { timeout: 6000 }).toBe(SUCCESS)
    await topScreen(page).getByText('发布成功').waitFor()
    // With an array, `toMatchObject` also compares the length, so a second order would fail here
    // although extra fields in the order are allowed.
    expect(await orders()).toMatchObject([{ id: orderId, serviceId: purchaseId, paid: true }])
    expect((await j.requests(WX_APP)).map(r => r.body)).toEqual([{ orderId }])

    // the platform back returns to the paid screen: "去支付" reopens the success, nothing is asked
    await page.goBack()
    await expect.poll(() => j.route()).toBe(PAY)
    await payButton(page).click()
    await expect.poll(() => j.route()).toBe(SUCCESS)
    await page.goBack()
    await expect.poll(() => j.route()).toBe(PAY)
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => j.route()).not.toBe(PAY)

    // "去支付" was pressed twice, yet the payment parameters were requested once: the second press
    // reopened the success without a call.
    expect(await j.requests(WX_APP)).toHaveLength(1)
    expect(await j.requests(DELETE)).toEqual([])
    expect(await requestExists(purchaseId)).toBe(true)
    const payments = await page.evaluate(() => (window as unknown as { __standin: { payments: unknown[] } }).__standin.payments.length)
    expect(payments).toBe(1)
  })

  it('should withdraw a request whose payment was cancelled, and ask nothing again', async () => {
    const { page, purchaseId, orderId } = await payScreenFor(200, 'cancel')
    expect(await topScreen(page).locator('.wx-pay__money').textContent()).toBe('￥200')

    await payButton(page).click()
    await page.getByText('已取消支付，求租未发布').waitFor()
    // The withdrawal is polled because its request may be logged later than the notice appears.
    await expect.poll(async () => (await j.requests(DELETE)).map(r => r.body)).toEqual([{ id: purchaseId }])
    expect(await requestExists(purchaseId)).toBe(false)
    expect(await orders()).toMatchObject([{ id: orderId, paid: false }])

    // the toast that announced the withdrawal comes again, with no call
    await expect.poll(() => page.locator('.app-toast:visible').count(), { timeout: 4000 }).toBe(0)
    await payButton(page).click()
    await page.locator('.app-toast:visible', { hasText: '已取消支付，求租未发布' }).waitFor()
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => j.route()).not.toBe(PAY)
    // Two presses, one parameter request and one withdrawal: a cancelled payment is settled and is
    // not tried again.
    expect(await j.requests(WX_APP)).toHaveLength(1)
    expect(await j.requests(DELETE)).toHaveLength(1)
    expect((await j.standin()).navigations.some(n => n.includes('releaseSuccess'))).toBe(false)
  })

  it('should not say "求租未发布" when the parameters and the withdrawal are both cut off, and pay on the next "去支付"', async () => {
    const { page, purchaseId, orderId } = await payScreenFor(200, 'ok')
    // Both the parameter call and the withdrawal are cut, while other calls pass. The function is
    // kept in a constant because `unroute` needs the same one to lift the block.
    const lost = (url: URL) => url.pathname === WX_APP || url.pathname === DELETE
    await page.route(lost, route => route.abort())
    await touchTap(page, payButton(page))
    await page.locator('.app-toast:visible', { hasText: '获取支付信息失败，请重试' }).waitFor()
    // The request still exists, so the screen may not claim it was unpublished; the raw
    // "request:fail" text must not reach the user either.
    expect(await page.getByText(/求租未发布|request:fail/).count()).toBe(0)
    expect(await requestExists(purchaseId)).toBe(true)

    await page.unroute(lost)
    await expect.poll(() => page.locator('.app-toast:visible').count(), { timeout: 4000 }).toBe(0)
    await touchTap(page, payButton(page))
    await expect.poll(() => j.route(), { timeout: 6000 }).toBe(SUCCESS)
    expect(await orders()).toMatchObject([{ id: orderId, serviceId: purchaseId, paid: true }])
    // The earlier withdrawal was aborted in the browser. An empty log after the payment shows that
    // it was not sent again later, which would have removed a paid request.
    expect(await j.requests(DELETE)).toEqual([])
    expect(await requestExists(purchaseId)).toBe(true)
  })

  it('should neither pay nor withdraw from a hand-made link to "求租定金", nor after a reload', async () => {
    const session = await j.loginAs(U1.tamRikNo)
    const { purchaseId, orderId } = await publishWithDeposit(session.TOKEN, U1.userId, 500)
    // The link carries a real order, amount and request, and the pay answer is "ok", so nothing
    // but the absent hand-off stands in the way of a payment.
    const page = await j.open(`#/${PAY}?id=${orderId}&money=500&purchaseId=${purchaseId}`, { ...session, __standin_pay: 'ok' })
    await expect.poll(() => j.route()).toBe(PAY)
    await payButton(page).click()
    await page.getByText('获取支付参数失败，请重试').waitFor()
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => j.route()).not.toBe(PAY)

    // handed over, then reloaded: the hand-off is gone, as after a killed app
    await handOver(page, { orderId, purchaseId, money: 500 })
    await page.reload()
    await expect.poll(() => j.route()).toBe(PAY)
    await payButton(page).click()
    await page.getByText('获取支付参数失败，请重试').waitFor()

    // Covers both halves of the test, the link and the reload: neither asked for payment
    // parameters or a withdrawal, so the request stays and its order stays unpaid.
    expect(await j.requests(WX_APP)).toEqual([])
    expect(await j.requests(DELETE)).toEqual([])
    expect(await requestExists(purchaseId)).toBe(true)
    expect(await orders()).toMatchObject([{ id: orderId, paid: false }])
  })
})
