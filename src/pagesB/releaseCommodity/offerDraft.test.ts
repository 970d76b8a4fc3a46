/*
 * Checks the rules of the rental offer form without mounting a screen, since the functions under
 * test take and return plain data. They cover the way out, where offerProblem judges a form and
 * offerBody turns it into a request, and the way back, where readListQuery decodes a record and
 * restoreOffer makes a form of it. filled() supplies a form that passes, and each case changes
 * just what it is about. Price and price basis get their own tables because typed, stored and
 * older values are read differently.
 */
import type { RentOffer } from '@/api/types'
import type { OfferForm } from './offerDraft'
import { describe, expect, it } from 'vitest'
import { newOfferForm, offerBody, offerProblem, pricingTypeOf, readListQuery, restoreOffer, typedPrice } from './offerDraft'

/**
 * The ids are strings because they lie far above 2^53, where a JavaScript number can no longer
 * hold every integer and would round them.
 */
const CATEGORY = '1861000000000000002'
const BRAND = '1862000000000000001'
const GROUP = '1865000000000000001'
const OFFER = '1864000000000000001'
const BEIJING = { province: { label: '北京市', value: '110000' }, city: { label: '北京市', value: '110100' }, county: { label: '朝阳区', value: '110105' }, fullName: '北京市北京市朝阳区', level: 'county' as const }

/** A form that passes every check. */
function filled(change: Partial<OfferForm> = {}): OfferForm {
  // change is spread last so that it overrides the valid defaults. newOfferForm comes first and
  // supplies the fields that aren't named here.
  return {
    ...newOfferForm(),
    relseText: '丰田RAV4，车况好',
    fileList1: [{ url: 'http://cos.example/upload/1.png', status: 'done' }],
    commodMoney: '280',
    activeCate: CATEGORY,
    wangBuyItem: { id: BRAND, name: '丰田' },
    selectedAreaInfo: BEIJING,
    selectedPickupArea: '北京市·朝阳区',
    ...change,
  }
}

describe('offer form checks', () => {
  // Most rows break two or more fields to fix the order of the checks: description, picture,
  // price, category, region, brand. The form reports just the first problem it meets. The price
  // depends on its type: a restored number 0 counts as missing, while a typed '0' is accepted.
  it.each<[string, Partial<OfferForm>, string | undefined]>([
    ['everything met', {}, undefined],
    ['no description, and nothing else either', { relseText: '', fileList1: [], commodMoney: '', activeCate: '', selectedPickupArea: '', wangBuyItem: {} }, '请描述你要出租的车辆'],
    ['no picture and no price', { fileList1: [], commodMoney: '' }, '请上传车辆图片'],
    ['a failed picture still counts as a picture', { fileList1: [{ status: 'failed' }] }, undefined],
    ['no price and no category', { commodMoney: '', activeCate: '' }, '请输入租金价格'],
    ['a restored price of 0', { commodMoney: 0 }, '请输入租金价格'],
    ['a price that is not a number', { commodMoney: '12a' }, '请输入租金价格'],
    ['a typed "0"', { commodMoney: '0' }, undefined],
    ['no category and no region', { activeCate: '', selectedPickupArea: '' }, '请选择车辆类型'],
    ['the category 0', { activeCate: '0' }, '请选择车辆类型'],
    ['no region and no brand', { selectedPickupArea: '', wangBuyItem: {} }, '请选择取车地点'],
    ['no brand', { wangBuyItem: {} }, '选择品牌'],
  ])('should check %s', (_what, change, problem) => {
    expect(offerProblem(filled(change))).toBe(problem)
  })
})

describe('offer bodies', () => {
  // Only plain decimal text is read as a price, so '1e3' and '-5' give undefined although Number()
  // would accept both. The number 0 gives undefined too, while the text '0' gives 0.
  it.each<[string, string | number, number | undefined]>([
    ['"199.9"', '199.9', 199.9],
    ['"0"', '0', 0],
    ['"0.1"', '0.1', 0.1],
    ['a restored 350.8', 350.8, 350.8],
    ['a restored 0', 0, undefined],
    ['"1e3"', '1e3', undefined],
    ['"-5"', '-5', undefined],
    ['blanks', '  ', undefined],
  ])('should read the price %s as typed', (_what, value, price) => {
    expect(typedPrice(value)).toBe(price)
  })

  // Of the four pictures only the two marked done are sent, in their order. The uploading one is
  // left out although it has a url, because that is a local blob address.
  it('should send a new offer without id or group, ids as text and only uploaded pictures', () => {
    const form = filled({
      commodMoney: '199.9',
      fileList1: [
        { url: 'http://cos.example/upload/1.png', status: 'done' },
        { url: 'blob:http://app/2', status: 'uploading' },
        { status: 'failed', message: '上传失败' },
        { url: 'https://cos.example/upload/3.png', status: 'done' },
      ],
      groupData: {},
    })
    // toEqual treats an undefined property like a missing one, so this holds whether id is left
    // out or set to undefined. groupId, however, must be present as an empty text when no group is
    // chosen.
    expect(offerBody(form)).toEqual({
      content: '丰田RAV4，车况好',
      imgList: ['http://cos.example/upload/1.png', 'https://cos.example/upload/3.png'],
      categoryId: CATEGORY,
      brandId: BRAND,
      price: 199.9,
      priceWay: 'd',
      groupId: '',
      province: '北京市',
      city: '北京市',
      area: '朝阳区',
    })
  })

  it('should send an edit with its id, its group and the monthly basis', () => {
    // pricingType 2 becomes 'm', where the default form gave 'd', and the typed '280' becomes the
    // number 280. toMatchObject compares just the fields named here.
    const body = offerBody(filled({ editId: OFFER, pricingType: 2, groupData: { id: GROUP, groupName: 'SUV专区' } }))
    expect(body).toMatchObject({ id: OFFER, groupId: GROUP, priceWay: 'm', price: 280 })
  })
})

describe('restoring an offer', () => {
  // The older record field counts the opposite way to the form: 1 there means per month, which is
  // 2 in the form, and 2 there means per day, which is 1. priceWay wins when both are given, and
  // with neither the basis is per day.
  it.each<[string, Partial<RentOffer>, 1 | 2]>([
    ['"d"', { priceWay: 'd' }, 1],
    ['"m"', { priceWay: 'm' }, 2],
    ['the older pricingType 1 (per month)', { pricingType: 1 }, 2],
    ['the older pricingType "2" (per day)', { pricingType: '2' }, 1],
    ['"m" over an older pricingType', { priceWay: 'm', pricingType: 2 }, 2],
    ['neither', {}, 1],
  ])('should read the price basis from %s', (_what, offer, type) => {
    expect(pricingTypeOf(offer)).toBe(type)
  })

  it('should fill the form from the record, ids as text and pictures as uploaded', () => {
    // The pictures come in three shapes, an object with url, one with imgUrl and a bare address,
    // and the empty entry must be dropped. Four entries therefore become three, each marked done
    // so that offerBody sends them again.
    const form = restoreOffer({
      id: OFFER,
      userId: '1860427391058231297',
      content: '奔驰V260',
      imgList: [{ url: 'http://h/1.png' }, { imgUrl: 'http://h/2.png' }, 'http://h/3.png', ''],
      price: 0,
      priceWay: 'm',
      categoryId: CATEGORY,
      brandId: BRAND,
      brandName: '奔驰',
      province: '湖北省',
      city: '仙桃市',
      area: '仙桃市',
    })
    // The price stays the number 0 and isn't turned into '0'. A record without a group gets an
    // empty id with the default group's name.
    expect(form).toMatchObject({
      editId: OFFER,
      relseText: '奔驰V260',
      commodMoney: 0,
      activeCate: CATEGORY,
      pricingType: 2,
      wangBuyItem: { id: BRAND, name: '奔驰' },
      selectedPickupArea: '湖北省·仙桃市',
      groupData: { id: '', groupName: '默认分组' },
    })
    expect(form.fileList1.map(e => [e.url, e.status])).toEqual([['http://h/1.png', 'done'], ['http://h/2.png', 'done'], ['http://h/3.png', 'done']])
    // The full name joins province, city and area without a separator and keeps the repeated name,
    // whereas the pickup text above shows it once.
    expect(form.selectedAreaInfo?.fullName).toBe('湖北省仙桃市仙桃市')
    // A restored price of 0 has to be entered anew before the offer passes, which is why the
    // number must survive restoring.
    expect(offerProblem(form)).toBe('请输入租金价格')
  })

  // Valid JSON that isn't an object counts as no record, just like text that can't be parsed.
  // '%E0%A4%A' is an incomplete escape on which decodeURIComponent itself throws, so decoding
  // needs the same protection as parsing.
  it.each([
    ['"null"', 'null'],
    ['a list', encodeURIComponent('[1]')],
    ['a text', encodeURIComponent('"x"')],
    ['broken JSON', encodeURIComponent('{"id":')],
    ['a broken escape', '%E0%A4%A'],
    ['nothing', ''],
  ])('should open a new offer for %s', (_what, value) => {
    expect(readListQuery(value)).toBeUndefined()
  })

  it('should decode the record once, its long ids kept as text', () => {
    // The offer id is written without quotes, as a bare number that JSON.parse alone would round.
    // The content has a % that isn't an escape, so decoding the text a second time would throw.
    const text = `{"id":${OFFER},"categoryId":"${CATEGORY}","content":"100%好车"}`
    expect(readListQuery(encodeURIComponent(text))).toEqual({ id: OFFER, categoryId: CATEGORY, content: '100%好车' })
  })
})
