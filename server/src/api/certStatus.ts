/** Following an application after it was filed: the margin refund, and the review's progress as a control. */
import { text } from '../json'
import type { ControlRouter, Router } from '../router'
import { actingUser, ok, Refusal } from '../router'

export function registerCertStatus(router: Router): void {
  // only a passed application whose margin is paid can ask for the refund
  router.route('/user/join/apply/refund', { auth: true }, (ctx) => {
    const userId = actingUser(ctx)
    const application = ctx.store.joinApplications.get(text(ctx.body.id))
    if (!application || application.userId !== userId) throw new Refusal('认证申请不存在')
    if (Number(application.auditStatus) !== 1 || application.payStatus !== 2) throw new Refusal('当前状态不能申请退款')
    application.payStatus = 3
    return ok(undefined, '退款申请已提交')
  })
}

export function registerCertStatusControls(control: ControlRouter): void {
  // the server's next step for a user's latest application: a review passes (0 -> 1), else a refund completes (3 -> 4)
  control.control('POST', '/__standin/join/advance', (c) => {
    const application = c.store.applicationOf(text(c.body.userId))
    if (!application) return { status: 404, json: { code: 500, msg: '认证申请不存在' } }
    if (Number(application.auditStatus) === 0) application.auditStatus = 1
    else if (application.payStatus === 3) application.payStatus = 4
    else return { status: 400, json: { code: 500, msg: '没有待处理的审核或退款' } }
    return { json: { code: 200, msg: '操作成功', data: { auditStatus: application.auditStatus, payStatus: application.payStatus } } }
  })
}
