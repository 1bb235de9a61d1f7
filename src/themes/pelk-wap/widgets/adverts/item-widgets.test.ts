/*
 * Mounts the floor, second-kill and item-list widgets of pelk-wap and checks what their settings
 * make them draw and open. A shared table of cases runs against all three, since they show the
 * same item tiles; the floor's and the grid's own header and strip follow separately. Navigation
 * is replaced by a spy on api.to, so a tap is judged by the addresses that reached it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { fakeUi, resetRuntime } from '@/testing/fake-runtime'
import { api } from '@/service/api'
import type { WidgetItem } from '@/features/widgets/item'
import { mountInPage } from '@/testing/mount-widget'
import { definition as floorDefinition } from './floor/definition'
import Floor from './floor/index.vue'
import { definition as itemListDefinition } from './item-list/definition'
import ItemList from './item-list/index.vue'
import { definition as secondKillDefinition } from './second-kill/definition'
import SecondKill from './second-kill/index.vue'

beforeEach(() => {
  fakeUi()
  vi.spyOn(api, 'to').mockImplementation(() => {})
})
afterEach(() => {
  // Puts the real api.to back, so each test starts with a new spy and no addresses from the one
  // before.
  vi.restoreAllMocks()
  resetRuntime()
})

/**
 * Leaves stock out, so a tile made without extras counts as available and carries no sell-out
 * cover.
 */
const item = (id: number, extra: Partial<WidgetItem> = {}): WidgetItem => ({
  id,
  itemName: `商品${id}`,
  thumbnail: `/i/${id}.jpg`,
  salePrice: 8,
  ...extra,
})

/**
 * Leaving props out is not the same as passing null configs: the first brings up the widget's
 * sample, the second an empty widget.
 */
function mountWidget(view: Component, props?: Record<string, unknown>) {
  const { wrapper } = mountInPage(view, { props })
  const tiles = () => wrapper.findAll('.item-tile')
  return {
    wrapper,
    tiles,
    names: () => tiles().map((tile) => tile.find('.item-tile__name').text()),
    prices: () => tiles().map((tile) => tile.find('.item-tile__price').text()),
    /** A tap lands on the cover where there is one, as it lies over the whole tile. */
    tap: (index: number) => {
      const tile = tiles()[index]
      const cover = tile.find('.sellout-cover')
      return (cover.exists() ? cover : tile.find('.item-tile__name')).trigger('click')
    },
  }
}

/**
 * The addresses opened so far, in order; an empty list means that no tap led anywhere.
 */
const opened = () => vi.mocked(api.to).mock.calls.map(([url]) => url)

describe.each([
  ['ad-floor', Floor, floorDefinition],
  ['ad-second-kill', SecondKill, secondKillDefinition],
  ['ad-item-list', ItemList, itemListDefinition],
])('pelk-wap %s', (_, view, definition) => {
  it.each<[string, Record<string, unknown> | undefined, string[]]>([
    ['absent: the sample item', undefined, ['精选商品']],
    ['{}: no tiles', { configs: {} }, []],
    ['null: no tiles', { configs: null }, []],
    ['items that are no list: no tiles', { configs: { items: { id: 1 } } }, []],
    [
      'present: its items in list order',
      { configs: { items: [item(3), item(1), item(2)] } },
      ['商品3', '商品1', '商品2'],
    ],
  ])('configs %s', (_, props, names) => {
    // Comparing the whole list of names checks count and order together: ids 3, 1, 2 must stay in
    // that order, and a lone object in place of a list must give no tiles rather than an error.
    expect(mountWidget(view, props).names()).toEqual(names)
  })

  it('gives each instance without configs its own sample', () => {
    const [a, b] = [definition.default(), definition.default()]
    expect(a).toEqual(b)
    // Equal content but separate lists: with a shared one, a change made in one instance would
    // show up in the others.
    expect(a.items).not.toBe(b.items)
  })

  // An absent stock means no limit is known, so the tile stays open to taps; 0 and anything below
  // it, such as -1, cover the tile and block the tap.
  it.each<[string, number | undefined, boolean, string[]]>([
    ['in stock', 1, false, ['/pages/item/detail/index?id=7']],
    ['without a stock', undefined, false, ['/pages/item/detail/index?id=7']],
    ['with none left', 0, true, []],
    ['oversold', -1, true, []],
  ])('a tile %s: covered %j, a tap opens %j', async (_, stock, covered, urls) => {
    const widget = mountWidget(view, { configs: { items: [item(7, { stock })] } })
    expect(widget.tiles()[0].find('.sellout-cover').exists()).toBe(covered)
    await widget.tap(0)
    expect(opened()).toEqual(urls)
  })

  it('writes prices in "￥" and their shortest form, and keeps the lines of a bare item', () => {
    const widget = mountWidget(view, {
      configs: { items: [item(1, { salePrice: 61 }), item(2, { salePrice: 9.9 }), { id: 3 }] },
    })
    // Whole prices get no decimals and 9.9 is not padded to 9.90. The item with only an id keeps
    // its tile, with a lone ￥, an empty name and no picture.
    expect(widget.prices()).toEqual(['￥61', '￥9.9', '￥'])
    expect(widget.names()).toEqual(['商品1', '商品2', ''])
    expect(widget.tiles()[2].find('.item-tile__picture img').exists()).toBe(false)
  })
})

describe('pelk-wap ad-floor', () => {
  // Absent configs bring the sample texts, while {} and null leave both header lines in place but
  // empty.
  it.each<[string, Record<string, unknown> | undefined, string[]]>([
    ['the sample', undefined, ['时令鲜果', '产地直供']],
    ['its own texts', { configs: { icon: '/i/f.png', title: '粮油', subtitle: '囤货' } }, ['粮油', '囤货']],
    ['no texts in {}', { configs: {} }, ['', '']],
    ['no texts in null', { configs: null }, ['', '']],
  ])('shows %s in the header', (_, props, texts) => {
    const { wrapper } = mountWidget(Floor, props)
    expect([wrapper.find('.floor-header__title').text(), wrapper.find('.floor-header__subtitle').text()]).toEqual(texts)
  })

  it.each([
    ['with items', { items: [item(1)] }],
    ['without any', {}],
    ['with null', null],
  ])('closes the strip with the more tile %s', (_, configs) => {
    const { wrapper } = mountWidget(Floor, { configs })
    const strip = wrapper.find('.item-strip')
    // The more tile must come last whatever the items are, even when it is the only tile in the
    // strip.
    expect(strip.element.lastElementChild?.className).toBe('ad-floor__more')
    expect(wrapper.find('.ad-floor__more').text()).toBe('查看全部More+')
  })

  it('takes no taps outside its tiles', async () => {
    const { wrapper } = mountWidget(Floor)
    // These parts look like links but lead nowhere; only the item tiles open a page.
    for (const part of ['.floor-header', '.floor-header__arrow', '.ad-floor__picture', '.ad-floor__more'])
      await wrapper.find(part).trigger('click')
    expect(opened()).toEqual([])
  })
})

describe('pelk-wap ad-item-list', () => {
  // The switch goes by truthiness, because settings may hold 1 or true for on, and 0, an empty
  // string or nothing for off.
  it.each<[unknown, boolean]>([
    [1, true],
    [true, true],
    [0, false],
    ['', false],
    [undefined, false],
  ])('header %j shows the header row: %j', (header, shown) => {
    const { wrapper } = mountWidget(ItemList, { configs: { header, title: '为你推荐', items: [item(1)] } })
    expect(wrapper.find('.floor-header').exists()).toBe(shown)
    // Hiding the header must not take the grid with it: the one item stays in every case.
    expect(wrapper.findAll('.item-tile')).toHaveLength(1)
  })

  it('shows the header of the sample', () => {
    const { wrapper } = mountWidget(ItemList)
    expect(wrapper.find('.floor-header__title').text()).toBe('为你推荐')
  })

  it('takes no taps on its header', async () => {
    const { wrapper } = mountWidget(ItemList)
    await wrapper.find('.floor-header').trigger('click')
    expect(opened()).toEqual([])
  })
})
