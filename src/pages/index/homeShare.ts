import type { ShareContent } from '@/platform'
import type { ListingRow } from '@/utils/listing'
import { computeSharPrefix, firstPicture, handleContentSuffix, indexKindPath, shopInfoPath } from '@/utils/shareCard'

const PLATFORM_TITLE = '个人闲置汽车租赁共享信息平台'

/** The card for a share to a chat: the card last shared from the list, else the feed of the kind shown. */
export function homeShareCard(card: ListingRow | null, kind: number): ShareContent {
  if (card && card.type !== undefined) {
    return {
      title: computeSharPrefix(card, card.type) + handleContentSuffix(card.content),
      path: shopInfoPath(card.id, card.type),
      imageUrl: firstPicture(card.imgList),
    }
  }
  return { title: PLATFORM_TITLE, path: indexKindPath(kind) }
}

export function homeTimelineShare(kind: number): ShareContent {
  return { title: PLATFORM_TITLE, query: `shopType=${encodeURIComponent(String(kind))}&type=4` }
}
