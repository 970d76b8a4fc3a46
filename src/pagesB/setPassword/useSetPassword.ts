/*
 * Holds the state and rules of the password screen: it reads the phone from the session, has a
 * code sent to it, checks that code and sets the new password. The step moves to 2 before the send
 * is answered, but to 3 only when the server confirms the code. The same phone and code go out
 * again with the password, so both must survive the step changes. A session without a phone blocks
 * sending, checking and saving until a timer leaves the screen.
 */
import { computed, readonly, ref } from 'vue'
import { checkCode, setPassword } from '@/api/appApi'
import { useSmsCode } from '@/components/useSmsCode'
import { navigateBack, onLoad, onUnload, reLaunch, switchTab } from '@/platform'
import { getLoginUser } from '@/utils/loginUtil'
import { readText } from '@/utils/readValue'
import { failureText } from '@/utils/request'

export const PASSWORD_TEXTS = {
  noPhone: '无法获取手机号，请重新登录',
  noCode: '请输入验证码',
  shortCode: '请输入6位验证码',
  wrongCode: '验证码错误',
  checkFailed: '验证码验证失败',
  noPassword: '请输入密码',
  shortPassword: '密码长度不能少于6位',
  mismatch: '两次密码输入不一致',
  setFailed: '密码设置失败',
  sendFailed: '验证码发送失败',
} as const

const HOME = '/pages/index/index'
const CODE_LENGTH = 6
const MIN_PASSWORD = 6
const LEAVE_AFTER_MS = 2000

/** "13812345678" -> "138****5678"; empty under 11 characters. */
export function maskPhone(phone: string): string {
  if (phone.length < 11) return ''
  return `${phone.slice(0, 3)}****${phone.slice(7)}`
}

/** A "too often" refusal that says "重新请" reads "重新请求". */
export function sendFailureText(text: string): string {
  const tooOften = text.includes('频繁') || text.includes('60')
  // "重新请求" itself contains "重新请", so without the second test a complete sentence would end in
  // "重新请求求". `replace` with a text pattern changes the first match only.
  return tooOften && !text.includes('重新请求') && text.includes('重新请') ? text.replace('重新请', '重新请求') : text
}

/** Back one screen, else the home tab, else a relaunch there. */
function leave(): void {
  navigateBack()
    .catch(() => switchTab({ url: HOME }))
    .catch(() => reLaunch({ url: HOME }))
    .catch(err => console.error('离开设置密码失败:', err))
}

/**
 * Password setting in three steps: the session's phone, its SMS code, the new password twice.
 * `say` shows a message in the screen's capsule toast.
 */
export function useSetPassword(say: (message: string) => void) {
  const step = ref<1 | 2 | 3>(1)
  const phone = ref('')
  const phoneCode = ref('86')
  const code = ref('')
  const password = ref('')
  const confirmPassword = ref('')
  const showPassword = ref(false)
  const showConfirmPassword = ref(false)
  // Shared by the code check and the password call, so the two cannot overlap. Sending a code does
  // not use it.
  const busy = ref(false)
  // no phone: the screen only says so and leaves
  const blocked = ref(false)
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  const sms = useSmsCode({ say, fallback: PASSWORD_TEXTS.sendFailed, failureMessage: sendFailureText })

  const maskedPhone = computed(() => maskPhone(phone.value))

  function sendCode(): void {
    if (blocked.value) return
    // the area code goes as stored, without a "+"
    void sms.sendCode({ phone: phone.value, phoneCode: phoneCode.value, codeType: 'pwd' })
  }

  function back(): void {
    // Goes 3 to 2 or 2 to 1, keeping the typed code and sending nothing. From step 1 it leaves the
    // screen.
    if (step.value > 1) step.value = (step.value - 1) as 1 | 2
    else leave()
  }

  /** Every press sends a new code, also while the countdown runs. */
  function goToStep2(): void {
    if (blocked.value) return
    step.value = 2
    sendCode()
  }

  function resendCode(): void {
    if (sms.countdown.value === 0) sendCode()
  }

  function clearCode(): void {
    code.value = ''
  }

  // Gives the message for the first problem, or an empty text when there is none. It checks the
  // length only, not that the characters are digits.
  function codeProblem(): string {
    if (!code.value) return PASSWORD_TEXTS.noCode
    if (code.value.length !== CODE_LENGTH) return PASSWORD_TEXTS.shortCode
    return ''
  }

  /** Runs one call at a time; presses meanwhile are ignored. */
  async function once(call: () => Promise<void>): Promise<void> {
    if (busy.value || blocked.value) return
    busy.value = true
    try {
      await call()
    }
    finally {
      busy.value = false
    }
  }

  async function goToStep3(): Promise<void> {
    const problem = codeProblem()
    if (problem) return say(problem)
    await once(async () => {
      try {
        const res = await checkCode({ phone: phone.value, code: code.value, codeType: 'pwd' })
        // Strict on purpose of the rule: a truthy value such as the text 'true' still counts as a
        // wrong code.
        if (res.data === true) step.value = 3
        else say(PASSWORD_TEXTS.wrongCode)
      }
      catch (err) {
        say(failureText(err, PASSWORD_TEXTS.checkFailed))
      }
    })
  }

  async function submitPassword(): Promise<void> {
    // The first failing check decides the message. "abcde" typed twice stops at the length,
    // "abcdef" with "abcdeg" at the comparison.
    const problem = codeProblem()
      || (!password.value && PASSWORD_TEXTS.noPassword)
      || (password.value.length < MIN_PASSWORD && PASSWORD_TEXTS.shortPassword)
      || (password.value !== confirmPassword.value && PASSWORD_TEXTS.mismatch)
    if (problem) return say(problem)
    // `once` does not fit here because it clears `busy` after success too, and a further tap could
    // then submit and leave again.
    if (busy.value || blocked.value) return
    busy.value = true
    try {
      await setPassword({ phone: phone.value, code: code.value, password: password.value })
    }
    catch (err) {
      busy.value = false
      return say(failureText(err, PASSWORD_TEXTS.setFailed))
    }
    // stays busy: the screen is leaving
    leave()
  }

  onLoad(() => {
    const user = getLoginUser()
    // `phonenumber` wins over `phone` when both hold text.
    phone.value = readText(user?.phonenumber) || readText(user?.phone)
    phoneCode.value = readText(user?.phoneCode) || '86'
    if (phone.value) return
    blocked.value = true
    say(PASSWORD_TEXTS.noPhone)
    leaveTimer = setTimeout(leave, LEAVE_AFTER_MS)
  })
  onUnload(() => {
    // Without this, leaving by hand within the two seconds would be followed by a second step back
    // from the screen beneath.
    clearTimeout(leaveTimer)
    sms.stopCountdown()
  })

  return {
    step: readonly(step),
    phone: readonly(phone),
    maskedPhone,
    code,
    password,
    confirmPassword,
    showPassword,
    showConfirmPassword,
    countdown: sms.countdown,
    back,
    goToStep2,
    resendCode,
    clearCode,
    goToStep3,
    submitPassword,
  }
}
