/*
 * Drives the HTTP service through its public calls on top of a fake network, storage and UI, with
 * a fake clock in place of real time. Each test fixes the network's answer, makes a call, then
 * checks what the caller receives against what the customer saw: toasts, overlay, page stack and
 * log lines. Delays count only when a test advances the clock, so tests that check the overlay or
 * the sign-in page step time by hand. The service keeps a pending sign-in flag between calls,
 * which is why the teardown must let outstanding timers finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setBaseUrl } from '@/runtime/base-url'
import { failure } from '@/runtime/implementation'
import { setNetworkImplementation, browserNetwork, type RequestOptions } from '@/runtime/network'
import { getCurrentPages, navigateTo, reLaunch, resetPageStack } from '@/runtime/pages'
import {
  fakeNetwork,
  fakeStorage,
  fakeUi,
  resetRuntime,
  type FakeAnswer,
  type FakeUi,
  type NetworkCall,
} from '@/testing/fake-runtime'
import { httpDelete, httpGet, httpPost, HttpTexts, isHandled, refusalMessage, toastRefusal } from './http'
import { StorageKeys, StorageService } from './storage'

const BASE = 'https://shop.test/'
/**
 * Written without a leading slash, as the page stack reports routes; navigation addresses need the
 * slash added.
 */
const LOGIN_ROUTE = 'pages/auth/login/index'

let ui: FakeUi

/** Lets pending promise work (navigation, answers) run without moving the clock. */
async function flush(): Promise<void> {
  // Each await lets one more layer of promise callbacks run, so a chain of several steps needs
  // several turns. Waiting on a timer instead would hang, because the clock is fake.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/** Answers every request with `answer` after `ms` on the (fake) clock. */
function answerAfter(ms: number, answer: FakeAnswer = { data: { ok: true } }): { calls: NetworkCall[] } {
  // The answer's own timer is on the fake clock too: a test must advance the time before it awaits
  // the result, or the promise never settles.
  return fakeNetwork(() => new Promise((resolve) => setTimeout(() => resolve(answer), ms)))
}

function requestOf(calls: NetworkCall[], i = 0): RequestOptions {
  const call = calls[i]
  // Narrows the recorded call to a request, so that its options can be read with their type.
  if (call.kind !== 'request') throw new Error('not a request')
  return call.options
}

const routes = () => getCurrentPages().map((p) => p.route)

// The fake clock comes first, so that timers and Date.now used by the later steps and the tests
// run on it. Relaunching leaves exactly one page, pages/tabbar-home, on which the 401 tests build
// their expected stacks.
beforeEach(async () => {
  vi.useFakeTimers()
  fakeStorage()
  ui = fakeUi()
  setBaseUrl(BASE)
  await reLaunch({ url: '/pages/tabbar-home' })
})

// Order matters. A 401 leaves a 1000 ms timer and a set pending flag in the service's module;
// running the timers and then the promise work clears that flag. Going back to real time first
// would drop the timer, and later 401s would open no sign-in page. The page stack is reset last
// because that timer may still push a page.
afterEach(async () => {
  await vi.runAllTimersAsync()
  await flush()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  resetPageStack()
  resetRuntime()
})

describe('the status table', () => {
  // 500 and 503 put their prefix before the server's message, so a body without one leaves the
  // prefix alone. Any status without its own case gets one fixed text: the 418 body's "teapot"
  // reaches the log line but not the toast.
  it.each<[string, FakeAnswer, string]>([
    ['500 with a message', { statusCode: 500, data: { message: '库存不足' } }, '业务异常：库存不足'],
    ['500 without a message', { statusCode: 500, data: {} }, '业务异常：'],
    ['503 with a message', { statusCode: 503, data: { message: '系统维护' } }, '内部错误：系统维护'],
    ['503 with a null body', { statusCode: 503, data: null }, '内部错误：'],
    ['404', { statusCode: 404, data: 'Not Found' }, '连接登录超时!'],
    ['502', { statusCode: 502, data: '' }, '连接登录超时!'],
    ['418 with a message', { statusCode: 418, data: { message: 'teapot' } }, '连接登录超时!'],
  ])('%s: the service toasts %j and fails with that message', async (_, answer, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fakeNetwork(() => answer)
    await expect(httpGet('api/x')).rejects.toEqual({ message: text, status: answer.statusCode, handled: true })
    expect(ui.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(console.error).toHaveBeenCalledTimes(1)
  })

  // The service tells the two apart by the end of the runtime's errMsg: "request:fail timeout" is
  // the shop's fault, any other reason counts as the shopper's connection.
  it.each([
    { why: 'a time-out', reason: 'timeout', text: '内部错误，请联系网站维护人员!' },
    { why: 'no connection (fetch rejected)', reason: 'Failed to fetch', text: '网络不可用，请检查网络后重试' },
  ])('no answer after $why: toasts $text and fails with it, without a status', async ({ reason, text }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fakeNetwork(() => {
      throw failure('request', reason)
    })
    await expect(httpPost('api/x', { a: 1 })).rejects.toEqual({ message: text, handled: true })
    expect(ui.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining(`request:fail ${reason}`))
  })

  // Runs the real browser network over a rejecting fetch, so the check covers how that layer
  // reports the rejection and not just a hand-made failure.
  it("no answer from the browser network: a rejected fetch is a network failure, not the shop's", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    setNetworkImplementation(browserNetwork)
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(httpGet('api/x')).rejects.toEqual({ message: HttpTexts.NO_CONNECTION, handled: true })
    // The text is spelled out here, so a changed constant fails this line even though the line
    // above would still pass.
    expect(ui.toasts).toEqual([{ title: '网络不可用，请检查网络后重试', icon: 'none' }])
  })

  it('200 completes with the body and shows nothing', async () => {
    fakeNetwork(() => ({ data: { results: [1, 2] } }))
    await expect(httpGet('api/x')).resolves.toEqual({ results: [1, 2] })
    expect(ui.toasts).toEqual([])
  })

  // The service returns a 200 body as it gets it, so the empty text is already settled by the
  // network layer below.
  it('an empty 200 body completes with the empty text', async () => {
    fakeNetwork(() => ({ statusCode: 200 }))
    await expect(httpPost('api/cart/add', { skuId: 1 })).resolves.toBe('')
  })

  it('a null 200 body completes with null', async () => {
    fakeNetwork(() => ({ data: null }))
    await expect(httpGet('api/x')).resolves.toBeNull()
  })

  it('400 fails with the body and shows nothing', async () => {
    vi.spyOn(console, 'error')
    fakeNetwork(() => ({ statusCode: 400, data: { message: '验证码错误', code: 7 } }))
    // The failure is the body itself, with code 7 kept and no handled mark; that absence tells the
    // caller that showing the message is its own task.
    await expect(httpPost('api/auth/login', {})).rejects.toEqual({ message: '验证码错误', code: 7 })
    expect(ui.toasts).toEqual([])
    expect(console.error).not.toHaveBeenCalled()
  })

  // A missing, null or empty message becomes the service's own text while other fields such as
  // code stay. The number 42 is turned into the text "42", since callers rely on message being a
  // string.
  it.each([
    { body: 'null', data: null, failure: { message: '请求失败' } },
    { body: 'empty', data: '', failure: { message: '请求失败' } },
    { body: 'a text', data: 'Bad Request', failure: { message: '请求失败' } },
    { body: 'a list', data: [], failure: { message: '请求失败' } },
    { body: 'without a message', data: { code: 3 }, failure: { message: '请求失败', code: 3 } },
    { body: 'with a null message', data: { message: null, code: 3 }, failure: { message: '请求失败', code: 3 } },
    { body: 'with an empty message', data: { message: '' }, failure: { message: '请求失败' } },
    { body: 'with a number for a message', data: { message: 42 }, failure: { message: '42' } },
  ])('400 with a body $body fails with a message of text and shows nothing', async ({ data, failure }) => {
    fakeNetwork(() => ({ statusCode: 400, data }))
    await expect(httpPost('api/x', {})).rejects.toEqual(failure)
    expect(ui.toasts).toEqual([])
  })

  it('httpDelete uses DELETE', async () => {
    const { calls } = fakeNetwork(() => ({ data: 1 }))
    await httpDelete('api/address/1', { id: 1 })
    expect(requestOf(calls)).toMatchObject({ method: 'DELETE', data: { id: 1 } })
  })
})

describe('the request sent', () => {
  it.each([
    ['/api/cms/wap/template', 'https://shop.test//api/cms/wap/template'],
    ['api/cart/list', 'https://shop.test/api/cart/list'],
    ['api/item/detail?id=5', 'https://shop.test/api/item/detail?id=5'],
  ])('%s goes to %s', async (path, url) => {
    const { calls } = fakeNetwork(() => ({ data: {} }))
    await httpGet(path)
    // The 60000 ms deadline comes from the app's configuration, so changing it there changes this
    // expectation.
    expect(requestOf(calls)).toMatchObject({ url, method: 'GET', timeout: 60000 })
  })

  it('hands GET data and POST objects to the runtime unchanged', async () => {
    const { calls } = fakeNetwork(() => ({ data: {} }))
    await httpGet('api/cms/wap/template', { type: 'tabbar-home', templateId: '' })
    await httpPost('api/cart/add', { skuId: 5, qty: 1 })
    expect(requestOf(calls, 0).data).toEqual({ type: 'tabbar-home', templateId: '' })
    expect(requestOf(calls, 1).data).toEqual({ skuId: 5, qty: 1 })
  })

  it('sends a text body as it is, down to the wire', async () => {
    const fetchMock = vi.fn(async (..._args: [string, RequestInit]) => new Response('', { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    setNetworkImplementation(browserNetwork)
    await expect(httpPost('api/auth/sms_captcha', '13800000000', true)).resolves.toBe('')
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe('https://shop.test/api/auth/sms_captcha')
    // The digits go out bare; encoding them as JSON would have put quotes around them.
    expect(init.body).toBe('13800000000')
    // Only the session and branch headers are the service's; the content type is the runtime's.
    expect(Object.keys(init.headers as Record<string, string>)).toEqual(['Content-Type'])
  })

  it("hands a caller's header to the runtime beside the session's, which it never replaces", async () => {
    const { calls } = fakeNetwork(() => ({ data: {} }))
    StorageService.setUser({ token: 't-1', expireTime: Date.now() + 60_000 })
    // The second header uses the session's own key on purpose. The service spreads the caller's
    // headers first and the session's after them, so "forged" is overwritten by "t-1" while the
    // other key survives.
    await httpPost('api/order/create', {}, false, { 'Idempotency-Key': 'k-1', headerUserTokenKey: 'forged' })
    expect(requestOf(calls).header).toEqual({ 'Idempotency-Key': 'k-1', headerUserTokenKey: 't-1' })
  })

  it('carries no header of its own when no session and no branch are stored', async () => {
    const { calls } = fakeNetwork(() => ({ data: {} }))
    await httpGet('api/x')
    expect(requestOf(calls).header).toEqual({})
  })

  // Headers are built anew at the start of each request. Removing the user between the two calls
  // therefore drops the token from the second one only, and the branch id 12 travels as the text
  // "12".
  it('reads session and branch at call time', async () => {
    const { calls } = fakeNetwork(() => ({ data: {} }))
    StorageService.setUser({ token: 't-1', expireTime: Date.now() + 60_000 })
    StorageService.setBranch({ id: 12, branchName: '一店' })
    await httpGet('api/x')
    StorageService.removeUser()
    await httpGet('api/x')
    expect(requestOf(calls, 0).header).toEqual({ headerUserTokenKey: 't-1', headerBranchKey: '12' })
    expect(requestOf(calls, 1).header).toEqual({ headerBranchKey: '12' })
  })

  it('sends no token for a session whose expireTime has passed', async () => {
    const { calls } = fakeNetwork(() => ({ data: {} }))
    // Date.now is on the fake clock and stands still here, so the session is expired by exactly
    // one millisecond.
    StorageService.setUser({ token: 't-old', expireTime: Date.now() - 1 })
    await httpGet('api/x')
    expect(requestOf(calls).header).toEqual({})
  })
})

describe('the loading overlay', () => {
  // The overlay is due at 500 ms. The extra 1000 ms shows that the answer at 300 ms cancelled the
  // opening and did not merely come before it.
  it('an answer at 300 ms shows no overlay', async () => {
    answerAfter(300)
    const result = httpGet('api/x')
    await vi.advanceTimersByTimeAsync(300)
    await expect(result).resolves.toEqual({ ok: true })
    await vi.advanceTimersByTimeAsync(1000)
    expect(ui.loadings).toEqual([])
  })

  it('an answer at 700 ms shows "加载中.." from 500 ms to 700 ms', async () => {
    answerAfter(700)
    const result = httpGet('api/x')
    // The steps add up to 499, 500, 699 and 700 ms, checking the last moment before and the first
    // moment after each change.
    await vi.advanceTimersByTimeAsync(499)
    expect(ui.loading).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.loading).toBe('加载中..')
    await vi.advanceTimersByTimeAsync(199)
    expect(ui.loading).toBe('加载中..')
    await vi.advanceTimersByTimeAsync(1)
    await result
    expect(ui.loading).toBeUndefined()
    expect(ui.loadings).toEqual(['加载中..'])
  })

  it('is closed before a failure is reported', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answerAfter(700, { statusCode: 500, data: { message: 'x' } })
    // The handler is attached before the clock moves, because the request fails during the advance
    // and would otherwise count as an unhandled rejection.
    const result = httpGet('api/x').catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(700)
    await result
    expect(ui.loading).toBeUndefined()
  })

  // 5000 ms is far beyond the 500 ms threshold, so only the silent flag can explain the missing
  // overlay.
  it('a silent request never shows it', async () => {
    answerAfter(5000)
    const result = httpPost('api/auth/image_captcha', {}, true)
    await vi.advanceTimersByTimeAsync(5000)
    await result
    expect(ui.loadings).toEqual([])
  })
})

describe('a 401 answer', () => {
  // Runs after the outer setup and so replaces its network for this group.
  beforeEach(() => {
    fakeNetwork(() => ({ statusCode: 401, data: { message: '请先登录' } }))
  })

  it('toasts at once and opens the sign-in page 1000 ms later', async () => {
    // The body's message lacks the exclamation mark, so this also shows that a 401 uses the
    // service's fixed text and ignores the server's.
    await expect(httpGet('api/member/info')).rejects.toEqual({ message: '请先登录!', status: 401, handled: true })
    expect(ui.toasts).toEqual([{ title: '请先登录!', icon: 'none' }])
    await vi.advanceTimersByTimeAsync(999)
    expect(routes()).toEqual(['pages/tabbar-home'])
    await vi.advanceTimersByTimeAsync(1)
    // The timer only starts the navigation; its promise steps must finish before the stack is
    // read.
    await flush()
    expect(routes()).toEqual(['pages/tabbar-home', LOGIN_ROUTE])
  })

  // The top page is looked up when the timer fires, not when the 401 arrives, so the sign-in page
  // lands on top of the item page.
  it('opens it even when the customer moved on meanwhile', async () => {
    await httpGet('api/member/info').catch(() => undefined)
    await navigateTo({ url: '/pages/item/detail/index?id=5' })
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(routes()).toEqual(['pages/tabbar-home', 'pages/item/detail/index', LOGIN_ROUTE])
  })

  // The first 401 sets the pending flag and the other two find it set, so one timer is started.
  // The flag guards only the page: each failure still shows its toast.
  it('opens one sign-in page for three parallel 401s', async () => {
    const results = await Promise.allSettled([httpGet('api/a'), httpPost('api/b', {}), httpGet('api/c')])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected'])
    expect(ui.toasts).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(routes()).toEqual(['pages/tabbar-home', LOGIN_ROUTE])
  })

  it('opens none when the sign-in page is already on top', async () => {
    await reLaunch({ url: `/${LOGIN_ROUTE}` })
    await httpGet('api/member/info').catch(() => undefined)
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(routes()).toEqual([LOGIN_ROUTE])
  })

  // The pending flag is already cleared once the page has opened, so the second 401 does start a
  // timer. What stops a second page is the check of the top route when that timer fires.
  it('opens none for a 401 that comes once the sign-in page is open', async () => {
    await httpGet('api/a').catch(() => undefined)
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    await httpGet('api/b').catch(() => undefined)
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(routes()).toEqual(['pages/tabbar-home', LOGIN_ROUTE])
  })

  it('removes the stored session it refused', async () => {
    StorageService.setUser({ token: 't-1', expireTime: Date.now() + 60_000 })
    await httpGet('api/member/info').catch(() => undefined)
    expect(StorageService.localGet(StorageKeys.LOCAL_USER_KEY)).toBe('')
    expect(StorageService.getToken()).toEqual({})
  })

  // An expired session sends no token, so there is none to compare with the stored one. The
  // removal rests on the service finding no valid user.
  it('removes a stored session that no longer counts', async () => {
    StorageService.setUser({ token: 't-old', expireTime: Date.now() - 1 })
    await httpGet('api/member/info').catch(() => undefined)
    expect(StorageService.localGet(StorageKeys.LOCAL_USER_KEY)).toBe('')
  })

  it('keeps a session stored after the refused request went out', async () => {
    // The handler runs after the service has read its headers, so this stands for a sign-in that
    // completes while the request is under way. The stored "t-new" differs from what was sent and
    // must stay.
    fakeNetwork(() => {
      StorageService.setUser({ token: 't-new', expireTime: Date.now() + 60_000 })
      return { statusCode: 401, data: {} }
    })
    await httpGet('api/member/info').catch(() => undefined)
    expect(StorageService.getUser()?.token).toBe('t-new')
  })

  it('does not log the answer', async () => {
    vi.spyOn(console, 'error')
    await httpGet('api/member/info').catch(() => undefined)
    expect(console.error).not.toHaveBeenCalled()
  })
})

describe('log lines', () => {
  it('carry method, path, status and message, never headers, tokens, codes or bodies', async () => {
    const lines: string[] = []
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')))
    StorageService.setUser({ token: 'secret-token', expireTime: Date.now() + 60_000 })
    StorageService.setBranch({ id: 12 })
    // The body repeats the secrets in fields other than message, since message is the one body
    // field the log line may carry.
    fakeNetwork(() => ({ statusCode: 500, data: { message: '服务异常', echo: 'hunter2', token: 'secret-token' } }))
    // The code sits in the query, which is cut off at the question mark before the path is logged.
    await httpPost('api/auth/login?code=4321', { mobile: '13800000000', password: 'hunter2' }).catch(() => undefined)
    expect(lines).toEqual(['[service/http] POST api/auth/login 500: 服务异常'])
    for (const secret of ['secret-token', 'hunter2', '4321', '13800000000', 'headerUserTokenKey']) {
      expect(lines.join('\n')).not.toContain(secret)
    }
  })
})

describe('what a caller makes of a failure', () => {
  // Turns the rejection into a plain value for the helpers under test; a request that succeeded
  // would give undefined.
  async function failureOf(answer: FakeAnswer | 'timeout'): Promise<unknown> {
    fakeNetwork(() => {
      if (answer === 'timeout') throw failure('request', 'timeout')
      return answer
    })
    return httpGet('api/x').then(
      () => undefined,
      (failure: unknown) => failure,
    )
  }

  // The fallback changes nothing in these rows. A 400 without words has already been given the
  // service's own text, and a handled failure reads as empty even with a fallback, so it is not
  // shown twice.
  it.each<{ case: string; answer: FakeAnswer | 'timeout'; handled: boolean; message: string; withFallback: string }>([
    {
      case: 'a refusal with words',
      answer: { statusCode: 400, data: { message: '库存不足' } },
      handled: false,
      message: '库存不足',
      withFallback: '库存不足',
    },
    {
      case: 'a refusal without words',
      answer: { statusCode: 400, data: {} },
      handled: false,
      message: HttpTexts.REFUSED,
      withFallback: HttpTexts.REFUSED,
    },
    {
      case: 'a server error',
      answer: { statusCode: 500, data: { message: '服务异常' } },
      handled: true,
      message: '',
      withFallback: '',
    },
    { case: 'no answer', answer: 'timeout', handled: true, message: '', withFallback: '' },
  ])('$case: shown already $handled, message "$message"', async ({ answer, handled, message, withFallback }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const failed = await failureOf(answer)
    expect(isHandled(failed)).toBe(handled)
    expect(refusalMessage(failed)).toBe(message)
    expect(refusalMessage(failed, '请稍后重试')).toBe(withFallback)
    const toastError = vi.fn()
    toastRefusal({ toastError }, failed)
    // Expects one call with the message as its single argument for a refusal, and no call at all
    // for a handled failure.
    expect(toastError.mock.calls).toEqual(message ? [[message]] : [])
  })

  // Only a message field is read: a runtime failure's errMsg and a bare thrown text both lead to
  // the fallback, while the number 7 becomes "7".
  it.each<[string, unknown, string]>([
    ['a runtime failure', { errMsg: 'login:fail' }, '请稍后重试'],
    ['a thrown text', 'boom', '请稍后重试'],
    ['a numeric message', { message: 7 }, '7'],
    ['nothing', undefined, '请稍后重试'],
  ])('%s that did not come through the service is no handled failure and reads %j', (_, failure, text) => {
    expect(isHandled(failure)).toBe(false)
    expect(refusalMessage(failure, '请稍后重试')).toBe(text)
  })
})
