import type { Directive, DirectiveBinding } from 'vue'
import { whenNetworkQuiet } from './network'

/**
 * A cold start's pictures wait until its first screen has painted its data: on a slow link the
 * scripts and the first answers have the bandwidth to themselves, and the pictures follow at once.
 * The gate stands open unless a start holds it, and once open it stays open.
 */
let open = true
const waiting = new Set<() => void>()

/** a start whose first answers hang still shows its pictures after this long */
export const PICTURE_HOLD_LIMIT_MS = 3000

export function picturesMayLoad(): boolean {
  return open
}

/** Runs `show` once pictures may load (at once when they may); the answer cancels a wait. */
export function whenPicturesMayLoad(show: () => void): () => void {
  if (open) {
    show()
    return () => {}
  }
  waiting.add(show)
  return () => waiting.delete(show)
}

export function openPictures(): void {
  if (open) return
  open = true
  const shows = [...waiting]
  waiting.clear()
  for (const show of shows) show()
}

/** frames the page's content must stay unchanged: the last change is then on the screen */
const STILL_FRAMES = 2

/** Resolves once the page's content has not changed for a few frames: what came before is drawn. */
function whenDrawn(): Promise<void> {
  return new Promise((resolve) => {
    let still = 0
    const watch = new MutationObserver(() => { still = -1 })
    watch.observe(document.body, { childList: true, subtree: true, characterData: true })
    const look = (): void => {
      still += 1
      if (still > STILL_FRAMES) {
        watch.disconnect()
        resolve()
        return
      }
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
}

/**
 * Holds pictures from now on. The answer is called once the start's first screen stands; the
 * pictures follow when that screen's requests have all answered and what they brought is drawn.
 */
export function holdPicturesForStart(limitMs = PICTURE_HOLD_LIMIT_MS): () => void {
  open = false
  const limit = setTimeout(openPictures, limitMs)
  return () => {
    // the screen's hooks may ask only after a tick of their own
    setTimeout(() => {
      void whenNetworkQuiet()
        // the limit may have opened the gate meanwhile: nothing more to watch then
        .then(() => (open ? undefined : whenDrawn()))
        .then(() => {
          clearTimeout(limit)
          openPictures()
        })
    }, 0)
  }
}

const pending = new WeakMap<HTMLElement, () => void>()

function put(el: HTMLElement, { value, arg }: DirectiveBinding<string | undefined>): void {
  pending.get(el)?.()
  pending.delete(el)
  const show = (): void => {
    pending.delete(el)
    if (arg === 'background') el.style.backgroundImage = value ? `url(${JSON.stringify(value)})` : ''
    else if (value) el.setAttribute('src', value)
    else el.removeAttribute('src')
  }
  const cancel = whenPicturesMayLoad(show)
  if (!picturesMayLoad()) pending.set(el, cancel)
}

/**
 * A picture that waits for the gate: `v-picture="url"` sets an image's source, and
 * `v-picture:background="url"` an element's background.
 */
export const vPicture: Directive<HTMLElement, string | undefined> = {
  mounted: put,
  updated(el, binding) {
    if (binding.value !== binding.oldValue) put(el, binding)
  },
  beforeUnmount(el) {
    pending.get(el)?.()
    pending.delete(el)
  },
}
