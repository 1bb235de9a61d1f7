/*
 * Checks the number box through what a shopper does, tapping its buttons or typing and leaving the
 * field, and through what its parent sets. The box keeps a count of its own: the tests seldom feed
 * a reported number back as `value`, so successive steps show that it goes on from its last count.
 * Results are read from the `eventChange` events, the text in the field and the classes on the two
 * icons.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import NumberBox, { type NumberBoxChange } from './number-box.vue'

enableAutoUnmount(afterEach)

type Props = InstanceType<typeof NumberBox>['$props']

function mountBox(props: Props = {}) {
  const wrapper = mount(NumberBox, { props: { value: 2, min: 1, max: 5, ...props } })
  const input = wrapper.find('input')
  return {
    wrapper,
    input,
    minus: () => wrapper.find('.number-box__minus').trigger('click'),
    plus: () => wrapper.find('.number-box__plus').trigger('click'),
    // Setting the value alone reports nothing; the blur is what makes the box take the typed text.
    async type(text: string) {
      await input.setValue(text)
      await input.trigger('blur')
    },
    // `emitted` gives `undefined` for an event that never fired, hence the empty list.
    reported: () => (wrapper.emitted('eventChange') ?? []).map(([change]) => (change as NumberBoxChange).number),
    marks: () => [
      wrapper.find('.icon--jianhao').classes('number-box__icon--disabled'),
      wrapper.find('.icon-jia2').classes('number-box__icon--disabled'),
    ],
  }
}

describe('number-box taps', () => {
  // The step is held to the bounds: minus from 8 would give 7 but reports the max, 5. Plus from 8
  // reports nothing rather than pull the count down, and plus from NaN gives 2, as it would from
  // the min of 1.
  it.each([
    ['minus at min', 1, 'minus', []],
    ['plus at max', 5, 'plus', []],
    ['minus inside the bounds', 3, 'minus', [2]],
    ['plus inside the bounds', 3, 'plus', [4]],
    ['minus above a max that fell below the count', 8, 'minus', [5]],
    ['plus above a max that fell below the count keeps the count', 8, 'plus', []],
    ['plus from a count the parent never gave', Number.NaN, 'plus', [2]],
  ] as const)('%s', async (_, value, button, reported) => {
    const box = mountBox({ value })
    await box[button]()
    expect(box.reported()).toEqual(reported)
  })

  it('steps on though the marks say disabled: the SKU picker sets them from the SKU, not the count', async () => {
    const box = mountBox({ value: 2, isMin: true, isMax: true })
    await box.minus()
    await box.plus()
    // 2 goes down to 1, then up to 2 again, although `value` stayed 2 throughout.
    expect(box.reported()).toEqual([1, 2])
  })

  it('hands its index and bindex back with every change', async () => {
    const box = mountBox({ index: 3, bindex: 1 })
    await box.plus()
    expect(box.wrapper.emitted('eventChange')).toEqual([[{ number: 3, index: 3, bindex: 1 }]])
  })
})

describe('number-box typed counts', () => {
  // Text that is no plain number brings back the 2 and reports nothing. Other input loses its
  // decimals and is held to 1 to 5, so 3.7 gives 3 and 0.5 gives 1; it is reported only if it
  // differs from the current count.
  it.each([
    ['empty', '', '2', []],
    ['letters', 'abc', '2', []],
    ['a number with letters after it', '3abc', '2', []],
    ['an exponent', '1e3', '2', []],
    ['zero', '0', '1', [1]],
    ['a negative count', '-4', '1', [1]],
    ['above max', '99', '5', [5]],
    ['a decimal', '3.7', '3', [3]],
    ['a decimal below min', '0.5', '1', [1]],
    ['the count it shows', '2', '2', []],
    ['a count within the bounds, with spaces', ' 4 ', '4', [4]],
  ])('%s (%j) shows %j and reports %j', async (_, text, shown, reported) => {
    const box = mountBox()
    await box.type(text)
    expect(box.input.element.value).toBe(shown)
    expect(box.reported()).toEqual(reported)
  })

  it('takes nothing while typing, only when the field is left', async () => {
    const box = mountBox()
    await box.input.setValue('4')
    expect(box.reported()).toEqual([])
    await box.input.trigger('blur')
    expect(box.reported()).toEqual([4])
  })

  it('falls back to the last count it reported, not to the first one', async () => {
    const box = mountBox()
    await box.plus()
    await box.type('abc')
    expect(box.input.element.value).toBe('3')
    await box.type('3')
    // Typing 3 adds no second report, since the tap on plus had already made 3 the current count.
    expect(box.reported()).toEqual([3])
  })

  it('takes no typing while disabled', () => {
    expect(mountBox({ disabled: true }).input.attributes()).toHaveProperty('disabled')
  })
})

describe('number-box count and marks from the parent', () => {
  it('follows a new value without reporting it back', async () => {
    const box = mountBox()
    await box.wrapper.setProps({ value: 4 })
    expect(box.input.element.value).toBe('4')
    await box.plus()
    // A 4 in this list would mean the parent's own value had been echoed; the 5 shows that plus
    // started from it.
    expect(box.reported()).toEqual([5])
  })

  it('marks its buttons from isMin and isMax and from change, whichever came last', async () => {
    const box = mountBox({ isMin: true })
    expect(box.marks()).toEqual([true, false])
    await box.wrapper.setProps({ isMin: false, isMax: true })
    expect(box.marks()).toEqual([false, true])
    box.wrapper.vm.change(true, true)
    // `setProps` can be awaited for the new render, but a direct call to `change` needs its own
    // wait before the classes are read.
    await box.wrapper.vm.$nextTick()
    expect(box.marks()).toEqual([true, true])
  })

  it.each([
    [undefined, false],
    ['norvick', true],
  ])('with isClass %j has the compact look: %s', (isClass, compact) => {
    expect(mountBox({ isClass }).wrapper.classes('number-box--norvick')).toBe(compact)
  })
})
