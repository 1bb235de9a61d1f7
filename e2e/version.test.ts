/*
 * Sets the server to offer a package and follows the dialog the app shows at launch, once
 * confirmed and once declined. Both tests collect package requests from before the first
 * navigation and read the runtime's restart count at the end. The confirmed run also controls the
 * page's clock, so that the delay before the restart need not be waited out.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openPhone } from './support/browser.ts'
import { useShop } from './support/shop.ts'

const isPackage = (url: string) => new URL(url).pathname.startsWith('/api/app/packages/')

/** Every package download the page asks for. */
function packageRequests(page: Page): string[] {
  // The caller gets this same array and the listener keeps adding to it, so it must be attached
  // before `goto` to miss nothing.
  const urls: string[] = []
  page.on('request', (request) => {
    if (isPackage(request.url())) urls.push(request.url())
  })
  return urls
}

async function openDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog', { hasText: text })
  await dialog.waitFor()
  assert.equal(await dialog.locator('.van-dialog__header').textContent(), '确认')
  return dialog
}

describe('version check', () => {
  const shop = useShop()

  it('a mandatory package: OK only; it downloads from the shop.server, says "更新成功" and restarts 500 ms later', async () => {
    await shop.server.setVersionCase('mandatory')
    const { page, context, problems } = await openPhone(shop.browser)
    // The clock is replaced before the app loads, so that the timers the app sets later run on it.
    await page.clock.install()
    const downloads = packageRequests(page)
    await page.goto(shop.server.url)
    const dialog = await openDialog(page, '发现新版本,需要更新')
    assert.equal(await dialog.locator('.van-dialog__cancel').count(), 0)

    // Set before the confirm tap: a real reload would replace `window`, and the restart count read
    // below would be lost with it.
    await page.evaluate(() => (window.__runtime!.reloadOnRestart = false))
    const downloaded = page.waitForResponse((response) => isPackage(response.url()))
    await dialog.locator('.van-dialog__confirm').click()
    assert.equal((await downloaded).status(), 200)
    // This fires the timers due within the next 500 ms, the restart's among them.
    await page.clock.runFor(500)
    await page.locator('.van-toast', { hasText: '更新成功' }).waitFor()
    assert.equal(await page.evaluate(() => window.__runtime!.restarts), 1)
    assert.equal(downloads.length, 1)
    assert.equal(new URL(downloads[0]).origin, new URL(shop.server.url).origin)

    assert.deepEqual(problems, [])
    await context.close()
  })

  it('an optional package declined: nothing is downloaded and the app goes on', async () => {
    await shop.server.setVersionCase('package')
    const { page, context, problems } = await openPhone(shop.browser)
    const downloads = packageRequests(page)
    await page.goto(shop.server.url)
    const dialog = await openDialog(page, '发现新版本,是否需要更新?')
    await dialog.locator('.van-dialog__cancel').click()
    await dialog.waitFor({ state: 'hidden' })
    // Checked once the dialog is hidden, when the refusal has been handled on screen.
    assert.deepEqual(downloads, [])
    assert.equal(await page.evaluate(() => window.__runtime!.restarts), 0)

    assert.deepEqual(problems, [])
    await context.close()
  })
})
