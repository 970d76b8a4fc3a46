/*
 * Checks one screen that shows follows, fans or blocked users depending on the `type` in its url.
 * Each case builds a fake server, opens the screen through `open`, acts on a row or the search
 * field, and compares the rendered rows with the requests sent. Actions change the server's data,
 * and the screen shows the change only by fetching its list again. Much of the suite therefore
 * concerns that refetch: its search text, its order against other fetches, and the row button
 * while it is pending.
 */
import type { FakeServer } from '../../../tests/harness'
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform'
import { toastHistory } from '@/platform/ui'
import defaultAvatar from '@/static/image/default_avatar.png'
import { createFakeServer, heldAnswer, mountScreen, ok, page } from '../../../tests/harness'

/**
 * Ids stay strings because they are beyond Number's exact range: as Numbers these four would all
 * round to 1860427391058231296, and a mixed-up user could not be noticed.
 */
const ME = '1860427391058231297'
const U2 = '1860427391058231298'
const U3 = '1860427391058231299'
const U4 = '1860427391058231300'
const session = { TOKEN: 'tok-1', USER_INFO: JSON.stringify({ userId: ME, nickName: '老王车行' }) }

const FOLLOWS = '/user/follow/myFollow/page'
const FANS = '/user/follow/followMy/page'
const BLOCKS = '/user/blacklist/myBlack/page'
const CONFIRM = '/user/follow/confirm'
const CANCEL = '/user/follow/cancel'
const UNBLOCK = '/user/blacklist/cancel'
const LISTS = [FOLLOWS, FANS, BLOCKS]

/**
 * Roles come as numbers and as text ('3'), so the comparison has to be loose. The avatars cover an
 * empty value, https and http; the last two are shown as they are.
 */
const FOLLOW_ROWS = [
  { id: '11', followUserId: U2, followUserName: '路人甲', followUserAvatar: '', followUserSimpleRole: 1 },
  { id: '12', followUserId: U3, followUserName: '速达租车', followUserAvatar: 'https://cdn.example.com/3.png', followUserSimpleRole: '3' },
  { id: '13', followUserId: U4, followUserName: '环球租车', followUserAvatar: 'http://cdn.example.com/4.png', followUserSimpleRole: 4 },
]
/**
 * The ftp avatar has to fall back to the default picture. `allFollow` comes once as 0 and once as
 * the text '1', which must still count as followed back.
 */
const FAN_ROWS = [
  { id: '21', userId: U2, nickName: '路人甲', userAvatar: 'ftp://cdn.example.com/2.png', userSimpleRole: 1, allFollow: 0 },
  { id: '22', userId: U3, nickName: '李师傅', userAvatar: 'https://cdn.example.com/5.png', userSimpleRole: 2, allFollow: '1' },
]
// the block's own id is not the blocked user's
const BLOCK_ROWS = [
  { id: '1867000000000000001', blackUserId: U3, blackNickName: '速达租车', blackUserAvatar: '', blackUserSimpleRole: 2 },
  { id: '1867000000000000002', blackUserId: U4, blackNickName: '环球租车', blackUserAvatar: 'https://cdn.example.com/4.png', blackUserSimpleRole: 4 },
]

/**
 * Rows are passed as functions and called on each request, so a case can swap its data and have
 * the next fetch return the new list.
 */
function lists(rows: { follows?: () => unknown[], fans?: () => unknown[], blocks?: () => unknown[] } = {}): FakeServer {
  return createFakeServer()
    .on(FOLLOWS, () => page((rows.follows ?? (() => FOLLOW_ROWS))()))
    .on(FANS, () => page((rows.fans ?? (() => FAN_ROWS))()))
    .on(BLOCKS, () => page((rows.blocks ?? (() => BLOCK_ROWS))()))
}

async function open(type: string, server: FakeServer) {
  const h = await mountScreen(`/pagesC/myTotalPage/myTotalPage?type=${type}`, { storage: session, server })
  // The toast history is shared module state, so it is emptied after the mount; later checks then
  // see only toasts raised by the case's own steps.
  toastHistory.length = 0
  return h
}

type Harness = Awaited<ReturnType<typeof open>>
/**
 * A missing role element reads as null, which keeps "no element" apart from an element with empty
 * text.
 */
const rows = (h: Harness) => h.screen().findAll('.person').map(p => ({
  name: p.find('.person__nick').text(),
  role: p.find('.person__detail').exists() ? p.find('.person__detail').text() : null,
  badge: p.find('.person__badge').exists(),
  button: p.find('.person__follow').text(),
  avatar: p.find('.person__avatar').attributes('src'),
}))
const buttons = (h: Harness) => h.screen().findAll('.person__follow')
/**
 * Leaves out the action calls and other requests the screen makes, so counts and order concern the
 * three list paths only.
 */
const listCalls = (server: FakeServer) => server.calls.filter(c => LISTS.includes(c.path))

/**
 * Typing alone is not relied on to search: the Enter keypress submits the text, and `settle` lets
 * the resulting fetch finish before the caller looks.
 */
async function searchFor(h: Harness, text: string): Promise<void> {
  const input = h.screen().find('.people__search input')
  await input.setValue(text)
  await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
  await h.settle()
}

describe('follows, fans and blacklist', () => {
  it.each([
    ['1', '我的关注', FOLLOWS, { userId: ME }, [
      { name: '路人甲', role: null, badge: false, button: '取关', avatar: defaultAvatar },
      { name: '速达租车', role: '租车行', badge: true, button: '取关', avatar: 'https://cdn.example.com/3.png' },
      { name: '环球租车', role: '海外租车行', badge: true, button: '取关', avatar: 'http://cdn.example.com/4.png' },
    ]],
    ['2', '我的粉丝', FANS, { followUserId: ME }, [
      { name: '路人甲', role: null, badge: false, button: '关注', avatar: defaultAvatar },
      { name: '李师傅', role: '租车行', badge: true, button: '取关', avatar: 'https://cdn.example.com/5.png' },
    ]],
    ['3', '黑名单', BLOCKS, {}, [
      { name: '速达租车', role: '租车行', badge: true, button: '解除拉黑', avatar: defaultAvatar },
      { name: '环球租车', role: '海外租车行', badge: true, button: '解除拉黑', avatar: 'https://cdn.example.com/4.png' },
    ]],
  ])('type %s: shows "%s" from its own list call, with role texts, badges, avatars and the row action', async (type, title, path, body, shown) => {
    const server = lists()
    const h = await open(type, server)
    expect(h.screen().find('.topbar').text()).toContain(title)
    // Exactly one list call, with no name field in its body: an empty search text must be dropped,
    // not sent as ''.
    expect(listCalls(server).map(c => [c.path, c.body])).toEqual([[path, body]])
    expect(rows(h)).toEqual(shown)
    // The label joins the action with the person's name, so buttons that share a text such as "取关"
    // stay distinguishable.
    expect(buttons(h).map(b => b.attributes('aria-label'))).toEqual(shown.map(r => `${r.button} ${r.name}`))
  })

  // A type that names no kind leaves the screen without a list call, and so without rows.
  it.each(['0', '4', 'abc', ''])('type "%s" fetches nothing', async (type) => {
    const server = lists()
    const h = await open(type, server)
    expect(listCalls(server)).toEqual([])
    expect(rows(h)).toEqual([])
  })

  it.each([
    ['1', FOLLOWS, 'followUserNickName', { userId: ME }],
    ['2', FANS, 'userNickName', { followUserId: ME }],
    ['3', BLOCKS, 'blackNickName', {}],
  ])('type %s: the search key sends the name, which stays for the actions and returns; the clear mark fetches the whole list', async (type, path, field, body) => {
    const server = lists()
    const h = await open(type, server)
    // The blanks around the word matter: the request carries it trimmed, while the field keeps
    // what was typed, as the value check after the return shows.
    await searchFor(h, ' 租车 ')
    expect(server.lastBody(path)).toEqual({ ...body, [field]: '租车' })
    await buttons(h)[0].trigger('click')
    await h.settle()
    expect(server.lastBody(path)).toEqual({ ...body, [field]: '租车' })
    await navigateTo({ url: '/pagesC/systemMsg/systemMsg' })
    await navigateBack()
    await h.settle()
    expect(server.lastBody(path)).toEqual({ ...body, [field]: '租车' })
    expect((h.screen().find('.people__search input').element as HTMLInputElement).value).toBe(' 租车 ')
    // Vant's field clears on `touchstart`, so a click would not do here.
    await h.screen().find('.van-field__clear').trigger('touchstart')
    await h.settle()
    expect(server.lastBody(path)).toEqual(body)
    expect((h.screen().find('.people__search input').element as HTMLInputElement).value).toBe('')
  })

  it('unfollows a followed user: the row\'s user id, a 1 s toast, the list fetched again', async () => {
    let shown = FOLLOW_ROWS
    // The row leaves the data only when the cancel call arrives, so the shorter list shows that
    // the screen fetched after the action and not before.
    const server = lists({ follows: () => shown }).on(CANCEL, () => {
      shown = FOLLOW_ROWS.filter(r => r.followUserId !== U3)
      return ok()
    })
    const h = await open('1', server)
    await buttons(h)[1].trigger('click')
    await h.settle()
    expect(server.callsTo(CANCEL).map(c => c.body)).toEqual([{ userId: ME, followUserId: U3 }])
    expect(toastHistory.filter(t => t.kind === 'toast').map(t => [t.title, t.duration])).toEqual([['已取消关注', 1000]])
    expect(rows(h).map(r => r.name)).toEqual(['路人甲', '环球租车'])
  })

  it('follows a fan back and unfollows one followed back: the refetched rows show the new buttons', async () => {
    // The server's record of whom the user follows. It starts with U3; the first click cancels U3
    // and both buttons read "关注", the second follows U2 and gives "取关", "关注".
    let follows = new Set([U3])
    // Recomputes `allFollow` from the set on each fetch, so the new button texts come from the
    // refetch.
    const fans = () => FAN_ROWS.map(r => ({ ...r, allFollow: follows.has(r.userId) ? 1 : 0 }))
    const server = lists({ fans })
      .on(CONFIRM, (b) => {
        follows.add(String(b.followUserId))
        return ok()
      })
      .on(CANCEL, (b) => {
        follows = new Set([...follows].filter(u => u !== String(b.followUserId)))
        return ok()
      })
    const h = await open('2', server)
    await buttons(h)[1].trigger('click')
    await h.settle()
    expect(server.lastBody(CANCEL)).toEqual({ userId: ME, followUserId: U3 })
    expect(rows(h).map(r => r.button)).toEqual(['关注', '关注'])
    await buttons(h)[0].trigger('click')
    await h.settle()
    expect(server.lastBody(CONFIRM)).toEqual({ userId: ME, followUserId: U2 })
    expect(rows(h).map(r => r.button)).toEqual(['取关', '关注'])
    expect(h.toasts()).toEqual(['已取消关注', '已关注'])
  })

  it('unblocks by the block\'s own id and the row is gone after the refetch', async () => {
    let shown = BLOCK_ROWS
    const server = lists({ blocks: () => shown }).on(UNBLOCK, (b) => {
      // Filters by the block's id. Had the screen sent the blocked user's id, no row would match
      // and both would remain.
      shown = BLOCK_ROWS.filter(r => r.id !== String(b.id))
      return ok()
    })
    const h = await open('3', server)
    await buttons(h)[0].trigger('click')
    await h.settle()
    expect(server.callsTo(UNBLOCK).map(c => c.body)).toEqual([{ id: '1867000000000000001' }])
    expect(toastHistory.filter(t => t.kind === 'toast').map(t => [t.title, t.duration])).toEqual([['已解除拉黑', 1000]])
    expect(rows(h).map(r => r.name)).toEqual(['环球租车'])
  })

  it.each([
    ['1', CANCEL, FOLLOWS],
    ['2', CONFIRM, FANS],
    ['3', UNBLOCK, BLOCKS],
  ])('type %s: a row acts once until its refetch has answered', async (type, action, path) => {
    // Holds the refetch open, which creates the span between the action's answer and the new list
    // in which a further click must do nothing.
    const refetch = heldAnswer()
    // Counts list fetches: the first, from the mount, is answered at once, and later ones wait for
    // `refetch.answer`.
    let calls = 0
    const server = lists()
      .on(action, () => ok())
      .on(path, () => (++calls === 1 ? page(type === '1' ? FOLLOW_ROWS : type === '2' ? FAN_ROWS : BLOCK_ROWS) : refetch.handler()))
    const h = await open(type, server)
    const button = buttons(h)[0]
    // Two clicks with no `settle` between them, so the second lands before the first action has
    // been followed through.
    await button.trigger('click')
    await button.trigger('click')
    await h.settle()
    // The mount's fetch plus one refetch; a second action would have brought a third.
    expect(server.callsTo(path)).toHaveLength(2)
    expect(button.attributes('disabled')).toBeDefined()
    await button.trigger('click')
    await h.settle()
    expect(server.callsTo(action)).toHaveLength(1)
    // The empty answer ends the wait and takes the rows away, which shows that the held refetch is
    // the one applied.
    refetch.answer(page([]))
    await h.settle()
    expect(server.callsTo(action)).toHaveLength(1)
    expect(rows(h)).toEqual([])
  })

  it.each(['1', '2', '3'])('type %s: a failed action leaves the row, says nothing and fetches nothing', async (type) => {
    const fail = { code: 500, msg: '系统繁忙' }
    const server = lists().on(CANCEL, fail).on(CONFIRM, fail).on(UNBLOCK, fail)
    const h = await open(type, server)
    const before = rows(h)
    await buttons(h)[0].trigger('click')
    await h.settle()
    expect(rows(h)).toEqual(before)
    expect(h.toasts()).toEqual([])
    // The single list call is the mount's, so a failed action triggers no refetch.
    expect(listCalls(server)).toHaveLength(1)
    // The button is enabled again after the failure, which leaves the user free to retry.
    expect(buttons(h)[0].attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['the show\'s answer first', ['show', 'search']],
    ['the search\'s answer first', ['search', 'show']],
  ])('only the newest fetch shows: %s', async (_, order) => {
    const held = { show: heldAnswer(), search: heldAnswer() }
    // The first fetch has no name in its body and the search has one, so each request gets its own
    // held answer.
    const server = createFakeServer().on(FOLLOWS, b => (b.followUserNickName ? held.search.handler() : held.show.handler()))
    const h = await open('1', server)
    await searchFor(h, '环球')
    for (const which of order) {
      // The first fetch would show three people, the search only the last of them. Ending with
      // "环球租车" in both orders means the older answer never replaces the newer one.
      held[which as 'show' | 'search'].answer(page(which === 'show' ? FOLLOW_ROWS : FOLLOW_ROWS.slice(2)))
      await h.settle()
    }
    expect(rows(h).map(r => r.name)).toEqual(['环球租车'])
  })

  it('empties the list on every return; a failed fetch then leaves it empty', async () => {
    let fail = false
    const server = createFakeServer().on(FANS, () => (fail ? { code: 500, msg: '系统繁忙' } : page(FAN_ROWS)))
    const h = await open('2', server)
    expect(rows(h)).toHaveLength(2)
    fail = true
    await navigateTo({ url: '/pagesC/systemMsg/systemMsg' })
    await navigateBack()
    await h.settle()
    // The second call shows that the return did fetch and that this fetch failed; the rows are
    // gone because they were emptied, not because the server sent none.
    expect(server.callsTo(FANS)).toHaveLength(2)
    expect(rows(h)).toEqual([])
  })

  it('shows names and role texts from the server as text', async () => {
    // The name would become an image element if rendered as HTML. The role contains a 2 but equals
    // none of the known roles, so it gives neither text nor badge.
    const server = lists({ follows: () => [{ id: '1', followUserId: U2, followUserName: '<img src=x onerror="window.__xss=1">', followUserSimpleRole: '<b>2</b>' }] })
    const h = await open('1', server)
    expect(rows(h)[0]).toMatchObject({ name: '<img src=x onerror="window.__xss=1">', role: null, badge: false })
    // Looks inside the text part of the row only, where markup from the name would have produced
    // an `img`.
    expect(h.screen().find('.person__main img').exists()).toBe(false)
  })
})
