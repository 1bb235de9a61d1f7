// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useRouteApp } from '../route-test-app.ts'
import { buildServer } from '../app.ts'
import { findMemberByPhone, passwordMatches } from '../members.ts'
import { findSession } from '../session.ts'
import { CAPTCHA_LENGTH, captchaCode, drawCaptcha } from '../captcha.ts'
import { authOf, SMS_RESEND_MS } from '../sign-in.ts'

/** What the server "sent", as its `onSms` saw it. */
const sent: [string, string][] = []
/**
 * Each send is appended as a phone and code pair, in order. The list outlives a single test, so a
 * test that compares all of it must empty it first.
 */
const shop = useRouteApp({ onSms: (phone, code) => sent.push([phone, code]) })

/** As the app sends it: JSON without a content type, or a bare text. */
function post(path: string, payload: unknown) {
  // A string goes out as it is, so a phone number arrives without quotes, while an object is
  // turned into JSON. Paths are passed without a leading slash: 'api/auth/login' is requested as
  // '//api/auth/login'.
  return shop.inject({
    method: 'POST',
    url: `//${path}`,
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  })
}

/**
 * Many different causes share status 400, so the message is handed back for the caller to compare;
 * it alone shows which check refused the request.
 */
async function refused(path: string, payload: unknown): Promise<string> {
  const answer = await post(path, payload)
  expect(answer.statusCode).toBe(400)
  return answer.json().message
}

/** A session answer holds the two fields the app keeps, and the server knows the token. */
function expectSession(answer: { statusCode: number; json(): unknown }): { token: string } {
  expect(answer.statusCode).toBe(200)
  const session = answer.json() as { token: string; expireTime: number }
  // The exact key list also fails when a field of the member slips into the answer. Sorting makes
  // the order of the keys irrelevant.
  expect(Object.keys(session).sort()).toEqual(['expireTime', 'token'])
  expect(findSession(shop.store, session.token)).toBeDefined()
  return session
}

const sms = (phone: string) => post('api/auth/sms_captcha', phone)
/**
 * Read through a test route, because the answer to a send only says that it was sent.
 */
const lastSms = async (phone: string) =>
  (await shop.inject({ method: 'GET', url: `/__test/sms?phone=${phone}` })).json().code as string

/** Sends a code to the phone and reads it as the member would. */
async function codeFor(phone: string): Promise<string> {
  expect((await sms(phone)).statusCode).toBe(200)
  return lastSms(phone)
}

/**
 * The defaults are a valid sign-in of the second sample member, and the given fields override
 * them, so each call names only what differs.
 */
const login = (fields: Record<string, string>) =>
  post('api/auth/login', { username: '13800000002', password: 'zove5678', captchaId: '', captchaCode: '', ...fields })

describe('password sign-in and its picture code', () => {
  it('signs the sample members in with their passwords, and nobody with a wrong one', async () => {
    expectSession(await login({ username: '13800000001', password: 'zove1234' }))
    expectSession(await login({}))
    // This is the first member's password, so a password that is right for somebody else must fail
    // too.
    expect(await refused('api/auth/login', { username: '13800000002', password: 'zove1234' })).toBe('账号或密码错误')
    // An unknown phone gets the same words as a wrong password, so the answer does not tell which
    // phones are registered.
    expect(await refused('api/auth/login', { username: '13900000000', password: 'zove1234' })).toBe('账号或密码错误')
  })

  it('asks for the picture code after two failures and checks it whatever the client sends, once per picture', async () => {
    const needed = async () => (await post('api/auth/show_image_captcha', '13800000002')).json()
    expect(await needed()).toBe(false)
    await login({ password: 'wrong111' })
    await login({ password: 'wrong222' })
    expect(await needed()).toBe(true)
    // Failures are counted per phone, so the other member is not asked for a picture.
    expect((await post('api/auth/show_image_captcha', '13800000001')).json()).toBe(false)

    // The right password alone is no longer enough.
    expect(await refused('api/auth/login', { username: '13800000002', password: 'zove5678' })).toBe(
      '验证码已失效，请点击图片刷新',
    )

    const picture = (await post('api/auth/image_captcha', {})).json()
    expect(picture.base64).toMatch(/^data:image\/svg\+xml;base64,/)
    // The answer holds only the id and the drawing, so the test takes the code from the server's
    // own state.
    const code = authOf(shop.store).captchas[picture.uuid].code
    expect(
      await refused('api/auth/login', {
        username: '13800000002',
        password: 'zove5678',
        captchaId: picture.uuid,
        captchaCode: 'XXXX',
      }),
    ).toBe('验证码错误')
    // A wrong guess used the picture up.
    expect(
      await refused('api/auth/login', {
        username: '13800000002',
        password: 'zove5678',
        captchaId: picture.uuid,
        captchaCode: code,
      }),
    ).toBe('验证码已失效，请点击图片刷新')

    const next = (await post('api/auth/image_captcha', {})).json()
    const nextCode = authOf(shop.store).captchas[next.uuid].code
    // The code is accepted in lower case as well. A new picture was needed, since the route
    // deletes an entry before it compares the code.
    expectSession(await login({ captchaId: next.uuid, captchaCode: nextCode.toLowerCase() }))
    // Refusals over the picture count as failures too, so the record stood at five: two wrong
    // passwords and three picture refusals. A successful sign-in deletes it, and the next sign-in
    // needs no picture.
    expect(await needed()).toBe(false)
  })
})

describe('the picture code', () => {
  // The drawing is a data address; what follows its comma is the SVG markup in base64.
  const svgOf = (code: string) => Buffer.from(drawCaptcha(code).split(',')[1], 'base64').toString()

  it('draws the letters as outlines: no text, no capital letter, only shapes', () => {
    for (const code of ['AB2Z', 'WXYZ', captchaCode()]) {
      const svg = svgOf(code)
      // Covers the whole markup, attributes included, so a code letter cannot hide in an id or a
      // label. It also rules out absolute path commands such as M and names such as viewBox.
      expect(svg).not.toMatch(/[A-Z]/)
      // Any character between two tags fails, even a line break, so there is no text node to read
      // the code from.
      expect(svg).not.toMatch(/>[^<]/)
      // Closing tags do not match the pattern, so the set holds the names of the opened elements.
      // Each of the five must occur and no other may.
      expect(new Set(svg.match(/<[a-z]+/g))).toEqual(new Set(['<svg', '<rect', '<line', '<g', '<path']))
      expect(svg.match(/<path /g)).toHaveLength(CAPTCHA_LENGTH)
    }
  })

  it('never draws a letter the same way twice', () => {
    // The strokes after each letter's first point: its shape wherever it stands.
    const shapes = [...svgOf('AAAA').matchAll(/ d="m[^l]*(l[^"]*)"/g)].map((match) => match[1])
    // Four equal letters must give four different stroke lists; two alike would make the set
    // smaller than the number of letters.
    expect(new Set(shapes).size).toBe(CAPTCHA_LENGTH)
  })
})

describe('SMS codes, registration and reset', () => {
  // Runs after a failed test too, so a frozen clock cannot reach the tests that follow.
  afterEach(() => vi.useRealTimers())

  // An empty number has its own message; the other rows fail the pattern. The twelve digits begin
  // with a valid number, 13800000001, so they are refused only because the pattern must match the
  // whole text.
  it.each([
    ['an empty number', '', '请输入手机号'],
    ['ten digits', '1380000000', '请输入正确的手机号码'],
    ['twelve digits', '138000000011', '请输入正确的手机号码'],
    ['a second digit of 2', '12800000001', '请输入正确的手机号码'],
    ['letters', '1380000000a', '请输入正确的手机号码'],
  ])('refuses to send a code to %s', async (_, phone, message) => {
    expect(await refused('api/auth/sms_captcha', phone)).toBe(message)
  })

  it('sends a new random code each time, not twice within a minute, to its SMS outlet and the test path only', async () => {
    // Only Date is replaced, as the resend limit reads it. Real timers keep running for whatever
    // the injected requests wait on.
    vi.useFakeTimers({ toFake: ['Date'] })
    sent.length = 0
    const codes = []
    for (let i = 0; i < 8; i++) {
      codes.push(await codeFor('13900000001'))
      expect(await refused('api/auth/sms_captcha', '13900000001')).toBe('验证码已发送，请稍后再试')
      // The route refuses while less than SMS_RESEND_MS has passed, so moving the clock by exactly
      // that much is enough for the next send.
      vi.setSystemTime(Date.now() + SMS_RESEND_MS)
    }
    for (const code of codes) expect(code).toMatch(/^\d{4}$/)
    // Random four-digit codes may repeat by chance, so the test asks for more than one distinct
    // code and not for eight.
    expect(new Set(codes).size).toBeGreaterThan(1)
    // Sixteen requests were made, but the eight refused ones must not reach the outlet.
    expect(sent).toEqual(codes.map((code) => ['13900000001', code]))
    const answer = await sms('13900000002')
    // If the answer carried the code, anyone could register a phone without holding it.
    expect(answer.body).not.toContain(await lastSms('13900000002'))
  })

  it('registers a new phone once with a right code that then is used up', async () => {
    const fields = { username: '13900000001', password: 'abc123', captchaCode: '' }
    // No code has been sent to this phone yet, which is reported as an expired code and not as a
    // wrong one.
    expect(await refused('api/auth/register', { ...fields, captchaCode: '1234' })).toBe('验证码已失效，请重新获取')
    fields.captchaCode = await codeFor('13900000001')
    // Picks a code that surely differs from the real one: if that is 0000, the wrong one is 0001.
    const wrong = fields.captchaCode === '0000' ? '0001' : '0000'
    expect(await refused('api/auth/register', { ...fields, captchaCode: wrong })).toBe('验证码错误')
    // All digits fail the password rule. The route checks the password before it uses the code, so
    // the code is still good for the registration below.
    expect(await refused('api/auth/register', { ...fields, password: '123456' })).toBe('密码格式不符合要求')
    expectSession(await post('api/auth/register', fields))
    expect(passwordMatches(findMemberByPhone(shop.store, '13900000001')!, 'abc123')).toBe(true)
    // The route looks for the member before the code, so the message is about the phone and not
    // about the used code.
    expect(await refused('api/auth/register', fields)).toBe('该手机号已注册，请直接登录')
  })

  it('voids a code after five wrong tries, and sends the next one no sooner than a minute after it', async () => {
    const code = await codeFor('13900000001')
    const wrong = code === '9999' ? '9998' : '9999'
    for (let i = 0; i < 5; i++)
      await refused('api/auth/register', { username: '13900000001', password: 'abc123', captchaCode: wrong })
    // Even the right code fails now, and with the message for an expired code, so further guessing
    // gains nothing.
    expect(await refused('api/auth/register', { username: '13900000001', password: 'abc123', captchaCode: code })).toBe(
      '验证码已失效，请重新获取',
    )
    // The time of the last send is kept apart from the pending code, so voiding the code does not
    // lift the wait.
    expect(await refused('api/auth/sms_captcha', '13900000001')).toBe('验证码已发送，请稍后再试')
  })

  it("resets a known phone's password, and knows no unknown phone", async () => {
    // A code can be sent to any well-formed number, member or not. It is the right one here, so
    // the refusal comes from the missing member.
    expect(
      await refused('api/auth/reset', {
        username: '13900000001',
        password: 'new123',
        captchaCode: await codeFor('13900000001'),
      }),
    ).toBe('该手机号尚未注册')
    expectSession(
      await post('api/auth/reset', {
        username: '13800000002',
        password: 'new123',
        captchaCode: await codeFor('13800000002'),
      }),
    )
    expectSession(await login({ password: 'new123' }))
    expect(await refused('api/auth/login', { username: '13800000002', password: 'zove5678' })).toBe('账号或密码错误')
  })
})

describe('WeChat', () => {
  const devCode = async (account: string) => (await post('api/dev/wechat/login', { account })).json().code as string
  const grant = async (account: string, kind: string) => (await post('api/dev/wechat/grant', { account, kind })).json()
  /** The ids the app gets from WeChat's profile of the account. */
  const identity = async (account: string) => {
    // Asking for the profile also has an effect on the server: from then on it accepts these ids
    // as an identity it issued.
    const { openId, unionId } = (await post('api/dev/wechat/user_info', { account })).json().userInfo
    return { openId, unionId }
  }

  it("exchanges a code once: the bound member's session, or an empty answer for an account bound to nobody", async () => {
    const code = await devCode('member-1')
    expectSession(await post('api/auth/login_by_wechat', code))
    expect(await refused('api/auth/login_by_wechat', code)).toBe('微信登录已失效，请重试')
    const answer = await post('api/auth/login_by_wechat', await devCode('newcomer'))
    expect([answer.statusCode, answer.body]).toEqual([200, ''])
    // A code that was never minted gets the same answer as one already used.
    expect(await refused('api/auth/login_by_wechat', 'dev-made-up')).toBe('微信登录已失效，请重试')
  })

  it('registers from the grants its own stand-in issued, and signs a bound account in instead of registering it twice', async () => {
    // The two grants are fetched once and serve all the requests below, unlike the login code,
    // which works once and is minted anew for each request.
    const profile = await grant('newcomer', 'profile')
    const phone = await grant('newcomer', 'phone')
    const request = {
      avatarUrl: profile.userInfo.avatarUrl,
      nickName: profile.userInfo.nickName,
      userEncryptedData: profile.encryptedData,
      userIv: profile.iv,
      phoneEncryptedData: phone.encryptedData,
      phoneIv: phone.iv,
    }
    expect(
      await refused('api/auth/register_by_wechat', {
        ...request,
        loginCode: await devCode('newcomer'),
        phoneEncryptedData: 'forged',
      }),
    ).toBe('微信授权已失效，请重新授权')
    // The grants are genuine but belong to another account than the login code; all three must
    // name the same one.
    expect(await refused('api/auth/register_by_wechat', { ...request, loginCode: await devCode('member-1') })).toBe(
      '微信授权已失效，请重新授权',
    )
    expectSession(await post('api/auth/register_by_wechat', { ...request, loginCode: await devCode('newcomer') }))
    // Counted after the first registration, so that an equal count later shows the second request
    // added nobody.
    const count = (await shop.inject({ method: 'GET', url: '/__test/data' })).json().members.members.length
    expectSession(await post('api/auth/register_by_wechat', { ...request, loginCode: await devCode('newcomer') }))
    const members = (await shop.inject({ method: 'GET', url: '/__test/data' })).json().members.members
    expect(members).toHaveLength(count)
    // The request never states the phone number; the server takes it from the account behind the
    // grants.
    expect(findMemberByPhone(shop.store, '13900000003')).toMatchObject({
      openId: 'open-newcomer',
      nickname: '微信新朋友',
    })
  })

  it('gives a session for an identity its stand-in issued and bound, an empty answer when unbound, and refuses any other', async () => {
    // Written down, the ids of a bound account are no identity: WeChat has not handed them out.
    expect(await refused('api/auth/app_check_user', { openId: 'open-bound-1', unionId: 'union-bound-1' })).toBe(
      '无法确认微信身份，请重新登录',
    )
    // The same ids that were just refused are accepted from here on, because the server has now
    // handed them out.
    expect(await identity('member-1')).toEqual({ openId: 'open-bound-1', unionId: 'union-bound-1' })
    expectSession(await post('api/auth/app_check_user', { openId: 'open-bound-1', unionId: 'union-bound-1' }))
    const unbound = await post('api/auth/app_check_user', await identity('newcomer'))
    expect([unbound.statusCode, unbound.body]).toEqual([200, ''])
    // Both ids must match what was issued; a correct openId with a guessed unionId is not enough.
    expect(await refused('api/auth/app_check_user', { openId: 'open-bound-1', unionId: 'guessed' })).toBe(
      '无法确认微信身份，请重新登录',
    )
    expect(await refused('api/auth/app_check_user', {})).toBe('无法确认微信身份，请重新登录')
  })

  it('signs a phone in with its code, registering an unknown one and binding a WeChat identity brought along', async () => {
    // Empty WeChat fields mean that no identity is brought along, so the route skips the identity
    // checks unless a test fills them in.
    const codeLogin = (fields: Record<string, string>) =>
      post('api/auth/app_register_and_login', {
        unionId: '',
        openId: '',
        nickName: '',
        gender: '',
        avatarUrl: '',
        ...fields,
      })
    expectSession(await codeLogin({ username: '13800000002', captchaCode: await codeFor('13800000002') }))

    // Any id that is not blank must be one the server issued. This is checked before the code, so
    // it does not matter that no code was sent.
    expect(
      await refused('api/auth/app_register_and_login', {
        username: '13900000005',
        captchaCode: '1234',
        openId: 'x',
        unionId: 'y',
      }),
    ).toBe('无法确认微信身份，请重新登录')
    const code = await codeFor('13900000005')
    // The binding conflict is found before the code is used, which is why the same code still
    // works in the next request.
    expect(
      await refused('api/auth/app_register_and_login', {
        username: '13900000005',
        captchaCode: code,
        ...(await identity('member-1')),
      }),
    ).toBe('该微信已绑定其他账号')
    expectSession(
      await codeLogin({
        username: '13900000005',
        captchaCode: code,
        ...(await identity('newcomer')),
        nickName: '微信新朋友',
        gender: '2',
      }),
    )
    expect(findMemberByPhone(shop.store, '13900000005')).toMatchObject({
      openId: 'open-newcomer',
      unionId: 'union-newcomer',
      nickname: '微信新朋友',
    })
    // The new binding now lets the identity sign in alone, without a phone or a code.
    expectSession(await post('api/auth/app_check_user', { openId: 'open-newcomer', unionId: 'union-newcomer' }))
  })
})

describe('without the stand-ins', () => {
  it('has no WeChat side to mint codes or hand out identities, and so recognises none', async () => {
    const shop = await buildServer({ theme: 'pelk-wap', standIns: false })
    try {
      const ask = (url: string, payload: object) =>
        shop.inject({ method: 'POST', url, payload: JSON.stringify(payload) })
      const mint = await ask('/api/dev/wechat/login', { account: 'member-1' })
      const profile = await ask('/api/dev/wechat/user_info', { account: 'member-1' })
      const check = await ask('/api/auth/app_check_user', { openId: 'open-bound-1', unionId: 'union-bound-1' })
      expect([mint.statusCode, profile.statusCode, check.statusCode]).toEqual([404, 404, 400])
    } finally {
      // Closed in finally, so a failed expectation does not leave the server open.
      await shop.close()
    }
  })
})
