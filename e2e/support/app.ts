import type { Page } from 'playwright-core'

/** The route of the page in front, without the leading "/". */
export function topRoute(page: Page): Promise<string | null> {
  return page.locator('.page-frame:visible').getAttribute('data-route')
}

export async function waitForTop(page: Page, route: string): Promise<void> {
  await page.locator(`.page-frame[data-route="${route}"]:visible`).waitFor()
}

export function tab(page: Page, text: string) {
  return page.locator('.tab-bar__item', { hasText: text })
}

/** The title the stand-in server's template gives a page type. */
export async function templateTitle(serverUrl: string, type: string, templateId = ''): Promise<string> {
  const query = new URLSearchParams({ type, templateId })
  const answer = await fetch(`${serverUrl}api/cms/wap/template?${query}`)
  return ((await answer.json()) as { title: string }).title
}

export async function waitForTitle(page: Page, title: string): Promise<void> {
  await page.waitForFunction((expected) => document.title === expected, title)
}

/** The options of the page in front, as the page stack holds them (decoded). */
export function topOptions(page: Page): Promise<Record<string, string> | undefined> {
  return page.evaluate(() => window.__runtime!.pages.current().at(-1)?.options as Record<string, string> | undefined)
}

/** Signs member `memberId` in the way a sign-in screen would: the session goes into the app's storage. */
export async function signInAs(page: Page, session: { token: string; expireTime: number }): Promise<void> {
  await page.evaluate((user) => window.__runtime!.api.setUser({ ...user }), session)
}

/** One request the app sent, as far as tests check it. */
export interface RecordedRequest {
  method: string
  /** The path with runs of "/" collapsed, without the query. */
  path: string
  query: Record<string, string>
  /** The JSON body, the text body when it is not JSON, or undefined. */
  body: unknown
  headers: Record<string, string>
}

/**
 * Records, from now on, every request of the page whose path ends with one of `paths`
 * ("api/cart/update" matches "//api/cart/update"). The list grows as requests go out.
 */
export function recordRequests(page: Page, ...paths: string[]): RecordedRequest[] {
  const recorded: RecordedRequest[] = []
  const wanted = paths.map((path) => `/${path.replace(/^\/+/, '')}`)
  page.on('request', (request) => {
    const url = new URL(request.url())
    const path = url.pathname.replace(/\/{2,}/g, '/')
    if (!wanted.some((end) => path.endsWith(end))) return
    const text = request.postData()
    let body: unknown = text ?? undefined
    if (text) {
      try {
        body = JSON.parse(text)
      } catch {
        // a bare text body stays text
      }
    }
    recorded.push({
      method: request.method(),
      path,
      query: Object.fromEntries(url.searchParams),
      body,
      headers: request.headers(),
    })
  })
  return recorded
}
