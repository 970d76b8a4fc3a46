// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BodyError, longId, parseBody, sameId, stringify } from './json'

describe('stringify', () => {
  it('should write long ids bare and everything else as JSON does, compactly', () => {
    // Near misses sit beside real ids: `tamRikNo` and `cid` hold 18 digits but are not id keys,
    // and `id` is an id key holding letters, so all three stay quoted.
    const text = stringify({
      nickName: '王',
      userId: '1860427391058231297',
      saleId: '1860427391058231298',
      ownerIds: ['1860427391058231299'],
      data: longId('1860427391058231300'),
      phonenumber: '13800000001',
      tamRikNo: '188888888888888888',
      cid: '123456789012345678',
      id: 'abc',
      skipped: undefined,
      nested: { id: '1860427391058231301', list: [1, null, true] },
    })
    // Compared as text, because parsing it back would round the ids and hide the key order.
    expect(text).toBe('{"nickName":"王","userId":1860427391058231297,"saleId":1860427391058231298,'
      + '"ownerIds":[1860427391058231299],"data":1860427391058231300,"phonenumber":"13800000001",'
      + '"tamRikNo":"188888888888888888","cid":"123456789012345678","id":"abc",'
      + '"nested":{"id":1860427391058231301,"list":[1,null,true]}}')
  })

  it('should keep text that merely looks numeric quoted inside a LongId', () => {
    // Bare letters would make the JSON invalid, so the wrapper alone does not remove the quotes.
    expect(stringify({ data: longId('12a') })).toBe('{"data":"12a"}')
  })
})

describe('parseBody', () => {
  it('should keep integers of 15+ digits as text and leave shorter numbers as numbers', () => {
    // `n` has 14 digits and stays a number; `m` has 15 and becomes text, which is the exact
    // boundary.
    const body = parseBody('{"userId":1860427391058231297,"n":12345678901234,"m":123456789012345,"f":1.5,"s":"x"}')
    expect(body).toEqual({ userId: '1860427391058231297', n: 12345678901234, m: '123456789012345', f: 1.5, s: 'x' })
  })

  it.each(['', '   '])('should read the empty body %j as {}', (text) => {
    expect(parseBody(text)).toEqual({})
  })

  // The first three are valid JSON but not objects, the last fails to parse, and callers get the
  // same error class for both.
  it.each(['[1]', '"x"', 'null', '{bad'])('should refuse %j', (text) => {
    expect(() => parseBody(text)).toThrow(BodyError)
  })
})

describe('sameId', () => {
  // Absent ids become empty text, and empty text matches nothing, not even itself.
  it.each([
    ['1860427391058231297', '1860427391058231297', true],
    [12, '12', true],
    ['', '', false],
    [undefined, undefined, false],
    ['1860427391058231297', '1860427391058231298', false],
  ])('should compare %j and %j as text: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })
})
