/**
 * Sharing to WeChat as mini-program cards: the send routine to a friend, the timeline hand-over to
 * the mini program and the plain share behind both. Each sharing place builds its own card (see
 * `shareCard.ts`) and passes its texts and web page as options.
 */
import type { MiniProgramCard, PlainShareOptions, ShareService } from '@/platform'
import type { ShareCard, ShareListing, ShareOutcome } from './shareCard'
import { config } from '@/config'
import { adapters, showToast } from '@/platform'
import { cardListPath, cardListTitle, firstPicture, objectStoreThumb, sameCode } from './shareCard'

export * from './shareCard'

// ---- the routine ------------------------------------------------------------------

/** Outcome texts of a share to a friend; null says nothing. */
export interface FriendShareTexts {
  /** the platform has no share facility */
  unavailable: string | null
  listFailed: string | null
  noWechat: string | null
  authRefused: string | null
  sent: string | null
  failed: string | null
}

export const FRIEND_SHARE_TEXTS: Readonly<FriendShareTexts> = {
  unavailable: '分享服务不可用',
  listFailed: '分享服务不可用',
  noWechat: '微信分享服务不可用',
  authRefused: '微信授权失败',
  sent: '分享成功',
  failed: '分享失败',
}

export const CARD_LIST_SHARE_TEXTS: Readonly<FriendShareTexts> = {
  ...FRIEND_SHARE_TEXTS,
  listFailed: null,
  noWechat: '未安装微信或版本过低',
  failed: null,
}

export interface FriendShareOptions {
  texts?: Partial<FriendShareTexts>
  /** the web page WeChat shows where the mini program cannot open; the maker's by default */
  webUrl?: string
  /** after a successful send, before the toast (closes the screen's share sheet) */
  onSuccess?: () => void
}

function say(title: string | null, duration?: number): void {
  if (title) void showToast({ title, icon: 'none', duration })
}

function failureMessage(err: unknown): string {
  if (typeof err === 'object' && err !== null) {
    const { errMsg, message } = err as { errMsg?: unknown, message?: unknown }
    if (typeof errMsg === 'string') return errMsg
    if (typeof message === 'string') return message
    return ''
  }
  return typeof err === 'string' ? err : ''
}

function isCancel(err: unknown): boolean {
  const message = failureMessage(err)
  if (message.includes('cancel')) return true
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined
  return message !== '' && sameCode(code, '-2')
}

/** The WeChat service, or null when there is none; rejects when the services cannot be listed. */
async function findWechat(): Promise<ShareService | null> {
  const services = await adapters().share.getServices()
  return services.find(s => s.id === 'weixin') ?? null
}

export function cardMessage(card: ShareCard, webUrl: string = config.shareMakerPage): MiniProgramCard {
  return {
    type: 'miniProgram',
    title: card.title,
    thumbs: [card.thumb],
    miniProgram: { id: config.wxMiniProgramId, path: card.path, type: 0, webUrl },
    extra: { scene: 'WXSceneSession' },
  }
}

/** Sends the card to a WeChat chat; resolves with how it ended. */
export async function shareToFriend(card: ShareCard, options: FriendShareOptions = {}): Promise<ShareOutcome> {
  const texts = { ...FRIEND_SHARE_TEXTS, ...options.texts }
  if (!adapters().share.available) {
    console.warn('分享服务不可用')
    say(texts.unavailable)
    return 'unavailable'
  }
  let weixin: ShareService | null
  try {
    weixin = await findWechat()
  }
  catch (err) {
    console.error('获取分享服务失败:', err)
    say(texts.listFailed)
    return 'unavailable'
  }
  if (!weixin) {
    console.warn('微信分享服务不可用')
    say(texts.noWechat)
    return 'noWechat'
  }
  if (!weixin.authenticated) {
    try {
      await weixin.authorize()
    }
    catch (err) {
      console.error('微信授权失败:', err)
      say(texts.authRefused)
      return 'authRefused'
    }
  }
  try {
    await weixin.send(cardMessage(card, options.webUrl))
  }
  catch (err) {
    if (isCancel(err)) {
      console.warn('用户取消分享:', err)
      return 'cancelled'
    }
    console.error('分享失败:', err)
    say(texts.failed)
    return 'failed'
  }
  options.onSuccess?.()
  say(texts.sent)
  return 'sent'
}

/** How the plain share reports a failure: by the code in its message, one text, or not at all. */
export type PlainFailureTexts = 'byCode' | 'generic' | 'silent'

export interface PlainShareRequest {
  path: string
  imageUrl: string
  title: string
  /** the maker's web page by default */
  webUrl?: string
  onSuccess?: () => void
  /** the success hint; null says nothing */
  success?: { title: string, duration?: number } | null
  /** "generic" on the offer detail, "silent" on the card list */
  failure?: PlainFailureTexts
}

export const PLAIN_SHARE_HINT = { title: '已分享到微信，请在微信中打开小程序后分享到朋友圈', duration: 3000 }

function plainFailureText(message: string, mode: PlainFailureTexts): string | null {
  if (mode === 'silent') return null
  if (mode === 'generic') return '分享失败，请稍后重试'
  if (message.includes('-3')) return '分享失败，请确保已安装微信并登录'
  if (message.includes('-1')) return '分享失败，请检查网络连接'
  return '分享失败，请稍后重试'
}

/** The platform's plain mini-program share; 'plain' when it went out. */
export async function plainShare(request: PlainShareRequest): Promise<ShareOutcome> {
  const options: PlainShareOptions = {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 5,
    imageUrl: request.imageUrl,
    title: request.title,
    miniProgram: { id: config.wxMiniProgramId, path: request.path, type: 0, webUrl: request.webUrl ?? config.shareMakerPage },
  }
  try {
    await adapters().share.share(options)
  }
  catch (err) {
    const message = failureMessage(err)
    if (message.includes('cancel')) {
      console.warn('用户取消分享:', err)
      return 'cancelled'
    }
    console.error('分享到微信失败:', err)
    say(plainFailureText(message, request.failure ?? 'byCode'), 2000)
    return 'failed'
  }
  request.onSuccess?.()
  const hint = request.success === undefined ? PLAIN_SHARE_HINT : request.success
  if (hint) say(hint.title, hint.duration)
  return 'plain'
}

export interface TimelineShareOptions {
  /** closes the share sheet, after a launch or a plain share */
  onSuccess?: () => void
  /** the plain share made where the mini program cannot be launched; picture and title default to the card's */
  plain?: Partial<Omit<PlainShareRequest, 'path' | 'onSuccess'>>
}

/** Opens the mini program at the card's page, so the user posts it to the timeline from there. */
export async function shareToTimeline(card: ShareCard, options: TimelineShareOptions = {}): Promise<ShareOutcome> {
  let weixin: ShareService | null = null
  if (adapters().share.available) {
    try {
      weixin = await findWechat()
    }
    catch (err) {
      console.error('获取分享服务失败:', err)
    }
  }
  const launch = weixin?.launchMiniProgram
  if (!launch) {
    return plainShare({
      imageUrl: card.thumb,
      title: card.title,
      ...options.plain,
      path: card.path,
      onSuccess: options.onSuccess,
    })
  }
  try {
    await launch.call(weixin, { id: config.wxMiniProgramId, path: card.path, type: 0 })
  }
  catch (err) {
    console.error('打开小程序失败:', err)
    say('打开小程序失败，请确保已安装微信', 2000)
    return 'failed'
  }
  options.onSuccess?.()
  say('已打开小程序，请点击右上角分享到朋友圈', 2000)
  return 'sent'
}

// ---- the card list ----------------------------------------------------------------

export function cardListCard(row: ShareListing): ShareCard {
  return {
    title: cardListTitle(row),
    thumb: objectStoreThumb(row.zhuImg || firstPicture(row.imgList)),
    path: cardListPath(row),
  }
}

/** The card list's "分享" on an own row; resolves when the share has ended, whichever way. */
export async function shareListingCard(row: ShareListing): Promise<ShareOutcome> {
  try {
    const card = cardListCard(row)
    if (!adapters().share.available) {
      return await plainShare({
        path: card.path,
        imageUrl: card.thumb,
        title: card.title,
        webUrl: config.shareMakerPage,
        success: { title: '分享成功' },
        failure: 'silent',
      })
    }
    return await shareToFriend(card, { texts: CARD_LIST_SHARE_TEXTS, webUrl: config.shareProductPage })
  }
  catch (err) {
    console.error('分享失败:', err)
    return 'failed'
  }
}
