import type { ListingRow } from '@/utils/listing'
import { shallowRef } from 'vue'

export const FIRST_RENDER = 20
export const RENDER_STEP = 10
export const RENDER_INTERVAL = 100

/**
 * The rows gathered for a feed and the prefix handed to the card list: 20 rows at once, then 10
 * more every 100 ms. Each new load starts a new task, which ends the steps of the one before.
 */
export function useProgressiveList() {
  const fullDataList = shallowRef<readonly ListingRow[]>([])
  const shopList = shallowRef<readonly ListingRow[]>([])
  let renderCount = FIRST_RENDER
  let renderTaskId = 0
  let timer: ReturnType<typeof setTimeout> | null = null

  function stopSteps(): void {
    if (timer) clearTimeout(timer)
    timer = null
  }

  function hand(count: number): void {
    renderCount = Math.min(count, fullDataList.value.length)
    shopList.value = fullDataList.value.slice(0, renderCount)
  }

  /** Ends the running steps and empties the list; the next answer starts afresh. */
  function newTask(options: { keepRows?: boolean } = {}): number {
    renderTaskId += 1
    stopSteps()
    fullDataList.value = []
    renderCount = FIRST_RENDER
    if (!options.keepRows) shopList.value = []
    return renderTaskId
  }

  function step(task: number): void {
    timer = null
    if (task !== renderTaskId || renderCount >= fullDataList.value.length) return
    hand(renderCount + RENDER_STEP)
    if (renderCount < fullDataList.value.length) timer = setTimeout(() => step(task), RENDER_INTERVAL)
  }

  /** Hands the first page over (at most 20 rows) and starts the steps for the rest. */
  function showFirstPage(rows: readonly ListingRow[]): void {
    stopSteps()
    fullDataList.value = rows
    hand(FIRST_RENDER)
    resume()
  }

  /** Shows exactly `count` rows of `rows`, without steps (the role path). */
  function showExactly(rows: readonly ListingRow[], count: number): void {
    stopSteps()
    fullDataList.value = rows
    hand(count)
  }

  /** Later pages: `rows` is the whole sorted list, of which `added` are new. */
  function showMore(rows: readonly ListingRow[], added: number): void {
    fullDataList.value = rows
    hand(renderCount + added)
  }

  /** Starts the steps again where they stopped (after the screen was hidden). */
  function resume(): void {
    if (timer || renderCount >= fullDataList.value.length) return
    const task = renderTaskId
    timer = setTimeout(() => step(task), RENDER_INTERVAL)
  }

  return {
    fullDataList,
    shopList,
    newTask,
    showFirstPage,
    showExactly,
    showMore,
    resume,
    pause: stopSteps,
    renderCount: () => renderCount,
  }
}
