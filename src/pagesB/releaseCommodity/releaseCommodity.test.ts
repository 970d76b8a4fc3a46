/*
 * Opens the for-rent offer form over the publish tab and drives it as a user would, against a fake
 * server that records the requests. Without a usable `list` query the form starts a new offer and
 * tests the user's role; with one it edits an offer, taken from the link or fetched from the
 * server depending on how the link was made. Brand, region and group reach the form through
 * storage keys, so the helpers write those keys and show the form again. The tests then compare
 * request bodies, toasts, routes and what is left in storage.
 */
import type { FakeAnswer, FakeServer, ScreenHarness } from '../../../tests/harness'
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform'
import { editOfferUrl } from '@/utils/offerEditRoute'
import { createFakeServer, mountScreen, ok, page } from '../../../tests/harness'

/**
 * The ids here are 19-digit strings, beyond the integers a JavaScript number holds exactly, so
 * turning one into a number anywhere would change its last digits and fail the body comparisons.
 */
const ME = '1860427391058231297'
const SEDAN = '1861000000000000001'
const SUV = '1861000000000000002'
const BRAND = { id: '1862000000000000001', name: '丰田', enName: 'Toyota' }
const GROUP = { id: '1865000000000000001', userId: ME, groupName: 'SUV专区' }
const OFFER = '1864000000000000001'
/**
 * Province and city share one label, so the form shows "北京市·朝阳区" with the name once, while the
 * request still carries both fields.
 */
const AREA = { province: { label: '北京市', value: '110000' }, city: { label: '北京市', value: '110100' }, county: { label: '朝阳区', value: '110105' }, fullName: '北京市北京市朝阳区', level: 'county', hasCounty: true }
const SESSION = { TOKEN: 'tok-1', USER_INFO: { userId: ME, nickName: '老王车行', simpleRole: 2 } }
const FORM = '/pagesB/releaseCommodity/releaseCommodity'
const ADD = '/posts/sale/add'
const UPDATE = '/posts/sale/update'
const DETAIL = '/user/info/detail'
const CATEGORIES = '/base/category/page'
const OFFER_DETAIL = '/posts/sale/detail'
const OTHER = '1860427391058231298'

/** An own offer as the server keeps it. */
function offerRow(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The default price is 0 per month, which the form does not accept as a price when restored;
  // tests that need another value override it through `over`.
  return { id: OFFER, userId: ME, content: '奔驰V260', imgList: [{ url: 'http://h/1.png' }], price: 0, priceWay: 'm', categoryId: SUV, brandId: BRAND.id, brandName: '丰田', groupId: GROUP.id, groupName: 'SUV专区', province: '北京市', city: '北京市', area: '朝阳区', ...over }
}

function server(role: unknown = 2): FakeServer {
  // The user record answers with the given role, or with a refusal when `role` is 'fail'. Tests
  // add or replace answers by chaining another `on`.
  return createFakeServer()
    .on(DETAIL, () => role === 'fail' ? { code: 500, msg: '失败' } : ok({ userId: ME, simpleRole: role }))
    .on(CATEGORIES, () => page([{ id: SEDAN, categoryName: '轿车' }, { id: SUV, categoryName: 'SUV' }]))
    .on(ADD, () => ok(OFFER, '发布成功'))
    .on(UPDATE, () => ok())
}

/** The form opened over the publish tab, as the tab opens it. */
async function open(query = '', s = server(), storage: Record<string, unknown> = {}): Promise<ScreenHarness> {
  // The tab is mounted first so that the form has a screen beneath it to return to. Keys in
  // `storage` are added to the session before anything opens, as a hand-off from another screen
  // would be.
  const h = await mountScreen('/pages/realse/realse', { server: s, storage: { ...SESSION, ...storage } })
  await navigateTo({ url: `${FORM}${query}` })
  await h.settle()
  return h
}

async function tap(h: ScreenHarness, selector: string, text?: string): Promise<void> {
  // Without `text` the first match is taken; with it the element's whole text must be equal, so a
  // chip or link is found by exactly what it shows.
  const el = h.screen().findAll(selector).find(b => text === undefined || b.text() === text)
  // Names the selector and text in the failure, which a click on undefined would not.
  if (!el) throw new Error(`no ${selector} ${text ?? ''}`)
  await el.trigger('click')
  await h.settle()
}

/** Shows the form again, as coming back from a picker does. */
async function reshow(h: ScreenHarness): Promise<void> {
  // The screen visited does not matter: leaving and returning is what makes the form pick up the
  // waiting keys.
  await navigateTo({ url: '/pagesA/releaseSuccess/releaseSuccess' })
  await h.settle()
  await navigateBack()
  await h.settle()
}

interface FormVm { form: { fileList1: unknown[] } }

/** Fills a new offer as a user does; the pickers' results wait in storage. */
async function fillNew(h: ScreenHarness, price: string): Promise<void> {
  await h.screen().find('.offer-form__text textarea').setValue('丰田RAV4，车况极好')
  await h.screen().find('.offer-form__price input').setValue(price)
  // Set on the form directly, bypassing the uploader. The entry needs an address starting with
  // "http", since entries without one are left out of the request.
  h.vm<FormVm>().form.fileList1 = [{ url: 'http://cos.example/upload/1.png', status: 'done' }]
  h.storage.setItem('activeGroupiItm', JSON.stringify(BRAND))
  h.storage.setItem('selectedAreaInfo', JSON.stringify(AREA))
  await reshow(h)
}

/**
 * Both read as '' once the form has dropped them.
 */
const keys = (h: ScreenHarness) => ['groupShu', 'activeGroupiItm'].map(k => h.stored(k))

describe('for-rent offer form', () => {
  // Roles 2, 3 and 4 keep the form open, also when the role comes as text. Role 1 and a missing
  // role lead back to the publish tab, but a user record that could not be read does not.
  it.each([
    ['role 2', 2, 'pagesB/releaseCommodity/releaseCommodity'],
    ['role "3"', '3', 'pagesB/releaseCommodity/releaseCommodity'],
    ['role 4', 4, 'pagesB/releaseCommodity/releaseCommodity'],
    ['role 1', 1, 'pages/realse/realse'],
    ['no role', null, 'pages/realse/realse'],
    ['a failed user record', 'fail', 'pagesB/releaseCommodity/releaseCommodity'],
  ])('should test the role of a new offer on load: %s', async (_what, role, top) => {
    const s = server(role)
    const h = await open('', s)
    expect(s.callsTo(DETAIL).map(c => c.body)).toEqual([{}])
    expect(h.routes().at(-1)).toBe(top)
  })

  it('should publish a new offer with the price as typed, ids as text and no group for the empty hand-off', async () => {
    const s = server()
    // An empty record is what the group hand-off holds when nothing was chosen; it stands for the
    // default group.
    const h = await open('', s, { groupShu: {} })
    expect(h.screen().find('.offer-form__group').text()).toBe('默认分组')
    // the first category is chosen once they arrive
    expect(h.screen().find('.offer-form__chip--on[role="radio"]:not([aria-label])').exists()).toBe(true)
    await fillNew(h, '199.9')
    expect(h.screen().find('.offer-form__price-line').text()).toBe('¥199.9/天')
    expect(h.screen().text()).toContain('北京市·朝阳区')
    await tap(h, '.offer-form__publish')
    // The sedan category was never tapped: it is the first one, chosen on arrival. `groupId` is
    // absent because the default group's id is blank and blank fields are dropped on sending.
    expect(s.lastBody(ADD)).toEqual({
      content: '丰田RAV4，车况极好',
      imgList: ['http://cos.example/upload/1.png'],
      categoryId: SEDAN,
      brandId: BRAND.id,
      price: 199.9,
      priceWay: 'd',
      province: '北京市',
      city: '北京市',
      area: '朝阳区',
    })
    expect(h.routes()).toEqual(['pages/realse/realse', 'pagesB/releaseCommodity/releaseCommodity', 'pagesA/releaseSuccess/releaseSuccess'])
    expect(keys(h)).toEqual(['', ''])
  })

  it('should send a typed "0" per month in the chosen group', async () => {
    const s = server()
    const h = await open('', s, { groupShu: GROUP })
    // Typed text "0" passes the price check and is sent as the number 0, whereas a 0 restored from
    // an offer counts as no price, as the edit test below shows.
    await fillNew(h, '0')
    await tap(h, '.offer-form__chip', '月租')
    expect(h.screen().find('.offer-form__group').text()).toBe('SUV专区')
    await tap(h, '.offer-form__publish')
    expect(s.lastBody(ADD)).toMatchObject({ price: 0, priceWay: 'm', groupId: GROUP.id })
  })

  it('should stop an edit whose price was 0 until one is typed, then save it merged under its id', async () => {
    const s = server()
    // `editOfferUrl` returns the whole address, so the form's path is cut off and just the query
    // goes to `open`. An offer handed over this way is used as it is: neither the role nor the
    // offer is requested.
    const h = await open(editOfferUrl(offerRow()).slice(FORM.length), s)
    expect(s.callsTo(DETAIL)).toHaveLength(0)
    expect(s.callsTo(OFFER_DETAIL)).toHaveLength(0)
    await tap(h, '.offer-form__publish')
    // The restored price is the number 0, which `typedPrice` turns into undefined, so the check
    // stops there although every other field is filled.
    expect(h.toasts().at(-1)).toBe('请输入租金价格')
    expect(s.callsTo(UPDATE)).toHaveLength(0)
    await h.screen().find('.offer-form__price input').setValue('12000')
    await tap(h, '.offer-form__publish')
    expect(s.callsTo(ADD)).toHaveLength(0)
    expect(s.lastBody(UPDATE)).toEqual({
      id: OFFER, content: '奔驰V260', imgList: ['http://h/1.png'], categoryId: SUV, brandId: BRAND.id, price: 12000, priceWay: 'm', groupId: GROUP.id, province: '北京市', city: '北京市', area: '朝阳区',
    })
  })

  it('should edit the server\'s record for a link naming my own offer, sending its values, never the link\'s', async () => {
    const s = server().on(OFFER_DETAIL, () => ok(offerRow({ content: '服务器上的描述', price: 350, priceWay: 'd' })))
    // The id and `userId` are still mine, but the other overridden fields differ from the server's
    // row, so any value taken from the link would show up in the update body.
    const crafted = offerRow({ content: '链接里的描述', price: 1, imgList: ['http://evil.example/x.png'], groupId: '', brandId: '1', province: '上海市' })
    const h = await open(`?list=${encodeURIComponent(JSON.stringify(crafted))}`, s)
    expect(s.callsTo(OFFER_DETAIL).map(c => c.body)).toEqual([{ id: OFFER }])
    expect(s.callsTo(DETAIL)).toHaveLength(0)
    expect((h.screen().find('.offer-form__text textarea').element as HTMLTextAreaElement).value).toBe('服务器上的描述')
    await tap(h, '.offer-form__publish')
    // Comparing the whole list of calls also proves that there was exactly one update.
    expect(s.callsTo(UPDATE).map(c => c.body)).toEqual([{
      id: OFFER, content: '服务器上的描述', imgList: ['http://h/1.png'], categoryId: SUV, brandId: BRAND.id, price: 350, priceWay: 'd', groupId: GROUP.id, province: '北京市', city: '北京市', area: '朝阳区',
    }])
  })

  // An offer that belongs to someone else is dropped without a word; one that fails to load is
  // reported by a toast. Both then continue as a new offer.
  it.each<[string, () => FakeAnswer, string[]]>([
    ['another\'s on the server', () => ok(offerRow({ userId: OTHER })), []],
    ['not to be had', () => ({ code: 500, msg: '服务器错误' }), ['获取详情失败']],
  ])('should open a new offer, with the role test, for a link claiming my offer that is %s', async (_what, answer, toasts) => {
    const s = server().on(OFFER_DETAIL, answer)
    const h = await open(`?list=${encodeURIComponent(JSON.stringify(offerRow({ content: '链接里的描述' })))}`, s)
    expect(s.callsTo(DETAIL)).toHaveLength(1)
    expect(h.toasts()).toEqual(toasts)
    expect((h.screen().find('.offer-form__text textarea').element as HTMLTextAreaElement).value).toBe('')
    await fillNew(h, '280')
    await tap(h, '.offer-form__publish')
    expect(s.callsTo(UPDATE)).toHaveLength(0)
    expect(s.lastBody(ADD)).toMatchObject({ content: '丰田RAV4，车况极好', price: 280 })
    // A leftover id would mark the body as an edit of the offer that was just rejected.
    expect(s.lastBody(ADD)).not.toHaveProperty('id')
  })

  // Each value fails at a different stage: "null" parses but is no record, the second decodes to
  // unfinished JSON, and the third is cut off inside an escape, so it cannot even be decoded.
  it.each([
    ['"null"', 'null'],
    ['broken JSON', encodeURIComponent('{"id":')],
    ['a broken escape', '%E0%A4%A'],
  ])('should open a new offer for the list %s, with the role test', async (_what, value) => {
    const s = server()
    const h = await open(`?list=${value}`, s)
    expect(s.callsTo(DETAIL)).toHaveLength(1)
    expect(h.screen().find('.offer-form__group').text()).toBe('默认分组')
    expect((h.screen().find('.offer-form__text textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  // Each press of publish yields one toast, for the first unmet field. The steps between fill that
  // field, apart from the brand, which is set early and lost again, so that its check comes last.
  it('should check the fields in order, sending nothing', async () => {
    const s = server()
    const h = await open('', s)
    await tap(h, '.offer-form__publish')
    await h.screen().find('.offer-form__text textarea').setValue('一台车')
    await tap(h, '.offer-form__publish')
    h.vm<FormVm>().form.fileList1 = [{ status: 'failed', message: '上传失败' }]
    await tap(h, '.offer-form__publish')
    await h.screen().find('.offer-form__price input').setValue('100')
    // unchoosing the first category, chosen on arrival, keeps the brand
    h.storage.setItem('activeGroupiItm', JSON.stringify(BRAND))
    await reshow(h)
    // Tapping the chosen chip clears the category, so the next press asks for the vehicle type.
    await tap(h, '.offer-form__chip', '轿车')
    await tap(h, '.offer-form__publish')
    expect(h.stored('activeGroupiItm')).toEqual(BRAND)
    expect(h.screen().text()).toContain('丰田')
    // another category forgets the brand
    await tap(h, '.offer-form__chip', 'SUV')
    expect(h.stored('activeGroupiItm')).toBe('')
    expect(h.screen().text()).toContain('选择品牌')
    await tap(h, '.offer-form__publish')
    h.storage.setItem('selectedAreaInfo', JSON.stringify(AREA))
    await reshow(h)
    // The region key is emptied as soon as it is read, unlike the brand key, which keeps its value
    // while the form is open.
    expect(h.stored('selectedAreaInfo')).toBe('')
    await tap(h, '.offer-form__publish')
    expect(h.toasts()).toEqual(['请描述你要出租的车辆', '请上传车辆图片', '请输入租金价格', '请选择车辆类型', '请选择取车地点', '选择品牌'])
    expect(s.callsTo(ADD)).toHaveLength(0)
  })

  it('should ask for a category before the brand picker, then open it with type 9', async () => {
    const h = await open()
    // The sedan chip is already chosen on arrival, so this tap clears it and leaves no category.
    await tap(h, '.offer-form__chip', '轿车')
    // The text is the row's label "品牌" joined to its placeholder "选择品牌", so this finds the link
    // just while no brand is chosen.
    await tap(h, '.offer-form__link', '品牌选择品牌')
    expect(h.toasts()).toEqual(['请先选择类别'])
    await tap(h, '.offer-form__chip', 'SUV')
    await tap(h, '.offer-form__link', '品牌选择品牌')
    expect(h.page().route).toBe('pagesA/brand/brand')
    // Query values arrive as text, hence '9' and not 9.
    expect(h.page().options).toEqual({ id: SUV, type: '9' })
  })

  it.each([
    ['"×"', async (h: ScreenHarness) => tap(h, '.offer-form__close')],
    ['the platform back', async (h: ScreenHarness) => {
      // Goes back without touching the close button, so the clean-up must not depend on that
      // button's handler.
      await navigateBack()
      await h.settle()
    }],
  ])('should forget the pickers\' brand and group when left by %s', async (_what, leave) => {
    const h = await open('', server(), { groupShu: GROUP, activeGroupiItm: BRAND })
    expect(h.screen().text()).toContain('丰田')
    await leave(h)
    expect(h.routes()).toEqual(['pages/realse/realse'])
    expect(keys(h)).toEqual(['', ''])
  })

  it('should keep the form filled and the keys after a refused publish', async () => {
    const s = server().on(ADD, () => ({ code: 500, msg: '失败' }))
    const h = await open('', s, { groupShu: GROUP })
    await fillNew(h, '280')
    await tap(h, '.offer-form__publish')
    expect(s.callsTo(ADD)).toHaveLength(1)
    expect(h.routes().at(-1)).toBe('pagesB/releaseCommodity/releaseCommodity')
    // Group and brand stay in storage, so the user can press publish again without picking them
    // anew; a successful publish empties both.
    expect(keys(h)).toEqual([GROUP, BRAND])
    expect(h.toasts()).toEqual([])
  })
})
