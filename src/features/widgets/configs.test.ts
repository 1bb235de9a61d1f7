/*
 * Pins the truthiness rule of isOn, with an absent flag counting as off.
 */
import { describe, expect, it } from 'vitest'
import { isOn } from './configs'

describe('configs readers', () => {
  it.each<[unknown, boolean]>([
    [1, true],
    [true, true],
    [0, false],
    ['', false],
    [undefined, false],
  ])('flag %j is %j', (value, on) => {
    expect(isOn(value)).toBe(on)
  })
})
