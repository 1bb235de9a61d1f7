/*
 * Mounts the item list with its three tabs and checks which rows each tab shows, how stock, price
 * and SKU shape a row, and how the add-to-cart button inside a row behaves. Navigation is stubbed
 * at `api.to`, so an opened item shows as a recorded URL, while cart requests go to a fake network
 * that answers with a count of 1. Tests mount with given configs, act through the returned helpers
 * and read the page again after each step.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setBaseUrl } from '@/runtime/base-url'
import {
  fakeNetwork,
  fakeStorage,
  fakeUi,
  resetRuntime,
  type FakeStorage,
  type NetworkCall,
} from '@/testing/fake-runtime'
import { api } from '@/service/api'
import { StorageKeys } from '@/service/storage'
import type { WidgetItem } from '@/features/widgets/item'
import { mountInPage } from '@/testing/mount-widget'
import { definition } from './definition'
import ItemList from './index.vue'

let storage: FakeStorage
let calls: NetworkCall[]

beforeEach(() => {
  storage = fakeStorage()
  fakeUi()
  calls = fakeNetwork(() => ({ data: { qty: 1 } })).calls
  setBaseUrl('https://shop.test/')
  // The empty implementation keeps a tap from really navigating while the spy still records the
  // URL.
  vi.spyOn(api, 'to').mockImplementation(() => {})
})
afterEach(() => resetRuntime())

/**
 * The SKU is ten times the id, so the two cannot be confused: item 7 is opened with id 7 but goes
 * into the cart as SKU 70.
 */
const item = (id: number, extra: Partial<WidgetItem> = {}): WidgetItem => ({
  id,
  skuId: id * 10,
  itemName: `商品${id}`,
  salePrice: 8,
  stock: 5,
  ...extra,
})

function mountList(props?: Record<string, unknown>) {
  const { wrapper } = mountInPage(ItemList, { props })
  // Looked up on each call, because choosing a tab replaces the rows and wrappers found earlier
  // would be stale.
  const rows = () => wrapper.findAll('.ad-item-list__row')
  return {
    wrapper,
    rows,
    tabs: () => wrapper.findAll('.ad-item-list__tab').map((tab) => tab.text()),
    // Gives -1 when no tab is marked as selected, so a lost selection fails the check instead of
    // passing as tab 0.
    selected: () =>
      wrapper.findAll('.ad-item-list__tab').findIndex((tab) => tab.classes('ad-item-list__tab--selected')),
    names: () => rows().map((row) => row.find('.ad-item-list__name').text()),
    choose: async (index: number) => {
      await wrapper.findAll('.ad-item-list__tab')[index].trigger('click')
      await flushPromises()
    },
  }
}

const opened = () => vi.mocked(api.to).mock.calls.map(([url]) => url)

describe('velmora ad-item-list', () => {
  // Only absent configs bring in the sample; `{}` and null are taken as given and leave the two
  // named tabs without text. Values that are not arrays count as empty lists.
  it.each<[string, Record<string, unknown> | undefined, string[], string[]]>([
    ['absent: the sample item in both lists', undefined, ['全部', '水果', '蔬菜'], ['精选商品', '精选商品']],
    ['{}: three tabs, no rows', { configs: {} }, ['全部', '', ''], []],
    ['null: three tabs, no rows', { configs: null }, ['全部', '', ''], []],
    ['lists that are not lists: no rows', { configs: { items1: 'x', items2: { id: 1 } } }, ['全部', '', ''], []],
    [
      'one list absent: the other alone',
      { configs: { subtitle1: '水果', items2: [item(2)] } },
      ['全部', '水果', ''],
      ['商品2'],
    ],
  ])('configs %s', (_, props, tabs, names) => {
    const list = mountList(props)
    expect([list.tabs(), list.names(), list.selected()]).toEqual([tabs, names, 0])
  })

  it('gives each instance without configs its own sample', () => {
    const [a, b] = [definition.default(), definition.default()]
    expect(a).toEqual(b)
    // Equal content but separate arrays: editing the list of one instance must not change
    // another's.
    expect([a.items1 === b.items1, a.items2 === b.items2]).toEqual([false, false])
  })

  it('shows both lists under "全部" and one under each other tab, an item in both on each', async () => {
    const list = mountList({
      configs: { subtitle1: '水果', subtitle2: '热销', items1: [item(1), item(2)], items2: [item(2), item(3)] },
    })
    // The first tab joins the two lists without removing duplicates, so item 2, which is in both,
    // appears twice.
    expect(list.names()).toEqual(['商品1', '商品2', '商品2', '商品3'])
    await list.choose(1)
    expect([list.selected(), list.names()]).toEqual([1, ['商品1', '商品2']])
    await list.choose(2)
    expect([list.selected(), list.names()]).toEqual([2, ['商品2', '商品3']])
    await list.choose(0)
    expect([list.selected(), list.names()]).toEqual([0, ['商品1', '商品2', '商品2', '商品3']])
    expect(calls).toEqual([])
  })

  // Both named tabs have an empty text here, so a selection kept by text could not tell the second
  // from the third.
  it('chooses a tab without a text at its place', async () => {
    const list = mountList({ configs: { items1: [item(1)], items2: [item(2)] } })
    await list.choose(2)
    expect(list.names()).toEqual(['商品2'])
  })

  // An unknown stock is a case of its own: the picture is not covered, yet the item does not open.
  // Only a count above 0 opens it, and a count of 0 or below covers it.
  it.each<[string, number | undefined, boolean, string[]]>([
    ['in stock', 5, false, ['/pages/item/detail/index?id=7']],
    ['the last unit', 1, false, ['/pages/item/detail/index?id=7']],
    ['without a stock', undefined, false, []],
    ['with none left', 0, true, []],
    ['oversold', -1, true, []],
  ])('a row %s: picture covered %j, a tap opens %j', async (_, stock, covered, urls) => {
    const list = mountList({ configs: { items1: [item(7, { stock })] } })
    const row = list.rows()[0]
    expect(row.find('.ad-item-list__frame .sellout-cover').exists()).toBe(covered)
    // The cover belongs to the picture only; the text part of the row, which holds the name and
    // price, stays clear.
    expect(row.find('.ad-item-list__info .sellout-cover').exists()).toBe(false)
    await row.find('.ad-item-list__name').trigger('click')
    expect(opened()).toEqual(urls)
  })

  // Being sold out blocks opening the item but not the button, which still sends one unit of SKU
  // 70. The badge then shows the 1 from the fake answer.
  it("adds a sold-out row's SKU with its button, without opening the item", async () => {
    const list = mountList({ configs: { items1: [item(7, { stock: 0 })] } })
    await list.rows()[0].find('.add-to-cart').trigger('click')
    await flushPromises()
    expect(calls.map((call) => (call.kind === 'request' ? [call.options.url, call.options.data] : call.kind))).toEqual([
      ['https://shop.test/api/cart/add', { branchId: null, skuId: 70, qty: 1 }],
    ])
    expect(list.rows()[0].find('.add-to-cart__badge').text()).toBe('1')
    expect(opened()).toEqual([])
  })

  it.each([
    { sku: 'none', skuId: undefined, button: false },
    { sku: 'a numeric text', skuId: '70', button: true },
  ])('a row with $sku for a SKU shows a button: $button', ({ skuId, button }) => {
    const list = mountList({ configs: { items1: [item(7, { skuId })] } })
    expect(list.rows()[0].find('.add-to-cart').exists()).toBe(button)
  })

  // Numbers are written with the currency sign and two decimals, so 12.5 becomes "¥ 12.50". A text
  // is shown as it stands, and a missing price leaves the place empty.
  it.each<[unknown, string]>([
    [61, '¥ 61.00'],
    [12.5, '¥ 12.50'],
    ['61', '61'],
    [undefined, ''],
  ])('writes the price %j as %j', (salePrice, text) => {
    const list = mountList({ configs: { items1: [item(1, { salePrice: salePrice as number })] } })
    expect(list.rows()[0].find('.ad-item-list__price').text()).toBe(text)
  })

  it('builds the rows a tab brought back anew, and their buttons read the cart again', async () => {
    storage.setStorageSync(StorageKeys.LOCAL_CART_LIST_KEY, { info: { 10: 2 } })
    const list = mountList({ configs: { items1: [item(1)], items2: [item(2)] } })
    const badge = () => list.rows()[0].find('.add-to-cart__badge').text()
    expect(badge()).toBe('2')
    // The third tab holds only item 2, so the row of item 1 is gone while the stored count changes
    // from 2 to 5. A row that was merely hidden would come back with the old 2.
    await list.choose(2)
    storage.setStorageSync(StorageKeys.LOCAL_CART_LIST_KEY, { info: { 10: 5 } })
    await list.choose(0)
    expect(badge()).toBe('5')
    expect(calls).toEqual([])
  })

  it("gives a row that comes to show another SKU that SKU's count", async () => {
    storage.setStorageSync(StorageKeys.LOCAL_CART_LIST_KEY, { info: { 10: 2, 20: 4 } })
    const list = mountList({ configs: { items1: [item(1)] } })
    // The new item takes the same place in the list, so a button that kept the count read at its
    // mount would still show 2, the count of SKU 10, instead of 4 for SKU 20.
    await list.wrapper.setProps({ configs: { items1: [item(2)] } })
    expect(list.rows()[0].find('.add-to-cart__badge').text()).toBe('4')
  })
})
