/*
 * Mounts the deposit screen in the app harness, over a stubbed request form, and checks what it
 * sends, says and withdraws. openPay builds a fake server and a fake payment adapter, opens the
 * screen by hand-off or by link, and returns the harness with ways to tap pay and to read the
 * recorded payments and withdrawals. Most cases follow one path: open, tap, then compare toasts,
 * server calls and the route stack. Cases that leave the screen go on to check that a request is
 * withdrawn when unpaid and kept when paid. Time-dependent cases install the fake clock before
 * openPay.
 */
import type { Component } from 'vue'
import type { ScreenHarness } from '../../../tests/harness'
import type { FakeAnswer, FakeHandler, FakeServer } from '../../../tests/harness/fakeServer'
import type { AppPayParams, RouteDef } from '@/platform'
import type { DepositHandOff } from '@/utils/depositPayment'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h as render } from 'vue'
import { navigateBack, navigateTo } from '@/platform'
import { toastHistory } from '@/platform/ui'
import { routes } from '@/pages'
import { openDepositPayment } from '@/utils/depositPayment'
import { createFakeAdapters, createFakeServer, mountScreen, ok, useFakeClock } from '../../../tests/harness'
import { KEPT_TEXT, PAY_TEXT } from './useDepositPayment'

/** A loading on screen: Vant starts its leave transition the moment it is hidden. */
function loadingOpen(): boolean {
  return [...document.querySelectorAll('.app-loading')].some(el => !el.classList.contains('van-fade-leave-active'))
}

function toasts(): { title: string, duration: number }[] {
  // The history also records loadings, such as the processing one, so only entries of kind 'toast'
  // are kept. Without the filter an expected empty list would fail on a loading.
  return toastHistory.filter(t => t.kind === 'toast').map(({ title, duration }) => ({ title, duration }))
}

const ORDER = '1867000000000000001'
const REQUEST = '1863000000000001001'
const FORM = 'pagesA/releaseShop/releaseShop'
const PAY = 'pagesA/wxPay/wxPay'
const SUCCESS = 'pagesA/releaseSuccess/releaseSuccess'
/**
 * Carries no report callback; cases that watch the outcome spread this object and add one.
 */
const HAND_OFF: DepositHandOff = { orderId: ORDER, purchaseId: REQUEST, money: 500 }
/**
 * The timestamp is a number on purpose: the payment must receive it as text, '1735000000'.
 */
const PARAMS = { appid: 'wxapp', partnerid: '1900000109', prepayid: 'wx_prepay_1', package: 'Sign=WXPay', noncestr: 'n0nce', timestamp: 1735000000, sign: 'SIGN' }
const WX_APP = '/pay/order/wx/app/add'
const DELETE = '/posts/purchase/delete'

const FormStub: Component = { name: 'releaseShop', render: () => render('div', 'form') }
/**
 * The real form route is filtered out before the stub is added, so the path has one entry and the
 * form's own code does not run beneath the payment screen.
 */
const table: RouteDef[] = [...routes.filter(r => r.path !== FORM), { path: FORM, load: async () => ({ default: FormStub }) }]

/**
 * 'ok' lets the payment resolve; an object is thrown as it stands, so its fields are exactly what
 * paymentFailure gets to sort.
 */
type PayOutcome = 'ok' | { errMsg: string, errCode?: number, code?: number }

interface Open {
  /**
   * The function form sees the request body and can answer differently from one call to the next.
   */
  answer?: FakeAnswer | ((body: Record<string, unknown>) => FakeAnswer)
  pay?: PayOutcome
  deleteAnswer?: FakeAnswer | FakeHandler
  handOff?: DepositHandOff | null
  /** the url opened instead of the hand-off's own */
  link?: string
}

interface PayScreen extends ScreenHarness {
  paid: AppPayParams[]
  tapPay: () => Promise<void>
  deletes: () => unknown[]
}

async function openPay(options: Open = {}): Promise<PayScreen> {
  const server: FakeServer = createFakeServer()
    .on(WX_APP, options.answer ?? ok(PARAMS))
    .on(DELETE, options.deleteAnswer ?? ok(undefined, '删除成功'))
  const adapters = createFakeAdapters()
  const paid: AppPayParams[] = []
  adapters.pay = {
    async requestPayment({ orderInfo }) {
      // Recorded before the outcome is thrown, so paid counts how often payment was asked for,
      // cancelled and failed attempts included.
      paid.push(orderInfo)
      const outcome = options.pay ?? 'ok'
      if (outcome !== 'ok') throw outcome
    },
  }
  const h = await mountScreen(`/${FORM}`, { routes: table, server, adapters, storage: { TOKEN: 'tok-1' } })
  // A link wins over the hand-off: openDepositPayment is then not called, so the screen finds no
  // order left for it. Omitting handOff uses HAND_OFF, while null opens nothing and stays on the
  // form.
  if (options.link) await navigateTo({ url: options.link })
  else if (options.handOff !== null) await openDepositPayment(options.handOff ?? HAND_OFF)
  await h.settle()
  // The history is shared by the whole module, so it is emptied once the screen has settled; a
  // case then sees only the toasts its own steps cause.
  toastHistory.length = 0
  return Object.assign(h, {
    paid,
    // Read anew at each call, because a withdrawal may be sent after openPay has returned, for
    // instance on leaving.
    deletes: () => server.callsTo(DELETE).map(c => c.body),
    tapPay: async () => {
      await h.screen().find('.wx-pay__submit').trigger('click')
      await h.settle()
    },
  })
}

async function back(h: ScreenHarness): Promise<void> {
  await navigateBack()
  await h.settle()
}

afterEach(() => {
  // Some cases replace the timers; restoring them here keeps a fake clock from reaching the next
  // case.
  vi.useRealTimers()
})

describe('the deposit screen', () => {
  it('should show the handed-over amount, the refund note and the one pay method', async () => {
    const h = await openPay()
    expect(h.routes()).toEqual([FORM, PAY])
    expect(h.screen().find('.topbar__title').text()).toBe('求租定金')
    expect(h.screen().find('.wx-pay__money').text()).toBe('￥500')
    expect(h.screen().find('.wx-pay__note').text()).toBe('删除求租贴子后，定金自动退回。')
    expect(h.screen().find('[role="radio"]').attributes()).toMatchObject({ 'aria-checked': 'true', 'aria-label': '微信支付' })
  })
})

describe('paying', () => {
  it('should pay with the mapped parameters, wait 3 s under "交易处理中..." and push the success screen', async () => {
    useFakeClock()
    const h = await openPay()
    await h.tapPay()
    expect(h.server.lastBody(WX_APP)).toEqual({ orderId: ORDER })
    // The whole object is compared, so a renamed or surplus parameter with a value fails too.
    expect(h.paid).toEqual([{ ...PARAMS, timestamp: '1735000000' }])
    expect(toasts()).toEqual([])
    expect(toastHistory.at(-1)).toMatchObject({ kind: 'loading', title: PAY_TEXT.processing })
    expect(loadingOpen()).toBe(true)
    // Pins the 3000 ms wait from both sides: at 2999 the payment screen is still on top, and one
    // millisecond later the success screen is pushed.
    await vi.advanceTimersByTimeAsync(2999)
    expect(h.routes()).toEqual([FORM, PAY])
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(h.routes()).toEqual([FORM, PAY, SUCCESS])
    expect(loadingOpen()).toBe(false)
    expect(h.deletes()).toEqual([])
  })

  // Each row gives the options, the expected toast, whether the request is withdrawn and whether
  // payment was asked for. The hand-off cannot be varied, since the expected withdrawal names
  // REQUEST. The row with code -100 and 'cancel' fixes the order of checks: the configuration
  // fault is tested first.
  it.each<[string, Omit<Open, 'handOff' | 'link'>, string, boolean, boolean]>([
    ['a cancel', { pay: { errMsg: 'requestPayment:fail cancel', errCode: -2 } }, PAY_TEXT.cancelled, true, true],
    ['a configuration fault (errCode -100)', { pay: { errMsg: 'requestPayment:fail 支付参数配置错误', errCode: -100 } }, PAY_TEXT.configFault, true, true],
    ['a configuration fault (code -100) that also says cancel', { pay: { errMsg: 'cancel', code: -100 } }, PAY_TEXT.configFault, true, true],
    ['any other payment failure', { pay: { errMsg: 'requestPayment:fail network' } }, PAY_TEXT.failed, true, true],
    ['a refusal with its message', { answer: { code: 500, msg: '订单已关闭' } }, '订单已关闭', true, false],
    ['a refusal without one', { answer: { code: 500 } }, PAY_TEXT.refused, true, false],
    ['an answer without data', { answer: ok() }, PAY_TEXT.noParams, false, false],
    ['data that is no record', { answer: ok('prepay_id=wx1') }, PAY_TEXT.noParams, false, false],
    ['no signature (stop rule)', { answer: ok({ ...PARAMS, sign: undefined }) }, PAY_TEXT.missing, true, false],
    ['no merchant id (stop rule)', { answer: ok({ appId: 'a', prepayId: 'p', paySign: 's' }) }, PAY_TEXT.missing, true, false],
  ])('should answer %s', async (_case, options, toast, withdraws, payAsked) => {
    const h = await openPay(options)
    await h.tapPay()
    // The noParams toast is shown without a duration and so is recorded with 1500; the failures
    // that go through withdrawWith pass 2000.
    expect(toasts()).toEqual([{ title: toast, duration: toast === PAY_TEXT.noParams ? 1500 : 2000 }])
    expect(loadingOpen()).toBe(false)
    expect(h.paid.length).toBe(payAsked ? 1 : 0)
    expect(h.deletes()).toEqual(withdraws ? [{ id: REQUEST }] : [])
    expect(h.routes()).toEqual([FORM, PAY])
  })

  it('should pay an answer in the other names: merchant id, prepay id out of its package, current time', async () => {
    // The answer has no timestamp, so it comes from the clock: this instant is 1735689600 in Unix
    // seconds, the text expected below.
    useFakeClock(new Date('2025-01-01T00:00:00Z'))
    const h = await openPay({ answer: ok({ appId: 'wxapp', mchId: 'm1', package: 'prepay_id=wx9', nonceStr: '', paySign: 'S' }) })
    await h.tapPay()
    expect(h.paid).toEqual([{ appid: 'wxapp', partnerid: 'm1', prepayid: 'wx9', package: 'Sign=WXPay', noncestr: '', timestamp: '1735689600', sign: 'S' }])
  })

  it('should let "去支付" ask again after an answer without data, withdrawing nothing', async () => {
    let calls = 0
    // Only the first call comes back without data. That branch sets no withdrawn text and the
    // finally block clears paying, so the second tap runs the full payment.
    const h = await openPay({ answer: () => (++calls === 1 ? ok() : ok(PARAMS)) })
    await h.tapPay()
    await h.tapPay()
    expect(h.server.callsTo(WX_APP)).toHaveLength(2)
    expect(h.paid).toHaveLength(1)
    expect(h.deletes()).toEqual([])
  })
})

describe('after the payment', () => {
  it('should withdraw nothing and reopen the success screen without a call, back and "去支付" again', async () => {
    useFakeClock()
    const h = await openPay()
    await h.tapPay()
    await vi.advanceTimersByTimeAsync(3000)
    await h.settle()
    await back(h)
    expect(h.routes()).toEqual([FORM, PAY])
    // The payment screen is still mounted with paySuccess set, so payMoney goes straight to
    // openSuccess, ahead of any order request.
    await h.tapPay()
    expect(h.routes()).toEqual([FORM, PAY, SUCCESS])
    expect(h.server.callsTo(WX_APP)).toHaveLength(1)
    expect(h.paid).toHaveLength(1)
    await back(h)
    // This second step back unloads the payment screen itself. Success was already opened, so the
    // unload hook neither pushes it again nor withdraws.
    await back(h)
    expect(h.routes()).toEqual([FORM])
    expect(h.deletes()).toEqual([])
  })

  it('should take no second tap during the wait, and open the success screen, withdrawing nothing, when left during it', async () => {
    useFakeClock()
    const outcomes: string[] = []
    const h = await openPay({ handOff: { ...HAND_OFF, report: outcome => outcomes.push(outcome) } })
    await h.tapPay()
    // Ignored because the wait is pending, although paying is already false again by then.
    await h.tapPay()
    expect(h.server.callsTo(WX_APP)).toHaveLength(1)
    await back(h)
    expect(h.routes()).toEqual([FORM, SUCCESS])
    expect(loadingOpen()).toBe(false)
    // Runs past the moment the wait would have ended: the success screen opened on leaving must
    // not be pushed a second time.
    await vi.advanceTimersByTimeAsync(3000)
    await h.settle()
    expect(h.routes()).toEqual([FORM, SUCCESS])
    expect(h.deletes()).toEqual([])
    expect(outcomes).toEqual(['paid'])
  })
})

describe('a withdrawal that does not go through', () => {
  // Serves as order answer and as withdrawal answer. The thrown object has no msg, so refusalMsg
  // yields nothing and the fixed text is shown.
  const cut = () => {
    throw { errMsg: 'request:fail Failed to fetch' }
  }

  it.each<[string, Omit<Open, 'handOff' | 'link'>, string]>([
    ['a cancel', { pay: { errMsg: 'requestPayment:fail cancel' } }, KEPT_TEXT.cancelled],
    ['any other payment failure', { pay: { errMsg: 'requestPayment:fail network' } }, KEPT_TEXT.failed],
    ['a cut connection', { answer: cut }, KEPT_TEXT.refused],
    ['a refusal with its message', { answer: { code: 500, msg: '订单已关闭' } }, '订单已关闭'],
    ['no signature', { answer: ok({ ...PARAMS, sign: undefined }) }, KEPT_TEXT.missing],
  ])('should not say "求租未发布" after %s, and let "去支付" ask again', async (_case, options, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const outcomes: string[] = []
    const h = await openPay({ ...options, deleteAnswer: cut, handOff: { ...HAND_OFF, report: outcome => outcomes.push(outcome) } })
    await h.tapPay()
    expect(toasts()).toEqual([{ title: toast, duration: 2000 }])
    expect(loadingOpen()).toBe(false)
    // A failed withdrawal leaves withdrawnText unset, so this tap asks for the order again, fails
    // again and retries the withdrawal, which makes two calls to each address.
    await h.tapPay()
    expect(h.server.callsTo(WX_APP)).toHaveLength(2)
    expect(h.deletes()).toHaveLength(2)
    expect(outcomes).toEqual([])
  })

  it('should say "求租未发布" for a cut connection once the withdrawal went through, and tell the form', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const outcomes: string[] = []
    const h = await openPay({ answer: cut, handOff: { ...HAND_OFF, report: outcome => outcomes.push(outcome) } })
    await h.tapPay()
    expect(toasts()).toEqual([{ title: PAY_TEXT.refused, duration: 2000 }])
    expect(outcomes).toEqual(['withdrawn'])
    await back(h)
    // Still one withdrawal after leaving: its state is 'done', so the unload hook sends no second
    // one.
    expect(h.deletes()).toEqual([{ id: REQUEST }])
  })
})

describe('after a withdrawal', () => {
  it('should repeat the toast that announced it, call nothing, and not withdraw again on leaving', async () => {
    const h = await openPay({ pay: { errMsg: 'requestPayment:fail cancel' } })
    await h.tapPay()
    // Answered from withdrawnText before paying is set, which is why the order and payment counts
    // below stay at one.
    await h.tapPay()
    expect(toasts().map(t => t.title)).toEqual([PAY_TEXT.cancelled, PAY_TEXT.cancelled])
    expect(h.server.callsTo(WX_APP)).toHaveLength(1)
    expect(h.paid).toHaveLength(1)
    await back(h)
    expect(h.deletes()).toEqual([{ id: REQUEST }])
  })

  it('should withdraw again on leaving when the withdrawal failed', async () => {
    const h = await openPay({ answer: { code: 500, msg: '系统繁忙' }, deleteAnswer: { code: 500, msg: '删除失败' } })
    await h.tapPay()
    await back(h)
    // One call comes from the refused order and one from leaving, as a state of 'failed' does not
    // stop the unload hook.
    expect(h.deletes()).toEqual([{ id: REQUEST }, { id: REQUEST }])
  })
})

describe('leaving', () => {
  it('should withdraw the request when left unpaid', async () => {
    const h = await openPay()
    await back(h)
    expect(h.deletes()).toEqual([{ id: REQUEST }])
    expect(h.server.callsTo(WX_APP)).toEqual([])
  })

  it('should never withdraw when no request was handed over', async () => {
    const h = await openPay({ handOff: { orderId: ORDER, purchaseId: '', money: 200 }, pay: { errMsg: 'requestPayment:fail cancel' } })
    expect(h.screen().find('.wx-pay__money').text()).toBe('￥200')
    await h.tapPay()
    // With no request to withdraw, deletePurchaseRecord reports true without a call, so the toast
    // takes its wording from PAY_TEXT rather than KEPT_TEXT.
    expect(toasts().map(t => t.title)).toEqual([PAY_TEXT.cancelled])
    await back(h)
    expect(h.deletes()).toEqual([])
  })
})

describe('a screen opened by a link', () => {
  // The first link names the same order, amount and request as HAND_OFF and is still refused: what
  // counts is the hand-off left by the form, not a plausible query.
  it.each([
    ['a hand-made link', `/${PAY}?id=${ORDER}&money=500&purchaseId=${REQUEST}`],
    ['a link with another amount and request', `/${PAY}?id=${ORDER}&money=1&purchaseId=1863000000000000003`],
  ])('should neither pay nor withdraw: %s', async (_case, link) => {
    const h = await openPay({ link })
    expect(h.screen().find('.wx-pay__money').text()).toBe('￥--')
    await h.tapPay()
    expect(toasts().map(t => t.title)).toEqual([PAY_TEXT.noParams])
    await back(h)
    // Checked after leaving, so it covers the unload hook as well: without a hand-off it withdraws
    // nothing.
    expect(h.server.calls).toEqual([])
    expect(h.paid).toEqual([])
  })
})
