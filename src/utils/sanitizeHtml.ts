import DOMPurify from 'dompurify'

// our own instance, so these rules never leak into another user of DOMPurify
const purifier = DOMPurify()

// a tapped link would replace the whole app: server HTML never becomes a browser location
const LOCATION_ATTRS = new Set(['href', 'xlink:href', 'target', 'action', 'formaction', 'ping'])
const HTTPS = /^https:\/\//i
const INLINE_PICTURE = /^data:image\//i
// a style can load pictures too (url(), image-set(), or either spelt with CSS escapes)
const STYLE_LOADS = /url|image|\\/i
// an agreement stays in its own box: nothing of it is laid over the app
const PLACEMENT = /^(?:position|z-index|inset(?:-.*)?|top|right|bottom|left|transform|translate)$/i

/** The style without its placement properties, as the browser reads it; the text itself when it has none. */
function unplaced(style: string): string {
  const probe = document.createElement('div')
  probe.setAttribute('style', style)
  const placed: string[] = []
  for (let i = 0; i < probe.style.length; i++) {
    if (PLACEMENT.test(probe.style[i])) placed.push(probe.style[i])
  }
  if (!placed.length) return style
  for (const property of placed) probe.style.removeProperty(property)
  return probe.getAttribute('style') ?? ''
}

purifier.addHook('uponSanitizeAttribute', (node, data) => {
  const name = data.attrName
  const value = data.attrValue
  if (LOCATION_ATTRS.has(name)) data.keepAttr = false
  else if (name === 'src') data.keepAttr = HTTPS.test(value) || (node.nodeName === 'IMG' && INLINE_PICTURE.test(value))
  else if (name === 'style') {
    if (STYLE_LOADS.test(value)) data.keepAttr = false
    else data.attrValue = unplaced(value)
  }
})

// a picture without a text of its own is decoration to a screen reader, not an unnamed image
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
})

/**
 * Server HTML made safe to render: no scripts, no event handlers, no links that lead anywhere
 * (their text stays), remote pictures only over https, nothing placed over the app, no ids or names.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return purifier.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
    // ids and names would shadow the app's own elements and globals (#app)
    FORBID_ATTR: ['srcset', 'poster', 'background', 'id', 'name'],
  })
}
