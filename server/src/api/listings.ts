/*
 * Serves the rental requests and offers, with the categories and brands used to describe them. A
 * feed call takes the stored records the caller may see, joins names and publisher onto each, and
 * passes the rows with a list of checks to `answerPage`, which filters, sorts and cuts out one
 * page. Details use the same row builders, so a listing reads alike in both places except for its
 * role. Records hold only ids of users, categories, brands and groups; the names are looked up at
 * each read.
 */
import type { Body } from '../json'
import { sameId, text } from '../json'
import { pageWindow, slicePage } from '../paging'
import type { AuthedContext, RouteContext, Router } from '../router'
import { ok, page, Refusal } from '../router'
import { BRAND_SHELVES, CATEGORY_BRANDS, PURCHASE_PEOPLE_BASE, SALE_PEOPLE_BASE } from '../seedListings'
import type { Store } from '../store'
import type {
  LetterIndexedList, PictureItem, Publisher, RegionLabels, RentOffer, RentOfferRecord, RentRequest, RentRequestRecord, SimpleRole,
} from '../types'
import { absoluteUrl } from './user'

type Origin = { origin: string }
type Check<T> = (row: T) => boolean

/** The query's role filter: 1 individuals, 2 companies; not the row's own role code. */
const ROLE_GROUPS: Record<string, readonly SimpleRole[]> = { 1: [1, 2], 2: [3, 4] }
const REGION_FIELDS = ['province', 'city', 'area'] as const

/**
 * Each entry keeps the shape it was stored in (plain text, `url` or `imgUrl`), and only the
 * address inside is made absolute. A record without a list stays without one.
 */
function pictures(ctx: Origin, list: PictureItem[] | undefined): PictureItem[] | undefined {
  return list?.map((item) => {
    if (typeof item === 'string') return absoluteUrl(ctx, item)
    if ('url' in item) return { url: absoluteUrl(ctx, item.url) }
    return { imgUrl: absoluteUrl(ctx, item.imgUrl) }
  })
}

/**
 * A listing whose user is gone still gets a row, with empty name and avatar and no role;
 * `roleCheck` then leaves it out whenever a role is asked for.
 */
function publisher(ctx: Origin & { store: Store }, userId: string): Publisher {
  const user = ctx.store.users.get(userId)
  return { nickName: user?.nickName ?? '', avatar: user ? absoluteUrl(ctx, user.avatar) : '', simpleRole: user?.simpleRole }
}

/**
 * Unknown ids give empty texts, not undefined, because `wordChecks` calls `toLowerCase` on both
 * names.
 */
function names(store: Store, row: { categoryId: string, brandId: string }) {
  return {
    categoryName: store.categories.get(row.categoryId)?.categoryName ?? '',
    brandName: store.brands.get(row.brandId)?.name ?? '',
  }
}

/** A stored request as it is answered: names and the publisher joined, pictures absolute. */
export function requestRow(ctx: RouteContext, r: RentRequestRecord): RentRequest {
  const { categoryName, brandName } = names(ctx.store, r)
  return {
    id: r.id,
    userId: r.userId,
    content: r.content,
    imgList: pictures(ctx, r.imgList),
    categoryId: r.categoryId,
    categoryName,
    brandId: r.brandId,
    brandName,
    termType: r.termType,
    rentalTime: r.rentalTime,
    deposit: r.deposit,
    depositPrice: r.depositPrice,
    quality: r.quality,
    productStatus: r.productStatus,
    province: r.province,
    city: r.city,
    area: r.area,
    createTime: r.createTime,
    ...publisher(ctx, r.userId),
  }
}

/**
 * The group name is read from the group at each call, so a renamed group shows on its offers at
 * once. An offer with no group, or whose group can't be found, has no group name.
 */
export function offerRow(ctx: RouteContext, o: RentOfferRecord): RentOffer {
  const { categoryName, brandName } = names(ctx.store, o)
  return {
    id: o.id,
    userId: o.userId,
    content: o.content,
    imgList: pictures(ctx, o.imgList),
    price: o.price,
    priceWay: o.priceWay,
    pricingType: o.pricingType,
    categoryId: o.categoryId,
    categoryName,
    brandId: o.brandId,
    brandName,
    groupId: o.groupId,
    groupName: o.groupId ? ctx.store.groups.get(o.groupId)?.groupName : undefined,
    province: o.province,
    city: o.city,
    area: o.area,
    pickupArea: o.pickupArea,
    quality: o.quality,
    sendType: o.sendType,
    postType: o.postType,
    evaluationCount: o.evaluationCount,
    relativeTime: o.relativeTime,
    createTime: o.createTime,
    ...publisher(ctx, o.userId),
  }
}

/**
 * A listing as its detail answers it: where the record names the role, the name stands alone,
 * as some of the real server's details carry it.
 */
function detailRow<T extends Publisher>(row: T, stored: { simpleRoleName?: string }): T {
  if (!stored.simpleRoleName) return row
  // The role code is removed from a copy, so the row passed in keeps its own.
  const answered: T & { simpleRoleName: string } = { ...row, simpleRoleName: stored.simpleRoleName }
  delete answered.simpleRole
  return answered
}

/** A filter on one field, compared as text; an absent or empty value filters nothing. */
function same<T>(body: Body, field: string, read: (row: T) => unknown): Check<T> | null {
  const wanted = text(body[field])
  // Null means "no filter" and is dropped by `answerPage`, which lets callers list every possible
  // filter without conditions.
  return wanted ? row => sameId(read(row), wanted) : null
}

function roleCheck<T extends Publisher>(body: Body): Check<T> | null {
  const wanted = text(body.simpleRole)
  if (!wanted) return null
  const group = ROLE_GROUPS[wanted]
  // With "1" asked, rows of role 1 or 2 pass. A value outside the table, such as "9", has no group
  // and so matches nothing; it does not switch the filter off.
  return row => !!group && row.simpleRole !== undefined && group.includes(row.simpleRole)
}

/** Region by label: every label the query gives must equal the row's. */
function regionChecks<T extends RegionLabels>(body: Body): Check<T>[] {
  // Gives one check per label sent: province and city without area make two checks, and any area
  // passes.
  return REGION_FIELDS.flatMap((field) => {
    const wanted = text(body[field])
    return wanted ? [(row: T) => row[field] === wanted] : []
  })
}

/** The search word (`content` and `tagKeyword` carry the same text) in the content or the names. */
function wordChecks<T extends { content: string, categoryName: string, brandName: string }>(body: Body): Check<T>[] {
  // The set folds equal texts into one check. If the two fields differ, each word must be found,
  // though not necessarily in the same field of the row.
  const words = new Set([text(body.content), text(body.tagKeyword)].filter(Boolean).map(w => w.toLowerCase()))
  return [...words].map(word => (row: T) =>
    [row.content, row.categoryName, row.brandName].some(field => field.toLowerCase().includes(word)))
}

/**
 * Orders decimal ids from high to low without turning them into numbers, since ids this long
 * exceed what a number holds exactly. The longer text is the larger id, so "10" comes before "9";
 * equal lengths compare digit by digit. This holds only for ids without leading zeros.
 */
function compareIdsDesc(a: string, b: string): number {
  if (a.length !== b.length) return b.length - a.length
  return a < b ? 1 : a > b ? -1 : 0
}

function newestFirst(a: { createTime: string, id: string }, b: { createTime: string, id: string }): number {
  // Times are compared as text, which is right only while they share a fixed-width format with the
  // largest unit first. The id settles equal times, so paging stays steady between calls.
  if (a.createTime !== b.createTime) return a.createTime < b.createTime ? 1 : -1
  return compareIdsDesc(a.id, b.id)
}

/** "asc" / "desc" by price; offers whose price is to be asked (0 or none) always come last. */
function priceOrder(sort: string): ((a: RentOffer, b: RentOffer) => number) | null {
  if (sort !== 'asc' && sort !== 'desc') return null
  const sign = sort === 'asc' ? 1 : -1
  return (a, b) => {
    const pa = a.price || 0
    const pb = b.price || 0
    // True when just one of the two has a price. The sign is left out on purpose of the result:
    // prices 300, 0, 100 come out as 100, 300, 0 for "asc" and 300, 100, 0 for "desc".
    if (!pa !== !pb) return pa ? -1 : 1
    // Two unpriced offers both count as 0 here and so fall to newest first.
    return pa !== pb ? sign * (pa - pb) : newestFirst(a, b)
  }
}

/**
 * Every check must pass for a row to stay. The total answered is the number of matches before the
 * page is cut, so a client can work out how many pages there are.
 */
function answerPage<T>(body: Body, rows: T[], checks: (Check<T> | null)[], order: (a: T, b: T) => number) {
  const active = checks.filter((c): c is Check<T> => c !== null)
  // `filter` makes a new array, so sorting in place doesn't reorder the caller's rows.
  const found = rows.filter(row => active.every(check => check(row))).sort(order)
  return page(slicePage(found, pageWindow(body)), found.length)
}

function wantedId(ctx: RouteContext): string {
  const id = text(ctx.body.id)
  if (!id) throw new Refusal('信息不存在')
  return id
}

/**
 * Works on either listing map, since it needs nothing but the owner's id. Existence is tested
 * before ownership, so an unknown id and somebody else's listing get different refusals.
 */
function deleteOwn(ctx: AuthedContext, rows: Map<string, { userId: string }>) {
  const id = wantedId(ctx)
  const row = rows.get(id)
  if (!row) throw new Refusal('信息不存在')
  if (row.userId !== ctx.userId) throw new Refusal('无权删除他人发布的信息')
  rows.delete(id)
  return ok(undefined, '删除成功')
}

/**
 * Counts distinct users, not rows: a user with three listings counts once, and one whose rows are
 * all `ownerOnly` doesn't count.
 */
function publishers(rows: Map<string, { userId: string, ownerOnly?: boolean }>): number {
  return new Set([...rows.values()].filter(r => !r.ownerOnly).map(r => r.userId)).size
}

/** A row waiting for review is listed to its owner's token only. */
function listedTo(ctx: RouteContext) {
  // A signed-out caller has no user id to equal the row's, so `ownerOnly` rows stay hidden from
  // them.
  return (row: { userId: string, ownerOnly?: boolean }) => !row.ownerOnly || row.userId === ctx.userId
}

interface BrandItem {
  id?: string
  name: string
  enName?: string
}

/** A category's brands by letter; `nameStr` matches the name or the English name, any case. */
function brandLetters(store: Store, body: Body): LetterIndexedList<BrandItem> {
  const list: LetterIndexedList<BrandItem> = { indexList: [], itemArr: [] }
  // Either the word "all" or a list of brand ids; a category not in the table answers two empty
  // lists.
  const carried = CATEGORY_BRANDS[text(body.baseCategoryId)]
  if (!carried) return list
  const word = text(body.nameStr).trim().toLowerCase()
  // An empty search word is contained in every name, so without a search everything matches.
  const matches = (item: BrandItem) => [item.name, item.enName ?? ''].some(name => name.toLowerCase().includes(word))
  for (const shelf of BRAND_SHELVES) {
    const items: BrandItem[] = []
    for (const entry of shelf.items) {
      // A shelf entry is either a brand id or a brand written out in place. The second kind has no
      // id to look up in a category's list, so it shows only for "all".
      if (typeof entry !== 'string') {
        if (carried === 'all') items.push({ ...entry })
        continue
      }
      const brand = store.brands.get(entry)
      // Ids the store doesn't know are skipped, and copies go out so that the answer doesn't share
      // the store's objects.
      if (brand && (carried === 'all' || carried.includes(entry))) items.push({ ...brand })
    }
    const found = items.filter(matches)
    // a letter left empty by the category or the search goes; only the seed's empty letter stands empty
    if (!found.length && (word || shelf.items.length)) continue
    // The two lists run in parallel: the brands at position n belong to the letter at position n,
    // so both must be pushed together.
    list.indexList.push(shelf.letter)
    list.itemArr.push(found)
  }
  return list
}

export function registerListings(router: Router): void {
  router.route('/brand/letterList', { auth: true }, ctx => ok(brandLetters(ctx.store, ctx.body)))

  router.route('/base/category/page', { auth: false }, (ctx) => {
    const rows = [...ctx.store.categories.values()].map(c => ({ id: c.id, categoryName: c.categoryName }))
    return page(slicePage(rows, pageWindow(ctx.body)), rows.length)
  })

  // public feed; a `userId` in the body is only an owner filter (the own list sends it with a token)
  router.route('/posts/purchase/page', { auth: false }, (ctx) => {
    const b = ctx.body
    // `listedTo` has to run before the mapping: `requestRow` doesn't copy `ownerOnly`, so
    // afterwards every row would pass. It also keeps hidden rows out of the total.
    const rows = [...ctx.store.rentRequests.values()].filter(listedTo(ctx)).map(r => requestRow(ctx, r))
    return answerPage<RentRequest>(b, rows, [
      same(b, 'termType', r => r.termType),
      same(b, 'deposit', r => r.deposit),
      same(b, 'quality', r => r.quality),
      same(b, 'productStatus', r => r.productStatus),
      same(b, 'categoryId', r => r.categoryId),
      same(b, 'brandId', r => r.brandId),
      same(b, 'userId', r => r.userId),
      roleCheck(b),
      ...regionChecks(b),
      ...wordChecks(b),
    ], newestFirst)
  })

  // Built like the request feed, with a group filter and an optional price order; any `priceSort`
  // other than "asc" or "desc" falls back to newest first.
  router.route('/posts/sale/page', { auth: false }, (ctx) => {
    const b = ctx.body
    const rows = [...ctx.store.rentOffers.values()].filter(listedTo(ctx)).map(o => offerRow(ctx, o))
    return answerPage<RentOffer>(b, rows, [
      same(b, 'postType', o => o.postType),
      same(b, 'quality', o => o.quality),
      same(b, 'categoryId', o => o.categoryId),
      same(b, 'brandId', o => o.brandId),
      same(b, 'userId', o => o.userId),
      same(b, 'groupId', o => o.groupId),
      roleCheck(b),
      ...regionChecks(b),
      ...wordChecks(b),
    ], priceOrder(text(b.priceSort)) ?? newestFirst)
  })

  router.route('/posts/purchase/detail', { auth: false }, (ctx) => {
    const row = ctx.store.rentRequests.get(wantedId(ctx))
    if (!row) throw new Refusal('信息不存在')
    // The record is passed beside its row because the row builder leaves `simpleRoleName` out.
    return ok(detailRow(requestRow(ctx, row), row))
  })

  // a signed-out visitor reads an offer too
  router.route('/posts/sale/detail', { auth: false }, (ctx) => {
    const row = ctx.store.rentOffers.get(wantedId(ctx))
    if (!row) throw new Refusal('信息不存在')
    return ok(detailRow(offerRow(ctx, row), row))
  })

  router.route('/posts/purchase/delete', { auth: true }, ctx => deleteOwn(ctx, ctx.store.rentRequests))
  router.route('/posts/sale/delete', { auth: true }, ctx => deleteOwn(ctx, ctx.store.rentOffers))

  // The count is added to a fixed base, so a user's first visible listing raises the figure by one
  // and further ones leave it unchanged.
  router.route('/posts/purchase/stat/people', { auth: true }, ctx =>
    ok(PURCHASE_PEOPLE_BASE + publishers(ctx.store.rentRequests)))
  router.route('/posts/sale/stat/people', { auth: true }, ctx =>
    ok(SALE_PEOPLE_BASE + publishers(ctx.store.rentOffers)))
}
