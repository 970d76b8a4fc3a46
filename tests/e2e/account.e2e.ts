/*
 * Drives the settings list in a real browser and checks that edits made on its sub-screens reach
 * the server, the stored session and the list itself. Each test signs in, opens settings, taps a
 * row, works the sub-screen and waits for the route to return. Results are then read from the
 * recorded request bodies, from localStorage and from the row's value, so an edit that stops
 * halfway fails somewhere. The tests lean on seeded users whose starting nickname and
 * authentication state are asserted before anything is changed.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { SMS_CODE } from './globalSetup'
import { topScreen, useJourney } from './journey'

const U1 = { tamRikNo: '880001', userId: '1860427391058231297' }
const U2 = { tamRikNo: '880002', userId: '1860427391058231298', phone: '13800000002' }
const SETTINGS = '#/pagesB/personalSettings/personalSettings'

const j = useJourney()

async function openSettingsAs(tamRikNo: string): Promise<Page> {
  const page = await j.open(SETTINGS, await j.loginAs(tamRikNo))
  // Waits for a rendered row, because the tests go on to read row values with calls that do not
  // retry on a wrong value.
  await topScreen(page).locator('.settings__row').first().waitFor()
  return page
}

function row(page: Page, label: string) {
  // The pattern is anchored so that a label has to match in full; a plain string would also match
  // a longer label containing it. The label goes into the pattern unescaped, so a label with regex
  // characters would need escaping first.
  return topScreen(page).locator('.settings__row').filter({ has: page.locator('.settings__label', { hasText: new RegExp(`^${label}$`) }) })
}

async function openRow(page: Page, label: string, route: string): Promise<void> {
  await row(page, label).click()
  // The route is polled because the click returns before the navigation has finished. Routes are
  // compared without the leading "#/".
  await expect.poll(() => j.route()).toBe(route)
}

async function backOnSettings(): Promise<void> {
  await expect.poll(() => j.route(), { timeout: 4000 }).toBe('pagesB/personalSettings/personalSettings')
}

async function session(page: Page): Promise<Record<string, unknown>> {
  // USER_INFO is JSON text wrapped in a JSON string, so it takes two parses: the outer gives a
  // string, the inner the object. A missing key ends as an empty object instead of a parse error.
  return page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('USER_INFO') ?? '""') || '{}'))
}

async function tap(page: Page, name: string): Promise<void> {
  await topScreen(page).getByRole('button', { name, exact: true }).click()
}

describe('profile edits', () => {
  it('should change the nickname on the server and in the session, and show it back on the settings screen', async () => {
    const page = await openSettingsAs(U1.tamRikNo)
    await openRow(page, '名字', 'pagesB/editName/editName')
    const input = topScreen(page).getByPlaceholder('请输入名字')
    expect(await input.inputValue()).toBe('老王车行')
    // The space makes this name invalid. The refused attempt must not reach the server, which the
    // single-entry request list further down proves.
    await input.fill('王哥 车行')
    await tap(page, '确认')
    await page.getByText('不能包含@<>/等无效字符').waitFor()
    await input.fill('王哥车行')
    await tap(page, '确认')
    await backOnSettings()
    expect((await j.requests('/user/info/update')).map(r => r.body)).toEqual([{ nickName: '王哥车行' }])
    expect((await session(page)).nickName).toBe('王哥车行')
    await expect.poll(() => row(page, '名字').locator('.settings__value').textContent()).toBe('王哥车行')
    // TOKEN is encoded once, unlike USER_INFO, so one parse gives the bare token. With it the test
    // asks the server directly, independent of what the app shows.
    const token = JSON.parse(await page.evaluate(() => localStorage.getItem('TOKEN') ?? '""')) as string
    expect((await j.api<{ nickName: string }>('/user/info/detail', {}, token)).data?.nickName).toBe('王哥车行')
  })

  it('should hide the age: the row shows no value, the session keeps the age', async () => {
    const page = await openSettingsAs(U1.tamRikNo)
    // Read before the edit, since the expected request depends on it: a row showing "35" must send
    // { age: "35", ageShow: 2 }, while a row without a value sends ageShow alone.
    const age = await row(page, '年龄').locator('.settings__value').textContent()
    await openRow(page, '年龄', 'pagesB/editAge/editAge')
    await topScreen(page).getByRole('checkbox', { name: '不显示年龄' }).click()
    await tap(page, '确认')
    await backOnSettings()
    const [update] = await j.requests('/user/info/update')
    expect(update.body).toEqual(age ? { age, ageShow: 2 } : { ageShow: 2 })
    expect(await row(page, '年龄').locator('.settings__value').textContent()).toBe('')
    expect((await session(page)).ageShow).toBe(2)
  })
})

describe('real-name authentication', () => {
  it('should authenticate, keep no clear identity on the device and show the masks on the done screen', async () => {
    const page = await openSettingsAs(U2.tamRikNo)
    expect(await row(page, '实名认证').locator('.settings__value').textContent()).toBe('去认证')
    await openRow(page, '实名认证', 'pagesB/realName/realName')
    await topScreen(page).getByPlaceholder('请填写真实姓名').fill('王小明')
    await topScreen(page).getByPlaceholder('请填写证件号码').fill('11010119900307')
    await topScreen(page).getByRole('checkbox').click()
    // the stand-in refuses a number of 14: no message, the form stays
    await tap(page, '确认')
    await expect.poll(async () => (await j.requests('/user/info/realNameAuth')).length).toBe(1)
    // The request has to be seen first, then given time to be answered. Checking the route right
    // after the tap would pass even if the refusal wrongly closed the form.
    await page.waitForTimeout(300)
    expect(await j.route()).toBe('pagesB/realName/realName')
    await topScreen(page).getByPlaceholder('请填写证件号码').fill('110101199003074514')
    await tap(page, '确认')
    await backOnSettings()
    // The refused attempt is still first in the log, so the accepted one is taken from the end.
    expect((await j.requests('/user/info/realNameAuth')).at(-1)?.body).toEqual({ idCard: '110101199003074514', realName: '王小明' })
    const stored = await page.evaluate(() => localStorage.getItem('USER_INFO') ?? '')
    expect(stored).not.toContain('110101199003074514')
    // Looks for the first two characters, not the full name, so that a half-masked name is caught
    // as well. Searching the raw text works because JSON encoding leaves digits and Chinese
    // characters unchanged.
    expect(stored).not.toContain('王小')
    expect(await row(page, '实名认证').locator('.settings__value').textContent()).toBe('已认证')
    await openRow(page, '实名认证', 'pagesD/realNameSuccess/realNameSuccess')
    // The name keeps its last character and the id number its first and last digit.
    await expect.poll(() => topScreen(page).locator('.real-name-done__row dd').allTextContents()).toEqual(['**明', '身份证', '1****************4'])
  })
})

describe('password setting', () => {
  it('should set a password with the stand-in\'s code, after which the password login takes it', async () => {
    const page = await openSettingsAs(U2.tamRikNo)
    await openRow(page, '设置密码', 'pagesB/setPassword/setPassword')
    await topScreen(page).getByText('点击"继续"以重置 138****0002 的密码').waitFor()
    await tap(page, '继续')
    await topScreen(page).getByText('60s 后重新发送验证码').waitFor()
    expect((await j.requests('/auth/app/sms/code/send')).map(r => r.body)).toEqual([{ phone: U2.phone, phoneCode: '+86', codeType: 'pwd' }])
    await topScreen(page).getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await tap(page, '继续')
    await topScreen(page).getByPlaceholder('请输入密码').fill('newpass88')
    await topScreen(page).getByPlaceholder('验证密码').fill('newpass88')
    // The double click imitates an impatient user: two clicks must still produce one update
    // request.
    await topScreen(page).getByRole('button', { name: '完成', exact: true }).dblclick()
    await backOnSettings()
    expect(await j.requests('/auth/app/pwd/update')).toHaveLength(1)

    // Signing in again with the new password proves that the server took it, not merely that the
    // form closed.
    await j.open('#/pagesA/login/login')
    const login = topScreen(page)
    await login.getByRole('button', { name: '通过密码登陆' }).click()
    await login.getByRole('checkbox').click()
    await login.getByPlaceholder('请输入车友号').fill(U2.tamRikNo)
    await login.getByPlaceholder('请输入密码').fill('newpass88')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => j.route()).toBe('pages/index/index')
    // The request spells the field tamrikNo, while the constants here use tamRikNo.
    expect((await j.requests('/auth/app/tamrik/login')).at(-1)?.body).toEqual({ tamrikNo: U2.tamRikNo, password: 'newpass88' })
  })
})
