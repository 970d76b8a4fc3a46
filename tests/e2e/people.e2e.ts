/*
 * Walks through the blacklist, the fans and the follows, which share one screen, and checks both
 * the rows shown and the calls sent. Each test enters from the "mine" screen through
 * `openListFromMine`, then reads rows and presses buttons through small helpers that look at the
 * top screen. The first test follows an unblocking through to the chat it makes possible; the
 * second flips a follow back and forth and then searches by name.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { topScreen, useJourney } from './journey'

const U1 = { tamRikNo: '880001', userId: '1860427391058231297' }
const U2 = { tamRikNo: '880002', userId: '1860427391058231298' }
const SUDA = '1860427391058231299'
const LI = '1860427391058231301'
// U2's block of 速达租车 in the seed
const SEEDED_BLOCK = '1867000000000000001'
const PEOPLE = 'pagesC/myTotalPage/myTotalPage'

const j = useJourney()

/**
 * The route is the same for the different lists, so reaching it does not prove the right one is
 * open. The title bar must also show the text of the tapped cell.
 */
async function openListFromMine(tamRikNo: string, cell: string): Promise<Page> {
  const page = await j.open('#/pages/mine/mine', await j.loginAs(tamRikNo))
  await topScreen(page).locator('.mine__cell', { hasText: cell }).click()
  await expect.poll(() => j.route()).toBe(PEOPLE)
  await topScreen(page).locator('.topbar', { hasText: cell }).waitFor()
  return page
}

const people = (page: Page) => topScreen(page).locator('.person')
const names = (page: Page) => people(page).locator('.person__nick').allTextContents()
/**
 * Button names join the action and the nickname, as in "取关 李师傅", so one name picks both the row
 * and its current state.
 */
const action = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true })

describe('follows, fans and blacklist', () => {
  it('should unblock a user, after which contacting them opens the chat', async () => {
    const page = await openListFromMine(U2.tamRikNo, '黑名单')
    await expect.poll(() => names(page)).toEqual(['速达租车'])
    await expect.poll(() => people(page).first().locator('.person__detail').textContent()).toBe('租车行')
    await action(page, '解除拉黑 速达租车').click()
    await page.getByText('已解除拉黑').waitFor()
    await expect.poll(() => people(page).count()).toBe(0)
    expect((await j.requests('/user/blacklist/cancel')).map(r => r.body)).toEqual([{ id: SEEDED_BLOCK }])

    await topScreen(page).locator('.topbar__back').click()
    await expect.poll(() => j.route()).toBe('pages/mine/mine')
    await topScreen(page).locator('.tabbar__item', { hasText: '首页' }).click()
    const card = topScreen(page).locator('.card').filter({ hasText: '速达租车' }).first()
    await card.getByRole('button', { name: '联系租客' }).click()
    // `find` gives undefined until the chat navigation is recorded, so the poll keeps trying until
    // it appears. The address must carry the own id first and the other user's id as `msgUserId`.
    await expect.poll(async () => (await j.standin()).navigations.find(n => n.includes('messageInfo')))
      .toBe(`navigateTo /pagesA/messageInfo/messageInfo?userId=${U2.userId}&msgUserId=${SUDA}`)
    expect((await j.requests('/user/blacklist/check')).map(r => r.body)).toEqual([{ userId: U2.userId, blackUserId: SUDA }])
  })

  it('should unfollow a fan followed back and follow them again, and search the follows by name', async () => {
    const page = await openListFromMine(U1.tamRikNo, '我的粉丝')
    // Both sides are sorted, so the order of the fans is left open.
    await expect.poll(async () => (await names(page)).sort()).toEqual(['用户', '李师傅', '速达租车'].sort())
    await action(page, '取关 李师傅').click()
    await page.getByText('已取消关注').waitFor()
    // The button's label has to flip before the opposite action can be pressed; waiting for it
    // also shows that the row stayed in the fans list.
    await action(page, '关注 李师傅').waitFor()
    await action(page, '关注 李师傅').click()
    await page.getByText('已关注', { exact: true }).waitFor()
    await action(page, '取关 李师傅').waitFor()
    expect((await j.requests('/user/follow/cancel')).map(r => r.body)).toEqual([{ userId: U1.userId, followUserId: LI }])
    expect((await j.requests('/user/follow/confirm')).map(r => r.body)).toEqual([{ userId: U1.userId, followUserId: LI }])

    await topScreen(page).locator('.topbar__back').click()
    await topScreen(page).locator('.mine__cell', { hasText: '我的关注' }).click()
    await expect.poll(() => names(page)).toEqual(['李师傅'])
    const search = topScreen(page).getByPlaceholder('搜索名字')
    await search.fill('速达')
    await search.press('Enter')
    // The list was already loaded once without a name, so the newest request is the one to look
    // at.
    await expect.poll(async () => (await j.requests('/user/follow/myFollow/page')).at(-1)?.body).toEqual({ userId: U1.userId, followUserNickName: '速达' })
    // The one followed user is not called "速达", so the search must leave no rows.
    await expect.poll(() => people(page).count()).toBe(0)
    await topScreen(page).locator('.van-field__clear').tap()
    // Clearing the field asks again without any name key, and the full list returns.
    await expect.poll(async () => (await j.requests('/user/follow/myFollow/page')).at(-1)?.body).toEqual({ userId: U1.userId })
    await expect.poll(() => names(page)).toEqual(['李师傅'])
  })
})
