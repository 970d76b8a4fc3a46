import { U1 } from './seed'
import type { SearchHistoryEntry } from './types'

/** 老王车行 has searched two words; ids `18790…01` up, new words from `…101`. */
export const SEED_SEARCH_HISTORY: readonly (readonly [string, readonly SearchHistoryEntry[]])[] = [
  [U1.userId, [
    { id: '1879000000000000001', content: '房车' },
    { id: '1879000000000000002', content: '丰田' },
  ]],
]
