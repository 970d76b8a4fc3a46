/*
 * Supplies the marketplace: categories, brands, vehicle groups, want-to-rent requests, for-rent
 * offers and one block between users. The rows are joined by ids alone: each request and offer
 * takes its publisher from the seed users, its category from `C`, its brand from `B` and, for some
 * offers, a group from the `G_` constants. Region labels are spread in as whole sets. Ages are
 * stored in seconds instead of dates, so the code that loads the rows has to turn `ago` into
 * `createTime`. The lists are built when the module loads, so the helpers and id tables must stand
 * above them.
 */
import { U1, U2, U3, U4, U5, U6, U7 } from './seed'
import type {
  BlacklistRecord, BrandRecord, PictureItem, RegionLabels, RentOfferRecord, RentRequestRecord, VehicleCategory,
  VehicleGroupRecord,
} from './types'

/** A seed row: `ago` seconds before the store is seeded stands in for `createTime`. */
export type Seeded<T> = Omit<T, 'createTime'> & { ago: number }

/**
 * Units of `ago`, in seconds: `12 * MIN` is 720. Milliseconds here would age the rows a
 * thousandfold.
 */
const MIN = 60
const HOUR = 60 * MIN
/**
 * The oldest request and offer use `400 * DAY`, 34,560,000 seconds. That is longer than a leap
 * year, so they fall in an earlier calendar year whenever the store is seeded.
 */
const DAY = 24 * HOUR

/** Number of generated car pictures, `/__standin/static/car-1.png` … */
export const CAR_PICTURE_COUNT = 12

/**
 * `n` runs from 1 to `CAR_PICTURE_COUNT`; nothing checks it, so 13 would give the path of a
 * picture outside the generated set. The chat seeds build the same path on their own, so a renamed
 * folder has to change in both places.
 */
const pic = (n: number) => `/__standin/static/car-${n}.png`
/**
 * The first of three shapes a `PictureItem` takes in the seeds: the path under `url`, under
 * `imgUrl`, or as a bare string. Request 3 mixes them in one `imgList`, so a reader must handle
 * the shape per item, not per list.
 */
const url = (n: number): PictureItem => ({ url: pic(n) })
const imgUrl = (n: number): PictureItem => ({ imgUrl: pic(n) })
const plain = (n: number): PictureItem => pic(n)

/**
 * Category ids by a local key, so that rows need not repeat the digits. They stay strings: as
 * numbers, all eight would round to 1861000000000000000, since doubles of this size are 256 apart.
 */
const C = {
  sedan: '1861000000000000001',
  suv: '1861000000000000002',
  mpv: '1861000000000000003',
  sports: '1861000000000000004',
  electric: '1861000000000000005',
  business: '1861000000000000006',
  pickup: '1861000000000000007',
  camper: '1861000000000000008',
}

/**
 * Each id in `C` has its name here once. A category need not list brands: `C.camper` has no entry
 * in `CATEGORY_BRANDS`, yet request 10 is a camper with `B.vw`, so a row's brand can't be checked
 * against that table.
 */
export const SEED_CATEGORIES: readonly VehicleCategory[] = [
  { id: C.sedan, categoryName: '轿车' },
  { id: C.suv, categoryName: 'SUV' },
  { id: C.mpv, categoryName: 'MPV' },
  { id: C.sports, categoryName: '跑车' },
  { id: C.electric, categoryName: '新能源' },
  { id: C.business, categoryName: '商务车' },
  { id: C.pickup, categoryName: '皮卡' },
  { id: C.camper, categoryName: '房车' },
]

/**
 * The first four digits tell the kinds of seed ids apart: 1861 categories, 1862 brands, 1863
 * requests, 1864 offers, 1865 groups, 1867 blocks. `PINNED_BRAND_ID` stands outside that scheme
 * and outside `B`, so code that walks `B` misses one of the twelve brands.
 */
const B = {
  toyota: '1862000000000000001',
  honda: '1862000000000000002',
  vw: '1862000000000000003',
  byd: '1862000000000000004',
  tesla: '1862000000000000005',
  bmw: '1862000000000000006',
  benz: '1862000000000000007',
  audi: '1862000000000000008',
  li: '1862000000000000009',
  nio: '1862000000000000010',
  wuling: '1862000000000000011',
}

/** The brand the app ships as its configured one. */
export const PINNED_BRAND_ID = '2011347341034668034'

/**
 * The names behind the brand ids; each id on the shelves below needs an entry here. The last brand
 * has no `enName`, so readers must cope with its absence. No seed request or offer uses `B.wuling`
 * or `PINNED_BRAND_ID`, so these two find no matches among those rows.
 */
export const SEED_BRANDS: readonly BrandRecord[] = [
  { id: B.toyota, name: '丰田', enName: 'Toyota' },
  { id: B.honda, name: '本田', enName: 'Honda' },
  { id: B.vw, name: '大众', enName: 'Volkswagen' },
  { id: B.byd, name: '比亚迪', enName: 'BYD' },
  { id: B.tesla, name: '特斯拉', enName: 'Tesla' },
  { id: B.bmw, name: '宝马', enName: 'BMW' },
  { id: B.benz, name: '奔驰', enName: 'Mercedes-Benz' },
  { id: B.audi, name: '奥迪', enName: 'Audi' },
  { id: B.li, name: '理想', enName: 'Li Auto' },
  { id: B.nio, name: '蔚来', enName: 'NIO' },
  { id: PINNED_BRAND_ID, name: '红旗', enName: 'Hongqi' },
  { id: B.wuling, name: '五菱' },
]

/** A letter of the brand list: brand ids, or a bare `name` the server lists without an id. */
export interface BrandShelf {
  /**
   * For the brands with an id this is the pinyin initial of the Chinese name, not of `enName`: 丰田
   * (Toyota) stands under F and 大众 (Volkswagen) under D.
   */
  letter: string
  /**
   * A string is an id to look up in `SEED_BRANDS`; an object has just a name, with no id that a
   * row's `brandId` could match. `typeof` tells them apart. D holds one of each, and X shows that
   * an empty list is valid.
   */
  items: readonly (string | { name: string })[]
}

/** The brand list of `/brand/letterList`: the configured brand alone under H, an empty X. */
export const BRAND_SHELVES: readonly BrandShelf[] = [
  { letter: 'A', items: [B.audi] },
  { letter: 'B', items: [B.honda, B.byd, B.bmw, B.benz] },
  { letter: 'D', items: [B.vw, { name: '其他品牌' }] },
  { letter: 'F', items: [B.toyota] },
  { letter: 'H', items: [PINNED_BRAND_ID] },
  { letter: 'L', items: [B.li] },
  { letter: 'T', items: [B.tesla] },
  { letter: 'W', items: [B.nio, B.wuling] },
  { letter: 'X', items: [] },
]

/** The brands each category lists ("all" of the shelves); a category missing here (房车) has none. */
export const CATEGORY_BRANDS: Readonly<Record<string, readonly string[] | 'all'>> = {
  [C.sedan]: 'all',
  [C.suv]: 'all',
  [C.mpv]: 'all',
  [C.sports]: 'all',
  [C.electric]: [B.byd, B.tesla, B.li, B.nio],
  [C.business]: 'all',
  [C.pickup]: 'all',
}

/**
 * Exported like the two below because offers refer to groups by id. Offers 1 and 17 are in this
 * one; 17 has category `C.electric`, so a group does not follow the category.
 */
export const G_SUV = '1865000000000000001'
export const G_BUSINESS = '1865000000000000002'
export const G_STORES = '1865000000000000003'

/**
 * An offer's `groupId` has to name a group with the same `userId`; the offers below keep to this,
 * but no type enforces it. `U1` owns two groups, `U3` one and the other users none.
 */
export const SEED_GROUPS: readonly VehicleGroupRecord[] = [
  { id: G_SUV, userId: U1.userId, groupName: 'SUV专区' },
  { id: G_BUSINESS, userId: U1.userId, groupName: '商务用车' },
  { id: G_STORES, userId: U3.userId, groupName: '珠三角门店' },
]

// a municipality district, a second district, a whole municipality, a directly governed city, ordinary counties
const BEIJING: RegionLabels = { province: '北京市', city: '北京市', area: '朝阳区' }
/**
 * Differs from `BEIJING` in `area` alone. Matching the requests by city finds five (1, 8, 13, 19,
 * 22), by 海淀区 just two (8 and 22).
 */
const BEIJING_HD: RegionLabels = { province: '北京市', city: '北京市', area: '海淀区' }
/**
 * Province only: the spread adds no `city` or `area` key, so both read as undefined, for example
 * on requests 2, 12 and 20.
 */
const SHANGHAI: RegionLabels = { province: '上海市' }
/**
 * City and area share one name, so joining the three labels as they stand would print 仙桃市 twice.
 */
const XIANTAO: RegionLabels = { province: '湖北省', city: '仙桃市', area: '仙桃市' }
const SHIJIAZHUANG: RegionLabels = { province: '河北省', city: '石家庄市', area: '长安区' }
/**
 * These labels carry the suffixes 省 and 市, while `province` of a seed user is the short 广东 or 北京;
 * the two don't compare equal.
 */
const SHENZHEN: RegionLabels = { province: '广东省', city: '深圳市', area: '南山区' }
const HANGZHOU: RegionLabels = { province: '浙江省', city: '杭州市', area: '西湖区' }
/**
 * Spreading an empty object adds no keys, so requests 4, 14 and 25 and offers 15 and 24 have no
 * region at all.
 */
const NOWHERE: RegionLabels = {}

/**
 * Pads the number to two digits, so `rq(7)` ends in 07; from 100 on the id would grow by a digit.
 * Ids rise with age, from `rq(1)` at 20 seconds to `rq(26)` at 400 days, so sorting by id
 * descending puts the oldest first. In each request `termType` and `rentalTime` hold the same
 * value, as string and number, and `depositPrice` is set exactly when `deposit` is '1'.
 */
const rq = (n: number) => `18630000000000000${String(n).padStart(2, '0')}`
/** Offers added after the first 26, on ids of their own. */
export const WALL_OFFER_IDS = ['1864000000000000501', '1864000000000000502', '1864000000000000503'] as const

/**
 * Two digits can't reach the wall offers' endings 501 to 503, so the ids don't collide. An offer
 * gives its price unit by `priceWay` ('d', 'm') or by `pricingType` (2 for the day, 1 for the
 * month), none by both. `price` may be 0, as in offer 3, or absent, as in 22; a truthiness test
 * treats the two alike. The wall offers stand last though they are only days old, so time order
 * needs a sort on `ago`.
 */
const of = (n: number) => `18640000000000000${String(n).padStart(2, '0')}`

/** Want-to-rent requests, newest first. */
export const SEED_REQUESTS: readonly Seeded<RentRequestRecord>[] = [
  { id: rq(1), userId: U1.userId, ago: 20, ...BEIJING, categoryId: C.sedan, brandId: B.toyota, termType: '1', rentalTime: 1, deposit: '1', depositPrice: 200, quality: '2', imgList: [url(1), url(2)], content: '周末想租一辆丰田卡罗拉，市区代步，周五晚上取车周日晚上还，要求车况干净。' },
  { id: rq(2), userId: U2.userId, ago: 45, ...SHANGHAI, categoryId: C.suv, brandId: B.honda, termType: '2', rentalTime: 2, deposit: '3', content: '长期租一台本田CR-V，上班通勤用，一年起租，价格合适可以签合同。' },
  { id: rq(3), userId: U3.userId, ago: 5 * MIN, ...SHENZHEN, categoryId: C.mpv, brandId: B.toyota, termType: '1', rentalTime: 1, deposit: '1', depositPrice: 500, productStatus: '1', simpleRoleName: '企业出租', imgList: [imgUrl(3), url(4), plain(5)], content: '公司接待客户需要一台七座MPV，租三天，带司机或者自驾都可以。' },
  { id: rq(4), userId: U4.userId, ago: 12 * MIN, ...NOWHERE, categoryId: C.electric, brandId: B.tesla, termType: '2', rentalTime: 2, deposit: '0', imgList: [], content: '求租特斯拉Model 3，长租半年，希望续航在500公里以上🚗' },
  { id: rq(5), userId: U1.userId, ago: 30 * MIN, ...SHENZHEN, categoryId: C.electric, brandId: B.byd, termType: '2', rentalTime: 2, deposit: '3', imgList: [url(4), imgUrl(5), plain(6)], content: '长期租比亚迪汉EV，网约车用途，可以接受每月结算，最好是今年上的牌。' },
  { id: rq(6), userId: U5.userId, ago: 50 * MIN, ...SHIJIAZHUANG, categoryId: C.sedan, brandId: B.vw, termType: '1', rentalTime: 1, deposit: '1', depositPrice: 200, imgList: [plain(7)], content: '过年回老家用车，租大众帕萨特十天左右，长安区附近取车。' },
  { id: rq(7), userId: U6.userId, ago: 2 * HOUR, ...HANGZHOU, categoryId: C.sports, brandId: B.bmw, termType: '1', rentalTime: 1, deposit: '3', quality: '1', content: '婚礼头车求租宝马敞篷跑车一辆，只用一天，西湖区出发。' },
  { id: rq(8), userId: U7.userId, ago: 3 * HOUR, ...BEIJING_HD, categoryId: C.business, brandId: B.benz, termType: '2', rentalTime: 2, deposit: '1', depositPrice: 500, productStatus: '2', imgList: [url(8)], content: '企业长期租用奔驰V级商务车两台，用于接送高管，需开正规发票。' },
  { id: rq(9), userId: U2.userId, ago: 5 * HOUR, ...XIANTAO, categoryId: C.pickup, brandId: B.toyota, termType: '1', rentalTime: 1, deposit: '0', content: '搬家用车，求租一辆皮卡半天，市区内短途。' },
  { id: rq(10), userId: U1.userId, ago: 8 * HOUR, ...HANGZHOU, categoryId: C.camper, brandId: B.vw, termType: '1', rentalTime: 1, deposit: '1', depositPrice: 500, quality: '2', productStatus: '1', imgList: [url(9), url(10)], content: '国庆节计划一家四口去川西自驾游，想租一台大众加州房车或者同级别的C型房车，时间大约十天，要求车内设施齐全、有独立卫浴和厨房，最好能提供基本的露营装备，价格可以商量，车况好的话押金可以多付一些。' },
  { id: rq(11), userId: U3.userId, ago: 20 * HOUR, ...SHENZHEN, categoryId: C.suv, brandId: B.audi, termType: '2', rentalTime: 2, deposit: '3', quality: '2', content: '门店长期合作，求租奥迪Q5L若干台，车龄三年以内。' },
  { id: rq(12), userId: U4.userId, ago: DAY + 2 * HOUR, ...SHANGHAI, categoryId: C.sedan, brandId: B.honda, termType: '1', rentalTime: 1, deposit: '1', depositPrice: 200, imgList: [imgUrl(11)], content: '出差上海一周，求租本田雅阁，虹桥机场取还车最好。' },
  { id: rq(13), userId: U5.userId, ago: 2 * DAY, ...BEIJING, categoryId: C.electric, brandId: B.li, termType: '2', rentalTime: 2, deposit: '3', content: '长租理想L7，家里老人孩子出行方便，租期一年。' },
  { id: rq(14), userId: U6.userId, ago: 3 * DAY, ...NOWHERE, categoryId: C.mpv, brandId: B.honda, termType: '1', rentalTime: 1, deposit: '3', imgList: [], content: '求租本田奥德赛，周末带家人出游，两天。' },
  { id: rq(15), userId: U7.userId, ago: 4 * DAY, ...SHIJIAZHUANG, categoryId: C.sedan, brandId: B.audi, termType: '2', rentalTime: 2, deposit: '1', depositPrice: 500, imgList: [url(12), plain(1)], content: '公司用车，长期租奥迪A6L一台，按月付款。' },
  { id: rq(16), userId: U2.userId, ago: 5 * DAY, ...HANGZHOU, categoryId: C.electric, brandId: B.nio, termType: '1', rentalTime: 1, deposit: '0', content: '想体验一下蔚来ES6，短租三天，能换电最好。' },
  { id: rq(17), userId: U3.userId, ago: 7 * DAY, ...XIANTAO, categoryId: C.business, brandId: B.toyota, termType: '2', rentalTime: 2, deposit: '3', productStatus: '2', content: '长期租丰田考斯特中巴，员工通勤使用。' },
  { id: rq(18), userId: U4.userId, ago: 9 * DAY, ...SHENZHEN, categoryId: C.suv, brandId: B.bmw, termType: '1', rentalTime: 1, deposit: '1', depositPrice: 200, quality: '1', content: '深圳短租宝马X3，五天，南山区取车。' },
  { id: rq(19), userId: U1.userId, ago: 12 * DAY, ...BEIJING, categoryId: C.sedan, brandId: B.benz, termType: '2', rentalTime: 2, deposit: '3', content: '长租奔驰C级，商务接待为主，车况要好。' },
  { id: rq(20), userId: U5.userId, ago: 15 * DAY, ...SHANGHAI, categoryId: C.sports, brandId: B.audi, termType: '1', rentalTime: 1, deposit: '3', imgList: [imgUrl(2), imgUrl(3)], content: '拍摄用车，求租奥迪R8一天。' },
  { id: rq(21), userId: U6.userId, ago: 20 * DAY, ...SHIJIAZHUANG, categoryId: C.pickup, brandId: B.vw, termType: '2', rentalTime: 2, deposit: '1', depositPrice: 500, content: '长期租一台皮卡拉货，大众或者其他品牌都可以。' },
  { id: rq(22), userId: U7.userId, ago: 25 * DAY, ...BEIJING_HD, categoryId: C.mpv, brandId: B.vw, termType: '1', rentalTime: 1, deposit: '0', content: '会展期间短租大众威然三台。' },
  { id: rq(23), userId: U2.userId, ago: 35 * DAY, ...XIANTAO, categoryId: C.electric, brandId: B.byd, termType: '1', rentalTime: 1, deposit: '3', content: '短租比亚迪秦PLUS，一周。' },
  { id: rq(24), userId: U3.userId, ago: 45 * DAY, ...HANGZHOU, categoryId: C.sedan, brandId: B.toyota, termType: '2', rentalTime: 2, deposit: '1', depositPrice: 200, imgList: [plain(4), plain(5)], content: '长租丰田凯美瑞，做网约车。' },
  { id: rq(25), userId: U4.userId, ago: 60 * DAY, ...NOWHERE, categoryId: C.camper, brandId: B.benz, termType: '1', rentalTime: 1, deposit: '3', content: '春节自驾求租奔驰房车，七天。' },
  { id: rq(26), userId: U6.userId, ago: 400 * DAY, ...SHENZHEN, categoryId: C.suv, brandId: B.nio, termType: '2', rentalTime: 2, deposit: '3', quality: '2', content: '长租蔚来ES8一年，二手车也可以接受。' },
]

/** For-rent offers, newest first. */
export const SEED_OFFERS: readonly Seeded<RentOfferRecord>[] = [
  { id: of(1), userId: U1.userId, ago: 30, ...BEIJING, categoryId: C.suv, brandId: B.toyota, price: 280, priceWay: 'd', groupId: G_SUV, postType: '2', evaluationCount: 12, quality: '2', sendType: 1, pickupArea: '望京SOHO地下停车场', imgList: [url(1), url(2), url(3)], content: '丰田RAV4荣放，2023款，车况极好，可日租可月租，朝阳区取车。' },
  { id: of(2), userId: U3.userId, ago: 2 * MIN, ...SHENZHEN, categoryId: C.sedan, brandId: B.honda, price: 199.5, priceWay: 'd', groupId: G_STORES, postType: '2', evaluationCount: 36, imgList: [imgUrl(2)], content: '本田思域，省油好开，日租特价。' },
  { id: of(3), userId: U4.userId, ago: 8 * MIN, ...SHANGHAI, categoryId: C.electric, brandId: B.tesla, price: 0, postType: '3', quality: '1', imgList: [plain(3)], content: '特斯拉Model Y长续航版，价格电话咨询，支持异地还车。' },
  { id: of(4), userId: U2.userId, ago: 25 * MIN, ...HANGZHOU, categoryId: C.mpv, brandId: B.vw, price: 4500, priceWay: 'm', postType: '2', content: '大众夏朗七座，月租优惠，适合家庭出游。' },
  { id: of(5), userId: U1.userId, ago: 40 * MIN, ...SHENZHEN, categoryId: C.business, brandId: B.benz, price: 12000, priceWay: 'm', groupId: G_BUSINESS, postType: '3', evaluationCount: 5, sendType: 2, imgList: [url(5), imgUrl(6), plain(7)], content: '奔驰V260商务车，可配司机，月租包保险。' },
  { id: of(6), userId: U5.userId, ago: 55 * MIN, ...SHIJIAZHUANG, categoryId: C.sedan, brandId: B.vw, price: 150, pricingType: 2, postType: '2', content: '大众朗逸，日租，长安区自提。' },
  { id: of(7), userId: U6.userId, ago: 90 * MIN, ...BEIJING_HD, categoryId: C.sports, brandId: B.bmw, price: 1800, priceWay: 'd', postType: '2', simpleRoleName: '个人出租', imgList: [url(8), imgUrl(9), plain(10)], content: '宝马Z4敞篷跑车出租，婚庆拍照首选。' },
  { id: of(8), userId: U7.userId, ago: 4 * HOUR, ...XIANTAO, categoryId: C.suv, brandId: B.audi, price: 9800, pricingType: 1, postType: '2', evaluationCount: 8, imgList: [imgUrl(9)], content: '奥迪Q5L月租，车龄两年，本地可送车上门。' },
  { id: of(9), userId: U3.userId, ago: 6 * HOUR, ...SHENZHEN, categoryId: C.electric, brandId: B.byd, price: 0, groupId: G_STORES, postType: '2', imgList: [], content: '比亚迪汉EV多台可租，价格面议。' },
  { id: of(10), userId: U1.userId, ago: 9 * HOUR, ...BEIJING, categoryId: C.sedan, brandId: B.toyota, price: 168, priceWay: 'd', postType: '2', imgList: [plain(9), plain(10)], content: '丰田卡罗拉双擎，省油代步，日租168。' },
  { id: of(11), userId: U4.userId, ago: 14 * HOUR, ...SHANGHAI, categoryId: C.suv, brandId: B.bmw, price: 680, priceWay: 'd', postType: '3', evaluationCount: 21, imgList: [url(11)], content: '宝马X5，正在出租中，可预约下个档期。' },
  { id: of(12), userId: U2.userId, ago: 22 * HOUR, ...XIANTAO, categoryId: C.pickup, brandId: B.toyota, price: 260, priceWay: 'd', postType: '2', content: '丰田海拉克斯皮卡，拉货搬家都方便。' },
  { id: of(13), userId: U5.userId, ago: DAY + 3 * HOUR, ...BEIJING, categoryId: C.electric, brandId: B.li, price: 6800, priceWay: 'm', postType: '2', imgList: [imgUrl(12), imgUrl(1)], content: '理想L8月租，家用六座，带儿童座椅。' },
  { id: of(14), userId: U6.userId, ago: 2 * DAY, ...HANGZHOU, categoryId: C.camper, brandId: B.vw, price: 980.5, priceWay: 'd', postType: '2', evaluationCount: 3, quality: '2', imgList: [url(2)], content: '大众加州房车，含露营装备，适合短途自驾。' },
  { id: of(15), userId: U7.userId, ago: 3 * DAY, ...NOWHERE, categoryId: C.business, brandId: B.toyota, price: 0, postType: '3', content: '丰田埃尔法，正在出租中，价格请询问。' },
  { id: of(16), userId: U3.userId, ago: 4 * DAY, ...SHENZHEN, categoryId: C.mpv, brandId: B.honda, price: 350, priceWay: 'd', groupId: G_STORES, postType: '2', evaluationCount: 57, imgList: [url(3), url(4)], content: '本田奥德赛混动，七座舒适，日租350。' },
  { id: of(17), userId: U1.userId, ago: 6 * DAY, ...SHENZHEN, categoryId: C.electric, brandId: B.byd, price: 5200, pricingType: 1, groupId: G_SUV, postType: '2', imgList: [imgUrl(5)], content: '比亚迪唐DM-i月租，油电混动，省心省钱。' },
  { id: of(18), userId: U4.userId, ago: 8 * DAY, ...SHANGHAI, categoryId: C.sports, brandId: B.audi, price: 2600, priceWay: 'd', postType: '2', imgList: [plain(6)], content: '奥迪R8 V10出租，需要驾龄五年以上。' },
  { id: of(19), userId: U2.userId, ago: 10 * DAY, ...BEIJING_HD, categoryId: C.sedan, brandId: B.benz, price: 580, priceWay: 'd', postType: '3', content: '奔驰E300L，正在出租中，档期请咨询。' },
  { id: of(20), userId: U5.userId, ago: 13 * DAY, ...SHIJIAZHUANG, categoryId: C.suv, brandId: B.honda, price: 220, pricingType: 2, postType: '2', imgList: [url(7)], content: '本田CR-V日租，车况好，价格实惠。' },
  { id: of(21), userId: U6.userId, ago: 16 * DAY, ...HANGZHOU, categoryId: C.electric, brandId: B.nio, price: 7500, priceWay: 'm', postType: '2', imgList: [imgUrl(8), plain(9)], content: '蔚来ET5月租，可换电，送充电卡。' },
  { id: of(22), userId: U7.userId, ago: 21 * DAY, ...BEIJING, categoryId: C.sedan, brandId: B.bmw, postType: '2', content: '宝马3系多台，长租短租都可以，价格私聊。' },
  { id: of(23), userId: U3.userId, ago: 27 * DAY, ...XIANTAO, categoryId: C.pickup, brandId: B.vw, price: 300, priceWay: 'd', postType: '2', content: '大众皮卡出租，适合工地用车。' },
  { id: of(24), userId: U4.userId, ago: 33 * DAY, ...NOWHERE, categoryId: C.mpv, brandId: B.benz, price: 15000, priceWay: 'm', postType: '3', evaluationCount: 2, imgList: [url(10)], content: '奔驰威霆，正在出租中，月租。' },
  { id: of(25), userId: U1.userId, ago: 50 * DAY, ...HANGZHOU, categoryId: C.camper, brandId: B.benz, price: 1500, priceWay: 'd', groupId: G_BUSINESS, postType: '3', evaluationCount: 9, imgList: [url(11), url(12)], content: '奔驰C型房车，正在出租中，暑期档期可预约。' },
  { id: of(26), userId: U5.userId, ago: 400 * DAY, ...SHANGHAI, categoryId: C.electric, brandId: B.tesla, price: 320.8, priceWay: 'd', postType: '2', content: '特斯拉Model 3日租，随时可以看车。' },
  // the picture wall's price and time cases: a fraction rounded down, a price to ask, a unit without a price,
  // and the server's own relative time texts
  { id: WALL_OFFER_IDS[0], userId: U3.userId, ago: 3 * DAY + 2 * HOUR, ...SHENZHEN, categoryId: C.suv, brandId: B.toyota, price: 350.8, priceWay: 'd', postType: '2', relativeTime: '3天前', imgList: [url(4), imgUrl(5), plain(6)], content: '8.5折 丰田汉兰达七座，日租特惠。' },
  { id: WALL_OFFER_IDS[1], userId: U3.userId, ago: 5 * DAY, ...HANGZHOU, categoryId: C.sedan, brandId: B.vw, price: 0, postType: '2', evaluationCount: 4, relativeTime: '5天前', imgList: [], content: '大众帕萨特，价格电话沟通。' },
  { id: WALL_OFFER_IDS[2], userId: U3.userId, ago: 7 * DAY, ...SHIJIAZHUANG, categoryId: C.mpv, brandId: B.honda, pricingType: 2, postType: '2', relativeTime: '刚刚擦亮', content: '本田艾力绅，按天计价，价格私聊。' },
]

/** U2 has blocked U3: a contact either way is refused. */
export const SEED_BLACKLIST: readonly Seeded<BlacklistRecord>[] = [
  { id: '1867000000000000001', userId: U2.userId, blackUserId: U3.userId, ago: 10 * DAY },
]

/** Bases added to the distinct publishers, so the home feed's counts look lived in. */
export const PURCHASE_PEOPLE_BASE = 1200
/**
 * Added to a count of distinct users, not of posts: the 29 offers above come from seven users, so
 * they would raise 860 by 7, to 867.
 */
export const SALE_PEOPLE_BASE = 860

/**
 * A bigint, since adding 1 to a number of this size would be lost to rounding. No reports are
 * seeded here, so the ids start at `…001`, while `FIRST_BLOCK_ID` in seedChats.ts starts at
 * `…101`, clear of the block seeded above.
 */
export const FIRST_REPORT_ID = 1866000000000000001n
