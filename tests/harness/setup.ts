import { afterEach, beforeEach } from 'vitest'
import { createMemoryStorage, resetAdapters, resetEvents, setStorageBackend } from '@/platform'
import { resetNavigation } from '@/platform/navigation'
import { setTransport, setUploadTransport } from '@/platform/network'
import { resetUi } from '@/platform/ui'
import { unmountHost } from './index'

// every test starts with empty storage, no listeners, no screens and the stand-in adapters
beforeEach(() => {
  setStorageBackend(createMemoryStorage())
})

afterEach(() => {
  unmountHost()
  resetNavigation()
  resetEvents()
  resetAdapters()
  resetUi()
  setTransport(null)
  setUploadTransport(null)
})
