import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import type { ThemeCode } from '../server/testing.ts'
import { frontFrame, signedInPhone } from './support/roads.ts'
import { waitForTop } from './support/app.ts'
import { useShop } from './support/shop.ts'
import { pollUntil } from './support/poll.ts'

/** The smallest phone the shop is built for, somewhere near the sample shop's branches. */
const SMALL_PHONE = {
  viewport: { width: 375, height: 667 },
  geolocation: { latitude: 30.26, longitude: 120.19 },
  permissions: ['geolocation'],
}

/**
 * The screens that size themselves from the window's height, in each look that has them, and
 * the rows that end them: each must show its last row above the tab bar or its own bottom bar
 * once scrolled to its end. `exact` screens are as high as their page, so the page itself
 * must not scroll.
 */
const SCREENS: { route: string; query?: string; themes: ThemeCode[]; rows: string[]; exact?: boolean }[] = [
  {
    route: 'pages/order/list/index',
    query: 'state=0',
    themes: ['pelk-wap', 'velmora'],
    rows: ['.order-list__scroll[data-state="0"] .order-item', '.order-list__scroll[data-state="0"] .load-more'],
    exact: true,
  },
  {
    route: 'pages/order/list/index',
    query: 'state=0',
    themes: ['norvick'],
    rows: ['.order-list__scroll[data-state="0"] .order-item__totals'],
    exact: true,
  },
  { route: 'pages/item/list/index', themes: ['pelk-wap'], rows: ['.goods-item', '.load-more'] },
  { route: 'pages/item/list/index', themes: ['velmora'], rows: ['.goods-item'] },
  { route: 'pages/user/address/list', themes: ['pelk-wap'], rows: ['.list', '.add-btn'], exact: true },
  { route: 'pages/user/address/edit', themes: ['pelk-wap'], rows: ['.add-btn'], exact: true },
  { route: 'pages/user/set/list', themes: ['pelk-wap'], rows: ['.list-cell--logout'], exact: true },
  { route: 'pages/user/info/edit', themes: ['pelk-wap', 'velmora'], rows: ['.submit'] },
  { route: 'pages/user/about-us/index', themes: ['pelk-wap'], rows: ['.about-us'], exact: true },
  { route: 'pages/user/privacy-policy/index', themes: ['velmora'], rows: ['.document-frame'], exact: true },
  { route: 'pages/user/service-agreement/index', themes: ['velmora'], rows: ['.document-frame'], exact: true },
  { route: 'pages/branch/list', themes: ['velmora'], rows: ['.branch-row'], exact: true },
  {
    route: 'pages/tabbar-two',
    themes: ['pelk-wap'],
    rows: ['.func-category__menu', '.func-category__section'],
    exact: true,
  },
  { route: 'pages/auth/register/index', themes: ['pelk-wap'], rows: ['.auth-frame > :last-child'] },
  { route: 'pages/auth/login/index', themes: ['velmora'], rows: ['.auth-login__wechat'] },
]

/**
 * Scrolls the area a row lives in to its end, as the shopper's finger on it would (a tab or a
 * pane scrolls alone; a row of the page scrolls the page), again and again while more comes.
 */
async function scrollRowsToEnd(page: Page, rows: Locator): Promise<void> {
  const scroll = async () => {
    const state = await rows.last().evaluate((row) => {
      let area = row.parentElement
      while (area && !(/(auto|scroll)/.test(getComputedStyle(area).overflowY) && area.scrollHeight > area.clientHeight))
        area = area.parentElement
      if (area) area.scrollTop = area.scrollHeight
      return `${row.parentElement?.childElementCount}:${area?.scrollHeight ?? 0}:${area?.scrollTop ?? 0}`
    })
    await page.waitForLoadState('networkidle')
    return state
  }
  let last = ''
  const unchanged = (state: string) => {
    const same = state === last
    last = state
    return same
  }
  await pollUntil(scroll, unchanged, { timeout: 10_000, interval: 250 })
}

/** Where a row ends and what the shopper sees there: the row itself, or something over it. */
function rowFit(row: Locator) {
  return row.evaluate((element) => {
    const box = element.getBoundingClientRect()
    const tabBar = document.querySelector<HTMLElement>('.tab-bar')
    const floor = tabBar && tabBar.offsetParent !== null ? tabBar.getBoundingClientRect().top : window.innerHeight
    const seen = document.elementFromPoint(box.left + box.width / 2, box.bottom - 2)
    return {
      bottom: Math.round(box.bottom),
      floor: Math.round(floor),
      seen: seen !== null && (element.contains(seen) || seen.contains(element)),
    }
  })
}

describe('no screen is taller than its page', () => {
  const shop = useShop()

  for (const { route, query, themes, rows, exact } of SCREENS) {
    for (const theme of themes) {
      it(`${theme} ${route}: the last row shows above the bottom bar at 375×667`, async () => {
        const { page, context, problems } = await signedInPhone(shop, theme, SMALL_PHONE)
        await page.evaluate((url) => window.__runtime!.api.to(url), `/${route}${query ? `?${query}` : ''}`)
        await waitForTop(page, route)
        const frame = frontFrame(page, route)
        for (const selector of rows) {
          const found = frame.locator(selector)
          await found.first().waitFor()
          await scrollRowsToEnd(page, found)
          const fit = await rowFit(found.last())
          // A pixel of rounding where the page meets the tab bar's top border.
          assert.ok(fit.bottom <= fit.floor + 1, `${selector} ends at ${fit.bottom}, below ${fit.floor}`)
          assert.ok(fit.seen, `${selector} is covered at its bottom`)
        }
        if (exact) {
          const overflow = await frame
            .locator('.page-frame__scroll')
            .evaluate((area) => area.scrollHeight - area.clientHeight)
          assert.ok(overflow <= 1, `the page scrolls ${overflow} px past its screen`)
        }
        assert.deepEqual(problems, [])
        await context.close()
      })
    }
  }
})
