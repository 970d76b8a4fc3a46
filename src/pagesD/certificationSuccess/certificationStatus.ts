/** Reading an owner-certification application: its statuses, title, type and what is pending. */
import type { Code, JoinApplication } from '@/api/types'
import { looseEqual } from '@/utils/listing'

/** The application as last read; the empty record before the first answer. */
export type ShownApplication = Partial<JoinApplication>

export const JOIN_TYPE_NAMES: Readonly<Record<string, string>> = { 1: '个人车主', 2: '租车公司', 3: '海外车主' }

/**
 * A status whose numeric value is not zero becomes that number ("3" -> 3); zero and what is not a
 * number stay as they came, so the text "0" stays "0". Comparisons accept both forms alike.
 */
export function normaliseStatus(value: unknown): unknown {
  if (typeof value !== 'number' && typeof value !== 'string') return value
  if (typeof value === 'string' && value.trim() === '') return value
  const n = Number(value)
  return Number.isNaN(n) || n === 0 ? value : n
}

export function readApplication(data: Record<string, unknown>): ShownApplication {
  return { ...data, auditStatus: normaliseStatus(data.auditStatus) as Code, payStatus: normaliseStatus(data.payStatus) as Code }
}

const is = (value: unknown, code: number) => looseEqual(value, code)

export function statusTitle(app: ShownApplication): string {
  if (is(app.payStatus, 4)) return '已退款'
  if (is(app.payStatus, 3)) return '退款申请中'
  if (is(app.auditStatus, 0)) return '审核中...'
  if (is(app.auditStatus, 1)) return '已完成车主认证'
  return ''
}

export function joinTypeName(app: ShownApplication): string {
  const key = typeof app.joinType === 'number' || typeof app.joinType === 'string' ? String(app.joinType).trim() : ''
  return Object.hasOwn(JOIN_TYPE_NAMES, key) ? JOIN_TYPE_NAMES[key] : ''
}

/** "取消认证，解冻保证金": a passed review whose margin is neither being refunded nor refunded. */
export function canCancel(app: ShownApplication): boolean {
  return is(app.auditStatus, 1) && !is(app.payStatus, 3) && !is(app.payStatus, 4)
}

/** A review or a refund is pending, and the margin is not refunded yet. */
export function isPending(app: ShownApplication): boolean {
  return (is(app.auditStatus, 0) || is(app.payStatus, 3)) && !is(app.payStatus, 4)
}

export const reviewPassed = (before: ShownApplication, after: ShownApplication) => is(before.auditStatus, 0) && is(after.auditStatus, 1)
export const refundDone = (before: ShownApplication, after: ShownApplication) => is(before.payStatus, 3) && is(after.payStatus, 4)
