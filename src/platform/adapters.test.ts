import type { PushMessage } from './adapters'
import { describe, expect, it } from 'vitest'
import { createBrowserPush, setAdapters, standin } from './adapters'

const notice: PushMessage = { title: '老王车行给你发来一条消息', payload: { type: 'chat', userId: '7' } }

describe('push test hooks', () => {
  it('should reach the installed push adapter, not one built on the way', () => {
    const installed = createBrowserPush('')
    setAdapters({ push: installed })
    const arrived: PushMessage[] = []
    const tapped: PushMessage[] = []
    installed.onMessage(m => arrived.push(m))
    installed.onClick?.(m => tapped.push(m))

    standin.pushDeliver(notice)
    standin.pushTap(notice)

    expect(arrived).toEqual([notice])
    expect(tapped).toEqual([notice])
  })

  it('should follow the adapter installed last', () => {
    const first = createBrowserPush('')
    const second = createBrowserPush('')
    const seen: string[] = []
    first.onClick?.(() => seen.push('first'))
    second.onClick?.(() => seen.push('second'))

    setAdapters({ push: first })
    setAdapters({ push: second })
    standin.pushTap(notice)

    expect(seen).toEqual(['second'])
  })
})
