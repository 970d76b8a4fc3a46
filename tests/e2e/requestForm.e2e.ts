/*
 * Takes the rental request form through publishing, paying, withdrawing, retrying and editing,
 * with the cover picture drawn in the browser as a thread through several tests. A usual run is
 * `openForm`, then `describeRequest`, which waits for the cover, then `fillRest` and a tap on
 * publish; after that the route and the logged requests tell what happened. Results of the area
 * and brand pickers are placed in storage instead of being picked on their screens. The failure
 * tests cut or refuse single calls and check that one request is neither added twice nor lost.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { topScreen, touchTap, useJourney } from './journey'

const U1 = { tamRikNo: '880001', userId: '1860427391058231297' }
const HOME = 'pages/index/index'
const TAB = 'pages/realse/realse'
const FORM = 'pagesA/releaseShop/releaseShop'
const PREVIEW = 'pagesA/templateSelect/templateSelect'
const PAY = 'pagesA/wxPay/wxPay'
const SUCCESS = 'pagesA/releaseSuccess/releaseSuccess'
const ADD = '/posts/purchase/add'
const DELETE = '/posts/purchase/delete'
const SUV = '1861000000000000002'
const BRAND = { id: '1862000000000000001', name: '丰田', enName: 'TOYOTA' }
// what the area picker leaves behind for the form
const PICKED = {
  selectedAreaInfo: {
    province: { label: '北京市', value: '11' },
    city: { label: '北京市', value: '1101' },
    county: { label: '东城区', value: '110101' },
    fullName: '北京市北京市东城区',
    level: 'county',
    hasCounty: false,
  },
}
const TEXT = '求租一辆白色SUV'

interface Order { id: string, serviceId: string, paid: boolean }
interface CosUpload { fields: [string, string | number][], status: number }

const j = useJourney()

function form(page: Page) {
  return topScreen(page)
}

/** Logged in as U1 with the pickers' results stored, from the publish tab on to the form. */
async function openForm(storage: Record<string, unknown> = {}): Promise<Page> {
  const page = await j.open('', { ...await j.loginAs(U1.tamRikNo), ...PICKED, ...storage })
  await page.locator('.tabbar__item', { hasText: '发布' }).click()
  await expect.poll(() => j.route()).toBe(TAB)
  await topScreen(page).getByRole('button', { name: /发布租车需求/ }).click()
  await expect.poll(() => j.route()).toBe(FORM)
  await form(page).getByRole('button', { name: 'SUV' }).waitFor()
  return page
}

/**
 * A picture without a `src` gives an empty string, so callers can test the start of the text
 * without a null check.
 */
async function coverSrc(page: Page): Promise<string> {
  return await form(page).locator('.release__cover-picture').getAttribute('src') ?? ''
}

/** Types the description and waits for its cover to be drawn (a new one when `previous` is given). */
async function describeRequest(page: Page, text = TEXT, previous = ''): Promise<string> {
  await form(page).getByRole('textbox', { name: '求租描述' }).fill(text)
  // A "blob:" address marks a cover drawn in the browser. When `previous` is given, the old
  // address does not count, so the wait ends at a fresh drawing and not at the one already shown.
  await expect.poll(async () => {
    const src = await coverSrc(page)
    return src.startsWith('blob:') && src !== previous
  }, { timeout: 15_000 }).toBe(true)
  return coverSrc(page)
}

/**
 * What the brand picker does: its choice stored, the form shown again. The form comes back from
 * "《求租须知》" here, which also shows that link opens the agreement.
 */
async function pickBrand(page: Page): Promise<void> {
  // The brand is stored before the form is left, since the form takes it up when it is shown
  // again. Storing it without leaving and returning would not play the picker's part.
  await page.evaluate(brand => localStorage.setItem('activeItm', JSON.stringify(brand)), BRAND)
  await form(page).getByRole('button', { name: '《求租须知》' }).click()
  await expect.poll(() => j.route()).toBe('pagesD/agreementPage/agreementPage')
  await expect.poll(() => topScreen(page).locator('.topbar__title').textContent()).toBe('求租须知')
  await topScreen(page).getByRole('button', { name: '返回' }).click()
  await expect.poll(() => j.route()).toBe(FORM)
}

/**
 * Expects the description's cover to be drawn already and leaves the form ready to publish. The
 * brand and area checks in the middle prove that the stored choices arrived before anything is
 * sent.
 */
async function fillRest(page: Page, deposit: '200元' | '500元' | '不支付定金'): Promise<void> {
  const screen = form(page)
  await screen.getByRole('button', { name: 'SUV' }).click()
  await pickBrand(page)
  await screen.getByRole('button', { name: '短租' }).click()
  expect(await screen.locator('.release__brand').textContent()).toBe('丰田TOYOTA')
  expect(await screen.getByRole('button', { name: '选择求租地区' }).textContent()).toContain('北京市·东城区')
  // The two amounts are plain buttons, while going without a deposit is a radio, so the roles
  // differ.
  if (deposit === '不支付定金') await screen.getByRole('radio', { name: '不支付定金' }).click()
  else await screen.getByRole('button', { name: deposit }).click()
}

async function tapPublish(page: Page): Promise<void> {
  await page.locator('.release__submit').click()
}

async function requestExists(id: string): Promise<boolean> {
  return (await j.api('/posts/purchase/detail', { id })).code === 200
}

/** The one request added since the reset: the stand-in numbers new ones from this id up. */
async function addedId(): Promise<string> {
  expect(await j.requests(ADD)).toHaveLength(1)
  return '1863000000000001001'
}

/** The cover shown on the form, read back: its size and its corner colours. */
async function coverPixels(page: Page): Promise<{ width: number, height: number, corner: number[] }> {
  const src = await coverSrc(page)
  return page.evaluate(async (address) => {
    const img = new Image()
    img.src = address
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    return { width: img.naturalWidth, height: img.naturalHeight, corner: Array.from(ctx.getImageData(2, 2, 1, 1).data.slice(0, 3)) }
  }, src)
}

describe('request form journeys', () => {
  it('should publish a request without deposit: the cover uploaded first, the add body, "发布成功", the feed reloaded', async () => {
    const page = await openForm()
    await describeRequest(page)
    await fillRest(page, '不支付定金')
    await tapPublish(page)
    await expect.poll(() => j.route(), { timeout: 15_000 }).toBe(SUCCESS)
    await topScreen(page).getByText('发布成功').waitFor()

    const uploads = await j.control<CosUpload[]>('cos/uploads')
    expect(uploads).toHaveLength(1)
    // The key ties the two sides together: the address in the add body must end in the very key
    // that was uploaded. Its dot is escaped for the pattern, so ".png" becomes "\.png" and does
    // not match just any character.
    const key = String(uploads[0].fields.find(([name]) => name === 'key')![1])
    expect(key).toMatch(/^upload\/\d+-[0-9a-z]{10}\.png$/)
    const [add] = await j.requests(ADD)
    expect(add.body).toEqual({
      content: TEXT,
      imgList: [expect.stringMatching(new RegExp(`/__cos/[^/]+/[^/]+/${key.replace('.', '\\.')}$`))],
      categoryId: SUV,
      brandId: BRAND.id,
      termType: '1',
      deposit: '3',
      rentalTime: 1,
      province: '北京市',
      city: '北京市',
      area: '东城区',
    })
    // the uploaded cover is served back as a picture
    const cover = await fetch(String((add.body.imgList as string[])[0]))
    expect(cover.headers.get('content-type')).toBe('image/png')
    // Without a deposit there is nothing to pay, so no order may exist.
    expect(await j.control<Order[]>('orders')).toEqual([])

    // The number of feed calls before going home marks where the new ones begin. With two earlier
    // calls, `slice(2)` starts at the third, which must ask for page 1 again.
    const feedCalls = (await j.requests('/posts/purchase/page')).length
    await topScreen(page).getByRole('button', { name: '返回主页' }).click()
    await expect.poll(() => j.route()).toBe(HOME)
    await expect.poll(async () => (await j.requests('/posts/purchase/page')).length).toBeGreaterThan(feedCalls)
    const [reload] = (await j.requests('/posts/purchase/page')).slice(feedCalls)
    expect(reload.body.pageParam).toMatchObject({ pageNum: 1 })
    await topScreen(page).locator('.card__content', { hasText: TEXT }).first().waitFor()
    // The chosen brand must not linger in storage and turn up in the next request.
    expect(await page.evaluate(() => localStorage.getItem('activeItm'))).toBeNull()
  })

  it('should pay a 500 deposit from the form: the order, "￥500", the success, nothing withdrawn', async () => {
    const page = await openForm({ __standin_pay: 'ok' })
    await describeRequest(page)
    await fillRest(page, '500元')
    await tapPublish(page)
    await expect.poll(() => j.route(), { timeout: 15_000 }).toBe(PAY)
    const id = await addedId()
    // A deposit sends "1" together with the amount; the run without one sends "3" and no
    // `depositPrice` at all.
    expect((await j.requests(ADD))[0].body).toMatchObject({ deposit: '1', depositPrice: 500 })
    // The order points to the request just added, and comparing the whole list also shows that one
    // order was asked for.
    expect((await j.requests('/pay/order/add')).map(r => r.body)).toEqual([{ serviceId: id, serviceType: 1, userId: U1.userId }])
    await expect.poll(() => topScreen(page).locator('.wx-pay__money').textContent()).toBe('￥500')

    await topScreen(page).getByRole('button', { name: '去支付' }).click()
    await expect.poll(() => j.route(), { timeout: 6000 }).toBe(SUCCESS)
    expect(await j.control<Order[]>('orders')).toMatchObject([{ serviceId: id, paid: true }])
    expect(await j.requests(DELETE)).toEqual([])
    expect(await requestExists(id)).toBe(true)
  })

  it('should withdraw the request when its payment is cancelled, showing no success', async () => {
    const page = await openForm({ __standin_pay: 'cancel' })
    await describeRequest(page)
    await fillRest(page, '200元')
    await tapPublish(page)
    await expect.poll(() => j.route(), { timeout: 15_000 }).toBe(PAY)
    const id = await addedId()
    await topScreen(page).getByRole('button', { name: '去支付' }).click()
    await page.getByText('已取消支付，求租未发布').waitFor()
    // Withdrawing is a delete of the added request. The order itself stays in the list, unpaid.
    await expect.poll(async () => (await j.requests(DELETE)).map(r => r.body)).toEqual([{ id }])
    expect(await requestExists(id)).toBe(false)
    expect(await j.control<Order[]>('orders')).toMatchObject([{ serviceId: id, paid: false }])
    expect((await j.standin()).navigations.some(n => n.includes('releaseSuccess'))).toBe(false)
    expect(await j.requests('/pay/order/wx/app/add')).toHaveLength(1)
  })

  it('should withdraw the request when its order is refused, and stay on the form for a retry', async () => {
    const page = await openForm()
    await describeRequest(page)
    await fillRest(page, '200元')
    // Set just before publishing, so adding the request succeeds and the order call after it is
    // the one refused. The message given here is what the notice must show.
    await j.control('fail/next', { path: '/pay/order/add', msg: '订单服务繁忙' })
    await tapPublish(page)
    await page.locator('.app-toast:visible', { hasText: '订单服务繁忙' }).waitFor({ timeout: 15_000 })
    const id = await addedId()
    await expect.poll(async () => (await j.requests(DELETE)).map(r => r.body)).toEqual([{ id }])
    expect(await requestExists(id)).toBe(false)
    expect(await j.route()).toBe(FORM)
    // The text has to survive the failure, so that the user can try again without typing it anew.
    expect(await form(page).getByRole('textbox', { name: '求租描述' }).inputValue()).toBe(TEXT)
  })

  it('should end on the success screen when a paid deposit is left during "交易处理中...", and publish nothing twice', async () => {
    const page = await openForm({ __standin_pay: 'ok' })
    await describeRequest(page)
    await fillRest(page, '200元')
    await touchTap(page, page.locator('.release__submit'))
    await expect.poll(() => j.route(), { timeout: 15_000 }).toBe(PAY)
    await topScreen(page).locator('.wx-pay__money').waitFor()
    await touchTap(page, topScreen(page).getByRole('button', { name: '去支付' }))
    await page.getByText('交易处理中...').waitFor()
    // Leaves the payment screen while the payment is still being processed. Since the money is
    // taken, going back must end on the success screen and not on a form that looks unpublished.
    await page.goBack()
    await expect.poll(() => j.route()).toBe(SUCCESS)
    await topScreen(page).getByText('发布成功').waitFor()

    // back on the form, "发布" knows its request is paid
    await page.goBack()
    await expect.poll(() => j.route()).toBe(FORM)
    await page.waitForTimeout(400)
    await touchTap(page, page.locator('.release__submit'))
    await expect.poll(() => j.route()).toBe(SUCCESS)
    // The form was submitted twice by now, and `addedId` fails unless a single add was logged.
    const id = await addedId()
    expect(await j.control<Order[]>('orders')).toMatchObject([{ serviceId: id, paid: true }])
    // The second "发布" led straight to the success, so no second payment was started, and the paid
    // request was not withdrawn.
    expect(await j.requests('/pay/order/wx/app/add')).toHaveLength(1)
    expect(await j.requests(DELETE)).toEqual([])
    expect(await requestExists(id)).toBe(true)
  })

  it('should keep the request whose order and withdrawal were cut off, and order that one on the next "发布"', async () => {
    const page = await openForm({ __standin_pay: 'ok' })
    await describeRequest(page)
    await fillRest(page, '200元')
    // Adding the request is left to pass, so it exists on the server while the order and the
    // clean-up are both lost. That is the state the form has to remember.
    const lost = (url: URL) => url.pathname === '/pay/order/add' || url.pathname === DELETE
    await page.route(lost, route => route.abort())
    await touchTap(page, page.locator('.release__submit'))
    await page.locator('.app-toast:visible', { hasText: '提交失败，请稀后重试' }).waitFor({ timeout: 15_000 })
    // The user gets the form's own wording; the technical failure text must not show up beside it.
    expect(await page.locator('.app-toast:visible', { hasText: 'request:fail' }).count()).toBe(0)
    expect(await j.route()).toBe(FORM)
    const id = await addedId()
    // The withdrawal never arrived, so the request is still there and the next try can use it.
    expect(await requestExists(id)).toBe(true)

    await page.unroute(lost)
    // Waits for the old notice to leave before the retry, so that the second tap starts from a
    // quiet screen.
    await expect.poll(() => page.locator('.app-toast:visible').count(), { timeout: 4000 }).toBe(0)
    await touchTap(page, page.locator('.release__submit'))
    await expect.poll(() => j.route(), { timeout: 15_000 }).toBe(PAY)
    // Still one add after the second "发布": the form went on with the request it already had
    // instead of creating a twin.
    expect(await j.requests(ADD)).toHaveLength(1)
    // The first order call was aborted before it reached the server, so one entry is left, and it
    // carries the id of the kept request.
    expect((await j.requests('/pay/order/add')).map(r => r.body)).toEqual([{ serviceId: id, serviceType: 1, userId: U1.userId }])
    await touchTap(page, topScreen(page).getByRole('button', { name: '去支付' }))
    await expect.poll(() => j.route(), { timeout: 6000 }).toBe(SUCCESS)
    expect(await j.control<Order[]>('orders')).toMatchObject([{ serviceId: id, paid: true }])
    expect(await requestExists(id)).toBe(true)
  })

  it('should redraw the form\'s cover on the template chosen on "预览", and upload that one', async () => {
    const page = await openForm()
    // The address of the first cover is kept, because a redrawn one can be told from it by its new
    // address.
    const first = await describeRequest(page)
    await form(page).getByRole('button', { name: '点击更换模版 >' }).click()
    await expect.poll(() => j.route()).toBe(PREVIEW)
    const preview = topScreen(page)
    await preview.getByRole('button', { name: '模板2' }).click()
    // The choice has to be marked as pressed before "下一步", or the form could return with the
    // former template.
    await expect.poll(() => preview.getByRole('button', { name: '模板2' }).getAttribute('aria-pressed')).toBe('true')
    await preview.getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => j.route()).toBe(FORM)
    await expect.poll(async () => (await coverSrc(page)) !== first && (await coverSrc(page)).startsWith('blob:'), { timeout: 15_000 }).toBe(true)

    // "bg/2.png" is 640 × 960 in its own pale blue
    const pixels = await coverPixels(page)
    // The cover is drawn at twice the template's size: 640 × 2 = 1280 and 960 × 2 = 1920.
    expect([pixels.width, pixels.height]).toEqual([1280, 1920])
    // The corner lies outside the text, so its colour shows which template is underneath.
    expect(pixels.corner).toEqual([228, 240, 255])

    await fillRest(page, '不支付定金')
    await tapPublish(page)
    await expect.poll(() => j.route(), { timeout: 15_000 }).toBe(SUCCESS)
    const [add] = await j.requests(ADD)
    const uploaded = await fetch(String((add.body.imgList as string[])[0]))
    // Values passed into the page must be serialisable, so the bytes travel as a plain array of
    // numbers and become a `Uint8Array` again there. Decoding them proves that the uploaded file,
    // and not just the picture on the form, has the full size.
    const size = await page.evaluate(async (bytes) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }))
      return [bitmap.width, bitmap.height]
    }, [...new Uint8Array(await uploaded.arrayBuffer())])
    expect(size).toEqual([1280, 1920])
  })

  it('should edit an own request from its card, filled in, and save it with the update', async () => {
    const page = await j.open('', await j.loginAs(U1.tamRikNo))
    const own = topScreen(page).locator('.card').filter({ has: page.getByRole('button', { name: '更多' }) }).first()
    await own.waitFor()
    // The text is trimmed so that white space from the markup does not spoil the comparison with
    // the text box.
    const content = (await own.locator('.card__content').textContent())!.trim()
    await own.getByRole('button', { name: '更多' }).click()
    await page.getByText('编辑', { exact: true }).click()
    await expect.poll(() => j.route()).toBe(FORM)
    const screen = form(page)
    const box = screen.getByRole('textbox', { name: '求租描述' })
    await expect.poll(() => box.inputValue()).toBe(content)
    // the deposit is not changed in an edit
    expect(await screen.getByText('求租定金').count()).toBe(0)
    // The new text builds on the old one, so the check also shows that the edit started from the
    // stored content.
    await box.fill(`${content}，可上门取车`)
    await page.waitForTimeout(400)
    await tapPublish(page)
    await expect.poll(() => j.route(), { timeout: 15_000 }).toBe(SUCCESS)
    expect(await j.requests(ADD)).toEqual([])
    const [update] = await j.requests('/posts/purchase/update')
    expect(update.body).toMatchObject({ content: `${content}，可上门取车` })
    // An edit must not send a deposit amount, in line with the deposit section being absent from
    // the screen.
    expect(update.body).not.toHaveProperty('depositPrice')
    // The edited request comes from the existing data, so its id is read from the update and then
    // used to fetch what was really stored.
    const id = String(update.body.id)
    const detail = await j.api<{ content: string, imgList: unknown[] }>('/posts/purchase/detail', { id })
    expect(detail.data?.content).toBe(`${content}，可上门取车`)
  })

  it('should open an own request\'s edit from its detail with its cover drawn, and save it untouched without adding a cover', async () => {
    const page = await j.open('', await j.loginAs(U1.tamRikNo))
    const errors: string[] = []
    // Console errors are gathered from here on, before the form is opened, so that a failed cover
    // drawing is noticed even when a later attempt succeeds.
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text())
    })
    const own = topScreen(page).locator('.card').filter({ has: page.getByRole('button', { name: '更多' }) }).first()
    await own.locator('.card__content').waitFor()
    await touchTap(page, own.locator('.card__content'))
    await expect.poll(() => j.route()).toBe('pagesA/shopInfo/shopInfo')
    const detail = topScreen(page)
    await detail.locator('.detail').waitFor()
    await page.waitForTimeout(400)
    await touchTap(page, detail.getByRole('button', { name: '更多' }))
    const edit = page.locator('.van-action-sheet__item', { hasText: '编辑' })
    await edit.waitFor()
    // the sheet slides in before it takes a tap
    await page.waitForTimeout(400)
    await touchTap(page, edit)
    await expect.poll(() => j.route()).toBe(FORM)
    await expect.poll(async () => (await coverSrc(page)).startsWith('blob:'), { timeout: 15_000 }).toBe(true)
    expect(errors.filter(e => e.includes('生成配图失败'))).toEqual([])

    // Saving twice from the same form shows whether covers pile up: a form that added its drawing
    // on each save would send a longer list the second time.
    for (let save = 0; save < 2; save++) {
      await page.waitForTimeout(400)
      await touchTap(page, page.locator('.release__submit'))
      await expect.poll(() => j.route(), { timeout: 15_000 }).toBe(SUCCESS)
      await page.goBack()
      await expect.poll(() => j.route()).toBe(FORM)
    }
    const updates = await j.requests('/posts/purchase/update')
    expect(updates).toHaveLength(2)
    const id = String(updates[0].body.id)
    const saved = await j.api<{ imgList: unknown[] }>('/posts/purchase/detail', { id })
    // Both updates must carry the same pictures as the stored request. If either save had added a
    // cover, its list would differ from the other one or from the stored list.
    expect(updates.map(u => u.body.imgList)).toEqual([saved.data?.imgList, saved.data?.imgList])
    // The cover was drawn for display, but nothing was changed, so it must not have been uploaded.
    expect(await j.control<CosUpload[]>('cos/uploads')).toEqual([])
  })
})
