/** Build-time settings, fixed from VITE_* variables; the defaults run against the stand-in server. */
const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  return value === undefined ? fallback : value.trim()
}

export const config = {
  /** API host put in front of every endpoint path; empty = the origin that served the app */
  apiBase: setting(env.VITE_API_BASE, '').replace(/\/+$/, ''),
  /** object-storage upload address template */
  cosDomain: setting(env.VITE_COS_DOMAIN, 'https://{Bucket}.cos.{Region}.myqcloud.com'),
  /** the stand-in server's push stream; empty = off */
  pushStream: setting(env.VITE_PUSH_STREAM, '/__standin/push/stream'),
  wxMiniProgramId: setting(env.VITE_WX_MINI_PROGRAM_ID, 'gh_melvora000001'),
  wxCorpId: setting(env.VITE_WX_CORP_ID, 'ww-melvora-corp'),
  wxServiceUrl: setting(env.VITE_WX_SERVICE_URL, 'https://work.weixin.qq.com/kfid/melvora'),
  shareProductPage: setting(env.VITE_SHARE_PRODUCT_PAGE, 'https://melvora.example.com/'),
  shareMakerPage: setting(env.VITE_SHARE_MAKER_PAGE, 'https://maker.melvora.example.com/'),
  defaultFontUrl: setting(env.VITE_DEFAULT_FONT_URL, ''),
  publishPicture: setting(env.VITE_PUBLISH_PICTURE, ''),
  /** the configured brand of the brand picker, compared as text */
  pinnedBrandId: setting(env.VITE_PINNED_BRAND_ID, '2011347341034668034'),
  /** WeChat stand-in default case ("" = a phone with WeChat) */
  wechatStandin: setting(env.VITE_WECHAT_STANDIN, ''),
  /** App Pay stand-in: "" asks, "ok" or "cancel" answers without asking */
  payStandin: setting(env.VITE_PAY_STANDIN, ''),
  /** where the App Pay stand-in posts a confirmed payment; empty = off */
  payNotify: setting(env.VITE_PAY_NOTIFY, '/__standin/pay/notify'),
} as const

/** Time-out of every server call. */
export const REQUEST_TIMEOUT = 10_000
/** Time-out of uploads and downloads. */
export const NETWORK_TIMEOUT = 60_000

export function apiUrl(path: string): string {
  return `${config.apiBase}${path}`
}
