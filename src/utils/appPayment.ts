/**
 * One App Pay attempt for an order: `wxAppOrderAdd`, the parameter mapping, the platform payment.
 * Each payment screen turns the outcome into its own texts.
 */
import type { Id } from '@/api/types'
import type { PayAliasSet } from './appPay'
import { wxAppOrderAdd } from '@/api/appApi'
import { requestPayment } from '@/platform'
import { appPayParams, FULL_PAY_ALIASES, missingPayParams } from './appPay'

export type PayOutcome =
  | { kind: 'paid' }
  /** `wxAppOrderAdd` was refused or failed; `msg` is the server's text, '' when none */
  | { kind: 'refused', msg: string }
  | { kind: 'noData' }
  /** the required fields left empty, in their fixed order; the payment was not started */
  | { kind: 'missing', names: string[] }
  | { kind: 'failed', reason: PayFailure }

/** How the platform payment failed: a configuration fault (-100), a cancel, anything else. */
export type PayFailure = 'configFault' | 'cancelled' | 'failed'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function payFailure(err: unknown): PayFailure {
  const e = isRecord(err) ? err : {}
  if (Number(e.errCode) === -100 || Number(e.code) === -100) return 'configFault'
  if (typeof e.errMsg === 'string' && e.errMsg.includes('cancel')) return 'cancelled'
  return 'failed'
}

function refusalMsg(err: unknown): string {
  const msg = isRecord(err) ? err.msg : undefined
  return typeof msg === 'string' && msg.trim() ? msg : ''
}

/**
 * Asks the App Pay parameters of `orderId` and pays with them. Only the platform's own success
 * answers `paid`; `onParams` runs once the parameters are there, before the payment sheet opens.
 */
export async function payOrder(orderId: Id, options: { aliases?: PayAliasSet, onParams?: () => void } = {}): Promise<PayOutcome> {
  let data: unknown
  try {
    data = (await wxAppOrderAdd({ orderId })).data
  }
  catch (err) {
    console.error('获取支付参数失败:', err)
    return { kind: 'refused', msg: refusalMsg(err) }
  }
  if (!isRecord(data)) return { kind: 'noData' }
  const orderInfo = appPayParams(data, options.aliases ?? FULL_PAY_ALIASES)
  const names = missingPayParams(orderInfo)
  if (names.length) return { kind: 'missing', names }
  options.onParams?.()
  try {
    await requestPayment({ provider: 'wxpay', orderInfo })
  }
  catch (err) {
    console.warn('支付未完成:', err)
    return { kind: 'failed', reason: payFailure(err) }
  }
  return { kind: 'paid' }
}
