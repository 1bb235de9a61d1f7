/*
 * Drives the favourites page against a network that holds each request until the test answers it,
 * so the state before and after an answer can be checked apart. Most tests start signed in: they
 * mount the page, answer its list request and then tap rows, with the modal's answer queued
 * beforehand where a removal is asked about. The router is mocked, so navigation shows only as
 * recorded `push` calls.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setBaseUrl } from '@/runtime/base-url'
import { router } from '@/router'
import { StorageKeys } from '@/service/storage'
import { fakeStorage, fakeUi, resetRuntime, type FakeUi } from '@/testing/fake-runtime'
import { holdRequests, type HeldRequests } from '@/testing/held-requests'
import { mountInPage, testPage } from '@/testing/mount-widget'
import FavoriteList from './index.vue'

// Vitest hoists this call above the imports, so the list component gets the mocked router as well.
vi.mock('@/router', () => ({ router: { push: vi.fn(), pushTab: vi.fn(), back: vi.fn() } }))

const BASE = 'https://shop.test/'
let ui: FakeUi
let net: HeldRequests

beforeEach(() => {
  // The loading overlay's delay and the sheets' animations run on the test's own clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setBaseUrl(BASE)
  // Only the timeout functions are faked, so `Date.now()` is the real clock here and the token
  // stays valid for a minute, longer than a test runs.
  fakeStorage({ [StorageKeys.LOCAL_USER_KEY]: { token: 't-1', expireTime: Date.now() + 60_000 } })
  ui = fakeUi()
  net = holdRequests(BASE)
})
afterEach(() => {
  // The mocked router lives as long as the module, so its recorded calls are cleared here;
  // otherwise one test's `push` would show up in the next.
  vi.useRealTimers()
  resetRuntime()
  vi.clearAllMocks()
})

/**
 * The second entry carries the edge cases: no stock, no picture, and an id with a character that
 * has a meaning in a query string.
 */
const FAVOURITES = [
  { itemId: 101, itemName: '赣南脐橙', brief: '果香浓郁', salePrice: 8, defaultImgUrl: '/101.jpg', stock: 3 },
  { itemId: 'a&b', itemName: '砂糖橘', brief: '', salePrice: 12.5, defaultImgUrl: '', stock: 0 },
  { itemId: 103, itemName: '沃柑', brief: '', salePrice: 39.9, defaultImgUrl: '/103.jpg', stock: 8 },
]

/**
 * Mounting must already have sent the list request, or there is nothing to answer and the helper
 * throws. The cast lets a test pass refusals and malformed bodies as well as lists.
 */
async function mountList(answer: unknown = { data: FAVOURITES }) {
  const { wrapper } = mountInPage(FavoriteList, { page: testPage({ route: 'pages/item/favorite-list/index' }) })
  await net.last('api/item/favorite_item_list')!.answer(answer as never)
  const names = () => wrapper.findAll('.row__name').map((row) => row.text())
  const removeAt = async (index: number, confirm: boolean) => {
    // Queued before the tap, so that the answer is there when the tap opens the modal.
    ui.modalAnswers.push(confirm)
    await wrapper.findAll('.row__mark')[index].trigger('click')
    await flushPromises()
  }
  return { wrapper, names, removeAt }
}

describe('the favourites list', () => {
  it('shows each favourite, a cover over what is sold out, and opens only what is in stock', async () => {
    const list = await mountList()
    expect(list.names()).toEqual(['赣南脐橙', '砂糖橘', '沃柑'])
    expect(list.wrapper.findAll('.row').map((row) => row.find('.sellout-cover').exists())).toEqual([false, true, false])
    expect(list.wrapper.findAll('.row__price').map((price) => price.text())).toEqual(['¥ 8.00', '¥ 12.50', '¥ 39.90'])
    // Row 1 is sold out and row 0 is in stock, so after both taps exactly one `push` is expected,
    // the one for item 101.
    await list.wrapper.findAll('.row__text')[1].trigger('click')
    await list.wrapper.findAll('.row__picture')[0].trigger('click')
    expect(vi.mocked(router.push).mock.calls).toEqual([['/pages/item/detail/index?id=101']])
  })

  it('asks for nothing while signed out, offers the sign-in, and shows the list once back signed in', async () => {
    // Replaces the signed-in storage of the setup with an empty one, so the page starts without a
    // user.
    const storage = fakeStorage()
    const page = testPage({ route: 'pages/item/favorite-list/index' })
    const { wrapper } = mountInPage(FavoriteList, { page })
    page.show()
    expect(net.all).toEqual([])
    await wrapper.find('.sign-in__button').trigger('click')
    expect(vi.mocked(router.push).mock.calls).toEqual([['/pages/auth/login/index']])
    page.hide()
    // The sign-in happens while the page is hidden; the following show is what has to notice it
    // and send the first list request.
    storage.setStorageSync(StorageKeys.LOCAL_USER_KEY, { token: 't-1', expireTime: Date.now() + 60_000 })
    page.show()
    await net.last('api/item/favorite_item_list')!.answer({ data: FAVOURITES })
    expect([wrapper.find('.sign-in').exists(), wrapper.findAll('.row').length]).toEqual([false, 3])
    // Once the list is loaded, another hide and show must not ask again: the count of list
    // requests stays at 1.
    page.hide()
    page.show()
    expect(net.all.filter((request) => request.path.includes('favorite_item_list'))).toHaveLength(1)
  })

  it('shows the refusal of the list and nothing else', async () => {
    const list = await mountList({ statusCode: 400, data: { message: '请重新登录' } })
    expect([list.names(), ui.toast?.title]).toEqual([[], '请重新登录'])
  })

  // A null body reads as an empty list, while a server error has its own text, so a failure is not
  // mistaken for having no favourites.
  it.each([
    { answer: { data: [] }, says: '暂无收藏' },
    { answer: { data: null }, says: '暂无收藏' },
    { answer: { statusCode: 500, data: { message: 'x' } }, says: '收藏加载失败' },
  ])('says what an empty or failed list is instead of a blank page: $says', async ({ answer, says }) => {
    const list = await mountList(answer)
    expect(list.wrapper.find('.empty').text()).toContain(says)
  })

  it('loads the list again from the failure line', async () => {
    const list = await mountList({ statusCode: 503, data: {} })
    await list.wrapper.find('.empty__retry').trigger('click')
    // The retry is a new request, so the latest held one is answered, not the one that failed.
    await net.last('api/item/favorite_item_list')!.answer({ data: FAVOURITES })
    expect([list.names().length, list.wrapper.find('.empty').exists()]).toEqual([3, false])
  })

  it("asks before removing, and the mark's tap does not open the item", async () => {
    const list = await mountList()
    await list.removeAt(0, false)
    // Declining leaves all three rows, and the empty `push` list shows that the tap on the mark
    // did not reach the row.
    expect([ui.modals.at(-1)?.content, list.names(), vi.mocked(router.push).mock.calls]).toEqual([
      '移除收藏？',
      ['赣南脐橙', '砂糖橘', '沃柑'],
      [],
    ])
  })

  it('takes the row away at once, with the id encoded in the path', async () => {
    const list = await mountList()
    await list.removeAt(1, true)
    // The removal is still unanswered at this point, so the row has gone before the server agreed.
    expect(list.names()).toEqual(['赣南脐橙', '沃柑'])
    const removal = net.last('api/item/delete_favorite_item')!
    // Left unencoded, the id `a&b` would end at the ampersand and the server would read `a`;
    // encoded it travels as `a%26b`.
    expect([removal.method, removal.path, removal.data]).toEqual([
      'POST',
      '/api/item/delete_favorite_item?itemId=a%26b',
      {},
    ])
    await removal.answer({ data: { ok: true } })
    expect(list.names()).toEqual(['赣南脐橙', '沃柑'])
  })

  it('puts a row whose removal failed back in its place, with the message', async () => {
    const list = await mountList()
    await list.removeAt(0, true)
    // The first row is the one removed, so putting it back at the end of the list would fail the
    // order check.
    await net.last('api/item/delete_favorite_item')!.answer({ statusCode: 400, data: { message: '该商品不在收藏中' } })
    expect([list.names(), ui.toast?.title]).toEqual([['赣南脐橙', '砂糖橘', '沃柑'], '该商品不在收藏中'])
  })
})
