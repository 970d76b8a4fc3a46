/** The device's push client id and its binding to the logged-in user on the server. */
import type { Id } from '@/api/types'
import { bindCid, unbindCid } from '@/api/appApi'
import { adapters, getStorageSync, getSystemInfoSync, removeStorageSync, setStorageSync } from '@/platform'
import { PUSH_CID } from './storageKeys'

function errorText(err: unknown): string {
  if (typeof err === 'object' && err !== null) {
    const { errMsg, message } = err as { errMsg?: unknown, message?: unknown }
    return String(errMsg ?? message ?? '')
  }
  return String(err)
}

// an app without the push service enabled fails here on every launch: not worth an error line
function isPushDisabled(err: unknown): boolean {
  return /not enabled|未开通|未启用/i.test(errorText(err))
}

export async function getPushCid(): Promise<string> {
  try {
    const { cid } = await adapters().push.getClientId()
    return cid
  }
  catch (err) {
    if (!isPushDisabled(err)) console.error('推送 cid 获取失败:', err)
    throw err
  }
}

/** The system's platform name, in lower case. */
export function getPlatform(): string {
  return String(getSystemInfoSync().platform ?? '').toLowerCase()
}

export async function bindPushCid(userId: Id, cid: string, platform: string): Promise<void> {
  try {
    await bindCid({ userId, cid, platform })
  }
  catch (err) {
    console.error('cid 绑定失败:', err)
    throw err
  }
}

export async function unbindPushCid(userId: Id, cid: string): Promise<void> {
  try {
    await unbindCid({ userId, cid })
  }
  catch (err) {
    console.error('cid 解绑失败:', err)
    throw err
  }
}

/** Gets the client id, binds it to the user and remembers it under PUSH_CID. */
export async function initPushBinding(userId: Id): Promise<void> {
  const cid = await getPushCid()
  await bindPushCid(userId, cid, getPlatform())
  setStorageSync(PUSH_CID, cid)
}

/** Unbinds the remembered client id; PUSH_CID goes only when the server accepts. */
export async function clearPushBinding(userId: Id): Promise<void> {
  const cid = getStorageSync(PUSH_CID)
  if (typeof cid !== 'string' || !cid) return
  await unbindPushCid(userId, cid)
  removeStorageSync(PUSH_CID)
}
