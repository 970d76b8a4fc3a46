/*
 * Drives the mine tab through three kinds of journey: filing an owner certification with its
 * margin order, viewing the profile and logging out, and closing an account. Each test signs in
 * through the shared journey helper, acts on the top screen, then compares what the page shows
 * with the requests, uploads and navigations that were recorded. A tap returns before its requests
 * are done, so the tests poll for a visible or recorded effect first and read the request details
 * after it.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { topScreen, useJourney } from './journey'

/**
 * The three users stand for different server states: U2 has no application yet, U1 is certified
 * but may not close the account, and U6 may close it. Ids are strings because 19 digits exceed the
 * largest exact JavaScript integer, 9007199254740991, and a number would be rounded.
 */
const U1 = { tamRikNo: '880001', userId: '1860427391058231297' }
const U2 = { tamRikNo: '880002', userId: '1860427391058231298' }
const U6 = { tamRikNo: '880006', userId: '1860427391058231302' }
const MINE = '#/pages/mine/mine'
// a tiny PNG: the stand-in's object storage keeps whatever it is sent
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

const j = useJourney()

/**
 * Returns only once the profile card is on the top screen, so callers can look for buttons at once
 * without racing the page load.
 */
async function openMineAs(tamRikNo: string): Promise<Page> {
  const page = await j.open(MINE, await j.loginAs(tamRikNo))
  await topScreen(page).locator('.mine__profile').waitFor()
  return page
}

/**
 * Playwright matches a plain name as a substring unless exact is set. The search covers the top
 * screen only, which is why the confirm buttons of dialogs are looked up on the whole page
 * instead.
 */
function button(page: Page, name: string) {
  return topScreen(page).getByRole('button', { name, exact: true })
}

/**
 * Puts the picture in one slot and waits for its upload to end. The preview must be awaited first:
 * before it appears there is no mask either, so a check for zero masks alone would pass at once.
 */
async function choosePicture(page: Page, slot: string, name: string): Promise<void> {
  await topScreen(page).locator(`.cert-form__slot--${slot} input[type=file]`).setInputFiles({ name, mimeType: 'image/png', buffer: PNG })
  await expect.poll(() => topScreen(page).locator(`.cert-form__slot--${slot} .van-uploader__preview`).count()).toBe(1)
  await expect.poll(() => topScreen(page).locator(`.cert-form__slot--${slot} .van-uploader__mask`).count()).toBe(0)
}

/** The signed-in user's application id, asked with the session's token; long ids kept as text. */
async function applicationIdOf(page: Page): Promise<string> {
  // The token is stored as JSON text, quotes included. The fallback is the JSON for an empty
  // string, so a missing token still parses instead of throwing.
  const token = JSON.parse(await page.evaluate(() => localStorage.getItem('TOKEN') ?? '""')) as string
  const res = await fetch(new URL('/user/join/apply/process', j.baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Authorization': `Bearer ${token}` },
    body: '{}',
  })
  // The id is cut out of the raw text because parsing the reply as JSON would round an unquoted
  // 19-digit number. The first unquoted numeric id wins, and a reply without one gives an empty
  // string.
  return /"id":(\d+)/.exec(await res.text())?.[1] ?? ''
}

describe('owner certification', () => {
  it('should file an individual application and its margin order, then ask for the payment', async () => {
    const page = await openMineAs(U2.tamRikNo)
    // the plain user never applied: the entry screen
    await expect.poll(async () => (await j.requests('/user/join/apply/process')).length).toBe(1)
    await button(page, '车主认证').click()
    await expect.poll(() => j.route()).toBe('pagesC/sellerCertification/sellerCertification')
    await topScreen(page).getByRole('button', { name: /个人车主/ }).click()
    await expect.poll(() => j.route()).toBe('pagesC/individual/individual')

    await choosePicture(page, '6', 'front.png')
    // inactive: announced as disabled, and a tap does nothing
    await button(page, '下一步').click({ force: true })
    // An empty request list cannot be polled for, since it matches immediately. The pause gives a
    // wrongly sent application time to be recorded before the check.
    await page.waitForTimeout(300)
    expect(await j.requests('/user/join/apply')).toEqual([])

    await choosePicture(page, '7', 'back.png')
    await button(page, '下一步').click()
    // The margin order carries the application's id, so it can only follow the answered
    // application. Once it is recorded, both requests can be read without further waiting.
    await expect.poll(async () => (await j.requests('/pay/order/add')).length).toBe(1)
    const [apply] = await j.requests('/user/join/apply')
    const uploads = await j.control<{ fields: [string, unknown][], status: number }[]>('cos/uploads')
    expect(uploads.map(u => u.status)).toEqual([200, 200])
    // Form fields come as name and value pairs, and the one named key holds the object's path. The
    // front was uploaded to its end before the back was chosen, so index 0 is the front and index
    // 1 the back.
    const addresses = uploads.map(u => String(u.fields.find(([k]) => k === 'key')?.[1]))
    expect(apply.body).toEqual({
      joinType: 1,
      userId: U2.userId,
      idCardFrontUrl: expect.stringContaining(addresses[0]),
      idCardBackUrl: expect.stringContaining(addresses[1]),
    })
    expect(apply.headers.authorization).toMatch(/^Bearer /)
    const applicationId = await applicationIdOf(page)
    const [order] = await j.requests('/pay/order/add')
    // The serviceId ties the order to the application just filed. It is compared as text, so an id
    // that lost its last digits in a number would fail here.
    expect(order.body).toEqual({ serviceId: applicationId, serviceType: 2, userId: U2.userId })
    // find gives undefined until the payment screen has been asked for, and the poll repeats the
    // match until then.
    await expect.poll(async () => (await j.standin()).navigations.find(n => n.includes('/pagesC/wxPayMoney/wxPayMoney')))
      .toMatch(/^navigateTo \/pagesC\/wxPayMoney\/wxPayMoney\?id=\d{19}$/)
  })
})

describe('mine tab session', () => {
  it('should show the profile card and log out to the home tab, unbinding without a token', async () => {
    const page = await openMineAs(U1.tamRikNo)
    await expect.poll(() => topScreen(page).locator('.mine__name').textContent()).toBe('老王车行')
    expect(await topScreen(page).locator('.mine__number').textContent()).toBe('车友号：880001')
    // a certified owner's application opens the status screen
    await button(page, '车主认证').click()
    await expect.poll(async () => (await j.standin()).navigations).toContain('navigateTo /pagesD/certificationSuccess/certificationSuccess')
    // the status screen opens over the tab: back to it
    await topScreen(page).locator('.topbar__back').click()
    await expect.poll(() => j.route()).toBe('pages/mine/mine')

    // Planted as JSON text, the form in which TOKEN is read above, so that logging out has a push
    // id to unbind. The same id is expected in the unbind request below.
    await page.evaluate(() => localStorage.setItem('PUSH_CID', JSON.stringify('cid-journey-1')))
    await button(page, '退出登录').click()
    await page.getByRole('button', { name: '确认', exact: true }).click()
    // to the home tab, which without a session goes on to the login screen
    await expect.poll(async () => (await j.standin()).navigations.some(n => /^switchTab \/pages\/index\/index/.test(n)), { timeout: 5000 }).toBe(true)
    await expect.poll(() => j.route(), { timeout: 5000 }).toBe('pagesA/login/login')
    expect(await page.evaluate(() => [localStorage.getItem('TOKEN'), localStorage.getItem('USER_INFO')])).toEqual([null, null])
    const unbind = await j.requests('/user/push/unbindCid')
    // Comparing the whole list proves that exactly one unbind was sent. The undefined header shows
    // that it went out without the token.
    expect(unbind.map(r => [r.body, r.headers.authorization])).toEqual([[{ userId: U1.userId, cid: 'cid-journey-1' }, undefined]])
  })

  it('should keep the login when closing is refused', async () => {
    const page = await openMineAs(U1.tamRikNo)
    await button(page, '注销账号').click()
    await page.getByRole('button', { name: '确认注销' }).click()
    // Several toasts can be in the page at once, so the newest one is read. Waiting for it also
    // makes sure the refusal has arrived before the stored login is checked.
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('保证金未退还，暂不能注销账号')
    const [refused] = await j.requests('/auth/app/cancel/account')
    expect(refused.headers.authorization).toMatch(/^Bearer /)
    expect(await page.evaluate(() => localStorage.getItem('TOKEN'))).not.toBeNull()
    expect(await j.route()).toBe('pages/mine/mine')
  })

  it('should close an account the server accepts and end its logins', async () => {
    const page = await openMineAs(U6.tamRikNo)
    await button(page, '注销账号').click()
    await page.getByRole('button', { name: '确认注销' }).click()
    // to the home tab, which without a session goes on to the login screen
    await expect.poll(async () => (await j.standin()).navigations.some(n => /^switchTab \/pages\/index\/index/.test(n)), { timeout: 5000 }).toBe(true)
    await expect.poll(() => j.route(), { timeout: 5000 }).toBe('pagesA/login/login')
    expect(await page.evaluate(() => localStorage.getItem('TOKEN'))).toBeNull()
    // Logging in directly against the server shows that the account itself is closed, not merely
    // that the browser forgot its token. The 500 is the code inside the reply body.
    const login = await fetch(new URL('/auth/app/tamrik/login', j.baseUrl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ tamrikNo: U6.tamRikNo, password: 'melvora123' }),
    })
    expect(await login.json()).toEqual({ code: 500, msg: '账号已注销' })
  })
})
