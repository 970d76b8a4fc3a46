/*
 * Pins the texts shown for a listing: the publisher's role, the tags and the region. The role
 * tables cover the order of sources, first the numeric code and then the name translated into the
 * words of the listing's kind. Expected texts are written out in full, so a changed wording fails
 * here.
 */
import type { Code } from '@/api/types'
import type { TagFields } from './listingText'
import { describe, expect, it } from 'vitest'
import { listingTags, regionLine, roleByCode, roleLine } from './listingText'

describe('role line', () => {
  it.each<[Code | undefined, unknown, unknown, string]>([
    // the role code wins
    [1, 1, undefined, '个人求租'],
    [1, '2', '企业出租', '个人求租'],
    [1, 4, undefined, '公司求租'],
    ['1', 3, '个人车主', '公司求租'],
    [2, 2, undefined, '个人车主'],
    ['2', '3', undefined, '租车公司'],
    // no usable code: the name, in the kind's words
    [1, undefined, '同行求租', '公司求租'],
    [1, undefined, ' 企业出租 ', '公司求租'],
    [1, 5, '租车公司', '公司求租'],
    [1, undefined, '个人出租', '个人求租'],
    [1, null, '个人车主', '个人求租'],
    [1, undefined, '自由职业', '自由职业'],
    [2, undefined, '个人求租', '个人车主'],
    [2, '', '个人出租', '个人车主'],
    [2, undefined, '同行求租', '租车公司'],
    [2, 0, '企业出租', '租车公司'],
    [2, undefined, '租车公司', '租车公司'],
    [2, undefined, '个人车主', '个人车主'],
    // other kinds never read the code
    [0, 1, '企业出租', '企业出租'],
    [undefined, 3, '', ''],
    [1, undefined, '', ''],
    [2, undefined, undefined, ''],
    // a name that is not text shows nothing, never "[object Object]"
    [1, undefined, { name: 'x' }, ''],
    // an inherited key is no role name
    [1, undefined, 'constructor', 'constructor'],
  ])('should read kind %s with simpleRole %o and simpleRoleName %o as %j', (kind, role, name, text) => {
    // A code from 1 to 4 decides before the name is looked at, so kind 1 with '2' and '企业出租' gives
    // '个人求租'. Code 5 is unusable, so '租车公司' is looked up in the words for kind 1 and becomes
    // '公司求租'. Names without an entry pass through trimmed.
    expect(roleLine(kind, role, name)).toBe(text)
  })

  it.each<[Code, unknown, string]>([
    [1, 2, '个人求租'],
    [2, 4, '租车公司'],
    [2, true, ''],
    [1, '1.0', '个人求租'],
    [3, 1, ''],
  ])('should give kind %s and role code %o the code-only text %j', (kind, role, text) => {
    // '1.0' counts as code 1 because the text is converted to a number. Kind 3 has no wording of
    // its own, so even a valid code gives ''.
    expect(roleByCode(kind, role)).toBe(text)
  })
})

describe('tag line', () => {
  const full: TagFields = { categoryName: '商务车', brandName: '别克', quality: '1', termType: '2', productStatus: 1, deposit: '1' }

  it.each<[string, TagFields, Code | undefined, string[]]>([
    ['every tag of a request, in order', full, 1, ['#商务车', '#别克', '#全新', '#长期租', '#要求现货', '#已付定金']],
    ['the term only on a request', full, 2, ['#商务车', '#别克', '#全新', '#要求现货', '#已付定金']],
    ['the term of a kind given as text', { termType: 1 }, '1', ['#短期租']],
    ['no term without a kind', { termType: '1' }, undefined, []],
    ['used and future delivery', { quality: 2, productStatus: '2' }, 1, ['#二手', '#接受期货']],
    ['no unknown codes', { quality: 3, termType: '3', productStatus: '0', deposit: '3' }, 1, []],
  ])('should write %s', (_, fields, kind, tags) => {
    // Tag order is fixed by the function, not by the row's fields. Unknown codes add no tag:
    // deposit '3' yields nothing here.
    expect(listingTags(fields, kind)).toEqual(tags)
  })
})

describe('region line', () => {
  it.each([
    [{ province: '北京市', city: '北京市', area: '朝阳区' }, '北京市·朝阳区'],
    [{ province: '浙江省', city: '杭州市', area: '西湖区' }, '浙江省·杭州市·西湖区'],
    // a county-level city keeps its area even when the names repeat
    [{ province: '湖北省', city: '仙桃市', area: '仙桃市' }, '湖北省·仙桃市·仙桃市'],
    [{ province: '上海市' }, '上海市'],
    [{ area: '南山区' }, '南山区'],
    [{}, ''],
  ])('should write %o as %j', (labels, text) => {
    // Only city and province are compared, which removes the second 北京市 but keeps a repeated area.
    // Missing parts leave no stray separator.
    expect(regionLine(labels)).toBe(text)
  })
})
