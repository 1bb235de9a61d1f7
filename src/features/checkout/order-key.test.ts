import { describe, expect, it } from 'vitest'
import { ORDER_KEY_HEADER, useOrderKey } from './order-key'

describe('the order key', () => {
  it('stays while the create asks for the same, and changes with what it asks for or after an order', () => {
    const orderKey = useOrderKey()
    const keyOf = (body: unknown) => orderKey.headerFor(body)[ORDER_KEY_HEADER]
    const first = keyOf({ couponId: 0, skuList: [1] })
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(keyOf({ couponId: 0, skuList: [1] })).toBe(first)
    // the server refuses a known key with another body, so another body is another create
    const picked = keyOf({ couponId: 12, skuList: [1] })
    expect(picked).not.toBe(first)
    orderKey.renew()
    expect(keyOf({ couponId: 12, skuList: [1] })).not.toBe(picked)
  })
})
