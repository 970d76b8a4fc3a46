import type { AbuseReport, Code, Id } from '@/api/types'
import { readonly, ref } from 'vue'
import { reportAdd } from '@/api/appApi'
import { holdTaps } from '@/platform'
import { getUserId } from '@/utils/loginUtil'

export const REPORT_REASONS = ['以求租的方式发布出租信息', '涉政、涉骗、色情低俗不当内容', '其他'] as const

/** 1 a want-to-rent request, 2 a for-rent offer, 4 a user */
export const REPORT_USER = 4

export type ReportStep = 'menu' | 'reasons' | 'success'

/** What is reported. */
export interface ReportTarget {
  serviceId: Id
  serviceType: Code
}

/**
 * The report popup's flow: menu, reasons, success. Each opening starts at the menu; a reason
 * tapped while a report is on its way is ignored, so one tap sequence sends one report.
 * A failed send says nothing and stays at the reasons.
 */
export function useReport() {
  const show = ref(false)
  const step = ref<ReportStep>('menu')
  const sending = ref(false)
  let target: ReportTarget | null = null
  // which opening a send belongs to: an answer for an earlier opening moves no step
  let opening = 0

  function openReport(next: ReportTarget): void {
    target = next
    opening += 1
    step.value = 'menu'
    show.value = true
  }

  /** "举报" in the menu: the reasons then stand where it was, so the rest of a double tap must miss them. */
  function clickReport(): void {
    holdTaps()
    step.value = 'reasons'
  }

  async function reasonTo(reason: string): Promise<void> {
    if (sending.value || !target || step.value !== 'reasons') return
    const body: AbuseReport = {
      reportContent: reason,
      serviceId: target.serviceId,
      serviceType: target.serviceType,
      userId: getUserId() ?? '',
    }
    const sentIn = opening
    sending.value = true
    try {
      await reportAdd(body)
      if (show.value && sentIn === opening) step.value = 'success'
    }
    catch (err) {
      console.error('举报失败:', err)
    }
    finally {
      sending.value = false
    }
  }

  function closePop(): void {
    show.value = false
  }

  return {
    show: readonly(show),
    step: readonly(step),
    sending: readonly(sending),
    openReport,
    clickReport,
    reasonTo,
    closePop,
  }
}
