/**
 * The explanation shown before the camera, the album or the picture storage is used, and saving
 * a picture into the album behind it.
 */
import type { PlatformFailure } from '@/platform'
import { isFailure, saveImageToPhotosAlbum, showModal, showToast } from '@/platform'

export type PermissionKind = 'camera' | 'album' | 'storage'

export const PERMISSION_TITLE = '权限申请说明'
export const AGREE_TEXT = '同意并继续'
export const DECLINE_TEXT = '暂不使用'
export const DECLINED_TOAST = { title: '需要相关权限才能使用此功能', icon: 'none', duration: 2000 } as const
export const NO_STORAGE_PERMISSION_TOAST = '需要存储权限才能保存图片'
export const NO_PATH_FAILURE: PlatformFailure = { errMsg: 'saveImageToPhotosAlbum:fail no file path' }

export const UPLOAD_EXPLANATION = [
  '【权限申请说明】',
  '',
  '为了上传图片，我们需要申请以下权限：',
  '',
  '1. 相机权限',
  '   用于拍摄照片以上传商品图片，仅在您选择"拍摄"方式时申请，不会在后台使用。',
  '',
  '2. 相册权限',
  '   用于从相册选择图片以上传商品图片，仅在您选择"从相册选择"方式时申请，不会在后台使用。',
  '',
  '我们承诺：仅在您主动使用相关功能时申请对应权限，不会在后台使用这些权限。',
].join('\n')

export const STORAGE_EXPLANATION = [
  '【权限申请说明】',
  '',
  '为了保存图片到您的相册，我们需要申请以下权限：',
  '',
  '存储权限（相册写入）',
  '用于保存图片到您的相册，仅在您主动选择保存图片功能时申请，不会在后台使用。',
  '',
  '我们承诺：仅在您主动使用保存图片功能时申请此权限，不会在后台使用。',
].join('\n')

/** Camera and album together explain the upload, storage the saving; any other set goes by its first match. */
export function explanationFor(kinds: readonly PermissionKind[]): string {
  const has = (kind: PermissionKind) => kinds.includes(kind)
  if (has('camera') && has('album')) return UPLOAD_EXPLANATION
  if (has('storage')) return STORAGE_EXPLANATION
  return has('camera') || has('album') ? UPLOAD_EXPLANATION : STORAGE_EXPLANATION
}

/**
 * Explains why `kinds` are needed; `onAgree` runs inside the agree tap, so a file chooser it
 * opens keeps the user's gesture. Declining only says so.
 */
export function showPermissionTip(kinds: readonly PermissionKind[], onAgree: () => void): void {
  showModal({
    title: PERMISSION_TITLE,
    content: explanationFor(kinds),
    confirmText: AGREE_TEXT,
    cancelText: DECLINE_TEXT,
    success: ({ confirm }) => {
      if (confirm) onAgree()
      else void showToast(DECLINED_TOAST)
    },
  }).catch((err: unknown) => console.error('显示权限说明失败:', err))
}

/** After the storage explanation, saves the picture at `path` into the album. */
export function saveImageToPhotosAlbumWithTip(
  path: string | null | undefined,
  onSuccess: (result: { errMsg: string }) => void,
  onFail: (failure: PlatformFailure) => void,
): void {
  showPermissionTip(['storage'], () => {
    // nothing to save is a failure, never a silent success
    if (!path) {
      onFail({ ...NO_PATH_FAILURE })
      return
    }
    saveImageToPhotosAlbum({ filePath: path }).then(onSuccess, (err: unknown) => {
      const failure = isFailure(err) ? err : { errMsg: `saveImageToPhotosAlbum:fail ${String(err)}` }
      if (failure.errMsg.includes('permission')) void showToast({ title: NO_STORAGE_PERMISSION_TOAST })
      onFail(failure)
    })
  })
}
