/*
 * Exercises the offer detail screen against a fake server, after checking the two pure helpers
 * `detailPrice` and `editRecord`. A screen test starts from the default answers of `server`,
 * replaces the ones it cares about, mounts the screen by URL, taps buttons by their text and then
 * looks at the recorded calls, toasts, page stack or share answers. Answers that must come late
 * are held as open promises, so a test decides how requests and taps interleave. The two tests
 * about the 500 ms delay run on a fake clock and restore the real one at their end.
 */
import type { Component } from 'vue'
import type { ScreenHarness } from '../../../tests/harness'
import type { FakeServer } from '../../../tests/harness/fakeServer'
import type { RouteDef } from '@/platform'
import { describe, expect, it, vi } from 'vitest'
import { h as render } from 'vue'
import { getCurrentPages, navigateTo } from '@/platform'
import { callPageHook } from '@/platform/page'
import { routes } from '@/pages'
import { createFakeServer, heldAnswer, mountScreen, ok, page, useFakeClock } from '../../../tests/harness'
import { detailPrice, editRecord } from './useOnSaleInfo'

const ME = '1860427391058231297'
const OWNER = '1860427391058231304'
const SALE = '1864000000000000101'
const G1 = '1865000000000000101'
const G2 = '1865000000000000102'
const DETAIL = 'pagesD/onSaleInfo/onSaleInfo'
const FOLLOWS = '/user/follow/confirm'
const UNFOLLOWS = '/user/follow/cancel'
const signedIn = { TOKEN: 'tok-1', USER_INFO: { userId: ME, nickName: '老王车行' } }

/**
 * A page that renders just its path, so that a navigation has somewhere to land without the real
 * screen and its requests. Giving `tab` makes the entry a tab route.
 */
function stub(path: string, tab?: number): RouteDef {
  const component: Component = { name: path.split('/').pop(), render: () => render('div', path) }
  return { path, tab, load: async () => ({ default: component }) }
}

/**
 * The real home and shop entries are filtered out first, which leaves the stubs as the entries for
 * those two paths. The last line wraps `stub` in an arrow because a bare `map(stub)` would pass
 * the array index as `tab` and turn both pages into tabs.
 */
const table: RouteDef[] = [
  ...routes.filter(r => !['pages/index/index', 'pages/shop/shop'].includes(r.path)),
  stub('pages/index/index', 0),
  stub('pages/shop/shop', 1),
  ...['pagesA/messageInfo/messageInfo', 'pagesB/releaseCommodity/releaseCommodity'].map(p => stub(p)),
]

/**
 * The pictures come in three shapes on purpose: `{url}`, a bare string and `{imgUrl}`. `over` is
 * spread last, so `offer({ userId: ME })` makes the viewer the owner.
 */
const offer = (over: Record<string, unknown> = {}) => ({ id: SALE, userId: OWNER, content: '奔驰E级日租', price: 350.8, priceWay: 'd', imgList: [{ url: 'http://x/1.png' }, 'http://x/2.png', { imgUrl: 'http://x/3.png' }], ...over })
/**
 * The number is padded to two digits so the id keeps the length of `SALE`: `row(5)` gets
 * `1864000000000000205` and the text `第5台`, which tests look for on the screen.
 */
const row = (n: number) => ({ id: `18640000000000002${String(n).padStart(2, '0')}`, userId: OWNER, content: `第${n}台`, imgList: [{ url: `http://x/${n}.png` }] })

/**
 * Default answers: nothing collected, nobody followed, one offer of the owner and two groups.
 * Calling `.on` again for a path replaces its answer, also after the screen is mounted, and
 * several tests depend on that.
 */
function server(detail: Record<string, unknown> = offer()): FakeServer {
  return createFakeServer()
    .on('/posts/sale/detail', ok(detail))
    .on('/user/browse/add', ok())
    .on('/user/collect/page', page([]))
    .on('/user/info/detail', ok({ userId: OWNER, nickName: '鹏程租车', simpleRole: 3 }))
    .on('/posts/sale/page', page([row(1)], 1))
    .on('/user/follow/myFollow/page', page([]))
    .on('/user/shop/group/list', ok([{ id: G1, groupName: '婚庆用车' }, { id: G2, groupName: '商务接待' }]))
    .on('/user/evaluation/statics', ok({ peopleCount: 0, details: [] }))
    .on('/user/collect/add', ok())
    .on('/user/collect/delete', ok())
    .on('/posts/sale/delete', ok())
}

/**
 * Signed in as `ME` unless told otherwise; an empty `storage` object gives a signed-out visitor.
 */
function open(srv = server(), storage: Record<string, unknown> = signedIn): Promise<ScreenHarness> {
  return mountScreen(`/${DETAIL}?saleId=${SALE}`, { routes: table, server: srv, storage })
}

/**
 * Compares the whole trimmed label, so `关注` does not hit `取消关注`. A missing button throws here,
 * which names the label instead of failing later on a missing call.
 */
async function tap(h: ScreenHarness, text: string): Promise<void> {
  const target = h.screen().findAll('button').find(b => b.text().trim() === text)
  if (!target) throw new Error(`no button ${text}`)
  await target.trigger('click')
  await h.settle()
}

describe('offer detail: pure parts', () => {
  it.each([
    ['no price', {}, null],
    ['an asked price', { price: 0 }, { amount: '询问实时价格', unit: '' }],
    ['a day price, fraction dropped', { price: 350.8, priceWay: 'd' }, { amount: '350', unit: '/天' }],
    ['an old month row', { price: 5200, pricingType: 1 }, { amount: '5200', unit: '/月' }],
    ['an old day row', { price: 150, pricingType: 2 }, { amount: '150', unit: '/天' }],
    ['no unit at all', { price: 99 }, { amount: '99', unit: '' }],
  ])('should write the price line for %s', (_case, fields, line) => {
    expect(detailPrice(fields)).toEqual(line)
  })

  it('should hand the edit form the offer as received, with its real pictures only', () => {
    // The empty object and the empty string hold no address, so five entries come out as three.
    const received = offer({ imgList: [{ url: 'http://x/1.png' }, 'http://x/2.png', { imgUrl: 'http://x/3.png' }, {}, ''] })
    expect(editRecord(received as never)).toEqual({ ...received, imgList: [{ url: 'http://x/1.png' }, { url: 'http://x/2.png' }, { url: 'http://x/3.png' }] })
    // An offer without `imgList` still gets an empty array, and no other field is added.
    const bare = editRecord({ id: SALE, userId: OWNER } as never)
    expect(bare).toEqual({ id: SALE, userId: OWNER, imgList: [] })
  })
})

describe('offer detail screen', () => {
  it('should show the placeholders without handing them to the edit form', async () => {
    // The answer lacks pictures, name and content and has price 0, so each placeholder has to
    // appear. The viewer is the owner, which is what brings up `管理`.
    const h = await open(server({ id: SALE, userId: ME, price: 0 }))
    const text = h.screen().text()
    // The default cover counts as one picture.
    expect(text).toContain('1/1')
    expect(text).toContain('用户')
    expect(text).toContain('询问实时价格')
    await tap(h, '管理')
    await h.host.findAll('.van-action-sheet__item').find(b => b.text() === '编辑')!.trigger('click')
    await h.settle()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pagesB/releaseCommodity/releaseCommodity')
    // The record travels as JSON in the `list` query value. It must equal the answer plus an empty
    // `imgList`; a cover or `用户` in it would be saved as real data by the form.
    const record = JSON.parse(decodeURIComponent(top.options.list!))
    expect(record).toEqual({ id: SALE, userId: ME, price: 0, imgList: [] })
  })

  // `load` sends the browse record before it checks who owns the offer, and returns after that
  // check for the owner. Moving the check up would lose this call.
  it('should send the browse record also for the owner, and read neither follow nor groups', async () => {
    const srv = server(offer({ userId: ME }))
    const h = await open(srv)
    expect(srv.lastBody('/user/browse/add')).toEqual({ userId: ME, saleId: SALE })
    expect(srv.callsTo('/user/follow/myFollow/page')).toEqual([])
    expect(srv.callsTo('/user/shop/group/list')).toEqual([])
    expect(h.screen().text()).not.toContain('收藏')
  })

  // Without a viewer id the owner still counts as someone else, so the list of offers is fetched,
  // while collect state, follow state and browse record, which need the id, are skipped.
  it('should read no follow state for a signed-out visitor, yet list the owner\'s offers', async () => {
    const srv = server()
    const h = await open(srv, {})
    expect(srv.callsTo('/user/follow/myFollow/page')).toEqual([])
    expect(srv.callsTo('/user/collect/page')).toEqual([])
    expect(srv.callsTo('/user/browse/add')).toEqual([])
    expect(srv.lastBody('/posts/sale/page')).toEqual({ userId: OWNER, pageParam: { pageNum: 1, pageSize: 10 } })
    await tap(h, '关注')
    expect(h.toasts()).toContain('请登录体验完整功能')
  })

  it('should send one addCollect for a double tap and confirm after 500 ms', async () => {
    useFakeClock()
    let release: () => void = () => {}
    // `release` gets its real function when the request arrives, so it must be called after the
    // first tap.
    const srv = server().on('/user/collect/add', () => new Promise(resolve => (release = () => resolve(ok()))))
    const h = await open(srv)
    await tap(h, '收藏')
    // The label flips before the server answers, so the second tap has to look for `已收藏`. It is
    // dropped because the first call is still open.
    await tap(h, '已收藏')
    expect(srv.callsTo('/user/collect/add')).toHaveLength(1)
    expect(srv.callsTo('/user/collect/delete')).toHaveLength(0)
    release()
    await h.settle()
    // The success toast is scheduled after the answer, so it is still missing here and appears
    // once 500 ms have passed.
    expect(h.toasts()).not.toContain('收藏成功')
    vi.advanceTimersByTime(500)
    expect(h.toasts()).toContain('收藏成功')
    vi.useRealTimers()
  })

  // The columns are the label tapped, the follow rows at the start, the endpoint expected, the
  // label afterwards and the endpoint that the reverse tap calls.
  it.each<[string, unknown[], string, string, string]>([
    ['关注', [], FOLLOWS, '取消关注', UNFOLLOWS],
    ['取消关注', [{ id: '1', followUserId: OWNER }], UNFOLLOWS, '关注', FOLLOWS],
  ])('should send one call for a triple tap on %s, until the button changes', async (label, rows, endpoint, after, back) => {
    const call = heldAnswer()
    const reread = heldAnswer()
    const srv = server().on('/user/follow/myFollow/page', page(rows))
    const h = await open(srv)
    // The handlers are swapped after mounting, so the first read of the follow state is answered
    // normally and just the second read is held.
    srv.on(endpoint, call.handler).on('/user/follow/myFollow/page', reread.handler)
    await tap(h, label)
    await tap(h, label)
    call.answer(ok())
    await h.settle()
    // answered, but the state read again has not come back yet
    await tap(h, label)
    expect(srv.callsTo(endpoint)).toHaveLength(1)
    // The new label comes from the server's rows, so the second read has to answer the opposite of
    // the starting rows.
    reread.answer(page(rows.length ? [] : [{ id: '1', followUserId: OWNER }]))
    await h.settle()
    expect(h.screen().findAll('button').some(b => b.text() === after)).toBe(true)
    // The reverse tap shows that taps are accepted again once the second read is back.
    srv.on(back, ok())
    await tap(h, after)
    expect(srv.callsTo(back)).toHaveLength(1)
  })

  // After a failed call the state is not read again, so the label stays `关注` and the guard opens
  // at once. The screen adds no toast of its own.
  it('should take a follow tap again after a failed call', async () => {
    const srv = server().on(FOLLOWS, { code: 500, msg: '服务繁忙' })
    const h = await open(srv)
    await tap(h, '关注')
    await tap(h, '关注')
    expect(srv.callsTo(FOLLOWS)).toHaveLength(2)
    expect(h.toasts()).toEqual([])
  })

  // The label flipped at the tap must flip back when the call is refused.
  it('should restore the button when a collect fails', async () => {
    const srv = server().on('/user/collect/add', { code: 500, msg: 'x' })
    const h = await open(srv)
    await tap(h, '收藏')
    expect(h.toasts()).toContain('收藏失败，请重试')
    expect(h.screen().findAll('button').some(b => b.text() === '收藏')).toBe(true)
  })

  it('should drop a group page answered after a newer group tap', async () => {
    const answers: ((value: Record<string, unknown>) => void)[] = []
    const srv = server()
    const h = await open(srv)
    // Each later page request adds its own resolver, so `answers[0]` belongs to the first group
    // tapped and `answers[1]` to the second.
    srv.on('/posts/sale/page', () => new Promise(resolve => answers.push(resolve)))
    const tabs = () => h.screen().findAll('[role="tab"]').filter(t => ['婚庆用车', '商务接待'].includes(t.text()))
    await tabs()[0].trigger('click')
    await tabs()[1].trigger('click')
    await h.settle()
    // The first entry is the unfiltered request made while mounting, hence no `groupId`.
    expect(srv.callsTo('/posts/sale/page').map(c => c.body.groupId)).toEqual([undefined, G1, G2])
    // The newer request is answered first and the older one last; taking whichever arrives last
    // would show `第4台` under the second group.
    answers[1](page([row(5)], 1))
    await h.settle()
    answers[0](page([row(4)], 1))
    await h.settle()
    // Real timers run in this test, so whatever was scheduled within 1050 ms has run before the
    // text is read.
    await new Promise(resolve => setTimeout(resolve, 1050))
    await h.settle()
    expect(h.screen().text()).toContain('第5台')
    expect(h.screen().text()).not.toContain('第4台')
    // the highlight stays on the tapped tab, also when a second tap clears the filter
    await tabs()[1].trigger('click')
    await h.settle()
    expect(srv.lastBody('/posts/sale/page')).toEqual({ userId: OWNER, pageParam: { pageNum: 1, pageSize: 10 } })
    expect(tabs()[1].attributes('aria-selected')).toBe('true')
  })

  // The second case has nothing beneath the screen, so going back fails and the home tab is the
  // fallback.
  it.each([
    ['goes back one screen to the list beneath', true, ['pages/shop/shop']],
    ['switches to the home tab when it is the only screen', false, ['pages/index/index']],
  ])('should leave after a delete: %s', async (_case, overList, landed) => {
    useFakeClock()
    const srv = server(offer({ userId: ME }))
    const h = overList
      ? await mountScreen('/pages/shop/shop', { routes: table, server: srv, storage: signedIn })
      : await open(srv)
    if (overList) {
      await navigateTo({ url: `/${DETAIL}?saleId=${SALE}` })
      await h.settle()
    }
    await tap(h, '管理')
    await h.host.findAll('.van-action-sheet__item').find(b => b.text() === '删除')!.trigger('click')
    await h.settle()
    expect(srv.lastBody('/posts/sale/delete')).toEqual({ id: SALE })
    expect(h.toasts()).toContain('已删除')
    // Leaving is scheduled together with the toast, so the clock has to move before the stack
    // changes.
    vi.advanceTimersByTime(500)
    await h.settle()
    expect(h.routes()).toEqual(landed)
    vi.useRealTimers()
  })

  it('should put an id that needs escaping into the share answers encoded', async () => {
    // The id holds a space, `&`, `=`, `/` and `?`, each of which would break or cut an unescaped
    // query.
    const odd = '1864 00&x=1/?'
    const h = await mountScreen(`/${DETAIL}?saleId=${encodeURIComponent(odd)}`, { routes: table, server: server(offer({ id: odd })), storage: signedIn })
    const menu = callPageHook(h.page(), 'onShareAppMessage', { from: 'menu' }) as { path: string }
    expect(menu.path).toBe(`/${DETAIL}?saleId=${encodeURIComponent(odd)}`)
    // Splitting at `?` works because the id's own `?` is escaped. `URLSearchParams` decodes once,
    // so a doubly encoded id would fail here.
    expect(new URLSearchParams(menu.path.split('?')[1]).get('saleId')).toBe(odd)
    const timeline = callPageHook(h.page(), 'onShareTimeline') as { query: string }
    expect(timeline.query).toBe(`saleId=${encodeURIComponent(odd)}`)
    expect(new URLSearchParams(timeline.query).get('saleId')).toBe(odd)
  })

  // With a screen beneath, the arrow goes back to it instead of switching to the shop tab.
  it('should go back from a screen over the home tab', async () => {
    const h = await mountScreen('/pages/index/index', { routes: table, server: server(), storage: signedIn })
    await navigateTo({ url: `/${DETAIL}?saleId=${SALE}` })
    await h.settle()
    await h.screen().find('[aria-label="返回"]').trigger('click')
    await h.settle()
    expect(h.routes()).toEqual(['pages/index/index'])
  })
})
