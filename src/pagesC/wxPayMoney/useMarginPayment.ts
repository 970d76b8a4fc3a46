import type { Id } from '@/api/types'
import { ref } from 'vue'
import { orderDetail } from '@/api/appApi'
import { hideLoading, navigateTo, onLoad, onUnload, showLoading, showToast } from '@/platform'
import { payOrder } from '@/utils/appPayment'
import { decodeQueryValue } from '@/utils/queryRecord'
import { useProcessingWait } from '@/utils/useProcessingWait'

export const MONEY_SUCCESS_PATH = '/pagesC/moneySuccess/moneySuccess'

export const MARGIN_PAY_TEXT = {
  starting: '正在调起支付...',
  processing: '交易处理中...',
  noParams: '获取支付参数失败，请重试',
  missing: '缺少支付参数: ',
  configFault: '支付配置错误，请联系客服',
  cancelled: '已取消支付',
  failed: '支付失败！',
  refused: '获取支付信息失败，请重试',
} as const

const SUCCESS_WAIT = 3000
const FAILURE_TOAST_MS = 2000

/**
 * An order's `amount` in fen as yuan: whole yuan when the fen divide by 100, else two decimals
 * ("9.90"). Only a whole, non-negative number of fen counts; anything else reads as ''.
 */
export function marginYuan(amount: unknown): string {
  const fen = typeof amount === 'number' ? amount : typeof amount === 'string' && /^\d+$/.test(amount.trim()) ? Number(amount) : Number.NaN
  if (!Number.isSafeInteger(fen) || fen < 0) return ''
  const cents = fen % 100
  const yuan = Math.floor(fen / 100)
  return cents === 0 ? String(yuan) : `${yuan}.${String(cents).padStart(2, '0')}`
}

function tell(title: string, duration?: number): void {
  void showToast({ title, icon: 'none', duration })
}

/**
 * The certification margin of the order in the query: its amount, and "去支付" through App Pay.
 * Nothing is withdrawn when the payment fails: the user may pay again.
 */
export function useMarginPayment() {
  const orderId = ref<Id>('')
  const orderMoney = ref('')
  const paying = ref(false)
  let left = false

  const wait = useProcessingWait(MARGIN_PAY_TEXT.processing, SUCCESS_WAIT, () => {
    navigateTo({ url: MONEY_SUCCESS_PATH }).catch(err => console.error('打开支付成功页失败:', err))
  })

  async function readOrder(): Promise<void> {
    if (orderId.value === '') return
    try {
      const res = await orderDetail({ orderId: orderId.value })
      orderMoney.value = marginYuan(res.data?.amount)
    }
    catch (err) {
      // the amount stays "￥" alone; paying still works
      console.error('获取订单详情失败:', err)
    }
  }

  async function payMoney(): Promise<void> {
    if (paying.value || wait.pending.value) return
    paying.value = true
    void showLoading({ title: MARGIN_PAY_TEXT.starting, mask: true })
    try {
      const outcome = await payOrder(orderId.value, { onParams: hideLoading })
      // a message toast does not close the loading: it goes first
      hideLoading()
      if (left) return
      switch (outcome.kind) {
        case 'paid':
          wait.start()
          break
        case 'noData':
          tell(MARGIN_PAY_TEXT.noParams)
          break
        case 'missing':
          tell(MARGIN_PAY_TEXT.missing + outcome.names.join(', '))
          break
        case 'refused':
          tell(outcome.msg || MARGIN_PAY_TEXT.refused, FAILURE_TOAST_MS)
          break
        case 'failed':
          tell(MARGIN_PAY_TEXT[outcome.reason], FAILURE_TOAST_MS)
          break
      }
    }
    finally {
      paying.value = false
    }
  }

  onLoad((query) => {
    orderId.value = decodeQueryValue(query.id)?.trim() ?? ''
    void readOrder()
  })
  onUnload(() => {
    left = true
  })

  return { orderId, orderMoney, paying, payMoney }
}
