import type { ShareContent } from '@/platform'
import type { ListingRow } from '@/utils/listing'
import type { ShareCard } from '@/utils/shareCard'
import { shallowRef } from 'vue'
import { config } from '@/config'
import { onShareAppMessage } from '@/platform'
import { oneAtATime } from '@/utils/oneAtATime'

/**
 * "分享" on an own row: the card goes out through the share routine (loaded with the first share),
 * and the row stays the one the platform's chat card is built from.
 */
export function useOwnShare(card: (row: ListingRow) => ShareCard, hook: (row: ListingRow | null) => ShareContent) {
  const sharing = shallowRef<ListingRow | null>(null)

  // one share at a time: a double tap sends one card
  const sharer = oneAtATime(async (row: ListingRow): Promise<void> => {
    sharing.value = row
    try {
      const { shareToFriend } = await import('@/utils/wechatShare')
      await shareToFriend(card(row), { webUrl: config.shareProductPage })
    }
    catch (err) {
      console.error('分享失败:', err)
    }
  })

  async function share(row: ListingRow): Promise<void> {
    await sharer.run(row)
  }

  onShareAppMessage(() => hook(sharing.value))

  return { sharing, share }
}
