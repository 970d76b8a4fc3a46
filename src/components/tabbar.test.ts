/*
 * Checks the badge text as a plain function, then the tab bar itself inside whole screens mounted
 * by the test harness. A screen test seeds storage and a fake server, taps bar items by position,
 * lets the work settle, and then reads routes, stored keys, the app store and the server's
 * recorded calls. The last group runs on a fake clock, because there the result depends on when
 * two events arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $emit } from '@/platform'
import { useAppStore } from '@/store'
import { createFakeServer, mountScreen, ok, useFakeClock } from '../../tests/harness'
import { badgeText } from './tabbarBadge'

/**
 * The id stays a string: its 19 digits go beyond the integers a JavaScript number holds exactly,
 * so a number would change the last digits.
 */
const USER = { userId: '1860427391058231297', nickName: '老王车行' }
const loggedIn = { TOKEN: 'tok-1', USER_INFO: JSON.stringify(USER) }

function unreadServer(count: number) {
  return createFakeServer().on('/user/chat/msg/unread/count', ok(count))
}

describe('tab bar', () => {
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('should show %i unread as %j', (count, text) => {
    // 99 is the last count shown as it is; 100 passes the n > 99 test and becomes "99+".
    expect(badgeText(count)).toBe(text)
  })

  it('should switch tab, hand the filter reset to the feeds and write the tab index', async () => {
    const h = await mountScreen('/pages/index/index', {
      storage: { ...loggedIn, storaDataPurchase: '{"categoryId":"3"}', storaSaleData: '{}', storaDataRecycle: '{}', activeShaiItm: { id: 1 } },
      server: unreadServer(0),
    })
    // the message tab leaves the hand-off to the feeds (the car-selection tab would consume it at once)
    await h.screen().findAll('.tabbar__item')[3].trigger('click')
    await h.settle()
    // A single route means the message page took the place of the index page instead of being
    // stacked on it.
    expect(h.routes()).toEqual(['pages/message/message'])
    expect(useAppStore().tabIndex).toBe(3)
    expect(h.stored('shouldClearFilter')).toBe(true)
    expect(h.stored('clearFilterSource')).toBe('tabbar')
    for (const key of ['storaDataPurchase', 'storaDataRecycle', 'storaSaleData', 'activeShaiItm']) expect(h.stored(key)).toBe('')
  })

  it('should do nothing when the current tab is tapped', async () => {
    const h = await mountScreen('/pages/index/index', { storage: { ...loggedIn, storaDataPurchase: '{}' }, server: unreadServer(0) })
    await h.screen().findAll('.tabbar__item')[0].trigger('click')
    await h.settle()
    // This key was not seeded, so an empty string is also how an absent key reads here.
    expect(h.stored('shouldClearFilter')).toBe('')
    expect(h.stored('storaDataPurchase')).toBe('{}')
  })

  it('should fetch the unread count on creation and when switching to the message tab only', async () => {
    const server = unreadServer(7)
    const h = await mountScreen('/pages/index/index', { storage: loggedIn, server })
    expect(server.callsTo('/user/chat/msg/unread/count')).toHaveLength(1)
    expect(server.lastBody('/user/chat/msg/unread/count')).toEqual({ userId: USER.userId })
    expect(h.screen().find('.tabbar__badge').text()).toBe('7')
    await h.screen().findAll('.tabbar__item')[1].trigger('click')
    await h.settle()
    // the shop tab's own bar fetched once when created
    const afterShop = server.callsTo('/user/chat/msg/unread/count').length
    await h.screen().findAll('.tabbar__item')[3].trigger('click')
    await h.settle()
    // the message tab's new bar fetches on creation, and the switch fetches once more
    expect(server.callsTo('/user/chat/msg/unread/count').length).toBe(afterShop + 2)
  })

  it('should count 0 when logged out, without asking the server', async () => {
    const server = unreadServer(5)
    await mountScreen('/pages/message/message', { server })
    expect(server.callsTo('/user/chat/msg/unread/count')).toHaveLength(0)
    expect(useAppStore().unreadMessageCount).toBe(0)
  })

  it('should show 0 when the count endpoint does not exist', async () => {
    const server = createFakeServer()
    const h = await mountScreen('/pages/message/message', { storage: loggedIn, server })
    // Starting from 4 makes the final 0 a result of the failed fetch and not a leftover initial
    // value.
    useAppStore().setUnreadMessageCount(4)
    const bar = h.screen().findComponent({ name: 'tabbar' })
    await (bar.vm as unknown as { fetchUnreadCount: () => Promise<void> }).fetchUnreadCount()
    expect(useAppStore().unreadMessageCount).toBe(0)
  })

  describe('with fake timers', () => {
    beforeEach(() => { useFakeClock() })
    afterEach(() => { vi.useRealTimers() })

    it('should collapse two events 30 ms apart, the second with a count, into one store write 50 ms after the second', async () => {
      const server = unreadServer(1)
      const h = await mountScreen('/pages/message/message', { storage: loggedIn, server })
      const store = useAppStore()
      const writes: number[] = []
      // Recording the action calls, not the final state, would reveal a second write even if it
      // carried the same number.
      store.$onAction(({ name, args }) => { if (name === 'setUnreadMessageCount') writes.push(args[0] as number) })
      const fetchesBefore = server.callsTo('/user/chat/msg/unread/count').length
      $emit('updateUnreadCount')
      vi.advanceTimersByTime(30)
      $emit('updateUnreadCount', 5)
      // The clock now stands at 30 + 49 = 79 ms. The first event's own 50 ms ended at 50 ms, so
      // the empty list proves that the second event restarted the wait; the next millisecond
      // completes it.
      vi.advanceTimersByTime(49)
      expect(writes).toEqual([])
      vi.advanceTimersByTime(1)
      await h.settle()
      expect(writes).toEqual([5])
      // The event brought its own count, so no fetch is made; a fetch would have stored the
      // server's 1 instead of 5.
      expect(server.callsTo('/user/chat/msg/unread/count').length).toBe(fetchesBefore)
    })
  })
})
