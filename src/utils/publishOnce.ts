import { hideLoading, navigateTo, showLoading } from '@/platform'
import { oneAtATime } from './oneAtATime'

export const RELEASE_SUCCESS_URL = '/pagesA/releaseSuccess/releaseSuccess'

/**
 * The offer forms' save: one at a time behind "正在发布...", then the success screen. After a
 * save the form takes no further publish, even while the success screen is still loading; a
 * refusal shows nothing and leaves the form as it is, for another try.
 */
export function publishOnce(): (save: () => Promise<unknown>, done?: () => void) => Promise<void> {
  const publish = oneAtATime(async (save: () => Promise<unknown>, done?: () => void): Promise<boolean> => {
    void showLoading({ title: '正在发布...', mask: true })
    try {
      await save()
    }
    catch (err) {
      console.error('发布出租信息失败:', err)
      hideLoading()
      return false
    }
    hideLoading()
    done?.()
    navigateTo({ url: RELEASE_SUCCESS_URL }).catch((err: unknown) => console.error('打开页面失败:', RELEASE_SUCCESS_URL, err))
    return true
  }, { keepsBusy: saved => saved })

  return async (save, done) => {
    await publish.run(save, done)
  }
}
