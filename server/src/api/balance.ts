/*
 * Keeps a balance in yuan with its records for each user and serves the balance, a page of records
 * and the top-up request. Asking for a top-up only files an unpaid order in fen; the balance moves
 * when creditTopUp is given that order. Both sides share the account in the store, which is
 * created empty on first use, so a new user reads as zero.
 */
import { longId, text } from '../json'
import type { Router } from '../router'
import { actingUser, ok, page, Refusal } from '../router'
import { pageWindow, slicePage } from '../paging'
import type { Store } from '../store'
import { formatDateTime } from '../time'
import type { BalanceAccount, PayOrderRecord } from '../types'

export const TOP_UP_SERVICE = 3

function accountOf(store: Store, userId: string): BalanceAccount {
  let account = store.balances.get(userId)
  if (!account) {
    account = { balance: 0, records: [] }
    store.balances.set(userId, account)
  }
  return account
}

// a positive amount with at most two decimals, as the pay order needs whole fen
const AMOUNT = /^(?:0|[1-9]\d{0,8})(?:\.\d{1,2})?$/

/** Called by the payment notice: a paid top-up lands on the account once. */
export function creditTopUp(store: Store, order: PayOrderRecord): void {
  if (order.serviceType !== TOP_UP_SERVICE) return
  const account = accountOf(store, order.userId)
  const yuan = order.amount / 100
  // Rounding to whole fen after each sum keeps float error from building up: 0.1 + 0.2 becomes
  // 0.3, not 0.30000000000000004.
  account.balance = Math.round((account.balance + yuan) * 100) / 100
  account.records.unshift({ id: store.newBalanceRecordId(), remark: '交易监管账户转入', changeNum: yuan, createTime: formatDateTime(Date.now()) })
}

export function registerBalance(router: Router): void {
  router.route('/user/balance/count', { auth: true }, ctx => ok(accountOf(ctx.store, ctx.userId).balance))

  router.route('/user/balance/page', { auth: true }, (ctx) => {
    const { records } = accountOf(ctx.store, ctx.userId)
    return page(slicePage(records, pageWindow(ctx.body)).map(r => ({ ...r, id: longId(r.id) })), records.length)
  })

  router.route('/user/balance/recharge', { auth: true }, (ctx) => {
    const userId = actingUser(ctx)
    const amount = text(ctx.body.changeNum)
    // The pattern alone lets 0 and 0.00 through, hence the second test.
    if (!AMOUNT.test(amount) || Number(amount) <= 0) throw new Refusal('转入金额须大于0且最多两位小数')
    // The amount is rounded because 19.99 * 100 gives 1998.9999999999998, which must become 1999
    // fen.
    const order: PayOrderRecord = {
      id: ctx.store.newOrderId(),
      userId,
      serviceId: userId,
      serviceType: TOP_UP_SERVICE,
      amount: Math.round(Number(amount) * 100),
      paid: false,
      createTime: formatDateTime(Date.now()),
    }
    ctx.store.orders.set(order.id, order)
    return ok(longId(order.id))
  })
}
