/*
 * Checks the status rules as plain functions, then runs the certification status screen on a fake
 * clock through its polling, popups, hiding and refund request. openStatus puts the screen above a
 * stubbed mine tab, and `answer` changes what later reads return, which is how a test moves an
 * application from one status to the next. Popups announce a change between two reads, so a test
 * sets the new answer first and then advances the clock with tick. Reads are counted to prove that
 * a poll runs, stops or restarts.
 */
import type { ScreenHarness } from '../../../tests/harness'
import type { FakeHandler } from '../../../tests/harness/fakeServer'
import type { ShownApplication } from './certificationStatus'
import type { RouteDef } from '@/platform'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h as render } from 'vue'
import { routes } from '@/pages'
import { navigateBack, navigateTo } from '@/platform'
import { toastHistory } from '@/platform/ui'
import { createFakeServer, mountScreen, ok, useFakeClock } from '../../../tests/harness'
import { canCancel, isPending, normaliseStatus, statusTitle } from './certificationStatus'

const ME = '1860427391058231297'
const APP = '1871000000000000001'
const PROCESS = '/user/join/apply/process'
const REFUND = '/user/join/apply/refund'
const STATUS = 'pagesD/certificationSuccess/certificationSuccess'
const MINE = 'pages/mine/mine'
/**
 * The user id stored here is the one the screen sends, and processCalls counts only reads that
 * carry it.
 */
const session = { TOKEN: 'tok-1', USER_INFO: JSON.stringify({ userId: ME, nickName: '老王车行' }) }

// the mine tab stands in as a stub, so every status read is this screen's
const table: RouteDef[] = routes.map(r => r.path === MINE ? { ...r, load: async () => ({ default: { name: 'mine', render: () => render('div', 'mine') } }) } : r)

/**
 * The defaults describe a passed review with payStatus 2: the cancel is offered and nothing is
 * pending, so no poll starts unless a test overrides a status.
 */
const application = (over: Record<string, unknown> = {}) => ({ id: APP, joinType: 1, auditStatus: 1, payStatus: 2, createTime: '2025-03-01 10:20:30', joinPrice: 500, ...over })

describe('statuses', () => {
  // The last two columns are canCancel and isPending. The payment status outranks the review:
  // auditStatus 0 with payStatus 3 reads "退款申请中" and polls, while with payStatus 4 it reads "已退款"
  // and does not poll, although the review is still 0.
  it.each<[string, ShownApplication, string, boolean, boolean]>([
    ['in review', { auditStatus: 0, payStatus: 0 }, '审核中...', false, true],
    ['in review, as text', { auditStatus: '0', payStatus: '0' }, '审核中...', false, true],
    ['passed', { auditStatus: 1, payStatus: 2 }, '已完成车主认证', true, false],
    ['passed, as text', { auditStatus: '1', payStatus: '2' }, '已完成车主认证', true, false],
    ['refund asked', { auditStatus: 1, payStatus: 3 }, '退款申请中', false, true],
    ['refund asked during review', { auditStatus: 0, payStatus: '3' }, '退款申请中', false, true],
    ['refunded, as text', { auditStatus: 1, payStatus: '4' }, '已退款', false, false],
    ['refunded during review', { auditStatus: 0, payStatus: 4 }, '已退款', false, false],
    ['the empty record', {}, '', false, false],
    ['an unknown review state', { auditStatus: 2, payStatus: 2 }, '', false, false],
  ])('should read %s: title, action, poll', (_case, app, title, action, poll) => {
    expect([statusTitle(app), canCancel(app), isPending(app)]).toEqual([title, action, poll])
  })

  it.each([
    ['3', 3],
    [4, 4],
    ['0', '0'],
    [0, 0],
    ['', ''],
    ['abc', 'abc'],
    [null, null],
  ])('should normalise %j to %j', (value, normalised) => {
    // The strict comparison keeps types apart: "3" must become the number 3, while "0" must stay
    // text.
    expect(normaliseStatus(value)).toStrictEqual(normalised)
  })
})

interface StatusScreen extends ScreenHarness {
  answer: (next: unknown) => void
  processCalls: () => number
  text: (selector: string) => string
}

/** The status screen above the mine tab; `answer` sets what the next reads return. */
async function openStatus(first: unknown, handler?: FakeHandler, refund: FakeHandler = () => ok(undefined, '退款申请已提交')): Promise<StatusScreen> {
  // Read by the handler at each request, so a change made by `answer` shows from the next read on.
  let current: unknown = first
  const server = createFakeServer()
    .on(PROCESS, handler ?? (() => ok(current)))
    .on(REFUND, refund)
  const h = await mountScreen(`/${MINE}`, { routes: table, storage: session, server })
  await navigateTo({ url: `/${STATUS}` })
  await h.settle()
  // Drops what mounting and opening left behind, so the refund tests see only their own toasts.
  toastHistory.length = 0
  return Object.assign(h, {
    answer: (next: unknown) => { current = next },
    processCalls: () => server.callsTo(PROCESS).filter(c => c.body.userId === ME).length,
    text: (selector: string) => h.screen().find(selector).text(),
  })
}

/**
 * Popups are looked up in the whole document, not inside the screen. One that was closed may stay
 * in the page with display none, so both a missing and a hidden element count as closed.
 */
const popupOpen = (cls: string) => {
  const el = document.querySelector(`.cert-popup--${cls}`)?.closest('.van-popup') as HTMLElement | null
  return !!el && el.style.display !== 'none'
}

/**
 * Advancing the clock fires the timers, and settling then lets the reads they started be answered
 * and rendered.
 */
async function tick(h: ScreenHarness, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await h.settle()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the status screen', () => {
  // The status is the text "0", which normaliseStatus leaves as it is, so this also covers the
  // loose comparison in isPending.
  it('should show the application and poll every 5 s while a text "0" review is pending', async () => {
    useFakeClock()
    const h = await openStatus(application({ auditStatus: '0', payStatus: 0 }))
    expect(h.text('.cert-status__title')).toBe('审核中...')
    expect(h.text('.cert-status__type')).toBe('个人车主')
    expect(h.text('.cert-status__time')).toBe('2025-03-01 10:20:30')
    expect(h.text('.cert-status__price')).toBe('￥500')
    expect(h.screen().find('.cert-status__cancel').exists()).toBe(false)
    expect(h.processCalls()).toBe(1)
    // 4999 ms and then 1 more pin the interval to 5 s, counted from the first read.
    await tick(h, 4999)
    expect(h.processCalls()).toBe(1)
    await tick(h, 1)
    expect(h.processCalls()).toBe(2)
    // Two more intervals, at 10 s and 15 s, bring the count from 2 to 4.
    await tick(h, 10000)
    expect(h.processCalls()).toBe(4)
  })

  it('should announce a review passing between two polls for 2 s, stop polling and offer the cancel', async () => {
    useFakeClock()
    const h = await openStatus(application({ auditStatus: 0, payStatus: 0 }))
    // The first read goes from the empty record to status 0, which is no passing, so nothing is
    // announced yet.
    expect(popupOpen('audit')).toBe(false)
    h.answer(application({ auditStatus: 1, payStatus: 2 }))
    await tick(h, 5000)
    expect(h.text('.cert-status__title')).toBe('已完成车主认证')
    expect(popupOpen('audit')).toBe(true)
    expect(h.screen().find('.cert-status__cancel').text()).toBe('取消认证，解冻保证金')
    await tick(h, 2000)
    expect(popupOpen('audit')).toBe(false)
    const calls = h.processCalls()
    // Four intervals long: an unchanged count shows that the poll stopped once nothing was
    // pending.
    await tick(h, 20000)
    expect(h.processCalls()).toBe(calls)
  })

  // Before the first answer the record is empty. reviewPassed needs an earlier 0 and refundDone an
  // earlier 3, so a state that was already final on arrival is not announced.
  it.each([
    ['an application already passed', application()],
    ['one already refunded', application({ payStatus: 4 })],
  ])('should open no popup on the first show of %s, and start no poll', async (_case, first) => {
    useFakeClock()
    const h = await openStatus(first)
    expect(['audit', 'refunded', 'asked'].map(p => popupOpen(p))).toEqual([false, false, false])
    await tick(h, 15000)
    expect(h.processCalls()).toBe(1)
  })

  it('should announce a completed refund and go to the mine tab on "确定"', async () => {
    useFakeClock()
    const h = await openStatus(application({ payStatus: 3 }))
    expect(h.text('.cert-status__title')).toBe('退款申请中')
    // The new status comes as text, so refundDone has to recognise "4" as well as 4.
    h.answer(application({ payStatus: '4' }))
    await tick(h, 5000)
    expect(h.text('.cert-status__title')).toBe('已退款')
    expect(popupOpen('refunded')).toBe(true)
    await tick(h, 20000)
    // The first read and the one poll that found the refund; the 20 s after it added none.
    expect(h.processCalls()).toBe(2)
    document.querySelector<HTMLButtonElement>('.cert-popup--refunded .cert-popup__ok')!.click()
    await h.settle()
    expect(h.routes()).toEqual([MINE])
  })

  it('should keep what it shows when a read fails or answers no application', async () => {
    useFakeClock()
    let n = 0
    // Read 1 gives a pending review, read 2 fails, and read 3 succeeds but carries no application.
    // Neither of the last two may clear the title.
    const h = await openStatus(undefined, () => (++n === 1 ? ok(application({ auditStatus: 0 })) : n === 2 ? { code: 500, msg: '系统繁忙' } : ok(null)))
    await tick(h, 10000)
    expect(h.text('.cert-status__title')).toBe('审核中...')
    // the first read and two ticks: the timer kept its course through both
    expect(n).toBe(3)
  })
})

describe('hiding and leaving', () => {
  it('should stop the poll when hidden, read and restart it at once when shown again', async () => {
    useFakeClock()
    const h = await openStatus(application({ auditStatus: 0 }))
    // Opening another screen on top hides this one without unloading it, so the status it last
    // read survives until the return.
    await navigateTo({ url: '/pagesC/systemMsg/systemMsg' })
    await h.settle()
    const hiddenAt = h.processCalls()
    await tick(h, 30000)
    expect(h.processCalls()).toBe(hiddenAt)
    // passed meanwhile: announced on return
    h.answer(application({ auditStatus: 1 }))
    await navigateBack()
    await h.settle()
    // Exactly one read, made at once on return and not after an interval. It is compared with the
    // status from before hiding, which is why the passing is still announced.
    expect(h.processCalls()).toBe(hiddenAt + 1)
    expect(popupOpen('audit')).toBe(true)
    await tick(h, 30000)
    // The review has passed by now, so showing the screen again starts no new poll.
    expect(h.processCalls()).toBe(hiddenAt + 1)
  })

  // Both cases hold back a poll's answer until the screen is hidden or gone. That answer still
  // says pending, which on a visible screen would keep the poll going.
  it.each([
    ['hidden', async () => { await navigateTo({ url: '/pagesC/systemMsg/systemMsg' }) }],
    ['left', async () => { await navigateBack() }],
  ])('should start nothing from an answer arriving once %s', async (_case, leave) => {
    useFakeClock()
    let release: (() => void) | undefined
    let n = 0
    const h = await openStatus(undefined, async () => {
      n++
      // the first read answers at once; the poll's read waits until the screen is gone
      if (n > 1) await new Promise<void>(resolve => (release = resolve))
      return ok(application({ auditStatus: 0 }))
    })
    await tick(h, 5000)
    expect(n).toBe(2)
    await leave()
    await h.settle()
    // Lets the late answer through only after the screen has gone.
    release?.()
    await h.settle()
    // A minute would hold twelve intervals, so a poll started by the late answer could not go
    // unnoticed.
    await tick(h, 60000)
    expect(n).toBe(2)
  })

  // Leaves right after a refund request, while the 2 s popup and the 500 ms re-read are both still
  // due.
  it('should close the popups with the screen: nothing runs after leaving', async () => {
    useFakeClock()
    const h = await openStatus(application())
    await h.screen().find('.cert-status__cancel').trigger('click')
    document.querySelector<HTMLButtonElement>('.cert-popup__sure')!.click()
    await h.settle()
    await navigateBack()
    await h.settle()
    const calls = h.server.callsTo(PROCESS).length
    // Zero timers means both were cancelled on leaving, not just left to run without effect.
    expect(vi.getTimerCount()).toBe(0)
    await tick(h, 10000)
    expect(h.server.callsTo(PROCESS).length).toBe(calls)
  })
})

describe('cancelling the certification', () => {
  it('should ask the refund, show it asked for 2 s, re-read after 500 ms and poll until the refund completes', async () => {
    useFakeClock()
    const h = await openStatus(application())
    await h.screen().find('.cert-status__cancel').trigger('click')
    expect(popupOpen('confirm')).toBe(true)
    // Set before the request is confirmed, so the re-read after it finds the refund under way.
    h.answer(application({ payStatus: 3 }))
    document.querySelector<HTMLButtonElement>('.cert-popup__sure')!.click()
    await h.settle()
    expect(h.server.lastBody(REFUND)).toEqual({ userId: ME, id: APP })
    expect(toastHistory.filter(t => t.kind === 'loading').map(t => t.title)).toEqual(['处理中...'])
    expect(popupOpen('asked')).toBe(true)
    // Still only the opening read: the refund's answer does not itself trigger a read, the 500 ms
    // delay comes first.
    expect(h.processCalls()).toBe(1)
    await tick(h, 500)
    expect(h.processCalls()).toBe(2)
    expect(h.text('.cert-status__title')).toBe('退款申请中')
    // 500 and 1500 ms make the 2 s for which the popup stays open.
    await tick(h, 1500)
    expect(popupOpen('asked')).toBe(false)
    // The poll counts from the re-read at 500 ms, so its first read falls at 5500 ms: 500 + 1500 +
    // 3500.
    await tick(h, 3500)
    expect(h.processCalls()).toBe(3)
    h.answer(application({ payStatus: 4 }))
    // The next interval reads payStatus 4 after 3, the step that refundDone looks for.
    await tick(h, 5000)
    expect(popupOpen('refunded')).toBe(true)
  })

  it('should make no re-read when hidden before the 500 ms', async () => {
    useFakeClock()
    const h = await openStatus(application())
    await h.screen().find('.cert-status__cancel').trigger('click')
    h.answer(application({ payStatus: 3 }))
    document.querySelector<HTMLButtonElement>('.cert-popup__sure')!.click()
    await h.settle()
    await navigateTo({ url: '/pagesC/systemMsg/systemMsg' })
    await h.settle()
    await tick(h, 30000)
    // Only the opening read remains: hiding dropped the planned re-read, and no poll took its
    // place.
    expect(h.processCalls()).toBe(1)
  })

  // One failure comes as an error code in a normal answer, the other as an HTTP status. Both show
  // the same fixed text, and the server's own message is not shown.
  it.each([
    ['a refusal', () => ({ code: 500, msg: '当前状态不能申请退款' })],
    ['a network failure', () => ({ status: 502, text: 'Bad Gateway' })],
  ])('should say "申请失败，请重试" on %s and keep the action', async (_case, refund) => {
    const h = await openStatus(application(), undefined, refund)
    await h.screen().find('.cert-status__cancel').trigger('click')
    document.querySelector<HTMLButtonElement>('.cert-popup__sure')!.click()
    await h.settle()
    expect(toastHistory.filter(t => t.kind === 'toast').map(t => [t.title, t.icon])).toEqual([['申请失败，请重试', 'error']])
    expect(popupOpen('asked')).toBe(false)
    // The application is still passed and not refunded, so the button stays for another try.
    expect(h.screen().find('.cert-status__cancel').exists()).toBe(true)
  })
})
