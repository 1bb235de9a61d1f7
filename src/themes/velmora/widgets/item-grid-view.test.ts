/*
 * Runs the two-column and three-column item grids through one shared set of cases, then checks
 * `secondAmount` on its own. Before each test, storage, UI and network are replaced with fakes and
 * `api.to` is stubbed, so page openings and cart requests are recorded rather than carried out. A
 * test mounts a view with `mountGrid`, reads or taps it, and compares the result with what
 * `opened` and `posted` collected.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setBaseUrl } from '@/runtime/base-url'
import { fakeNetwork, fakeStorage, fakeUi, resetRuntime, type NetworkCall } from '@/testing/fake-runtime'
import { api } from '@/service/api'
import type { WidgetItem } from '@/features/widgets/item'
import { mountInPage } from '@/testing/mount-widget'
import Biserial from './adverts/item-biserial-list/index.vue'
import Third from './adverts/item-third-list/index.vue'
import { secondAmount } from './item-grid'

let calls: NetworkCall[]

beforeEach(() => {
  fakeStorage()
  fakeUi()
  // `posted` reads this variable when it is called, so it must point at the log of the current
  // test's network.
  calls = fakeNetwork(() => ({ data: { qty: 1 } })).calls
  setBaseUrl('https://shop.test/')
  // `opened` needs the `mock` record this spy adds, and the empty implementation keeps a tap from
  // navigating.
  vi.spyOn(api, 'to').mockImplementation(() => {})
})
afterEach(() => resetRuntime())

/**
 * The overrides are spread last, so passing `stock: undefined` really removes the default stock of
 * 31.
 */
const item = (fields: Partial<WidgetItem> = {}): WidgetItem => ({
  id: 116,
  skuId: 11601,
  itemName: '五常稻花香大米',
  thumbnail: '/images/items/116.jpg',
  salePrice: 69,
  stock: 31,
  ...fields,
})

const opened = () => vi.mocked(api.to).mock.calls.map(([route]) => route)
/**
 * Calls of another kind than `request` drop out; only the bodies are kept, in sending order.
 */
const posted = () => calls.flatMap((call) => (call.kind === 'request' ? [call.options.data] : []))

function mountGrid(view: Component, props?: Record<string, unknown>) {
  const { wrapper } = mountInPage(view, { props })
  return {
    wrapper,
    cards: () => wrapper.findAll('.item-grid__card'),
    hasTitleRow: () => wrapper.find('.diamond-title').exists(),
    /** The left column of the price row of the first card, line by line. */
    amounts: () => wrapper.findAll('.item-grid__amounts > *').map((line) => line.text().replace(/\s/g, '')),
  }
}

const titleOf = (wrapper: VueWrapper) => wrapper.find('.diamond-title__text').text()

describe.each<[string, Component, number]>([
  ['ad-item-biserial-list', Biserial, 2],
  ['ad-item-third-list', Third, 3],
])('%s', (_, view, sampleCount) => {
  it.each<[string, Record<string, unknown> | undefined, number]>([
    ['absent: the sample', undefined, sampleCount],
    ['{}: no cards', { configs: {} }, 0],
    ['null: no cards', { configs: null }, 0],
    ['with a list that is not one', { configs: { reserved: 0, items: 'x' } }, 0],
    ['present: its own cards', { configs: { items: [item(), item(), item(), item(), item()] } }, 5],
  ])('configs %s', (_, props, cards) => {
    // The list 'x' must be rejected as a whole: looping over the string would give one card for
    // its single character.
    expect(mountGrid(view, props).cards()).toHaveLength(cards)
  })

  it('shows the sample plainly, its own for every instance, each card opening its own item', async () => {
    const grid = mountGrid(view)
    // Identity is compared, not content: a sample object shared by two instances would let a
    // change in one show in the other.
    expect(grid.wrapper.props('configs')).not.toBe(mountGrid(view).wrapper.props('configs'))
    expect([
      grid.hasTitleRow(),
      grid.wrapper.find('.item-grid__tag').exists(),
      grid.wrapper.find('.item-grid__second').exists(),
    ]).toEqual([false, false, false])
    for (const card of grid.cards()) await card.trigger('click')
    expect(opened()).toEqual(['1', '2', '3'].slice(0, sampleCount).map((id) => `/pages/item/detail/index?id=${id}`))
  })

  it.each<[unknown, boolean]>([
    [1, true],
    [true, true],
    [0, false],
    ['', false],
    [undefined, false],
  ])('with reserved %j shows the title row: %j', (reserved, shown) => {
    const grid = mountGrid(view, { configs: { reserved, title: '精选好物', items: [] } })
    expect(grid.hasTitleRow()).toBe(shown)
    // Only read when shown, because `text()` throws on an element that was not found.
    if (shown) expect(titleOf(grid.wrapper)).toBe('精选好物')
  })

  it('keeps the rules and diamonds of a reserved title row without a title', () => {
    const grid = mountGrid(view, { configs: { reserved: 1 } })
    expect([grid.hasTitleRow(), titleOf(grid.wrapper), grid.wrapper.findAll('.diamond-title__diamond').length]).toEqual(
      [true, '', 2],
    )
  })

  it.each<[string, Record<string, unknown>, Partial<WidgetItem>, string[]]>([
    [
      'the tag, the second amount and the sale price, in this order',
      { activity: 1 },
      { mining: 89, salePrice: 69 },
      ['超惠', '￥89', '￥69'],
    ],
    ['no tag with activity off', { activity: 0 }, { mining: 12.5, salePrice: 9.9 }, ['￥12.5', '￥9.9']],
    ['no second amount without mining', { activity: 1 }, { salePrice: 61 }, ['超惠', '￥61']],
    ['no second amount for a mining of 0', {}, { mining: 0, salePrice: 8 }, ['￥8']],
    ['no second amount for an empty mining', {}, { mining: '' as unknown as number, salePrice: 8 }, ['￥8']],
    ['a sale price sent as text as it stands', {}, { salePrice: '12.50' as unknown as number }, ['￥12.50']],
  ])('stacks %s', (_, configs, fields, lines) => {
    // Numbers are not padded (12.5 gives ￥12.5), while a price sent as the text 12.50 keeps its
    // final zero.
    expect(mountGrid(view, { configs: { ...configs, items: [item(fields)] } }).amounts()).toEqual(lines)
  })

  it.each<[string, number | undefined, boolean]>([
    ['in stock', 5, true],
    ['with the last unit', 1, true],
    ['with none left', 0, false],
    ['oversold', -1, false],
    ['without a stock', undefined, false],
  ])('opens an item %s: %j, and never covers it', async (_, stock, opens) => {
    const grid = mountGrid(view, { configs: { items: [item({ id: 7, stock })] } })
    await grid.cards()[0].trigger('click')
    // A missing stock counts as not available here, so the tap opens nothing, just as with 0 or
    // -1.
    expect(opened()).toEqual(opens ? ['/pages/item/detail/index?id=7'] : [])
    expect(grid.wrapper.find('.sellout-cover').exists()).toBe(false)
  })

  it.each<[string, number | undefined]>([
    ['in stock', 5],
    ['sold out', 0],
    ['without a stock', undefined],
  ])('adds an item %s to the cart from its button, opening nothing', async (_, stock) => {
    const grid = mountGrid(view, { configs: { items: [item({ stock })] } })
    await grid.wrapper.find('.add-to-cart').trigger('click')
    await flushPromises()
    expect(posted()).toEqual([{ branchId: null, skuId: 11601, qty: 1 }])
    // The in-stock row carries the weight here: its card does open on a tap, so a click passed on
    // from the button would be recorded.
    expect(opened()).toEqual([])
  })

  it('loads its pictures with the widget', () => {
    const grid = mountGrid(view, { configs: { items: [item()] } })
    expect(grid.wrapper.find('.item-grid__picture img').attributes('src')).toBe('/images/items/116.jpg')
  })
})

describe('secondAmount', () => {
  // Zero, empty text, null and undefined stop at the falsy check; `{}` is truthy, so its empty
  // result comes from `shortPrice`.
  it.each<[unknown, string]>([
    [55, '55'],
    [15.12, '15.12'],
    ['7.5', '7.5'],
    [0, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [{}, ''],
  ])('of %j is %j', (mining, text) => {
    expect(secondAmount(mining)).toBe(text)
  })
})
