import { ref } from 'vue'
import { hideTabBar, onLoad, onShow } from '@/platform'
import { useAppStore } from '@/store'
import { isLogin } from '@/utils/loginUtil'

/**
 * What every tab screen does: hide the platform tab bar when it loads, write its index into the
 * store and look at the login each time it is shown.
 */
export function useTabScreen(tabIndex: number) {
  const store = useAppStore()
  const loggedIn = ref(false)
  onLoad(() => hideTabBar())
  onShow(() => {
    store.tabIndex = tabIndex
    loggedIn.value = isLogin()
  })
  return { loggedIn }
}
