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
