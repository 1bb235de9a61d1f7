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
