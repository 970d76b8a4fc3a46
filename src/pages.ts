import type { RouteDef } from '@/platform'
import { parseUrl } from '@/platform'

/** The 56 screens, in order; the first is the entry screen. A route without `load` is not built yet. */
export const routes: RouteDef[] = [
  { path: 'pages/index/index', tab: 0, load: () => import('./pages/index/index.vue') },
  { path: 'pagesA/login/login', load: () => import('./pagesA/login/login.vue') },
  { path: 'pages/mine/mine', tab: 4, load: () => import('./pages/mine/mine.vue') },
  { path: 'pages/message/message', tab: 3, load: () => import('./pages/message/message.vue') },
  { path: 'pages/realse/realse', tab: 2, load: () => import('./pages/realse/realse.vue') },
  { path: 'pages/shop/shop', tab: 1, load: () => import('./pages/shop/shop.vue') },
  { path: 'pagesA/wxPay/wxPay', load: () => import('./pagesA/wxPay/wxPay.vue') },
  { path: 'pagesA/releaseShop/releaseShop' },
  { path: 'pagesA/templateSelect/templateSelect', load: () => import('./pagesA/templateSelect/templateSelect.vue') },
  { path: 'pagesA/brand/brand' },
  { path: 'pagesA/releaseSuccess/releaseSuccess', load: () => import('./pagesA/releaseSuccess/releaseSuccess.vue') },
  { path: 'pagesA/shopInfo/shopInfo', load: () => import('./pagesA/shopInfo/shopInfo.vue') },
  { path: 'pagesA/searchPage/searchPage', load: () => import('./pagesA/searchPage/searchPage.vue') },
  { path: 'pagesA/userHomepage/userHomepage' },
  { path: 'pagesA/messageInfo/messageInfo', load: () => import('./pagesA/messageInfo/messageInfo.vue') },
  { path: 'pagesB/personalSettings/personalSettings' },
  { path: 'pagesB/editName/editName' },
  { path: 'pagesB/editSex/editSex' },
  { path: 'pagesB/editAge/editAge' },
  { path: 'pagesB/editIntroduction/editIntroduction' },
  { path: 'pagesB/settingWx/settingWx' },
  { path: 'pagesB/realName/realName' },
  { path: 'pagesB/setPassword/setPassword' },
  { path: 'pagesB/filterPage/filterPage' },
  { path: 'pagesB/releaseRecycle/releaseRecycle' },
  { path: 'pagesB/releaseCommodity/releaseCommodity' },
  { path: 'pagesB/saleFilterPagee/saleFilterPagee' },
  { path: 'pagesC/systemMsg/systemMsg' },
  { path: 'pagesC/visitorLog/visitorLog' },
  { path: 'pagesC/interaction/interaction' },
  { path: 'pagesC/shopGrouping/shopGrouping' },
  { path: 'pagesC/myCommodityPage/myCommodityPage', load: () => import('./pagesC/myCommodityPage/myCommodityPage.vue') },
  { path: 'pagesC/myShopPage/myShopPage', load: () => import('./pagesC/myShopPage/myShopPage.vue') },
  { path: 'pagesC/sellerCertification/sellerCertification', load: () => import('./pagesC/sellerCertification/sellerCertification.vue') },
  { path: 'pagesC/individual/individual', load: () => import('./pagesC/individual/individual.vue') },
  { path: 'pagesC/enterprise/enterprise', load: () => import('./pagesC/enterprise/enterprise.vue') },
  { path: 'pagesC/crossBorder/crossBorder', load: () => import('./pagesC/crossBorder/crossBorder.vue') },
  { path: 'pagesC/myTotalPage/myTotalPage' },
  { path: 'pagesC/officialGroup/officialGroup' },
  { path: 'pagesC/wxPayMoney/wxPayMoney' },
  { path: 'pagesC/moneySuccess/moneySuccess' },
  { path: 'pagesC/marginDeposit/marginDeposit' },
  { path: 'pagesD/muCollect/muCollect' },
  { path: 'pagesD/onSaleInfo/onSaleInfo' },
  { path: 'pagesD/countryIndexList/countryIndexList', load: () => import('./pagesD/countryIndexList/countryIndexList.vue') },
  { path: 'pagesD/areaPicker/areaPicker', load: () => import('./pagesD/areaPicker/areaPicker.vue') },
  { path: 'pagesD/aboutApp/aboutApp' },
  { path: 'pagesD/business/business' },
  { path: 'pagesD/realNameSuccess/realNameSuccess' },
  { path: 'pagesD/certificationSuccess/certificationSuccess' },
  { path: 'pagesD/agreementPage/agreementPage', load: () => import('./pagesD/agreementPage/agreementPage.vue') },
  { path: 'pagesD/accountDetails/accountDetails' },
  { path: 'pagesD/topup/topup' },
  { path: 'pagesD/topupSuccess/topupSuccess' },
  { path: 'pagesD/trader/trader' },
  { path: 'pagesD/process/process' },
]

export const ENTRY_ROUTE = routes[0].path
/** The platform's tab list, in its declared order (the app's own bar draws 0 to 4). */
export const PLATFORM_TAB_ORDER = ['pages/index/index', 'pages/mine/mine', 'pages/message/message', 'pages/realse/realse', 'pages/shop/shop']

export const LOGIN_ROUTE = 'pagesA/login/login'

/**
 * The routes whose screens the start-up will show first, for the url it opens and the stored token:
 * the entry screen relaunches into the login screen in its own load hook when there is no token,
 * so both are needed then.
 */
export function firstScreens(url: string, token: unknown): string[] {
  const { path } = parseUrl(url)
  return path === ENTRY_ROUTE && !token ? [path, LOGIN_ROUTE] : [path]
}
