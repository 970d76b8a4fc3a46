/** Key-value storage: each key holds the JSON text of its value, so types survive a round trip. */
export interface StorageBackend {
  getItem: (key: string) => string | null
  setItem: (key: string, value: string) => void
  removeItem: (key: string) => void
  clear?: () => void
}

export function createMemoryStorage(seed: Record<string, unknown> = {}): StorageBackend & { dump: () => Record<string, string> } {
  const map = new Map<string, string>()
  for (const [k, v] of Object.entries(seed)) map.set(k, JSON.stringify(v))
  return {
    getItem: key => (map.has(key) ? map.get(key)! : null),
    setItem: (key, value) => { map.set(key, value) },
    removeItem: (key) => { map.delete(key) },
    clear: () => map.clear(),
    dump: () => Object.fromEntries(map),
  }
}

let backend: StorageBackend | null = null

function store(): StorageBackend {
  if (!backend) backend = globalThis.localStorage
  return backend
}

/** Swap the storage under the platform (tests use a memory backend). */
export function setStorageBackend(next: StorageBackend | null): void {
  backend = next
}

/** A missing key reads as the empty text; a value that is not JSON reads as the raw text. */
export function getStorageSync(key: string): unknown {
  const raw = store().getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw)
  }
  catch {
    return raw
  }
}

export function setStorageSync(key: string, value: unknown): void {
  store().setItem(key, JSON.stringify(value === undefined ? '' : value))
}

export function removeStorageSync(key: string): void {
  store().removeItem(key)
}

export function clearStorageSync(): void {
  store().clear?.()
}
