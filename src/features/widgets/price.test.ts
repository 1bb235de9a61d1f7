/*
 * Pins two price notations: signedPrice keeps the number's own decimals, splitPrice rounds to two,
 * and both pass text through.
 */
import { describe, expect, it } from 'vitest'
import { signedPrice, splitPrice } from './price'

describe('signedPrice', () => {
  it.each<[unknown, string]>([
    [61, '￥61'],
    [9.9, '￥9.9'],
    [61.5, '￥61.5'],
    [0, '￥0'],
    // No rounding: the amount as the number holds it.
    [0.125, '￥0.125'],
    ['61', '￥61'],
    [undefined, '￥'],
    [Number.NaN, '￥'],
  ])('%j is written %j', (value, text) => {
    expect(signedPrice(value)).toBe(text)
  })
})

describe('splitPrice', () => {
  // toFixed(2) turns 8 into "8.00", split at the point into "8" and ".00"; 0.125 rounds up to
  // "0.13".
  it.each<[unknown, string, string]>([
    [12.5, '12', '.50'],
    [8, '8', '.00'],
    [0.125, '0', '.13'],
    [-2.5, '-2', '.50'],
    ['12.5', '12.5', ''],
    [null, '', ''],
  ])('%j is ￥ %j %j', (value, whole, fraction) => {
    expect(splitPrice(value)).toEqual({ sign: '￥', whole, fraction })
  })
})
