/*
 * Checks the share helpers at two levels. The titles, thumbnails and paths are compared as plain
 * input and output, while the share routines run against a fake share adapter. A test first
 * describes a phone, which installs the adapter and returns a live record, then awaits a share
 * function and compares three things: the outcome it resolves with, what reached the adapter, and
 * the toasts shown. Toasts are read from the platform's shared history, so exact comparisons rely
 * on that history starting empty for each test.
 */
import type { MiniProgramCard, PlainShareOptions, ShareAdapter, ShareService } from '@/platform'
import type { ShareListing } from './wechatShare'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { setAdapters } from '@/platform'
import { toastHistory } from '@/platform/ui'
import {
  cardListPath,
  cardListPrefix,
  cardListTitle,
  computeSharPrefix,
  extensionThumb,
  firstPicture,
  handleContentSuffix,
  indexKindPath,
  indexOfferPath,
  indexRecordPath,
  indexUserPath,
  objectStoreDomain,
  objectStoreThumb,
  onSaleInfoPath,
  plainShare,
  SHARE_LOGO,
  shareListingCard,
  shareToFriend,
  shareToTimeline,
  shopInfoPath,
  shopInfoTimelinePath,
  THUMB_RESIZE,
  userHomepagePath,
} from './wechatShare'

/**
 * What the fake phone can do and where it fails. With no field set, everything works: a share
 * facility, WeChat installed and authorised, and a mini program that launches.
 */
interface Phone {
  available?: boolean
  listFails?: boolean
  weixin?: boolean
  authenticated?: boolean
  /**
   * Takes effect only together with `authenticated: false`, because `shareToFriend` skips
   * `authorize` for a service that is already authenticated.
   */
  authRefused?: boolean
  sendError?: unknown
  /**
   * "fail" makes the launch reject, while "none" leaves the launch method off the service.
   * `shareToTimeline` treats these differently: a rejected launch ends as "failed", a missing
   * method leads to the plain share.
   */
  launch?: 'ok' | 'fail' | 'none'
  plainError?: unknown
}

/**
 * Must run before the share function under test, which looks up `adapters()` when it is called.
 * The returned record is the same object the adapter's closures write to, so it can be read after
 * the share has ended.
 */
function fakePhone(phone: Phone = {}) {
  const record = {
    sent: [] as MiniProgramCard[],
    plain: [] as PlainShareOptions[],
    launches: [] as { id: string, path: string, type: number }[],
    authorised: 0,
  }
  const share: ShareAdapter = {
    available: phone.available ?? true,
    async getServices() {
      // Rejects with a plain object carrying `errMsg`, not an `Error`, so the tests exercise the
      // branch of `failureMessage` that reads that field.
      if (phone.listFails) throw { errMsg: 'getProvider:fail unavailable' }
      // A second service stands first in the list, so the code has to find "weixin" by its id. A
      // card sent to this one would not be recorded, and the expectations on `sent` would fail.
      const services: ShareService[] = [{ id: 'qq', authenticated: true, authorize: async () => {}, send: async () => {} }]
      if (phone.weixin === false) return services
      const weixin: ShareService = {
        id: 'weixin',
        authenticated: phone.authenticated ?? true,
        // Counts only granted requests. `authenticated` keeps its old value afterwards, which is
        // enough because `shareToFriend` goes on once this resolves and does not read the flag
        // again.
        async authorize() {
          if (phone.authRefused) throw { errMsg: 'authorize:fail denied' }
          record.authorised++
        },
        async send(message) {
          // Throws before recording, so `sent` holds only cards that went out and stays empty
          // after a failure or a cancel.
          if (phone.sendError) throw phone.sendError
          record.sent.push(message)
        },
      }
      // The property is added only when the phone can launch, since its absence is what
      // `shareToTimeline` checks for.
      if ((phone.launch ?? 'ok') !== 'none') {
        weixin.launchMiniProgram = async (options) => {
          if (phone.launch === 'fail') throw { errMsg: 'launchMiniProgram:fail' }
          record.launches.push(options)
        }
      }
      return [...services, weixin]
    },
    async share(options) {
      if (phone.plainError) throw phone.plainError
      record.plain.push(options)
    },
  }
  setAdapters({ share })
  return record
}

/**
 * Reduces the history to pairs of title and duration and drops entries of other kinds, such as a
 * loading.
 */
function toasts() {
  return toastHistory.filter(t => t.kind === 'toast').map(t => [t.title, t.duration])
}

const card = { title: '标题', thumb: 'https://x.example.com/a.jpg', path: '/pages/index/index?userId=7&type=1' }

// Keeps the expected warnings and errors out of the test output. The spy on `console.error` is
// also what the logging test below asserts on.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('titles', () => {
  // The limit is 60 UTF-16 units, and an emoji takes two. After 59 letters the emoji would fill
  // units 60 and 61, so it is dropped whole instead of being cut in half; after 58 it ends exactly
  // at 60 and stays.
  it.each([
    ['', ''],
    ['a'.repeat(60), 'a'.repeat(60)],
    ['a'.repeat(61), `${'a'.repeat(60)}...`],
    [`${'a'.repeat(59)}😀bc`, `${'a'.repeat(59)}...`],
    [`${'a'.repeat(58)}😀bc`, `${'a'.repeat(58)}😀...`],
  ])('should cut %j to %j', (text, cut) => {
    expect(handleContentSuffix(text)).toBe(cut)
  })

  it('should count a missing text as empty', () => {
    expect(handleContentSuffix(undefined)).toBe('')
    expect(handleContentSuffix(null)).toBe('')
  })

  // Codes count the same as numbers or strings. Each tag ends with a space, a code without a tag
  // adds nothing (quality "3"), and kind 0 leaves out the bracketed heading.
  it.each([
    [{ brandName: '丰田', quality: '2', deposit: '1' }, 1, '【求租】：#丰田 #二手 #已付定金 '],
    [{ categoryName: 'SUV', brandName: '丰田', quality: 1, productStatus: '2' }, '2', '【出租】：#SUV #丰田 #全新 #接受期货 '],
    [{ categoryName: 'SUV', productStatus: '1', deposit: '3' }, 1, '【求租】：#要求现货 '],
    [{ brandName: '丰田', quality: '3' }, 0, '#丰田 '],
  ])('should prefix %j of kind %j as %j', (record, kind, prefix) => {
    expect(computeSharPrefix(record, kind)).toBe(prefix)
  })

  // Unlike the prefix above, a row of type 1 names only the brand and a row of type 2 only the
  // category, and the deposit is left out. An empty `type` falls back to `shopType`.
  it.each<[ShareListing, string]>([
    [{ id: 1, type: 1, brandName: '宝马', categoryName: 'SUV', quality: '2', deposit: '1' }, '【求租】：#宝马 #二手 '],
    [{ id: 1, type: '2', brandName: '宝马', categoryName: 'SUV', quality: 1 }, '【出租】：#SUV #全新 '],
    [{ id: 1, type: 2 }, '【出租】：'],
    [{ id: 1, shopType: 0, brandName: '宝马', quality: '1' }, ''],
    [{ id: 1, shopType: '1', brandName: '宝马' }, '【求租】：#宝马 '],
    [{ id: 1, type: '', shopType: 2, categoryName: '轿车' }, '【出租】：#轿车 '],
  ])('should give the card list row %j the prefix %j', (row, prefix) => {
    expect(cardListPrefix(row)).toBe(prefix)
  })

  // Prefix and content share the 60 units, here without an ellipsis: the heading takes 5, which
  // leaves 55 of the 80 letters. An emoji across the limit is again dropped whole, and a row with
  // no text gets a fixed title.
  it.each<[ShareListing, string]>([
    [{ id: 1, type: 1, brandName: '宝马', content: '找车' }, '【求租】：#宝马 找车'],
    [{ id: 1, type: 1, content: 'x'.repeat(80) }, `【求租】：${'x'.repeat(55)}`],
    [{ id: 1, shopType: 0, content: `${'y'.repeat(59)}😀` }, 'y'.repeat(59)],
    [{ id: 1, shopType: 0 }, 'Melvora分享'],
  ])('should title the card list row %j as %j', (row, title) => {
    expect(cardListTitle(row)).toBe(title)
  })
})

describe('thumbnails', () => {
  const store = 'https://bucket-1.cos.ap-shanghai.myqcloud.com/car/a.png'

  // Only pictures in the object store get the resize rule, joined with "&" when the address
  // already has a query. Other https pictures pass unchanged, and a relative, empty or missing one
  // becomes the logo.
  it.each([
    [store, `${store}?${THUMB_RESIZE}`],
    [`${store}?v=2`, `${store}?v=2&${THUMB_RESIZE}`],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['/static/a.png', SHARE_LOGO],
    ['', SHARE_LOGO],
    [undefined, SHARE_LOGO],
  ])('should turn %j by the object-store rule into %j', (picture, thumb) => {
    expect(objectStoreThumb(picture)).toBe(thumb)
  })

  it.each([
    ['https://{Bucket}.cos.{Region}.myqcloud.com', 'myqcloud.com'],
    ['https://files.example.com/upload', 'files.example.com'],
  ])('should find the object-store domain of %j', (template, domain) => {
    expect(objectStoreDomain(template)).toBe(domain)
  })

  // The extension is matched without regard to case but must end the address, so "a.jpg?v=1" falls
  // back to the logo. A fitting extension is not enough either: the `wxfile:` address is refused
  // for its scheme.
  it.each([
    ['https://x.example.com/A.JPG', 'https://x.example.com/A.JPG'],
    ['https://x.example.com/a.webp', 'https://x.example.com/a.webp'],
    ['https://x.example.com/a.jpeg', 'https://x.example.com/a.jpeg'],
    ['https://x.example.com/a.bmp', SHARE_LOGO],
    ['https://x.example.com/a.jpg?v=1', SHARE_LOGO],
    ['wxfile://a.jpg', SHARE_LOGO],
  ])('should turn %j by the extension rule into %j', (picture, thumb) => {
    expect(extensionThumb(picture)).toBe(thumb)
  })

  // An entry may be a string or an object, and `url` goes before `imgUrl` unless it is empty. An
  // empty string counts as no picture.
  it.each([
    [[{ url: 'u1' }, 'u2'], 'u1'],
    [[{ imgUrl: 'i1' }], 'i1'],
    [[{ url: '', imgUrl: 'i1' }], 'i1'],
    [['t1'], 't1'],
    [[''], undefined],
    [[{}], undefined],
    [[], undefined],
    [undefined, undefined],
  ])('should take %j as first picture %j', (list, picture) => {
    expect(firstPicture(list)).toBe(picture)
  })
})

describe('paths', () => {
  // The 19-digit id is passed as a string because it exceeds what a JavaScript number holds
  // exactly; converting it on the way would change its last digits.
  it.each([
    [shopInfoPath('12&x=3', 1), '/pagesA/shopInfo/shopInfo?id=12%26x%3D3&shopType=1'],
    [onSaleInfoPath('a/b'), '/pagesD/onSaleInfo/onSaleInfo?saleId=a%2Fb'],
    [userHomepagePath('1234567890123456789'), '/pagesA/userHomepage/userHomepage?userId=1234567890123456789'],
    [indexUserPath(7), '/pages/index/index?userId=7&type=1'],
    [indexOfferPath('9?'), '/pages/index/index?userId=9%3F&type=2'],
    [indexKindPath(2), '/pages/index/index?shopType=2&type=4'],
  ])('should build %j', (path, expected) => {
    expect(path).toBe(expected)
  })

  it('should keep an id with "&" or "/" one query value', () => {
    const path = shopInfoPath('1&shopType=2/x', 1)
    const query = new URLSearchParams(path.split('?')[1])
    expect(query.get('id')).toBe('1&shopType=2/x')
    expect(query.getAll('shopType')).toEqual(['1'])
  })

  it.each([
    [shopInfoTimelinePath, '/pagesA/shopInfo/shopInfo', '9'],
    [indexRecordPath, '/pages/index/index', '3'],
  ])('should hand over a record as encoded JSON', (build, route, type) => {
    const record = { id: '5', content: 'a&b=c?' }
    // The content holds "&", "=" and "?" on purpose. Left unencoded, its "?" would split the path
    // into a third piece and the JSON read back from `userId` would be cut short.
    const [path, query] = build(record).split('?')
    const params = new URLSearchParams(query)
    expect(path).toBe(route)
    expect(JSON.parse(params.get('userId') ?? '')).toEqual(record)
    expect(params.get('type')).toBe(type)
  })

  it.each<[ShareListing, string]>([
    [{ id: '8/1', type: 1 }, '/pagesA/shopInfo/shopInfo?id=8%2F1&shopType=1'],
    [{ id: 8, shopType: '2' }, '/pagesA/shopInfo/shopInfo?id=8&shopType=2'],
    [{ id: 8, shopType: 0 }, '/pages/index/index'],
  ])('should give the card list row %j the path %j', (row, path) => {
    expect(cardListPath(row)).toBe(path)
  })
})

describe('shareListingCard', () => {
  const row: ShareListing = {
    id: '901',
    type: 1,
    brandName: '奥迪',
    quality: '2',
    content: '求租一台',
    imgList: ['https://b.cos.ap-beijing.myqcloud.com/p.jpg'],
  }

  it('should send one card with the product page on a phone with WeChat', async () => {
    const phone = fakePhone()
    await expect(shareListingCard(row)).resolves.toBe('sent')
    expect(phone.sent).toEqual([{
      type: 'miniProgram',
      title: '【求租】：#奥迪 #二手 求租一台',
      thumbs: [`https://b.cos.ap-beijing.myqcloud.com/p.jpg?${THUMB_RESIZE}`],
      miniProgram: { id: config.wxMiniProgramId, path: '/pagesA/shopInfo/shopInfo?id=901&shopType=1', type: 0, webUrl: config.shareProductPage },
      extra: { scene: 'WXSceneSession' },
    }])
    // `shareToFriend` passes no duration for this text, so the 1500 ms comes from the toast layer.
    expect(toasts()).toEqual([['分享成功', 1500]])
  })

  it('should prefer zhuImg as thumbnail', async () => {
    const phone = fakePhone()
    await shareListingCard({ ...row, zhuImg: 'https://cdn.example.com/z.jpg' })
    expect(phone.sent[0]?.thumbs).toEqual(['https://cdn.example.com/z.jpg'])
  })

  it('should authorise WeChat first when it is not yet', async () => {
    const phone = fakePhone({ authenticated: false })
    await expect(shareListingCard(row)).resolves.toBe('sent')
    expect(phone.authorised).toBe(1)
    expect(phone.sent).toHaveLength(1)
  })

  // The card list has null texts for a failed listing and a failed send, so those end without a
  // toast. Code -2 counts as a cancel even though its message does not contain "cancel"; code -1
  // remains a failure.
  it.each<[string, Phone, string, string[]]>([
    ['no WeChat', { weixin: false }, 'noWechat', ['未安装微信或版本过低']],
    ['authorisation refused', { authenticated: false, authRefused: true }, 'authRefused', ['微信授权失败']],
    ['services not listed', { listFails: true }, 'unavailable', []],
    ['a failed send', { sendError: { errMsg: 'share:fail -1', code: -1 } }, 'failed', []],
    ['a cancel by message', { sendError: { errMsg: 'share:fail cancel' } }, 'cancelled', []],
    ['a cancel by code -2', { sendError: { errMsg: 'share:fail', code: -2 } }, 'cancelled', []],
  ])('should end %s with %s and toasts %j', async (_case, phone, outcome, titles) => {
    const record = fakePhone(phone)
    await expect(shareListingCard(row)).resolves.toBe(outcome)
    expect(record.sent).toEqual([])
    expect(toasts().map(t => t[0])).toEqual(titles)
  })

  it('should log a failure it does not report', async () => {
    fakePhone({ sendError: { errMsg: 'share:fail busy' } })
    await shareListingCard(row)
    expect(console.error).toHaveBeenCalledWith('分享失败:', { errMsg: 'share:fail busy' })
  })

  // This path carries the maker page, while the card sent through the service above carries the
  // product page. It also replaces the long timeline hint with the short success text.
  it('should make the plain share with the maker page without a share facility', async () => {
    const phone = fakePhone({ available: false })
    await expect(shareListingCard(row)).resolves.toBe('plain')
    expect(phone.plain).toEqual([{
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      imageUrl: `https://b.cos.ap-beijing.myqcloud.com/p.jpg?${THUMB_RESIZE}`,
      title: '【求租】：#奥迪 #二手 求租一台',
      miniProgram: { id: config.wxMiniProgramId, path: '/pagesA/shopInfo/shopInfo?id=901&shopType=1', type: 0, webUrl: config.shareMakerPage },
    }])
    expect(toasts().map(t => t[0])).toEqual(['分享成功'])
  })

  it('should say nothing when its plain share fails', async () => {
    fakePhone({ available: false, plainError: { errMsg: 'share:fail -3' } })
    await expect(shareListingCard(row)).resolves.toBe('failed')
    expect(toasts()).toEqual([])
  })
})

describe('shareToFriend', () => {
  // The same failures with the default texts, where a failed listing and a failed send do speak.
  // Without a share facility there is no plain share here; that choice belongs to
  // `shareListingCard`. The last two rows carry `message` instead of `errMsg`, which is read as
  // the fallback.
  it.each<[string, Phone, string, string[]]>([
    ['no share facility', { available: false }, 'unavailable', ['分享服务不可用']],
    ['services not listed', { listFails: true }, 'unavailable', ['分享服务不可用']],
    ['no WeChat', { weixin: false }, 'noWechat', ['微信分享服务不可用']],
    ['authorisation refused', { authenticated: false, authRefused: true }, 'authRefused', ['微信授权失败']],
    ['a failed send', { sendError: new Error('network down') }, 'failed', ['分享失败']],
    ['a cancel', { sendError: { message: 'user cancel' } }, 'cancelled', []],
  ])('should end %s with %s and toasts %j', async (_case, phone, outcome, titles) => {
    fakePhone(phone)
    const onSuccess = vi.fn()
    await expect(shareToFriend(card, { onSuccess })).resolves.toBe(outcome)
    expect(toasts().map(t => t[0])).toEqual(titles)
    expect(onSuccess).not.toHaveBeenCalled()
  })

  it('should close the sheet and say "分享成功" with the maker page by default', async () => {
    const phone = fakePhone()
    const onSuccess = vi.fn()
    await expect(shareToFriend(card, { onSuccess })).resolves.toBe('sent')
    expect(onSuccess).toHaveBeenCalledOnce()
    expect(phone.sent[0]?.miniProgram).toEqual({ id: config.wxMiniProgramId, path: card.path, type: 0, webUrl: config.shareMakerPage })
    expect(toasts().map(t => t[0])).toEqual(['分享成功'])
  })
})

describe('shareToTimeline', () => {
  it('should launch the mini program at the card path', async () => {
    const phone = fakePhone()
    const onSuccess = vi.fn()
    await expect(shareToTimeline(card, { onSuccess })).resolves.toBe('sent')
    expect(phone.launches).toEqual([{ id: config.wxMiniProgramId, path: card.path, type: 0 }])
    expect(phone.plain).toEqual([])
    expect(onSuccess).toHaveBeenCalledOnce()
    expect(toasts()).toEqual([['已打开小程序，请点击右上角分享到朋友圈', 2000]])
  })

  // A launch that rejects ends the share: it does not fall back to the plain share, which is kept
  // for phones with no launch method to call.
  it('should say a failed launch for 2000 ms', async () => {
    fakePhone({ launch: 'fail' })
    await expect(shareToTimeline(card)).resolves.toBe('failed')
    expect(toasts()).toEqual([['打开小程序失败，请确保已安装微信', 2000]])
  })

  // All four phones leave `shareToTimeline` without a launch method, so they meet in one branch.
  // The `plain` options replace the card's picture and title, but the path is set after them and
  // stays the card's.
  it.each<[string, Phone]>([
    ['no launch call', { launch: 'none' }],
    ['no WeChat', { weixin: false }],
    ['services not listed', { listFails: true }],
    ['no share facility', { available: false }],
  ])('should make the plain share with the 3000 ms hint on %s', async (_case, phoneCase) => {
    const phone = fakePhone(phoneCase)
    const onSuccess = vi.fn()
    await expect(shareToTimeline(card, { onSuccess, plain: { imageUrl: SHARE_LOGO, title: 'Melvora' } })).resolves.toBe('plain')
    expect(phone.plain).toEqual([expect.objectContaining({
      imageUrl: SHARE_LOGO,
      title: 'Melvora',
      miniProgram: { id: config.wxMiniProgramId, path: card.path, type: 0, webUrl: config.shareMakerPage },
    })])
    expect(onSuccess).toHaveBeenCalledOnce()
    expect(toasts()).toEqual([['已分享到微信，请在微信中打开小程序后分享到朋友圈', 3000]])
  })
})

describe('plainShare', () => {
  const request = { path: card.path, imageUrl: SHARE_LOGO, title: 'Melvora' }

  // "byCode" picks the text from the "-3" or "-1" in the message, while "generic" gives one text
  // whatever the code. A cancel is recognised before either applies, and "canceled" counts because
  // it contains "cancel".
  it.each<[string, unknown, 'byCode' | 'generic', [string, number][]]>([
    ['-3', { errMsg: 'share:fail -3' }, 'byCode', [['分享失败，请确保已安装微信并登录', 2000]]],
    ['-1', { errMsg: 'share:fail -1' }, 'byCode', [['分享失败，请检查网络连接', 2000]]],
    ['another', { errMsg: 'share:fail busy' }, 'byCode', [['分享失败，请稍后重试', 2000]]],
    ['-3 on the offer detail', { errMsg: 'share:fail -3' }, 'generic', [['分享失败，请稍后重试', 2000]]],
    ['a cancel', { errMsg: 'share:fail canceled' }, 'byCode', []],
    ['a cancel on the offer detail', { errMsg: 'share:fail cancel' }, 'generic', []],
  ])('should report %s failure as %j', async (_case, error, failure, said) => {
    fakePhone({ plainError: error })
    const onSuccess = vi.fn()
    const outcome = await plainShare({ ...request, failure, onSuccess })
    // Derives the outcome from the expected toasts, which works because no row uses "silent", the
    // mode in which a real failure says nothing either.
    expect(outcome).toBe(said.length ? 'failed' : 'cancelled')
    expect(toasts()).toEqual(said)
    expect(onSuccess).not.toHaveBeenCalled()
  })
})
