/*
 * Checks the functions behind the listing detail without mounting a screen. `readEntry` turns the
 * query of an address into an entry, with either a record to show or an id to fetch, and reads the
 * session from storage to settle ownership. `fromDetail` marks a fetched record in the same terms,
 * while `detailTitle` and `backTarget` work from their arguments alone. Because the session lives
 * in a shared storage backend, a test that depends on it calls `signIn` first.
 */
import type { ShopInfoEntry, ShopInfoRecord } from './useShopInfo'
import { describe, expect, it } from 'vitest'
import { createMemoryStorage, setStorageBackend } from '@/platform'
import { shopInfoUrl } from '@/utils/listingRoutes'
import { backTarget, detailTitle, fromDetail, readEntry } from './useShopInfo'

const ME = '1860427391058231297'
const OTHER = '1860427391058231299'
/**
 * Used below both as text and as a bare JSON number. A plain `JSON.parse` would round the latter
 * to 1863000000000000000, so getting this exact text back shows that the digits were kept.
 */
const ID = '1863000000000000005'
const session = { TOKEN: 'tok-1', USER_INFO: JSON.stringify({ userId: ME, nickName: '老王车行' }) }
// a clear cut short: my user record is left, its token gone
const userLeft = { USER_INFO: session.USER_INFO }

/**
 * Replaces the whole storage backend, so nothing from an earlier test remains. True gives the full
 * session, false an empty storage, and an object is stored as given, for sessions that are only
 * half there.
 */
function signIn(signedIn: boolean | Record<string, string>): void {
  setStorageBackend(createMemoryStorage(signedIn === true ? session : signedIn === false ? {} : signedIn))
}

/**
 * Encodes the way a link does. Nothing is handed over, so `readEntry` meets the record as one that
 * only the address carries.
 */
function carried(record: object): string {
  return encodeURIComponent(JSON.stringify(record))
}

/** The query of an address the app built, its values as they stand in it. */
function queryOf(url: string): Record<string, string> {
  // Values stay encoded because `readEntry` decodes them itself. Splitting on & and = works as
  // long as the values have those characters escaped.
  return Object.fromEntries(url.split('?')[1].split('&').map(pair => pair.split('=') as [string, string]))
}

describe('entries and ownership', () => {
  describe('a record the app handed over', () => {
    // Owning takes a token, a user record and an equal `userId`, with blanks around it ignored;
    // the record's own `self` never decides. The id one digit off ends in 298: compared as numbers
    // it would equal `ME`, since both round to the same value, so the comparison has to be made on
    // text.
    it.each<[string, boolean | Record<string, string>, object, boolean]>([
      ['signed out, even with my id and self', false, { id: ID, userId: ME, self: true }, false],
      ['my user record without a token, with my id and self', userLeft, { id: ID, userId: ME, self: true }, false],
      ['signed in, my id as text', true, { id: ID, userId: ME }, true],
      ['signed in, my id with blanks around', true, { id: ID, userId: ` ${ME} ` }, true],
      ['signed in, another\'s id claiming self', true, { id: ID, userId: OTHER, self: true }, false],
      ['signed in, an id one digit off', true, { id: ID, userId: `${ME.slice(0, -1)}8` }, false],
      ['signed in, self without userId', true, { id: ID, self: true }, false],
      ['signed in, an empty userId', true, { id: ID, userId: '', self: true }, false],
    ])('should own the record only when mine: %s', (_case, signedIn, record, self) => {
      signIn(signedIn)
      expect(readEntry(queryOf(shopInfoUrl(record, 1)))).toMatchObject({ by: 'list', record: { self } })
    })

    // The handover is used up by the first reading. After that the address alone is left, and it
    // is treated like any link: only the id and kind are taken from it.
    it('should take it once: the same address again names only its id', () => {
      signIn(true)
      const query = queryOf(shopInfoUrl({ id: ID, userId: ME }, 1))
      expect(readEntry(query)).toMatchObject({ by: 'list', record: { id: ID, self: true } })
      expect(readEntry(query)).toEqual({ by: 'id', id: ID, typeId: '1' })
    })
  })

  describe('a record only the address carries, in the list entry', () => {
    it.each([
      ['claiming my id and self', `{"id":"${ID}","userId":"${ME}","self":true}`],
      ['of another', `{"id":"${ID}","userId":"${OTHER}"}`],
      ['with its id a long number', `{"id":${ID},"userId":"${ME}"}`],
    ])('should name only the id of a record %s, to show the server\'s record', (_case, text) => {
      signIn(true)
      // `toEqual` allows no further keys, so neither the content nor the claimed ownership of the
      // link gets through. This holds for another's record as well as for mine.
      expect(readEntry({ list: encodeURIComponent(text), resType: '1' })).toEqual({ by: 'id', id: ID, typeId: '1' })
    })

    // Without an id there is nothing to ask the server for, and the link's own content is not
    // shown in its place.
    it('should show nothing for a record that names no id', () => {
      signIn(true)
      expect(readEntry({ list: carried({ userId: ME, content: '求租' }), resType: '1' })).toMatchObject({ by: 'list', record: undefined })
    })
  })

  describe('the timeline record, which only travels in links', () => {
    // A timeline record is shown as it travels when it is not mine, but `self` is forced to false,
    // even where it claimed true. Signed out, or with the token gone, my own id does not make it
    // mine either.
    it.each<[string, boolean | Record<string, string>, object]>([
      ['signed out, even with my id and self', false, { id: ID, userId: ME, self: true }],
      ['my user record without a token, with my id and self', userLeft, { id: ID, userId: ME, self: true }],
      ['signed in, another\'s id claiming self', true, { id: ID, userId: OTHER, self: true }],
      ['signed in, an id one digit off', true, { id: ID, userId: `${ME.slice(0, -1)}8` }],
      ['signed in, self without userId', true, { id: ID, self: true }],
    ])('should show one not mine as it travels, never owned: %s', (_case, signedIn, record) => {
      signIn(signedIn)
      expect(readEntry({ userId: carried({ shopType: 1, ...record }), type: '9' })).toMatchObject({ by: 'timeline', typeId: 1, record: { id: ID, self: false } })
    })

    // With a full session a matching `userId` would bring the owner's actions, so the record is
    // dropped and only its id and kind remain for a fetch. The kind 1 becomes the text '1' on the
    // way.
    it.each([
      ['my id as text', `{"id":"${ID}","shopType":1,"userId":"${ME}"}`],
      ['my id with blanks around', `{"id":"${ID}","shopType":1,"userId":" ${ME} "}`],
      ['its id a long number', `{"id":${ID},"shopType":1,"userId":"${ME}"}`],
    ])('should name only the id and kind of one claiming to be mine, with %s', (_case, text) => {
      signIn(true)
      expect(readEntry({ userId: encodeURIComponent(text), type: '9' })).toEqual({ by: 'id', id: ID, typeId: '1' })
    })
  })

  describe.each(['list', 'timeline'])('a damaged record in the %s entry', (name) => {
    // The array is the odd one: it decodes and parses without error and has to be turned away for
    // its shape. In all four cases the entry keeps its name and only the record is undefined.
    it.each([
      ['not JSON', '%7Bnope'],
      ['a bad escape', '%E0%A4%A'],
      ['a list, not a record', carried([1, 2])],
      ['empty', ''],
    ])('should show nothing for a record that is %s', (_case, value) => {
      signIn(true)
      const entry = readEntry(name === 'list' ? { list: value, resType: '1' } : { userId: value, type: '9' })
      expect(entry).toMatchObject({ by: name, record: undefined })
    })
  })

  it('should take the id entry first, its id and kind as text', () => {
    signIn(true)
    // All three entries are present at once, and `id` with `shopType` wins. The other two carry
    // different ids, so a wrong choice would show in the result.
    const entry = readEntry({ id: ID, shopType: '2', type: '9', userId: carried({ id: 1 }), list: carried({ id: 2 }) })
    expect(entry).toEqual({ by: 'id', id: ID, typeId: '2' })
    // The id is decoded as well: '%20' becomes a blank, giving '18630 00'.
    expect(readEntry({ id: '18630%2000', shopType: '1' })).toEqual({ by: 'id', id: '18630 00', typeId: '1' })
  })

  // The id entry needs both values, and an empty `shopType` counts as missing. The type is
  // compared by its numeric value, so '9.0' still means the timeline, while '3' does not. Whatever
  // fits neither is read as the list entry.
  it.each<[Record<string, string>, ShopInfoEntry['by']]>([
    [{ id: ID }, 'list'],
    [{ shopType: '1' }, 'list'],
    [{ id: ID, shopType: '' }, 'list'],
    [{ type: '9.0', userId: carried({ id: ID }) }, 'timeline'],
    [{ type: '3', userId: carried({ id: ID }) }, 'list'],
  ])('should read %o as the %s entry', (query, by) => {
    signIn(false)
    expect(readEntry(query).by).toBe(by)
  })

  it('should show a listed record as the kind it was sent with', () => {
    signIn(false)
    // The kind passed to `shopInfoUrl` replaces the record's `shopType` 0, while the separate
    // field `type` is left at 2.
    const entry = readEntry(queryOf(shopInfoUrl({ id: ID, userId: OTHER, type: 2, shopType: 0 }, '1')))
    expect(entry).toMatchObject({ by: 'list', typeId: '1', record: { type: 2, shopType: '1' } })
  })

  it('should take the timeline record\'s own kind, as it travels', () => {
    signIn(false)
    // The kind keeps its travelling form, here the number 2, and is not turned into text. Without
    // one it stays undefined; no default is assumed.
    expect(readEntry({ userId: carried({ id: ID, shopType: 2 }), type: '9' })).toMatchObject({ typeId: 2 })
    expect(readEntry({ userId: carried({ id: ID }), type: '9' })).toMatchObject({ typeId: undefined })
  })
})

describe('a fetched record', () => {
  // The role name depends on code and kind together: 3 with '1' gives 公司求租, 1 with '2' gives 个人车主.
  // A name sent by the server is kept, as in the last row, where 企业出租 stands although the kind is
  // a request.
  it.each<[boolean, Partial<ShopInfoRecord>, '1' | '2', Partial<ShopInfoRecord>]>([
    [true, { userId: ME, simpleRole: 3 }, '1', { self: true, shopType: '1', simpleRoleName: '公司求租' }],
    [false, { userId: ME, simpleRole: 1 }, '2', { self: false, shopType: '2', simpleRoleName: '个人车主' }],
    [true, { userId: OTHER, simpleRole: '2', simpleRoleName: '企业出租' }, '1', { self: false, simpleRoleName: '企业出租' }],
  ])('should mark ownership (signed in %s) and name the role of %o as kind %s', (signedIn, data, kind, expected) => {
    signIn(signedIn)
    expect(fromDetail({ id: ID, ...data } as ShopInfoRecord, kind)).toMatchObject(expected)
  })

  it('should give no role name when the code says nothing', () => {
    signIn(true)
    // The key must be absent for the unknown code 7, not present with an undefined value.
    expect(fromDetail({ id: ID, userId: OTHER, simpleRole: 7 }, '1')).not.toHaveProperty('simpleRoleName')
  })
})

describe('title and back target', () => {
  // Kinds arrive as numbers or text depending on the entry, and both forms of 1 must match.
  // Anything but the two known kinds gives an empty title and no error.
  it.each([[1, '求租详情'], ['1', '求租详情'], ['2', '出租详情'], [0, ''], [undefined, ''], ['x', '']])('should title kind %o %j', (kind, title) => {
    expect(detailTitle(kind)).toBe(title)
  })

  // An empty target means going back one screen. The id and timeline entries lead home unless a
  // search page lies below, under either of its two paths; the list entry steps back whatever is
  // below. Page paths come without a leading slash, but the target has one.
  it.each<[ShopInfoEntry['by'], string | undefined, string]>([
    ['id', undefined, '/pages/index/index'],
    ['id', 'pages/index/index', '/pages/index/index'],
    ['id', 'pagesA/searchPage/searchPage', ''],
    ['id', 'pages/searchPage/searchPage', ''],
    ['timeline', 'pagesA/userHomepage/userHomepage', '/pages/index/index'],
    ['timeline', 'pagesA/searchPage/searchPage', ''],
    ['list', undefined, ''],
    ['list', 'pages/index/index', ''],
  ])('should lead back from the %s entry over %s to %j', (by, below, target) => {
    expect(backTarget(by, below)).toBe(target)
  })
})
