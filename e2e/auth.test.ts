/*
 * Signs customers in, registers them and resets a password through the shop's own screens, then
 * checks both sides: the session the page has stored and the data the server holds. A test opens
 * its own phone on the shop from useShop, drives a form and waits for a route to reach the top of
 * the page stack before going on. Request recorders are started before the taps they should catch,
 * since they are read as lists afterwards. The phone's problems are compared last, once the
 * refusals a road expects are taken out.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import type { ThemeCode } from '../server/testing.ts'
import { openPhone } from './support/browser.ts'
import { sentSmsCode, useShop, type Shop } from './support/shop.ts'
import { recordRequests, signInAs, waitForTop } from './support/app.ts'

/**
 * Routes carry no leading slash, the way the page stack reports them. In-app navigation adds one,
 * while new URL() resolves the bare form against the server's address.
 */
const LOGIN = 'pages/auth/login/index'
const HOME = 'pages/tabbar-home'
const MEMBER_TAB = 'pages/tabbar-user'
const ORDER_LIST = 'pages/order/list/index'

/**
 * Routes from the bottom of the stack to the top, so [HOME, ORDER_LIST, LOGIN] means sign-in lies
 * over the order list. The callback runs inside the page and hands back plain strings.
 */
function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__runtime!.pages.current().map((p) => p.route))
}

function storedSession(page: Page): Promise<unknown> {
  return page.evaluate(() => window.__runtime!.api.localGet('LOCAL_USER_KEY'))
}

/** The password form of the default and compact themes. */
async function passwordSignIn(page: Page, phone: string, password: string): Promise<void> {
  // Tied to the visible frame of the sign-in route, as frames of other pages can be in the
  // document at the same time.
  const screen = page.locator(`.page-frame[data-route="${LOGIN}"]:visible .auth-login`)
  await screen.locator('.auth-login__phone').fill(phone)
  await screen.locator('.auth-login__password').fill(password)
  await screen.locator('.auth-login__submit').click()
}

/** Problems other than the browser's own line for each refused request, which these roads expect. */
function unexpected(problems: string[]): string[] {
  // Only 400 and 401 are dropped: a line about a 404 or a 500 stays in the list and fails the
  // test.
  return problems.filter(
    (problem) => !/Failed to load resource: the server responded with a status of 40[01]/.test(problem),
  )
}

async function members(shop: Shop) {
  return (await shop.server.data()).members!.members
}

describe('sign-in and registration', () => {
  const shop = useShop()

  for (const theme of ['pelk-wap', 'norvick'] as ThemeCode[]) {
    it(`${theme}: a guarded page opened from the address bar asks for sign-in, which then goes back to it`, async () => {
      await shop.server.setTheme(theme)
      const { page, context, problems } = await openPhone(shop.browser)
      await page.goto(new URL(`${ORDER_LIST}?state=1`, shop.server.url).href)
      await waitForTop(page, LOGIN)
      // The guarded page stays on the stack under sign-in; it is the page the sign-in below
      // returns to.
      assert.deepEqual(await stack(page), [ORDER_LIST, LOGIN])
      // Its own way back, since the page has no title bar.
      await page.locator('.auth-login [aria-label="返回"]').waitFor()

      await passwordSignIn(page, '13800000001', 'zove1234')
      await waitForTop(page, ORDER_LIST)
      await page.getByText('登录成功').waitFor()
      const session = (await storedSession(page)) as Record<string, unknown>
      // The full list of keys is compared, sorted because their order doesn't matter: a further
      // field kept in the session would fail here.
      assert.deepEqual(Object.keys(session).sort(), ['expireTime', 'token'])
      assert.deepEqual(unexpected(problems), [])
      await context.close()
    })
  }

  it('a 401 on an open guarded page opens sign-in over it; signed in, the page is back and sends the session', async () => {
    const { page, context, problems } = await openPhone(shop.browser)
    // Installed before the first load, so the page's timers are set on a clock the test can move
    // forward.
    await page.clock.install()
    await page.goto(shop.server.url)
    await waitForTop(page, HOME)
    // A session the app still believes in, which the server no longer knows.
    await signInAs(page, { token: 'ran-out', expireTime: Date.now() + 3_600_000 })
    // One refusal only: the same path answers normally again by the time the test calls it after
    // sign-in.
    await shop.server.fault({ path: '/api/cms/wap/template', status: 401, times: 1 })
    await page.evaluate((route) => window.__runtime!.api.to(route), `/${ORDER_LIST}?state=1`)
    // A second refused request replaces the toast while the first still fades out.
    await page.getByText('请先登录!').first().waitFor()
    // Runs the page's timers one second on, so the step from the toast to sign-in needn't pass in
    // real time.
    await page.clock.runFor(1000)
    await waitForTop(page, LOGIN)
    // One LOGIN at the top although more than one request was refused: the refusals must not stack
    // a second sign-in.
    assert.deepEqual(await stack(page), [HOME, ORDER_LIST, LOGIN])

    await passwordSignIn(page, '13800000002', 'zove5678')
    await waitForTop(page, ORDER_LIST)
    const requests = recordRequests(page, 'api/cms/wap/template')
    await page.evaluate(() =>
      window.__runtime!.api.httpGet('api/cms/wap/template', { type: 'order-list', templateId: '' }),
    )
    const { token } = (await storedSession(page)) as { token: string }
    // With no recorded request the left side is undefined and the check fails. Comparing with the
    // stored token and then ruling out 'ran-out' shows that the old session was replaced, not sent
    // again.
    assert.equal(requests.at(-1)?.headers['headerusertokenkey'], token)
    assert.notEqual(token, 'ran-out')
    assert.deepEqual(unexpected(problems), [])
    await context.close()
  })

  it('two wrong passwords bring the picture code, and the server refuses a third try without it; a double tap sends one sign-in', async () => {
    const { page, context, problems } = await openPhone(shop.browser)
    await page.goto(new URL(LOGIN, shop.server.url).href)
    await waitForTop(page, LOGIN)
    const logins = recordRequests(page, 'api/auth/login')
    const captchaRow = page.locator('.auth-login__captcha')

    // The message is the same both times, so it has to be gone before the next try; otherwise the
    // second wait could be met by the first toast.
    for (const message of ['账号或密码错误', '账号或密码错误']) {
      await passwordSignIn(page, '13800000002', 'wrong123')
      await page.getByText(message).waitFor()
      await page.getByText(message).waitFor({ state: 'hidden' })
    }
    await captchaRow.waitFor()
    assert.match((await captchaRow.locator('img').getAttribute('src'))!, /^data:image\/svg\+xml;base64,/)

    // The password is right this time, which leaves the picture code as the reason for the
    // refusal.
    await page.locator('.auth-login__password').fill('zove5678')
    await page.locator('.auth-login__captcha-code').fill('ZZZZ')
    await page.locator('.auth-login__submit').click()
    await page.getByText('验证码错误').waitFor()
    assert.equal(logins.length, 3)
    assert.equal(await storedSession(page), '')

    // A slow answer: the second tap of a double tap finds the first still out.
    await page.locator('.auth-login__captcha-code').fill('')
    await shop.server.fault({ path: '/api/auth/login', delay: 800, times: 1 })
    await page.locator('.auth-login__captcha-code').fill('ABCD')
    await page.locator('.auth-login__submit').dblclick()
    await page
      .getByText(/验证码/)
      .last()
      .waitFor()
    // Outlasts the 800 ms delay, so a second request sent once the first had been answered would
    // be in the list too. Three earlier tries plus one give 4.
    await page.waitForTimeout(900)
    assert.equal(logins.length, 4)
    // The password must not travel in the path or the query of a sign-in; turning the query into
    // JSON searches its names and values together.
    assert.ok(
      logins.every((request) => !request.path.includes('zove') && !JSON.stringify(request.query).includes('zove')),
    )
    assert.deepEqual(unexpected(problems), [])
    await context.close()
  })

  it('registers with the SMS code and opens the member tab signed in; a reset then lets the new password in', async () => {
    const { page, context, problems } = await openPhone(shop.browser)
    await page.goto(new URL(LOGIN, shop.server.url).href)
    await waitForTop(page, LOGIN)
    await page.locator('.auth-login__to-register').click()
    await waitForTop(page, 'pages/auth/register/index')
    const form = page.locator('.auth-register')
    await form.locator('.auth-register__phone').fill('13900000001')
    await form.locator('.auth-register__password').fill('abc123')
    await form.locator('.auth-register__get-code').click()
    await form.locator('.auth-register__get-code', { hasText: '秒后重试' }).waitFor()
    await form.locator('.auth-register__code').fill(await sentSmsCode(shop, '13900000001'))
    await form.locator('.auth-register__submit').click()
    await waitForTop(page, MEMBER_TAB)
    await page.getByText('注册成功').waitFor()
    assert.ok((await members(shop)).some((member) => member.username === '13900000001'))
    const { token } = (await storedSession(page)) as { token: string }
    assert.ok((await shop.server.data()).sessions[token])

    // Relaunched instead of pushed, so no earlier page waits underneath. That is why the password
    // sign-in at the end lands on the home page and doesn't go back.
    await page.evaluate((route) => window.__runtime!.pages.reLaunch(route), `/${LOGIN}`)
    await waitForTop(page, LOGIN)
    await page.locator('.auth-login__to-reset').click()
    await waitForTop(page, 'pages/auth/reset/index')
    const reset = page.locator('.auth-reset')
    await reset.locator('.auth-reset__phone').fill('13800000002')
    await reset.locator('.auth-reset__password').fill('fresh789')
    await reset.locator('.auth-reset__get-code').click()
    await reset.locator('.auth-reset__code').fill(await sentSmsCode(shop, '13800000002'))
    await reset.locator('.auth-reset__submit').click()
    await waitForTop(page, MEMBER_TAB)
    await page.getByText('重置密码成功').waitFor()

    await page.evaluate((route) => window.__runtime!.pages.reLaunch(route), `/${LOGIN}`)
    await waitForTop(page, LOGIN)
    await passwordSignIn(page, '13800000002', 'fresh789')
    await waitForTop(page, HOME)
    await page.getByText('登录成功').waitFor()
    assert.deepEqual(unexpected(problems), [])
    await context.close()
  })

  it('registers a WeChat user nobody has in one tap and a phone grant', async () => {
    const { page, context, problems } = await openPhone(shop.browser)
    await page.goto(shop.server.url)
    await waitForTop(page, HOME)
    await page.evaluate(() => window.__runtime!.setWechat({ available: true, account: 'newcomer' }))
    await page.evaluate(() => window.__runtime!.pages.navigateTo('/pages/auth/register/wechat'))
    await waitForTop(page, 'pages/auth/register/wechat')
    const registrations = recordRequests(page, 'api/auth/register_by_wechat')

    // The answer to a permission request is set before the tap that asks for it. The refused phone
    // grant in the middle has to leave the page usable, as the same button is tapped again.
    await page.evaluate(() => window.__runtime!.nextGrant('allow'))
    await page.locator('.auth-register-wechat__submit').click()
    await page.getByText('点击下方授权手机免验证码自动创建商城账号！').waitFor()
    await page.evaluate(() => window.__runtime!.nextGrant('deny'))
    await page.locator('.auth-register-wechat__phone').click()
    await page.evaluate(() => window.__runtime!.nextGrant('allow'))
    await page.locator('.auth-register-wechat__phone').click()
    await waitForTop(page, HOME)
    await page.getByText('注册成功').waitFor()
    // Two taps on the phone button, one request: the refused grant sends nothing.
    assert.equal(registrations.length, 1)
    assert.ok(
      (await members(shop)).some((member) => member.openId === 'open-newcomer' && member.username === '13900000003'),
    )
    assert.deepEqual(Object.keys((await storedSession(page)) as object).sort(), ['expireTime', 'token'])
    assert.deepEqual(unexpected(problems), [])
    await context.close()
  })
})

describe('brand sign-in', () => {
  const shop = useShop({ theme: 'velmora' })

  async function openBrandLogin(page: Page): Promise<void> {
    await page.goto(shop.server.url)
    await waitForTop(page, HOME)
    await page.evaluate((route) => window.__runtime!.pages.navigateTo(route), `/${LOGIN}`)
    await waitForTop(page, LOGIN)
  }

  async function codeSignIn(page: Page, phone: string): Promise<void> {
    const screen = page.locator('.auth-login')
    await screen.locator('.auth-login__phone').fill(phone)
    await screen.locator('.auth-login__get-code').click()
    // The countdown starting at 59 is the sign that the code was requested; only then is it read
    // from the server.
    await screen.locator('.auth-login__get-code', { hasText: '59秒后重试' }).waitFor()
    await screen.locator('.auth-login__code').fill(await sentSmsCode(shop, phone))
    await screen.locator('.auth-login__submit').click()
  }

  it('signs in with phone and code, and a WeChat account bound to a member at once', async () => {
    const { page, context, problems } = await openPhone(shop.browser)
    await openBrandLogin(page)
    await codeSignIn(page, '13800000002')
    await waitForTop(page, MEMBER_TAB)
    await page.getByText('登录成功').waitFor()

    await page.evaluate(() => window.__runtime!.setWechat({ available: true, account: 'member-1' }))
    await page.evaluate((route) => window.__runtime!.pages.navigateTo(route), `/${LOGIN}`)
    await waitForTop(page, LOGIN)
    const checks = recordRequests(page, 'api/auth/app_check_user')
    await page.locator('.auth-login__wechat').click()
    await waitForTop(page, MEMBER_TAB)
    // Comparing the whole list checks the count too: one lookup, carrying both ids.
    assert.deepEqual(
      checks.map((request) => request.body),
      [{ openId: 'open-bound-1', unionId: 'union-bound-1' }],
    )
    const { token } = (await storedSession(page)) as { token: string }
    assert.equal((await shop.server.data()).sessions[token].memberId, 1)
    assert.deepEqual(unexpected(problems), [])
    await context.close()
  })

  it('binds a WeChat account nobody has to the phone of the code sign-in', async () => {
    const { page, context, problems } = await openPhone(shop.browser)
    await openBrandLogin(page)
    await page.evaluate(() => window.__runtime!.setWechat({ available: true, account: 'newcomer' }))
    await page.locator('.auth-login__wechat').click()
    // The tap signs nobody in yet: the same screen turns into the binding form, which codeSignIn()
    // then fills like a normal sign-in.
    await page.locator('.auth-login__title', { hasText: '绑定手机号' }).waitFor()
    await page.locator('.auth-login__nickname', { hasText: '微信新朋友' }).waitFor()
    const bindings = recordRequests(page, 'api/auth/app_register_and_login')
    await codeSignIn(page, '13900000008')
    await waitForTop(page, MEMBER_TAB)
    // Phone and code come from the form, the rest from the WeChat profile. The code is read from
    // the server once more to compare it with the one sent.
    assert.deepEqual(bindings[0].body, {
      username: '13900000008',
      captchaCode: await sentSmsCode(shop, '13900000008'),
      unionId: 'union-newcomer',
      openId: 'open-newcomer',
      nickName: '微信新朋友',
      gender: '2',
      avatarUrl: '',
    })
    // Both conditions apply to one member: a phone and an openId held by two different members
    // would not pass.
    assert.ok(
      (await members(shop)).some((member) => member.username === '13900000008' && member.openId === 'open-newcomer'),
    )
    assert.deepEqual(unexpected(problems), [])
    await context.close()
  })
})
