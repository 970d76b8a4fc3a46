/*
 * Publishes a rental offer through the real form and checks the result at three points: what the
 * screens show, the bodies of the logged requests, and what the API returns for the stored offer.
 * One long journey carries the state, so its steps depend on their order: the group made on the
 * grouping screen goes into the offer, and deleting that group later removes the offer too. The
 * shared `j` opens the page, reports the current route and gives access to the request log and the
 * test controls.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { TINY_PNG, topScreen, useJourney } from './journey'

const U1 = { tamRikNo: '880001', userId: '1860427391058231297' }
const FORM = 'pagesB/releaseCommodity/releaseCommodity'
const GROUPS = 'pagesC/shopGrouping/shopGrouping'
const SEDAN = '1861000000000000001'
const TOYOTA = { id: '1862000000000000001', name: '丰田', enName: 'Toyota' }
// the first group and the first offer made at run time
const NEW_GROUP = '1865000000000009001'
const NEW_OFFER = '1864000000000009001'

const j = useJourney()

/**
 * Taps one entry per column, matching labels to columns by index, so labels must run province,
 * city, county and number at most three. `hasText` matches part of a text, which is why "河北" finds
 * "河北省"; `first()` settles the case of several matches.
 */
async function pickArea(page: Page, labels: string[]): Promise<void> {
  const columns = ['province', 'city', 'county']
  for (const [i, label] of labels.entries()) {
    await topScreen(page).locator(`.area-cascader__column--${columns[i]} .area-cascader__item`, { hasText: label }).first().click()
  }
  await topScreen(page).getByRole('button', { name: '确定' }).click()
}

describe('for-rent offer journey', () => {
  it('should publish an offer with a picture, brand, region and a new group, then delete that group and its offer', async () => {
    // the brand picker's choice waits in storage, as the picker leaves it
    const page = await j.open('#/pages/realse/realse', { ...await j.loginAs(U1.tamRikNo), activeGroupiItm: TOYOTA })
    await topScreen(page).getByRole('button', { name: /我有车,我要出租/ }).click()
    await expect.poll(() => j.route()).toBe(FORM)
    let form = topScreen(page)
    await form.getByText('丰田').waitFor()
    await form.locator('.offer-form__text textarea').fill('丰田卡罗拉，2023款，可日租')
    await form.locator('.offer-form__price input').fill('199.9')
    // The "/天" shown here has its counterpart in the add body below, where the price way is "d".
    await expect.poll(() => form.locator('.offer-form__price-line').textContent()).toBe('¥199.9/天')
    await form.locator('.picture-grid input[type=file]').setInputFiles({ name: 'car.png', mimeType: 'image/png', buffer: TINY_PNG })
    await expect.poll(async () => (await j.control<unknown[]>('cos/uploads')).length).toBe(1)
    await form.locator('.van-uploader__mask').waitFor({ state: 'detached' })

    await form.getByRole('button', { name: /取车地点/ }).click()
    await expect.poll(() => j.route()).toBe('pagesD/areaPicker/areaPicker')
    await pickArea(page, ['河北', '石家庄', '长安区'])
    await expect.poll(() => j.route()).toBe(FORM)
    form = topScreen(page)
    await form.getByText('河北省·石家庄市·长安区').waitFor()

    await form.getByRole('button', { name: /发布分组/ }).click()
    await expect.poll(() => j.route()).toBe(GROUPS)
    const groups = topScreen(page)
    await groups.getByText('SUV专区').waitFor()
    await groups.getByRole('button', { name: '新增分组' }).click()
    const popup = page.getByRole('dialog', { name: '新增分组' })
    await popup.getByPlaceholder('新增分组名称').fill('婚庆车队')
    await popup.getByRole('button', { name: '完成' }).click()
    await groups.getByRole('radio', { name: /婚庆车队/ }).click()
    await expect.poll(() => groups.locator('.grouping__row--chosen').textContent()).toContain('婚庆车队')
    expect((await j.requests('/user/shop/group/add')).map(r => r.body)).toEqual([{ groupName: '婚庆车队' }])
    await groups.locator('.grouping__foot').getByRole('button', { name: '完成' }).click()
    await expect.poll(() => j.route()).toBe(FORM)
    form = topScreen(page)
    await expect.poll(() => form.locator('.offer-form__group').textContent()).toBe('婚庆车队')

    await form.getByRole('button', { name: '发布', exact: true }).click()
    await expect.poll(() => j.route()).toBe('pagesA/releaseSuccess/releaseSuccess')
    const [added] = await j.requests('/posts/sale/add')
    // The picture address holds a port, digits and a random part, so it is taken out and matched
    // by pattern. The rest is compared with `toEqual`, which also fails on an unexpected extra
    // field.
    const { imgList, ...body } = added.body
    expect(body).toEqual({ content: '丰田卡罗拉，2023款，可日租', categoryId: SEDAN, brandId: TOYOTA.id, price: 199.9, priceWay: 'd', groupId: NEW_GROUP, province: '河北省', city: '石家庄市', area: '长安区' })
    expect(imgList).toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/__cos\/melvora-1250000000\/ap-guangzhou\/upload\/\d+-[0-9a-z]+\.png$/)])
    // Both stored choices must be gone after publishing, or a later form could start with this
    // offer's group or brand.
    expect(await page.evaluate(() => [localStorage.getItem('groupShu'), localStorage.getItem('activeGroupiItm')])).toEqual([null, null])
    // The token is taken from the page's own add request, so the direct API calls run as the same
    // user.
    const token = (await j.requests('/posts/sale/add'))[0].headers.authorization.replace('Bearer ', '')
    expect((await j.api<Record<string, unknown>>('/posts/sale/detail', { id: NEW_OFFER }, token)).data).toMatchObject({ price: 199.9, groupId: NEW_GROUP, groupName: '婚庆车队' })

    // back on the form, the chosen group is deleted on the group screen
    await page.goBack()
    await expect.poll(() => j.route()).toBe(FORM)
    await topScreen(page).getByRole('button', { name: /发布分组/ }).click()
    await expect.poll(() => j.route()).toBe(GROUPS)
    const again = topScreen(page)
    // A locator is looked up anew at each use, so the same `row` serves for the delete button and
    // then for waiting until the row is gone.
    const row = again.getByRole('radio', { name: /婚庆车队/ })
    await row.getByRole('button', { name: '删除' }).click()
    await page.getByRole('dialog', { name: '删除分组' }).getByRole('button', { name: '确定删除' }).click()
    await row.waitFor({ state: 'detached' })
    expect((await j.requests('/user/shop/group/delete')).map(r => r.body)).toEqual([{ id: NEW_GROUP }])
    // Deleting the group takes its offer along: the detail call that returned the offer before now
    // answers with a message that it does not exist.
    expect((await j.api('/posts/sale/detail', { id: NEW_OFFER }, token)).msg).toBe('信息不存在')
    await again.locator('.grouping__foot').getByRole('button', { name: '完成' }).click()
    await expect.poll(() => j.route()).toBe(FORM)
    // The form held the deleted group, so on return it must fall back to the default group instead
    // of keeping the old name.
    await expect.poll(() => topScreen(page).locator('.offer-form__group').textContent()).toBe('默认分组')
  })
})
