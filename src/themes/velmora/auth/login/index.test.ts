/*
 * Exercises the brand sign-in rules twice: first as plain functions, then through the mounted
 * screen with its fields and buttons. The screen tests judge by what leaves the component: toasts,
 * requests, the stored session and navigation. `mountBrand` supplies a successful code sign-in,
 * and a test overrides the answers it cares about. WeChat is faked separately before each test, so
 * a test that needs a failing one replaces it before tapping the button. Timers are faked as well,
 * so countdowns and delayed toasts move only with the test's clock.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure } from '@/runtime/implementation'
import { setWechatImplementation } from '@/runtime/wechat'
import { resetRuntime } from '@/testing/fake-runtime'
import { mountAuthScreen, OLD_SESSION, type Answers } from '@/testing/auth-harness'
import { brandPhoneProblem, codeButtonColour } from '@/features/auth/brand-login'
import BrandLogin from './index.vue'

const SESSION = { token: 'brand', expireTime: 4_100_000_000_000 }
/**
 * `gender` is a number here, as WeChat hands it over; the sign-in request carries it as text.
 */
const IDENTITY = {
  nickName: '微信新朋友',
  openId: 'open-newcomer',
  unionId: 'union-newcomer',
  gender: 2,
  avatarUrl: '',
}
/**
 * What a code sign-in sends when WeChat was never asked: the identity fields are present but
 * blank, not left out.
 */
const NO_IDENTITY = { unionId: '', openId: '', nickName: '', gender: '', avatarUrl: '' }
const CONSENT = '请浏览并同意用户协议'

beforeEach(() => {
  // Must come before the screen is mounted, or timers it starts would run on the real clock.
  vi.useFakeTimers()
  setWechatImplementation({ login: async () => ({ code: 'c-1' }), getUserInfo: async () => ({ userInfo: IDENTITY }) })
})
afterEach(() => {
  vi.useRealTimers()
  resetRuntime()
})

function mountBrand(answers: Answers = {}) {
  // The test's answers are spread last, so one for the same path replaces the default session.
  const screen = mountAuthScreen(BrandLogin, { 'api/auth/app_register_and_login': { data: SESSION }, ...answers })
  return {
    ...screen,
    // Leaves the consent radio alone. It starts out checked, so this signs in unless the test has
    // tapped the radio first.
    async codeSignIn(phone: string, code: string) {
      await screen.fill('.auth-login__phone', phone)
      await screen.fill('.auth-login__code', code)
      await screen.tap('.auth-login__submit')
    },
    // A function, so that the text is read anew after the screen has re-rendered.
    title: () => screen.wrapper.find('.auth-login__title').text(),
  }
}

describe('brand phone rule', () => {
  // The number is judged as typed, without trimming: a space in front or inside makes it wrong.
  // Length is not enough either: `12800000001` has eleven digits but is refused for its second
  // one. An empty field has a message of its own.
  it.each([
    { phone: '', problem: '请输入手机号' },
    { phone: '1380000000', problem: '请输入正确的手机号码' },
    { phone: '138000000011', problem: '请输入正确的手机号码' },
    { phone: '12800000001', problem: '请输入正确的手机号码' },
    { phone: '1380000000a', problem: '请输入正确的手机号码' },
    { phone: '138 0000 0001', problem: '请输入正确的手机号码' },
    { phone: ' 13800000001', problem: '请输入正确的手机号码' },
    { phone: '13800000001', problem: undefined },
    { phone: '19900000001', problem: undefined },
  ])('"$phone": $problem', ({ phone, problem }) => {
    expect(brandPhoneProblem(phone)).toBe(problem)
  })

  // The colour turns at three characters and is only a hint: the screen also accepts a one-digit
  // code, as a test below shows.
  it.each([
    { code: '', colour: '#CCCBCE' },
    { code: '12', colour: '#CCCBCE' },
    { code: '123', colour: '#89B92A' },
    { code: '1234', colour: '#89B92A' },
  ])('a code of "$code" colours the button $colour', ({ code, colour }) => {
    expect(codeButtonColour(code)).toBe(colour)
  })
})

describe('brand sign-in screen', () => {
  it('without consent, "登录" and WeChat say so and send nothing, while the code button still works', async () => {
    const screen = mountBrand()
    expect(screen.wrapper.find('.auth-login__radio').attributes('aria-checked')).toBe('true')
    await screen.tap('.auth-login__radio')
    expect(screen.wrapper.find('.auth-login__radio').attributes('aria-checked')).toBe('false')
    await screen.codeSignIn('13800000002', '1234')
    await screen.tap('.auth-login__wechat')
    // One message from the submit button and one from the WeChat button, although the phone and
    // code just filled in are valid.
    expect(screen.toasts()).toEqual([CONSENT, CONSENT])
    await screen.tap('.auth-login__get-code')
    // Requesting a code needs no consent. The body is the bare number, not a record.
    expect(screen.sentTo('api/auth/sms_captcha').map((request) => request.body)).toEqual(['13800000002'])
    expect(screen.wrapper.find('.auth-login__get-code').text()).toBe('59秒后重试')
    expect(screen.sentTo('api/auth/app_register_and_login')).toEqual([])
    // A sign-in stopped for lack of consent must leave the existing session in place.
    expect(screen.stored()).toEqual(OLD_SESSION)
    await screen.tap('.auth-login__radio')
    expect(screen.wrapper.find('.auth-login__radio').attributes('aria-checked')).toBe('true')
  })

  // Each case spoils one field and keeps the other valid, so the single toast can be traced to
  // that field.
  it.each([
    { case: 'an empty number', phone: '', code: '1234', message: '请输入手机号' },
    { case: 'ten digits', phone: '1380000000', code: '1234', message: '请输入正确的手机号码' },
    { case: 'an empty code', phone: '13800000002', code: '', message: '请输入验证码' },
  ])('refuses $case with "$message"', async ({ phone, code, message }) => {
    const screen = mountBrand()
    await screen.codeSignIn(phone, code)
    expect(screen.toasts()).toEqual([message])
    expect(screen.sentTo('api/auth/app_register_and_login')).toEqual([])
  })

  it('the code button checks the number the brand way', async () => {
    const screen = mountBrand()
    await screen.fill('.auth-login__phone', '12800000001')
    await screen.tap('.auth-login__get-code')
    expect(screen.toasts()).toEqual(['请输入正确的手机号码'])
    // The unchanged label shows that no countdown began, so the customer can correct the number
    // and ask again at once.
    expect(screen.wrapper.find('.auth-login__get-code').text()).toBe('获取验证码')
  })

  it('turns the button green from the third code digit on', async () => {
    const screen = mountBrand()
    // Reads the inline style and ignores letter case, so the spelling of the hex digits does not
    // matter.
    const colour = () =>
      (screen.wrapper.find('.auth-login__submit').element as HTMLElement).style.background.toUpperCase()
    await screen.fill('.auth-login__code', '12')
    expect(colour()).toBe('#CCCBCE')
    await screen.fill('.auth-login__code', '123')
    expect(colour()).toBe('#89B92A')
    // Deleting a digit must turn the button back: the colour follows the current length, not the
    // longest code typed so far.
    await screen.fill('.auth-login__code', '12')
    expect(colour()).toBe('#CCCBCE')
  })

  it('signs in with one digit of code and no WeChat identity, then opens the member tab', async () => {
    const screen = mountBrand()
    await screen.codeSignIn('13800000002', '1')
    // Pairs each body with its session header. The outer list has one element, so a second request
    // would fail the test too; the `undefined` shows that the old session's token is not sent
    // along.
    expect(
      screen
        .sentTo('api/auth/app_register_and_login')
        .map((request) => [request.body, request.header.headerUserTokenKey]),
    ).toEqual([[{ username: '13800000002', captchaCode: '1', ...NO_IDENTITY }, undefined]])
    expect(screen.stored()).toEqual(SESSION)
    expect(screen.to).toHaveBeenCalledWith('/pages/tabbar-user')
    // The success toast is read only after 500 ms on the fake clock, while the session and the
    // navigation are already in place before it.
    await vi.advanceTimersByTimeAsync(500)
    expect(screen.toasts()).toEqual(['登录成功'])
  })

  it('"x" empties the phone field alone', async () => {
    const screen = mountBrand()
    await screen.fill('.auth-login__phone', '13800000002')
    await screen.fill('.auth-login__code', '12')
    await screen.tap('.auth-login__del')
    expect(screen.wrapper.find<HTMLInputElement>('.auth-login__phone').element.value).toBe('')
    expect(screen.wrapper.find<HTMLInputElement>('.auth-login__code').element.value).toBe('12')
  })

  it('signs a bound WeChat account in', async () => {
    const screen = mountBrand({ 'api/auth/app_check_user': { data: SESSION } })
    await screen.tap('.auth-login__wechat')
    // Only the two ids are sent. For a bound account the answer to this check is itself the
    // session, so no phone number or code is needed.
    expect(screen.sentTo('api/auth/app_check_user').map((request) => request.body)).toEqual([
      { openId: 'open-newcomer', unionId: 'union-newcomer' },
    ])
    expect(screen.stored()).toEqual(SESSION)
    expect(screen.to).toHaveBeenCalledWith('/pages/tabbar-user')
  })

  it('binds an account nobody has: the title changes, and the code sign-in carries the identity', async () => {
    // A successful answer without data means that no account is bound to this identity, which puts
    // the screen into binding mode.
    const screen = mountBrand({ 'api/auth/app_check_user': { data: undefined } })
    await screen.tap('.auth-login__wechat')
    expect(screen.title()).toBe('绑定手机号')
    expect(screen.wrapper.find('.auth-login__nickname').text()).toBe('微信新朋友')
    // The old session is gone by now, although no new one has arrived yet.
    expect(screen.stored()).toBe('')
    await screen.codeSignIn('13900000008', '1234')
    // The identity kept from the WeChat step fills the fields that are otherwise blank, with
    // `gender` 2 turned into `'2'`.
    expect(screen.sentTo('api/auth/app_register_and_login')[0].body).toEqual({
      username: '13900000008',
      captchaCode: '1234',
      unionId: 'union-newcomer',
      openId: 'open-newcomer',
      nickName: '微信新朋友',
      gender: '2',
      avatarUrl: '',
    })
  })

  it('keeps the identity and the title after a refused check', async () => {
    const screen = mountBrand({
      'api/auth/app_check_user': { statusCode: 400, data: { message: '无法确认微信身份，请重新登录' } },
    })
    await screen.tap('.auth-login__wechat')
    expect(screen.toasts()).toEqual(['无法确认微信身份，请重新登录'])
    // A refusal does not count as "no account": the title stays as it was, unlike after an answer
    // without data.
    expect(screen.title()).toBe('登录 / 注册')
    await screen.codeSignIn('13900000008', '1234')
    // The identity was kept before the check was answered, so a code sign-in after the refusal
    // still carries it.
    expect(screen.sentTo('api/auth/app_register_and_login')[0].body).toMatchObject({ openId: 'open-newcomer' })
  })

  it('says what WeChat answered when it fails, and keeps the state', async () => {
    // Gives no `getUserInfo`, since the flow must end at the rejected `login`.
    setWechatImplementation({ login: async () => Promise.reject(failure('login', 'not available')) })
    const screen = mountBrand()
    await screen.tap('.auth-login__wechat')
    await flushPromises()
    // The failure record is shown whole, as JSON, and not just its message.
    expect(screen.toasts()).toEqual(['{"errMsg":"login:fail not available"}'])
    expect(screen.wrapper.find('.auth-login__profile').exists()).toBe(false)
    expect(screen.sentTo('api/auth/app_check_user')).toEqual([])
    // A failure on WeChat's side comes before any request to the server and leaves the old session
    // stored, in contrast to a check that finds no account.
    expect(screen.stored()).toEqual(OLD_SESSION)
  })

  it.each([
    { case: 'no user information', answer: {} },
    { case: 'nothing at all', answer: undefined },
  ])('a WeChat answer with $case is a failure that says so, and keeps the state', async ({ answer }) => {
    // The cast lets the fake return shapes its type forbids. Even `undefined` must end in the
    // toast and not in an unhandled error.
    setWechatImplementation({ login: async () => ({ code: 'c-1' }), getUserInfo: async () => answer as never })
    const screen = mountBrand()
    await screen.tap('.auth-login__wechat')
    await flushPromises()
    expect(screen.toasts()).toEqual(['微信登录失败，请重试'])
    expect(screen.wrapper.find('.auth-login__profile').exists()).toBe(false)
    expect(screen.sentTo('api/auth/app_check_user')).toEqual([])
  })

  it('an answer that is no session signs nobody in and stays', async () => {
    // The request itself succeeds, so the screen has to inspect the record before it stores
    // anything or navigates.
    const screen = mountBrand({ 'api/auth/app_register_and_login': { data: { token: '', expireTime: 1 } } })
    await screen.codeSignIn('13800000002', '1234')
    expect(screen.toasts()).toEqual(['登录失败，请稍后重试'])
    expect(screen.to).not.toHaveBeenCalled()
    expect(screen.stored()).toBe('')
  })
})
