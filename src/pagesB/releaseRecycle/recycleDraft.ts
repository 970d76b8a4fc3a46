/** The older for-rent form's record: restoring it from an own offer, checking it and its five-field body. */
import type { UploaderFileListItem } from 'vant'
import type { Code, RentOffer, RentOfferDraft } from '@/api/types'
import { pictureUrls } from '@/utils/listing'
import { isMine } from '@/utils/queryRecord'
import { readText } from '@/utils/readValue'
import { uploadedAddresses } from '../releaseCommodity/offerDraft'

export const NEW_CAR = 1
export const USED_CAR = 2

export interface RecycleForm {
  relseText: string
  fileList1: UploaderFileListItem[]
  activeCate: string
  /** 1 new, 2 used; the edited offer's code as it came */
  activeFineness: Code | ''
  editId: string
}

export function newRecycleForm(): RecycleForm {
  return { relseText: '', fileList1: [], activeCate: '', activeFineness: '', editId: '' }
}

/** The form for an offer to edit: its fields when it is the signed-in user's own, else a new, empty form. */
export function restoreRecycle(offer: RentOffer | undefined): RecycleForm {
  if (!offer) return newRecycleForm()
  if (!isMine(offer.userId)) {
    console.warn('不是自己的出租信息，按新发布打开:', readText(offer.id))
    return newRecycleForm()
  }
  return {
    editId: readText(offer.id),
    relseText: readText(offer.content),
    // texts, {url} and {imgUrl} all become uploaded entries, so a save keeps them
    fileList1: pictureUrls(offer.imgList).map(url => ({ url, status: 'done', message: '' })),
    activeCate: readText(offer.categoryId),
    activeFineness: offer.quality ?? '',
  }
}

/** The first unmet field's text, in the order the form checks them. */
export function recycleProblem(form: RecycleForm): string | undefined {
  if (form.relseText === '') return '请描述你要出租的车辆'
  if (!form.fileList1.length) return '请上传车辆图片'
  if (form.activeCate === '' || form.activeCate === '0') return '请选择类别'
  if (readText(form.activeFineness) === '') return '请选择成色'
  return undefined
}

/** Only these fields: the price, brand, region and group of an edited offer stay as the server has them. */
export function recycleBody(form: RecycleForm): RentOfferDraft {
  const body: RentOfferDraft = {
    content: form.relseText,
    imgList: uploadedAddresses(form.fileList1),
    categoryId: form.activeCate,
    quality: form.activeFineness,
  }
  if (form.editId) body.id = form.editId
  return body
}
