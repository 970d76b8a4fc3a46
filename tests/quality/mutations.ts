import type { FakeAnswer } from '../harness'
import type { Json } from './standinAnswers'
import { isIdKey, LongId, stringify } from '../../server/src/json'

/** A value as the mutated answer is written: JSON, or an id written as bare digits. */
type Out = Json | LongId | Out[] | { [key: string]: Out }

/** One way of spoiling a valid answer; `failure` ones are answers a screen must treat as a failed load. */
export interface Mutation {
  name: string
  failure?: boolean
  /** a text the mutation puts in that must never be shown */
  marker?: string
  /** the answer to send in place of `valid`, the answer to `path`; a thrown value is a network error */
  answer: (valid: Json, path: string) => FakeAnswer
}

const KEEP = Symbol('keep')
type Visit = (value: Json, key: string, depth: number) => Out | typeof KEEP | undefined

/** Rewrites a value top-down: `visit` gives a replacement, `undefined` to drop the field, or KEEP to go on inside. */
function rewrite(value: Json, visit: Visit, key = '', depth = 0): Out | undefined {
  const replaced = depth === 0 ? KEEP : visit(value, key, depth)
  if (replaced !== KEEP) return replaced
  if (Array.isArray(value)) {
    // a list element stands under its list's key, as the id writer reads it
    return value.map(item => rewrite(item, visit, key, depth + 1) ?? null)
  }
  if (value !== null && typeof value === 'object') {
    const out: { [key: string]: Out } = {}
    for (const [k, v] of Object.entries(value)) {
      const written = rewrite(v, visit, k, depth + 1)
      if (written !== undefined) out[k] = written
    }
    return out
  }
  return value
}

function isRecord(value: Json): value is { [key: string]: Json } {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The envelope's `code` stays as it was, so a shape mutation is not also a refusal. */
function isCode(key: string, depth: number): boolean {
  return key === 'code' && depth === 1
}

/** Written as the server writes: compact JSON with ids as bare digits. */
function write(value: Out | undefined): string {
  return stringify(value)
}

function everywhere(name: string, visit: Visit): Mutation {
  return { name, answer: valid => write(rewrite(valid, visit)) }
}

/** Every scalar of one kind replaced, wherever it stands (but the envelope's `code`). */
function scalars(name: string, kind: 'string' | 'number', replacement: () => Out, marker?: string): Mutation {
  return { ...everywhere(name, (value, key, depth) => (typeof value === kind && !isCode(key, depth) ? replacement() : KEEP)), marker }
}

const HOSTILE_MARKUP = '<img src=x onerror="window.__fuzzHit=1"><script>window.__fuzzHit=2</script><b>粗</b>'

function longIds(): Mutation {
  return {
    name: '19-digit ids as bare numbers',
    answer: (valid) => {
      let n = 0
      // beyond 2^53: a reader that lets them become numbers loses their last digits
      return write(rewrite(valid, (value, key) =>
        isIdKey(key) && (typeof value === 'string' || typeof value === 'number') ? new LongId(9007199254740993000n + BigInt(++n)) : KEEP))
    },
  }
}

/** Mutations that spoil the whole answer at once. */
export const WHOLE_ANSWER_MUTATIONS: readonly Mutation[] = [
  { name: 'valid', answer: valid => write(valid) },
  everywhere('null in every field', (value, key, depth) => (value !== null && typeof value !== 'object' && !isCode(key, depth) ? null : KEEP)),
  scalars('number for text', 'string', () => 12345),
  scalars('object for text', 'string', () => ({ n: 1 })),
  // a count that came as text is shown as no count, never as "+many"
  scalars('text for number', 'number', () => 'many', 'many'),
  scalars('object for number', 'number', () => ({ n: 1 })),
  everywhere('object for list', value => (Array.isArray(value) ? { n: 1 } : KEEP)),
  everywhere('list for object', value => (isRecord(value) ? [] : KEEP)),
  everywhere('total as text', (value, key, depth) => (key === 'total' && depth === 1 ? String(value) : KEEP)),
  longIds(),
  everywhere('HTML and script in every text', (value, key) =>
    typeof value === 'string' && !isIdKey(key) ? `${HOSTILE_MARKUP}${value}` : KEEP),
  everywhere('javascript: in every text', (value, key) =>
    typeof value === 'string' && !isIdKey(key) ? 'javascript:window.__fuzzHit=3' : KEEP),
  { name: 'non-JSON body', failure: true, answer: () => '<html><body><h1>502 Bad Gateway</h1></body></html>' },
  { name: 'code 500 with a message', failure: true, answer: () => ({ code: 500, msg: '服务器繁忙，请稍后再试' }) },
  { name: 'HTTP 404', failure: true, answer: () => ({ status: 404, text: 'Not Found' }) },
  {
    name: 'network error',
    failure: true,
    answer: () => {
      throw { errMsg: 'request:fail timeout' }
    },
  },
]

/** `mutation` on the answers of `only`, the other endpoints answering as they should. */
export function onlyAt(only: string, mutation: Mutation): Mutation {
  return {
    ...mutation,
    name: `${mutation.name} on ${only} alone`,
    answer: (valid, path) => (path === only ? mutation.answer(valid, path) : write(valid)),
  }
}

/** Every key name found in the answers, the envelope's `code` left out. */
export function keysOf(answers: readonly Json[]): string[] {
  const keys = new Set<string>()
  for (const answer of answers) {
    rewrite(answer, (_value, key, depth) => {
      if (!isCode(key, depth) && !/^\d+$/.test(key)) keys.add(key)
      return KEEP
    })
  }
  return [...keys].sort()
}

/** `key` left out wherever it stands. */
export function missing(key: string): Mutation {
  return everywhere(`missing ${key}`, (_value, k) => (k === key ? undefined : KEEP))
}

/** `key` null wherever it stands. */
export function nulled(key: string): Mutation {
  return everywhere(`null ${key}`, (_value, k) => (k === key ? null : KEEP))
}
