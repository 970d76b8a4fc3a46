import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import type { AreaSelection } from '@/utils/region'
import { loadRegionData } from '@/utils/region'
import AreaCascader from './areaCascader.vue'

type Column = 'province' | 'city' | 'county'

const beijing = { value: '11', label: '北京市' }
const hebei = { value: '13', label: '河北省' }
const hubei = { value: '42', label: '湖北省' }
const shijiazhuang = { value: '1301', label: '石家庄市' }

// labels as a host rebuilds them from stored fields
function fromLabels(province: string, city?: string, county?: string): AreaSelection {
  const option = (label?: string) => (label ? { value: label, label } : null)
  return { province: option(province), city: option(city), county: option(county), fullName: [province, city, county].join('') }
}

async function mountCascader(props: { hideViewAll?: boolean, selectedInfo?: AreaSelection | null } = {}) {
  const wrapper = mount(AreaCascader, { props })
  await flushPromises()
  return wrapper
}

function items(wrapper: VueWrapper, column: Column) {
  return wrapper.findAll(`.area-cascader__column--${column} .area-cascader__item`)
}

function texts(wrapper: VueWrapper, column: Column, mark?: 'is-active' | 'is-chosen'): string[] {
  return items(wrapper, column).filter(item => !mark || item.classes(mark)).map(item => item.text())
}

async function tap(wrapper: VueWrapper, column: Column, text: string): Promise<void> {
  const item = items(wrapper, column).find(found => found.text() === text)
  if (!item) throw new Error(`no ${text} in the ${column} column: ${texts(wrapper, column).join(' ')}`)
  await item.trigger('click')
}

function changes(wrapper: VueWrapper): (AreaSelection | null)[] {
  return (wrapper.emitted('change') ?? []).map(args => args[0] as AreaSelection | null)
}

function lastChange(wrapper: VueWrapper): AreaSelection | null | undefined {
  return changes(wrapper).at(-1)
}

beforeAll(async () => {
  // the lazy chunk is then cached, so each mount settles within flushPromises
  await loadRegionData()
})

describe('AreaCascader columns', () => {
  it('should list the 34 provinces shortened with 北京 active and nothing chosen', async () => {
    const wrapper = await mountCascader()
    const provinces = texts(wrapper, 'province')
    expect(provinces).toHaveLength(34)
    expect(provinces.slice(0, 5)).toEqual(['北京', '天津', '河北', '山西', '内蒙古'])
    expect(provinces.slice(-4)).toEqual(['新疆', '台湾', '香港', '澳门'])
    expect(texts(wrapper, 'province', 'is-active')).toEqual(['北京'])
    expect(texts(wrapper, 'city')).toHaveLength(17)
    expect(texts(wrapper, 'city').slice(0, 2)).toEqual(['全北京', '东城区'])
    expect(wrapper.findAll('.is-chosen')).toHaveLength(0)
  })

  it('should emit null once at creation with a null selectedInfo', async () => {
    const wrapper = await mountCascader({ selectedInfo: null })
    expect(changes(wrapper)).toEqual([null])
  })

  it('should log and show empty columns when the table cannot be read', async () => {
    vi.resetModules()
    vi.doMock('@/utils/region', async importOriginal => ({
      ...await importOriginal<typeof import('@/utils/region')>(),
      loadRegionData: () => Promise.reject(new Error('chunk missing')),
    }))
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { default: Failing } = await import('./areaCascader.vue')
    const wrapper = mount(Failing, { props: { selectedInfo: null } })
    await flushPromises()
    vi.doUnmock('@/utils/region')
    expect(error).toHaveBeenCalledWith('加载地区数据失败:', expect.any(Error))
    expect(wrapper.findAll('.area-cascader__item')).toHaveLength(0)
    expect(wrapper.emitted('change')).toBeUndefined()
  })
})

describe('AreaCascader taps', () => {
  it('should choose the whole municipality when 北京 is tapped', async () => {
    const wrapper = await mountCascader()
    await tap(wrapper, 'province', '天津')
    await tap(wrapper, 'province', '北京')
    expect(lastChange(wrapper)).toEqual({ province: beijing, city: beijing, county: null, fullName: '北京市', level: 'province', hasCounty: true })
    expect(texts(wrapper, 'city', 'is-chosen')).toEqual(['全北京'])
  })

  it('should choose a district of 北京 with the municipality as its city', async () => {
    const wrapper = await mountCascader()
    await tap(wrapper, 'city', '东城区')
    expect(lastChange(wrapper)).toEqual({
      province: beijing,
      city: beijing,
      county: { value: '110101', label: '东城区' },
      fullName: '北京市东城区',
      level: 'county',
      hasCounty: false,
    })
    expect(texts(wrapper, 'city', 'is-chosen')).toEqual(['东城区'])
    expect(texts(wrapper, 'county')).toEqual([])
  })

  it('should choose a whole province and then one of its cities and counties', async () => {
    const wrapper = await mountCascader()
    await tap(wrapper, 'province', '河北')
    expect(lastChange(wrapper)).toEqual({ province: hebei, city: null, county: null, fullName: '河北省', level: 'province', hasCounty: true })
    expect(texts(wrapper, 'city', 'is-chosen')).toEqual(['全河北'])
    expect(texts(wrapper, 'county')).toEqual([])

    await tap(wrapper, 'city', '石家庄')
    expect(lastChange(wrapper)).toEqual({ province: hebei, city: shijiazhuang, county: null, fullName: '河北省石家庄市', level: 'city', hasCounty: true })
    expect(texts(wrapper, 'city', 'is-chosen')).toEqual(['石家庄'])
    expect(texts(wrapper, 'county').slice(0, 3)).toEqual(['全石家庄', '长安区', '桥西区'])
    expect(texts(wrapper, 'county', 'is-chosen')).toEqual(['全石家庄'])

    await tap(wrapper, 'county', '桥西区')
    expect(lastChange(wrapper)).toEqual({
      province: hebei,
      city: shijiazhuang,
      county: { value: '130104', label: '桥西区' },
      fullName: '河北省石家庄市桥西区',
      level: 'county',
      hasCounty: true,
    })
    expect(texts(wrapper, 'county', 'is-chosen')).toEqual(['桥西区'])

    await tap(wrapper, 'county', '全石家庄')
    expect(lastChange(wrapper)?.level).toBe('city')
    expect(texts(wrapper, 'county', 'is-chosen')).toEqual(['全石家庄'])
    // the first is the null of creation
    expect(changes(wrapper)).toHaveLength(5)
  })

  it('should offer a direct unit as its own only county', async () => {
    const wrapper = await mountCascader()
    await tap(wrapper, 'province', '湖北')
    expect(texts(wrapper, 'city').slice(-4)).toEqual(['仙桃', '潜江', '天门', '神农架林'])
    await tap(wrapper, 'city', '仙桃')
    expect(texts(wrapper, 'county')).toEqual(['全仙桃', '仙桃市'])
    await tap(wrapper, 'county', '仙桃市')
    expect(lastChange(wrapper)).toEqual({
      province: hubei,
      city: { value: '429004', label: '仙桃市' },
      county: { value: '429004', label: '仙桃市' },
      fullName: '湖北省仙桃市仙桃市',
      level: 'county',
      hasCounty: true,
    })
  })

  it.each([['台湾', '71', '台湾省'], ['香港', '81', '香港特别行政区'], ['澳门', '82', '澳门特别行政区']])(
    'should offer only the whole of %s, or nothing without whole entries',
    async (shown, value, label) => {
      const wrapper = await mountCascader()
      await tap(wrapper, 'province', shown)
      expect(texts(wrapper, 'city')).toEqual([`全${shown}`])
      expect(lastChange(wrapper)).toEqual({ province: { value, label }, city: null, county: null, fullName: label, level: 'province', hasCounty: true })

      const bare = await mountCascader({ hideViewAll: true })
      await tap(bare, 'province', shown)
      expect(texts(bare, 'city')).toEqual([])
      expect(lastChange(bare)?.province?.label).toBe(label)
    },
  )

  it('should hide the whole entries with hideViewAll and still choose a tapped province whole', async () => {
    const wrapper = await mountCascader({ hideViewAll: true })
    expect(texts(wrapper, 'city')[0]).toBe('东城区')
    await tap(wrapper, 'province', '河北')
    expect(lastChange(wrapper)).toEqual({ province: hebei, city: null, county: null, fullName: '河北省', level: 'province', hasCounty: true })
    expect(texts(wrapper, 'city')[0]).toBe('石家庄')
    await tap(wrapper, 'city', '石家庄')
    expect(texts(wrapper, 'county')[0]).toBe('长安区')
    expect(texts(wrapper, 'county').some(text => text.startsWith('全'))).toBe(false)
  })

  it('should scroll the city and county columns back to the top when a province is tapped', async () => {
    const wrapper = await mountCascader()
    await tap(wrapper, 'province', '河北')
    await tap(wrapper, 'city', '石家庄')
    const city = wrapper.find('.area-cascader__column--city').element
    const county = wrapper.find('.area-cascader__column--county').element
    city.scrollTop = 300
    county.scrollTop = 200
    await tap(wrapper, 'city', '唐山')
    expect([city.scrollTop, county.scrollTop]).toEqual([300, 0])
    county.scrollTop = 200
    await tap(wrapper, 'province', '山西')
    expect([city.scrollTop, county.scrollTop]).toEqual([0, 0])
  })
})

describe('AreaCascader selectedInfo', () => {
  it('should mark nothing and emit nothing for a province label not in the table', async () => {
    const wrapper = await mountCascader({ selectedInfo: fromLabels('新疆维吾尔自治区', '乌鲁木齐市') })
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(wrapper.findAll('.is-chosen')).toHaveLength(0)
    expect(texts(wrapper, 'province', 'is-active')).toEqual(['北京'])
  })

  it('should mark the city with its whole entry when the county label is unknown', async () => {
    const wrapper = await mountCascader({ selectedInfo: fromLabels('河北省', '石家庄市', '不存在区') })
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(texts(wrapper, 'province', 'is-active')).toEqual(['河北'])
    expect(texts(wrapper, 'city', 'is-chosen')).toEqual(['石家庄'])
    expect(texts(wrapper, 'county', 'is-chosen')).toEqual(['全石家庄'])
  })

  it.each<[string, AreaSelection, string[], string[]]>([
    ['a whole province', fromLabels('河北省'), ['全河北'], []],
    ['a city', fromLabels('河北省', '石家庄市'), ['石家庄'], ['全石家庄']],
    ['a county', fromLabels('河北省', '唐山市', '路南区'), ['唐山'], ['路南区']],
    ['a whole municipality', fromLabels('北京市'), ['全北京'], []],
    ['a whole municipality with its own name as city', fromLabels('北京市', '北京市'), ['全北京'], []],
    ['a municipality district under its own name', fromLabels('北京市', '北京市', '东城区'), ['东城区'], []],
    ['a municipality district under 市辖区', fromLabels('重庆市', '市辖区', '两江新区'), ['两江新区'], []],
  ])('should mark %s without emitting', async (_case, selectedInfo, cityChosen, countyChosen) => {
    const wrapper = await mountCascader({ selectedInfo })
    expect(texts(wrapper, 'city', 'is-chosen')).toEqual(cityChosen)
    expect(texts(wrapper, 'county', 'is-chosen')).toEqual(countyChosen)
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('should keep the province active and mark nothing for an unknown city', async () => {
    const wrapper = await mountCascader({ selectedInfo: fromLabels('河北省', '不存在市') })
    expect(texts(wrapper, 'province', 'is-active')).toEqual(['河北'])
    expect(wrapper.findAll('.is-chosen')).toHaveLength(0)
  })

  it('should apply a later change and report null when cleared', async () => {
    const wrapper = await mountCascader({ selectedInfo: fromLabels('河北省') })
    await wrapper.setProps({ selectedInfo: fromLabels('湖北省', '仙桃市', '仙桃市') })
    expect(texts(wrapper, 'province', 'is-active')).toEqual(['湖北'])
    expect(texts(wrapper, 'county', 'is-chosen')).toEqual(['仙桃市'])
    expect(wrapper.emitted('change')).toBeUndefined()

    await wrapper.setProps({ selectedInfo: null })
    expect(changes(wrapper)).toEqual([null])
    expect(wrapper.findAll('.is-chosen')).toHaveLength(0)
  })

  it('should not re-apply an equal record rebuilt by the host', async () => {
    const wrapper = await mountCascader({ selectedInfo: fromLabels('河北省') })
    await tap(wrapper, 'city', '石家庄')
    await wrapper.setProps({ selectedInfo: fromLabels('河北省') })
    expect(texts(wrapper, 'city', 'is-chosen')).toEqual(['石家庄'])
  })
})

describe('AreaCascader echo guard', () => {
  // a host that stores each emitted record, changed by `keep`, and passes it back
  function mountHost(keep: (selection: AreaSelection | null) => AreaSelection | null) {
    const info = ref<AreaSelection | null>(null)
    const Host = defineComponent(() => () => h(AreaCascader, {
      selectedInfo: info.value,
      onChange: (selection: AreaSelection | null) => { info.value = keep(selection) },
    }))
    return { wrapper: mount(Host), info }
  }

  it('should not re-apply the record it just emitted when the host passes it back', async () => {
    const { wrapper, info } = mountHost(selection => selection)
    await flushPromises()
    const cascader = wrapper.findComponent(AreaCascader)
    await tap(cascader, 'province', '河北')
    await tap(cascader, 'city', '石家庄')
    await tap(cascader, 'county', '桥西区')
    await tap(cascader, 'county', '全石家庄')
    await nextTick()
    expect(info.value?.fullName).toBe('河北省石家庄市')
    // re-applying the city record would have moved the active county back to the first
    expect(texts(cascader, 'county', 'is-active')).toEqual(['全石家庄', '桥西区'])
    expect(changes(cascader)).toHaveLength(5)
  })

  it('should ignore any change arriving in the same tick as its own and apply later ones', async () => {
    const { wrapper, info } = mountHost(selection => selection && fromLabels('湖北省'))
    await flushPromises()
    const cascader = wrapper.findComponent(AreaCascader)
    await tap(cascader, 'province', '河北')
    await nextTick()
    expect(info.value?.fullName).toBe('湖北省')
    expect(texts(cascader, 'province', 'is-active')).toEqual(['河北'])

    info.value = fromLabels('山西省', '太原市')
    await nextTick()
    expect(texts(cascader, 'province', 'is-active')).toEqual(['山西'])
    expect(texts(cascader, 'city', 'is-chosen')).toEqual(['太原'])
  })
})
