/*
 * Mounts the area overlay and checks what it draws, which taps and finger moves it reacts to, and
 * which events it hands to its host. Region data is loaded once before the tests; `mountOverlay`
 * then attaches a fresh overlay to the document for each of them. `enableAutoUnmount` takes the
 * overlay down again after each test, so the next one does not find it in the document.
 */
import type { AreaSelection } from '@/utils/region'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { loadRegionData } from '@/utils/region'
import AreaOverlay from './areaOverlay.vue'

/**
 * A province-wide choice: city and county are null, which the selector marks as "全河北" in the last
 * test.
 */
const hebei: AreaSelection = { province: { value: '河北省', label: '河北省' }, city: null, county: null, fullName: '河北省' }

/**
 * Props given by a test override the defaults through the spread, so a plain call shows a panel
 * from 80 to 380 px. The flush lets pending promises settle before the caller queries the DOM.
 */
async function mountOverlay(props: { visible?: boolean, top?: number, height?: number, selectedInfo?: AreaSelection | null } = {}) {
  const wrapper = mount(AreaOverlay, { props: { visible: true, top: 80, height: 300, ...props }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * Matches the exact text. The `!` hides a miss from the type checker, so a renamed button fails at
 * the caller's `trigger` with a TypeError.
 */
function button(wrapper: Awaited<ReturnType<typeof mountOverlay>>, label: string) {
  return wrapper.findAll('button').find(found => found.text() === label)!
}

enableAutoUnmount(afterEach)

beforeAll(async () => {
  await loadRegionData()
})

describe('area overlay', () => {
  it('should render nothing while hidden', async () => {
    const wrapper = await mountOverlay({ visible: false })
    expect(wrapper.find('.area-overlay').exists()).toBe(false)
    expect(wrapper.find('.area-cascader').exists()).toBe(false)
  })

  it('should place the panel at top with its height and the mask below it', async () => {
    const wrapper = await mountOverlay({ top: 96, height: 412 })
    const panel = wrapper.find<HTMLElement>('.area-overlay__panel').element
    expect(panel.style.top).toBe('96px')
    expect(panel.style.height).toBe('412px')
    // 508 = 96 + 412: the mask starts where the panel ends.
    expect(wrapper.find<HTMLElement>('.area-overlay__mask').element.style.top).toBe('508px')
    expect(wrapper.text()).toContain('全北京')
  })

  it('should close on a tap on the mask or above the panel but not inside the panel', async () => {
    const wrapper = await mountOverlay()
    await wrapper.find('.area-overlay__panel').trigger('click')
    await wrapper.find('.area-cascader__item').trigger('click')
    expect(wrapper.emitted('close')).toBeUndefined()
    // Two taps, two events: a mask tap reported twice, for instance by bubbling to the root, would
    // make it three.
    await wrapper.find('.area-overlay__mask').trigger('click')
    await wrapper.find('.area-overlay').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(2)
  })

  it('should swallow finger moves on the mask but leave them to the selector inside the panel', async () => {
    const wrapper = await mountOverlay()
    // Without `cancelable`, `defaultPrevented` would stay false whatever a listener does;
    // `bubbles` lets listeners on parent elements see the event.
    const onMask = new Event('touchmove', { bubbles: true, cancelable: true })
    wrapper.find('.area-overlay__mask').element.dispatchEvent(onMask)
    expect(onMask.defaultPrevented).toBe(true)
    const inColumn = new Event('touchmove', { bubbles: true, cancelable: true })
    wrapper.find('.area-cascader__column--city').element.dispatchEvent(inColumn)
    expect(inColumn.defaultPrevented).toBe(false)
  })

  it('should pass the buttons and the selector\'s choices on', async () => {
    const wrapper = await mountOverlay()
    await button(wrapper, '重置').trigger('click')
    await button(wrapper, '搜索').trigger('click')
    const hebeiItem = wrapper.findAll('.area-cascader__column--province .area-cascader__item').find(item => item.text() === '河北')!
    await hebeiItem.trigger('click')
    expect(wrapper.emitted('reset')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    expect(wrapper.emitted('close')).toBeUndefined()
    expect(wrapper.emitted('change')?.at(-1)?.[0]).toMatchObject({ fullName: '河北省', level: 'province' })
  })

  it('should build the selector anew on each opening from the selection passed', async () => {
    const wrapper = await mountOverlay({ selectedInfo: hebei })
    // A function rather than a value, since the selector is rebuilt on reopening and the query has
    // to run again.
    const chosen = () => wrapper.findAll('.is-chosen').map(item => item.text())
    expect(chosen()).toEqual(['全河北'])
    await wrapper.findAll('.area-cascader__column--city .area-cascader__item').find(item => item.text() === '石家庄')!.trigger('click')
    expect(chosen()).toContain('石家庄')
    // Closing and reopening leaves `selectedInfo` untouched, so the tap on 石家庄 is lost and the new
    // selector starts from 河北省 again.
    await wrapper.setProps({ visible: false })
    await wrapper.setProps({ visible: true })
    await flushPromises()
    expect(chosen()).toEqual(['全河北'])
  })
})
