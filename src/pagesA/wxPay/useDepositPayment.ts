import type { DepositHandOff } from '@/utils/depositPayment'
import { computed, ref } from 'vue'
import { wxAppOrderAdd } from '@/api/appApi'
import { hideLoading, navigateTo, onLoad, onUnload, requestPayment, showLoading, showToast } from '@/platform'
import { appPayParams, FULL_PAY_ALIASES, missingPayParams } from '@/utils/appPay'
import { handOffForQuery, RELEASE_SUCCESS_PATH, takeDepositHandOff, withdrawRequest } from '@/utils/depositPayment'
import { useProcessingWait } from '@/utils/useProcessingWait'

export const PAY_TEXT = {
  starting: '正在调起支付...',
  processing: '交易处理中...',
  noParams: '获取支付参数失败，请重试',
  missing: '缺少支付参数，求租未发布',
  configFault: '支付配置错误，请联系客服',
  cancelled: '已取消支付，求租未发布',
  failed: '支付失败，求租未发布',
  refused: '获取支付信息失败，求租未发布',
} as const

/** The same failures while the request still stands: its withdrawal did not go through. */
export const KEPT_TEXT = {
  missing: '缺少支付参数，请重试',
  cancelled: '已取消支付',
  failed: '支付失败，请重试',
  refused: '获取支付信息失败，请重试',
} as const

type Failure = keyof typeof KEPT_TEXT | 'configFault'

const SUCCESS_WAIT = 3000
const FAILURE_TOAST_MS = 2000

/** 'none' never asked; 'failed' asked and not confirmed, so leaving asks again. */
type Withdrawal = 'none' | 'done' | 'failed'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function paymentFailure(err: unknown): Failure {
  const e = isRecord(err) ? err : {}
  if (Number(e.errCode) === -100 || Number(e.code) === -100) return 'configFault'
  if (typeof e.errMsg === 'string' && e.errMsg.includes('cancel')) return 'cancelled'
  return 'failed'
}

/** The server's own reason for a refusal; a cut connection has none. */
function refusalMsg(err: unknown): string {
  const msg = isRecord(err) ? err.msg : undefined
  return typeof msg === 'string' && msg.trim() ? msg : ''
}

/** "…求租未发布" only once the request is withdrawn. */
function failureText(failure: Failure, withdrawn: boolean): string {
  return failure === 'configFault' || withdrawn ? PAY_TEXT[failure] : KEPT_TEXT[failure]
}

// a message toast does not close the loading: it goes first
function tell(title: string, duration?: number): void {
  hideLoading()
  void showToast({ title, icon: 'none', duration })
}

/**
 * The deposit payment of a just-published request. It acts only for the order the request form
 * handed over (`openDepositPayment`) and only when the query names that order; otherwise "去支付"
 * says the parameters are missing and nothing is paid or withdrawn. Unpaid, the request is
 * withdrawn once: on a failure of the payment road, or when the screen is left. Paid, the success
 * screen opens even when the wait before it is cut short.
 */
export function useDepositPayment() {
  const handOff = ref<DepositHandOff | null>(null)
  const paySuccess = ref(false)
  const paying = ref(false)
  const withdrawal = ref<Withdrawal>('none')
  /** the toast that announced the withdrawal, repeated by a later "去支付" */
  const withdrawnText = ref('')
  let left = false
  let successOpened = false

  const orderMoney = computed(() => (handOff.value ? String(handOff.value.money) : ''))
  const purchaseId = computed(() => (handOff.value ? String(handOff.value.purchaseId ?? '').trim() : ''))

  /** True when the request is withdrawn now, or there is none to withdraw. */
  async function deletePurchaseRecord(): Promise<boolean> {
    if (!purchaseId.value) return true
    if (paySuccess.value) return false
    if (withdrawal.value === 'done') return true
    const done = await withdrawRequest(purchaseId.value)
    withdrawal.value = done ? 'done' : 'failed'
    if (done) handOff.value?.report?.('withdrawn')
    return done
  }

  /** A failure of the payment road withdraws the request; the toast says whether that went through. */
  async function withdrawWith(failure: Failure, msg = ''): Promise<void> {
    const withdrawn = await deletePurchaseRecord()
    if (left) return
    const text = msg || failureText(failure, withdrawn)
    tell(text, FAILURE_TOAST_MS)
    // still published, the same order may be paid again
    if (withdrawn && purchaseId.value) withdrawnText.value = text
  }

  function openSuccess(): void {
    successOpened = true
    navigateTo({ url: RELEASE_SUCCESS_PATH }).catch(err => console.error('打开发布成功页失败:', err))
  }

  const wait = useProcessingWait(PAY_TEXT.processing, SUCCESS_WAIT, openSuccess)

  async function payMoney(): Promise<void> {
    if (paying.value || wait.pending.value) return
    if (!handOff.value) {
      tell(PAY_TEXT.noParams)
      return
    }
    if (paySuccess.value) {
      openSuccess()
      return
    }
    if (withdrawnText.value) {
      tell(withdrawnText.value, FAILURE_TOAST_MS)
      return
    }
    paying.value = true
    void showLoading({ title: PAY_TEXT.starting, mask: true })
    try {
      let data: unknown
      try {
        data = (await wxAppOrderAdd({ orderId: handOff.value.orderId })).data
      }
      catch (err) {
        console.error('获取支付参数失败:', err)
        if (!left) await withdrawWith('refused', refusalMsg(err))
        return
      }
      if (left) return
      if (!isRecord(data)) {
        tell(PAY_TEXT.noParams)
        return
      }
      const orderInfo = appPayParams(data, FULL_PAY_ALIASES)
      const missing = missingPayParams(orderInfo)
      if (missing.length) {
        console.warn('缺少支付参数:', missing.join(', '))
        await withdrawWith('missing')
        return
      }
      hideLoading()
      try {
        await requestPayment({ provider: 'wxpay', orderInfo })
      }
      catch (err) {
        console.warn('支付未完成:', err)
        if (!left) await withdrawWith(paymentFailure(err))
        return
      }
      paySuccess.value = true
      handOff.value.report?.('paid')
      if (!left) wait.start()
    }
    finally {
      paying.value = false
      if (left) hideLoading()
    }
  }

  onLoad((query) => {
    // only the order handed over here may be paid or withdrawn; a link or a reload leaves it alone
    handOff.value = handOffForQuery(query, takeDepositHandOff())
    if (!handOff.value) console.warn('支付页参数与下单信息不符，不发起支付')
  })

  onUnload(() => {
    left = true
    // paid: the success screen opens however the wait was left
    if (paySuccess.value) {
      if (!successOpened) openSuccess()
      return
    }
    if (handOff.value && withdrawal.value !== 'done') void deletePurchaseRecord()
  })

  return { orderMoney, paySuccess, paying, payMoney, deletePurchaseRecord }
}
