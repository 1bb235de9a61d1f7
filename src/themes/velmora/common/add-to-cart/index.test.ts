/*
 * Mounts the add-to-cart button on fake storage, network and UI, and checks which count its badge
 * takes from the stored cart map and what a tap sends, shows and leaves alone. The setup before
 * each test gives empty storage and an answer of one unit; a test then changes the stored values
 * or `answer` to set up its case. A tap's effect is read only after the pending promises are
 * flushed, since the badge waits for the server's answer.
 */
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setBaseUrl } from '@/runtime/base-url'
import {
  fakeNetwork,
  fakeStorage,
  fakeUi,
  resetRuntime,
  type FakeAnswer,
  type FakeStorage,
  type FakeUi,
  type NetworkCall,
} from '@/testing/fake-runtime'
import { StorageKeys } from '@/service/storage'
import { mountInPage, showPageAgain } from '@/testing/mount-widget'
import AddToCart from './index.vue'

const SKU = 1001

let storage: FakeStorage
let ui: FakeUi
let calls: NetworkCall[]
let answer: FakeAnswer

beforeEach(() => {
  storage = fakeStorage()
  ui = fakeUi()
  answer = { data: { qty: 1 } }
  // The function reads `answer` when it is called, so a test can assign another answer after this
  // setup has run.
  calls = fakeNetwork(() => answer).calls
  setBaseUrl('https://shop.test/')
})
afterEach(() => resetRuntime())

/** The button inside an item tile that opens the item on a tap. */
function mountInTile(skuId = SKU) {
  const openItem = vi.fn()
  // The tile listens for clicks on the element around the button, so a click that bubbles out of
  // the button would reach `openItem`.
  const Tile = defineComponent({
    render: () => h('div', { class: 'tile', onClick: openItem }, [h(AddToCart, { skuId })]),
  })
  const { wrapper, page } = mountInPage(Tile)
  // Null means that no badge is rendered, which keeps it apart from a badge with empty text.
  const badge = () => (wrapper.find('.add-to-cart__badge').exists() ? wrapper.find('.add-to-cart__badge').text() : null)
  return { wrapper, page, badge, openItem, tap: () => wrapper.find('.add-to-cart').trigger('click') }
}

describe('add-to-cart badge', () => {
  // A stored count of 0 counts as no badge, not as "0", and a value of the wrong shape must not
  // break the mount.
  it.each<[string, unknown, string | null]>([
    ['a map with the SKU', { info: { [SKU]: 3 } }, '3'],
    ['a map without the SKU', { info: { 7: 2 } }, null],
    ['a map where the SKU has none', { info: { [SKU]: 0 } }, null],
    ['a map without info', {}, null],
    ['a map whose info is not one', { info: 'x' }, null],
    ['an empty cart (null)', null, null],
  ])('reads %s', (_, stored, badge) => {
    storage.setStorageSync(StorageKeys.LOCAL_CART_LIST_KEY, stored)
    expect(mountInTile().badge()).toBe(badge)
  })

  it('shows none while the cart was never loaded', () => {
    expect(mountInTile().badge()).toBeNull()
  })

  it('reads the map again when its page shows', async () => {
    const button = mountInTile()
    // The map is written after the mount, so the 4 can only come from a second read.
    storage.setStorageSync(StorageKeys.LOCAL_CART_LIST_KEY, { info: { [SKU]: 4 } })
    showPageAgain(button.page)
    await flushPromises()
    expect(button.badge()).toBe('4')
  })
})

describe('add-to-cart tap', () => {
  function sent(): unknown {
    // Gives undefined when nothing was called or the last call is not a plain request, so the
    // comparison then fails instead of passing by accident.
    const call = calls.at(-1)
    return call?.kind === 'request' ? [call.options.method, call.options.url, call.options.data] : undefined
  }

  it("adds one unit for the stored branch, shows the cart's count and leaves the tile alone", async () => {
    storage.setStorageSync(StorageKeys.LOCAL_BRANCH_KEY, { id: 3, branchName: '滨江店' })
    // The answer differs from the one unit sent, so a badge of 5 proves that the count comes from
    // the server and is not added up locally.
    answer = { data: { qty: 5 } }
    const button = mountInTile()
    await button.tap()
    await flushPromises()
    expect(sent()).toEqual(['POST', 'https://shop.test/api/cart/add', { branchId: 3, skuId: SKU, qty: 1 }])
    expect(button.badge()).toBe('5')
    expect(button.openItem).not.toHaveBeenCalled()
  })

  it('sends branch null without a stored branch, and shows 1 for a SKU the cart did not hold', async () => {
    const button = mountInTile()
    await button.tap()
    await flushPromises()
    expect(sent()).toEqual(['POST', 'https://shop.test/api/cart/add', { branchId: null, skuId: SKU, qty: 1 }])
    expect(button.badge()).toBe('1')
  })

  it.each<[string, FakeAnswer, string[]]>([
    ["a refusal shows the server's message", { statusCode: 400, data: { message: '库存不足' } }, ['库存不足']],
    [
      "a server error shows only the HTTP service's own message",
      { statusCode: 500, data: { message: 'boom' } },
      ['业务异常：boom'],
    ],
    ['an answer without a count changes nothing', { data: null }, []],
  ])('%s and keeps the badge', async (_, failure, toasts) => {
    // Starting from 2 makes both mistakes visible: a badge raised too early would read 3, and a
    // cleared one would be null.
    storage.setStorageSync(StorageKeys.LOCAL_CART_LIST_KEY, { info: { [SKU]: 2 } })
    answer = failure
    const button = mountInTile()
    await button.tap()
    await flushPromises()
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(button.badge()).toBe('2')
  })
})
