import type { Router } from '../router'
import { ok, Refusal } from '../router'

export function registerAccount(router: Router): void {
  // ends every session of the caller; the account stays closed until the next reset
  router.route('/auth/app/cancel/account', { auth: true }, (ctx) => {
    const application = ctx.store.applicationOf(ctx.userId)
    if (application && application.payStatus === 2) throw new Refusal('保证金未退还，暂不能注销账号')
    ctx.store.closedUsers.add(ctx.userId)
    for (const [token, userId] of ctx.store.tokens) {
      if (userId === ctx.userId) ctx.store.tokens.delete(token)
    }
    return ok(undefined, '注销成功')
  })
}
