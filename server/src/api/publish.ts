/*
 * Publishes rental requests and lets their owners edit them. Both routes read the body with
 * `requestFields`, lay the result over defaults or over a copy of the stored row, and pass the
 * whole row through `checked` before it goes into `store.rentRequests`. A refusal therefore leaves
 * the store as it was.
 */
import type { Body } from '../json'
import { longId, text } from '../json'
import type { Router } from '../router'
import { ok, Refusal } from '../router'
import { formatDateTime } from '../time'
import type { PictureItem, RentRequestRecord } from '../types'

type RequestFields = Omit<RentRequestRecord, 'id' | 'userId' | 'createTime' | 'simpleRoleName'>

const DEPOSIT_PRICES = [200, 500] as const

/**
 * Accepts plain strings and objects with `url` or `imgUrl`, and drops anything else without an
 * error: [" a.png ", 5, { url: "b.png" }] becomes ["a.png", { url: "b.png" }].
 */
export function pictureList(value: unknown): PictureItem[] {
  if (!Array.isArray(value)) return []
  return value.flatMap((item): PictureItem[] => {
    if (typeof item === 'string') return item.trim() ? [item.trim()] : []
    if (item && typeof item === 'object') {
      const record = item as Record<string, unknown>
      const url = text(record.url) || text(record.imgUrl)
      return url ? [{ url }] : []
    }
    return []
  })
}

function depositPrice(value: unknown): 200 | 500 | undefined {
  const n = Number(text(value))
  // "500" gives 500, while 300 or text that is no number gives undefined.
  return DEPOSIT_PRICES.find(p => p === n)
}

/** The fields a body gives, each read as the store keeps it; fields it leaves out stay absent. */
function requestFields(body: Body): Partial<RequestFields> {
  const fields: Partial<RequestFields> = {}
  if ('content' in body) fields.content = typeof body.content === 'string' ? body.content : text(body.content)
  if ('imgList' in body) fields.imgList = pictureList(body.imgList)
  if ('categoryId' in body) fields.categoryId = text(body.categoryId)
  if ('brandId' in body) fields.brandId = text(body.brandId)
  // Unknown values are not refused in these choice fields: each falls back to one fixed option.
  if ('termType' in body) fields.termType = text(body.termType) === '2' ? '2' : '1'
  if ('rentalTime' in body) fields.rentalTime = text(body.rentalTime) === '2' ? 2 : 1
  if ('deposit' in body) fields.deposit = text(body.deposit) === '1' ? '1' : '3'
  // An invalid price still sets the key, to undefined, so in an edit it overwrites the stored
  // price and `checked` refuses the row if a deposit is asked.
  if ('depositPrice' in body) fields.depositPrice = depositPrice(body.depositPrice)
  if ('quality' in body) fields.quality = text(body.quality) === '2' ? '2' : '1'
  if ('productStatus' in body) fields.productStatus = text(body.productStatus) === '2' ? '2' : '1'
  for (const key of ['province', 'city', 'area'] as const) {
    // An empty text clears the stored place, because the undefined value wins when the fields are
    // spread.
    if (key in body) fields[key] = text(body[key]) || undefined
  }
  return fields
}

function checked(row: RentRequestRecord): RentRequestRecord {
  if (!row.content.trim()) throw new Refusal('请输入求租内容')
  if (!row.categoryId) throw new Refusal('请选择车辆类型')
  if (row.deposit === '1' && row.depositPrice === undefined) throw new Refusal('请选择定金额度')
  // Changes the row it was given, so callers must pass a fresh object and not the stored one.
  if (row.deposit !== '1') delete row.depositPrice
  return row
}

export function registerPublish(router: Router): void {
  router.route('/posts/purchase/add', { auth: true }, (ctx) => {
    const fields = requestFields(ctx.body)
    // The empty defaults make `checked` refuse a body without content or category. The id, owner
    // and time come after the fields, so a body cannot set them.
    const row = checked({
      content: '',
      categoryId: '',
      brandId: '',
      termType: '1',
      rentalTime: 1,
      deposit: '3',
      ...fields,
      id: ctx.store.newRequestId(),
      userId: ctx.userId,
      createTime: formatDateTime(Date.now()),
    })
    ctx.store.rentRequests.set(row.id, row)
    return ok(longId(row.id), '发布成功')
  })

  router.route('/posts/purchase/update', { auth: true }, (ctx) => {
    const id = text(ctx.body.id)
    const stored = id ? ctx.store.rentRequests.get(id) : undefined
    if (!stored) throw new Refusal('信息不存在')
    if (stored.userId !== ctx.userId) throw new Refusal('无权修改他人发布的信息')
    // The deep copy keeps the stored row and its pictures untouched if `checked` refuses.
    const row = checked({ ...structuredClone(stored), ...requestFields(ctx.body), id: stored.id, userId: stored.userId, createTime: stored.createTime })
    ctx.store.rentRequests.set(row.id, row)
    return ok(undefined, '修改成功')
  })
}
