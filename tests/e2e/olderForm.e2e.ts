import { describe, expect, it } from 'vitest'
import { topScreen, useJourney } from './journey'

const U1 = { tamRikNo: '880001', userId: '1860427391058231297' }
const FORM = 'pagesB/releaseRecycle/releaseRecycle'

const j = useJourney()

describe('older for-rent form journey', () => {
  it('should open an own offer card\'s edit filled in and save only its five fields, the price kept', async () => {
    const page = await j.open('', await j.loginAs(U1.tamRikNo))
    await topScreen(page).locator('.kind--offer').click()
    const own = topScreen(page).locator('.card').filter({ has: page.getByRole('button', { name: '分享' }) }).first()
    await own.waitFor()
    await own.getByRole('button', { name: '更多' }).click()
    await page.locator('.van-action-sheet').getByText('编辑').click()
    await expect.poll(() => j.route()).toBe(FORM)
    const form = topScreen(page)
    await form.locator('.recycle-form__chip--on').first().waitFor()
    const editList = await page.evaluate(() => new URLSearchParams(location.hash.split('?')[1]).get('editList'))
    const row = JSON.parse(editList!) as { id: string }
    const token = (await page.evaluate(() => localStorage.getItem('TOKEN')))!.replace(/"/g, '')
    const before = (await j.api<Record<string, unknown>>('/posts/sale/detail', { id: row.id }, token)).data ?? {}
    expect(before.price).toEqual(expect.any(Number))

    await form.locator('.recycle-form__text textarea').fill('车况极好，随时看车')
    await form.getByRole('radio', { name: '全新' }).click()
    await form.getByRole('button', { name: '发布', exact: true }).click()
    await expect.poll(() => j.route()).toBe('pagesA/releaseSuccess/releaseSuccess')
    const [update] = await j.requests('/posts/sale/update')
    expect(Object.keys(update.body).sort()).toEqual(['categoryId', 'content', 'id', 'imgList', 'quality'])
    expect(update.body).toMatchObject({ id: row.id, content: '车况极好，随时看车', quality: 1 })
    expect(await j.requests('/posts/sale/add')).toEqual([])
    const after = (await j.api<Record<string, unknown>>('/posts/sale/detail', { id: row.id }, token)).data ?? {}
    expect(after).toMatchObject({ content: '车况极好，随时看车', price: before.price, brandId: before.brandId, groupId: before.groupId, province: before.province })
  })
})
