import type { Id } from '@/api/types'
import { ref } from 'vue'
import { followCancel, followConfirm } from '@/api/appApi'
import { onShow, onUnload, showToast } from '@/platform'
import { getUserId } from '@/utils/loginUtil'

export const FOLLOW_TEXT = { followed: '已关注', unfollowed: '已取消关注' } as const
const ACTION_TOAST_MS = 1000

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The record rows of a page answer; rows that are no record are left out, no list reads as none. */
export function recordRows<T>(rows: unknown): T[] {
  return Array.isArray(rows) ? rows.filter(isRecord) as T[] : []
}

export interface ShownListOptions {
  /** start every show from an empty list */
  emptyOnShow?: boolean
}

/**
 * A list fetched on every show for the signed-in user (`me`), the newest request winning; a failed
 * fetch leaves the list as it was. `reload` fetches again. A fetch that gives no request fetches nothing.
 */
export function useShownList<T>(
  fetch: (me: Id) => Promise<{ rows?: unknown }> | null,
  { emptyOnShow = false }: ShownListOptions = {},
) {
  const rows = ref<T[]>([])
  let ticket = 0
  let alive = true

  async function reload(): Promise<void> {
    const me = getUserId()
    if (me === undefined) return
    const mine = ++ticket
    const request = fetch(me)
    if (!request) return
    try {
      const res = await request
      if (alive && mine === ticket) rows.value = recordRows<T>(res.rows)
    }
    catch (err) {
      console.error('获取列表失败:', err)
    }
  }

  onShow(() => {
    if (emptyOnShow) rows.value = []
    void reload()
  })
  onUnload(() => {
    alive = false
  })

  return { rows, reload }
}

/**
 * Row actions that run once per tap: a row stays busy from the tap until `after` (the list fetched
 * again) has answered. A failure says nothing and leaves the row; success toasts for 1 s.
 */
export function useRowActions(after: () => Promise<void> | void) {
  const busy = ref<string[]>([])

  async function act(row: Id, call: () => Promise<unknown>, done: string, failure: string): Promise<void> {
    const key = String(row)
    if (busy.value.includes(key)) return
    busy.value = [...busy.value, key]
    try {
      try {
        await call()
      }
      catch (err) {
        console.error(failure, err)
        return
      }
      void showToast({ title: done, duration: ACTION_TOAST_MS })
      await after()
    }
    finally {
      busy.value = busy.value.filter(k => k !== key)
    }
  }

  return { busy, act }
}

/** Follows or unfollows another user for the signed-in one; the row's key is the other user's id. */
export function useFollowToggle(after: () => Promise<void> | void) {
  const { busy, act } = useRowActions(after)

  async function toggleFollow(other: Id, followed: boolean): Promise<void> {
    const me = getUserId()
    if (me === undefined) return
    const body = { userId: me, followUserId: other }
    await act(
      other,
      () => (followed ? followCancel(body) : followConfirm(body)),
      followed ? FOLLOW_TEXT.unfollowed : FOLLOW_TEXT.followed,
      followed ? '取消关注失败:' : '关注失败:',
    )
  }

  return { busy, toggleFollow }
}
