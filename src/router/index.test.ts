/*
 * Checks the sign-in guard first as a plain function with a recorded `next`, then wired into the
 * router over the page stack. In both halves the session is whatever the mocked
 * `StorageService.getUser` answers, so a test chooses signed in or signed out by setting that
 * answer before it navigates. The second half imports the modules afresh for each test, because
 * the router and its current route live at module level. Navigations settle later there, so their
 * results are read after the promises have been flushed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { StorageService, type UserSession } from '@/service/storage'
import { SignInGuard } from './index'
import type { NextFn, PendingRoute, RouteRecord } from './wexo-router'

// Vitest lifts this call above the imports, so `./index` already gets the mocked storage when it
// loads.
vi.mock('@/service/storage', () => ({ StorageService: { getUser: vi.fn() } }))

const LOGIN = '/pages/auth/login/index'
/**
 * The guard only asks whether there is a session and reads none of its fields, so a cast partial
 * record is enough.
 */
const SESSION = { token: 't-1', expireTime: Date.now() + 3_600_000 } as unknown as UserSession

const getUser = vi.mocked(StorageService.getUser)
const signIn = () => getUser.mockReturnValue(SESSION)
const signOut = () => getUser.mockReturnValue(null)

/** The first `next` answer of one guard run: the sign-in route, or undefined to let it pass. */
function guard(to: PendingRoute, from?: RouteRecord): unknown {
  // A signed-out run on a guarded page calls `next` twice: with the sign-in route, then with
  // nothing. Reading call 0 matches the router, which ignores later answers; the last call would
  // be undefined even for a blocked page.
  const next = vi.fn<NextFn>()
  SignInGuard(to, from, next)
  return next.mock.calls[0]?.[0]
}

/**
 * Written out instead of imported from `GUARDED_ROUTES`, so a route dropped there by mistake fails
 * here.
 */
const GUARDED = [
  '/pages/order/checkout/index',
  '/pages/order/detail/index',
  '/pages/order/list/index',
  '/pages/order/pay/index',
  '/pages/user/address/edit',
  '/pages/user/address/list',
  '/pages/user/coupon/list',
  '/pages/user/set/list',
]

describe('SignInGuard', () => {
  it.each(GUARDED)('%s: signed out goes to sign-in, signed in passes', (page) => {
    signOut()
    expect(guard({ page })).toBe(LOGIN)
    signIn()
    expect(guard({ page })).toBeUndefined()
  })

  // The guard cuts the page at the first "?" and compares the rest exactly:
  // "/pages/order/list/index?state=1" matches, while a guarded route after "?back=" is cut away. A
  // missing or empty page falls back to `from`, which is why `{ page: '' }` on the coupon list
  // answers with sign-in.
  it.each<{
    name: string
    /**
     * The test body turns undefined into null, so rows that leave this out also run signed out.
     */
    session?: UserSession | null
    to: PendingRoute
    from?: RouteRecord
    answer: string | undefined
  }>([
    {
      name: 'an expired session counts as signed out',
      session: null,
      to: { page: '/pages/order/list/index' },
      answer: LOGIN,
    },
    { name: 'no stored session', session: undefined, to: { page: '/pages/user/set/list' }, answer: LOGIN },
    { name: 'a guarded route with a query', to: { page: '/pages/order/list/index?state=1' }, answer: LOGIN },
    { name: 'another letter case', to: { page: '/pages/Order/list/index' }, answer: undefined },
    { name: 'no leading "/"', to: { page: 'pages/order/list/index' }, answer: undefined },
    {
      name: 'a guarded route inside the query only',
      to: { page: '/pages/item/detail/index?back=/pages/order/list/index' },
      answer: undefined,
    },
    { name: 'a tab route', to: { method: 'switchTab', page: '/pages/tabbar-user' }, answer: undefined },
    { name: 'an unguarded route', to: { page: '/pages/item/detail/index?id=3' }, answer: undefined },
    {
      name: 'no page while on a guarded page',
      to: {},
      from: { page: '/pages/order/detail/index?id=9', params: {} },
      answer: LOGIN,
    },
    {
      name: 'an empty page while on a guarded page',
      to: { page: '' },
      from: { page: '/pages/user/coupon/list', params: {} },
      answer: LOGIN,
    },
    {
      name: 'no page while on the home tab',
      to: {},
      from: { page: '/pages/tabbar-home', params: {} },
      answer: undefined,
    },
    { name: 'no page and no current route', to: {}, answer: undefined },
    {
      name: 'a page is checked, not where it comes from',
      to: { page: '/pages/tabbar-home' },
      from: { page: '/pages/order/list/index', params: {} },
      answer: undefined,
    },
  ])('signed out, $name', ({ session = null, to, from, answer }) => {
    getUser.mockReturnValue(session as UserSession | null)
    expect(guard(to, from)).toBe(answer)
  })
})

/** A freshly started app: its own router, with no current route yet, over its own page stack. */
async function startApp() {
  // Without the reset, the imports below would return the router of the previous test with its
  // current route still set.
  vi.resetModules()
  const pages = await import('@/runtime/pages')
  const storage = await import('@/service/storage')
  const index = await import('./index')
  // The plugin is not installed at this point, so the router hears nothing of this page; its first
  // navigation takes the bottom page as the current route.
  await pages.reLaunch({ url: '/pages/tabbar-home' })
  const getUser = vi.mocked(storage.StorageService.getUser)
  return {
    ...pages,
    ...index,
    getUser,
    signIn: () => getUser.mockReturnValue(SESSION),
    signOut: () => getUser.mockReturnValue(null),
    // The stack's routes have no leading "/", unlike the pages given to the router.
    routes: () => pages.getCurrentPages().map((p) => p.route),
  }
}

describe('router over the page stack', () => {
  let error: ReturnType<typeof vi.spyOn>
  let app: Awaited<ReturnType<typeof startApp>>

  beforeEach(async () => {
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    app = await startApp()
    app.signOut()
  })

  afterEach(() => app.resetPageStack())

  // The rows are built before any app exists. `go` is therefore a function that reads `app` when
  // the test runs, after `beforeEach` has set it.
  it.each<{ name: string; go: () => void; stack: string[]; top?: Record<string, string> }>([
    {
      name: 'a guarded page with a query opens sign-in instead',
      // The guard answers with a text, so the router drops the first target, query included, and
      // runs the hook again for the sign-in page, which passes and opens over the home tab.
      go: () => app.router.push('/pages/order/list/index?state=1'),
      stack: ['pages/tabbar-home', 'pages/auth/login/index'],
    },
    {
      name: 'an item detail opens with its query',
      go: () => app.router.push('/pages/item/detail/index?id=3'),
      stack: ['pages/tabbar-home', 'pages/item/detail/index'],
      top: { id: '3' },
    },
    {
      name: 'a tab switch is not guarded',
      // The guard does run for tab switches; this one passes because the tab's route is not in the
      // guarded list.
      go: () => app.router.pushTab('/pages/tabbar-user'),
      stack: ['pages/tabbar-user'],
    },
    {
      name: 'an encoded value reaches the page as it was',
      // The value travels as "a%26b%3Dc%25"; unencoded, its "&" would start a second parameter.
      go: () => app.router.push({ page: '/pages/item/list/index', params: { keywords: 'a&b=c%' } }),
      stack: ['pages/tabbar-home', 'pages/item/list/index'],
      top: { keywords: 'a&b=c%' },
    },
  ])('signed out, $name', async ({ go, stack, top }) => {
    go()
    await flushPromises()
    expect(app.routes()).toEqual(stack)
    if (top) expect(app.getCurrentPages().at(-1)?.options).toEqual(top)
    expect(error).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'the home tab: nothing opens', start: '/pages/tabbar-home', stack: ['pages/tabbar-home'] },
    {
      name: 'a guarded page: sign-in opens over it',
      start: '/pages/user/set/list',
      stack: ['pages/user/set/list', 'pages/auth/login/index'],
    },
  ])('the first page is checked once, signed out: $name', async ({ start, stack }) => {
    await app.reLaunch({ url: start })
    app.routerPageLoaded(app.getCurrentPages()[0])
    // The first load sets the current route and runs the check. This second one finds the route
    // set and skips it; another check would open sign-in twice.
    app.routerPageLoaded(app.getCurrentPages()[0])
    await flushPromises()
    expect(app.routes()).toEqual(stack)
    expect(error).not.toHaveBeenCalled()
  })

  it('a session that ran out on a guarded page: an empty target opens sign-in', async () => {
    app.signIn()
    app.router.push('/pages/order/detail/index?id=9')
    // The current route changes only once the navigation has settled. Without this wait the empty
    // target would be checked against the home tab and pass the guard.
    await flushPromises()
    app.signOut()
    app.router.push('')
    await flushPromises()
    expect(app.routes()).toEqual(['pages/tabbar-home', 'pages/order/detail/index', 'pages/auth/login/index'])
  })

  it.each<{ name: string; go: () => void; line: string }>([
    { name: 'a refused navigation', go: () => app.router.push('/pages/nowhere'), line: '错误：路由跳转失败！' },
    {
      name: 'a route in another case',
      // The guard lets this spelling through, and the page stack then refuses it, so it ends in
      // the same log line as an unknown page.
      go: () => app.router.push('/pages/Order/list/index'),
      line: '错误：路由跳转失败！',
    },
    { name: 'no page', go: () => app.router.push(), line: '错误：参数page未填写' },
    {
      name: 'a bad back count',
      go: () => app.router.back(0),
      line: '错误：返回层级参数必须是一个Number类型且必须大于0：',
    },
    {
      name: 'an error without a message',
      // The error is thrown inside the guard and caught by the router. Its empty message makes the
      // logger use its own text, which lacks the "！" of a refused navigation.
      go: () => {
        app.getUser.mockImplementation(() => {
          throw new Error()
        })
        app.router.push('/pages/item/detail/index')
      },
      line: '错误：路由跳转失败',
    },
  ])('$name is logged and the customer stays where they are', async ({ go, line }) => {
    // Records the home tab first, so that `before` is a real record; otherwise a push would fill
    // in the current route itself and the identity check below would fail.
    app.routerPageShown()
    const before = app.router.getCurrentRoute()
    go()
    await flushPromises()
    expect(error).toHaveBeenCalledWith(line)
    expect(app.routes()).toEqual(['pages/tabbar-home'])
    expect(app.router.getCurrentRoute()).toBe(before)
  })

  it('the plugin gives $Router, and $Route follows the page in front', async () => {
    const probe = defineComponent({ render: () => h('p') })
    const wrapper = mount(probe, { global: { plugins: [app.install] } })
    expect(wrapper.vm.$Router).toBe(app.router)
    // Goes straight to the page stack, past the router, so `$Route` can only change through the
    // load and show listeners that the plugin added.
    await app.navigateTo({ url: '/pages/item/detail/index?id=5' })
    // The show builds a new record from the top page's route and title. It does not read the
    // query, hence the empty `params` despite "id=5".
    expect(wrapper.vm.$Route).toEqual({ page: '/pages/item/detail/index', params: {}, pageTitle: expect.any(String) })
    wrapper.unmount()
  })
})
