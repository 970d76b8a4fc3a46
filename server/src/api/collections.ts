/**
 * The caller's collections and browsing history, newest first. A page after the first names the
 * last offer shown (`maxCollectId` / `maxBrowseId`) and continues after it.
 */
import type { VisitRecord } from '../ownerState'
import type { AuthedContext, Router } from '../router'
import { text } from '../json'
import { pageWindow, slicePage } from '../paging'
import { actingUser, page } from '../router'
import { offerRow } from './listings'

function listPage(ctx: AuthedContext, records: readonly VisitRecord[], cursorField: string) {
  const userId = actingUser(ctx)
  const saleId = text(ctx.body.saleId)
  const mine = records.filter(r => r.userId === userId && (!saleId || r.targetId === saleId)).reverse()
  const rows = mine.flatMap((r) => {
    const offer = ctx.store.rentOffers.get(r.targetId)
    // the row's own id is the record's, the offer's is `saleId`
    return offer ? [{ ...offerRow(ctx, offer), id: r.id ?? offer.id, saleId: offer.id }] : []
  })
  const window = pageWindow(ctx.body)
  const cursor = text(ctx.body[cursorField])
  if (!cursor) return page(slicePage(rows, window), rows.length)
  const after = rows.findIndex(r => r.saleId === cursor) + 1
  return page(slicePage(rows.slice(after), window && { ...window, pageNum: 1 }), rows.length)
}

export function registerCollections(router: Router): void {
  // {userId, saleId} is the test of one offer: collected when `total` > 0
  router.route('/user/collect/page', { auth: true }, ctx => listPage(ctx, ctx.store.owners.collects, 'maxCollectId'))
  router.route('/user/browse/page', { auth: true }, ctx => listPage(ctx, ctx.store.owners.browses, 'maxBrowseId'))
}
