/** The QR code of the steward and the official groups, and saving it into the album. */
import { getImageInfo, showToast } from '@/platform'
import qrPicture from '@/static/image/qun.png'
import { saveImageToPhotosAlbumWithTip } from './permissionUtil'

export const QR_PICTURE = qrPicture
export const QR_SAVED_TOAST = '图片保存成功'

/**
 * Resolves once the save has been handed to the album routine (its dialog may still be open).
 * Without a local path nothing is saved, so nothing can be reported as saved.
 */
export async function saveQrPicture(): Promise<void> {
  let path = ''
  try {
    path = (await getImageInfo({ src: QR_PICTURE })).path
  }
  catch (err) {
    console.error('读取二维码图片失败:', err)
    return
  }
  if (!path) {
    console.error('读取二维码图片失败: 没有本地路径')
    return
  }
  saveImageToPhotosAlbumWithTip(
    path,
    () => void showToast({ title: QR_SAVED_TOAST, icon: 'success' }),
    err => console.error('保存二维码失败:', err),
  )
}
