/*
 * Runs the avatar change as one chain: chooseAvatar shows the permission explanation, agreeing
 * starts changeAvatar, and that asks pickPicture for a file before it uploads and saves.
 * pickPicture deals with its own failures and returns undefined for them, so changeAvatar needs a
 * single check to stop. Upload and save have separate catch blocks because they leave different
 * states behind. The login session is written last, after the server has accepted the address.
 */
import type { Ref } from 'vue'
import { updateAvatar } from '@/api/appApi'
import { getAvatarUrl } from '@/pages/mine/useMine'
import { chooseImage, hideLoading, isFailure, showActionSheet, showLoading, showToast } from '@/platform'
import { getLoginUser, setLoginUser } from '@/utils/loginUtil'
import { showPermissionTip } from '@/utils/permissionUtil'
import { cosUploadFile } from '@/utils/uploadUtil'

export const AVATAR_TEXTS = {
  camera: '拍摄',
  album: '从相册选择',
  noCamera: '需要相机权限才能使用此功能',
  noAlbum: '需要相册权限才能使用此功能',
  uploading: '上传中...',
  uploadFailed: '上传失败',
  saveFailed: '头像保存失败',
  saved: '头像更换成功',
} as const

/**
 * The avatar change of the settings screen: the permission explanation, camera or album, the
 * upload, then the server. `imageURL` shows the new picture as soon as it is uploaded.
 */
export function useAvatarChange(imageURL: Ref<string>) {
  async function pickPicture(): Promise<{ path: string, name: string } | undefined> {
    let tapIndex: number
    try {
      ({ tapIndex } = await showActionSheet({ itemList: [AVATAR_TEXTS.camera, AVATAR_TEXTS.album] }))
    }
    catch {
      return undefined
    }
    // tapIndex follows the order of itemList above, so swapping the two entries there would swap
    // camera and album here.
    const camera = tapIndex === 0
    try {
      const chosen = await chooseImage({ count: 1, sizeType: ['compressed'], sourceType: [camera ? 'camera' : 'album'] })
      // An empty list gives undefined, which the caller treats like a cancelled choice.
      return chosen.tempFiles[0]
    }
    catch (err) {
      // A missing permission is the one failure the user is told about. Others, a cancel among
      // them, are only logged.
      if (isFailure(err) && err.errMsg.includes('permission')) {
        void showToast({ title: camera ? AVATAR_TEXTS.noCamera : AVATAR_TEXTS.noAlbum, icon: 'none' })
      }
      else {
        console.warn('选择图片失败:', err)
      }
      return undefined
    }
  }

  async function changeAvatar(): Promise<void> {
    const picture = await pickPicture()
    if (!picture) return
    void showLoading({ title: AVATAR_TEXTS.uploading, mask: true })
    let address: string
    try {
      address = await cosUploadFile({ path: picture.path, name: picture.name })
    }
    catch (err) {
      console.error('头像上传失败:', err)
      // The loading has to be closed on this path too, since the return skips the hideLoading
      // below.
      hideLoading()
      void showToast({ title: AVATAR_TEXTS.uploadFailed, icon: 'none' })
      return
    }
    hideLoading()
    // The picture changes before the save, so a failed save leaves the new one on screen while the
    // session keeps the old address. getAvatarUrl is applied for display only; the server and the
    // session get the address as uploaded.
    imageURL.value = getAvatarUrl(address)
    try {
      await updateAvatar({ avatar: address })
    }
    catch (err) {
      console.error('头像保存失败:', err)
      void showToast({ title: AVATAR_TEXTS.saveFailed, icon: 'none' })
      return
    }
    const user = getLoginUser()
    // Spreading the current user keeps its other fields. Without a logged-in user nothing is
    // stored, yet the success toast still follows.
    if (user) setLoginUser({ ...user, avatar: address })
    void showToast({ title: AVATAR_TEXTS.saved, icon: 'success' })
  }

  function chooseAvatar(): void {
    showPermissionTip(['camera', 'album'], () => void changeAvatar())
  }

  return { chooseAvatar }
}
