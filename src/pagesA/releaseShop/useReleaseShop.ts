import type { UploaderFileListItem } from 'vant'
import type { BrandChoice, Code, Id, RentRequest, RentRequestDraft, VehicleCategory } from '@/api/types'
import type { AreaSelection } from '@/utils/region'
import { computed, ref } from 'vue'
import { orderAdd, purchaseAdd, purchaseUpdate } from '@/api/appApi'
import { categoryPage, purchaseDetail } from '@/api/commonApi'
import { useCoverPicture } from '@/components/useCoverPicture'
import { hideLoading, navigateBack, navigateTo, onLoad, onReady, onShow, onUnload, removeStorageSync, showLoading, showToast, switchTab } from '@/platform'
import type { DepositOutcome } from '@/utils/depositPayment'
import { openDepositPayment, RELEASE_SUCCESS_PATH, withdrawalSettled, withdrawRequest } from '@/utils/depositPayment'
import { takeStored, readStoredRecord } from '@/utils/handoff'
import { looseEqual, pictureUrls, readListing, termTypeFromRentalTime } from '@/utils/listing'
import { RELEASE_SHOP_PATH } from '@/utils/listingRoutes'
import { getUserId } from '@/utils/loginUtil'
import { fetchOwnRecord, queryRecordId } from '@/utils/addressRecord'
import { linkRecord } from '@/utils/queryRecord'
import { takeHandOff } from '@/utils/recordHandOff'
import { publishLabels, regionText, selectionFromLabels } from '@/utils/region'
import { refusalText } from '@/utils/request'
import { readText } from '@/utils/readValue'
import { cosUploadFile } from '@/utils/uploadUtil'
import { ACTIVE_ITM, SELECTED_AREA_INFO } from '@/utils/storageKeys'

export const RELEASE_TEXT = {
  noContent: '请描述你要求租的车辆',
  noPicture: '请上传车辆图片或输入描述生成默认图',
  noCategory: '请选择车辆类目',
  noBrand: '请选择品牌',
  noRentalTime: '请选择租车时间',
  noArea: '请选择求租地区',
  noDeposit: '请选择是否支付定金',
  noDepositType: '请选择定金额度',
  chooseCategoryFirst: '请先选择类别',
  coverUploading: '正在上传默认图片...',
  coverFailed: '上传默认图片失败，请重试',
  publishing: '正在发布...',
  // the add and the update have always said it differently
  addFailed: '提交失败，请稀后重试',
  updateFailed: '提交失败，请稍后重试',
} as const

export const MAX_PICTURES = 8
export const PAY_DEPOSIT = '1'
export const NO_DEPOSIT = '3'
/**
 * Keyed by depositType: 1 gives 200, 2 gives 500. An unset choice '' turns into 0, which has no
 * entry, so the same lookup serves as the check in firstProblem and as the amount in publish.
 * restore maps the amounts back by hand and must change along with this table.
 */
const DEPOSIT_AMOUNTS: Record<number, 200 | 500> = { 1: 200, 2: 500 }
const BRAND_PICKER_PATH = '/pagesA/brand/brand'
const AREA_PICKER_URL = '/pagesD/areaPicker/areaPicker?hideViewAll=1'
const AGREEMENT_PATH = '/pagesD/agreementPage/agreementPage'
const HOME_URL = '/pages/index/index'

/** A grid entry: Vant's own record, its `url` the address text once uploaded. */
export type PictureEntry = UploaderFileListItem

/** A request this form added with a deposit, kept until it is paid or withdrawn. */
interface AddedRequest {
  id: Id
  amount: number
  orderId: Id | ''
  outcome: DepositOutcome | ''
}

/**
 * Blank text counts as no value, but 0 does count, since its text is '0'. That is why the category
 * checks test for 0 separately.
 */
function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== ''
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A stored brand choice, or null when the picker left nothing usable. */
function readBrand(value: unknown): BrandChoice | null {
  // An empty object counts as no choice, so readPickers then leaves the current brand alone.
  if (!isRecord(value) || !Object.keys(value).length) return null
  const id = readText(value.id)
  return { id, name: readText(value.name), enName: readText(value.enName) }
}

/** The region text of the area picker's result: the labels joined by "·", else its names. */
export function areaResultText(value: unknown): string {
  if (typeof value === 'string') return value
  if (!isRecord(value)) return ''
  // A filled fullName marks a full selection whose labels can be derived; a record without one
  // gives just its name.
  if (hasValue(value.fullName)) return regionText(publishLabels(value as unknown as AreaSelection), readText(value.fullName))
  return readText(value.name)
}

/**
 * The want-to-rent form: its fields, the pictures uploaded as they are added, the checks and the
 * publish with its hand-off to the deposit payment; a new request or an edit of an own one.
 */
export function useReleaseShop(options: { onOverflow?: (message: string) => void } = {}) {
  const relseText = ref('')
  const fileList1 = ref<PictureEntry[]>([])
  const list1 = ref<VehicleCategory[]>([])
  const activeCate = ref<Id | ''>('')
  const wangBuyItem = ref<BrandChoice | null>(null)
  const rentalTime = ref<Code | ''>('')
  const selectedArea = ref('')
  const selectedAreaInfo = ref<AreaSelection | null>(null)
  const depositValue = ref<Code | ''>(PAY_DEPOSIT)
  const depositType = ref<number | ''>('')
  const depositShow = ref(true)
  const editDepositShow = ref(true)
  const activeFineness = ref<Code | ''>('')
  const editId = ref<Id | ''>('')
  let publishing = false
  let added: AddedRequest | null = null
  let laidOut = false

  const cover = useCoverPicture({ text: relseText, onOverflow: options.onOverflow })
  void cover.loadDefaultFont()
  void cover.loadTemplates()

  const wangShow = computed(() => !wangBuyItem.value)
  const isEdit = computed(() => hasValue(editId.value))
  const categories = computed(() => list1.value.filter(row => hasValue(row.id)))

  async function getFoundationLst(): Promise<void> {
    try {
      const res = await categoryPage({ pageNum: 1, pageSize: 999 })
      const rows: unknown[] = Array.isArray(res.rows) ? res.rows : []
      list1.value = rows.filter(isRecord).map(row => ({ id: readText(row.id), categoryName: readText(row.categoryName) }))
    }
    catch (err) {
      // tried again at the next show
      console.error('获取车辆类别失败:', err)
    }
  }

  function clickCate(row: Pick<VehicleCategory, 'id'>): void {
    if (!hasValue(row.id) || looseEqual(activeCate.value, row.id)) return
    activeCate.value = row.id!
    removeStorageSync(ACTIVE_ITM)
    wangBuyItem.value = null
  }

  function choseTools(): void {
    if (!hasValue(activeCate.value) || looseEqual(activeCate.value, 0)) {
      void showToast({ title: RELEASE_TEXT.chooseCategoryFirst, icon: 'none' })
      return
    }
    navigateTo({ url: `${BRAND_PICKER_PATH}?id=${encodeURIComponent(String(activeCate.value))}&type=1` })
      .catch(err => console.error('打开品牌选择失败:', err))
  }

  function clickRentalTime(value: 1 | 2): void {
    rentalTime.value = value
  }

  function choseArea(): void {
    navigateTo({ url: AREA_PICKER_URL }).catch(err => console.error('打开地区选择失败:', err))
  }

  function groupChange(value: Code): void {
    depositValue.value = value
    depositShow.value = String(value) === PAY_DEPOSIT
  }

  function clickDepositType(value: 1 | 2): void {
    depositType.value = value
  }

  function toAgree(type: number): void {
    navigateTo({ url: `${AGREEMENT_PATH}?type=${type}` }).catch(err => console.error('打开协议失败:', err))
  }

  function sureBack(): void {
    removeStorageSync(ACTIVE_ITM)
    navigateBack().catch((err) => {
      console.warn('返回失败:', err)
      return switchTab({ url: HOME_URL }).catch(e => console.error('返回首页失败:', e))
    })
  }

  /** The text of the first check that fails, in order; an edit keeps the deposit it had. */
  function firstProblem(): string | null {
    if (relseText.value === '') return RELEASE_TEXT.noContent
    if (!fileList1.value.length && !cover.generatedImageUrl.value) return RELEASE_TEXT.noPicture
    if (!hasValue(activeCate.value) || looseEqual(activeCate.value, 0)) return RELEASE_TEXT.noCategory
    if (!wangBuyItem.value) return RELEASE_TEXT.noBrand
    if (!hasValue(rentalTime.value)) return RELEASE_TEXT.noRentalTime
    if (!selectedArea.value) return RELEASE_TEXT.noArea
    if (isEdit.value) return null
    if (!hasValue(depositValue.value)) return RELEASE_TEXT.noDeposit
    if (String(depositValue.value) === PAY_DEPOSIT && !DEPOSIT_AMOUNTS[Number(depositType.value)]) return RELEASE_TEXT.noDepositType
    return null
  }

  /** Uploaded and restored pictures: only addresses, so one failed or still uploading is left out. */
  function pictureAddresses(): string[] {
    return fileList1.value.map(entry => readText(entry.url)).filter(url => url.startsWith('http'))
  }

  function requestBody(imgList: string[], amount: number): RentRequestDraft {
    const body: RentRequestDraft = {
      content: relseText.value,
      imgList,
      categoryId: activeCate.value,
      brandId: wangBuyItem.value?.id,
      termType: termTypeFromRentalTime(rentalTime.value),
      deposit: depositValue.value,
      quality: activeFineness.value,
      rentalTime: rentalTime.value,
      ...publishLabels(selectedAreaInfo.value),
    }
    if (isEdit.value) body.id = editId.value
    else if (String(depositValue.value) === PAY_DEPOSIT && amount) body.depositPrice = amount
    return body
  }

  function tell(title: string): void {
    hideLoading()
    void showToast({ title, icon: 'none' })
  }

  function published(): void {
    removeStorageSync(ACTIVE_ITM)
    navigateTo({ url: RELEASE_SUCCESS_PATH }).catch(err => console.error('打开发布成功失败:', err))
  }

  /** An unpaid request must not stay published: withdrawn, or else kept for the next "发布". */
  async function giveUp(request: AddedRequest, refusal: string): Promise<void> {
    if (await withdrawRequest(request.id)) request.outcome = 'withdrawn'
    tell(refusal || RELEASE_TEXT.addFailed)
  }

  /** Orders the deposit of the request added, once, and hands the order to the payment screen. */
  async function payDeposit(request: AddedRequest): Promise<void> {
    if (request.orderId === '') {
      let refusal = ''
      try {
        const order = await orderAdd({ serviceId: request.id, serviceType: 1, userId: getUserId() ?? '' })
        if (hasValue(order.data)) request.orderId = order.data!
      }
      catch (err) {
        console.error('创建定金订单失败:', err)
        refusal = refusalText(err, '')
      }
      if (request.orderId === '') {
        await giveUp(request, refusal)
        return
      }
    }
    hideLoading()
    try {
      await openDepositPayment({
        orderId: request.orderId,
        purchaseId: request.id,
        money: request.amount,
        report: (outcome) => { request.outcome = outcome },
      })
    }
    catch (err) {
      console.error('打开定金支付失败:', err)
      await giveUp(request, '')
    }
  }

  async function send(imgList: string[], amount: number): Promise<void> {
    const body = requestBody(imgList, amount)
    void showLoading({ title: RELEASE_TEXT.publishing, mask: true })
    if (isEdit.value) {
      try {
        await purchaseUpdate(body as RentRequestDraft & { id: Id })
      }
      catch (err) {
        console.error('修改求租失败:', err)
        tell(refusalText(err, RELEASE_TEXT.updateFailed))
        return
      }
      hideLoading()
      published()
      return
    }
    let id: Id | undefined
    try {
      const res = await purchaseAdd(body)
      id = hasValue(res.data) ? res.data : undefined
    }
    catch (err) {
      console.error('发布求租失败:', err)
      tell(refusalText(err, RELEASE_TEXT.addFailed))
      return
    }
    if (String(depositValue.value) === PAY_DEPOSIT) {
      if (id === undefined) {
        tell(RELEASE_TEXT.addFailed)
        return
      }
      added = { id, amount, orderId: '', outcome: '' }
      await payDeposit(added)
      return
    }
    hideLoading()
    published()
  }

  /**
   * The request added before, as it stands now: null once withdrawn. A withdrawal still under
   * way (the payment screen left just now) is waited for first.
   */
  async function standingRequest(): Promise<AddedRequest | null> {
    if (!added) return null
    await withdrawalSettled(added.id)
    if (added.outcome === 'withdrawn') added = null
    return added
  }

  async function publish(): Promise<void> {
    const amount = DEPOSIT_AMOUNTS[Number(depositType.value)] ?? 0
    const kept = await standingRequest()
    if (kept?.outcome === 'paid') {
      published()
      return
    }
    if (kept) {
      void showLoading({ title: RELEASE_TEXT.publishing, mask: true })
      // the request already added is ordered again, never added twice
      if (String(depositValue.value) === PAY_DEPOSIT && amount === kept.amount) {
        await payDeposit(kept)
        return
      }
      // its deposit was changed since: that request goes before another is added
      if (!(await withdrawRequest(kept.id))) {
        tell(RELEASE_TEXT.addFailed)
        return
      }
      added = null
      hideLoading()
    }
    // an edit keeps its own pictures until its description or template is changed
    const withCover = !isEdit.value || cover.isTouched.value || !fileList1.value.length
    const settled = withCover ? await cover.settleCover() : 'current'
    // the text was set back: the user sees it, with the capsule, before anything is sent
    if (settled === 'overflow') return
    const problem = firstProblem()
    if (problem) {
      tell(problem)
      return
    }
    const coverPath = withCover ? cover.generatedImageUrl.value : ''
    // a cover that could not be brought up to date is never uploaded
    if (coverPath && settled !== 'current') {
      tell(RELEASE_TEXT.coverFailed)
      return
    }
    const imgList: string[] = []
    if (coverPath) {
      void showLoading({ title: RELEASE_TEXT.coverUploading, mask: true })
      try {
        imgList.push(await cosUploadFile(coverPath))
      }
      catch (err) {
        console.error('上传默认图片失败:', err)
        tell(RELEASE_TEXT.coverFailed)
        return
      }
    }
    imgList.push(...pictureAddresses())
    await send(imgList, amount)
  }

  /** "发布": one publish at a time. */
  async function faBtmStyle(): Promise<void> {
    if (publishing) return
    publishing = true
    try {
      await publish()
    }
    finally {
      publishing = false
    }
  }

  /** The form filled from an own request to edit. */
  function fill(record: RentRequest): void {
    editId.value = hasValue(record.id) ? record.id : ''
    if (!isEdit.value) return
    relseText.value = readText(record.content)
    // only picture addresses are shown, and only those on a host are ever sent
    const pictures = pictureUrls(record.imgList).filter(url => /^https?:\/\//i.test(url))
    fileList1.value = pictures.map(url => ({ url, status: 'done' as const, message: '' }))
    activeCate.value = record.categoryId ?? ''
    wangBuyItem.value = hasValue(record.brandId) ? { id: record.brandId!, name: readText(record.brandName) } : null
    activeFineness.value = record.quality ?? ''
    rentalTime.value = record.rentalTime ?? ''
    selectedArea.value = readText(record.area)
    selectedAreaInfo.value = selectionFromLabels(record)
    depositValue.value = record.deposit ?? ''
    depositType.value = record.depositPrice === 200 ? 1 : record.depositPrice === 500 ? 2 : ''
    editDepositShow.value = false
  }

  /**
   * An own request to edit: the record the app handed over as it is; for a record only the address
   * carries, the server's record of its id when it is mine. Anything else leaves a new form.
   */
  async function restore(value: string | undefined): Promise<void> {
    if (!value) return
    if (takeHandOff(RELEASE_SHOP_PATH, 'editList', value)) {
      const linked = linkRecord(value)
      if (linked) fill(readListing<RentRequest>(linked))
      else console.error('编辑信息无法读取')
      return
    }
    if (!queryRecordId(value)) {
      console.error('编辑信息无法读取')
      return
    }
    const own = await fetchOwnRecord(value, purchaseDetail)
    if (!own) return
    fill(readListing<RentRequest>(own))
    // the form was laid out before the record came: its cover is drawn from the text now
    if (laidOut) cover.initDefaultTemplate()
  }

  function readPickers(): void {
    const brand = readBrand(readStoredRecord(ACTIVE_ITM))
    if (brand) wangBuyItem.value = brand
    const area = takeStored(SELECTED_AREA_INFO)
    if (area === '' || area === null || area === undefined) return
    selectedArea.value = areaResultText(area)
    selectedAreaInfo.value = isRecord(area) ? area as unknown as AreaSelection : null
  }

  onLoad(query => restore(query.editList))
  onReady(() => {
    laidOut = true
    cover.initDefaultTemplate()
  })
  onShow(() => {
    if (!list1.value.length) void getFoundationLst()
    readPickers()
  })
  onUnload(() => {
    removeStorageSync(ACTIVE_ITM)
    // a request still unpaid when its form goes does not stay published
    if (added && !added.outcome) void withdrawRequest(added.id)
  })

  return {
    relseText,
    fileList1,
    categories,
    activeCate,
    wangBuyItem,
    wangShow,
    rentalTime,
    selectedArea,
    selectedAreaInfo,
    depositValue,
    depositType,
    depositShow,
    editDepositShow,
    editId,
    cover,
    clickCate,
    choseTools,
    clickRentalTime,
    choseArea,
    groupChange,
    clickDepositType,
    toAgree,
    sureBack,
    faBtmStyle,
  }
}
