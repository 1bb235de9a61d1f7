/*
 * Builds the storefront into a temporary folder, serves it through the sample shop server and
 * drives a browser through two journeys: a password sign-in that ends in a paid order, and a
 * WeChat registration. The hooks create folder, server and browser in that order, because the
 * server needs the built files, and release them in reverse. Both tests share the server and
 * browser but open a phone context of their own. Each step waits for the expected route to be on
 * top before it touches that page's frame.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { execFile } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import type { FastifyInstance } from 'fastify'
import type { Browser } from 'playwright-core'
import { startSampleShop } from '../server/sample-shop.ts'
import { launchBrowser, openPhone } from './support/browser.ts'
import { waitForTop } from './support/app.ts'
import { HOME, frontFrame } from './support/roads.ts'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const CENTRE = 'pages/tabbar-user'
const LOGIN = 'pages/auth/login/index'
const DETAIL = 'pages/item/detail/index'
const CHECKOUT = 'pages/order/checkout/index'
const PAY = 'pages/order/pay/index'
const PAY_SUCCESS = 'pages/order/pay/paySuccess'
const ORDERS = 'pages/order/list/index'

/**
 * The shop a newcomer gets from `npm start`: the bundle built the same way (sample mode, no test
 * hook) and the server started as start.ts starts it (stand-ins on, test paths off). Everything
 * goes through the screens, since this bundle has no test hook to lean on.
 */
describe('road: the sample shop of npm start, from sign-in to a paid order', () => {
  let folder: string
  let shop: { app: FastifyInstance; url: string }
  let browser: Browser

  // The build has to finish before the server starts, since the server is handed the folder the
  // build fills. The folder is made first so that the cleanup has a path to remove even when a
  // later step rejects.
  before(async () => {
    folder = await mkdtemp(join(tmpdir(), 'zove-sample-'))
    // The child process gets the environment without NODE_ENV. Vite respects a NODE_ENV that is
    // already set, so the value present under the test runner could otherwise change what kind of
    // bundle comes out.
    const { NODE_ENV: _runner, ...env } = process.env
    // Runs Vite's script with the same Node binary as the tests. A non-zero exit rejects the
    // promise, so a broken build fails the hook instead of leaving the tests to run on an empty
    // folder.
    await promisify(execFile)(
      process.execPath,
      [
        join(ROOT, 'node_modules/vite/bin/vite.js'),
        'build',
        '--mode',
        'sample',
        '--outDir',
        folder,
        '--logLevel',
        'error',
      ],
      {
        cwd: ROOT,
        env,
      },
    )
    // Port 0 lets the system choose a free port, so the tests must take the address from shop.url.
    shop = await startSampleShop({ distDir: folder, port: 0 })
    browser = await launchBrowser()
  })

  after(async () => {
    // The optional calls matter when the setup stopped early: a failed build leaves browser and
    // shop unassigned, and a plain call here would throw before the folder is removed.
    await browser?.close()
    await shop?.app.close()
    await rm(folder, { recursive: true, force: true })
  })

  it('pelk-wap: member 13800000001 signs in, buys now, pays in the stand-in sheet and finds the order 待发货', async () => {
    const { page, context, problems } = await openPhone(browser)
    await page.goto(shop.url)
    await waitForTop(page, HOME)
    assert.equal(await page.evaluate(() => 'window.__runtime' in window || '__runtime' in window), false)
    // Test paths shut, WeChat's side open for the app's WeChat stand-in.
    assert.equal((await fetch(new URL('__test/data', shop.url))).status, 404)
    assert.equal((await fetch(new URL('api/dev/wechat/login', shop.url), { method: 'POST', body: '{}' })).status, 200)

    await page.locator('.tab-bar__item').nth(4).click()
    await waitForTop(page, CENTRE)
    // Nobody is signed in yet, so this link ends on the login page and not on the order list.
    await frontFrame(page, CENTRE).getByText('全部订单').click()
    await waitForTop(page, LOGIN)
    const form = frontFrame(page, LOGIN).locator('.auth-login')
    await form.locator('.auth-login__phone').fill('13800000001')
    await form.locator('.auth-login__password').fill('zove1234')
    await form.locator('.auth-login__submit').click()
    // The message is looked up on the whole page, not inside the login frame, because the login
    // page is giving way to the centre at this moment.
    await page.getByText('登录成功').waitFor()
    await waitForTop(page, CENTRE)
    await frontFrame(page, CENTRE).getByText('小周').first().waitFor()

    await page.locator('.tab-bar__item').nth(0).click()
    await waitForTop(page, HOME)
    const tile = frontFrame(page, HOME).locator('.ad-floor .item-tile').first()
    await tile.scrollIntoViewIfNeeded()
    await tile.click()
    await waitForTop(page, DETAIL)
    const detail = frontFrame(page, DETAIL).locator('.item-detail')
    await detail.getByText('赣南脐橙').first().waitFor()
    await detail.getByRole('button', { name: '立即购买' }).click()
    // The picker is searched from the page, not from the detail frame. Both the weight and the
    // grade are chosen before the confirming button is pressed.
    const picker = page.locator('.popup.spec')
    await picker.locator('.tit', { hasText: '10斤' }).click()
    await picker.locator('.tit', { hasText: '一级' }).click()
    await picker.getByRole('button', { name: '完成' }).click()
    await waitForTop(page, CHECKOUT)

    // Member 1's default address is already filled in.
    await frontFrame(page, CHECKOUT).getByRole('button', { name: '去支付' }).click()
    await waitForTop(page, PAY)
    await frontFrame(page, PAY).locator('.order-pay__button').click()
    const sheet = page.locator('.runtime-payment-sheet')
    // The sheet says it stands in for the provider: nobody takes it for a real charge.
    await sheet.getByText('演示支付：不会真实扣款').waitFor()
    await sheet.getByRole('button', { name: '支付' }).click()
    await waitForTop(page, PAY_SUCCESS)
    await frontFrame(page, PAY_SUCCESS).locator('.pay-success__title', { hasText: '支付成功' }).waitFor()

    await frontFrame(page, PAY_SUCCESS).getByText('查看订单').click()
    await waitForTop(page, ORDERS)
    // The selector is limited to the pane for state 2, so an order in another pane cannot satisfy
    // the checks. Its first row is taken as the order just paid.
    const newest = frontFrame(page, ORDERS).locator('.order-list__scroll[data-state="2"] .order-item').first()
    await newest.getByText('赣南脐橙').first().waitFor()
    await newest.locator('.order-item__state', { hasText: '待发货' }).waitFor()
    // Checked last so that it covers problems gathered anywhere along the journey, not just up to
    // the payment.
    assert.deepEqual(problems, [])
    await context.close()
  })

  it('pelk-wap: a WeChat newcomer registers in one tap through the stand-in WeChat account', async () => {
    const { page, context, problems } = await openPhone(browser)
    // The path is joined by plain concatenation, which relies on shop.url ending in a slash.
    await page.goto(`${shop.url}pages/auth/register/wechat`)
    await waitForTop(page, 'pages/auth/register/wechat')
    // The stand-in's sheet says whose part it plays.
    const allow = () =>
      page.locator('.van-dialog', { hasText: '演示：由示例商店扮演微信' }).getByRole('button', { name: '允许' }).click()
    await page.locator('.auth-register-wechat__submit').click()
    await allow()
    // The second button belongs to the step after the first consent, so the test waits for that
    // step's text before going on to the phone number.
    await page.getByText('点击下方授权手机免验证码自动创建商城账号！').waitFor()
    await page.locator('.auth-register-wechat__phone').click()
    await allow()
    await page.getByText('注册成功').waitFor()
    assert.deepEqual(problems, [])
    await context.close()
  })
})
