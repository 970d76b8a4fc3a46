/*
 * Serves the country codes and the agreements to callers without a login. The country route
 * filters by name and groups the matches by letter; the agreement route looks one up by its code.
 */
import { text } from '../json'
import type { Router } from '../router'
import { ok, Refusal } from '../router'
import type { CountryChoice, LetterIndexedList } from '../types'

/** Groups items under the upper-case first letter of their key, letters and items sorted. */
export function letterIndexed<T>(entries: readonly { key: string, item: T }[]): LetterIndexedList<T> {
  const groups = new Map<string, { key: string, item: T }[]>()
  for (const e of entries) {
    const letter = e.key.charAt(0).toUpperCase()
    groups.set(letter, [...(groups.get(letter) ?? []), e])
  }
  // `itemArr` is built from this sorted list, so position i in both arrays belongs to the same
  // letter.
  const indexList = [...groups.keys()].sort()
  return {
    indexList,
    itemArr: indexList.map(l => groups.get(l)!.sort((a, b) => a.key.localeCompare(b.key)).map(e => e.item)),
  }
}

export function registerSystem(router: Router): void {
  router.route('/auth/app/phone/code/list', { auth: false }, (ctx) => {
    const wanted = text(ctx.body.countryName)
    // Every name includes the empty string, so an empty search keeps all countries.
    const found = ctx.store.countries.filter(c => c.choice.name.includes(wanted))
    return ok(letterIndexed<CountryChoice>(found.map(c => ({ key: c.key, item: { ...c.choice } }))))
  })

  router.route('/system/protocol/detail', { auth: false }, (ctx) => {
    const agreement = ctx.store.agreements.find(a => a.code === text(ctx.body.code))
    if (!agreement) throw new Refusal('协议不存在')
    return ok({ ...agreement })
  })
}
