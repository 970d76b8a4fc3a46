/*
 * Covers the steward account reached from the user's own page: topping up, its history and its QR
 * code, and then the about screen with its agreements. openAccount stores the simulated payment
 * result beside the session, walks to the account and returns only when the starting balance of
 * 12.50 shows, which the later sums build on. topUp continues from that screen and stops after the
 * payment is sent, leaving the outcome to the caller. The helpers look on the top screen, so the
 * tests wait for each route change before they touch the next one.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { topScreen, useJourney } from './journey'

const U1 = '880001'
const MINE = '#/pages/mine/mine'
const ACCOUNT = 'pagesC/marginDeposit/marginDeposit'
const TOP_UP = 'pagesD/topup/topup'

const j = useJourney()

async function openAccount(pay: 'ok' | 'cancel' = 'ok'): Promise<Page> {
  const page = await j.open(MINE, { ...await j.loginAs(U1), __standin_pay: pay })
  await topScreen(page).locator('.mine__profile').waitFor()
  await topScreen(page).getByText('租车管家', { exact: true }).click()
  await expect.poll(() => j.route()).toBe(ACCOUNT)
  await expect.poll(() => topScreen(page).locator('.steward__balance').textContent()).toBe('12.50')
  return page
}

function button(page: Page, name: string) {
  return topScreen(page).getByRole('button', { name, exact: true })
}

async function topUp(page: Page, amount: string): Promise<void> {
  await button(page, '转入').click()
  // Both screens have a button called 转入. Without this wait the second tap could hit the account's
  // button again.
  await expect.poll(() => j.route()).toBe(TOP_UP)
  await topScreen(page).getByPlaceholder('请输入转入金额').fill(amount)
  await button(page, '转入').click()
}

describe('steward account', () => {
  it('should top up through App Pay and come back to the new balance', async () => {
    const page = await openAccount()
    await topUp(page, '100.50')
    await page.getByText('交易处理中...').waitFor()
    await expect.poll(() => j.route(), { timeout: 6000 }).toBe('pagesD/topupSuccess/topupSuccess')
    // The amount goes out as the text that was typed, with its trailing zero, and only once.
    expect((await j.requests('/user/balance/recharge')).map(r => r.body)).toEqual([{ userId: '1860427391058231297', changeNum: '100.50' }])
    await topScreen(page).getByText('支付成功').waitFor()
    await button(page, '返回').click()
    await expect.poll(() => j.route()).toBe(ACCOUNT)
    // 12.50 + 100.50 = 113.00, shown without a reload by the test.
    await expect.poll(() => topScreen(page).locator('.steward__balance').textContent()).toBe('113.00')
    expect(await topScreen(page).locator('.balance-records__amount').first().textContent()).toBe('+100.50')
  })

  it('should say only "支付失败！" when the payment is cancelled', async () => {
    const page = await openAccount('cancel')
    await topUp(page, '8')
    await page.locator('.app-toast:visible', { hasText: '支付失败！' }).waitFor()
    // Long enough for a late move to the success screen to show up; checked at once, the route
    // would be right in either case.
    await page.waitForTimeout(3500)
    expect(await j.route()).toBe(TOP_UP)
    expect(await page.getByText('交易处理中...').count()).toBe(0)
    await page.goBack()
    await expect.poll(() => j.route()).toBe(ACCOUNT)
    expect(await topScreen(page).locator('.steward__balance').textContent()).toBe('12.50')
  })

  it('should grow the history 10, 20, 25 at its end', async () => {
    const page = await openAccount()
    await topScreen(page).getByRole('button', { name: /更多记录/ }).click()
    await expect.poll(() => j.route()).toBe('pagesD/accountDetails/accountDetails')
    const rows = topScreen(page).locator('.balance-records__row')
    await expect.poll(() => rows.count()).toBe(10)
    const toEnd = async () => {
      // away from the end first: reaching it again is what asks for more
      await topScreen(page).evaluate((el) => { el.scrollTop = 0 })
      // The pause lets the jump to the top count as a scroll of its own. Set in one go, the two
      // positions could end in a single scroll event at the end, with no sign of having left it.
      await page.waitForTimeout(100)
      await topScreen(page).evaluate((el) => { el.scrollTop = el.scrollHeight })
    }
    for (const expected of [20, 25]) {
      await toEnd()
      await expect.poll(() => rows.count()).toBe(expected)
    }
    // With 25 rows against a page of 30 the history is complete, so this third visit to the end
    // must ask for nothing.
    await toEnd()
    await page.waitForTimeout(400)
    // The history grows by asking for a bigger first page, not the next one: 5 on the account
    // screen, then 10, 20 and 30, of which 25 rows exist.
    expect((await j.requests('/user/balance/page')).map(r => (r.body as { pageParam: { pageSize: number } }).pageParam.pageSize)).toEqual([5, 10, 20, 30])
  })

  it('should download the steward QR code after the storage explanation', async () => {
    const page = await openAccount()
    await button(page, '联系租车管家').click()
    await expect.poll(() => j.route()).toBe('pagesD/trader/trader')
    await button(page, '下载保存二维码').click()
    // The wait is set up before the tap and awaited after it, as a download that starts at once
    // would otherwise be missed.
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '同意并继续' }).click()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await page.locator('.app-toast:visible', { hasText: '图片保存成功' }).waitFor()
  })

  it('should save nothing and say why when the storage permission is refused', async () => {
    const page = await j.open('#/pagesC/officialGroup/officialGroup', { __standin_album: 'deny' })
    const downloads: string[] = []
    page.on('download', d => downloads.push(d.suggestedFilename()))
    await button(page, '下载保存二维码').click()
    await page.getByRole('button', { name: '同意并继续' }).click()
    await page.locator('.app-toast:visible', { hasText: '需要存储权限才能保存图片' }).waitFor()
    // Gives a wrong download or success toast time to appear before the test says there was none.
    await page.waitForTimeout(300)
    expect(await page.locator('.app-toast', { hasText: '图片保存成功' }).count()).toBe(0)
    expect(downloads).toEqual([])
  })
})

describe('about', () => {
  it('should show the app and open each agreement', async () => {
    const page = await j.open(MINE, await j.loginAs(U1))
    await topScreen(page).getByText('关于我们', { exact: true }).click()
    await expect.poll(() => j.route()).toBe('pagesD/aboutApp/aboutApp')
    await topScreen(page).getByText('Version 1.0.1').waitFor()
    // Pairs of row label and screen title, since they can differ: the row 隐私协议 opens a screen
    // titled 隐私政策. The three share one route, so only the title tells which agreement opened.
    for (const [row, title] of [['用户协议', '用户协议'], ['隐私协议', '隐私政策'], ['入驻协议', '入驻协议']]) {
      await topScreen(page).getByText(row!, { exact: true }).click()
      await expect.poll(() => j.route()).toBe('pagesD/agreementPage/agreementPage')
      await expect.poll(() => topScreen(page).locator('.topbar__title').textContent()).toBe(title)
      await page.goBack()
      await expect.poll(() => j.route()).toBe('pagesD/aboutApp/aboutApp')
    }
  })
})
