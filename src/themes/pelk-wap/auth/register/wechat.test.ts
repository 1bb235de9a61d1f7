/*
 * Drives the mounted WeChat registration screen through its two steps, with WeChat and the server
 * both faked. The first tap asks for the profile grant and sends a login code; a session in the
 * answer ends the flow, and otherwise the phone dialog opens. The phone grant then goes out
 * together with the earlier profile and a new login code. The tests share the grant queues and the
 * code counter, both reset before each test, and read the outcome from the requests sent, the
 * stored session, the toasts and the calls to back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure } from '@/runtime/implementation'
import { setWechatImplementation, type GrantKind, type WechatGrant } from '@/runtime/wechat'
import { resetRuntime } from '@/testing/fake-runtime'
import { mountAuthScreen, OLD_SESSION, type Answers } from '@/testing/auth-harness'
import WechatRegister from './wechat.vue'

const SESSION = { token: 'wx', expireTime: 4_100_000_000_000 }
const PROFILE: WechatGrant = {
  errMsg: 'getUserProfile:ok',
  userInfo: { nickName: '微信新朋友', avatarUrl: 'https://a/1.png' },
  encryptedData: 'profile-1',
  iv: 'iv-1',
}
const PHONE: WechatGrant = { errMsg: 'getPhoneNumber:ok', encryptedData: 'phone-1', iv: 'iv-2' }
const LINE = '点击下方授权手机免验证码自动创建商城账号！'

/**
 * Grants waiting to be handed out, first in first out, one queue per kind. An empty queue answers
 * with a refusal, so a test that queues nothing plays a user who declines.
 */
let grants: Record<GrantKind, WechatGrant[]>
/**
 * Counts the sign-ins, so that each code tells which one it came from: the first is code-1, and a
 * code used twice would show in the requests.
 */
let codes: number

beforeEach(() => {
  // The success toasts are read after 100 ms of timer time, which the tests advance by hand
  // instead of waiting.
  vi.useFakeTimers()
  grants = { profile: [], phone: [] }
  codes = 0
  setWechatImplementation({
    login: async () => ({ code: `code-${++codes}` }),
    requestGrant: async (kind) => grants[kind].shift() ?? { errMsg: `${kind}:fail auth deny` },
  })
})
afterEach(() => {
  vi.useRealTimers()
  resetRuntime()
})

function mountWechat(answers: Answers) {
  const screen = mountAuthScreen(WechatRegister, answers, 'pages/auth/register/wechat')
  return {
    ...screen,
    // The dialog is recognised by its explanatory sentence, so a change to that wording must be
    // made in LINE as well.
    dialogOpen: () => screen.wrapper.text().includes(LINE),
    async oneTap(grant: WechatGrant = PROFILE) {
      // Queued before the tap, because the screen asks for the grant while the tap is being
      // handled.
      grants.profile.push(grant)
      await screen.tap('.auth-register-wechat__submit')
    },
    async grantPhone(grant: WechatGrant = PHONE) {
      grants.phone.push(grant)
      await screen.tap('.auth-register-wechat__phone')
    },
  }
}

describe('WeChat one-tap registration', () => {
  it('a refused profile sends nothing', async () => {
    const screen = mountWechat({})
    await screen.oneTap({ errMsg: 'getUserProfile:fail auth deny' })
    expect(screen.sentTo('api/auth/login_by_wechat')).toEqual([])
    expect(screen.dialogOpen()).toBe(false)
  })

  it('signs a known WeChat user in at once, without the dialog', async () => {
    const screen = mountWechat({ 'api/auth/login_by_wechat': { data: SESSION } })
    await screen.oneTap()
    // The body is the bare code string, not an object holding it, unlike the body of the
    // registration request.
    expect(screen.sentTo('api/auth/login_by_wechat').map((request) => request.body)).toEqual(['code-1'])
    expect(screen.stored()).toEqual(SESSION)
    expect(screen.back).toHaveBeenCalledTimes(1)
    expect(screen.dialogOpen()).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(screen.toasts()).toEqual(['成功登录'])
  })

  // Each case ends in the phone dialog and differs in what is said. A 400 shows the server's
  // message as it stands, a 500 puts 业务异常： before it, a failure of WeChat gets a fixed text, and
  // an empty code gets no toast at all.
  it.each([
    {
      case: 'a refused exchange',
      login: undefined,
      answer: { statusCode: 400, data: { message: '微信登录已失效，请重试' } },
      shown: ['微信登录已失效，请重试'],
    },
    {
      case: 'a server failure',
      login: undefined,
      answer: { statusCode: 500, data: { message: '宕机' } },
      shown: ['业务异常：宕机'],
    },
    {
      case: 'a failure of WeChat itself',
      login: () => Promise.reject(failure('login', 'not available')),
      answer: { data: SESSION },
      shown: ['微信登录失败，请重试'],
    },
    { case: 'a sign-in without a code', login: async () => ({ code: '' }), answer: { data: SESSION }, shown: [] },
  ])('after $case, says what it must and opens the phone dialog', async ({ login, answer, shown }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Only the cases with a login of their own swap the implementation; the others keep the
    // counting one from beforeEach.
    if (login)
      setWechatImplementation({
        login,
        requestGrant: async (kind) => grants[kind].shift() ?? { errMsg: `${kind}:fail auth deny` },
      })
    const screen = mountWechat({ 'api/auth/login_by_wechat': answer })
    await screen.oneTap()
    expect(screen.dialogOpen()).toBe(true)
    expect(screen.toasts()).toEqual(shown)
    // In the last two cases the server would have answered with a session, so the old one still
    // being stored shows that no exchange took effect.
    expect(screen.stored()).toEqual(OLD_SESSION)
  })

  it('registers an unknown user from both grants with a fresh code, after a refused phone grant and a refused registration', async () => {
    // Read anew at each registration request, so the same mounted screen meets a refusal first and
    // a success later.
    let refuse = true
    const screen = mountWechat({
      'api/auth/login_by_wechat': { data: undefined },
      'api/auth/register_by_wechat': () =>
        refuse ? { statusCode: 400, data: { message: '微信授权已失效，请重新授权' } } : { data: SESSION },
    })
    await screen.oneTap()
    expect(screen.dialogOpen()).toBe(true)

    // A refused phone grant uses up no login code: the first registration below still carries
    // code-2.
    await screen.grantPhone({ errMsg: 'getPhoneNumber:fail user deny' })
    expect(screen.sentTo('api/auth/register_by_wechat')).toEqual([])
    expect(screen.dialogOpen()).toBe(true)

    await screen.grantPhone()
    expect(screen.toasts()).toEqual(['微信授权已失效，请重新授权'])
    expect(screen.dialogOpen()).toBe(true)

    refuse = false
    await screen.grantPhone()
    // Both attempts carry the same grants. The profile was granted once, by the first tap, and is
    // kept for the retry; only the login code changes, with code-1 already spent on the sign-in
    // exchange.
    const request = {
      avatarUrl: 'https://a/1.png',
      nickName: '微信新朋友',
      userEncryptedData: 'profile-1',
      userIv: 'iv-1',
      phoneEncryptedData: 'phone-1',
      phoneIv: 'iv-2',
    }
    expect(screen.sentTo('api/auth/register_by_wechat').map((sent) => sent.body)).toEqual([
      { loginCode: 'code-2', ...request },
      { loginCode: 'code-3', ...request },
    ])
    expect(screen.stored()).toEqual(SESSION)
    expect(screen.back).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(100)
    // The refusal's toast is still in the list, so only the last one is compared.
    expect(screen.toasts().at(-1)).toBe('注册成功')
  })

  it('"取消" closes the dialog, and clearing the box disables "一键注册"', async () => {
    // An answer without a session stands for a WeChat user the shop does not know, which is what
    // opens the dialog.
    const screen = mountWechat({ 'api/auth/login_by_wechat': { data: undefined } })
    await screen.oneTap()
    await screen.tap('.auth-register-wechat__cancel')
    expect(screen.dialogOpen()).toBe(false)
    // The box starts ticked, as the first tap went through without touching it.
    await screen.wrapper.find('.auth-register-wechat__consent').setValue(false)
    expect(screen.wrapper.find('.auth-register-wechat__submit').attributes('disabled')).toBeDefined()
    await screen.oneTap()
    // The one request is that of the first tap; the tap after clearing the box added none.
    expect(screen.sentTo('api/auth/login_by_wechat')).toHaveLength(1)
  })

  it('a fresh WeChat sign-in that fails says so and keeps the dialog', async () => {
    const screen = mountWechat({ 'api/auth/login_by_wechat': { data: undefined } })
    await screen.oneTap()
    // Swapped only now, because the first sign-in has to succeed for the server to answer that the
    // user is unknown.
    setWechatImplementation({
      login: async () => Promise.reject(failure('login', 'cancel')),
      requestGrant: async (kind) => grants[kind].shift() ?? { errMsg: 'fail' },
    })
    await screen.grantPhone()
    expect(screen.toasts()).toEqual(['微信登录失败，请重试'])
    expect(screen.dialogOpen()).toBe(true)
    expect(screen.stored()).toEqual(OLD_SESSION)
  })

  it('says so where WeChat is missing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Here the grant call itself rejects, whereas a user's refusal resolves with a fail message;
    // only the rejection is reported as WeChat being unavailable.
    setWechatImplementation({ requestGrant: async () => Promise.reject(failure('getUserProfile', 'not available')) })
    const screen = mountWechat({})
    await screen.tap('.auth-register-wechat__submit')
    expect(screen.toasts()).toEqual(['当前环境无法使用微信授权'])
  })
})
