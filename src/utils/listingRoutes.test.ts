/*
 * Builds each route and takes it apart again with parseUrl, checking that the path is right and
 * that records and ids survive the trip through a query string. parseUrl leaves query values
 * encoded, so records are decoded here and ids are compared in encoded form.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform'
import { editListingUrl, messageInfoUrl, shopInfoUrl, userHomeUrl } from './listingRoutes'

/**
 * The content holds &, =, ? and %, which would split or corrupt the query if left unencoded.
 */
const ROW = { id: '1860427391058231297', type: 1, content: '求租 A&B=C? 100%', city: '杭州市' }

function recordOf(url: string, key: string): unknown {
  return JSON.parse(decodeURIComponent(parseUrl(url).query[key]))
}

describe('listing routes', () => {
  it('should hand the detail the whole record, encoded, and the kind it is shown as', () => {
    // Kind 2 differs from the row's own type 1, showing that resType comes from the argument.
    const url = shopInfoUrl(ROW, 2)
    const { path, query } = parseUrl(url)
    expect(path).toBe('pagesA/shopInfo/shopInfo')
    expect(Object.keys(query)).toEqual(['list', 'resType'])
    expect(recordOf(url, 'list')).toEqual(ROW)
    expect(query.resType).toBe('2')
  })

  it.each([
    [{ ...ROW, type: 1 }, 1, 'pagesA/releaseShop/releaseShop'],
    [{ ...ROW, type: '1' }, '1', 'pagesA/releaseShop/releaseShop'],
    [{ ...ROW, type: 2 }, 2, 'pagesB/releaseRecycle/releaseRecycle'],
    [{ ...ROW, type: undefined }, undefined, 'pagesB/releaseRecycle/releaseRecycle'],
    // a fetched record: its kind is its shopType, whatever else it carries
    [{ ...ROW, type: 2, shopType: '1' }, '1', 'pagesA/releaseShop/releaseShop'],
  ])('should open the edit form of the kind given (%o as %s)', (row, kind, path) => {
    const url = editListingUrl(row, kind)
    expect(parseUrl(url).path).toBe(path)
    // The expected row takes the same JSON round trip, which drops an undefined type.
    expect(recordOf(url, 'editList')).toEqual(JSON.parse(JSON.stringify(row)))
  })

  it.each([
    ['the chat', messageInfoUrl('18604273910582312&9', 'a b/c'), { userId: '18604273910582312%269', msgUserId: 'a%20b%2Fc' }],
    ['the user home page', userHomeUrl('7=1'), { userId: '7%3D1' }],
    ['a missing id as empty', userHomeUrl(undefined), { userId: '' }],
  ])('should encode the ids of %s', (_, url, query) => {
    expect(parseUrl(url).query).toEqual(query)
  })
})
