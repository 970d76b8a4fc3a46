/*
 * Opens each of the two for-rent forms directly by its address, so there is no earlier screen to
 * return to. Closing must therefore lead to the publish tab, and the same check runs once for each
 * row of the table.
 */
import { describe, expect, it } from 'vitest'
import { topScreen, useJourney } from './journey'

const j = useJourney()

describe('for-rent forms\' close button', () => {
  it.each([
    ['the for-rent form', '#/pagesB/releaseCommodity/releaseCommodity'],
    ['the older for-rent form', '#/pagesB/releaseRecycle/releaseRecycle'],
  ])('should take a real tap on "×" of %s, opened directly, back to the publish tab', async (_form, hash) => {
    const page = await j.open(hash, await j.loginAs('880001'))
    // a real click: it fails when anything lies over the button
    await topScreen(page).getByRole('button', { name: '关闭' }).click({ timeout: 3000 })
    await expect.poll(() => j.route()).toBe('pages/realse/realse')
  })
})
