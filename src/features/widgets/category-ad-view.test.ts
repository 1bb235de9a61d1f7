/*
 * Checks the icon grid of both themes: which entries and captions it draws for given configs, and
 * where a tapped entry leads. Links are tested on one theme only, through the stubbed api.to and
 * the count of console warnings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeUi, resetRuntime } from '@/testing/fake-runtime'
import { api } from '@/service/api'
import PelkCategory from '@/themes/pelk-wap/widgets/adverts/category/index.vue'
import VelmoraCategory from '@/themes/velmora/widgets/adverts/category/index.vue'
import { mountInPage } from '@/testing/mount-widget'

beforeEach(() => {
  fakeUi()
  vi.spyOn(api, 'to').mockImplementation(() => {})
})
afterEach(() => resetRuntime())

describe.each([
  ['pelk-wap', PelkCategory, 5],
  ['velmora', VelmoraCategory, 4],
])('%s ad-category', (_, view, sampleCount) => {
  // The sample appears only when configs is absent. An empty object or null is taken as a grid the
  // shop left empty.
  it.each<[string, Record<string, unknown> | undefined, number]>([
    ['absent: the sample', undefined, sampleCount],
    ['{}: no entries', { configs: {} }, 0],
    ['null: no entries', { configs: null }, 0],
    [
      'present: its own entries',
      { configs: { categories: [{ src: '/c.png', text: '水果', url: '/' }, { text: '会员' }] } },
      2,
    ],
  ])('configs %s', (_, props, count) => {
    const { wrapper } = mountInPage(view, { props })
    expect(wrapper.findAll('.ad-category__entry')).toHaveLength(count)
  })

  it("shows each entry's caption under its picture, and none for an entry without", () => {
    const { wrapper } = mountInPage(view, {
      props: { configs: { categories: [{ src: '/c.png', text: '水果' }, { src: '/d.png' }] } },
    })
    // The caption element is drawn even without a text, so the second entry gives an empty string
    // rather than dropping out of the list.
    expect(wrapper.findAll('.ad-category__text').map((t) => t.text())).toEqual(['水果', ''])
  })
})

describe('category entry links', () => {
  // A null target means the link is refused: api.to is not called and one warning is written. An
  // absent link counts as an empty one and still reaches api.to.
  it.each<[string, unknown, string | null]>([
    ['home', '/', '/'],
    ['home by "#"', '#', '#'],
    ['a tab', '/pages/tabbar-user', '/pages/tabbar-user'],
    [
      'a page with its query as written',
      '/pages/item/list/index?sid=12&tid=345',
      '/pages/item/list/index?sid=12&tid=345',
    ],
    ['empty', '', ''],
    ['absent', undefined, ''],
    ['a page the app does not have', '/pages/nowhere/index', null],
    ['another site', 'https://evil.test/pages/tabbar-home', null],
    ['a script', 'javascript:alert(1)', null],
    ['a route without its leading "/"', 'pages/tabbar-user', null],
  ])('%s (%j) goes to %j', async (_, url, target) => {
    // Muted and counted, since the warning is the only trace a refused link leaves.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { wrapper } = mountInPage(PelkCategory, { props: { configs: { categories: [{ text: '入口', url }] } } })
    await wrapper.find('.ad-category__entry').trigger('click')
    expect(vi.mocked(api.to).mock.calls).toEqual(target === null ? [] : [[target]])
    expect(warn).toHaveBeenCalledTimes(target === null ? 1 : 0)
  })
})
