import type { UploaderFileListItem } from 'vant'
import type { Ref } from 'vue'
import type { Id, JoinApplicationDraft } from '@/api/types'
import { computed, ref, toRaw } from 'vue'
import { joinApply, orderAdd } from '@/api/appApi'
import { navigateTo, onUnload } from '@/platform'
import { enc } from '@/utils/listingRoutes'
import { getUserId } from '@/utils/loginUtil'
import { cosUploadFile } from '@/utils/uploadUtil'

export const WX_PAY_MONEY_PATH = '/pagesC/wxPayMoney/wxPayMoney'
export const MARGIN_SERVICE_TYPE = 2
export const UPLOADING_TEXT = '上传中'
export const UPLOAD_FAILED_TEXT = '上传失败'

/** The margin payment of an order. */
export function wxPayMoneyUrl(orderId: Id): string {
  return `${WX_PAY_MONEY_PATH}?id=${enc(orderId)}`
}

export type PictureField = 'idCardFrontUrl' | 'idCardBackUrl' | 'licenseUrl' | 'evidenceUrl' | 'axUrl'

/** One picture slot of a form: its list name ("5", "6", "7"), the field it fills and its limit. */
export interface CertificationSlot {
  name: '5' | '6' | '7'
  field: PictureField
  maxCount: number
  heading?: string
  /** the words under the placeholder picture, if any */
  placeholder?: string
  /** the placeholder's icon */
  icon: string
}

/**
 * One chosen picture as the uploader holds it: `url` is the uploaded address once `status` is
 * "done", and `uploaded` the upload's success record.
 */
export interface UploadEntry extends UploaderFileListItem {
  uploaded?: { imgUrl: string }
}

export interface CertificationFormOptions {
  joinType: 1 | 2 | 3
  slots: readonly CertificationSlot[]
  /** fields the form adds to the application (the overseas country) */
  fields?: () => Partial<JoinApplicationDraft>
  /** false while something besides the pictures is missing */
  ready?: () => boolean
  /** once the margin order exists, before the payment opens */
  onOrdered?: () => void
}

const isUploaded = (entry: UploadEntry) => entry.status === 'done' && !!entry.uploaded

function idOf(value: unknown, what: string): Id {
  if ((typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))) return value
  throw new Error(`${what}缺失`)
}

/**
 * The picture slots of a certification form and its submission: each choice uploads one picture
 * after another, "下一步" files the application, then its margin order, then opens the payment.
 */
export function useCertificationForm(options: CertificationFormOptions) {
  const lists = Object.fromEntries(options.slots.map(slot => [slot.name, ref<UploadEntry[]>([])])) as Record<string, Ref<UploadEntry[]>>
  const busy = ref(false)
  let alive = true
  let applicationId: Id | null = null
  let orderId: Id | null = null

  const canSubmit = computed(() => !busy.value
    && options.slots.every(slot => lists[slot.name].value.length > 0 && lists[slot.name].value.every(isUploaded))
    && (options.ready?.() ?? true))

  /** The entry still in its slot's list, or null once it was deleted. */
  function stillListed(list: Ref<UploadEntry[]>, entry: UploadEntry): UploadEntry | null {
    const raw = toRaw(entry)
    return list.value.find(e => toRaw(e) === raw) ?? null
  }

  /** The uploader's after-read: it has put the chosen entries into the list already. */
  async function afterRead(items: UploaderFileListItem | UploaderFileListItem[], detail: { name: string | number }): Promise<void> {
    const list = lists[String(detail.name)]
    if (!list) return
    const chosen: UploadEntry[] = Array.isArray(items) ? items : [items]
    for (const entry of chosen) {
      entry.status = 'uploading'
      entry.message = UPLOADING_TEXT
    }
    for (const entry of chosen) {
      let result: { imgUrl: string } | undefined
      let failed = false
      try {
        await cosUploadFile({ path: entry.objectUrl, name: entry.file?.name }, (r) => { result = r })
      }
      catch (err) {
        // the upload has shown its own toast
        console.error('认证图片上传失败:', err)
        failed = true
      }
      // a result lands only on the entry it was started for, if that is still there
      const target = alive ? stillListed(list, entry) : null
      if (!target) continue
      if (failed || !result) {
        target.status = 'failed'
        target.message = UPLOAD_FAILED_TEXT
      }
      else {
        target.status = 'done'
        target.message = ''
        target.url = result.imgUrl
        target.uploaded = result
      }
    }
  }

  function joined(list: UploadEntry[]): string {
    return list.filter(isUploaded).map(e => e.uploaded!.imgUrl).join(',')
  }

  /**
   * "下一步": the application once, then its margin order once, then the payment. What the server
   * made is kept, so a retry after a failure, or after coming back from the payment, asks only for
   * what is still missing.
   */
  async function submit(): Promise<void> {
    if (!canSubmit.value) return
    busy.value = true
    try {
      const userId = getUserId() ?? ''
      if (applicationId === null) {
        const body: JoinApplicationDraft = { joinType: options.joinType, userId }
        for (const slot of options.slots) body[slot.field] = joined(lists[slot.name].value)
        Object.assign(body, options.fields?.())
        applicationId = idOf((await joinApply(body)).data, '认证申请编号')
      }
      if (orderId === null) {
        const ordered = await orderAdd({ serviceId: applicationId, serviceType: MARGIN_SERVICE_TYPE, userId })
        orderId = idOf(ordered.data, '保证金订单编号')
      }
      options.onOrdered?.()
      await navigateTo({ url: wxPayMoneyUrl(orderId) })
    }
    catch (err) {
      // silent on the screen: the user may tap again
      console.error('提交车主认证失败:', err)
    }
    finally {
      busy.value = false
    }
  }

  onUnload(() => {
    alive = false
  })

  return { lists, busy, canSubmit, afterRead, submit }
}
