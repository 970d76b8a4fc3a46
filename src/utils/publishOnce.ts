import { hideLoading, navigateTo, showLoading } from '@/platform'

export const RELEASE_SUCCESS_URL = '/pagesA/releaseSuccess/releaseSuccess'

/**
 * The offer forms' save: one at a time behind "正在发布...", then the success screen. A refusal
 * shows nothing and leaves the form as it is, for another try.
 */
export function publishOnce(): (save: () => Promise<unknown>, done?: () => void) => Promise<void> {
  let publishing = false
  return async (save, done) => {
    if (publishing) return
    publishing = true
    void showLoading({ title: '正在发布...', mask: true })
    try {
      await save()
      hideLoading()
      done?.()
      navigateTo({ url: RELEASE_SUCCESS_URL }).catch((err: unknown) => console.error('打开页面失败:', RELEASE_SUCCESS_URL, err))
    }
    catch (err) {
      console.error('发布出租信息失败:', err)
      hideLoading()
    }
    finally {
      publishing = false
    }
  }
}
