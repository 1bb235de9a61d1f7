/*
 * Drives the page stack through a mounted RuntimeRoot and compares, after a navigation, the routes
 * left in the stack and the hooks the pages received, in order. The registered routes all load one
 * recording component, which writes to a single shared log. Each test starts from a relaunch to
 * the home tab with an empty log, and the stack is reset afterwards because pages.ts holds it at
 * module level.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import RuntimeRoot from './components/RuntimeRoot.vue'
import { onPageHook, usePage } from './page-context'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  redirectTo,
  registerPages,
  reLaunch,
  resetPageStack,
  switchTab,
} from './pages'

const log: string[] = []

/** A page that writes each of its hooks into the log, tagged with its route. */
const recordingPage = defineComponent({
  setup() {
    const page = usePage()
    // The prefix is cut to keep the expected lines short: "pages/item/list/index" logs as
    // "item/list/index".
    const tag = page.route.replace('pages/', '')
    onPageHook('onLoad', (options) => log.push(`${tag} load ${JSON.stringify(options)}`))
    onPageHook('onShow', () => log.push(`${tag} show`))
    onPageHook('onHide', () => log.push(`${tag} hide`))
    onPageHook('onUnload', () => log.push(`${tag} unload`))
    return () => h('p', { class: 'content' }, tag)
  },
})

/**
 * Registering only supplies loaders. Each route must also be known to findPage, or createPage
 * refuses it before it looks for a loader.
 */
const routes = [
  'pages/tabbar-home',
  'pages/tabbar-two',
  'pages/tabbar-cart',
  'pages/item/detail/index',
  'pages/item/list/index',
  'pages/branch/list',
]

let root: VueWrapper
const stack = () => getCurrentPages().map((p) => p.route.replace('pages/', ''))

beforeEach(async () => {
  registerPages(Object.fromEntries(routes.map((r) => [r, async () => recordingPage])))
  // The root must be mounted before the relaunch. The page hooks are registered as the component
  // is set up, and an onShow emitted before that would reach nobody.
  root = mount(RuntimeRoot, { attachTo: document.body })
  await reLaunch({ url: '/pages/tabbar-home' })
  // Drops the home tab's own load and show, so a test sees only what its navigation caused.
  log.length = 0
})

afterEach(() => {
  resetPageStack()
  root.unmount()
})

describe('page stack', () => {
  it.each([
    {
      name: 'open stacks a page over the tab',
      // The old top is hidden before the new page is pushed. Load runs while the page renders, and
      // show follows in settle after nextTick.
      run: () => navigateTo({ url: '/pages/item/detail/index?id=7' }),
      stack: ['tabbar-home', 'item/detail/index'],
      log: ['tabbar-home hide', 'item/detail/index load {"id":"7"}', 'item/detail/index show'],
    },
    {
      name: 'replace closes the top and opens in its place',
      run: async () => {
        await navigateTo({ url: '/pages/item/list/index' })
        log.length = 0
        // The replaced page goes straight to unload with no hide line, and the tab beneath stays
        // hidden because the new page lands on top of it.
        await redirectTo({ url: '/pages/item/detail/index?id=1' })
      },
      stack: ['tabbar-home', 'item/detail/index'],
      log: ['item/list/index unload', 'item/detail/index load {"id":"1"}', 'item/detail/index show'],
    },
    {
      name: 'relaunch closes every page, tabs included',
      run: async () => {
        await navigateTo({ url: '/pages/item/list/index' })
        log.length = 0
        // Pages over the tab are unloaded first and the kept tabs after them, which gives the
        // order of the two unload lines.
        await reLaunch({ url: '/pages/branch/list' })
      },
      stack: ['branch/list'],
      log: ['item/list/index unload', 'tabbar-home unload', 'branch/list load {}', 'branch/list show'],
    },
    {
      name: 'switch tab closes the pages over the tab and keeps tab pages alive',
      run: async () => {
        await navigateTo({ url: '/pages/item/list/index' })
        await switchTab({ url: '/pages/tabbar-two' })
        log.length = 0
        // The home entry was kept in the tabs map by the first switch, so it is shown again
        // without a load line, and tabbar-two is hidden rather than unloaded.
        await switchTab({ url: '/pages/tabbar-home' })
      },
      stack: ['tabbar-home'],
      log: ['tabbar-two hide', 'tabbar-home show'],
    },
    {
      name: 'back by one shows the page below',
      run: async () => {
        await navigateTo({ url: '/pages/item/list/index' })
        log.length = 0
        await navigateBack()
      },
      stack: ['tabbar-home'],
      log: ['item/list/index unload', 'tabbar-home show'],
    },
    {
      name: 'back by more than the stack stops at the bottom',
      run: async () => {
        await navigateTo({ url: '/pages/item/list/index' })
        await navigateTo({ url: '/pages/item/detail/index' })
        log.length = 0
        // With three pages in the stack, a delta of 9 is cut to 3 - 1 = 2. Both pages close from
        // the top down, and the one between them is never shown.
        await navigateBack({ delta: 9 })
      },
      stack: ['tabbar-home'],
      log: ['item/detail/index unload', 'item/list/index unload', 'tabbar-home show'],
    },
    {
      name: 'the same route twice is two pages',
      run: async () => {
        await navigateTo({ url: '/pages/item/detail/index?id=1' })
        await navigateTo({ url: '/pages/item/detail/index?id=2' })
        log.length = 0
        // The log tags carry no id, so the missing load line is what proves that the first entry
        // came back instead of a new one being made.
        await navigateBack()
      },
      stack: ['tabbar-home', 'item/detail/index'],
      log: ['item/detail/index unload', 'item/detail/index show'],
    },
  ])('$name', async ({ run, stack: expected, log: hooks }) => {
    // The table's stack and log are renamed in the parameters so that they don't shadow the helper
    // and the array used below.
    await run()
    expect(stack()).toEqual(expected)
    expect(log).toEqual(hooks)
  })

  it.each([
    { name: 'unknown route', run: () => navigateTo({ url: '/pages/nowhere' }) },
    { name: 'route in another case', run: () => navigateTo({ url: '/pages/Item/detail/index' }) },
    { name: 'route without a leading slash', run: () => navigateTo({ url: 'pages/item/list/index' }) },
    { name: 'tab route opened as a page', run: () => navigateTo({ url: '/pages/tabbar-cart' }) },
    { name: 'tab route given to replace', run: () => redirectTo({ url: '/pages/tabbar-cart' }) },
    { name: 'other route given to switch tab', run: () => switchTab({ url: '/pages/item/list/index' }) },
  ])('rejects: $name, leaving the stack as it was', async ({ run }) => {
    await expect(run()).rejects.toHaveProperty('errMsg')
    expect(stack()).toEqual(['tabbar-home'])
    // An empty log shows that the call failed before it hid the top page, so the home tab is still
    // in front.
    expect(log).toEqual([])
  })

  it('shows only the top page and keeps the others mounted', async () => {
    await navigateTo({ url: '/pages/item/list/index' })
    const frames = root.findAll('.page-frame')
    // The home tab is in both the tabs map and the stack, yet livePages lists it once, ahead of
    // the page opened over it.
    expect(frames.map((f) => f.attributes('data-route'))).toEqual(['pages/tabbar-home', 'pages/item/list/index'])
    expect(frames.map((f) => f.isVisible())).toEqual([false, true])
  })

  it('decodes each query value once and keeps a malformed escape as it is', async () => {
    // Splitting must come before decoding, or the "&" from %26 would cut keywords short. The value
    // of bad ends in a cut-off escape, which decodeURIComponent would throw on, and plain is split
    // at its first "=" only.
    await navigateTo({ url: '/pages/item/list/index?keywords=a%26b%23c&bad=%E0%A4%A&plain=x=y' })
    expect(getCurrentPages().at(-1)?.options).toEqual({ keywords: 'a&b#c', bad: '%E0%A4%A', plain: 'x=y' })
  })

  it('takes the title from the window options', async () => {
    await navigateTo({ url: '/pages/branch/list' })
    expect(getCurrentPages().map((p) => p.title)).toEqual(['Z2U ZOVE', '网点列表'])
  })
})
