/*
 * Opens the SKU picker over a small item, taps chips and number buttons as a buyer would, and
 * compares what the popup shows and submits. `opened` does the mounting and the first toggle and
 * returns helpers that read the DOM afresh at every call, so they can be used again after each
 * tap. Messages are caught by the fake UI, and the closing animation runs on a fake clock that the
 * tests move by hand. Nearly all cases rest on which of the four SKUs in ITEM can be bought.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { fakeUi, resetRuntime, type FakeUi } from '@/testing/fake-runtime'
import { mountInPage } from '@/testing/mount-widget'
import type { ItemDetail } from '@/features/catalogue/item'
import SkuPicker from './index.vue'

/**
 * SKU 1 has two pieces, SKU 2 has none, SKU 3 has stock but is off the shelf, and SKU 4 has no
 * onShelf field and still counts as on sale. So 5斤 can only be bought with 特级, and 10斤 only with
 * 一级. Each skuSpec joins its values with a comma in the order of specs.
 */
const ITEM: ItemDetail = {
  salePrice: 8,
  thumbnail: '/thumb.jpg',
  specs: [
    { attrId: 1, attrName: '规格', specDetails: [{ attrValue: '5斤' }, { attrValue: '10斤' }] },
    { attrId: 2, attrName: '等级', specDetails: [{ attrValue: '特级' }, { attrValue: '一级' }] },
  ],
  skus: [
    {
      id: 1,
      skuSpec: '5斤,特级',
      stockQty: 2,
      onShelf: true,
      salePrice: 9,
      skuImages: [{ previewImageUrl: '/s1.jpg' }],
    },
    { id: 2, skuSpec: '5斤,一级', stockQty: 0, onShelf: true, salePrice: 7, skuImages: [] },
    { id: 3, skuSpec: '10斤,特级', stockQty: 3, onShelf: false, salePrice: 15, skuImages: [] },
    { id: 4, skuSpec: '10斤,一级', stockQty: 20, salePrice: 14, skuImages: [] },
  ],
}

let ui: FakeUi
beforeEach(() => {
  ui = fakeUi()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  resetRuntime()
})

async function opened(goodsInfo: ItemDetail = ITEM) {
  // Copied before mounting, so a later comparison reveals any change the picker makes to the
  // records it was given.
  const original = structuredClone(goodsInfo)
  const { wrapper } = mountInPage(SkuPicker, { props: { goodsInfo } })
  ;(wrapper.vm as unknown as { toggleSpec(): void }).toggleSpec()
  await nextTick()
  // Chips are found by their exact text; a misspelt one gives undefined and fails at the tap.
  const chip = (text: string) => wrapper.findAll('.tit').find((c) => c.text() === text)!
  // The class "selected" is on the status line and on chosen chips alike. The status read takes
  // the first match in the page, so it relies on that line standing before the chips.
  const view = () => ({
    status: wrapper.find('.selected').text(),
    price: wrapper.find('.price').text(),
    stock: wrapper.find('.stock').text(),
    picture: wrapper.find('.a-t__picture').attributes('src'),
    grey: wrapper.findAll('.tit.noneActive').map((c) => c.text()),
    chosen: wrapper.findAll('.tit.selected').map((c) => c.text()),
  })
  const tap = async (...texts: string[]) => {
    // Each tap is awaited so that the next chip is looked up and clicked after the previous choice
    // has been rendered.
    for (const text of texts) await chip(text).trigger('click')
  }
  const plus = async (times: number) => {
    for (let i = 0; i < times; i++) await wrapper.find('.number-box__plus').trigger('click')
  }
  const done = () => wrapper.find('.btn').trigger('click')
  // Each entry is the argument list of one submit, hence the nested arrays in the expectations;
  // with no submit yet the list is empty rather than undefined.
  return { wrapper, original, view, tap, plus, done, submitted: () => wrapper.emitted('submitSku') ?? [] }
}

describe('the SKU picker', () => {
  it("starts with the item's price and picture, no stock and both attributes asked for", async () => {
    const picker = await opened()
    expect(picker.view()).toEqual({
      status: '请选择 规格,等级',
      price: '¥ 8.00',
      stock: '库存：0件',
      picture: '/thumb.jpg',
      grey: [],
      chosen: [],
    })
    await picker.done()
    expect(ui.toast?.title).toBe('请选择规格')
  })

  // In the second row 特级 is already grey once 10斤 is chosen, because SKU 3 is off the shelf, so
  // tapping it changes nothing. In the third, each chosen value greys the other attribute's value
  // it cannot be bought with. In the last two, tapping a chosen chip again takes the choice back,
  // and the greys are worked out anew from what remains.
  it.each([
    { taps: ['5斤'], status: '请选择 等级', grey: ['一级'], chosen: ['5斤'] },
    { taps: ['10斤', '特级'], status: '请选择 等级', grey: ['特级'], chosen: ['10斤'] },
    { taps: ['5斤', '特级'], status: '已选择：5斤,特级', grey: ['10斤', '一级'], chosen: ['5斤', '特级'] },
    { taps: ['5斤', '特级', '5斤'], status: '请选择 规格', grey: ['10斤'], chosen: ['特级'] },
    { taps: ['5斤', '5斤'], status: '请选择 规格,等级', grey: [], chosen: [] },
  ])('after $taps: "$status"', async ({ taps, status, grey, chosen }) => {
    const picker = await opened()
    await picker.tap(...taps)
    expect(picker.view()).toMatchObject({ status, grey, chosen })
  })

  it("shows the chosen SKU and hands on a copy with the quantity, leaving the item's records alone", async () => {
    const picker = await opened()
    await picker.tap('5斤', '特级')
    expect(picker.view()).toMatchObject({ price: '¥ 9.00', stock: '库存：2件', picture: '/s1.jpg' })
    // The quantity starts at 1, so one tap gives 2, exactly the stock of this SKU and therefore
    // still allowed.
    await picker.plus(1)
    await picker.done()
    // The submitted object is the SKU record plus qty and imageUrl; neither may show up on ITEM
    // itself, which the last check of this test covers.
    expect(picker.submitted()).toEqual([[{ ...ITEM.skus![0], qty: 2, imageUrl: '/s1.jpg' }]])
    expect(picker.wrapper.find('.popup').exists()).toBe(false)
    expect(ITEM).toEqual(picker.original)
  })

  it("keeps the box at the chosen SKU's stock, and refuses a quantity above the stock of a SKU chosen later", async () => {
    const picker = await opened()
    await picker.plus(3)
    // With no SKU chosen there is no stock to draw on, so three taps leave the box at 1.
    expect(picker.wrapper.find('.number-box__value').element).toHaveProperty('value', '1')
    await picker.tap('10斤', '一级')
    await picker.plus(4)
    // The order matters: 5斤 is grey while 一级 is chosen, since SKU 2 is sold out, so 一级 has to be
    // released first. The quantity of 5 reached with SKU 4 is then above the 2 pieces of SKU 1,
    // and only the submit refuses it.
    await picker.tap('一级', '5斤', '特级')
    expect(picker.view().status).toBe('已选择：5斤,特级')
    await picker.done()
    expect([ui.toast?.title, picker.submitted()]).toEqual(['该商品库存不足！', []])
  })

  it('reopens with the last choice', async () => {
    const picker = await opened()
    await picker.tap('10斤', '一级')
    await picker.done()
    ;(picker.wrapper.vm as unknown as { toggleSpec(): void }).toggleSpec()
    await nextTick()
    expect(picker.view().status).toBe('已选择：10斤,一级')
  })

  it.each([
    { how: 'confirmed', close: (picker: Awaited<ReturnType<typeof opened>>) => picker.done() },
    {
      how: 'closed on the mask',
      // Closing by the mask runs an animation, so the clock has to pass 250 ms before the picker
      // can be toggled again; confirming closes it without that wait.
      close: async (picker: Awaited<ReturnType<typeof opened>>) => {
        await picker.wrapper.find('.mask').trigger('click')
        vi.advanceTimersByTime(250)
      },
    },
  ])('reopened after a quantity change ($how), the box shows the quantity "完成" sends', async ({ close }) => {
    const picker = await opened()
    await picker.tap('10斤', '一级')
    await picker.plus(2)
    await close(picker)
    ;(picker.wrapper.vm as unknown as { toggleSpec(): void }).toggleSpec()
    await nextTick()
    const box = () => (picker.wrapper.find('.number-box__value').element as HTMLInputElement).value
    // One piece to start with plus two taps makes 3, which must outlive the closing.
    expect(box()).toBe('3')
    await picker.wrapper.find('.number-box__minus').trigger('click')
    expect(box()).toBe('2')
    await picker.done()
    // The confirmed case has submitted twice by now, first with 3 and then with 2, so only the
    // latest entry counts.
    expect(picker.submitted().at(-1)?.[0]).toMatchObject({ id: 4, qty: 2 })
  })

  it('closes through its animation on a mask tap and ignores a toggle meanwhile', async () => {
    const picker = await opened()
    await picker.wrapper.find('.mask').trigger('click')
    expect(picker.wrapper.find('.popup').classes()).toContain('hide')
    ;(picker.wrapper.vm as unknown as { toggleSpec(): void }).toggleSpec()
    // Had the toggle during the animation been taken, the popup could still be open after these
    // 250 ms.
    vi.advanceTimersByTime(250)
    await nextTick()
    expect(picker.wrapper.find('.popup').exists()).toBe(false)
  })

  // Such an item has a single SKU with an empty skuSpec, and it is preselected: the in-stock case
  // submits without any tap on a chip. Stock below zero is treated like none.
  it.each([
    { why: 'in stock', stockQty: 5, chip: 'selected', problem: undefined },
    { why: 'out of stock', stockQty: 0, chip: 'noneActive', problem: '该商品库存不足！' },
    { why: 'oversold', stockQty: -1, chip: 'noneActive', problem: '该商品库存不足！' },
  ])('an item without attributes, $why: one "默认" chip', async ({ stockQty, chip, problem }) => {
    const picker = await opened({ salePrice: 3, specs: [], skus: [{ id: 9, skuSpec: '', stockQty, salePrice: 3 }] })
    expect(picker.wrapper.find('.tit').text()).toBe('默认')
    expect(picker.wrapper.find('.tit').classes()).toContain(chip)
    await picker.done()
    if (problem) expect(ui.toast?.title).toBe(problem)
    else expect(picker.submitted()).toEqual([[{ id: 9, skuSpec: '', stockQty, salePrice: 3, qty: 1 }]])
  })

  it('takes an item without SKUs or specs for one that cannot be bought', async () => {
    // The price comes as a text here, and specs, skus and thumbnail are absent, so the fallback
    // picture and a stock of 0 have to come from the picker.
    const picker = await opened({ salePrice: '12.5' })
    expect(picker.view()).toMatchObject({ stock: '库存：0件', picture: '/static/pelk-wap/images/default.jpg' })
    await picker.done()
    expect(ui.toast?.title).toBe('该商品库存不足！')
  })
})
