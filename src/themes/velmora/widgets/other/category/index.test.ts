import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import LazyImage from '@/components/lazy-image.vue'
import { setBaseUrl } from '@/runtime/base-url'
import {
  fakeNetwork,
  fakeStorage,
  fakeUi,
  resetRuntime,
  type FakeAnswer,
  type FakeUi,
  type NetworkCall,
} from '@/testing/fake-runtime'
import { api } from '@/service/api'
import { StorageKeys } from '@/service/storage'
import { mountInPage, testPage } from '@/testing/mount-widget'
import type { GoodsCategory, CategoryGoods } from './goods'
import FuncCategory from './index.vue'

const runtime = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()), pageScrollTo: vi.fn() }))
vi.mock('@/runtime/pages', async (original) => ({
  ...(await original<typeof import('@/runtime/pages')>()),
  navigateTo: runtime.navigateTo,
}))
vi.mock('@/runtime/navigation-bar', async (original) => ({
  ...(await original<typeof import('@/runtime/navigation-bar')>()),
  pageScrollTo: runtime.pageScrollTo,
}))

const BASE = 'https://shop.test/'
const CATEGORIES: GoodsCategory[] = [
  { id: 11, categoryName: '水果', catPath: '1/11' },
  { id: 12, categoryName: '蔬菜', catPath: '1/12' },
]
const item = (id: number, extra: Partial<CategoryGoods> = {}): CategoryGoods => ({
  id,
  skuId: id * 10,
  itemName: `商品${id}`,
  brief: '新鲜',
  salePrice: 12.5,
  marketPrice: 15,
  defaultImgUrl: `/i/${id}.jpg`,
  shareQty: 5,
  ...extra,
})

let ui: FakeUi
let calls: NetworkCall[]
let categoriesAnswer: FakeAnswer
/** Answers the item list; by default one item per load, named after the category path. */
let goodsAnswer: (body: Record<string, unknown>) => FakeAnswer | Promise<FakeAnswer>

beforeEach(() => {
  setBaseUrl(BASE)
  fakeStorage()
  ui = fakeUi()
  categoriesAnswer = { data: CATEGORIES }
  goodsAnswer = () => ({ data: { results: [item(1)], pageNo: 1, pageNum: 1 } })
  ;({ calls } = fakeNetwork((call) => {
    if (call.kind === 'request' && call.options.url === `${BASE}api/category/category-goods`) return categoriesAnswer
    if (call.kind === 'request' && call.options.url === `${BASE}api/item/list`)
      return goodsAnswer(call.options.data as Record<string, unknown>)
    throw new Error(`no answer for ${call.options.url}`)
  }))
  vi.spyOn(api, 'to').mockImplementation(() => {})
  runtime.navigateTo.mockClear()
  runtime.pageScrollTo.mockClear()
})
enableAutoUnmount(afterEach)
afterEach(() => resetRuntime())

const requests = () =>
  calls.flatMap((call) =>
    call.kind === 'request' ? [[call.options.method, call.options.url.slice(BASE.length), call.options.data]] : [],
  )
const goodsQueries = () =>
  requests()
    .filter(([, path]) => path === 'api/item/list')
    .map(([, , body]) => body as Record<string, unknown>)

async function mountBrowser(props?: Record<string, unknown>) {
  const { wrapper } = mountInPage(FuncCategory, { props, page: testPage({ route: 'pages/tabbar-two' }) })
  await flushPromises()
  return browserOf(wrapper)
}

function browserOf(wrapper: VueWrapper) {
  const click = async (selector: string, text: string) => {
    await wrapper
      .findAll(selector)
      .find((entry) => entry.text() === text)!
      .trigger('click')
    await flushPromises()
  }
  return {
    wrapper,
    menuTexts: () => wrapper.findAll('.func-category__menu').map((entry) => entry.text()),
    active: () => wrapper.find('.func-category__menu--active').text(),
    marked: () => wrapper.find('.func-category__tab--current').text(),
    rows: () => wrapper.findAll('.goods-row'),
    names: () => wrapper.findAll('.goods-row__name').map((name) => name.text()),
    tapMenu: (text: string) => click('.func-category__menu', text),
    tapSort: (text: string) => click('.func-category__tab', text),
  }
}

describe('func-category (brand theme) loading', () => {
  it.each<[string, Record<string, unknown> | undefined]>([
    ['absent', undefined],
    ['{}', { configs: {} }],
    ['null', { configs: null }],
    ['with keys it does not read', { configs: { title: 'x', items: 'y' } }],
  ])(
    'with configs %s lists "全部" and the server\'s categories, and all items newest price first',
    async (_, props) => {
      const browser = await mountBrowser(props)
      expect(requests()).toEqual([
        ['GET', 'api/category/category-goods', {}],
        ['POST', 'api/item/list', { onShelf: true, attrValues: [], orderBy: 'salePrice', orderSort: 'desc' }],
      ])
      expect([browser.menuTexts(), browser.active(), browser.marked(), browser.names()]).toEqual([
        ['全部', '水果', '蔬菜'],
        '全部',
        '综合',
        ['商品1'],
      ])
      expect(browser.wrapper.find('.func-category__end').text()).toBe('我是有底线的~')
    },
  )

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['an empty answer', ''],
    ['null', null],
  ])('with %s of categories still lists all items under "全部"', async (_, data) => {
    categoriesAnswer = { data }
    const browser = await mountBrowser()
    expect([browser.menuTexts(), goodsQueries().length]).toEqual([['全部'], 1])
  })

  it('shows the message of a refused category request, and asks for no goods', async () => {
    categoriesAnswer = { statusCode: 400, data: { message: '分类维护中' } }
    const browser = await mountBrowser()
    expect([ui.toasts.map((toast) => toast.title), browser.menuTexts(), goodsQueries()]).toEqual([
      ['分类维护中'],
      [],
      [],
    ])
  })

  it.each<[string, unknown]>([
    ['no results', { pageNo: 1, pageNum: 0 }],
    ['an empty answer', ''],
  ])('shows no rows but the end line for %s', async (_, data) => {
    goodsAnswer = () => ({ data })
    const browser = await mountBrowser()
    expect([browser.rows().length, browser.wrapper.find('.func-category__end').exists()]).toEqual([0, true])
  })
})

describe('func-category (brand theme) menu and sort bar', () => {
  it.each<[string[], (string | undefined)[], string]>([
    [['价格', '价格', '价格', '综合', '综合'], ['asc', 'desc', 'asc', 'desc'], '综合'],
    [['销量'], ['desc'], '销量'],
    [['综合'], [], '综合'],
    [['价格', '销量', '价格'], ['asc', 'desc', 'asc'], '价格'],
  ])('taps on %j send %j and mark %s', async (taps, sorts, marked) => {
    const browser = await mountBrowser()
    for (const text of taps) await browser.tapSort(text)
    expect([
      goodsQueries()
        .slice(1)
        .map((query) => query.orderSort),
      browser.marked(),
    ]).toEqual([sorts, marked])
  })

  it('lists a chosen category in the order last chosen, and lists it again on a second tap', async () => {
    const browser = await mountBrowser()
    await browser.tapSort('价格')
    await browser.tapMenu('水果')
    await browser.tapMenu('水果')
    await browser.tapMenu('全部')
    expect(goodsQueries().slice(2)).toEqual([
      { categoryPath: '1/11', onShelf: true, attrValues: [], orderBy: 'salePrice', orderSort: 'asc' },
      { categoryPath: '1/11', onShelf: true, attrValues: [], orderBy: 'salePrice', orderSort: 'asc' },
      { onShelf: true, attrValues: [], orderBy: 'salePrice', orderSort: 'asc' },
    ])
    expect([browser.active(), browser.marked()]).toEqual(['全部', '价格'])
  })

  it('scrolls the page up and shows "正在加载" on a sort tap until the answer has come', async () => {
    const browser = await mountBrowser()
    let answer: (value: FakeAnswer) => void = () => {}
    goodsAnswer = () => new Promise((resolve) => (answer = resolve))
    await browser.tapSort('价格')
    expect([runtime.pageScrollTo.mock.calls, ui.loading]).toEqual([[[{ scrollTop: 0, duration: 300 }]], '正在加载'])
    answer({ data: { results: [item(2)] } })
    await flushPromises()
    expect([ui.loading, browser.names()]).toEqual([undefined, ['商品2']])
  })

  it('shows the answer to the latest choice, whichever answer comes last', async () => {
    const pending = new Map<unknown, (value: FakeAnswer) => void>()
    const browser = await mountBrowser()
    goodsAnswer = (body) => new Promise((resolve) => pending.set(body.categoryPath, resolve))
    await browser.tapMenu('水果')
    await browser.tapMenu('蔬菜')
    pending.get('1/12')!({ data: { results: [item(12)] } })
    await flushPromises()
    pending.get('1/11')!({ data: { results: [item(11)] } })
    await flushPromises()
    expect([browser.active(), browser.names()]).toEqual(['蔬菜', ['商品12']])
  })

  it('keeps the rows on a refused goods request, shows its message instead of the loading, and the new choice', async () => {
    const browser = await mountBrowser()
    goodsAnswer = () => ({ statusCode: 400, data: { message: '商品服务繁忙' } })
    await browser.tapSort('价格')
    expect([ui.loading, ui.toasts.map((toast) => toast.title), browser.names(), browser.marked()]).toEqual([
      undefined,
      ['商品服务繁忙'],
      ['商品1'],
      '价格',
    ])
  })
})

describe('func-category (brand theme) goods rows', () => {
  it.each<[string, Partial<CategoryGoods>, boolean]>([
    ['shareQty 0', { shareQty: 0 }, true],
    ['shareQty -1', { shareQty: -1 }, true],
    ['shareQty 1', { shareQty: 1 }, false],
    ['no shareQty', { shareQty: undefined }, false],
  ])('an item with %s: covered %s', async (_, extra, soldOut) => {
    goodsAnswer = () => ({ data: { results: [item(7, extra)] } })
    const browser = await mountBrowser()
    const row = browser.rows()[0]
    await row.trigger('click')
    expect(row.find('.goods-row__sold-out').exists()).toBe(soldOut)
    if (soldOut)
      expect([ui.toasts.map((toast) => [toast.title, toast.icon]), vi.mocked(api.to).mock.calls]).toEqual([
        [['已经抢光了！', 'none']],
        [],
      ])
    else expect([ui.toasts, vi.mocked(api.to).mock.calls]).toEqual([[], [['/pages/item/detail/index?id=7']]])
  })

  it('writes the sale price with the sign and decimals apart, the market price with two decimals', async () => {
    const browser = await mountBrowser()
    const sale = browser.rows()[0].find('.goods-row__sale')
    expect(sale.findAll('span').map((part) => [part.classes()[0], part.text()])).toEqual([
      ['goods-row__small', '￥'],
      ['goods-row__whole', '12.'],
      ['goods-row__small', '50'],
    ])
    expect(browser.rows()[0].find('.goods-row__market').text()).toBe('￥15.00')
  })

  it.each([
    { marketPrice: undefined, shown: '' },
    { marketPrice: null, shown: '' },
    { marketPrice: 0, shown: '￥0.00' },
  ])('writes a market price of $marketPrice as "$shown"', async ({ marketPrice, shown }) => {
    goodsAnswer = () => ({ data: { results: [item(3, { marketPrice: marketPrice as number | undefined })] } })
    const browser = await mountBrowser()
    expect(browser.rows()[0].find('.goods-row__market').text()).toBe(shown)
  })

  it('shows the default picture for an item without one, and an empty line for a missing brief', async () => {
    goodsAnswer = () => ({ data: { results: [item(3, { defaultImgUrl: '', brief: undefined })] } })
    const browser = await mountBrowser()
    expect(browser.rows()[0].findComponent(LazyImage).props('src')).toBe('/static/pelk-wap/images/default.jpg')
    expect(browser.rows()[0].find('.goods-row__brief').text()).toBe('')
  })

  it('shows in each row the cart count of the SKU the latest load put there', async () => {
    fakeStorage({ [StorageKeys.LOCAL_CART_LIST_KEY]: { info: { 10: 2, 20: 4 } } })
    const browser = await mountBrowser()
    const badge = () => browser.rows()[0].find('.add-to-cart__badge').text()
    expect(badge()).toBe('2')
    goodsAnswer = () => ({ data: { results: [item(2)] } })
    await browser.tapMenu('水果')
    expect(badge()).toBe('4')
  })

  it('opens the search page directly from the search box', async () => {
    const browser = await mountBrowser()
    await browser.wrapper.find('.func-category__search').trigger('click')
    expect([runtime.navigateTo.mock.calls, vi.mocked(api.to).mock.calls]).toEqual([
      [[{ url: '/pages/item/search/index' }]],
      [],
    ])
  })
})
