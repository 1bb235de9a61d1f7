/*
 * Mounts the search pages of both themes and checks the suggestions, the search history and the
 * hot words. mountSearch answers the hot-word request first, so a test starts from a settled page
 * and deals only with the requests its own typing causes. A search is observed in three places:
 * the URL given to the mocked router, the history chips on the page, and the raw text stored under
 * 'OldKeys'. Tests that need an earlier history put it into the fake storage before mounting.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { setBaseUrl } from '@/runtime/base-url'
import { router } from '@/router'
import { fakeStorage, fakeUi, resetRuntime, type FakeStorage, type FakeUi } from '@/testing/fake-runtime'
import { holdRequests, type HeldRequests } from '@/testing/held-requests'
import { mountInPage, testPage } from '@/testing/mount-widget'
import PelkWapSearch from '@/themes/pelk-wap/item/search/index.vue'
import VelmoraSearch from '@/themes/velmora/item/search/index.vue'

// Hoisted by Vitest above the imports; the tests read the URLs a search would open from the
// recorded push calls.
vi.mock('@/router', () => ({ router: { push: vi.fn(), pushTab: vi.fn(), back: vi.fn() } }))

const BASE = 'https://shop.test/'
const LIST = 'api/item/list'
let ui: FakeUi
let storage: FakeStorage
let net: HeldRequests

beforeEach(() => {
  // The loading overlay's delay and the sheets' animations run on the test's own clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setBaseUrl(BASE)
  storage = fakeStorage()
  ui = fakeUi()
  net = holdRequests(BASE)
})
afterEach(() => {
  vi.useRealTimers()
  resetRuntime()
  // The recorded pushes are compared as whole lists, so none may remain from the test before.
  vi.clearAllMocks()
})

/**
 * Ids count from 0 in the order given, and the answer is a single page. Called without names it is
 * an answer that found nothing.
 */
const names = (...itemNames: string[]) => ({
  data: { results: itemNames.map((itemName, id) => ({ id, itemName })), pageNo: 1, pageNum: 1 },
})

/**
 * `hot` is shorthand for a successful answer; `hotAnswer` replaces that answer as a whole, for
 * instance with a refusal. A null `hot` is passed on as it is, because default values apply to
 * undefined alone.
 */
async function mountSearch(
  view: Component = PelkWapSearch,
  hot: unknown = '苹果,香蕉',
  hotAnswer: { statusCode?: number; data: unknown } = { data: hot },
) {
  const { wrapper } = mountInPage(view, { page: testPage({ route: 'pages/item/search/index' }) })
  await net.last('api/item/search/keywords')!.answer(hotAnswer)
  const input = wrapper.find('.input-box__input')
  const type = async (text: string) => input.setValue(text)
  // Pairs the whole name with its highlighted part, so a test checks both what is suggested and
  // what is marked in it.
  const rows = () => wrapper.findAll('.keyword-text').map((row) => [row.text(), row.find('.keyword-mark').text()])
  // Both kinds of chips share their classes, so a block is told by its heading. An absent block
  // and one without chips both give an empty list, which is why some tests look for the heading
  // separately.
  const history = () =>
    wrapper
      .findAll('.keyword-block')
      .filter((block) => block.text().startsWith('历史搜索'))
      .flatMap((block) => block.findAll('.keyword-chip').map((chip) => chip.text()))
  const hotWords = () =>
    wrapper
      .findAll('.keyword-block')
      .filter((block) => block.text().startsWith('热门搜索'))
      .flatMap((block) => block.findAll('.keyword-chip').map((chip) => chip.text()))
  const opened = () => vi.mocked(router.push).mock.calls.map(([url]) => url)
  // Gives the stored text without parsing it, so tests can tell an emptied history from a list.
  const stored = () => storage.getStorageSync('OldKeys')
  return { wrapper, input, type, rows, history, hot: hotWords, opened, stored }
}

describe('suggestions', () => {
  it('asks for every change of the text and shows only the answer to the latest', async () => {
    const search = await mountSearch()
    await search.type('橙')
    await search.type('橙汁')
    const [first, second] = net.all.filter((request) => request.path === LIST)
    expect(second.data).toEqual({
      keywords: '橙汁',
      categoryId: '',
      attrValues: [],
      onShelf: true,
      orderBy: 'salePrice',
      orderSort: 'desc',
      start: 0,
    })
    // The answers come in reverse order: the one for 橙 arrives after the one for 橙汁 and must not
    // replace its rows.
    await second.answer(names('NFC鲜榨橙汁 1L'))
    await first.answer(names('赣南脐橙', '橙子'))
    expect(search.rows()).toEqual([['NFC鲜榨橙汁 1L', '橙汁']])
  })

  // The request for 橙 is still out when the text is emptied. Its late answer must not bring
  // suggestions back over the history and hot words, and the count of 1 shows that the empty text
  // asked for nothing.
  it('goes back to the history, without a request, once the text is emptied', async () => {
    const search = await mountSearch()
    await search.type('橙')
    await search.type('')
    await net.last(LIST)!.answer(names('赣南脐橙'))
    expect([net.all.filter((request) => request.path === LIST).length, search.rows(), search.hot()]).toEqual([
      1,
      [],
      ['苹果', '香蕉'],
    ])
  })

  it('hides the list for a text that finds nothing', async () => {
    const search = await mountSearch()
    await search.type('橙')
    await net.last(LIST)!.answer(names('赣南脐橙'))
    await search.type('橙x')
    await net.last(LIST)!.answer(names())
    // The box itself must go, along with the row left from the search for 橙.
    expect(search.wrapper.find('.keyword-list-box').exists()).toBe(false)
  })

  it('keeps the suggestions as they were when a request fails, with no message of its own', async () => {
    const search = await mountSearch()
    await search.type('橙')
    await net.last(LIST)!.answer(names('赣南脐橙'))
    await search.type('橙子')
    await net.last(LIST)!.answer({ statusCode: 400, data: { message: '搜索繁忙' } })
    // The mark stays 橙 although the input now holds 橙子: it belongs to the text that was answered,
    // as the rows do.
    expect([search.rows(), ui.toasts]).toEqual([[['赣南脐橙', '橙']], []])
  })

  it('keeps long texts with quotes, emoji and regex characters intact', async () => {
    const search = await mountSearch()
    // Read as a pattern, the brackets, dots and stars would match something other than themselves.
    // The whole text must therefore be found literally in the name and marked from end to end,
    // between 前 and 后.
    const text = `"(.*)+?'🍊${'橙'.repeat(193)}`
    await search.type(text)
    expect((net.last(LIST)!.data as { keywords: string }).keywords).toBe(text)
    await net.last(LIST)!.answer(names(`前${text}后`))
    expect(search.rows()).toEqual([[`前${text}后`, text]])
  })

  // Filling the input from the arrow must not count as typing: the single list request is still
  // the one sent for 橙.
  it("a suggestion's arrow fills the input without searching or asking", async () => {
    const search = await mountSearch()
    await search.type('橙')
    await net.last(LIST)!.answer(names('赣南脐橙'))
    await search.wrapper.find('.keyword-img').trigger('click')
    expect([
      (search.input.element as HTMLInputElement).value,
      search.opened(),
      net.all.filter((r) => r.path === LIST).length,
    ]).toEqual(['赣南脐橙', [], 1])
  })
})

describe('searching and the history', () => {
  it.each([
    { view: PelkWapSearch, typed: '', word: '默认关键字' },
    { view: VelmoraSearch, typed: '', word: '粑粑柑' },
    { view: PelkWapSearch, typed: '   ', word: '默认关键字' },
    { view: VelmoraSearch, typed: '\u3000 ', word: '粑粑柑' },
    { view: PelkWapSearch, typed: ' 梨 ', word: ' 梨 ' },
  ])('"搜索" with the input "$typed" searches "$word"', async ({ view, typed, word }) => {
    const search = await mountSearch(view)
    // The empty case leaves the input untouched, so the button is tried without an input event
    // before it.
    if (typed) await search.type(typed)
    await search.wrapper.find('.search-btn').trigger('click')
    await flushPromises()
    // Only the chip is compared with the trimmed word, since text() trims what it reads; the
    // stored word keeps its spaces.
    expect([
      search.opened(),
      (search.input.element as HTMLInputElement).value,
      search.history(),
      JSON.parse(search.stored() as string),
    ]).toEqual([[`/pages/item/list/index?keywords=${encodeURIComponent(word)}`], word, [word.trim()], [word]])
  })

  it('searches a suggestion for the whole name, encoded, and keeps it first in the history', async () => {
    storage.setStorageSync('OldKeys', JSON.stringify(['苹果', 'M&M #1']))
    const search = await mountSearch()
    await search.type('M&')
    await net.last(LIST)!.answer(names('M&M #1'))
    await search.wrapper.find('.keyword-text').trigger('click')
    await flushPromises()
    // Left as they are, the & would end the keyword parameter and the # would begin a fragment, so
    // both must be encoded.
    expect(search.opened()).toEqual(['/pages/item/list/index?keywords=M%26M%20%231'])
    // A word already in the history moves to the front instead of being listed twice.
    expect(JSON.parse(search.stored() as string)).toEqual(['M&M #1', '苹果'])
  })

  it('reads a corrupt history as none, and starts it anew', async () => {
    // A list cut off in the middle, which JSON.parse refuses. setRaw puts the text in as it
    // stands.
    storage.setRaw('OldKeys', '["苹果",')
    const search = await mountSearch()
    expect(search.history()).toEqual([])
    await search.type('梨')
    await search.wrapper.find('.search-btn').trigger('click')
    await flushPromises()
    expect(search.stored()).toBe('["梨"]')
  })

  it.each([
    { confirm: false, history: ['苹果'], stored: '["苹果"]' },
    { confirm: true, history: [], stored: '' },
  ])('clearing the history, confirmed: $confirm', async ({ confirm, history, stored }) => {
    storage.setStorageSync('OldKeys', '["苹果"]')
    const search = await mountSearch()
    // The reply is queued before the click, so that it is ready when the dialog asks. Refusing
    // must leave both the chips and the stored text alone; confirming empties both.
    ui.modalAnswers.push(confirm)
    await search.wrapper.find('.keyword-delete').trigger('click')
    await flushPromises()
    expect(ui.modals.at(-1)).toEqual({ content: '确定清除历史搜索记录？', showCancel: true })
    expect([search.history(), search.stored()]).toEqual([history, stored])
  })

  it.each([
    { theme: 'default', view: PelkWapSearch },
    { theme: 'brand', view: VelmoraSearch },
  ])("$theme theme: the history's delete control is named", async ({ view }) => {
    storage.setStorageSync('OldKeys', '["苹果"]')
    const search = await mountSearch(view)
    await flushPromises()
    // The label gives the control a name for screen readers, and both themes must use the same
    // one.
    expect(search.wrapper.find('.keyword-delete').attributes('aria-label')).toBe('清除历史搜索')
  })

  it('a refused hot-word request leaves the header without words and adds no message', async () => {
    // Passing undefined brings in the default words, but they go unused because the refusal takes
    // the place of the whole answer.
    const search = await mountSearch(PelkWapSearch, undefined, { statusCode: 400, data: { message: '热词维护中' } })
    expect([search.hot(), search.wrapper.text().includes('热门搜索'), ui.toasts]).toEqual([[], true, []])
  })

  // A string is split at its commas, so one without a comma gives a single word. Null or an object
  // gives no words, and the heading stays in each case.
  it.each([
    { hot: null, shown: [] },
    { hot: { words: 'x' }, shown: [] },
    { hot: '牛奶', shown: ['牛奶'] },
  ])('hot words of $hot', async ({ hot, shown }) => {
    const search = await mountSearch(PelkWapSearch, hot)
    expect(search.hot()).toEqual(shown)
    expect(search.wrapper.text()).toContain('热门搜索')
  })

  // mountSearch would throw if no hot-word request had been sent, so reaching the expectation
  // proves that the theme asks. Here the heading is missing too, unlike in the default theme.
  it('brand theme: asks for the hot words but shows none', async () => {
    const search = await mountSearch(VelmoraSearch)
    expect([search.hot(), search.wrapper.text().includes('热门搜索')]).toEqual([[], false])
  })
})
