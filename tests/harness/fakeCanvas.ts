import type { CanvasBackend, CanvasContext, CanvasExportOptions } from '@/platform'

/** One recorded canvas call: its name and arguments. */
export type CanvasCall = [name: string, ...args: unknown[]]

export interface RecordingCanvas extends CanvasContext {
  /** every call since the canvas was made, `draw` and exports included */
  calls: CanvasCall[]
  size: { width: number, height: number }
  destroyed: boolean
}

export interface FakeCanvasBackend extends CanvasBackend {
  createCanvasContext: (canvasId: string) => RecordingCanvas
  canvases: RecordingCanvas[]
  /** the exports made, in order, with what the canvas held when each was rendered */
  exports: { path: string, options: CanvasExportOptions, drawn: CanvasCall[] }[]
  fonts: { family: string, source: string }[]
  /** natural sizes by picture address; an address not listed fails */
  sizes: Map<string, { width: number, height: number }>
  /** when set, renders wait until `release()` is called */
  holdRenders: boolean
  release: () => void
  failExport: boolean
  failFont: boolean
  failRender: boolean
}

/**
 * A canvas backend that records instead of drawing: renders call back on a microtask (or when
 * released), exports answer `blob:fake/<n>#canvas.png`.
 */
export function createFakeCanvas(): FakeCanvasBackend {
  const held: (() => void)[] = []
  const fake: FakeCanvasBackend = {
    canvases: [],
    exports: [],
    fonts: [],
    sizes: new Map(),
    holdRenders: false,
    failExport: false,
    failFont: false,
    failRender: false,
    release: () => held.splice(0).forEach(run => run()),
    createCanvasContext(canvasId) {
      let drawn: CanvasCall[] = []
      let pendingOps: CanvasCall[] = []
      const record = (name: string) => (...args: unknown[]) => {
        canvas.calls.push([name, ...args])
        pendingOps.push([name, ...args])
      }
      const canvas: RecordingCanvas = {
        canvasId,
        calls: [],
        size: { width: 300, height: 150 },
        destroyed: false,
        setSize(width, height) {
          canvas.calls.push(['setSize', width, height])
          canvas.size = { width, height }
        },
        drawImage: record('drawImage'),
        setFont: record('setFont'),
        setFillStyle: record('setFillStyle'),
        setStrokeStyle: record('setStrokeStyle'),
        setLineWidth: record('setLineWidth'),
        setTextAlign: record('setTextAlign'),
        setTextBaseline: record('setTextBaseline'),
        fillText: record('fillText'),
        strokeText: record('strokeText'),
        draw(callback) {
          canvas.calls.push(['draw'])
          const ops = pendingOps
          pendingOps = []
          const done = () => {
            drawn = ops
            callback?.({ errMsg: fake.failRender ? 'drawCanvas:fail broken' : 'drawCanvas:ok' })
          }
          if (fake.holdRenders) held.push(done)
          else void Promise.resolve().then(done)
        },
        async canvasToTempFilePath(options) {
          canvas.calls.push(['canvasToTempFilePath', options])
          if (fake.failExport) throw { errMsg: 'canvasToTempFilePath:fail tainted' }
          const path = `blob:fake/${fake.exports.length + 1}#canvas.png`
          fake.exports.push({ path, options, drawn })
          return { tempFilePath: path }
        },
        destroy() {
          canvas.destroyed = true
        },
      }
      fake.canvases.push(canvas)
      return canvas
    },
    async getImageInfo({ src }) {
      const size = fake.sizes.get(src)
      if (!size) throw { errMsg: 'getImageInfo:fail not found' }
      return { ...size, path: src }
    },
    async loadFontFace(options) {
      fake.fonts.push(options)
      if (fake.failFont) throw { errMsg: 'loadFontFace:fail network' }
    },
  }
  return fake
}

/** The text drawn by a render, line by line: characters joined per distinct y. */
export function drawnText(calls: CanvasCall[]): string[] {
  const lines = new Map<number, string>()
  for (const [name, ch, , y] of calls) {
    if (name === 'fillText') lines.set(y as number, (lines.get(y as number) ?? '') + (ch as string))
  }
  return [...lines.values()]
}
