/*
 * Opens three lists from the message tab as the same user: system notices, visitors and followers.
 * Each test enters through its tile, waits for the route, and then checks the rendered rows. The
 * follow and unfollow tests also check the recorded request, where both user ids must arrive as
 * unrounded text.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { topScreen, useJourney } from './journey'

const U1 = { tamRikNo: '880001', userId: '1860427391058231297' }
const U3 = '1860427391058231299'

const j = useJourney()

async function openFromMessageTab(tile: string, route: string): Promise<Page> {
  const page = await j.open('#/pages/message/message', await j.loginAs(U1.tamRikNo))
  await topScreen(page).getByRole('button', { name: tile }).click()
  await expect.poll(() => j.route()).toBe(route)
  return page
}

describe('the message tab lists', () => {
  it('should show a notice with markup as its text', async () => {
    const page = await openFromMessageTab('系统消息', 'pagesC/systemMsg/systemMsg')
    const first = topScreen(page).locator('.notice').first()
    await expect.poll(() => first.locator('.notice__title').textContent()).toBe('<b>春节</b>租车高峰提醒')
    expect(await first.locator('.notice__content').textContent()).toContain('<img src=x onerror="window.__xss=1">')
    // The markup must stay text: no bold element, link or image other than the logo may have been
    // created from it. The flag checked next would be set if the injected image's error handler
    // had run.
    expect(await first.locator('b, img:not(.notice__logo), a').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()
  })

  it('should follow a visitor back with the exact 19-digit ids', async () => {
    const page = await openFromMessageTab('访客记录', 'pagesC/visitorLog/visitorLog')
    // The total counts visits, not visitors: the two rows below add up as 3 + 2 = 5.
    await expect.poll(() => topScreen(page).locator('.visitors__figure--total').textContent()).toBe('5')
    expect(await topScreen(page).locator('.visitors__figure--today').textContent()).toBe('1')
    const rows = topScreen(page).locator('.visitors__row')
    await expect.poll(() => rows.locator('.person__nick').allTextContents()).toEqual(['李师傅', '速达租车'])
    expect(await rows.locator('.visitors__times').allTextContents()).toEqual(['访问了你3次', '访问了你2次'])
    await rows.nth(1).getByRole('button', { name: '关注 速达租车' }).click()
    await expect.poll(() => rows.nth(1).locator('.person__follow').textContent()).toContain('取关')
    const [follow] = await j.requests('/user/follow/confirm')
    expect(follow.body).toEqual({ userId: U1.userId, followUserId: U3 })
    const counts = await j.requests('/user/visitor/visCount')
    // Two counts are asked for, first the total without a date and then today's with one. The key
    // order inside each body is compared too.
    expect(counts.map(c => Object.keys(c.body))).toEqual([['userId'], ['userId', 'date']])
  })

  it('should list the followers followed back under "关注" and unfollow one', async () => {
    const page = await openFromMessageTab('互动消息', 'pagesC/interaction/interaction')
    // A function rather than a value, so that each poll reads the names afresh.
    const names = () => topScreen(page).locator('.person__nick').allTextContents()
    // All three followers must be loaded before the tab is tapped, because the filtered names are
    // then read once, without polling.
    await expect.poll(names).toHaveLength(3)
    await topScreen(page).getByRole('tab', { name: '关注' }).click()
    expect(await names()).toEqual(['李师傅'])
    await topScreen(page).getByRole('button', { name: '取关 李师傅' }).click()
    // Under this tab an unfollowed person no longer qualifies, so the only row goes and the list
    // becomes empty.
    await expect.poll(names).toEqual([])
    const [cancel] = await j.requests('/user/follow/cancel')
    expect(cancel.body).toEqual({ userId: U1.userId, followUserId: '1860427391058231301' })
  })
})
