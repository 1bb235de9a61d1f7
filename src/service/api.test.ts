/*
 * Checks the merged facade with the router replaced by three spies, while the page stack stays
 * real and toasts and modals are recorded by a fake. Navigation tests therefore assert which
 * router method was called and with what, and fill the stack directly through the runtime's own
 * `reLaunch` and `navigateTo`. The remaining tests call a facade operation and compare the
 * recorded dialogs, toasts or parsed values. Spies, stack and runtime are reset around each test
 * because they are shared by the whole module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo, reLaunch, resetPageStack } from '@/runtime/pages'
import { fakeUi, resetRuntime, type FakeUi } from '@/testing/fake-runtime'
import { api } from './api'
import { HotfixService } from './hotfix'
import { HttpService } from './http'
import { LoadingIndicator } from './loading'
import { StorageService } from './storage'
import { ThemeService } from './theme'
import { Utils } from './utils'
import { WechatService } from './wechat'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns must be created in
 * `vi.hoisted`; a plain constant would not be initialised yet when `./api` loads the router.
 */
const router = vi.hoisted(() => ({ push: vi.fn(), pushTab: vi.fn(), back: vi.fn() }))
vi.mock('@/router', () => ({ router }))

let ui: FakeUi

/**
 * Lets promise callbacks run without any timer, so it also works under fake timers. `confirm`
 * returns nothing to await, and its handler runs a few microtasks after the dialog is answered.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

beforeEach(() => {
  ui = fakeUi()
  router.push.mockReset()
  router.pushTab.mockReset()
  router.back.mockReset()
})

afterEach(() => {
  // Undoes the fake clock of the delay tests; for the others the call changes nothing.
  vi.useRealTimers()
  resetPageStack()
  resetRuntime()
})

describe('the members', () => {
  // The facade spreads these in this order, so a member two of them defined would silently be
  // the later one's.
  const merged = { LoadingIndicator, HttpService, StorageService, WechatService, ThemeService, Utils, HotfixService }

  it('come each from the one merged module that defines it', () => {
    const definedBy = new Map<string, string>()
    for (const [module, members] of Object.entries(merged)) {
      for (const [name, member] of Object.entries(members)) {
        // A name seen before means two modules define it, and the spread would silently keep the
        // later one. The message names both modules.
        expect(definedBy.get(name), `${name} is defined by ${definedBy.get(name)} and ${module}`).toBeUndefined()
        definedBy.set(name, module)
        // Compares by identity, so this also fails if one of the facade's own operations, spread
        // last, replaces a module's member.
        expect(api[name as keyof typeof api], `the facade's ${name} is not ${module}'s`).toBe(member)
      }
    }
  })

  it('the launch-time operations settle without failing', async () => {
    await expect(api.initTheme()).resolves.toBeUndefined()
    await expect(api.checkVersion()).resolves.toBeUndefined()
    // A plain browser has no WeChat: the sign-in fails, and the helper gives null.
    await expect(api.getWechatUser()).resolves.toBeNull()
  })
})

describe('to', () => {
  // Only a text containing `/pages/tabbar-` switches tabs. `pages/tabbar-user` lacks the leading
  // slash, so it is pushed like any page; an empty or missing route is also handed to `push`
  // unchanged.
  it.each<[string | undefined, 'push' | 'pushTab', string | undefined]>([
    ['/', 'pushTab', '/pages/tabbar-home'],
    ['#', 'pushTab', '/pages/tabbar-home'],
    ['/pages/tabbar-cart', 'pushTab', '/pages/tabbar-cart'],
    ['/pages/tabbar-user', 'pushTab', '/pages/tabbar-user'],
    ['/pages/item/detail/index?id=5', 'push', '/pages/item/detail/index?id=5'],
    // Already encoded by the caller: passed on as it stands.
    ['/pages/branch/list?branchName=A%26B%20%E5%BA%97', 'push', '/pages/branch/list?branchName=A%26B%20%E5%BA%97'],
    ['/pages/order/list/index?state=1', 'push', '/pages/order/list/index?state=1'],
    ['pages/tabbar-user', 'push', 'pages/tabbar-user'],
    ['', 'push', ''],
    [undefined, 'push', undefined],
  ])("%j goes to the router's %s with %j", (route, method, target) => {
    api.to(route)
    const other = method === 'push' ? router.pushTab : router.push
    expect(router[method]).toHaveBeenCalledTimes(1)
    expect(router[method]).toHaveBeenCalledWith(target)
    expect(other).not.toHaveBeenCalled()
  })
})

describe('the page stack', () => {
  it('back with more than one page goes back one page through the router', async () => {
    await reLaunch({ url: '/pages/tabbar-home' })
    await navigateTo({ url: '/pages/item/detail/index?id=5' })
    // The spy still calls through. `back` reaches `to` as `api.to`, which is why replacing the
    // property on the facade is enough to observe it.
    const to = vi.spyOn(api, 'to')
    api.back()
    expect(router.back).toHaveBeenCalledWith(1)
    expect(to).not.toHaveBeenCalled()
  })

  it("back on the only page switches to the home tab, through the facade's to", async () => {
    await reLaunch({ url: '/pages/item/detail/index?id=5' })
    const to = vi.spyOn(api, 'to')
    api.back()
    expect(to).toHaveBeenCalledWith('/')
    expect(router.pushTab).toHaveBeenCalledWith('/pages/tabbar-home')
    expect(router.back).not.toHaveBeenCalled()
  })

  it('currentRoute, prePageRoute and currentOptions read the stack', async () => {
    // With an empty stack there is no top page, so both are undefined; a page opened without a
    // query gives an empty object instead.
    expect(api.currentRoute()).toBeUndefined()
    expect(api.currentOptions()).toBeUndefined()
    await reLaunch({ url: '/pages/tabbar-home' })
    expect(api.currentRoute()).toBe('pages/tabbar-home')
    expect(api.prePageRoute()).toBeUndefined()
    expect(api.currentOptions()).toEqual({})
    await navigateTo({ url: '/pages/item/detail/index?id=5&from=home' })
    expect(api.currentRoute()).toBe('pages/item/detail/index')
    expect(api.prePageRoute()).toBe('pages/tabbar-home')
    expect(api.currentOptions()).toEqual({ id: '5', from: 'home' })
    expect(getCurrentPages()).toHaveLength(2)
  })
})

describe('toasts', () => {
  it.each<['toast' | 'toastSuccess' | 'toastError', string]>([
    ['toast', 'success'],
    ['toastSuccess', 'success'],
    ['toastError', 'none'],
  ])('%s shows at once with icon %s', (name, icon) => {
    api[name]('已保存')
    expect(ui.toasts).toEqual([{ title: '已保存', icon }])
  })

  // Stops one millisecond short first: for 500, nothing at 499 and the toast at 500.
  it.each([100, 500, 800])('a delay of %i ms shows it that much later', (delay) => {
    vi.useFakeTimers()
    api.toastError('失败', delay)
    vi.advanceTimersByTime(delay - 1)
    expect(ui.toasts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ui.toasts).toEqual([{ title: '失败', icon: 'none' }])
  })

  it('a delay of 0 counts as none', () => {
    // The fake clock is never advanced, so a toast sent through `setTimeout`, even with 0 ms,
    // would not appear and the test would fail.
    vi.useFakeTimers()
    api.toastSuccess('好', 0)
    expect(ui.toasts).toEqual([{ title: '好', icon: 'success' }])
  })

  it('a missing text shows an empty toast, not "undefined"', () => {
    api.toastError(undefined)
    expect(ui.toasts).toEqual([{ title: '', icon: 'none' }])
  })
})

describe('confirm', () => {
  it('asks with the title 确认 and a cancel button; OK runs the action', async () => {
    ui.modalAnswers.push(true)
    const ok = vi.fn()
    // The call returns at once, before the dialog is answered; the action runs only after the
    // flush.
    expect(api.confirm('确定删除吗?', ok)).toBeUndefined()
    await flush()
    expect(ui.modals).toEqual([{ title: '确认', content: '确定删除吗?', showCancel: true }])
    expect(ok).toHaveBeenCalledTimes(1)
  })

  it('cancel does nothing by default', async () => {
    ui.modalAnswers.push(false)
    const ok = vi.fn()
    const back = vi.spyOn(api, 'back')
    api.confirm('?', ok)
    await flush()
    expect(ok).not.toHaveBeenCalled()
    expect(back).not.toHaveBeenCalled()
  })

  it('cancel goes back through the facade when asked to', async () => {
    ui.modalAnswers.push(false)
    // The stub keeps the real `back` from navigating, as only the call matters here.
    const back = vi.spyOn(api, 'back').mockImplementation(() => {})
    api.confirm('?', vi.fn(), true)
    await flush()
    expect(back).toHaveBeenCalledTimes(1)
  })
})

it('info does nothing and client names a fixed platform', () => {
  expect(api.info()).toBeUndefined()
  expect(api.client()).toBe('web')
})

// Pins the parsing rules by example. In `x?a=1?b=2` the text after the first `?` is `a=1?b=2`; cut
// at `=` it gives `a`, `1?b` and `2`, and the third part is dropped. Text without a `?` yields no
// parameters, even when it looks like a query.
describe('getUrlParams', () => {
  it.each<[string, Record<string, string>]>([
    ['https://shop.test/scan?bid=12&sku=5:2;7;', { bid: '12', sku: '5:2;7;' }],
    ['bid=12&sku=5', {}],
    ['', {}],
    ['x?a=1&a=2', { a: '2' }],
    ['x?a=1=2', { a: '1' }],
    ['x?sku=5%3B7%3B', { sku: '5%3B7%3B' }],
    ['x?q=a%2Fb%3Fc%26d%3De%2Bf%23g', { q: 'a%2Fb%3Fc%26d%3De%2Bf%23g' }],
    ['x?name=%E4%B8%AD%20a+b', { name: '中 a+b' }],
    ['x?a=1#frag', { a: '1#frag' }],
    ['x?a=1?b=2', { a: '1?b' }],
    ['x?flag&b=2', { flag: '', b: '2' }],
  ])('%j gives %j', (text, params) => {
    expect(api.getUrlParams(text)).toEqual(params)
  })

  it('keeps a key named __proto__ as a plain field', () => {
    const params = api.getUrlParams('x?__proto__=1')
    // A plain assignment to `__proto__` would go to the inherited setter and create no field. The
    // prototype must stay untouched and the key must be listed as an own one.
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype)
    expect(Object.keys(params)).toEqual(['__proto__'])
  })

  // `%E4%B8` is the start of a three-byte character with its last byte absent, so `decodeURI`
  // throws, and `getUrlParams` lets the error through to its caller.
  it('throws on a malformed escape', () => {
    expect(() => api.getUrlParams('x?bid=%E4%B8')).toThrow(URIError)
  })
})
