/*
 * Checks that the tip's text and spinner follow the refresh state, and that its size and opacity
 * come from the props.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PullRefreshTip from './pullRefreshTip.vue'

describe('pull refresh tip', () => {
  // The first case sets all three props: refreshing wins over a possible release, which in turn
  // wins over the bare distance.
  it.each([
    [{ isRefreshing: true, canTriggerRefresh: true, pullDistance: 60 }, '正在加载', true],
    [{ canTriggerRefresh: true, pullDistance: 60 }, '松开刷新', false],
    [{ pullDistance: 30 }, '下拉刷新', false],
    [{}, '', false],
  ])('should show the text for %o', (state, text, loading) => {
    const wrapper = mount(PullRefreshTip, { props: state })
    expect(wrapper.text()).toBe(text)
    expect(wrapper.find('.van-loading').exists()).toBe(loading)
  })

  it('should take its height and opacity from the gesture', () => {
    const wrapper = mount(PullRefreshTip, { props: { refreshTipHeight: 45, refreshTipOpacity: 0.5 } })
    const style = (wrapper.element as HTMLElement).style
    expect(style.height).toBe('45px')
    expect(style.opacity).toBe('0.5')
  })
})
