/*
 * Mounts the about screen and three QR code screens and checks their fixed texts, together with
 * the routes that the about rows lead to. Each test mounts its own screen, so none depends on
 * another.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../../tests/harness'

const ABOUT = 'pagesD/aboutApp/aboutApp'

describe('about screen', () => {
  it('should show the logo, the name and the version under an empty title', async () => {
    const h = await mountScreen(`/${ABOUT}`)
    expect(h.screen().find('.topbar__title').text()).toBe('')
    expect(h.screen().find('.about__name').text()).toBe('Melvora')
    expect(h.screen().find('.about__version').text()).toBe('Version 1.0.1')
    expect(h.screen().findAll('.about__row').map(r => r.find('span').text())).toEqual(['去评分', '用户协议', '隐私协议', '入驻协议'])
  })

  // Rows are matched by their own text, which can differ from the title of the screen they open:
  // type 2 is "隐私协议" here and "隐私政策" there.
  it.each([
    ['用户协议', '1'],
    ['隐私协议', '2'],
    ['入驻协议', '3'],
  ])('should open %s as agreement type %s', async (text, type) => {
    const h = await mountScreen(`/${ABOUT}`)
    await h.screen().findAll('.about__row').find(r => r.find('span').text() === text)!.trigger('click')
    await h.settle()
    expect(h.routes()).toEqual([ABOUT, 'pagesD/agreementPage/agreementPage'])
    // Query values arrive as text, so the type is compared with "1" and not with the number.
    expect(h.page().options).toEqual({ type })
  })

  it('should stay put when "去评分" is tapped', async () => {
    const h = await mountScreen(`/${ABOUT}`)
    // Index 0 is "去评分", the first of the four rows checked above.
    await h.screen().findAll('.about__row')[0]!.trigger('click')
    await h.settle()
    expect(h.routes()).toEqual([ABOUT])
  })
})

describe.each([
  ['pagesC/officialGroup/officialGroup', '官方群', '长按二维码，扫码添加微信群小助手。'],
  ['pagesD/business/business', '商务合作', '长按二维码，扫码添加商务合作微信'],
  ['pagesD/trader/trader', '联系租车管家', '长按二维码，扫码添加租车管家'],
])('QR screen %s', (route, title, hint) => {
  it('should show the QR code with its hint and the save button', async () => {
    const h = await mountScreen(`/${route}`)
    expect(h.screen().find('.topbar__title').text()).toBe(title)
    // Only part of the picture's name is matched, so the rest of its path may vary.
    expect(h.screen().find('.qr-card__picture').attributes('src')).toMatch(/qun/)
    expect(h.screen().find('.qr-card__hint').text()).toBe(hint)
    expect(h.screen().find('.qr-card__save').text()).toBe('下载保存二维码')
  })
})
