// @vitest-environment jsdom
import type { FakeAnswer, ScreenHarness } from '../harness'
import type { Mutation } from './mutations'
import type { Json } from './standinAnswers'
import { describe, expect, it } from 'vitest'
import { routes } from '@/pages'
import { handOverUrl } from '@/utils/recordHandOff'
import { collectErrors, createFakeServer, mountScreen, resetScreenWorld } from '../harness'
import { keysOf, missing, nulled, onlyAt, WHOLE_ANSWER_MUTATIONS } from './mutations'
import { liveMarkup, loadingMarks, screenRoot, STRINGIFIED, stringifiedTexts } from './screenChecks'
import { QUERIES } from './screenQueries'
import { seededSession, standinAnswer } from './standinAnswers'

interface Screen {
  route: string
  /** route and query, the name of its cases */
  url: string
  tab: boolean
}

/** Every built screen of the route table: a screen joins here by being built. */
const SCREENS: Screen[] = routes.filter(r => r.load).flatMap(r => (QUERIES[r.path] ?? ['']).map(query => ({
  route: r.path,
  url: query ? `${r.path}?${query}` : r.path,
  tab: r.tab !== undefined,
})))

/** What stays drawn whatever the server answers; a tab screen also keeps its tab bar. */
const CHROME: Record<string, string> = {
  'pagesA/login/login': '.login__head',
  // its own bar: a close mark instead of the back arrow
  'pagesA/releaseShop/releaseShop': '.release__bar',
  // screens drawn without a title bar
  'pages/realse/realse': '.realse',
  'pagesA/releaseSuccess/releaseSuccess': '.release-success',
  'pagesD/topupSuccess/topupSuccess': '.topup-success',
  'pagesC/moneySuccess/moneySuccess': '.money-success',
  'pages/message/message': '.msg-bar',
  'pagesA/messageInfo/messageInfo': '.chat-bar, .chat__foot',
  'pagesA/searchPage/searchPage': '.search__bar',
  'pagesD/onSaleInfo/onSaleInfo': '.sale-info__bar',
  'pagesA/userHomepage/userHomepage': '.user-home__head',
  'pagesB/setPassword/setPassword': '.set-password__bar',
}
const DEFAULT_CHROME = '.topbar, .mainbar'

/** Screens whose loading cover closes a while after a failed first answer: looked at after it. */
const COVER_HOLD_MS: Record<string, number> = {
  'pagesC/myShopPage/myShopPage': 550,
  'pagesC/myCommodityPage/myCommodityPage': 550,
}

/**
 * Known faults, by "route | mutation", each with what it shows. An entry must still fail: once
 * the screen is mended its test fails until the entry is removed.
 */
const KNOWN_FAILURES: Record<string, string> = {}

interface Outcome {
  problems: string[]
  logs: string[]
  /** the valid answers the screen was given, for the key list */
  answers: Json[]
  paths: string[]
  /** what `look` read off the screen before it was taken down */
  drawn?: string
  /** loading marks standing once the answers settled */
  marks: string[]
}

/**
 * A whole record in the query (`list`, `editList`) handed over in memory too, as the app's own
 * screens open the forms; an address alone only names the record's id.
 */
function handOverRecords(screen: Screen): void {
  const query = screen.url.split('?')[1] ?? ''
  for (const [name, value] of query.split('&').map(pair => pair.split('='))) {
    if ((name === 'list' || name === 'editList') && value) handOverUrl(`/${screen.route}`, name, JSON.parse(decodeURIComponent(value)) as object)
  }
}

/** Opens `route` with a session and answers every call with `mutation` of the stand-in's valid answer. */
async function fuzz(screen: Screen, mutation: Mutation, look?: () => string): Promise<Outcome> {
  resetScreenWorld()
  delete (window as unknown as { __fuzzHit?: unknown }).__fuzzHit
  const answers: Json[] = []
  const paths: string[] = []
  const problems: string[] = []
  const collector = collectErrors()
  let h: ScreenHarness | undefined
  let drawn: string | undefined
  let marks: string[] = []
  try {
    const storage = await seededSession()
    const server = createFakeServer().otherwise(async (body, call): Promise<FakeAnswer> => {
      const valid = await standinAnswer(call.path, body)
      if (valid === undefined) {
        problems.push(`the stand-in has no answer for ${call.path}`)
        return { status: 404, text: 'Not Found' }
      }
      answers.push(valid)
      paths.push(call.path)
      return mutation.answer(valid, call.path)
    })
    handOverRecords(screen)
    h = await mountScreen(`/${screen.url}`, { server, storage, errorHandler: collector.vueErrorHandler })
    await h.settle()
    const hold = COVER_HOLD_MS[screen.route]
    if (hold && mutation.failure) {
      await new Promise(resolve => setTimeout(resolve, hold))
      await h.settle()
    }
    const { root, problems: gone } = screenRoot(h, screen.route)
    problems.push(...gone)
    if (root) {
      const chrome = [CHROME[screen.route] ?? DEFAULT_CHROME, ...(screen.tab ? ['.tabbar'] : [])]
      for (const selector of chrome) if (!root.querySelector(selector)) problems.push(`chrome ${selector} not drawn`)
      problems.push(...liveMarkup(root))
      marks = loadingMarks(root)
      if (mutation.failure) problems.push(...marks.map(m => `loading mark after a failure: ${m}`))
    }
    problems.push(...stringifiedTexts(document.body, mutation.marker))
    for (const toast of h.toasts()) if (STRINGIFIED.test(toast)) problems.push(`toast "${toast}"`)
    drawn = look?.()
  }
  catch (err) {
    problems.push(`mount failed: ${err instanceof Error ? err.message : String(err)}`)
  }
  finally {
    resetScreenWorld()
    // rejections of the last answers surface once the queue drains
    await new Promise(resolve => setTimeout(resolve, 0))
    collector.stop()
  }
  problems.unshift(...collector.errors.map(e => `uncaught ${e}`))
  return { problems, logs: collector.logs, answers, paths, drawn, marks }
}

/** One case's verdict: no problem, or, for a known fault, still some problem. */
function verdict(screen: Screen, mutation: string, outcome: Outcome): string | null {
  const key = `${screen.url} | ${mutation}`
  const unique = [...new Set(outcome.problems)]
  if (key in KNOWN_FAILURES) {
    return unique.length ? null : `${key}: passes now, remove it from KNOWN_FAILURES`
  }
  if (!unique.length) return null
  return `${key}:\n    ${unique.slice(0, 8).join('\n    ')}\n  logged:\n    ${outcome.logs.slice(0, 6).join('\n    ')}`
}

// the cases below mean something only if the valid answers do reach the screens
describe('valid answers', () => {
  it.each([
    ['pages/index/index', '/posts/purchase/page', '周末想租一辆丰田卡罗拉'],
    ['pagesD/agreementPage/agreementPage?type=1', '/system/protocol/detail', '第一条 本平台为车主'],
    ['pagesD/countryIndexList/countryIndexList', '/auth/app/phone/code/list', '马来西亚'],
    ['pages/index/index?type=4&shopType=2', '/posts/sale/page', '丰田RAV4荣放'],
    ['pagesA/brand/brand?id=1861000000000000001&type=1', '/brand/letterList', '红旗'],
  ])('should draw %s from the stand-in\'s %s', async (url, path, shown) => {
    const screen = SCREENS.find(s => s.url === url)!
    const outcome = await fuzz(screen, WHOLE_ANSWER_MUTATIONS[0], () => document.body.textContent ?? '')
    expect(outcome.paths).toContain(path)
    expect(outcome.problems).toEqual([])
    expect(outcome.drawn).toContain(shown)
  })
})

describe.each(SCREENS.map(s => [s.url, s] as const))('%s', (_url, screen) => {
  it.each(WHOLE_ANSWER_MUTATIONS.map(m => [m.name, m] as const))('should survive %s', async (name, mutation) => {
    expect(verdict(screen, name, await fuzz(screen, mutation))).toBeNull()
  })

  it.each([['missing', missing], ['null', nulled]] as const)('should survive each field %s, one at a time', async (_kind, mutate) => {
    const first = await fuzz(screen, WHOLE_ANSWER_MUTATIONS[0])
    const failures: string[] = []
    for (const key of keysOf(first.answers)) {
      const mutation = mutate(key)
      const found = verdict(screen, mutation.name, await fuzz(screen, mutation))
      if (found) failures.push(found)
    }
    expect(failures).toEqual([])
  }, 120_000)

  it('should survive each failure on one endpoint at a time, the others answering', async () => {
    const first = await fuzz(screen, WHOLE_ANSWER_MUTATIONS[0])
    // a list whose valid answers leave its "more below" mark cannot tell it from a stuck one here:
    // the failures of every endpoint at once look at that
    const noMarkWhenValid = first.marks.length === 0
    const failures: string[] = []
    for (const path of new Set(first.paths)) {
      for (const failure of WHOLE_ANSWER_MUTATIONS.filter(m => m.failure)) {
        const mutation = { ...onlyAt(path, failure), failure: noMarkWhenValid }
        const found = verdict(screen, mutation.name, await fuzz(screen, mutation))
        if (found) failures.push(found)
      }
    }
    expect(failures).toEqual([])
  }, 120_000)
})
