/** App-wide events: one bus for the whole app. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each listener declares its own argument types
type Handler = (...args: any[]) => void

const handlers = new Map<string, Set<Handler>>()

export function $on(name: string, handler: Handler): void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, set = new Set())
  set.add(handler)
}

export function $off(name: string, handler?: Handler): void {
  if (!handler) handlers.delete(name)
  else handlers.get(name)?.delete(handler)
}

export function $once(name: string, handler: Handler): void {
  const wrapper: Handler = (...args) => {
    $off(name, wrapper)
    handler(...args)
  }
  $on(name, wrapper)
}

export function $emit(name: string, ...args: unknown[]): void {
  for (const handler of [...(handlers.get(name) ?? [])]) {
    try {
      handler(...args)
    }
    catch (err) {
      console.error(`事件处理失败: ${name}`, err)
    }
  }
}

/** Drops every listener (between tests). */
export function resetEvents(): void {
  handlers.clear()
}
