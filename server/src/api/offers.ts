/** For-rent offers published from the app: certified owners add them, each owner edits their own. */
import type { Body } from '../json'
import { longId, text } from '../json'
import type { Router } from '../router'
import { ok, Refusal } from '../router'
import { formatDateTime } from '../time'
import type { RentOfferRecord } from '../types'
import { nextFreeId } from './groups'
import { pictureList } from './publish'

type OfferFields = Omit<RentOfferRecord, 'id' | 'userId' | 'createTime' | 'simpleRoleName'>

/** certified owners, rental companies and overseas rental companies */
const OFFER_ROLES: readonly number[] = [2, 3, 4]
// above every seeded offer, so an offer made at run time never takes a seed's id
const FIRST_NEW_OFFER_ID = 1864000000000009001n

function price(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : Number(text(value))
  return text(value) !== '' && Number.isFinite(n) && n >= 0 ? n : undefined
}

/** The fields a body gives, read as the store keeps them; fields it leaves out stay absent. */
function offerFields(body: Body): Partial<OfferFields> {
  const fields: Partial<OfferFields> = {}
  if ('content' in body) fields.content = typeof body.content === 'string' ? body.content : text(body.content)
  if ('imgList' in body) fields.imgList = pictureList(body.imgList)
  if ('categoryId' in body) fields.categoryId = text(body.categoryId)
  if ('brandId' in body) fields.brandId = text(body.brandId)
  if ('price' in body) fields.price = price(body.price)
  if ('priceWay' in body) fields.priceWay = text(body.priceWay) === 'm' ? 'm' : 'd'
  if ('groupId' in body) fields.groupId = text(body.groupId) || undefined
  for (const key of ['province', 'city', 'area'] as const) {
    if (key in body) fields[key] = text(body[key]) || undefined
  }
  return fields
}

export function registerOffers(router: Router): void {
  router.route('/posts/sale/add', { auth: true }, (ctx) => {
    const role = ctx.store.users.get(ctx.userId)?.simpleRole
    if (role === undefined || !OFFER_ROLES.includes(role)) throw new Refusal('请完成认证后,再进行操作')
    const fields = offerFields(ctx.body)
    if (!fields.content?.trim()) throw new Refusal('请描述你要出租的车辆')
    if (!fields.categoryId) throw new Refusal('请选择车辆类型')
    const group = fields.groupId ? ctx.store.groups.get(fields.groupId) : undefined
    if (fields.groupId && group?.userId !== ctx.userId) throw new Refusal('分组不存在')
    // a new offer is "出租" and carries its price basis, the newer field
    const row: RentOfferRecord = {
      content: '',
      categoryId: '',
      brandId: '',
      priceWay: 'd',
      postType: '2',
      ...fields,
      id: nextFreeId(ctx.store.rentOffers.keys(), FIRST_NEW_OFFER_ID),
      userId: ctx.userId,
      createTime: formatDateTime(Date.now()),
    }
    ctx.store.rentOffers.set(row.id, row)
    return ok(longId(row.id), '发布成功')
  })

  // the body is merged into the stored offer; an older `pricingType` gives way to `priceWay`
  router.route('/posts/sale/update', { auth: true }, (ctx) => {
    const id = text(ctx.body.id)
    const stored = id ? ctx.store.rentOffers.get(id) : undefined
    if (!stored) throw new Refusal('信息不存在')
    if (stored.userId !== ctx.userId) throw new Refusal('无权修改他人发布的信息')
    const fields = offerFields(ctx.body)
    if (fields.groupId && ctx.store.groups.get(fields.groupId)?.userId !== ctx.userId) throw new Refusal('分组不存在')
    const row: RentOfferRecord = { ...structuredClone(stored), ...fields, id: stored.id, userId: stored.userId, createTime: stored.createTime }
    if (fields.priceWay) delete row.pricingType
    ctx.store.rentOffers.set(row.id, row)
    return ok(undefined, '修改成功')
  })
}
