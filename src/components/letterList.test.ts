/*
 * Runs `readLetterList` over well-formed and malformed answers and compares whole results, so
 * letters and groups have to stay paired by position.
 */
import { describe, expect, it } from 'vitest'
import { readLetterList } from './letterList'

/**
 * Accepts whatever it gets, so an item missing from a result in the table was dropped by
 * `readLetterList` itself.
 */
const asIs = (item: { name: string }) => ({ name: item.name })

describe('reading a letter list', () => {
  // A skipped letter takes its group along: [' ', 'B'] gives 'B' with group 1, not group 0. A kept
  // letter without a usable group gets an empty one, so both lists stay equally long.
  it.each<[string, unknown, { indexList: string[], itemArr: { name: string }[][] }]>([
    ['a valid list as it comes', { indexList: ['A', 'B'], itemArr: [[{ name: '澳门' }], [{ name: '巴西' }, { name: '比利时' }]] }, { indexList: ['A', 'B'], itemArr: [[{ name: '澳门' }], [{ name: '巴西' }, { name: '比利时' }]] }],
    ['letters that are not a list', { indexList: { n: 1 }, itemArr: [[{ name: '澳门' }]] }, { indexList: [], itemArr: [] }],
    ['no answer at all', null, { indexList: [], itemArr: [] }],
    ['a letter that is not text, leaving with its own group', { indexList: [{ n: 1 }, 'B'], itemArr: [[{ name: '澳门' }], [{ name: '巴西' }]] }, { indexList: ['B'], itemArr: [[{ name: '巴西' }]] }],
    ['a blank letter', { indexList: [' ', 'B'], itemArr: [[{ name: '澳门' }], [{ name: '巴西' }]] }, { indexList: ['B'], itemArr: [[{ name: '巴西' }]] }],
    ['groups that are not a list: letters kept, empty', { indexList: ['A'], itemArr: { n: 1 } }, { indexList: ['A'], itemArr: [[]] }],
    ['a group that is not a list, its neighbours kept', { indexList: ['A', 'B'], itemArr: [{ n: 1 }, [{ name: '巴西' }]] }, { indexList: ['A', 'B'], itemArr: [[], [{ name: '巴西' }]] }],
    ['fewer groups than letters', { indexList: ['A', 'B'], itemArr: [[{ name: '澳门' }]] }, { indexList: ['A', 'B'], itemArr: [[{ name: '澳门' }], []] }],
    ['items whose name is not text', { indexList: ['A'], itemArr: [[{ name: { n: 1 } }, { name: 12 }, null, 'x', [], { name: '澳门' }]] }, { indexList: ['A'], itemArr: [[{ name: '澳门' }]] }],
  ])('should read %s', (_case, data, expected) => {
    expect(readLetterList(data, asIs)).toEqual(expected)
  })

  it('should keep only the items the screen\'s reader accepts, as it reads them', () => {
    const data = { indexList: ['F'], itemArr: [[{ id: '1', name: '丰田' }, { name: '无编号' }]] }
    // Returning undefined rejects an item: "无编号" passes the check on `name` but has no `id`. The
    // accepted item comes out in the reader's shape, with `title` for `name`.
    const read = (item: { id?: unknown, name: string }) => (typeof item.id === 'string' ? { id: item.id, title: item.name } : undefined)
    expect(readLetterList(data, read)).toEqual({ indexList: ['F'], itemArr: [[{ id: '1', title: '丰田' }]] })
  })
})
