export interface Agreement {
  title: string
  code: string
}

/** The six agreements by the screen's `type`. */
export const AGREEMENTS: Record<string, Agreement> = {
  1: { title: '用户协议', code: 'yhxy' },
  2: { title: '隐私政策', code: 'yszc' },
  3: { title: '入驻协议', code: 'rzxy' },
  4: { title: '求租须知', code: 'qgxz' },
  5: { title: '出租须知', code: 'hsxz' },
  6: { title: '实名认证协议', code: 'smrzxy' },
}

/** `type` compared loosely: "1" and 1 are the same agreement. */
export function agreementOf(type: unknown): Agreement | undefined {
  if (type === null || type === undefined || type === '') return undefined
  const n = Number(type)
  return Number.isInteger(n) ? AGREEMENTS[n] : undefined
}
