/*
 * Tables of inputs and expected texts drive the card functions, with each title taken from a row's
 * values. Times are measured from one fixed instant, `NOW`, mostly built by `ago`, so the results
 * don't shift with the day of the run. `getRelativeTime` gets that instant as an argument, while
 * the `formatTime` and `footText` tests also set a fake clock to it. The hook after each test puts
 * the real clock back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { coverAddress, footText, formatTime, getAreaTag, getDiscount, getRelativeTime, priceLine } from './saleCard'

/**
 * Months count from 0, so this is 15 June 2025, 12:00 local time.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0)
/**
 * A negative span gives a time ahead of `NOW`: `ago(-5 * SEC)` is 12:00:05.
 */
const ago = (ms: number): Date => new Date(NOW.getTime() - ms)
const SEC = 1000
const MIN = 60 * SEC
const HOUR = 60 * MIN
const DAY = 24 * HOUR

afterEach(() => {
  vi.useRealTimers()
})

// Each unit is rounded down from the one below: 59 min 59 s is 3599 s, so 59 minutes and 0 hours.
// A time 5 seconds ahead gives -1 for minutes, hours and days, passes no `> 0` check and ends as
// "刚刚". Day 30 is the first to show a date.
describe('getRelativeTime', () => {
  it.each([
    ['59 seconds ago', ago(59 * SEC), '59秒前'],
    ['under a second', ago(400), '刚刚'],
    ['5 seconds ahead', ago(-5 * SEC), '刚刚'],
    ['61 minutes ago', ago(61 * MIN), '1小时前'],
    ['59 minutes ago', ago(59 * MIN + 59 * SEC), '59分钟前'],
    ['23 hours 59 minutes ago', ago(DAY - MIN), '23小时前'],
    ['29 days ago', ago(29 * DAY + 23 * HOUR), '29天前'],
    ['30 days ago', ago(30 * DAY), '05-16 12:00'],
    ['a server text of this year', '2025-02-03 08:05:09', '02-03 08:05'],
    ['last year, older than 30 days', '2024-11-20 08:00:00', '2024-11-20 08:00'],
  ])('%s', (_, time, text) => {
    expect(getRelativeTime(time, NOW)).toBe(text)
  })

  // 1 December is 40 days before 10 January 2025, so a date shows, with its year because 2024 is
  // not the year of `january`. 20 December is only 21 days back and stays relative across the new
  // year.
  it('should read the same year against the current time, not the time shown', () => {
    const january = new Date(2025, 0, 10, 9, 0, 0)
    expect(getRelativeTime('2024-12-01 07:30:00', january)).toBe('2024-12-01 07:30')
    expect(getRelativeTime('2024-12-20 07:30:00', january)).toBe('21天前')
  })

  // The first three return before parsing; the last must come out of `parseDate` as an invalid
  // date.
  it.each([[''], [null], [undefined], ['not a time']])('should give no text for %j', (time) => {
    expect(getRelativeTime(time, NOW)).toBe('')
  })
})

// The province is cut to two characters, hence "内蒙" and "黑龙". "伊犁哈萨克自治州" needs "自治州" tried before
// "州", or "自治" would be left over. The district counts only for the four municipalities, so "琼海市"
// is dropped. A city or district that repeats the province's short name is left out, as in the
// "重庆市" row.
describe('getAreaTag', () => {
  it.each([
    ['广东省', '深圳市', '南山区', '广东-深圳'],
    ['北京市', '北京市', '朝阳区', '北京-朝阳区'],
    ['北京市', '市辖区', '', '北京'],
    ['上海市', '', '', '上海'],
    ['重庆市', '重庆市', '重庆市', '重庆'],
    ['天津市', '市辖区', '市辖区', '天津'],
    ['新疆维吾尔自治区', '伊犁哈萨克自治州', '伊宁市', '新疆-伊犁哈萨克'],
    ['内蒙古自治区', '呼和浩特市', '', '内蒙-呼和浩特'],
    ['内蒙古自治区', '锡林郭勒盟', '', '内蒙-锡林郭勒'],
    ['黑龙江省', '大兴安岭地区', '', '黑龙-大兴安岭'],
    ['', '深圳市', '南山区', '深圳'],
    ['海南省', '省直辖县级行政区划', '琼海市', '海南'],
    ['湖北省', '仙桃市', '仙桃市', '湖北-仙桃'],
    ['香港特别行政区', '香港特别行政区', '', '香港'],
    ['', '', '朝阳区', ''],
    ['  广东省 ', ' 深圳市 ', '', '广东-深圳'],
  ])('%s %s %s gives %j', (province, city, area, tag) => {
    expect(getAreaTag({ province, city, area })).toBe(tag)
  })

  // An object and null read as empty, but a number reads as its digits, so city 12 stands alone
  // without a dash.
  it('should read fields of the wrong type as empty', () => {
    expect(getAreaTag({ province: { name: '广东省' }, city: 12, area: null })).toBe('12')
    expect(getAreaTag({})).toBe('')
  })
})

// The tag must open the text: even a leading space prevents a match, and the text then comes back
// untrimmed. "8.折" fails because a dot needs a digit after it. After a match the rest may span
// lines and is trimmed.
describe('getDiscount', () => {
  it.each([
    ['8.5折 宝马X5 出租', '8.5折', '宝马X5 出租'],
    ['8折', '8折', ''],
    ['9折\n  日租特价 ', '9折', '日租特价'],
    ['折扣8折', '', '折扣8折'],
    ['8.折 宝马', '', '8.折 宝马'],
    [' 8折 宝马', '', ' 8折 宝马'],
    ['', '', ''],
    [undefined, '', ''],
  ])('%j', (content, tag, text) => {
    expect(getDiscount(content)).toEqual({ tag, text })
  })
})

// 199.9 gives 199, not 200, since prices are rounded down. Zero and unreadable prices fall through
// to the wording for `shopType`, which matches as text or number.
describe('priceLine', () => {
  it.each([
    ['199.9 per day', { price: 199.9, priceWay: 'd' }, '￥199/天'],
    ['350.8 per day', { price: 350.8, priceWay: 'd' }, '￥350/天'],
    ['no unit at all', { price: 199.9 }, '￥199'],
    ['per month', { price: 4500, priceWay: 'm' }, '￥4500/月'],
    ['pricingType 1 without priceWay', { price: 9800, pricingType: 1 }, '￥9800/月'],
    ['pricingType 2 without priceWay', { price: 150, pricingType: '2' }, '￥150/天'],
    ['priceWay wins over pricingType', { price: 150, priceWay: 'm', pricingType: 2 }, '￥150/月'],
    ['0 on an offer row', { price: 0 }, '询问实时价格'],
    ['text "0"', { price: '0' }, '询问实时价格'],
    ['pricingType only', { pricingType: 2 }, '询问实时价格'],
    ['empty text', { price: '' }, '询问实时价格'],
    ['not a number', { price: Number.NaN }, '询问实时价格'],
    ['0 on a for-rent listing', { price: 0, shopType: 2 }, '发布了出租'],
    ['none on a request', { shopType: '1' }, '发布了求租'],
    ['none on another kind', { shopType: 3 }, '询问实时价格'],
  ])('%s', (_, row, line) => {
    expect(priceLine(row)).toBe(line)
  })
})

describe('formatTime and footText', () => {
  it.each([
    ['a relative text as it stands', '3天前', {}, true, '3天前'],
    ['a text with 前', '刚刚之前', {}, false, '刚刚之前'],
    ['ratings on, a row of no kind: the short form', '2025-06-15 08:30:00', {}, true, '08:30'],
    ['ratings on, an earlier day', '2025-06-01 08:30:00', {}, true, '06-01 08:30'],
    ['ratings on, a listing kind: relative', '2025-06-15 08:30:00', { shopType: 2 }, true, '3小时前'],
    ['ratings off: relative', '2025-06-15 11:59:00', {}, false, '1分钟前'],
    ['empty', '', {}, true, ''],
  ])('formatTime: %s', (_, value, row, showEvaluation, text) => {
    // `formTime` is called with the value alone, so `NOW` can't reach it as an argument; the fake
    // clock supplies the current day.
    vi.useFakeTimers({ now: NOW })
    expect(formatTime(value, row, showEvaluation, NOW)).toBe(text)
  })

  // With `useRelativeTime` the row's own `relativeTime` wins and is returned without passing
  // through `formatTime`, so "刚刚更新" survives though it has neither "前" nor "天". Without it,
  // `createTime` comes first and `relativeTime` is the fallback.
  const car = { showEvaluation: true, useRelativeTime: true, now: NOW }
  const detail = { showEvaluation: false, useRelativeTime: false, now: NOW }
  const collections = { showEvaluation: true, useRelativeTime: false, now: NOW }

  it.each([
    ['car tab: ratings first', { evaluationCount: 3, relativeTime: '2天前' }, car, '3人好评'],
    ['car tab: the row\'s own relative text', { evaluationCount: 0, relativeTime: '刚刚更新', createTime: '2025-06-15 08:30:00' }, car, '刚刚更新'],
    ['car tab: formTime of createTime', { createTime: '2025-06-15 08:30:00' }, car, '08:30'],
    ['detail: no rating, relative createTime', { evaluationCount: 9, createTime: '2025-06-15 08:30:00' }, detail, '3小时前'],
    ['detail: relativeTime when createTime is empty', { relativeTime: '5天前' }, detail, '5天前'],
    ['collections: createTime before relativeTime', { relativeTime: '5天前', createTime: '2025-06-14 08:30:00' }, collections, '06-14 08:30'],
    ['a count that is not a number', { evaluationCount: 'many', createTime: '2025-06-15 08:30:00' }, car, '08:30'],
    ['nothing', {}, car, ''],
  ])('footText: %s', (_, row, options, text) => {
    vi.useFakeTimers({ now: NOW })
    expect(footText(row, options)).toBe(text)
  })
})

// Only the first list entry counts, be it text or an object. A plain string as `imgList` must give
// '', since indexing it would yield just the letter "h".
describe('coverAddress', () => {
  it.each([
    ['zhuImg first', { zhuImg: 'https://a/1.png', imgList: [{ url: 'https://a/2.png' }] }, 'https://a/1.png'],
    ['first picture url', { imgList: [{ url: 'https://a/2.png' }, 'https://a/3.png'] }, 'https://a/2.png'],
    ['first picture imgUrl', { imgList: [{ imgUrl: 'https://a/4.png' }] }, 'https://a/4.png'],
    ['first picture as text', { imgList: ['https://a/5.png'] }, 'https://a/5.png'],
    ['no pictures', { imgList: [] }, ''],
    ['a list that is not one', { imgList: 'https://a/6.png' }, ''],
  ])('%s', (_, row, url) => {
    expect(coverAddress(row)).toBe(url)
  })
})
