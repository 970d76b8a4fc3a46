import { readFileSync } from 'node:fs'
import { QUERIES } from '../quality/screenQueries'
import { standinLogin } from './standinLogin'

/** Every route of the app's table, in order (read as text: the table imports the screens). */
export const ROUTES = [...readFileSync(new URL('../../src/pages.ts', import.meta.url), 'utf8').matchAll(/path: '([^']+)'/g)].map(m => m[1]!)

/** Every route with each query the response fuzzer opens it with, as `route?query`. */
export const SWEEP_URLS = ROUTES.flatMap(route => (QUERIES[route] ?? ['']).map(query => (query ? `${route}?${query}` : route)))

/**
 * Puts the stand-in back to its seed and signs in as 老王车行 there: the session's storage keys,
 * each as the JSON text the app keeps it in. A later reset would end this login.
 */
export async function signedInSession(baseUrl: string): Promise<Record<string, string>> {
  await fetch(new URL('/__standin/reset', baseUrl), { method: 'POST' })
  const login = await standinLogin(baseUrl, '880001')
  return Object.fromEntries(Object.entries(login).map(([key, value]) => [key, JSON.stringify(value)]))
}
