import type { Ref } from 'vue'
import { readonly, ref, watch } from 'vue'
import { onHide, onShow, onUnload } from '@/platform'

/**
 * Whether a row that scrolls sideways holds more beyond its right edge, so the screen can show that
 * it scrolls. The row's scroll and size are followed while the screen is shown.
 */
export function useMoreBeyond(row: Readonly<Ref<HTMLElement | null | undefined>>) {
  const moreBeyond = ref(false)
  let shown = false
  let watched: HTMLElement | null = null
  let observer: ResizeObserver | null = null

  function measure(): void {
    const el = row.value
    // a fraction of a pixel left is rounding, not more
    moreBeyond.value = !!el && el.scrollLeft + el.clientWidth < el.scrollWidth - 1
  }

  function stop(): void {
    watched?.removeEventListener('scroll', measure)
    observer?.disconnect()
    watched = null
    observer = null
  }

  function start(): void {
    stop()
    const el = row.value
    if (!shown || !el) return
    watched = el
    el.addEventListener('scroll', measure, { passive: true })
    // its first report comes once the row is laid out, and again when fonts or the window change it
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(measure)
      observer.observe(el)
    }
    measure()
  }

  onShow(() => {
    shown = true
    start()
  })
  onHide(() => {
    shown = false
    stop()
  })
  onUnload(() => {
    shown = false
    stop()
  })
  // the row may be drawn after the screen was shown
  watch(row, start, { flush: 'post' })

  return { moreBeyond: readonly(moreBeyond) }
}
