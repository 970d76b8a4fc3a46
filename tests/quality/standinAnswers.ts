import type { RouteContext } from '../../server/src/router'
import type { Reply } from '../../server/src/types'
import { createRouter } from '../../server/src/app'
import { U1 } from '../../server/src/seed'
import { Store } from '../../server/src/store'

/** Pictures and avatars of the stand-in are made absolute with this origin. */
export const STANDIN_ORIGIN = 'https://standin.test'
const TOKEN = 'fuzz-session-token'
const router = createRouter()

/** A JSON value as the answers carry it (ids as text). */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/**
 * The stand-in's own answer to a call made by the seeded user (U1), from its handlers in-process:
 * the one source of a valid answer for every endpoint. Undefined for a path the stand-in lacks.
 */
export async function standinAnswer(path: string, body: Record<string, unknown>, store = new Store()): Promise<Json | undefined> {
  if (!router.has(path)) return undefined
  store.tokens.set(TOKEN, U1.userId)
  const ctx: RouteContext = {
    body,
    userId: U1.userId,
    token: TOKEN,
    store,
    headers: {},
    origin: STANDIN_ORIGIN,
    smsCode: null,
    log: () => {},
  }
  const reply: Reply = await router.dispatch(path, ctx)
  // a plain copy: the fields a handler left undefined are not sent either
  return JSON.parse(JSON.stringify(reply)) as Json
}

/** TOKEN and USER_INFO as the app keeps them after U1 has logged in. */
export async function seededSession(): Promise<Record<string, unknown>> {
  const answer = await standinAnswer('/user/info/detail', {}) as { data: Json }
  return { TOKEN, USER_INFO: JSON.stringify(answer.data) }
}
