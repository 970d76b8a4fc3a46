/*
 * Drives the older rental form and the collections wall as a user would, then compares the logged
 * requests with what the screens did. The form tests cover an edit that must leave unsent fields
 * alone and a double tap that must create a single offer. The collections test makes one page
 * request fail and checks that scrolling again asks for that same page. All of them share one `j`,
 * whose request log and controls supply the evidence.
 */
import { describe, expect, it } from 'vitest'
import { doubleTap, TINY_PNG, topScreen, useJourney } from './journey'

const U1 = { tamRikNo: '880001', userId: '1860427391058231297' }
const FORM = 'pagesB/releaseRecycle/releaseRecycle'
const SUCCESS = 'pagesA/releaseSuccess/releaseSuccess'

const j = useJourney()

describe('older for-rent form journey', () => {
  it('should open an own offer card\'s edit filled in and save only its five fields, the price kept', async () => {
    const page = await j.open('', await j.loginAs(U1.tamRikNo))
    await topScreen(page).locator('.kind--offer').click()
    // An own card is told from the others by its "分享" button; the first such card is the one
    // edited.
    const own = topScreen(page).locator('.card').filter({ has: page.getByRole('button', { name: '分享' }) }).first()
    await own.waitFor()
    await own.getByRole('button', { name: '更多' }).click()
    await page.locator('.van-action-sheet').getByText('编辑').click()
    await expect.poll(() => j.route()).toBe(FORM)
    const form = topScreen(page)
    await form.locator('.recycle-form__chip--on').first().waitFor()
    // The route and its query sit behind the "#", so `location.search` would not contain them. The
    // text after "?" is parsed, which also undoes the URL encoding, and `editList` comes out as
    // the card's row in JSON.
    const editList = await page.evaluate(() => new URLSearchParams(location.hash.split('?')[1]).get('editList'))
    const row = JSON.parse(editList!) as { id: string }
    // The stored token is wrapped in double quotes, which have to go before it can be used for
    // direct API calls.
    const token = (await page.evaluate(() => localStorage.getItem('TOKEN')))!.replace(/"/g, '')
    const before = (await j.api<Record<string, unknown>>('/posts/sale/detail', { id: row.id }, token)).data ?? {}
    // Without this check the later comparison could pass with the price missing both before and
    // after the save.
    expect(before.price).toEqual(expect.any(Number))

    await form.locator('.recycle-form__text textarea').fill('车况极好，随时看车')
    await form.getByRole('radio', { name: '全新' }).click()
    await form.getByRole('button', { name: '发布', exact: true }).click()
    await expect.poll(() => j.route()).toBe('pagesA/releaseSuccess/releaseSuccess')
    const [update] = await j.requests('/posts/sale/update')
    // The keys are sorted, so the order in the body does not matter while a sixth field would
    // fail. Price, brand, group and region are not sent, and the detail read afterwards shows that
    // the server kept them.
    expect(Object.keys(update.body).sort()).toEqual(['categoryId', 'content', 'id', 'imgList', 'quality'])
    expect(update.body).toMatchObject({ id: row.id, content: '车况极好，随时看车', quality: 1 })
    expect(await j.requests('/posts/sale/add')).toEqual([])
    const after = (await j.api<Record<string, unknown>>('/posts/sale/detail', { id: row.id }, token)).data ?? {}
    expect(after).toMatchObject({ content: '车况极好，随时看车', price: before.price, brandId: before.brandId, groupId: before.groupId, province: before.province })
  })

  it('should make one offer for two taps on 发布 200 ms apart with 120 ms of latency', async () => {
    const page = await j.open(`#/${FORM}`, await j.loginAs(U1.tamRikNo))
    const form = topScreen(page)
    await form.getByRole('radio', { name: '轿车' }).waitFor()
    await form.locator('.recycle-form__text textarea').fill('新车到店，可长租')
    await form.locator('.picture-grid input[type=file]').setInputFiles({ name: 'car.png', mimeType: 'image/png', buffer: TINY_PNG })
    await expect.poll(async () => (await j.control<unknown[]>('cos/uploads')).length).toBe(1)
    await form.locator('.van-uploader__mask').waitFor({ state: 'detached' })
    await form.getByRole('radio', { name: '轿车' }).click()
    await form.getByRole('radio', { name: '全新' }).click()
    // a phone's network: the save and the success screen's code each take 120 ms more
    await page.route('**/*', async (route) => {
      await new Promise(resolve => setTimeout(resolve, 120))
      await route.continue()
    })

    // The numbers place the second tap in the gap between two waits. The save is held for 120 ms
    // and the success screen's code for another 120 ms, so a tap at 200 ms can come after the save
    // has answered but before the new screen covers the button. A guard that ends with the save
    // would let it through.
    await doubleTap(page, form.getByRole('button', { name: '发布', exact: true }), 200)
    await expect.poll(() => j.route()).toBe(SUCCESS)
    // time for a second save and a second success screen to show up
    await page.waitForTimeout(800)
    // Doubling is looked for in three places: frames on the page, recorded navigations and add
    // requests. A second screen without a second save would still fail here.
    expect(await page.locator(`.page-frame[data-route="${SUCCESS}"]`).count()).toBe(1)
    expect((await j.standin()).navigations.filter(n => n.includes(SUCCESS))).toHaveLength(1)
    const adds = await j.requests('/posts/sale/add')
    expect(adds).toHaveLength(1)
    expect(adds[0].body).toMatchObject({ content: '新车到店，可长租', quality: 1 })
  })
})

describe('collections journey', () => {
  it('should page the collections past a failed page, open one by its offer id and uncollect it there', async () => {
    const page = await j.open('#/pages/mine/mine', await j.loginAs('880006'))
    await topScreen(page).getByText('我的收藏').click()
    await expect.poll(() => j.route()).toBe('pagesD/muCollect/muCollect')
    const wall = topScreen(page)
    await expect.poll(() => wall.locator('.sale-card').count()).toBe(10)

    // Set after the first ten cards are in, so the failure hits the request for page 2.
    await j.control('fail/next', { path: '/user/collect/page' })
    const frame = page.locator('[data-route="pagesD/muCollect/muCollect"]')
    // The callback runs inside the browser and cannot see `bottom`, so the value is passed as an
    // argument and arrives as `down`.
    const scrollTo = (bottom: boolean) => frame.evaluate((el, down) => {
      el.scrollTop = down ? el.scrollHeight : 0
    }, bottom)
    // the frame reports the end once per arrival: leave it before coming back
    const scrollDown = async () => {
      await scrollTo(false)
      await page.waitForTimeout(100)
      await scrollTo(true)
    }
    await scrollDown()
    // The failed request counts too: page 1 plus the failed page 2 make two.
    await expect.poll(async () => (await j.requests('/user/collect/page')).length).toBe(2)
    // Gives the failure time to be handled before the end of the list is reached again.
    await page.waitForTimeout(300)
    await scrollDown()
    await expect.poll(() => wall.locator('.sale-card').count()).toBe(20)
    const asked = (await j.requests('/user/collect/page')).map(r => r.body.pageParam as { pageNum: number })
    // Page 2 is asked for twice and page 3 not at all. Had the failure moved the counter on, the
    // list would read 1, 2, 3 and ten offers would be skipped.
    expect(asked.map(p => p.pageNum)).toEqual([1, 2, 2])

    const [first] = (await j.requests('/user/collect/page'))
    expect(first.body).toEqual({ pageParam: { pageNum: 1, pageSize: 10 }, userId: '1860427391058231302' })
    await wall.locator('.sale-card').first().click()
    await expect.poll(() => j.route()).toBe('pagesD/onSaleInfo/onSaleInfo')
    const detail = topScreen(page)
    await detail.getByRole('button', { name: '已收藏' }).click()
    // `exact` matters because "收藏" is also part of "已收藏"; without it the wait would be met before
    // the button changes.
    await detail.getByRole('button', { name: '收藏', exact: true }).waitFor()
    // the newest collection is the 23rd offer
    expect((await j.requests('/user/collect/delete')).map(r => r.body)).toEqual([{ userId: '1860427391058231302', saleId: '1864000000000000023' }])
  })
})
