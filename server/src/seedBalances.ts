import { U1 } from './seed'
import { formatDateTime } from './time'
import type { BalanceAccount } from './types'

const FIRST_RECORD_ID = 1869000000000000001n
// the seeded user's history: a mix of top-ups and fees, one of each edge
const SEED_CHANGES = [-19, 0, 100.5, -19, 50, -19, -19, 20, -38, 10.25, -19, 5, -19, 30, -19, 0.01, -19, 8, -19, 1, -19, 2.5, -19, 60, -19]
const HOUR = 3_600_000

/** Movements made after the seed are numbered from here on, right after its own. */
export const FIRST_NEW_BALANCE_RECORD_ID = FIRST_RECORD_ID + BigInt(SEED_CHANGES.length)

/** The seed: the first user holds 12.5 yuan and 25 movements; everyone else starts empty. */
export function seedBalances(now: number): Map<string, BalanceAccount> {
  const records = SEED_CHANGES.map((changeNum, i) => ({
    id: String(FIRST_RECORD_ID + BigInt(i)),
    remark: changeNum < 0 ? '租车管家服务费' : '交易监管账户转入',
    changeNum,
    createTime: formatDateTime(now - (i + 1) * HOUR),
  }))
  return new Map([[U1.userId, { balance: 12.5, records }]])
}
