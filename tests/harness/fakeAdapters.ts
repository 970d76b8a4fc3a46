/*
 * Builds in-memory platform adapters for tests. Code under test registers push handlers and sends
 * badges or shares through the adapter methods; the test fires those handlers with `deliver` and
 * `tap`, and reads what was sent from the recording arrays.
 */
import type { Adapters, MiniProgramCard, PlainShareOptions, PushMessage, ShareService } from '@/platform'

export interface FakeAdapters extends Adapters {
  /** a push arrives */
  deliver: (message: PushMessage) => void
  /** a shown notice is tapped */
  tap: (message: PushMessage) => void
  badgeValues: number[]
  sent: MiniProgramCard[]
  plainShares: PlainShareOptions[]
}

export function createFakeAdapters(options: { cid?: string, cidError?: unknown } = {}): FakeAdapters {
  // Handlers are kept per fake and never removed: one registered twice runs twice per message.
  const onMessage: ((m: PushMessage) => void)[] = []
  const onClick: ((m: PushMessage) => void)[] = []
  const fake: FakeAdapters = {
    deliver: m => onMessage.forEach(h => h(m)),
    tap: m => onClick.forEach(h => h(m)),
    badgeValues: [],
    sent: [],
    plainShares: [],
    push: {
      getClientId: async () => {
        if (options.cidError) throw options.cidError
        // `??` keeps an empty `cid` as given; only a missing one gets the default.
        return { cid: options.cid ?? 'cid-test-1' }
      },
      onMessage: h => onMessage.push(h),
      onClick: h => onClick.push(h),
    },
    badge: {
      available: true,
      // Reads `fake` only when called, by which time the constant is assigned.
      setBadgeNumber: async (n) => { fake.badgeValues.push(n) },
    },
    share: {
      available: true,
      getServices: async () => {
        const weixin: ShareService = {
          id: 'weixin',
          authenticated: true,
          authorize: async () => {},
          send: async (m) => { fake.sent.push(m) },
          launchMiniProgram: async () => {},
        }
        return [weixin]
      },
      share: async (o) => { fake.plainShares.push(o) },
    },
    pay: { requestPayment: async () => {} },
    customerService: { openChat: async () => {} },
  }
  return fake
}
