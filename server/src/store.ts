import type { CountryEntry } from './data/countries'
import { AGREEMENTS } from './data/agreements'
import { COUNTRIES } from './data/countries'
import {
  FIRST_JOIN_ID, FIRST_NEW_TAMRIK_NO, FIRST_NEW_USER_ID, FIRST_SEED_JOIN_ID, JOIN_PRICES, SEED_JOIN_APPLICATIONS, SEED_USERS,
} from './seed'
import type { Seeded } from './seedListings'
import {
  FIRST_REPORT_ID, SEED_BLACKLIST, SEED_BRANDS, SEED_CATEGORIES, SEED_GROUPS, SEED_OFFERS, SEED_REQUESTS,
} from './seedListings'
import { ObjectStorage } from './objectStorage'
import { FIRST_NEW_BALANCE_RECORD_ID, seedBalances } from './seedBalances'
import { OwnerState } from './ownerState'
import { OWNER_GROUPS, OWNER_OFFERS, OWNER_USERS } from './seedOwners'
import { seedSocial } from './seedSocialStore'
import { SocialState } from './socialState'
import { FIRST_BLOCK_ID, FIRST_CONTACT_ID, FIRST_MESSAGE_ID, SEED_CHATS } from './seedChats'
import { OWN_LISTER, OWN_OFFERS, OWN_REQUESTS } from './seedOwnListings'
import { SEED_SEARCH_HISTORY } from './seedSearchHistory'
import { formatDateTime } from './time'
import type {
  AbuseReportRecord, Agreement, BalanceAccount, BlacklistRecord, BrandRecord, ChatContactRecord, ChatMessageRecord, CidBinding,
  PayAnswerShape, PayOrderRecord, RentOfferRecord, RentRequestRecord, RequestLogEntry, SearchHistoryEntry, SmsCode, UserRecord,
  VehicleCategory, VehicleGroupRecord,
} from './types'
import type { JoinApplicationRecord } from './types'

/** New requests and orders are numbered from here on, well past the seeds. */
const FIRST_NEW_REQUEST_ID = 1863000000000001001n
const FIRST_ORDER_ID = 1867000000000000001n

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
  /** unread counts set by the control, until that user's conversations next change */
  unread = new Map<string, number>()
  /** every chat message, in the order sent */
  chatMessages: ChatMessageRecord[] = []
  /** conversation rows by id, one per side */
  chatContacts = new Map<string, ChatContactRecord>()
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
  /** users whose account was closed: no login until the next reset */
  closedUsers = new Set<string>()
  agreements: Agreement[] = []
  countries: CountryEntry[] = []
  /** payment orders by id */
  orders = new Map<string, PayOrderRecord>()
  /** steward accounts by user */
  balances = new Map<string, BalanceAccount>()
  /** how the App Pay parameters are answered, and the refusal's `msg` */
  payAnswer: { shape: PayAnswerShape, msg?: string } = { shape: 'snake' }
  /** endpoint path -> the `msg` its next call is refused with */
  failNext = new Map<string, string>()
  /** each user's search words, oldest first */
  searchHistory = new Map<string, SearchHistoryEntry[]>()
  /** follows, impressions, collections, browses and visits */
  owners = new OwnerState()
  /** users whose next sex change the detail reports one read late */
  sexLag = new Set<string>()
  /** the former sex the detail answers once more, by user */
  staleSex = new Map<string, 0 | 1 | 2>()
  /** follows, home-page visits and notices */
  social = new SocialState()
  private nextRequestId = FIRST_NEW_REQUEST_ID
  private nextOrderId = FIRST_ORDER_ID
  private nextUserId = FIRST_NEW_USER_ID
  private nextTamRikNo = FIRST_NEW_TAMRIK_NO
  private nextReportId = FIRST_REPORT_ID
  private nextMessageId = FIRST_MESSAGE_ID
  private nextContactId = FIRST_CONTACT_ID
  private nextBlockId = FIRST_BLOCK_ID
  private nextJoinId = FIRST_JOIN_ID
  private nextBalanceRecordId = FIRST_NEW_BALANCE_RECORD_ID

  constructor() {
    this.reset()
  }

  reset(): void {
    this.users = new Map([...SEED_USERS, ...OWNER_USERS, OWN_LISTER].map(u => [u.userId, structuredClone(u)]))
    this.tokens.clear()
    this.smsCodes.clear()
    this.cidBindings.clear()
    this.unread.clear()
    this.requests = []
    this.nextUserId = FIRST_NEW_USER_ID
    this.nextTamRikNo = FIRST_NEW_TAMRIK_NO
    // listing times count back from now, so "a minute ago" holds after every reset
    const now = Date.now()
    this.categories = new Map(SEED_CATEGORIES.map(c => [c.id, { ...c }]))
    this.brands = new Map(SEED_BRANDS.map(b => [b.id, { ...b }]))
    this.groups = new Map([...SEED_GROUPS, ...OWNER_GROUPS].map(g => [g.id, { ...g }]))
    this.rentRequests = seeded<RentRequestRecord>([...SEED_REQUESTS, ...OWN_REQUESTS], now)
    this.rentOffers = seeded<RentOfferRecord>([...SEED_OFFERS, ...OWNER_OFFERS, ...OWN_OFFERS], now)
    this.searchHistory = new Map(SEED_SEARCH_HISTORY.map(([userId, words]) => [userId, words.map(w => ({ ...w }))]))
    this.blacklist = seeded<BlacklistRecord>(SEED_BLACKLIST, now)
    this.reports = []
    this.nextReportId = FIRST_REPORT_ID
    this.objectStorage.reset()
    this.agreements = structuredClone([...AGREEMENTS])
    this.countries = structuredClone([...COUNTRIES])
    this.orders = new Map()
    this.balances = seedBalances(now)
    this.nextBalanceRecordId = FIRST_NEW_BALANCE_RECORD_ID
    this.payAnswer = { shape: 'snake' }
    this.failNext = new Map()
    this.nextRequestId = FIRST_NEW_REQUEST_ID
    this.nextOrderId = FIRST_ORDER_ID
    this.seedChats(now)
    this.joinApplications = seededApplications(now)
    this.closedUsers.clear()
    this.nextJoinId = FIRST_JOIN_ID
    this.owners.reset(now)
    this.sexLag.clear()
    this.staleSex.clear()
    seedSocial(this, now)
  }

  newRequestId(): string {
    return String(this.nextRequestId++)
  }

  newOrderId(): string {
    return String(this.nextOrderId++)
  }

  newBalanceRecordId(): string {
    return String(this.nextBalanceRecordId++)
  }

  private seedChats(now: number): void {
    this.chatMessages = []
    this.chatContacts.clear()
    this.nextMessageId = FIRST_MESSAGE_ID
    this.nextContactId = FIRST_CONTACT_ID
    this.nextBlockId = FIRST_BLOCK_ID
    const sorted = [...SEED_CHATS].sort((a, b) => b.ago - a.ago)
    for (const m of sorted) {
      const stored = this.appendMessage(m.from, m.to, m.contentType, m.content, now - m.ago * 1000)
      if (!m.unread) stored.read = true
    }
    for (const row of this.chatContacts.values()) row.unreadNum = this.unreadFrom(row.contactsId, row.userId)
  }

  /** `userId`'s row of the conversation with `contactsId`, if it has one. */
  contactRow(userId: string, contactsId: string): ChatContactRecord | undefined {
    for (const row of this.chatContacts.values()) {
      if (row.userId === userId && row.contactsId === contactsId) return row
    }
    return undefined
  }

  private touchRow(userId: string, contactsId: string, message: ChatMessageRecord): ChatContactRecord {
    let row = this.contactRow(userId, contactsId)
    if (!row) {
      row = { id: String(this.nextContactId++), userId, contactsId, lastChatTime: '', lastChatMsg: '', contentType: 1, unreadNum: 0 }
      this.chatContacts.set(row.id, row)
    }
    row.lastChatTime = message.sendTime
    row.lastChatMsg = message.content
    row.contentType = message.contentType
    this.unread.delete(userId)
    return row
  }

  private unreadFrom(sender: string, receiver: string): number {
    return this.chatMessages.filter(m => m.sendUserId === sender && m.receiveUserId === receiver && !m.read).length
  }

  /** Stores a message and brings both sides' rows to it (a deleted row comes back); the receiver has one more unread. */
  appendMessage(from: string, to: string, contentType: 1 | 2, content: string, at = Date.now()): ChatMessageRecord {
    const message: ChatMessageRecord = {
      id: String(this.nextMessageId++),
      sendUserId: from,
      receiveUserId: to,
      contentType,
      content,
      sendTime: formatDateTime(at),
      read: false,
    }
    this.chatMessages.push(message)
    this.touchRow(from, to, message)
    this.touchRow(to, from, message).unreadNum += 1
    return message
  }

  /** The messages between two users, oldest first. */
  conversation(a: string, b: string): ChatMessageRecord[] {
    return this.chatMessages.filter(m => (m.sendUserId === a && m.receiveUserId === b) || (m.sendUserId === b && m.receiveUserId === a))
  }

  /** `reader` has seen everything `peer` sent: those messages are read and the reader's row shows none unread. */
  markRead(reader: string, peer: string): void {
    let changed = false
    for (const m of this.chatMessages) {
      if (m.sendUserId === peer && m.receiveUserId === reader && !m.read) {
        m.read = true
        changed = true
      }
    }
    const row = this.contactRow(reader, peer)
    if (row && row.unreadNum !== 0) {
      row.unreadNum = 0
      changed = true
    }
    if (changed) this.unread.delete(reader)
  }

  /** Removes `userId`'s row only; the other side keeps theirs, and the messages stay. */
  deleteContact(userId: string, contactsId: string): boolean {
    const row = this.contactRow(userId, contactsId)
    if (!row) return false
    this.chatContacts.delete(row.id)
    this.unread.delete(userId)
    return true
  }

  /** The user's unread chat messages: the control's count when one was set, else the sum over their rows. */
  unreadCount(userId: string): number {
    const set = this.unread.get(userId)
    if (set !== undefined) return set
    let sum = 0
    for (const row of this.chatContacts.values()) if (row.userId === userId) sum += row.unreadNum
    return sum
  }

  /** `userId` blocks `blackUserId`; blocking twice keeps one entry. */
  addBlock(userId: string, blackUserId: string): BlacklistRecord {
    for (const entry of this.blacklist.values()) {
      if (entry.userId === userId && entry.blackUserId === blackUserId) return entry
    }
    const entry: BlacklistRecord = { id: String(this.nextBlockId++), userId, blackUserId, createTime: formatDateTime(Date.now()) }
    this.blacklist.set(entry.id, entry)
    return entry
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

  /** The margin order (`serviceType` 2) of an application, among the other payment orders. */
  addMarginOrder(application: JoinApplicationRecord): PayOrderRecord {
    const order: PayOrderRecord = {
      id: this.newOrderId(),
      userId: application.userId,
      serviceId: application.id,
      serviceType: 2,
      amount: application.joinPrice * 100,
      paid: false,
      createTime: formatDateTime(Date.now()),
    }
    this.orders.set(order.id, order)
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
