/*
 * Drives the pull gesture with hand-made touch events under a fake clock and checks the tip's
 * height, opacity and flags along the way. Most cases build a fresh gesture through `setup`, drag
 * from START_Y, release, and advance time past an animation's end; the last one binds the handlers
 * to a mounted element and dispatches DOM events. A timer count of zero shows that no animation
 * frame is left pending, since frames are chained timeouts.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h, nextTick } from 'vue'
import type { PullRefreshOptions, PullTouchEvent } from './usePullRefresh'
import { dampedHeight, usePullRefresh } from './usePullRefresh'

const START_Y = 100
const FRAME = 16

/**
 * `satisfies` checks the shape but keeps the mock types, so the tests can still read the calls of
 * `preventDefault` and `stopPropagation`.
 */
function touch(y: number) {
  return { touches: [{ clientY: y }], changedTouches: [], preventDefault: vi.fn(), stopPropagation: vi.fn() } satisfies PullTouchEvent
}

/**
 * Running inside an effect scope lets the gesture register its cleanup without a component.
 * `extra` is spread last and so can override the default options.
 */
function setup(extra: Partial<PullRefreshOptions> = {}) {
  let lastScrollTop = 0
  const onRefresh = vi.fn()
  const scope = effectScope()
  const pull = scope.run(() => usePullRefresh({ lastScrollTop: () => lastScrollTop, onRefresh, ...extra }))!
  // The gesture reads the position through a getter, so a new value counts from its next touch
  // event, even in the middle of a pull.
  const setScroll = (value: number) => {
    lastScrollTop = value
  }
  // touch at START_Y and move by dy; returns the move event
  const drag = (dy: number) => {
    pull.onTouchStart(touch(START_Y))
    const move = touch(START_Y + dy)
    pull.onTouchMove(move)
    return move
  }
  return { pull, onRefresh, scope, setScroll, drag }
}

// smallest travel whose tip reaches `height`
function travelFor(height: number): number {
  // Bisection works because the damped height grows steadily with the travel. `hi` stays on the
  // side that reaches `height`, so returning it makes travelFor(50) land at or just above 50,
  // never below. The start value 218 gives 218 * 0.55 = 119.9, the largest height this can find.
  let lo = 0
  let hi = 218
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2
    if (dampedHeight(mid) >= height) hi = mid
    else lo = mid
  }
  return hi
}

beforeEach(() => {
  // `Date` has to be faked together with the timers, because the animation takes its progress from
  // Date.now(). Promises stay real, so awaiting nextTick still works.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('usePullRefresh', () => {
  // For 60 px the factor is 0.45 * 0.5² + 0.55 = 0.6625, giving 39.75. From 120 px on it stays at
  // 0.55, and 300 * 0.55 = 165 is cut to 120. Opacity is height / 20 up to 1, so 17.25 gives
  // 0.8625.
  it.each([
    [20, 17.25, 0.8625],
    [40, 30, 1],
    [60, 39.75, 1],
    [80, 48, 1],
    [100, 56.25, 1],
    [120, 66, 1],
    [150, 82.5, 1],
    [200, 110, 1],
    [300, 120, 1],
  ])('should damp a travel of %i px to a tip of %f px', (dy, tip, opacity) => {
    const { pull, drag } = setup()
    drag(dy)
    expect(pull.refreshTipHeight.value).toBeCloseTo(tip, 2)
    expect(pull.pullDistance.value).toBeCloseTo(tip, 2)
    expect(pull.refreshTipOpacity.value).toBeCloseTo(opacity, 4)
    expect(pull.isDamping.value).toBe(true)
  })

  it('should collapse a release just below the threshold without a refresh', () => {
    const { pull, onRefresh, drag } = setup()
    drag(travelFor(49.9))
    expect(pull.refreshTipHeight.value).toBeCloseTo(49.9, 6)
    expect(pull.canTriggerRefresh.value).toBe(false)
    pull.onTouchEnd()
    vi.advanceTimersByTime(150)
    expect(pull.refreshTipHeight.value).toBeGreaterThan(0)
    expect(pull.refreshTipHeight.value).toBeLessThan(49.9)
    expect(pull.isDamping.value).toBe(true)
    // Frames fall on multiples of 16 ms, so the collapse ends at 304 rather than 300; the extra
    // frame makes sure that last step has run.
    vi.advanceTimersByTime(300 - 150 + FRAME)
    expect(pull.refreshTipHeight.value).toBe(0)
    expect(pull.refreshTipOpacity.value).toBe(0)
    expect(pull.isDamping.value).toBe(false)
    expect(pull.pullDistance.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    expect(onRefresh).not.toHaveBeenCalled()
  })

  it('should start exactly one refresh at the threshold and settle at 45 px', () => {
    const { pull, onRefresh, drag } = setup()
    drag(travelFor(50))
    expect(pull.canTriggerRefresh.value).toBe(true)
    pull.onTouchEnd()
    // The second release is ignored, as the first has already cleared the touch and started the
    // refresh.
    pull.onTouchEnd()
    expect(onRefresh).toHaveBeenCalledTimes(1)
    expect(pull.isRefreshing.value).toBe(true)
    expect(pull.canTriggerRefresh.value).toBe(false)
    // The eighth frame is at t = 128 / 250 = 0.512, where the cubic easing has covered about 88%
    // of the way from 50 to 45, leaving the tip near 45.6.
    vi.advanceTimersByTime(128)
    expect(pull.refreshTipHeight.value).toBeGreaterThan(45)
    expect(pull.refreshTipHeight.value).toBeLessThan(50)
    expect(pull.refreshTipOpacity.value).toBe(1)
    vi.advanceTimersByTime(250 - 128 + FRAME)
    expect(pull.refreshTipHeight.value).toBe(45)
    expect(pull.refreshTipOpacity.value).toBe(1)
    expect(pull.isDamping.value).toBe(false)
    expect(pull.pullDistance.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    expect(onRefresh).toHaveBeenCalledTimes(1)
  })

  it.each([
    [5, 56.25],
    [6, 0],
  ])('should pull from a list scrolled %i px down to a tip of %f px', (scrolled, tip) => {
    // The tolerance of 5 px is inclusive. At 6 the touch start is refused, so the move that
    // follows is left to the list and not cancelled.
    const { pull, setScroll, drag } = setup()
    setScroll(scrolled)
    const move = drag(100)
    expect(pull.refreshTipHeight.value).toBe(tip)
    expect(move.preventDefault).toHaveBeenCalledTimes(tip > 0 ? 1 : 0)
  })

  it.each([
    ['back to the start point', 0, 0],
    ['above the start point', -30, 0],
    ['down after the list scrolled', 120, 20],
  ])('should close the tip at once on a move %s', (_, dy, scrolled) => {
    const { pull, setScroll, drag } = setup()
    drag(100)
    // The position changes after the pull has begun, so the last row closes the tip although its
    // travel of 120 px is downward.
    setScroll(scrolled)
    pull.onTouchMove(touch(START_Y + dy))
    expect(pull.refreshTipHeight.value).toBe(0)
    expect(pull.refreshTipOpacity.value).toBe(0)
    expect(pull.isTouching.value).toBe(false)
    expect(pull.isDamping.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    [10, true],
    [0, false],
    [-10, false],
  ])('should consume a move of %i px: %s', async (dy, consumed) => {
    const { pull, drag } = setup()
    // A nonzero start value reveals whether the move asked the list to go back to the top.
    pull.scrollTop.value = 200
    const move = drag(dy)
    expect(move.preventDefault).toHaveBeenCalledTimes(consumed ? 1 : 0)
    expect(move.stopPropagation).toHaveBeenCalledTimes(consumed ? 1 : 0)
    expect(pull.scrollTop.value).toBe(consumed ? 0 : 200)
    // the list may report its old position before the next display update
    pull.scrollTop.value = 37
    await nextTick()
    // A consumed move sets 0 a second time on the next tick, which overrides the 37; a move that
    // was not consumed queues nothing, so 37 stays.
    expect(pull.scrollTop.value).toBe(consumed ? 0 : 37)
  })

  it('should read the page y of the changed touches when the touch has no client y', () => {
    const { pull } = setup()
    // Both fallbacks are used here: an empty `touches` leads to `changedTouches`, and a missing
    // `clientY` to `pageY`. The travel is 160 - 100 = 60 px.
    pull.onTouchStart({ touches: [], changedTouches: [{ pageY: 100 }] })
    pull.onTouchMove({ touches: [{ pageY: 160 }] })
    expect(pull.refreshTipHeight.value).toBeCloseTo(39.75, 2)
  })

  it('should refuse a new pull while refreshing and accept one after the tip closed', () => {
    const { pull, onRefresh, drag } = setup()
    drag(100)
    pull.onTouchEnd()
    vi.advanceTimersByTime(250 + FRAME)
    // While refreshing, the start, move and end handlers return early, so the tip keeps its
    // resting height of 45.
    drag(150)
    pull.onTouchEnd()
    expect(pull.refreshTipHeight.value).toBe(45)
    expect(pull.isTouching.value).toBe(false)

    pull.stopRefresh()
    expect(pull.isRefreshing.value).toBe(false)
    vi.advanceTimersByTime(125)
    expect(pull.refreshTipHeight.value).toBeGreaterThan(0)
    expect(pull.refreshTipHeight.value).toBeLessThan(45)
    expect(pull.refreshTipOpacity.value).toBeLessThan(1)
    vi.advanceTimersByTime(250 - 125 + FRAME)
    expect(pull.refreshTipHeight.value).toBe(0)
    expect(pull.refreshTipOpacity.value).toBe(0)

    drag(100)
    expect(pull.refreshTipHeight.value).toBeCloseTo(56.25, 2)
    pull.onTouchEnd()
    expect(onRefresh).toHaveBeenCalledTimes(2)
  })

  it('should reset at once when a refresh stops with no tip open', () => {
    const { pull, onRefresh } = setup()
    // Called directly, without a drag, this starts a refresh while the tip height is 0, so
    // stopping has nothing to animate and resets in the same call.
    pull.triggerPullRefresh()
    pull.triggerPullRefresh()
    expect(onRefresh).toHaveBeenCalledTimes(1)
    pull.stopRefresh()
    expect(pull.isRefreshing.value).toBe(false)
    expect(pull.refreshTipHeight.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should let a new pull take over a collapsing tip', () => {
    const { pull, drag } = setup()
    drag(40)
    pull.onTouchEnd()
    vi.advanceTimersByTime(100)
    drag(100)
    // Longer than the 300 ms collapse: had its pending frame survived the new drag, the tip would
    // have shrunk to 0 and the touch flag been cleared.
    vi.advanceTimersByTime(400)
    expect(pull.refreshTipHeight.value).toBeCloseTo(56.25, 2)
    expect(pull.isTouching.value).toBe(true)
  })

  it.each([
    [true, 6, 0],
    [true, 5, 56.25],
    [false, 6, 56.25],
  ])('should end the pull on a list scroll when resetting on scroll is %s (scroll %i px)', (resetOnScrollWhileTouching, position, tip) => {
    const { pull, drag } = setup({ resetOnScrollWhileTouching })
    drag(100)
    // The option and a position above 5 px are both needed to end the pull; otherwise the tip
    // stays at the 56.25 px of a 100 px drag.
    pull.onListScroll(position)
    expect(pull.refreshTipHeight.value).toBeCloseTo(tip, 2)
    expect(pull.isTouching.value).toBe(tip > 0)
  })

  it('should release the pending frame when its scope ends', () => {
    const { pull, scope, drag } = setup()
    drag(40)
    pull.onTouchEnd()
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should release on a cancelled touch of a list bound to the gesture', () => {
    const onRefresh = vi.fn()
    let pull!: ReturnType<typeof usePullRefresh>
    const List = defineComponent({
      setup() {
        pull = usePullRefresh({ lastScrollTop: () => 0, onRefresh })
        return () => h('div', {
          class: 'list',
          onTouchstart: pull.onTouchStart,
          onTouchmove: pull.onTouchMove,
          onTouchend: pull.onTouchEnd,
          onTouchcancel: pull.onTouchEnd,
        })
      },
    })
    const wrapper = mount(List)
    const el = wrapper.find('.list').element
    const fire = (type: string, y: number) => {
      // The event must be cancelable, or `defaultPrevented` would stay false even after the
      // handler calls preventDefault.
      const event = new TouchEvent(type, { bubbles: true, cancelable: true, touches: [{ clientY: y } as Touch] })
      el.dispatchEvent(event)
      return event
    }
    fire('touchstart', START_Y)
    expect(fire('touchmove', START_Y + 100).defaultPrevented).toBe(true)
    // The tip stands at 56.25 px, above the threshold of 50, so a cancelled touch starts the
    // refresh just as a normal release does.
    fire('touchcancel', START_Y + 100)
    expect(onRefresh).toHaveBeenCalledTimes(1)
    const settling = pull.refreshTipHeight.value
    // unmounting stops the settle animation
    wrapper.unmount()
    // This outlasts the 250 ms settle, so a frame that outlived the component would have moved the
    // tip to 45.
    vi.advanceTimersByTime(300)
    expect(pull.refreshTipHeight.value).toBe(settling)
  })
})
