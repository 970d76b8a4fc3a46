import { afterEach, beforeEach } from 'vitest'
import { createMemoryStorage, setStorageBackend } from '@/platform'
import { resetScreenWorld } from './index'

// every test starts with empty storage, no listeners, no screens and the stand-in adapters
beforeEach(() => {
  setStorageBackend(createMemoryStorage())
})

afterEach(resetScreenWorld)
