import type { ScreenHarness } from '../harness'

/** Texts a screen shows when it stringifies a value of the wrong type (Vue draws a record as its JSON). */
export const STRINGIFIED = /undefined|NaN|\[object Object\]|\{\s*"[^"]*"\s*:/
const ADDRESS_ATTRIBUTES = ['src', 'href', 'xlink:href', 'action', 'formaction', 'poster', 'srcset']
const TEXT_ATTRIBUTES = ['alt', 'title', 'aria-label', 'placeholder', 'value']
/** What a screen shows while it is loading. */
const LOADING_SELECTOR = '.van-loading, .van-list__loading, .van-pull-refresh__loading'
const LOADING_TEXTS = ['正在加载', '加载中']

function clip(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim()
  return flat.length > 80 ? `${flat.slice(0, 80)}…` : flat
}

/** Text nodes and shown attributes of the page (toasts and dialogs included) that show a stringified value or `marker`. */
export function stringifiedTexts(root: Element = document.body, marker?: string): string[] {
  const shows = (text: string) => STRINGIFIED.test(text) || (marker !== undefined && text.includes(marker))
  const found: string[] = []
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement?.tagName
    if (parent === 'SCRIPT' || parent === 'STYLE') continue
    const text = node.textContent ?? ''
    if (shows(text)) found.push(`text "${clip(text)}"`)
  }
  for (const el of root.querySelectorAll('*')) {
    for (const name of [...ADDRESS_ATTRIBUTES, ...TEXT_ATTRIBUTES]) {
      const value = el.getAttribute(name)
      if (value !== null && shows(value)) found.push(`<${el.tagName.toLowerCase()} ${name}="${clip(value)}">`)
    }
  }
  return found
}

/** Markup from an answer that became live: script elements, `on…` handlers, `javascript:` addresses. */
export function liveMarkup(root: Element): string[] {
  const found: string[] = []
  for (const el of root.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase()
    if (tag === 'script') found.push(`<script> "${clip(el.textContent ?? '')}"`)
    for (const attr of el.getAttributeNames()) {
      const value = el.getAttribute(attr) ?? ''
      if (attr.startsWith('on')) found.push(`<${tag} ${attr}="${clip(value)}">`)
      else if (ADDRESS_ATTRIBUTES.includes(attr) && /^\s*(?:javascript|vbscript):/i.test(value)) found.push(`<${tag} ${attr}="${clip(value)}">`)
    }
  }
  if ((window as unknown as { __fuzzHit?: unknown }).__fuzzHit !== undefined) found.push('window.__fuzzHit was set')
  return found
}

/** A loading mark still standing. */
export function loadingMarks(root: Element): string[] {
  const found = [...root.querySelectorAll(LOADING_SELECTOR)].map(el => `<${el.tagName.toLowerCase()} class="${el.getAttribute('class')}">`)
  const text = root.textContent ?? ''
  for (const mark of LOADING_TEXTS) if (text.includes(mark)) found.push(`text "${mark}"`)
  return found
}

/** The top screen's element, or a problem when the screen is gone. */
export function screenRoot(h: ScreenHarness, route: string): { root: Element | null, problems: string[] } {
  const top = h.routes().at(-1)
  if (top !== route) return { root: null, problems: [`left for ${top ?? 'no screen'}`] }
  const el = h.screen()
  return el.exists() ? { root: el.element as Element, problems: [] } : { root: null, problems: ['no screen drawn'] }
}
