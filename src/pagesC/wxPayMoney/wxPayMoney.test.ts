/*
 * Checks the fen-to-yuan conversion on its own, then drives the margin payment screen and its
 * success screen in a mounted app with a fake server and a fake payment adapter. openPay sets up
 * the payment cases: the server answers the order read and the parameter request, and each payment
 * request takes its outcome from a queue. The toast history is shared by the whole module, so
 * openPay empties it before a case reads it through toasts or loadings. Timed cases switch to the
 * fake clock before mounting, and the real timers come back after each test.
 */
import type { ScreenHarness } from '../../../tests/harness'
import type { FakeAnswer } from '../../../tests/harness/fakeServer'
import type { AppPayParams } from '@/platform'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform'
import { toastHistory } from '@/platform/ui'
import { createFakeAdapters, createFakeServer, mountScreen, ok, useFakeClock } from '../../../tests/harness'
import { MARGIN_PAY_TEXT, marginYuan } from './useMarginPayment'

const ORDER = '1867000000000000902'
const FORM = 'pagesC/individual/individual'
const PAY = 'pagesC/wxPayMoney/wxPayMoney'
const SUCCESS = 'pagesC/moneySuccess/moneySuccess'
const DETAIL = '/pay/order/detail'
const WX_APP = '/pay/order/wx/app/add'
/**
 * The timestamp is a number here on purpose: the payment case below expects the adapter to receive
 * it as text.
 */
const PARAMS = { appid: 'wxapp', partnerid: '1900000109', prepayid: 'wx_prepay_1', package: 'Sign=WXPay', noncestr: 'n0nce', timestamp: 1735000000, sign: 'SIGN' }

describe('the margin amount', () => {
  // 990 leaves 90 fen over 9 yuan, so "9.90"; 5 leaves 5 over 0, padded to "0.05"; 50000 leaves
  // none and shows without decimals. What is not a whole, non-negative number of fen gives the
  // empty text.
  it.each<[string, unknown, string]>([
    ['990 fen', 990, '9.90'],
    ['50000 fen', 50000, '500'],
    ['99 fen', 99, '0.99'],
    ['5 fen', 5, '0.05'],
    ['0 fen', 0, '0'],
    ['fen as text', '1250', '12.50'],
    ['no amount', undefined, ''],
    ['a word', 'abc', ''],
    ['a fraction of a fen', 99.5, ''],
    ['a negative amount', -100, ''],
    ['a record', { amount: 1 }, ''],
  ])('should show %s as "%s"', (_case, amount, shown) => {
    expect(marginYuan(amount)).toBe(shown)
  })
})

/**
 * An object is thrown by the adapter as the payment's failure. Its code may come under either
 * `errCode` or `code`.
 */
type PayOutcome = 'ok' | { errMsg: string, errCode?: number, code?: number }

interface PayScreen extends ScreenHarness {
  paid: AppPayParams[]
  tapPay: () => Promise<void>
  money: () => string
}

async function openPay(options: { detail?: FakeAnswer, answer?: FakeAnswer, pay?: PayOutcome[] } = {}): Promise<PayScreen> {
  const server = createFakeServer()
    .on(DETAIL, options.detail ?? ok({ orderId: ORDER, amount: 990, payStatus: 0 }))
    .on(WX_APP, options.answer ?? ok(PARAMS))
  const adapters = createFakeAdapters()
  const paid: AppPayParams[] = []
  // Copied because the queue is used up by shift. Once it is empty, further payments succeed.
  const outcomes = [...(options.pay ?? ['ok'])]
  adapters.pay = {
    async requestPayment({ orderInfo }) {
      // Recorded before the outcome is known, so `paid` counts payment requests, cancelled and
      // failed ones included.
      paid.push(orderInfo)
      const outcome = outcomes.shift() ?? 'ok'
      if (outcome !== 'ok') throw outcome
    },
  }
  const h = await mountScreen(`/${FORM}`, { server, adapters, storage: { TOKEN: 'tok-1' } })
  // Opened over the form screen, so the route lists start with it and going back has a target.
  await navigateTo({ url: `/${PAY}?id=${ORDER}` })
  await h.settle()
  // Emptied in place: the imported array is the one the platform writes to, and what opening the
  // screen added must not count.
  toastHistory.length = 0
  return Object.assign(h, {
    paid,
    money: () => h.screen().find('.margin-pay__money').text(),
    tapPay: async () => {
      await h.screen().find('.margin-pay__submit').trigger('click')
      await h.settle()
    },
  })
}

const toasts = () => toastHistory.filter(t => t.kind === 'toast').map(({ title, duration }) => ({ title, duration }))
const loadings = () => toastHistory.filter(t => t.kind === 'loading').map(t => t.title)

afterEach(() => {
  vi.useRealTimers()
})

describe('the margin payment screen', () => {
  it('should read the order of the query and show its amount in yuan', async () => {
    const h = await openPay()
    expect(h.server.lastBody(DETAIL)).toEqual({ orderId: ORDER })
    expect(h.screen().find('.topbar__title').text()).toBe('车主保证金')
    expect(h.money()).toBe('￥9.90')
  })

  // The order id comes from the query and not from the read, so payment works even when the amount
  // stays empty.
  it.each<[string, FakeAnswer]>([
    ['a failed read', { code: 500, msg: '订单不存在' }],
    ['an amount that is no number', ok({ amount: 'abc' })],
    ['no amount', ok({})],
  ])('should leave "￥" alone after %s, and still pay', async (_case, detail) => {
    const h = await openPay({ detail })
    expect(h.money()).toBe('￥')
    await h.tapPay()
    expect(h.paid).toHaveLength(1)
  })

  it('should pay with the mapped parameters and open the success screen after 3 s under "交易处理中..."', async () => {
    useFakeClock()
    const h = await openPay()
    await h.tapPay()
    expect(h.server.lastBody(WX_APP)).toEqual({ orderId: ORDER })
    expect(h.paid).toEqual([{ ...PARAMS, timestamp: '1735000000' }])
    expect(loadings()).toEqual([MARGIN_PAY_TEXT.starting, MARGIN_PAY_TEXT.processing])
    // 2999 ms and then 1 more pin the wait to exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999)
    expect(h.routes()).toEqual([FORM, PAY])
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(h.routes()).toEqual([FORM, PAY, SUCCESS])
    expect(h.screen().text()).toContain('支付成功')
  })

  // The last two columns are the toast's duration and the number of payment requests. 1500 goes
  // with the texts for which the screen passes no duration; 0 means the flow ended before the
  // adapter was asked.
  it.each<[string, { answer?: FakeAnswer, pay?: PayOutcome[] }, string, number, number]>([
    ['a cancel', { pay: [{ errMsg: 'requestPayment:fail cancel', errCode: -2 }] }, MARGIN_PAY_TEXT.cancelled, 2000, 1],
    ['a configuration fault (errCode -100)', { pay: [{ errMsg: 'requestPayment:fail', errCode: -100 }] }, MARGIN_PAY_TEXT.configFault, 2000, 1],
    ['a configuration fault (code -100) that says cancel', { pay: [{ errMsg: 'cancel', code: -100 }] }, MARGIN_PAY_TEXT.configFault, 2000, 1],
    ['any other payment failure', { pay: [{ errMsg: 'requestPayment:fail network' }] }, MARGIN_PAY_TEXT.failed, 2000, 1],
    ['a refusal with its message', { answer: { code: 500, msg: '订单已支付' } }, '订单已支付', 2000, 0],
    ['a refusal without one', { answer: { code: 500 } }, MARGIN_PAY_TEXT.refused, 2000, 0],
    ['an answer without data', { answer: ok() }, MARGIN_PAY_TEXT.noParams, 1500, 0],
    ['no merchant id and no signature', { answer: ok({ appId: 'a', prepayId: 'p', nonceStr: 'n' }) }, '缺少支付参数: partnerid, sign', 1500, 0],
    ['nothing at all', { answer: ok({ other: 1 }) }, '缺少支付参数: appid, partnerid, prepayid, sign', 1500, 0],
  ])('should answer %s with its text and stay', async (_case, options, title, duration, payAsked) => {
    useFakeClock()
    const h = await openPay(options)
    await h.tapPay()
    // Longer than the 3 s success wait, so a wait started by mistake would have opened the success
    // screen by now.
    await vi.advanceTimersByTimeAsync(5000)
    await h.settle()
    expect(toasts()).toEqual([{ title, duration }])
    expect(loadings()).not.toContain(MARGIN_PAY_TEXT.processing)
    expect(h.paid).toHaveLength(payAsked)
    expect(h.routes()).toEqual([FORM, PAY])
  })

  it('should let the user pay again after a cancel', async () => {
    useFakeClock()
    const h = await openPay({ pay: [{ errMsg: 'requestPayment:fail cancel' }, 'ok'] })
    await h.tapPay()
    // Gets through because payMoney resets `paying` in its finally block; this second request
    // takes the "ok" from the queue.
    await h.tapPay()
    await vi.advanceTimersByTimeAsync(3000)
    await h.settle()
    expect(h.server.callsTo(WX_APP)).toHaveLength(2)
    expect(h.routes()).toEqual([FORM, PAY, SUCCESS])
  })

  it('should take no second tap during the wait, and open nothing once left', async () => {
    useFakeClock()
    const h = await openPay()
    await h.tapPay()
    // The first payment has already settled, so `paying` is false again; it is the pending wait
    // that refuses this tap.
    await h.tapPay()
    expect(h.server.callsTo(WX_APP)).toHaveLength(1)
    await navigateBack()
    await h.settle()
    await vi.advanceTimersByTimeAsync(5000)
    await h.settle()
    expect(h.routes()).toEqual([FORM])
    // No timer is left at all, so leaving cancels the wait and does not merely ignore its end.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the payment success screen', () => {
  it('should switch to the mine tab and mark it', async () => {
    // The application read is answered for the mine tab, which the button opens.
    const h = await mountScreen(`/${SUCCESS}`, { storage: { TOKEN: 'tok-1' }, server: createFakeServer().on('/user/join/apply/process', ok(null)) })
    expect(h.screen().text()).toContain('您的资料将在3个工作日内完成审核，审核结果将通过系统消息通知您。')
    await h.screen().find('.money-success__button').trigger('click')
    await h.settle()
    expect(h.routes()).toEqual(['pages/mine/mine'])
    const { useAppStore } = await import('@/store')
    expect(useAppStore().tabIndex).toBe(4)
  })
})
