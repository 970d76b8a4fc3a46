/*
 * Holds the state and actions behind the offer detail screen. `load` fetches the offer and then
 * starts side reads that run next to each other, each filling its own refs and logging its own
 * failure, so one failing read does not stop the others. The raw answer stays in `offer`; `view`
 * derives the displayed copy with placeholders, while editing and sharing start from the raw
 * record. Actions on the offer depend on `load` having set it and leave early or fall back while
 * it is null. `dispose` ends the two helpers that the state is built on.
 */
import type { Id, ImpressionStats, RentOffer, UserInfo } from '@/api/types'
import type { ShareContent } from '@/platform'
import { computed, ref, shallowRef } from 'vue'
import {
  addBrowse,
  addCollect,
  collectPage,
  deleteCollect,
  deleteUpdate,
  evaluationStatics,
  followCancel,
  followConfirm,
  myFollowPage,
  saleDetail,
  userDetail,
} from '@/api/appApi'
import { useOwnerOffers } from '@/components/useOwnerOffers'
import { TOAST_DELAY_MS, useOwnerPageActions } from '@/components/useOwnerPageActions'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, showToast, switchTab } from '@/platform'
import defaultAvatar from '@/static/image/default_avatar.png'
import huangBiao from '@/static/image/huangBiao.png'
import defaultCover from '@/static/image/shop.png'
import tamLogo from '@/static/image/tamLogo.png'
import { useAppStore } from '@/store'
import { contactUser } from '@/utils/contact'
import { looseEqual, pictureUrls, priceUnit, readListing } from '@/utils/listing'
import { onSaleInfoUrl, userHomeUrl } from '@/utils/listingRoutes'
import { editOfferUrl } from '@/utils/offerEditRoute'
import { getUserId, isLogin } from '@/utils/loginUtil'
import { oneAtATime } from '@/utils/oneAtATime'
import { decodeQueryValue } from '@/utils/queryRecord'
import { readCount, readText } from '@/utils/readValue'
import { handleContentSuffix, INDEX_PATH, objectStoreThumb, onSaleInfoPath, SHARE_LOGO } from '@/utils/shareCard'

export const SHOP_TAB_PATH = '/pages/shop/shop'
/**
 * Without a leading slash, because it is compared with a page's `route`, unlike the paths used for
 * navigation.
 */
const HOME_ROUTE = 'pages/index/index'

/** Role text and badge of the owner, by role code. */
export function ownerRole(simpleRole: unknown): { text: string, badge: string, tone: 'blue' | 'yellow' | '' } {
  // An empty text becomes NaN, which equals no code, so a missing role ends at the last line:
  // `租车公司` without a badge. A code sent as text, such as `'3'`, counts as 3.
  const role = Number(readText(simpleRole) || Number.NaN)
  if (role === 2) return { text: '个人车主', badge: huangBiao, tone: 'yellow' }
  if (role === 1) return { text: '个人车主', badge: '', tone: '' }
  if (role === 3) return { text: '租车公司', badge: tamLogo, tone: 'blue' }
  if (role === 4) return { text: '海外租车行', badge: tamLogo, tone: 'blue' }
  return { text: '租车公司', badge: '', tone: '' }
}

/** The price line: none without a price; "询问实时价格" for 0; else whole yuan and the unit. */
export function detailPrice(offer: Pick<RentOffer, 'price' | 'priceWay' | 'pricingType'>): { amount: string, unit: string } | null {
  // `Number.isFinite` does not convert, so a price sent as text, such as `'350'`, also gives no
  // price line.
  if (offer.price === undefined || offer.price === null || !Number.isFinite(offer.price)) return null
  if (offer.price === 0) return { amount: '询问实时价格', unit: '' }
  // The fraction is cut, not rounded: 350.8 by the day gives `350` and `/天`.
  return { amount: String(Math.floor(offer.price)), unit: priceUnit(offer) }
}

/**
 * Drops missing and empty parts so that joining leaves no stray separators: a province and an area
 * without a city give two parts, not three.
 */
function regionParts(offer: Pick<RentOffer, 'province' | 'city' | 'area'>): string[] {
  return [offer.province, offer.city, offer.area].filter((part): part is string => typeof part === 'string' && part !== '')
}

/**
 * The offer the edit form receives: as answered, with its real pictures as {url}. The screen's
 * placeholders (default cover, "用户", the asked price) never reach it.
 */
export function editRecord(offer: RentOffer): RentOffer {
  // Works on a copy, so `offer` keeps its pictures as received. `imgList` comes after the spread
  // to win over the original, and is `[]` when there is no picture.
  return { ...offer, imgList: pictureUrls(offer.imgList).map(url => ({ url })) }
}

/**
 * Tests the prefix alone, which lets both http and https addresses through.
 */
function webAddress(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith('http')
}

/** The offer's text cut for a card title. */
function cutTitle(offer: RentOffer): string {
  // Content that is not text is cut as an empty string instead of reaching the helper.
  return handleContentSuffix(typeof offer.content === 'string' ? offer.content : '')
}

/** The offer detail's state and actions. */
export function useOnSaleInfo() {
  const store = useAppStore()
  // Read once at setup and not changed afterwards. Collecting and following ask for the id again
  // at the tap.
  const me = ref<Id | undefined>(isLogin() ? getUserId() : undefined)
  const saleId = ref<string | undefined>()
  // A shallow ref: the computed values below update when the whole record is replaced, not when a
  // field inside it changes.
  const offer = shallowRef<RentOffer | null>(null)
  const owner = shallowRef<UserInfo | null>(null)
  // True means not collected, so the button offers to collect; it is also the value until the
  // state has been read.
  const collectShow = ref(true)
  const isCollecting = ref(false)
  // Same sense as `collectShow`: true means the owner is not followed yet.
  const followType = ref(true)
  const evaluateList = shallowRef<{ content: string, count: number }[]>([])
  const saleNumber = ref(0)
  // 1 is the tab with the owner's offers, 2 the one with the evaluation statistics.
  const userChange = ref<1 | 2>(1)
  const currentNum = ref(0)
  const manageShow = ref(false)
  const forwardShow = ref(false)
  const offers = useOwnerOffers({ highlight: 'keep', rows: 'replace', loadingAtFirst: false })
  const actions = useOwnerPageActions()
  const { later, toastLater, signedIn } = actions
  // A plain variable, since nothing on the screen shows it; it just blocks a second delete while
  // one is running.
  let deleting = false

  // True for a visitor, signed in or not. It is also false before an offer is loaded, so false
  // alone does not mean the viewer is the owner.
  const whetherShow = computed(() => offer.value !== null && !looseEqual(me.value, offer.value.userId))
  const pictures = computed(() => offer.value ? pictureUrls(offer.value.imgList) : [])
  // Empty when there is no picture, which lets the share answers fall back with `||`.
  const firstPicture = computed(() => pictures.value[0] ?? '')

  /** What the screen shows, placeholders filled in; never handed on. */
  const view = computed(() => {
    const o = offer.value
    if (!o) return null
    const role = ownerRole(o.simpleRole)
    const region = regionParts(o)
    // only web addresses are drawn
    const drawable = pictures.value.filter(webAddress)
    // An offer without a drawable picture still has one entry, so the counter reads 1/1.
    const shown = drawable.length ? drawable : [defaultCover]
    return {
      pictures: shown,
      nickName: o.nickName || '用户',
      avatar: webAddress(o.avatar) ? o.avatar : defaultAvatar,
      role,
      price: detailPrice(o),
      region: region.join(' | '),
      content: o.content || '询问实时价格',
      time: [readText(o.relativeTime), region.join('·')].filter(Boolean).join('·'),
    }
  })

  // Built from the separate user read, not from the offer. Until that answers, or if it fails, the
  // texts are empty and the default avatar shows. The badges follow the same codes as `ownerRole`,
  // so a new code has to be added in both places.
  const ownerView = computed(() => {
    const u = owner.value
    const role = Number(readText(u?.simpleRole) || Number.NaN)
    return {
      avatar: webAddress(u?.avatar) ? u.avatar : defaultAvatar,
      nickName: readText(u?.nickName),
      badge: role === 2 ? huangBiao : role === 3 || role === 4 ? tamLogo : '',
      intro: readText(u?.intro),
    }
  })


  // Asks for the viewer's collect records of this one offer; a total above 0 means collected. A
  // failed read leaves the button as it was.
  async function readCollect(): Promise<void> {
    const userId = me.value
    if (userId === undefined || !offer.value) return
    try {
      const answer = await collectPage({ userId, saleId: offer.value.id })
      // A total that cannot be read counts as 0, thus as not collected.
      collectShow.value = !((readCount(answer.total) ?? 0) > 0)
    }
    catch (err) {
      console.error('获取收藏状态失败:', err)
    }
  }

  // Judges by the rows, not by a total. It catches its own errors and so does not reject, which
  // lets `follow` await it without a handler.
  async function readFollow(): Promise<void> {
    const userId = me.value
    if (userId === undefined || !offer.value) return
    try {
      const answer = await myFollowPage({ userId, followUserId: offer.value.userId })
      followType.value = !(Array.isArray(answer.rows) && answer.rows.length > 0)
    }
    catch (err) {
      console.error('获取关注状态失败:', err)
    }
  }

  async function readOwner(ownerId: Id): Promise<void> {
    try {
      const answer = await userDetail({ userId: ownerId })
      if (answer.data && typeof answer.data === 'object') owner.value = answer.data
    }
    catch (err) {
      console.error('获取车主信息失败:', err)
    }
  }

  async function readStatistics(): Promise<void> {
    if (!offer.value) return
    try {
      const answer = await evaluationStatics({ evalUserId: offer.value.userId })
      // An answer without data clears the list and sets the number to 0, whereas a failed call
      // keeps the values shown before.
      const stats: ImpressionStats = answer.data && typeof answer.data === 'object' ? answer.data : {}
      evaluateList.value = Array.isArray(stats.details) ? stats.details.filter(d => d && typeof d === 'object') : []
      saleNumber.value = readCount(stats.peopleCount) ?? 0
    }
    catch (err) {
      console.error('获取评价统计失败:', err)
    }
  }

  // Awaits just the offer itself; the reads after it are started and left to finish on their own,
  // so the screen can draw before they answer.
  async function load(query: Record<string, string | undefined>): Promise<void> {
    saleId.value = decodeQueryValue(query.saleId)
    if (saleId.value === undefined) return
    let record: RentOffer
    try {
      const answer = await saleDetail({ id: saleId.value })
      record = readListing<RentOffer>(answer.data)
    }
    catch (err) {
      console.error('获取出租详情失败:', err)
      return
    }
    // A record without an id is treated as no offer: `offer` stays null and `view` with it.
    if (readText(record.id) === '') return
    // Must be set before the reads below, because they and `whetherShow` take the offer from this
    // ref and would return early without it.
    offer.value = record
    const userId = me.value
    if (userId !== undefined) {
      // Not awaited: a failed browse record is logged and holds nothing up.
      addBrowse({ userId, saleId: record.id }).catch((err: unknown) => console.error('记录浏览失败:', err))
      void readCollect()
    }
    void readOwner(record.userId)
    // The owner stops here, as the list, follow state, groups and statistics are for visitors.
    if (!whetherShow.value) return
    // Comes before `fetchGroups`, which is given no owner id of its own.
    offers.start(record.userId)
    // without a viewer the follow state can only fail
    if (userId !== undefined) void readFollow()
    void offers.fetchGroups()
    void readStatistics()
  }

  async function toggleCollect(): Promise<void> {
    const userId = signedIn()
    const o = offer.value
    // `signedIn` runs first, so a signed-out tap is answered with the login toast even before the
    // offer is checked.
    if (userId === undefined || !o || isCollecting.value) return
    isCollecting.value = true
    const adding = collectShow.value
    // The button flips before the server answers. `adding` keeps the old value, which picks the
    // endpoint and the texts and restores the button on failure.
    collectShow.value = !adding
    try {
      await (adding ? addCollect : deleteCollect)({ userId, saleId: o.id })
      // Reads the state back, so the server's answer replaces the assumed one; the toast does not
      // wait for it.
      void readCollect()
      toastLater(adding ? '收藏成功' : '已取消收藏')
    }
    catch (err) {
      console.error(adding ? '收藏失败:' : '取消收藏失败:', err)
      collectShow.value = adding
      void showToast({ title: adding ? '收藏失败，请重试' : '取消收藏失败，请重试', icon: 'none', duration: 2000 })
    }
    finally {
      isCollecting.value = false
    }
  }

  // the button changes only when the follow state is read again: until then taps are dropped
  const follow = oneAtATime(async (): Promise<void> => {
    const o = offer.value
    if (!o) return
    // Unfollowing needs no login prompt: `followType` turns false only in `readFollow`, which
    // requires a viewer.
    const following = !followType.value
    const userId = following ? getUserId() : signedIn()
    if (userId === undefined) return
    try {
      await (following ? followCancel : followConfirm)({ userId, followUserId: o.userId })
    }
    catch (err) {
      console.error('关注操作失败:', err)
      // Nothing has changed on the server, so the label stays and the next tap may try again.
      return
    }
    // Started before the toast is scheduled and awaited after it: a slow read does not delay the
    // toast, yet keeps the guard closed until the label is right.
    const reading = readFollow()
    toastLater(following ? '已取消关注' : '已关注')
    await reading
  })

  async function toggleFollow(): Promise<void> {
    await follow.run()
  }

  function contact(): void {
    if (offer.value) void contactUser('offerDetail', offer.value.userId)
  }

  function openOwnerHome(): void {
    if (offer.value) navigateTo({ url: userHomeUrl(offer.value.userId) }).catch((err: unknown) => console.error('打开主页失败:', err))
  }

  function openOffer(id: Id): void {
    navigateTo({ url: onSaleInfoUrl(id) }).catch((err: unknown) => console.error('打开出租详情失败:', err))
  }

  function chooseTab(tab: 1 | 2): void {
    userChange.value = tab
    // Read again at each switch to this tab, so the numbers are fresh.
    if (tab === 2) void readStatistics()
  }

  function reachBottom(): void {
    if (userChange.value === 1) offers.loadMore()
  }

  // Callers must have checked `offer`; the assertion relies on it. An empty title falls back to a
  // fixed one.
  function shareCard() {
    const o = offer.value!
    return { title: cutTitle(o) || 'Tamrik分享', thumb: objectStoreThumb(firstPicture.value), path: onSaleInfoPath(o.id) }
  }

  // Closes the panel before sharing, while `shareTimeline` leaves it open until sharing succeeds.
  // Both load the share module at the first use.
  async function shareFriend(): Promise<void> {
    if (!offer.value) return
    forwardShow.value = false
    const { shareToFriend } = await import('@/utils/wechatShare')
    await shareToFriend(shareCard())
  }

  async function shareTimeline(): Promise<void> {
    const o = offer.value
    if (!o) return
    const { shareToTimeline } = await import('@/utils/wechatShare')
    await shareToTimeline(shareCard(), {
      onSuccess: () => { forwardShow.value = false },
      plain: { title: cutTitle(o) || 'Melvora', imageUrl: firstPicture.value || SHARE_LOGO, failure: 'generic' },
    })
  }

  // Must answer at once with what is loaded; without an offer it points to the home page.
  function shareAppMessage(): ShareContent {
    forwardShow.value = false
    const o = offer.value
    if (!o) return { path: INDEX_PATH }
    return { title: cutTitle(o), path: onSaleInfoPath(o.id), imageUrl: firstPicture.value || SHARE_LOGO }
  }

  function shareTimelineAnswer(): ShareContent {
    const o = offer.value
    if (!o) return {}
    // The query is written by hand, so the id is escaped here: `1864 00&x=1/?` becomes
    // `1864%2000%26x%3D1%2F%3F`.
    return { title: cutTitle(o), query: `saleId=${encodeURIComponent(String(o.id))}`, imageUrl: firstPicture.value || SHARE_LOGO }
  }

  function editOffer(): void {
    const o = offer.value
    manageShow.value = false
    if (!o) return
    navigateTo({ url: editOfferUrl(editRecord(o)) })
      .catch((err: unknown) => console.error('打开编辑页失败:', err))
  }

  // Three ways out, each tried when the one before rejects: back to the screen beneath, the home
  // tab, then a relaunch at home.
  async function leaveAfterDelete(): Promise<void> {
    try {
      await navigateBack()
      return
    }
    catch (err) {
      console.warn('返回失败:', err)
    }
    try {
      await switchTab({ url: INDEX_PATH })
      return
    }
    catch (err) {
      console.warn('切换首页失败:', err)
    }
    await reLaunch({ url: INDEX_PATH }).catch((err: unknown) => console.error('打开首页失败:', err))
  }

  async function deleteOffer(): Promise<void> {
    const o = offer.value
    if (!o || deleting) return
    deleting = true
    try {
      await deleteUpdate({ id: o.id })
      // Closed on success only; after a failure the menu stays open for another try.
      manageShow.value = false
      void showToast({ title: '已删除', icon: 'none', duration: 1000 })
      // The screen stays for the delay so that the toast can be read before the page changes.
      later(() => void leaveAfterDelete(), TOAST_DELAY_MS)
    }
    catch (err) {
      console.error('删除失败:', err)
    }
    finally {
      deleting = false
    }
  }

  function back(): void {
    const pages = getCurrentPages()
    if (pages.length > 1) {
      // `pages[0]` is the bottom of the stack, not the screen directly beneath. The tab index is
      // set before navigating so the bar matches the tab returned to.
      if (pages[0].route === HOME_ROUTE) store.tabIndex = 0
      navigateBack().catch((err: unknown) => console.error('返回失败:', err))
      return
    }
    // Opened on its own, for example from a shared link, there is nothing to go back to, so the
    // shop tab takes over.
    store.tabIndex = 1
    switchTab({ url: SHOP_TAB_PATH }).catch((err: unknown) => console.error('返回选车失败:', err))
  }

  function dispose(): void {
    actions.dispose()
    offers.dispose()
  }

  return {
    saleId,
    offer,
    owner,
    view,
    ownerView,
    whetherShow,
    collectShow,
    isCollecting,
    followType,
    evaluateList,
    saleNumber,
    userChange,
    currentNum,
    manageShow,
    forwardShow,
    offers,
    load,
    toggleCollect,
    toggleFollow,
    contact,
    openOwnerHome,
    openOffer,
    chooseTab,
    reachBottom,
    shareFriend,
    shareTimeline,
    shareAppMessage,
    shareTimelineAnswer,
    editOffer,
    deleteOffer,
    back,
    dispose,
  }
}
