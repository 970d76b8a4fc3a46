/*
 * Changes the caller's own user record: profile fields, avatar, real name and password. Each route
 * checks its input before writing to the record, so a refused call leaves it as it was. The
 * password route also needs a code sent to the account's own phone. A separate control route arms
 * a delay on one user's sex field, which `applyChange` turns into a remembered old value and
 * `reportedOwnInfo` hands out once.
 */
import { text } from '../json'
import type { AuthedContext, ControlRouter, RouteContext, Router } from '../router'
import { EXPIRED, ok, Refusal } from '../router'
import type { UserInfo, UserRecord } from '../types'
import { checkSmsCode, consumeSmsCode } from './auth'
import { requireUser } from './user'

const NAME_LIMIT = 12
const INTRO_LIMIT = 100
const BAD_NAME = /[@<>/\s]/
const MIN_PASSWORD = 6

/** The own record as `/user/info/detail` reports it: a lagging sex is answered once more. */
export function reportedOwnInfo(ctx: RouteContext, info: UserInfo): UserInfo {
  const stale = ctx.store.staleSex.get(info.userId)
  // Compared with undefined because 0 is a valid sex and must still be reported.
  if (stale === undefined) return info
  ctx.store.staleSex.delete(info.userId)
  return { ...info, sex: stale }
}

function sexOf(value: unknown): 0 | 1 | 2 {
  const sex = Number(text(value))
  if (sex !== 0 && sex !== 1 && sex !== 2) throw new Refusal('性别参数错误')
  return sex
}

function ageOf(value: unknown): number | null {
  if (value === undefined) return null
  const age = Number(text(value))
  // Accepts whole numbers from 0 to 99; "12.5" and text that isn't a number both fail `isInteger`.
  if (!Number.isInteger(age) || age < 0 || age > 99) throw new Refusal('年龄格式错误')
  return age
}

/** One profile change, checked before anything is stored. */
function applyChange(ctx: AuthedContext, user: UserRecord): void {
  // Accepted fields gather in `change` first, so a bad intro sent with a good name changes
  // neither. Fields missing from the body are left alone.
  const body = ctx.body
  const change: Partial<UserRecord> = {}
  if ('nickName' in body) {
    const name = text(body.nickName)
    // `Array.from` counts code points, so an emoji that takes two units in `length` uses up one of
    // the twelve places.
    if (!name || BAD_NAME.test(name) || Array.from(name).length > NAME_LIMIT) throw new Refusal('昵称格式错误')
    change.nickName = name
  }
  if ('sex' in body) change.sex = sexOf(body.sex)
  if ('age' in body) change.age = ageOf(body.age)
  if ('ageShow' in body) {
    const shown = Number(text(body.ageShow))
    if (shown !== 1 && shown !== 2) throw new Refusal('年龄显示参数错误')
    change.ageShow = shown
  }
  if ('intro' in body) {
    const intro = text(body.intro)
    if (!intro || Array.from(intro).length > INTRO_LIMIT) throw new Refusal('简介格式错误')
    change.intro = intro
  }
  if ('wxNo' in body) {
    const wxNo = text(body.wxNo)
    if (!wxNo) throw new Refusal('微信号不能为空')
    change.wxNo = wxNo
  }
  if (Object.keys(change).length === 0) throw new Refusal('没有要修改的信息')
  // `delete` is true only for an armed user and stands last, so sending the same sex again doesn't
  // use up the delay. This must come before the assign, while `user.sex` is still the old value:
  // going from 1 to 2, the next read reports 1 and the one after it 2.
  if (change.sex !== undefined && change.sex !== user.sex && ctx.store.sexLag.delete(user.userId)) {
    ctx.store.staleSex.set(user.userId, user.sex)
  }
  Object.assign(user, change)
}

/** The phone of a "pwd" round must be the caller's own. */
function ownPhone(ctx: RouteContext): UserRecord {
  // Throws with the message and code of `EXPIRED`, so a missing session looks the same here as
  // elsewhere.
  if (!ctx.userId) throw new Refusal(EXPIRED.msg, EXPIRED.code)
  const user = requireUser(ctx as AuthedContext, ctx.userId)
  const phone = text(ctx.body.phone)
  if (!phone || phone !== user.phonenumber) throw new Refusal('手机号与当前账号不符')
  return user
}

export function registerProfile(router: Router): void {
  router.route('/user/info/update', { auth: true }, (ctx) => {
    applyChange(ctx, requireUser(ctx, ctx.userId))
    return ok(undefined, '修改成功')
  })

  router.route('/user/info/update/avatar', { auth: true }, (ctx) => {
    const avatar = text(ctx.body.avatar)
    if (!/^https?:\/\//.test(avatar)) throw new Refusal('头像地址错误')
    requireUser(ctx, ctx.userId).avatar = avatar
    return ok(undefined, '修改成功')
  })

  router.route('/user/info/realNameAuth', { auth: true }, (ctx) => {
    const realName = text(ctx.body.realName)
    const idCard = text(ctx.body.idCard)
    if (!realName) throw new Refusal('请填写真实姓名')
    if (idCard.length !== 15 && idCard.length !== 18) throw new Refusal('证件号码格式错误')
    Object.assign(requireUser(ctx, ctx.userId), { realName, idCard })
    return ok(undefined, '认证成功')
  })

  // tells whether the code is right without spending it: the password step spends it
  router.route('/auth/app/sms/code/send/check', { auth: true }, (ctx) => {
    const user = ownPhone(ctx)
    if (text(ctx.body.codeType) !== 'pwd') throw new Refusal('验证码类型错误')
    return ok(checkSmsCode(ctx, user.phonenumber, text(ctx.body.code), 'pwd', false))
  })

  router.route('/auth/app/pwd/update', { auth: true }, (ctx) => {
    const user = ownPhone(ctx)
    const password = typeof ctx.body.password === 'string' ? ctx.body.password : ''
    // The length is tested before the code is consumed, so a password that is too short doesn't
    // cost the user their code.
    if (password.length < MIN_PASSWORD) throw new Refusal('密码长度不能少于6位')
    if (!consumeSmsCode(ctx, user.phonenumber, text(ctx.body.code), 'pwd')) throw new Refusal('验证码错误或已失效')
    user.password = password
    return ok(undefined, '密码设置成功')
  })
}

export function registerProfileControls(control: ControlRouter): void {
  // the next sex change of this user is reported by the detail one read late
  control.control('POST', '/__standin/user/sexLag', (c) => {
    const userId = text(c.body.userId)
    if (!c.store.users.has(userId)) return { status: 404, json: { code: 500, msg: '用户不存在' } }
    // The user stays armed until an update really changes the sex; reads and other profile changes
    // don't clear it.
    c.store.sexLag.add(userId)
    return { json: { code: 200, msg: '操作成功' } }
  })
}
