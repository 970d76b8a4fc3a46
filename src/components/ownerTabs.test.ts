/*
 * Mounts two screens against a fake server whose offers path fails, then checks what the screens
 * say and when they ask for page 1 again. The fixture answers that path with a 500, and a test
 * that needs another answer registers a new handler for the same path before the request
 * concerned. Repeated loads are judged by the page numbers in the recorded requests, which are
 * compared while an answer is still held back where timing matters.
 */
import type { FakeServer, ScreenHarness } from '../../tests/harness'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform'
import { createFakeServer, mountScreen, ok, page } from '../../tests/harness'

const ME = '1860427391058231297'
const OWNER = '1860427391058231304'
const SALE = '1864000000000000101'
const OFFERS = '/posts/sale/page'
const GROUPS = '/user/shop/group/list'
const signedIn = { TOKEN: 'tok-1', USER_INFO: { userId: ME, nickName: '老王车行' } }

// the two screens that list an owner's offers, and the word of their offers tab
const SCREENS = [
  ['the offer detail', `/pagesD/onSaleInfo/onSaleInfo?saleId=${SALE}`, '在租'],
  ['the user home page', `/pagesA/userHomepage/userHomepage?userId=${OWNER}`, '出租'],
] as const

const row = { id: '1864000000000000201', userId: OWNER, content: '第1台', imgList: [{ url: 'http://x/1.png' }] }

function server(): FakeServer {
  return createFakeServer()
    .on('/posts/sale/detail', ok({ id: SALE, userId: OWNER, content: '奔驰E级日租', price: 350, priceWay: 'd' }))
    .on('/user/info/detail', ok({ userId: OWNER, nickName: '鹏程租车' }))
    .on(GROUPS, ok([]))
    .on(OFFERS, { code: 500, msg: '服务繁忙' })
    .otherwise(() => page([]))
}

/**
 * Reads the page number from each recorded offers body, so `[1, 1]` means page 1 was asked twice
 * and no other page was.
 */
function offerPages(srv: FakeServer): number[] {
  return srv.callsTo(OFFERS).map(c => (c.body.pageParam as { pageNum: number }).pageNum)
}

/**
 * Compares the tab's whole text, so a count in the label is part of the word to pass. The `!` only
 * quiets the type checker: with no such tab the caller's `trigger` throws.
 */
function offersTab(h: ScreenHarness, word: string) {
  return h.screen().findAll('[role="tab"]').find(t => t.text() === word)!
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('an owner\'s offers after a failed first page', () => {
  it.each(SCREENS)('should say nothing of an empty list on %s', async (_, url) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const h = await mountScreen(url, { server: server(), storage: signedIn })
    expect(offerPages(h.server)).toEqual([1])
    expect(h.screen().text()).not.toContain('暂无车辆')
    expect(h.screen().text()).not.toContain('正在加载')
  })

  it.each([
    ['the page first', [OFFERS, GROUPS]],
    ['the groups first', [GROUPS, OFFERS]],
  ])('should show no 暂无车辆 whichever answers first, %s', async (_, order) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const srv = server()
    // Holds the resolver of each path, so the answers arrive in the order of the case and not in
    // that of the requests.
    const held = new Map<string, () => void>()
    srv.on(OFFERS, () => new Promise(resolve => held.set(OFFERS, () => resolve({ code: 500, msg: '服务繁忙' }))))
    srv.on(GROUPS, () => new Promise(resolve => held.set(GROUPS, () => resolve(ok([])))))
    const h = await mountScreen(SCREENS[1][1], { server: srv, storage: signedIn })
    for (const path of order) {
      // Both requests must be out once mounting is over: a path not yet asked has no entry here,
      // and the call throws.
      held.get(path)!()
      await h.settle()
    }
    expect(h.screen().text()).not.toContain('暂无车辆')
  })

  it.each(SCREENS.flatMap(([name, url, word]) => [
    [name, 'shown again', url, word],
    [name, 'tapped on its offers tab', url, word],
    [name, 'tapped twice on its offers tab', url, word],
  ]))('should ask page 1 again when %s is %s', async (_, how, url, word) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const h = await mountScreen(url, { server: server(), storage: signedIn })
    let release: () => void = () => {}
    // Registered after mounting, when the first page has already failed, so it is the repeated
    // request that hangs until `release`.
    h.server.on(OFFERS, () => new Promise(resolve => (release = () => resolve(page([row], 1)))))
    if (how === 'shown again') {
      await navigateTo({ url: '/pagesD/agreementPage/agreementPage?type=7' })
      await h.settle()
      await navigateBack()
      await h.settle()
    }
    else {
      await offersTab(h, word).trigger('click')
      // The second tap comes while the first one's request is still held, and must not add a third
      // entry to the page numbers.
      if (how.includes('twice')) await offersTab(h, word).trigger('click')
      await h.settle()
    }
    expect(offerPages(h.server)).toEqual([1, 1])
    release()
    await h.settle()
    await new Promise(resolve => setTimeout(resolve, 1050))
    await h.settle()
    expect(h.screen().text()).toContain('第1台')
    expect(h.screen().text()).not.toContain('暂无车辆')
  })

  it('should not ask page 1 again on a show after it answered', async () => {
    const srv = server().on(OFFERS, page([row], 1))
    const h = await mountScreen(SCREENS[0][1], { server: srv, storage: signedIn })
    await navigateTo({ url: '/pagesD/agreementPage/agreementPage?type=7' })
    await h.settle()
    await navigateBack()
    await h.settle()
    // With one row loaded the tab reads '在租 1', not '在租'.
    await offersTab(h, '在租 1').trigger('click')
    await h.settle()
    expect(offerPages(srv)).toEqual([1])
  })
})
