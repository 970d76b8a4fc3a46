/** The for-rent form's record: restoring it from an offer, checking it and the body it sends. */
import type { UploaderFileListItem } from 'vant'
import type { BrandChoice, RentOffer, RentOfferDraft, VehicleGroup } from '@/api/types'
import type { AreaSelection } from '@/utils/region'
import { looseEqual, pictureUrls } from '@/utils/listing'
import { readQueryRecord } from '@/utils/addressRecord'
import { readCount, readText } from '@/utils/readValue'
import { publishLabels, regionText, selectionFromLabels } from '@/utils/region'

export const DEFAULT_GROUP_NAME = '默认分组'
export const PER_DAY = 1
export const PER_MONTH = 2
export type PricingType = typeof PER_DAY | typeof PER_MONTH

/** A group as the form holds it: the empty record is the default group. */
export type GroupChoice = Partial<VehicleGroup>

export interface OfferForm {
  relseText: string
  fileList1: UploaderFileListItem[]
  pricingType: PricingType
  /** the price field's text as typed, or the edited offer's price */
  commodMoney: string | number
  activeCate: string
  /** the picker's brand, or the empty record */
  wangBuyItem: Partial<BrandChoice>
  selectedPickupArea: string
  selectedAreaInfo: AreaSelection | null
  groupData: GroupChoice
  editId: string
}

export function newOfferForm(): OfferForm {
  return {
    relseText: '',
    fileList1: [],
    pricingType: PER_DAY,
    commodMoney: '',
    activeCate: '',
    wangBuyItem: {},
    selectedPickupArea: '',
    selectedAreaInfo: null,
    groupData: { id: '', groupName: DEFAULT_GROUP_NAME },
    editId: '',
  }
}

/** The offer handed over in the `list` query, decoded once; undefined (logged) when it is not a record. */
export function readListQuery(value: string | undefined): RentOffer | undefined {
  return readQueryRecord<RentOffer>(value)
}

/** The price basis of an offer: `priceWay` first; the older `pricingType` counts the other way round. */
export function pricingTypeOf(offer: Pick<RentOffer, 'priceWay' | 'pricingType'>): PricingType {
  if (offer.priceWay === 'd') return PER_DAY
  if (offer.priceWay === 'm') return PER_MONTH
  if (looseEqual(offer.pricingType, 1)) return PER_MONTH
  return PER_DAY
}

/** The text the form shows for stored region labels or an area choice. */
export function pickupText(selection: AreaSelection | null): string {
  return selection ? regionText(publishLabels(selection), selection.fullName) : ''
}

/** The form filled from an offer being edited; ids stay text. */
export function restoreOffer(offer: RentOffer): OfferForm {
  const selectedAreaInfo = selectionFromLabels({ province: readText(offer.province), city: readText(offer.city), area: readText(offer.area) })
  const brandId = readText(offer.brandId)
  const price = readCount(offer.price)
  return {
    ...newOfferForm(),
    editId: readText(offer.id),
    relseText: readText(offer.content),
    fileList1: pictureUrls(offer.imgList).map(url => ({ url, status: 'done', message: '' })),
    commodMoney: price ?? '',
    activeCate: readText(offer.categoryId),
    pricingType: pricingTypeOf(offer),
    selectedAreaInfo,
    selectedPickupArea: pickupText(selectedAreaInfo),
    wangBuyItem: brandId || readText(offer.brandName) ? { id: brandId, name: readText(offer.brandName) } : {},
    groupData: { id: readText(offer.groupId), groupName: readText(offer.groupName) || DEFAULT_GROUP_NAME },
  }
}

/** digits with at most one decimal point: what a price field lets through */
const PRICE_TEXT = /^(?:\d+\.?\d*|\.\d+)$/

/** The price to send: the number the typed text spells, untouched; undefined when there is none. */
export function typedPrice(value: string | number): number | undefined {
  // a restored 0 means "ask for the price": it must be typed again
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? value : undefined
  const text = value.trim()
  return PRICE_TEXT.test(text) ? Number(text) : undefined
}

const hasFields = (record: object) => Object.keys(record).length > 0

/** The first unmet field's text, in the order the form checks them; undefined when all are met. */
export function offerProblem(form: OfferForm): string | undefined {
  if (form.relseText === '') return '请描述你要出租的车辆'
  if (!form.fileList1.length) return '请上传车辆图片'
  if (typedPrice(form.commodMoney) === undefined) return '请输入租金价格'
  if (form.activeCate === '' || form.activeCate === '0') return '请选择车辆类型'
  if (!form.selectedPickupArea) return '请选择取车地点'
  if (!hasFields(form.wangBuyItem)) return '选择品牌'
  return undefined
}

/** Only uploaded pictures are sent: an entry still uploading, or failed, has no http address. */
export function uploadedAddresses(entries: readonly UploaderFileListItem[]): string[] {
  return entries.map(e => e.url).filter((url): url is string => typeof url === 'string' && url.startsWith('http'))
}

/** The body of `saleAdd`, and with the edited offer's id of `saleUpdate`; blank fields are dropped on sending. */
export function offerBody(form: OfferForm): RentOfferDraft {
  const body: RentOfferDraft = {
    content: form.relseText,
    imgList: uploadedAddresses(form.fileList1),
    categoryId: form.activeCate,
    brandId: readText(form.wangBuyItem.id),
    price: typedPrice(form.commodMoney),
    priceWay: form.pricingType === PER_DAY ? 'd' : 'm',
    // the default group, and a group screen confirmed without a choice, send none
    groupId: readText(form.groupData.id),
    ...publishLabels(form.selectedAreaInfo),
  }
  if (form.editId) body.id = form.editId
  return body
}
