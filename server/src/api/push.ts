import { text } from '../json'
import type { Router } from '../router'
import { actingUser, ok, Refusal } from '../router'

export function registerPush(router: Router): void {
  router.route('/user/push/bindCid', { auth: true }, (ctx) => {
    const userId = actingUser(ctx)
    const cid = text(ctx.body.cid)
    if (!cid) throw new Refusal('cid不能为空')
    // a device that changes hands is bound to its latest user
    ctx.store.cidBindings.set(cid, { userId, platform: text(ctx.body.platform) })
    return ok()
  })

  // logout sends this after the token is gone: the binding itself proves the right
  router.route('/user/push/unbindCid', { auth: false }, (ctx) => {
    const cid = text(ctx.body.cid)
    const userId = text(ctx.body.userId)
    if (!cid || !userId) throw new Refusal('参数不完整')
    if (ctx.userId && ctx.userId !== userId) throw new Refusal('无权操作其他用户')
    const binding = ctx.store.cidBindings.get(cid)
    if (binding && binding.userId !== userId) throw new Refusal('无权操作其他用户')
    if (!binding && !ctx.userId) throw new Refusal('推送绑定不存在')
    ctx.store.cidBindings.delete(cid)
    return ok()
  })
}
