// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createFakeServer, mountScreen, ok } from '../../../tests/harness'

/**
 * Plain text mixed with a script element, an event handler and a javascript: link. Each would set
 * the same window property to a different number, so a leftover value tells which one ran.
 */
const HOSTILE = '<h3>用户协议</h3><p>第一条 总则</p>'
  + '<script>window.__agreementHacked = 1</script>'
  + '<img src="x" onerror="window.__agreementHacked = 2">'
  + '<a href="javascript:window.__agreementHacked=3">点击查看</a>'

describe('agreement screen', () => {
  // The title comes from the local table and the code goes to the server. The body text is built
  // from the title, so a match shows that the fetched answer was rendered.
  it.each([
    ['1', '用户协议', 'yhxy'],
    ['2', '隐私政策', 'yszc'],
    ['3', '入驻协议', 'rzxy'],
    ['4', '求租须知', 'qgxz'],
    ['5', '出租须知', 'hsxz'],
    ['6', '实名认证协议', 'smrzxy'],
  ])('should show type %s as %s, fetched by %s', async (type, title, code) => {
    const server = createFakeServer().on('/system/protocol/detail', ok({ content: `<p>${title}正文</p>` }))
    const h = await mountScreen(`/pagesD/agreementPage/agreementPage?type=${type}`, { server })
    expect(h.screen().find('.topbar__title').text()).toBe(title)
    expect(server.lastBody('/system/protocol/detail')).toEqual({ code })
    expect(h.screen().find('.agreement__body').text()).toBe(`${title}正文`)
  })

  // Type 7 has no entry in AGREEMENTS, so there is no code to ask with.
  it('should show an empty screen for an unknown type and fetch nothing', async () => {
    const server = createFakeServer()
    const h = await mountScreen('/pagesD/agreementPage/agreementPage?type=7', { server })
    expect(h.screen().find('.topbar__title').text()).toBe('')
    expect(server.calls).toEqual([])
  })

  it('should render the text without scripts, event handlers or javascript: links', async () => {
    const server = createFakeServer().on('/system/protocol/detail', ok({ content: HOSTILE }))
    const h = await mountScreen('/pagesD/agreementPage/agreementPage?type=1', { server })
    const body = h.screen().find('.agreement__body')
    expect(body.text()).toContain('第一条 总则')
    expect(body.html()).not.toMatch(/<script|onerror|javascript:/i)
    // The link element stays although its javascript: target is gone, so the text inside it is
    // still shown.
    expect(body.find('a').exists()).toBe(true)
    expect((window as unknown as { __agreementHacked?: number }).__agreementHacked).toBeUndefined()
  })

  it('should fetch the text again each time it is shown', async () => {
    const server = createFakeServer()
      .on('/system/protocol/detail', ok({ content: '<p>x</p>' }))
    const h = await mountScreen('/pagesD/agreementPage/agreementPage?type=2', { server })
    const { navigateTo, navigateBack } = await import('@/platform')
    await navigateTo({ url: '/pagesD/agreementPage/agreementPage?type=1' })
    await navigateBack()
    await h.settle()
    // Three reads: type 2 on opening, type 1 on top of it, then type 2 again when going back shows
    // the first screen once more.
    expect(server.callsTo('/system/protocol/detail').map(c => c.body.code)).toEqual(['yszc', 'yhxy', 'yszc'])
  })
})
