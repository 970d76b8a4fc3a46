/*
 * Opens each of three publish forms directly by its hash, with no earlier screen to go back to,
 * and checks that the close button leads to a fixed tab: the publish tab for both for-rent forms,
 * home for the want-to-rent form.
 */
import { describe, expect, it } from 'vitest'
import { topScreen, useJourney } from './journey'

const j = useJourney()

describe('publish forms\' close button', () => {
  it.each([
    ['the for-rent form', '#/pagesB/releaseCommodity/releaseCommodity', 'pages/realse/realse'],
    ['the older for-rent form', '#/pagesB/releaseRecycle/releaseRecycle', 'pages/realse/realse'],
    ['the want-to-rent form', '#/pagesA/releaseShop/releaseShop', 'pages/index/index'],
  ])('should take a real tap on "关闭" of %s, opened directly, to its tab', async (_form, hash, tab) => {
    const page = await j.open(hash, await j.loginAs('880001'))
    // a real click: it fails when anything lies over the button
    await topScreen(page).getByRole('button', { name: '关闭' }).click({ timeout: 3000 })
    await expect.poll(() => j.route()).toBe(tab)
  })
})
