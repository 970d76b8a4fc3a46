import type { Ref } from 'vue'
import type { ContentFile } from '@/api/types'
import type { CoverSource } from '@/utils/coverPicture'
import { computed, nextTick, onBeforeUnmount, readonly, ref, watch } from 'vue'
import { getContentBg, getContentFont } from '@/api/appApi'
import { config } from '@/config'
import {
  createCanvasContext,
  hideLoading,
  loadFontFace,
  navigateTo,
  onHide,
  onShow,
  onUnload,
  previewImage,
  setStorageSync,
  showLoading,
  showToast,
} from '@/platform'
import {
  checkTextOverflow,
  DEFAULT_CANVAS_HEIGHT,
  DEFAULT_CANVAS_WIDTH,
  drawTextOnCanvas,
  fontFamilyOf,
  OVERFLOW_TEXT,
  RESIZE_SETTLE_MS,
  templateSelectUrl,
  templateSize,
} from '@/utils/coverPicture'
import { TEMPLATE_IMAGES } from '@/utils/storageKeys'
import { createTimerSet } from '@/utils/timerSet'

export const CANVAS_ID = 'textImageCanvas'
export const INPUT_DEBOUNCE_MS = 300
/** the longest "发布" waits for the cover before going on without it */
export const SETTLE_LIMIT_MS = 10_000
const SANS = 'sans-serif'

/**
 * One screen's cover drawing on its own hidden canvas. A drawing asked for while one runs is run
 * once more when it ends, so the last text and template asked for are always drawn in the end.
 */
export function useCoverDrawing(source: () => CoverSource) {
  const generatedImageUrl = ref('')
  const isGenerating = ref(false)
  const canvasWidth = ref(DEFAULT_CANVAS_WIDTH)
  const canvasHeight = ref(DEFAULT_CANVAS_HEIGHT)
  const canvas = createCanvasContext(CANVAS_ID)
  const timers = createTimerSet()
  let drawnFrom: { text: string, template: string } | null = null
  let running: Promise<void> | null = null
  let pending = false
  let disposed = false

  const wait = (ms: number) => new Promise<void>((resolve, reject) => {
    timers.later(() => (disposed ? reject(new Error('screen closed')) : resolve()), ms)
  })

  async function drawOnce(): Promise<void> {
    const { text: raw, template, font } = source()
    const text = raw.trim()
    if (!text) {
      generatedImageUrl.value = ''
      drawnFrom = null
      return
    }
    isGenerating.value = true
    try {
      if (!template) throw new Error('no template is known yet')
      const size = await templateSize(template)
      canvasWidth.value = size.width
      canvasHeight.value = size.height
      canvas.setSize(size.width, size.height)
      await nextTick()
      await wait(RESIZE_SETTLE_MS)
      const path = await drawTextOnCanvas(canvas, { template, text, font: font || 'pfm' }, size, wait)
      if (disposed) return
      generatedImageUrl.value = path
      drawnFrom = { text, template }
    }
    catch (err) {
      // the cover keeps its last picture; nothing is shown to the user
      if (!disposed) console.error('生成配图失败:', err)
    }
    finally {
      isGenerating.value = false
    }
  }

  async function drawUntilCurrent(): Promise<void> {
    do {
      pending = false
      await drawOnce()
    } while (pending && !disposed)
  }

  /** Draws the current text on the current template; during a drawing, asks for one more after it. */
  function generateTextImage(): Promise<void> {
    if (running) {
      pending = true
      if (!source().text.trim()) generatedImageUrl.value = ''
      return running
    }
    running = drawUntilCurrent().finally(() => {
      running = null
    })
    return running
  }

  /** True when the cover shows the current text on the current template (or there is rightly none). */
  function isCurrent(): boolean {
    const { text, template } = source()
    const t = text.trim()
    if (!t) return !generatedImageUrl.value
    return !!generatedImageUrl.value && drawnFrom?.text === t && drawnFrom.template === template
  }

  function isBusy(): boolean {
    return running !== null
  }

  /** Resolves when no drawing runs, or after `limit` ms, whichever comes first. */
  async function whenIdle(limit: number): Promise<void> {
    if (!running || limit <= 0) return
    let timer: ReturnType<typeof setTimeout> | undefined
    await Promise.race([running, new Promise<void>((resolve) => { timer = setTimeout(resolve, Math.max(0, limit)) })])
    clearTimeout(timer)
  }

  function dispose(): void {
    if (disposed) return
    disposed = true
    timers.clear()
    canvas.destroy()
  }

  onBeforeUnmount(dispose)

  return {
    generatedImageUrl: readonly(generatedImageUrl),
    isGenerating: readonly(isGenerating),
    canvasWidth: readonly(canvasWidth),
    canvasHeight: readonly(canvasHeight),
    generateTextImage,
    isCurrent,
    isBusy,
    whenIdle,
    dispose,
  }
}

/** The cover font's address: the setting when there is one, else the server's "pfm" row. */
export async function findDefaultFontUrl(): Promise<string> {
  if (config.defaultFontUrl) return config.defaultFontUrl
  const res = await getContentFont()
  const rows: ContentFile[] = Array.isArray(res.data) ? res.data : []
  return rows.find(row => typeof row?.fileUrl === 'string' && row.fileUrl.includes('pfm'))?.fileUrl ?? ''
}

/** Loads the font at `address` for the whole app; resolves the family to draw with ("sans-serif" on failure). */
export async function loadCoverFont(address: string, family = fontFamilyOf(address)): Promise<string> {
  try {
    await loadFontFace({ family, source: `url("${address}")` })
    return family
  }
  catch (err) {
    console.error('字体加载失败，使用默认字体:', err)
    return SANS
  }
}

function shuffled<T>(list: readonly T[]): T[] {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

function randomBelow(n: number): number {
  return n > 0 ? Math.floor(Math.random() * n) : 0
}

/**
 * What settling the cover before "发布" found: `current` the cover shows the current text on the
 * current template (or rightly there is none), `overflow` the pending input was too long and was
 * set back, `stale` the cover could not be brought up to date in time.
 */
export type CoverSettle = 'current' | 'overflow' | 'stale'

export interface CoverPictureOptions {
  /** the description as typed; set back to the last valid text on an overflow */
  text: Ref<string>
  /** shows the overflow message (the form's capsule toast); a plain toast when absent */
  onOverflow?: (message: string) => void
}

/**
 * The request form's cover: templates and font from the server, drawing 300 ms after the last
 * input, the overflow check, the template screen's hand-off and the settling before "发布".
 */
export function useCoverPicture(options: CoverPictureOptions) {
  const { text } = options
  const allTemplates = ref<ContentFile[]>([])
  const templateImages = ref<string[]>([])
  const currentTemplateIndex = ref(0)
  const selectedTemplateUrl = ref('')
  const selectedFontUrl = ref('')
  const selectedFontName = ref(SANS)
  const lastValidText = ref('')
  const isTextOverflow = ref(false)
  /** the description was typed in or a template chosen: an edit's own pictures no longer do */
  const isTouched = ref(false)
  let textInputTimer: ReturnType<typeof setTimeout> | null = null
  let inputWhileHidden = false
  // a drawing asked for before any template was known runs once they are
  let drawWhenKnown = false

  function currentTemplate(): string {
    return selectedTemplateUrl.value || templateImages.value[currentTemplateIndex.value] || ''
  }

  const drawing = useCoverDrawing(() => ({ text: text.value, template: currentTemplate(), font: selectedFontName.value }))
  const { generateTextImage } = drawing

  function draw(): void {
    if (!currentTemplate()) {
      drawWhenKnown = true
      return
    }
    void generateTextImage()
  }

  /** The form's own template until a cover is drawn, even when another was chosen. */
  const coverShown = computed(() => drawing.generatedImageUrl.value || templateImages.value[currentTemplateIndex.value] || '')

  async function loadTemplates(): Promise<void> {
    try {
      const res = await getContentBg()
      const rows = Array.isArray(res.data) ? res.data.filter(r => typeof r?.fileUrl === 'string' && r.fileUrl) : []
      if (!rows.length) return
      allTemplates.value = rows
      const offered = shuffled(rows).slice(0, 5)
      templateImages.value = offered.map(r => r.fileUrl)
      currentTemplateIndex.value = randomBelow(offered.length)
      if (drawWhenKnown) {
        drawWhenKnown = false
        // an input still waiting draws by itself
        if (!textInputTimer) void generateTextImage()
      }
    }
    catch (err) {
      console.error('获取模板失败:', err)
    }
  }

  async function loadFont(address: string): Promise<void> {
    if (selectedFontName.value && selectedFontName.value !== SANS) return
    selectedFontName.value = await loadCoverFont(address)
  }

  async function loadDefaultFont(): Promise<void> {
    if (selectedFontUrl.value) return
    try {
      const address = await findDefaultFontUrl()
      if (!address) return
      selectedFontUrl.value = address
      await loadFont(address)
    }
    catch (err) {
      console.error('获取默认字体失败:', err)
    }
  }

  /**
   * Once the form is laid out: a random template, and the restored text (an edit) kept as valid
   * and drawn, at once or when the templates come.
   */
  function initDefaultTemplate(): void {
    currentTemplateIndex.value = randomBelow(templateImages.value.length)
    lastValidText.value = text.value.trim()
    if (lastValidText.value) draw()
  }

  /** The input waiting for its 300 ms: false when it overflowed and was set back. */
  function checkInput(): boolean {
    textInputTimer = null
    const t = text.value.trim()
    if (t && checkTextOverflow(t, drawing.canvasWidth.value, drawing.canvasHeight.value)) {
      isTextOverflow.value = true
      text.value = lastValidText.value
      if (options.onOverflow) options.onOverflow(OVERFLOW_TEXT)
      else void showToast({ title: OVERFLOW_TEXT })
      return false
    }
    isTextOverflow.value = false
    lastValidText.value = t
    if (t) draw()
    else void generateTextImage()
    return true
  }

  function cancelInputTimer(): boolean {
    if (!textInputTimer) return false
    clearTimeout(textInputTimer)
    textInputTimer = null
    return true
  }

  function onTextInput(): void {
    isTouched.value = true
    cancelInputTimer()
    textInputTimer = setTimeout(checkInput, INPUT_DEBOUNCE_MS)
  }

  function previewGeneratedImage(): void {
    const url = drawing.generatedImageUrl.value
    if (!url) return
    previewImage({ urls: [url], current: 0 }).catch(err => console.error('预览失败:', err))
  }

  function goToTemplateSelect(): void {
    const all = allTemplates.value.map(r => r.fileUrl)
    setStorageSync(TEMPLATE_IMAGES, all)
    const index = all.indexOf(currentTemplate())
    navigateTo({ url: templateSelectUrl({ text: text.value || '', currentIndex: Math.max(0, index) }) })
      .catch(err => console.error('打开模板选择失败:', err))
  }

  /**
   * Before "发布": runs a pending input at once, waits (taps blocked, at most `limit` ms) for the
   * drawing, and redraws a cover whose text or template is no longer current.
   */
  async function settleCover(limit = SETTLE_LIMIT_MS): Promise<CoverSettle> {
    if (cancelInputTimer() && !checkInput()) return 'overflow'
    if (!drawing.isBusy() && drawing.isCurrent()) return 'current'
    const end = Date.now() + limit
    void showLoading({ title: '生成中...', mask: true })
    try {
      await drawing.whenIdle(end - Date.now())
      if (!drawing.isBusy() && !drawing.isCurrent()) void generateTextImage()
      await drawing.whenIdle(end - Date.now())
      return !drawing.isBusy() && drawing.isCurrent() ? 'current' : 'stale'
    }
    finally {
      hideLoading()
    }
  }

  function dispose(): void {
    cancelInputTimer()
    drawing.dispose()
  }

  watch(selectedTemplateUrl, (url) => {
    if (url) isTouched.value = true
  })

  // a pending input waits while the form is covered and runs when it shows again
  onHide(() => { inputWhileHidden = cancelInputTimer() })
  onShow(() => {
    if (inputWhileHidden) onTextInput()
    inputWhileHidden = false
  })
  onUnload(dispose)
  onBeforeUnmount(dispose)

  return {
    allTemplates: readonly(allTemplates),
    templateImages: readonly(templateImages),
    currentTemplateIndex,
    selectedTemplateUrl,
    selectedFontUrl: readonly(selectedFontUrl),
    selectedFontName: readonly(selectedFontName),
    lastValidText: readonly(lastValidText),
    isTextOverflow: readonly(isTextOverflow),
    isTouched: readonly(isTouched),
    generatedImageUrl: drawing.generatedImageUrl,
    isGenerating: drawing.isGenerating,
    canvasWidth: drawing.canvasWidth,
    canvasHeight: drawing.canvasHeight,
    coverShown,
    loadTemplates,
    loadDefaultFont,
    loadFont,
    initDefaultTemplate,
    onTextInput,
    generateTextImage,
    previewGeneratedImage,
    goToTemplateSelect,
    settleCover,
    dispose,
  }
}
