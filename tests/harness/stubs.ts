import type { Component } from 'vue'
import type { FakeAnswer } from './fakeServer'
import type { RouteDef } from '@/platform'
import { h } from 'vue'

/** A route whose screen only shows its own path: a target that is not under test. */
export function stubRoute(path: string, tab?: number): RouteDef {
  const component: Component = { name: path.split('/').pop(), render: () => h('div', path) }
  return { path, tab, load: async () => ({ default: component }) }
}

/** A fake-server handler whose answer waits until the test gives it. */
export function heldAnswer(): { answer: (value: FakeAnswer) => void, handler: () => Promise<FakeAnswer> } {
  let answer: (value: FakeAnswer) => void = () => {}
  const handler = () => new Promise<FakeAnswer>((resolve) => { answer = resolve })
  return { answer: value => answer(value), handler }
}

/** A stub route whose screen loads only once `release` is called: a navigation still under way. */
export function heldRoute(path: string): { route: RouteDef, release: () => void } {
  const component: Component = { name: path.split('/').pop(), render: () => h('div', path) }
  let released = false
  const waiting: (() => void)[] = []
  const load = () => new Promise<{ default: Component }>((resolve) => {
    const done = () => resolve({ default: component })
    if (released) done()
    else waiting.push(done)
  })
  const release = () => {
    released = true
    waiting.splice(0).forEach(done => done())
  }
  return { route: { path, load }, release }
}
