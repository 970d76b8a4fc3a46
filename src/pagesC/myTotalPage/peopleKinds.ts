import type { BlacklistRecord, FanRecord, FollowRecord, Id } from '@/api/types'
import { followMe, userBlacklist, userFollowPage } from '@/api/appApi'
import { looseEqual } from '@/utils/listing'
import { OFFER_ROLES } from '@/utils/offerRole'
import { readText } from '@/utils/readValue'

/** 1 whom I follow, 2 who follows me, 3 whom I blocked */
export type PeopleKind = 1 | 2 | 3

/** What one row shows and what its button does. */
export interface PersonEntry {
  /** the row's key */
  key: string
  avatar: unknown
  name: string
  role: unknown
  /** the row's action, and the key it runs under (the other user, or the block) */
  action: 'unfollow' | 'follow' | 'unblock'
  target: string
}

interface KindTable {
  title: string
  /** the list call for the signed-in user and the search text (empty: the whole list) */
  fetch: (me: Id, word: string) => Promise<{ rows?: unknown }>
  entry: (row: Record<string, unknown>) => PersonEntry
}

export const PEOPLE_KINDS: Record<PeopleKind, KindTable> = {
  1: {
    title: '我的关注',
    fetch: (me, word) => userFollowPage({ userId: me, followUserNickName: word }),
    entry: (row) => {
      const r = row as Partial<FollowRecord>
      return { key: readText(r.id), avatar: r.followUserAvatar, name: readText(r.followUserName), role: r.followUserSimpleRole, action: 'unfollow', target: readText(r.followUserId) }
    },
  },
  2: {
    title: '我的粉丝',
    fetch: (me, word) => followMe({ followUserId: me, userNickName: word }),
    entry: (row) => {
      const r = row as Partial<FanRecord>
      const action = looseEqual(r.allFollow, 1) ? 'unfollow' : 'follow'
      return { key: readText(r.id), avatar: r.userAvatar, name: readText(r.nickName), role: r.userSimpleRole, action, target: readText(r.userId) }
    },
  },
  3: {
    title: '黑名单',
    // the token names the user
    fetch: (_me, word) => userBlacklist({ blackNickName: word }),
    entry: (row) => {
      const r = row as Partial<BlacklistRecord>
      const id = readText(r.id)
      return { key: id, avatar: r.blackUserAvatar, name: readText(r.blackNickName), role: r.blackUserSimpleRole, action: 'unblock', target: id }
    },
  },
}

/** The kind a query's `type` names; anything but 1, 2 or 3 names none. */
export function peopleKind(type: unknown): PeopleKind | null {
  const kind = ([1, 2, 3] as const).find(k => looseEqual(type, k))
  return kind ?? null
}

/** Companies (roles 2 and 3) read "租车行", overseas ones "海外租车行"; individuals nothing. */
export function roleText(role: unknown): string {
  if (looseEqual(role, 2) || looseEqual(role, 3)) return '租车行'
  return looseEqual(role, 4) ? '海外租车行' : ''
}

/** The owner badge shows for every role that may offer cars. */
export function hasBadge(role: unknown): boolean {
  return OFFER_ROLES.some(r => looseEqual(role, r))
}
