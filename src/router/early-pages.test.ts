/*
 * Checks what a page asks for before its screen exists: the screen's module from the theme
 * registry, and the request whose answer the screen later takes over. askForPage plays the page
 * load and httpGet plays the screen, while a fake network records each call in calls. A single
 * recorded call after both means the answer was shared; two mean the screen sent its own. Timers
 * are faked so that the keeping time of an early answer can be run down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setBaseUrl } from '@/runtime/base-url'
import { dropEarlyAnswers, EARLY_ANSWER_KEEP_MS } from '@/service/early-answers'
import { httpGet } from '@/service/http'
import { StorageKeys } from '@/service/storage'
import {
  fakeNetwork,
  fakeStorage,
  fakeUi,
  resetRuntime,
  type FakeAnswer,
  type NetworkCall,
} from '@/testing/fake-runtime'
import { askForPage } from './early-pages'

/**
 * vi.mock is lifted above the imports, so the object its factory uses has to be created by
 * vi.hoisted to exist in time.
 */
const registry = vi.hoisted(() => ({ loaded: vi.fn(() => Promise.resolve()) }))
vi.mock('@/themes/registry', () => ({ views: registry }))

const BASE = 'https://shop.test/'
const DETAIL = 'pages/item/detail/index'

let calls: NetworkCall[]
/**
 * Read anew at each network call, so a test can change the answer after the network is set up,
 * even between two requests.
 */
let answer: () => FakeAnswer | Promise<FakeAnswer>

/**
 * Requests as "path data" without the base URL; another kind of call shows as its kind alone.
 */
const sent = () =>
  calls.map((call) =>
    call.kind === 'request' ? call.options.url.slice(BASE.length) + ' ' + JSON.stringify(call.options.data) : call.kind,
  )
const preloads = () =>
  [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((link) => link.getAttribute('href'))

beforeEach(() => {
  // Comes before the session is stored, so its expiry is reckoned on the same fake clock the tests
  // move forward.
  vi.useFakeTimers()
  fakeStorage({ [StorageKeys.LOCAL_USER_KEY]: { token: 't1', expireTime: Date.now() + 600_000 } })
  fakeUi()
  setBaseUrl(BASE)
  answer = () => ({
    data: { id: 101, itemImages: [{ imageUrl: '/images/101-a.jpg' }, { imageUrl: '/images/101-b.jpg' }] },
  })
  ;({ calls } = fakeNetwork(() => answer()))
})

afterEach(() => {
  dropEarlyAnswers()
  // The document is shared by the tests of the file, so a link left in the head would turn up in
  // the next test's preloads.
  document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove())
  vi.useRealTimers()
  resetRuntime()
})

describe("a page's screen code", () => {
  it.each([
    { route: 'pages/item/list/index', module: 'themes/velmora/item/list/index' },
    { route: 'pages/tabbar-cart', module: 'themes/velmora/order/cart/index' },
    { route: 'pages/tabbar-user', module: 'themes/velmora/user/center/index' },
  ])('$route fetches $module, of the look the tab bar names, as the page loads', async ({ route, module }) => {
    fakeStorage({
      [StorageKeys.LOCAL_WAP_THEME_KEY]: {
        themeCode: 'velmora',
        menubar1Text: '首页',
        menubar2Text: '分类',
        menubar3Text: '活动',
        menubar4Text: '购物车',
        menubar5Text: '我的',
      },
    })
    // The mock lives as long as the file, so calls of earlier tests have to be cleared before
    // counting.
    registry.loaded.mockClear()
    askForPage({ route, options: {} })
    // askForPage returns before its dynamic import of the registry has resolved; without this wait
    // the mock would not have been called yet.
    await vi.dynamicImportSettled()
    expect(registry.loaded.mock.calls).toEqual([[module]])
  })

  it('without stored tab bar settings nothing is fetched ahead', async () => {
    registry.loaded.mockClear()
    askForPage({ route: 'pages/item/list/index', options: {} })
    await vi.dynamicImportSettled()
    expect(registry.loaded).not.toHaveBeenCalled()
  })
})

describe('the item detail asks for its item as it loads', () => {
  it('the screen takes that answer instead of sending its own, once; its first picture is preloaded', async () => {
    let release!: () => void
    // Holds the answer back until release is called, which keeps the early request open while the
    // screen asks.
    answer = () =>
      new Promise(
        (done) => (release = () => done({ data: { id: 101, itemImages: [{ imageUrl: '/images/101-a.jpg' }] } })),
      )
    askForPage({ route: DETAIL, options: { id: '101' } })
    // The screen asks while the answer is still on its way.
    const screen = httpGet('api/item/detail', { id: '101' })
    // Two askers, one request: the screen's call has joined the one under way.
    expect(sent()).toEqual(['api/item/detail {"id":"101"}'])
    release()
    await expect(screen).resolves.toMatchObject({ id: 101 })
    expect(preloads()).toEqual(['/images/101-a.jpg'])
    answer = () => ({ data: { id: 101, again: true } })
    // The early answer was used up by the first screen call, so the same question now goes to the
    // network and gets the new answer.
    await expect(httpGet('api/item/detail', { id: '101' })).resolves.toMatchObject({ again: true })
    expect(sent()).toHaveLength(2)
  })

  // The expected count of 2 is the early request plus the screen's own: a different id, a
  // different token or an expired keeping time must each prevent the takeover.
  it.each<{ case: string; then: () => Promise<unknown> }>([
    { case: 'another item', then: () => httpGet('api/item/detail', { id: '102' }) },
    {
      case: 'another session',
      then: () => {
        fakeStorage({ [StorageKeys.LOCAL_USER_KEY]: { token: 't2', expireTime: Date.now() + 600_000 } })
        return httpGet('api/item/detail', { id: '101' })
      },
    },
    {
      case: 'a screen that asks after the answer was let go',
      then: () => {
        vi.advanceTimersByTime(EARLY_ANSWER_KEEP_MS)
        return httpGet('api/item/detail', { id: '101' })
      },
    },
  ])('$case sends a request of its own', async ({ then }) => {
    askForPage({ route: DETAIL, options: { id: '101' } })
    await then()
    expect(sent()).toHaveLength(2)
  })

  it('a refusal reaches the screen as its own would, and nothing is preloaded', async () => {
    answer = () => ({ statusCode: 400, data: { message: '商品不存在' } })
    askForPage({ route: DETAIL, options: { id: '9' } })
    // Lets the pending promise callbacks run, so the refusal has already arrived when the screen
    // asks; it must still be kept for the screen.
    await vi.advanceTimersByTimeAsync(0)
    await expect(httpGet('api/item/detail', { id: '9' })).rejects.toEqual({ message: '商品不存在' })
    expect(sent()).toHaveLength(1)
    // preloadFrom goes on only with status 200, so a 400 names no picture.
    expect(preloads()).toEqual([])
  })

  it('a page without an id, and other pages, ask for nothing ahead', () => {
    askForPage({ route: DETAIL, options: {} })
    // The home tab has no entry in EARLY_PAGES, so even an id in its options leads to no request.
    askForPage({ route: 'pages/tabbar-home', options: { id: '1' } })
    expect(sent()).toEqual([])
  })
})
