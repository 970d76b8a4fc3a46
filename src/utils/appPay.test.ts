/*
 * Checks how a server answer with varying field names becomes the fixed set of payment fields, and
 * which required ones are then reported as missing. The answers go through `appPayParams` with the
 * full or the short alias set, and the last group feeds that result on to `missingPayParams`. A
 * fixed clock value is passed in, so the timestamp fallback gives the same text on each run.
 */
import type { PayAliasSet } from './appPay'
import { describe, expect, it } from 'vitest'
import { appPayParams, FULL_PAY_ALIASES, missingPayParams, SHORT_PAY_ALIASES } from './appPay'

/**
 * Milliseconds: dividing by 1000 and rounding down drops the 123 and gives 1735000000.
 */
const NOW = 1_735_000_000_123
const SNAKE = { appid: 'wxapp', partnerid: '1900000109', prepayid: 'wx201410272009395522657a690389285100', noncestr: 'n0nce', timestamp: 1735000000, sign: 'C380BEC2BFD727A4B6845133519F3AD6' }

describe('the full alias set', () => {
  it('should read the snake-case answer and always send the fixed package', () => {
    // The answer's own `package` is not used at all here: `prepayid` comes earlier in the alias
    // list, and the package sent is a constant. The numeric timestamp comes out as text.
    expect(appPayParams({ ...SNAKE, package: 'prepay_id=other' }, FULL_PAY_ALIASES, NOW)).toEqual({
      appid: 'wxapp',
      partnerid: '1900000109',
      prepayid: 'wx201410272009395522657a690389285100',
      package: 'Sign=WXPay',
      noncestr: 'n0nce',
      timestamp: '1735000000',
      sign: 'C380BEC2BFD727A4B6845133519F3AD6',
    })
  })

  it('should read the camel-case answer, the prepay id out of its package text', () => {
    // None of the earlier prepay names is present, so the search reaches `package`, and
    // 'prepay_id=wx99' loses its prefix to give 'wx99'.
    const data = { appId: 'wxapp', mchId: 'm1', package: 'prepay_id=wx99', nonceStr: 'n', timeStamp: '1735000001', paySign: 'S' }
    expect(appPayParams(data, FULL_PAY_ALIASES, NOW)).toMatchObject({ appid: 'wxapp', partnerid: 'm1', prepayid: 'wx99', noncestr: 'n', timestamp: '1735000001', sign: 'S' })
  })

  // Each row holds a single alias, so the expected value can only have come from that name.
  it.each([
    ['AppId', 'appid', { AppId: 'A' }, 'A'],
    ['partnerID', 'partnerid', { partnerID: 'P' }, 'P'],
    ['mchid', 'partnerid', { mchid: 'P' }, 'P'],
    ['merchantId', 'partnerid', { merchantId: 'P' }, 'P'],
    ['merchantID', 'partnerid', { merchantID: 'P' }, 'P'],
    ['prepayID', 'prepayid', { prepayID: 'X' }, 'X'],
    ['packageValue', 'prepayid', { packageValue: 'prepay_id=X' }, 'X'],
    ['nonce', 'noncestr', { nonce: 'N' }, 'N'],
    ['signValue', 'sign', { signValue: 'S' }, 'S'],
    ['a numeric merchant id', 'partnerid', { mchId: 1900000109 }, '1900000109'],
  ] as const)('should take %s as %s', (_name, field, data, expected) => {
    expect(appPayParams(data, FULL_PAY_ALIASES, NOW)[field]).toBe(expected)
  })

  // Order and presence decide: '' and 0 are passed over, so 'third' is taken. The number 12345
  // does count as present and ends the search, but with prefix stripping on only text is accepted
  // as a prepay id, so the field ends up empty. A merchant id has no such limit and may be a
  // number.
  it.each([
    ['0 and empty text count as absent', { appid: '', appId: 0, AppId: 'third' }, 'appid', 'third'],
    ['the first name wins over later ones', { partnerid: 'first', mchId: 'later' }, 'partnerid', 'first'],
    ['only the first "prepay_id=" is removed', { package: 'prepay_id=prepay_id=x' }, 'prepayid', 'prepay_id=x'],
    ['a prepay id that is not text is empty', { prepayid: 12345 }, 'prepayid', ''],
    ['a record is never shown as text', { appid: { nested: 1 } }, 'appid', ''],
  ] as const)('%s', (_case, data, field, expected) => {
    expect(appPayParams(data as Record<string, unknown>, FULL_PAY_ALIASES, NOW)[field]).toBe(expected)
  })

  it('should fill the current time in whole seconds when the answer has none', () => {
    expect(appPayParams({}, FULL_PAY_ALIASES, NOW).timestamp).toBe('1735000000')
    // A timestamp of 0 counts as absent, so it takes the clock value instead of being sent as '0'.
    expect(appPayParams({ timestamp: 0 }, FULL_PAY_ALIASES, NOW).timestamp).toBe('1735000000')
  })
})

describe('the short alias set', () => {
  it.each<[string, Record<string, unknown>, Partial<Record<string, string>>]>([
    ['two names a field', { appId: 'A', partnerId: 'P', prepayId: 'X', nonceStr: 'N', timeStamp: 7, paySign: 'S' }, { appid: 'A', partnerid: 'P', prepayid: 'X', noncestr: 'N', timestamp: '7', sign: 'S' }],
    ['the prepay id as received', { prepayid: 'prepay_id=X' }, { prepayid: 'prepay_id=X' }],
    ['no merchant-id alias', { mchId: 'm1' }, { partnerid: '' }],
    ['no package as prepay id', { package: 'prepay_id=X' }, { prepayid: '' }],
    ['no signValue', { signValue: 'S' }, { sign: '' }],
  ])('should read %s', (_case, data, expected) => {
    // Only the fields a row lists are compared; the others may be empty.
    expect(appPayParams(data, SHORT_PAY_ALIASES, NOW)).toMatchObject(expected)
  })
})

describe('missing parameters', () => {
  // The prefix-only row passes two steps: `prepayid: undefined` is skipped, then 'prepay_id=' is
  // found as non-empty text, and stripping leaves ''. The check therefore has to run on the mapped
  // fields, not on the raw answer. The timestamp is not among the required names, since the
  // mapping fills it.
  it.each<[string, Record<string, unknown>, PayAliasSet, string[]]>([
    ['none for a full answer', SNAKE, FULL_PAY_ALIASES, []],
    ['an empty nonce stops nothing', { ...SNAKE, noncestr: '' }, FULL_PAY_ALIASES, []],
    ['partner and sign in fixed order', { appid: 'a', prepayid: 'p', noncestr: 'n' }, FULL_PAY_ALIASES, ['partnerid', 'sign']],
    ['all four of an empty answer', {}, FULL_PAY_ALIASES, ['appid', 'partnerid', 'prepayid', 'sign']],
    ['a prepay id of only its prefix', { ...SNAKE, prepayid: undefined, package: 'prepay_id=' }, FULL_PAY_ALIASES, ['prepayid']],
    ['the top-up without partner id', { appId: 'a', prepayId: 'p', paySign: 's' }, SHORT_PAY_ALIASES, ['partnerid']],
  ])('should name %s', (_case, data, aliases, expected) => {
    expect(missingPayParams(appPayParams(data, aliases, NOW))).toEqual(expected)
  })
})
