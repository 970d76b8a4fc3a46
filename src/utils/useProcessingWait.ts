import { ref } from 'vue'
import { hideLoading, onHide, onShow, onUnload, showLoading } from '@/platform'

/**
 * The masked wait after a payment, then `onDone`. Hidden, the wait stops with its loading and
 * starts again in full on the next show; unloaded, it ends and `onDone` never runs.
 */
export function useProcessingWait(title: string, ms: number, onDone: () => void) {
  const pending = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null

  function run(): void {
    void showLoading({ title, mask: true })
    timer = setTimeout(() => {
      timer = null
      pending.value = false
      hideLoading()
      onDone()
    }, ms)
  }

  function stop(): void {
    if (!timer) return
    clearTimeout(timer)
    timer = null
    hideLoading()
  }

  function start(): void {
    stop()
    pending.value = true
    run()
  }

  onHide(stop)
  onShow(() => {
    if (pending.value && !timer) run()
  })
  onUnload(() => {
    stop()
    pending.value = false
  })

  return { pending, start }
}
