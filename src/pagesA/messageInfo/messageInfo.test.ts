/*
 * Drives the mounted chat screen against a fake server and checks what it requests, draws, toasts
 * and navigates to; the rule for who talks to whom is also checked directly through chatSides. The
 * usual path is to build a server, open the chat over two other screens, act through the tap and
 * type helpers, then read the recorded request bodies, the toasts and the route stack. Tests about
 * polling must switch to the fake clock before opening the chat, so that its timers are created
 * under test control. Tests about double taps or late answers hold a reply back and release it by
 * hand.
 */
import type { ScreenHarness } from '../../../tests/harness'
import type { FakeAnswer, FakeServer } from '../../../tests/harness/fakeServer'
import type { ChatMessage, UserInfo } from '@/api/types'
import type { RouteDef } from '@/platform'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $on, getCurrentPages, navigateBack, navigateTo } from '@/platform'
import { routes } from '@/pages'
import defaultAvatar from '@/static/image/default_avatar.png'
import huangBiao from '@/static/image/huangBiao.png'
import tamLogo from '@/static/image/tamLogo.png'
import { cosUploadFile } from '@/utils/uploadUtil'
import { createFakeServer, heldAnswer, mountScreen, ok, page, stubRoute, useFakeClock } from '../../../tests/harness'
import { chatSides, POLL_MS } from './useMessageInfo'

// Vitest hoists this call above the imports, so the cosUploadFile imported here is the mock. It
// returns undefined until a test gives it a result, and no real upload is attempted.
vi.mock('@/utils/uploadUtil', () => ({ cosUploadFile: vi.fn() }))

/**
 * The ids are text because they exceed what a Number holds exactly: at this size doubles lie 256
 * apart, so ME, PEER and STRANGER would all become 1860427391058231296. An id turned into a number
 * anywhere on the way would make these users indistinguishable.
 */
const ME = '1860427391058231297'
const PEER = '1860427391058231301'
const STRANGER = '1860427391058231299'
const CHAT = 'pagesA/messageInfo/messageInfo'
const HOME = 'pages/index/index'
const BELOW = 'pagesA/login/login'
const USER_HOME = 'pagesA/userHomepage/userHomepage'
const HISTORY = '/user/chat/msg/history/page'
const SEND = '/user/chat/msg/send'
const DELETE = '/user/chat/contacts/delete'
/**
 * What the screens find in storage at mount. USER_INFO is JSON text, and its userId is the
 * identity expected in every request, whatever the address says.
 */
const signedIn = { TOKEN: 'tok-1', USER_INFO: JSON.stringify({ userId: ME, nickName: '老王车行' }) }

/**
 * The real routes, plus stubs for the screens the tests pass through, so that navigation can be
 * checked by path without those screens sending requests of their own.
 */
const table: RouteDef[] = [...routes, stubRoute(HOME, 0), stubRoute(BELOW), stubRoute(USER_HOME), stubRoute('pages/message/message', 3)]

/**
 * Even numbers are mine and odd ones the peer's: message(3) has an id ending in 03, is sent by
 * PEER and reads 第3条. The number is padded to two digits, so ids keep one length up to 99. Fields
 * in `over` win because they are spread last.
 */
function message(n: number, over: Partial<ChatMessage> = {}): ChatMessage {
  const mine = n % 2 === 0
  return { id: `18680000000000000${String(n).padStart(2, '0')}`, sendUserId: mine ? ME : PEER, sendUserAvatar: '', contentType: 1, content: `第${n}条`, sendTime: '2024-05-01 10:00:00', ...over }
}

/**
 * Numbered from 1 with the newest last, the order historyOf relies on when it cuts the latest rows
 * from the end; a total of 0 gives an empty history.
 */
function conversation(total: number): ChatMessage[] {
  return Array.from({ length: total }, (_, i) => message(i + 1))
}

/** The history as the server gives it: the latest `pageSize` of `all`. */
function historyOf(all: () => ChatMessage[]) {
  return (body: Record<string, unknown>): FakeAnswer => {
    const size = Number((body.pageParam as { pageSize: number }).pageSize)
    // Read anew on each request, so a test can change its total between two polls and the next
    // answer follows.
    const rows = all()
    // With 15 rows and size 10 this starts at index 5 and gives messages 6 to 15, with 15 as the
    // total. With size 20 the difference is -5, and without Math.max slice(-5) would return just
    // the last five.
    return page(rows.slice(Math.max(0, rows.length - size)), rows.length)
  }
}

function peerInfo(over: Partial<UserInfo> = {}): UserInfo {
  return { userId: PEER, nickName: '李师傅', avatar: '', simpleRole: 2, wxNo: 'wx_li123', ...over }
}

/**
 * A server where everything succeeds. A test that needs a refusal or a held reply registers the
 * same path again, which replaces the answer given here, either before opening the chat or once
 * the first history has arrived.
 */
function server(all: () => ChatMessage[] = () => conversation(3), user: UserInfo = peerInfo()): FakeServer {
  return createFakeServer()
    .on(HISTORY, historyOf(all))
    .on('/user/info/detail', ok(user))
    .on(SEND, ok())
    .on(DELETE, ok())
    .on('/user/blacklist/confirm', ok())
    .on('/user/report/add', ok())
}

function chatUrl(userId: string | undefined, msgUserId: string | undefined): string {
  // An undefined id leaves its parameter out, while an empty string would still be written as
  // `userId=`. The filter drops the omitted ones so that no stray `&` remains.
  const query = [userId === undefined ? '' : `userId=${userId}`, msgUserId === undefined ? '' : `msgUserId=${msgUserId}`].filter(Boolean).join('&')
  return `/${CHAT}?${query}`
}

/** Opens the chat over two screens, so going back shows what it pops. */
async function openChat(url = chatUrl(ME, PEER), s: FakeServer = server()): Promise<ScreenHarness> {
  const h = await mountScreen(`/${HOME}`, { routes: table, storage: signedIn, server: s })
  // BELOW lies between the home screen and the chat: one step back leaves [HOME, BELOW], while an
  // accidental second one would leave [HOME] and fail the route checks.
  await navigateTo({ url: `/${BELOW}` })
  await h.settle()
  await navigateTo({ url })
  await h.settle()
  return h
}

/**
 * Without a text the first match is clicked, otherwise the first whose trimmed text is exactly
 * equal. The search covers the whole host, so popups are reached as well as the screen.
 */
async function tap(h: ScreenHarness, selector: string, text?: string): Promise<void> {
  const all = h.host.findAll(selector)
  const target = text === undefined ? all[0] : all.find(w => w.text().trim() === text)
  // Throws instead of skipping, since a missing button would otherwise let a test that expects no
  // request pass for the wrong reason.
  if (!target) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  await target.trigger('click')
  await h.settle()
}

async function type(h: ScreenHarness, value: string): Promise<void> {
  await h.screen().find('.chat__field').setValue(value)
}

async function pressSend(h: ScreenHarness): Promise<void> {
  // The send button is driven by pointerdown, not click, so the general tap helper would not do
  // here.
  await h.screen().find('.chat__send').trigger('pointerdown')
  await h.settle()
}

async function tick(h: ScreenHarness, ms: number): Promise<void> {
  // Needs the fake clock to be on. The async variant also lets promise callbacks run between
  // timers, so a poll's answer can arrive and set up the next timer within one call.
  await vi.advanceTimersByTimeAsync(ms)
  await h.settle()
}

function bodies(s: FakeServer, path: string): Record<string, unknown>[] {
  return s.callsTo(path).map(c => c.body)
}

afterEach(() => {
  // Undoes useFakeClock even when a test failed midway; a later test that waits on real timers
  // could otherwise hang.
  vi.useRealTimers()
})

describe('who the chat is with', () => {
  // The signed-in user is self in every row. The peer is msgUserId when it names somebody else,
  // otherwise userId when that does, otherwise there is no chat and the result is null. The
  // encoded row also shows that the id is decoded and its leading space trimmed.
  it.each<[string, Record<string, string | undefined>, { self: string, peer: string } | null]>([
    ['a spoofed userId', { userId: STRANGER, msgUserId: PEER }, { self: ME, peer: PEER }],
    ['no msgUserId', { userId: PEER }, { self: ME, peer: PEER }],
    ['an empty msgUserId', { userId: PEER, msgUserId: '' }, { self: ME, peer: PEER }],
    ['msgUserId equal to me', { userId: PEER, msgUserId: ME }, { self: ME, peer: PEER }],
    ['a push naming the sender in both', { userId: PEER, msgUserId: PEER }, { self: ME, peer: PEER }],
    ['an encoded id', { userId: ME, msgUserId: encodeURIComponent(` ${PEER}`) }, { self: ME, peer: PEER }],
    ['nobody but me', { userId: ME, msgUserId: ME }, null],
    ['nobody at all', {}, null],
  ])('should read %s', (_, query, expected) => {
    expect(chatSides(query, ME)).toEqual(expected)
  })

  it('should be nobody\'s chat when nobody is signed in', () => {
    expect(chatSides({ userId: ME, msgUserId: PEER }, undefined)).toBeNull()
  })

  it('should ask and send as the signed-in user whatever the query names', async () => {
    const s = server()
    // The address claims STRANGER as the user; history, send and delete must carry ME all the
    // same, since the other side is the one thing taken from the query.
    const h = await openChat(chatUrl(STRANGER, PEER), s)
    expect(bodies(s, HISTORY)[0]).toEqual({ sendUserId: ME, receiveUserId: PEER, pageParam: { pageNum: 1, pageSize: 10 } })
    expect(s.lastBody('/user/info/detail')).toEqual({ userId: PEER })
    await type(h, '你好')
    await pressSend(h)
    expect(s.lastBody(SEND)).toEqual({ content: '你好', sendUserId: ME, receiveUserId: PEER, contentType: 1 })
    await tap(h, '.chat__action', '删除会话')
    await tap(h, '.sheet__item', '确定删除')
    expect(s.lastBody(DELETE)).toEqual({ contactsId: PEER, userId: ME })
  })

  it('should put my messages on the right with my avatar, whatever the query\'s userId', async () => {
    const h = await openChat(chatUrl(PEER, undefined))
    // Messages 1 and 3 are the peer's and 2 is mine. The query holds just the peer's id, as
    // userId, so a screen that took userId for its own side would give the reverse.
    expect(h.screen().findAll('.msg').map(w => w.classes('msg--mine'))).toEqual([false, true, false])
  })

  it('should go back and start nothing when nobody but me is named', async () => {
    useFakeClock()
    const s = server()
    const h = await openChat(chatUrl(ME, ME), s)
    // The chat has removed itself from the stack. Waiting three periods then shows that no poll
    // was left running, and the empty call list covers the user record as well as the history.
    expect(h.routes()).toEqual([HOME, BELOW])
    await tick(h, 3 * POLL_MS)
    expect(s.calls).toEqual([])
  })
})

describe('history and poll', () => {
  let scrolls: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    // Spied on the prototype, so a scroll of whichever element is counted, and replaced by a no-op
    // because the tests look at the calls and not at a position.
    scrolls = vi.spyOn(Element.prototype, 'scrollTo').mockImplementation(() => {})
    scrolls.mockClear()
  })
  afterEach(() => {
    scrolls.mockRestore()
  })

  // The columns are the total at opening, the total at the next poll, and whether that poll should
  // scroll. Growth alone scrolls: 12 to 13 does, 12 to 8 does not, though knownTotal still follows
  // down to 8.
  it.each<[string, number, number, boolean]>([
    ['a first history', 0, 12, true],
    ['no new message', 12, 12, false],
    ['a shrinking total', 12, 8, false],
    ['one new message', 12, 13, true],
  ])('should scroll to the newest after %s only', async (_, before, after, scrolled) => {
    useFakeClock()
    let total = before
    const s = server(() => conversation(total))
    const h = await openChat(chatUrl(ME, PEER), s)
    // Lets the delayed scroll of the opening pass before the spy is cleared, or it would be
    // counted as the poll's. It also leaves the poll's own scroll a second to fire, as the next
    // tick ends 1000 ms after the poll. Expecting two requests therefore relies on POLL_MS being
    // longer than 1000.
    await tick(h, 1000)
    scrolls.mockClear()
    total = after
    await tick(h, POLL_MS)
    expect(bodies(s, HISTORY)).toHaveLength(2)
    if (before === 0 && after > 0) expect(h.vm<{ knownTotal: number }>().knownTotal).toBe(after)
    expect(scrolls.mock.calls.length > 0).toBe(scrolled)
    expect(h.vm<{ knownTotal: number }>().knownTotal).toBe(after)
  })

  it('should scroll to the very end without animation 200 ms after the first answer', async () => {
    useFakeClock()
    const h = await openChat(chatUrl(ME, PEER), server(() => conversation(12)))
    scrolls.mockClear()
    // 150 ms and then 50 ms pin the delay from both sides: nothing has scrolled before the end,
    // and the scroll is there at 200.
    await tick(h, 150)
    expect(scrolls).not.toHaveBeenCalled()
    await tick(h, 50)
    expect(scrolls).toHaveBeenCalledWith({ top: 99999, behavior: 'auto' })
  })

  it('should keep the grown page for every poll after a load-more, and hide the link once all are shown', async () => {
    useFakeClock()
    const s = server(() => conversation(15))
    const h = await openChat(chatUrl(ME, PEER), s)
    expect(h.screen().findAll('.msg')).toHaveLength(10)
    await tap(h, '.chat__more-link')
    expect(h.screen().findAll('.msg')).toHaveLength(15)
    expect(h.screen().find('.chat__more').exists()).toBe(false)
    await tick(h, 2 * POLL_MS)
    // The opening asks for 10, the load-more for 20, and both polls keep 20. A poll that fell back
    // to 10 would cut the list from 15 messages to the newest 10 under the reader.
    expect(bodies(s, HISTORY).map(b => (b.pageParam as { pageSize: number }).pageSize)).toEqual([10, 20, 20, 20])
  })

  it('should show the loading mark while a load-more is on its way', async () => {
    const wait = heldAnswer()
    const s = server(() => conversation(15))
    const h = await openChat(chatUrl(ME, PEER), s)
    // Swapped in after the opening, so the first page is answered normally and just the load-more
    // hangs.
    s.on(HISTORY, wait.handler)
    await tap(h, '.chat__more-link')
    expect(h.screen().find('.chat__loading').text()).toBe('正在加载')
    expect(h.screen().find('.chat__more-link').exists()).toBe(false)
    wait.answer(page(conversation(15).slice(-20), 15))
    await h.settle()
    expect(h.screen().find('.chat__more').exists()).toBe(false)
  })

  it('should run one poll at a time, and none while covered or after leaving', async () => {
    useFakeClock()
    const s = server()
    const h = await openChat(chatUrl(ME, PEER), s)
    await tick(h, POLL_MS)
    expect(bodies(s, HISTORY)).toHaveLength(2)
    // Covers the chat without closing it: it stays in the stack, but its polling has to pause.
    await navigateTo({ url: `/${USER_HOME}?userId=${PEER}` })
    await tick(h, 3 * POLL_MS)
    expect(bodies(s, HISTORY)).toHaveLength(2)
    await navigateBack()
    await h.settle()
    // shown again: a fetch at once, then one per period
    expect(bodies(s, HISTORY)).toHaveLength(3)
    await tick(h, POLL_MS)
    expect(bodies(s, HISTORY)).toHaveLength(4)
    // The chat is on top again, so this step back closes it, unlike the earlier one that uncovered
    // it.
    await navigateBack()
    await tick(h, 3 * POLL_MS)
    expect(bodies(s, HISTORY)).toHaveLength(4)
  })

  it('should draw text as text, pictures only from web addresses and avatars by the same rule', async () => {
    // Row 3 gives its type as the text '2' and must still count as a picture, whose address is
    // then refused because it is not a web address. Row 4 has a type the screen does not draw.
    const rows = [
      message(1, { content: '<b>粗体</b>', sendUserAvatar: 'https://cdn.example/a.png' }),
      message(2, { contentType: 2, content: 'https://cdn.example/p.png' }),
      message(3, { contentType: '2', content: 'javascript:alert(1)', sendUserAvatar: 'javascript:alert(1)' }),
      message(4, { contentType: 5, content: '未知' }),
    ]
    const h = await openChat(chatUrl(ME, PEER), server(() => rows))
    const msgs = h.screen().findAll('.msg')
    expect(msgs[0].find('.msg__bubble').text()).toBe('<b>粗体</b>')
    // The tags must show up as characters; a `b` element here would mean that message text is
    // being inserted as HTML.
    expect(msgs[0].find('.msg__bubble b').exists()).toBe(false)
    expect(msgs[0].find('.msg__avatar img').attributes('src')).toBe('https://cdn.example/a.png')
    expect(msgs[1].find('.msg__picture img').attributes('src')).toBe('https://cdn.example/p.png')
    expect(msgs[2].find('.msg__picture').exists()).toBe(false)
    expect(msgs[2].find('.msg__avatar img').attributes('src')).toBe(defaultAvatar)
    // Nothing but the time is left for an unknown type, shown without year and seconds: 2024-05-01
    // 10:00:00 becomes 05-01 10:00.
    expect(msgs[3].find('.msg__body').text()).toBe('05-01 10:00')
  })
})

describe('sending a text', () => {
  it.each(['', '  ', '\n'])('should refuse %j as empty', async (value) => {
    const s = server()
    const h = await openChat(chatUrl(ME, PEER), s)
    await type(h, value)
    await pressSend(h)
    expect(h.toasts()).toEqual(['请输入聊天内容'])
    expect(s.callsTo(SEND)).toEqual([])
  })

  it('should send, empty the input, fetch again and tell the message tab', async () => {
    const s = server()
    const h = await openChat(chatUrl(ME, PEER), s)
    const heard: unknown[] = []
    $on('refreshMessageList', () => heard.push('refresh'))
    await type(h, '  明天见 ')
    await pressSend(h)
    // The text goes out with its spaces. Trimming decides whether a message is empty, not what is
    // sent.
    expect(bodies(s, SEND)).toEqual([{ content: '  明天见 ', sendUserId: ME, receiveUserId: PEER, contentType: 1 }])
    expect((h.screen().find('.chat__field').element as HTMLInputElement).value).toBe('')
    // The second fetch follows the send at once; no poll period has been waited for.
    expect(bodies(s, HISTORY)).toHaveLength(2)
    expect(heard).toEqual(['refresh'])
  })

  it('should send on Enter, but not on the Enter that ends an IME composition', async () => {
    const s = server()
    const h = await openChat(chatUrl(ME, PEER), s)
    await type(h, 'ni hao')
    // Browsers report keyCode 229 for a keydown the input method is handling. That Enter confirms
    // the composed word, so sending on it would post a half-written message.
    await h.screen().find('.chat__field').trigger('keydown', { key: 'Enter', keyCode: 229 })
    await h.settle()
    expect(s.callsTo(SEND)).toEqual([])
    await h.screen().find('.chat__field').trigger('keydown', { key: 'Enter' })
    await h.settle()
    expect(bodies(s, SEND).map(b => b.content)).toEqual(['ni hao'])
  })

  // The server's own message is shown when there is one. An empty message and a thrown request
  // error both end in the general network toast, so the raw errMsg never reaches the user.
  it.each<[string, FakeAnswer | (() => never), string]>([
    ['a refusal', { code: 500, msg: '对方已将您拉黑或您已拉黑对方，无法发送消息' }, '对方已将您拉黑或您已拉黑对方，无法发送消息'],
    ['a refusal without a message', { code: 500, msg: '' }, '网络连接失败，请稍后重试'],
    ['a lost connection', () => { throw { errMsg: 'request:fail timeout' } }, '网络连接失败，请稍后重试'],
  ])('should keep the text and toast after %s', async (_, answer, toast) => {
    const s = server()
    const h = await openChat(chatUrl(ME, PEER), s)
    s.on(SEND, answer)
    await type(h, '在吗')
    await pressSend(h)
    expect(h.toasts()).toContain(toast)
    expect((h.screen().find('.chat__field').element as HTMLInputElement).value).toBe('在吗')
  })

  it('should send once for a second tap while the first is on its way', async () => {
    // Held across both presses, so the second lands while the first is still pending; an immediate
    // answer would leave nothing for the guard to stop.
    const wait = heldAnswer()
    const s = server().on(SEND, wait.handler)
    const h = await openChat(chatUrl(ME, PEER), s)
    await type(h, '在吗')
    await pressSend(h)
    await pressSend(h)
    wait.answer(ok())
    await h.settle()
    expect(s.callsTo(SEND)).toHaveLength(1)
  })

  it('should leave a single poll after a send made while the poll was due', async () => {
    useFakeClock()
    const wait = heldAnswer()
    const s = server().on(SEND, wait.handler)
    const h = await openChat(chatUrl(ME, PEER), s)
    // The poll is due in 100 ms when the send starts. The full period waited next passes that
    // moment, and the history count must still be 1.
    await tick(h, POLL_MS - 100)
    await type(h, '在吗')
    await pressSend(h)
    await tick(h, POLL_MS)
    // no poll during the send
    expect(bodies(s, HISTORY)).toHaveLength(1)
    wait.answer(ok())
    await h.settle()
    // The answered send fetches at once and starts a new period. One period later there are 3
    // requests; had the old timer survived beside the new one, there would be more.
    expect(bodies(s, HISTORY)).toHaveLength(2)
    await tick(h, POLL_MS)
    expect(bodies(s, HISTORY)).toHaveLength(3)
  })

  // Covered and left differ in whether the chat is still in the stack, but in both the late answer
  // must neither fetch the history nor restart the poll, so the opening fetch stays the only one.
  it.each<[string, () => Promise<unknown>]>([
    ['covered', () => navigateTo({ url: `/${USER_HOME}?userId=${PEER}` })],
    ['left', () => navigateBack()],
  ])('should start nothing when the send answers after the chat was %s', async (_, away) => {
    useFakeClock()
    const wait = heldAnswer()
    const s = server().on(SEND, wait.handler)
    const h = await openChat(chatUrl(ME, PEER), s)
    await type(h, '在吗')
    await pressSend(h)
    await away()
    await h.settle()
    wait.answer(ok())
    await h.settle()
    await tick(h, 3 * POLL_MS)
    expect(bodies(s, HISTORY)).toHaveLength(1)
  })
})

describe('sending a picture', () => {
  // The shape the uploader hands to afterRead: the File supplies the name, objectUrl the path to
  // read from.
  const chosen = { file: new File(['x'], 'IMG_0001.JPG', { type: 'image/jpeg' }), objectUrl: 'blob:http://app/1' }

  beforeEach(() => {
    // The module mock is shared by the tests of this file, so results and recorded calls from one
    // would leak into the next.
    vi.mocked(cosUploadFile).mockReset()
  })

  async function choose(h: ScreenHarness): Promise<void> {
    const uploader = h.screen().findComponent({ name: 'van-uploader' })
    // Calls the callback the screen gave the uploader directly, which avoids simulating a file
    // input and lets the test await the upload and the send that follows.
    await (uploader.props('afterRead') as (f: typeof chosen) => Promise<void>)(chosen)
    await h.settle()
  }

  it('should upload the chosen file by its address and name, then send its address as a picture', async () => {
    vi.mocked(cosUploadFile).mockResolvedValue('https://cos.example/upload/1.jpg')
    const s = server()
    const h = await openChat(chatUrl(ME, PEER), s)
    await choose(h)
    expect(cosUploadFile).toHaveBeenCalledWith({ path: 'blob:http://app/1', name: 'IMG_0001.JPG' })
    expect(bodies(s, SEND)).toEqual([{ sendUserId: ME, receiveUserId: PEER, content: 'https://cos.example/upload/1.jpg', contentType: 2 }])
    expect(bodies(s, HISTORY)).toHaveLength(2)
  })

  it('should send nothing when the upload fails', async () => {
    vi.mocked(cosUploadFile).mockRejectedValue(new Error('上传失败: 403'))
    const s = server()
    const h = await openChat(chatUrl(ME, PEER), s)
    await choose(h)
    // A failed upload ends the chain before the send, so no message with a missing address is
    // posted, and the screen adds no toast of its own.
    expect(s.callsTo(SEND)).toEqual([])
    expect(h.toasts()).toEqual([])
  })

  it('should send nothing when the upload answers after the chat was left', async () => {
    let done: (url: string) => void = () => {}
    // Keeps the resolver so that the upload can finish after the chat is gone. The callback below
    // is therefore not awaited: it could not settle before `done` is called, and the test would
    // stall.
    vi.mocked(cosUploadFile).mockImplementation(() => new Promise((resolve) => { done = resolve }))
    const s = server()
    const h = await openChat(chatUrl(ME, PEER), s)
    const uploader = h.screen().findComponent({ name: 'van-uploader' })
    void (uploader.props('afterRead') as (f: typeof chosen) => Promise<void>)(chosen)
    await navigateBack()
    await h.settle()
    done('https://cos.example/upload/1.jpg')
    await h.settle()
    expect(s.callsTo(SEND)).toEqual([])
  })
})

describe('header', () => {
  // The role may come as text or number, and '2' must read the same as 2. Role 1 has neither label
  // nor badge; the missing elements are read as '' below so that one table covers both cases.
  it.each<[string | number, string, string]>([
    ['2', '个人车主', huangBiao],
    [2, '个人车主', huangBiao],
    [3, '租车行', tamLogo],
    [4, '海外租车行', tamLogo],
    [1, '', ''],
  ])('should show role %j as %j', async (role, text, badge) => {
    const h = await openChat(chatUrl(ME, PEER), server(undefined, peerInfo({ simpleRole: role })))
    expect(h.screen().find('.chat-bar__name').text()).toBe('李师傅')
    const roleLine = h.screen().find('.chat-bar__role')
    expect(roleLine.exists() ? roleLine.text() : '').toBe(text)
    const img = h.screen().find('.chat-bar__badge')
    expect(img.exists() ? img.attributes('src') : '').toBe(badge)
  })

  it('should open the other user\'s home page before their record arrives, and mine from my message', async () => {
    const wait = heldAnswer()
    // This answer is never released, so the peer's id must come from the query and the avatar from
    // the default picture.
    const s = server().on('/user/info/detail', wait.handler)
    const h = await openChat(chatUrl(STRANGER, PEER), s)
    expect(h.screen().find('.chat-bar__avatar').attributes('src')).toBe(defaultAvatar)
    await tap(h, '.chat-bar__who')
    expect(h.routes().at(-1)).toBe(USER_HOME)
    expect(getCurrentPages().at(-1)!.options).toEqual({ userId: PEER })
    await navigateBack()
    await h.settle()
    // Message 2 of the default history is mine. Its avatar must open ME, although the address
    // names STRANGER as the user.
    await tap(h, '.msg--mine .msg__avatar')
    expect(getCurrentPages().at(-1)!.options).toEqual({ userId: ME })
  })
})

describe('actions', () => {
  // A WeChat id of spaces counts as none, so the action is not offered for something that cannot
  // be used.
  it.each<[string, string | undefined, boolean]>([
    ['a WeChat id', 'wx_li123', true],
    ['a blank WeChat id', '  ', false],
    ['no WeChat id', undefined, false],
  ])('should offer 查看微信 for %s only', async (_, wxNo, offered) => {
    const h = await openChat(chatUrl(ME, PEER), server(undefined, peerInfo({ wxNo })))
    expect(h.screen().findAll('.chat__action').map(w => w.text()).includes('查看微信')).toBe(offered)
  })

  it('should copy the WeChat id and say so, or say that it failed', async () => {
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue()
    const h = await openChat()
    await tap(h, '.chat__action', '查看微信')
    expect(h.host.find('.wx__id').text()).toBe('wx_li123')
    await tap(h, '.wx .van-button')
    expect(write).toHaveBeenCalledWith('wx_li123')
    // The same button is pressed again with the clipboard now refusing, so one test sees both
    // toasts, in that order.
    write.mockRejectedValue(new Error('denied'))
    await tap(h, '.wx .van-button')
    expect(h.toasts()).toEqual(['复制成功', '复制失败'])
  })

  it('should report the other user as a user, by the signed-in reporter', async () => {
    const s = server()
    const h = await openChat(chatUrl(STRANGER, PEER), s)
    await tap(h, '.chat__action', '举报')
    // The action and the menu entry carry the same text; the different selectors tell the two
    // steps apart.
    await tap(h, '.report__menu-item', '举报')
    await tap(h, '.report__reason', '其他')
    expect(s.lastBody('/user/report/add')).toEqual({ reportContent: '其他', serviceId: PEER, serviceType: 4, userId: ME })
    expect(h.host.find('.report__success-title').text()).toBe('举报成功')
  })

  it('should delete once and go back once for a double 确定删除', async () => {
    const wait = heldAnswer()
    const s = server().on(DELETE, wait.handler)
    const h = await openChat(chatUrl(ME, PEER), s)
    await tap(h, '.chat__action', '删除会话')
    await tap(h, '.sheet__item', '确定删除')
    // The second tap finds the popup still open while the delete is pending. It must add neither a
    // request nor a step back, and the latter would show as [HOME] alone.
    await tap(h, '.sheet__item', '确定删除')
    wait.answer(ok())
    await h.settle()
    expect(s.callsTo(DELETE)).toHaveLength(1)
    expect(h.toasts()).toEqual(['已删除会话'])
    expect(h.routes()).toEqual([HOME, BELOW])
  })

  it('should let a failed delete be tried again from its open popup', async () => {
    const s = server().on(DELETE, { code: 500, msg: '删除失败' })
    const h = await openChat(chatUrl(ME, PEER), s)
    await tap(h, '.chat__action', '删除会话')
    await tap(h, '.sheet__item', '确定删除')
    expect(h.routes().at(-1)).toBe(CHAT)
    s.on(DELETE, ok())
    // Tapped without opening the popup again: a failure has to leave it open and lift the guard
    // against double taps, or the second request would never go out.
    await tap(h, '.sheet__item', '确定删除')
    expect(s.callsTo(DELETE)).toHaveLength(2)
    expect(h.routes()).toEqual([HOME, BELOW])
  })

  it('should block, then delete the conversation, and go back once for a double tap', async () => {
    const wait = heldAnswer()
    const s = server().on('/user/blacklist/confirm', wait.handler)
    const h = await openChat(chatUrl(STRANGER, PEER), s)
    await tap(h, '.chat__action', '拉黑')
    expect(h.host.text()).toContain('拉黑后对方将无法再发信息给你')
    await tap(h, '.sheet__item', '拉黑并删除聊天列表')
    await tap(h, '.sheet__item', '拉黑并删除聊天列表')
    wait.answer(ok())
    await h.settle()
    expect(bodies(s, '/user/blacklist/confirm')).toEqual([{ blackUserId: PEER }])
    // The delete is sent once the block is answered, and two taps still give one of each, a single
    // toast and a single step back.
    expect(bodies(s, DELETE)).toEqual([{ contactsId: PEER, userId: ME }])
    expect(h.toasts()).toEqual(['已拉黑删除'])
    expect(h.routes()).toEqual([HOME, BELOW])
  })

  // The first try blocks successfully and then fails to delete. The retry must remember that the
  // block stands, even after the popup was closed and reopened, so there is one block request
  // against two deletes.
  it.each<[string, boolean]>([
    ['from the open popup', false],
    ['from a reopened popup', true],
  ])('should only delete the conversation when tried again %s after the block stood', async (_case, reopen) => {
    const s = server().on(DELETE, { code: 500, msg: '删除失败' })
    const h = await openChat(chatUrl(ME, PEER), s)
    await tap(h, '.chat__action', '拉黑')
    await tap(h, '.sheet__item', '拉黑并删除聊天列表')
    expect(h.routes().at(-1)).toBe(CHAT)
    s.on(DELETE, ok())
    if (reopen) {
      await tap(h, '.sheet__item', '取消')
      await tap(h, '.chat__action', '拉黑')
    }
    await tap(h, '.sheet__item', '拉黑并删除聊天列表')
    expect(bodies(s, '/user/blacklist/confirm')).toEqual([{ blackUserId: PEER }])
    expect(bodies(s, DELETE)).toHaveLength(2)
    expect(h.toasts()).toEqual(['已拉黑删除'])
    expect(h.routes()).toEqual([HOME, BELOW])
  })

  it('should stay with the conversation when the block stands but the delete fails', async () => {
    const s = server().on(DELETE, { code: 500, msg: '删除失败' })
    const h = await openChat(chatUrl(ME, PEER), s)
    await tap(h, '.chat__action', '拉黑')
    await tap(h, '.sheet__item', '拉黑并删除聊天列表')
    expect(s.callsTo('/user/blacklist/confirm')).toHaveLength(1)
    // No toast at all: success may not be announced while the conversation still exists, even
    // though the block itself went through.
    expect(h.toasts()).toEqual([])
    expect(h.routes().at(-1)).toBe(CHAT)
  })
})

describe('notice', () => {
  it('should greet every opening, not a return from another screen', async () => {
    const h = await openChat()
    expect(h.host.find('.notice__title').text()).toBe('官方提醒')
    expect(h.host.find('.notice').text()).toContain('“vez”')
    expect(h.host.find('.notice').text()).toContain('“租车管家”')
    await tap(h, '.notice__ok')
    // Closed means hidden, not removed, so the later check can look up the same element again.
    expect(h.host.find('.notice').isVisible()).toBe(false)
    // Leaving for the home page and coming back shows the existing chat instead of mounting a new
    // one, so the closed notice stays closed.
    await tap(h, '.chat-bar__who')
    await navigateBack()
    await h.settle()
    expect(h.host.find('.notice').isVisible()).toBe(false)
  })
})
