/*
 * Tests that taps are swallowed during a hold and reach the button again afterwards. Synthetic
 * events run through the guard's capture listeners on the window, and a click counter on the
 * button shows what got past them. Fake timers drive both the clock the guard reads and the timer
 * that clears its mark. The guard keeps module state, so it is reset and installed anew for each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { holdTaps, holdTapsWhile, installTapGuard, resetTapGuard, TAP_HOLD_MS, TAPS_HELD_CLASS, tapsHeld } from './tapGuard'

let button: HTMLButtonElement
let clicks: number

/** A finger tap as the browser delivers it: pointer, touch, then the click. */
function tap(target: Element = button): void {
  // `pointerdown` has to come first: on it the guard decides whether to swallow the rest of the
  // gesture.
  for (const type of ['pointerdown', 'touchstart', 'pointerup', 'touchend']) {
    target.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }))
  }
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
}

beforeEach(() => {
  vi.useFakeTimers()
  // Dispatched events are not trusted, so the guard would ignore them without `untrusted`. The
  // reset also has to precede the install, which does nothing while a guard is already installed.
  resetTapGuard({ untrusted: true })
  installTapGuard(window)
  button = document.createElement('button')
  document.body.append(button)
  clicks = 0
  button.addEventListener('click', () => clicks++)
})

afterEach(() => {
  button.remove()
  resetTapGuard()
  vi.useRealTimers()
})

describe('tap guard', () => {
  it('should let taps through when nothing holds them', () => {
    tap()
    tap()
    expect(clicks).toBe(2)
  })

  // The end of the hold is exclusive: with 350 ms, a tap at 349 is swallowed and one at 350
  // counts.
  it.each([
    ['just after the hold began', 0, 0],
    ['150 ms into it (the second tap of a double tap)', 150, 0],
    ['just before it ends', TAP_HOLD_MS - 1, 0],
    ['once it has ended', TAP_HOLD_MS, 1],
  ])('should take a tap %s: %i ms', (_name, after, expected) => {
    holdTaps()
    vi.advanceTimersByTime(after)
    tap()
    expect(clicks).toBe(expected)
  })

  it('should hold taps while a navigation runs, and 350 ms after it settles', () => {
    const release = holdTapsWhile()
    // A running navigation has no time limit. The release at 5000 ms starts the closing hold, so
    // taps are swallowed at 5349 and pass at 5350.
    vi.advanceTimersByTime(5000)
    tap()
    expect(clicks).toBe(0)
    release()
    vi.advanceTimersByTime(TAP_HOLD_MS - 1)
    tap()
    expect(clicks).toBe(0)
    vi.advanceTimersByTime(1)
    tap()
    expect(clicks).toBe(1)
  })

  it('should hold until the last of two overlapping navigations, and release each only once', () => {
    const first = holdTapsWhile()
    const second = holdTapsWhile()
    first()
    // The repeated release must not count for the second navigation. If it did, nothing would be
    // running and the 350 ms hold would be long over at 1000 ms.
    first()
    vi.advanceTimersByTime(1000)
    expect(tapsHeld()).toBe(true)
    second()
    vi.advanceTimersByTime(TAP_HOLD_MS)
    expect(tapsHeld()).toBe(false)
  })

  it('should swallow the whole of a gesture that began inside a hold, even its click after the end', () => {
    holdTaps()
    button.dispatchEvent(new Event('pointerdown', { bubbles: true, cancelable: true }))
    // The hold ended at 350 ms and the finger lifts at 550, so only the decision made at
    // `pointerdown` still swallows the click. The full tap afterwards begins with a new
    // `pointerdown`, which clears it.
    vi.advanceTimersByTime(TAP_HOLD_MS + 200)
    button.dispatchEvent(new Event('pointerup', { bubbles: true, cancelable: true }))
    button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(clicks).toBe(0)
    tap()
    expect(clicks).toBe(1)
  })

  it('should cancel a held touchstart, so the browser makes no click of it', () => {
    holdTaps()
    const start = new Event('touchstart', { bubbles: true, cancelable: true })
    button.dispatchEvent(start)
    expect(start.defaultPrevented).toBe(true)
  })

  it('should mark the root while held and clear the mark when the hold ends', () => {
    const root = document.documentElement
    holdTaps()
    expect(root.classList.contains(TAPS_HELD_CLASS)).toBe(true)
    // No event arrives here, so the mark can only be cleared by the guard's own timer.
    vi.advanceTimersByTime(TAP_HOLD_MS)
    expect(root.classList.contains(TAPS_HELD_CLASS)).toBe(false)
  })

  // The class and the animation name must both match. The toast has a matching name and the popup
  // class but is exempt; the spinner fails on both.
  it.each([
    ['an overlay fading in', 'van-overlay', 'van-fade-in', true],
    ['a sheet sliding up', 'van-popup', 'van-slide-up-enter', true],
    ['an overlay fading out', 'van-overlay', 'van-fade-out', true],
    ['a sheet sliding away', 'van-popup', 'van-slide-up-leave', true],
    ['a toast fading in', 'van-popup van-toast', 'van-fade-in', false],
    ['a loading spinner', 'van-loading__spinner', 'van-rotate', false],
  ])('should hold taps when %s starts: %s', (_name, cls, animationName, held) => {
    const el = document.createElement('div')
    el.className = cls
    document.body.append(el)
    const event = new Event('animationstart', { bubbles: true }) as Event & { animationName: string }
    // A plain `Event` carries no `animationName`, so it is defined by hand for the guard to read.
    Object.defineProperty(event, 'animationName', { value: animationName })
    el.dispatchEvent(event)
    el.remove()
    expect(tapsHeld()).toBe(held)
  })

  it('should let programmatic events through unless told to hold them too', () => {
    // Resetting without the option turns `untrusted` off and removes the listeners, hence the
    // second install.
    resetTapGuard()
    installTapGuard(window)
    holdTaps()
    tap()
    expect(clicks).toBe(1)
  })
})
