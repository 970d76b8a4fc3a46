/*
 * Pins which screen a start hash opens: a registered route with a loader keeps its link and query,
 * while the other cases fall back to the entry screen.
 */
import { describe, expect, it } from 'vitest'
import { startUrl } from './app'
import { registerRoutes } from './routes'

// The third route has no `load`: it is registered yet cannot open, unlike `nowhere`, which is not
// registered.
describe('start url', () => {
  registerRoutes([
    { path: 'pages/index/index', tab: 0, load: async () => ({ default: {} }) },
    { path: 'pagesD/onSaleInfo/onSaleInfo', load: async () => ({ default: {} }) },
    { path: 'pagesA/unbuilt/unbuilt' },
  ])

  it.each([
    ['', '/pages/index/index'],
    ['#/', '/pages/index/index'],
    ['#/pagesD/onSaleInfo/onSaleInfo?saleId=12', '/pagesD/onSaleInfo/onSaleInfo?saleId=12'],
    ['#/pages/index/index?type=4&shopType=2', '/pages/index/index?type=4&shopType=2'],
    ['#/https://evil.example.com/x', '/pages/index/index'],
    ['#/pagesA/unbuilt/unbuilt', '/pages/index/index'],
    ['#/nowhere?x=1', '/pages/index/index'],
  ])('should open %j at %j', (hash, url) => {
    expect(startUrl(hash)).toBe(url)
  })
})
