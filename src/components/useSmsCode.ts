import type { SmsSendBody } from '@/api/appApi'
import { onBeforeUnmount, readonly, ref } from 'vue'
import { appSmsSend } from '@/api/appApi'
import { hideLoading, showLoading } from '@/platform'
import { failureText } from '@/utils/request'

export const CODE_SENT_TEXT = '验证码已发送'
export const COUNTDOWN_SECONDS = 60

export interface SmsCodeOptions {
  /** shows a message in the screen's capsule toast */
  say: (message: string) => void
  /** the text shown when a refusal carries none */
  fallback: string
  /** a loading title shown while the code is being sent; none when absent */
  loading?: string
  /** turns the refusal's text into the one shown */
  failureMessage?: (text: string) => string
}

/**
 * Sending an SMS code and the 60 s countdown until the next one may go out: one timer at most,
 * stopped when the screen is taken down. A send in flight ignores further presses.
 */
export function useSmsCode(options: SmsCodeOptions) {
  const countdown = ref(0)
  const sending = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  function stopCountdown(): void {
    if (timer) clearInterval(timer)
    timer = null
  }

  function startCountdown(): void {
    stopCountdown()
    countdown.value = COUNTDOWN_SECONDS
    timer = setInterval(() => {
      countdown.value -= 1
      if (countdown.value <= 0) {
        countdown.value = 0
        stopCountdown()
      }
    }, 1000)
  }

  /** Sends one code; true when the server took it (the countdown then runs from 60). */
  async function sendCode(body: SmsSendBody): Promise<boolean> {
    if (sending.value) return false
    sending.value = true
    if (options.loading) void showLoading({ title: options.loading })
    try {
      await appSmsSend(body)
      if (options.loading) void hideLoading()
      options.say(CODE_SENT_TEXT)
      startCountdown()
      return true
    }
    catch (err) {
      if (options.loading) void hideLoading()
      const text = failureText(err, options.fallback)
      options.say(options.failureMessage ? options.failureMessage(text) : text)
      return false
    }
    finally {
      sending.value = false
    }
  }

  onBeforeUnmount(stopCountdown)

  return { countdown: readonly(countdown), sending: readonly(sending), sendCode, stopCountdown }
}
