/**
 * One tap, one action. A phone's screen transition takes no taps; neither does this: while a
 * navigation runs and for `TAP_HOLD_MS` after it settles, and for `TAP_HOLD_MS` after an overlay
 * (popup, sheet, dialog) starts to appear or to go, the user's taps reach nothing. Otherwise the second tap
 * of a double tap lands on whatever the first one revealed.
 *
 * Only real input is held back (`isTrusted`): events a program dispatches pass, as they never came
 * from a finger. A gesture that began inside a hold is swallowed whole, even when it ends after.
 */

export const TAP_HOLD_MS = 350
/** On the root element while taps are held, so the page shows that nothing is tappable. */
export const TAPS_HELD_CLASS = 'taps-held'

// the events of a tap; touchstart cancelled also cancels the mouse events and the click it makes
const GESTURE_START = 'pointerdown'
const GESTURE_EVENTS = ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'click', 'dblclick', 'contextmenu'] as const

let heldUntil = 0
let running = 0
let swallowGesture = false
let releaseTimer: ReturnType<typeof setTimeout> | null = null
let acceptUntrusted = false
let installedOn: EventTarget | null = null

function now(): number {
  return Date.now()
}

/** True while a tap would reach nothing. */
export function tapsHeld(): boolean {
  return running > 0 || now() < heldUntil
}

function root(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.documentElement
}

// the mark (and its timer) only where the guard listens: a test screen without it keeps no timer
function mark(): void {
  if (!installedOn) return
  const held = tapsHeld()
  root()?.classList.toggle(TAPS_HELD_CLASS, held)
  if (releaseTimer) clearTimeout(releaseTimer)
  releaseTimer = null
  if (held && running === 0) releaseTimer = setTimeout(mark, Math.max(0, heldUntil - now()))
}

/** Holds taps for `ms` from now (a hold already longer stays). */
export function holdTaps(ms = TAP_HOLD_MS): void {
  heldUntil = Math.max(heldUntil, now() + ms)
  mark()
}

/** Holds taps until the returned release is called, then `TAP_HOLD_MS` more. */
export function holdTapsWhile(): () => void {
  running += 1
  mark()
  let released = false
  return () => {
    if (released) return
    released = true
    running -= 1
    holdTaps()
  }
}

function isHeldInput(event: Event): boolean {
  return event.isTrusted || acceptUntrusted
}

function onGestureEvent(event: Event): void {
  if (!isHeldInput(event)) return
  if (event.type === GESTURE_START) swallowGesture = tapsHeld()
  if (!swallowGesture && !tapsHeld()) return
  if (event.cancelable) event.preventDefault()
  event.stopImmediatePropagation()
}

const OVERLAY_CLASSES = ['van-overlay', 'van-popup']

// every popup, sheet and dialog of the kit fades or slides in and out: opening, it must miss the rest
// of the tap that opened it; closing, the screen it uncovers must miss the rest of the tap that closed it
function onAnimationStart(event: Event): void {
  const target = event.target
  if (!(target instanceof Element)) return
  const name = (event as AnimationEvent).animationName ?? ''
  if (!/fade-(?:in|out)$|-(?:enter|leave)$/.test(name)) return
  // a toast is a popup of the kit too, but takes no taps and comes and goes on its own
  if (target.classList.contains('van-toast')) return
  if (OVERLAY_CLASSES.some(c => target.classList.contains(c))) holdTaps()
}

/** Starts holding taps on `target` (the window), once. */
export function installTapGuard(target: EventTarget = window): void {
  if (installedOn) return
  installedOn = target
  for (const type of GESTURE_EVENTS) target.addEventListener(type, onGestureEvent, { capture: true, passive: false })
  target.addEventListener('animationstart', onAnimationStart, { capture: true })
}

/** Forgets every hold and listener (between tests); `untrusted` also holds programmatic events. */
export function resetTapGuard(options: { untrusted?: boolean } = {}): void {
  if (installedOn) {
    for (const type of GESTURE_EVENTS) installedOn.removeEventListener(type, onGestureEvent, { capture: true })
    installedOn.removeEventListener('animationstart', onAnimationStart, { capture: true })
  }
  installedOn = null
  heldUntil = 0
  running = 0
  swallowGesture = false
  if (releaseTimer) clearTimeout(releaseTimer)
  releaseTimer = null
  root()?.classList.remove(TAPS_HELD_CLASS)
  acceptUntrusted = options.untrusted ?? false
}
