/*
 * Drives the area picker by taps on its three columns and two buttons, and checks the toasts, the
 * routes and the record left in storage under `selectedAreaInfo`. The picker is opened over
 * another screen, because a confirmed choice goes back. With `hideViewAll=1` a county is required;
 * otherwise a whole province is accepted too. The region data is loaded once before all tests,
 * since the columns stay empty until it is there.
 */
import type { ScreenHarness } from '../../../tests/harness'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform'
import { loadRegionData } from '@/utils/region'
import { mountScreen } from '../../../tests/harness'

/**
 * These names also end the CSS class of each column, which tap relies on.
 */
type Column = 'province' | 'city' | 'county'

const UNDER = 'pagesD/agreementPage/agreementPage'
const PICKER = 'pagesD/areaPicker/areaPicker'

// opened over another screen, so that going back has somewhere to go
async function openPicker(query = ''): Promise<ScreenHarness> {
  // Type 7 is no known agreement, so the screen underneath fetches nothing and needs no server
  // answer.
  const h = await mountScreen(`/${UNDER}?type=7`)
  await navigateTo({ url: `/${PICKER}${query}` })
  await h.settle()
  return h
}

async function tap(h: ScreenHarness, column: Column, text: string): Promise<void> {
  // Limited to one column and compared by the whole text, so "河北" does not match "全河北".
  const items = h.screen().findAll(`.area-cascader__column--${column} .area-cascader__item`)
  const item = items.find(found => found.text() === text)
  // Names the missing entry and its column, where a bare click on undefined would not.
  if (!item) throw new Error(`no ${text} in the ${column} column`)
  await item.trigger('click')
  await h.settle()
}

async function press(h: ScreenHarness, label: '重置' | '确定'): Promise<void> {
  await h.screen().findAll('button').find(button => button.text() === label)!.trigger('click')
  await h.settle()
}

function confirmButton(h: ScreenHarness) {
  return h.screen().findAll('button').find(button => button.text() === '确定')!
}

beforeAll(async () => {
  // the lazy chunk is then cached, so each screen's selector fills within settle()
  await loadRegionData()
})

describe('area picker with hideViewAll', () => {
  it('should ask for a city or county until a county is chosen, then store it and go back', async () => {
    const h = await openPicker('?hideViewAll=1')
    expect(h.screen().text()).toContain('在租地区选择')
    expect(h.screen().text()).not.toContain('全北京')

    await tap(h, 'province', '河北')
    // The dimming is only a look: the button still takes the press and answers with a toast saying
    // what is missing.
    expect(confirmButton(h).classes()).toContain('is-dimmed')
    await press(h, '确定')
    expect(h.toasts()).toEqual(['请选择市/区县'])

    await tap(h, 'city', '石家庄')
    await press(h, '确定')
    // The toast list grows through the test, so the first message is expected again here.
    expect(h.toasts()).toEqual(['请选择市/区县', '请选择区县'])
    expect(h.routes()).toEqual([UNDER, PICKER])
    expect(h.stored('selectedAreaInfo')).toBe('')

    await tap(h, 'county', '长安区')
    expect(confirmButton(h).classes()).not.toContain('is-dimmed')
    await press(h, '确定')
    // The columns show short names, but the record keeps the full labels, and `fullName` joins
    // them. Each code extends its parent's: 13, 1301, 130102.
    expect(h.stored('selectedAreaInfo')).toEqual({
      province: { value: '13', label: '河北省' },
      city: { value: '1301', label: '石家庄市' },
      county: { value: '130102', label: '长安区' },
      fullName: '河北省石家庄市长安区',
      level: 'county',
      hasCounty: true,
    })
    expect(h.routes()).toEqual([UNDER])
  })

  it('should confirm a district of 北京', async () => {
    const h = await openPicker('?hideViewAll=1')
    await tap(h, 'province', '北京')
    await tap(h, 'city', '东城区')
    await press(h, '确定')
    // The city column of 北京 lists districts, so two taps already reach a county. The district is
    // stored as the county, 北京市 fills both levels above it, and `hasCounty` is false.
    expect(h.stored('selectedAreaInfo')).toMatchObject({
      province: { label: '北京市' },
      city: { label: '北京市' },
      county: { label: '东城区' },
      level: 'county',
      hasCounty: false,
    })
    expect(h.routes()).toEqual([UNDER])
    expect(h.toasts()).toEqual([])
  })
})

describe('area picker without the query', () => {
  // "0" and a missing query act alike: both offer the "全河北" entry that takes the whole province.
  it.each([['?hideViewAll=0'], ['']])('should confirm a whole province (query %j)', async (query) => {
    const h = await openPicker(query)
    await tap(h, 'province', '河北')
    await tap(h, 'city', '全河北')
    await press(h, '确定')
    // The levels below the chosen one are null and `fullName` stops at the province, while
    // `hasCounty` still reads true.
    expect(h.stored('selectedAreaInfo')).toEqual({
      province: { value: '13', label: '河北省' },
      city: null,
      county: null,
      fullName: '河北省',
      level: 'province',
      hasCounty: true,
    })
    expect(h.routes()).toEqual([UNDER])
  })

  it('should ask for a region when nothing is chosen, also after 重置', async () => {
    const h = await openPicker()
    expect(confirmButton(h).classes()).toContain('is-dimmed')
    await press(h, '确定')
    expect(h.toasts()).toEqual(['请选择地区'])

    await tap(h, 'province', '河北')
    await tap(h, 'city', '石家庄')
    await press(h, '重置')
    expect(h.screen().findAll('.is-chosen')).toHaveLength(0)
    await press(h, '确定')
    expect(h.toasts()).toEqual(['请选择地区', '请选择地区'])
    expect(h.routes()).toEqual([UNDER, PICKER])
    // A refused confirm writes nothing, not even the choice that was reset.
    expect(h.stored('selectedAreaInfo')).toBe('')
  })

  it('should write nothing when left by the back arrow', async () => {
    const h = await openPicker()
    await tap(h, 'province', '河北')
    await h.screen().find('.topbar__back').trigger('click')
    await h.settle()
    expect(h.routes()).toEqual([UNDER])
    expect(h.stored('selectedAreaInfo')).toBe('')
  })

  it('should log, toast and stay when the choice cannot be stored', async () => {
    const h = await openPicker()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const failure = new Error('quota')
    // Replaced only after the picker is open, so the failure hits the write of the choice and not
    // the mounting.
    vi.spyOn(h.storage, 'setItem').mockImplementation(() => {
      throw failure
    })
    await tap(h, 'province', '河北')
    // Without `hideViewAll` a province alone is a valid choice, so this press gets as far as the
    // write.
    await press(h, '确定')
    expect(error).toHaveBeenCalledWith('保存地区信息失败:', failure)
    expect(h.toasts()).toEqual(['保存失败'])
    // The picker stays open after a failed write, so the choice can be confirmed again.
    expect(h.routes()).toEqual([UNDER, PICKER])
  })
})
