import { randomBytes, randomInt } from 'node:crypto'
import { text } from '../json'
import type { RouteContext, Router } from '../router'
import { EXPIRED, ok, Refusal } from '../router'
import type { SmsCodeType, UserRecord } from '../types'

const CODE_LIFETIME_MS = 5 * 60_000
const TOKEN_EXPIRES_IN = 720
const CODE_TYPES: readonly SmsCodeType[] = ['login', 'pwd']
/** wrong guesses a code takes before it is burnt */
export const MAX_WRONG_TRIES = 5

export function smsKey(phone: string, codeType: SmsCodeType): string {
  return `${phone}|${codeType}`
}

/** Issues a bearer token for the user. */
export function issueToken(ctx: RouteContext, user: UserRecord): string {
  // Both logins pass through here, so this one check keeps a closed account from getting a new
  // token.
  if (ctx.store.closedUsers.has(user.userId)) throw new Refusal('账号已注销')
  const token = randomBytes(16).toString('hex')
  ctx.store.tokens.set(token, user.userId)
  return token
}

function loginAnswer(ctx: RouteContext, user: UserRecord) {
  return ok({ access_token: issueToken(ctx, user), expires_in: TOKEN_EXPIRES_IN }, '登录成功')
}

/**
 * Checks a guess of the code last sent, spending it on a match when `spend` is set. Every wrong guess
 * counts: the fifth burns the code, so that six digits cannot be tried through.
 */
export function checkSmsCode(ctx: RouteContext, phone: string, code: string, codeType: SmsCodeType, spend: boolean): boolean {
  const key = smsKey(phone, codeType)
  const sent = ctx.store.smsCodes.get(key)
  if (!sent || sent.expiresAt < Date.now()) return false
  if (!code || sent.code !== code) {
    sent.wrongTries += 1
    if (sent.wrongTries >= MAX_WRONG_TRIES) ctx.store.smsCodes.delete(key)
    return false
  }
  if (spend) ctx.store.smsCodes.delete(key)
  return true
}

/** Checks and spends a code; later rounds (password change) use it too. */
export function consumeSmsCode(ctx: RouteContext, phone: string, code: string, codeType: SmsCodeType): boolean {
  return checkSmsCode(ctx, phone, code, codeType, true)
}

export function registerAuth(router: Router): void {
  router.route('/auth/app/sms/code/send', { auth: false }, (ctx) => {
    const phone = text(ctx.body.phone)
    if (!phone) throw new Refusal('手机号不能为空')
    const codeType = (text(ctx.body.codeType) || 'login') as SmsCodeType
    if (!CODE_TYPES.includes(codeType)) throw new Refusal('验证码类型错误')
    if (codeType === 'pwd') {
      // a password code goes only to the caller's own phone
      const own = ctx.userId ? ctx.store.users.get(ctx.userId) : undefined
      if (!own) return EXPIRED
      if (own.phonenumber !== phone) throw new Refusal('手机号与当前账号不符')
    }
    const phoneCode = text(ctx.body.phoneCode) || '+86'
    const code = ctx.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    const now = Date.now()
    ctx.store.smsCodes.set(smsKey(phone, codeType), { code, issuedAt: now, expiresAt: now + CODE_LIFETIME_MS, wrongTries: 0 })
    // always printed: this is how a developer gets the code
    console.log(`[短信] ${phoneCode} ${phone} 验证码 ${code}`)
    return ok(undefined, '发送成功')
  })

  router.route('/auth/app/code/login', { auth: false }, (ctx) => {
    const phone = text(ctx.body.phone)
    if (!phone || !consumeSmsCode(ctx, phone, text(ctx.body.code), 'login')) throw new Refusal('验证码错误或已失效')
    const user = ctx.store.userByPhone(phone) ?? ctx.store.createUser(phone, text(ctx.body.phoneCode))
    return loginAnswer(ctx, user)
  })

  router.route('/auth/app/tamrik/login', { auth: false }, (ctx) => {
    const account = text(ctx.body.tamrikNo)
    const password = typeof ctx.body.password === 'string' ? ctx.body.password : ''
    const user = account ? ctx.store.userByAccount(account) : undefined
    if (!user || !user.password || user.password !== password) throw new Refusal('账号或密码错误')
    return loginAnswer(ctx, user)
  })
}
