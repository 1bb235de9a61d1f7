/*
 * Pins how a ticket renders its coupon: a positive number becomes its shortest text, so 2.5 gives
 * "2.5", while a missing discount or one held as text, such as '10', gives an empty amount; an
 * absent or null condition likewise becomes "".
 */
import { describe, expect, it } from 'vitest'
import { couponRow } from './coupon-rows'

describe('coupon row', () => {
  it.each([
    {
      coupon: { couponName: '满50减10元券', discountTotal: 10, discountDesc: '满50元可用' },
      amount: '10',
      condition: '满50元可用',
    },
    {
      coupon: { couponName: '无门槛3元券', discountTotal: 3, discountDesc: '无门槛' },
      amount: '3',
      condition: '无门槛',
    },
    { coupon: { couponName: '立减2.5元', discountTotal: 2.5, discountDesc: '' }, amount: '2.5', condition: '' },
    { coupon: { couponName: '只有名字' }, amount: '', condition: '' },
    { coupon: { couponName: '金额是文字', discountTotal: '10', discountDesc: null }, amount: '', condition: '' },
  ])('shows the amount and condition of $coupon.couponName', ({ coupon, amount, condition }) => {
    expect(couponRow(coupon)).toEqual({ amount, condition })
  })
})
