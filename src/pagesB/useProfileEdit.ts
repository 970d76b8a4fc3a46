import type { ProfileChange } from '@/api/appApi'
import type { UserInfo } from '@/api/types'
import { readonly, ref } from 'vue'
import { updateInfo } from '@/api/appApi'
import { navigateBack, onLoad, onUnload, showToast } from '@/platform'
import { getLoginUser, setLoginUser } from '@/utils/loginUtil'
import { readText } from '@/utils/readValue'

export const SAVED_TEXT = '修改成功'
export const BACK_AFTER_MS = 1000

/** Shows `text` the way the edit screens show their messages. */
export function sayBriefly(text: string): void {
  void showToast({ title: text, icon: 'none', duration: BACK_AFTER_MS })
}

/** True for an empty text or one of blanks only. */
export function isBlank(value: string): boolean {
  return value.trim() === ''
}

/**
 * One profile change of an edit screen: sent once, written into the session when the server
 * takes it, then back one screen. Taps are ignored from the first until the call fails or the
 * screen leaves.
 */
export function useProfileEdit() {
  const busy = ref(false)
  let left = false
  let backTimer: ReturnType<typeof setTimeout> | undefined

  /** Writes `apply` over the session record read afresh. */
  function writeThrough(apply: (user: UserInfo) => UserInfo | void, base?: UserInfo): void {
    const user: UserInfo = { ...(getLoginUser() ?? base ?? {}) }
    setLoginUser(apply(user) ?? user)
  }

  function done(): void {
    sayBriefly(SAVED_TEXT)
    if (left) return
    backTimer = setTimeout(() => {
      backTimer = undefined
      navigateBack().catch(err => console.error('返回失败:', err))
    }, BACK_AFTER_MS)
  }

  /**
   * Runs `send`, then `afterSent` (the write-through) and the return; false when a tap was
   * ignored or the call failed (silently: the typed value stays).
   */
  async function submit(send: () => Promise<unknown>, afterSent: () => void | Promise<void>): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      await send()
    }
    catch (err) {
      console.error('修改资料失败:', err)
      busy.value = false
      return false
    }
    await afterSent()
    done()
    return true
  }

  /** Sends `change` and writes the same fields into the session. */
  function save(change: ProfileChange): Promise<boolean> {
    return submit(() => updateInfo(change), () => writeThrough(user => ({ ...user, ...change })))
  }

  onUnload(() => {
    left = true
    clearTimeout(backTimer)
    backTimer = undefined
  })

  return { busy: readonly(busy), save, submit, writeThrough }
}

type TextField = 'nickName' | 'intro' | 'wxNo'

/**
 * An edit screen of one text field: filled from the session once, at load (a return from the
 * background keeps the typing); a blank is neither sent nor stored, its placeholder is shown
 * instead; `problem` names what else refuses a value.
 */
export function useTextEdit(field: TextField, placeholder: string, problem?: (value: string) => string) {
  const value = ref('')
  const edit = useProfileEdit()

  function sureClick(): void {
    if (isBlank(value.value)) return sayBriefly(placeholder)
    const refused = problem?.(value.value)
    if (refused) return sayBriefly(refused)
    void edit.save({ [field]: value.value } as ProfileChange)
  }

  onLoad(() => {
    value.value = readText(getLoginUser()?.[field])
  })

  return { value, sureClick }
}
