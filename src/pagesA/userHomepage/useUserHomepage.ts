/*
 * Holds the state and actions of one user's home page, where the same page serves the owner and a
 * visitor. load takes the id from the query, settles whose page it is, then starts independent
 * reads for the profile, follow state, offers and statistics, each filling its own refs and
 * logging its own failure. Actions that write to the server ask signedIn() for the id first, run
 * one at a time, and finish by reading the changed state again instead of guessing it locally. The
 * share functions build their answers from the loaded user, and dispose must be called when the
 * page goes away.
 */
import type { Id, UserInfo } from '@/api/types'
import type { ShareContent } from '@/platform'
import { computed, ref, shallowRef } from 'vue'
import { evaluationAdd, evaluationStatics, followCancel, followConfirm, myFollowPage, userDetail, visitorAdd } from '@/api/appApi'
import { useOwnerOffers } from '@/components/useOwnerOffers'
import { useOwnerPageActions } from '@/components/useOwnerPageActions'
import { getCurrentPages, navigateBack, navigateTo, showToast, switchTab } from '@/platform'
import defaultAvatar from '@/static/image/default_avatar.png'
import huangBiao from '@/static/image/huangBiao.png'
import tamLogo from '@/static/image/tamLogo.png'
import { useAppStore } from '@/store'
import { contactUser } from '@/utils/contact'
import { looseEqual } from '@/utils/listing'
import { onSaleInfoUrl } from '@/utils/listingRoutes'
import { getLoginUser, getUserId, isLogin } from '@/utils/loginUtil'
import { oneAtATime } from '@/utils/oneAtATime'
import { decodeQueryValue, isMine } from '@/utils/queryRecord'
import { readCount, readText } from '@/utils/readValue'
import { INDEX_PATH, SHARE_LOGO, userHomeCard } from '@/utils/shareCard'

export const PERSONAL_SETTINGS_PATH = '/pagesB/personalSettings/personalSettings'

/**
 * The page sends the chosen text itself as the impression's content, so rewording a label also
 * changes what the server receives.
 */
export const IMPRESSION_LABELS = ['诚信车主', '诚信满满', '超有礼貌', '优质租客', '交易愉快', '好车友', '实在人', '聊得来', '爽快人', '态度好', '超赞', '诚信'] as const

/** "女"/"男", then " · " and the age + "岁" when both are shown. */
export function sexAgeLine(user: Pick<UserInfo, 'sex' | 'age' | 'ageShow'> | null | undefined): string {
  if (!user) return ''
  // A code other than 0 or 1 leaves the sex out: sex 2 with age 42 gives just "42岁".
  const sex = looseEqual(user.sex, 0) ? '女' : looseEqual(user.sex, 1) ? '男' : ''
  const age = readCount(user.age)
  // Only ageShow 2 hides the age; a missing flag shows it.
  const ageText = !looseEqual(user.ageShow, 2) && age !== undefined ? `${age}岁` : ''
  // Empty parts are dropped before joining, so a lone sex or age carries no stray separator.
  return [sex, ageText].filter(Boolean).join(' · ')
}

/** Role line under the name. */
export function homeRole(simpleRole: unknown): { text: string, yellow: boolean } {
  // Only code 2 is yellow, in step with the header's badge, which gives 2 one picture and 3 and 4
  // another.
  if (looseEqual(simpleRole, 2)) return { text: '个人出租', yellow: true }
  if (looseEqual(simpleRole, 3)) return { text: '租车行', yellow: false }
  if (looseEqual(simpleRole, 4)) return { text: '海外租车', yellow: false }
  return { text: '', yellow: false }
}

/**
 * Zero counts as present, which a plain truthiness test would lose: a stored sex of 0 means 女.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== ''
}

/** The user home page's state and actions. */
export function useUserHomepage() {
  const store = useAppStore()
  // Read once, when the composable is created. The reads use this value, while the write actions
  // ask signedIn() at each tap.
  const me = ref<Id | undefined>(isLogin() ? getUserId() : undefined)
  const lookUserId = ref<string | undefined>()
  const isOwnPage = ref(false)
  const lookUserInfo = shallowRef<UserInfo | null>(null)
  // True means not followed yet, so the page offers 关注; readFollow turns it false once a follow
  // row exists.
  const followType = ref(true)
  const peopleCount = ref(0)
  // 1 once the viewer has left an impression, which keeps openImpression from opening the sheet;
  // any other answer is stored as 0.
  const status = ref(0)
  const evaluateList = shallowRef<{ content: string, count: number }[]>([])
  const activeUserLabel = ref('')
  const userChange = ref<1 | 2>(1)
  const impressionShow = ref(false)
  const unfollowShow = ref(false)
  const shareShow = ref(false)
  const offers = useOwnerOffers({ highlight: 'toggle', rows: 'merge', loadingAtFirst: true })
  const actions = useOwnerPageActions()
  const { toastLater, signedIn } = actions

  // Yields a complete header even while the user is still null, with blank texts and the default
  // avatar, so the template needs no null checks.
  const header = computed(() => {
    const u = lookUserInfo.value
    // Number('') would be 0, so a blank role is turned into NaN and stands for no code at all.
    const role = Number(readText(u?.simpleRole) || Number.NaN)
    const avatar = readText(u?.avatar)
    return {
      avatar: avatar.startsWith('http') ? avatar : defaultAvatar,
      sexAge: sexAgeLine(u),
      tamRikNo: readText(u?.tamRikNo),
      province: readText(u?.province),
      nickName: readText(u?.nickName),
      badge: role === 2 ? huangBiao : role === 3 || role === 4 ? tamLogo : '',
      role: homeRole(u?.simpleRole),
      intro: readText(u?.intro),
    }
  })


  /** On one's own page a sex chosen in the settings shows before the server knows it. */
  function withStoredSex(user: UserInfo): UserInfo {
    const stored = getLoginUser()
    // Copies the user instead of changing the answer. With a stored sex of 0 and a server sex of
    // 1, the owner sees 女.
    return isOwnPage.value && stored && present(stored.sex) ? { ...user, sex: stored.sex } : user
  }

  async function readUser(userId: Id): Promise<void> {
    try {
      const answer = await userDetail({ userId })
      if (answer.data && typeof answer.data === 'object') lookUserInfo.value = withStoredSex(answer.data)
    }
    catch (err) {
      console.error('获取用户信息失败:', err)
    }
  }

  // Any row for this pair means followed. A failed read keeps the last known state.
  async function readFollow(): Promise<void> {
    const userId = me.value
    if (userId === undefined || lookUserId.value === undefined) return
    try {
      const answer = await myFollowPage({ userId, followUserId: lookUserId.value })
      followType.value = !(Array.isArray(answer.rows) && answer.rows.length > 0)
    }
    catch (err) {
      console.error('获取关注状态失败:', err)
    }
  }

  // Also works signed out, with an undefined userId. A failure keeps the earlier numbers, while an
  // answer without data resets them to zero and an empty list.
  async function readStatistics(): Promise<void> {
    if (lookUserId.value === undefined) return
    try {
      const answer = await evaluationStatics({ evalUserId: lookUserId.value, userId: me.value })
      const stats = answer.data && typeof answer.data === 'object' ? answer.data : {}
      peopleCount.value = readCount(stats.peopleCount) ?? 0
      status.value = looseEqual(stats.status, 1) ? 1 : 0
      evaluateList.value = Array.isArray(stats.details) ? stats.details.filter(d => d && typeof d === 'object') : []
    }
    catch (err) {
      console.error('获取评价统计失败:', err)
    }
  }

  // Sets lookUserId and isOwnPage before starting the reads, because readFollow and readStatistics
  // check the id at once and withStoredSex checks the ownership later. Nothing is awaited, so one
  // slow or failed read does not hold up the others.
  function load(query: Record<string, string | undefined>): void {
    const userId = decodeQueryValue(query.userId)
    lookUserId.value = userId
    if (userId === undefined) return
    isOwnPage.value = isMine(userId)
    void readUser(userId)
    if (!isOwnPage.value && me.value !== undefined) {
      // without a viewer the follow state can only fail
      void readFollow()
      visitorAdd({ userId: me.value, visUserId: userId }).catch((err: unknown) => console.error('记录访客失败:', err))
    }
    offers.start(userId)
    void offers.fetchGroups()
    void readStatistics()
  }

  // On one's own page the stored login user replaces the shown one, so edits made in the settings
  // appear on return. A userDetail answer arriving later replaces it again.
  function show(): void {
    const stored = getLoginUser()
    if (isOwnPage.value && stored) lookUserInfo.value = stored
  }

  function editProfile(): void {
    if (signedIn() === undefined) return
    navigateTo({ url: PERSONAL_SETTINGS_PATH }).catch((err: unknown) => console.error('打开个人设置失败:', err))
  }

  // each action below takes no tap until its result shows: the follow state or the statistics read again
  const following = oneAtATime(async (): Promise<void> => {
    const userId = signedIn()
    if (userId === undefined || lookUserId.value === undefined) return
    try {
      await followConfirm({ userId, followUserId: lookUserId.value })
    }
    catch (err) {
      console.error('关注失败:', err)
      return
    }
    // The read starts before the toast but is awaited last: the run stays busy until followType is
    // up to date, so a further tap cannot send a second follow.
    const reading = readFollow()
    toastLater('已关注')
    await reading
  })

  async function follow(): Promise<void> {
    await following.run()
  }

  // Only opens the confirmation; the cancel call is sent by unfollow.
  function askUnfollow(): void {
    if (signedIn() !== undefined) unfollowShow.value = true
  }

  const unfollowing = oneAtATime(async (): Promise<void> => {
    const userId = signedIn()
    if (userId === undefined || lookUserId.value === undefined) return
    try {
      await followCancel({ userId, followUserId: lookUserId.value })
    }
    catch (err) {
      console.error('取消关注失败:', err)
      return
    }
    const reading = readFollow()
    // Closes only after the server accepted the cancel; a failure returns earlier and leaves the
    // confirmation open for another try.
    unfollowShow.value = false
    toastLater('已取消关注')
    await reading
  })

  async function unfollow(): Promise<void> {
    await unfollowing.run()
  }

  function contact(): void {
    if (lookUserId.value !== undefined) void contactUser('userHome', lookUserId.value)
  }

  function openOffer(id: Id): void {
    navigateTo({ url: onSaleInfoUrl(id) }).catch((err: unknown) => console.error('打开出租详情失败:', err))
  }

  function chooseTab(tab: 1 | 2): void {
    userChange.value = tab
    if (tab === 2) void readStatistics()
  }

  function openImpression(): void {
    if (signedIn() === undefined || status.value === 1) return
    impressionShow.value = true
  }

  const impressing = oneAtATime(async (): Promise<void> => {
    const userId = signedIn()
    if (userId === undefined || lookUserId.value === undefined) return
    try {
      // no label chosen: the blank content is left out of the body
      await evaluationAdd({ userId, content: activeUserLabel.value, evalUserId: lookUserId.value })
    }
    catch (err) {
      console.error('添加印象失败:', err)
      // Leaves the sheet open and the label chosen, so the same impression can be sent again.
      return
    }
    void showToast({ title: '添加印象成功', icon: 'none', duration: 1000 })
    impressionShow.value = false
    activeUserLabel.value = ''
    // Awaited so that status has its new value before the run ends and another send is accepted.
    await readStatistics()
  })

  async function sendImpression(): Promise<void> {
    await impressing.run()
  }

  function card() {
    const avatar = readText(lookUserInfo.value?.avatar)
    return userHomeCard({ userId: lookUserId.value ?? '', nickName: readText(lookUserInfo.value?.nickName), avatar })
  }

  function avatarOrLogo(): string {
    return readText(lookUserInfo.value?.avatar) || SHARE_LOGO
  }

  async function shareFriend(): Promise<void> {
    // Loaded at the first share instead of with the page; later calls reuse the loaded module.
    const { shareToFriend } = await import('@/utils/wechatShare')
    await shareToFriend(card(), { onSuccess: () => { shareShow.value = false } })
  }

  async function shareTimeline(): Promise<void> {
    const { shareToTimeline } = await import('@/utils/wechatShare')
    const shared = card()
    await shareToTimeline(shared, { onSuccess: () => { shareShow.value = false }, plain: { imageUrl: avatarOrLogo(), title: shared.title } })
  }

  function shareAppMessage(): ShareContent {
    shareShow.value = false
    const shared = card()
    return { title: shared.title, path: shared.path, imageUrl: avatarOrLogo() }
  }

  function shareTimelineAnswer(): ShareContent {
    // Carries the bare id for load to decode. Encoding keeps an "&" or "=" inside the id from
    // splitting the query.
    return { title: card().title, query: `userId=${encodeURIComponent(lookUserId.value ?? '')}`, imageUrl: avatarOrLogo() }
  }

  function back(): void {
    // With no page beneath there is nothing to go back to, as when a share opened this page, so it
    // goes to the home tab instead.
    if (getCurrentPages().length > 1) {
      navigateBack().catch((err: unknown) => console.error('返回失败:', err))
      return
    }
    store.tabIndex = 0
    switchTab({ url: INDEX_PATH }).catch((err: unknown) => console.error('返回首页失败:', err))
  }

  // No unmount hook is registered here, so the page has to call this itself.
  function dispose(): void {
    actions.dispose()
    offers.dispose()
  }

  return {
    lookUserId,
    isOwnPage,
    lookUserInfo,
    header,
    followType,
    peopleCount,
    status,
    evaluateList,
    activeUserLabel,
    userChange,
    impressionShow,
    unfollowShow,
    shareShow,
    offers,
    load,
    show,
    editProfile,
    follow,
    askUnfollow,
    unfollow,
    contact,
    openOffer,
    chooseTab,
    openImpression,
    sendImpression,
    shareFriend,
    shareTimeline,
    shareAppMessage,
    shareTimelineAnswer,
    back,
    dispose,
  }
}
