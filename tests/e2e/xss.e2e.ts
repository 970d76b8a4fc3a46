import type { Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { beforeEach, describe, expect, it } from 'vitest'
import { topScreen, useJourney } from './journey'

interface XssScreen {
  name: string
  hash: string
  /** opened logged in as U1 */
  session?: boolean
  /** drawn once the screen has its answers */
  ready: string
  /** the screen shows server text, so the vectors must be seen on it */
  showsServerText?: boolean
  /** besides its links, what a user taps here (the first of each) */
  taps?: string[]
  /** what U1 does through the server first, with their token */
  before?: (token: string) => Promise<unknown>
}

/** Every built screen that shows server text, and the ones that may; a later screen joins here. */
const SCREENS: XssScreen[] = [
  { name: 'home feed, requests', hash: '#/pages/index/index', session: true, ready: '.card', showsServerText: true, taps: ['.card__pic'] },
  { name: 'home feed, offers', hash: '#/pages/index/index?type=4&shopType=2', session: true, ready: '.card__btn--owner', showsServerText: true, taps: ['.card__pic'] },
  ...[1, 2, 3, 4, 5, 6].map(type => ({ name: `agreement ${type}`, hash: `#/pagesD/agreementPage/agreementPage?type=${type}`, ready: '.agreement__body:not(:empty)', showsServerText: true })),
  { name: 'steward account', hash: '#/pagesC/marginDeposit/marginDeposit', session: true, ready: '.balance-records__row', showsServerText: true },
  { name: 'steward records', hash: '#/pagesD/accountDetails/accountDetails', session: true, ready: '.balance-records__row', showsServerText: true },
  { name: 'country list', hash: '#/pagesD/countryIndexList/countryIndexList', ready: '.van-cell', showsServerText: true },
  { name: 'brand picker', hash: '#/pagesA/brand/brand?id=1861000000000000001&type=2', session: true, ready: '.letter-list .van-index-anchor', showsServerText: true },
  { name: 'login', hash: '#/pagesA/login/login', ready: '.login__head' },
  { name: 'request detail', hash: '#/pagesA/shopInfo/shopInfo?id=1863000000000000003&shopType=1', session: true, ready: '.detail__content', showsServerText: true, taps: ['.detail__pic'] },
  { name: 'offer detail by id', hash: '#/pagesA/shopInfo/shopInfo?id=1864000000000000003&shopType=2', session: true, ready: '.detail__content', showsServerText: true },
  { name: 'mine', hash: '#/pages/mine/mine', session: true, ready: '.mine__name', showsServerText: true, taps: ['.mine__profile'] },
  { name: 'certification entry', hash: '#/pagesC/sellerCertification/sellerCertification', session: true, ready: '.seller-cert__card' },
  ...['individual', 'enterprise', 'crossBorder'].map(form => ({ name: `certification form ${form}`, hash: `#/pagesC/${form}/${form}`, session: true, ready: '.cert-form__next' })),
  { name: 'message', hash: '#/pages/message/message', session: true, ready: '.contact', showsServerText: true },
  { name: 'offer detail', hash: '#/pagesD/onSaleInfo/onSaleInfo?saleId=1864000000000000101', session: true, ready: '.sale-info__content', showsServerText: true },
  { name: 'user home page', hash: '#/pagesA/userHomepage/userHomepage?userId=1860427391058231304', session: true, ready: '.user-home__name', showsServerText: true },
  { name: 'chat', hash: '#/pagesA/messageInfo/messageInfo?userId=1860427391058231297&msgUserId=1860427391058231299', session: true, ready: '.msg', showsServerText: true, taps: ['.chat-bar__who'] },
  // group names take the vectors in turn: the two shown need not hold the marker text
  { name: 'listing groups', hash: '#/pagesC/shopGrouping/shopGrouping', session: true, ready: '.grouping__row' },
  { name: 'offer form', hash: '#/pagesB/releaseCommodity/releaseCommodity', session: true, ready: '.offer-form__chip[role="radio"]', showsServerText: true },
  { name: 'older offer form', hash: '#/pagesB/releaseRecycle/releaseRecycle', session: true, ready: '.recycle-form__chip:not(.recycle-form__fineness)', showsServerText: true },
  { name: 'browsing history', hash: '#/pagesD/muCollect/muCollect?type=2', session: true, ready: '.sale-card', showsServerText: true },
  { name: 'system notices', hash: '#/pagesC/systemMsg/systemMsg', session: true, ready: '.notice', showsServerText: true },
  { name: 'interactions', hash: '#/pagesC/interaction/interaction', session: true, ready: '.person', showsServerText: true },
  ...[1, 2].map(type => ({ name: `people list ${type}`, hash: `#/pagesC/myTotalPage/myTotalPage?type=${type}`, session: true, ready: '.person', showsServerText: true })),
  { name: 'blacklist', hash: '#/pagesC/myTotalPage/myTotalPage?type=3', session: true, ready: '.person', showsServerText: true, before: token => j.api('/user/blacklist/confirm', { blackUserId: '1860427391058231299' }, token) },
  { name: 'visitor log', hash: '#/pagesC/visitorLog/visitorLog', session: true, ready: '.person', showsServerText: true },
  { name: 'certification status', hash: '#/pagesD/certificationSuccess/certificationSuccess', session: true, ready: '.cert-status__title:not(:empty)' },
  { name: 'margin payment', hash: '#/pagesC/wxPayMoney/wxPayMoney?id=1867000000000000901', session: true, ready: '.margin-pay__submit' },
  { name: 'release', hash: '#/pages/realse/realse', session: true, ready: '.tabbar' },
  { name: 'search history', hash: '#/pagesA/searchPage/searchPage', session: true, ready: '.history' },
  { name: 'search results', hash: '#/pagesA/searchPage/searchPage?keyword=window', session: true, ready: '.sale-card', showsServerText: true, taps: ['.sale-card'] },
  { name: 'own requests', hash: '#/pagesC/myShopPage/myShopPage', session: true, ready: '.own-row', showsServerText: true },
  { name: 'own offers', hash: '#/pagesC/myCommodityPage/myCommodityPage', session: true, ready: '.own-row', showsServerText: true },
  { name: 'shop', hash: '#/pages/shop/shop', session: true, ready: '.sale-card', showsServerText: true, taps: ['.sale-card__picture'] },
  { name: 'request form, editing', hash: `#/pagesA/releaseShop/releaseShop?editList=${hostileEditList()}`, session: true, ready: '.release__bar', showsServerText: true, taps: ['.van-uploader__preview-image'] },
  { name: 'profile settings', hash: '#/pagesB/personalSettings/personalSettings', session: true, ready: '.settings__row', showsServerText: true },
  ...['editName', 'editSex', 'editAge', 'editIntroduction', 'settingWx'].map(edit => ({ name: `profile edit ${edit}`, hash: `#/pagesB/${edit}/${edit}`, session: true, ready: '.topbar' })),
  { name: 'real-name form', hash: '#/pagesB/realName/realName', session: true, ready: '.real-name__agreement' },
  { name: 'real-name done', hash: '#/pagesD/realNameSuccess/realNameSuccess', session: true, ready: '.real-name-done__row' },
  { name: 'want-to-rent filter', hash: '#/pagesB/filterPage/filterPage', session: true, ready: '.filter-choice .chips__chip', showsServerText: true },
  { name: 'offer filter', hash: '#/pagesB/saleFilterPagee/saleFilterPagee', session: true, ready: '.filter-choice .chips__chip', showsServerText: true },
  { name: 'password setting', hash: '#/pagesB/setPassword/setPassword', session: true, ready: '.set-password__bar' },
]

/** An own request as its card hands it to the form, every text of it carrying the corpus. */
function hostileEditList(): string {
  const text = readFileSync(new URL('../data/xss.txt', import.meta.url), 'utf8').split('\n').filter(line => line !== '' && !line.startsWith('# ')).join('\n')
  return encodeURIComponent(JSON.stringify({
    id: '1863000000000000001',
    userId: '1860427391058231297',
    content: text,
    imgList: [{ url: 'javascript:window.__xss=1' }, { imgUrl: text }, 'https://standin.test/p/1.png'],
    categoryId: '1861000000000000002',
    brandId: '1862000000000000001',
    brandName: text,
    rentalTime: 1,
    deposit: '1',
    province: text,
    city: text,
    area: text,
  }))
}

const VECTORS = readFileSync(new URL('../data/xss.txt', import.meta.url), 'utf8')
  .split('\n')
  .filter(line => line !== '' && !line.startsWith('# '))
const MAX_LINKS = 40

const j = useJourney()

/** Each vector sets `window.__xss` (a frame its parent's): the setter keeps every number it is given. */
function trapVectors(): void {
  const ran: unknown[] = []
  Object.defineProperty(window, '__xss', { configurable: false, get: () => ran, set: (n: unknown) => { ran.push(n) } })
  Object.defineProperty(window, '__xssRan', { value: ran })
}

/** What a vector achieved on the page: ran, left a live handler, or put a script address on a picture or link. */
function scan(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const ran = (window as unknown as { __xssRan?: unknown[] }).__xssRan ?? []
    if (ran.length) found.push(`vectors ran: ${ran.join(', ')}`)
    const addressAttributes = ['src', 'href', 'xlink:href', 'action', 'formaction', 'data', 'poster', 'srcset', 'background']
    // browsers drop controls and spaces in a scheme: "java\tscript:" is still javascript:
    const hostile = (value: string) => /^(?:javascript|vbscript):|^data:text\/html/i.test(value.replace(/[\u0000-\u0020]/g, ''))
    for (const el of document.body.querySelectorAll('*')) {
      const tag = el.tagName.toLowerCase()
      if (['script', 'iframe', 'object', 'embed', 'frame'].includes(tag)) found.push(`<${tag}> in the page`)
      for (const attr of el.getAttributeNames()) {
        const value = el.getAttribute(attr) ?? ''
        if (/^on/i.test(attr)) found.push(`<${tag} ${attr}="${value.slice(0, 60)}">`)
        else if (addressAttributes.includes(attr) && hostile(value)) found.push(`<${tag} ${attr}="${value.slice(0, 60)}">`)
      }
      if (el instanceof HTMLAnchorElement && el.hasAttribute('href') && el.protocol === 'javascript:') found.push(`<a> to ${el.href.slice(0, 60)}`)
    }
    return found
  })
}

async function openScreen(screen: XssScreen): Promise<Page> {
  const session = screen.session ? await j.loginAs('880001') : {}
  if (screen.before) await screen.before(session.TOKEN ?? '')
  const page = await j.open(screen.hash, session)
  await topScreen(page).locator(screen.ready).first().waitFor({ state: 'attached' })
  // pictures fail, autofocus and toggles fire: give them a moment
  await page.waitForTimeout(400)
  return page
}

/**
 * Taps the `index`th of `selector` on the screen and looks at what followed; a tap that opened
 * another screen is stepped back from, one that left the app reopens the screen.
 */
async function tap(page: Page, screen: XssScreen, selector: string, index: number): Promise<string[]> {
  const route = await j.route()
  const target = topScreen(page).locator(selector).nth(index)
  const problems: string[] = []
  try {
    // a hidden link still gets its click, as a script or a screen reader could give it
    if (await target.isVisible()) await target.click({ timeout: 1000 })
    else await target.dispatchEvent('click', undefined, { timeout: 1000 })
    await page.waitForTimeout(150)
  }
  catch {
    // covered by another element: nothing a user could tap
    return problems
  }
  problems.push(...await scan(page))
  if (!page.url().startsWith(j.baseUrl)) {
    problems.push(`a tap on ${selector} left the app for ${page.url().slice(0, 60)}`)
    await openScreen(screen)
  }
  else if (await j.route() !== route) {
    await page.goBack()
    await expect.poll(() => j.route()).toBe(route)
  }
  return problems
}

beforeEach(async () => {
  await j.context().addInitScript(trapVectors)
  // nothing in the corpus may reach past the stand-in
  await j.context().route(url => !url.href.startsWith(j.baseUrl), route => route.abort())
  expect((await j.control('xss', { vectors: VECTORS })).code).toBe(200)
})

describe('XSS corpus', () => {
  it('should hold at least 60 vectors, each setting its own number', () => {
    expect(VECTORS.length).toBeGreaterThanOrEqual(60)
    // encoded ones carry their number inside the encoding
    const plain = VECTORS.filter((vector, i) => !vector.includes(`__xss=${i + 1}`) && !/base64|atob|fromCharCode|&#/.test(vector))
    expect(plain).toEqual([])
  })

  it.each(SCREENS.map(s => [s.name, s] as const))('should run no vector on the %s screen, links and pictures tapped', async (_name, screen) => {
    const dialogs: string[] = []
    j.page().on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    const page = await openScreen(screen)
    if (screen.showsServerText) {
      // the corpus is on the screen, as text or sanitised markup
      await expect.poll(() => topScreen(page).textContent()).toContain('window.__xss=')
    }
    const problems = await scan(page)
    const links = Math.min(MAX_LINKS, await topScreen(page).locator('a').count())
    for (let i = 0; i < links; i++) problems.push(...await tap(page, screen, 'a', i))
    for (const selector of screen.taps ?? []) problems.push(...await tap(page, screen, selector, 0))
    expect({ problems: [...new Set(problems)], dialogs }).toEqual({ problems: [], dialogs: [] })
  })
})
