/** Records kept by the stand-in; ids are text, written bare by the JSON writer. */

export type SimpleRole = 1 | 2 | 3 | 4

export interface UserRecord {
  userId: string
  nickName: string
  /** an address, or a path on this server ("/__standin/...") made absolute when answered */
  avatar: string
  tamRikNo: string
  /** 0 female, 1 male, 2 not shown */
  sex: 0 | 1 | 2
  age: number | null
  /** 1 shown, 2 hidden */
  ageShow: 1 | 2
  intro: string
  wxNo: string
  idCard: string
  realName: string
  simpleRole: SimpleRole
  province: string
  phonenumber: string
  phoneCode: string
  /** '' = no password set: the password login is closed */
  password: string
}

/** `UserInfo` as the caller's own record. */
export interface UserInfo {
  nickName: string
  userId: string
  avatar: string
  tamRikNo: string
  sex: 0 | 1 | 2
  age: number | null
  ageShow: 1 | 2
  intro: string
  wxNo: string
  idCard: string
  realName: string
  simpleRole: SimpleRole
  province: string
  phonenumber: string
  phoneCode: string
}

/** `UserInfo` as anybody else sees it. */
export type PublicUserInfo = Omit<UserInfo, 'idCard' | 'realName' | 'phonenumber' | 'phoneCode'>

export type SmsCodeType = 'login' | 'pwd'

export interface SmsCode {
  code: string
  issuedAt: number
  expiresAt: number
}

export interface CidBinding {
  userId: string
  platform: string
}

export interface CountryChoice {
  name: string
  phoneCode?: string
  code?: string
}

export interface LetterIndexedList<T> {
  indexList: string[]
  itemArr: T[][]
}

export interface Agreement {
  id: number
  code: string
  title: string
  content: string
}

export interface PushMessage {
  title?: string
  content?: string
  payload?: Record<string, unknown> | string
}

export interface RequestLogEntry {
  path: string
  headers: Record<string, string>
  /** the parsed body (long ids as text), or the raw text when it did not parse */
  body: unknown
  time: number
}

/** The answer envelope; HTTP status is 200 whatever `code` says. */
export interface Reply {
  code: number
  msg: string
  data?: unknown
  rows?: unknown[]
  total?: number
  [extra: string]: unknown
}
