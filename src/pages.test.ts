/*
 * Checks which paths firstScreens picks for a start url and token. The table shows login joining
 * only the entry screen with an empty token, and queries being dropped; the last test requires a
 * loader behind each path picked.
 */
import { describe, expect, it } from 'vitest'
import { firstScreens, routes } from './pages'

describe('first screens', () => {
  it.each<[string, unknown, string[]]>([
    ['/pages/index/index', '', ['pages/index/index', 'pagesA/login/login']],
    ['/pages/index/index', 'tok', ['pages/index/index']],
    ['/pages/index/index?type=9&userId=1', '', ['pages/index/index', 'pagesA/login/login']],
    ['/pagesD/agreementPage/agreementPage?type=1', '', ['pagesD/agreementPage/agreementPage']],
    ['/pages/shop/shop', 'tok', ['pages/shop/shop']],
  ])('should load %s with token %j as %j', (url, token, expected) => {
    expect(firstScreens(url, token)).toEqual(expected)
  })

  it('should name built screens only', () => {
    for (const path of firstScreens(`/${routes[0].path}`, '')) expect(routes.find(r => r.path === path)?.load).toBeTypeOf('function')
  })
})
