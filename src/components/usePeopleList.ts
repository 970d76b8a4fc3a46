import type { Id } from '@/api/types'
import { ref } from 'vue'
import { followCancel, followConfirm } from '@/api/appApi'
import { onShow, onUnload, showToast } from '@/platform'
import { getUserId } from '@/utils/loginUtil'

export const FOLLOW_TEXT = { followed: '已关注', unfollowed: '已取消关注' } as const
const FOLLOW_TOAST_MS = 1000

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The record rows of a page answer; rows that are no record are left out, no list reads as none. */
export function recordRows<T>(rows: unknown): T[] {
  return Array.isArray(rows) ? rows.filter(isRecord) as T[] : []
}

/**
 * A list fetched on every show for the signed-in user (`me`), the newest request winning; a failed
 * fetch leaves the list as it was. `reload` fetches again.
 */
export function useShownList<T>(fetch: (me: Id) => Promise<{ rows?: unknown }>) {
  const rows = ref<T[]>([])
  let ticket = 0
  let alive = true

  async function reload(): Promise<void> {
    const me = getUserId()
    if (me === undefined) return
    const mine = ++ticket
    try {
      const res = await fetch(me)
      if (alive && mine === ticket) rows.value = recordRows<T>(res.rows)
    }
    catch (err) {
      console.error('获取列表失败:', err)
    }
  }

  onShow(() => void reload())
  onUnload(() => {
    alive = false
  })

  return { rows, reload }
}

/**
 * Follows or unfollows another user for the signed-in one, then `after` (the list fetched again).
 * A failure says nothing and leaves the row; a second tap on a row waits for the first.
 */
export function useFollowToggle(after: () => void) {
  const busy = ref<string[]>([])

  async function toggleFollow(other: Id, followed: boolean): Promise<void> {
    const me = getUserId()
    const key = String(other)
    if (me === undefined || busy.value.includes(key)) return
    busy.value = [...busy.value, key]
    try {
      const body = { userId: me, followUserId: other }
      await (followed ? followCancel(body) : followConfirm(body))
    }
    catch (err) {
      console.error(followed ? '取消关注失败:' : '关注失败:', err)
      return
    }
    finally {
      busy.value = busy.value.filter(k => k !== key)
    }
    void showToast({ title: followed ? FOLLOW_TEXT.unfollowed : FOLLOW_TEXT.followed, duration: FOLLOW_TOAST_MS })
    after()
  }

  return { busy, toggleFollow }
}
