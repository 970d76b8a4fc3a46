/*
 * Holds the fixed accounts, margin prices and passed applications of the seed, plus the first ids
 * for records made later. It is constant data with no logic. The seed chats and listings refer to
 * these users through the `U` constants, so a changed `userId` carries over there, while
 * searchHistory.test.ts repeats the first one as a literal. Long ids are strings or bigints
 * because they exceed what a number holds exactly.
 */
import type { UserRecord } from './types'

/**
 * Shared by all seven accounts below; the login in searchHistory.test.ts sends the same text as a
 * literal, so the two change together.
 */
export const SEED_PASSWORD = 'melvora123'

/** Seed users; server/README.md lists them. */
export const U1: UserRecord = {
  userId: '1860427391058231297',
  nickName: '老王车行',
  avatar: '/__standin/static/avatar1.png',
  tamRikNo: '880001',
  sex: 1,
  age: 35,
  ageShow: 1,
  intro: '深圳本地个人车主，十年驾龄，车况透明，欢迎咨询。',
  wxNo: 'laowang_cars',
  idCard: '110101199003074514',
  realName: '王建国',
  simpleRole: 2,
  province: '广东',
  phonenumber: '13800000001',
  phoneCode: '+86',
  password: SEED_PASSWORD,
}

/**
 * The bare profile: name, avatar and contact are empty strings, not null, while a missing `age` is
 * null and comes with `ageShow` 2 in each seed user.
 */
export const U2: UserRecord = {
  userId: '1860427391058231298',
  nickName: '',
  avatar: '',
  tamRikNo: '880002',
  sex: 2,
  age: null,
  ageShow: 2,
  intro: '',
  wxNo: '',
  idCard: '',
  realName: '',
  simpleRole: 1,
  province: '北京',
  phonenumber: '13800000002',
  phoneCode: '+86',
  password: SEED_PASSWORD,
}

export const U3: UserRecord = {
  userId: '1860427391058231299',
  nickName: '速达租车',
  avatar: '/__standin/static/avatar3.png',
  tamRikNo: '880003',
  sex: 2,
  age: null,
  ageShow: 2,
  intro: '连锁租车公司，覆盖珠三角二十余家门店，商务车、婚车、自驾游用车齐全。',
  // blank after trimming: nothing to show or copy
  wxNo: '  ',
  idCard: '',
  realName: '',
  simpleRole: 3,
  province: '广东',
  phonenumber: '13800000003',
  phoneCode: '+86',
  password: SEED_PASSWORD,
}

export const U4: UserRecord = {
  userId: '1860427391058231300',
  nickName: '环球租车',
  avatar: '/__standin/static/avatar4.png',
  tamRikNo: '880004',
  sex: 2,
  age: null,
  ageShow: 2,
  intro: '境外自驾租车，提供中文服务与异地还车。',
  wxNo: 'global_rent',
  idCard: '',
  realName: '',
  simpleRole: 4,
  province: '海外',
  phonenumber: '13800000004',
  phoneCode: '+86',
  password: SEED_PASSWORD,
}

/**
 * Named but without an avatar; `U6` is the reverse.
 */
export const U5: UserRecord = {
  userId: '1860427391058231301',
  nickName: '李师傅',
  avatar: '',
  tamRikNo: '880005',
  sex: 1,
  age: 42,
  ageShow: 1,
  intro: '',
  wxNo: 'wx_li123',
  idCard: '',
  realName: '',
  simpleRole: 2,
  province: '河北',
  phonenumber: '13800000005',
  phoneCode: '+86',
  password: SEED_PASSWORD,
}

export const U6: UserRecord = {
  userId: '1860427391058231302',
  nickName: '',
  avatar: '/__standin/static/avatar2.png',
  tamRikNo: '880006',
  sex: 0,
  age: null,
  ageShow: 2,
  intro: '',
  wxNo: '',
  idCard: '',
  realName: '',
  simpleRole: 1,
  province: '浙江',
  phonenumber: '13800000006',
  phoneCode: '+86',
  password: SEED_PASSWORD,
}

export const U7: UserRecord = {
  userId: '1860427391058231303',
  nickName: '京通商务租赁',
  avatar: '/__standin/static/avatar5.png',
  tamRikNo: '880007',
  sex: 2,
  age: null,
  ageShow: 2,
  intro: '企业用车、会务接送、长租短租一站式服务。',
  wxNo: 'jingtong_rent',
  idCard: '',
  realName: '',
  simpleRole: 3,
  province: '北京',
  phonenumber: '13800000007',
  phoneCode: '+86',
  password: SEED_PASSWORD,
}

/**
 * `simpleRole` fits the applications below: roles 2, 3 and 4 have `joinType` 1, 2 and 3, and the
 * two users with role 1 have none.
 */
export const SEED_USERS: readonly UserRecord[] = [U1, U2, U3, U4, U5, U6, U7]

/** First id and account number handed to users created by an SMS login. */
export const FIRST_NEW_USER_ID = 1860427391058300001n
/**
 * A plain number is exact at this size. Starting at 880101 stays clear of the seeded 880001 to
 * 880007.
 */
export const FIRST_NEW_TAMRIK_NO = 880101

/** Applications are `18710…`: the seeded ones from `…01`, those made at run time from `…101`. */
export const FIRST_SEED_JOIN_ID = 1871000000000000001n
/**
 * Seeded ids can run up to `…100`, so the five applications below leave room for 95 more before
 * the two ranges meet.
 */
export const FIRST_JOIN_ID = 1871000000000000101n

/** The margin in yuan by `joinType`. */
export const JOIN_PRICES: Readonly<Record<1 | 2 | 3, number>> = { 1: 500, 2: 2000, 3: 2000 }

/** The certified owners' passed applications, margin paid; ids from `FIRST_SEED_JOIN_ID`. */
export const SEED_JOIN_APPLICATIONS: readonly { userId: string, joinType: 1 | 2 | 3, country?: string }[] = [
  { userId: U1.userId, joinType: 1 },
  { userId: U3.userId, joinType: 2 },
  { userId: U4.userId, joinType: 3, country: '马来西亚' },
  { userId: U5.userId, joinType: 1 },
  { userId: U7.userId, joinType: 2 },
]
