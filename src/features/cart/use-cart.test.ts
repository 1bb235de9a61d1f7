import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component, ComponentOptions } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setBaseUrl } from '@/runtime/base-url'
import { api } from '@/service/api'
import { StorageKeys } from '@/service/storage'
import {
  fakeNetwork,
  fakeStorage,
  fakeUi,
  resetRuntime,
  type FakeAnswer,
  type FakeStorage,
  type FakeUi,
} from '@/testing/fake-runtime'
import { mountInPage, showPageAgain, testPage } from '@/testing/mount-widget'
import NorvickCart from '@/themes/norvick/order/cart/index.vue'
import PelkCart from '@/themes/pelk-wap/order/cart/index.vue'
import AddToCart from '@/themes/velmora/common/add-to-cart/index.vue'
import VelmoraCart from '@/themes/velmora/order/cart/index.vue'

const runtime = vi.hoisted(() => ({ switchTab: vi.fn(() => Promise.resolve()) }))
vi.mock('@/runtime/pages', async (original) => ({
  ...(await original<typeof import('@/runtime/pages')>()),
  switchTab: runtime.switchTab,
}))

const BASE = 'https://shop.test/'
const CARTS: Record<string, Component> = { 'pelk-wap': PelkCart, velmora: VelmoraCart, norvick: NorvickCart }

enableAutoUnmount(afterEach)

type Line = Record<string, unknown>
const line = (id: number, branchId: number, fields: Line = {}): Line => ({
  id,
  skuId: 100 + id,
  branchId,
  itemId: 10 + id,
  itemName: `商品${id}`,
  imageUrl: `/images/${id}.jpg`,
  spec: `规格${id}`,
  price: 1,
  qty: 1,
  stockQty: 9,
  selected: false,
  ...fields,
})

/** Four branches, the stored branch (1) third: the shop's own order. */
function fourBranches() {
  return {
    shoppingCartGroupBos: [
      {
        branchId: 2,
        branchName: '滨江',
        shoppingCarts: [
          line(1, 2, { price: 12.5, qty: 2, selected: true }),
          line(2, 2, { price: 0.1, qty: 3, selected: true }),
        ],
      },
      { branchId: 3, branchName: '咖啡', shoppingCarts: [line(3, 3), line(4, 3, { stockQty: 0, itemName: '乌龙茶' })] },
      {
        branchId: 1,
        branchName: '总店',
        shoppingCarts: [line(5, 1, { qty: 10, stockQty: 8, itemName: '沃柑' }), line(6, 1, { imageUrl: '' })],
      },
      { branchId: 4, branchName: '仓库', shoppingCarts: [line(7, 4)] },
    ],
  }
}

interface Sent {
  method: string
  path: string
  data: unknown
}

let storage: FakeStorage
let ui: FakeUi
let listAnswer: () => FakeAnswer
/** Every request but the list, in the order sent. */
let writes: Sent[]
let lists: number
/** Answers a write; by default 200. */
let answerWrite: (sent: Sent) => FakeAnswer | Promise<FakeAnswer>

beforeEach(() => {
  setBaseUrl(BASE)
  storage = fakeStorage({
    [StorageKeys.LOCAL_USER_KEY]: { token: 't', expireTime: Date.now() + 60_000 },
    [StorageKeys.LOCAL_BRANCH_KEY]: { id: 1, branchName: '总店' },
  })
  ui = fakeUi()
  writes = []
  lists = 0
  listAnswer = () => ({ data: fourBranches() })
  answerWrite = () => ({ data: {} })
  fakeNetwork((call) => {
    if (call.kind !== 'request') throw new Error('no uploads here')
    const path = call.options.url.slice(BASE.length)
    if (path === 'api/cart/list') {
      lists++
      return listAnswer()
    }
    const sent = { method: call.options.method ?? 'GET', path, data: call.options.data }
    writes.push(sent)
    return answerWrite(sent)
  })
})
afterEach(() => {
  resetRuntime()
  vi.restoreAllMocks()
  runtime.switchTab.mockClear()
})

async function mountCart(theme: string, mixins?: ComponentOptions[]) {
  const to = vi.spyOn(api, 'to').mockImplementation(() => {})
  const page = testPage({ route: 'pages/tabbar-cart' })
  const { wrapper } = mountInPage(CARTS[theme], { page, mixins })
  await flushPromises()
  return { wrapper, page, to }
}

const branchNames = (wrapper: VueWrapper) => wrapper.findAll('.group-header').map((header) => header.text())
const lineMarks = (wrapper: VueWrapper) =>
  wrapper.findAll('.cart-item').map((row) => row.find('.checked, .cart-mark--checked').exists())
const stored = () => storage.getStorageSync(StorageKeys.LOCAL_CART_LIST_KEY)
const toastTexts = () => ui.toasts.map((toast) => toast.title)

describe('loading', () => {
  it.each(['pelk-wap', 'velmora'])('%s shows the stored branch first, swapped with the first group', async (theme) => {
    const { wrapper } = await mountCart(theme)
    expect(branchNames(wrapper)).toEqual(['总店', '咖啡', '滨江', '仓库'])
  })

  it('the compact theme shows every line one after another, without branch names', async () => {
    const { wrapper } = await mountCart('norvick')
    expect(branchNames(wrapper)).toEqual([])
    expect(wrapper.findAll('.cart-item__name').map((name) => name.text())).toEqual([
      '沃柑',
      '商品6',
      '商品3',
      '乌龙茶',
      '商品1',
      '商品2',
      '商品7',
    ])
    expect(wrapper.findAll('.cart-item__label').map((label) => label.text())).toEqual(Array(7).fill('预售'))
  })

  it.each([
    { theme: 'pelk-wap', total: '¥ 25.30', button: '去结算' },
    { theme: 'velmora', total: '合计¥ 25.30', button: '去结算(5)' },
    { theme: 'norvick', total: '总计：25.3', button: '结算(5)' },
  ])('$theme totals the selected lines in cents: $total, $button', async ({ theme, total, button }) => {
    const { wrapper } = await mountCart(theme)
    expect(wrapper.find('.total-box, .total').text()).toBe(total)
    expect(wrapper.find('.confirm-btn, .confirm').text()).toBe(button)
  })

  it('the default theme shows the SKU attributes and its own picture for a line without one; the others neither', async () => {
    const pelk = (await mountCart('pelk-wap')).wrapper
    expect(pelk.findAll('.cart-item')[1].find('img').attributes('src')).toBe('/static/pelk-wap/images/default.jpg')
    expect(pelk.find('.attr').text()).toBe('规格5')
    const velmora = (await mountCart('velmora')).wrapper
    expect(velmora.findAll('.cart-item__picture')[1].find('img').exists()).toBe(false)
    expect(velmora.text()).not.toContain('规格5')
  })

  it.each(['', null])('a reload answered %j keeps the list it had', async (answer) => {
    const { wrapper } = await mountCart('pelk-wap')
    listAnswer = () => ({ data: answer })
    answerWrite = () => ({ statusCode: 400, data: { message: '不行' } })
    await wrapper.find('.select-all').trigger('click')
    await flushPromises()
    expect(lists).toBe(2)
    expect(wrapper.findAll('.cart-item')).toHaveLength(7)
  })

  it.each([
    { theme: 'pelk-wap', text: '空空如也随便逛逛>' },
    { theme: 'velmora', text: '购物车空空的去逛逛' },
    { theme: 'norvick', text: '没有商品哦\u00A0\u00A0\u00A0\u00A0快去探索吧去\u00A0逛\u00A0逛' },
  ])('$theme shows its empty state and no bar for a cart without groups', async ({ theme, text }) => {
    listAnswer = () => ({ data: { shoppingCartGroupBos: [] } })
    const { wrapper } = await mountCart(theme)
    expect(
      wrapper
        .find('.empty')
        .text()
        .replace(/\s+(?=\S)/g, (space) => space.replace(/[ \n]/g, '')),
    ).toBe(text)
    expect(wrapper.find('.cart-bar').exists()).toBe(false)
  })

  it('a group left without lines shows no header', async () => {
    listAnswer = () => ({
      data: {
        shoppingCartGroupBos: [
          { branchId: 2, branchName: '滨江', shoppingCarts: [] },
          fourBranches().shoppingCartGroupBos[3],
        ],
      },
    })
    const { wrapper } = await mountCart('velmora')
    expect(branchNames(wrapper)).toEqual(['仓库'])
  })
})

describe('selection', () => {
  it.each([
    {
      theme: 'pelk-wap',
      control: 'a line',
      tap: (w: VueWrapper) => w.findAll('.cart-item')[0].find('.checkbox').trigger('click'),
      sent: [['POST', 'api/cart/update/change-select', { skuId: 105, selected: true }]],
    },
    {
      theme: 'pelk-wap',
      control: 'a group',
      tap: (w: VueWrapper) => w.find('.group-header').trigger('click'),
      sent: [['POST', 'api/cart/update/change-select', { branchId: 1, selected: true }]],
    },
    {
      theme: 'pelk-wap',
      control: 'select-all',
      tap: (w: VueWrapper) => w.find('.select-all').trigger('click'),
      sent: [['POST', 'api/cart/update/change-select', { selected: true }]],
    },
    {
      theme: 'velmora',
      control: 'a line',
      tap: (w: VueWrapper) => w.findAll('.cart-item__mark')[0].trigger('click'),
      sent: [
        ['POST', 'api/cart/update/change-select', { branchId: 1, skuId: 105, selected: true }],
        ['GET', 'api/cart/update/remove-other-select', { branchId: 1 }],
      ],
    },
    {
      theme: 'velmora',
      control: 'a group',
      tap: (w: VueWrapper) => w.find('.group-header__control').trigger('click'),
      sent: [
        ['POST', 'api/cart/update/change-select', { branchId: 1, selected: true }],
        ['GET', 'api/cart/update/remove-other-select', { branchId: 1 }],
      ],
    },
    {
      theme: 'velmora',
      control: 'select-all',
      tap: (w: VueWrapper) => w.find('.action-section > span').trigger('click'),
      sent: [['POST', 'api/cart/update/change-select', { selected: true }]],
    },
    {
      theme: 'norvick',
      control: 'a line',
      tap: (w: VueWrapper) => w.findAll('.cart-item__mark')[0].trigger('click'),
      sent: [
        ['POST', 'api/cart/update/change-select', { branchId: 1, skuId: 105, selected: true }],
        ['GET', 'api/cart/update/remove-other-select', { branchId: 1 }],
      ],
    },
    {
      theme: 'norvick',
      control: 'select-all',
      tap: (w: VueWrapper) => w.find('.check-all > span').trigger('click'),
      sent: [['POST', 'api/cart/update/change-select', { selected: true }]],
    },
  ])('$theme: $control sends $sent.length request(s) in order', async ({ theme, tap, sent }) => {
    const { wrapper } = await mountCart(theme)
    await tap(wrapper)
    await flushPromises()
    expect(writes.map((w) => [w.method, w.path, w.data])).toEqual(sent)
  })

  it.each([
    // 沃柑 and 商品6 are the stored branch's, then 咖啡's two, then 滨江's two (selected), then 仓库's.
    { theme: 'pelk-wap', marks: [true, false, false, false, true, true, false], total: '¥ 35.30' },
    { theme: 'velmora', marks: [true, false, false, false, false, false, false], total: '合计¥ 10.00' },
  ])(
    '$theme: choosing a line of another branch leaves the first branch as it was, or not',
    async ({ theme, marks, total }) => {
      const { wrapper } = await mountCart(theme)
      await wrapper.findAll('.cart-item')[0].find('.checkbox, .cart-item__mark').trigger('click')
      expect(lineMarks(wrapper)).toEqual(marks)
      expect(wrapper.find('.total-box, .total').text()).toBe(total)
    },
  )

  it("brand: after select-all, unselecting a line of one branch keeps only that branch's other lines", async () => {
    const { wrapper } = await mountCart('velmora')
    await wrapper.find('.action-section > span').trigger('click')
    expect(lineMarks(wrapper).every(Boolean)).toBe(true)
    // 咖啡's first line
    await wrapper.findAll('.cart-item__mark')[2].trigger('click')
    expect(lineMarks(wrapper)).toEqual([false, false, false, true, false, false, false])
    expect(wrapper.find('.confirm').text()).toBe('去结算(1)')
    await flushPromises()
    expect(writes.slice(1).map((w) => w.data)).toEqual([{ branchId: 3, skuId: 103, selected: false }, { branchId: 3 }])
  })

  it('brand: unselecting a whole group leaves nothing selected, and checkout says so', async () => {
    const { wrapper, to } = await mountCart('velmora')
    const headers = wrapper.findAll('.group-header__control')
    await headers[2].trigger('click') // 滨江, all selected: off
    expect(lineMarks(wrapper).some(Boolean)).toBe(false)
    await wrapper.find('.confirm').trigger('click')
    await flushPromises()
    expect(toastTexts()).toEqual(['请至少选择一个商品结算！'])
    expect(to).not.toHaveBeenCalled()
  })

  it('default: a partly selected group is selected whole; "清空" shows only while everything is', async () => {
    const { wrapper } = await mountCart('pelk-wap')
    const clear = () => wrapper.find('.clear-btn').classes().includes('show')
    expect(clear()).toBe(false)
    await wrapper.find('.select-all').trigger('click')
    expect(clear()).toBe(true)
    expect(wrapper.find('.select-all').attributes('src')).toBe('/static/pelk-wap/images/selected.png')
    await wrapper.findAll('.cart-item')[3].find('.checkbox').trigger('click')
    expect(clear()).toBe(false)
    await wrapper.findAll('.group-header')[1].trigger('click')
    expect(clear()).toBe(true)
  })

  it('default: a SKU in two groups changes in both, as the server changes it for the SKU alone', async () => {
    listAnswer = () => ({
      data: {
        shoppingCartGroupBos: [
          { branchId: 1, branchName: 'a', shoppingCarts: [line(1, 1)] },
          { branchId: 2, branchName: 'b', shoppingCarts: [line(1, 2, { id: 2 })] },
        ],
      },
    })
    const { wrapper } = await mountCart('pelk-wap')
    await wrapper.findAll('.cart-item')[0].find('.checkbox').trigger('click')
    expect(lineMarks(wrapper)).toEqual([true, true])
  })
})

describe('quantities, deletion and clearing', () => {
  it('a number change shows at once and sends the new absolute quantity', async () => {
    const { wrapper } = await mountCart('pelk-wap')
    // 滨江's 12.5 line, now fifth: 2 → 3
    await wrapper.findAll('.number-box__plus')[4].trigger('click')
    expect(wrapper.find('.total-box').text()).toBe('¥ 37.80')
    await flushPromises()
    expect(writes.map((w) => [w.path, w.data])).toEqual([['api/cart/update', { id: 1, selected: true, qty: 3 }]])
  })

  it.each([
    { answers: [false], deleted: false },
    { answers: [true], deleted: true },
  ])('deleting with the confirmation answered $answers removes the line: $deleted', async ({ answers, deleted }) => {
    const { wrapper } = await mountCart('pelk-wap')
    ui.modalAnswers.push(...answers)
    await wrapper.findAll('.del-btn')[0].trigger('click')
    await flushPromises()
    expect(ui.modals.map((modal) => [modal.title, modal.content])).toEqual([['确认', '确定删除此项吗？']])
    expect(wrapper.findAll('.cart-item')).toHaveLength(deleted ? 6 : 7)
    expect(writes.map((w) => [w.path, w.data])).toEqual(
      deleted ? [['api/cart/delete', { skuId: 105, branchId: 1 }]] : [],
    )
  })

  it('deleting the last line of a group removes its header', async () => {
    const { wrapper } = await mountCart('velmora')
    ui.modalAnswers.push(true)
    await wrapper.findAll('.cart-item__delete')[6].trigger('click')
    await flushPromises()
    expect(branchNames(wrapper)).toEqual(['总店', '咖啡', '滨江'])
  })

  it.each([
    { theme: 'pelk-wap', control: '.clear-btn', answer: true, emptied: true },
    { theme: 'velmora', control: '.clear-btn', answer: true, emptied: true },
    { theme: 'velmora', control: '.clear-btn', answer: false, emptied: false },
  ])('$theme clearing, confirmed: $answer', async ({ theme, control, answer, emptied }) => {
    const { wrapper } = await mountCart(theme)
    ui.modalAnswers.push(answer)
    await wrapper.find(control).trigger('click')
    await flushPromises()
    expect(ui.modals.at(-1)?.content).toBe('清空购物车？')
    expect(wrapper.find('.empty').exists()).toBe(emptied)
    expect(writes.map((w) => [w.path, w.data])).toEqual(emptied ? [['api/cart/delete/remove-all', {}]] : [])
  })
})

describe('the quantity map', () => {
  it.each(['velmora', 'norvick'])(
    '%s writes it on load and after each change of lines, not of selection',
    async (theme) => {
      const { wrapper } = await mountCart(theme)
      expect(stored()).toEqual({ info: { 101: 2, 102: 3, 103: 1, 104: 1, 105: 10, 106: 1, 107: 1 } })
      await wrapper.findAll('.number-box__plus')[6].trigger('click')
      expect(stored()).toEqual(expect.objectContaining({ info: expect.objectContaining({ 107: 2 }) }))
      storage.setStorageSync(StorageKeys.LOCAL_CART_LIST_KEY, 'untouched')
      await wrapper.findAll('.cart-item__mark')[0].trigger('click')
      expect(stored()).toBe('untouched')
      ui.modalAnswers.push(true)
      await wrapper.findAll('.cart-item__delete')[0].trigger('click')
      await flushPromises()
      expect(stored()).toEqual({ info: { 101: 2, 102: 3, 103: 1, 104: 1, 106: 1, 107: 2 } })
    },
  )

  it('a SKU in two groups keeps the quantity of the later group; clearing stores null', async () => {
    listAnswer = () => ({
      data: {
        shoppingCartGroupBos: [
          { branchId: 2, branchName: 'b', shoppingCarts: [line(1, 2, { qty: 4 })] },
          { branchId: 1, branchName: 'a', shoppingCarts: [line(1, 1, { id: 2 })] },
        ],
      },
    })
    const { wrapper } = await mountCart('velmora')
    // The stored branch's group went first, so the other one is the later.
    expect(stored()).toEqual({ info: { 101: 4 } })
    ui.modalAnswers.push(true)
    await wrapper.find('.clear-btn').trigger('click')
    await flushPromises()
    expect(stored()).toBeNull()
  })

  it('the default theme leaves it alone', async () => {
    await mountCart('pelk-wap')
    expect(stored()).toBe('')
  })

  it('the brand badge reads what the brand cart wrote', async () => {
    await mountCart('velmora')
    const { wrapper } = mountInPage(AddToCart, { props: { skuId: 105 } })
    expect(wrapper.find('.add-to-cart__badge').text()).toBe('10')
  })
})

describe('checkout', () => {
  it.each(['pelk-wap', 'velmora', 'norvick'])(
    '%s refuses a selected line over stock, naming the first in display order',
    async (theme) => {
      const { wrapper, to } = await mountCart(theme)
      await wrapper.findAll('.checkbox, .cart-item__mark')[theme === 'pelk-wap' ? 1 : 0].trigger('click')
      await wrapper.find('.confirm-btn, .confirm').trigger('click')
      await flushPromises()
      expect(toastTexts()).toEqual(['沃柑  库存不足！'])
      expect(to).not.toHaveBeenCalled()
    },
  )

  it('opens checkout, without parameters, only once every change has reached the server', async () => {
    const { wrapper, to } = await mountCart('pelk-wap')
    const held: (() => void)[] = []
    answerWrite = () => new Promise<FakeAnswer>((release) => held.push(() => release({ data: {} })))
    const plus = wrapper.findAll('.number-box__plus')[4]
    for (let i = 0; i < 3; i++) await plus.trigger('click')
    await wrapper.find('.confirm-btn').trigger('click')
    await wrapper.find('.confirm-btn').trigger('click')
    for (let sentSoFar = 1; sentSoFar <= 3; sentSoFar++) {
      await flushPromises()
      // One at a time: the next leaves only once the one before has its answer.
      expect(writes).toHaveLength(sentSoFar)
      expect(to).not.toHaveBeenCalled()
      held.shift()!()
    }
    await flushPromises()
    expect(writes.map((w) => (w.data as { qty: number }).qty)).toEqual([3, 4, 5])
    expect(to.mock.calls).toEqual([['/pages/order/checkout/index']])
  })

  it('a refused change shows its message, reloads the cart and keeps checkout closed', async () => {
    const { wrapper, to } = await mountCart('pelk-wap')
    answerWrite = (sent) =>
      sent.path === 'api/cart/update'
        ? { statusCode: 400, data: { message: '砂糖橘 库存不足，最多 2 件' } }
        : { data: {} }
    await wrapper.findAll('.number-box__plus')[4].trigger('click')
    expect(wrapper.find('.total-box').text()).toBe('¥ 37.80')
    await wrapper.find('.confirm-btn').trigger('click')
    await flushPromises()
    expect(toastTexts()).toEqual(['砂糖橘 库存不足，最多 2 件'])
    expect(lists).toBe(2)
    expect(wrapper.find('.total-box').text()).toBe('¥ 25.30')
    expect(to).not.toHaveBeenCalled()
  })

  it('a list that left the server before a change does not undo it on screen', async () => {
    const { wrapper, page } = await mountCart('pelk-wap')
    let releaseList!: () => void
    listAnswer = () =>
      new Promise<FakeAnswer>((release) => (releaseList = () => release({ data: fourBranches() }))) as never
    showPageAgain(page)
    await flushPromises()
    // The list is on its way; the old answer comes back after a change has been made meanwhile.
    listAnswer = () => ({
      data: {
        shoppingCartGroupBos: [
          {
            branchId: 1,
            branchName: '总店',
            shoppingCarts: [line(5, 1, { qty: 10, stockQty: 8, itemName: '沃柑', selected: true })],
          },
        ],
      },
    })
    wrapper.vm.$.setupState.check?.('all')
    releaseList()
    await flushPromises()
    expect(lists).toBe(3)
    expect(wrapper.findAll('.cart-item')).toHaveLength(1)
  })
})

describe('lines that cannot be bought as they stand', () => {
  it.each(['pelk-wap', 'velmora', 'norvick'])(
    '%s: the lines say so; "+" on a line above its stock keeps its count',
    async (theme) => {
      const { wrapper } = await mountCart(theme)
      const rows = wrapper.findAll('.cart-item')
      const noteOf = (name: string) =>
        rows.find((row) => row.text().includes(name))!.find('.stock-note, .cart-item__stock')
      expect(noteOf('沃柑').text()).toBe('仅剩8件')
      expect(noteOf('乌龙茶').text()).toBe('已售罄')
      expect(rows.filter((row) => row.find('.stock-note, .cart-item__stock').exists())).toHaveLength(2)
      const wogan = rows.find((row) => row.text().includes('沃柑'))!
      await wogan.find('.number-box__plus').trigger('click')
      await flushPromises()
      expect((wogan.find('input').element as HTMLInputElement).value).toBe('10')
      expect(writes).toEqual([])
      await wogan.find('.number-box__minus').trigger('click')
      await flushPromises()
      expect(writes.map((w) => [w.path, w.data])).toEqual([['api/cart/update', { id: 5, selected: false, qty: 8 }]])
      expect(wogan.find('.stock-note, .cart-item__stock').exists()).toBe(false)
    },
  )
})

describe('what a change draws again', () => {
  it.each(['pelk-wap', 'velmora', 'norvick'])(
    '%s: a "+" and a deletion draw the line changed and the totals, not the other lines',
    async (theme) => {
      const drawn: string[] = []
      const { wrapper } = await mountCart(theme, [
        {
          updated(this: { $options: { name?: string } }) {
            drawn.push(this.$options.name ?? '')
          },
        },
      ])
      const lines = () => wrapper.findAll('.cart-item')
      const linesDrawn = () => drawn.filter((name) => name === 'cart-line').length
      drawn.length = 0
      // The third row, 咖啡's 商品3.
      await lines()[2].find('.number-box__plus').trigger('click')
      await flushPromises()
      expect(linesDrawn()).toBe(1)
      expect(drawn).not.toContain('tabbar-cart')
      drawn.length = 0
      ui.modalAnswers.push(true)
      await lines()[2].find('.del-btn, .cart-item__delete').trigger('click')
      await flushPromises()
      expect(lines()).toHaveLength(6)
      // The rows after it move up one place: only their positions change.
      expect(linesDrawn()).toBeLessThanOrEqual(3)
    },
  )
})

describe('leaving the cart', () => {
  it.each([
    { theme: 'pelk-wap', control: '.title', route: '/pages/item/detail/index?id=16' },
    { theme: 'velmora', control: '.cart-item__name', route: '/pages/item/detail/index?id=16' },
  ])('$theme opens the item only once the changes made have reached the server', async ({ theme, control, route }) => {
    const { wrapper, to } = await mountCart(theme)
    let release!: () => void
    answerWrite = () => new Promise<FakeAnswer>((done) => (release = () => done({ data: {} })))
    const second = wrapper.findAll('.cart-item')[1]
    await second.find('.number-box__plus').trigger('click')
    await second.find(control).trigger('click')
    await flushPromises()
    expect(writes).toHaveLength(1)
    expect(to).not.toHaveBeenCalled()
    release()
    await flushPromises()
    expect(to.mock.calls).toEqual([[route]])
  })
})

describe('links', () => {
  it.each([
    { theme: 'pelk-wap', opens: ['.picture', '.title', '.attr', '.price'], still: [] as string[] },
    { theme: 'velmora', opens: ['.cart-item__picture', '.cart-item__name'], still: ['.cart-item__price'] },
    { theme: 'norvick', opens: ['.cart-item__picture', '.cart-item__name'], still: ['.cart-item__price'] },
  ])('$theme opens the item from $opens', async ({ theme, opens, still }) => {
    const { wrapper, to } = await mountCart(theme)
    const first = wrapper.findAll('.cart-item')[0]
    for (const place of [...opens, ...still]) await first.find(place).trigger('click')
    await flushPromises()
    expect(to.mock.calls).toEqual(opens.map(() => ['/pages/item/detail/index?id=15']))
  })

  it.each([
    { theme: 'pelk-wap', control: '.navigator', router: false },
    { theme: 'velmora', control: '.empty__button', router: true },
    { theme: 'norvick', control: '.empty__button', router: true },
  ])(
    '$theme: the empty state leads to the home tab, through the router: $router',
    async ({ theme, control, router }) => {
      listAnswer = () => ({ data: { shoppingCartGroupBos: [] } })
      const { wrapper, to } = await mountCart(theme)
      await wrapper.find(control).trigger('click')
      await flushPromises()
      expect(to.mock.calls).toEqual(router ? [['/pages/tabbar-home']] : [])
      expect(runtime.switchTab.mock.calls).toEqual(router ? [] : [[{ url: '/pages/tabbar-home' }]])
    },
  )
})

describe('signed out', () => {
  it('shows the empty state and still asks for the cart, whose 401 opens sign-in', async () => {
    storage.removeStorageSync(StorageKeys.LOCAL_USER_KEY)
    listAnswer = () => ({ statusCode: 401, data: { message: '请先登录' } })
    const { wrapper } = await mountCart('velmora')
    expect(lists).toBe(1)
    expect(wrapper.find('.empty').exists()).toBe(true)
    expect(toastTexts()).toEqual(['请先登录!'])
  })
})
