/*
 * Builds one user record and the request and offer rows that belong to it, as constants that touch
 * no store themselves. The rows spread the shared `own` object, so owner, place, empty brand and
 * `ownerOnly` are the same throughout, and they take ids and pictures from small helpers. Ages are
 * offsets rather than dates, so whatever loads the rows has to turn `ago` into a time.
 */
import { SEED_PASSWORD } from './seed'
import type { Seeded } from './seedListings'
import type { PictureItem, RentOfferRecord, RentRequestRecord, UserRecord } from './types'

/**
 * A user whose own lists page: eight requests and three offers, none with a brand. Their rows wait
 * for review, so only the owner's token lists them and the public feeds stay as seeded.
 */
export const OWN_LISTER: UserRecord = {
  userId: '1860427391058231318',
  nickName: '小周租车',
  avatar: '/__standin/static/avatar3.png',
  tamRikNo: '880018',
  sex: 1,
  age: 29,
  ageShow: 1,
  intro: '',
  wxNo: '',
  idCard: '',
  realName: '',
  simpleRole: 2,
  province: '湖北',
  phonenumber: '13800000018',
  phoneCode: '+86',
  password: SEED_PASSWORD,
}

/**
 * In seconds, not milliseconds: `ago: 2 * HOUR` is 7200.
 */
const HOUR = 60 * 60
/**
 * Ids are kept as strings because 19 digits are more than a JavaScript number holds exactly.
 */
const SEDAN = '1861000000000000001'
const SUV = '1861000000000000002'
const WUHAN = { province: '湖北省', city: '武汉市', area: '洪山区' }
/**
 * The picture routes run from 1 to `CAR_PICTURE_COUNT`, so no row may use a higher number.
 */
const pic = (n: number) => `/__standin/static/car-${n}.png`
const text = (n: number): PictureItem => pic(n)
const imgUrl = (n: number): PictureItem => ({ imgUrl: pic(n) })

/**
 * Spread first in each row, so a field written out in a row would win over the one here.
 */
const own = { userId: OWN_LISTER.userId, brandId: '', ...WUHAN, ownerOnly: true } as const
/**
 * Takes one digit: `rq(8)` ends in 808, while 10 would make the id a digit longer than the others.
 */
const rq = (n: number) => `186300000000000080${n}`
const of = (n: number) => `186400000000000080${n}`

/** Newest first; pictures as plain text or {imgUrl}, deposits paid, none and to be settled. */
export const OWN_REQUESTS: readonly Seeded<RentRequestRecord>[] = [
  { ...own, id: rq(1), ago: 1 * HOUR, categoryId: SEDAN, termType: '1', rentalTime: 1, deposit: '1', depositPrice: 200, quality: '1', productStatus: '1', imgList: [text(1), text(2)], content: '求租轿车一周，光谷附近取车。' },
  { ...own, id: rq(2), ago: 2 * HOUR, categoryId: SUV, termType: '2', rentalTime: 2, deposit: '3', quality: '2', imgList: [imgUrl(3)], content: '长租一台SUV，跑长途用。' },
  { ...own, id: rq(3), ago: 3 * HOUR, categoryId: SEDAN, termType: '1', rentalTime: 1, deposit: '0', productStatus: '2', content: '周末短租代步车。' },
  { ...own, id: rq(4), ago: 4 * HOUR, categoryId: SUV, termType: '1', rentalTime: 1, deposit: '1', depositPrice: 500, imgList: [imgUrl(4), text(5)], content: '自驾游求租七座SUV，五天。' },
  { ...own, id: rq(5), ago: 5 * HOUR, categoryId: SEDAN, termType: '2', rentalTime: 2, deposit: '3', content: '上班通勤，长租一年。' },
  { ...own, id: rq(6), ago: 6 * HOUR, categoryId: SEDAN, termType: '1', rentalTime: 1, deposit: '1', depositPrice: 200, imgList: [text(6)], content: '婚车求租，一天即可。' },
  { ...own, id: rq(7), ago: 7 * HOUR, categoryId: SUV, termType: '2', rentalTime: 2, deposit: '0', imgList: [imgUrl(7)], content: '网约车用，月租SUV。' },
  { ...own, id: rq(8), ago: 8 * HOUR, categoryId: SEDAN, termType: '1', rentalTime: 1, deposit: '3', quality: '2', content: '接送亲戚，短租两天。' },
]

/** Prices asked (0), 280 and none. */
export const OWN_OFFERS: readonly Seeded<RentOfferRecord>[] = [
  { ...own, id: of(1), ago: 1 * HOUR, categoryId: SEDAN, price: 0, postType: '2', imgList: [imgUrl(8)], content: '轿车出租，价格电话咨询。' },
  { ...own, id: of(2), ago: 2 * HOUR, categoryId: SUV, price: 280, priceWay: 'd', postType: '3', imgList: [text(9), imgUrl(10)], content: 'SUV日租280，车况好。' },
  { ...own, id: of(3), ago: 3 * HOUR, categoryId: SEDAN, postType: '2', content: '闲置轿车出租，价格私聊。' },
]
