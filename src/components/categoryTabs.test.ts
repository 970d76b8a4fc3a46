/*
 * Checks that the tab strip exposes its state through ARIA attributes and leaves switching to its
 * host, which passes `active` in and gets the tapped index back.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import categoryTabs from './categoryTabs.vue'

describe('category tab strip', () => {
  it('should mark the active tab for assistive technology and report taps without switching itself', async () => {
    const strip = mount(categoryTabs, { props: { titles: ['全部', '轿车', 'SUV'], active: 0, label: '车辆分类' } })
    expect(strip.attributes('role')).toBe('tablist')
    expect(strip.attributes('aria-label')).toBe('车辆分类')
    const tabs = () => strip.findAll('[role="tab"]')
    expect(tabs().map(t => t.attributes('aria-selected'))).toEqual(['true', 'false', 'false'])
    await tabs()[2].trigger('click')
    expect(strip.emitted('tap')).toEqual([[2]])
    // the host decides: until it changes `active`, the mark stays
    expect(tabs()[0].attributes('aria-selected')).toBe('true')
    await strip.setProps({ active: 2 })
    expect(tabs().map(t => t.attributes('tabindex'))).toEqual(['-1', '-1', '0'])
  })

  it('should move the focus with the arrow keys, within the strip', async () => {
    // Elements take focus only while they are in the document, hence `attachTo` and the unmount at
    // the end.
    const strip = mount(categoryTabs, { props: { titles: ['全部', '轿车'], active: 1 }, attachTo: document.body })
    const tabs = strip.findAll('[role="tab"]')
    // Tab 1 is the last of two, so ArrowRight stays on it instead of wrapping to tab 0. The test
    // does not focus it beforehand, so the key handler has to.
    await tabs[1].trigger('keydown', { key: 'ArrowRight' })
    expect(document.activeElement).toBe(tabs[1].element)
    await tabs[1].trigger('keydown', { key: 'ArrowLeft' })
    expect(document.activeElement).toBe(tabs[0].element)
    strip.unmount()
  })
})
