/*
 * Runs the notice, follower and visitor screens against a fake server and checks what they ask
 * for, what their rows show and what their follow buttons do. The follow tests share one path: a
 * tap posts the signed-in user and the row's user, success shows a toast and fetches the list
 * again, failure leaves everything as it was. Handlers answer from data that a test can change
 * between requests, so a changed row proves a new fetch. The last test makes two answers arrive
 * out of order.
 */
import type { ScreenHarness } from '../../tests/harness'
import type { FakeServer } from '../../tests/harness/fakeServer'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform'
import { toastHistory } from '@/platform/ui'
import defaultAvatar from '@/static/image/default_avatar.png'
import { createFakeServer, mountScreen, ok, page, useFakeClock } from '../../tests/harness'

/**
 * The ids differ only in their last digits and are too long for a number: rounded to a double,
 * neighbouring users would become the same one.
 */
const ME = '1860427391058231297'
const U2 = '1860427391058231298'
const U3 = '1860427391058231299'
const U5 = '1860427391058231301'
const session = { TOKEN: 'tok-1', USER_INFO: JSON.stringify({ userId: ME, nickName: '老王车行' }) }
const CONFIRM = '/user/follow/confirm'
const CANCEL = '/user/follow/cancel'

async function open(route: string, server: FakeServer): Promise<ScreenHarness> {
  const h = await mountScreen(`/${route}`, { storage: session, server })
  // Emptied in place because the history is one array shared by the whole module, and an imported
  // binding can't be reassigned. Without this, toasts from an earlier test would show up in the
  // next one's assertions.
  toastHistory.length = 0
  return h
}

/**
 * These three query the screen anew on each call, so a test can call them again after a tap and
 * see the redrawn rows.
 */
const names = (h: ScreenHarness) => h.screen().findAll('.person__nick').map(n => n.text())
const buttons = (h: ScreenHarness) => h.screen().findAll('.person__follow').map(b => b.text())
/**
 * Looks inside each row rather than for badges overall, so a row without one yields false and the
 * positions still match the names.
 */
const badges = (h: ScreenHarness) => h.screen().findAll('.person').map(p => p.find('.person__badge').exists())

afterEach(() => {
  vi.useRealTimers()
})

describe('system notices', () => {
  // The title and content carry tags on purpose: they must come out as literal text, and no img
  // element may appear inside the notice.
  it('should ask one page of 999 and show markup as text', async () => {
    const notice = { id: '1873000000000000002', createTime: '2020-05-06 07:08:09', noticeTitle: '<b>春节</b>提醒', noticeContent: '<img src=x onerror="window.__xss=1">请提前预订' }
    const h = await open('pagesC/systemMsg/systemMsg', createFakeServer().on('/system/notice/page', page([notice])))
    expect(h.server.lastBody('/system/notice/page')).toEqual({ pageParam: { pageNum: 1, pageSize: 999 } })
    expect(h.screen().find('.notice__title').text()).toBe('<b>春节</b>提醒')
    expect(h.screen().find('.notice__content').text()).toBe('<img src=x onerror="window.__xss=1">请提前预订')
    expect(h.screen().find('.notice__content img').exists()).toBe(false)
    // The year and the seconds are dropped: "2020-05-06 07:08:09" shows as "05-06 07:08".
    expect(h.screen().find('.notice__time').text()).toBe('05-06 07:08')
  })
})

/**
 * `rows` is called per request instead of being read once, so a test can swap the list between two
 * fetches.
 */
function fans(server: FakeServer, rows: () => unknown[]): FakeServer {
  return server.on('/user/follow/followMy/page', () => page(rows()))
}

describe('interactions', () => {
  // Roles and follow flags mix numbers and strings, since the screen must treat "2" like 2 and "1"
  // like 1. The first row has an empty avatar and the third has none, and both fall back to the
  // default picture.
  const FANS: Record<string, unknown>[] = [
    { id: '1', userId: U2, nickName: '路人甲', userAvatar: '', userSimpleRole: 1, allFollow: 0 },
    { id: '2', userId: U5, nickName: '李师傅', userAvatar: 'https://cdn.example.com/5.png', userSimpleRole: '2', allFollow: '1' },
    { id: '3', userId: U3, nickName: '速达租车', userSimpleRole: 3, allFollow: 0 },
  ]

  it('should list the followers with their badges and buttons, and filter the followed back under "关注"', async () => {
    const h = await open('pagesC/interaction/interaction', fans(createFakeServer(), () => FANS))
    expect(h.server.lastBody('/user/follow/followMy/page')).toEqual({ followUserId: ME })
    expect(names(h)).toEqual(['路人甲', '李师傅', '速达租车'])
    // Role 1 has no badge, while roles "2" and 3 have one.
    expect(badges(h)).toEqual([false, true, true])
    expect(buttons(h)).toEqual(['关注', '取关', '关注'])
    expect(h.screen().findAll('.person__avatar').map(a => a.attributes('src'))).toEqual([defaultAvatar, 'https://cdn.example.com/5.png', defaultAvatar])
    await h.screen().findAll('.fans__tab')[1].trigger('click')
    expect(names(h)).toEqual(['李师傅'])
    // Still one request after the tab change: the filter works on the rows already fetched.
    expect(h.server.callsTo('/user/follow/followMy/page')).toHaveLength(1)
    await h.screen().findAll('.fans__tab')[0].trigger('click')
    expect(names(h)).toHaveLength(3)
  })

  it('should call a follower without a nickname "用户", in the row and in its button\'s name', async () => {
    // Covers both a missing nickname and one made of blanks, which has to count as missing too.
    const rows = [{ ...FANS[0], nickName: undefined }, { ...FANS[1], nickName: '  ' }, FANS[2]]
    const h = await open('pagesC/interaction/interaction', fans(createFakeServer(), () => rows))
    expect(names(h)).toEqual(['用户', '用户', '速达租车'])
    expect(h.screen().findAll('.person__follow').map(b => b.attributes('aria-label'))).toEqual(['关注 用户', '取关 用户', '关注 速达租车'])
  })

  it('should unfollow, toast for 1 s and fetch the list again', async () => {
    let rows = FANS
    const server = fans(createFakeServer(), () => rows).on(CANCEL, () => {
      // Only the server's list changes here. The button can turn to "关注" only if the screen
      // fetches again after the cancel.
      rows = FANS.map(f => (f.userId === U5 ? { ...f, allFollow: 0 } : f))
      return ok()
    })
    const h = await open('pagesC/interaction/interaction', server)
    await h.screen().findAll('.person__follow')[1].trigger('click')
    await h.settle()
    expect(server.lastBody(CANCEL)).toEqual({ userId: ME, followUserId: U5 })
    expect(toastHistory.filter(t => t.kind === 'toast').map(t => [t.title, t.duration])).toEqual([['已取消关注', 1000]])
    expect(buttons(h)).toEqual(['关注', '关注', '关注'])
  })

  it('should leave the row and say nothing when a follow fails, and send once on a double tap', async () => {
    let release: (() => void) | undefined
    const server = fans(createFakeServer(), () => FANS).on(CONFIRM, async () => {
      // Holds the answer back until release() is called, so that the second tap surely falls into
      // the time the first request is pending.
      await new Promise<void>(resolve => (release = resolve))
      return { code: 500, msg: '系统繁忙' }
    })
    const h = await open('pagesC/interaction/interaction', server)
    const follow = h.screen().findAll('.person__follow')[0]
    await follow.trigger('click')
    await follow.trigger('click')
    release?.()
    await h.settle()
    expect(server.callsTo(CONFIRM)).toHaveLength(1)
    expect(h.toasts()).toEqual([])
    expect(buttons(h)).toEqual(['关注', '取关', '关注'])
    // Still the one fetch from opening the screen: a failed follow must not reload the list.
    expect(server.callsTo('/user/follow/followMy/page')).toHaveLength(1)
  })
})

describe('the visitor log', () => {
  // Builds the local date with padded parts, for example 2020-01-02, which is the form the screen
  // sends in `date`.
  const today = () => {
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  }
  // The null count must read as 0 visits. Role 3 gets no badge in this list, although the same
  // role has one among the followers.
  const VISITORS = [
    { userId: U5, userName: '李师傅', userSimpleRole: 2, visTime: '2020-01-02 03:04:05', visCount: 3, follow: 1 },
    { userId: U3, userName: '速达租车', userSimpleRole: 3, visTime: '2020-01-01 10:00:00', visCount: null, follow: 0 },
  ]

  // Both counts come from one path, and only the presence of `date` in the body tells today's from
  // the total.
  function visitors(counts: { all: unknown, today: unknown }): FakeServer {
    return createFakeServer()
      .on('/user/visitor/visMy/page', page(VISITORS))
      .on('/user/visitor/visCount', body => ok(body.date ? counts.today : counts.all))
      .on(CONFIRM, ok())
  }

  it('should show the counts, one row per visitor with their visits, the badge only for role 2', async () => {
    const h = await open('pagesC/visitorLog/visitorLog', visitors({ all: 5, today: 1 }))
    expect(h.server.lastBody('/user/visitor/visMy/page')).toEqual({ pageParam: { pageNum: 1, pageSize: 999 }, userId: ME })
    // The order matters to this assertion: the total is asked first, then today's count.
    expect(h.server.callsTo('/user/visitor/visCount').map(c => c.body)).toEqual([{ userId: ME }, { userId: ME, date: today() }])
    expect([h.screen().find('.visitors__figure--total').text(), h.screen().find('.visitors__figure--today').text()]).toEqual(['5', '1'])
    expect(h.screen().findAll('.visitors__times').map(t => t.text())).toEqual(['访问了你3次', '访问了你0次'])
    expect(badges(h)).toEqual([true, false])
    expect(buttons(h)).toEqual(['取关', '关注'])
  })

  // Null, absent and non-numeric counts must all end as "0", never as the raw value.
  it.each([
    ['null', null],
    ['no data', undefined],
    ['a word', 'many'],
  ])('should show 0 for a count of %s', async (_case, count) => {
    const h = await open('pagesC/visitorLog/visitorLog', visitors({ all: count, today: count }))
    expect(h.screen().find('.visitors__figure--total').text()).toBe('0')
    expect(h.screen().text()).not.toContain('null')
  })

  it('should follow, fetch the list again without the counts, and ask the total without a date on a later show', async () => {
    const h = await open('pagesC/visitorLog/visitorLog', visitors({ all: 5, today: 1 }))
    await h.screen().findAll('.person__follow')[1].trigger('click')
    await h.settle()
    expect(h.server.lastBody(CONFIRM)).toEqual({ userId: ME, followUserId: U3 })
    expect(h.toasts()).toEqual(['已关注'])
    expect(h.server.callsTo('/user/visitor/visMy/page')).toHaveLength(2)
    // Still the two calls from opening the screen: following changes a button, not the number of
    // visits, so the counts are not asked again.
    expect(h.server.callsTo('/user/visitor/visCount')).toHaveLength(2)
    await navigateTo({ url: '/pagesC/systemMsg/systemMsg' })
    await navigateBack()
    await h.settle()
    // Coming back shows the screen again and asks both counts once more. The third body must be
    // without a date, as a value left over from the second call would turn the total into today's
    // count.
    expect(h.server.callsTo('/user/visitor/visCount').map(c => c.body.date)).toEqual([undefined, today(), undefined, today()])
  })

  it('should keep the newest list when an older answer comes last', async () => {
    useFakeClock()
    let n = 0
    const server = createFakeServer()
      .on('/user/visitor/visCount', ok(0))
      .on('/user/visitor/visMy/page', async () => {
        // the first answer is slow and would bring back the old row
        const mine = ++n
        // Only the first request waits. The second, caused by coming back to the screen, answers
        // at once with a single row.
        if (mine === 1) await new Promise(resolve => setTimeout(resolve, 1000))
        return page(mine === 1 ? VISITORS : [VISITORS[1]])
      })
    const h = await mountScreen('/pagesC/visitorLog/visitorLog', { storage: session, server })
    await navigateTo({ url: '/pagesC/systemMsg/systemMsg' })
    await navigateBack()
    await h.settle()
    // Now the first answer arrives with its two old rows, and the screen has to discard it because
    // a newer request has already been answered.
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(names(h)).toEqual(['速达租车'])
  })
})
