/*
 * These tests mount the coupon picker of one theme and the promotion picker of another and hold
 * both to the same behaviour. A helper hides the differences in prop, toggle method and event
 * name, so the shared cases run once per picker. Each case opens the sheet through the component's
 * own toggle, waits a tick for the DOM, then clicks and reads the mask state and the emitted
 * events. The last case compares how the two write the same amount.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { mountInPage } from '@/testing/mount-widget'
import Coupon from '@/themes/pelk-wap/order/checkout/coupon.vue'
import Promotions from '@/themes/velmora/order/checkout/promotions.vue'

enableAutoUnmount(afterEach)

const coupons = [
  { couponId: 1, activityName: '满50减10元券', discountTotal: 5, discountDesc: '满50元可用' },
  { couponId: 2, activityName: '无门槛3元券', discountTotal: 3, discountDesc: '无门槛' },
]
const promotions = [{ activityId: 7, activityName: '满30减5', discountTotal: 5 }]

function open(picker: 'coupon' | 'promotion', list: unknown) {
  const { wrapper } =
    picker === 'coupon'
      ? mountInPage(Coupon, { props: { coupons: list } })
      : mountInPage(Promotions, { props: { promotions: list } })
  // Each theme names its toggle differently, so whichever method the instance exposes is the one
  // called.
  const vm = wrapper.vm as unknown as { toggleCouponMask?: () => void; toggleOrderMask?: () => void; maskState: number }
  const toggle = () => (vm.toggleCouponMask ?? vm.toggleOrderMask)!()
  return { wrapper, vm, toggle, event: picker === 'coupon' ? 'userCoupon' : 'userPromotion' }
}

describe.each(['coupon', 'promotion'] as const)('the %s picker', (picker) => {
  it('opens and closes with its toggle, and closes without a choice on the backdrop', async () => {
    const { wrapper, vm, toggle, event } = open(picker, picker === 'coupon' ? coupons : promotions)
    expect(wrapper.find('.offer-sheet').exists()).toBe(false)
    toggle()
    toggle()
    // Two toggles in a row must cancel out: the state is back at 0 before the sheet is opened for
    // the clicks below.
    expect(vm.maskState).toBe(0)
    toggle()
    await nextTick()
    await wrapper.find('.offer-sheet__body').trigger('click')
    // A click inside the sheet's body must not count as one on the backdrop around it, so the
    // sheet stays open here.
    expect(vm.maskState).toBe(1)
    await wrapper.find('.offer-sheet').trigger('click')
    expect(vm.maskState).toBe(0)
    expect(wrapper.emitted(event)).toBeUndefined()
  })

  it('a row closes it and hands the very element over, again on a second pick', async () => {
    const list = picker === 'coupon' ? coupons : promotions
    const { wrapper, vm, toggle, event } = open(picker, list)
    for (let i = 0; i < 2; i++) {
      toggle()
      await nextTick()
      await wrapper.findAll('.offer-ticket')[0].trigger('click')
      expect(vm.maskState).toBe(0)
    }
    const emitted = wrapper.emitted(event) as unknown[][]
    expect(emitted).toHaveLength(2)
    // Identity, not equality: a copy of the row with the same fields would fail.
    expect(emitted[0][0]).toBe(list[0])
  })

  it.each([{ list: [] }, { list: null }, { list: undefined }])('shows no row for the list $list', async ({ list }) => {
    const { wrapper, toggle } = open(picker, list)
    toggle()
    await nextTick()
    expect(wrapper.find('.offer-sheet__body').exists()).toBe(true)
    expect(wrapper.findAll('.offer-ticket')).toHaveLength(0)
  })
})

it('writes a promotion of 5 as ￥5 and a coupon of 5 as ¥ 5.00', async () => {
  const promotion = open('promotion', promotions)
  const coupon = open('coupon', coupons)
  promotion.toggle()
  coupon.toggle()
  await nextTick()
  expect(promotion.wrapper.find('.offer-ticket__price').text()).toBe('￥5')
  expect(coupon.wrapper.find('.offer-ticket__price').text()).toContain('¥ 5.00')
  expect(coupon.wrapper.find('.offer-ticket__time').text()).toMatch(/^有效期至/)
})
