/*
 * Checks how the home page settles on a branch, how choosing another branch spreads to open pages,
 * what happens without a location, and how a scanned code opens scan-to-buy. The main evidence is
 * the recorded template requests: their branch header tells which branch the app believed in when
 * it asked. Recorders are attached before the action they observe, and waits combine page text
 * with request counts because the two do not change at the same moment.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import type { ThemeCode } from '../server/testing.ts'
import { openPhone } from './support/browser.ts'
import { useShop } from './support/shop.ts'
import { pollUntil } from './support/poll.ts'
import { recordRequests, tab, waitForTop, type RecordedRequest } from './support/app.ts'

const HOME = 'pages/tabbar-home'
const BRANCH_LIST = 'pages/branch/list'
const DEFAULT_NAME = 'Z2U ZOVE 总店'
/** Beside "咖啡&茶 体验店" (id 3), a few kilometres from the default branch. */
const NEAR_TEA = { longitude: 121.4402, latitude: 31.2203 }
const TEA_NAME = '咖啡&茶 体验店'
const RIVER_NAME = '滨江自提点'

/**
 * The tab pages stay in the document while another page is on top, so every lookup goes through
 * the frame of its route.
 */
const homeFrame = (page: Page) => page.locator(`.page-frame[data-route="${HOME}"]`)
const branchButton = (page: Page) => homeFrame(page).locator('.nav-bar__button[data-index="1"]')
const listFrame = (page: Page) => page.locator(`.page-frame[data-route="${BRANCH_LIST}"]`)

/**
 * Compares the whole text of the button, not a part of it, so a longer name that merely contains
 * the expected one does not pass.
 */
async function waitForBranchButton(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    ({ route, text }) =>
      document.querySelector(`.page-frame[data-route="${route}"] .nav-bar__button[data-index="1"]`)?.textContent ===
      text,
    { route: HOME, text: name },
  )
}

/** The CMS template requests of one page type among those recorded. */
const templatesOf = (recorded: RecordedRequest[], type: string) =>
  recorded.filter((request) => request.query.type === type)

/** Polls a condition of the test's own bookkeeping (request events arrive a little after the app sends). */
async function until(condition: () => boolean, what: string, timeout = 5000): Promise<void> {
  // The condition is polled every 20 ms. If it is still false at the end, the message names what
  // was awaited, which a bare failed assertion would not tell.
  assert.ok(await pollUntil(condition, Boolean, { timeout, interval: 20 }), `timed out waiting for ${what}`)
}

/**
 * Gives undefined when the request carried no branch header, which is how a load made before any
 * branch is known shows up.
 */
const branchHeader = (request: RecordedRequest) => request.headers['headerbranchkey']

describe('storefront home and branch list', () => {
  const shop = useShop()

  for (const theme of ['pelk-wap', 'velmora', 'norvick'] as ThemeCode[]) {
    it(`${theme}: on first start takes the default branch, then the nearest, and shows its name`, async () => {
      await shop.server.setTheme(theme)
      const { page, context, problems } = await openPhone(shop.browser, {
        geolocation: NEAR_TEA,
        permissions: ['geolocation'],
      })
      const templates = recordRequests(page, 'api/cms/wap/template')
      await page.goto(shop.server.url)
      await waitForBranchButton(page, TEA_NAME)

      // The first load, then one reload for the default branch and one for the nearest.
      await until(() => templatesOf(templates, 'tabbar-home').length === 3, 'three home template requests')
      // The order is the point here: the first load knows no branch, the second uses the default
      // branch 1, and the third uses branch 3, the one beside the given position.
      assert.deepEqual(templatesOf(templates, 'tabbar-home').map(branchHeader), [undefined, '1', '3'])
      const selected = await tab(page, '首页').evaluate((el) => getComputedStyle(el).color)
      // The selected tab's computed colour shows that the theme set on the server reached the
      // screen. In this loop velmora has its own colour and the other two themes share one.
      assert.equal(selected, theme === 'velmora' ? 'rgb(137, 185, 42)' : 'rgb(250, 67, 106)')

      // A restart keeps the stored branch: no default request, no location.
      const branchCalls = recordRequests(page, 'api/branch/default_branch', 'api/branch/near_list')
      await page.reload()
      await waitForBranchButton(page, TEA_NAME)
      // The button already shows the stored name after the reload, and neither branch endpoint was
      // asked for it.
      assert.deepEqual(branchCalls, [])
      assert.deepEqual(problems, [])
      await context.close()
    })
  }

  for (const theme of ['pelk-wap', 'velmora'] as ThemeCode[]) {
    it(`${theme}: choosing a branch on the list makes every open page reload its template`, async () => {
      await shop.server.setTheme(theme)
      const { page, context, problems } = await openPhone(shop.browser, {
        geolocation: NEAR_TEA,
        permissions: ['geolocation'],
      })
      await page.goto(shop.server.url)
      await waitForBranchButton(page, TEA_NAME)
      // A second tab page stays alive underneath.
      await page.locator('.tab-bar__item').nth(4).click()
      await waitForTop(page, 'pages/tabbar-user')
      await tab(page, '首页').click()
      await waitForTop(page, HOME)

      const templates = recordRequests(page, 'api/cms/wap/template')
      const nearLists = recordRequests(page, 'api/branch/near_list')
      await branchButton(page).click()
      await waitForTop(page, BRANCH_LIST)
      const options = await page.evaluate(() => window.__runtime!.pages.current().at(-1)?.options)
      // The list page receives the name of the current branch as an option from the page that
      // opened it.
      assert.deepEqual(options, { branchName: TEA_NAME })
      await listFrame(page).locator('.current__name', { hasText: TEA_NAME }).waitFor()
      await listFrame(page).locator('.branch-row').first().waitFor()
      // The position lies beside this branch, so it has to head the list if the rows are sorted by
      // distance.
      assert.equal(await listFrame(page).locator('.branch-row__name').first().textContent(), TEA_NAME)

      await listFrame(page).locator('.search-bar__label').click()
      // Typing key by key matters, since filling the field at once would raise a single input
      // event. Two characters make two searches, and with the request made on opening the list
      // that gives three.
      await listFrame(page).locator('input').pressSequentially('滨江')
      await until(() => nearLists.length === 3, 'a search per keystroke')
      // Index 2 is the third request, the one sent after the second character, so it must hold the
      // complete search text.
      assert.deepEqual(
        { method: nearLists[2].method, searchText: nearLists[2].query.searchText },
        { method: 'POST', searchText: '滨江' },
      )
      // A recorded request does not mean its answer is on screen yet. Clicking before the list has
      // shrunk to one row could hit a row that is about to be replaced.
      await page.waitForFunction(
        (route) => document.querySelectorAll(`.page-frame[data-route="${route}"] .branch-row`).length === 1,
        BRANCH_LIST,
      )

      // The counts are taken right before the choice, so that the check below measures only the
      // reloads the choice causes and not those from start-up.
      const before = {
        home: templatesOf(templates, 'tabbar-home').length,
        user: templatesOf(templates, 'tabbar-user').length,
      }
      await listFrame(page).locator('.branch-row', { hasText: RIVER_NAME }).click()
      await waitForTop(page, HOME)
      await waitForBranchButton(page, RIVER_NAME)
      // Both pages must reload exactly once more. The user page is not on top at this moment,
      // which shows that hidden pages follow the change as well.
      await until(
        () =>
          templatesOf(templates, 'tabbar-home').length === before.home + 1 &&
          templatesOf(templates, 'tabbar-user').length === before.user + 1,
        'one more template request from each open tab page',
      )
      const lastBranch = (type: string) => branchHeader(templatesOf(templates, type).at(-1)!)
      assert.deepEqual({ home: lastBranch('tabbar-home'), user: lastBranch('tabbar-user') }, { home: '2', user: '2' })
      assert.deepEqual(problems, [])
      await context.close()
    })

    it(`${theme}: with the location refused the list stays empty, without a message`, async () => {
      await shop.server.setTheme(theme)
      // No geolocation permission is granted here, unlike in the tests above, so the browser
      // refuses the app's location requests.
      const { page, context, problems } = await openPhone(shop.browser)
      // Counts the browser's answers to location requests, so the test knows when they are in.
      await page.addInitScript(() => {
        // The original function is bound to its object before it is replaced, because a browser
        // method called without its receiver throws. The wrapper counts success and failure alike
        // and then passes the answer on, so the app behaves as it would without it.
        const geolocation = navigator.geolocation
        const ask = geolocation.getCurrentPosition.bind(geolocation)
        const w = window as unknown as { locationAnswers: number }
        w.locationAnswers = 0
        geolocation.getCurrentPosition = (ok, fail, options) =>
          ask(
            (position) => (w.locationAnswers++, ok(position)),
            (error) => (w.locationAnswers++, fail?.(error)),
            options,
          )
      })
      const nearLists = recordRequests(page, 'api/branch/near_list')
      await page.goto(shop.server.url)
      await waitForBranchButton(page, DEFAULT_NAME)
      await branchButton(page).click()
      await waitForTop(page, BRANCH_LIST)
      await listFrame(page).locator('.current__name', { hasText: DEFAULT_NAME }).waitFor()
      // Two answers are expected across start-up and opening the list. Checking for an empty list
      // earlier would prove nothing, as it is also empty while an answer is pending.
      await page.waitForFunction(() => (window as unknown as { locationAnswers: number }).locationAnswers === 2)
      // One more turn for the refusal to reach the screen.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)))

      assert.equal(await listFrame(page).locator('.branch-row').count(), 0)
      // Without a position the app does not ask the server for nearby branches at all, so the
      // empty list is not the result of an empty reply.
      assert.deepEqual(nearLists, [])
      assert.equal(await page.locator('.van-toast:visible').count(), 0)
      assert.deepEqual(problems, [])
      await context.close()
    })
  }

  it('a scanned code with bid and sku opens scan-to-buy with them; a malformed one does nothing', async () => {
    const { page, context, problems } = await openPhone(shop.browser, {
      geolocation: NEAR_TEA,
      permissions: ['geolocation'],
    })
    await page.goto(shop.server.url)
    await waitForBranchButton(page, TEA_NAME)
    const scanButton = homeFrame(page).locator('.nav-bar__button[data-index="2"]')

    // The sku ends in a cut-off percent sequence, %A with one digit missing, which cannot be
    // decoded. The press must leave the home page where it is.
    await page.evaluate(() => window.__runtime!.nextScan('https://shop.test/buy?bid=7&sku=%E0%A4%A'))
    await scanButton.click()
    await page.evaluate(() => window.__runtime!.nextScan('https://shop.test/buy?bid=7&sku=1001:2;1002;'))
    await scanButton.click()
    await waitForTop(page, 'pages/order/scan/index')
    const stack = await page.evaluate(() =>
      window.__runtime!.pages.current().map(({ route, options }) => ({ route, options })),
    )
    // Exactly two pages prove that the malformed code opened nothing. The sku text reaches the
    // page undivided, with its trailing semicolon, so splitting it is left to the scan page.
    assert.deepEqual(stack, [
      { route: HOME, options: {} },
      { route: 'pages/order/scan/index', options: { bid: '7', sku: '1001:2;1002;' } },
    ])
    assert.deepEqual(problems, [])
    await context.close()
  })
})
