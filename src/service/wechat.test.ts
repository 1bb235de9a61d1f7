/*
 * Checks the WeChat sign-in over a scripted `login` and a fake network. `login` decides whether
 * there is a code to exchange, and the network handler plays the server that receives it. The
 * tests then compare the value returned with the calls and toasts recorded on the way. The fakes
 * are installed anew before each test, so those records start empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setBaseUrl } from '@/runtime/base-url'
import { failure } from '@/runtime/implementation'
import { fakeNetwork, fakeStorage, fakeUi, resetRuntime, type FakeAnswer, type FakeUi } from '@/testing/fake-runtime'
import { setWechatImplementation, type WechatLoginOptions } from '@/runtime/wechat'
import { getWechatUser, loginWrapper } from './wechat'

const BASE = 'https://shop.test/'
const SESSION = { token: 'tok-1', expireTime: 1_900_000_000_000, memberId: 7 }

let ui: FakeUi
const login = vi.fn<(options: WechatLoginOptions) => Promise<{ code: string }>>()

beforeEach(() => {
  ui = fakeUi()
  fakeStorage()
  setBaseUrl(BASE)
  // Also drops leftover one-time answers and recorded calls, which the exact call list below
  // relies on.
  login.mockReset()
  setWechatImplementation({ login })
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  resetRuntime()
})

describe('loginWrapper', () => {
  it("signs in with WeChat and hands over the runtime's answer or failure", async () => {
    // The one-time answers are used in order: the first call gets the code, the second the
    // cancellation.
    login.mockResolvedValueOnce({ code: 'c-1' }).mockRejectedValueOnce(failure('login', 'cancel'))
    await expect(loginWrapper()).resolves.toEqual({ code: 'c-1' })
    await expect(loginWrapper()).rejects.toEqual({ errMsg: 'login:fail cancel' })
    expect(login.mock.calls).toEqual([[{ provider: 'weixin' }], [{ provider: 'weixin' }]])
  })
})

describe('getWechatUser', () => {
  // The empty answer `{}` has no data, which the fake network turns into an empty body, hence the
  // result ''.
  it.each<[string, FakeAnswer, unknown]>([
    ['a bound account gives its session', { data: SESSION }, SESSION],
    ['an account bound to nobody gives the empty answer', {}, ''],
  ])('exchanges the code as a bare text body, without the loading overlay: %s', async (_, answer, result) => {
    vi.useFakeTimers()
    login.mockResolvedValue({ code: 'code-42' })
    const { calls } = fakeNetwork(() => new Promise((resolve) => setTimeout(() => resolve(answer), 2000)))
    // Not awaited yet: the answer hangs on a fake timer that moves only with the next line.
    const pending = getWechatUser()
    await vi.advanceTimersByTimeAsync(2000)
    await expect(pending).resolves.toEqual(result)
    expect(calls).toMatchObject([
      { kind: 'request', options: { url: `${BASE}api/auth/login_by_wechat`, method: 'POST', data: 'code-42' } },
    ])
    // `loadings` keeps each title shown, so an overlay that came and went during the 2000 ms would
    // still be found.
    expect(ui.loadings).toEqual([])
  })

  it.each<[string, unknown]>([
    ['an empty code', { code: '' }],
    ['no code', {}],
    ['nothing at all', undefined],
  ])('a sign-in with %s sends nothing and gives undefined', async (_, result) => {
    // The cast lets through answers that the type of `login` rules out.
    login.mockResolvedValue(result as { code: string })
    const { calls } = fakeNetwork(() => ({ data: SESSION }))
    await expect(getWechatUser()).resolves.toBeUndefined()
    expect(calls).toEqual([])
  })

  // The second column picks the failing step: undefined cancels the sign-in, a text makes `login`
  // fail with that reason, and an object lets `login` succeed and becomes the server's answer.
  it.each<[string, FakeAnswer | string | undefined, string[]]>([
    ['a cancelled sign-in, with no request and nothing shown', undefined, []],
    ['a failure of WeChat itself, saying so', 'not available', ['微信登录失败，请重试']],
    [
      'a 400 to the exchange, showing its message',
      { statusCode: 400, data: { message: '登录码已失效' } },
      ['登录码已失效'],
    ],
    [
      "a 500 to the exchange, with the HTTP service's toast alone",
      { statusCode: 500, data: { message: '宕机' } },
      ['业务异常：宕机'],
    ],
  ])('never fails, giving null after %s', async (_, exchange, shown) => {
    if (typeof exchange === 'object') login.mockResolvedValue({ code: 'c' })
    else login.mockRejectedValue(failure('login', exchange ?? 'cancel'))
    // When `login` fails, a request sent by mistake would get a valid session here, and the null
    // result and the count of 0 would both catch it.
    const { calls } = fakeNetwork(() => (typeof exchange === 'object' ? exchange : { data: SESSION }))
    await expect(getWechatUser()).resolves.toBeNull()
    expect(calls).toHaveLength(typeof exchange === 'object' ? 1 : 0)
    // The whole list is compared, so a second toast from `getWechatUser` on top of the HTTP
    // service's own would fail the 500 case.
    expect(ui.toasts.map((toast) => toast.title)).toEqual(shown)
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^wechat login failure/))
  })
})
