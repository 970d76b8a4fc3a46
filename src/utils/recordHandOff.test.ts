/*
 * Builds addresses with handOverUrl, cuts the encoded query value back out and offers it to
 * takeHandOff, which accepts an exact match once. The set of pending addresses is module state
 * shared by these tests; each value built here ends up taken or pushed out, so none carries over.
 */
import { describe, expect, it } from 'vitest'
import { handOverUrl, takeHandOff } from './recordHandOff'

const FORM = '/pagesA/releaseShop/releaseShop'
const DETAIL = '/pagesA/shopInfo/shopInfo'

function valueOf(url: string, name: string): string {
  // Encoding turns "?" and "=" inside the record into %3F and %3D, so the split cannot cut the
  // value short.
  return url.split(`?${name}=`)[1]
}

describe('record hand-off', () => {
  it('should trust a value once, for the screen and parameter it was built for', () => {
    const value = valueOf(handOverUrl(FORM, 'editList', { id: '1863000000000001001', content: '50% & 更多' }), 'editList')
    // A mismatched route or name deletes nothing, so the matching take below still succeeds.
    expect(takeHandOff(DETAIL, 'editList', value)).toBe(false)
    expect(takeHandOff(FORM, 'list', value)).toBe(false)
    expect(takeHandOff(FORM, 'editList', value)).toBe(true)
    expect(takeHandOff(FORM, 'editList', value)).toBe(false)
  })

  it.each([
    ['the same record, decoded', (v: string) => decodeURIComponent(v)],
    ['another text', (v: string) => v.replace('%E8%BD%A6', '%E6%88%BF')],
    ['nothing', () => undefined],
  ])('should not trust %s', (_case, change) => {
    // 车 encodes to %E8%BD%A6, the sequence the "another text" case swaps.
    const value = valueOf(handOverUrl(FORM, 'editList', { id: '1', content: '车' }), 'editList')
    expect(takeHandOff(FORM, 'editList', change(value))).toBe(false)
    expect(takeHandOff(FORM, 'editList', value)).toBe(true)
  })

  it('should take the route with or without its leading "/"', () => {
    const value = valueOf(handOverUrl(DETAIL, 'list', { id: '2' }), 'list')
    expect(takeHandOff(DETAIL.slice(1), 'list', value)).toBe(true)
  })

  it('should forget the oldest of many addresses never opened', () => {
    const first = valueOf(handOverUrl(FORM, 'editList', { id: 'first' }), 'editList')
    // With `first` these make 21 keys; adding n19 exceeds 20 and drops `first`, leaving n0 to n19.
    const kept = Array.from({ length: 20 }, (_, i) => valueOf(handOverUrl(FORM, 'editList', { id: `n${i}` }), 'editList'))
    expect(takeHandOff(FORM, 'editList', first)).toBe(false)
    expect(kept.every(value => takeHandOff(FORM, 'editList', value))).toBe(true)
  })
})
