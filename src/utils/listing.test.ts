/*
 * Pins the rules listing rows go through between an answer and a list: loose comparison, field
 * reading, tagging, removal of duplicates and sorting, plus the query sent for a first page. Most
 * cases are tables of input and expected result, because the rules differ by value type. Long ids
 * recur throughout, since they must survive as text.
 */
import type { RentRequest } from '@/api/types'
import { describe, expect, it } from 'vitest'
import { compareFeedOrder, dedupeById, looseEqual, normalizeRequestQuery, pictureUrls, priceUnit, tagRows, termTypeFromRentalTime } from './listing'

/**
 * Nineteen digits, above Number.MAX_SAFE_INTEGER, so converting it to a number would round it.
 */
const LONG = '1860427391058231297'

describe('listing records', () => {
  it.each([
    ['1', 1, true],
    [2, '2', true],
    [LONG, LONG, true],
    // two long ids that a float would confuse
    ['1860427391058231297', '1860427391058231296', false],
    ['1', '2', false],
    ['', 0, false],
    [undefined, undefined, false],
    [null, 'null', false],
  ])('should compare %j and %j loosely as %s', (a, b, same) => {
    // Numeric comparison needs at most 14 integer digits on both sides, so long ids match only as
    // identical text. Absent values equal nothing, not even each other: '' against 0 is false
    // although Number('') is 0.
    expect(looseEqual(a, b)).toBe(same)
  })

  it('should read one address per picture element of any shape, empty ones left out', () => {
    expect(pictureUrls([{ url: 'http://a/1.png' }, { imgUrl: 'http://a/2.png' }, 'http://a/3.png', '', { url: '' }])).toEqual(['http://a/1.png', 'http://a/2.png', 'http://a/3.png'])
    expect(pictureUrls(undefined)).toEqual([])
  })

  it.each([
    [2, '2'], ['2', '2'], ['长期', '2'], ['长租', '2'], [1, '1'], ['短租', '1'], [undefined, '1'],
  ])('should publish the rental time %j as term %j', (choice, term) => {
    expect(termTypeFromRentalTime(choice)).toBe(term)
  })

  it.each([
    [{ priceWay: 'd' }, '/天'],
    [{ priceWay: 'm' }, '/月'],
    [{ pricingType: 2 }, '/天'],
    [{ pricingType: '1' }, '/月'],
    [{}, ''],
  ])('should show the price unit of %j as %j', (offer, unit) => {
    // pricingType counts only when priceWay is absent, and its codes run 1 for month, 2 for day.
    expect(priceUnit(offer)).toBe(unit)
  })

  it('should keep only the known codes of a first page, as text, without the cursor', () => {
    const query = { pageParam: { pageNum: 1, pageSize: 10 }, latest: 1, termType: 2, deposit: '1', simpleRole: 1, categoryId: '', maxPurchaseId: '9', province: '河北省' }
    // The empty categoryId is dropped along with the cursor, while numeric codes such as termType
    // 2 become '2'.
    expect(normalizeRequestQuery(query)).toEqual({ pageParam: { pageNum: 1, pageSize: 10 }, latest: '1', termType: '2', deposit: '1', simpleRole: '1', province: '河北省' })
    // The caller's query must keep its cursor; the deletion happens on a copy.
    expect(query.maxPurchaseId).toBe('9')
  })

  it.each([
    ['deposit', '0'], ['latest', '2'], ['termType', '3'], ['termType', ''],
  ])('should not send %s %j', (key, value) => {
    // The first three values are missing from their field's known codes; the empty termType is
    // already removed as an empty value.
    expect(normalizeRequestQuery({ pageParam: { pageNum: 1, pageSize: 10 }, [key]: value })).not.toHaveProperty(key)
  })

  it('should tag rows as own by the logged-in id, number or text alike, and freeze them', () => {
    const rows: RentRequest[] = [{ id: '1', userId: LONG }, { id: '2', userId: 12 }]
    const tagged = tagRows(rows, 1, LONG)
    // User id 12 differs from the long login id, so the second row is not own.
    expect(tagged.map(r => [r.self, r.type])).toEqual([[true, 1], [false, 1]])
    expect(Object.isFrozen(tagged[0])).toBe(true)
    expect(tagRows([{ id: '2', userId: 12 }], 2, '12')[0].self).toBe(true)
    // Without a login id no row is own, even one lacking a userId.
    expect(tagRows(rows, 1, undefined).every(r => r.self === false)).toBe(true)
    expect(tagged[0].id).toBe('1')
  })

  it.each([
    ['texts of the wrong type', { content: { n: 1 }, nickName: ['x'], province: true, city: null }, {}],
    ['a number for a text', { nickName: 12345, createTime: 7 }, { nickName: '12345', createTime: '7' }],
    ['numbers as text', { price: '199.5', depositPrice: ' 500 ', evaluationCount: 'many' }, { price: 199.5, depositPrice: 500 }],
    ['ids as numbers', { userId: 12, categoryId: 2 ** 60, brandId: { n: 1 } }, { userId: '12' }],
    ['codes of the wrong type', { termType: { n: 1 }, deposit: 1, quality: '2', postType: [] }, { deposit: 1, quality: '2' }],
    ['pictures that are not a list', { imgList: { n: 1 } }, {}],
    ['picture elements of the wrong type', { imgList: [1, null, 'http://a/1.png', { url: 5 }] }, { imgList: ['http://a/1.png', { url: 5 }] }],
  ])('should read %s as absent or as their kind', (_name, answered, read) => {
    const [row] = tagRows([answered as unknown as RentRequest], 1, undefined)
    // Unreadable fields are left out instead of set to undefined. For example, 2 ** 60 is not a
    // safe integer, so categoryId disappears, while ' 500 ' passes the number pattern and becomes
    // 500.
    expect(row).toEqual({ ...read, self: false, type: 1 })
  })

  it('should read a picture address only from text', () => {
    expect(pictureUrls([{ url: 5 as unknown as string }, { imgUrl: { n: 1 } as unknown as string }, { url: 'http://a/1.png' }])).toEqual(['http://a/1.png'])
  })

  it('should keep the first of rows with the same id', () => {
    // Ids are keyed as text, so 2 and '2' collide and rows 3 and 4 are dropped.
    expect(dedupeById([{ id: LONG, n: 1 }, { id: 2, n: 2 }, { id: LONG, n: 3 }, { id: '2', n: 4 }]).map(r => r.n)).toEqual([1, 2])
  })

  it('should sort newest first, and by id text when a time is missing', () => {
    const rows = [
      { id: '1', createTime: '2026-12-01 10:00:00' },
      { id: '2', createTime: '2026-12-03 10:00:00' },
      { id: '3', createTime: '2026-12-02 10:00:00' },
    ]
    expect([...rows].sort(compareFeedOrder).map(r => r.id)).toEqual(['2', '3', '1'])
    // The fallback compares characters, not amounts: '9' sorts above '10' and so comes first in
    // descending order.
    expect([{ id: '10' }, { id: '9' }].sort(compareFeedOrder).map(r => r.id)).toEqual(['9', '10'])
  })
})
