/*
 * Pins the rules item widgets share: the stock checks, the reading of a SKU id, the detail route
 * and the sample items. Each function is called directly with values as a server might send them,
 * wrong types included.
 */
import { describe, expect, it } from 'vitest'
import { detailRoute, inStock, isSoldOut, sampleItems, skuIdOf } from './item'

describe('stock rules', () => {
  // Sold out and in stock are not opposites: a stock that is not a number, such as null or the
  // text '0', fails the type check in both and gives false twice.
  it.each<[string, unknown, boolean, boolean]>([
    ['in stock', 5, false, true],
    ['the last unit', 1, false, true],
    ['none left', 0, true, false],
    ['oversold', -1, true, false],
    ['absent', undefined, false, false],
    ['null', null, false, false],
    ['sent as text', '0', false, false],
  ])('stock %s (%j): sold out %j, in stock %j', (_, stock, soldOut, available) => {
    const item = { id: 1, stock } as { id: number; stock?: number }
    expect(isSoldOut(item)).toBe(soldOut)
    expect(inStock(item)).toBe(available)
  })

  it('an item that is not there is neither', () => {
    expect([isSoldOut(null), inStock(undefined)]).toEqual([false, false])
  })
})

describe('skuIdOf', () => {
  // Text must be digits only once trimmed, so ' 7 ' reads as 7, while '1e3' is dropped although
  // Number would make 1000 of it. A number must be a safe integer, which rules out 1.5 and NaN.
  it.each([
    { skuId: 10101, read: 10101 },
    { skuId: '10101', read: 10101 },
    { skuId: ' 7 ', read: 7 },
    { skuId: 0, read: 0 },
    { skuId: undefined, read: undefined },
    { skuId: null, read: undefined },
    { skuId: '', read: undefined },
    { skuId: 'abc', read: undefined },
    { skuId: '1e3', read: undefined },
    { skuId: '-3', read: undefined },
    { skuId: 1.5, read: undefined },
    { skuId: Number.NaN, read: undefined },
    { skuId: { id: 1 }, read: undefined },
  ])('reads $skuId as $read', ({ skuId, read }) => {
    expect(skuIdOf({ skuId })).toBe(read)
  })

  it('reads nothing of an item that is not there', () => {
    expect(skuIdOf(undefined)).toBeUndefined()
  })
})

describe('detailRoute', () => {
  // Encoding keeps '&', '=' and '#' inside the id instead of ending it; an id that is neither
  // number nor text leaves the query value empty.
  it.each<[unknown, string]>([
    [101, '/pages/item/detail/index?id=101'],
    ['a&b=c#d', '/pages/item/detail/index?id=a%26b%3Dc%23d'],
    [undefined, '/pages/item/detail/index?id='],
    [{ id: 1 }, '/pages/item/detail/index?id='],
  ])('for %j is %j', (id, route) => {
    expect(detailRoute(id)).toBe(route)
  })
})

describe('sampleItems', () => {
  it('numbers the items from 1, in stock, and makes new ones on every call', () => {
    const items = sampleItems(3)
    expect(items.map((item) => [item.id, item.skuId, item.stock])).toEqual([
      [1, 1, 1],
      [2, 2, 1],
      [3, 3, 1],
    ])
    expect(items[0].salePrice!).toBeLessThan(items[0].marketPrice!)
    expect(sampleItems()).toHaveLength(1)
    // Compares identity, not contents: a shared sample object would let a change in one widget
    // show in another.
    expect(sampleItems()[0]).not.toBe(sampleItems()[0])
  })
})
