/*
 * Takes a payment order from creation to settlement. An order is stored unpaid in `store.orders`,
 * the App Pay route writes a `prepayId` on it, and the notify control finds it by that id and
 * marks it paid, which the detail route then reports. The control routes also set the shape of the
 * App Pay answer in `store.payAnswer`, which later payment calls read.
 */
import { randomBytes } from 'node:crypto'
import { longId, sameId, text } from '../json'
import type { AuthedContext, ControlRouter, Router } from '../router'
import { actingUser, ok, Refusal, refusalReply } from '../router'
import type { Store } from '../store'
import { formatDateTime } from '../time'
import { creditTopUp, TOP_UP_SERVICE } from './balance'
import { addMarginOrder } from './join'
import type { PayAnswerShape, PayOrderRecord, Reply } from '../types'

const APP_ID = 'wxmelvora0000001'
const MCH_ID = '1900000109'
const SHAPES: readonly PayAnswerShape[] = ['snake', 'camel', 'noSign', 'noData', 'refuse']

function ownOrder(ctx: AuthedContext): PayOrderRecord {
  const id = text(ctx.body.orderId)
  const order = id ? ctx.store.orders.get(id) : undefined
  // another user's order is answered as a missing one
  if (!order || order.userId !== ctx.userId) throw new Refusal('订单不存在')
  return order
}

/** The request a deposit order is for: it must exist and be the caller's. */
function depositAmount(ctx: AuthedContext, serviceId: string): number {
  const request = ctx.store.rentRequests.get(serviceId)
  if (!request) throw new Refusal('求租信息不存在')
  if (request.userId !== ctx.userId) throw new Refusal('无权操作他人发布的信息')
  // A price of 0 is refused like a missing one, so the amount below cannot be zero.
  if (request.deposit !== '1' || !request.depositPrice) throw new Refusal('该求租无需支付定金')
  // A price of 200 gives an order amount of 20000: amounts count hundredths of the price's unit.
  return request.depositPrice * 100
}

/** The App Pay values in the shape the control chose; no signature is really computed. */
function payAnswer(store: Store, prepayId: string, topUp = false): Reply {
  const { shape, msg } = store.payAnswer
  const nonce = randomBytes(8).toString('hex')
  const time = Math.floor(Date.now() / 1000)
  const sign = randomBytes(16).toString('hex').toUpperCase()
  switch (shape) {
    case 'refuse':
      return refusalReply(msg ?? '')
    case 'noData':
      return ok(undefined, msg ?? '操作成功')
    case 'camel':
      // the top-up reads only the short camel names
      if (topUp) return ok({ appId: APP_ID, partnerId: MCH_ID, prepayId, nonceStr: nonce, timeStamp: String(time), paySign: sign })
      // Here the prepay id travels inside `package` and the time is text, while the lower-case
      // shapes give the id its own field and the time as a number.
      return ok({ appId: APP_ID, mchId: MCH_ID, package: `prepay_id=${prepayId}`, nonceStr: nonce, timeStamp: String(time), paySign: sign, signType: 'MD5' })
    case 'noSign':
      return ok({ appid: APP_ID, partnerid: MCH_ID, prepayid: prepayId, package: 'Sign=WXPay', noncestr: nonce, timestamp: time })
    // Reached by `snake`, the one shape without a case of its own.
    default:
      return ok({ appid: APP_ID, partnerid: MCH_ID, prepayid: prepayId, package: 'Sign=WXPay', noncestr: nonce, timestamp: time, sign })
  }
}

function orderState(order: PayOrderRecord) {
  return { ...order }
}

export function registerPay(router: Router): void {
  router.route('/pay/order/add', { auth: true }, (ctx) => {
    const userId = actingUser(ctx)
    if (!text(ctx.body.userId)) throw new Refusal('参数不完整')
    const serviceId = text(ctx.body.serviceId)
    if (!serviceId) throw new Refusal('参数不完整')
    const serviceType = Number(text(ctx.body.serviceType))
    // a certification margin is ordered for the caller's application
    if (serviceType === 2) return addMarginOrder(ctx)
    if (serviceType !== 1) throw new Refusal('不支持的业务类型')
    const amount = depositAmount(ctx, serviceId)
    const order: PayOrderRecord = { id: ctx.store.newOrderId(), userId, serviceId, serviceType, amount, paid: false, createTime: formatDateTime(Date.now()) }
    ctx.store.orders.set(order.id, order)
    return ok(longId(order.id))
  })

  router.route('/pay/order/detail', { auth: true }, (ctx) => {
    const order = ownOrder(ctx)
    return ok({ orderId: longId(order.id), amount: order.amount, payStatus: order.paid ? 1 : 0 })
  })

  router.route('/pay/order/wx/app/add', { auth: true }, (ctx) => {
    const order = ownOrder(ctx)
    if (order.paid) throw new Refusal('订单已支付')
    const shape = ctx.store.payAnswer.shape
    // These two shapes carry no payment values, so the order keeps any `prepayId` it already had.
    if (shape === 'refuse' || shape === 'noData') return payAnswer(ctx.store, '')
    // Asking again replaces the id, so a notification carrying the earlier one finds no order and
    // gets a 404.
    order.prepayId = `wx${Date.now()}${randomBytes(6).toString('hex')}`
    return payAnswer(ctx.store, order.prepayId, order.serviceType === TOP_UP_SERVICE)
  })
}

export function registerPayControls(control: ControlRouter): void {
  // what WeChat tells the real server after a confirmed payment
  control.control('POST', '/__standin/pay/notify', (c) => {
    const prepayId = text(c.body.prepayid)
    // Orders not yet sent to payment have no `prepayId`, so an empty id is not searched for.
    const order = prepayId ? [...c.store.orders.values()].find(o => o.prepayId === prepayId) : undefined
    if (!order) return { status: 404, json: { code: 500, msg: '订单不存在' } }
    // Tested before the flag is set: a second notification for the same order skips the credit and
    // still answers 200.
    if (!order.paid) creditTopUp(c.store, order)
    order.paid = true
    return { json: { code: 200, msg: '操作成功' } }
  })

  control.control('POST', '/__standin/pay/answer', (c) => {
    const shape = text(c.body.shape) as PayAnswerShape
    // The cast above proves nothing at run time; this test keeps unknown shapes out of the store.
    if (!SHAPES.includes(shape)) return { status: 400, json: { code: 500, msg: `shape: ${SHAPES.join(' | ')}` } }
    // The whole answer is replaced, so leaving out `msg` drops an earlier message and brings back
    // the fallbacks in `payAnswer`.
    c.store.payAnswer = typeof c.body.msg === 'string' ? { shape, msg: c.body.msg } : { shape }
    return { json: { code: 200, msg: '操作成功' } }
  })

  control.control('GET', '/__standin/orders', (c) => {
    const forRequest = c.query.get('serviceId')
    const orders = [...c.store.orders.values()].filter(o => !o.seeded && (!forRequest || sameId(o.serviceId, forRequest)))
    return { json: orders.map(orderState) }
  })

  control.control('POST', '/__standin/fail/next', (c) => {
    const path = text(c.body.path)
    if (!path.startsWith('/')) return { status: 400, json: { code: 500, msg: 'path 必须以 / 开头' } }
    // Keeps one message per path: a later call for the same path replaces it.
    c.store.failNext.set(path, typeof c.body.msg === 'string' ? c.body.msg : '')
    return { json: { code: 200, msg: '操作成功' } }
  })
}
