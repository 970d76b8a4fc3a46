/*
 * Drives `contactUser` from a mounted host screen against a fake server, following a tap through
 * the login check, the blacklist check and the opening of the chat. The cases compare the returned
 * word with the route stack, the toasts and the number of blacklist calls, so a right answer with
 * a wrong side effect still fails. The later ones hold back the check or the chat screen to place
 * a second tap inside a chosen stage of the first.
 */
import type { ScreenHarness } from '../../tests/harness'
import type { ContactScreen } from './contact'
import type { RouteDef } from '@/platform'
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { getCurrentPages, removeStorageSync } from '@/platform'
import { requestedNavigations } from '@/platform/navigation'
import { toastHistory } from '@/platform/ui'
import { routes } from '@/pages'
import { createFakeServer, heldRoute, mountScreen, ok, stubRoute } from '../../tests/harness'
import { contactUser } from './contact'
import { checkLogin, clearLoginCheck } from './loginCheck'

const ME = '1860427391058231297'
const OTHER = '1860427391058239999'
const loggedIn = { TOKEN: 'tok-1', USER_INFO: JSON.stringify({ userId: ME, nickName: '老王车行' }) }
const CHECK = '/user/blacklist/check'

const CHAT = 'pagesA/messageInfo/messageInfo'
const table = [
  ...routes,
  ...['pagesA/login/login', CHAT, 'pagesZ/host/host'].map(path => stubRoute(path)),
]

/** The table with a chat screen that loads only once `release` is called. */
function slowChat(): { routes: RouteDef[], release: () => void } {
  const chat = heldRoute(CHAT)
  // The plain chat stub is filtered out first, so the held route is the one row for that path.
  return { routes: [...table.filter(r => r.path !== CHAT), chat.route], release: chat.release }
}

function start(blocked: unknown, storage: Record<string, unknown> = loggedIn): Promise<ScreenHarness> {
  // `blocked` becomes the data of the check's answer: false lets the chat open, true stops the
  // flow with `blocked`.
  const server = createFakeServer().on(CHECK, ok(blocked))
  return mountScreen('/pagesZ/host/host', { routes: table, server, storage })
}

describe('contact flow', () => {
  // The login check remembers a positive answer beyond one case; left in place, it could let the
  // logged-out cases pass as signed in.
  beforeEach(() => { clearLoginCheck() })

  it.each<[ContactScreen, string[], string[]]>([
    ['cardList', ['pagesZ/host/host', 'pagesA/login/login'], []],
    ['requestDetail', ['pagesZ/host/host', 'pagesA/login/login'], []],
    ['userHome', ['pagesZ/host/host'], ['请登录体验完整功能']],
    ['offerDetail', ['pagesZ/host/host'], ['请登录体验完整功能']],
  ])('should stop a logged-out user on the %s as that screen does', async (screen, stack, toasts) => {
    const h = await start(false, {})
    expect(await contactUser(screen, OTHER)).toBe('loggedOut')
    await h.settle()
    expect(h.routes()).toEqual(stack)
    expect(h.toasts()).toEqual(toasts)
    if (toasts.length) expect(toastHistory.at(-1)).toMatchObject({ icon: 'none', duration: 1000 })
    // The flow has to stop before the server is asked, whichever way the screen reports the
    // missing login.
    expect(h.server.callsTo(CHECK)).toEqual([])
  })

  it.each<[ContactScreen, boolean]>([
    ['cardList', true],
    ['requestDetail', false],
    ['userHome', false],
  ])('should let the %s trust a cached login check: %s', async (screen, reaches) => {
    const h = await start(false)
    // Fills the cache as well as checking it: the next step removes the token directly from
    // storage, so the remembered answer and the real session now disagree.
    expect(checkLogin()).toBe(true)
    // the session ends behind the cache's back
    removeStorageSync('TOKEN')
    await contactUser(screen, OTHER)
    await h.settle()
    // One call means the remembered login was believed; none means the screen looked at the
    // session again and stopped there.
    expect(h.server.callsTo(CHECK)).toHaveLength(reaches ? 1 : 0)
  })

  it('should open the chat with both ids encoded when nobody is blocked', async () => {
    const h = await start(false)
    expect(await contactUser('cardList', 'u 1&2')).toBe('opened')
    await h.settle()
    // The body carries the raw id, while the address needs it encoded: in `u 1&2` the blank
    // becomes `%20` and `&` becomes `%26`, or the `&` would end the parameter early. The page
    // options below still hold the encoded text, so the chat has to decode it.
    expect(h.server.lastBody(CHECK)).toEqual({ userId: ME, blackUserId: 'u 1&2' })
    expect(h.routes()).toEqual(['pagesZ/host/host', 'pagesA/messageInfo/messageInfo'])
    expect(getCurrentPages()[1].options).toEqual({ userId: ME, msgUserId: 'u%201%262' })
  })

  it('should say who blocked whom and open no chat', async () => {
    const h = await start(true)
    expect(await contactUser('offerDetail', OTHER)).toBe('blocked')
    await h.settle()
    expect(h.routes()).toEqual(['pagesZ/host/host'])
    expect(toastHistory.at(-1)).toMatchObject({ title: '您已拉黑对方或者对方拉黑了您', icon: 'none', duration: 1500 })
  })

  it('should open no chat and say nothing when the block check fails, and take the next tap', async () => {
    const server = createFakeServer().on(CHECK, { code: 500, msg: '服务器错误' })
    const h = await mountScreen('/pagesZ/host/host', { routes: table, server, storage: loggedIn })
    expect(await contactUser('cardList', OTHER)).toBe('failed')
    await h.settle()
    expect(h.routes()).toEqual(['pagesZ/host/host'])
    expect(h.toasts()).toEqual([])
    // Swaps the answer on the same server, so the second attempt differs from the first in nothing
    // but the check's result; `opened` shows that a failure does not leave the flow busy.
    server.on(CHECK, ok(false))
    expect(await contactUser('cardList', OTHER)).toBe('opened')
    expect(server.callsTo(CHECK)).toHaveLength(2)
  })

  it.each<ContactScreen>(['cardList', 'requestDetail', 'userHome', 'offerDetail'])('should check once and open one chat for a second tap on the %s while the check is slow', async (screen) => {
    // The 30 ms delay keeps the first check unanswered while the second tap arrives.
    const server = createFakeServer().on(CHECK, () => new Promise(resolve => setTimeout(() => resolve(ok(false)), 30)))
    const h = await mountScreen('/pagesZ/host/host', { routes: table, server, storage: loggedIn })
    // Both calls start in the same tick with no await between them, so the second must be turned
    // away by a mark set before the first one's request returns.
    const taps = [contactUser(screen, OTHER), contactUser(screen, OTHER)]
    expect(await Promise.all(taps)).toEqual(['opened', 'busy'])
    await h.settle()
    expect(server.callsTo(CHECK)).toHaveLength(1)
    expect(h.routes()).toEqual(['pagesZ/host/host', CHAT])
  })

  it('should take no tap until the chat stands, and the next one after', async () => {
    const chat = slowChat()
    const server = createFakeServer().on(CHECK, ok(false))
    const h = await mountScreen('/pagesZ/host/host', { routes: chat.routes, server, storage: loggedIn })
    // Not awaited: this promise stays pending until the chat is released, and awaiting it here
    // would hang the test.
    const first = contactUser('offerDetail', OTHER)
    // the check has answered; the chat is still loading
    await flushPromises()
    // Proves that the first tap is past its check and already navigating, so the second tap tests
    // the wait for the screen and not the wait for the server.
    expect(requestedNavigations.at(-1)).toMatch(/^navigateTo \/pagesA\/messageInfo\/messageInfo\?/)
    const second = contactUser('offerDetail', OTHER)
    // Released after the second tap is made; any earlier and the first could have finished,
    // leaving nothing to be busy with.
    chat.release()
    expect(await Promise.all([first, second])).toEqual(['opened', 'busy'])
    await h.settle()
    expect(server.callsTo(CHECK)).toHaveLength(1)
    expect(h.routes()).toEqual(['pagesZ/host/host', CHAT])
    // The answer now differs from the first one, so `blocked` shows that the third tap was taken
    // and asked the server anew.
    server.on(CHECK, ok(true))
    expect(await contactUser('offerDetail', OTHER)).toBe('blocked')
  })
})
