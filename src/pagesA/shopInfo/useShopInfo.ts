import type { Code, Id } from '@/api/types'
import type { ShareContent } from '@/platform'
import type { ListingRow } from '@/utils/listing'
import { computed, ref, shallowRef } from 'vue'
import { saleDetail } from '@/api/appApi'
import { purchaseDetail } from '@/api/commonApi'
import { useReport } from '@/components/useReport'
import { getCurrentPages, navigateTo, previewImage, setStorageSync, showToast, switchTab } from '@/platform'
import defaultAvatar from '@/static/image/default_avatar.png'
import huangBiao from '@/static/image/huangBiao.png'
import tamLogo from '@/static/image/tamLogo.png'
import { useAppStore } from '@/store'
import { contactUser, openLogin } from '@/utils/contact'
import { looseEqual, OFFER_KIND, pictureUrl, pictureUrls, readListing, REQUEST_KIND } from '@/utils/listing'
import { editListingUrl, encodeRecord, SHOP_INFO_PATH } from '@/utils/listingRoutes'
import { listingTags, regionLine, roleByCode, roleLine } from '@/utils/listingText'
import { isLogin } from '@/utils/loginUtil'
import { DETAIL_FAILED, readQueryRecord } from '@/utils/addressRecord'
import { decodeQueryValue, isMine, linkRecord } from '@/utils/queryRecord'
import { readText } from '@/utils/readValue'
import { takeHandOff } from '@/utils/recordHandOff'
import { DELETE_SHOP_TYPE, SHOP_TYPE } from '@/utils/storageKeys'
import {
  computeSharPrefix,
  extensionThumb,
  handleContentSuffix,
  INDEX_PATH,
  indexRecordPath,
  shareToFriend,
  shopInfoPath,
} from '@/utils/wechatShare'

/** The record shown: a listed or fetched listing, with the role name some answers carry. */
export type ShopInfoRecord = ListingRow & { simpleRoleName?: string }

/** How the screen was opened. */
export type ShopInfoEntry =
  | { by: 'id', id: string, typeId: string }
  | { by: 'timeline' | 'list', record: ShopInfoRecord | undefined, typeId: Code | undefined }

export const SEARCH_ROUTES: readonly string[] = ['pagesA/searchPage/searchPage', 'pages/searchPage/searchPage']

const TITLES: Readonly<Record<1 | 2, string>> = { 1: '求租详情', 2: '出租详情' }

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== ''
}

/** Kind 1 or 2, or undefined for any other code. */
export function listingKind(code: unknown): typeof REQUEST_KIND | typeof OFFER_KIND | undefined {
  if (looseEqual(code, REQUEST_KIND)) return REQUEST_KIND
  if (looseEqual(code, OFFER_KIND)) return OFFER_KIND
  return undefined
}

export function detailTitle(typeId: unknown): string {
  const kind = listingKind(typeId)
  return kind ? TITLES[kind] : ''
}

/** A record from the app or an answer, each field read as its kind; anything but a record is none. */
function readRecord(value: unknown): ShopInfoRecord | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const record: ShopInfoRecord = readListing(value)
  const { simpleRoleName } = value as { simpleRoleName?: unknown }
  if (typeof simpleRoleName === 'string') record.simpleRoleName = simpleRoleName
  return record
}

/**
 * A record that only the address carries, crafted perhaps: the detail shows the server's record of
 * its id, as the id entry does; nothing when it names no id or no kind.
 */
function entryByAddress(by: 'timeline' | 'list', record: ShopInfoRecord | undefined, typeId: Code | undefined): ShopInfoEntry {
  const id = readText(record?.id).trim()
  if (!id || !listingKind(typeId)) return { by, record: undefined, typeId }
  return { by: 'id', id, typeId: readText(typeId) }
}

/**
 * The entry a query asks for, first match wins: by `id` and `shopType`; the timeline record in
 * `userId` (`type` 9); else the record in `list` shown as `resType`. A record is owned only when
 * its `userId` is mine and it came from the app; from a link, only the server's record is.
 */
export function readEntry(query: Record<string, string | undefined>): ShopInfoEntry {
  const id = decodeQueryValue(query.id)
  const shopType = decodeQueryValue(query.shopType)
  if (id !== undefined && shopType !== undefined) return { by: 'id', id, typeId: shopType }
  if (looseEqual(decodeQueryValue(query.type), 9)) {
    const record = readRecord(linkRecord(query.userId))
    const typeId = record?.shopType ?? undefined
    // a timeline record only ever travels in a link: one claiming to be mine must be so on the server
    if (record?.self) return entryByAddress('timeline', readQueryRecord(query.userId), typeId)
    return { by: 'timeline', record, typeId }
  }
  const typeId = decodeQueryValue(query.resType)
  if (!takeHandOff(SHOP_INFO_PATH, 'list', query.list)) return entryByAddress('list', readQueryRecord(query.list), typeId)
  const record = readRecord(linkRecord(query.list))
  if (record) record.shopType = typeId
  return { by: 'list', record, typeId }
}

/**
 * Where back leads: a listing opened by id or from the timeline may have no screen beneath
 * worth returning to, so back switches home, except over the search screen.
 */
export function backTarget(entry: ShopInfoEntry['by'], belowRoute: string | undefined): string {
  if (entry === 'list') return ''
  return belowRoute !== undefined && SEARCH_ROUTES.includes(belowRoute) ? '' : INDEX_PATH
}

/**
 * A fetched listing as shown: its kind, whether it is mine, and a role name from its role code
 * when it has none, so the record handed on (edit, share) carries one.
 */
export function fromDetail(data: ShopInfoRecord, typeId: Code): ShopInfoRecord {
  const record: ShopInfoRecord = { ...data, shopType: typeId, self: isMine(data.userId) }
  if (!hasValue(record.simpleRoleName)) {
    const name = roleByCode(typeId, record.simpleRole)
    if (name) record.simpleRoleName = name
  }
  return record
}

/** Fetches a listing by id and kind; undefined for another kind, an empty answer or a failure. */
export async function getDetailById(id: Id, typeId: Code): Promise<ShopInfoRecord | undefined> {
  const kind = listingKind(typeId)
  if (!kind) return undefined
  try {
    const answer = kind === REQUEST_KIND ? await purchaseDetail({ id }) : await saleDetail({ id })
    const record = readRecord(answer.data)
    return record ? fromDetail(record, typeId) : undefined
  }
  catch (err) {
    console.error('获取详情失败:', err)
    void showToast({ title: DETAIL_FAILED, icon: 'none' })
    return undefined
  }
}

function firstPictureOf(record: ShopInfoRecord): string {
  return pictureUrl(Array.isArray(record.imgList) ? record.imgList[0] : undefined)
}

/** The share card's title: the listing prefix of its kind, then the text cut for a title. */
export function shareTitle(record: ShopInfoRecord): string {
  return computeSharPrefix(record, record.shopType) + handleContentSuffix(record.content)
}

/** The request detail's screen state and its actions. */
export function useShopInfo() {
  const store = useAppStore()
  const shopInfo = shallowRef<ShopInfoRecord | null>(null)
  const typeId = ref<Code | undefined>()
  const backUrl = ref('')
  const sheetShow = ref(false)
  const report = useReport()

  const title = computed(() => detailTitle(typeId.value))
  const isOwner = computed(() => shopInfo.value?.self === true)

  const view = computed(() => {
    const record = shopInfo.value
    if (!record) return null
    const role = Number(record.simpleRole)
    return {
      avatar: typeof record.avatar === 'string' && record.avatar.startsWith('http') ? record.avatar : defaultAvatar,
      name: record.nickName ?? '',
      badge: role === 2 ? huangBiao : role === 3 || role === 4 ? tamLogo : '',
      role: roleLine(record.shopType, record.simpleRole, record.simpleRoleName),
      tags: listingTags(record, typeId.value),
      content: typeof record.content === 'string' ? record.content : '',
      // only web addresses can be drawn and previewed
      pictures: pictureUrls(record.imgList).filter(url => url.startsWith('http')),
      region: regionLine(record),
      renter: looseEqual(typeId.value, REQUEST_KIND),
    }
  })

  function belowRoute(): string | undefined {
    const pages = getCurrentPages()
    return pages.length > 1 ? pages[pages.length - 2].route : undefined
  }

  function load(query: Record<string, string | undefined>): void {
    const entry = readEntry(query)
    typeId.value = entry.typeId
    backUrl.value = backTarget(entry.by, belowRoute())
    // opened from outside the lists: the home feed opens on this kind at its next load
    if (entry.by !== 'list' && entry.typeId !== undefined) setStorageSync(SHOP_TYPE, entry.typeId)
    if (entry.by !== 'id') {
      shopInfo.value = entry.record ?? null
      return
    }
    void getDetailById(entry.id, entry.typeId).then((record) => {
      if (record) shopInfo.value = record
    })
  }

  function preview(index: number): void {
    const urls = view.value?.pictures ?? []
    previewImage({ urls, current: index }).catch((err: unknown) => console.error('预览图片失败:', err))
  }

  function moreBtn(): void {
    const record = shopInfo.value
    if (!record) return
    if (record.self) {
      sheetShow.value = true
      return
    }
    if (!isLogin()) {
      openLogin()
      return
    }
    report.openReport({ serviceId: record.id, serviceType: typeId.value ?? '' })
  }

  function quotationBtn(): void {
    const record = shopInfo.value
    if (record) void contactUser('requestDetail', record.userId)
  }

  function editShop(): void {
    const record = shopInfo.value
    sheetShow.value = false
    if (!record || !listingKind(typeId.value)) return
    navigateTo({ url: editListingUrl(record, typeId.value) }).catch((err: unknown) => console.error('打开编辑页失败:', err))
  }

  /** After a delete: the home feed resets its chips and reloads that kind when it is shown. */
  function onDeleted(kind: typeof REQUEST_KIND | typeof OFFER_KIND): void {
    setStorageSync(DELETE_SHOP_TYPE, kind)
    store.tabIndex = 0
    switchTab({ url: INDEX_PATH }).catch((err: unknown) => console.error('返回首页失败:', err))
  }

  function shareCard() {
    const record = shopInfo.value!
    return {
      title: shareTitle(record),
      thumb: extensionThumb(firstPictureOf(record)),
      path: shopInfoPath(record.id, record.shopType ?? ''),
    }
  }

  function shareBtn(): void {
    if (shopInfo.value) void shareToFriend(shareCard())
  }

  function shareAppMessage(): ShareContent {
    const record = shopInfo.value
    if (!record) return { path: INDEX_PATH }
    const picture = firstPictureOf(record)
    return { title: shareTitle(record), path: indexRecordPath(record), ...(picture ? { imageUrl: picture } : {}) }
  }

  function shareTimeline(): ShareContent {
    const record = shopInfo.value
    if (!record) return {}
    const picture = firstPictureOf(record)
    return { title: shareTitle(record), query: `userId=${encodeRecord(record)}&type=9`, ...(picture ? { imageUrl: picture } : {}) }
  }

  return {
    shopInfo,
    typeId,
    title,
    backUrl,
    isOwner,
    view,
    sheetShow,
    report,
    load,
    preview,
    moreBtn,
    quotationBtn,
    editShop,
    onDeleted,
    shareBtn,
    shareAppMessage,
    shareTimeline,
  }
}
