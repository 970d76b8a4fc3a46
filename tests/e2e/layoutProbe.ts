/** What the layout probe found on the shown screen. */
export interface LayoutReport {
  /** boxes and texts reaching past a side of the screen */
  overflows: string[]
  /** controls a tap at their centre misses, with what it lands on instead */
  covered: string[]
  /** scrolled lists whose end lies under the tab bar or below the screen */
  listEnds: string[]
  /** how many controls were tapped at */
  controls: number
  /** a popup's backdrop was up: only what the popups hold was tapped at */
  modal: boolean
}

/**
 * Runs in the page (handed to `page.evaluate`, so it keeps to itself): looks at the top screen and
 * whatever is drawn over it. A control is what takes a tap: a button, link, field, tab, anything with a
 * tappable role or a click handler. Lists are scrolled to their end, so the screen is left scrolled.
 */
export async function probeLayout(): Promise<LayoutReport> {
  type Box = { left: number, top: number, right: number, bottom: number }
  const width = window.innerWidth
  const height = window.innerHeight
  const EVERYWHERE: Box = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity }
  const SCREEN: Box = { left: 0, top: 0, right: width, bottom: height }
  const CONTROLS = 'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="option"], [role="menuitem"], [tabindex]:not([tabindex="-1"]), .van-cell--clickable, .van-haptics-feedback'
  // a popup's backdrop: what it backs lies over its centre by design
  const BACKDROPS = '.van-overlay'
  const POPUPS = '.van-popup'
  const frame = document.querySelector('.page-frame:not(.page-frame--hidden)')
  const pause = (ms: number) => new Promise(resolve => setTimeout(resolve, ms))

  const meet = (a: Box, b: Box): Box => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) })
  const isEmpty = (b: Box) => b.right - b.left < 1 || b.bottom - b.top < 1
  const round = (n: number) => Math.round(n)

  const name = (el: Element | null): string => {
    if (!el) return 'nothing'
    const classes = [...el.classList].filter(c => !c.startsWith('data-v')).slice(0, 2).map(c => `.${c}`).join('')
    const label = (el.getAttribute('aria-label') || el.textContent || '').replace(/\s+/g, ' ').trim().slice(0, 20)
    return `<${el.tagName.toLowerCase()}${classes}>${label ? ` "${label}"` : ''}`
  }

  // where an element's descendants can be seen: its ancestors' clipping boxes, up to `stop` (not
  // clipped by it); a fixed box escapes them all
  const regions = new Map<Element | null, Map<Element, Box>>()
  const regionInside = (el: Element, stop: Element | null): Box => {
    if (el === stop || el === document.body || el === document.documentElement) return EVERYWHERE
    if (!regions.has(stop)) regions.set(stop, new Map())
    const known = regions.get(stop)!.get(el)
    if (known) return known
    const style = getComputedStyle(el)
    let region = style.position === 'fixed' || !el.parentElement ? EVERYWHERE : regionInside(el.parentElement, stop)
    if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
      const r = el.getBoundingClientRect()
      region = meet(region, {
        left: style.overflowX === 'visible' ? -Infinity : r.left + el.clientLeft,
        right: style.overflowX === 'visible' ? Infinity : r.left + el.clientLeft + el.clientWidth,
        top: style.overflowY === 'visible' ? -Infinity : r.top + el.clientTop,
        bottom: style.overflowY === 'visible' ? Infinity : r.top + el.clientTop + el.clientHeight,
      })
    }
    regions.get(stop)!.set(el, region)
    return region
  }
  // the screen's own frame clips what runs past the sides: that is the fault looked for, so it does not count
  const seenBox = (el: Element, own: Box): Box => meet(own, el.parentElement ? regionInside(el.parentElement, frame) : EVERYWHERE)
  const isShown = (el: Element) => !el.closest('.page-frame--hidden') && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })

  const overflows: string[] = []
  const reaches = (b: Box) => !isEmpty(b) && (b.left < -0.5 || b.right > width + 0.5)
  // a box taken out of the flow and put wholly beside the screen is kept out of sight on purpose
  const isParked = (el: Element, r: DOMRect) => (r.right <= 0 || r.left >= width) && ['fixed', 'absolute'].includes(getComputedStyle(el).position)
  const overflowing = new Set<Element>()
  for (const el of document.body.querySelectorAll('*')) {
    if (!isShown(el)) continue
    const own = el.getBoundingClientRect()
    if (!reaches(seenBox(el, own)) || isParked(el, own)) continue
    overflowing.add(el)
    // the outermost one says it: what it holds is carried with it
    if (!el.parentElement || !overflowing.has(el.parentElement)) {
      const r = el.getBoundingClientRect()
      overflows.push(`${name(el)} spans ${round(r.left)}..${round(r.right)}`)
    }
  }
  const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let node = texts.nextNode(); node; node = texts.nextNode()) {
    const parent = node.parentElement
    if (!parent || !node.textContent?.trim() || overflowing.has(parent) || ['SCRIPT', 'STYLE'].includes(parent.tagName) || !isShown(parent)) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    const region = regionInside(parent, frame)
    for (const r of range.getClientRects()) {
      if (reaches(meet(r, region))) {
        overflows.push(`text "${node.textContent.trim().slice(0, 20)}" in ${name(parent)} spans ${round(r.left)}..${round(r.right)}`)
        break
      }
    }
  }

  const isControl = (el: Element) => el.matches(CONTROLS) || Boolean((el as Element & { _vei?: Record<string, unknown> })._vei?.onClick)
  // a shown backdrop covers the screen on purpose: then only what the popups hold is in reach
  const modal = [...document.querySelectorAll(BACKDROPS)].some(isShown)
  const controls = [...document.body.querySelectorAll('*')].filter(el => isControl(el) && !el.matches(BACKDROPS) && isShown(el) && (!modal || el.closest(POPUPS)))
  const tapPoint = (el: Element) => {
    const b = meet(meet(el.getBoundingClientRect(), el.parentElement ? regionInside(el.parentElement, null) : EVERYWHERE), SCREEN)
    return isEmpty(b) ? null : { x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 }
  }
  // the control, something inside it, or the label it sits in and that takes its taps
  const takes = (el: Element, hit: Element | null) => Boolean(hit) && (el.contains(hit) || (hit!.tagName === 'LABEL' && hit!.contains(el)))
  const scrollers = (el: Element) => {
    const found: Element[] = []
    for (let a = el.parentElement; a; a = a.parentElement) {
      if (a.scrollHeight > a.clientHeight || a.scrollWidth > a.clientWidth) found.push(a)
    }
    return found
  }
  const covered: string[] = []
  let tested = 0
  for (const el of controls) {
    const point = tapPoint(el)
    if (!point) continue
    tested += 1
    const hit = document.elementFromPoint(point.x, point.y)
    if (takes(el, hit)) continue
    // something lying over a control in a scrolled list may be scrolled off it, as a user would
    const around = scrollers(el)
    if (around.length) {
      const kept = around.map(a => [a, a.scrollLeft, a.scrollTop] as const)
      el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' })
      regions.clear()
      const moved = tapPoint(el)
      const reached = moved !== null && takes(el, document.elementFromPoint(moved.x, moved.y))
      for (const [a, left, top] of kept) a.scrollTo({ left, top, behavior: 'instant' })
      regions.clear()
      if (reached) continue
    }
    covered.push(`${name(el)} at (${round(point.x)}, ${round(point.y)}) is under ${name(hit)}`)
  }

  const listEnds: string[] = []
  if (frame) {
    const tabbar = [...frame.querySelectorAll('.tabbar')].find(isShown)
    const lists = [frame, ...frame.querySelectorAll('*')].filter((el) => {
      if (['TEXTAREA', 'INPUT', 'SELECT'].includes(el.tagName) || el.scrollHeight <= el.clientHeight + 1 || !isShown(el)) return false
      return ['auto', 'scroll'].includes(getComputedStyle(el).overflowY)
    })
    for (const list of lists) {
      // a list fetches its next pages at its end: to the end again until it grows no more
      for (let pass = 0; pass < 10; pass += 1) {
        const grown = list.scrollHeight
        list.scrollTop = grown
        await pause(300)
        if (list.scrollHeight === grown) break
      }
      list.scrollTop = list.scrollHeight
      regions.clear()
      let end = -Infinity
      let last: Element | null = null
      for (const el of list.querySelectorAll('*')) {
        if ((tabbar && tabbar.contains(el)) || getComputedStyle(el).position === 'fixed' || !isShown(el)) continue
        const r = meet(el.getBoundingClientRect(), el.parentElement ? regionInside(el.parentElement, list) : EVERYWHERE)
        if (!isEmpty(r) && r.bottom > end) {
          end = r.bottom
          last = el
        }
      }
      const limit = tabbar ? Math.min(height, tabbar.getBoundingClientRect().top) : height
      if (end > limit + 1) listEnds.push(`${name(list)} ends with ${name(last)} at ${round(end)}, below ${tabbar ? 'the tab bar' : 'the screen'} at ${round(limit)}`)
    }
  }

  return { overflows, covered, listEnds, controls: tested, modal }
}
