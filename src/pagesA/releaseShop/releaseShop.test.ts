/*
 * Mounts the request form on a fake server, clock and canvas and judges it from outside: by the
 * bodies it sends, its toasts, the open routes and the stored values. A case opens the form empty
 * or with a query, brings it to a state through the helpers, taps "发布" and then compares. Time
 * stands still unless a helper advances it, so stopping between two steps shows the form halfway
 * through a request. The upload answers, the list of uploaded paths, the canvas and the deposit
 * hand-off outlive a single case and are reset before the next one. Server answers can be swapped
 * in the middle of a case to let a failed call succeed on a second try.
 */
import type { FakeAnswer, FakeServer, ScreenHarness } from '../../../tests/harness'
import type { FakeCanvasBackend } from '../../../tests/harness/fakeCanvas'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, setCanvasBackend } from '@/platform'
import { callPageHook } from '@/platform/page'
import { takeDepositHandOff } from '@/utils/depositPayment'
import { editListingUrl, encodeRecord } from '@/utils/listingRoutes'
import { createFakeServer, heldAnswer, mountScreen, ok, page, useFakeClock } from '../../../tests/harness'
import { createFakeCanvas } from '../../../tests/harness/fakeCanvas'

/**
 * Vitest lifts `vi.mock` above the imports, so its factory would meet an ordinary constant before
 * it is set; `vi.hoisted` lifts this state along with it.
 */
const upload = vi.hoisted(() => ({
  // by picture path: an address, or an error to reject with; a path not listed hangs
  answers: new Map<string, string | Error>(),
  paths: [] as string[],
}))
vi.mock('@/utils/uploadUtil', () => ({
  cosUploadFile: (picture: string | { path?: string }) => {
    const path = typeof picture === 'string' ? picture : picture.path ?? ''
    upload.paths.push(path)
    // The full path is looked up first, then the path without its fragment:
    // 'blob:fake/1#canvas.png' is not listed, so it falls back to 'blob:fake/1' and gets the cover
    // address.
    const answer = upload.answers.get(path) ?? upload.answers.get(path.replace(/#.*$/, ''))
    // A promise that never settles keeps an upload running for good, which is how 'slow.png' stays
    // unfinished below.
    if (answer === undefined) return new Promise(() => {})
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
  },
}))

/**
 * Routes are kept without the leading slash because `h.routes()` is compared with them directly;
 * `openForm` puts the slash in front.
 */
const FORM = 'pagesA/releaseShop/releaseShop'
const PAY = 'pagesA/wxPay/wxPay'
const SUCCESS = 'pagesA/releaseSuccess/releaseSuccess'
/**
 * Ids are strings throughout: 19 digits exceed what a JavaScript number holds exactly, so a
 * numeric id would be rounded and match the wrong record.
 */
const ME = '1860427391058231297'
const REQUEST_ID = '1863000000000001001'
const ORDER_ID = '1867000000000000001'
// not on a host: the drawing would download it first
const TEMPLATE = '/bg/1.png'
/**
 * The address the upload gives back for a drawn cover; finding it first in an `imgList` means that
 * a cover was uploaded and sent.
 */
const COVER_URL = 'https://cos.test/upload/cover.png'
const SUV = '1861000000000000002'
const MPV = '1861000000000000003'
const BRAND = { id: '1862000000000000001', name: '丰田', enName: 'TOYOTA' }
const AREA = {
  province: { label: '河北省', value: '13' },
  city: { label: '石家庄市', value: '1301' },
  county: { label: '长安区', value: '130102' },
  fullName: '河北省石家庄市长安区',
  level: 'county',
  hasCounty: true,
}
/**
 * The user here has the same id as `ownRequest` puts in `userId`, which makes those records the
 * signed-in user's own.
 */
const signedIn = { TOKEN: 'tok-1', USER_INFO: JSON.stringify({ userId: ME }) }

let canvas: FakeCanvasBackend

/**
 * Answers for a run in which everything succeeds. A case calls `on` again for a path to replace
 * its answer, before mounting or between two taps.
 */
function fakeServer(): FakeServer {
  return createFakeServer()
    .on('/base/category/page', page([{ id: SUV, categoryName: 'SUV' }, { id: MPV, categoryName: 'MPV' }]))
    .on('/posts/purchase/content/bg', ok([{ fileUrl: TEMPLATE }]))
    .on('/posts/purchase/content/font', ok([]))
    .on('/posts/purchase/add', ok(REQUEST_ID, '发布成功'))
    .on('/posts/purchase/update', ok(undefined, '修改成功'))
    .on('/posts/purchase/delete', ok(undefined, '删除成功'))
    .on('/pay/order/add', ok(ORDER_ID))
}

async function openForm(options: { query?: string, storage?: Record<string, unknown>, server?: FakeServer } = {}): Promise<ScreenHarness> {
  // The case's storage is spread last, so it can add keys such as `activeItm` or replace the
  // sign-in.
  const h = await mountScreen(`/${FORM}${options.query ?? ''}`, { server: options.server ?? fakeServer(), storage: { ...signedIn, ...options.storage } })
  await run(h, 0)
  return h
}

async function run(h: ScreenHarness, ms: number): Promise<void> {
  // The async variant lets promise callbacks run between timers, so a timer set by an answer is
  // still reached within the same advance. With 0 ms it runs what is already due.
  await vi.advanceTimersByTimeAsync(ms)
  await h.settle()
}

/**
 * Asks for the screen anew at each call, because after a navigation the same call gives the screen
 * now on top, such as the payment.
 */
const screen = (h: ScreenHarness) => h.screen()
// a row button is named by its heading and the value after it
const button = (h: ScreenHarness, name: string) => screen(h).findAll('button').find(b => b.text() === name || b.attributes('aria-label') === name || (b.find('.release__heading').exists() && b.find('.release__heading').text() === name))!

async function type(h: ScreenHarness, text: string): Promise<void> {
  await screen(h).find('textarea').setValue(text)
  // Moves the clock by 600 ms in total, so that delayed work set off by the typing is over before
  // the next step. The overflow case sets the textarea directly because it needs that work still
  // pending.
  await run(h, 300 + 100 + 150 + 50)
}

async function tap(h: ScreenHarness, name: string): Promise<void> {
  // `button` matches the whole text, the aria-label or the row heading. A name that matches
  // nothing gives undefined, and the case fails here with a TypeError rather than at an
  // expectation.
  await button(h, name).trigger('click')
  await run(h, 0)
}

async function publish(h: ScreenHarness): Promise<void> {
  // The tap alone runs at 0 ms; the second after it gives the chain of cover upload, add, order
  // and navigation time to finish. Cases that look at the middle of that chain use `tap` instead.
  await tap(h, '发布')
  await run(h, 1000)
}

/** Comes back to the form with a brand and an area chosen on their pickers. */
async function pick(h: ScreenHarness, results: { brand?: object, area?: object }): Promise<void> {
  // The pickers hand their choice over through storage as JSON text, so writing the key stands in
  // for visiting the picker screen.
  if (results.brand) h.storage.setItem('activeItm', JSON.stringify(results.brand))
  if (results.area) h.storage.setItem('selectedAreaInfo', JSON.stringify(results.area))
  // Hide comes before show, as on a real trip to another screen; the form takes the stored choice
  // when it is shown again.
  callPageHook(h.page(), 'onHide')
  callPageHook(h.page(), 'onShow')
  await run(h, 0)
}

/** A new form filled as far as `steps` goes, in the order of the checks. */
async function fill(h: ScreenHarness, steps: number): Promise<void> {
  // Step 2 adds nothing to step 1, and even step 6 leaves the deposit unchosen, so cases that
  // publish pick an amount or "不支付定金" themselves. The category has to come before the brand, since
  // choosing another category clears the brand.
  if (steps >= 1) await type(h, '求租一辆SUV')
  if (steps >= 3) await tap(h, 'SUV')
  if (steps >= 4) await pick(h, { brand: BRAND })
  if (steps >= 5) await tap(h, '短租')
  if (steps >= 6) await pick(h, { area: AREA })
}

/** An own request as the server keeps it. */
function ownRequest(record: Record<string, unknown>): Record<string, unknown> {
  // The given record is spread last, so a key set to undefined also replaces the default; the case
  // without a deposit relies on that.
  return {
    id: REQUEST_ID,
    userId: ME,
    content: '求租一辆七座车',
    imgList: ['http://h/p/1.png'],
    categoryId: SUV,
    brandId: BRAND.id,
    brandName: BRAND.name,
    rentalTime: 1,
    deposit: '3',
    province: '北京市',
    city: '北京市',
    area: '朝阳区',
    ...record,
  }
}

/** The query of the edit the card list and the detail open, the request handed over. */
function editUrl(record: Record<string, unknown>): string {
  // Cuts off the slash and the route, 30 + 1 characters, leaving the text from the "?" on, which
  // `openForm` appends to the same route again. It holds as long as `editListingUrl` starts with
  // this route.
  return editListingUrl(ownRequest(record), 1).slice(FORM.length + 1)
}

/** The same query, not built by the app: a link or a push. */
function craftedUrl(record: Record<string, unknown>): string {
  // Encodes the same record without handing it over, so the form asks the server for the detail;
  // with `editUrl` it makes no such call.
  return `?editList=${encodeRecord(ownRequest(record))}`
}

beforeEach(() => {
  // The clock is faked before a screen is mounted, otherwise timers set during mounting would run
  // on real time.
  useFakeClock()
  // Pins random choices, so that a repeated run takes the same path.
  vi.spyOn(Math, 'random').mockReturnValue(0)
  canvas = createFakeCanvas()
  canvas.sizes.set(TEMPLATE, { width: 750, height: 1000 })
  setCanvasBackend(canvas)
  upload.answers.clear()
  // Empties the array in place, because the mock keeps pushing to this same object.
  upload.paths.length = 0
  upload.answers.set('blob:fake/1', COVER_URL)
  upload.answers.set('blob:fake/2', COVER_URL)
  // Takes and drops a hand-off left by an earlier case; it lives outside the screen and would
  // otherwise reach the next payment.
  takeDepositHandOff()
})

afterEach(() => {
  vi.useRealTimers()
  setCanvasBackend(null)
})

describe('request form checks', () => {
  // The number is how far `fill` went and the text is the first check that then fails. With 4, for
  // example, text, category and brand are there, so the rental time is asked for.
  it.each([
    [0, '请描述你要求租的车辆'],
    [1, '请选择车辆类目'],
    [3, '请选择品牌'],
    [4, '请选择租车时间'],
    [5, '请选择求租地区'],
    [6, '请选择定金额度'],
  ])('should stop a new request filled to step %i with "%s", sending nothing', async (steps, text) => {
    const h = await openForm()
    await fill(h, steps)
    await publish(h)
    expect(h.toasts().at(-1)).toBe(text)
    expect(h.server.callsTo('/posts/purchase/add')).toEqual([])
    // The checks come before the cover upload, so a refused form leaves no uploaded picture
    // behind.
    expect(upload.paths).toEqual([])
    expect(h.routes()).toEqual([FORM])
  })

  it('should pass blanks as a description but, with no cover drawn from them and no picture, ask for a picture', async () => {
    const h = await openForm()
    await type(h, '   ')
    // No brand is chosen here either, yet the toast asks for a picture: the picture check comes
    // before the brand check.
    await tap(h, 'SUV')
    await publish(h)
    expect(h.toasts().at(-1)).toBe('请上传车辆图片或输入描述生成默认图')
    expect(canvas.exports).toEqual([])
  })

  it('should clear the brand when another category is chosen, and keep it when the chosen one is tapped again', async () => {
    const h = await openForm()
    await fill(h, 4)
    expect(screen(h).find('.release__brand').text()).toBe('丰田TOYOTA')
    // Tapping the chosen category again is no change, so both the shown brand and the stored key
    // must survive it.
    await tap(h, 'SUV')
    expect(screen(h).find('.release__brand').exists()).toBe(true)
    expect(h.stored('activeItm')).toEqual(BRAND)
    await tap(h, 'MPV')
    expect(screen(h).find('.release__brand').exists()).toBe(false)
    expect(h.stored('activeItm')).toBe('')
    // The remaining fields are filled so that the cleared brand is the one thing left to complain
    // about.
    await tap(h, '短租')
    await pick(h, { area: AREA })
    await tap(h, '200元')
    await publish(h)
    expect(h.toasts().at(-1)).toBe('请选择品牌')
  })

  it('should not open the brand picker before a category is chosen', async () => {
    const h = await openForm()
    await tap(h, '选择品牌')
    expect(h.toasts()).toEqual(['请先选择类别'])
  })

  it.each([
    ['an amount the section cannot show', { deposit: '1', depositPrice: 300 }, { deposit: '1' }],
    ['no deposit at all', { deposit: undefined }, {}],
  ])('should save an edit of a record with %s, sending the deposit as held', async (_case, record, sent) => {
    const h = await openForm({ query: editUrl(record) })
    // The deposit section is hidden when such a record is edited, so the user cannot correct the
    // value and the save has to pass it on untouched.
    expect(screen(h).text()).not.toContain('求租定金')
    await publish(h)
    const body = h.server.lastBody('/posts/purchase/update')!
    expect(body).toMatchObject({ id: REQUEST_ID, ...sent })
    // `toMatchObject` ignores extra keys, so an absent key needs an expectation of its own.
    if (!('deposit' in sent)) expect(body).not.toHaveProperty('deposit')
    expect(body).not.toHaveProperty('depositPrice')
    expect(h.routes()).toEqual([FORM, SUCCESS])
  })
})

describe('request form bodies', () => {
  it('should publish a 500 deposit: the cover first, the add body, the order, and the hand-off to the payment', async () => {
    const h = await openForm({ storage: { activeItm: BRAND } })
    await fill(h, 6)
    await tap(h, '500元')
    await publish(h)
    // The path still carries the fragment given to the exported picture; the mock strips it to
    // find the answer.
    expect(upload.paths).toEqual(['blob:fake/1#canvas.png'])
    expect(h.server.lastBody('/posts/purchase/add')).toEqual({
      content: '求租一辆SUV',
      imgList: [COVER_URL],
      categoryId: SUV,
      brandId: BRAND.id,
      termType: '1',
      deposit: '1',
      rentalTime: 1,
      province: '河北省',
      city: '石家庄市',
      area: '长安区',
      depositPrice: 500,
    })
    // The order refers to the request by the id the add answered with, so it cannot be made before
    // the add is done.
    expect(h.server.lastBody('/pay/order/add')).toEqual({ serviceId: REQUEST_ID, serviceType: 1, userId: ME })
    expect(h.routes()).toEqual([FORM, PAY])
    // The amount was the number 500 in the add body but arrives as the text '500', since it
    // travels in the address.
    expect(h.page().options).toEqual({ id: ORDER_ID, money: '500', purchaseId: REQUEST_ID })
    // the brand stays until the form is left
    expect(h.stored('activeItm')).toEqual(BRAND)
    expect(screen(h).text()).toContain('500')
  })

  it('should publish without a deposit: "3", no amount, the brand key removed and the success screen', async () => {
    const h = await openForm()
    await fill(h, 6)
    // An amount is chosen first and then given up, which shows that the earlier choice does not
    // leak into the body as `depositPrice`.
    await tap(h, '200元')
    await screen(h).findAll('.van-radio').find(r => r.text() === '不支付定金')!.trigger('click')
    await run(h, 0)
    expect(screen(h).text()).toContain('支付定金，表达真诚租车意愿，更快获取报价。')
    await publish(h)
    const body = h.server.lastBody('/posts/purchase/add')!
    expect(body).toMatchObject({ deposit: '3', termType: '1' })
    expect(body).not.toHaveProperty('depositPrice')
    expect(body).not.toHaveProperty('quality')
    expect(h.server.callsTo('/pay/order/add')).toEqual([])
    expect(h.routes()).toEqual([FORM, SUCCESS])
    // With no payment to come back from, the brand key goes at once; in the paid case above it
    // stays while the form is open.
    expect(h.stored('activeItm')).toBe('')
  })

  it('should show the amount chosen before once the deposit is chosen again', async () => {
    const h = await openForm()
    await tap(h, '200元')
    const radio = (name: string) => screen(h).findAll('.van-radio').find(r => r.text() === name)!
    await radio('不支付定金').trigger('click')
    await run(h, 0)
    await radio('支付定金').trigger('click')
    await run(h, 0)
    expect(button(h, '200元').attributes('aria-pressed')).toBe('true')
  })

  it.each([
    [1, '1'],
    [2, '2'],
    ['2', '2'],
    ['长租', '2'],
    ['长期', '2'],
    ['短租', '1'],
    ['', '1'],
  ])('should send rental time %j of an edited record with term "%s"', async (rentalTime, termType) => {
    const h = await openForm({ query: editUrl({ rentalTime }) })
    // An empty rental time counts as not chosen and would stop the save, so the term is tapped
    // first.
    if (rentalTime === '') await tap(h, '短租')
    await publish(h)
    const body = h.server.lastBody('/posts/purchase/update')!
    expect(body.termType).toBe(termType)
    // The held value goes back in its own form: '长租' is sent as '长租' while `termType` becomes '2'.
    if (rentalTime !== '') expect(body.rentalTime).toBe(rentalTime)
  })

  it.each([
    ['a county', AREA, '河北省·石家庄市·长安区', { province: '河北省', city: '石家庄市', area: '长安区' }],
    ['a district of a municipality', { province: { label: '北京市' }, city: { label: '北京市' }, county: { label: '东城区' }, fullName: '北京市北京市东城区' }, '北京市·东城区', { province: '北京市', city: '北京市', area: '东城区' }],
    ['a city without counties', { province: { label: '湖北省' }, city: { label: '仙桃市' }, county: { label: '仙桃市' }, fullName: '湖北省仙桃市仙桃市' }, '湖北省·仙桃市', { province: '湖北省', city: '仙桃市', area: '仙桃市' }],
    ['names alone', { fullName: '海外' }, '海外', {}],
  ])('should show and send %s from the area picker', async (_case, area, text, labels) => {
    const h = await openForm()
    await fill(h, 5)
    await pick(h, { area })
    // The form empties the key once it has read it, so the choice is not applied again on the next
    // show.
    expect(h.stored('selectedAreaInfo')).toBe('')
    expect(button(h, '选择求租地区').text()).toContain(text)
    await tap(h, '200元')
    await publish(h)
    const body = h.server.lastBody('/posts/purchase/add')!
    // The labels are spread over three undefined values, so '海外', which has none, must send no
    // province, city or area.
    expect({ province: body.province, city: body.city, area: body.area }).toEqual({ province: undefined, city: undefined, area: undefined, ...labels })
  })

  it('should send a changed description\'s new cover ahead of the old pictures, then the added ones uploaded, leaving out failed and unfinished ones', async () => {
    // Mixes the shapes a stored picture can have: an object with `url`, one with `imgUrl`, a plain
    // address and an empty one. The empty one is dropped, which leaves three old pictures.
    const query = editUrl({ imgList: [{ url: 'http://h/old-cover.png' }, { imgUrl: 'http://h/p/2.png' }, 'http://h/p/3.png', { url: '' }] })
    const h = await openForm({ query })
    expect(screen(h).find('textarea').element.value).toBe('求租一辆七座车')
    await type(h, '求租一辆七座车，可上门')
    const input = screen(h).find<HTMLInputElement>('.van-uploader__input')
    const files = ['ok.png', 'broken.png', 'slow.png'].map(name => new File(['x'], name, { type: 'image/png' }))
    // A script cannot put chosen files into a file input by plain assignment, so the property is
    // redefined on the element.
    Object.defineProperty(input.element, 'files', { value: files, configurable: true })
    const added: string[] = []
    // Names the blob address after the file, so that the three uploads can be given different
    // outcomes.
    const createObjectURL = vi.spyOn(URL, 'createObjectURL').mockImplementation((file) => {
      added.push(`blob:pick/${(file as File).name}`)
      return added.at(-1)!
    })
    upload.answers.set('blob:pick/ok.png', 'https://cos.test/upload/ok.png')
    upload.answers.set('blob:pick/broken.png', new Error('上传失败: 403'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await input.trigger('change')
    await run(h, 0)
    createObjectURL.mockRestore()
    const previews = screen(h).findAll('.van-uploader__preview')
    // Three old pictures and three added ones make 6, so index 4 is the failed upload and index 5
    // the running one.
    expect(previews).toHaveLength(6)
    expect(previews[4].text()).toContain('上传失败')
    expect(previews[5].text()).toContain('上传中')

    // The running upload does not hold the save back; its entry is left out, as is the failed one.
    await publish(h)
    // an uploaded entry counts by the address text its grid entry now holds
    expect(h.server.lastBody('/posts/purchase/update')!.imgList).toEqual([
      COVER_URL,
      'http://h/old-cover.png',
      'http://h/p/2.png',
      'http://h/p/3.png',
      'https://cos.test/upload/ok.png',
    ])
    // the upload order: one after another, the one still running last
    expect(upload.paths.slice(0, 3)).toEqual(['blob:pick/ok.png', 'blob:pick/broken.png', 'blob:pick/slow.png'])
  })
})

describe('request form edits and the cover', () => {
  it('should save an untouched edit with its own pictures only, however often it is saved', async () => {
    const h = await openForm({ query: editUrl({ imgList: ['http://h/p/cover.png', 'http://h/p/1.png'] }) })
    expect(h.server.callsTo('/posts/purchase/detail')).toEqual([])
    // Lets the cover be drawn, so that the case proves a visible cover is still not sent while the
    // edit is untouched.
    await run(h, 300)
    expect(screen(h).find('.release__cover-picture').attributes('src')).toMatch(/^blob:/)
    // Saving three times would show a cover being added to the list with each save.
    for (let save = 0; save < 3; save++) {
      await publish(h)
      expect(h.routes()).toEqual([FORM, SUCCESS])
      await navigateBack()
      await run(h, 0)
    }
    expect(h.server.callsTo('/posts/purchase/update').map(c => c.body.imgList)).toEqual(Array.from({ length: 3 }, () => ['http://h/p/cover.png', 'http://h/p/1.png']))
    expect(upload.paths).toEqual([])
  })

  it('should send the cover of an edit whose template was chosen on "预览"', async () => {
    const h = await openForm({ query: editUrl({ imgList: ['http://h/p/cover.png'] }) })
    // Sets the screen's own state in place of a trip to the preview. Choosing a template counts as
    // a change, so the cover is uploaded and put ahead of the old picture although the text stayed
    // the same.
    h.vm<{ selectedTemplateUrl: string }>().selectedTemplateUrl = TEMPLATE
    await publish(h)
    expect(h.server.lastBody('/posts/purchase/update')!.imgList).toEqual([COVER_URL, 'http://h/p/cover.png'])
  })

  it('should stop "发布" when the text typed just before it overflows, showing the text set back and the capsule', async () => {
    const h = await openForm()
    await fill(h, 6)
    await tap(h, '200元')
    // Seventeen lines of one character overflow the cover. The clock is not advanced before the
    // tap, so "发布" itself has to settle the pending text.
    await screen(h).find('textarea').setValue(Array.from({ length: 17 }, () => '一').join('\n'))
    await tap(h, '发布')
    expect(screen(h).find('textarea').element.value).toBe('求租一辆SUV')
    expect(screen(h).text()).toContain('文字已达上限，无法继续输入')
    // Another second shows that the stopped publish does not go on later.
    await run(h, 1000)
    expect(h.server.callsTo('/posts/purchase/add')).toEqual([])
    expect(upload.paths).toEqual([])
    expect(h.toasts()).toEqual([])
  })
})

describe('a request only the address names', () => {
  const DETAIL = '/posts/purchase/detail'
  const OTHER = '1860427391058231299'
  // The link's text, picture, category, brand and area differ from the server's record, so a value
  // taken from the link would show in the body.
  const crafted = () => craftedUrl({ content: '链接里的内容', imgList: ['http://evil.example/x.png'], categoryId: MPV, brandId: '1', brandName: '链接', area: '海淀区' })

  it('should edit the server\'s record of my own request, sending its values, never the link\'s', async () => {
    const server = fakeServer().on(DETAIL, ok(ownRequest({ content: '服务器上的内容', imgList: ['http://h/p/9.png'] })))
    const h = await openForm({ server, query: crafted() })
    // The link contributes the id and nothing else to the request for the record.
    expect(server.callsTo(DETAIL).map(c => c.body)).toEqual([{ id: REQUEST_ID }])
    expect(screen(h).find('textarea').element.value).toBe('服务器上的内容')
    expect(screen(h).text()).not.toContain('求租定金')
    await run(h, 300)
    expect(screen(h).find('.release__cover-picture').attributes('src')).toMatch(/^blob:/)
    await publish(h)
    expect(server.callsTo('/posts/purchase/add')).toEqual([])
    expect(server.callsTo('/posts/purchase/update').map(c => c.body)).toEqual([{
      id: REQUEST_ID,
      content: '服务器上的内容',
      imgList: ['http://h/p/9.png'],
      categoryId: SUV,
      brandId: BRAND.id,
      termType: '1',
      deposit: '3',
      rentalTime: 1,
      province: '北京市',
      city: '北京市',
      area: '朝阳区',
    }])
  })

  // In the three cases the record cannot be confirmed as the user's own, so the form has to drop
  // the edit; a toast appears just for the failed request, not for a foreign or missing record.
  it.each<[string, FakeAnswer, string[]]>([
    ['another\'s on the server', ok(ownRequest({ userId: OTHER })), []],
    ['not found', ok(), []],
    ['not to be had', { code: 500, msg: '服务器错误' }, ['获取详情失败']],
  ])('should stay a new form, publishing with add, for a link claiming my request that is %s', async (_case, answer, toasts) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const server = fakeServer().on(DETAIL, answer)
    const h = await openForm({ server, query: crafted() })
    expect(screen(h).find('textarea').element.value).toBe('')
    expect(screen(h).text()).toContain('求租定金')
    expect(h.toasts()).toEqual(toasts)
    await fill(h, 6)
    await screen(h).findAll('.van-radio').find(r => r.text() === '不支付定金')!.trigger('click')
    await publish(h)
    expect(server.callsTo('/posts/purchase/update')).toEqual([])
    expect(server.lastBody('/posts/purchase/add')).toMatchObject({ content: '求租一辆SUV', categoryId: SUV })
    // An id in the add body would mean that part of the claimed record was kept.
    expect(server.lastBody('/posts/purchase/add')).not.toHaveProperty('id')
  })
})

describe('a request published with a deposit', () => {
  const WX_APP = '/pay/order/wx/app/add'
  const PARAMS = { appid: 'wxapp', partnerid: '1900000109', prepayid: 'wx_prepay_1', noncestr: 'n0nce', timestamp: 1735000000, sign: 'SIGN' }
  // Throws as a broken connection does, with no server code or `msg`. The form therefore shows its
  // own text, and nothing tells it whether the server acted.
  const cut = () => {
    throw { errMsg: 'request:fail Failed to fetch' }
  }

  async function filledForm(server: FakeServer): Promise<ScreenHarness> {
    const h = await openForm({ server })
    await fill(h, 6)
    await tap(h, '200元')
    return h
  }

  const count = (h: ScreenHarness, path: string) => h.server.callsTo(path).length

  it('should end on the success screen when left during "交易处理中...", and not publish again from the form', async () => {
    const h = await filledForm(fakeServer().on(WX_APP, ok(PARAMS)))
    await publish(h)
    await h.screen().find('.wx-pay__submit').trigger('click')
    // Half a second after the submit the payment is still being processed, which is the moment the
    // user leaves.
    await run(h, 500)
    expect(h.toasts()).toEqual([])
    await navigateBack()
    await run(h, 0)
    expect(h.routes()).toEqual([FORM, SUCCESS])
    // Timers of the payment that was left must not open a second screen.
    await run(h, 3000)
    expect(h.routes()).toEqual([FORM, SUCCESS])
    await navigateBack()
    await run(h, 0)
    await publish(h)
    expect(h.routes()).toEqual([FORM, SUCCESS])
    // One add, one order and one payment call show that the second "发布" sent nothing new; the
    // final 0 shows that a request whose payment was started is not withdrawn.
    expect([count(h, '/posts/purchase/add'), count(h, '/pay/order/add'), count(h, WX_APP), count(h, '/posts/purchase/delete')]).toEqual([1, 1, 1, 0])
  })

  it('should keep a request whose order and withdrawal were cut off, show its own text, and order that request on the next "发布"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const server = fakeServer().on('/pay/order/add', cut).on('/posts/purchase/delete', cut)
    const h = await filledForm(server)
    await publish(h)
    expect(h.toasts().at(-1)).toBe('提交失败，请稀后重试')
    expect(h.routes()).toEqual([FORM])

    // Both calls work again, so what follows depends on what the form remembered from the failed
    // attempt.
    server.on('/pay/order/add', ok(ORDER_ID)).on('/posts/purchase/delete', ok(undefined, '删除成功'))
    await publish(h)
    expect(count(h, '/posts/purchase/add')).toBe(1)
    // The same id twice, with a single add, means that the kept request was ordered and not a copy
    // of it.
    expect(h.server.callsTo('/pay/order/add').map(c => c.body.serviceId)).toEqual([REQUEST_ID, REQUEST_ID])
    expect(h.routes()).toEqual([FORM, PAY])
    expect(h.page().options).toEqual({ id: ORDER_ID, money: '200', purchaseId: REQUEST_ID })
  })

  it('should withdraw the kept request before publishing one whose deposit was given up', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const server = fakeServer().on('/pay/order/add', cut).on('/posts/purchase/delete', cut)
    const h = await filledForm(server)
    await publish(h)
    server.on('/posts/purchase/delete', ok(undefined, '删除成功'))
    await screen(h).findAll('.van-radio').find(r => r.text() === '不支付定金')!.trigger('click')
    await run(h, 0)
    await publish(h)
    // The first call is the withdrawal that was cut off, the second the retry; without it the
    // server would hold two requests from one form.
    expect(h.server.callsTo('/posts/purchase/delete').map(c => c.body)).toEqual([{ id: REQUEST_ID }, { id: REQUEST_ID }])
    expect(h.server.callsTo('/posts/purchase/add').map(c => c.body.deposit)).toEqual(['1', '3'])
    expect(h.routes()).toEqual([FORM, SUCCESS])
  })

  it('should withdraw a request left without its order when the form is closed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const server = fakeServer().on('/pay/order/add', cut).on('/posts/purchase/delete', cut)
    const h = await filledForm(server)
    await publish(h)
    server.on('/posts/purchase/delete', ok(undefined, '删除成功'))
    await tap(h, '关闭')
    // One withdrawal failed during the publish and the second came from closing, the last chance
    // to remove a request without an order.
    expect(h.server.callsTo('/posts/purchase/delete')).toHaveLength(2)
  })

  it('should reopen the payment of the same order when leaving it unpaid could not withdraw the request', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const h = await filledForm(fakeServer().on('/posts/purchase/delete', cut))
    await publish(h)
    await navigateBack()
    await run(h, 0)
    expect(count(h, '/posts/purchase/delete')).toBe(1)
    await publish(h)
    expect(h.routes()).toEqual([FORM, PAY])
    expect(h.page().options).toEqual({ id: ORDER_ID, money: '200', purchaseId: REQUEST_ID })
    // Here the order exists already, so neither the add nor the order is repeated and the payment
    // opens with the ids it had before.
    expect([count(h, '/posts/purchase/add'), count(h, '/pay/order/add')]).toEqual([1, 1])
  })

  it('should wait for the withdrawal of a payment just left before "发布" decides', async () => {
    // Holds the withdrawal's answer back until the case releases it, which keeps the form between
    // leaving the payment and knowing the result.
    const held = heldAnswer()
    const h = await filledForm(fakeServer().on('/posts/purchase/delete', held.handler))
    await publish(h)
    await navigateBack()
    await run(h, 0)
    await tap(h, '发布')
    // The counts are still those of the first publish: until the withdrawal answers, the form
    // cannot know whether to reuse the request or add a new one.
    expect([count(h, '/posts/purchase/add'), count(h, '/pay/order/add')]).toEqual([1, 1])
    held.answer(ok(undefined, '删除成功'))
    await run(h, 1000)
    // The fake gives the same ids for a second request, so the counts, not the address, prove that
    // it was published anew.
    expect([count(h, '/posts/purchase/add'), count(h, '/pay/order/add'), count(h, '/posts/purchase/delete')]).toEqual([2, 2, 1])
    expect(h.page().options).toEqual({ id: ORDER_ID, money: '200', purchaseId: REQUEST_ID })
  })

  it('should publish anew once leaving the payment withdrew the request', async () => {
    const h = await filledForm(fakeServer())
    await publish(h)
    await navigateBack()
    await run(h, 0)
    await publish(h)
    expect([count(h, '/posts/purchase/add'), count(h, '/pay/order/add'), count(h, '/posts/purchase/delete')]).toEqual([2, 2, 1])
    expect(h.routes()).toEqual([FORM, PAY])
  })
})

describe('request form failures', () => {
  // A successful answer without an order id counts as a failure too, because the payment could not
  // be opened with it.
  it.each([
    ['its message', { code: 500, msg: '订单创建失败' }, '订单创建失败'],
    ['no message', { code: 500 }, '提交失败，请稀后重试'],
    ['no order id', ok(), '提交失败，请稀后重试'],
  ])('should withdraw the request when its order cannot be made, toasting %s and keeping the form', async (_case, answer, text) => {
    const server = fakeServer().on('/pay/order/add', answer)
    const h = await openForm({ server })
    await fill(h, 6)
    await tap(h, '200元')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await publish(h)
    // The request was already added when the order failed, so it has to be removed again;
    // otherwise it would stay published without its deposit.
    expect(h.server.callsTo('/posts/purchase/delete').map(c => c.body)).toEqual([{ id: REQUEST_ID }])
    expect(h.toasts().at(-1)).toBe(text)
    expect(h.routes()).toEqual([FORM])
    expect(screen(h).find('textarea').element.value).toBe('求租一辆SUV')
    // No hand-off may stay behind, or a later payment could pick up this request.
    expect(takeDepositHandOff()).toBeNull()
  })

  it.each([
    ['add', { code: 500, msg: '内容含有敏感词' }, '内容含有敏感词'],
    ['add', { code: 500 }, '提交失败，请稀后重试'],
    ['update', { code: 500, msg: '无权修改他人发布的信息' }, '无权修改他人发布的信息'],
    ['update', { code: 500 }, '提交失败，请稍后重试'],
  ])('should keep the form when the %s is refused (%j)', async (call, answer, text) => {
    const server = fakeServer().on(`/posts/purchase/${call}`, answer)
    const query = call === 'update' ? editUrl({}) : ''
    const h = await openForm({ server, query })
    if (!query) await fill(h, 6)
    if (!query) await tap(h, '200元')
    await publish(h)
    expect(h.toasts().at(-1)).toBe(text)
    expect(h.routes()).toEqual([FORM])
    expect(h.server.callsTo('/pay/order/add')).toEqual([])
  })

  it('should send nothing when the cover upload fails', async () => {
    // Replaces the success set before each case, so the drawn cover itself fails to upload; the
    // form then stops before the add.
    upload.answers.set('blob:fake/1', new Error('上传失败: 403'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const h = await openForm()
    await fill(h, 6)
    await tap(h, '200元')
    await publish(h)
    expect(h.toasts().at(-1)).toBe('上传默认图片失败，请重试')
    expect(h.server.callsTo('/posts/purchase/add')).toEqual([])
  })

  it('should stay a new, empty form for a damaged record', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Decodes to "{id", which is not valid JSON, so there is no record to edit; the deposit
    // section shows that the form opened as a new one.
    const h = await openForm({ query: '?editList=%7Bid' })
    expect(screen(h).find('textarea').element.value).toBe('')
    expect(screen(h).text()).toContain('求租定金')
    expect(errors).toHaveBeenCalled()
  })
})
