import type { ComponentPublicInstance } from 'vue'

type Listener = (...args: unknown[]) => void

export interface ErrorCollector {
  /** every uncaught error since the start, as short texts */
  errors: string[]
  /** what the screens logged, kept quiet and shown only when a check fails */
  logs: string[]
  /** for Vue's `app.config.errorHandler` */
  vueErrorHandler: (err: unknown, instance: ComponentPublicInstance | null, info: string) => void
  stop: () => void
}

function describe(err: unknown): string {
  if (err instanceof Error) return `${err.name}: ${err.message}`
  try {
    return JSON.stringify(err)
  }
  catch {
    return String(err)
  }
}

// a screen hook that throws is caught and logged by the platform: it counts as uncaught here
const HOOK_FAILURE = '页面钩子执行失败'
const PROCESS_EVENTS = ['unhandledRejection', 'uncaughtException'] as const

/**
 * Collects what a screen lets escape: Vue's error handler, unhandled rejections, `window` errors
 * and failed screen hooks. Until `stop`, console output goes into `logs` instead of the terminal.
 */
export function collectErrors(): ErrorCollector {
  const errors: string[] = []
  const logs: string[] = []
  // as a plain emitter: the listeners are handed back as they were
  const emitter: NodeJS.EventEmitter = process
  const saved = new Map<string, Listener[]>()
  const ours = new Map<string, Listener>()
  for (const event of PROCESS_EVENTS) {
    // the runner's own listeners would report the error as the whole run's: they step aside meanwhile
    saved.set(event, emitter.listeners(event) as Listener[])
    emitter.removeAllListeners(event)
    const listener: Listener = err => errors.push(`${event}: ${describe(err)}`)
    ours.set(event, listener)
    emitter.on(event, listener)
  }
  const onWindowError = (e: Event) => errors.push(`window error: ${describe((e as ErrorEvent).error ?? (e as ErrorEvent).message)}`)
  const onWindowRejection = (e: Event) => errors.push(`window unhandledrejection: ${describe((e as PromiseRejectionEvent).reason)}`)
  window.addEventListener('error', onWindowError)
  window.addEventListener('unhandledrejection', onWindowRejection)

  const original = { error: console.error, warn: console.warn, log: console.log, info: console.info }
  const keep = (kind: string) => (...args: unknown[]) => {
    const line = args.map(a => (typeof a === 'string' ? a : describe(a))).join(' ')
    logs.push(`${kind}: ${line}`)
    if (kind === 'error' && line.startsWith(HOOK_FAILURE)) errors.push(line)
  }
  console.error = keep('error')
  console.warn = keep('warn')
  console.log = keep('log')
  console.info = keep('info')

  return {
    errors,
    logs,
    vueErrorHandler: (err, _instance, info) => errors.push(`Vue (${info}): ${describe(err)}`),
    stop() {
      Object.assign(console, original)
      window.removeEventListener('error', onWindowError)
      window.removeEventListener('unhandledrejection', onWindowRejection)
      for (const event of PROCESS_EVENTS) {
        emitter.off(event, ours.get(event)!)
        for (const listener of saved.get(event) ?? []) emitter.on(event, listener)
      }
    },
  }
}
