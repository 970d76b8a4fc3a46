/**
 * The login session in storage: token, user record and a pending sex correction.
 * Nothing here throws: failures are logged and answered with false or nothing, and a token
 * without a readable user record is removed on the spot.
 */
import type { Id, SexOverride, UserInfo } from '@/api/types'
import { userDetail } from '@/api/appApi'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'
import { clearPushBinding } from './pushUtil'
import { parseJson } from './request'
import {
  ACTIVE_ITM,
  ACTIVE_SHAI_ITM,
  DELETE_SHOP_TYPE,
  NEED_REFRESH_INDEX,
  NEED_REFRESH_LIST,
  SHOP_TYPE,
  STORA_DATA,
  TOKEN,
  USER_INFO,
  USER_SEX_OVERRIDE,
} from './storageKeys'

const sessionListeners = new Set<() => void>()

/**
 * Runs `listener` whenever a login is stored or ended here. Modules that keep answers derived
 * from the session subscribe, so this module needs to know none of them.
 */
export function onSessionChange(listener: () => void): () => void {
  sessionListeners.add(listener)
  return () => sessionListeners.delete(listener)
}

function sessionChanged(): void {
  for (const listener of [...sessionListeners]) listener()
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function getStorageSafe(key: string): unknown {
  try {
    return getStorageSync(key)
  }
  catch (err) {
    console.error(`获取存储失败: ${key}`, err)
    return undefined
  }
}

function removeStorageSafe(key: string, message: string): void {
  try {
    removeStorageSync(key)
  }
  catch (err) {
    console.error(message, err)
  }
}

/** Writes and reads back; false when the read value is empty or differs. */
function setStorageVerified(key: string, value: unknown): boolean {
  const text = typeof value === 'string' ? value : JSON.stringify(value)
  try {
    setStorageSync(key, text)
    const stored = getStorageSync(key)
    if (stored !== '' && stored === text) return true
    console.error(`存储失败: ${key}`, '存储值不匹配')
    return false
  }
  catch (err) {
    console.error(`存储失败: ${key}`, err)
    removeStorageSafe(key, `清理存储失败: ${key}`)
    return false
  }
}

/** "110105199001014514" -> "110***********4514"; seven characters or fewer are all starred. */
export function maskIdCard(value: unknown): string {
  const chars = Array.from(String(value ?? '').trim())
  if (chars.length <= 7) return '*'.repeat(chars.length)
  return chars.slice(0, 3).join('') + '*'.repeat(chars.length - 7) + chars.slice(-4).join('')
}

/**
 * "王小明" -> "**明"; a single character stays as it is. Stars first, the way the real-name
 * screen shows a name, so the stored mask reads the same there.
 */
export function maskRealName(value: unknown): string {
  const chars = Array.from(String(value ?? '').trim())
  if (chars.length === 0) return ''
  return '*'.repeat(chars.length - 1) + chars[chars.length - 1]
}

// the identity number and legal name never rest on the device in clear
function withMaskedIdentity(user: Record<string, unknown>): Record<string, unknown> {
  const safe = { ...user }
  const masks: [keyof UserInfo, (v: unknown) => string][] = [['idCard', maskIdCard], ['realName', maskRealName]]
  for (const [field, mask] of masks) {
    const value = safe[field]
    if (value === undefined || value === null || String(value).trim() === '') delete safe[field]
    else safe[field] = mask(value)
  }
  return safe
}

export function getLoginToken(): string | undefined {
  try {
    const token = getStorageSafe(TOKEN)
    if (typeof token !== 'string' || !token.trim()) return undefined
    return token.trim()
  }
  catch (err) {
    console.error('获取token失败', err)
    return undefined
  }
}

export function setLoginToken(token: string | null | undefined): boolean {
  if (typeof token !== 'string' || !token.trim()) {
    console.warn('尝试设置空token')
    return false
  }
  const ok = setStorageVerified(TOKEN, token)
  sessionChanged()
  if (!ok) console.error('保存token失败，可能导致登录状态丢失')
  return ok
}

function readSexOverride(raw: unknown): Partial<SexOverride> | undefined {
  if (isRecord(raw)) return raw as Partial<SexOverride>
  if (typeof raw !== 'string') return undefined
  try {
    const parsed = parseJson(raw)
    return isRecord(parsed) ? parsed as Partial<SexOverride> : undefined
  }
  catch (err) {
    // a damaged override is ignored and left in place
    console.warn('解析性别修正失败', err)
    return undefined
  }
}

function dropDamagedUser(err: unknown): undefined {
  console.error('解析用户信息失败，可能是存储数据损坏', err)
  removeStorageSafe(USER_INFO, '清理存储失败')
  if (getStorageSafe(TOKEN)) {
    console.warn('用户信息损坏但token存在，清理token以保持一致性')
    removeStorageSafe(TOKEN, '清理存储失败')
  }
  return undefined
}

/** The stored user with a pending sex correction applied; damaged data is cleaned up. */
export function getLoginUser(): UserInfo | undefined {
  try {
    const raw = getStorageSafe(USER_INFO)
    if (!hasValue(raw)) return undefined
    let user: unknown = raw
    if (typeof raw === 'string') {
      try {
        user = parseJson(raw)
      }
      catch (err) {
        return dropDamagedUser(err)
      }
    }
    if (user !== null && !isRecord(user)) return dropDamagedUser(new TypeError('USER_INFO is not a record'))

    const rawOverride = getStorageSafe(USER_SEX_OVERRIDE)
    if (hasValue(rawOverride)) {
      if (user === null) {
        removeStorageSafe(USER_SEX_OVERRIDE, '清理存储失败')
      }
      else {
        const override = readSexOverride(rawOverride)
        if (override) {
          const applies = hasValue(override.userId) && hasValue(user.userId)
            && String(override.userId) === String(user.userId) && hasValue(override.sex)
          if (applies) user.sex = override.sex
          else removeStorageSafe(USER_SEX_OVERRIDE, '清理存储失败')
        }
      }
    }
    return user === null ? undefined : user as UserInfo
  }
  catch (err) {
    console.error('获取用户信息失败', err)
    return undefined
  }
}

/** Stores the user record (a record or its JSON text), the identity fields masked. */
export function setLoginUser(user: UserInfo | string): void {
  let record: unknown = user
  if (typeof user === 'string') {
    try {
      record = parseJson(user)
    }
    catch (err) {
      console.error('解析用户信息失败，可能是存储数据损坏', err)
      record = undefined
    }
  }
  if (!isRecord(record)) {
    console.error('保存用户信息失败，可能导致登录状态丢失')
    return
  }
  if (!setStorageVerified(USER_INFO, JSON.stringify(withMaskedIdentity(record)))) {
    console.error('保存用户信息失败，可能导致登录状态丢失')
  }
}

export function getUserId(): Id | undefined {
  try {
    const user = getLoginUser()
    if (user && hasValue(user.userId)) return user.userId
    if (!user && getLoginToken()) console.warn('token存在但未找到用户信息')
    return undefined
  }
  catch (err) {
    console.error('获取用户ID失败', err)
    return undefined
  }
}

export function getNickName(): string | undefined {
  const name = getLoginUser()?.nickName
  return hasValue(name) ? name : undefined
}

/** A token and a user record with `userId`. A token without a record is removed here. */
export function isLogin(): boolean {
  try {
    if (!getLoginToken()) return false
    const user = getLoginUser()
    if (!user) {
      console.warn('token存在但用户信息丢失，清理token保持一致性')
      removeStorageSafe(TOKEN, '清理token失败')
      return false
    }
    if (!hasValue(user.userId)) {
      console.warn('用户信息中缺少userId')
      return false
    }
    return true
  }
  catch (err) {
    console.error('检查登录状态失败', err)
    return false
  }
}

function isExpired(err: unknown): boolean {
  if (!isRecord(err)) return false
  return err.code === 401 || (typeof err.errMsg === 'string' && err.errMsg.includes('401'))
}

/** Refetches a missing user record for a stored token. */
export async function tryRestoreUserInfo(): Promise<boolean> {
  try {
    if (!getLoginToken()) return false
    const user = getLoginUser()
    if (user && hasValue(user.userId)) return true
    let answer
    try {
      answer = await userDetail({})
    }
    catch (err) {
      console.error('调用用户详情接口失败', err)
      if (isExpired(err)) {
        console.warn('token已过期，清理登录信息')
        removeStorageSafe(TOKEN, '清理存储失败')
        removeStorageSafe(USER_INFO, '清理存储失败')
        removeStorageSafe(USER_SEX_OVERRIDE, '清理存储失败')
      }
      return false
    }
    if (answer.data) {
      setLoginUser(answer.data)
      return true
    }
    console.warn('恢复用户信息失败，可能是token已过期')
    removeStorageSafe(TOKEN, '清理存储失败')
    return false
  }
  catch (err) {
    console.error('恢复用户信息过程出错', err)
    return false
  }
}

const LOGOUT_KEYS = [TOKEN, USER_INFO, USER_SEX_OVERRIDE, ACTIVE_ITM, STORA_DATA, ACTIVE_SHAI_ITM, SHOP_TYPE, DELETE_SHOP_TYPE, NEED_REFRESH_INDEX]

/** Ends the login on the device; no server call ends it. Push is unbound afterwards, without a token. */
export function logout(): void {
  const userId = getUserId()
  sessionChanged()
  try {
    for (const key of LOGOUT_KEYS) removeStorageSync(key)
    setStorageSync(NEED_REFRESH_LIST, true)
  }
  catch (err) {
    console.error('退出登录清理存储失败', err)
  }
  if (userId !== undefined) {
    clearPushBinding(userId).catch((err: unknown) => console.error('解绑推送失败', err))
  }
}
