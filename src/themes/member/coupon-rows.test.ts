/*
 * Checks couponRow over positions 0 to 6, which between them meet both face values, the three
 * stamped rows (1, 3 and 4) and the change to grey at row 3.
 */
import { describe, expect, it } from 'vitest'
import { couponRow } from './coupon-rows'

const STAMPS = '/static/images/mall/coupon/'

describe('coupon rows by position', () => {
  it.each([
    { index: 0, face: '￥100', grey: false, stamp: '' },
    { index: 1, face: '9折', grey: false, stamp: `${STAMPS}img_couponcentre_received_3x.png` },
    { index: 2, face: '￥300', grey: false, stamp: '' },
    { index: 3, face: '9折', grey: true, stamp: `${STAMPS}img_coupon_beused_3x.png` },
    { index: 4, face: '￥500', grey: true, stamp: `${STAMPS}img_coupon_failure_3x.png` },
    { index: 5, face: '9折', grey: true, stamp: '' },
    { index: 6, face: '￥700', grey: true, stamp: '' },
  ])('row $index reads $face', ({ index, face, grey, stamp }) => {
    const row = couponRow(index)
    // The sign stands before a money amount but after a discount: row 2 reads ￥300, row 1 reads
    // 9折.
    expect(row.sign === '￥' ? `￥${row.amount}` : `${row.amount}折`).toBe(face)
    expect(row.grey).toBe(grey)
    expect(row.stamp).toBe(stamp)
  })
})
