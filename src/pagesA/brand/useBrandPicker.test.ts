/*
 * Tests the picker's logic without mounting a screen: how each type arranges the answered brands,
 * how raw answers are read, and how overlapping fetches and repeated picks are resolved. The
 * arranging tests are pure calls, `readBrands` feeding `arrangeBrands`. The fetch tests install a
 * transport whose answers are held back, so each test decides in which order replies arrive.
 */
import type { PickerBrand } from './useBrandPicker'
import { describe, expect, it, vi } from 'vitest'
import { createMemoryStorage, getStorageSync, setStorageBackend } from '@/platform'
import { setTransport } from '@/platform/network'
import { toastHistory } from '@/platform/ui'
import { brandPickerType } from '@/utils/brandTypes'
import { createFakeServer, ok } from '../../../tests/harness'
import { arrangeBrands, LOAD_FAILED, readBrands, useBrandPicker } from './useBrandPicker'

const PINNED = '2011347341034668034'
const HONGQI = { id: PINNED, name: '红旗', enName: 'Hongqi' }
const AUDI = { id: '1862000000000000008', name: '奥迪', enName: 'Audi' }
const HAVAL = { id: '1862000000000000012', name: '哈弗', enName: '' }

/** The configured brand alone under H, an empty X, an item without id under A. */
const ALONE = {
  indexList: ['A', 'H', 'X'],
  itemArr: [[AUDI, { name: '其他品牌' }], [HONGQI], []],
}

describe('brand types', () => {
  // Columns are the type, its storage key, whether "no limit" is offered, the letters left, and
  // the pinned brand. The last rows guard the lookup: `01` must not be read as 1, and `toString`
  // must not find the method every plain object inherits.
  it.each<[string | undefined, string | undefined, boolean, string[], PickerBrand | null]>([
    ['1', 'activeItm', false, ['A', 'X'], HONGQI],
    ['2', 'activeShaiItm', true, ['A', 'H', 'X'], null],
    ['3', 'activeSaleItm', true, ['A', 'H', 'X'], null],
    ['9', 'activeGroupiItm', false, ['A', 'X'], null],
    ['7', undefined, true, ['A', 'H', 'X'], null],
    [undefined, undefined, true, ['A', 'H', 'X'], null],
    ['01', undefined, true, ['A', 'H', 'X'], null],
    ['toString', undefined, true, ['A', 'H', 'X'], null],
  ])('should treat type %s: key %s, 品牌不限 %s, letters %j, pinned %j', (type, key, unlimited, letters, pinned) => {
    const row = brandPickerType(type)
    expect([row.key, row.unlimited]).toEqual([key, unlimited])
    const arranged = arrangeBrands(readBrands(ALONE), row.pinned, PINNED)
    expect(arranged.indexList).toEqual(letters)
    expect(arranged.pinnedBrand).toEqual(pinned)
    // the answered empty letter stays, the configured brand is never listed twice
    expect(arranged.itemArr.at(-1)).toEqual([])
    // With `inGroup` the configured brand stays among its letter's brands; under the other modes
    // it must be gone from the groups, whether pinned or left out.
    if (row.pinned !== 'inGroup') expect(arranged.itemArr.flat().map(b => b.id)).not.toContain(PINNED)
  })

  it('should keep a letter the configured brand shares, without it', () => {
    // H still has one brand after the configured one is taken out, so the letter survives, unlike
    // in `ALONE`.
    const shared = { indexList: ['H'], itemArr: [[HAVAL, HONGQI]] }
    expect(arrangeBrands(readBrands(shared), 'pinned', PINNED)).toEqual({ indexList: ['H'], itemArr: [[HAVAL]], pinnedBrand: HONGQI })
    expect(arrangeBrands(readBrands(shared), 'leftOut', PINNED)).toEqual({ indexList: ['H'], itemArr: [[HAVAL]], pinnedBrand: null })
  })

  it('should read ids as text and an absent English name as empty, dropping items without id', () => {
    // The number 1862 becomes the text '1862', while an empty id and an object as id both drop
    // their item.
    const answer = { indexList: ['H'], itemArr: [[{ id: 1862, name: '哈弗' }, { id: '', name: '空' }, { id: { n: 1 }, name: '坏' }]] }
    expect(readBrands(answer).itemArr).toEqual([[{ id: '1862', name: '哈弗', enName: '' }]])
  })
})

describe('brand list fetches', () => {
  // Each request parks its resolver in `answers`, so `answers[0]` replies to the first request and
  // `answers[1]` to the second, in whatever order the test calls them.
  function deferredServer() {
    const answers: ((answer: Record<string, unknown>) => void)[] = []
    const server = createFakeServer().on('/brand/letterList', () => new Promise(resolve => answers.push(resolve)))
    setTransport(server.transport)
    return { server, answers }
  }

  // `keyword` is a function, so a test can change the word between two loads on the same picker.
  function picker(keyword: () => string, type = '2') {
    return useBrandPicker({ categoryId: () => '1861000000000000001', keyword, type: () => brandPickerType(type), back: () => {}, pinnedId: PINNED })
  }

  // A zero timeout runs after the pending promise callbacks, giving the requests time to reach the
  // server and leave their resolvers in `answers`.
  const settle = () => new Promise(resolve => setTimeout(resolve, 0))

  it('should keep the search\'s answer when the slower full list arrives after it', async () => {
    setStorageBackend(createMemoryStorage({ TOKEN: 't' }))
    const { server, answers } = deferredServer()
    let word = ''
    const p = picker(() => word)
    const full = p.load()
    word = '奥'
    const search = p.load()
    await settle()
    expect(server.calls.map(c => c.body.nameStr)).toEqual([undefined, '奥'])
    // The newer request is answered first. The full list that follows holds A, H and X, so `['A']`
    // below proves it was discarded.
    answers[1](ok({ indexList: ['A'], itemArr: [[AUDI]] }))
    await search
    answers[0](ok(ALONE))
    await full
    expect(p.indexList.value).toEqual(['A'])
    expect(p.itemArr.value).toEqual([[AUDI]])
  })

  it('should neither empty the list nor complain when an outdated fetch fails', async () => {
    setStorageBackend(createMemoryStorage({ TOKEN: 't' }))
    const { answers } = deferredServer()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const p = picker(() => '')
    const first = p.load()
    const second = p.load()
    await settle()
    answers[1](ok(ALONE))
    await second
    // The failure belongs to the first load, which the second has already replaced, so it may
    // touch neither the list nor the toasts.
    answers[0]({ code: 500, msg: '服务器繁忙' })
    await first
    expect(p.indexList.value).toEqual(['A', 'H', 'X'])
    expect(toastHistory.map(t => t.title)).not.toContain(LOAD_FAILED)
  })

  it('should keep all on an answer without data, and empty the list and the pinned brand on a failure', async () => {
    setStorageBackend(createMemoryStorage({ TOKEN: 't' }))
    const { answers } = deferredServer()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const p = picker(() => '', '1')
    const answer = async (reply: Record<string, unknown>) => {
      const loading = p.load()
      await settle()
      // Loads run one at a time here, so the last resolver is the one for the load just started.
      answers.at(-1)!(reply)
      await loading
    }
    await answer(ok(ALONE))
    expect([p.indexList.value, p.pinnedBrand.value]).toEqual([['A', 'X'], HONGQI])
    // A successful reply without data counts as no news: list and pinned brand stay and no toast
    // appears. The failure after it clears all three values and shows one toast.
    await answer(ok())
    expect([p.indexList.value, p.pinnedBrand.value]).toEqual([['A', 'X'], HONGQI])
    expect(toastHistory).toEqual([])
    await answer({ code: 500, msg: '服务器繁忙' })
    expect([p.indexList.value, p.itemArr.value, p.pinnedBrand.value]).toEqual([[], [], null])
    expect(toastHistory.map(t => t.title)).toEqual([LOAD_FAILED])
  })

  it('should hand back only the first choice', () => {
    const back = vi.fn()
    setStorageBackend(createMemoryStorage())
    const p = useBrandPicker({ categoryId: () => '', keyword: () => '', type: () => brandPickerType('2'), back, pinnedId: PINNED })
    // The list is set directly, so no server is needed.
    p.itemArr.value = [[AUDI, HAVAL]]
    // Group 0, item 1 is `HAVAL`. The two picks after it come too late: they may not go back
    // again, overwrite the stored brand or move the active cell.
    p.pick(0, 1)
    p.pick(0, 0)
    p.pickLeading(0)
    expect(back).toHaveBeenCalledTimes(1)
    expect(getStorageSync('activeShaiItm')).toEqual(HAVAL)
    expect(p.activeCell.value).toBe(HAVAL.id)
  })
})
