/*
 * Checks the login screen, the country list and the main bar where timing, layout or keyboard use
 * matters: double taps, a corrected phone number, links inside an agreement, overlapping boxes and
 * accessible names. Double-tap tests judge by the number of requests the server recorded, and
 * layout tests by element boxes measured in the browser. Whatever must not happen is checked after
 * a fixed pause, because a check made at once would pass before the unwanted effect could appear.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { SMS_CODE } from './globalSetup'
import { topScreen, useJourney } from './journey'

const U1 = { phone: '13800000001', tamRikNo: '880001', password: 'melvora123' }
// the tick's accessible name: the pieces of the sentence beside it
const AGREEMENT_SENTENCE = '我已阅读并同意 《用户协议》 和 《隐私政策》'

const j = useJourney()

async function tickAgreement(page: Page): Promise<void> {
  // Clicks near the left edge, since the sentence further right contains links that would open an
  // agreement.
  await topScreen(page).locator('.login__agreement').click({ position: { x: 4, y: 8 } })
}

/** The message tab while logged out, then its "登录" button: the login screen over a tab. */
async function loginFromMessageTab(page: Page): Promise<void> {
  // Loads the app afresh, dropping whatever screen the test had open. Being logged in returns to
  // this tab, which the callers check.
  await j.open('#/pages/message/message')
  await topScreen(page).getByRole('button', { name: '登录' }).click()
  await expect.poll(() => j.route()).toBe('pagesA/login/login')
  await tickAgreement(page)
}

/**
 * Edges in CSS pixels, measured from the top left of the viewport.
 */
type Box = { top: number, bottom: number, left: number, right: number }

async function box(page: Page, selector: string): Promise<Box> {
  const found = await topScreen(page).locator(selector).first().boundingBox()
  // boundingBox gives null for an element that is not visible; throwing with the selector tells
  // more than a failed property read would.
  if (!found) throw new Error(`not on screen: ${selector}`)
  return { top: found.y, bottom: found.y + found.height, left: found.x, right: found.x + found.width }
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with a.right at 100 and
 * b.left at 100, 100 < 100 is false.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
}

describe('login journeys', () => {
  it('should keep the app in place when a link inside an agreement is tapped, and load no plain-http picture', async () => {
    const page = await j.open()
    const remote: string[] = []
    page.on('request', (req) => {
      // Collects requests that leave the app's own server, which is how a remote picture in the
      // agreement would be noticed.
      if (!req.url().startsWith(j.baseUrl)) remote.push(req.url())
    })
    let navigations = 0
    page.on('framenavigated', (frame) => {
      // Playwright also fires this event for hash changes, so a route change counts too. Frames
      // inside the page are left out.
      if (frame === page.mainFrame()) navigations++
    })
    await topScreen(page).getByText('《隐私政策》').click()
    await expect.poll(() => j.route()).toBe('pagesD/agreementPage/agreementPage')
    const link = topScreen(page).getByText('个人信息收集清单')
    await link.waitFor()
    const before = page.url()
    // Taken after the agreement has opened, because opening it changed the hash and may already
    // have raised the count.
    const navigationsBefore = navigations

    await link.click()
    // A navigation started by the tap needs time to show before the address and the counter are
    // compared.
    await page.waitForTimeout(500)
    expect(page.url()).toBe(before)
    expect(navigations).toBe(navigationsBefore)
    expect(await j.route()).toBe('pagesD/agreementPage/agreementPage')
    // Two frames: the login screen underneath and the agreement on top.
    expect(await page.locator('.page-frame').count()).toBe(2)
    expect(await topScreen(page).locator('.topbar__title').textContent()).toBe('隐私政策')
    expect(remote).toEqual([])
    // the stack is intact: back returns to the login screen
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => j.route()).toBe('pagesA/login/login')
  })

  it('should log in once for a double tap on "登录" and return to the message tab', async () => {
    const page = await j.open()
    await loginFromMessageTab(page)
    await topScreen(page).getByRole('button', { name: '通过密码登陆' }).click()
    await topScreen(page).getByPlaceholder('请输入车友号').fill(U1.tamRikNo)
    await topScreen(page).getByPlaceholder('请输入密码').fill(U1.password)
    await topScreen(page).getByRole('button', { name: '登录' }).dblclick()
    // The login was opened over the message tab, so it must lead back there and not to the home
    // tab.
    await expect.poll(() => j.route()).toBe('pages/message/message')
    await expect.poll(async () => (await j.requests('/user/push/bindCid')).length).toBe(1)
    // A second login started by the double tap would be recorded a little later, and the counts
    // below would miss it without this pause.
    await page.waitForTimeout(500)
    expect(await j.route()).toBe('pages/message/message')
    expect(await j.requests('/auth/app/tamrik/login')).toHaveLength(1)
    expect(await j.requests('/user/info/detail')).toHaveLength(1)
    expect(await j.requests('/user/push/bindCid')).toHaveLength(1)
  })

  it('should log in once for a double tap on "验证并登陆" without a code error', async () => {
    const page = await j.open()
    await loginFromMessageTab(page)
    await topScreen(page).getByPlaceholder('电话号码').fill(U1.phone)
    await topScreen(page).getByRole('button', { name: '获取验证码' }).dblclick()
    await topScreen(page).getByPlaceholder('输入验证码').fill(SMS_CODE)
    await topScreen(page).getByRole('button', { name: '验证并登陆' }).dblclick()
    await expect.poll(() => j.route()).toBe('pages/message/message')
    await page.waitForTimeout(500)
    expect(await j.route()).toBe('pages/message/message')
    // count() does not wait, so this relies on the pause above to let an error message appear.
    expect(await page.getByText('验证码错误或已失效').count()).toBe(0)
    // The code button was double tapped as well, and one send is allowed for the pair.
    expect(await j.requests('/auth/app/sms/code/send')).toHaveLength(1)
    expect(await j.requests('/auth/app/code/login')).toHaveLength(1)
  })

  it('should send a code to a number corrected within the countdown', async () => {
    const page = await j.open()
    await tickAgreement(page)
    await topScreen(page).getByPlaceholder('电话号码').fill('13900000008')
    await topScreen(page).getByRole('button', { name: '获取验证码' }).click()
    await topScreen(page).getByPlaceholder('输入验证码').waitFor()
    // Back leads from the code step to the number field without leaving the login screen, and the
    // countdown of the first send is still running.
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await topScreen(page).getByPlaceholder('电话号码').fill(U1.phone)
    await topScreen(page).getByRole('button', { name: '获取验证码' }).click()
    await topScreen(page).getByText(`输入我们刚刚向 ${U1.phone} 发送的验证码。`).waitFor()
    // Two entries in this order show that the countdown for the first number did not hold back the
    // second.
    expect((await j.requests('/auth/app/sms/code/send')).map(r => r.body.phone)).toEqual(['13900000008', U1.phone])
    await topScreen(page).getByPlaceholder('输入验证码').fill(SMS_CODE)
    await topScreen(page).getByRole('button', { name: '验证并登陆' }).click()
    await expect.poll(() => j.route()).toBe('pages/index/index')
  })

  it('should keep what was typed when back is tapped on the login screen opened first', async () => {
    const page = await j.open()
    await tickAgreement(page)
    await topScreen(page).getByPlaceholder('电话号码').fill(U1.phone)
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    // No earlier screen exists here, so nothing should move. The pause gives a reload or a route
    // change time to wipe the form before it is read.
    await page.waitForTimeout(500)
    expect(await j.route()).toBe('pagesA/login/login')
    expect(await topScreen(page).getByPlaceholder('电话号码').inputValue()).toBe(U1.phone)
    expect(await topScreen(page).locator('.login__tick--on').count()).toBe(1)
  })

  it('should show the first entry of a tapped letter below the search box, under its sticky heading', async () => {
    const page = await j.open()
    await topScreen(page).getByText('国家/地区').click()
    await expect.poll(() => j.route()).toBe('pagesD/countryIndexList/countryIndexList')
    await topScreen(page).getByText('日本', { exact: true }).waitFor()
    // hasText matches substrings and ignores case when given a string; the anchored pattern
    // accepts just the letter R.
    await topScreen(page).locator('.van-index-bar__index', { hasText: /^R$/ }).click()
    // The list has to scroll before anything is measured; an entry less than 300 px from the top
    // shows that the jump took place.
    await expect.poll(async () => (await box(page, '.van-cell:has-text("日本")')).top).toBeLessThan(300)

    const search = await box(page, '.country__search')
    const first = await box(page, '.van-cell:has-text("日本")')
    // the letter before may still be sliding out under the search box; R is the one shown
    const heading = await box(page, '.van-index-anchor--sticky:text-is("R")')
    expect(first.top).toBeGreaterThanOrEqual(search.bottom)
    // One pixel of tolerance absorbs fractional positions of the sticky heading.
    expect(heading.top).toBeGreaterThanOrEqual(search.bottom - 1)
    // nothing covers them: the topmost element at each is the entry and the heading themselves
    const hit = (x: number, y: number) => page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.textContent?.trim() ?? '', [x, y])
    // Boxes can be in place and still be covered, so the browser is asked what lies on top, 40 px
    // in from the left and halfway down: an entry from 200 to 244 is probed at 222.
    expect(await hit(first.left + 40, (first.top + first.bottom) / 2)).toBe('日本')
    expect(await hit(heading.left + 20, (heading.top + heading.bottom) / 2)).toBe('R')
  })

  it('should draw the main bar\'s title clear of the search box on 首页 and 选车, in its own colour', async () => {
    const page = await j.open('', await j.loginAs(U1.tamRikNo))
    for (const tab of ['首页', '选车']) {
      await topScreen(page).locator('.tabbar__item', { hasText: tab }).click()
      // The title reads 首页 on both tabs, so the filter does not follow the loop variable.
      const title = topScreen(page).locator('.mainbar__title', { hasText: '首页' })
      await title.waitFor()
      expect(overlaps(await box(page, '.mainbar__title'), await box(page, '.mainbar__search'))).toBe(false)
      // Computed colours come back in rgb() form, whatever notation the stylesheet uses.
      expect(await title.evaluate(el => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)')
    }
  })

  it('should give every control of the login screen, the country list and the main bar a role and a name', async () => {
    const page = await j.open()
    const login = topScreen(page)
    const tick = login.getByRole('checkbox', { name: AGREEMENT_SENTENCE })
    // Focus and key presses replace taps here, so a control that reacts to touch alone fails even
    // if its role and name are right.
    await tick.focus()
    await page.keyboard.press('Space')
    expect(await tick.getAttribute('aria-checked')).toBe('true')
    // A count of exactly one catches a missing name as well as two controls that share one.
    for (const name of ['返回', '获取验证码', '通过密码登陆']) expect(await login.getByRole('button', { name, exact: true }).count()).toBe(1)
    for (const name of ['《用户协议》', '《隐私政策》']) expect(await login.getByRole('link', { name }).count()).toBe(1)
    await login.getByRole('link', { name: '《用户协议》' }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => j.route()).toBe('pagesD/agreementPage/agreementPage')
    await page.goBack()
    await expect.poll(() => j.route()).toBe('pagesA/login/login')
    // The tick is still set after the trip to the agreement, so the login screen kept its state
    // underneath.
    expect(await tick.getAttribute('aria-checked')).toBe('true')

    // The name includes the current choice, so a screen reader announces the country along with
    // the label.
    const country = topScreen(page).getByRole('button', { name: '国家/地区 中国 (+86)' })
    await country.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => j.route()).toBe('pagesD/countryIndexList/countryIndexList')
    await topScreen(page).getByRole('button', { name: '日本' }).waitFor()
    expect(await topScreen(page).getByRole('button', { name: '返回' }).count()).toBe(1)

    // The first open() seeded nothing and left no __seeded mark in sessionStorage, so the session
    // keys given here are written before the app starts.
    await j.open('', await j.loginAs(U1.tamRikNo))
    await topScreen(page).getByRole('heading', { name: '首页' }).waitFor()
    await topScreen(page).getByRole('button', { name: '搜索' }).focus()
    await page.keyboard.press('Enter')
    // Before any navigation is recorded the fallback gives an empty string, and the poll goes on
    // until the search screen's entry is last.
    await expect.poll(async () => (await j.standin()).navigations.at(-1) ?? '').toBe('navigateTo /pagesA/searchPage/searchPage')
  })
})
