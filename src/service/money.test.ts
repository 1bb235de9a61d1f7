/*
 * Pins how amounts are rounded and which values pass through untouched.
 */
import { describe, expect, it } from 'vitest'
import { money, MoneyFilters, yuan } from './money'

describe('money', () => {
  // For 1.005 the product with 100 falls just under 100.5; twelve digits make it 100.5, which
  // rounds to 101 cents. The sign is put back afterwards, so -1.005 gives -1.01, where
  // `Math.round(-100.5)` would give -100.
  it.each<[unknown, unknown]>([
    [12.5, '12.50'],
    [3, '3.00'],
    [0, '0.00'],
    [0.125, '0.13'],
    // Stored just below 1.005, and still a shop's 1.01.
    [1.005, '1.01'],
    [0.1 + 0.2, '0.30'],
    [-1.005, '-1.01'],
    [-2.5, '-2.50'],
    ['3', '3'],
    ['12.5', '12.5'],
    [null, null],
    [undefined, undefined],
  ])('money(%j) gives %j', (input, output) => {
    expect(money(input)).toStrictEqual(output)
  })
})

describe('yuan', () => {
  it.each<[unknown, unknown]>([
    [12.5, '¥ 12.50'],
    [0, '¥ 0.00'],
    [3, '¥ 3.00'],
    [0.125, '¥ 0.13'],
    [1.005, '¥ 1.01'],
    ['3', '3'],
    [null, null],
    [undefined, undefined],
  ])('yuan(%j) gives %j', (input, output) => {
    expect(yuan(input)).toStrictEqual(output)
  })
})

it('MoneyFilters offers both', () => {
  expect(MoneyFilters).toEqual({ money, yuan })
})
