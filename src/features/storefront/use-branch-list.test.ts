/*
 * Drives the branch list screen of two themes through the DOM, with network, storage, UI and
 * location faked. A request stays open in `requests` until the test answers it by index, so
 * answers can be made to arrive in a chosen order. The start request is number 0 and later
 * searches or relocations follow in the order they were sent. Locations come from the `positions`
 * queue, which a test that needs other values must fill before mounting. Timers are fake, so
 * `started` moves the clock past the start delay and `flush` lets promise work finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { findPage } from '@/config/app'
import { setBaseUrl } from '@/runtime/base-url'
import { failure } from '@/runtime/implementation'
import { setLocationImplementation, type LocationResult } from '@/runtime/location'
import { createPageContext, PAGE_CONTEXT } from '@/runtime/page-context'
import { PageEntry } from '@/runtime/page-entry'
import {
  fakeNetwork,
  fakeStorage,
  fakeUi,
  resetRuntime,
  type FakeAnswer,
  type FakeUi,
  type NetworkCall,
} from '@/testing/fake-runtime'
import type { PageOptions } from '@/runtime/url'
import { api } from '@/service/api'
import { BusEvents, bus } from '@/service/event-bus'
import { StorageKeys, StorageService, type Branch } from '@/service/storage'
import PelkWapList from '@/themes/pelk-wap/branch/list.vue'
import VelmoraList from '@/themes/velmora/branch/list.vue'

// Vitest hoists this call above the imports, so modules that import the router receive these stubs
// from the moment they load.
vi.mock('@/router', () => ({ router: { push: vi.fn(), pushTab: vi.fn(), back: vi.fn() } }))

const BASE = 'https://shop.test/'
/**
 * The names hold "&", a space and "#" on purpose, the characters that would break an unencoded
 * query.
 */
const TEA: Branch = { id: 3, branchName: '咖啡&茶 体验店', distance: 31 }
const RIVER: Branch = { id: 2, branchName: '滨江自提点', distance: 2900 }
/**
 * A distance of 0 is falsy but real: it must still read "距您 0m", which a plain truthiness check on
 * the distance would drop.
 */
const DEPOT: Branch = { id: 4, branchName: '3#仓 提货点', distance: 0 }
const HERE: LocationResult = { longitude: 121.4402, latitude: 31.2203 }
const THERE: LocationResult = { longitude: 121.55, latitude: 31.2 }
/**
 * Spelled out by hand rather than built with the app's own helper, so a changed path or parameter
 * order fails here. The text goes in as given, so a caller must pass it already encoded.
 */
const nearPath = ({ longitude, latitude }: LocationResult, text = '') =>
  `api/branch/near_list?longitude=${longitude}&latitude=${latitude}&searchText=${text}`

interface Pending {
  call: string
  /** Answers the request and lets the screen apply it. */
  answer(answer: FakeAnswer): Promise<void>
}

let ui: FakeUi
let requests: Pending[]
/**
 * Taken from the front, one per location request; null stands for a refusal. What is left
 * afterwards also shows whether the phone was asked at all.
 */
let positions: (LocationResult | null)[]
let refreshes: number
/**
 * Kept as one named function because the bus needs the same reference to unsubscribe it after the
 * test.
 */
const countRefresh = () => refreshes++

/** Lets pending promise work run without moving the fake clock. */
async function flush(): Promise<void> {
  // One await gives one microtask turn, so twenty is the longest promise chain this can carry
  // through. A screen that awaits more steps before its request or render would need a higher
  // count.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/**
 * The page context carries the route options to the screen, and by default the current branch is
 * TEA. Attaching to the body matters for the focus test, since a detached input cannot become the
 * active element.
 */
function mountList(view: Component = PelkWapList, options: PageOptions = { branchName: TEA.branchName! }) {
  const entry = new PageEntry('pages/branch/list', options, findPage('pages/branch/list')!, { render: () => null })
  return mount(view, {
    attachTo: document.body,
    global: { provide: { [PAGE_CONTEXT as symbol]: createPageContext(entry) } },
  })
}

/** Mounts the screen and lets its start run up to the first list request. */
async function started(view: Component = PelkWapList, options?: PageOptions) {
  const wrapper = mountList(view, options)
  // Exactly the start delay. When the location is refused no request follows, and `requests` stays
  // empty.
  vi.advanceTimersByTime(50)
  await flush()
  return wrapper
}

const names = (wrapper: ReturnType<typeof mountList>) => wrapper.findAll('.branch-row__name').map((row) => row.text())
const currentName = (wrapper: ReturnType<typeof mountList>) => wrapper.find('.current__name').text()
const sent = () => requests.map((request) => request.call)

beforeEach(() => {
  // Only the timeout functions are faked; promises keep running for real, which `flush` depends
  // on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setBaseUrl(BASE)
  fakeStorage()
  ui = fakeUi()
  requests = []
  // Enough for the start alone. A second location request would find the queue empty and be
  // refused, so relocation tests queue two entries.
  positions = [HERE]
  refreshes = 0
  bus.on(BusEvents.TABBAR_REFRESH_DATA, countRefresh)
  fakeNetwork(
    (call: NetworkCall) =>
      new Promise<FakeAnswer>((resolve) => {
        // Thrown inside the promise executor, this rejects the call instead of escaping to the
        // caller.
        if (call.kind !== 'request') throw new Error(`unexpected ${call.kind}`)
        const { options } = call
        // A body is appended to the recorded call, so comparing with a bare "POST path" also
        // proves that no body was sent.
        const body = options.data === undefined ? '' : ` ${JSON.stringify(options.data)}`
        requests.push({
          call: `${options.method} ${options.url.slice(BASE.length)}${body}`,
          answer: async (answer) => {
            // Resolving only queues the screen's continuation; the flush after it lets the rows or
            // the toast appear before the test goes on.
            resolve(answer)
            await flush()
          },
        })
      }),
  )
  setLocationImplementation({
    getLocation: vi.fn(async () => {
      const position = positions.shift()
      if (!position) throw failure('getLocation', 'auth deny')
      return position
    }),
  })
  vi.spyOn(api, 'back').mockImplementation(() => {})
})

// Screens are attached to the body, so without unmounting, their elements would pile up from test
// to test.
enableAutoUnmount(afterEach)
afterEach(() => {
  bus.off(BusEvents.TABBAR_REFRESH_DATA, countRefresh)
  vi.useRealTimers()
  resetRuntime()
})

describe('start', () => {
  it('50 ms after creation locates the phone and lists the branches near it', async () => {
    const wrapper = mountList()
    // One millisecond short of the delay: nothing may be sent yet, and the next single millisecond
    // must trigger the start.
    vi.advanceTimersByTime(49)
    await flush()
    expect(sent()).toEqual([])

    vi.advanceTimersByTime(1)
    await flush()
    expect(sent()).toEqual([`POST ${nearPath(HERE)}`])
    await requests[0].answer({ data: [TEA, DEPOT] })
    expect(names(wrapper)).toEqual([TEA.branchName, DEPOT.branchName])
    expect(wrapper.findAll('.branch-row__distance').map((row) => row.text())).toEqual(['距您 31m', '距您 0m'])
  })

  it.each([
    { theme: 'pelk-wap', view: PelkWapList },
    { theme: 'velmora', view: VelmoraList },
  ])('$theme shows no distance for a row without one', async ({ view }) => {
    const wrapper = await started(view)
    // A missing distance and a null one both give an empty text, while the row after them still
    // shows its own.
    await requests[0].answer({
      data: [{ id: 9, branchName: '新店' }, { id: 8, branchName: '旧店', distance: null }, TEA],
    })
    expect(wrapper.findAll('.branch-row__distance').map((row) => row.text())).toEqual(['', '', '距您 31m'])
  })

  it.each([
    ["the route's name", { branchName: 'A&B #1' }, 'A&B #1'],
    ['nothing for an empty name', { branchName: '' }, ''],
    ['nothing without a name', {}, ''],
  ])('shows %s as the current branch', (_name, options, shown) => {
    // Read straight after mounting, with the clock still: the name comes from the route and waits
    // for neither location nor network.
    expect(currentName(mountList(PelkWapList, options))).toBe(shown)
  })

  it('with the location refused, lists nothing, says nothing, and typing sends nothing', async () => {
    // With no position the coordinates stay empty, and a search returns before sending when either
    // one is empty.
    positions = [null]
    const wrapper = await started()
    await wrapper.find('input').setValue('咖啡')
    await flush()
    expect(sent()).toEqual([])
    expect(names(wrapper)).toEqual([])
    expect(ui.toasts).toEqual([])
  })

  it('closed within 50 ms, never locates', async () => {
    mountList().unmount()
    vi.advanceTimersByTime(50)
    await flush()
    // The position is still queued, so unmounting cancelled the timer before it could ask for the
    // location.
    expect(positions).toEqual([HERE])
  })
})

describe('search as you type', () => {
  it('sends each text encoded, with no body', async () => {
    const wrapper = await started()
    await wrapper.find('input').setValue('咖啡&茶 #1')
    // Index 0 is the start request, so the typed text is index 1. "&" becomes %26, the space %20
    // and "#" %23.
    expect(sent()[1]).toBe(`POST ${nearPath(HERE, '%E5%92%96%E5%95%A1%26%E8%8C%B6%20%231')}`)
  })

  it.each([
    ['in order', [0, 1]],
    ['out of order', [1, 0]],
  ])('shows the rows of the latest text when the answers arrive %s', async (_name, order) => {
    const wrapper = await started()
    await requests[0].answer({ data: [TEA, RIVER, DEPOT] })
    const input = wrapper.find('input')
    await input.setValue('滨')
    await input.setValue('滨江')
    const answers = [{ data: [RIVER, DEPOT] }, { data: [RIVER] }]
    // Request 1 is for "滨" and request 2 for "滨江". In either order the answer to request 1 is
    // discarded, because the second text had already begun its search; only the single RIVER row
    // remains.
    for (const i of order) await requests[1 + i].answer(answers[i])
    expect(names(wrapper)).toEqual([RIVER.branchName])
  })

  it('shows a refusal of the latest search and keeps the rows; an overtaken refusal says nothing', async () => {
    const wrapper = await started()
    await requests[0].answer({ data: [TEA, RIVER] })
    const input = wrapper.find('input')
    await input.setValue('x')
    await input.setValue('xy')
    // Request 1 was overtaken by "xy" before it failed, so its message is swallowed and only the
    // second refusal is shown.
    await requests[1].answer({ statusCode: 400, data: { message: '旧的' } })
    await requests[2].answer({ statusCode: 400, data: { message: '搜索失败' } })
    expect(ui.toasts.map((toast) => toast.title)).toEqual(['搜索失败'])
    expect(names(wrapper)).toEqual([TEA.branchName, RIVER.branchName])
  })

  it('an answer that is not a list empties the rows', async () => {
    const wrapper = await started()
    await requests[0].answer({ data: null })
    expect(names(wrapper)).toEqual([])
  })

  it('clearing the field sends nothing, keeps the rows and puts the label back', async () => {
    const wrapper = await started()
    const input = wrapper.find('input')
    await input.trigger('focus')
    await input.setValue('滨')
    await requests[1].answer({ data: [RIVER] })
    expect(wrapper.find('.search-bar__label').exists()).toBe(false)

    await wrapper.find('.search-bar__clear').trigger('click')
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.search-bar__label').exists()).toBe(true)
    expect(wrapper.find('.search-bar__clear').exists()).toBe(false)
    expect(ui.keyboardHidden).toBe(1)
    // The start and the one typed text. Clearing sets the value from code, which fires no input
    // event and so starts no search.
    expect(sent()).toHaveLength(2)
    expect(names(wrapper)).toEqual([RIVER.branchName])
  })
})

describe('choosing a branch', () => {
  it.each([
    ['another branch', RIVER, RIVER, 1],
    ['the current branch again', TEA, TEA, 0],
  ])('%s: stores it only when its id differs, and goes back', async (_name, row, stored, refreshed) => {
    StorageService.setBranch(TEA)
    // Drops any refresh counted while storing the starting branch, so the figure below covers the
    // tap alone.
    refreshes = 0
    const wrapper = await started()
    await requests[0].answer({ data: [TEA, RIVER] })
    const tapped = wrapper.findAll('.branch-row').find((el) => el.text().includes(row.branchName!))!
    await tapped.trigger('click')
    expect(currentName(wrapper)).toBe(row.branchName)
    expect(StorageService.getBranch()).toEqual(stored)
    expect(refreshes).toBe(refreshed)
    expect(api.back).toHaveBeenCalledTimes(1)
  })
})

describe('re-locating', () => {
  async function relocate(wrapper: ReturnType<typeof mountList>) {
    await wrapper.find('.current__relocate').trigger('click')
    await flush()
  }

  it('lists the branches at the new position and makes the nearest current, staying on the screen', async () => {
    positions = [HERE, THERE]
    const wrapper = await started()
    await requests[0].answer({ data: [TEA] })
    await wrapper.find('input').setValue('滨')
    await relocate(wrapper)
    // Index 1 is the search for "滨", still unanswered. Relocating asks with an empty text even
    // though the field keeps what was typed.
    expect(sent()[2]).toBe(`POST ${nearPath(THERE)}`)
    await requests[2].answer({ data: [DEPOT, RIVER] })
    expect(names(wrapper)).toEqual([DEPOT.branchName, RIVER.branchName])
    expect(currentName(wrapper)).toBe(DEPOT.branchName)
    expect(StorageService.getBranch()).toEqual(DEPOT)
    expect(refreshes).toBe(1)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('滨')
    expect(api.back).not.toHaveBeenCalled()
  })

  it.each([
    { searchAnswers: 'before the new list', order: ['search', 'relocate'] as const },
    { searchAnswers: 'after the new list', order: ['relocate', 'search'] as const },
  ])(
    'replaces the list and sets the nearest branch while a search is out, whose answer comes $searchAnswers',
    async ({ order }) => {
      positions = [HERE, THERE]
      const wrapper = await started()
      await requests[0].answer({ data: [TEA] })
      await wrapper.find('input').setValue('滨')
      await relocate(wrapper)
      const pending = { search: requests[1], relocate: requests[2] }
      const answers = { search: { data: [RIVER] }, relocate: { data: [DEPOT, TEA] } }
      // Relocating drops the search that is out, so its RIVER row must not show whether it arrives
      // first or last.
      for (const kind of order) await pending[kind].answer(answers[kind])
      expect(names(wrapper)).toEqual([DEPOT.branchName, TEA.branchName])
      expect(currentName(wrapper)).toBe(DEPOT.branchName)
      expect(StorageService.getBranch()).toEqual(DEPOT)
    },
  )

  // An empty answer has no nearest branch to pick, a refused location sends no request and stays
  // silent, and a refused request shows its message.
  it.each<[string, (LocationResult | null)[], FakeAnswer | undefined, string[]]>([
    ['an empty answer', [HERE, HERE], { data: [] }, []],
    ['a refused location', [HERE, null], undefined, []],
    ['a refused request', [HERE, HERE], { statusCode: 400, data: { message: '定位失败' } }, ['定位失败']],
  ])('after %s, leaves the current branch as it was', async (_name, located, answer, toasts) => {
    positions = located
    StorageService.setBranch(TEA)
    refreshes = 0
    const wrapper = await started()
    await requests[0].answer({ data: [TEA] })
    await relocate(wrapper)
    // Without an answer to give, the start request must be the only one sent.
    if (answer) await requests[1].answer(answer)
    else expect(sent()).toHaveLength(1)
    expect(currentName(wrapper)).toBe(TEA.branchName)
    expect(StorageService.localGet(StorageKeys.LOCAL_BRANCH_KEY)).toEqual(TEA)
    expect(refreshes).toBe(0)
    expect(ui.toasts.map((toast) => toast.title)).toEqual(toasts)
  })
})

describe('each theme', () => {
  it.each([
    ['pelk-wap', PelkWapList, '当前网点', '附近网点'],
    ['velmora', VelmoraList, '当前定位', '附近地址'],
  ])('%s captions the lines and picks a row', async (_theme, view, current, nearby) => {
    const wrapper = await started(view)
    await requests[0].answer({ data: [TEA, RIVER] })
    expect(wrapper.find('.current__caption').text()).toBe(current)
    expect(wrapper.find('.caption').text()).toBe(nearby)
    await wrapper.findAll('.branch-row')[1].trigger('click')
    expect(StorageService.getBranch()).toEqual(RIVER)
    expect(api.back).toHaveBeenCalled()
  })

  it.each([
    ['pelk-wap', PelkWapList],
    ['velmora', VelmoraList],
  ])('%s says when a search finds no branch, and only then', async (_theme, view) => {
    const wrapper = await started(view)
    const empty = () => wrapper.find('.branch-empty').exists()
    // The start asks with an empty text, and an empty list counts as "no match" only when the text
    // it answers is not blank.
    await requests[0].answer({ data: [] })
    // no branch near the phone at all is not a search that failed to match
    expect(empty()).toBe(false)
    await wrapper.find('input').setValue('火星')
    await requests[1].answer({ data: [] })
    expect(wrapper.find('.branch-empty').text()).toBe('没有找到相关网点')
    await wrapper.find('input').setValue('滨')
    await requests[2].answer({ data: [RIVER] })
    expect(empty()).toBe(false)
    expect(names(wrapper)).toEqual([RIVER.branchName])
  })

  it.each([
    ['pelk-wap', PelkWapList],
    ['velmora', VelmoraList],
  ])('%s hides the label and focuses the field when the label is tapped', async (_theme, view) => {
    const wrapper = mountList(view)
    await wrapper.find('.search-bar__label').trigger('click')
    // Focus is set on the tick after the field becomes active, so it has not moved yet when the
    // click returns.
    await flush()
    expect(wrapper.find('.search-bar__label').exists()).toBe(false)
    expect(document.activeElement).toBe(wrapper.find('input').element)
  })

  it('velmora makes the screen as high as the page, the list area taking the rest', async () => {
    const wrapper = await started(VelmoraList)
    // The height is 0 until the start timer measures the window, so the screen has to be started
    // and not merely mounted.
    expect((wrapper.find('.branch-list').element as HTMLElement).style.height).toBe('667px')
    expect((wrapper.find('.rows').element as HTMLElement).style.height).toBe('')
  })

  it('velmora keeps a pressed row grey for 150 ms after release', async () => {
    const wrapper = await started(VelmoraList)
    await requests[0].answer({ data: [TEA, RIVER] })
    const row = wrapper.findAll('.branch-row')[0]
    await row.trigger('pointerdown')
    expect(row.classes()).toContain('common-hover')
    await row.trigger('pointerup')
    // The leave that follows the release must not end the grey early: it holds at 149 ms and goes
    // at 150.
    await row.trigger('pointerleave')
    vi.advanceTimersByTime(149)
    await flush()
    expect(row.classes()).toContain('common-hover')
    vi.advanceTimersByTime(1)
    await flush()
    expect(row.classes()).not.toContain('common-hover')
  })
})
