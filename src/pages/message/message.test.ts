/*
 * Mounts the message tab on a fake server and fake platform adapters, then checks what it draws,
 * when it reloads, whose rows it may show and how the customer service tile reacts. A test usually
 * sets the server's answers, opens the tab through openTab, fires an app event, switches tabs or
 * moves the clock, lets the screen settle and compares the recorded calls with a number read just
 * before. Tests about timers install the fake clock before opening the tab, because its interval
 * and its delayed announcement are set during the first show and would otherwise run on real time.
 */
import type { Component } from 'vue'
import type { ScreenHarness } from '../../../tests/harness'
import type { FakeAnswer, FakeServer } from '../../../tests/harness/fakeServer'
import type { ChatContact } from '@/api/types'
import type { RouteDef } from '@/platform'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h as render } from 'vue'
import { $emit, $on, getCurrentPages, removeStorageSync, setStorageSync, switchTab } from '@/platform'
import { toastHistory } from '@/platform/ui'
import { routes } from '@/pages'
import defaultAvatar from '@/static/image/default_avatar.png'
import huangBiao from '@/static/image/huangBiao.png'
import tamLogo from '@/static/image/tamLogo.png'
import { useAppStore } from '@/store'
import { createFakeAdapters, createFakeServer, mountScreen, ok, page, useFakeClock } from '../../../tests/harness'
import { REFRESH_MS } from './useMessageTab'

/**
 * Ids stay strings because they exceed the integers a number holds exactly. Near this size doubles
 * lie 256 apart, so all four ids here would round to 1860427391058231296 and the users could no
 * longer be told apart.
 */
const ME = '1860427391058231297'
const OTHER_ME = '1860427391058231303'
const LI = '1860427391058231301'
const SUDA = '1860427391058231299'
const TAB = '/pages/message/message'
const CONTACTS = '/user/chat/contacts/page'
const COUNT = '/user/chat/msg/unread/count'
const signedIn = { TOKEN: 'tok-1', USER_INFO: JSON.stringify({ userId: ME, nickName: '老王车行' }) }

/**
 * A screen that draws only its own path and sends no requests, so going there adds nothing to the
 * calls a test counts. Without `tab` it is an ordinary page that is opened on the stack.
 */
function stub(path: string, tab?: number): RouteDef {
  const component: Component = { name: path.split('/').pop(), render: () => render('div', path) }
  return { path, tab, load: async () => ({ default: component }) }
}

const table: RouteDef[] = [...routes, stub('pages/index/index', 0), stub('pagesA/messageInfo/messageInfo')]

/**
 * `over` is spread last, so a test names only the fields it is about and the rest stays a valid
 * row from LI to ME with 3 unread.
 */
function contact(over: Partial<ChatContact> = {}): ChatContact {
  return { id: '1869000000000000001', userId: ME, contactsId: LI, contactsAvatar: '', contactsNickName: '李师傅', contactsSimpleRole: 2, lastChatTime: '2024-05-01 10:00:00', lastChatMsg: '麻烦把合同发我看看', contentType: 1, unreadNum: 3, ...over }
}

/**
 * `count` answers the unread request on its own and is not summed from the rows:
 * `server([contact()], 12)` gives one row with 3 unread and a total of 12.
 */
function server(rows: ChatContact[] = [contact()], count = 3): FakeServer {
  return createFakeServer().on(CONTACTS, page(rows)).on(COUNT, ok(count))
}

/**
 * The defaults are built anew on each call, so answers or adapters changed in one test don't reach
 * the next.
 */
async function openTab(s: FakeServer = server(), storage: Record<string, unknown> = signedIn, adapters = createFakeAdapters()): Promise<ScreenHarness> {
  return mountScreen(TAB, { routes: table, storage, server: s, adapters })
}

function contactCalls(s: FakeServer): number {
  return s.callsTo(CONTACTS).length
}

/**
 * The async advance lets promises run between timers, so a reload started by a timer can send its
 * request; settling afterwards brings its answer to the screen. Needs the fake clock.
 */
async function tick(h: ScreenHarness, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await h.settle()
}

/**
 * Goes to the home tab and back, which runs the message tab's hide and show hooks without mounting
 * it again. Its list and its owner therefore survive the trip unless the show hook clears them.
 */
async function showAgain(h: ScreenHarness): Promise<void> {
  await switchTab({ url: '/pages/index/index' })
  await h.settle()
  await switchTab({ url: TAB })
  await h.settle()
}

/** Requests held until answered, by their order of arrival. */
function held(): { answer: (value: FakeAnswer, index?: number) => void, handler: () => Promise<FakeAnswer> } {
  // Resolvers are never taken out, so an index keeps meaning the same request after others were
  // answered. An index with no request behind it does nothing.
  const waiting: ((value: FakeAnswer) => void)[] = []
  return {
    answer: (value, index = 0) => waiting[index]?.(value),
    handler: () => new Promise<FakeAnswer>((resolve) => { waiting.push(resolve) }),
  }
}

// Fake timers would otherwise stay installed for the next test, including those that open the tab
// on real time.
afterEach(() => {
  vi.useRealTimers()
})

describe('conversations', () => {
  // 9 and 10 sit on both sides of the limit for the wide mark; 123 shows that the number is drawn
  // in full and not shortened.
  it.each<[number, string, boolean]>([
    [0, '', false],
    [9, '9', false],
    [10, '10', true],
    [123, '123', true],
  ])('should mark %i unread as %j', async (unreadNum, text, wide) => {
    const h = await openTab(server([contact({ unreadNum })]))
    const mark = h.screen().find('.contact__mark')
    // A missing mark reads as an empty text, which is what the row for 0 expects.
    expect(mark.exists() ? mark.text() : '').toBe(text)
    if (mark.exists()) expect(mark.classes('contact__mark--wide')).toBe(wide)
  })

  // The first row proves the message is drawn as plain text: rendered as HTML, its text would read
  // only 在吗. The third has the type as the string '2' and must still count as a picture.
  it.each<[string, Partial<ChatContact>, string]>([
    ['a text', { contentType: 1, lastChatMsg: '<b>在吗</b>' }, '<b>在吗</b>'],
    ['a picture, whatever the last message holds', { contentType: 2, lastChatMsg: 'https://cdn.example/p.png' }, '[图片]'],
    ['a picture typed as text', { contentType: '2', lastChatMsg: '车况' }, '[图片]'],
    ['another type', { contentType: 7, lastChatMsg: '车况' }, ''],
  ])('should show %s on the second line', async (_, over, line) => {
    const h = await openTab(server([contact(over)]))
    expect(h.screen().find('.contact__last').text()).toBe(line)
  })

  // Each row covers its own cases. The first has a web avatar and role 2; the second a script
  // address, which must give way to the default picture, and its role as the text '3'; the third
  // lacks a name and avatar and has role 1, which gets no badge.
  it('should draw the other user by the safe rules, in the order of the answer', async () => {
    const rows = [
      contact({ contactsAvatar: 'https://cdn.example/a.png' }),
      contact({ id: '2', contactsId: SUDA, contactsNickName: '速达租车', contactsSimpleRole: '3', contactsAvatar: 'javascript:alert(1)' }),
      contact({ id: '3', contactsId: '9', contactsNickName: '', contactsSimpleRole: 1 }),
    ]
    const h = await openTab(server(rows))
    const items = h.screen().findAll('.contact')
    expect(items.map(w => w.find('.contact__name').text())).toEqual(['李师傅', '速达租车', '用户'])
    expect(items.map(w => w.find('.contact__avatar').attributes('src'))).toEqual(['https://cdn.example/a.png', defaultAvatar, defaultAvatar])
    expect(items.map(w => w.find('.contact__badge').exists() ? w.find('.contact__badge').attributes('src') : '')).toEqual([huangBiao, tamLogo, ''])
    expect(items[0].find('.contact__time').text()).toBe('05-01 10:00')
  })

  // The row's contactsId travels as msgUserId, while userId stays the signed-in user.
  it('should open the chat of a tapped row', async () => {
    const h = await openTab()
    await h.screen().find('.contact').trigger('click')
    await h.settle()
    expect(h.routes().at(-1)).toBe('pagesA/messageInfo/messageInfo')
    expect(getCurrentPages().at(-1)!.options).toEqual({ userId: ME, msgUserId: LI })
  })
})

describe('reloading', () => {
  it('should load at once and again 500 ms after a signed-in show, storing and announcing each count', async () => {
    useFakeClock()
    const s = server([contact()], 12)
    const announced: unknown[] = []
    // Listening starts before the tab opens, so the announcement of the very first load is caught
    // too.
    $on('updateUnreadCount', (value?: unknown) => announced.push(value))
    const h = await openTab(s)
    expect(s.callsTo(CONTACTS).map(c => c.body)).toEqual([{ userId: ME }])
    expect(useAppStore().unreadMessageCount).toBe(12)
    expect(useAppStore().tabIndex).toBe(3)
    await tick(h, 500)
    expect(contactCalls(s)).toBe(2)
    // The first 12 comes from the load on show, the undefined is the bare event sent after 500 ms,
    // and the second 12 comes from the reload that event causes. A numeric announcement starts no
    // reload, so the chain ends there.
    expect(announced).toEqual([12, undefined, 12])
    await tick(h, 200)
    expect(h.screen().find('.tabbar__badge').text()).toBe('12')
  })

  it.each<[string, () => void, number]>([
    ['a push', () => $emit('pushMessageReceived', { type: 'chat' }), 1],
    ['a sent message', () => $emit('refreshMessageList'), 1],
    ['a count asked for anew', () => $emit('updateUnreadCount'), 1],
    ['a count announced', () => $emit('updateUnreadCount', 5), 0],
  ])('should reload %s %i time(s)', async (_, emit, reloads) => {
    useFakeClock()
    const s = server()
    const h = await openTab(s)
    // Lets the 500 ms announcement and its reload pass first, so that only the reloads caused by
    // `emit` are counted.
    await tick(h, 1000)
    const before = contactCalls(s)
    emit()
    await h.settle()
    expect(contactCalls(s) - before).toBe(reloads)
  })

  it('should refresh every 30 s on this tab only, while a push still reloads on another', async () => {
    useFakeClock()
    const s = server()
    const h = await openTab(s)
    await tick(h, 1000)
    let before = contactCalls(s)
    // The interval began at the show, about 1 s earlier, so these 30 s contain exactly one of its
    // ticks.
    await tick(h, REFRESH_MS)
    expect(contactCalls(s) - before).toBe(1)
    await switchTab({ url: '/pages/index/index' })
    await h.settle()
    before = contactCalls(s)
    await tick(h, 3 * REFRESH_MS)
    expect(contactCalls(s)).toBe(before)
    // Hiding the tab stops its timers but leaves its event listeners in place, so the push still
    // gets through.
    $emit('pushMessageReceived', {})
    await h.settle()
    expect(contactCalls(s)).toBe(before + 1)
  })

  it('should not refresh by the clock when the tab index says another tab, even while shown', async () => {
    useFakeClock()
    const s = server()
    const h = await openTab(s)
    await tick(h, 1000)
    // The interval keeps running here; its callback compares the store's index with 3 on each tick
    // and skips the reload.
    useAppStore().tabIndex = 0
    const before = contactCalls(s)
    await tick(h, REFRESH_MS)
    expect(contactCalls(s)).toBe(before)
  })

  it('should keep the newest reload\'s answer and fetch the count for it only', async () => {
    const wait = held()
    const s = server()
    const h = await openTab(s)
    // Swapped in after opening, so the first load is answered normally and the two reloads below
    // are requests 0 and 1.
    s.on(CONTACTS, wait.handler)
    const counts = s.callsTo(COUNT).length
    $emit('refreshMessageList')
    $emit('refreshMessageList')
    await h.settle()
    // the newer answers first, the older after it
    wait.answer(page([contact({ id: 'n', contactsNickName: '新的' })]), 1)
    await h.settle()
    wait.answer(page([contact({ id: 'o', contactsNickName: '旧的' })]), 0)
    await h.settle()
    expect(h.screen().findAll('.contact__name').map(w => w.text())).toEqual(['新的'])
    // The late older answer is dropped before the count is asked for, so two reloads lead to one
    // count request.
    expect(s.callsTo(COUNT).length - counts).toBe(1)
  })

  // The failed reload returns before it touches the list and before it asks for the count, so the
  // old row stays and no count request follows.
  it('should leave the list and the count as they were after a failed reload', async () => {
    const s = server([contact()], 3)
    const h = await openTab(s)
    s.on(CONTACTS, { code: 500, msg: '服务繁忙' })
    const counts = s.callsTo(COUNT).length
    $emit('refreshMessageList')
    await h.settle()
    expect(h.screen().findAll('.contact')).toHaveLength(1)
    expect(s.callsTo(COUNT).length).toBe(counts)
  })
})

describe('who the rows belong to', () => {
  it('should empty the list on a show with nobody signed in, and stop the refresh', async () => {
    useFakeClock()
    const s = server()
    const h = await openTab(s)
    removeStorageSync('TOKEN')
    removeStorageSync('USER_INFO')
    await showAgain(h)
    expect(h.screen().find('.contact').exists()).toBe(false)
    expect(h.screen().find('.login-main').exists()).toBe(true)
    const before = contactCalls(s)
    // Both ways to a reload are tried, the clock and an event: the interval was stopped on the
    // show, and the event's reload ends at the login check.
    await tick(h, 2 * REFRESH_MS)
    $emit('refreshMessageList')
    await h.settle()
    expect(contactCalls(s)).toBe(before)
  })

  it('should not show the former user\'s rows to a new login whose first reload fails', async () => {
    const s = server()
    const h = await openTab(s)
    expect(h.screen().findAll('.contact')).toHaveLength(1)
    // TOKEN stays, so the tab still counts as signed in and only the user id differs. The rows
    // must go before the request, since this one fails and no answer would replace them.
    setStorageSync('USER_INFO', JSON.stringify({ userId: OTHER_ME, nickName: '京通商务租赁' }))
    s.on(CONTACTS, { code: 500, msg: '服务繁忙' })
    await showAgain(h)
    expect(h.screen().find('.contact').exists()).toBe(false)
    expect(s.lastBody(CONTACTS)).toEqual({ userId: OTHER_ME })
  })

  it('should set the count to 0 when the session ended before the count was asked', async () => {
    const wait = held()
    const s = server([contact()], 3)
    const h = await openTab(s)
    s.on(CONTACTS, wait.handler)
    $emit('refreshMessageList')
    await h.settle()
    // The session ends while the contacts request is waiting. Its answer is still taken, but the
    // count step then finds no login and writes 0 over the 3 from opening, without a request.
    removeStorageSync('TOKEN')
    wait.answer(page([contact()]))
    await h.settle()
    expect(useAppStore().unreadMessageCount).toBe(0)
  })
})

describe('官方客服', () => {
  // A null toast means the chat must open exactly once and no toast appear; with a text it is the
  // other way round. The last case makes the lookup of services itself fail.
  it.each<[string, () => Promise<never> | Promise<{ id: string }[]>, string | null]>([
    ['WeChat', async () => [{ id: 'weixin' }], null],
    ['no WeChat', async () => [{ id: 'sinaweibo' }], '请先安装微信'],
    ['no service list', async () => { throw { errMsg: 'getProvider:fail' } }, '当前环境不支持'],
  ])('should answer a phone with %s', async (_, getServices, toast) => {
    const adapters = createFakeAdapters()
    const openChat = vi.fn(async () => {})
    adapters.customerService = { openChat }
    adapters.share = { ...adapters.share, getServices: getServices as typeof adapters.share.getServices }
    const h = await openTab(server(), signedIn, adapters)
    const tile = h.screen().findAll('.tile').find(w => w.text() === '官方客服')!
    await tile.trigger('click')
    await h.settle()
    expect(openChat).toHaveBeenCalledTimes(toast ? 0 : 1)
    const shown = toastHistory.filter(t => t.kind === 'toast').map(t => [t.title, t.duration])
    expect(shown).toEqual(toast ? [[toast, 2000]] : [])
  })
})
