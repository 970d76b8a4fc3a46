/*
 * Pins the pure helpers of the search screen: the keyword match on the phone, the row tags, the
 * merge and end check for 全部, and the request body of the 求租 tab. The cases feed them partial rows
 * and loosely typed answers, with numbers where text is expected and ids, times or prices left
 * out. No request is sent and no state is shared between cases, so each one can be read and
 * changed alone.
 */
import type { ListingRow } from '@/utils/listing'
import { describe, expect, it } from 'vitest'
import { allListEnds, matchesKeyword, mergeBatch, tagSearchRows, wantBuyBody } from './searchRows'

/**
 * Lets a case give just the fields it is about; the cast hides the rest from the type checker, so
 * a helper reading another field gets undefined here.
 */
const row = (over: Record<string, unknown>) => over as unknown as ListingRow

describe('matchesKeyword', () => {
  // Codes match as number or text, and a word may be part of a code word, as 现货 is of 要求现货.
  // Deposit 0 has no code word, so 定金 misses it. A null content is skipped instead of turning into
  // the text "null".
  it.each([
    ['全新', { quality: '1' }, true],
    ['全新', { quality: 1 }, true],
    ['二手', { quality: '1' }, false],
    ['现货', { productStatus: '1' }, true],
    ['接受期货', { productStatus: 2 }, true],
    ['短期', { termType: '1' }, true],
    ['长期', { termType: '2' }, true],
    ['已付定金', { deposit: '1' }, true],
    ['押金面议', { deposit: '3' }, true],
    ['定金', { deposit: '0' }, false],
    ['model', { content: '特斯拉Model Y' }, true],
    ['  MODEL y ', { content: '特斯拉Model Y' }, true],
    ['suv', { categoryName: 'SUV' }, true],
    ['丰田', { brandName: '丰田' }, true],
    // one piece: not split at the blank
    ['丰田 全新', { brandName: '丰田', quality: '1' }, false],
    ['', { content: 'x' }, true],
    ['   ', {}, true],
    ['null', { content: null, brandName: undefined }, false],
  ])('should match %o against %o: %s', (word, fields, expected) => {
    expect(matchesKeyword(row(fields), word)).toBe(expected)
  })
})

describe('row tags', () => {
  it('should tag each feed with its kind, text ids, self, pictures and prices', () => {
    const answered = [{ id: 0, userId: 7, price: 0, termType: 2, imgList: [{ imgUrl: 'https://p/a.png' }], createTime: '2026-01-01 10:00:00' }, { price: '280', userId: '8' }]
    const time = (t?: string) => (t ? 'T' : '')
    const [sale] = tagSearchRows(answered, { feed: 'sale', tab: 0, userId: '7', relativeTime: time })
    // The sale feed keeps a price of 0 as answered, and the numeric id 0 becomes "0" instead of
    // counting as absent.
    expect(sale).toMatchObject({ id: '0', self: true, shopType: 0, zhuImg: 'https://p/a.png', price: 0, relativeTime: 'T' })
    const [want, want2] = tagSearchRows(answered, { feed: 'purchase', tab: 0, userId: '7', relativeTime: time })
    expect(want).toMatchObject({ shopType: 1, price: null, termType: '2' })
    expect(want).not.toHaveProperty('relativeTime')
    expect(want2).toMatchObject({ id: '', self: false, price: '280' })
    // Without a user id no row is one's own, even though this row does have a userId.
    expect(tagSearchRows(answered, { feed: 'purchase', tab: 1, userId: undefined, relativeTime: time })[0]).toMatchObject({ relativeTime: 'T', self: false })
    expect(tagSearchRows(answered, { feed: 'recycle', tab: 0, userId: '7' })[0]).toMatchObject({ shopType: 2, price: null })
    expect(Object.isFrozen(sale)).toBe(true)
  })
})

describe('the 全部 merge', () => {
  const a = row({ id: '1', createTime: '2026-03-01 10:00:00' })
  const b = row({ id: '2', createTime: '2026-03-02 10:00:00' })
  const c = row({ id: '3', createAt: '2026-03-02 10:00:00' })
  const noTime = row({ id: '4' })
  const noId1 = row({ content: 'x' })
  const noId2 = row({ content: 'y' })

  it('should append newest first, untimed last, equal times in arrival order', () => {
    // b and c carry the same time, c through createAt, so their order in the batch decides between
    // them.
    expect(mergeBatch([], [noTime, a, b, c]).map(r => r.id)).toEqual(['2', '3', '1', '4'])
    expect(mergeBatch([], [c, b]).map(r => r.id)).toEqual(['3', '2'])
  })

  it('should drop ids already shown or taken from the batch, never rows without id', () => {
    // The April row would sort first but shares id 1 with the shown row; the second id 2 has no
    // time, sorts after b and falls to it.
    const merged = mergeBatch([a], [b, row({ id: '1', createTime: '2026-04-01 00:00:00' }), row({ id: '2' }), noId1, noId2])
    expect(merged.map(r => r.id ?? r.content)).toEqual(['1', '2', 'x', 'y'])
  })

  it.each([
    ['the totals reached', 30, [10, 10, 10], [10, 10, 10], true],
    ['every feed under a page', 5, [40, 40, 40], [9, 3, 0], true],
    ['no row matched', 0, [40, 40, 40], [0, 0, 0], true],
    ['a full page somewhere', 20, [40, 40, 40], [10, 9, 1], false],
    ['a later page of one feed failed, the others short', 20, [40, 40, 40], [0, 3, 1], false, 0],
    ['a later page failed with the totals reached', 30, [10, 10, 10], [0, 0, 0], true, 1],
  ])('should end on %s', (_, shown, totals, counts, ends, failed = -1) => {
    // The default of -1 equals no index, so no feed is marked to be asked again unless the case
    // names one.
    expect(allListEnds(shown, totals, counts.map((count, i) => ({ rows: [], count, askAgain: i === failed })))).toBe(ends)
  })
})

describe('the 求租 tab body', () => {
  it('should send only fields and codes the feed takes', () => {
    const body = wantBuyBody({
      pageParam: { pageNum: 2, pageSize: 10 },
      maxPurchaseId: '9',
      simpleRoleList: [1],
      rentalTime: 1,
      productStatus: '1',
      termType: 2,
      deposit: '0',
      latest: 1,
      simpleRole: 3,
      province: '',
      city: undefined,
      content: '房车',
    } as never)
    // Role 3 falls away because the feed takes 1 and 2 only. toEqual ignores keys whose value is
    // undefined.
    expect(body).toEqual({ pageParam: { pageNum: 2, pageSize: 10 }, termType: '2', latest: '1', content: '房车' })
    expect(wantBuyBody({ pageParam: { pageNum: 1, pageSize: 10 }, simpleRole: 2, deposit: 3 } as never)).toEqual({ pageParam: { pageNum: 1, pageSize: 10 }, simpleRole: '2', deposit: '3' })
  })
})
