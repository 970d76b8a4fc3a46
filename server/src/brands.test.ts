// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningServer } from './app'
import { startServer } from './app'

const SEDAN = '1861000000000000001'
const ELECTRIC = '1861000000000000005'
const CAMPER = '1861000000000000008'
const PINNED = '2011347341034668034'
let server: RunningServer
let token: string

/**
 * Two parallel lists: itemArr[i] holds the brands under the letter indexList[i]. A brand may lack
 * an id or an English name.
 */
interface Letters {
  indexList: string[]
  itemArr: { id?: string, name: string, enName?: string }[][]
}

/**
 * The default for auth is read at call time, so it picks up the token set in beforeAll. An empty
 * text sends no Authorization header.
 */
async function post(path: string, body: unknown, auth = token): Promise<{ text: string, json: { code: number, data?: Letters } }> {
  const res = await fetch(new URL(path, server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(auth ? { Authorization: `Bearer ${auth}` } : {}) },
    body: JSON.stringify(body),
  })
  const text = await res.text()
  // Puts quotes around values of 15 or more digits before parsing, as JSON.parse would round a
  // 19-digit id.
  return { text, json: JSON.parse(text.replace(/:(\d{15,})([,}\]])/g, ':"$1"$2')) }
}

const letters = (baseCategoryId: string, nameStr = '') =>
  post('/brand/letterList', { baseCategoryId, nameStr, fast: 100, pageParam: {} }).then(a => a.json.data!)

/**
 * Joins the two lists by position into one object, such as { B: ['宝马'] }.
 */
const names = (list: Letters) => Object.fromEntries(list.indexList.map((l, i) => [l, list.itemArr[i].map(b => b.name)]))

describe('brand letter list', () => {
  // One server without resets is enough, because the tests below just read lists.
  beforeAll(async () => {
    server = await startServer({ port: 0, host: '127.0.0.1', staticDir: null, quiet: true })
    const login = await post('/auth/app/tamrik/login', { tamrikNo: '880001', password: 'melvora123' }, '')
    token = (login.json.data as unknown as { access_token: string }).access_token
  })
  afterAll(async () => { await server.close() })

  it('should refuse a call without a token', async () => {
    expect((await post('/brand/letterList', { baseCategoryId: SEDAN }, '')).json.code).toBe(401)
  })

  it('should list a category\'s brands by letter: the configured one alone, an item without id, an empty letter', async () => {
    const list = await letters(SEDAN)
    // The order of brands within a letter counts here, but not the order of the letters, which are
    // object keys. X must appear although it has no brands.
    expect(names(list)).toEqual({
      A: ['奥迪'],
      B: ['本田', '比亚迪', '宝马', '奔驰'],
      D: ['大众', '其他品牌'],
      F: ['丰田'],
      H: ['红旗'],
      L: ['理想'],
      T: ['特斯拉'],
      W: ['蔚来', '五菱'],
      X: [],
    })
    expect(list.itemArr[list.indexList.indexOf('H')]).toEqual([{ id: PINNED, name: '红旗', enName: 'Hongqi' }])
    expect(list.itemArr[list.indexList.indexOf('D')][1]).toEqual({ name: '其他品牌' })
    expect(list.itemArr[list.indexList.indexOf('W')][1]).toEqual({ id: '1862000000000000011', name: '五菱' })
  })

  it('should write brand ids as bare 19-digit numbers', async () => {
    const { text } = await post('/brand/letterList', { baseCategoryId: SEDAN })
    // Needs the raw text, since post has already put quotes around the ids in its parsed answer.
    expect(text).toContain(`"id":${PINNED},`)
  })

  // A search word drops letters without a match, X included, while an empty word keeps X.
  // Categories with no brands and unknown ones both give an empty list, not an error.
  it.each([
    ['a Chinese name', SEDAN, '比亚', { B: ['比亚迪'] }],
    ['an English name in any case', SEDAN, 'bmw', { B: ['宝马'] }],
    ['a word of no brand', SEDAN, '不存在', {}],
    ['only the category\'s own brands', ELECTRIC, '', { B: ['比亚迪'], L: ['理想'], T: ['特斯拉'], W: ['蔚来'], X: [] }],
    ['a category without brands', CAMPER, '', {}],
    ['an unknown category', '1861000000000000099', '', {}],
  ])('should answer %s', async (_case, category, word, expected) => {
    expect(names(await letters(category, word))).toEqual(expected)
  })
})
