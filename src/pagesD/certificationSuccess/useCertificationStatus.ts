/*
 * Turns server answers about one application into the screen's state, popups and timers. Each read
 * replaces the shared record, from which the computed texts and the polling decision follow, and
 * compares the old record with the new one to notice a change. Page hooks switch the timers on and
 * off, and a refund request leads back into the same read. Because requests outlive these hooks,
 * code after an await checks the page flags again before it starts anything.
 */
import type { ShownApplication } from './certificationStatus'
import { computed, ref } from 'vue'
import { applyProcess, applyRefund } from '@/api/appApi'
import { hideLoading, onHide, onShow, onUnload, showLoading, showToast, switchTab } from '@/platform'
import { getUserId } from '@/utils/loginUtil'
import { readCount, readText } from '@/utils/readValue'
import { createTimerSet } from '@/utils/timerSet'
import { canCancel, isPending, joinTypeName, readApplication, refundDone, reviewPassed, statusTitle } from './certificationStatus'

export const POLL_MS = 5000
export const POPUP_CLOSE_MS = 2000
export const REREAD_MS = 500
const MINE_URL = '/pages/mine/mine'

export const STATUS_TEXT = {
  processing: '处理中...',
  refundFailed: '申请失败，请重试',
} as const

/**
 * null would make `readApplication` throw on its first field, and an array would spread into a
 * record without statuses, so both are turned away here.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The certification status screen: the application read on every show and polled every 5 s while
 * shown and a review or refund is pending (one timer at most); a passed review and a completed refund
 * announced; the refund asked. An answer arriving while hidden updates what is shown and starts nothing.
 */
export function useCertificationStatus() {
  const userRen = ref<ShownApplication>({})
  const cancelConfirmShow = ref(false)
  const auditSuccessShow = ref(false)
  const refundSuccessShow = ref(false)
  const refundSubmitSuccessShow = ref(false)
  const refunding = ref(false)
  let pollTimer: ReturnType<typeof setInterval> | null = null
  let rereadTimer: ReturnType<typeof setTimeout> | null = null
  const closeTimers = createTimerSet()
  /** the review-passed popup opened while hidden: its closing waits for the next show */
  let auditCloseDue = false
  // `shown` flips with each show and hide, while `alive` drops once at unload and stays false.
  // Answers are still taken while hidden, but not after unload.
  let shown = false
  let alive = true

  const title = computed(() => statusTitle(userRen.value))
  const typeName = computed(() => joinTypeName(userRen.value))
  const createTime = computed(() => readText(userRen.value.createTime))
  // the margin as it comes, when it is a figure at all
  const joinPrice = computed(() => (readCount(userRen.value.joinPrice) === undefined ? '' : readText(userRen.value.joinPrice).trim()))
  const showCancel = computed(() => canCancel(userRen.value))

  function closeLater(close: () => void): void {
    closeTimers.later(close, POPUP_CLOSE_MS)
  }

  function openAuditSuccess(): void {
    auditSuccessShow.value = true
    if (shown) closeLater(() => (auditSuccessShow.value = false))
    else auditCloseDue = true
  }

  function stopPolling(): void {
    if (pollTimer === null) return
    clearInterval(pollTimer)
    // The null is what lets `updatePolling` start a timer again; a stale handle would block it.
    pollTimer = null
  }

  function updatePolling(): void {
    // hidden or gone: nothing is started
    if (!shown || !alive || !isPending(userRen.value)) {
      stopPolling()
      return
    }
    if (pollTimer === null) pollTimer = setInterval(() => void getApplyProcess(), POLL_MS)
  }

  // Restarts the interval, so the next tick comes a full 5000 ms from now and not shortly after a
  // read just made.
  function startPolling(): void {
    stopPolling()
    updatePolling()
  }

  // A failed read or an answer that is no record leaves the last application on screen, and a
  // running timer simply tries again at its next tick.
  async function getApplyProcess(): Promise<void> {
    const userId = getUserId()
    if (userId === undefined) return
    let data: unknown
    try {
      data = (await applyProcess({ userId })).data
    }
    catch (err) {
      console.error('获取认证进度失败:', err)
      return
    }
    if (!alive || !isRecord(data)) return
    const before = userRen.value
    const after = readApplication(data)
    // Stored before the polling decision below, since `isPending` reads this record; `before`
    // keeps the old statuses for the comparisons.
    userRen.value = after
    if (refundDone(before, after)) {
      refundSuccessShow.value = true
      stopPolling()
    }
    if (reviewPassed(before, after)) {
      openAuditSuccess()
      stopPolling()
    }
    // Decides afresh even after the stops above: if auditStatus goes 0 -> 1 while payStatus is 3,
    // the refund is still pending and a new timer starts.
    updatePolling()
  }

  function showCancelConfirm(): void {
    cancelConfirmShow.value = true
  }

  async function confirmCancel(): Promise<void> {
    const userId = getUserId()
    const id = userRen.value.id
    // `refunding` stays true until the request settles, so a second tap meanwhile sends nothing.
    if (refunding.value || userId === undefined || id === undefined) return
    refunding.value = true
    cancelConfirmShow.value = false
    void showLoading({ title: STATUS_TEXT.processing, mask: true })
    try {
      await applyRefund({ userId, id })
    }
    catch (err) {
      console.error('申请退款失败:', err)
      hideLoading()
      if (alive) void showToast({ title: STATUS_TEXT.refundFailed, icon: 'error' })
      return
    }
    finally {
      refunding.value = false
    }
    // Runs before the `alive` check, so the loading mask goes even when the page was left during
    // the request.
    hideLoading()
    if (!alive) return
    refundSubmitSuccessShow.value = true
    closeLater(() => (refundSubmitSuccessShow.value = false))
    // hidden by then, the next show reads the application anyway
    if (shown) {
      rereadTimer = setTimeout(() => {
        rereadTimer = null
        void getApplyProcess()
        // Works on the record from before the reread. With auditStatus 1 and payStatus 1 it starts
        // nothing; once the answer brings payStatus 3, `updatePolling` starts the timer.
        startPolling()
      }, REREAD_MS)
    }
  }

  function goToMine(): void {
    refundSuccessShow.value = false
    switchTab({ url: MINE_URL }).catch(err => console.error('返回我的页面失败:', err))
  }

  function stopReread(): void {
    if (rereadTimer === null) return
    clearTimeout(rereadTimer)
    rereadTimer = null
  }

  onShow(() => {
    shown = true
    if (auditCloseDue) {
      auditCloseDue = false
      closeLater(() => (auditSuccessShow.value = false))
    }
    void getApplyProcess()
    startPolling()
  })
  // Popup closings keep running while hidden; only the timers that lead to a read stop here.
  onHide(() => {
    shown = false
    stopPolling()
    stopReread()
  })
  onUnload(() => {
    alive = false
    shown = false
    stopPolling()
    stopReread()
    closeTimers.clear()
  })

  return {
    userRen,
    title,
    typeName,
    createTime,
    joinPrice,
    showCancel,
    cancelConfirmShow,
    auditSuccessShow,
    refundSuccessShow,
    refundSubmitSuccessShow,
    showCancelConfirm,
    confirmCancel,
    goToMine,
    getApplyProcess,
  }
}
