/*
 * Takes a top-up from the typed amount through the order, the payment parameters and the pay sheet
 * to the success screen, using a fake server and a fake pay adapter. `openTopUp` sets up a run
 * that succeeds, and its options swap in the answer or outcome a test wants to fail or hold. The
 * tests then compare requests, pay sheets, toasts and the page stack. The toast history is shared
 * between tests, so `openTopUp` empties it once the screen is open.
 */
import type { ScreenHarness } from '../../../tests/harness'
import type { FakeAnswer } from '../../../tests/harness/fakeServer'
import type { AppPayParams, RouteDef } from '@/platform'
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform'
import { callPageHook } from '@/platform/page'
import { toastHistory } from '@/platform/ui'
import { routes } from '@/pages'
import { createFakeAdapters, createFakeServer, heldAnswer, mountScreen, ok, useFakeClock } from '../../../tests/harness'

const ME = '1860427391058231297'
/**
 * Nineteen digits, beyond what a JavaScript number holds exactly, so the id has to stay text all
 * the way to the pay request.
 */
const ORDER = '1867000000000000123'
const ACCOUNT = 'pagesC/marginDeposit/marginDeposit'
const TOP_UP = 'pagesD/topup/topup'
const SUCCESS = 'pagesD/topupSuccess/topupSuccess'
/**
 * Parameters under camel-case names and without `package`; the screen has to turn them into the
 * short lower-case names the pay sheet takes.
 */
const CAMEL = { appId: 'wxapp', partnerId: '1900000109', prepayId: 'wx_prepay_1', nonceStr: 'n0nce', timeStamp: '1735000000', paySign: 'SIGN' }
const loggedIn = { TOKEN: 'tok-1', USER_INFO: JSON.stringify({ userId: ME, nickName: '老王车行' }) }

/**
 * Toasts and loading messages share one history and are told apart by `kind`.
 */
const toasts = () => toastHistory.filter(t => t.kind === 'toast').map(t => t.title)
const loadings = () => toastHistory.filter(t => t.kind === 'loading').map(t => t.title)

/**
 * A field left out means success. `payAnswer` may be a function, which lets a test hold the answer
 * back.
 */
interface Open {
  payAnswer?: FakeAnswer | (() => Promise<FakeAnswer>)
  rechargeAnswer?: FakeAnswer
  pay?: 'ok' | { errMsg: string }
  routes?: RouteDef[]
}

/**
 * `paid` lists what each pay sheet received, in order, including attempts that then failed.
 */
interface TopUpScreen extends ScreenHarness {
  paid: AppPayParams[]
  type: (text: string) => Promise<void>
  tap: () => Promise<void>
}

async function openTopUp(options: Open = {}): Promise<TopUpScreen> {
  const server = createFakeServer()
    .on('/user/balance/count', ok(12.5))
    .on('/user/balance/page', { rows: [], total: 0 })
    .on('/user/balance/recharge', options.rechargeAnswer ?? ok(ORDER))
    .on('/pay/order/wx/app/add', options.payAnswer ?? ok(CAMEL))
  const adapters = createFakeAdapters()
  const paid: AppPayParams[] = []
  adapters.pay = {
    async requestPayment({ orderInfo }) {
      // Recorded before the outcome is decided, so a cancelled sheet counts too.
      paid.push(orderInfo)
      const outcome = options.pay ?? 'ok'
      // Throws the plain `{ errMsg }` object as given, not an `Error`.
      if (outcome !== 'ok') throw outcome
    },
  }
  // The account page is opened first so that it lies beneath the top-up screen, as the tests on
  // the stack and on going back expect.
  const h = await mountScreen(`/${ACCOUNT}`, { server, adapters, storage: loggedIn, routes: options.routes })
  await navigateTo({ url: `/${TOP_UP}` })
  await h.settle()
  // Emptied in place, because the imported array is the one the platform code writes to.
  toastHistory.length = 0
  return Object.assign(h, {
    paid,
    type: async (text: string) => {
      await h.screen().find('input').setValue(text)
      await h.settle()
    },
    tap: async () => {
      await h.screen().find('.topup__submit').trigger('click')
      await h.settle()
    },
  })
}

describe('top-up', () => {
  it('should do nothing with an empty amount', async () => {
    const h = await openTopUp()
    expect(h.screen().find('.topup__submit').attributes('disabled')).toBeDefined()
    // The click is sent although the button is disabled, and no order may follow.
    await h.tap()
    expect(h.server.callsTo('/user/balance/recharge')).toEqual([])
  })

  it('should order the amount as typed and pay with the short names read', async () => {
    const h = await openTopUp()
    await h.type('100.50')
    await h.tap()
    // The amount stays text: as a number, `100.50` would lose its last zero.
    expect(h.server.lastBody('/user/balance/recharge')).toEqual({ userId: ME, changeNum: '100.50' })
    // The order id is the plain `data` of the recharge answer.
    expect(h.server.lastBody('/pay/order/wx/app/add')).toEqual({ orderId: ORDER })
    // `package` was not in the answer and has to be filled in.
    expect(h.paid).toEqual([{ appid: 'wxapp', partnerid: '1900000109', prepayid: 'wx_prepay_1', package: 'Sign=WXPay', noncestr: 'n0nce', timestamp: '1735000000', sign: 'SIGN' }])
  })

  it('should wait 3000 ms under "交易处理中..." and then open the success screen', async () => {
    useFakeClock()
    const h = await openTopUp()
    await h.type('8')
    await h.tap()
    expect(loadings()).toEqual(['交易处理中...'])
    // 2999 ms plus the 1 ms below pin the wait to exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999)
    expect(h.routes()).toEqual([ACCOUNT, TOP_UP])
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(h.routes()).toEqual([ACCOUNT, TOP_UP, SUCCESS])
  })

  it('should stop the wait while hidden and run it in full on the next show', async () => {
    useFakeClock()
    const h = await openTopUp()
    await h.type('8')
    await h.tap()
    await vi.advanceTimersByTimeAsync(2000)
    callPageHook(h.page(), 'onHide')
    // Hiding must cancel the timer itself, not merely ignore it when it fires.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.routes()).toEqual([ACCOUNT, TOP_UP])
    callPageHook(h.page(), 'onShow')
    // The second loading message shows that the wait began anew.
    expect(loadings()).toEqual(['交易处理中...', '交易处理中...'])
    // 2000 ms had passed before the hide. If the wait resumed with the 1000 ms left, the success
    // screen would already be open here.
    await vi.advanceTimersByTimeAsync(2999)
    expect(h.routes()).toEqual([ACCOUNT, TOP_UP])
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(h.routes()).toEqual([ACCOUNT, TOP_UP, SUCCESS])
  })

  it('should pay nothing more on that screen once a payment went through: not while the success loads, nor back from it', async () => {
    useFakeClock()
    let arrive = () => {}
    const arrived = new Promise<void>((resolve) => { arrive = resolve })
    const success = routes.find(r => r.path === SUCCESS)!
    // Only the success route is changed: its load waits for `arrive`, which keeps the top-up
    // screen in front after the wait has ended.
    const h = await openTopUp({ routes: routes.map(r => r === success ? { ...r, load: async () => { await arrived; return success.load!() } } : r) })
    await h.type('8')
    await h.tap()
    await vi.advanceTimersByTimeAsync(3000)
    // the success screen is still on its way: a settle would wait for it
    await h.screen().find('.topup__submit').trigger('click')
    // Moves no time, but lets pending promises run so that a wrongly accepted tap would send its
    // order.
    await vi.advanceTimersByTimeAsync(0)
    arrive()
    await h.settle()
    expect(h.routes()).toEqual([ACCOUNT, TOP_UP, SUCCESS])
    await navigateBack()
    await h.settle()
    // The same top-up screen is in front again, and it must still refuse a second payment.
    await h.tap()
    expect(h.server.callsTo('/user/balance/recharge')).toHaveLength(1)
    expect(h.paid).toHaveLength(1)
  })

  it('should make one order and one pay sheet for a double tap', async () => {
    const held = heldAnswer()
    const h = await openTopUp({ payAnswer: held.handler })
    await h.type('8')
    // Two clicks without a settle between them, so the second one lands while the first is still
    // under way.
    await h.screen().find('.topup__submit').trigger('click')
    await h.screen().find('.topup__submit').trigger('click')
    held.answer(ok(CAMEL))
    await h.settle()
    expect(h.server.callsTo('/user/balance/recharge')).toHaveLength(1)
    expect(h.paid).toHaveLength(1)
  })

  // Each row gives the case, the options that cause it and the toasts expected. Cancelled and
  // failed payments share one text. Missing parameters are named together in one toast, and names
  // such as `mchId` or `signValue` do not stand in for the short ones. A refusal by the server
  // brings no toast from this screen.
  it.each<[string, Open, string[]]>([
    ['a cancelled payment', { pay: { errMsg: 'requestPayment:fail cancel' } }, ['支付失败！']],
    ['a failed payment', { pay: { errMsg: 'requestPayment:fail' } }, ['支付失败！']],
    ['an answer without data', { payAnswer: ok(undefined) }, ['获取支付参数失败，请重试']],
    ['no partner id', { payAnswer: ok({ appId: 'wxapp', prepayid: 'p1', paySign: 'S' }) }, ['缺少支付参数: partnerid']],
    ['only long names', { payAnswer: ok({ AppId: 'wxapp', mchId: '19', package: 'prepay_id=p1', signValue: 'S' }) }, ['缺少支付参数: appid,partnerid,prepayid,sign']],
    ['a refused order', { rechargeAnswer: { code: 500, msg: '转入金额须大于0' } }, []],
    ['refused parameters', { payAnswer: { code: 500, msg: '订单不存在' } }, []],
  ])('should stop on %s with only its own text and let a new tap try again', async (_case, options, texts) => {
    const h = await openTopUp(options)
    await h.type('8')
    await h.tap()
    expect(toasts()).toEqual(texts)
    // No loading message, since it belongs to the wait after a successful payment.
    expect(loadings()).toEqual([])
    expect(h.routes()).toEqual([ACCOUNT, TOP_UP])
    await h.tap()
    // A second order shows that the tap guard opened again after the failure.
    expect(h.server.callsTo('/user/balance/recharge')).toHaveLength(2)
  })

  it('should go back to the account after paying, which fetches the balance again', async () => {
    useFakeClock()
    const h = await openTopUp()
    await h.type('8')
    await h.tap()
    await vi.advanceTimersByTimeAsync(3000)
    await h.settle()
    // Counted on the success screen, so the one extra call below is due to the return to the
    // account.
    const before = h.server.callsTo('/user/balance/count').length
    await h.screen().find('.topup-success__back').trigger('click')
    await h.settle()
    // Going back skips the top-up screen as well as the success screen.
    expect(h.routes()).toEqual([ACCOUNT])
    expect(h.server.callsTo('/user/balance/count')).toHaveLength(before + 1)
  })
})

// With no account page in the stack, the button has nothing to return to and uses the tab instead.
describe('top-up success opened on its own', () => {
  it('should switch to the mine tab on "返回"', async () => {
    const h = await mountScreen(`/${SUCCESS}`, { storage: loggedIn })
    await h.screen().find('.topup-success__back').trigger('click')
    await h.settle()
    expect(h.routes()).toEqual(['pages/mine/mine'])
  })
})
