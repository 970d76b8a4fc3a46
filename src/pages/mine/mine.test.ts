/*
 * Checks the profile tab with every other route replaced by a stub, so a tap is judged by the
 * route it opens. Two rules are tested directly as functions, the avatar address and the
 * certification target; the rest goes through the mounted screen, a stored session and a fake
 * server. Logging out and closing the account are followed through storage, requests, toasts and
 * finally the delayed switch to the home tab. These tests install the fake clock after opening but
 * before the taps, since the delay they measure starts with the taps.
 */
import type { Component } from 'vue'
import type { ScreenHarness } from '../../../tests/harness'
import type { FakeServer } from '../../../tests/harness/fakeServer'
import type { RouteDef } from '@/platform'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h as render } from 'vue'
import { navigateBack, navigateTo } from '@/platform'
import { toastHistory } from '@/platform/ui'
import { routes } from '@/pages'
import defaultAvatar from '@/static/image/default_avatar.png'
import { useAppStore } from '@/store'
import { createFakeServer, mountScreen, ok, useFakeClock } from '../../../tests/harness'
import { certificationTarget, getAvatarUrl } from './useMine'

const ME = '1860427391058231297'
const MINE = 'pages/mine/mine'
const HOME = 'pages/index/index'
const user = { userId: ME, nickName: '老王车行', tamRikNo: '880001', avatar: 'https://cdn.example.com/a.png' }
/**
 * `over` wins over the default user, and a field set to undefined vanishes from the JSON, which is
 * how a profile without a number is made. PUSH_CID is the id that logging out must send to be
 * unbound.
 */
const session = (over: object = {}) => ({ TOKEN: 'tok-1', USER_INFO: JSON.stringify({ ...user, ...over }), PUSH_CID: 'cid-9' })

function stub(path: string): Component {
  return { name: path.split('/').pop(), render: () => render('div', { class: 'stub' }, path) }
}

// every screen stands in as a stub, so a tap's target is seen as the route it opened
const table: RouteDef[] = routes.map(r => r.path === MINE ? r : { ...r, load: async () => ({ default: stub(r.path) }) })

/**
 * By default the user has no application, as `ok(null)` says. A test may call `.on` again for one
 * of these paths to replace its answer.
 */
function server(process: unknown = ok(null)): FakeServer {
  return createFakeServer()
    .on('/user/join/apply/process', process as Record<string, unknown>)
    .on('/auth/app/cancel/account', ok())
    .on('/user/push/unbindCid', ok())
}

function open(storage: Record<string, unknown> = session(), s: FakeServer = server()): Promise<ScreenHarness> {
  return mountScreen(`/${MINE}`, { routes: table, storage, server: s })
}

/**
 * Searches the whole host, so buttons in popups are found as well. The text must match exactly: 确认
 * must not hit 确认注销. A missing button throws with its name instead of failing later at some other
 * check.
 */
async function tapText(h: ScreenHarness, text: string): Promise<void> {
  const target = h.host.findAll('button').find(b => b.text().trim() === text)
  if (!target) throw new Error(`no button ${text}`)
  await target.trigger('click')
  await h.settle()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('mine tab', () => {
  // Only a text that starts as a web address once its blanks are trimmed is used; anything else,
  // even a number or a relative path, gives the default picture.
  it.each([
    ['an http address', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['one with blanks around', '  http://cdn.example.com/b.png ', 'http://cdn.example.com/b.png'],
    ['a relative path', '/static/a.png', defaultAvatar],
    ['an empty text', '', defaultAvatar],
    ['a blank text', '   ', defaultAvatar],
    ['no avatar', undefined, defaultAvatar],
    ['a number', 12, defaultAvatar],
  ])('should show %s as the avatar rule says', (_name, avatar, shown) => {
    expect(getAvatarUrl(avatar)).toBe(shown)
  })

  // Null and undefined both mean that nothing was applied for and lead to the form. Any record,
  // even an empty one, leads to the result screen, and values of other kinds lead nowhere. The
  // empty record matters because the screen holds it until an answer arrives.
  it.each([
    ['no application (null)', null, '/pagesC/sellerCertification/sellerCertification'],
    ['an answer without data', undefined, '/pagesC/sellerCertification/sellerCertification'],
    ['the empty record before an answer', {}, '/pagesD/certificationSuccess/certificationSuccess'],
    ['an application', { id: '1871000000000000001', auditStatus: 0 }, '/pagesD/certificationSuccess/certificationSuccess'],
    ['a text', 'x', null],
    ['a number', 0, null],
    ['a list', [], null],
  ])('should lead "车主认证" for %s', (_name, userRen, target) => {
    expect(certificationTarget(userRen)).toBe(target)
  })

  it('should show the profile card and ask for the application with the own id', async () => {
    // Without a number the label stays and nothing follows it; no "undefined" may show up.
    const h = await open(session({ tamRikNo: undefined }))
    expect(h.screen().find('.mine__name').text()).toBe('老王车行')
    expect(h.screen().find('.mine__number').text()).toBe('车友号：')
    expect(h.screen().find('.mine__avatar').attributes('src')).toBe('https://cdn.example.com/a.png')
    expect(h.server.callsTo('/user/join/apply/process').map(c => c.body)).toEqual([{ userId: ME }])
    expect(useAppStore().tabIndex).toBe(4)
  })

  it('should fall back to the default avatar once when the picture fails', async () => {
    const h = await open()
    await h.screen().find('.mine__avatar').trigger('error')
    expect(h.screen().find('.mine__avatar').attributes('src')).toBe(defaultAvatar)
    // The default picture may fail as well; the second error must leave it in place.
    await h.screen().find('.mine__avatar').trigger('error')
    expect(h.screen().find('.mine__avatar').attributes('src')).toBe(defaultAvatar)
  })

  it('should show the placeholder and call nothing when logged out', async () => {
    const h = await open({})
    expect(h.screen().text()).toContain('登陆后才可以查看消息')
    expect(h.screen().find('.mine').exists()).toBe(false)
    // Not even the application is asked for, as there is no user id to ask with.
    expect(h.server.calls).toEqual([])
  })

  // A successful answer without data replaces the starting record and leads to the form. A refusal
  // leaves that empty record in place, so the tap opens the result screen, and no toast tells of
  // the failure.
  it.each([
    ['{}', ok(undefined), 'pagesC/sellerCertification/sellerCertification'],
    ['null', ok(null), 'pagesC/sellerCertification/sellerCertification'],
    ['a record', ok({ id: '1871000000000000001', auditStatus: 1 }), 'pagesD/certificationSuccess/certificationSuccess'],
    ['a refusal (the empty record stays)', { code: 500, msg: '系统繁忙' }, 'pagesD/certificationSuccess/certificationSuccess'],
  ])('should open the certification target for the answer %s', async (_name, answer, route) => {
    const h = await open(session(), server(answer))
    await tapText(h, '车主认证')
    expect(h.routes()).toEqual([MINE, route])
    expect(h.toasts()).toEqual([])
  })

  it('should keep the former application between shows when a later answer fails', async () => {
    let answer: Record<string, unknown> = ok({ id: '1871000000000000009' })
    // The handler reads `answer` at each request, so assigning the variable later changes what the
    // next show receives.
    const s = server().on('/user/join/apply/process', () => answer)
    const h = await open(session(), s)
    await navigateTo({ url: '/pagesD/aboutApp/aboutApp' })
    await h.settle()
    answer = { code: 500, msg: '系统繁忙' }
    // back on the tab: the refused answer leaves the application as it was
    await navigateBack()
    await h.settle()
    // One request from opening and one from coming back, which proves the refused answer really
    // arrived before the tap.
    expect(s.callsTo('/user/join/apply/process')).toHaveLength(2)
    await tapText(h, '车主认证')
    expect(h.routes().at(-1)).toBe('pagesD/certificationSuccess/certificationSuccess')
  })

  it.each([
    ['我的主页', `pagesA/userHomepage/userHomepage?userId=${ME}`],
    ['我的求租', 'pagesC/myShopPage/myShopPage?type=1'],
    ['我的出租', 'pagesC/myCommodityPage/myCommodityPage'],
    ['租车管家', 'pagesC/marginDeposit/marginDeposit'],
    ['我的关注', 'pagesC/myTotalPage/myTotalPage?type=1'],
    ['我的粉丝', 'pagesC/myTotalPage/myTotalPage?type=2'],
    ['黑名单', 'pagesC/myTotalPage/myTotalPage?type=3'],
    ['我的收藏', 'pagesD/muCollect/muCollect?type=1'],
    ['浏览记录', 'pagesD/muCollect/muCollect?type=2'],
    ['关于我们', 'pagesD/aboutApp/aboutApp'],
  ])('should open "%s" on the stack', async (cell, target) => {
    const h = await open()
    await tapText(h, cell)
    // The path is compared with the route stack and the query with the options of the opened page.
    // A target without a question mark gets an empty query, so that page must have no options.
    const [path, query = ''] = target.split('?')
    expect(h.routes()).toEqual([MINE, path])
    expect(new URLSearchParams(query)).toEqual(new URLSearchParams(Object.entries(h.page().options)))
  })

  it('should open the personal settings from the profile card', async () => {
    const h = await open()
    await h.screen().find('.mine__profile').trigger('click')
    await h.settle()
    expect(h.routes()).toEqual([MINE, 'pagesB/personalSettings/personalSettings'])
  })

  it('should log out at once, toast for 500 ms and switch home 1000 ms after the tap, once', async () => {
    const h = await open()
    useFakeClock()
    await tapText(h, '退出登录')
    await tapText(h, '确认')
    // The popup is still up after the first tap, so it can be hit again; the second tap must bring
    // no further toast, unbinding or switch.
    await tapText(h, '确认')
    expect(h.stored('TOKEN')).toBe('')
    expect(h.stored('USER_INFO')).toBe('')
    expect(h.stored('needRefreshList')).toBe(true)
    expect(toastHistory.filter(t => t.title === '已退出').map(t => t.duration)).toEqual([500])
    // the unbinding is built after the keys are gone: no token
    expect(h.server.callsTo('/user/push/unbindCid').map(c => [c.body, c.headers.Authorization])).toEqual([[{ userId: ME, cid: 'cid-9' }, undefined]])
    // The keys are already gone, yet the tab and its popup stay until the full second is over:
    // nothing moves at 999 ms, and the next millisecond switches home.
    vi.advanceTimersByTime(999)
    await h.settle()
    expect(h.routes()).toEqual([MINE])
    expect(h.host.find('.mine-popup__title').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await h.settle()
    // Switching to a tab replaces the stack, so the home route stands alone.
    expect(h.routes()).toEqual([HOME])
    expect(useAppStore().tabIndex).toBe(0)
  })

  it('should close the account only once the server accepts, then switch home after 1500 ms', async () => {
    const h = await open()
    useFakeClock()
    await tapText(h, '注销账号')
    await tapText(h, '确认注销')
    const call = h.server.callsTo('/auth/app/cancel/account')
    // The request still carries the token, so the login must not be cleared before it is sent.
    // Logging out works the other way round and unbinds without a token.
    expect(call.map(c => [c.body, c.headers.Authorization])).toEqual([[{}, 'Bearer tok-1']])
    expect(h.stored('TOKEN')).toBe('')
    expect(toastHistory.filter(t => t.title === '账号已注销').map(t => t.icon)).toEqual(['success'])
    // The switch comes later than after logging out: still here at 1499 ms, home at 1500.
    vi.advanceTimersByTime(1499)
    await h.settle()
    expect(h.routes()).toEqual([MINE])
    vi.advanceTimersByTime(1)
    await h.settle()
    expect(h.routes()).toEqual([HOME])
  })

  // The server's own message is shown when it has one; an empty message counts as none and gives
  // the fallback.
  it.each([
    ['its message', { code: 500, msg: '保证金未退还，暂不能注销账号' }, '保证金未退还，暂不能注销账号'],
    ['the fallback without one', { code: 500, msg: '' }, '注销失败，请稍后重试'],
  ])('should keep the login when closing is refused and toast %s', async (_name, answer, toast) => {
    const h = await open(session(), server().on('/auth/app/cancel/account', answer))
    useFakeClock()
    await tapText(h, '注销账号')
    await tapText(h, '确认注销')
    expect(h.toasts()).toContain(toast)
    expect(h.toasts()).not.toContain('账号已注销')
    // Twice the 1500 ms that a successful closing waits, so a switch wrongly set up would have
    // happened by now.
    vi.advanceTimersByTime(3000)
    await h.settle()
    expect(h.stored('TOKEN')).toBe('tok-1')
    // The device must stay bound for pushes, since the user is still logged in.
    expect(h.server.callsTo('/user/push/unbindCid')).toEqual([])
    expect(h.routes()).toEqual([MINE])
  })
})
