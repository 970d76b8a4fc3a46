/*
 * Pins down what becomes of toasts asked for while the kit is still being imported. The cases take
 * a new module copy, make their calls before the import is done, then await `preloadUi`, which
 * returns the same pending promise those calls hang on, and read the outcome from the document.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'

type Ui = typeof import('./ui')

/** A fresh copy of the module: the kit's toast not loaded yet, as at a cold start. */
async function coldUi(): Promise<Ui> {
  vi.resetModules()
  return import('./ui')
}

function shownToasts(): string[] {
  // A closing toast stays in the document while it fades, so the leave class counts as gone.
  return [...document.querySelectorAll('.van-toast')]
    .filter(el => (el as HTMLElement).style.display !== 'none' && !el.classList.contains('van-fade-leave-active'))
    .map(el => el.textContent ?? '')
}

describe('toasts before the kit has loaded', () => {
  let ui: Ui | null = null
  afterEach(() => ui?.resetUi())

  it('should show a toast asked before the kit arrived, once it is there', async () => {
    ui = await coldUi()
    await ui.showToast({ title: '已保存' })
    expect(ui.toastHistory.map(t => t.title)).toEqual(['已保存'])
    await ui.preloadUi()
    await flushPromises()
    expect(shownToasts()).toEqual(['已保存'])
  })

  it.each<[string, (u: Ui) => void, string[]]>([
    ['a hide', u => u.hideToast(), []],
    ['a newer toast', u => void u.showToast({ title: '第二条' }), ['第二条']],
  ])('should let %s asked meanwhile win over the toast still waiting for the kit', async (_, then, shown) => {
    ui = await coldUi()
    void ui.showToast({ title: '第一条' })
    // The first toast took turn 1 and this call makes it 2, so `open` finds `mine !== turn` and
    // returns.
    then(ui)
    await ui.preloadUi()
    await flushPromises()
    expect(shownToasts()).toEqual(shown)
  })

  it('should keep a loading apart: hiding it leaves the message that waits for the kit', async () => {
    ui = await coldUi()
    void ui.showLoading({ title: '加载中' })
    void ui.showToast({ title: '已发送' })
    // Raises the loading slot's turn alone; the message slot keeps turn 1, so its toast still
    // opens.
    ui.hideLoading()
    await ui.preloadUi()
    await flushPromises()
    expect(shownToasts()).toEqual(['已发送'])
  })
})
