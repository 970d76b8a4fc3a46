import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'

/** True when anything is stored under the key (a missing key reads as ''). */
export function hasStored(key: string): boolean {
  const value = getStorageSync(key)
  return value !== '' && value !== null && value !== undefined
}

/** Reads a hand-off value and removes it: the reader consumes it. */
export function takeStored(key: string): unknown {
  const value = getStorageSync(key)
  removeStorageSync(key)
  return value
}

/** A filter record kept as JSON text (a record stored as such is accepted too); undefined when absent or damaged. */
export function readStoredRecord<T extends object = Record<string, unknown>>(key: string): T | undefined {
  const value = getStorageSync(key)
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as T
  if (typeof value !== 'string' || !value.trim()) return undefined
  try {
    const parsed: unknown = JSON.parse(value)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed as T : undefined
  }
  catch (err) {
    console.warn(`筛选记录损坏: ${key}`, err)
    return undefined
  }
}

/** Stores a filter record as JSON text, the form the feeds read. */
export function writeStoredRecord(key: string, record: object): void {
  setStorageSync(key, JSON.stringify(record))
}
