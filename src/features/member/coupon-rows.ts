import { displayText } from '@/service/read'
import { type MemberCoupon } from './profile'

/**
 * What one ticket of the coupon list shows besides the name and the rule line: the amount the
 * coupon takes off and its condition, both from the coupon itself, so a ticket never promises
 * another value than its name. The shop lists only coupons that can still be used.
 */
export interface CouponRowLook {
  /** The amount in yuan in its shortest form ("10", "2.5"); "" when the coupon names none. */
  amount: string
  /** "满50元可用", "无门槛"; "" when the coupon names none. */
  condition: string
}

export function couponRow(coupon: MemberCoupon): CouponRowLook {
  const { discountTotal } = coupon
  const amount =
    typeof discountTotal === 'number' && Number.isFinite(discountTotal) && discountTotal > 0
      ? String(discountTotal)
      : ''
  return { amount, condition: displayText(coupon.discountDesc) }
}
