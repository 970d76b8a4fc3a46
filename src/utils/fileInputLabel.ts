import type { Directive } from 'vue'

function nameInputs(el: HTMLElement, label: string): void {
  for (const input of el.querySelectorAll('input[type="file"]')) input.setAttribute('aria-label', label)
  // the kit draws the chosen pictures without a text alternative
  el.querySelectorAll('.van-uploader__preview img').forEach((img, i) => {
    const alt = `图片 ${i + 1}`
    if (img.getAttribute('alt') !== alt) img.setAttribute('alt', alt)
  })
}

/**
 * Names the file inputs a picture chooser draws inside the element, and the pictures it shows: the
 * kit's input takes no label of its own, and it is the control a keyboard or screen reader reaches.
 */
export const vFileLabel: Directive<HTMLElement, string> = {
  mounted: (el, { value }) => nameInputs(el, value),
  updated: (el, { value }) => nameInputs(el, value),
}
