/*
 * Checks the SKU picker's rules against two attributes and four SKUs, of which only 5斤 特级 can be
 * bought. The SKUs are indexed once by their spec text, and the tables read that index to see
 * which values go grey, which SKU a choice matches and what the status line says. The confirm rows
 * take a SKU directly and check it against a quantity.
 */
import { describe, expect, it } from 'vitest'
import type { Sku, SpecAttr } from './item'
import { availability, confirmProblem, indexSkus, isBuyable, matchOf, statusText } from './sku-choice'

/**
 * The order matters: a SKU's text is the size, then the grade, so 特级 alone is written as `['',
 * '特级']`, with "" holding the open place.
 */
const SPECS: SpecAttr[] = [
  { attrId: 1, attrName: '规格', specDetails: [{ attrValue: '5斤' }, { attrValue: '10斤' }] },
  { attrId: 2, attrName: '等级', specDetails: [{ attrValue: '特级' }, { attrValue: '一级' }] },
]
/**
 * Stock and shelf state stay absent unless given, which is how SKU 4 comes to have no shelf state
 * and is unbuyable by its stock of -2 alone.
 */
const sku = (id: number, skuSpec: string, fields: Partial<Sku>): Sku => ({ id, skuSpec, salePrice: 8, ...fields })
// One SKU of each kind: in stock, out of stock, off the shelf, oversold.
const SKUS: Sku[] = [
  sku(1, '5斤,特级', { stockQty: 10, onShelf: true }),
  sku(2, '5斤,一级', { stockQty: 0, onShelf: true }),
  sku(3, '10斤,特级', { stockQty: 3, onShelf: false }),
  sku(4, '10斤,一级', { stockQty: -2 }),
]
const index = indexSkus(SKUS)

describe('which spec values can be chosen', () => {
  it.each([
    { chosen: [], grey: [], why: 'nothing chosen: every value, whatever the SKUs' },
    { chosen: ['5斤'], grey: ['一级'], why: '5斤 chosen: 一级 has no stock' },
    { chosen: ['10斤'], grey: ['特级', '一级'], why: '10斤 chosen: 特级 is off the shelf, 一级 oversold' },
    { chosen: ['', '特级'], grey: ['10斤'], why: '特级 chosen: 10斤 特级 is off the shelf' },
    { chosen: ['', '一级'], grey: ['5斤', '10斤'], why: '一级 chosen: neither size can be bought' },
    {
      chosen: ['5斤', '特级'],
      grey: ['10斤', '一级'],
      why: "both chosen: each value against the other attribute's choice",
    },
  ])('$why', ({ chosen, grey }) => {
    // With 5斤 chosen, 一级 is looked up as "5斤,一级" and fails on stock 0, while both sizes pass
    // because the grade is still "". With both chosen, 10斤 is looked up as "10斤,特级" and 一级 as
    // "5斤,一级".
    const marks = availability(SPECS, chosen, index)
    // Turns the true/false grid back into names, in attribute order and then value order; the
    // `grey` lists must follow that order.
    const greyed = SPECS.flatMap((spec, i) => spec.specDetails.filter((_, j) => !marks[i][j]).map((d) => d.attrValue))
    expect(greyed).toEqual(grey)
  })

  // With a single attribute, putting in its own value leaves no open place, so the index is asked
  // even before a choice. 草莓 is off the shelf and 蓝莓 has no SKU at all.
  it("greys a single attribute's values from the start when their SKU cannot be bought", () => {
    const single: SpecAttr[] = [
      { attrName: '口味', specDetails: [{ attrValue: '原味' }, { attrValue: '草莓' }, { attrValue: '蓝莓' }] },
    ]
    const skus = indexSkus([sku(1, '原味', { stockQty: 5 }), sku(2, '草莓', { stockQty: 5, onShelf: false })])
    expect(availability(single, [], skus)).toEqual([[true, false, false]])
  })

  it.each([
    { stockQty: 1, onShelf: undefined, buyable: true, why: 'in stock, shelf not said' },
    { stockQty: 0, onShelf: true, buyable: false, why: 'no stock' },
    { stockQty: -1, onShelf: true, buyable: false, why: 'oversold' },
    { stockQty: undefined, onShelf: true, buyable: false, why: 'never counted' },
    { stockQty: 5, onShelf: false, buyable: false, why: 'off the shelf' },
  ])('a SKU $why is buyable: $buyable', ({ stockQty, onShelf, buyable }) => {
    expect(isBuyable(sku(9, 'x', { stockQty, onShelf }))).toBe(buyable)
  })

  it('finds nothing for a SKU whose text names values the specs lack', () => {
    // The blank after the comma makes the key "5斤, 特级", which the joined "5斤,特级" never equals,
    // since neither side is trimmed.
    const odd = indexSkus([sku(1, '5斤, 特级', { stockQty: 5 })])
    expect(matchOf(SPECS, ['5斤', '特级'], odd)).toBeUndefined()
    expect(availability(SPECS, ['5斤'], odd)[1]).toEqual([false, false])
  })
})

describe('the status line', () => {
  it.each([
    { chosen: [], text: '请选择 规格,等级' },
    { chosen: ['5斤'], text: '请选择 等级' },
    { chosen: ['', '一级'], text: '请选择 规格' },
    { chosen: ['5斤', '特级'], text: '已选择：5斤,特级' },
  ])('reads "$text" for $chosen', ({ chosen, text }) => {
    expect(statusText(SPECS, chosen, matchOf(SPECS, chosen, index))).toBe(text)
  })
})

describe('"完成"', () => {
  it.each([
    { hasSpecs: true, chosen: undefined, qty: 1, problem: '请选择规格', why: 'attributes without a full choice' },
    {
      hasSpecs: false,
      chosen: undefined,
      qty: 1,
      problem: '该商品库存不足！',
      why: 'no attributes and nothing in stock',
    },
    { hasSpecs: true, chosen: SKUS[0], qty: 11, problem: '该商品库存不足！', why: 'more than the stock' },
    {
      hasSpecs: true,
      chosen: sku(5, 'x', {}),
      qty: 1,
      problem: '该商品库存不足！',
      why: 'a SKU without a stock count',
    },
    { hasSpecs: true, chosen: SKUS[0], qty: 10, problem: undefined, why: 'the whole stock' },
  ])('$why: $problem', ({ hasSpecs, chosen, qty, problem }) => {
    // `hasSpecs` only picks the message when there is no SKU. With one, the quantity is held
    // against its stock: 10 of 10 passes, 11 does not, and a missing count fails for any quantity.
    expect(confirmProblem(hasSpecs, chosen, qty)).toBe(problem)
  })
})
