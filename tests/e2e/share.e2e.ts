/*
 * Runs one share journey per row of a table, each on a simulated phone whose WeChat behaves as the
 * row's wechat value tells. The test opens the home feed with that value in storage, shares an own
 * card, waits for the row's toast or log line, and then compares the toasts and the recorded
 * shares with the row. It ends by checking that the screen and address did not change.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { shareRecord, topScreen, useJourney } from './journey'

const U1 = { tamRikNo: '880001' }
const MINI_PROGRAM_ID = 'gh_melvora000001'
const PRODUCT_PAGE = 'https://melvora.example.com/'
const MAKER_PAGE = 'https://maker.melvora.example.com/'
/**
 * Accepts any 19-digit id that begins with 1863, as the test takes whichever own card comes first;
 * the anchors refuse further parameters.
 */
const OWN_REQUEST_PATH = /^\/pagesA\/shopInfo\/shopInfo\?id=1863\d{15}&shopType=1$/

const j = useJourney()

interface ShareCase {
  wechat: string
  /** the one toast the share shows, or null for none */
  toast: string | null
  /** the log line that marks the end of a share that says nothing */
  log: string | null
  /** where the card went: a WeChat chat, the plain share, or nowhere */
  lands: 'card' | 'plain' | null
}

/**
 * Each row names a toast or a log line, since that is what the test waits for; with both null only
 * the fixed pause would stand before the checks.
 */
const cases: ShareCase[] = [
  { wechat: '', toast: '分享成功', log: null, lands: 'card' },
  { wechat: 'noShare', toast: '分享成功', log: null, lands: 'plain' },
  { wechat: 'listFail', toast: null, log: '获取分享服务失败:', lands: null },
  { wechat: 'noWeixin', toast: '未安装微信或版本过低', log: null, lands: null },
  { wechat: 'cancel', toast: null, log: '用户取消分享:', lands: null },
  { wechat: 'sendFail:-1', toast: null, log: '分享失败:', lands: null },
  { wechat: 'authRefused', toast: '微信授权失败', log: null, lands: null },
]

function visibleToasts(page: Page) {
  return page.locator('.app-toast:visible')
}

describe('card list share journeys', () => {
  it.each(cases)('should share an own card on a phone of case $wechat: toast $toast, lands $lands', async ({ wechat, toast, log, lands }) => {
    const session = await j.loginAs(U1.tamRikNo)
    const logs: string[] = []
    // Attached before the app opens, so no log line of the journey is missed.
    j.page().on('console', m => logs.push(m.text()))
    const page = await j.open('', wechat ? { ...session, __standin_wechat: wechat } : session)
    // An own card is told from the others by its 分享 button.
    const own = topScreen(page).locator('.card').filter({ has: page.getByRole('button', { name: '分享' }) }).first()
    await own.waitFor()
    const address = page.url()

    await own.getByRole('button', { name: '分享' }).click()
    if (toast) await visibleToasts(page).filter({ hasText: toast }).waitFor()
    if (log) await expect.poll(() => logs.some(l => l.startsWith(log))).toBe(true)
    // a toast would follow its log line at once
    await page.waitForTimeout(300)
    expect(await visibleToasts(page).allTextContents()).toEqual(toast ? [toast] : [])

    const { wechatSent, plainShares } = await shareRecord(page)
    expect(wechatSent).toHaveLength(lands === 'card' ? 1 : 0)
    expect(plainShares).toHaveLength(lands === 'plain' ? 1 : 0)
    // The two lengths checked above leave at most one share here, and none when lands is null,
    // which skips the block.
    const sent = wechatSent[0] ?? plainShares[0]
    if (sent) {
      expect(sent.title).toMatch(/^【求租】：/)
      expect(sent.miniProgram).toMatchObject({ id: MINI_PROGRAM_ID, type: 0, webUrl: lands === 'card' ? PRODUCT_PAGE : MAKER_PAGE })
      expect(sent.miniProgram.path).toMatch(OWN_REQUEST_PATH)
    }
    if (plainShares[0]) expect(plainShares[0]).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', type: 5 })
    expect(page.url()).toBe(address)
    expect(await j.route()).toBe('pages/index/index')
  })
})
