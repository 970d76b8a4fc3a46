import { createPinia } from 'pinia'
import { createApp } from 'vue'
import {
  bindBrowserHistory,
  browserBack,
  createBrowserBadge,
  createBrowserCustomerService,
  createBrowserPay,
  createBrowserPush,
  createBrowserShare,
  launchApp,
  registerRoutes,
  setAdapters,
  standin,
  startUrl,
  whenNavigationSettled,
} from '@/platform'
import { requestedNavigations } from '@/platform/navigation'
import App from './App.vue'
import { apiUrl, config } from './config'
import { routes } from './pages'
import './styles/app.css'

registerRoutes(routes)
standin.navigations = requestedNavigations
setAdapters({
  push: createBrowserPush(config.pushStream ? apiUrl(config.pushStream) : ''),
  badge: createBrowserBadge(),
  share: createBrowserShare(config.wechatStandin),
  pay: createBrowserPay(config.payStandin),
  customerService: createBrowserCustomerService(),
})

createApp(App).use(createPinia()).mount('#app')
bindBrowserHistory(delta => void browserBack(delta))
// the splash stays until the first screen has rendered
launchApp(startUrl(location.hash))
  .then(whenNavigationSettled)
  .finally(() => document.getElementById('splash')?.remove())
