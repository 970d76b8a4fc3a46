/*
 * Holds the state of a login form with two ways in, SMS code and password, and runs their steps.
 * Both ways check their input, then go through `loginOnce`, which lets one call run at a time and
 * hands its answer to `handleLoginSuccess`. That stores the token, fetches the user, starts the
 * push binding, clears the form and navigates. The screen has to call `readCountry` when it shows,
 * to take over an area picked elsewhere.
 */
import type { ApiResponse, CountryChoice, LoginAnswer, UserInfo } from '@/api/types'
import { computed, ref } from 'vue'
import { appCodeLogin, appTamrikLogin } from '@/api/appApi'
import { userInfo } from '@/api/commonApi'
import { useSmsCode } from '@/components/useSmsCode'
import { getCurrentPages, getStorageSync, navigateBack, navigateTo, reLaunch, removeStorageSync, setStorageSync } from '@/platform'
import { getUserId, setLoginToken, setLoginUser } from '@/utils/loginUtil'
import { initPushBinding } from '@/utils/pushUtil'
import { failureText } from '@/utils/request'
import { COUNTRY_ITEM, NEED_REFRESH_LIST } from '@/utils/storageKeys'

export type LoginType = 'code' | 'password'

/**
 * A 1, a digit from 3 to 9, then nine more: 13812345678 passes, 12812345678 does not.
 */
const MAINLAND_PHONE = /^1[3-9]\d{9}$/
const CODE_LENGTH = 6

/** The token of a login answer: `data.access_token`, `data.token`, `token`, `access_token`. */
export function tokenOf(res: LoginAnswer): string {
  // Blank or non-string candidates are skipped, so `{ data: { access_token: ' ', token: 'a' } }`
  // gives 'a'; with none left the result is ''.
  const candidates = [res?.data?.access_token, res?.data?.token, res?.token, res?.access_token]
  const found = candidates.find(t => typeof t === 'string' && t.trim() !== '')
  return (found as string | undefined) ?? ''
}

/**
 * Login screen state and steps: SMS code (phone, then code) or 车友号 and password.
 * `say` shows a message in the screen's capsule toast.
 */
export function useLogin(say: (message: string) => void) {
  const loginType = ref<LoginType>('code')
  const step = ref<1 | 2>(1)
  // Shared by both ways: the password way sends this same value as `tamrikNo`, so text typed in
  // one is still there in the other.
  const phone = ref('')
  const code = ref('')
  const password = ref('')
  const countryName = ref('中国')
  const countryCode = ref('+86')
  const agreementChecked = ref(false)
  const { countdown, sending, sendCode } = useSmsCode({ say, fallback: '发送验证码失败', loading: '发送中...' })
  // a second tap while a call is pending would send it twice
  let isLoggingIn = false
  // the number and area the running countdown belongs to
  let lastSent = ''

  const title = computed(() => {
    if (loginType.value === 'password') return '账号密码登录'
    return step.value === 1 ? 'Hi, 欢迎来到Melvora 👋' : '输入验证码'
  })
  const codeReady = computed(() => code.value.length === CODE_LENGTH)

  function readCountry(): void {
    const item = getStorageSync(COUNTRY_ITEM) as CountryChoice | ''
    if (!item || typeof item !== 'object') return
    countryName.value = item.name || '中国'
    const raw = String(item.phoneCode || item.code || '+86')
    // Requests carry the plus sign, so '60' becomes '+60' and '+60' stays as it is.
    countryCode.value = raw.startsWith('+') ? raw : `+${raw}`
    // Removed once read, so a later showing of the screen does not apply the same choice again.
    removeStorageSync(COUNTRY_ITEM)
  }

  function back(): void {
    if (loginType.value === 'code' && step.value === 2) {
      step.value = 1
    }
    else if (loginType.value === 'code') {
      // the only screen: nothing to go back to, and leaving would wipe what was typed
      if (getCurrentPages().length <= 1) return
      navigateBack().catch(err => console.error('返回失败:', err))
    }
    else {
      // From the password way, back leads to the phone step, not off the screen.
      loginType.value = 'code'
      step.value = 1
    }
  }

  function toggleLoginMode(): void {
    loginType.value = loginType.value === 'code' ? 'password' : 'code'
    step.value = 1
  }

  function chooseCountry(): void {
    navigateTo({ url: '/pagesD/countryIndexList/countryIndexList' }).catch(err => console.error('打开地区列表失败:', err))
  }

  function toggleAgreement(): void {
    agreementChecked.value = !agreementChecked.value
  }

  function toAgree(type: 1 | 2): void {
    navigateTo({ url: `/pagesD/agreementPage/agreementPage?type=${type}` }).catch(err => console.error('打开协议失败:', err))
  }

  async function sendCodeLogic(): Promise<void> {
    if (sending.value) return
    // The area is part of the key, so the same number under another area counts as a new target.
    const target = `${countryCode.value} ${phone.value}`
    // within the countdown only the same number is refused; a corrected one gets its own code
    if (countdown.value > 0 && target === lastSent) {
      step.value = 2
      return
    }
    // Only a successful send moves on and is remembered; after a failure the phone step stays and
    // the same number can be tried again.
    if (await sendCode({ phone: phone.value, phoneCode: countryCode.value, codeType: 'login' })) {
      lastSent = target
      step.value = 2
    }
  }

  function getVerificationCode(): void {
    if (!agreementChecked.value) return say('请阅读并勾选相关协议')
    if (!phone.value) return say('请输入手机号')
    if (!MAINLAND_PHONE.test(phone.value)) return say('请输入正确的手机号')
    sendCodeLogic()
  }

  // The agreement tick and the chosen area are kept.
  function resetForm(): void {
    step.value = 1
    phone.value = ''
    code.value = ''
    password.value = ''
  }

  async function handleLoginSuccess(res: LoginAnswer): Promise<void> {
    const token = tokenOf(res)
    if (!token) return say('登录失败: Token获取异常')
    setLoginToken(token)
    // Set before navigating, so the screen shown next can already find it.
    setStorageSync(NEED_REFRESH_LIST, true)
    let answer: ApiResponse<UserInfo>
    try {
      answer = await userInfo({})
    }
    catch (err) {
      // the token stays without a user record; the next isLogin() removes it
      console.error('获取用户信息失败', err)
      return
    }
    if (answer.data) setLoginUser(answer.data)
    // Read back from the stored login rather than from the answer, so it also covers an answer
    // without data.
    const userId = getUserId()
    // Not awaited: a slow or failed binding does not hold up the login.
    if (userId) initPushBinding(userId).catch(err => console.error('绑定推送失败:', err))
    resetForm()
    if (getCurrentPages().length <= 1) await reLaunch({ url: '/pages/index/index' })
    else await navigateBack()
  }

  /** Runs one login call and its success steps; taps while one is pending are ignored. */
  async function loginOnce(call: () => Promise<LoginAnswer>, fallback: string): Promise<void> {
    if (isLoggingIn) return
    // Set before the first await, so a second tap finds it even if it comes straight after the
    // first.
    isLoggingIn = true
    try {
      let res: LoginAnswer
      try {
        res = await call()
      }
      catch (err) {
        // The outer `finally` still runs on this return, so the next tap can try again.
        return say(failureText(err, fallback))
      }
      // Awaited inside the outer `try`, so taps stay ignored until the user is fetched and the
      // navigation is done.
      await handleLoginSuccess(res)
    }
    finally {
      isLoggingIn = false
    }
  }

  async function verifyAndLogin(): Promise<void> {
    if (!codeReady.value) return
    await loginOnce(() => appCodeLogin({ phone: phone.value, code: code.value, phoneCode: countryCode.value }), '验证码错误或失效')
  }

  async function passwordLogin(): Promise<void> {
    if (!agreementChecked.value) return say('请阅读并勾选相关协议')
    if (!phone.value) return say('请输入账号/手机号')
    if (!password.value) return say('请输入密码')
    await loginOnce(() => appTamrikLogin({ tamrikNo: phone.value, password: password.value }), '账号或密码错误')
  }

  return {
    loginType,
    step,
    phone,
    code,
    password,
    countdown,
    countryName,
    countryCode,
    agreementChecked,
    title,
    codeReady,
    readCountry,
    back,
    toggleLoginMode,
    chooseCountry,
    toggleAgreement,
    toAgree,
    getVerificationCode,
    resendCode: sendCodeLogic,
    verifyAndLogin,
    passwordLogin,
  }
}
