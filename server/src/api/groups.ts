/** An owner's listing groups: read by anybody who names the owner, changed only by the owner. */
import { longId, text } from '../json'
import type { AuthedContext, Router } from '../router'
import { EXPIRED, ok, Refusal } from '../router'
import type { VehicleGroupRecord } from '../types'

export const GROUP_NAME_MAX = 10
// above every seeded group, so a group made at run time never takes a seed's id
const FIRST_NEW_GROUP_ID = 1865000000000009001n

/** A name as typed: blanks count, an empty text does not, more than ten characters are refused. */
function groupName(value: unknown): string {
  const name = typeof value === 'string' ? value : text(value)
  if (name === '') throw new Refusal('请输入分组名称')
  if ([...name].length > GROUP_NAME_MAX) throw new Refusal(`分组名称不能超过${GROUP_NAME_MAX}个字`)
  return name
}

/** The id after the highest of `ids`, never below `first`: the ids made at run time start there. */
export function nextFreeId(ids: Iterable<string>, first: bigint): string {
  let next = first
  for (const id of ids) {
    const n = BigInt(id)
    if (n >= next) next = n + 1n
  }
  return String(next)
}

function ownGroup(ctx: AuthedContext): VehicleGroupRecord {
  const group = ctx.store.groups.get(text(ctx.body.id))
  if (!group) throw new Refusal('分组不存在')
  if (group.userId !== ctx.userId) throw new Refusal('无权操作他人的分组')
  return group
}

export function registerGroups(router: Router): void {
  // `userId` names whose groups (no token needed); without it, the caller's own
  router.route('/user/shop/group/list', { auth: false }, (ctx) => {
    const owner = text(ctx.body.userId) || ctx.userId
    if (!owner) return EXPIRED
    const rows = [...ctx.store.groups.values()].filter(g => g.userId === owner)
    return ok(rows.map(g => ({ ...g })))
  })

  router.route('/user/shop/group/add', { auth: true }, (ctx) => {
    const group: VehicleGroupRecord = { id: nextFreeId(ctx.store.groups.keys(), FIRST_NEW_GROUP_ID), userId: ctx.userId, groupName: groupName(ctx.body.groupName) }
    ctx.store.groups.set(group.id, group)
    return ok(longId(group.id), '新增成功')
  })

  // the whole record comes back: only the name changes
  router.route('/user/shop/group/update', { auth: true }, (ctx) => {
    const group = ownGroup(ctx)
    group.groupName = groupName(ctx.body.groupName)
    return ok(undefined, '修改成功')
  })

  // the group's offers go with it
  router.route('/user/shop/group/delete', { auth: true }, (ctx) => {
    const group = ownGroup(ctx)
    ctx.store.groups.delete(group.id)
    for (const [id, offer] of ctx.store.rentOffers) {
      if (offer.groupId === group.id) ctx.store.rentOffers.delete(id)
    }
    return ok(undefined, '删除成功')
  })
}
