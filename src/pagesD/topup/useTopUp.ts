import { ref } from 'vue'
import { balanceRecharge, wxAppOrderAdd } from '@/api/appApi'
import { navigateTo, requestPayment, showToast } from '@/platform'
import { appPayParams, missingPayParams, SHORT_PAY_ALIASES } from '@/utils/appPay'
import { getUserId } from '@/utils/loginUtil'
import { useProcessingWait } from '@/utils/useProcessingWait'

export const TOP_UP_TEXT = {
  noParams: '获取支付参数失败，请重试',
  missing: '缺少支付参数: ',
  failed: '支付失败！',
  processing: '交易处理中...',
} as const

export const TOP_UP_SUCCESS_PATH = '/pagesD/topupSuccess/topupSuccess'
const SUCCESS_WAIT = 3000

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function tell(title: string): void {
  void showToast({ title, icon: 'none' })
}

/**
 * The top-up: orders the amount as typed, then pays it with App Pay. One payment at a time: a
 * second tap while one runs does nothing, and after a payment went through no tap does.
 */
export function useTopUp() {
  const amount = ref('')
  const busy = ref(false)
  // paid: the flag stays, so the screen pays nothing more while the success screen loads and after
  const wait = useProcessingWait(TOP_UP_TEXT.processing, SUCCESS_WAIT, () => {
    navigateTo({ url: TOP_UP_SUCCESS_PATH }).catch(err => console.error('打开支付成功页失败:', err))
  })

  // false when the road stopped; the busy flag is then cleared by the caller
  async function pay(): Promise<boolean> {
    let orderId
    let data: unknown
    try {
      orderId = (await balanceRecharge({ userId: getUserId() ?? '', changeNum: amount.value })).data
      data = (await wxAppOrderAdd({ orderId: orderId ?? '' })).data
    }
    catch (err) {
      console.error('转入下单失败:', err)
      return false
    }
    if (!isRecord(data)) {
      tell(TOP_UP_TEXT.noParams)
      return false
    }
    const orderInfo = appPayParams(data, SHORT_PAY_ALIASES)
    const missing = missingPayParams(orderInfo)
    if (missing.length) {
      tell(TOP_UP_TEXT.missing + missing.join(','))
      return false
    }
    try {
      await requestPayment({ provider: 'wxpay', orderInfo })
    }
    catch (err) {
      console.warn('支付未完成:', err)
      tell(TOP_UP_TEXT.failed)
      return false
    }
    return true
  }

  async function submit(): Promise<void> {
    if (!amount.value || busy.value) return
    busy.value = true
    if (await pay()) wait.start()
    else busy.value = false
  }

  return { amount, busy, submit }
}
