/*
 * Runs the router against a fake page stack that writes down each requested navigation instead of
 * opening anything. A test sets up a router with an optional before-hook, acts on it, and compares
 * the recorded navigations, the reported error messages or the current route. The fake leaves its
 * page list alone when navigated, so a test that needs another page in front pushes it onto
 * `pages` itself. Opening a page finishes asynchronously, so such results are read after
 * `flushPromises`, whereas hooks and back calls are reached synchronously.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { WexoRouter, type BeforeHook, type RouterPage, type RouterRuntime } from './wexo-router'

const HOME: RouterPage = { route: 'pages/tabbar-home', title: '首页' }

/** A page stack that records each navigation; `refuse` makes it turn every navigation down. */
function fakeRuntime({ refuse = false, pages = [HOME] }: { refuse?: boolean; pages?: RouterPage[] } = {}) {
  const navigations: string[] = []
  const runtime: RouterRuntime = {
    async navigate(kind, url) {
      // Rejects with a plain object, not an `Error`; the router replaces it with its own message
      // and keeps it as the cause.
      if (refuse) throw { errMsg: `${kind}:fail page "${url}" is not found` }
      navigations.push(`${kind} ${url}`)
    },
    back: vi.fn(async () => undefined),
    // Hands out the same array each time, so pages pushed by a test are seen by the router's next
    // look at the stack.
    getPages: () => pages,
  }
  return { runtime, navigations, pages }
}

function setup({ hook, ...stack }: { hook?: BeforeHook; refuse?: boolean; pages?: RouterPage[] } = {}) {
  const fake = fakeRuntime(stack)
  const errors: string[] = []
  const router = new WexoRouter(fake.runtime)
  // With no hook registered the router goes straight to the navigation, so rows without one test
  // that path too.
  if (hook) router.beforeEach(hook)
  router.onError((error) => errors.push(error.message))
  return { ...fake, router, errors }
}

/**
 * Redirects just the one page and passes the rest. The condition is needed because a redirect
 * target goes through the hook again; an unconditional redirect would recurse without end.
 */
const redirect =
  (from: string, to: Parameters<Parameters<BeforeHook>[2]>[0]): BeforeHook =>
  (target, _current, next) =>
    next(target.page === from ? to : undefined)

describe('hook chain', () => {
  it.each<{
    name: string
    hook?: BeforeHook
    act: (router: WexoRouter) => void
    navigations: string[]
    errors?: string[]
  }>([
    {
      name: 'each operation uses its own runtime navigation',
      // No waiting is needed between the calls: without a hook each one reaches the runtime
      // synchronously with its own route, so the records come in call order.
      act: (r) => {
        r.push('/pages/item/detail/index?id=7')
        r.replace('/pages/order/list/index')
        r.replaceAll('/pages/tabbar-home')
        r.pushTab('/pages/tabbar-cart')
      },
      navigations: [
        'navigateTo /pages/item/detail/index?id=7',
        'redirectTo /pages/order/list/index',
        'reLaunch /pages/tabbar-home',
        'switchTab /pages/tabbar-cart',
      ],
    },
    {
      name: 'a redirect to a text turns a tab switch into an open',
      hook: redirect('/pages/tabbar-user', '/pages/auth/login/index'),
      // A text carries no method, so the kind falls back to `navigateTo` and the original
      // `switchTab` is lost.
      act: (r) => r.pushTab('/pages/tabbar-user'),
      navigations: ['navigateTo /pages/auth/login/index'],
    },
    {
      name: 'a redirect to a record without a method keeps the navigation kind',
      hook: redirect('/pages/tabbar-user', { page: '/pages/tabbar-cart' }),
      // A record without a method takes over the one still pending, here `switchTab`.
      act: (r) => r.pushTab('/pages/tabbar-user'),
      navigations: ['switchTab /pages/tabbar-cart'],
    },
    {
      name: 'a redirect target passes the hook again',
      // "/a" is sent to "/b", then "/b" to "/c"; "/c" has no entry, so the lookup gives undefined
      // and the navigation passes.
      hook: (to, _from, next) => next({ '/a': '/b', '/b': '/c' }[to.page ?? '']),
      act: (r) => r.push('/a'),
      navigations: ['navigateTo /c'],
    },
    {
      name: 'only the first next counts: a pass',
      // Were later answers counted, this would open the item page twice and sign-in once.
      hook: (_to, _from, next) => {
        next()
        next('/pages/auth/login/index')
        next()
      },
      act: (r) => r.push('/pages/item/detail/index'),
      navigations: ['navigateTo /pages/item/detail/index'],
    },
    {
      name: 'only the first next counts: a redirect',
      // Same shape as the app's sign-in guard, which also calls `next()` after redirecting. The
      // redirect is carried out inside the first call, before the second one is ignored.
      hook: (to, _from, next) => {
        if (to.page === '/pages/order/list/index') next('/pages/auth/login/index')
        next()
      },
      act: (r) => r.push('/pages/order/list/index'),
      navigations: ['navigateTo /pages/auth/login/index'],
    },
    {
      name: 'params become the query in field order, each name and value encoded',
      act: (r) =>
        r.push({
          page: '/pages/item/list/index',
          params: {
            keywords: 'tea & cake=1',
            pageNo: 2,
            filter: { tid: 5 },
            ids: [1, 2],
            'a b': true,
            none: null,
            gone: undefined,
            // A function has no query text, so its name is left out altogether, while null and
            // undefined still write the name with an empty value.
            skip: () => 1,
          },
        }),
      navigations: [
        'navigateTo /pages/item/list/index?keywords=tea%20%26%20cake%3D1&pageNo=2&filter=%7B%22tid%22%3A5%7D&ids=%5B1%2C2%5D&a%20b=true&none=&gone=',
      ],
    },
    {
      name: 'empty params give no "?"',
      act: (r) => r.push({ page: '/pages/item/list/index', params: {} }),
      navigations: ['navigateTo /pages/item/list/index'],
    },
    {
      name: 'a target without a page opens nothing',
      act: (r) => {
        r.push()
        r.push('')
        r.pushTab({ params: { id: 1 } })
        // Neither a text nor a record, so it is handled like a missing target.
        r.push(42 as never)
      },
      navigations: [],
      errors: ['参数page未填写', '参数page未填写', '参数page未填写', '参数page未填写'],
    },
    {
      name: 'an empty pending route does nothing and logs nothing',
      // An empty text counts as a pass. The route from `doBeforeHooks` has no method, page or
      // params and is dropped silently, whereas `push('')` carries a method and reports the
      // missing page.
      hook: (_to, _from, next) => next(''),
      act: (r) => r.doBeforeHooks(),
      navigations: [],
    },
    {
      name: 'a hook that throws is reported',
      // Throws before answering, so nothing is opened and the error's own message is reported
      // unchanged.
      hook: () => {
        throw new Error('storage unreadable')
      },
      act: (r) => r.push('/pages/item/detail/index'),
      navigations: [],
      errors: ['storage unreadable'],
    },
  ])('$name', async ({ hook, act, navigations, errors = [] }) => {
    const t = setup({ hook })
    act(t.router)
    await flushPromises()
    expect(t.navigations).toEqual(navigations)
    expect(t.errors).toEqual(errors)
  })

  it('waits for a hook that answers later', async () => {
    let answer: (() => void) | undefined
    // Keeps the answer for later instead of giving it; the router holds no timeout, so the
    // navigation waits until `next` is called.
    const t = setup({ hook: (_to, _from, next) => void (answer = () => next()) })
    t.router.push('/pages/item/detail/index')
    await flushPromises()
    expect(t.navigations).toEqual([])
    answer?.()
    await flushPromises()
    expect(t.navigations).toEqual(['navigateTo /pages/item/detail/index'])
  })
})

describe('current route', () => {
  it('starts at the bottom page, which the first hook run sees as where it comes from', () => {
    const hook = vi.fn<BeforeHook>((_to, _from, next) => next())
    // Two pages with the item detail on top, to show that the bottom one is taken as the starting
    // route.
    const t = setup({ hook, pages: [HOME, { route: 'pages/item/detail/index' }] })
    expect(t.router.getCurrentRoute()).toBeUndefined()
    t.router.push('/pages/order/list/index')
    expect(hook.mock.calls[0][1]).toEqual({ page: '/pages/tabbar-home', params: {} })
  })

  it('becomes the target as written after the runtime opens it, and the after-hook sees the move', async () => {
    const after = vi.fn()
    const t = setup()
    t.router.afterEach(after)
    t.router.push({ page: '/pages/item/list/index', params: { tid: 3 } })
    // The first target becomes the current route only after the runtime settles; without this wait
    // the second move would not start from it.
    await flushPromises()
    t.router.push('/pages/order/list/index?state=1')
    await flushPromises()
    expect(t.router.getCurrentRoute()).toEqual({
      page: '/pages/order/list/index?state=1',
      params: {},
      path: '/pages/order/list/index?state=1',
    })
    // The after-hook runs before the current route is replaced, so its second argument is still
    // the item list.
    expect(after).toHaveBeenLastCalledWith(
      { method: 'navigateTo', page: '/pages/order/list/index?state=1' },
      { page: '/pages/item/list/index', params: { tid: 3 }, path: '/pages/item/list/index?tid=3' },
    )
  })

  it('stays as it was when the runtime refuses, and the failure is reported', async () => {
    const t = setup({ refuse: true })
    // Gives the router a current route beforehand, so the check below compares a real record by
    // identity.
    t.router.onPageShow()
    const before = t.router.getCurrentRoute()
    t.router.push('/pages/nowhere')
    await flushPromises()
    expect(t.errors).toEqual(['路由跳转失败！'])
    expect(t.router.getCurrentRoute()).toBe(before)
  })
})

describe('back', () => {
  it.each([
    { count: undefined, delta: 1 },
    { count: 1, delta: 1 },
    { count: 3, delta: 3 },
  ])('goes back $delta page(s) for $count', ({ count, delta }) => {
    const hook = vi.fn<BeforeHook>()
    const t = setup({ hook })
    t.router.back(count)
    expect(t.runtime.back).toHaveBeenCalledWith(delta)
    expect(hook).not.toHaveBeenCalled()
    expect(t.errors).toEqual([])
  })

  // Null does not trigger the default of 1 as undefined does, the text "2" is not converted, and
  // NaN fails the comparison with 0.
  it.each([0, -1, Number.NaN, '2', null])('refuses the count %s', (count) => {
    const t = setup()
    t.router.back(count)
    expect(t.runtime.back).not.toHaveBeenCalled()
    expect(t.errors).toEqual(['返回层级参数必须是一个Number类型且必须大于0：'])
  })
})

describe('configuration', () => {
  // Each inner array is one argument list, so the configs are null, an empty array and a text. The
  // array is refused because the check accepts only plain objects.
  it.each([[null], [[]], ['routes']])('%j is refused and the instance does not become the router', (config) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { runtime } = fakeRuntime()
    // Becomes the current router first, so the refused instance below has something it could
    // wrongly replace.
    const appRouter = new WexoRouter(runtime)
    new WexoRouter(runtime, config)
    expect(error).toHaveBeenCalledWith('Routing configuration must be an Object')
    expect(WexoRouter.current).toBe(appRouter)
  })

  it('a plain record is accepted', () => {
    const accepted = new WexoRouter(fakeRuntime().runtime, {})
    expect(WexoRouter.current).toBe(accepted)
  })
})

describe('page load and show', () => {
  it('the first load records the bottom page with its query read as JSON, then checks it', () => {
    const hook = vi.fn<BeforeHook>((_to, _from, next) => next())
    const t = setup({ hook })
    // Values are parsed as JSON where possible: "12" becomes 12. Text that does not parse, such as
    // "tea" or "{a", stays as it is, and so does a quoted text, quotes included.
    t.router.onPageLoad({
      id: '12',
      on: 'true',
      none: 'null',
      rec: '{"a":1}',
      list: '[1]',
      quoted: '"x"',
      word: 'tea',
      broken: '{a',
    })
    expect(t.router.getCurrentRoute()).toEqual({
      page: '/pages/tabbar-home',
      params: { id: 12, on: true, none: null, rec: { a: 1 }, list: [1], quoted: '"x"', word: 'tea', broken: '{a' },
      pageTitle: '首页',
    })
    expect(hook).toHaveBeenCalledOnce()
    // The check itself is an empty navigation; the page being checked reaches the hook as its
    // second argument.
    expect(hook.mock.calls[0][0]).toEqual({})
  })

  it('later loads only take the top page title', () => {
    const hook = vi.fn<BeforeHook>((_to, _from, next) => next())
    const t = setup({ hook })
    t.router.onPageLoad({ id: '1' })
    t.pages.push({ route: 'pages/item/detail/index', title: '商品详情' })
    // A current route exists by now, so this query is ignored and `id` stays 1; only the title
    // comes from the new top page.
    t.router.onPageLoad({ id: '2' })
    expect(t.router.getCurrentRoute()).toEqual({ page: '/pages/tabbar-home', params: { id: 1 }, pageTitle: '商品详情' })
    expect(hook).toHaveBeenCalledOnce()
  })

  it('a show records the top page unless it already is the current route', async () => {
    const t = setup({ pages: [] })
    t.router.onPageShow()
    expect(t.router.getCurrentRoute()).toBeUndefined()

    t.pages.push(HOME)
    t.router.push({ page: '/pages/tabbar-home', params: { from: 'scan' } })
    await flushPromises()
    t.router.onPageShow()
    // The shown page matches the current route, so the record is kept. Replacing it would lose the
    // params, since a show writes empty ones.
    expect(t.router.getCurrentRoute()?.params).toEqual({ from: 'scan' })

    t.pages.push({ route: 'pages/item/detail/index' })
    t.router.onPageShow()
    expect(t.router.getCurrentRoute()).toEqual({ page: '/pages/item/detail/index', params: {} })
  })
})
