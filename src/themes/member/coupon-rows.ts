/**
 * The coupon list's placeholder look of a row, chosen by its position alone: the shop sends
 * each coupon's name and rule only, so face value, stamp, greying and the condition line are
 * the screen's own fixed pictures and texts.
 */
const STAMPS = '/static/images/mall/coupon/'

export const COUPON_CONDITION = '满38元可用'

/** The stamp picture of row `index` (from 0); "" for rows without one. */
export function getSignUrl(index: number): string {
  if (index === 1) return `${STAMPS}img_couponcentre_received_3x.png`
  if (index === 3) return `${STAMPS}img_coupon_beused_3x.png`
  if (index === 4) return `${STAMPS}img_coupon_failure_3x.png`
  return ''
}

export interface CouponRowLook {
  /** The large part of the face value: 100 × (index + 1) on even rows, 9 on odd ones. */
  amount: number
  /** "￥" before the amount on even rows; "折" after it on odd ones. */
  sign: '￥' | '折'
  grey: boolean
  /** The stamp's address; "" shows no stamp. */
  stamp: string
}

export function couponRow(index: number): CouponRowLook {
  const even = index % 2 === 0
  return {
    amount: even ? 100 * (index + 1) : 9,
    sign: even ? '￥' : '折',
    grey: index > 2,
    stamp: index === 0 || index === 2 ? '' : getSignUrl(index),
  }
}
