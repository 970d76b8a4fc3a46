import { createPinia } from 'pinia'
import { createApp } from 'vue'
import {
  bindBrowserHistory,
  findRoute,
  getStorageSync,
  holdPicturesForStart,
  installTapGuard,
  browserBack,
  createBrowserBadge,
  createBrowserCustomerService,
  createBrowserPay,
  createBrowserPush,
  createBrowserShare,
  launchApp,
  preloadUi,
  registerRoutes,
  setAdapters,
  standin,
  startUrl,
  whenNavigationSettled,
} from '@/platform'
import { requestedNavigations } from '@/platform/navigation'
import App from './App.vue'
import { apiUrl, config } from './config'
import { firstScreens, routes } from './pages'
// the kit's own variables before the app's theme, whichever screen's style sheets arrive first
import 'vant/es/style/base.css'
import './styles/app.css'
import { TOKEN } from './utils/storageKeys'

registerRoutes(routes)
standin.navigations = requestedNavigations
// loaded on first use, as the request form's own chunk would load it
standin.openDepositPayment = async handOff => (await import('./utils/depositPayment')).openDepositPayment(handOff)
setAdapters({
  push: createBrowserPush(config.pushStream ? apiUrl(config.pushStream) : ''),
  badge: createBrowserBadge(),
  share: createBrowserShare(config.wechatStandin),
  pay: createBrowserPay(config.payStandin),
  customerService: createBrowserCustomerService(),
})

// what the next screens need waits this long after the first one stands: it takes nothing from the
// first screen's own pictures and fonts, and it is there before a first tap could want it
const PREFETCH_AFTER_MS = 1000

function prefetch(): void {
  // the table of the other screens and the toast, so the next screen opens and a first message shows at once
  import('./screens').catch((err: unknown) => console.warn('预取页面表失败:', err))
  preloadUi().catch((err: unknown) => console.warn('预取提示框失败:', err))
}

// from before the first render: the first screen's pictures follow its data
const firstScreenStands = holdPicturesForStart()
installTapGuard()
createApp(App).use(createPinia()).mount('#app')
bindBrowserHistory(delta => void browserBack(delta))
const url = startUrl(location.hash)
// the splash stays until the first screen has rendered
launchApp(url)
  .then(whenNavigationSettled)
  .finally(() => {
    firstScreenStands()
    document.getElementById('splash')?.remove()
    setTimeout(prefetch, PREFETCH_AFTER_MS)
  })
// the launch hooks have run (the login check may have dropped a stale token): fetch every screen the
// start-up will show side by side, instead of one after the other as each opens the next
for (const path of firstScreens(url, getStorageSync(TOKEN))) {
  findRoute(path)?.load?.().catch((err: unknown) => console.error('预加载首屏失败:', path, err))
}
