/*
 * Runs the chat through a browser: starting a conversation from the feed, the tools inside a chat,
 * and the message tab with its unread marks and customer service. Sent content is compared with
 * the recorded request bodies as well as with the bubbles on screen. Incoming messages are
 * injected through `j.control`, and WeChat is simulated, with its failures picked by a
 * localStorage key. The picture to upload is built in memory, so no fixture file is needed.
 */
import type { Page } from 'playwright-core'
import { deflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { standinChats, topScreen, useJourney } from './journey'

const U1 = { tamRikNo: '880001', userId: '1860427391058231297' }
const LI = '1860427391058231301'
const SUDA = '1860427391058231299'
const CHAT = 'pagesA/messageInfo/messageInfo'
const TAB = 'pages/message/message'
const SEND = '/user/chat/msg/send'
const HISTORY = '/user/chat/msg/history/page'

const j = useJourney()

function rows(page: Page) {
  return topScreen(page).locator('.contact')
}

async function openTabAs(tamRikNo: string): Promise<Page> {
  const page = await j.open(`#/${TAB}`, await j.loginAs(tamRikNo))
  await rows(page).first().waitFor()
  return page
}

/**
 * The notice lies over the chat when it opens. Waiting until it is hidden matters because an
 * overlay that is still closing would catch the next click.
 */
async function dismissNotice(page: Page): Promise<void> {
  await page.locator('.notice__title', { hasText: '官方提醒' }).waitFor()
  await page.getByRole('button', { name: '我知道了' }).click()
  await page.locator('.notice').waitFor({ state: 'hidden' })
}

/** A tiny PNG: one red pixel. */
function png(): Buffer {
  // The standard CRC-32 table that PNG uses: each of the 256 byte values is shifted eight times,
  // mixing in the reversed polynomial when the low bit is set. The final >>> 0 turns JavaScript's
  // signed 32-bit result into an unsigned one.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xEDB88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  // Starts with all bits set and inverts them at the end, as CRC-32 requires. The value may be
  // negative inside the loop, which the mask and the unsigned shift tolerate, but writeUInt32BE
  // needs the unsigned result.
  const crc = (buf: Buffer) => {
    let c = 0xFFFFFFFF
    for (const b of buf) c = crcTable[(c ^ b) & 0xFF] ^ (c >>> 8)
    return (c ^ 0xFFFFFFFF) >>> 0
  }
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence 12 extra bytes.
  // The length counts the data alone, while the CRC covers type and data. For the 13-byte header
  // the chunk is 25 bytes long, with its CRC at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data])
    const out = Buffer.alloc(12 + data.length)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc(body), 8 + data.length)
    return out
  }
  // Width 1, height 1, 8 bits per channel, colour type 6 (RGBA). The last three bytes stay 0:
  // standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(1, 0)
  header.writeUInt32BE(1, 4)
  header[8] = 8
  header[9] = 6
  // The signature comes first, then header, pixels and end chunk, in that order. The single row is
  // a filter byte of 0 followed by red 255, green 0, blue 0 and alpha 255, deflated as the format
  // demands.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from([0, 255, 0, 0, 255]))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

describe('chat journeys', () => {
  it('should contact a renter from the home feed, send by Enter as the signed-in user, and find it on the message tab', async () => {
    const page = await j.open('', await j.loginAs(U1.tamRikNo))
    // Picks the first card that offers contact; the user's own cards carry a share button instead.
    const card = topScreen(page).locator('.card').filter({ has: page.getByRole('button', { name: '联系租客' }) }).first()
    await card.waitFor()
    const name = (await card.locator('.card__name').textContent())!.trim()
    await card.getByRole('button', { name: '联系租客' }).click()
    await expect.poll(() => j.route()).toBe(CHAT)
    await dismissNotice(page)
    const screen = topScreen(page)
    await expect.poll(() => screen.locator('.chat-bar__name').textContent()).toBe(name)
    // Which renter comes first depends on the feed, so the id is taken from the chat's own link
    // and not fixed here.
    const peer = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('msgUserId')!

    await screen.getByPlaceholder('发送信息').fill('您好，车还在吗？')
    await screen.getByPlaceholder('发送信息').press('Enter')
    // Comparing the complete list also proves that one press of Enter sends a single message.
    await expect.poll(async () => (await j.requests(SEND)).map(r => r.body)).toEqual([
      { content: '您好，车还在吗？', sendUserId: U1.userId, receiveUserId: peer, contentType: 1 },
    ])
    await screen.locator('.msg--mine .msg__bubble', { hasText: '您好，车还在吗？' }).waitFor()
    expect(await screen.getByPlaceholder('发送信息').inputValue()).toBe('')

    await screen.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => j.route()).toBe('pages/index/index')
    await topScreen(page).locator('.tabbar__item', { hasText: '消息' }).click()
    const first = rows(page).first()
    await expect.poll(() => first.locator('.contact__last').textContent()).toBe('您好，车还在吗？')
    expect(await first.locator('.contact__name').textContent()).toBe(name)
  })

  it('should load older messages, send a picture, copy the WeChat id, report and block the other user', async () => {
    // Reading the clipboard back needs this permission, granted for the app's origin alone and
    // before the page opens.
    await j.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(j.baseUrl).origin })
    const page = await openTabAs(U1.tamRikNo)
    await rows(page).filter({ hasText: '李师傅' }).click()
    await expect.poll(() => j.route()).toBe(CHAT)
    await dismissNotice(page)
    const screen = topScreen(page)
    await expect.poll(() => screen.locator('.msg').count()).toBe(10)
    await expect.poll(() => screen.locator('.chat-bar__role').textContent()).toBe('个人车主')

    await screen.getByRole('button', { name: '加载更多消息' }).click()
    await expect.poll(() => screen.locator('.msg').count()).toBe(15)
    expect(await screen.getByRole('button', { name: '加载更多消息' }).count()).toBe(0)
    const sizes = (await j.requests(HISTORY)).map(r => (r.body.pageParam as { pageSize: number }).pageSize)
    // Loading more widens the page to 20 messages. With 15 returned there is nothing left to load,
    // so the button is gone.
    expect(sizes.at(-1)).toBe(20)

    // Started before the click and awaited after it; a listener added later could miss the
    // chooser's event.
    const chooser = page.waitForEvent('filechooser')
    await screen.getByLabel('发送图片').click()
    await (await chooser).setFiles({ name: 'car.png', mimeType: 'image/png', buffer: png() })
    await expect.poll(async () => (await j.requests(SEND)).length).toBe(1)
    const [sent] = await j.requests(SEND)
    expect(sent.body).toMatchObject({ sendUserId: U1.userId, receiveUserId: LI, contentType: 2 })
    // The content of a picture message is the address of the uploaded file, so the upload has to
    // finish before the message is sent.
    expect(String(sent.body.content)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__cos\/melvora-1250000000\/ap-guangzhou\/upload\/\d+-[a-z0-9]+\.png$/)
    const thumb = screen.locator('.msg--mine .msg__picture img').last()
    await expect.poll(() => thumb.getAttribute('src')).toBe(sent.body.content)
    // A natural width of 1 shows that the uploaded pixel was fetched and decoded; a broken image
    // would report 0.
    await expect.poll(() => thumb.evaluate(img => (img as HTMLImageElement).naturalWidth)).toBe(1)
    await screen.locator('.msg--mine .msg__picture').last().click()
    await page.locator('.van-image-preview').waitFor()
    await page.locator('.van-image-preview__close-icon').click()
    // The preview covers the chat, so it has to be gone before the next button is pressed.
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })

    await screen.getByRole('button', { name: '查看微信' }).click()
    await page.locator('.wx__id', { hasText: 'wx_li123' }).waitFor()
    await page.getByRole('button', { name: '复制微信' }).click()
    await page.getByText('复制成功').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('wx_li123')
    await page.locator('.wx .van-popup__close-icon').click()

    await screen.getByRole('button', { name: '举报' }).click()
    await page.locator('.report__menu-item', { hasText: '举报' }).click()
    await page.getByText('涉政、涉骗、色情低俗不当内容').click()
    await page.getByText('举报成功').waitFor()
    // A reported user is sent as type 4 with their own id; a listing reported from the feed goes
    // as type 1.
    expect((await j.requests('/user/report/add')).map(r => r.body)).toEqual([
      { reportContent: '涉政、涉骗、色情低俗不当内容', serviceId: LI, serviceType: 4, userId: U1.userId },
    ])
    await page.getByRole('button', { name: '完成' }).click()

    await screen.getByRole('button', { name: '拉黑' }).click()
    await page.getByText('拉黑后对方将无法再发信息给你').waitFor()
    await page.getByRole('button', { name: '拉黑并删除聊天列表' }).click()
    await expect.poll(() => j.route()).toBe(TAB)
    expect((await j.requests('/user/blacklist/confirm')).map(r => r.body)).toEqual([{ blackUserId: LI }])
    // Blocking removes the conversation too: the four seeded names are down to three, in unchanged
    // order.
    await expect.poll(() => rows(page).locator('.contact__name').allTextContents()).toEqual(['速达租车', '用户', '环球租车'])
  })

  it('should show the conversations with their marks, follow a delivered message, and open the customer service', async () => {
    const page = await openTabAs(U1.tamRikNo)
    const screen = topScreen(page)
    expect(await screen.locator('.msg-bar__title').textContent()).toBe('消息中心')
    expect(await rows(page).locator('.contact__name').allTextContents()).toEqual(['李师傅', '速达租车', '用户', '环球租车'])
    // Four conversations but two marks, as those with nothing unread show none. The tab badge
    // below is their sum, 3 + 12 = 15.
    expect(await rows(page).locator('.contact__mark').allTextContents()).toEqual(['3', '12'])
    expect(await rows(page).nth(1).locator('.contact__last').textContent()).toBe('[图片]')
    await screen.locator('.tabbar__badge', { hasText: '15' }).waitFor()

    // The device must be bound for push before the message is delivered, or there may be no
    // receiver for it.
    await expect.poll(async () => (await j.requests('/user/push/bindCid')).length).toBe(1)
    const delivered = await j.control('chat/deliver', { fromUserId: SUDA, toUserId: U1.userId, content: '还需要婚车吗？' })
    expect(delivered.data?.delivered).toBe(1)
    await page.locator('.app-toast', { hasText: '速达租车给你发来一条消息' }).waitFor()
    await expect.poll(() => rows(page).first().locator('.contact__last').textContent()).toBe('还需要婚车吗？')
    // The conversation moves from second place to first, its mark goes from 12 to 13, and the tab
    // badge from 15 to 16.
    expect(await rows(page).first().locator('.contact__mark').textContent()).toBe('13')
    await screen.locator('.tabbar__badge', { hasText: '16' }).waitFor()

    await screen.getByRole('button', { name: '官方客服' }).click()
    await page.locator('.app-modal').getByText('客服（模拟）').waitFor()
    expect(await standinChats(page)).toHaveLength(1)
    await page.locator('.app-modal').getByRole('button', { name: '确定' }).click()

    // Both failures have to show their own toast. The case is stored and used at the next press
    // without a reload, and the unchanged count after the loop proves that neither opened a chat.
    for (const [wechatCase, toast] of [['noWeixin', '请先安装微信'], ['listFail', '当前环境不支持']]) {
      await page.evaluate(c => localStorage.setItem('__standin_wechat', JSON.stringify(c)), wechatCase)
      await screen.getByRole('button', { name: '官方客服' }).click()
      await page.locator('.app-toast', { hasText: toast }).waitFor()
    }
    expect(await standinChats(page)).toHaveLength(1)
  })
})
