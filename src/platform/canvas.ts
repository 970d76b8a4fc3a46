import { failure, isFailure } from './failure'

/** The region of a canvas to export and the size of the picture it becomes. */
export interface CanvasExportOptions {
  x?: number
  y?: number
  width: number
  height: number
  destWidth?: number
  destHeight?: number
}

/**
 * Drawing on one hidden canvas: the calls are recorded and played by `draw`, which clears the
 * canvas first, loads the pictures it names and calls back when the canvas holds the result.
 */
export interface CanvasContext {
  readonly canvasId: string
  /** the canvas's size in pixels, exactly (never scaled by the device pixel ratio) */
  setSize: (width: number, height: number) => void
  drawImage: (src: string, x: number, y: number, width: number, height: number) => void
  /** a CSS font, such as `bold 48px "pfm"` */
  setFont: (font: string) => void
  setFillStyle: (color: string) => void
  setStrokeStyle: (color: string) => void
  setLineWidth: (width: number) => void
  setTextAlign: (align: CanvasTextAlign) => void
  setTextBaseline: (baseline: CanvasTextBaseline) => void
  fillText: (text: string, x: number, y: number) => void
  strokeText: (text: string, x: number, y: number) => void
  /** plays the recorded calls on a cleared canvas; `callback` gets `{ errMsg }` ending "ok" or a failure */
  draw: (callback?: (result: { errMsg: string }) => void) => void
  /** the region as a PNG file: a `blob:` address ending in ".png" */
  canvasToTempFilePath: (options: CanvasExportOptions) => Promise<{ tempFilePath: string }>
  /** removes the canvas */
  destroy: () => void
}

export interface ImageInfo {
  width: number
  height: number
  path: string
}

export interface CanvasBackend {
  createCanvasContext: (canvasId: string) => CanvasContext
  getImageInfo: (options: { src: string }) => Promise<ImageInfo>
  loadFontFace: (options: { family: string, source: string }) => Promise<void>
}

type Op = (ctx: CanvasRenderingContext2D, pictures: Map<string, HTMLImageElement>) => void
/** A recorded call, and the picture it needs loaded first. */
interface Recorded { run: Op, src?: string }

function reason(err: unknown): string {
  if (isFailure(err)) return err.errMsg
  return err instanceof Error ? err.message : String(err)
}

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // a picture from another host taints the canvas unless it is loaded with CORS
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`picture failed to load: ${src}`))
    img.src = src
  })
}

function browserCanvasContext(canvasId: string): CanvasContext {
  const canvas = document.createElement('canvas')
  canvas.dataset.canvasId = canvasId
  canvas.width = 300
  canvas.height = 150
  // off-screen but laid out: some engines skip painting a canvas that is display:none
  canvas.style.cssText = 'position:fixed;left:-100000px;top:0;pointer-events:none;'
  canvas.setAttribute('aria-hidden', 'true')
  document.body.appendChild(canvas)
  let ops: Recorded[] = []
  let drawing = Promise.resolve()

  function record(run: Op, src?: string): void {
    ops.push({ run, src })
  }

  async function play(recorded: Recorded[]): Promise<void> {
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('2d context is not available')
    const pictures = new Map<string, HTMLImageElement>()
    const sources = new Set(recorded.flatMap(op => (op.src ? [op.src] : [])))
    await Promise.all([...sources].map(async src => pictures.set(src, await loadPicture(src))))
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.clearRect(0, 0, canvas.width, canvas.height)
    for (const op of recorded) op.run(ctx, pictures)
  }

  return {
    canvasId,
    setSize(width, height) {
      canvas.width = Math.max(1, Math.round(width))
      canvas.height = Math.max(1, Math.round(height))
    },
    drawImage(src, x, y, width, height) {
      record((ctx, pictures) => ctx.drawImage(pictures.get(src)!, x, y, width, height), src)
    },
    setFont: font => record((ctx) => { ctx.font = font }),
    setFillStyle: color => record((ctx) => { ctx.fillStyle = color }),
    setStrokeStyle: color => record((ctx) => { ctx.strokeStyle = color }),
    setLineWidth: width => record((ctx) => { ctx.lineWidth = width }),
    setTextAlign: align => record((ctx) => { ctx.textAlign = align }),
    setTextBaseline: baseline => record((ctx) => { ctx.textBaseline = baseline }),
    fillText: (text, x, y) => record(ctx => ctx.fillText(text, x, y)),
    strokeText: (text, x, y) => record(ctx => ctx.strokeText(text, x, y)),
    draw(callback) {
      const recorded = ops
      ops = []
      // renders run one after another, in the order asked
      drawing = drawing.then(() => play(recorded)).then(
        () => callback?.({ errMsg: 'drawCanvas:ok' }),
        (err: unknown) => callback?.(failure('drawCanvas', reason(err))),
      )
    },
    async canvasToTempFilePath(options) {
      await drawing
      const { x = 0, y = 0, width, height } = options
      const out = document.createElement('canvas')
      out.width = Math.max(1, Math.round(options.destWidth ?? width))
      out.height = Math.max(1, Math.round(options.destHeight ?? height))
      const ctx = out.getContext('2d')
      if (!ctx) throw failure('canvasToTempFilePath', '2d context is not available')
      ctx.drawImage(canvas, x, y, width, height, 0, 0, out.width, out.height)
      let blob: Blob | null
      try {
        // a tainted canvas throws here: a real fault, never a blank picture
        blob = await new Promise<Blob | null>((resolve, reject) => {
          try {
            out.toBlob(resolve, 'image/png')
          }
          catch (err) {
            reject(err)
          }
        })
      }
      catch (err) {
        throw failure('canvasToTempFilePath', reason(err))
      }
      if (!blob) throw failure('canvasToTempFilePath', 'the canvas gave no picture')
      // the fragment names the file type; the blob itself ignores it
      return { tempFilePath: `${URL.createObjectURL(blob)}#canvas.png` }
    },
    destroy() {
      ops = []
      canvas.remove()
    },
  }
}

async function browserImageInfo(options: { src: string }): Promise<ImageInfo> {
  try {
    const img = await loadPicture(options.src)
    return { width: img.naturalWidth, height: img.naturalHeight, path: options.src }
  }
  catch (err) {
    throw failure('getImageInfo', reason(err))
  }
}

/** `source` is an address, or `url("…")` as CSS writes it. */
async function browserFontFace(options: { family: string, source: string }): Promise<void> {
  const source = /^\s*url\(/i.test(options.source) ? options.source : `url(${JSON.stringify(options.source)})`
  try {
    const face = new FontFace(options.family, source)
    await face.load()
    document.fonts.add(face)
  }
  catch (err) {
    throw failure('loadFontFace', reason(err))
  }
}

const browserBackend: CanvasBackend = {
  createCanvasContext: browserCanvasContext,
  getImageInfo: browserImageInfo,
  loadFontFace: browserFontFace,
}

let backend: CanvasBackend = browserBackend

/** Tests swap the canvas, picture information and font loading for fakes; null restores the browser's. */
export function setCanvasBackend(next: CanvasBackend | null): void {
  backend = next ?? browserBackend
}

/** A hidden canvas of its own, 300 × 150 until `setSize`; `destroy` it when the screen unloads. */
export function createCanvasContext(canvasId: string): CanvasContext {
  return backend.createCanvasContext(canvasId)
}

/** The natural size of a picture, loaded with CORS. */
export function getImageInfo(options: { src: string }): Promise<ImageInfo> {
  return backend.getImageInfo(options)
}

/** Loads a font under `family` for the whole document. */
export function loadFontFace(options: { family: string, source: string }): Promise<void> {
  return backend.loadFontFace(options)
}
