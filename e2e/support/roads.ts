import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import type { Session, ThemeCode } from '../../server/testing.ts'
import { openPhone, type WatchedPage } from './browser.ts'
import { signInAs, waitForTop } from './app.ts'
import { equalTo, pollUntil } from './poll.ts'
import type { Shop } from './shop.ts'

export const HOME = 'pages/tabbar-home'

/** The page of `route` in front (the same route may be on the stack twice: the top one). */
export const frontFrame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]:visible`)

export interface RoadPhone extends WatchedPage {
  session: Session
}

/** A phone in `theme` on the home page, member 1 signed in as a sign-in screen would leave it. */
export async function signedInPhone(
  shop: Shop,
  theme: ThemeCode,
  options: Parameters<typeof openPhone>[1] = {},
): Promise<RoadPhone> {
  await shop.server.setTheme(theme)
  const watched = await openPhone(shop.browser, options)
  await watched.page.goto(shop.server.url)
  await waitForTop(watched.page, HOME)
  const session = await shop.server.signIn(1)
  await signInAs(watched.page, session)
  return { ...watched, session }
}

/** Unselects what the sample cart holds, so a checkout takes the lines the road puts in alone. */
export async function unselectCart(shop: Shop, session: Session): Promise<void> {
  const answer = await fetch(new URL('api/cart/update/change-select', shop.server.url), {
    method: 'POST',
    headers: { headerUserTokenKey: session.token },
    body: JSON.stringify({ selected: false }),
  })
  assert.equal(answer.status, 200, await answer.text())
}

/** Waits until `read` gives what `expected` is (the server is written after the screen changes). */
export async function eventually<T>(read: () => Promise<T>, expected: T, timeout = 5000): Promise<void> {
  assert.deepEqual(await pollUntil(read, equalTo(expected), { timeout }), expected)
}

/** The routes of the page stack, bottom to top. */
export const stackRoutes = (page: Page) => page.evaluate(() => window.__runtime!.pages.current().map((p) => p.route))
