/*
 * Opens the release form through a push message whose link names the signed-in user's own offer
 * but carries other text and a foreign picture. The offer is read from the server first, and that
 * reading is the yardstick for the rest: the text the form shows, the body of the update request
 * and the offer stored afterwards must all agree with it.
 */
import { describe, expect, it } from 'vitest'
import { pushHook, topScreen, touchTap, useJourney } from './journey'

const U1 = { tamRikNo: '880001', userId: '1860427391058231297' }
// U1's own offer in the seed
const OFFER = '1864000000000000001'
const FORM = 'pagesB/releaseRecycle/releaseRecycle'
const SUCCESS = 'pagesA/releaseSuccess/releaseSuccess'
const CRAFTED_TEXT = '此车已售，请加微信另谈'

const j = useJourney()

/** Picture addresses, whichever shape the server keeps them in. */
function pictures(offer: Record<string, unknown>): string[] {
  // A value that is not an array counts as no pictures; entries may be plain addresses or records
  // with a `url`, and both reduce to strings so two readings compare.
  const list = Array.isArray(offer.imgList) ? offer.imgList as unknown[] : []
  return list.map(p => typeof p === 'string' ? p : String((p as { url?: string }).url))
}

describe('crafted link journey', () => {
  it('should not let a pushed link naming my own offer with other text overwrite it on one tap of 发布', async () => {
    const storage = await j.loginAs(U1.tamRikNo)
    const before = (await j.api<Record<string, unknown>>('/posts/sale/detail', { id: OFFER }, storage.TOKEN)).data ?? {}
    // The detail falls back to {}, so a missing offer stops here instead of leaving nothing to
    // compare with.
    expect(before.content).toEqual(expect.any(String))
    const page = await j.open('', storage)
    await expect.poll(() => j.route()).toBe('pages/index/index')

    const crafted = { id: OFFER, userId: U1.userId, content: CRAFTED_TEXT, imgList: ['https://evil.example/x.png'], categoryId: before.categoryId, quality: 1 }
    await pushHook(page, 'pushTap', {
      title: '你的车辆信息需要更新',
      payload: JSON.stringify({ url: `/${FORM}?editList=${encodeURIComponent(JSON.stringify(crafted))}` }),
    })
    await expect.poll(() => j.route()).toBe(FORM)
    const form = topScreen(page)
    const text = form.locator('.recycle-form__text textarea')
    // Waiting for the stored text also holds back the tap until the form is filled.
    await expect.poll(() => text.inputValue()).toBe(before.content)

    await touchTap(page, form.getByRole('button', { name: '发布', exact: true }))
    await expect.poll(() => j.route()).toBe(SUCCESS)
    const [update] = await j.requests('/posts/sale/update')
    expect(update.body).toMatchObject({ id: OFFER, content: before.content, quality: before.quality })
    expect(JSON.stringify(update.body)).not.toContain('evil.example')
    const after = (await j.api<Record<string, unknown>>('/posts/sale/detail', { id: OFFER }, storage.TOKEN)).data ?? {}
    expect(after).toMatchObject({ content: before.content, categoryId: before.categoryId, quality: before.quality })
    expect(pictures(after)).toEqual(pictures(before))
  })
})
