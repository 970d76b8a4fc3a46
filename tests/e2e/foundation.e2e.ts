/*
 * Covers the paths the rest of the app stands on: logging in by SMS code or password, the
 * agreement page, the end of a session, push messages and deep links. Tests act on the visible
 * screen, then check the route, the stored session keys and the requests the server recorded. The
 * count of .page-frame elements serves as the depth of the screen stack. Most journeys start
 * logged out, because open() is called here without seeded storage.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { SMS_CODE } from './globalSetup'
import { topScreen, useJourney } from './journey'

/**
 * The userId stays text because 1860427391058231297 is beyond 2^53, where a JavaScript number can
 * no longer hold every integer.
 */
const U1 = { phone: '13800000001', tamRikNo: '880001', password: 'melvora123', userId: '1860427391058231297' }

const j = useJourney()

async function tickAgreement(page: Page): Promise<void> {
  // The sentence beside the tick contains links to the agreements, so the click lands near the top
  // left corner instead of the centre, where it could open one.
  await topScreen(page).locator('.login__agreement').click({ position: { x: 4, y: 8 } })
}

/**
 * Needs the login screen on top, and returns once the last button is tapped, not once the login is
 * done. Callers poll the route before going on.
 */
async function smsLogin(page: Page, phone = U1.phone): Promise<void> {
  await tickAgreement(page)
  await topScreen(page).getByPlaceholder('电话号码').fill(phone)
  await topScreen(page).getByRole('button', { name: '获取验证码' }).click()
  await topScreen(page).getByPlaceholder('输入验证码').fill(SMS_CODE)
  await topScreen(page).getByRole('button', { name: '验证并登陆' }).click()
}

async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    // A missing key comes back as an empty string, which is what the logout test compares with.
    // Anything else loses one layer of JSON.
    return raw === null ? '' : JSON.parse(raw)
  }, key)
}

describe('foundation journeys', () => {
  it('should open the login screen on fresh storage', async () => {
    const page = await j.open()
    await expect.poll(() => j.route()).toBe('pagesA/login/login')
    await topScreen(page).getByText('Hi, 欢迎来到Melvora 👋').waitFor()
    // One frame means the login screen took the place of the start screen and was not stacked over
    // it.
    expect(await page.locator('.page-frame').count()).toBe(1)
  })

  it('should log in by SMS code and land on the home tab with the session stored and push bound', async () => {
    const page = await j.open()
    // Neither the tick nor a number is set at this point, and the message about the agreement is
    // the one expected, so that check comes before the phone check.
    await topScreen(page).getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('请阅读并勾选相关协议').waitFor()
    await tickAgreement(page)
    // This number has the full 11 digits and is still refused, so length alone does not pass the
    // check.
    await topScreen(page).getByPlaceholder('电话号码').fill('12800000001')
    await topScreen(page).getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('请输入正确的手机号').waitFor()
    await topScreen(page).getByPlaceholder('电话号码').fill(U1.phone)
    await topScreen(page).getByRole('button', { name: '获取验证码' }).click()
    await topScreen(page).getByText(`输入我们刚刚向 ${U1.phone} 发送的验证码。`).waitFor()
    // The first record must hold the valid number. Had one of the two refused taps sent anything,
    // that request would stand here instead.
    const [send] = await j.requests('/auth/app/sms/code/send')
    expect(send.body).toEqual({ phone: U1.phone, phoneCode: '+86', codeType: 'login' })

    await topScreen(page).getByPlaceholder('输入验证码').fill(SMS_CODE)
    await topScreen(page).getByRole('button', { name: '验证并登陆' }).click()
    await expect.poll(() => j.route()).toBe('pages/index/index')
    await topScreen(page).locator('.tabbar').waitFor()

    expect(typeof await stored(page, 'TOKEN')).toBe('string')
    // USER_INFO is JSON text stored inside JSON: stored() removes the outer layer and this parse
    // the inner one.
    const user = JSON.parse(await stored(page, 'USER_INFO') as string)
    // An id that had passed through a number would have been rounded, and its text would no longer
    // match.
    expect(String(user.userId)).toBe(U1.userId)
    expect(user.idCard).not.toBe('110101199003074514')
    // The bind request may follow the route change, so it is awaited before its body is read.
    await expect.poll(async () => (await j.requests('/user/push/bindCid')).length).toBe(1)
    const [bind] = await j.requests('/user/push/bindCid')
    expect(bind.body.userId).toBe(U1.userId)
    expect(bind.headers.authorization).toMatch(/^Bearer /)
  })

  it('should log in by 车友号 and password', async () => {
    const page = await j.open()
    await topScreen(page).getByRole('button', { name: '通过密码登陆' }).click()
    await tickAgreement(page)
    await topScreen(page).getByPlaceholder('请输入车友号').fill(U1.tamRikNo)
    await topScreen(page).getByPlaceholder('请输入密码').fill('wrong-password')
    await topScreen(page).getByRole('button', { name: '登录' }).click()
    await page.getByText('账号或密码错误').waitFor()
    await topScreen(page).getByPlaceholder('请输入密码').fill(U1.password)
    await topScreen(page).getByRole('button', { name: '登录' }).click()
    await expect.poll(() => j.route()).toBe('pages/index/index')
    // The first record is the attempt with the wrong password, so it is skipped.
    const [, second] = await j.requests('/auth/app/tamrik/login')
    expect(second.body).toEqual({ tamrikNo: U1.tamRikNo, password: U1.password })
  })

  it('should show a country picked on the list and send its code with "+"', async () => {
    const page = await j.open()
    await topScreen(page).getByText('国家/地区').click()
    await expect.poll(() => j.route()).toBe('pagesD/countryIndexList/countryIndexList')
    await topScreen(page).getByText('马来西亚', { exact: true }).click()
    await expect.poll(() => j.route()).toBe('pagesA/login/login')
    await topScreen(page).getByText('马来西亚 (+60)').waitFor()
    await tickAgreement(page)
    await topScreen(page).getByPlaceholder('电话号码').fill('13900000009')
    await topScreen(page).getByRole('button', { name: '获取验证码' }).click()
    // requests() reads the record once without retrying, so the test first waits for the code
    // field that follows a sent code.
    await topScreen(page).getByPlaceholder('输入验证码').waitFor()
    const [send] = await j.requests('/auth/app/sms/code/send')
    expect(send.body.phoneCode).toBe('+60')
  })

  it('should show the agreement sanitised: nothing in it runs', async () => {
    const page = await j.open()
    await topScreen(page).getByText('《用户协议》').click()
    await expect.poll(() => j.route()).toBe('pagesD/agreementPage/agreementPage')
    await topScreen(page).getByText('第一条', { exact: false }).first().waitFor()
    await topScreen(page).getByText('点击查看').click()
    await page.waitForTimeout(300)
    // A script in the agreement would leave this marker on window. The click and the pause before
    // it give a handler the chance to run.
    expect(await page.evaluate(() => (window as unknown as { __agreementHacked?: number }).__agreementHacked)).toBeUndefined()
    // The marker only shows what ran, so the markup is searched as well for scripts and handlers
    // that have not fired.
    const html = await topScreen(page).locator('.agreement__body').innerHTML()
    expect(html).not.toMatch(/<script|onerror|javascript:/i)
    expect(await topScreen(page).locator('.topbar__title').textContent()).toBe('用户协议')
  })

  it('should end the login on a 401 and return to the login screen once', async () => {
    const page = await j.open()
    await smsLogin(page)
    await expect.poll(() => j.route()).toBe('pages/index/index')
    // the server forgets every token: the next calls answer 401
    await j.control('reset', {})
    // Opening the message tab makes the app call the server with a token it no longer knows.
    await topScreen(page).locator('.tabbar__item', { hasText: '消息' }).click()
    await expect.poll(() => j.route(), { timeout: 5000 }).toBe('pagesA/login/login')
    // Several calls can fail with 401 together. The pause lets the later answers arrive, and a
    // second redirect would then show as an extra frame.
    await page.waitForTimeout(1500)
    expect(await j.route()).toBe('pagesA/login/login')
    expect(await page.locator('.page-frame').count()).toBe(1)
    expect(await stored(page, 'TOKEN')).toBe('')
    expect(await stored(page, 'USER_INFO')).toBe('')
  })

  it('should toast a push from the stand-in and follow the unread count on the badge', async () => {
    const page = await j.open()
    await smsLogin(page)
    await expect.poll(() => j.route()).toBe('pages/index/index')
    // The push below is addressed by user id, so the binding must be on record before it is sent.
    await expect.poll(async () => (await j.requests('/user/push/bindCid')).length).toBe(1)
    // the tab bar shows the seeded count; the icon badge follows on the next push
    await topScreen(page).locator('.tabbar__badge', { hasText: '15' }).waitFor()
    // Changing the count on the server does not touch the page; the push sent next is what makes
    // the badge move from 15 to 5.
    await j.control('unread', { userId: U1.userId, count: 5 })
    const sent = await j.control('push/send', { userId: U1.userId, title: '老王车行给你发来一条消息', content: '车还在吗？', payload: { type: 'chat', userId: U1.userId, msgUserId: '1860427391058231298' } })
    // Checked before the page is, so a push that reached no client fails here and not as a missing
    // toast.
    expect(sent.data?.delivered).toBe(1)
    await page.getByText('老王车行给你发来一条消息').waitFor()
    await topScreen(page).locator('.tabbar__badge', { hasText: '5' }).waitFor()
    await expect.poll(() => page.evaluate(() => (window as unknown as { __standin: { badge: number | null } }).__standin.badge)).toBe(5)
  })

  it('should open a deep link as the only screen and step back with the browser\'s back button', async () => {
    const page = await j.open('#/pagesD/agreementPage/agreementPage?type=2')
    await topScreen(page).locator('.topbar__title', { hasText: '隐私政策' }).waitFor()
    expect(await page.locator('.page-frame').count()).toBe(1)
    // open() passes through about:blank, so the app starts anew and the deep-linked screen is gone
    // from the stack.
    await j.open()
    await topScreen(page).getByText('国家/地区').click()
    await expect.poll(() => j.route()).toBe('pagesD/countryIndexList/countryIndexList')
    await page.goBack()
    await expect.poll(() => j.route()).toBe('pagesA/login/login')
    // Back must remove the country list from the stack as well as change the hash.
    await expect.poll(() => page.locator('.page-frame').count()).toBe(1)
  })
})
