/*
 * Holds the route table and decides which screens the start-up fetches ahead. A route pairs a path
 * with a function that imports its screen on demand, so building the table loads no screen code.
 * main.ts registers the table, then hands the start url and the stored token to firstScreens and
 * calls the loader of each path it gets back. The order of the table matters, since the entry
 * route is read from its first row.
 */
import type { RouteDef } from '@/platform'
import { parseUrl } from '@/platform'

// the first screens load straight from the entry; the rest through the screen table, a chunk of its own
function screen(path: string): NonNullable<RouteDef['load']> {
  // The path is bound while the table is built, but the import runs only when the router or the
  // start-up calls the loader. The module system evaluates './screens' once, so later calls share
  // it. A failed import or a rejected loadScreen reaches the caller through the returned promise.
  return () => import('./screens').then(table => table.loadScreen(path))
}

/** The 56 screens, in order; the first is the entry screen. A route without `load` is not built yet. */
export const routes: RouteDef[] = [
  { path: 'pages/index/index', tab: 0, load: () => import('./pages/index/index.vue') },
  { path: 'pagesA/login/login', load: () => import('./pagesA/login/login.vue') },
  { path: 'pages/mine/mine', tab: 4, load: screen('pages/mine/mine') },
  { path: 'pages/message/message', tab: 3, load: screen('pages/message/message') },
  { path: 'pages/realse/realse', tab: 2, load: screen('pages/realse/realse') },
  { path: 'pages/shop/shop', tab: 1, load: screen('pages/shop/shop') },
  { path: 'pagesA/wxPay/wxPay', load: screen('pagesA/wxPay/wxPay') },
  { path: 'pagesA/releaseShop/releaseShop', load: screen('pagesA/releaseShop/releaseShop') },
  { path: 'pagesA/templateSelect/templateSelect', load: screen('pagesA/templateSelect/templateSelect') },
  { path: 'pagesA/brand/brand', load: screen('pagesA/brand/brand') },
  { path: 'pagesA/releaseSuccess/releaseSuccess', load: screen('pagesA/releaseSuccess/releaseSuccess') },
  { path: 'pagesA/shopInfo/shopInfo', load: screen('pagesA/shopInfo/shopInfo') },
  { path: 'pagesA/searchPage/searchPage', load: screen('pagesA/searchPage/searchPage') },
  { path: 'pagesA/userHomepage/userHomepage', load: screen('pagesA/userHomepage/userHomepage') },
  { path: 'pagesA/messageInfo/messageInfo', load: screen('pagesA/messageInfo/messageInfo') },
  { path: 'pagesB/personalSettings/personalSettings', load: screen('pagesB/personalSettings/personalSettings') },
  { path: 'pagesB/editName/editName', load: screen('pagesB/editName/editName') },
  { path: 'pagesB/editSex/editSex', load: screen('pagesB/editSex/editSex') },
  { path: 'pagesB/editAge/editAge', load: screen('pagesB/editAge/editAge') },
  { path: 'pagesB/editIntroduction/editIntroduction', load: screen('pagesB/editIntroduction/editIntroduction') },
  { path: 'pagesB/settingWx/settingWx', load: screen('pagesB/settingWx/settingWx') },
  { path: 'pagesB/realName/realName', load: screen('pagesB/realName/realName') },
  { path: 'pagesB/setPassword/setPassword', load: screen('pagesB/setPassword/setPassword') },
  { path: 'pagesB/filterPage/filterPage', load: screen('pagesB/filterPage/filterPage') },
  { path: 'pagesB/releaseRecycle/releaseRecycle', load: screen('pagesB/releaseRecycle/releaseRecycle') },
  { path: 'pagesB/releaseCommodity/releaseCommodity', load: screen('pagesB/releaseCommodity/releaseCommodity') },
  { path: 'pagesB/saleFilterPagee/saleFilterPagee', load: screen('pagesB/saleFilterPagee/saleFilterPagee') },
  { path: 'pagesC/systemMsg/systemMsg', load: screen('pagesC/systemMsg/systemMsg') },
  { path: 'pagesC/visitorLog/visitorLog', load: screen('pagesC/visitorLog/visitorLog') },
  { path: 'pagesC/interaction/interaction', load: screen('pagesC/interaction/interaction') },
  { path: 'pagesC/shopGrouping/shopGrouping', load: screen('pagesC/shopGrouping/shopGrouping') },
  { path: 'pagesC/myCommodityPage/myCommodityPage', load: screen('pagesC/myCommodityPage/myCommodityPage') },
  { path: 'pagesC/myShopPage/myShopPage', load: screen('pagesC/myShopPage/myShopPage') },
  { path: 'pagesC/sellerCertification/sellerCertification', load: screen('pagesC/sellerCertification/sellerCertification') },
  { path: 'pagesC/individual/individual', load: screen('pagesC/individual/individual') },
  { path: 'pagesC/enterprise/enterprise', load: screen('pagesC/enterprise/enterprise') },
  { path: 'pagesC/crossBorder/crossBorder', load: screen('pagesC/crossBorder/crossBorder') },
  { path: 'pagesC/myTotalPage/myTotalPage', load: screen('pagesC/myTotalPage/myTotalPage') },
  { path: 'pagesC/officialGroup/officialGroup', load: screen('pagesC/officialGroup/officialGroup') },
  { path: 'pagesC/wxPayMoney/wxPayMoney', load: screen('pagesC/wxPayMoney/wxPayMoney') },
  { path: 'pagesC/moneySuccess/moneySuccess', load: screen('pagesC/moneySuccess/moneySuccess') },
  { path: 'pagesC/marginDeposit/marginDeposit', load: screen('pagesC/marginDeposit/marginDeposit') },
  { path: 'pagesD/muCollect/muCollect', load: screen('pagesD/muCollect/muCollect') },
  { path: 'pagesD/onSaleInfo/onSaleInfo', load: screen('pagesD/onSaleInfo/onSaleInfo') },
  { path: 'pagesD/countryIndexList/countryIndexList', load: screen('pagesD/countryIndexList/countryIndexList') },
  { path: 'pagesD/areaPicker/areaPicker', load: screen('pagesD/areaPicker/areaPicker') },
  { path: 'pagesD/aboutApp/aboutApp', load: screen('pagesD/aboutApp/aboutApp') },
  { path: 'pagesD/business/business', load: screen('pagesD/business/business') },
  { path: 'pagesD/realNameSuccess/realNameSuccess', load: screen('pagesD/realNameSuccess/realNameSuccess') },
  { path: 'pagesD/certificationSuccess/certificationSuccess', load: screen('pagesD/certificationSuccess/certificationSuccess') },
  { path: 'pagesD/agreementPage/agreementPage', load: screen('pagesD/agreementPage/agreementPage') },
  { path: 'pagesD/accountDetails/accountDetails', load: screen('pagesD/accountDetails/accountDetails') },
  { path: 'pagesD/topup/topup', load: screen('pagesD/topup/topup') },
  { path: 'pagesD/topupSuccess/topupSuccess', load: screen('pagesD/topupSuccess/topupSuccess') },
  { path: 'pagesD/trader/trader', load: screen('pagesD/trader/trader') },
  { path: 'pagesD/process/process', load: screen('pagesD/process/process') },
]

/**
 * Read from the first row, so putting another route on top of the table changes which start url
 * firstScreens pairs with the login screen. Like the table's paths it has no leading slash.
 */
export const ENTRY_ROUTE = routes[0].path
/** The platform's tab list, in its declared order (the app's own bar draws 0 to 4). */
export const PLATFORM_TAB_ORDER = ['pages/index/index', 'pages/mine/mine', 'pages/message/message', 'pages/realse/realse', 'pages/shop/shop']

/**
 * Must equal the path of a row in the table: main.ts finds the loader by this text, and its
 * optional chaining would pass over an unknown path without any message, leaving the login screen
 * to load only when it opens.
 */
export const LOGIN_ROUTE = 'pagesA/login/login'

/**
 * The routes whose screens the start-up will show first, for the url it opens and the stored token:
 * the entry screen relaunches into the login screen in its own load hook when there is no token,
 * so both are needed then.
 */
export function firstScreens(url: string, token: unknown): string[] {
  // The comparison below needs the bare path: '/pages/index/index?type=9&userId=1' must become
  // 'pages/index/index', without slash and query, to equal ENTRY_ROUTE.
  const { path } = parseUrl(url)
  // The token comes from storage with an unknown type, so it is tested for truthiness: '', null
  // and undefined all count as logged out. The entry url with '' gives the entry and login paths,
  // with 'tok' the entry path alone. Another start, such as pages/shop/shop, gives just itself
  // whatever the token, and its path is not checked against the table.
  return path === ENTRY_ROUTE && !token ? [path, LOGIN_ROUTE] : [path]
}
