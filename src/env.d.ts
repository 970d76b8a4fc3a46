/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * All members are optional because Vite leaves an unset variable undefined, the one case in
   * which setting() in config.ts takes its fallback; an empty string counts as set and is kept.
   */
  readonly VITE_API_BASE?: string
  readonly VITE_COS_DOMAIN?: string
  readonly VITE_PUSH_STREAM?: string
  readonly VITE_WX_MINI_PROGRAM_ID?: string
  readonly VITE_WX_CORP_ID?: string
  readonly VITE_WX_SERVICE_URL?: string
  readonly VITE_SHARE_PRODUCT_PAGE?: string
  readonly VITE_SHARE_MAKER_PAGE?: string
  readonly VITE_DEFAULT_FONT_URL?: string
  readonly VITE_PUBLISH_PICTURE?: string
  readonly VITE_PINNED_BRAND_ID?: string
  readonly VITE_WECHAT_STANDIN?: string
  readonly VITE_PAY_STANDIN?: string
  readonly VITE_PAY_NOTIFY?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
