/*
 * Mounts the sign-in, registration and reset screens of two themes through a shared harness and
 * checks what the customer and the server would notice: toasts, requests sent, the stored session
 * and navigation. Tables of inputs are crossed with tables of screens, so a rule is asserted for
 * both themes and only the texts differ. Answers are given per request path, as a fixed value or
 * as a function called for the request. The clock is fake, so debounces, slow answers and delayed
 * toasts happen only when a test advances it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetRuntime } from '@/testing/fake-runtime'
import PelkLogin from '@/themes/pelk-wap/auth/login/index.vue'
import PelkRegister from '@/themes/pelk-wap/auth/register/index.vue'
import PelkReset from '@/themes/pelk-wap/auth/reset/index.vue'
import NorvickLogin from '@/themes/norvick/auth/login/index.vue'
import NorvickRegister from '@/themes/norvick/auth/register/index.vue'
import NorvickReset from '@/themes/norvick/auth/reset/index.vue'
import { BASE, mountAuthScreen, OLD_SESSION } from '@/testing/auth-harness'
import { NOT_A_SESSION } from './session'
import { NORVICK_EMPTY, PELK_WAP_EMPTY } from './texts'

/**
 * The expiry has to lie ahead of the clock for the session to be accepted; the case with 1000
 * further down is refused as already expired.
 */
const SESSION = { token: 'fresh', expireTime: 4_100_000_000_000 }

// Fake time throughout: a delayed toast must not outlive its test.
beforeEach(() => {
  vi.useFakeTimers()
})
// Runs after a failed test as well, so neither the fake clock nor the runtime's state reaches the
// next one.
afterEach(() => {
  vi.useRealTimers()
  resetRuntime()
})

describe('password sign-in', () => {
  // The themes word only the empty password differently; the other messages in the checks below
  // are the same for both.
  const LOGINS = [
    { theme: 'pelk-wap', component: PelkLogin, emptyPassword: '密码不能为空' },
    { theme: 'norvick', component: NorvickLogin, emptyPassword: '请输入密码' },
  ]
  // The message is a function because the empty-password text comes from the theme; the other rows
  // ignore the argument. Six digits and six letters are long enough, so what they lack is the
  // other kind of character.
  const CHECKS = [
    { case: 'both fields empty', phone: '', password: '', message: () => '账号不能为空' },
    { case: 'an empty password', phone: '13800000001', password: '', message: (empty: string) => empty },
    { case: 'six digits', phone: '13800000001', password: '123456', message: () => '密码格式不符合要求' },
    { case: 'six letters', phone: '13800000001', password: 'abcdef', message: () => '密码格式不符合要求' },
    { case: 'five characters', phone: '13800000001', password: 'abc12', message: () => '密码格式不符合要求' },
    {
      case: 'seventeen characters',
      phone: '13800000001',
      password: 'abc123abc123abc12',
      // 6 + 6 + 5 = 17 characters with letters and digits both present, so only the length is left
      // to refuse.
      message: () => '密码格式不符合要求',
    },
    {
      case: 'twenty characters',
      phone: '13800000001',
      password: 'abc123abc123abc123ab',
      // 3 × 6 + 2 = 20 characters: a length further over the limit is refused as well, not
      // shortened and sent.
      message: () => '密码格式不符合要求',
    },
    {
      case: 'a sign other than letters and digits',
      phone: '13800000001',
      password: 'abc 123',
      // Seven characters with letters and digits, so the space alone causes the refusal.
      message: () => '密码格式不符合要求',
    },
  ]

  // Two themes by eight checks give sixteen tests, each on a freshly mounted screen.
  describe.each(LOGINS)('$theme', ({ component, emptyPassword }) => {
    it.each(CHECKS)('refuses $case before anything is sent or removed', async ({ phone, password, message }) => {
      const screen = mountAuthScreen(component)
      await screen.fill('.auth-login__phone', phone)
      await screen.fill('.auth-login__password', password)
      await screen.submit()
      // Comparing the whole list also proves that checking stops at the first problem: with both
      // fields empty only the account is named.
      expect(screen.toasts()).toEqual([message(emptyPassword)])
      expect(screen.sentTo('api/auth/login')).toEqual([])
      // The old session must survive a refused form. It is gone once a request has been answered
      // with a refusal, so the checks have to come before its removal.
      expect(screen.stored()).toEqual(OLD_SESSION)
    })

    it('asks for the picture code first once the row shows, and sends the code typed even after the row hid', async () => {
      // The handler below reads this at each request, so changing it later changes the next
      // answer.
      let needed = true
      const screen = mountAuthScreen(component, {
        'api/auth/image_captcha': { data: { uuid: 'u-1', base64: 'data:image/svg+xml;base64,AAAA' } },
        'api/auth/show_image_captcha': () => ({ data: needed }),
        'api/auth/login': { data: SESSION },
      })
      await screen.fill('.auth-login__phone', '13800000001')
      // The question about the picture code goes out 500 ms after the phone was typed; without
      // this wait the row would not be there yet.
      await vi.advanceTimersByTimeAsync(500)
      // "123" would fail the password check too, so the toast about the code shows which check
      // comes first.
      await screen.fill('.auth-login__password', '123')
      await screen.submit()
      expect(screen.toasts()).toEqual(['验证码不能为空'])
      expect(screen.wrapper.find('.auth-login__captcha-image').attributes('src')).toBe('data:image/svg+xml;base64,AAAA')

      await screen.fill('.auth-login__captcha-code', 'K7P2')
      needed = false
      // A changed phone asks again, and this time the answer hides the row.
      await screen.fill('.auth-login__phone', '13800000002')
      await vi.advanceTimersByTimeAsync(500)
      expect(screen.wrapper.find('.auth-login__captcha').exists()).toBe(false)
      await screen.fill('.auth-login__password', 'zove5678')
      await screen.submit()
      // The picture's id and the typed code still go along although the row is hidden. The
      // undefined header shows that the old session's token is not sent with a sign-in.
      expect(
        screen.sentTo('api/auth/login').map((request) => [request.body, request.header.headerUserTokenKey]),
      ).toEqual([[{ username: '13800000002', password: 'zove5678', captchaId: 'u-1', captchaCode: 'K7P2' }, undefined]])
    })
  })

  it("asks once, 500 ms after the last keystroke, with the number as it is then; the latest question's answer wins", async () => {
    // Collects the resolvers in the order of the questions, so the test can answer the second one
    // first.
    const answers: ((value: { data: boolean }) => void)[] = []
    const screen = mountAuthScreen(PelkLogin, {
      'api/auth/show_image_captcha': () => new Promise((resolve) => answers.push(resolve)),
    })
    // Keystrokes fall at 0, 200 and 400 ms and the loop ends at 600. Each one restarts the wait,
    // so the question is due at 400 + 500 = 900 ms.
    for (const text of ['1', '13', '138']) {
      await screen.fill('.auth-login__phone', text)
      await vi.advanceTimersByTimeAsync(200)
    }
    // 600 + 299 = 899 ms, one short of the due time; the single millisecond after it sends the
    // question.
    await vi.advanceTimersByTimeAsync(299)
    expect(screen.sentTo('api/auth/show_image_captcha')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.sentTo('api/auth/show_image_captcha').map((request) => request.body)).toEqual(['138'])

    // Emptying the field counts as a change too and asks with an empty number.
    await screen.fill('.auth-login__phone', '')
    await vi.advanceTimersByTimeAsync(500)
    expect(screen.sentTo('api/auth/show_image_captcha').map((request) => request.body)).toEqual(['138', ''])
    // The newer question is answered first; the older answer, arriving last, is stale.
    answers[1]({ data: true })
    await flushPromises()
    answers[0]({ data: false })
    await flushPromises()
    // Had the older "false" been applied, the row would have disappeared.
    expect(screen.wrapper.find('.auth-login__captcha').exists()).toBe(true)
  })

  // The fourth host begins like a shop's but ends in another domain, so comparing only the
  // beginning of the host name is not enough. The last row shows that a path without a host is
  // refused as well.
  it.each([
    { picture: 'data:image/png;base64,AAAA', shown: true },
    { picture: `${BASE}api/auth/captcha/u-2.png`, shown: true },
    { picture: 'https://tracker.example/p.png', shown: false },
    { picture: 'https://shop.test.tracker.example/p.png', shown: false },
    { picture: 'javascript:alert(1)', shown: false },
    { picture: '/api/auth/captcha/u-2.png', shown: false },
  ])('shows $picture only if it is in the answer or under the server address: $shown', async ({ picture, shown }) => {
    const screen = mountAuthScreen(PelkLogin, {
      'api/auth/image_captcha': { data: { uuid: 'u-2', base64: picture } },
      'api/auth/login': { data: SESSION },
    })
    // The picture's answer has to be in before the form is submitted, because the submitted id
    // depends on it.
    await flushPromises()
    await screen.fill('.auth-login__phone', '13800000001')
    await screen.fill('.auth-login__password', 'zove1234')
    await screen.submit()
    // The picture is judged by the id sent: a refused picture leaves the id empty, so no code is
    // claimed for an image the customer never saw.
    expect((screen.sentTo('api/auth/login')[0].body as { captchaId: string }).captchaId).toBe(shown ? 'u-2' : '')
  })

  it('stores the session, goes back and says "登录成功" 100 ms later; one request for a double submit', async () => {
    // The nickname is extra: the stored value is compared with the bare session, so only the token
    // and its expiry may be kept.
    const screen = mountAuthScreen(PelkLogin, {
      'api/auth/login': () =>
        new Promise((resolve) => setTimeout(() => resolve({ data: { ...SESSION, nickname: '小周' } }), 300)),
    })
    await screen.fill('.auth-login__phone', '13800000001')
    await screen.fill('.auth-login__password', 'zove1234')
    await screen.submit()
    // The first answer is still 300 ms away, so this second submit falls into the open request and
    // must not send another.
    await screen.submit()
    await vi.advanceTimersByTimeAsync(300)
    expect(screen.sentTo('api/auth/login')).toHaveLength(1)
    expect(screen.stored()).toEqual(SESSION)
    expect(screen.back).toHaveBeenCalledTimes(1)
    // Going back comes first. The toast follows 100 ms later, so at this moment there must be
    // none.
    expect(screen.toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(screen.toasts()).toEqual(['登录成功'])
  })

  // These answers arrive as successes, so their content has to be checked before anything is
  // stored.
  it.each([
    { case: 'null', data: null },
    { case: 'an empty answer', data: undefined },
    { case: 'a text', data: 'ok' },
    { case: 'a session already expired', data: { token: 't', expireTime: 1000 } },
  ])('an answer that is $case signs nobody in and goes nowhere', async ({ data }) => {
    const screen = mountAuthScreen(PelkLogin, { 'api/auth/login': { data } })
    await screen.fill('.auth-login__phone', '13800000001')
    await screen.fill('.auth-login__password', 'zove1234')
    await screen.submit()
    expect(screen.toasts()).toEqual([NOT_A_SESSION])
    // The old session is not restored: after an unusable answer the customer is signed out.
    expect(screen.stored()).toBe('')
    expect(screen.back).not.toHaveBeenCalled()
  })

  it('a refusal shows its message, fetches a new picture at once and asks about the code 500 ms later', async () => {
    const screen = mountAuthScreen(PelkLogin, {
      'api/auth/login': { statusCode: 400, data: { message: '账号或密码错误' } },
    })
    await screen.fill('.auth-login__phone', '13800000001')
    // Lets the question caused by typing the phone go out first, so the counts below separate it
    // from the one caused by the refusal.
    await vi.advanceTimersByTimeAsync(500)
    await screen.fill('.auth-login__password', 'zove9999')
    await screen.submit()
    expect(screen.toasts()).toEqual(['账号或密码错误'])
    // One fetch from opening the screen and one from the refusal; the question about the code
    // still stands at one until its 500 ms have passed.
    expect(screen.sentTo('api/auth/image_captcha')).toHaveLength(2)
    expect(screen.sentTo('api/auth/show_image_captcha')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(screen.sentTo('api/auth/show_image_captcha')).toHaveLength(2)
    expect(screen.stored()).toBe('')
    expect(screen.wrapper.find<HTMLInputElement>('.auth-login__password').element.value).toBe('zove9999')
  })
})

describe('registration and reset', () => {
  // "confirm" tells whether the form has a second password field. The path and the closing toast
  // depend on the form, the empty-field texts on the theme.
  const FORMS = [
    {
      form: 'default registration',
      component: PelkRegister,
      prefix: 'auth-register',
      empty: PELK_WAP_EMPTY,
      confirm: false,
      path: 'api/auth/register',
      done: '注册成功',
    },
    {
      form: 'compact registration',
      component: NorvickRegister,
      prefix: 'auth-register',
      empty: NORVICK_EMPTY,
      confirm: true,
      path: 'api/auth/register',
      done: '注册成功',
    },
    {
      form: 'default reset',
      component: PelkReset,
      prefix: 'auth-reset',
      empty: PELK_WAP_EMPTY,
      confirm: false,
      path: 'api/auth/reset',
      done: '重置密码成功',
    },
    {
      form: 'compact reset',
      component: NorvickReset,
      prefix: 'auth-reset',
      empty: NORVICK_EMPTY,
      confirm: true,
      path: 'api/auth/reset',
      done: '重置密码成功',
    },
  ]
  // Both themes' texts are passed under this type, so they need the same keys.
  type Empty = typeof PELK_WAP_EMPTY
  // The rows fix the order of the checks: phone, password, then code. A password of five
  // characters gets the strength message, while one that is too long or lacks a kind of character
  // gets the format message. Rows with several faults expect only the first.
  const CHECKS: { case: string; phone: string; password: string; code: string; message: (empty: Empty) => string }[] = [
    { case: 'an empty phone', phone: '', password: '', code: '', message: (empty) => empty.phone },
    { case: 'an empty password', phone: '13900000001', password: '', code: '', message: (empty) => empty.password },
    { case: 'five characters', phone: '13900000001', password: 'abc12', code: '', message: () => '密码强度不符合要求' },
    { case: 'six digits', phone: '13900000001', password: '123456', code: '1234', message: () => '密码格式不符合要求' },
    {
      case: 'six letters',
      phone: '13900000001',
      password: 'abcdef',
      code: '1234',
      message: () => '密码格式不符合要求',
    },
    {
      case: 'seventeen characters',
      phone: '13900000001',
      password: 'abc123abc123abc12',
      code: '1234',
      // Too long is reported as a wrong format, unlike too short, which has its own message.
      message: () => '密码格式不符合要求',
    },
    {
      case: 'a malformed password before an empty code',
      phone: '13900000001',
      password: 'abc_123',
      code: '',
      // The code is empty as well, so this message proves that the password's format is checked
      // before the code.
      message: () => '密码格式不符合要求',
    },
    { case: 'an empty code', phone: '13900000001', password: 'abc123', code: '', message: (empty) => empty.code },
  ]

  describe.each(FORMS)('$form', ({ component, prefix, empty, confirm, path, done }) => {
    // Fills the fields by the form's class prefix, which lets one helper serve registration and
    // reset in both themes.
    async function fillForm(
      screen: ReturnType<typeof mountAuthScreen>,
      { phone, password, code }: { phone: string; password: string; code: string },
    ) {
      await screen.fill(`.${prefix}__phone`, phone)
      await screen.fill(`.${prefix}__password`, password)
      // Repeats the same password, so a mismatch can never be the reason for a refusal in the
      // shared tests.
      if (confirm) await screen.fill(`.${prefix}__password2`, password)
      await screen.fill(`.${prefix}__code`, code)
    }

    it.each(CHECKS)('refuses $case before anything is sent or removed', async (check) => {
      const screen = mountAuthScreen(component)
      await fillForm(screen, check)
      await screen.submit()
      expect(screen.toasts()).toEqual([check.message(empty)])
      expect(screen.sentTo(path)).toEqual([])
      // As with sign-in, a form refused on the screen must leave the stored session alone.
      expect(screen.stored()).toEqual(OLD_SESSION)
    })

    it('sends the form once, stores the session and opens the member tab, with its toast 100 ms later', async () => {
      const screen = mountAuthScreen(component, {
        // The answer takes 300 ms, which leaves room for the second submit, and carries a member
        // id that must not end up in the stored session.
        [path]: () => new Promise((resolve) => setTimeout(() => resolve({ data: { ...SESSION, memberId: 9 } }), 300)),
      })
      await fillForm(screen, { phone: '13900000001', password: 'abc123', code: '1234' })
      await screen.submit()
      await screen.submit()
      await vi.advanceTimersByTimeAsync(300)
      // The body is the same for all four forms: the repeated password is only compared on the
      // screen and never sent.
      expect(screen.sentTo(path).map((request) => [request.body, request.header.headerUserTokenKey])).toEqual([
        [{ username: '13900000001', password: 'abc123', captchaCode: '1234' }, undefined],
      ])
      expect(screen.stored()).toEqual(SESSION)
      expect(screen.to).toHaveBeenCalledWith('/pages/tabbar-user')
      await vi.advanceTimersByTimeAsync(100)
      expect(screen.toasts()).toEqual([done])
    })

    it('a refusal shows its message, keeps the fields and leaves the customer signed out', async () => {
      const screen = mountAuthScreen(component, { [path]: { statusCode: 400, data: { message: '验证码错误' } } })
      await fillForm(screen, { phone: '13900000001', password: 'abc123', code: '9999' })
      await screen.submit()
      expect(screen.toasts()).toEqual(['验证码错误'])
      // The request did go out, so the old session is gone, unlike after a refusal by the form's
      // own checks.
      expect(screen.stored()).toBe('')
      expect(screen.to).not.toHaveBeenCalled()
      expect(screen.wrapper.find<HTMLInputElement>(`.${prefix}__code`).element.value).toBe('9999')
    })
  })

  // Only the compact forms appear here, because the default ones have no second password field.
  it.each([
    { form: 'registration', component: NorvickRegister, prefix: 'auth-register' },
    { form: 'reset', component: NorvickReset, prefix: 'auth-reset' },
  ])('the compact $form compares the second password', async ({ component, prefix }) => {
    const screen = mountAuthScreen(component)
    await screen.fill(`.${prefix}__phone`, '13900000001')
    await screen.fill(`.${prefix}__password`, 'abc123')
    // Both passwords are well formed and the code is filled in, so the one differing digit is all
    // that can be refused.
    await screen.fill(`.${prefix}__password2`, 'abc124')
    await screen.fill(`.${prefix}__code`, '1234')
    await screen.submit()
    expect(screen.toasts()).toEqual(['两次输入的密码不一致'])
  })

  it('the default registration does nothing while consent is withdrawn, neither by button nor by key', async () => {
    const screen = mountAuthScreen(PelkRegister)
    // The empty phone makes any submit that gets through visible as a toast, so silence below
    // means nothing ran.
    await screen.fill('.auth-register__phone', '')
    await screen.wrapper.find('.auth-register__consent').setValue(false)
    expect(screen.wrapper.find('.auth-register__submit').attributes('disabled')).toBeDefined()
    // The disabled button covers the click; submitting the form directly stands for the key, which
    // has to be stopped separately.
    await screen.submit()
    expect(screen.toasts()).toEqual([])
    await screen.wrapper.find('.auth-register__consent').setValue(true)
    expect(screen.wrapper.find('.auth-register__submit').attributes('disabled')).toBeUndefined()
    await screen.submit()
    // The same empty form now complains, which shows that the earlier silence came from the
    // missing consent.
    expect(screen.toasts()).toEqual(['账号不能为空'])
  })
})
