/*
 * Drives the area filter composable together with the real overlay component, bound in a small
 * host as a feed screen would bind it. A test opens the overlay, taps regions in the cascader
 * columns, presses a button, and then looks at the query object, the host's reload callback and
 * the overlay's refs. The query is changed in place, so the object a test passes in is the one it
 * inspects afterwards. Further tests cover the panel's position, the timing of an opening, and the
 * two conversions between labels and selections.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { AreaFilterQuery } from './useAreaOverlay'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getSystemInfoSync } from '@/platform'
import { loadRegionData } from '@/utils/region'
import AreaOverlay from './areaOverlay.vue'
import { buildAreaDataFromSelection, buildSelectedInfoFromData, useAreaOverlay } from './useAreaOverlay'

type Column = 'province' | 'city' | 'county'
/**
 * The extra field is one the composable does not touch, so tests can see that applying a region
 * leaves the rest of the query alone.
 */
type Query = AreaFilterQuery & { latest?: string }

/**
 * The element is not in the document and so has no layout of its own; the mocked rectangle
 * supplies the one value the composable reads, and the spy also records when it was measured.
 */
function anchorAt(bottom: number): HTMLElement {
  const bar = document.createElement('div')
  vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue({ bottom } as DOMRect)
  return bar
}

// a feed host as the three screens wire it: the overlay bound to the composable
function mountHost(query: Query | null, anchor: HTMLElement | null = anchorAt(100)) {
  const onApply = vi.fn()
  // Assigned inside setup, which mount runs synchronously, so it is set by the time the host is
  // returned.
  let overlay!: ReturnType<typeof useAreaOverlay>
  const Host = defineComponent({
    setup() {
      overlay = useAreaOverlay({ query: () => query, anchor: () => anchor, onApply })
      return () => h(AreaOverlay, {
        visible: overlay.areaOverlayVisible.value,
        top: overlay.areaOverlayTop.value,
        height: overlay.areaOverlayHeight.value,
        selectedInfo: overlay.areaSelectedInfo.value,
        onChange: overlay.handleAreaChange,
        onReset: overlay.resetAreaSelection,
        onConfirm: overlay.confirmAreaFilter,
        onClose: overlay.closeAreaOverlay,
      })
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, overlay, onApply }
}

async function open(host: ReturnType<typeof mountHost>): Promise<void> {
  // This resolves once the refs are set; the flush after it lets the panel render before a test
  // looks for elements.
  await host.overlay.toAreaFilter()
  await flushPromises()
}

async function tap(wrapper: VueWrapper, column: Column, text: string): Promise<void> {
  // The column narrows the search and the text must match in full, so "北京" does not hit "全北京".
  const item = wrapper.findAll(`.area-cascader__column--${column} .area-cascader__item`).find(found => found.text() === text)
  if (!item) throw new Error(`no ${text} in the ${column} column`)
  // Awaiting the trigger waits for the next render, which the following tap needs to find its
  // entry in the next column.
  await item.trigger('click')
}

async function press(wrapper: VueWrapper, label: '重置' | '搜索'): Promise<void> {
  await wrapper.findAll('button').find(button => button.text() === label)!.trigger('click')
  await flushPromises()
}

function chosen(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.is-chosen').map(item => item.text())
}

// The hosts are attached to the document body, so without this the overlays of earlier tests would
// stay there.
enableAutoUnmount(afterEach)

beforeAll(async () => {
  await loadRegionData()
})

describe('area overlay search', () => {
  // For a municipality the second column lists districts: "东城区" is tapped in the city column yet
  // reaches the query as `area`, with 北京市 as both province and city. A whole region yields no
  // label below its own level.
  it.each([
    ['全北京', ['北京', '全北京'], { province: '北京市' }],
    ['东城区', ['北京', '东城区'], { province: '北京市', city: '北京市', area: '东城区' }],
    ['全河北', ['河北', '全河北'], { province: '河北省' }],
    ['长安区', ['河北', '石家庄', '长安区'], { province: '河北省', city: '石家庄市', area: '长安区' }],
  ])('should put %s into the query as filter labels and reload from page 1', async (_name, taps, labels) => {
    // Starts with a full region in another province. Confirming deletes all three labels before
    // adding the new ones; otherwise "全北京", which sets just the province, would leave 太原市 and 小店区
    // behind.
    const query: Query = { pageParam: { pageNum: 4, pageSize: 20 }, latest: '1', province: '山西省', city: '太原市', area: '小店区' }
    const host = mountHost(query)
    await open(host)
    const columns: Column[] = ['province', 'city', 'county']
    for (const [index, text] of taps.entries()) await tap(host.wrapper, columns[index], text)
    await press(host.wrapper, '搜索')
    // The page number falls from 4 to 1 while the page size of 20 is kept.
    expect(query).toEqual({ pageParam: { pageNum: 1, pageSize: 20 }, latest: '1', ...labels })
    expect(host.onApply).toHaveBeenCalledTimes(1)
    expect(host.overlay.areaOverlayVisible.value).toBe(false)
    expect(host.wrapper.find('.area-overlay').exists()).toBe(false)
  })

  it('should take the region out of the query and still reload on 重置', async () => {
    const query: Query = { pageParam: { pageNum: 3, pageSize: 10 }, province: '河北省' }
    const host = mountHost(query)
    await open(host)
    // Reset clears the selection and then takes the same path as a search, so the old labels are
    // deleted and an empty set is added.
    await press(host.wrapper, '重置')
    expect(query).toEqual({ pageParam: { pageNum: 1, pageSize: 10 } })
    expect(host.onApply).toHaveBeenCalledTimes(1)
    expect(host.overlay.areaOverlayVisible.value).toBe(false)
  })

  it('should reload page 1 on 重置 with no region in the query, making the page record when missing', async () => {
    const query: Record<string, unknown> = { latest: '1' }
    const host = mountHost(query)
    await open(host)
    await press(host.wrapper, '重置')
    expect(query).toEqual({ latest: '1', pageParam: { pageNum: 1, pageSize: 10 } })
    expect(host.onApply).toHaveBeenCalledTimes(1)
  })

  it('should only close when the host has no query', async () => {
    const host = mountHost(null)
    await open(host)
    // A real choice is made first, so the missing reload comes from the missing query and not from
    // an empty selection.
    await tap(host.wrapper, 'province', '河北')
    await press(host.wrapper, '搜索')
    expect(host.onApply).not.toHaveBeenCalled()
    expect(host.overlay.areaOverlayVisible.value).toBe(false)
  })
})

describe('area overlay opening', () => {
  it.each([
    [{ province: '北京市' }, ['北京', '全北京']],
    [{ province: '河北省', city: '石家庄市' }, ['河北', '石家庄', '全石家庄']],
    [{ province: '河北省', city: '石家庄市', area: '长安区' }, ['河北', '石家庄', '长安区']],
  ])('should mark the region of the query %j', async (labels, marked) => {
    const host = mountHost({ pageParam: { pageNum: 1, pageSize: 10 }, ...labels })
    await open(host)
    // The province column marks its entry as active and the later columns mark theirs as chosen,
    // so the two lists are joined to give the whole path.
    const active = host.wrapper.findAll('.area-cascader__column--province .is-active').map(item => item.text())
    expect([...active, ...chosen(host.wrapper)]).toEqual(marked)
  })

  it('should drop a choice closed by a tap outside and start again from the query', async () => {
    const query: Query = { pageParam: { pageNum: 2, pageSize: 10 }, province: '北京市' }
    const host = mountHost(query)
    await open(host)
    await tap(host.wrapper, 'province', '河北')
    await tap(host.wrapper, 'city', '石家庄')
    // Taps change just the selection ref; the query is written on confirm, so closing here loses
    // the choice and keeps page 2.
    await host.wrapper.find('.area-overlay__mask').trigger('click')
    expect(host.overlay.areaOverlayVisible.value).toBe(false)
    expect(query).toEqual({ pageParam: { pageNum: 2, pageSize: 10 }, province: '北京市' })
    expect(host.onApply).not.toHaveBeenCalled()

    // Opening rebuilds the selection from the query, which still says 北京市.
    await open(host)
    expect(host.overlay.areaSelectedInfo.value).toEqual({ province: { value: '北京市', label: '北京市' }, city: null, county: null, fullName: '北京市' })
    expect(chosen(host.wrapper)).toEqual(['全北京'])
  })

  it.each([100, 240])('should open the panel under a bar whose lower edge is at %i', async (bottom) => {
    const host = mountHost({}, anchorAt(bottom))
    await open(host)
    const { windowHeight } = getSystemInfoSync()
    expect(host.overlay.areaOverlayTop.value).toBe(bottom)
    // The panel takes 65% of the space below the bar, rounded down: in a window 800 high with the
    // bar ending at 240, that is 0.65 × 560 = 364.
    expect(host.overlay.areaOverlayHeight.value).toBe(Math.floor(0.65 * (windowHeight - bottom)))
    expect(host.wrapper.find<HTMLElement>('.area-overlay__panel').element.style.top).toBe(`${bottom}px`)
  })

  it('should open at the top of the window when the bar cannot be measured', async () => {
    // With no anchor the lower edge counts as 0, so the whole window height is shared out.
    const host = mountHost({}, null)
    await open(host)
    const { windowHeight } = getSystemInfoSync()
    expect(host.overlay.areaOverlayTop.value).toBe(0)
    expect(host.overlay.areaOverlayHeight.value).toBe(Math.floor(0.65 * windowHeight))
    expect(host.overlay.areaOverlayVisible.value).toBe(true)
  })

  it('should give the panel no height when the bar is below the window', async () => {
    const { windowHeight } = getSystemInfoSync()
    // The space would be -50 here; it is clamped to 0 before the share is taken, so the height
    // cannot turn negative.
    const host = mountHost({}, anchorAt(windowHeight + 50))
    await open(host)
    expect(host.overlay.areaOverlayHeight.value).toBe(0)
  })

  it('should measure the bar only after the next render', async () => {
    const bar = anchorAt(120)
    const host = mountHost({}, bar)
    // Not awaited on purpose: the call runs synchronously up to its nextTick, and the next two
    // checks look at that moment.
    const opening = host.overlay.toAreaFilter()
    expect(bar.getBoundingClientRect).not.toHaveBeenCalled()
    expect(host.overlay.areaOverlayVisible.value).toBe(false)
    await opening
    expect(bar.getBoundingClientRect).toHaveBeenCalled()
    expect(host.overlay.areaOverlayVisible.value).toBe(true)
  })

  it('should stay closed when closed before the measuring render', async () => {
    const host = mountHost({})
    const opening = host.overlay.toAreaFilter()
    // Closing raises the opening counter from 1 to 2. The waiting call still holds 1, sees the
    // difference after the render and returns without showing the panel.
    host.overlay.closeAreaOverlay()
    await opening
    expect(host.overlay.areaOverlayVisible.value).toBe(false)
  })
})

describe('area labels', () => {
  // The second record shows that a label that is not a string, here the number 7, is treated as
  // absent, and that `area` becomes the county even without a province or city above it.
  it.each([
    [{ province: '河北省', city: '石家庄市' }, { province: { value: '河北省', label: '河北省' }, city: { value: '石家庄市', label: '石家庄市' }, county: null, fullName: '河北省石家庄市' }],
    [{ area: '东城区', province: 7 }, { province: null, city: null, county: { value: '东城区', label: '东城区' }, fullName: '东城区' }],
    [{ latest: '1' }, null],
    [null, null],
  ])('should rebuild a selection from the labels of %j', (record, selection) => {
    expect(buildSelectedInfoFromData(record)).toEqual(selection)
  })

  it('should give empty filter labels for no selection', () => {
    // The empty object matters to a reset, which merges it into the query and so adds no region.
    expect(buildAreaDataFromSelection(null)).toEqual({})
  })
})
