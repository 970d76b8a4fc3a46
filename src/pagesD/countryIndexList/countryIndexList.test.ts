/*
 * Mounts the country list screen on a fake server and follows the list request, the tap on a
 * country and a failing reload. What counts is what leaves the screen: the request body, the
 * stored country and the routes left open.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { createFakeServer, mountScreen, ok } from '../../../tests/harness'

const LIST = {
  indexList: ['A', 'B'],
  itemArr: [
    [{ name: '澳大利亚', phoneCode: '+61' }],
    [{ name: '巴西', phoneCode: '+55' }, { name: '比利时', phoneCode: '+32', code: 'BE' }],
  ],
}

describe('country-code list', () => {
  it('should load with an empty body and search with the typed word', async () => {
    const server = createFakeServer().on('/auth/app/phone/code/list', ok(LIST))
    const h = await mountScreen('/pagesD/countryIndexList/countryIndexList', { server })
    expect(server.lastBody('/auth/app/phone/code/list')).toEqual({})
    expect(h.screen().text()).toContain('比利时')
    await h.screen().find('input').setValue('巴')
    await h.screen().find('form').trigger('submit')
    await h.settle()
    expect(server.lastBody('/auth/app/phone/code/list')).toEqual({ countryName: '巴' })
  })

  it('should store exactly the tapped country and go back', async () => {
    const server = createFakeServer()
      .on('/auth/app/phone/code/list', ok(LIST))
      .on('/user/chat/msg/unread/count', ok(0))
    // Starts on another page, so that going back has a screen to land on, and the final routes
    // show the list was closed.
    const h = await mountScreen('/pages/mine/mine', { server })
    await navigateTo({ url: '/pagesD/countryIndexList/countryIndexList' })
    await h.settle()
    const cells = h.screen().findAll('.van-cell')
    await cells.find(c => c.text() === '比利时')!.trigger('click')
    await h.settle()
    // This row alone carries a code, so equality shows the whole record is stored, not just name
    // and phone code.
    expect(h.stored('countryItem')).toEqual({ name: '比利时', phoneCode: '+32', code: 'BE' })
    expect(h.routes()).toEqual(['pages/mine/mine'])
  })

  it('should keep what it showed when the list fails', async () => {
    let fail = false
    // The flag is read at each call: the mount gets LIST, and the submit after it gets code 500.
    const server = createFakeServer().on('/auth/app/phone/code/list', () => (fail ? { code: 500, msg: 'x' } : ok(LIST)))
    const h = await mountScreen('/pagesD/countryIndexList/countryIndexList', { server })
    fail = true
    await h.screen().find('form').trigger('submit')
    await h.settle()
    expect(h.screen().text()).toContain('巴西')
  })
})
