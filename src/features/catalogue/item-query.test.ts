/*
 * Checks how the item list's state becomes a request body, how a tap on a sort tab moves the price
 * order, and how a route value becomes a category id. The functions are called directly on tables
 * of cases, so nothing is mounted or sent.
 */
import { describe, expect, it } from 'vitest'
import { buildItemQuery, categoryIdOf, priceOrderAfter, type ItemQueryState, type PriceOrder } from './item-query'

/**
 * The defaults stand for a first page without category, filter or price order. The given fields
 * are spread last, so a case names only what it changes.
 */
const state = (fields: Partial<ItemQueryState> = {}): ItemQueryState => ({
  cateId: 0,
  selectedAttr: [],
  priceOrder: 0,
  page: 1,
  ...fields,
})

describe('the item list query', () => {
  it.each([
    {
      why: 'no route values',
      fields: {},
      query: { categoryId: '', attrValues: [], onShelf: true, orderBy: 'salePrice', orderSort: 'desc', start: 0 },
    },
    { why: 'a search text', fields: { keywords: 'a&b' }, query: { keywords: 'a&b', start: 0 } },
    { why: 'an emptied search box', fields: { keywords: '' }, query: { keywords: '' } },
    { why: 'a category, third page', fields: { cateId: 345, page: 3 }, query: { categoryId: 345, start: 20 } },
    { why: 'price ascending', fields: { priceOrder: 1 as PriceOrder }, query: { orderSort: 'asc' } },
    { why: 'price descending', fields: { priceOrder: 2 as PriceOrder }, query: { orderSort: 'desc' } },
    {
      why: 'chosen spec values',
      fields: {
        selectedAttr: [{ attrId: 1, attrValue: '5斤', extra: true } as never, { attrId: 2, attrValue: '特级' }],
      },
      query: {
        attrValues: [
          { attrId: 1, attrValue: '5斤' },
          { attrId: 2, attrValue: '特级' },
        ],
      },
    },
  ])('$why', ({ fields, query }) => {
    // A partial match: each row lists just the keys it is about. Page 3, for instance, must start
    // at 10 * (3 - 1) = 20.
    expect(buildItemQuery(state(fields))).toMatchObject(query)
  })

  it('leaves the search text out unless one was given', () => {
    // Absence needs its own check, because a partial match ignores surplus keys.
    expect(buildItemQuery(state())).not.toHaveProperty('keywords')
  })

  it.each([
    { tab: 0, order: 1, after: 0 },
    { tab: 1, order: 2, after: 0 },
    { tab: 2, order: 0, after: 1 },
    { tab: 2, order: 1, after: 2 },
    { tab: 2, order: 2, after: 1 },
  ] as { tab: number; order: PriceOrder; after: PriceOrder }[])(
    'tab $tab after order $order sends order $after',
    ({ tab, order, after }) => {
      // Tab 2 goes from 0 to 1, then alternates between 2 and 1; tabs 0 and 1 drop any price order
      // back to 0.
      expect(priceOrderAfter(tab, order)).toBe(after)
    },
  )

  it('sends the same order for "综合排序" and "销量优先"', () => {
    expect(buildItemQuery(state({ priceOrder: priceOrderAfter(0, 0) }))).toEqual(
      buildItemQuery(state({ priceOrder: priceOrderAfter(1, 0) })),
    )
  })

  it.each([
    { tid: '345', id: 345 },
    { tid: '12abc', id: 12 },
    { tid: '0', id: 0 },
    { tid: 'abc', id: 0 },
    { tid: '-3', id: 0 },
    { tid: '', id: 0 },
    { tid: undefined, id: 0 },
  ])('route tid $tid is category $id', ({ tid, id }) => {
    // Leading digits are enough, so "12abc" gives 12, while the minus sign of "-3" fails the
    // pattern before any parsing.
    expect(categoryIdOf(tid)).toBe(id)
  })
})
