import type { Id } from '@/api/types'
import { showToast } from '@/platform'
import { LOGIN_FIRST_TOAST } from '@/utils/contact'
import { getUserId, isLogin } from '@/utils/loginUtil'
import { createTimerSet } from '@/utils/timerSet'

/** Toasts that follow a confirmed change wait this long. */
export const TOAST_DELAY_MS = 500

/**
 * The timers and the login test shared by the offer detail and the user home page: every timer
 * started here is released by `dispose` when the screen unloads.
 */
export function useOwnerPageActions() {
  const { later, clear: dispose } = createTimerSet()

  function toastLater(title: string): void {
    later(() => void showToast({ title, icon: 'none', duration: 1000 }), TOAST_DELAY_MS)
  }

  /** The signed-in user's id; otherwise the login toast and undefined. */
  function signedIn(): Id | undefined {
    if (!isLogin()) {
      void showToast(LOGIN_FIRST_TOAST)
      return undefined
    }
    return getUserId()
  }

  return { later, toastLater, signedIn, dispose }
}
