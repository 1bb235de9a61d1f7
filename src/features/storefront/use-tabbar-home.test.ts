/*
 * Mounts the themes' home pages over fake network, storage, location and scanner, and checks what
 * they request, store, show and open. The fakes have to be in place before mounting, because the
 * page reads the stored branch during setup and starts choosing one at once when there is none.
 * Outcomes are then read from shared state: the recorded calls, the toasts, the refresh counter,
 * the tab bar and the page entry's title buttons. Title-bar taps go in through forwardPageEvent
 * and come out as a router push or a toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { findPage } from '@/config/app'
import { failure } from '@/runtime/implementation'
import { setLocationImplementation, type LocationResult } from '@/runtime/location'
import { createPageContext, PAGE_CONTEXT } from '@/runtime/page-context'
import { PageEntry } from '@/runtime/page-entry'
import { setScannerImplementation } from '@/runtime/scanner'
import { resetTabBar, tabBar } from '@/runtime/tab-bar'
import {
  fakeNetwork,
  fakeStorage,
  fakeUi,
  resetRuntime,
  type FakeAnswer,
  type FakeUi,
  type NetworkCall,
} from '@/testing/fake-runtime'
import { parseUrl } from '@/runtime/url'
import { setBaseUrl } from '@/runtime/base-url'
import { BusEvents, bus } from '@/service/event-bus'
import { forwardPageEvent } from '@/service/page-events'
import { StorageKeys, StorageService, type Branch } from '@/service/storage'
import { UNREADABLE_CODE } from '../checkout/scan-code'
import PelkWapHome from '@/themes/pelk-wap/tabbar-home.vue'
import VelmoraHome from '@/themes/velmora/tabbar-home.vue'
import NorvickHome from '@/themes/norvick/tabbar-home.vue'

/**
 * Vitest moves vi.mock above the imports, so its factory can only use values made by vi.hoisted; a
 * plain const would not be initialised yet when the themes load the router.
 */
const router = vi.hoisted(() => ({ push: vi.fn(), pushTab: vi.fn(), back: vi.fn() }))
vi.mock('@/router', () => ({ router }))

/**
 * The final slash counts: shop and sent cut off exactly this many characters, which leaves paths
 * that begin with "api/".
 */
const BASE = 'https://shop.test/'
/**
 * Has no distance, unlike the near-list rows, so a test can tell which of two records with id 1
 * was stored.
 */
const DEFAULT: Branch = { id: 1, branchName: 'Z2U ZOVE 总店' }
const TEA: Branch = { id: 3, branchName: '咖啡&茶 体验店', distance: 31 }
const RIVER: Branch = { id: 2, branchName: '滨江自提点', distance: 2900 }
const HERE: LocationResult = { longitude: 121.4402, latitude: 31.2203 }
/**
 * Repeats the coordinates of HERE, longitude first, so the two change together. The empty
 * searchText is part of the request and of the key.
 */
const NEAR_PATH = 'api/branch/near_list?longitude=121.4402&latitude=31.2203&searchText='

let ui: FakeUi
let calls: NetworkCall[]
let refreshes: number
/**
 * A named function, because bus.off must be given the same reference that bus.on got.
 */
const countRefresh = () => refreshes++

/** Answers by path (without the base address); an unknown path is a test that lost its way. */
function shop(answers: Record<string, FakeAnswer>): void {
  ;({ calls } = fakeNetwork(({ options }: NetworkCall) => {
    // The lookup key includes the query string, so other coordinates or another parameter order
    // find no answer.
    const path = options.url.slice(BASE.length)
    const answer = answers[path]
    if (!answer) throw new Error(`no answer for ${path}`)
    return answer
  }))
}

/**
 * The traffic in sending order, for example "GET api/branch/default_branch". A call that is not a
 * request shows as its bare kind, so it still upsets a comparison.
 */
const sent = () =>
  calls.map((call) =>
    call.kind === 'request' ? `${call.options.method} ${call.options.url.slice(BASE.length)}` : call.kind,
  )

/**
 * Null plays a phone that refuses its location, which velmora logs as "getLocation:fail auth
 * deny". The returned mock lets a test check whether and how the position was asked for.
 */
function locateAt(position: LocationResult | null) {
  const getLocation = vi.fn(async () => {
    if (!position) throw failure('getLocation', 'auth deny')
    return position
  })
  setLocationImplementation({ getLocation })
  return getLocation
}

/**
 * The branch choice is a chain in which the default, the location and the near list each wait for
 * the step before, so a single flush could stop halfway. Five rounds carry it to its end.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises()
}

/**
 * Provides a real page context, since the page writes the branch name to its own title bar through
 * it. The name lands in entry.buttons[1], the index of BRANCH_BUTTON, and branchButton is a
 * function so that each call reads the present text.
 */
function mountHome(view: Component = PelkWapHome) {
  const entry = new PageEntry('pages/tabbar-home', {}, findPage('pages/tabbar-home')!, { render: () => null })
  const wrapper = mount(view, { global: { provide: { [PAGE_CONTEXT as symbol]: createPageContext(entry) } } })
  return { wrapper, entry, branchButton: () => entry.buttons[1].text }
}

// Storage starts empty, which puts the page on its first-start path; tests that need a stored
// branch call fakeStorage again with one. The router mock is shared by the whole file, and tests
// read its first call, so earlier pushes must be cleared.
beforeEach(() => {
  setBaseUrl(BASE)
  fakeStorage()
  ui = fakeUi()
  refreshes = 0
  bus.on(BusEvents.TABBAR_REFRESH_DATA, countRefresh)
  router.push.mockReset()
})

// Without this, pages mounted by one test would stay alive during the next.
enableAutoUnmount(afterEach)
// The bus and the tab bar outlive a test: the counter comes off before beforeEach adds it again,
// and the selected colour must not carry over to the next theme.
afterEach(() => {
  bus.off(BusEvents.TABBAR_REFRESH_DATA, countRefresh)
  resetTabBar()
  resetRuntime()
})

describe('branch choice on first start', () => {
  it.each<{
    name: string
    default: FakeAnswer
    /**
     * Null means the phone refuses, and the choice then ends before the near list is requested;
     * those rows leave out near.
     */
    position: LocationResult | null
    near?: FakeAnswer
    /**
     * The empty string is what localGet gives when no branch was stored.
     */
    stored: Branch | ''
    /**
     * One refresh for each branch newly stored: the default and then a different nearest branch
     * make 2, a nearest branch that is the default again leaves it at 1, and two refusals give 0.
     */
    refreshes: number
    button: string
    toasts: string[]
  }>([
    {
      name: 'stores the default, then the nearest branch, and shows the nearest',
      default: { data: DEFAULT },
      position: HERE,
      near: { data: [TEA, RIVER] },
      stored: TEA,
      refreshes: 2,
      button: TEA.branchName!,
      toasts: [],
    },
    {
      name: 'keeps the default record when the nearest branch is the default',
      default: { data: DEFAULT },
      position: HERE,
      near: { data: [{ ...DEFAULT, distance: 12 }, TEA] },
      stored: DEFAULT,
      refreshes: 1,
      button: DEFAULT.branchName!,
      toasts: [],
    },
    {
      name: 'keeps the default when no branch is near',
      default: { data: DEFAULT },
      position: HERE,
      near: { data: [] },
      stored: DEFAULT,
      refreshes: 1,
      button: DEFAULT.branchName!,
      toasts: [],
    },
    {
      name: 'keeps the default when the near list answers with no list',
      default: { data: DEFAULT },
      position: HERE,
      near: { data: null },
      stored: DEFAULT,
      refreshes: 1,
      button: DEFAULT.branchName!,
      toasts: [],
    },
    {
      name: 'keeps the default, silently, when the location is refused',
      default: { data: DEFAULT },
      position: null,
      stored: DEFAULT,
      refreshes: 1,
      button: DEFAULT.branchName!,
      toasts: [],
    },
    {
      name: 'shows a refused near list and keeps the default',
      default: { data: DEFAULT },
      position: HERE,
      near: { statusCode: 400, data: { message: '定位坐标无效' } },
      stored: DEFAULT,
      refreshes: 1,
      button: DEFAULT.branchName!,
      toasts: ['定位坐标无效'],
    },
    {
      name: 'still takes the nearest branch after a refused default',
      default: { statusCode: 400, data: { message: '没有默认网点' } },
      position: HERE,
      near: { data: [TEA] },
      stored: TEA,
      refreshes: 1,
      button: TEA.branchName!,
      toasts: ['没有默认网点'],
    },
    {
      name: 'stores nothing when the default is refused and the location too',
      default: { statusCode: 400, data: { message: '没有默认网点' } },
      position: null,
      stored: '',
      refreshes: 0,
      button: '',
      toasts: ['没有默认网点'],
    },
    {
      name: 'adds no message of its own to a server failure the client has shown',
      default: { statusCode: 500, data: { message: 'boom' } },
      position: HERE,
      near: { data: [TEA] },
      stored: TEA,
      refreshes: 1,
      button: TEA.branchName!,
      toasts: ['业务异常：boom'],
    },
  ])('$name', async (c) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Without near, the spread adds no key, so a request for the near list would find no answer.
    shop({ 'api/branch/default_branch': c.default, ...(c.near && { [NEAR_PATH]: c.near }) })
    const getLocation = locateAt(c.position)
    const { branchButton } = mountHome()
    await settle()

    // Comparing the whole list also fixes the order, default first, and rules out extra requests.
    expect(sent()).toEqual(['GET api/branch/default_branch', ...(c.near ? [`GET ${NEAR_PATH}`] : [])])
    // Holds for the refused defaults too: the choice goes on to the location whatever the first
    // answer was.
    expect(getLocation).toHaveBeenCalledWith({ type: 'wgs84' })
    expect(StorageService.localGet(StorageKeys.LOCAL_BRANCH_KEY)).toEqual(c.stored)
    expect(refreshes).toBe(c.refreshes)
    expect(branchButton()).toBe(c.button)
    expect(ui.toasts.map((t) => t.title)).toEqual(c.toasts)
  })

  it('asks for the location only once the default branch has settled', async () => {
    // Assigned only when the request reaches the fake, so it can be called only after the page is
    // mounted.
    let answerDefault!: (answer: FakeAnswer) => void
    // Goes round shop to answer with a promise the test resolves itself, which keeps the default
    // request pending through the first settle. The shared calls list is not updated here.
    fakeNetwork(({ options }: NetworkCall) =>
      options.url.includes('default_branch')
        ? new Promise<FakeAnswer>((resolve) => (answerDefault = resolve))
        : { data: [TEA] },
    )
    const getLocation = locateAt(HERE)
    mountHome()
    await settle()
    expect(getLocation).not.toHaveBeenCalled()
    answerDefault({ data: DEFAULT })
    await settle()
    expect(getLocation).toHaveBeenCalledTimes(1)
    expect(StorageService.getBranch()).toEqual(TEA)
  })

  it('with a branch stored, shows it and neither asks the server nor locates', async () => {
    fakeStorage({ [StorageKeys.LOCAL_BRANCH_KEY]: RIVER })
    shop({})
    const getLocation = locateAt(HERE)
    const { branchButton } = mountHome()
    await settle()
    expect(calls).toEqual([])
    expect(getLocation).not.toHaveBeenCalled()
    expect(branchButton()).toBe(RIVER.branchName)
    // A stored branch is only displayed, not set again, so no refresh is announced.
    expect(refreshes).toBe(0)
  })
})

describe('each theme', () => {
  it.each([
    ['pelk-wap', PelkWapHome, '#fa436a'],
    ['velmora', VelmoraHome, '#89B92A'],
    ['norvick', NorvickHome, '#fa436a'],
  ])('%s shows the chosen branch and gives the selected tab its colour', async (_theme, view, selectedColor) => {
    // Velmora logs its branch choice, which is not what this test looks at.
    vi.spyOn(console, 'log').mockImplementation(() => {})
    shop({ 'api/branch/default_branch': { data: DEFAULT }, [NEAR_PATH]: { data: [TEA] } })
    locateAt(HERE)
    const { wrapper, branchButton } = mountHome(view)
    await settle()
    expect(branchButton()).toBe(TEA.branchName)
    expect(tabBar.selectedColor).toBe(selectedColor)
    // The exact markup, whitespace included: beyond the title bar the page draws only an empty
    // container.
    expect(wrapper.html()).toBe('<div class="content">\n  <div class="tabbar-home"></div>\n</div>')
  })

  // The first mount has nothing stored and is refused twice, so both error labels are logged and
  // "default" is not. The second mount finds a branch and must log nothing.
  it('velmora sets its tab colour with a branch stored too, and logs the choice', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    shop({ 'api/branch/default_branch': { statusCode: 400, data: { message: '没有默认网点' } } })
    locateAt(null)
    mountHome(VelmoraHome)
    await settle()
    expect(log.mock.calls).toEqual([
      ['branch error', '没有默认网点'],
      ['location error', 'getLocation:fail auth deny'],
    ])

    // Log, tab bar and storage are set anew, or the colour and lines of the first mount would pass
    // for those of the second.
    log.mockClear()
    resetTabBar()
    fakeStorage({ [StorageKeys.LOCAL_BRANCH_KEY]: DEFAULT })
    mountHome(VelmoraHome)
    // Checked without settling, so the colour has to be set during the mount itself.
    expect(tabBar.selectedColor).toBe('#89B92A')
    expect(log).not.toHaveBeenCalled()
  })

  it('the other themes write no log lines', async () => {
    // Spied on without a replacement. A default that succeeds and a location that is refused pass
    // two of the points where velmora would log.
    const log = vi.spyOn(console, 'log')
    shop({ 'api/branch/default_branch': { data: DEFAULT } })
    locateAt(null)
    mountHome(PelkWapHome)
    mountHome(NorvickHome)
    await settle()
    expect(log).not.toHaveBeenCalled()
  })
})

describe('title bar', () => {
  // Runs after the outer beforeEach, so this storage replaces the empty one. With a branch stored
  // no request is expected, hence the empty answer table.
  beforeEach(() => {
    fakeStorage({ [StorageKeys.LOCAL_BRANCH_KEY]: TEA })
    shop({})
  })

  it.each([
    ['the location glyph does nothing', 0, undefined],
    [
      'the branch name opens the branch list with the name encoded',
      1,
      { route: 'pages/branch/list', options: { branchName: TEA.branchName } },
    ],
  ])('%s', (_name, index, opened) => {
    const { entry } = mountHome()
    forwardPageEvent(entry, 'onNavigationBarButtonTap', [{ index, text: '' }])
    // Parsed rather than compared as text. The name 咖啡&茶 体验店 holds an ampersand, which unencoded
    // would end the parameter after 咖啡.
    if (opened) expect(parseUrl(router.push.mock.calls[0][0])).toEqual(opened)
    else expect(router.push).not.toHaveBeenCalled()
  })

  it('the search field opens the search page', () => {
    const { entry } = mountHome()
    forwardPageEvent(entry, 'onNavigationBarSearchInputClicked', [])
    expect(router.push).toHaveBeenCalledWith('/pages/item/search/index')
  })

  it('shows the stored branch again whenever the page shows', () => {
    const { entry, branchButton } = mountHome()
    // Changes the storage without telling the page, so only the onShow hook can bring the new name
    // in.
    StorageService.setBranch(RIVER)
    forwardPageEvent(entry, 'onShow', [])
    expect(branchButton()).toBe(RIVER.branchName)
    // The tap shows that the name kept for the branch list route changed as well, not just the
    // button's text.
    forwardPageEvent(entry, 'onNavigationBarButtonTap', [{ index: 1, text: '' }])
    expect(parseUrl(router.push.mock.calls[0][0])?.options).toEqual({ branchName: RIVER.branchName })
  })
})

describe('scan', () => {
  beforeEach(() => {
    fakeStorage({ [StorageKeys.LOCAL_BRANCH_KEY]: TEA })
    shop({})
  })

  // Undefined options mean that no page opens, and a null code is a cancelled scan. In the row
  // with escapes, %E8%8C%B6 arrives as 茶 while %26 stays as written; the malformed one breaks off
  // in the middle of an escape and must end in the toast, not in an error.
  it.each<[string, string | null, Record<string, string> | undefined]>([
    ['a code with bid and sku', 'https://shop.test/buy?bid=7&sku=1001:2;1002;', { bid: '7', sku: '1001:2;1002;' }],
    ['a code whose values hold escapes', 'x?sku=1001;%E8%8C%B6%26;&bid=7', { bid: '7', sku: '1001;茶%26;' }],
    ['a code without bid', 'x?sku=1001;', undefined],
    ['a code without sku', 'x?bid=7', undefined],
    ['a code with an empty bid', 'x?bid=&sku=1001;', undefined],
    ['a code whose bid is no number', 'x?bid=7%23&sku=1001;', undefined],
    ['a code without one readable entry', 'x?bid=7&sku=abc;1001:0;', undefined],
    ['a code without "?"', 'bid=7&sku=1001;', undefined],
    ['a code with a malformed escape', 'x?bid=7&sku=%E0%A4%A', undefined],
    ['a cancelled scan', null, undefined],
  ])('%s', async (_name, code, options) => {
    const scanCode = vi.fn(async () => {
      if (code === null) throw failure('scanCode', 'cancel')
      return { result: code }
    })
    setScannerImplementation({ scanCode })
    const { entry } = mountHome()
    forwardPageEvent(entry, 'onNavigationBarButtonTap', [{ index: 2, text: '' }])
    // The tap handler starts the scan without returning its promise, so there is nothing to await
    // directly.
    await settle()
    expect(scanCode).toHaveBeenCalledWith({ onlyFromCamera: true })
    // The scan page must read exactly the values the code's parameters gave.
    if (options) expect(parseUrl(router.push.mock.calls[0][0])).toEqual({ route: 'pages/order/scan/index', options })
    else expect(router.push).not.toHaveBeenCalled()
    // A code the shop cannot read says so; a scan the customer cancelled needs no word.
    expect(ui.toasts).toEqual(options || code === null ? [] : [{ title: UNREADABLE_CODE, icon: 'none' }])
  })
})
