/*
 * Checks that values written through the storage functions come back with their type intact, and
 * that absent keys and text that is not JSON have a defined reading. The backend is module state,
 * so one swapped in by a test stays in place for the tests after it.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage, getStorageSync, removeStorageSync, setStorageBackend, setStorageSync } from './storage'

describe('storage', () => {
  it.each([
    ['a boolean', true],
    ['text that looks like a boolean', 'true'],
    ['a number', 12],
    ['text that looks like a number', '12'],
    ['a record', { userId: '1860427391058231297', nested: { a: [1, 2] } }],
    ['a list', [1, 'x']],
    ['the empty text', ''],
  ])('should keep %s as it was', (_, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
    expect(typeof getStorageSync('k')).toBe(typeof value)
  })

  it('should keep each key as the JSON text of its value', () => {
    const backend = createMemoryStorage()
    setStorageBackend(backend)
    setStorageSync('TOKEN', 'abc')
    setStorageSync('needRefreshList', true)
    // The inner quotes tell the types apart: the text 'true' would be kept as '"true"', the
    // boolean as 'true'.
    expect(backend.dump()).toEqual({ TOKEN: '"abc"', needRefreshList: 'true' })
  })

  it('should read a missing or removed key as the empty text', () => {
    expect(getStorageSync('nothing')).toBe('')
    setStorageSync('k', 1)
    removeStorageSync('k')
    expect(getStorageSync('k')).toBe('')
  })

  it('should read a value seeded as raw text that is not JSON as that text', () => {
    const backend = createMemoryStorage()
    // Written straight to the backend, because a seed or `setStorageSync` would turn it into valid
    // JSON.
    backend.setItem('USER_INFO', '{broken')
    setStorageBackend(backend)
    expect(getStorageSync('USER_INFO')).toBe('{broken')
  })
})
