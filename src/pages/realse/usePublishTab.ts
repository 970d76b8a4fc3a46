import { ref } from 'vue'
import { getStorageSync, getSystemInfoSync, hideTabBar, navigateTo, onLoad, onShow, showToast } from '@/platform'
import { useAppStore } from '@/store'
import { RELEASE_SHOP_PATH } from '@/utils/listingRoutes'
import { canOfferCars } from '@/utils/offerRole'
import { TOKEN } from '@/utils/storageKeys'

export const RELEASE_COMMODITY_PATH = '/pagesB/releaseCommodity/releaseCommodity'
export const SELLER_CERTIFICATION_PATH = '/pagesC/sellerCertification/sellerCertification'
/** the app's own tab bar under the content */
const TAB_BAR_HEIGHT = 58

// the stored token alone, not the full login test: an expired token still shows the entries
function hasToken(): boolean {
  const token = getStorageSync(TOKEN)
  return typeof token === 'string' && token.trim() !== ''
}

function contentHeight(): number {
  const info = getSystemInfoSync()
  return info.windowHeight - TAB_BAR_HEIGHT - (info.screenHeight - info.safeArea.bottom)
}

/** The publish tab: tab index, its own login flag, the two entries and the certification popup. */
export function usePublishTab() {
  const store = useAppStore()
  /** undefined until the first show: neither the entries nor the placeholder */
  const loginBoxShow = ref<boolean | undefined>(undefined)
  const authenticationShow = ref(false)
  const scrollHeight = ref(0)
  let checkingRole = false

  function toRealsePage(): void {
    if (!hasToken()) {
      void showToast({ title: '请先登录', icon: 'none' })
      return
    }
    try {
      navigateTo({ url: RELEASE_SHOP_PATH }).catch((err: unknown) => {
        console.error('打开发布求租失败:', err)
        void showToast({ title: '跳转失败，请重试', icon: 'error' })
      })
    }
    catch (err) {
      console.error('打开发布求租异常:', err)
      void showToast({ title: '跳转异常，请重试', icon: 'error' })
    }
  }

  async function toReleaseCommodity(): Promise<void> {
    if (checkingRole) return
    checkingRole = true
    try {
      if (await canOfferCars()) {
        await navigateTo({ url: RELEASE_COMMODITY_PATH }).catch((err: unknown) => console.error('打开发布出租失败:', err))
      }
      else {
        authenticationShow.value = true
      }
    }
    catch (err) {
      // a 401 is the HTTP client's to handle; nothing is shown here
      console.warn('读取用户信息失败:', err)
    }
    finally {
      checkingRole = false
    }
  }

  function toSeller(): void {
    authenticationShow.value = false
    navigateTo({ url: SELLER_CERTIFICATION_PATH }).catch((err: unknown) => console.error('打开车主认证失败:', err))
  }

  // not useTabScreen: its full login test would drop a token whose user record is missing
  onLoad(() => hideTabBar())
  onShow(() => {
    store.tabIndex = 2
    loginBoxShow.value = hasToken()
    if (loginBoxShow.value) scrollHeight.value = contentHeight()
  })

  return { loginBoxShow, authenticationShow, scrollHeight, toRealsePage, toReleaseCommodity, toSeller }
}
