import type { VehicleCategory } from '@/api/types'
import type { AreaSelection } from '@/utils/region'
import type { GroupChoice, OfferForm, PricingType } from './offerDraft'
import { computed, ref } from 'vue'
import { saleAdd, saleDetail, saleUpdate } from '@/api/appApi'
import { categoryPage } from '@/api/commonApi'
import {
  getStorageSync, navigateBack, navigateTo, onLoad, onShow, onUnload, removeStorageSync, showToast, switchTab,
} from '@/platform'
import { hasStored, takeStored } from '@/utils/handoff'
import { enc } from '@/utils/listingRoutes'
import { RELEASE_COMMODITY_PATH } from '@/utils/offerEditRoute'
import { canOfferCars } from '@/utils/offerRole'
import { publishOnce } from '@/utils/publishOnce'
import { fetchOwnRecord } from '@/utils/addressRecord'
import { readText } from '@/utils/readValue'
import { takeHandOff } from '@/utils/recordHandOff'
import { ACTIVE_GROUPI_ITM, GROUP_SHU, SELECTED_AREA_INFO } from '@/utils/storageKeys'
import { DEFAULT_GROUP_NAME, newOfferForm, offerBody, offerProblem, pickupText, readListQuery, restoreOffer } from './offerDraft'

export const PUBLISH_TAB_URL = '/pages/realse/realse'
export const SHOP_GROUPING_URL = '/pagesC/shopGrouping/shopGrouping'
export const AREA_PICKER_URL = '/pagesD/areaPicker/areaPicker?hideViewAll=1'
/** the brand picker's type of this form */
const BRAND_TYPE = 9

export function brandPickerUrl(categoryId: string): string {
  return `/pagesA/brand/brand?id=${enc(categoryId)}&type=${BRAND_TYPE}`
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** The brand and group the pickers left: they stay while the form lives. */
function forgetPickerChoices(): void {
  removeStorageSync(GROUP_SHU)
  removeStorageSync(ACTIVE_GROUPI_ITM)
}

/**
 * The for-rent offer form: a new offer, or with `list` an edit of one. The brand, region and group
 * come back from their pickers through storage and are read on every show.
 */
export function useReleaseCommodity() {
  const form = ref<OfferForm>(newOfferForm())
  const list1 = ref<VehicleCategory[]>([])

  const isEdit = computed(() => form.value.editId !== '')
  const wangShow = computed(() => !readText(form.value.wangBuyItem.name))
  const groupName = computed(() => readText(form.value.groupData.groupName) || DEFAULT_GROUP_NAME)

  async function getFoundationLst(): Promise<void> {
    try {
      const { rows } = await categoryPage({ pageNum: 1, pageSize: 999 })
      const categories = (Array.isArray(rows) ? rows : []).filter(isRecord)
      list1.value = categories
      if (form.value.activeCate === '' && categories.length) form.value.activeCate = readText(categories[0].id)
    }
    catch (err) {
      // silent: the chips stay empty until the next show
      console.warn('读取车辆类型失败:', err)
    }
  }

  /** A category chip tapped, by its id as text. */
  function clickVehicleType(id: string): void {
    if (id === form.value.activeCate) {
      // unchoosing keeps the brand
      form.value.activeCate = ''
      return
    }
    form.value.activeCate = id
    removeStorageSync(ACTIVE_GROUPI_ITM)
    form.value.wangBuyItem = {}
  }

  function clickPricingType(type: PricingType): void {
    form.value.pricingType = type
  }

  function open(url: string): void {
    navigateTo({ url }).catch((err: unknown) => console.error('打开页面失败:', url, err))
  }

  function choseTools(): void {
    if (!form.value.activeCate) {
      void showToast({ title: '请先选择类别', icon: 'none' })
      return
    }
    open(brandPickerUrl(form.value.activeCate))
  }

  const chosePickupArea = () => open(AREA_PICKER_URL)
  const toChooseGrop = () => open(SHOP_GROUPING_URL)

  /** "×": leave at once, forgetting the pickers' choices. */
  function back(): void {
    forgetPickerChoices()
    navigateBack().catch((err: unknown) => {
      console.warn('返回失败:', err)
      switchTab({ url: PUBLISH_TAB_URL }).catch((e: unknown) => console.error('返回发布页失败:', e))
    })
  }

  const publish = publishOnce()

  async function faBtmStyle(): Promise<void> {
    const problem = offerProblem(form.value)
    if (problem) {
      void showToast({ title: problem, icon: 'none' })
      return
    }
    const body = offerBody(form.value)
    await publish(() => body.id !== undefined ? saleUpdate({ ...body, id: body.id }) : saleAdd(body), forgetPickerChoices)
  }

  /** The role test of the publish tab, for an address that opens a new offer directly. */
  async function checkRole(): Promise<void> {
    try {
      if (!(await canOfferCars())) await switchTab({ url: PUBLISH_TAB_URL })
    }
    catch (err) {
      // the form stays open; a 401 is the HTTP client's to handle
      console.warn('核对发布权限失败:', err)
    }
  }

  function readPickerResults(): void {
    const group: unknown = getStorageSync(GROUP_SHU)
    if (isRecord(group)) form.value.groupData = group as GroupChoice
    const brand: unknown = getStorageSync(ACTIVE_GROUPI_ITM)
    if (isRecord(brand)) form.value.wangBuyItem = brand
    if (hasStored(SELECTED_AREA_INFO)) {
      const area = takeStored(SELECTED_AREA_INFO)
      if (isRecord(area)) {
        form.value.selectedAreaInfo = area as unknown as AreaSelection
        form.value.selectedPickupArea = pickupText(form.value.selectedAreaInfo)
      }
    }
  }

  onLoad(async (query) => {
    const offer = takeHandOff(RELEASE_COMMODITY_PATH, 'list', query.list) ? readListQuery(query.list) : undefined
    if (offer) {
      form.value = restoreOffer(offer)
      return
    }
    form.value = newOfferForm()
    // an address alone (a link, a push) names an offer; only the server's record of it is edited
    const own = await fetchOwnRecord(query.list, saleDetail)
    if (own) form.value = restoreOffer(own)
    else void checkRole()
  })

  onShow(() => {
    if (!list1.value.length) void getFoundationLst()
    readPickerResults()
  })

  onUnload(forgetPickerChoices)

  return {
    form, list1, isEdit, wangShow, groupName,
    getFoundationLst, clickVehicleType, clickPricingType, choseTools, chosePickupArea, toChooseGrop, back, faBtmStyle,
  }
}
