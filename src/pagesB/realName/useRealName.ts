import { ref } from 'vue'
import { realNameAuth } from '@/api/appApi'
import { navigateTo } from '@/platform'
import { sayBriefly, useProfileEdit } from '../useProfileEdit'

export const REAL_NAME_TEXTS = {
  noName: '请填写真实姓名',
  noNumber: '请填写证件号码',
  noAgreement: '请阅读并同意实名认证协议',
} as const

/**
 * The real-name form. Both fields start empty: the session keeps them only masked, so they are
 * never filled from it, and nothing typed is replaced when the screen shows again.
 */
export function useRealName() {
  const realName = ref('')
  const idCard = ref('')
  const checked = ref(false)
  const edit = useProfileEdit()

  function toAgree(): void {
    navigateTo({ url: '/pagesD/agreementPage/agreementPage?type=6' }).catch(err => console.error('打开协议失败:', err))
  }

  async function sureClick(): Promise<void> {
    const name = realName.value.trim()
    const number = idCard.value.trim()
    if (!name) return sayBriefly(REAL_NAME_TEXTS.noName)
    if (!number) return sayBriefly(REAL_NAME_TEXTS.noNumber)
    if (!checked.value) return sayBriefly(REAL_NAME_TEXTS.noAgreement)
    // refused or failed: no message, the form stays; stored masked (see setLoginUser)
    await edit.submit(() => realNameAuth({ idCard: number, realName: name }), () => edit.writeThrough(user => ({ ...user, idCard: number, realName: name })))
  }

  return { realName, idCard, checked, busy: edit.busy, toAgree, sureClick }
}
