/*
 * Mounts the real home page against a fake server and checks what it sends, shows and shares. Each
 * test opens the page through open, with a server whose default answers it may replace before or
 * after mounting, then taps buttons by their text or calls page hooks directly. Replacing an
 * answer after mounting is how a test makes a reread differ from the first read. Two pure helpers,
 * sexAgeLine and mergeById, are tested without mounting.
 */
import type { Component } from 'vue'
import type { ScreenHarness } from '../../../tests/harness'
import type { FakeServer } from '../../../tests/harness/fakeServer'
import type { RouteDef } from '@/platform'
import { describe, expect, it, vi } from 'vitest'
import { h as render } from 'vue'
import { callPageHook } from '@/platform/page'
import { routes } from '@/pages'
import { createFakeServer, heldAnswer, mountScreen, ok, page } from '../../../tests/harness'
import { mergeById } from '@/components/useOwnerOffers'
import { sexAgeLine } from './useUserHomepage'

/**
 * Ids stay strings because they exceed the integers a number holds exactly: as numbers, ME and
 * OTHER would both round to 1860427391058231296 and the two users would become one.
 */
const ME = '1860427391058231297'
const OTHER = '1860427391058231304'
const G1 = '1865000000000000101'
const HOME = 'pagesA/userHomepage/userHomepage'
/**
 * The stored sex is 0 on purpose; the own-page test has the server answer 1 to see which one wins.
 */
const signedIn = { TOKEN: 'tok-1', USER_INFO: { userId: ME, nickName: '老王车行', sex: 0 } }

function stub(path: string): RouteDef {
  const component: Component = { name: path.split('/').pop(), render: () => render('div', path) }
  return { path, load: async () => ({ default: component }) }
}
const table: RouteDef[] = [...routes, ...['pagesB/personalSettings/personalSettings', 'pagesA/messageInfo/messageInfo'].map(stub)]

/**
 * One row is enough for the page to count the user as followed; an empty page means not followed.
 */
const followed = [{ id: '1', followUserId: OTHER }]
/**
 * The number is padded to two digits, so ids keep one length: row(3) ends in 103 and row(12) in
 * 112. The same number gives the same id, which the merge tests rely on.
 */
const row = (n: number, text = `第${n}台`) => ({ id: `18640000000000001${String(n).padStart(2, '0')}`, userId: OTHER, content: text })

/**
 * Builds a new server for each call, so replaced answers and recorded calls do not leak between
 * tests.
 */
function server(): FakeServer {
  return createFakeServer()
    .on('/user/info/detail', ok({ userId: OTHER, nickName: '鹏程租车', sex: 1, age: 29, ageShow: 1, simpleRole: 3, tamRikNo: '880008' }))
    .on('/user/follow/myFollow/page', page(followed))
    .on('/user/visitor/add', ok())
    .on('/posts/sale/page', (body) => {
      const n = (body.pageParam as { pageNum: number }).pageNum
      // Page 2 repeats row 10 with a new text before rows 11 to 13. Merging by id gives 10 + 4 - 1
      // = 13 cards, the stated total, while plain appending would give 14.
      return n === 1 ? page(Array.from({ length: 10 }, (_, i) => row(i + 1)), 13) : page([row(10, '第10台新价'), row(11), row(12), row(13)], 13)
    })
    .on('/user/shop/group/list', ok([{ id: G1, groupName: '婚庆用车' }]))
    .on('/user/evaluation/statics', ok({ peopleCount: 2, status: 0, details: [{ content: '诚信车主', count: 2 }] }))
    .on('/user/evaluation/add', ok())
    .on('/user/follow/cancel', ok())
}

/**
 * The id goes into the address as it is, so a caller with special characters must encode it first.
 */
function open(userId: string, srv = server(), storage: Record<string, unknown> = signedIn): Promise<ScreenHarness> {
  return mountScreen(`/${HOME}?userId=${userId}`, { routes: table, server: srv, storage })
}

function button(h: ScreenHarness, text: string) {
  // Matches the whole trimmed text, so looking for 关注 does not find 取消关注.
  return h.host.findAll('button').find(b => b.text().trim() === text)
}

async function tap(h: ScreenHarness, text: string): Promise<void> {
  const target = button(h, text)
  // Fails here with the label's name, since a missing button would otherwise let a "nothing was
  // sent" check pass for the wrong reason.
  if (!target) throw new Error(`no button ${text}`)
  await target.trigger('click')
  await h.settle()
}

describe('user home page', () => {
  // The second case passes its codes and age as strings, which must read the same as numbers.
  it.each([
    ['a woman with her age', { sex: 0, age: 30, ageShow: 1 }, '女 · 30岁'],
    ['a man with his age', { sex: '1', age: '42', ageShow: '1' }, '男 · 42岁'],
    ['a hidden age', { sex: 1, age: 42, ageShow: 2 }, '男'],
    ['a sex not shown', { sex: 2, age: 42, ageShow: 1 }, '42岁'],
    ['nothing known', { sex: 2, ageShow: 1 }, ''],
  ])('should write the sex and age line of %s', (_case, user, line) => {
    expect(sexAgeLine(user)).toBe(line)
  })

  it('should merge rows by id, replacing a listed one in place', () => {
    const merged = mergeById([row(1), row(2)] as never, [row(2, '新'), row(3)] as never)
    // Row 2 keeps its second place with the new text, and the unknown row 3 goes to the end.
    expect(merged.map(r => r.content)).toEqual(['第1台', '新', '第3台'])
  })

  it('should record the visit and read the follow state on another user\'s page', async () => {
    const srv = server()
    const h = await open(OTHER, srv)
    expect(srv.lastBody('/user/visitor/add')).toEqual({ userId: ME, visUserId: OTHER })
    expect(srv.lastBody('/user/follow/myFollow/page')).toEqual({ userId: ME, followUserId: OTHER })
    expect(srv.lastBody('/user/evaluation/statics')).toEqual({ evalUserId: OTHER, userId: ME })
    const text = h.screen().text()
    expect(text).toContain('男 · 29岁')
    // The default server answers with one follow row, so the page offers to cancel.
    expect(text).toContain('取消关注')
    expect(text).not.toContain('编辑资料')
    // one group: no group tabs
    expect(text).not.toContain('婚庆用车')
  })

  it('should show one\'s own page with the stored sex, no visit and no follow state', async () => {
    const srv = server().on('/user/info/detail', ok({ userId: ME, nickName: '老王车行', sex: 1, age: 35, ageShow: 1 }))
    const h = await open(ME, srv)
    // Checks the calls themselves, since a visit recorded for the owner would leave no trace on
    // the screen.
    expect(srv.callsTo('/user/visitor/add')).toEqual([])
    expect(srv.callsTo('/user/follow/myFollow/page')).toEqual([])
    expect(button(h, '编辑资料')).toBeDefined()
    expect(button(h, '分享主页')).toBeDefined()
    // The server said 1 (男), so 女 can only come from the stored user.
    expect(h.screen().text()).toContain('女 · 35岁')
    await tap(h, '评价 2')
    expect(h.screen().text()).not.toContain('添加对Ta的印象评价')
  })

  it('should merge a later page by id and stop at the total', async () => {
    const srv = server()
    const h = await open(OTHER, srv)
    await new Promise(resolve => setTimeout(resolve, 1050))
    callPageHook(h.page(), 'onReachBottom')
    await h.settle()
    await new Promise(resolve => setTimeout(resolve, 1050))
    await h.settle()
    // the wall draws two columns: read its cards in row order, row i in column i % 2
    const columns = h.screen().findAll('.sale-waterfall__column').map(col => col.findAll('.sale-card__text').map(c => c.text()))
    // Rebuilds the row order from the columns: card index 9 sits in column 9 % 2 = 1 at position
    // floor(9 / 2) = 4.
    const cards = Array.from({ length: columns.flat().length }, (_, i) => columns[i % 2][Math.floor(i / 2)])
    expect(cards).toHaveLength(13)
    expect(cards[9]).toBe('第10台新价')
  })
  it('should ask a failed page again at the next reach of the bottom, the loading icon gone', async () => {
    // Fails only the first request for page 2; the flag flips there, so the retry succeeds.
    let fail = true
    const srv = server().on('/posts/sale/page', (body) => {
      const n = (body.pageParam as { pageNum: number }).pageNum
      if (n === 2 && fail) {
        fail = false
        return { code: 500, msg: '服务繁忙' }
      }
      return n === 1 ? page(Array.from({ length: 10 }, (_, i) => row(i + 1)), 13) : page([row(11)], 13)
    })
    const h = await open(OTHER, srv)
    callPageHook(h.page(), 'onReachBottom')
    await h.settle()
    expect(h.screen().text()).not.toContain('正在加载')
    callPageHook(h.page(), 'onReachBottom')
    await h.settle()
    // The second 2 is the point: a failure must not advance the page number, or rows 11 onward
    // would be skipped.
    expect(srv.callsTo('/posts/sale/page').map(c => (c.body.pageParam as { pageNum: number }).pageNum)).toEqual([1, 2, 2])
  })

  it('should ask a failed first page again at the next reach of the bottom', async () => {
    const srv = server().on('/posts/sale/page', { code: 500, msg: '服务繁忙' })
    const h = await open(OTHER, srv)
    expect(h.screen().text()).not.toContain('正在加载')
    // Replaced after mounting, so only the retry sees a good answer.
    srv.on('/posts/sale/page', page([row(1)], 1))
    callPageHook(h.page(), 'onReachBottom')
    await h.settle()
    expect(srv.callsTo('/posts/sale/page').map(c => (c.body.pageParam as { pageNum: number }).pageNum)).toEqual([1, 1])
    expect(h.screen().text()).toContain('第1台')
  })

  it('should send the chosen impression, then show it as left', async () => {
    const srv = server()
    const h = await open(OTHER, srv)
    await tap(h, '评价 2')
    await tap(h, '添加对Ta的印象评价')
    await tap(h, '好车友')
    // Switched before the send, because the page reads the statistics again right after it; status
    // 1 is what disables the button.
    srv.on('/user/evaluation/statics', ok({ peopleCount: 3, status: 1, details: [{ content: '好车友', count: 1 }] }))
    await tap(h, '选好了')
    expect(srv.lastBody('/user/evaluation/add')).toEqual({ userId: ME, content: '好车友', evalUserId: OTHER })
    expect(h.toasts()).toContain('添加印象成功')
    expect(button(h, '已评价印象')!.attributes('disabled')).toBeDefined()
  })

  // For each action, follows is the follow state at opening, steps are the taps that bring its
  // button up, and again are the taps that bring it back after a success closed its sheet. The
  // held answers to endpoint and reread make both waiting periods last as long as the test needs.
  it.each([
    { label: '关注', follows: [], steps: [], again: [], endpoint: '/user/follow/confirm', reread: '/user/follow/myFollow/page', result: page(followed) },
    { label: '停止关注', follows: followed, steps: ['取消关注'], again: ['取消关注'], endpoint: '/user/follow/cancel', reread: '/user/follow/myFollow/page', result: page([]) },
    { label: '选好了', follows: followed, steps: ['评价 2', '添加对Ta的印象评价', '好车友'], again: ['添加对Ta的印象评价'], endpoint: '/user/evaluation/add', reread: '/user/evaluation/statics', result: ok({ peopleCount: 3, status: 1, details: [] }) },
  ])('should send one call for a triple tap on $label, until its result shows', async ({ label, follows, steps, again, endpoint, reread, result }) => {
    const srv = server().on('/user/follow/myFollow/page', page(follows))
    const h = await open(OTHER, srv)
    for (const step of steps) await tap(h, step)
    const call = heldAnswer()
    const read = heldAnswer()
    // Held only now, after opening and the steps, because the page's own first reads use the same
    // endpoints and would otherwise hang too.
    srv.on(endpoint, call.handler).on(reread, read.handler)
    await tap(h, label)
    // The second tap falls while the call itself is unanswered.
    await tap(h, label)
    call.answer(ok())
    await h.settle()
    // answered; what it changed is still being read again
    for (const step of again) await tap(h, step)
    // The third tap falls after the call succeeded but before the reread ends, when the old state
    // is still on screen.
    await tap(h, label)
    read.answer(result)
    await h.settle()
    // Counted after everything has settled, so a tap that was merely queued would show up as a
    // second call.
    expect(srv.callsTo(endpoint)).toHaveLength(1)
  })

  it('should take 选好了 again after a failed impression, the sheet still open', async () => {
    const srv = server().on('/user/evaluation/add', { code: 500, msg: '服务繁忙' })
    const h = await open(OTHER, srv)
    await tap(h, '评价 2')
    await tap(h, '添加对Ta的印象评价')
    await tap(h, '选好了')
    srv.on('/user/evaluation/add', ok())
    await tap(h, '选好了')
    expect(srv.callsTo('/user/evaluation/add')).toHaveLength(2)
    // The exact list also shows that the failed try announced no success.
    expect(h.toasts()).toEqual(['添加印象成功'])
  })

  it('should send an impression without a label as a body without content', async () => {
    const srv = server()
    const h = await open(OTHER, srv)
    await tap(h, '评价 2')
    await tap(h, '添加对Ta的印象评价')
    await tap(h, '选好了')
    expect(srv.lastBody('/user/evaluation/add')).toEqual({ userId: ME, evalUserId: OTHER })
  })

  it('should give a signed-out visitor the login toast and send nothing', async () => {
    const srv = server()
    // Empty storage means no login; the offers and statistics are still read, as the evaluation
    // tab is open to visitors.
    const h = await open(OTHER, srv, {})
    expect(srv.callsTo('/user/follow/myFollow/page')).toEqual([])
    await tap(h, '关注')
    await tap(h, '评价 2')
    await tap(h, '添加对Ta的印象评价')
    // Two toasts for three taps: 关注 and the impression button each need a login, switching the tab
    // does not.
    expect(h.toasts()).toEqual(['请登录体验完整功能', '请登录体验完整功能'])
    expect(srv.callsTo('/user/follow/confirm')).toEqual([])
  })

  it.each([
    ['去分享至微信好友', '分享成功'],
    ['去分享至朋友圈', '已打开小程序，请点击右上角分享到朋友圈'],
  ])('should share the home page through "%s" and close the sheet', async (label, toast) => {
    const h = await open(OTHER)
    await tap(h, '⤴')
    const sheet = () => h.host.find('.share-sheet')
    expect(sheet().isVisible()).toBe(true)
    await h.host.find(`[aria-label="${label}"]`).trigger('click')
    // the share routine loads on first use
    await vi.waitFor(() => expect(h.toasts()).toContain(toast))
    await h.settle()
    expect(sheet().isVisible()).toBe(false)
  })

  it('should send the home card of the shown user to a friend', async () => {
    const h = await open(OTHER)
    await tap(h, '⤴')
    await h.host.find('[aria-label="去分享至微信好友"]').trigger('click')
    await vi.waitFor(() => expect(h.adapters.sent.map(m => m.miniProgram.path)).toEqual([`/pages/index/index?userId=${OTHER}&type=1`]))
  })

  it('should put an id that needs escaping into the share answers encoded', async () => {
    // Put in raw, this id would be cut at its "&" to "1860 42", and the rest would read as a
    // separate type parameter.
    const odd = '1860 42&type=9/?'
    const h = await open(encodeURIComponent(odd))
    const menu = callPageHook(h.page(), 'onShareAppMessage', { from: 'menu' }) as { path: string }
    expect(menu.path).toBe(`/pages/index/index?userId=${encodeURIComponent(odd)}&type=1`)
    // Parses the path back, proving that the whole odd id survives and type stays 1.
    expect(Object.fromEntries(new URLSearchParams(menu.path.split('?')[1]))).toEqual({ userId: odd, type: '1' })
    const timeline = callPageHook(h.page(), 'onShareTimeline') as { query: string }
    expect(timeline.query).toBe(`userId=${encodeURIComponent(odd)}`)
    expect(new URLSearchParams(timeline.query).get('userId')).toBe(odd)
  })
})
