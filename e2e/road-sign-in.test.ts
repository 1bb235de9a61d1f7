import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { openPhone } from './support/browser.ts'
import { useShop } from './support/shop.ts'
import { recordRequests, topOptions, waitForTop } from './support/app.ts'
import { HOME, frontFrame, stackRoutes } from './support/roads.ts'

const CENTRE = 'pages/tabbar-user'
const LOGIN = 'pages/auth/login/index'
const ORDERS = 'pages/order/list/index'
const ORDER = 'pages/order/detail/index'

/** What each theme's centre calls the control that opens every order. */
const ALL_ORDERS = { 'pelk-wap': '.tabbar-user >> text="全部订单"', norvick: '.tile:has-text("全部订单")' } as const

describe('road: signed out, a guarded page, sign-in, back where the road was', () => {
  const shop = useShop()

  // The password form is in the default and compact themes; the brand one signs in by SMS code.
  for (const theme of ['pelk-wap', 'norvick'] as const) {
    it(`${theme}: the centre's order link asks for sign-in; member 1's password brings the order list with their orders`, async () => {
      await shop.server.setTheme(theme)
      const { page, context, problems } = await openPhone(shop.browser)
      await page.goto(shop.server.url)
      await waitForTop(page, HOME)
      await page.locator('.tab-bar__item').nth(4).click()
      await waitForTop(page, CENTRE)
      await frontFrame(page, CENTRE).locator(ALL_ORDERS[theme]).click()
      await waitForTop(page, LOGIN)
      assert.deepEqual(await stackRoutes(page), [CENTRE, LOGIN])

      const lists = recordRequests(page, 'api/order/list')
      const form = frontFrame(page, LOGIN).locator('.auth-login')
      await form.locator('.auth-login__phone').fill('13800000001')
      await form.locator('.auth-login__password').fill('zove1234')
      await form.locator('.auth-login__submit').click()
      // The guard does not remember the page asked for: sign-in goes back to the centre, now signed in.
      await waitForTop(page, CENTRE)
      await page.getByText('登录成功').waitFor()
      assert.deepEqual(await stackRoutes(page), [CENTRE])
      await frontFrame(page, CENTRE).getByText('小周').first().waitFor()

      await frontFrame(page, CENTRE).locator(ALL_ORDERS[theme]).click()
      await waitForTop(page, ORDERS)
      assert.deepEqual(await topOptions(page), { state: '0' })
      await frontFrame(page, ORDERS).locator('.order-item').first().waitFor()

      // The stored session is one the server holds for member 1, and the list went out with it.
      const { token } = (await page.evaluate(() => window.__runtime!.api.getUser())) as { token: string }
      const { sessions } = (await shop.server.data()) as unknown as { sessions: Record<string, { memberId: number }> }
      assert.equal(sessions[token]?.memberId, 1)
      assert.ok(lists.length > 0 && lists.every((request) => request.headers['headerusertokenkey'] === token))

      // Member 1's newest order opens its detail, which the server gives only to its owner.
      const newest = (await shop.server.data())
        .orders!.orders.filter((order) => order.memberId === 1)
        .sort((a, b) => b.createTime.localeCompare(a.createTime))[0]
      await frontFrame(page, ORDERS)
        .locator('.order-list__scroll[data-state="0"] .order-item')
        .first()
        .locator('.order-item__time')
        .click()
      await waitForTop(page, ORDER)
      assert.equal((await topOptions(page))?.orderno, newest.orderNo)
      await frontFrame(page, ORDER).locator('.order-detail').getByText(newest.lines[0].itemName).first().waitFor()
      assert.deepEqual(problems, [])
      await context.close()
    })
  }
})
