/**
 * The request form hands the deposit order to the payment screen here, in memory only: the
 * screen pays and withdraws only for the order it was handed, never for ids a link brings.
 */
import type { Code, Id } from '@/api/types'
import { purchaseDelete } from '@/api/appApi'
import { navigateTo } from '@/platform'
import { enc } from './listingRoutes'
import { decodeQueryValue } from './queryRecord'

export const WX_PAY_PATH = '/pagesA/wxPay/wxPay'
export const RELEASE_SUCCESS_PATH = '/pagesA/releaseSuccess/releaseSuccess'

/** What became of the handed-over request: paid, or withdrawn because it was not. */
export type DepositOutcome = 'paid' | 'withdrawn'

export interface DepositHandOff {
  orderId: Id
  /** the request withdrawn when the deposit is not paid */
  purchaseId: Id
  /** yuan, shown only */
  money: Code
  /** tells the form that added the request, so that it never publishes it twice */
  report?: (outcome: DepositOutcome) => void
}

let pending: DepositHandOff | null = null

export function depositPaymentUrl(handOff: DepositHandOff): string {
  return `${WX_PAY_PATH}?id=${enc(handOff.orderId)}&money=${enc(handOff.money)}&purchaseId=${enc(handOff.purchaseId)}`
}

/** Hands the order over and opens the payment screen on the stack; rejects as `navigateTo` does. */
export async function openDepositPayment(handOff: DepositHandOff): Promise<void> {
  pending = { ...handOff }
  try {
    await navigateTo({ url: depositPaymentUrl(handOff) })
  }
  catch (err) {
    pending = null
    throw err
  }
}

/** The order handed over, once: the payment screen that loads next consumes it. */
export function takeDepositHandOff(): DepositHandOff | null {
  const handOff = pending
  pending = null
  return handOff
}

/**
 * The hand-off when the payment screen's query names its order (`id`) and request (`purchaseId`),
 * compared as text; null for a link, a reload or a query that names anything else.
 */
export function handOffForQuery(query: Record<string, string>, handOff: DepositHandOff | null): DepositHandOff | null {
  if (!handOff) return null
  const id = decodeQueryValue(query.id) ?? ''
  const purchaseId = decodeQueryValue(query.purchaseId) ?? ''
  const sameOrder = id !== '' && id === String(handOff.orderId).trim()
  return sameOrder && purchaseId === String(handOff.purchaseId ?? '').trim() ? handOff : null
}

const withdrawals = new Map<string, Promise<boolean>>()

/**
 * Withdraws an unpaid request with `purchaseDelete`; a second call while one runs shares it.
 * True once the server confirmed; a failure is logged and answers false.
 */
export function withdrawRequest(purchaseId: Id): Promise<boolean> {
  const key = String(purchaseId)
  const running = withdrawals.get(key)
  if (running) return running
  const call = purchaseDelete({ id: purchaseId }).then(
    () => {
      console.log('求租已撤回:', key)
      return true
    },
    (err: unknown) => {
      console.error('撤回求租失败:', err)
      return false
    },
  )
  withdrawals.set(key, call)
  void call.finally(() => withdrawals.delete(key))
  return call
}

/** Resolves once no withdrawal of the request is under way. */
export async function withdrawalSettled(purchaseId: Id): Promise<void> {
  await withdrawals.get(String(purchaseId))
}
