/*
 * Fills the phone's storage with five records, signs out, and checks that three are gone and two
 * are unchanged.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeStorage, resetRuntime } from '@/testing/fake-runtime'
import { getStorageSync } from '@/runtime/storage'
import { signOut } from './sign-out'
import { StorageKeys } from './storage'

describe('sign-out', () => {
  beforeEach(() => resetRuntime())

  it('removes the session, the cart quantity map and the scan basket, and keeps the branch and theme', () => {
    // Held apart from the rest, so the same values serve as the seed and as the expected result.
    const kept = {
      [StorageKeys.LOCAL_BRANCH_KEY]: { id: 3, branchName: '咖啡&茶' },
      [StorageKeys.LOCAL_WAP_THEME_KEY]: { themeCode: 'velmora' },
    }
    fakeStorage({
      ...kept,
      [StorageKeys.LOCAL_USER_KEY]: { token: 't', expireTime: Date.now() + 60_000 },
      [StorageKeys.LOCAL_CART_LIST_KEY]: { info: { 10101: 2 } },
      [StorageKeys.LOCAL_SCAN_BUY_KEY]: { bid: 3, sku: [{ skuId: 1, qty: 1 }] },
    })
    signOut()
    for (const key of [StorageKeys.LOCAL_USER_KEY, StorageKeys.LOCAL_CART_LIST_KEY, StorageKeys.LOCAL_SCAN_BUY_KEY]) {
      // This is what a missing key reads as; the second argument names the key when a check fails.
      expect(getStorageSync(key), key).toBe('')
    }
    for (const [key, value] of Object.entries(kept)) expect(getStorageSync(key), key).toEqual(value)
  })
})
