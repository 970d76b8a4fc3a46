import { describe, expect, it } from 'vitest'
import { topScreen, useJourney } from './journey'

/**
 * Ids stay strings: at 19 digits they exceed 2^53, and as numbers their last digits would be
 * rounded.
 */
const U1 = { tamRikNo: '880001', userId: '1860427391058231297' }
const U2 = { tamRikNo: '880002', userId: '1860427391058231298' }
const U8 = '1860427391058231304'
const U8_OFFER = '1864000000000000101'
const U1_OFFER = '1864000000000000001'
const G_WEDDING = '1865000000000000101'
const G_BUSINESS_8 = '1865000000000000102'

/**
 * Called at the top level so that its browser and reset hooks cover both suites.
 */
const j = useJourney()

describe('offer detail journeys', () => {
  it('should let a visitor collect, follow and browse the owner\'s group', async () => {
    const page = await j.open(`#/pagesD/onSaleInfo/onSaleInfo?saleId=${U8_OFFER}`, await j.loginAs(U1.tamRikNo))
    // A locator is resolved anew at each use, so this follows whichever screen is on top at that
    // moment.
    const screen = topScreen(page)
    await screen.getByText('1/1').waitFor()
    // Names match by substring by default, so without `exact` this would also match 已收藏 once the
    // state flips; the same goes for 关注 within 取消关注.
    await screen.getByRole('button', { name: '收藏', exact: true }).click()
    await screen.getByRole('button', { name: '已收藏' }).waitFor()
    // Comparing the whole list also proves the request went out just once.
    expect((await j.requests('/user/collect/add')).map(r => r.body)).toEqual([{ userId: U1.userId, saleId: U8_OFFER }])
    await screen.getByRole('button', { name: '关注', exact: true }).click()
    await screen.getByRole('button', { name: '取消关注' }).waitFor()
    expect((await j.requests('/user/follow/confirm')).map(r => r.body)).toEqual([{ userId: U1.userId, followUserId: U8 }])
    await screen.getByRole('tab', { name: '婚庆用车' }).click()
    // The latest page request is the one that counts, as earlier ones may have loaded other
    // groups. Until one is recorded the value is undefined and the poll goes on.
    await expect.poll(async () => (await j.requests('/posts/sale/page')).at(-1)?.body)
      .toEqual({ userId: U8, pageParam: { pageNum: 1, pageSize: 10 }, groupId: G_WEDDING })
    await expect.poll(() => screen.locator('.sale-card').count()).toBe(4)
    // The share button is sought in the top screen, but the choice that follows in the whole page,
    // so it is found even if drawn outside the frame.
    await screen.getByRole('button', { name: '转发' }).click()
    await page.getByRole('button', { name: '去分享至微信好友' }).click()
    await expect.poll(async () => (await j.standin()).wechatSent.at(-1)?.miniProgram.path)
      .toBe(`/pagesD/onSaleInfo/onSaleInfo?saleId=${U8_OFFER}`)
  })

  it('should let the owner edit with the received record and delete the offer', async () => {
    const page = await j.open(`#/pagesD/onSaleInfo/onSaleInfo?saleId=${U1_OFFER}`, await j.loginAs(U1.tamRikNo))
    const screen = topScreen(page)
    await screen.getByRole('button', { name: '管理' }).click()
    await page.getByText('编辑', { exact: true }).click()
    await expect.poll(async () => (await j.standin()).navigations.some(n => n.includes('releaseCommodity'))).toBe(true)
    const to = (await j.standin()).navigations.find(n => n.includes('releaseCommodity'))!
    // The form receives the offer as URI-encoded JSON after `list=` in its URL.
    const record = JSON.parse(decodeURIComponent(to.split('list=')[1]))
    expect(record).toMatchObject({ id: U1_OFFER, userId: U1.userId, price: 280, priceWay: 'd' })
    expect(record.imgList).toHaveLength(3)
    // Searching the serialized record covers nested fields too: none of these texts may travel
    // into the form.
    expect(JSON.stringify(record)).not.toMatch(/询问实时价格|shop\.png|default_avatar|"用户"/)
    // the form opened over the detail: back to it
    await expect.poll(() => j.route()).toBe('pagesB/releaseCommodity/releaseCommodity')
    await page.goBack()
    // Wait for the detail to be on top again before looking for 管理 there.
    await expect.poll(() => j.route()).toBe('pagesD/onSaleInfo/onSaleInfo')
    await topScreen(page).getByRole('button', { name: '管理' }).click()
    await page.getByText('删除', { exact: true }).click()
    await page.getByText('已删除').waitFor()
    expect((await j.requests('/posts/sale/delete')).map(r => r.body)).toEqual([{ id: U1_OFFER }])
    await expect.poll(() => j.route()).toBe('pages/index/index')
  })
})

describe('user home page journeys', () => {
  it('should unfollow through the sheet and show the impression already left', async () => {
    // U2 already follows U8 in the reset data, so the page starts with 取消关注; U1 in the first
    // journey starts with 关注.
    const page = await j.open(`#/pagesA/userHomepage/userHomepage?userId=${U8}`, await j.loginAs(U2.tamRikNo))
    const screen = topScreen(page)
    await screen.getByRole('button', { name: '取消关注' }).click()
    // The first button only opens the sheet; this one confirms.
    await page.getByRole('button', { name: '停止关注' }).click()
    await screen.getByRole('button', { name: '关注', exact: true }).waitFor()
    expect((await j.requests('/user/follow/cancel')).map(r => r.body)).toEqual([{ userId: U2.userId, followUserId: U8 }])
    // No step here asks for the visit record: opening another user's page sends it, once.
    expect((await j.requests('/user/visitor/add')).map(r => r.body)).toEqual([{ userId: U2.userId, visUserId: U8 }])
    await screen.getByRole('tab', { name: /评价/ }).click()
    await expect.poll(() => screen.getByRole('button', { name: '已评价印象' }).isDisabled()).toBe(true)
  })

  it('should leave an impression on another\'s page and show one\'s own page', async () => {
    const session = await j.loginAs(U1.tamRikNo)
    const page = await j.open(`#/pagesA/userHomepage/userHomepage?userId=${U8}`, session)
    const screen = topScreen(page)
    await screen.getByRole('tab', { name: '商务接待' }).click()
    await expect.poll(async () => (await j.requests('/posts/sale/page')).at(-1)?.body)
      .toEqual({ userId: U8, pageParam: { pageNum: 1, pageSize: 10 }, groupId: G_BUSINESS_8 })
    await expect.poll(() => screen.locator('.sale-card').count(), { timeout: 5000 }).toBe(3)
    await screen.getByRole('tab', { name: /评价/ }).click()
    await screen.getByRole('button', { name: '添加对Ta的印象评价' }).click()
    await page.getByRole('button', { name: '超赞' }).click()
    await page.getByRole('button', { name: '选好了' }).click()
    await screen.getByRole('button', { name: '已评价印象' }).waitFor()
    expect((await j.requests('/user/evaluation/add')).map(r => r.body)).toEqual([{ userId: U1.userId, content: '超赞', evalUserId: U8 }])

    // No storage is passed: the context is the same, so the login seeded by the first `open` is
    // still in localStorage.
    await j.open(`#/pagesA/userHomepage/userHomepage?userId=${U1.userId}`)
    await topScreen(page).getByRole('button', { name: '编辑资料' }).waitFor()
    // `count()` does not wait, so on a page still loading it would give 0 too early; the wait for
    // 编辑资料 above rules that out.
    expect(await topScreen(page).getByRole('button', { name: '添加对Ta的印象评价' }).count()).toBe(0)
  })
})
