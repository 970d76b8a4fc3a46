import type { UploaderFileListItem } from 'vant'
import type { Ref } from 'vue'
import { toRaw } from 'vue'
import { cosUploadFile } from '@/utils/uploadUtil'

export const UPLOADING_TEXT = '上传中'
export const UPLOAD_FAILED_TEXT = '上传失败'

/** The entry still in the list, or null once it was deleted: results land by entry, never by position. */
function stillListed(list: Ref<UploaderFileListItem[]>, entry: UploaderFileListItem): UploaderFileListItem | null {
  const raw = toRaw(entry)
  return list.value.find(e => toRaw(e) === raw) ?? null
}

/**
 * Uploads the entries the uploader has just put into `list`, one after another in order. Each
 * becomes "done" with its address in `url`, or "failed" with "上传失败" (the upload has shown its
 * own toast). `alive` false drops the results: the screen is gone. Answers how many failed.
 */
export async function uploadEntries(list: Ref<UploaderFileListItem[]>, chosen: UploaderFileListItem[], alive: () => boolean = () => true): Promise<number> {
  let failed = 0
  for (const entry of chosen) {
    // through the list, so the change is drawn
    const target = stillListed(list, entry) ?? entry
    target.status = 'uploading'
    target.message = UPLOADING_TEXT
  }
  for (const entry of chosen) {
    let address = ''
    try {
      address = await cosUploadFile({ path: entry.objectUrl ?? entry.url, name: entry.file?.name })
    }
    catch (err) {
      console.error('图片上传失败:', err)
    }
    if (!address) failed++
    const target = alive() ? stillListed(list, entry) : null
    if (!target) continue
    if (address) {
      target.status = 'done'
      target.message = ''
      target.url = address
    }
    else {
      target.status = 'failed'
      target.message = UPLOAD_FAILED_TEXT
    }
  }
  return failed
}
