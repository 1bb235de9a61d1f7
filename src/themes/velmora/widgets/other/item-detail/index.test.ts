// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setBaseUrl } from '@/runtime/base-url'
import { fakeNetwork, fakeUi, resetRuntime, type FakeAnswer, type NetworkCall } from '@/testing/fake-runtime'
import { mountInPage, testPage } from '@/testing/mount-widget'
import ItemDetail from './index.vue'

let calls: NetworkCall[]
let answer: FakeAnswer

beforeEach(() => {
  fakeUi()
  answer = { data: { id: 5, mobileIntro: '<p>产地直发</p>' } }
  // Passed as a function so that a test can reassign `answer` before mounting and be served its
  // own value instead of the default above.
  calls = fakeNetwork(() => answer).calls
  setBaseUrl('https://shop.test/')
})
afterEach(() => resetRuntime())

/**
 * Mounts the widget on an item page whose id defaults to '5'. Set `answer` before calling this,
 * because the request has already been answered by the time it returns.
 */
async function mountOnDetail({
  options = { id: '5' },
  props,
}: { options?: Record<string, string>; props?: Record<string, unknown> } = {}) {
  const { wrapper } = mountInPage(ItemDetail, { props, page: testPage({ route: 'pages/item/detail/index', options }) })
  // Lets the answer arrive and the view re-render; looking for the description sooner could miss
  // it.
  await flushPromises()
  const description = wrapper.find('.rich-text')
  // A missing description becomes null, so tests can tell "not rendered" from "rendered but
  // empty".
  return { wrapper, description: description.exists() ? description : null }
}

/**
 * Reduces a request to its [url, data] pair and any other call to its kind, so an unexpected call
 * of another sort still breaks the comparison.
 */
const requested = () =>
  calls.map((call) => (call.kind === 'request' ? [call.options.url, call.options.data] : call.kind))

describe('item-detail description', () => {
  it('loads the item of its own page and shows its pictures', async () => {
    answer = {
      data: { mobileIntro: '<p>产地直发</p><img src="https://img.test/1.jpg"><img src="https://img.test/2.jpg">' },
    }
    const { description } = await mountOnDetail()
    // The base URL ends in a slash, yet the joined address has just one before "api". The id stays
    // the string '5', as the page options hold it.
    expect(requested()).toEqual([['https://shop.test/api/item/detail', { id: '5' }]])
    expect(description?.findAll('img').map((img) => img.attributes('src'))).toEqual([
      'https://img.test/1.jpg',
      'https://img.test/2.jpg',
    ])
  })

  it('runs nothing a description carries, and keeps its text and pictures', async () => {
    answer = {
      data: {
        mobileIntro:
          '<p>甜</p><img src="https://img.test/1.jpg" onerror="window.__xss=1"><script>window.__xss=2</script><a href="javascript:window.__xss=3">看</a>',
      },
    }
    const { description } = await mountOnDetail()
    // The markup itself is checked because jsdom by default loads no images and nothing here
    // clicks the link, so the `__xss` check alone could pass with the handler still in place.
    expect(description?.html()).not.toMatch(/onerror|script|javascript/)
    expect(description?.text()).toBe('甜看')
    expect(description?.find('img').attributes('src')).toBe('https://img.test/1.jpg')
    // The three payloads would set 1, 2 and 3, so a failing value tells which one ran.
    expect((window as { __xss?: unknown }).__xss).toBeUndefined()
  })

  it.each<[string, FakeAnswer]>([
    ['an empty description', { data: { mobileIntro: '' } }],
    ['no description', { data: { id: 5 } }],
    ['an empty answer', { data: null }],
    // The sample picture must not pass for the item's description.
    ['a refused request', { statusCode: 400, data: { message: '商品不存在' } }],
  ])('shows nothing for %s', async (_, given) => {
    answer = given
    const { description } = await mountOnDetail()
    expect(description).toBeNull()
  })

  it('keeps the placeholder on a page without an id, and asks for nothing', async () => {
    const { description } = await mountOnDetail({ options: {} })
    expect(requested()).toEqual([])
    expect(description?.find('img').attributes('src')).toBe('/static/pelk-wap/images/default.jpg')
  })
})

describe('item-detail title row', () => {
  // The last column is the expected row text: null means no row at all, while '' means a row that
  // is present but empty, as when `reserved` is 1 and no title is given.
  it.each<[string, Record<string, unknown> | undefined, string | null]>([
    ['absent configs (the sample)', undefined, null],
    ['{}', { configs: {} }, null],
    ['null', { configs: null }, null],
    ['reserved off', { configs: { title: '商品详情', reserved: 0 } }, null],
    ['reserved on', { configs: { title: '商品详情', reserved: 1 } }, '商品详情'],
    ['reserved on without a title', { configs: { reserved: 1 } }, ''],
  ])('with %s shows %j', async (_, props, title) => {
    const { wrapper, description } = await mountOnDetail({ props })
    const row = wrapper.find('.item-detail__title')
    expect(row.exists() ? row.text() : null).toBe(title)
    // The description must show in every case, whatever the title settings are.
    expect(description?.text()).toBe('产地直发')
  })

  it('follows new configs without loading the item again', async () => {
    const { wrapper } = await mountOnDetail({ props: { configs: { reserved: 0 } } })
    await wrapper.setProps({ configs: { title: '详情', reserved: 1 } })
    await flushPromises()
    expect(wrapper.find('.item-detail__title').text()).toBe('详情')
    // The single call is the one made on mounting; the new configs changed the row without adding
    // a second.
    expect(calls).toHaveLength(1)
  })
})
