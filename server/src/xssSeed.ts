import type { Store } from './store'
import type { PictureItem } from './types'

/**
 * Puts hostile texts into every text a listing, a user, a category, a brand, a group, a country,
 * an agreement and a steward account record can carry, for the XSS journey. Long texts (content,
 * intro, agreement HTML) carry every vector; short ones and addresses take the vectors in turn, so each lands somewhere.
 */
export function seedHostileTexts(store: Store, vectors: readonly string[]): void {
  if (!vectors.length) return
  const all = vectors.join('\n')
  let turn = 0
  const next = (): string => vectors[turn++ % vectors.length]
  const pictures = (): PictureItem[] => [next(), { url: next() }, { imgUrl: next() }]

  for (const user of store.users.values()) {
    Object.assign(user, { nickName: next(), avatar: next(), intro: all, province: next(), wxNo: next() })
  }
  for (const category of store.categories.values()) category.categoryName = next()
  for (const brand of store.brands.values()) Object.assign(brand, { name: next(), enName: next() })
  for (const group of store.groups.values()) group.groupName = next()
  for (const row of [...store.rentRequests.values(), ...store.rentOffers.values()]) {
    Object.assign(row, { content: all, province: next(), city: next(), area: next(), imgList: pictures() })
  }
  for (const offer of store.rentOffers.values()) offer.pickupArea = next()
  for (const country of store.countries) country.choice.name = next()
  for (const agreement of store.agreements) agreement.content = all
  for (const message of store.chatMessages) message.content = message.contentType === 1 ? all : next()
  for (const row of store.chatContacts.values()) row.lastChatMsg = row.contentType === 1 ? all : next()
  for (const account of store.balances.values()) {
    for (const record of account.records) Object.assign(record, { remark: next(), createTime: next() })
  }
  for (const notice of store.social.notices) Object.assign(notice, { noticeTitle: next(), noticeContent: all })
}
