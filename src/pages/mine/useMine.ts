import type { JoinApplication, UserInfo } from '@/api/types'
import { ref } from 'vue'
import { applyProcess, cancelAccount } from '@/api/appApi'
import { useTabScreen } from '@/components/useTabScreen'
import { navigateTo, onHide, onShow, onUnload, showToast, switchTab } from '@/platform'
import { useAppStore } from '@/store'
import { userHomeUrl } from '@/utils/listingRoutes'
import { getLoginUser, getUserId, logout } from '@/utils/loginUtil'
import { readText } from '@/utils/readValue'
import defaultAvatar from '@/static/image/default_avatar.png'

export const HOME_TAB = '/pages/index/index'
export const SELLER_CERTIFICATION_URL = '/pagesC/sellerCertification/sellerCertification'
export const CERTIFICATION_SUCCESS_URL = '/pagesD/certificationSuccess/certificationSuccess'
export const PERSONAL_SETTINGS_URL = '/pagesB/personalSettings/personalSettings'
export const LOGOUT_SWITCH_MS = 1000
export const CANCEL_SWITCH_MS = 1500
export const MINE_TEXTS = {
  loggedOut: '已退出',
  cancelled: '账号已注销',
  cancelFailed: '注销失败，请稍后重试',
} as const

/** The avatar to show: a stored `http` address, else the default picture. */
export function getAvatarUrl(avatar: unknown): string {
  const text = typeof avatar === 'string' ? avatar.trim() : ''
  return text && text.startsWith('http') ? text : defaultAvatar
}

/**
 * Where "车主认证" leads for the last read application: no application opens the entry screen,
 * a record (also the empty one before the first answer) the status screen, anything else nowhere.
 */
export function certificationTarget(userRen: unknown): string | null {
  if (userRen === null || userRen === undefined) return SELLER_CERTIFICATION_URL
  if (typeof userRen === 'object' && !Array.isArray(userRen)) return CERTIFICATION_SUCCESS_URL
  return null
}

function open(url: string): void {
  navigateTo({ url }).catch(err => console.error('打开页面失败:', url, err))
}

/** The mine tab: the session on every show, the certification target, logout and account closing. */
export function useMine() {
  const store = useAppStore()
  const { loggedIn } = useTabScreen(4)
  const userInfo = ref<UserInfo>()
  /** the last answer's application; the empty record until one arrives */
  const userRen = ref<JoinApplication | Record<string, never> | null | undefined>({})
  const avatarUrl = ref(defaultAvatar)
  const deleteShow = ref(false)
  const cancelAccountShow = ref(false)
  const leaving = ref(false)
  let switchTimer: ReturnType<typeof setTimeout> | undefined

  async function getApplyProcess(): Promise<void> {
    const userId = getUserId()
    if (userId === undefined) return
    try {
      const res = await applyProcess({ userId })
      userRen.value = res.data
    }
    catch (err) {
      // the former answer stays
      console.error('获取认证进度失败:', err)
    }
  }

  function handleAvatarError(): void {
    if (avatarUrl.value !== defaultAvatar) avatarUrl.value = defaultAvatar
  }

  const toSettings = () => open(PERSONAL_SETTINGS_URL)
  const toUserHome = () => open(userHomeUrl(userInfo.value?.userId))
  const toMyShop = (type: number) => open(`/pagesC/myShopPage/myShopPage?type=${type}`)
  const toMyCommodity = () => open('/pagesC/myCommodityPage/myCommodityPage')
  const toBaoMoney = () => open('/pagesC/marginDeposit/marginDeposit')
  const toMyTotalPage = (type: number) => open(`/pagesC/myTotalPage/myTotalPage?type=${type}`)
  const toCollectPage = (type: number) => open(`/pagesD/muCollect/muCollect?type=${type}`)
  const toAboutApp = () => open('/pagesD/aboutApp/aboutApp')

  function toSellerCertification(): void {
    const target = certificationTarget(userRen.value)
    if (target) open(target)
  }

  function toLogot(): void {
    deleteShow.value = true
  }

  function toCancelAccount(): void {
    cancelAccountShow.value = true
  }

  /** After `ms`, home: the popup closes with the switch. */
  function switchHomeAfter(ms: number): void {
    clearTimeout(switchTimer)
    switchTimer = setTimeout(() => {
      switchTimer = undefined
      deleteShow.value = false
      leaving.value = false
      store.tabIndex = 0
      switchTab({ url: HOME_TAB }).catch(err => console.error('返回首页失败:', err))
    }, ms)
  }

  function sureToLogot(): void {
    // the popup stays open until the switch: a second tap would log out twice
    if (leaving.value) return
    leaving.value = true
    logout()
    void showToast({ title: MINE_TEXTS.loggedOut, duration: 500 })
    switchHomeAfter(LOGOUT_SWITCH_MS)
  }

  async function sureCancelAccount(): Promise<void> {
    if (leaving.value) return
    leaving.value = true
    cancelAccountShow.value = false
    try {
      await cancelAccount({})
    }
    catch (err) {
      console.error('注销账号失败:', err)
      leaving.value = false
      const msg = readText((err as { msg?: unknown } | null)?.msg)
      void showToast({ title: msg || MINE_TEXTS.cancelFailed })
      return
    }
    logout()
    void showToast({ title: MINE_TEXTS.cancelled, icon: 'success' })
    switchHomeAfter(CANCEL_SWITCH_MS)
  }

  /** A pending switch home is dropped when the tab is left: it shows its placeholder when it comes back. */
  function stopSwitch(): void {
    if (switchTimer === undefined) return
    clearTimeout(switchTimer)
    switchTimer = undefined
    deleteShow.value = false
    leaving.value = false
  }

  // after the tab screen's own show, which has read the login
  onShow(() => {
    if (!loggedIn.value) return
    userInfo.value = getLoginUser()
    avatarUrl.value = getAvatarUrl(userInfo.value?.avatar)
    void getApplyProcess()
  })
  onHide(stopSwitch)
  onUnload(stopSwitch)

  return {
    loggedIn,
    userInfo,
    userRen,
    avatarUrl,
    deleteShow,
    cancelAccountShow,
    handleAvatarError,
    toSettings,
    toUserHome,
    toMyShop,
    toMyCommodity,
    toSellerCertification,
    toBaoMoney,
    toMyTotalPage,
    toCollectPage,
    toAboutApp,
    toLogot,
    toCancelAccount,
    sureToLogot,
    sureCancelAccount,
  }
}
