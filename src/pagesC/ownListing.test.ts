/*
 * Checks the pure functions behind the user's own requests and offers, without mounting a screen
 * or asking a server. Raw answers go through ownRow, and the frozen rows it returns feed the share
 * cards and the chat cards, while tags and price lines are checked on plain values. The last block
 * takes an edit URL apart again with parseUrl, to show that an offer survives the trip through the
 * query unchanged.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform'
import { SHARE_LOGO } from '@/utils/shareCard'
import { editOfferUrl } from '@/utils/offerEditRoute'
import { ownOfferCard, ownOfferShareHook, ownPriceLine, ownRequestCard, ownRequestShareHook, ownRequestTags, ownRow } from './ownListing'

/**
 * A string, because 19 digits exceed Number.MAX_SAFE_INTEGER (9007199254740991): as a number the
 * last digits would be rounded and the paths below would carry another id.
 */
const ID = '1863000000000000801'

describe('own rows', () => {
  it.each([
    ['a text picture', ['https://p/a.png'], 'https://p/a.png'],
    ['an {imgUrl} picture', [{ imgUrl: 'https://p/b.jpg' }], 'https://p/b.jpg'],
    ['an empty entry first', [{ url: '' }, { url: 'https://p/c.png' }], 'https://p/c.png'],
    ['no pictures', [], undefined],
  ])('should take zhuImg from %s', (_, imgList, zhuImg) => {
    expect(ownRow({ id: ID, imgList }).zhuImg).toBe(zhuImg)
  })

  it('should mark requests with their kind, leave offers without one, and freeze the row', () => {
    expect(ownRow({ id: ID }, 1).type).toBe(1)
    // The key has to be absent, not merely undefined: ownRow spreads `type` in only when a kind is
    // passed.
    expect(ownRow({ id: ID })).not.toHaveProperty('type')
    expect(Object.isFrozen(ownRow({ id: ID }))).toBe(true)
  })

  it.each([
    [{ brandName: '丰田', quality: '1', productStatus: '1', deposit: '1' }, ['#丰田', '#全新', '#要求现货', '#已付定金']],
    [{ brandName: '', quality: '2', productStatus: '2', deposit: '0' }, ['#二手', '#接受期货', '#未付定金']],
    [{ brandName: undefined, quality: 2, deposit: 0 }, ['#二手', '#未付定金']],
    [{ deposit: '3' }, []],
  ])('should tag a request %o as %o', (row, tags) => {
    expect(ownRequestTags(row)).toEqual(tags)
  })

  it.each([
    [0, '￥询问实时价格'],
    ['0', '￥询问实时价格'],
    [280, '￥280'],
    [199.5, '￥199.5'],
    [null, ''],
    [undefined, ''],
  ])('should show the price %o as %o', (price, line) => {
    expect(ownPriceLine(price)).toBe(line)
  })
})

describe('own share cards', () => {
  it('should title a request with its tags, a brand only when there is one, cut to 60', () => {
    const row = ownRow({ id: ID, quality: '2', productStatus: '1', deposit: '3', content: '长'.repeat(70), imgList: ['https://p/x.JPG'] }, 1)
    const card = ownRequestCard(row)
    // The prefix takes 5 characters, "#二手 " 4 and "#要求现货 " 6, so 15 are used and 45 of the 70
    // content characters fit into 60. Deposit "3" adds no tag.
    expect(card.title).toBe(`【求租】：#二手 #要求现货 ${'长'.repeat(60 - 15)}`)
    expect(card.title).not.toContain('undefined')
    expect(card.thumb).toBe('https://p/x.JPG')
    expect(card.path).toBe(`/pagesA/shopInfo/shopInfo?id=${ID}&shopType=1`)
  })

  it.each([
    ['no pictures', [], SHARE_LOGO],
    ['a bmp', ['https://p/a.bmp'], SHARE_LOGO],
    ['a local path', ['/static/a.png'], SHARE_LOGO],
    ['an {imgUrl} webp', [{ imgUrl: 'https://p/a.webp' }], 'https://p/a.webp'],
  ])('should give an offer with %s the thumbnail %s', (_, imgList, thumb) => {
    const card = ownOfferCard(ownRow({ id: '7', content: '', imgList }))
    expect(card).toEqual({ title: '车辆分享', thumb, path: '/pagesD/onSaleInfo/onSaleInfo?saleId=7' })
  })

  it('should build the chat card from the row last shared, and an empty one before', () => {
    const row = ownRow({ id: ID, content: '周末短租', imgList: ['https://p/a.png'] }, 1)
    expect(ownRequestShareHook(row)).toEqual({
      title: '【求租】：周末短租',
      path: `/pages/index/index?userId=${encodeURIComponent(JSON.stringify(row))}&type=3`,
      imageUrl: 'https://p/a.png',
    })
    expect(ownRequestShareHook(null)).toEqual({ title: '', path: `/pages/index/index?userId=${encodeURIComponent('{}')}&type=3` })
    // 61 characters become 60 plus "...", whereas the request's share card above is cut at 60
    // without dots.
    expect(ownOfferShareHook(ownRow({ id: ID, content: '车'.repeat(61) }))).toEqual({ title: `${'车'.repeat(60)}...`, path: `/pages/index/index?userId=${ID}&type=2` })
    expect(ownOfferShareHook(null)).toEqual({ title: '', path: '/pages/index/index?userId=&type=2' })
  })
})

describe('the offer edit route', () => {
  it('should open the for-rent form with the offer as `list`, decoded once back to the row', () => {
    const offer = { id: '1864000000000000001', content: '日租 50%&含保险', price: 0, imgList: [{ imgUrl: 'https://x/a b.png' }] }
    const url = editOfferUrl(offer)
    const { path, query } = parseUrl(url)
    expect(path).toBe('pagesB/releaseCommodity/releaseCommodity')
    expect(Object.keys(query)).toEqual(['list'])
    // One decode must be enough: the content holds "50%&", so a second decodeURIComponent would
    // throw on the bare %, and an unencoded & would have split the query.
    expect(JSON.parse(decodeURIComponent(query.list))).toEqual(offer)
  })

})
