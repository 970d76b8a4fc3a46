import type { RentOffer } from '@/api/types'
import type { ListingRow } from '@/utils/listing'
import shopCover from '@/static/image/shop.png'
import { pictureUrls } from '@/utils/listing'
import { nicknameOf, readText } from '@/utils/readValue'

export const COLLECTIONS = 1
export const HISTORY = 2

/** A collected or viewed offer: `saleId` is the offer, `id` may be the record's own or missing. */
export type CollectRow = Partial<RentOffer> & { saleId?: RentOffer['id'] }

/** A row as the wall shows it; a row without ids still gets a key of its own. */
export function prepareRow(row: CollectRow): ListingRow {
  const random = Math.random().toString(36).slice(2, 8).padEnd(6, '0')
  return {
    ...row,
    zhuImg: pictureUrls(row.imgList)[0] ?? shopCover,
    id: readText(row.id) || readText(row.saleId) || `collect_${Date.now()}_${random}`,
    content: readText(row.content) || '询问实时价格',
    nickName: nicknameOf(row.nickName),
  } as ListingRow
}
