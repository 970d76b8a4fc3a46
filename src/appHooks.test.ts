/*
 * Runs the app-level hooks against fake platform adapters and a fake server, and checks them by
 * their effects: server calls, storage, emitted events, the page stack and the badge values. Setup
 * installs a new store, the route table, the adapters and the transport before each test; teardown
 * resets the state that the hooks, badge and request modules keep between calls. The hooks meet on
 * the event bus: a chat push emits an event that the badge listener turns into a delayed count
 * request. Tests that depend on those delays install the fake clock before they trigger anything,
 * since a timer started earlier would run on real time.
 */
import type { FakeAdapters } from '../tests/harness/fakeAdapters'
import type { FakeServer } from '../tests/harness/fakeServer'
import type { PushMessage, RouteDef } from '@/platform'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { $emit, $on, getCurrentPages, getStorageSync, registerRoutes, setAdapters, setStorageSync, whenNavigationSettled } from '@/platform'
import { setTransport } from '@/platform/network'
import { toastHistory } from '@/platform/ui'
import { useAppStore } from '@/store'
import { resetBadgeState } from '@/utils/badgeUtil'
import { logout } from '@/utils/loginUtil'
import { resetRequestState } from '@/utils/request'
import { PUSH_CID, TOKEN, USER_INFO } from '@/utils/storageKeys'
import { createFakeAdapters } from '../tests/harness/fakeAdapters'
import { createFakeServer, ok } from '../tests/harness/fakeServer'
import {
  checkAndRestoreLogin,
  handlePushClick,
  handlePushMessage,
  initBadgeUpdate,
  initPush,
  resetAppHooksState,
  updateAppBadge,
} from './appHooks'

const COUNT = '/user/chat/msg/unread/count'
const Blank = defineComponent({ render: () => null })
const load = async () => ({ default: Blank })
/**
 * Routes with `tab` are tab screens, which cannot be pushed and have to be relaunched. A path not
 * listed here counts as unknown, which the fallback cases below rely on.
 */
const testRoutes: RouteDef[] = [
  { path: 'pages/index/index', tab: 0, load },
  { path: 'pagesA/login/login', load },
  { path: 'pages/mine/mine', tab: 4, load },
  { path: 'pages/message/message', tab: 3, load },
  { path: 'pagesA/messageInfo/messageInfo', load },
  { path: 'pagesC/systemMsg/systemMsg', load },
]

let fake: FakeAdapters
let server: FakeServer

/**
 * Writes the login straight to storage, so no login call shows up in `server.calls`. Passing a
 * record without `userId` gives the half-stored login that has to be restored.
 */
function logIn(user: Record<string, unknown> = { userId: 'u1' }): void {
  setStorageSync(TOKEN, 'tok')
  setStorageSync(USER_INFO, user)
}

function routes(): string[] {
  return getCurrentPages().map(p => p.route)
}

beforeEach(() => {
  // The tests call `useAppStore` outside any component, so a store instance must be active first.
  // A new one also drops the unread count of the previous test.
  setActivePinia(createPinia())
  registerRoutes(testRoutes)
  fake = createFakeAdapters({ cid: 'cid-9' })
  setAdapters(fake)
  // Default answers; a test that registers the same path again gets its own answer instead.
  server = createFakeServer().on(COUNT, ok(3)).on('/user/push/bindCid', ok())
  setTransport(server.transport)
  // The console is silenced and spied on together, because several tests tell branches apart by
  // the logged text.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

// Real timers come back last, so the resets still run under the clock the test used.
afterEach(() => {
  resetAppHooksState()
  resetBadgeState()
  resetRequestState()
  vi.useRealTimers()
})

// A request is made just for a token whose record is readable but lacks `userId`. A complete login
// is left alone, and a broken one is cleared on the device.
describe('checkAndRestoreLogin', () => {
  it('should make no call on first launch with empty storage', async () => {
    await checkAndRestoreLogin()
    expect(server.calls).toHaveLength(0)
  })

  it('should make no call for a token and a complete record', async () => {
    logIn()
    await checkAndRestoreLogin()
    expect(server.calls).toHaveLength(0)
    // An empty storage makes no call either, so the log line is what proves that the complete
    // login was recognised.
    expect(console.log).toHaveBeenCalledWith('登录状态正常')
  })

  it('should remove a token stored without a user record, without a call', async () => {
    setStorageSync(TOKEN, 'tok')
    await checkAndRestoreLogin()
    expect(getStorageSync(TOKEN)).toBe('')
    expect(server.calls).toHaveLength(0)
  })

  it.each([
    ['with a token', true],
    ['without a token', false],
  ])('should remove a damaged record %s', async (_name, withToken) => {
    if (withToken) setStorageSync(TOKEN, 'tok')
    setStorageSync(USER_INFO, '{damaged')
    await checkAndRestoreLogin()
    // A removed key reads back as an empty text. The token goes along with the damaged record,
    // since without a user it is no usable login.
    expect([getStorageSync(TOKEN), getStorageSync(USER_INFO)]).toEqual(['', ''])
    expect(server.calls).toHaveLength(0)
  })

  it('should restore a record without userId from the server', async () => {
    logIn({ nickName: 'x' })
    server.on('/user/info/detail', ok({ userId: 'u7', nickName: '小王' }))
    await checkAndRestoreLogin()
    // The body is empty because the id is the very thing missing; the server finds the user by the
    // token.
    expect(server.lastBody('/user/info/detail')).toEqual({})
    // The record is stored as JSON text, so key order matters here. The server's record replaces
    // the old one whole: nickname "x" is gone.
    expect(getStorageSync(USER_INFO)).toBe('{"userId":"u7","nickName":"小王"}')
    expect(console.log).toHaveBeenCalledWith('登录状态恢复成功')
  })

  it('should log the user out when the server has no record', async () => {
    logIn({ nickName: 'x' })
    // The call succeeds but carries no record, which must count as a failed restore.
    server.on('/user/info/detail', ok())
    await checkAndRestoreLogin()
    expect(getStorageSync(TOKEN)).toBe('')
    expect(console.warn).toHaveBeenCalledWith('登录状态恢复失败，用户需要重新登录')
  })
})

describe('handlePushMessage', () => {
  it.each<[string, PushMessage, string]>([
    ['its title', { title: '新消息', content: '你好' }, '新消息'],
    ['its content without a title', { content: '你好' }, '你好'],
    ['a fixed text without either', {}, '收到新消息'],
  ])('should toast %s for 2 s', (_name, message, title) => {
    // The system type emits no refresh events, so the toast is tested without them.
    handlePushMessage({ ...message, payload: { type: 'system' } })
    expect(toastHistory.at(-1)).toMatchObject({ title, icon: 'none', duration: 2000 })
  })

  it('should vibrate for 100 ms', () => {
    const vibrate = vi.fn()
    vi.stubGlobal('navigator', { ...navigator, vibrate })
    handlePushMessage({ title: 'x' })
    expect(vibrate).toHaveBeenCalledWith(100)
    vi.unstubAllGlobals()
  })

  // Keeps one argument list per emission: `[]` means the event never came, `[[]]` that it came
  // once without arguments. Call it before the push, as earlier events are not replayed.
  function listen(): Record<string, unknown[][]> {
    const seen: Record<string, unknown[][]> = { pushMessageReceived: [], refreshMessageList: [], updateUnreadCount: [] }
    for (const name of Object.keys(seen)) $on(name, (...args: unknown[]) => seen[name].push(args))
    return seen
  }

  // The id is above 9007199254740991, the largest integer a number holds exactly; plain
  // `JSON.parse` would turn it into 1234567890123456800. It therefore has to come out as text.
  // "chat" and "message" are handled alike.
  it.each([
    ['as JSON text', '{"type":"chat","userId":1234567890123456789}', { type: 'chat', userId: '1234567890123456789' }],
    ['as a record', { type: 'message', userId: 'u2' }, { type: 'message', userId: 'u2' }],
  ])('should emit the three events for a chat payload %s', (_name, payload, parsed) => {
    const seen = listen()
    handlePushMessage({ title: 'x', payload })
    expect(seen).toEqual({ pushMessageReceived: [[parsed]], refreshMessageList: [[]], updateUnreadCount: [[]] })
  })

  // No payload differs from a payload of another type: the first still refreshes the list and the
  // count, the second emits nothing.
  it('should refresh the list and the count for a message without payload', () => {
    const seen = listen()
    handlePushMessage({ title: 'x' })
    expect(seen).toEqual({ pushMessageReceived: [], refreshMessageList: [[]], updateUnreadCount: [[]] })
  })

  it.each([
    ['a system payload', { type: 'system' }],
    ['a payload of another type', { type: 'promo' }],
  ])('should emit nothing for %s', (_name, payload) => {
    const seen = listen()
    handlePushMessage({ title: 'x', payload })
    expect(seen).toEqual({ pushMessageReceived: [], refreshMessageList: [], updateUnreadCount: [] })
  })

  it('should log a payload that does not parse and emit nothing', () => {
    const seen = listen()
    handlePushMessage({ title: 'x', payload: '{broken' })
    expect(console.error).toHaveBeenCalledWith('解析推送 payload 失败:', expect.anything())
    // This event would fire for a message without payload, so its absence shows that broken text
    // is not treated as a missing payload.
    expect(seen.refreshMessageList).toEqual([])
  })

  it('should turn a chat push into one count request', async () => {
    vi.useFakeTimers()
    logIn()
    // Without this listener the push would still emit `updateUnreadCount`, but no request would
    // follow.
    initBadgeUpdate()
    handlePushMessage({ title: 'x', payload: { type: 'chat' } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(server.callsTo(COUNT)).toHaveLength(1)
  })
})

describe('handlePushClick', () => {
  // Starts the handler without awaiting it, because its wait before opening a url ends only when
  // the fake clock moves; awaiting first would hang. The last wait lets a fallback relaunch
  // finish.
  async function tap(payload: unknown): Promise<void> {
    vi.useFakeTimers()
    const done = handlePushClick({ title: 'x', payload })
    await vi.advanceTimersByTimeAsync(500)
    await done
    await whenNavigationSettled()
  }

  // Each row gives a payload, the expected stack and, where they matter, the options of the top
  // page. A `url` wins over `type`, as the first row shows. A missing `msgUserId` takes the value
  // of `userId`. Ids are encoded into the address and the options keep that form: "a&b=c" stays
  // "a%26b%3Dc", so the "&" cannot split the query.
  it.each<[string, unknown, string[], Record<string, string>?]>([
    ['a url of a screen', { url: '/pagesC/systemMsg/systemMsg?from=push', type: 'chat' }, ['pagesC/systemMsg/systemMsg'], { from: 'push' }],
    ['a url of a tab screen, by relaunching there', { url: '/pages/mine/mine' }, ['pages/mine/mine']],
    ['a url outside the route table, to the home tab', { url: 'https://evil.example.com/pages/mine/mine' }, ['pages/index/index']],
    ['an unknown screen path, to the home tab', { url: '/pagesZ/nowhere/nowhere' }, ['pages/index/index']],
    ['a chat with both ids', { type: 'chat', userId: 'u2', msgUserId: 'u3' }, ['pagesA/messageInfo/messageInfo'], { userId: 'u2', msgUserId: 'u3' }],
    ['a chat with userId only', { type: 'message', userId: 'u2' }, ['pagesA/messageInfo/messageInfo'], { userId: 'u2', msgUserId: 'u2' }],
    ['a chat with ids that need encoding', { type: 'chat', userId: 'a&b=c', msgUserId: '1 2' }, ['pagesA/messageInfo/messageInfo'], { userId: 'a%26b%3Dc', msgUserId: '1%202' }],
    ['a chat with a long id in JSON text', '{"type":"chat","userId":1234567890123456789}', ['pagesA/messageInfo/messageInfo'], { userId: '1234567890123456789', msgUserId: '1234567890123456789' }],
    ['a chat without userId, to the message tab', { type: 'chat' }, ['pages/message/message']],
    ['a system notice', { type: 'system' }, ['pagesC/systemMsg/systemMsg']],
    ['another type, to the home tab', { type: 'promo' }, ['pages/index/index']],
    ['no payload, to the home tab', undefined, ['pages/index/index']],
    ['a payload without url and type, to the home tab', {}, ['pages/index/index']],
    ['a payload that does not parse, to the home tab', '{broken', ['pages/index/index']],
  ])('should open %s', async (_name, payload, stack, options) => {
    await tap(payload)
    expect(routes()).toEqual(stack)
    if (options) expect(getCurrentPages().at(-1)?.options).toEqual(options)
  })

  it('should wait 500 ms before opening a url', async () => {
    vi.useFakeTimers()
    const done = handlePushClick({ payload: { url: '/pagesC/systemMsg/systemMsg' } })
    await vi.advanceTimersByTimeAsync(499)
    expect(routes()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(routes()).toEqual(['pagesC/systemMsg/systemMsg'])
  })

  it('should log a refused url with the failure fallback', async () => {
    await tap({ url: 'javascript:alert(1)' })
    // A refused url ends in a thrown `Error`, whereas a failed navigation gives a record with
    // `errMsg` and is logged under another text.
    expect(console.error).toHaveBeenCalledWith('处理推送点击失败:', expect.any(Error))
  })

  it('should log a failed push of a tab url before relaunching', async () => {
    await tap({ url: '/pages/mine/mine' })
    // The stack looks the same whether the tab was pushed or relaunched, so this log is the trace
    // of the first, failed attempt.
    expect(console.error).toHaveBeenCalledWith('跳转失败:', expect.objectContaining({ errMsg: expect.stringContaining('tabbar') }))
  })
})

describe('updateAppBadge', () => {
  it('should send one count request for five updateUnreadCount events within 400 ms', async () => {
    vi.useFakeTimers()
    logIn()
    initBadgeUpdate()
    // Events come at 0, 100, 200, 300 and 400 ms, and the loop ends at 500. A wait that did not
    // restart would have fired by then from the first event; the restarted one fires at 400 + 500
    // = 900, which the next 400 ms reach.
    for (let i = 0; i < 5; i++) {
      $emit('updateUnreadCount', i)
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(server.callsTo(COUNT)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(400)
    expect(server.callsTo(COUNT)).toHaveLength(1)
    // The events carried 0 to 4 as arguments, and none of them gets into the request.
    expect(server.lastBody(COUNT)).toEqual({ userId: 'u1' })
  })

  it('should show 99 for a count of 150 and keep the count in the store', async () => {
    vi.useFakeTimers()
    logIn()
    server.on(COUNT, ok(150))
    updateAppBadge()
    await vi.advanceTimersByTimeAsync(500)
    expect(useAppStore().unreadMessageCount).toBe(150)
    // The store has the count as soon as the answer is in, while the badge follows after a further
    // short delay. The limit of 99 applies to the badge alone.
    expect(fake.badgeValues).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.badgeValues).toEqual([99])
  })

  it.each<[string, Record<string, unknown>, number]>([
    ['count when data is absent', { code: 200, msg: '', count: 4 }, 4],
    ['0 when neither is there', { code: 200, msg: '' }, 0],
  ])('should take %s', async (_name, answer, count) => {
    vi.useFakeTimers()
    logIn()
    // Starting from 9 makes an expected 0 prove that the count was written, not left as it was.
    useAppStore().setUnreadMessageCount(9)
    server.on(COUNT, answer)
    updateAppBadge()
    await vi.advanceTimersByTimeAsync(700)
    expect(useAppStore().unreadMessageCount).toBe(count)
    expect(fake.badgeValues).toEqual([count])
  })

  it('should clear the badge and the count while logged out, without a request', async () => {
    useAppStore().setUnreadMessageCount(5)
    updateAppBadge()
    // The clock is not moved on: while logged out, clearing skips the 500 ms wait and the badge
    // delay.
    await flushPromises()
    expect(useAppStore().unreadMessageCount).toBe(0)
    expect(fake.badgeValues).toEqual([0])
    expect(server.calls).toHaveLength(0)
  })

  it('should drop a call that finds a count request running', async () => {
    vi.useFakeTimers()
    logIn()
    let answer: (value: Record<string, unknown>) => void = () => {}
    // The answer is held back until the test calls `answer`, which keeps the first request running
    // while the second call's wait runs out.
    server.on(COUNT, () => new Promise(resolve => { answer = resolve }))
    updateAppBadge()
    await vi.advanceTimersByTimeAsync(500)
    updateAppBadge()
    await vi.advanceTimersByTimeAsync(500)
    expect(server.callsTo(COUNT)).toHaveLength(1)
    expect(console.log).toHaveBeenCalledWith('角标更新请求进行中，跳过本次调用')
    answer(ok(2))
    await flushPromises()
    updateAppBadge()
    await vi.advanceTimersByTimeAsync(500)
    // The dropped call was not queued: the second request comes from the call made after the
    // answer, which shows that the answer ended the block.
    expect(server.callsTo(COUNT)).toHaveLength(2)
  })

  // The login is read when the timer fires, not when it is set. A `null` body means that no
  // request may go out at all.
  it.each<[string, () => void, Record<string, unknown> | null]>([
    ['a logout', () => logout(), null],
    ['a login ended by another call', () => setStorageSync(TOKEN, ''), null],
    ['another login', () => setStorageSync(USER_INFO, { userId: 'u2' }), { userId: 'u2' }],
  ])('should ask with the login of when it fires, after %s within the 500 ms', async (_name, change, body) => {
    vi.useFakeTimers()
    logIn()
    initBadgeUpdate()
    updateAppBadge()
    await vi.advanceTimersByTimeAsync(300)
    change()
    // Covers the 200 ms left of the first wait, and a full new wait of 500 ms should the change
    // itself trigger an update.
    await vi.advanceTimersByTimeAsync(1000)
    if (body) expect(server.lastBody(COUNT)).toEqual(body)
    else expect(server.callsTo(COUNT)).toHaveLength(0)
    // A refresh that finds no login ends quietly and opens no screen.
    expect(routes()).toEqual([])
  })

  it('should log a failed count request and leave the badge as it was', async () => {
    vi.useFakeTimers()
    logIn()
    server.on(COUNT, { code: 500, msg: '失败' })
    updateAppBadge()
    await vi.advanceTimersByTimeAsync(700)
    expect(console.error).toHaveBeenCalledWith('获取未读消息数失败:', { code: 500, msg: '失败' })
    // An empty list, not `[0]`: a failure must not be taken for a count of zero.
    expect(fake.badgeValues).toEqual([])
  })
})

describe('initPush', () => {
  it('should bind the client id of a logged-in user and register both handlers', async () => {
    logIn({ userId: '1234567890123456789' })
    initPush()
    await flushPromises()
    expect(server.lastBody('/user/push/bindCid')).toMatchObject({ userId: '1234567890123456789', cid: 'cid-9' })
    expect(getStorageSync(PUSH_CID)).toBe('cid-9')
    fake.deliver({ title: '到达' })
    expect(toastHistory.at(-1)?.title).toBe('到达')
    // A chat tap without `userId` leads to the message tab; having no `url`, it needs no clock
    // advance here.
    fake.tap({ payload: { type: 'chat' } })
    await flushPromises()
    await whenNavigationSettled()
    expect(routes()).toEqual(['pages/message/message'])
  })

  it('should not bind while logged out', async () => {
    initPush()
    await flushPromises()
    expect(server.callsTo('/user/push/bindCid')).toHaveLength(0)
  })

  it('should register the message handler even when the client id cannot be had', async () => {
    const failing = createFakeAdapters({ cidError: { errMsg: 'getClientId:fail' } })
    const onMessage = vi.spyOn(failing.push, 'onMessage')
    setAdapters(failing)
    initPush()
    // Checked before any promise runs, so the handler must be registered without waiting for the
    // client id. Otherwise a failed id would leave pushes unheard.
    expect(onMessage).toHaveBeenCalledWith(handlePushMessage)
    await flushPromises()
    expect(console.error).toHaveBeenCalledWith('推送初始化失败:', { errMsg: 'getClientId:fail' })
  })

  it('should work with a platform that has no tap event', () => {
    const onMessage = vi.fn()
    // These adapters offer no way to register a tap handler, so `initPush` has to check for one
    // before using it.
    setAdapters({ push: { getClientId: async () => ({ cid: 'c' }), onMessage } })
    initPush()
    expect(onMessage).toHaveBeenCalledWith(handlePushMessage)
  })
})

