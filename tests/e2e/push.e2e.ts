/*
 * Checks a chat notice from delivery to tap: the hook delivers it, a toast and the unread badges
 * appear, and a tap asks for the chat route built from the two user ids in its payload.
 */
import { describe, expect, it } from 'vitest'
import { pushHook, topScreen, useJourney } from './journey'

const U1 = { tamRikNo: '880001', userId: '1860427391058231297' }
const U2 = { userId: '1860427391058231298' }
const CHAT = '/pagesA/messageInfo/messageInfo'

const j = useJourney()

describe('push journeys', () => {
  it('should toast a chat notice delivered through the test hook, and open the chat when it is tapped', async () => {
    const page = await j.open('', await j.loginAs(U1.tamRikNo))
    await expect.poll(() => j.route()).toBe('pages/index/index')
    await topScreen(page).locator('.tabbar').waitFor()
    // The count is set before the delivery and differs from the notice, which carries no number,
    // so a badge of 4 must have been fetched.
    await j.control('unread', { userId: U1.userId, count: 4 })
    const notice = {
      title: '速达租车给你发来一条消息',
      content: '明天能提车吗？',
      payload: JSON.stringify({ type: 'chat', userId: U1.userId, msgUserId: U2.userId }),
    }

    await pushHook(page, 'pushDeliver', notice)
    await page.locator('.app-toast', { hasText: notice.title }).waitFor()
    await topScreen(page).locator('.tabbar__badge', { hasText: '4' }).waitFor()
    await expect.poll(() => page.evaluate(() => (window as unknown as { __standin: { badge: number | null } }).__standin.badge)).toBe(4)

    await pushHook(page, 'pushTap', notice)
    // no chat screen yet: the route asked for is what the tap did
    await expect.poll(async () => (await j.standin()).navigations)
      .toContain(`navigateTo ${CHAT}?userId=${U1.userId}&msgUserId=${U2.userId}`)
  })
})
