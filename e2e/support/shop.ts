import { after, before, beforeEach } from 'node:test'
import type { Browser } from 'playwright-core'
import { startTestServer, type TestServer, type ThemeCode } from '../../server/testing.ts'
import { launchBrowser } from './browser.ts'
import { E2E_DIST } from './dist.ts'

export interface Shop {
  server: TestServer
  browser: Browser
}

/**
 * A suite's stand-in server (serving the test build) and browser, started once for the suite;
 * before each test the server's data go back to the seed.
 */
export function useShop(options: { theme?: ThemeCode; browserArgs?: string[] } = {}): Shop {
  const shop = {} as Shop
  before(async () => {
    shop.server = await startTestServer({ distDir: E2E_DIST, theme: options.theme })
    shop.browser = await launchBrowser(options.browserArgs)
  })
  beforeEach(() => shop.server.reset())
  after(async () => {
    await shop.browser?.close()
    await shop.server?.close()
  })
  return shop
}

/** The code of the last SMS the server sent to `phone`, as the member would read it on the phone. */
export async function sentSmsCode(shop: Shop, phone: string): Promise<string> {
  const answer = await fetch(new URL(`__test/sms?phone=${encodeURIComponent(phone)}`, shop.server.url))
  if (!answer.ok) throw new Error(`no SMS code for ${phone}: ${answer.status} ${await answer.text()}`)
  return ((await answer.json()) as { code: string }).code
}
