/*
 * Checks the hot sale, guess and activity banner widgets, first through cases common to all three,
 * driven by the `widgets` table, then through cases for what sets each apart. The table supplies
 * the list key, the tap target and the price selector, so the common cases need not know which
 * widget they mount. Fakes for storage, UI and network are set up before each test, and `opened`
 * and `requests` read back the routes and requests that the taps caused.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setBaseUrl } from '@/runtime/base-url'
import { fakeNetwork, fakeStorage, fakeUi, resetRuntime, type NetworkCall } from '@/testing/fake-runtime'
import { api } from '@/service/api'
import type { WidgetItem } from '@/features/widgets/item'
import { mountInPage } from '@/testing/mount-widget'
import ActivityBanner from './adverts/activity-banner/index.vue'
import Guess from './adverts/guess/index.vue'
import HotSale from './adverts/hot-sale/index.vue'

let calls: NetworkCall[]

beforeEach(() => {
  fakeStorage()
  fakeUi()
  // Any request gets this same answer, so a test tells requests apart by what was sent, not by
  // what came back.
  calls = fakeNetwork(() => ({ data: { qty: 2 } })).calls
  setBaseUrl('https://shop.test/')
  vi.spyOn(api, 'to').mockImplementation(() => {})
})
afterEach(() => resetRuntime())

const item = (fields: Partial<WidgetItem> = {}): WidgetItem => ({
  id: 101,
  skuId: 10101,
  itemName: '赣南脐橙',
  thumbnail: '/images/items/101.jpg',
  salePrice: 8,
  marketPrice: 10,
  stock: 5,
  ...fields,
})

const opened = () => vi.mocked(api.to).mock.calls.map(([route]) => route)
/**
 * The double brackets are needed because `flatMap` removes one level: each request stays a pair of
 * URL and body.
 */
const requests = () => calls.flatMap((call) => (call.kind === 'request' ? [[call.options.url, call.options.data]] : []))

/**
 * Holds what differs between the widgets; a new strip joins the common cases by adding one entry
 * to `widgets`.
 */
interface StripWidget {
  view: Component
  /** The widget's configs with these items in its (first) list. */
  withItems: (items: WidgetItem[]) => Record<string, unknown>
  /** Cards the sample config shows. */
  sampleCards: number
  /** What a tap must hit to open the item. */
  target: string
  /**
   * Selector of the element that holds the sale price text.
   */
  price: string
}

const widgets: [string, StripWidget][] = [
  [
    'ad-hot-sale',
    {
      view: HotSale,
      withItems: (items) => ({ items }),
      sampleCards: 1,
      target: '.item-strip__card',
      price: '.ad-hot-sale__price',
    },
  ],
  [
    'ad-guess',
    {
      view: Guess,
      withItems: (items) => ({ items }),
      sampleCards: 1,
      target: '.ad-guess__picture',
      price: '.ad-guess__price',
    },
  ],
  [
    'ad-activity-banner',
    {
      view: ActivityBanner,
      // Only the first panel's list is filled, so the second panel adds no cards and the expected
      // counts match those of the single-list widgets.
      withItems: (items) => ({ items1: items }),
      sampleCards: 2,
      target: '.item-strip__card',
      price: '.ad-activity-banner__price',
    },
  ],
]

/**
 * `cards` and `covers` query again on each call, so they show the state after a tap and not the
 * one at mounting.
 */
function mountWidget(view: Component, props?: Record<string, unknown>) {
  const { wrapper } = mountInPage(view, { props })
  return {
    wrapper,
    cards: () => wrapper.findAll('.item-strip__card'),
    covers: () => wrapper.findAll('.sellout-cover'),
  }
}

describe.each(widgets)('%s', (_, widget) => {
  it.each<[string, Record<string, unknown> | undefined, number]>([
    ['absent: the sample', undefined, widget.sampleCards],
    ['{}: no cards', { configs: {} }, 0],
    ['null: no cards', { configs: null }, 0],
    ['with a list that is not one', { configs: widget.withItems('x' as unknown as WidgetItem[]) }, 0],
    ['present: its own cards', { configs: widget.withItems([item(), item({ id: 102 })]) }, 2],
  ])('configs %s', (_, props, cards) => {
    expect(mountWidget(widget.view, props).cards()).toHaveLength(cards)
  })

  it('gives every instance without configs its own sample, whose cards open item 1', async () => {
    const [a, b] = [mountWidget(widget.view), mountWidget(widget.view)]
    expect(a.wrapper.props('configs')).not.toBe(b.wrapper.props('configs'))
    for (const target of a.wrapper.findAll(widget.target)) await target.trigger('click')
    // Both sample cards of the activity banner lead to item 1, so the same route is expected twice
    // there and once for the others.
    expect(opened()).toEqual(Array(widget.sampleCards).fill('/pages/item/detail/index?id=1'))
  })

  // A missing stock counts as available in these strips: the item stays uncovered and its tap
  // opens the detail page. Only a stock of 0 or below brings the cover.
  it.each<[string, number | undefined, boolean]>([
    ['in stock', 5, false],
    ['without a stock', undefined, false],
    ['with none left', 0, true],
    ['oversold', -1, true],
  ])('an item %s: covered %j', async (_, stock, covered) => {
    const strip = mountWidget(widget.view, { configs: widget.withItems([item({ id: 7, stock })]) })
    expect(strip.covers()).toHaveLength(covered ? 1 : 0)
    // A real tap lands on the cover where there is one.
    await (covered ? strip.covers()[0] : strip.wrapper.find(widget.target)).trigger('click')
    expect(opened()).toEqual(covered ? [] : ['/pages/item/detail/index?id=7'])
  })

  // A number gets the sign and two decimals, so 61.5 becomes ¥ 61.50; a price sent as text is
  // shown unchanged, without a sign.
  it.each<[unknown, string]>([
    [8, '¥ 8.00'],
    [61.5, '¥ 61.50'],
    ['8', '8'],
    [undefined, ''],
  ])('writes a sale price of %j as %j', (salePrice, text) => {
    const strip = mountWidget(widget.view, { configs: widget.withItems([item({ salePrice: salePrice as number })]) })
    expect(strip.wrapper.find(widget.price).text()).toBe(text)
  })
})

// The activity banner is left out because its cards have no cart button, which its own block
// checks.
describe.each([
  ['ad-hot-sale', HotSale],
  ['ad-guess', Guess],
])('%s add-to-cart', (_, view) => {
  it.each([
    { sku: 'a number', skuId: 10101 },
    { sku: 'a numeric text', skuId: '10101' },
  ])("adds the card's SKU given as $sku, as a number, and opens nothing", async ({ skuId }) => {
    const strip = mountWidget(view, { configs: { items: [item({ skuId })] } })
    await strip.wrapper.find('.add-to-cart').trigger('click')
    await flushPromises()
    // `toEqual` tells 10101 from its text form, so this proves the conversion, and comparing the
    // whole list proves that one tap sends one request.
    expect(requests()).toEqual([['https://shop.test/api/cart/add', { branchId: null, skuId: 10101, qty: 1 }]])
    expect(opened()).toEqual([])
  })

  it.each([{ skuId: undefined }, { skuId: 'abc' }])('is left off a card whose SKU is $skuId', ({ skuId }) => {
    const strip = mountWidget(view, { configs: { items: [item({ skuId })] } })
    // Without a SKU that reads as a number there is nothing to send, so the button is not rendered
    // at all.
    expect(strip.wrapper.find('.add-to-cart').exists()).toBe(false)
  })
})

describe('ad-hot-sale', () => {
  const heading = (wrapper: VueWrapper) => [
    wrapper.find('.ad-hot-sale__title').text(),
    wrapper.find('.ad-hot-sale__subtitle').text(),
  ]
  const moreTile = (wrapper: VueWrapper) => wrapper.find('.ad-hot-sale__more')

  it('shows the sample heading, its card and a more tile that opens nothing', async () => {
    const { wrapper } = mountWidget(HotSale)
    expect(heading(wrapper)).toEqual(['时令热卖', '当季新鲜好物'])
    await moreTile(wrapper).trigger('click')
    // The sample config yields no route for this tile, so the tap must leave the record empty.
    expect(opened()).toEqual([])
  })

  it('keeps the heading line and the more tile with {} configs', () => {
    const { wrapper } = mountWidget(HotSale, { configs: {} })
    // `text()` throws on a missing element, so two empty strings also prove that both heading
    // elements are still rendered.
    expect(heading(wrapper)).toEqual(['', ''])
    expect(moreTile(wrapper).text().replace(/\s/g, '')).toBe('查看全部seemore')
  })

  it.each<[string, unknown, string[]]>([
    ['a page', '/pages/item/list/index?keywords=果', ['/pages/item/list/index?keywords=果']],
    ['a tab page', '/pages/tabbar-user', ['/pages/tabbar-user']],
    ['the home tab', '/', ['/']],
    ['empty', '', []],
    ['absent', undefined, []],
  ])('the more tile with a link that is %s', async (_, url, routes) => {
    const { wrapper } = mountWidget(HotSale, { configs: { url, items: [] } })
    await moreTile(wrapper).trigger('click')
    // The link reaches `api.to` unchanged, query included; an empty or absent one must not lead to
    // a call.
    expect(opened()).toEqual(routes)
  })

  it('strikes the market price through yuan, and leaves the line empty without one', () => {
    const { wrapper } = mountWidget(HotSale, {
      configs: { items: [item({ marketPrice: 10 }), item({ marketPrice: undefined })] },
    })
    // Two entries are expected for two cards: the line element stays even where there is no market
    // price to strike through.
    expect(wrapper.findAll('.ad-hot-sale__market').map((line) => line.text())).toEqual(['¥ 10.00', ''])
  })
})

describe('ad-guess', () => {
  it('opens nothing from a tap on the name or the price', async () => {
    const { wrapper } = mountWidget(Guess, { configs: { title: '猜你喜欢', items: [item()] } })
    await wrapper.find('.ad-guess__name').trigger('click')
    await wrapper.find('.ad-guess__price').trigger('click')
    // The item is in stock and its picture would open it, so an empty record shows that the tap
    // handler does not cover the name and price.
    expect(opened()).toEqual([])
    expect([wrapper.find('.ad-guess__title').text(), wrapper.find('.ad-guess__name').text()]).toEqual([
      '猜你喜欢',
      '赣南脐橙',
    ])
  })
})

describe('ad-activity-banner', () => {
  // Cards are counted inside their own panel, so an item placed in the wrong panel shows up as a
  // wrong pair of counts.
  const panelTexts = (wrapper: VueWrapper) =>
    wrapper
      .findAll('.ad-activity-banner__panel')
      .map((panel) => [
        panel.find('.ad-activity-banner__title').text(),
        panel.find('.ad-activity-banner__subtitle').text(),
        panel.findAll('.item-strip__card').length,
      ])

  it('shows the two sample panels', () => {
    expect(panelTexts(mountWidget(ActivityBanner).wrapper)).toEqual([
      ['今日特价', '限时抢购', 1],
      ['新品上市', '尝鲜好价', 1],
    ])
  })

  it('keeps a panel whose list is missing, beside a full one', () => {
    const { wrapper } = mountWidget(ActivityBanner, {
      configs: { title1: '今日特价', title2: '新品', subtitle2: '尝鲜', items2: [item(), item()] },
    })
    // The first panel has neither `subtitle1` nor `items1`: it must stay in place with an empty
    // subtitle and no cards, and not push the second one forward.
    expect(panelTexts(wrapper)).toEqual([
      ['今日特价', '', 0],
      ['新品', '尝鲜', 2],
    ])
  })

  it('opens the same detail from the same item in either panel', async () => {
    const { wrapper, cards } = mountWidget(ActivityBanner, {
      configs: { items1: [item({ id: 9 })], items2: [item({ id: 9 })] },
    })
    for (const card of cards()) await card.trigger('click')
    // The id 9 stands in both lists, and each tap must be recorded, so the route appears twice.
    expect(opened()).toEqual(['/pages/item/detail/index?id=9', '/pages/item/detail/index?id=9'])
    expect(wrapper.find('.add-to-cart').exists()).toBe(false)
  })
})

describe('pictures', () => {
  it.each<[string, boolean, Component, Record<string, unknown>, string]>([
    ['ad-hot-sale', true, HotSale, { items: [item()] }, '.ad-hot-sale__picture'],
    ['ad-activity-banner', true, ActivityBanner, { items1: [item()] }, '.ad-activity-banner__picture'],
    ['ad-guess', false, Guess, { items: [item()] }, '.ad-guess__picture'],
  ])('%s loads its pictures lazily: %j', (_, lazy, view, configs, selector) => {
    const picture = mountWidget(view, { configs }).wrapper.find(`${selector} img`)
    // The `src` is expected in the lazy case too: the delay rests on the `loading` attribute, not
    // on holding back the picture's address.
    expect([picture.attributes('src'), picture.attributes('loading')]).toEqual([
      '/images/items/101.jpg',
      lazy ? 'lazy' : 'eager',
    ])
  })
})
