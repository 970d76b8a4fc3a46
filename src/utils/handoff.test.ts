/*
 * Exercises the storage helpers against the platform's storage, writing with one side and reading
 * with the other to pin both the stored form and what a reader gets back.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import { hasStored, readStoredRecord, takeStored, writeStoredRecord } from './handoff'

describe('storage hand-off', () => {
  it('should consume a value on reading', () => {
    setStorageSync('shopType', 2)
    expect(takeStored('shopType')).toBe(2)
    expect(hasStored('shopType')).toBe(false)
  })

  it('should keep a filter record as JSON text and read it back, a damaged one as absent', () => {
    writeStoredRecord('storaDataRecycle', { postType: '2', categoryId: '5' })
    expect(getStorageSync('storaDataRecycle')).toBe('{"postType":"2","categoryId":"5"}')
    expect(readStoredRecord('storaDataRecycle')).toEqual({ postType: '2', categoryId: '5' })
    // JSON.parse throws on this text; the reader catches it, warns and returns undefined.
    setStorageSync('storaDataPurchase', '{not json')
    expect(readStoredRecord('storaDataPurchase')).toBeUndefined()
    // A stored object skips parsing and is returned as it is.
    setStorageSync('storaDataPurchase', { categoryId: 1 })
    expect(readStoredRecord('storaDataPurchase')).toEqual({ categoryId: 1 })
  })
})
