import { FIRST_NEW_TAMRIK_NO, FIRST_NEW_USER_ID, SEED_UNREAD, SEED_USERS } from './seed'
import type { CidBinding, RequestLogEntry, SmsCode, UserRecord } from './types'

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
  private nextUserId = FIRST_NEW_USER_ID
  private nextTamRikNo = FIRST_NEW_TAMRIK_NO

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
