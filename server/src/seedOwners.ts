/**
 * Owner pages: an owner with three groups and thirteen offers (鹏程租车), follows, impressions and
 * collections. U3 keeps its one group and the other owners none.
 */
import { U1, U2, U3, U5 } from './seed'
import type { Seeded } from './seedListings'
import type { RentOfferRecord, UserRecord, VehicleGroupRecord } from './types'

const DAY = 86_400

export const U8: UserRecord = {
  userId: '1860427391058231304',
  nickName: '鹏程租车',
  avatar: '/__standin/static/avatar3.png',
  tamRikNo: '880008',
  sex: 0,
  age: 29,
  ageShow: 1,
  intro: '广州天河门店，婚庆、商务、自驾用车都有。',
  wxNo: 'pengcheng_rent',
  idCard: '',
  realName: '',
  simpleRole: 3,
  province: '广东',
  phonenumber: '13800000008',
  phoneCode: '+86',
  password: 'melvora123',
}

export const G_WEDDING = '1865000000000000101'
export const G_BUSINESS_8 = '1865000000000000102'
export const G_TRIPS = '1865000000000000103'

export const OWNER_GROUPS: readonly VehicleGroupRecord[] = [
  { id: G_WEDDING, userId: U8.userId, groupName: '婚庆用车' },
  { id: G_BUSINESS_8, userId: U8.userId, groupName: '商务接待' },
  { id: G_TRIPS, userId: U8.userId, groupName: '自驾出游' },
]

const GUANGZHOU = { province: '广东省', city: '广州市', area: '天河区' }
const CATEGORY_SEDAN = '1861000000000000001'
const CATEGORY_SUV = '1861000000000000002'
const BRAND_BENZ = '1862000000000000007'
const BRAND_TOYOTA = '1862000000000000001'

const ow = (n: number) => `18640000000000001${String(n).padStart(2, '0')}`
const car = (n: number) => ({ url: `/__standin/static/car-${n}.png` })
const GROUP_OF = [G_WEDDING, G_WEDDING, G_WEDDING, G_WEDDING, G_BUSINESS_8, G_BUSINESS_8, G_BUSINESS_8, G_TRIPS, G_TRIPS, G_TRIPS, G_TRIPS, G_TRIPS, undefined]

/** 鹏程租车's offers, old enough to sit after every other offer of the feeds. */
export const OWNER_OFFERS: readonly Seeded<RentOfferRecord>[] = GROUP_OF.map((groupId, i) => ({
  id: ow(i + 1),
  userId: U8.userId,
  ago: (500 + i) * DAY,
  ...GUANGZHOU,
  categoryId: i % 2 ? CATEGORY_SUV : CATEGORY_SEDAN,
  brandId: i % 2 ? BRAND_TOYOTA : BRAND_BENZ,
  price: 300 + i * 10,
  priceWay: 'd' as const,
  ...(groupId ? { groupId } : {}),
  postType: '2' as const,
  imgList: [car((i % 12) + 1)],
  content: `鹏程第${i + 1}号车，天河区取车，车况良好。`,
}))

/** `userId` follows `followUserId`. */
export interface FollowSeed { userId: string, followUserId: string }

export const SEED_FOLLOWS: readonly FollowSeed[] = [
  { userId: U2.userId, followUserId: U8.userId },
]

/** One impression per viewer (`userId`) of a user (`evalUserId`). */
export interface ImpressionSeed { userId: string, evalUserId: string, content: string }

// U2 already left one for 鹏程租车: its page shows "已评价印象"; U1 has none
export const SEED_IMPRESSIONS: readonly ImpressionSeed[] = [
  { userId: U2.userId, evalUserId: U8.userId, content: '诚信车主' },
  { userId: U3.userId, evalUserId: U8.userId, content: '诚信车主' },
  { userId: U5.userId, evalUserId: U8.userId, content: '态度好' },
]

export const OWNER_USERS: readonly UserRecord[] = [U8]

/** U6 collected 23 offers (pages of 10, 10 and 3) and viewed five; U1 viewed two of U8's. */
const COLLECTOR = '1860427391058231302'
const offerIds = (from: number, count: number) => Array.from({ length: count }, (_, i) => `18640000000000000${String(from + i).padStart(2, '0')}`)
export const SEED_COLLECTS: readonly { userId: string, targetId: string }[] = offerIds(1, 23).map(targetId => ({ userId: COLLECTOR, targetId }))
export const SEED_BROWSES: readonly { userId: string, targetId: string }[] = [
  ...offerIds(1, 5).map(targetId => ({ userId: COLLECTOR, targetId })),
  ...['1864000000000000101', '1864000000000000102'].map(targetId => ({ userId: U1.userId, targetId })),
]
