import type { CountryEntry } from './data/countries'
import { AGREEMENTS } from './data/agreements'
import { COUNTRIES } from './data/countries'
import {
  FIRST_JOIN_ID, FIRST_MARGIN_ORDER_ID, FIRST_NEW_TAMRIK_NO, FIRST_NEW_USER_ID, FIRST_SEED_JOIN_ID, JOIN_PRICES, SEED_JOIN_APPLICATIONS, SEED_UNREAD, SEED_USERS,
} from './seed'
import type { Seeded } from './seedListings'
import {
  FIRST_REPORT_ID, SEED_BLACKLIST, SEED_BRANDS, SEED_CATEGORIES, SEED_GROUPS, SEED_OFFERS, SEED_REQUESTS,
} from './seedListings'
import { ObjectStorage } from './objectStorage'
import { formatDateTime } from './time'
import type {
  AbuseReportRecord, Agreement, BlacklistRecord, BrandRecord, CidBinding, RentOfferRecord, RentRequestRecord, RequestLogEntry,
  SmsCode, UserRecord, VehicleCategory, VehicleGroupRecord,
} from './types'
import type { JoinApplicationRecord, MarginOrderRecord } from './types'

/** Seed rows keyed by id, their times counted back from `now`. */
function seeded<T extends { id: string, createTime: string }>(rows: readonly Seeded<T>[], now: number): Map<string, T> {
  return new Map(rows.map(({ ago, ...rest }) => {
    // the spread rebuilds T, which the compiler cannot follow through Omit
    const row = { ...structuredClone(rest), createTime: formatDateTime(now - ago * 1000) } as unknown as T
    return [row.id, row]
  }))
}

/** The certified owners' applications: passed, margin paid, a month old. */
function seededApplications(now: number): Map<string, JoinApplicationRecord> {
  const picture = '/__standin/static/car-1.png'
  return new Map(SEED_JOIN_APPLICATIONS.map((seed, i) => {
    const id = String(FIRST_SEED_JOIN_ID + BigInt(i))
    const pictures = seed.joinType === 3
      ? { evidenceUrl: picture, axUrl: picture, country: seed.country }
      : { idCardFrontUrl: picture, idCardBackUrl: picture, ...(seed.joinType === 2 ? { licenseUrl: picture } : {}) }
    const row: JoinApplicationRecord = {
      id,
      userId: seed.userId,
      joinType: seed.joinType,
      ...pictures,
      auditStatus: 1,
      payStatus: 2,
      joinPrice: JOIN_PRICES[seed.joinType],
      createTime: formatDateTime(now - 30 * 86_400_000),
    }
    return [id, row]
  }))
}

/** All the stand-in's data, in memory; `reset` brings back the seed. */
export class Store {
  users = new Map<string, UserRecord>()
  /** bearer token -> user id */
  tokens = new Map<string, string>()
  /** `${phone}|${codeType}` -> the code last sent */
  smsCodes = new Map<string, SmsCode>()
  /** push client id -> its user */
  cidBindings = new Map<string, CidBinding>()
  unread = new Map<string, number>()
  requests: RequestLogEntry[] = []
  categories = new Map<string, VehicleCategory>()
  brands = new Map<string, BrandRecord>()
  groups = new Map<string, VehicleGroupRecord>()
  /** want-to-rent requests by id */
  rentRequests = new Map<string, RentRequestRecord>()
  /** for-rent offers by id */
  rentOffers = new Map<string, RentOfferRecord>()
  blacklist = new Map<string, BlacklistRecord>()
  reports: AbuseReportRecord[] = []
  /** issued upload credentials and the uploaded files */
  objectStorage = new ObjectStorage()
  /** owner-certification applications by id */
  joinApplications = new Map<string, JoinApplicationRecord>()
  /** margin orders of applications by id */
  marginOrders = new Map<string, MarginOrderRecord>()
  /** users whose account was closed: no login until the next reset */
  closedUsers = new Set<string>()
  agreements: Agreement[] = []
  countries: CountryEntry[] = []
  private nextUserId = FIRST_NEW_USER_ID
  private nextTamRikNo = FIRST_NEW_TAMRIK_NO
  private nextReportId = FIRST_REPORT_ID
  private nextJoinId = FIRST_JOIN_ID
  private nextMarginOrderId = FIRST_MARGIN_ORDER_ID

  constructor() {
    this.reset()
  }

  reset(): void {
    this.users = new Map(SEED_USERS.map(u => [u.userId, structuredClone(u)]))
    this.tokens.clear()
    this.smsCodes.clear()
    this.cidBindings.clear()
    this.unread = new Map(Object.entries(SEED_UNREAD))
    this.requests = []
    this.nextUserId = FIRST_NEW_USER_ID
    this.nextTamRikNo = FIRST_NEW_TAMRIK_NO
    // listing times count back from now, so "a minute ago" holds after every reset
    const now = Date.now()
    this.categories = new Map(SEED_CATEGORIES.map(c => [c.id, { ...c }]))
    this.brands = new Map(SEED_BRANDS.map(b => [b.id, { ...b }]))
    this.groups = new Map(SEED_GROUPS.map(g => [g.id, { ...g }]))
    this.rentRequests = seeded<RentRequestRecord>(SEED_REQUESTS, now)
    this.rentOffers = seeded<RentOfferRecord>(SEED_OFFERS, now)
    this.blacklist = seeded<BlacklistRecord>(SEED_BLACKLIST, now)
    this.reports = []
    this.nextReportId = FIRST_REPORT_ID
    this.objectStorage.reset()
    this.agreements = structuredClone([...AGREEMENTS])
    this.countries = structuredClone([...COUNTRIES])
    this.joinApplications = seededApplications(now)
    this.marginOrders.clear()
    this.closedUsers.clear()
    this.nextJoinId = FIRST_JOIN_ID
    this.nextMarginOrderId = FIRST_MARGIN_ORDER_ID
  }

  /** The user's latest application, if any. */
  applicationOf(userId: string): JoinApplicationRecord | undefined {
    let latest: JoinApplicationRecord | undefined
    for (const a of this.joinApplications.values()) if (a.userId === userId) latest = a
    return latest
  }

  addApplication(application: Omit<JoinApplicationRecord, 'id' | 'createTime' | 'auditStatus' | 'payStatus' | 'joinPrice'>): JoinApplicationRecord {
    const stored: JoinApplicationRecord = {
      id: String(this.nextJoinId++),
      ...application,
      auditStatus: 0,
      payStatus: 0,
      joinPrice: JOIN_PRICES[application.joinType],
      createTime: formatDateTime(Date.now()),
    }
    this.joinApplications.set(stored.id, stored)
    return stored
  }

  addMarginOrder(application: JoinApplicationRecord): MarginOrderRecord {
    const order: MarginOrderRecord = {
      id: String(this.nextMarginOrderId++),
      userId: application.userId,
      serviceId: application.id,
      serviceType: 2,
      amount: application.joinPrice * 100,
      payStatus: 0,
      createTime: formatDateTime(Date.now()),
    }
    this.marginOrders.set(order.id, order)
    return order
  }

  /** True when either user has blocked the other. */
  blocked(a: string, b: string): boolean {
    for (const entry of this.blacklist.values()) {
      if ((entry.userId === a && entry.blackUserId === b) || (entry.userId === b && entry.blackUserId === a)) return true
    }
    return false
  }

  addReport(report: Omit<AbuseReportRecord, 'id' | 'createTime'>): AbuseReportRecord {
    const stored: AbuseReportRecord = { id: String(this.nextReportId++), ...report, createTime: formatDateTime(Date.now()) }
    this.reports.push(stored)
    return stored
  }

  userByPhone(phone: string): UserRecord | undefined {
    for (const u of this.users.values()) if (u.phonenumber === phone) return u
    return undefined
  }

  userByAccount(account: string): UserRecord | undefined {
    for (const u of this.users.values()) if (u.tamRikNo === account) return u
    return this.userByPhone(account)
  }

  /** A plain user as an SMS login of an unknown phone creates it. */
  createUser(phone: string, phoneCode: string): UserRecord {
    const user: UserRecord = {
      userId: String(this.nextUserId++),
      nickName: '',
      avatar: '',
      tamRikNo: String(this.nextTamRikNo++),
      sex: 2,
      age: null,
      ageShow: 2,
      intro: '',
      wxNo: '',
      idCard: '',
      realName: '',
      simpleRole: 1,
      province: '',
      phonenumber: phone,
      phoneCode: phoneCode || '+86',
      password: '',
    }
    this.users.set(user.userId, user)
    return user
  }
}
