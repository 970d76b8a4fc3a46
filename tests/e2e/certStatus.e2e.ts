/*
 * Follows the certification margin from payment to refund, and the status screen that watches a
 * review by polling. The status tests count calls to one endpoint that the mine tab also reads, so
 * their numbers depend on the path taken to the screen. The server's side is moved on through
 * `j.control`, and the page has to discover the change by its own polling. Fixed waits are there
 * to prove that nothing more is requested.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { topScreen, useJourney } from './journey'

const U1 = { tamRikNo: '880001', userId: '1860427391058231297' }
// in review, and the owner of the 50000 fen margin order
const U11 = { tamRikNo: '880011', userId: '1860427391058231311' }
const MARGIN_ORDER = '1867000000000000902'
const STATUS = 'pagesD/certificationSuccess/certificationSuccess'
const PROCESS = '/user/join/apply/process'

const j = useJourney()

function button(page: Page, name: string) {
  return topScreen(page).getByRole('button', { name, exact: true })
}

async function openStatusAs(tamRikNo: string): Promise<Page> {
  const page = await j.open('#/pages/mine/mine', await j.loginAs(tamRikNo))
  await topScreen(page).locator('.mine__profile').waitFor()
  // The mine tab's own read must be logged before moving on: it is the first of the reads counted
  // in the tests below.
  await expect.poll(async () => (await j.requests(PROCESS)).length).toBe(1)
  await button(page, '车主认证').click()
  await expect.poll(() => j.route()).toBe(STATUS)
  return page
}

/** The app to the background and back, as the phone's visibility tells it. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // Made configurable because the helper runs twice on one page; without it the second
    // definition would throw. Redefining the property fires nothing by itself, so the event is
    // dispatched by hand.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

/**
 * A running total for the whole journey, mine tab included. Compare it with an earlier reading or
 * with a worked-out sum.
 */
const statusReads = async () => (await j.requests(PROCESS)).length
const title = (page: Page) => topScreen(page).locator('.cert-status__title').textContent()

describe('the certification margin', () => {
  it('should stay after a cancelled payment, then pay to "支付成功" and the mine tab', async () => {
    const session = await j.loginAs(U11.tamRikNo)
    const page = await j.open(`#/pagesC/wxPayMoney/wxPayMoney?id=${MARGIN_ORDER}`, { ...session, __standin_pay: 'cancel' })
    // The order holds 50000 fen; divided by 100 that is the ￥500 shown.
    await expect.poll(() => topScreen(page).locator('.margin-pay__money').textContent()).toBe('￥500')
    await button(page, '去支付').click()
    // Earlier toasts may still be in the page, so the latest one is read.
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('已取消支付')
    expect(await j.route()).toBe('pagesC/wxPayMoney/wxPayMoney')
    // Asks the server itself, since the screen staying open does not show that the order is still
    // unpaid.
    expect((await j.api<{ payStatus: number }>('/pay/order/detail', { orderId: MARGIN_ORDER }, session.TOKEN)).data?.payStatus).toBe(0)

    // Switches the simulated payment from "cancel" to "ok" without a reload, so the second press
    // continues on the same screen with the same order.
    await page.evaluate(() => localStorage.setItem('__standin_pay', JSON.stringify('ok')))
    await button(page, '去支付').click()
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('交易处理中...')
    await expect.poll(() => j.route(), { timeout: 6000 }).toBe('pagesC/moneySuccess/moneySuccess')
    await expect.poll(() => topScreen(page).textContent()).toContain('支付成功')
    expect((await j.api<{ payStatus: number }>('/pay/order/detail', { orderId: MARGIN_ORDER }, session.TOKEN)).data?.payStatus).toBe(1)
    const [asked] = await j.requests('/pay/order/wx/app/add')
    expect(asked.body).toEqual({ orderId: MARGIN_ORDER })
    await button(page, '返回主页').click()
    await expect.poll(() => j.route()).toBe('pages/mine/mine')
  })
})

describe('the certification status', () => {
  it('should poll a review only while shown, and announce it passing', async () => {
    const page = await openStatusAs(U11.tamRikNo)
    await expect.poll(() => title(page)).toBe('审核中...')
    // Three reads: one by the mine tab, one on opening this screen and one repeat made by the
    // polling.
    await expect.poll(statusReads, { timeout: 7000 }).toBe(3)

    await setHidden(page, true)
    // Taken after hiding, so a read made just before the switch is not mistaken for polling in the
    // background.
    const hiddenAt = await statusReads()
    await page.waitForTimeout(6000)
    expect(await statusReads()).toBe(hiddenAt)
    await setHidden(page, false)
    // read at once on return
    await expect.poll(statusReads).toBe(hiddenAt + 1)

    // Passes the application on the server only; the page learns of it at its next poll, hence the
    // longer limit below.
    await j.control('join/advance', { userId: U11.userId })
    await expect.poll(() => page.getByText('审核已通过！').isVisible(), { timeout: 7000 }).toBe(true)
    expect(await title(page)).toBe('已完成车主认证')
    // The announcement has to close without a tap.
    await expect.poll(() => page.getByText('审核已通过！').isVisible(), { timeout: 4000 }).toBe(false)
    await expect(button(page, '取消认证，解冻保证金').isVisible()).resolves.toBe(true)
    const passedAt = await statusReads()
    await page.waitForTimeout(6000)
    // A passed application is final for the polling: six seconds on, the total has not moved.
    expect(await statusReads()).toBe(passedAt)
  })

  it('should make no status call after leaving a pending review', async () => {
    const page = await openStatusAs(U11.tamRikNo)
    await expect.poll(() => title(page)).toBe('审核中...')
    await topScreen(page).locator('.topbar__back').click()
    await expect.poll(() => j.route()).toBe('pages/mine/mine')
    // the mine tab reads the application once on its show
    await expect.poll(statusReads).toBe(3)
    await page.waitForTimeout(6000)
    expect(await statusReads()).toBe(3)
  })

  it('should ask the refund of a passed owner and announce it done', async () => {
    const page = await openStatusAs(U1.tamRikNo)
    await expect.poll(() => title(page)).toBe('已完成车主认证')
    await button(page, '取消认证，解冻保证金').click()
    // More than one button may match this name, and a click on several matches would throw, so the
    // first is taken.
    await page.getByRole('button', { name: '确定', exact: true }).first().click()
    await expect.poll(() => page.getByText('退款申请已提交').isVisible()).toBe(true)
    const [refund] = await j.requests('/user/join/apply/refund')
    expect(refund.body).toEqual({ userId: U1.userId, id: '1871000000000000001' })
    await expect.poll(() => title(page)).toBe('退款申请中')
    // Checked after the title has changed, so the button's absence belongs to the new state and a
    // second refund cannot be asked from here.
    expect(await button(page, '取消认证，解冻保证金').count()).toBe(0)

    // The same control call that passes a review completes a refund here: the step depends on the
    // application's current state.
    await j.control('join/advance', { userId: U1.userId })
    await expect.poll(() => page.getByText('退款成功').isVisible(), { timeout: 7000 }).toBe(true)
    expect(await title(page)).toBe('已退款')
    await page.locator('.cert-popup--refunded').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => j.route()).toBe('pages/mine/mine')
  })
})
