import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import LazyImage from '@/components/lazy-image.vue'
import { setBaseUrl } from '@/runtime/base-url'
import {
  fakeNetwork,
  fakeUi,
  resetRuntime,
  type FakeAnswer,
  type FakeUi,
  type NetworkCall,
} from '@/testing/fake-runtime'
import { mountInPage, testPage } from '@/testing/mount-widget'
import FuncCategory from './index.vue'

const pages = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/runtime/pages', async (original) => ({ ...(await original<typeof import('@/runtime/pages')>()), ...pages }))

const BASE = 'https://shop.test/'

/** Sections of 300, 100 (no entries), 200 and 150 px: they start at 0, 300, 400 and 600. */
const TREE = [
  {
    id: 1,
    parentId: 0,
    categoryName: '生鲜',
    children: [
      {
        id: 11,
        parentId: 1,
        categoryName: '水果',
        children: [
          { id: 111, parentId: 11, categoryName: '柑橘', imageUrl: '/c/111.png', children: [] },
          { id: 112, parentId: 11, categoryName: '苹果', imageUrl: '', children: [] },
          { id: 113, parentId: 11, categoryName: '浆果', children: [] },
        ],
      },
      { id: 12, parentId: 1, categoryName: '蔬菜', children: [] },
    ],
  },
  { id: 2, parentId: 0, categoryName: '空类目', children: [] },
  {
    id: 3,
    parentId: 0,
    categoryName: '粮油',
    children: [
      { id: 31, parentId: 3, categoryName: '米面', children: [{ id: 311, parentId: 31, categoryName: '大米' }] },
    ],
  },
  {
    id: 4,
    parentId: 0,
    categoryName: '酒水',
    children: [
      { id: 41, parentId: 4, categoryName: '饮料', children: [{ id: 411, parentId: 41, categoryName: '果汁' }] },
    ],
  },
]
const HEIGHTS: Record<string, number> = { 'main-11': 300, 'main-12': 100, 'main-31': 200, 'main-41': 150 }

let ui: FakeUi
let calls: NetworkCall[]
let answer: FakeAnswer
let scrolledTo: number[]

beforeEach(() => {
  setBaseUrl(BASE)
  ui = fakeUi()
  answer = { data: TREE }
  ;({ calls } = fakeNetwork(() => answer))
  scrolledTo = []
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return { height: HEIGHTS[this.id] ?? 0 } as DOMRect
  })
  vi.spyOn(Element.prototype, 'scrollTo').mockImplementation(function (
    this: Element,
    options?: ScrollToOptions | number,
  ) {
    const top = typeof options === 'object' ? (options.top ?? 0) : 0
    scrolledTo.push(top)
    this.scrollTop = top
  })
  pages.navigateTo.mockClear()
})
enableAutoUnmount(afterEach)
afterEach(() => resetRuntime())

async function mountBrowser() {
  const { wrapper } = mountInPage(FuncCategory, { page: testPage({ route: 'pages/tabbar-two' }) })
  await flushPromises()
  const menu = () => wrapper.findAll('.func-category__menu')
  const pane = wrapper.find('.func-category__main')
  return {
    wrapper,
    menuTexts: () => menu().map((entry) => entry.text()),
    active: () => {
      const entry = wrapper.find('.func-category__menu--active')
      return entry.exists() ? entry.text() : null
    },
    tap: (text: string) =>
      menu()
        .find((entry) => entry.text() === text)!
        .trigger('click'),
    scroll: async (top: number) => {
      pane.element.scrollTop = top
      await pane.trigger('scroll')
    },
  }
}

describe('func-category (default theme) section tracking', () => {
  it('lists the level-1 categories that have children, and highlights the first', async () => {
    const browser = await mountBrowser()
    expect(
      calls.map((call) => call.kind === 'request' && [call.options.method, call.options.url, call.options.data]),
    ).toEqual([['GET', `${BASE}api/category/list`, {}]])
    expect(browser.menuTexts()).toEqual(['生鲜', '粮油', '酒水'])
    expect(browser.active()).toBe('生鲜')
  })

  it.each([
    ['生鲜', 0],
    ['粮油', 400],
    ['酒水', 600],
  ])('a tap on %s, before any scrolling, scrolls the pane to %i', async (text, top) => {
    const browser = await mountBrowser()
    await browser.tap(text)
    expect([scrolledTo, browser.active()]).toEqual([[top], text])
  })

  it.each([
    [0, '生鲜'],
    [299, '生鲜'],
    // the section without entries belongs to its category like any other
    [350, '生鲜'],
    [400, '粮油'],
    [598, '粮油'],
    // a pane that stopped a fraction of a pixel short of a section
    [599.5, '酒水'],
    [900, '酒水'],
  ])('scrolled by hand to %d, highlights %s', async (top, text) => {
    const browser = await mountBrowser()
    await browser.scroll(top)
    expect(browser.active()).toBe(text)
  })

  it('keeps the tapped entry through the scroll its tap raises, then follows the section at the top', async () => {
    const browser = await mountBrowser()
    // The last sections are shorter than the pane: it can only get as far as 400.
    await browser.tap('酒水')
    await browser.scroll(400)
    expect(browser.active()).toBe('酒水')
    await browser.scroll(400)
    expect(browser.active()).toBe('粮油')
  })

  it('scrolls again on a second tap of the same entry after the customer scrolled away', async () => {
    const browser = await mountBrowser()
    await browser.tap('粮油')
    await browser.scroll(400)
    await browser.scroll(0)
    await browser.tap('粮油')
    expect(scrolledTo).toEqual([400, 400])
  })
})

describe('func-category (default theme) tree', () => {
  it('shows every level-2 section with its level-3 entries, the default picture for those without one', async () => {
    const { wrapper } = await mountBrowser()
    const sections = wrapper.findAll('.func-category__section')
    expect(
      sections.map((section) => [
        section.attributes('id'),
        section.find('.func-category__heading').text(),
        section.findAll('.func-category__entry').length,
      ]),
    ).toEqual([
      ['main-11', '水果', 3],
      ['main-12', '蔬菜', 0],
      ['main-31', '米面', 1],
      ['main-41', '饮料', 1],
    ])
    expect(
      sections[0].findAllComponents(LazyImage).map((picture: VueWrapper) => (picture.props() as { src?: string }).src),
    ).toEqual(['/c/111.png', '/static/pelk-wap/images/default.jpg', '/static/pelk-wap/images/default.jpg'])
  })

  it('highlights nothing when the first category has no children', async () => {
    answer = { data: [TREE[1], TREE[2]] }
    const browser = await mountBrowser()
    expect([browser.menuTexts(), browser.active()]).toEqual([['粮油'], null])
    await browser.scroll(0)
    expect(browser.active()).toBe('粮油')
  })

  it.each<[string, unknown]>([
    ['an empty tree', []],
    ['an empty answer', ''],
    ['null', null],
    ['a record instead of a list', { id: 1 }],
    ['only categories without children', [TREE[1], { id: 5, categoryName: '无', children: null }]],
  ])('shows empty panes for %s, without a message', async (_, data) => {
    answer = { data }
    const { wrapper } = await mountBrowser()
    expect([
      wrapper.findAll('.func-category__menu').length,
      wrapper.findAll('.func-category__section').length,
      ui.toasts,
    ]).toEqual([0, 0, []])
  })

  it.each<[string, FakeAnswer, string[]]>([
    ['a refused request shows its message', { statusCode: 400, data: { message: '类目暂不可用' } }, ['类目暂不可用']],
    [
      "a server failure shows only the client's own message",
      { statusCode: 500, data: { message: 'db' } },
      ['业务异常：db'],
    ],
  ])('%s and leaves the panes empty', async (_, given, toasts) => {
    answer = given
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { wrapper } = await mountBrowser()
    expect([ui.toasts.map((toast) => toast.title), wrapper.findAll('.func-category__menu').length]).toEqual([toasts, 0])
  })

  it('opens the item list of a level-3 entry directly, with its section and its own id encoded', async () => {
    answer = {
      data: [
        {
          id: 1,
          children: [
            {
              id: 12,
              parentId: 1,
              children: [
                { id: 345, parentId: 12 },
                { id: 'a&b=c', parentId: 12 },
              ],
            },
          ],
        },
      ],
    }
    const { wrapper } = await mountBrowser()
    for (const entry of wrapper.findAll('.func-category__entry')) await entry.trigger('click')
    expect(pages.navigateTo.mock.calls).toEqual([
      [{ url: '/pages/item/list/index?sid=12&tid=345' }],
      [{ url: '/pages/item/list/index?sid=12&tid=a%26b%3Dc' }],
    ])
  })
})
