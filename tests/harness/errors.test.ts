/*
 * Provokes errors that escape a screen and checks how the collector files them. Each test starts a
 * collector, raises the failure, waits for it to surface and stops the collector before asserting;
 * the gathered arrays stay readable after that.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { collectErrors } from './errors'

/**
 * Node reports an unhandled rejection only once the microtask queue has drained, so awaiting a
 * resolved promise could be too early.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 10))

// the fuzzer relies on these: a collector that hears nothing would pass every screen
describe('error collector', () => {
  it.each([
    ['an unhandled rejection', () => { void Promise.reject(new Error('lost answer')) }, 'unhandledRejection: Error: lost answer'],
    ['a window error', () => { window.dispatchEvent(new ErrorEvent('error', { error: new TypeError('bad row') })) }, 'window error: TypeError: bad row'],
    ['a failed screen hook', () => { console.error('页面钩子执行失败: pages/index/index onShow', new Error('x')) }, '页面钩子执行失败: pages/index/index onShow'],
  ])('should collect %s', async (_name, raise, expected) => {
    const collector = collectErrors()
    try {
      raise()
      await settle()
    }
    finally {
      // Must run even if `raise` throws: until then the console and process listeners stay
      // replaced for later tests.
      collector.stop()
    }
    expect(collector.errors.join('\n')).toContain(expected)
  })

  it('should collect an error thrown while Vue draws, and keep plain logs apart', async () => {
    const collector = collectErrors()
    const answer = ref<unknown>('SUV')
    const Tab = defineComponent({ render: () => h('p', (answer.value as string).trim()) })
    try {
      const tab = mount(Tab, { global: { config: { errorHandler: collector.vueErrorHandler } } })
      console.error('获取分类失败:', { code: 500 })
      // An object has no `trim`, so the redraw throws; the first draw with 'SUV' succeeds.
      answer.value = { n: 1 }
      await nextTick()
      tab.unmount()
    }
    finally {
      collector.stop()
    }
    expect(collector.errors).toEqual([expect.stringMatching(/^Vue \(render function\): TypeError/)])
    expect(collector.logs).toEqual(['error: 获取分类失败: {"code":500}'])
  })
})
