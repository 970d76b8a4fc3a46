import { afterEach, beforeAll, beforeEach } from 'vitest'
import { createMemoryStorage, preloadUi, setStorageBackend } from '@/platform'
import { resetScreenWorld } from './index'

// the app fetches the kit's toast once its first screen stands: a screen under test finds it there
beforeAll(preloadUi)

// every test starts with empty storage, no listeners, no screens and the stand-in adapters
beforeEach(() => {
  setStorageBackend(createMemoryStorage())
})

afterEach(resetScreenWorld)
