import { longId, text } from '../json'
import type { Router } from '../router'
import { actingUser, ok, page, Refusal } from '../router'
import { pageWindow, slicePage } from '../paging'
import { U1 } from '../seed'
import type { Store } from '../store'
import { formatDateTime } from '../time'
import type { PayOrderRecord } from '../types'

/** A steward account movement; `changeNum` in yuan, signed. */
export interface BalanceRecordRow {
  id: string
  remark: string
  changeNum: number
  createTime: string
}

export interface BalanceAccount {
  /** yuan */
  balance: number
  /** newest first */
  records: BalanceRecordRow[]
}

export const TOP_UP_SERVICE = 3
const FIRST_RECORD_ID = 1869000000000000001n
// the seeded user's history: a mix of top-ups and fees, one of each edge
const SEED_CHANGES = [-19, 0, 100.5, -19, 50, -19, -19, 20, -38, 10.25, -19, 5, -19, 30, -19, 0.01, -19, 8, -19, 1, -19, 2.5, -19, 60, -19]
const HOUR = 3_600_000

let nextRecordId = FIRST_RECORD_ID

/** The seed: the first user holds 12.5 yuan and 25 movements; everyone else starts empty. */
export function seedBalances(now: number): Map<string, BalanceAccount> {
  nextRecordId = FIRST_RECORD_ID
  const records = SEED_CHANGES.map((changeNum, i) => ({
    id: String(nextRecordId++),
    remark: changeNum < 0 ? '租车管家服务费' : '交易监管账户转入',
    changeNum,
    createTime: formatDateTime(now - (i + 1) * HOUR),
  }))
  return new Map([[U1.userId, { balance: 12.5, records }]])
}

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
  account.balance = Math.round((account.balance + yuan) * 100) / 100
  account.records.unshift({ id: String(nextRecordId++), remark: '交易监管账户转入', changeNum: yuan, createTime: formatDateTime(Date.now()) })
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
    if (!AMOUNT.test(amount) || Number(amount) <= 0) throw new Refusal('转入金额须大于0且最多两位小数')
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
