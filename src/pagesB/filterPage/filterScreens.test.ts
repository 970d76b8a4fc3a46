/*
 * Drives the two filter screens in the mounted app and checks the request sent by the screen that
 * receives the filter. Choices travel through storage: picker results are placed there, the filter
 * screen takes them in when shown again, and 搜索 leaves a record that the feed or search screen
 * reads. Cases therefore tap chips first, then return from the pickers, then search; a brand
 * brought in before a category change would be dropped. The later groups cover filter screens
 * opened by address, the back arrow, the search screen and the region texts.
 */
import type { ScreenHarness } from '../../../tests/harness'
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform'
import { createFakeServer, mountScreen, ok, page } from '../../../tests/harness'
import { offerRegionText, wholeRegionText } from './useFilterScreen'

const ME = '1860427391058231297'
const LOGGED_IN = { TOKEN: 'tok', USER_INFO: JSON.stringify({ nickName: '老王车行', userId: ME }) }
const REQUESTS = '/posts/purchase/page'
const OFFERS = '/posts/sale/page'
const SEDAN = '1900000000000000001'
const SUV = '1900000000000000002'
/**
 * The last entry has no id, so the screens mounted on this server also have to cope with an
 * incomplete category.
 */
const CATEGORIES = [{ id: SEDAN, categoryName: '轿车' }, { id: SUV, categoryName: 'SUV' }, { categoryName: '无编号' }]
const BRAND = { id: '1862000000000000009', name: '丰田', enName: 'Toyota' }
/**
 * An applied filter has to start the list again from page one, so the expected feed bodies are
 * built on this.
 */
const FIRST_PAGE = { pageNum: 1, pageSize: 10 }
const FILTER = '/pagesB/filterPage/filterPage'
const SALE_FILTER = '/pagesB/saleFilterPagee/saleFilterPagee'

const option = (label: string) => ({ label, value: label })
const HEBEI = { province: option('河北省'), city: option('石家庄市'), county: option('长安区'), fullName: '河北省石家庄市长安区' }
/**
 * A null county stands for the whole city: the request then carries province and city but no area.
 */
const HEBEI_CITY = { province: option('河北省'), city: option('石家庄市'), county: null, fullName: '河北省石家庄市' }
/**
 * Province and city share one name. Chosen whole, only the province is sent; once a county is
 * added, the city is sent as well.
 */
const BEIJING = { province: option('北京市'), city: option('北京市'), county: null, fullName: '北京市北京市' }

/**
 * Builds a new server for each mount, so call counts and last bodies belong to one case. Both
 * feeds answer with an empty page, as the cases look at the requests and not at the results.
 */
function server() {
  return createFakeServer()
    .on('/base/category/page', page(CATEGORIES))
    .on(REQUESTS, page([], 0))
    .on(OFFERS, page([], 0))
    .on('/posts/purchase/stat/people', ok(1))
    .on('/posts/sale/stat/people', ok(1))
    .on('/user/chat/msg/unread/count', ok(0))
}

/** A feed tab with a filter screen opened over it. */
async function overFeed(feed: string, filter: string, storage: Record<string, unknown> = {}): Promise<ScreenHarness> {
  // The case's own storage is spread last, so it can add to the login data or replace it.
  const h = await mountScreen(feed, { server: server(), storage: { ...LOGGED_IN, ...storage } })
  await navigateTo({ url: filter })
  await h.settle()
  return h
}

async function tap(h: ScreenHarness, text: string): Promise<void> {
  // Matches the full text, or a text or aria-label that begins with the word and a colon, as on a
  // field that also shows its value. A button that merely contains the word is not hit.
  const el = h.screen().findAll('button').find(b => b.text() === text || b.text().startsWith(`${text}:`) || b.attributes('aria-label')?.startsWith(`${text}:`))
  // Fails with the name of the missing button rather than with an error on undefined.
  if (!el) throw new Error(`no button ${text}`)
  await el.trigger('click')
  await h.settle()
}

/** The pickers' results wait in storage; the filter screen reads them when shown again. */
async function returnFromPickers(h: ScreenHarness, results: Record<string, unknown>): Promise<void> {
  for (const [key, value] of Object.entries(results)) h.storage.setItem(key, JSON.stringify(value))
  // This page serves only to cover the filter screen; coming back from it makes that screen show
  // again. With empty results the trip is a plain hide and show.
  await navigateTo({ url: '/pagesD/agreementPage/agreementPage?type=7' })
  await h.settle()
  await navigateBack()
  await h.settle()
}

describe('filterPage → home feed', () => {
  // Columns are the label, the type, the chips, the picker results and the expected body. The type
  // goes into the url as it is, so one row appends areaOnly and cateId to it. Tapping 短租 twice
  // switches it off again, leaving just the category in that body.
  it.each([
    ['every want-to-rent choice', 1, ['公司求租', 'SUV', '长租', '未付定金'], { activeShaiItm: BRAND, selectedAreaInfo: HEBEI },
      { simpleRole: '2', categoryId: SUV, brandId: BRAND.id, termType: '2', deposit: '3', province: '河北省', city: '石家庄市', area: '长安区' }],
    ['a whole municipality', 1, ['个人求租'], { selectedAreaInfo: BEIJING }, { simpleRole: '1', province: '北京市' }],
    ['a brand without a category', 1, ['已付定金'], { activeShaiItm: BRAND }, { deposit: '1' }],
    ['a chip tapped twice', 1, ['短租', '短租', '轿车'], {}, { categoryId: SEDAN }],
    ['the for-rent filter', 2, ['轿车'], { activeSaleItm: BRAND, selectedAreaInfo: HEBEI_CITY },
      { postType: '2', categoryId: SEDAN, brandId: BRAND.id, province: '河北省', city: '石家庄市' }],
    ['the region with the category it opened with', `1&areaOnly=1&cateId=${SUV}`, [], { activeShaiItm: BRAND, selectedAreaInfo: HEBEI_CITY },
      { categoryId: SUV, brandId: BRAND.id, province: '河北省', city: '石家庄市' }],
  ])('should hand %s to the feed\'s first page', async (_, kind, chips, results, body) => {
    // The for-rent rows start the home feed with shopType 2 in storage, and their request is
    // looked up under OFFERS instead of REQUESTS.
    const h = await overFeed('/pages/index/index', `${FILTER}?type=${kind}`, kind === 2 ? { shopType: 2 } : {})
    for (const chip of chips) await tap(h, chip)
    await returnFromPickers(h, results)
    // Checked before 搜索: the filter screen clears the picker results as soon as it has taken them
    // in.
    for (const key of Object.keys(results)) expect(h.stored(key)).toBe('')
    await tap(h, '搜索')
    expect(h.routes()).toEqual(['pages/index/index'])
    // Compares the whole body, so a choice that was not made but is sent with a value fails the
    // case.
    expect(h.server.lastBody(kind === 2 ? OFFERS : REQUESTS)).toEqual({ pageParam: FIRST_PAGE, ...body })
    expect(h.stored('shouldApplyFilter')).toBe('')
  })

  it('should write exactly the record with ids as text, and never deposit on the for-rent filter', async () => {
    // a screen beneath that does not read the record keeps it for inspection
    const h = await overFeed('/pagesD/agreementPage/agreementPage?type=7', `${FILTER}?type=2`)
    await tap(h, 'SUV')
    await returnFromPickers(h, { activeSaleItm: BRAND })
    expect(h.screen().text()).toContain('丰田 Toyota')
    await tap(h, '搜索')
    // The record is turned into JSON text and storage encodes that text once more, hence the
    // double stringify. Being a string comparison, it also fixes the key order: categoryId,
    // brandId, postType.
    expect(h.storage.getItem('storaDataRecycle')).toBe(JSON.stringify(JSON.stringify({ categoryId: SUV, brandId: BRAND.id, postType: '2' })))
    expect(h.stored('shouldApplyFilter')).toBe('true')
  })

  it.each([
    ['搜索 with nothing chosen', '搜索'],
    ['重置', '重置'],
  ])('should clear the feed\'s filter on %s', async (_, button) => {
    const h = await overFeed('/pages/index/index', `${FILTER}?type=1`)
    await tap(h, 'SUV')
    // The second tap undoes the first, so 搜索 runs with nothing chosen, while 重置 runs with SUV
    // still chosen.
    if (button === '搜索') await tap(h, 'SUV')
    // Plants an older record with its apply flag while the filter screen is open. Clearing has to
    // win over both, or the feed would ask for the SEDAN category.
    h.storage.setItem('storaDataPurchase', JSON.stringify(JSON.stringify({ categoryId: SEDAN })))
    h.storage.setItem('shouldApplyFilter', JSON.stringify('true'))
    const before = h.server.callsTo(REQUESTS).length
    await tap(h, button)
    expect(h.routes()).toEqual(['pages/index/index'])
    // Exactly one more request: the feed reloads, and does so once.
    expect(h.server.callsTo(REQUESTS)).toHaveLength(before + 1)
    // the feed's own reset form: the stored category is gone
    expect(h.server.lastBody(REQUESTS)).toEqual({ pageParam: FIRST_PAGE, latest: '1' })
    expect(h.stored('shouldClearFilter')).toBe('')
    if (button === '重置') expect(h.stored('storaDataPurchase')).toBe('')
  })

  it('should ask for a category before the brand picker, then open it with the category', async () => {
    const h = await overFeed('/pages/index/index', `${FILTER}?type=2&cateId=${SUV}`)
    // The screen opens with SUV chosen through cateId, so this tap deselects it and leaves no
    // category for the brand picker.
    await tap(h, 'SUV')
    await tap(h, '汽车品牌')
    expect(h.toasts()).toEqual(['请先选择类别'])
    await tap(h, '轿车')
    await tap(h, '汽车品牌')
    expect(h.routes().at(-1)).toBe('pagesA/brand/brand')
    expect(h.page().options).toEqual({ id: SEDAN, type: '3' })
  })

  // A missing type and the unknown type 'x' both give the want-to-rent screen.
  it.each([
    [`${FILTER}`, '求租筛选', ['求租人', '求租定金', '求租人所在地区']],
    [`${FILTER}?type=x`, '求租筛选', ['求租人']],
    [`${FILTER}?type=2`, '在租筛选', ['车辆类别', '选择地区']],
    [`${FILTER}?type=1&areaOnly=1`, '地区筛选', ['求租人所在地区']],
    [`${SALE_FILTER}`, '在租筛选', ['车辆类型', '选择品牌', '地区筛选']],
    [`${SALE_FILTER}?listType=0`, '全部筛选', ['选择车辆品牌']],
    [`${SALE_FILTER}?areaOnly=1`, '地区筛选', ['选择地区']],
  ])('should title %s "%s" and keep it when shown again', async (url, title, texts) => {
    const h = await overFeed('/pages/index/index', url)
    // Nothing is picked here; the hide and show alone must not change the title.
    await returnFromPickers(h, {})
    expect(h.screen().find('.topbar').text()).toContain(title)
    for (const text of texts) expect(h.screen().text()).toContain(text)
    // A region-only screen offers no category chips, so a category name from the server must not
    // appear.
    if (url.includes('areaOnly')) expect(h.screen().text()).not.toContain('SUV')
  })
})

it.each([
  [`${FILTER}?type=1`, ['长租'], {}],
  [`${FILTER}?type=2`, [], { selectedAreaInfo: HEBEI }],
  [`${FILTER}?type=1&areaOnly=1`, [], { selectedAreaInfo: HEBEI }],
  [SALE_FILTER, ['SUV'], {}],
])('should highlight 搜索 on %s only once something is chosen', async (url, chips, results) => {
  const h = await overFeed('/pages/index/index', url)
  // A function, so that the button is looked up again after the taps and the trip to the pickers.
  const lit = () => h.screen().find('.filter__btn--search').classes().includes('filter__btn--on')
  // Without this first check, a button that is lit from the start would pass the last one.
  expect(lit()).toBe(false)
  for (const chip of chips) await tap(h, chip)
  await returnFromPickers(h, results)
  expect(lit()).toBe(true)
})

describe('saleFilterPagee → car tab', () => {
  // The region-only row drops both the category it was opened with and the stored brand, unlike
  // filterPage with areaOnly, which sends them along with the region.
  it.each([
    ['a category, brand and municipality', '', ['轿车'], { activeSaleItm: BRAND, selectedAreaInfo: { ...BEIJING, county: option('朝阳区') } },
      { categoryId: SEDAN, brandId: BRAND.id, province: '北京市', city: '北京市', area: '朝阳区' }],
    ['a brand after the category changed', '', ['轿车'], { activeSaleItm: BRAND }, { categoryId: SEDAN, brandId: BRAND.id }],
    ['the region only', `?areaOnly=1&cateId=${SEDAN}`, [], { activeSaleItm: BRAND, selectedAreaInfo: BEIJING }, { province: '北京市' }],
  ])('should hand %s to the tab\'s first page', async (_, query, chips, results, body) => {
    const h = await overFeed('/pages/shop/shop', `${SALE_FILTER}${query}`)
    for (const chip of chips) await tap(h, chip)
    await returnFromPickers(h, results)
    await tap(h, '搜索')
    expect(h.routes()).toEqual(['pages/shop/shop'])
    expect(h.server.lastBody(OFFERS)).toEqual({ pageParam: FIRST_PAGE, ...body })
  })

  // The brand is taken in under 轿车, so moving to SUV must drop it; the expected body holds the new
  // category alone.
  it('should forget the brand when the category changes', async () => {
    const h = await overFeed('/pages/shop/shop', SALE_FILTER)
    await tap(h, '轿车')
    await returnFromPickers(h, { activeSaleItm: BRAND })
    await tap(h, 'SUV')
    await tap(h, '搜索')
    expect(h.server.lastBody(OFFERS)).toEqual({ pageParam: FIRST_PAGE, categoryId: SUV })
  })

  // With no feed beneath, 搜索 has to open the one that reads the record. The last column is the
  // category tab marked there: it follows the category in the record and stays at 全部 when only a
  // term was chosen.
  it.each([
    [SALE_FILTER, ['SUV'], 'pages/shop/shop', OFFERS, { categoryId: SUV }, 'SUV'],
    [FILTER, ['长租'], 'pages/index/index', REQUESTS, { termType: '2' }, '全部'],
    [FILTER, ['长租', 'SUV'], 'pages/index/index', REQUESTS, { termType: '2', categoryId: SUV }, 'SUV'],
    [`${FILTER}?type=2`, ['SUV'], 'pages/index/index', OFFERS, { postType: '2', categoryId: SUV }, 'SUV'],
  ])('should show the feed that reads %s when opened by address, its record applied', async (url, chips, feed, path, body, marked) => {
    const h = await mountScreen(url, { server: server(), storage: LOGGED_IN })
    for (const chip of chips) await tap(h, chip)
    await tap(h, '搜索')
    expect(h.routes()).toEqual([feed])
    expect(h.server.lastBody(path)).toEqual({ pageParam: FIRST_PAGE, ...body })
    expect(h.screen().find('[role="tab"][aria-selected="true"]').text()).toBe(marked)
    expect(h.screen().text()).not.toContain('正在加载')
    // Checked whichever filter was used: neither record nor the shopType may be left in storage
    // once the feed has applied them.
    expect(h.stored('storaDataPurchase')).toBe('')
    expect(h.stored('storaDataRecycle')).toBe('')
    expect(h.stored('shopType')).toBe('')
  })
})

describe('the filter screens\' back arrow', () => {
  async function tapBack(h: ScreenHarness): Promise<void> {
    // Found by its exact aria-label, since tap() accepts a label only when a colon follows the
    // word.
    await h.screen().find('button[aria-label="返回"]').trigger('click')
    await h.settle()
  }

  it.each([
    [SALE_FILTER, 'pages/shop/shop'],
    [`${SALE_FILTER}?areaOnly=1`, 'pages/shop/shop'],
    [FILTER, 'pages/index/index'],
  ])('should leave %s, opened by address, for the feed that reads it, as 搜索 does', async (url, feed) => {
    const h = await mountScreen(url, { server: server(), storage: LOGGED_IN })
    await tapBack(h)
    expect(h.routes()).toEqual([feed])
    // nothing was chosen, so nothing is applied
    expect(h.stored('storaSaleData')).toBe('')
    expect(h.stored('shouldApplyFilter')).toBe('')
  })

  // The sale filter is opened over the home feed here, so the arrow returns there and not to the
  // car tab it falls back on when opened by address.
  it('should go back to the screen beneath when there is one', async () => {
    const h = await overFeed('/pages/index/index', SALE_FILTER)
    await tapBack(h)
    expect(h.routes()).toEqual(['pages/index/index'])
  })
})

describe('the filter screens → search', () => {
  const WORD = '丰田'
  const SEARCH = `/pagesA/searchPage/searchPage?keyword=${encodeURIComponent(WORD)}`

  /** The search screen with the word searched, on `tab`, and a filter screen opened over it. */
  async function overSearch(tab: string, filter: string): Promise<ScreenHarness> {
    // The search screen needs its history calls answered in addition to what the feeds use.
    const searchServer = server().on('/user/search/history/list', ok([])).on('/user/search/history/add', ok())
    const h = await mountScreen(SEARCH, { server: searchServer, storage: LOGGED_IN })
    // 全部 needs no click, being taken as the tab the search opens on.
    if (tab !== '全部') {
      await h.screen().findAll('.results__tab').find(t => t.text() === tab)!.trigger('click')
      await h.settle()
    }
    await navigateTo({ url: filter })
    await h.settle()
    return h
  }

  it.each([
    ['求租', `${FILTER}?type=1`, ['公司求租', '长租', 'SUV'], { selectedAreaInfo: HEBEI_CITY }, REQUESTS,
      { simpleRole: '2', termType: '2', categoryId: SUV, province: '河北省', city: '石家庄市' }, 'storaDataPurchase'],
    ['在租', SALE_FILTER, ['轿车'], { activeSaleItm: BRAND, selectedAreaInfo: BEIJING }, OFFERS,
      { categoryId: SEDAN, brandId: BRAND.id, province: '北京市' }, 'storaSaleData'],
    ['全部', SALE_FILTER, ['SUV'], {}, OFFERS, { categoryId: SUV, postType: '3' }, 'storaSaleData'],
  ])('should hand the %s tab its filter with the searched word', async (tab, filter, chips, results, path, body, key) => {
    const h = await overSearch(tab, filter)
    for (const chip of chips) await tap(h, chip)
    await returnFromPickers(h, results)
    // The search has already sent requests of its own, so the count is taken here and only later
    // calls are examined.
    const before = h.server.callsTo(path).length
    await tap(h, '搜索')
    expect(h.routes()).toEqual(['pagesA/searchPage/searchPage'])
    const bodies = h.server.callsTo(path).slice(before).map(c => c.body)
    // Looks for one matching body among the new calls and lets it carry further fields; the
    // searched word and page one are required beside the filter.
    expect(bodies).toContainEqual(expect.objectContaining({ ...body, content: WORD, pageParam: expect.objectContaining({ pageNum: 1 }) }))
    expect(h.stored(key)).toBe('')
    expect(h.stored('shouldApplyFilter')).toBe('')
  })

  it('should drop the tab\'s filter on 重置 and search the word alone', async () => {
    const h = await overSearch('求租', `${FILTER}?type=1`)
    await tap(h, '长租')
    await tap(h, '搜索')
    // Shows that the term really reached the search, which gives meaning to its absence after 重置.
    expect(h.server.lastBody(REQUESTS)).toMatchObject({ termType: '2', content: WORD })
    await navigateTo({ url: `${FILTER}?type=1` })
    await h.settle()
    await tap(h, '重置')
    expect(h.routes()).toEqual(['pagesA/searchPage/searchPage'])
    const body = h.server.lastBody(REQUESTS)!
    expect(body).toMatchObject({ content: WORD, pageParam: expect.objectContaining({ pageNum: 1 }) })
    // Needs its own check, because toMatchObject says nothing about extra fields.
    expect(body.termType).toBeUndefined()
  })
})

describe('region texts', () => {
  // Without a county the text becomes 全…求租, and a municipality is named once: 全北京市求租, not 北京市
  // twice. With a county the three names are just joined by a dot. If no part is set, fullName is
  // shown.
  it.each([
    [{ province: option('河北省'), city: null, county: null, fullName: '河北省' }, '全河北省求租'],
    [BEIJING, '全北京市求租'],
    [HEBEI_CITY, '全河北省·石家庄市求租'],
    [HEBEI, '河北省·石家庄市·长安区'],
    [{ province: null, city: null, county: null, fullName: '海外' }, '海外'],
  ])('should show the want-to-rent region %#', (selection, text) => {
    expect(wholeRegionText(selection)).toBe(text)
  })

  // The value may be a region selection, an object with only a name, or plain text shown as it is;
  // a number such as 42 gives no text.
  it.each([
    [HEBEI, '河北省·石家庄市·长安区'],
    [{ name: '雄安新区' }, '雄安新区'],
    ['保定市', '保定市'],
    [42, ''],
  ])('should show the offer region of %j', (value, text) => {
    expect(offerRegionText(value)).toBe(text)
  })
})
