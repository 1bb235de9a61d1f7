import { after, before, beforeEach, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { startTestServer, type TestServer } from '../server/testing.ts'
import { launchBrowser, openPhone } from './support/browser.ts'
import { E2E_DIST } from './support/dist.ts'

const isPackage = (url: string) => new URL(url).pathname.startsWith('/api/app/packages/')

/** Every package download the page asks for. */
function packageRequests(page: Page): string[] {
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
  let server: TestServer
  let browser: Browser

  before(async () => {
    server = await startTestServer({ distDir: E2E_DIST })
    browser = await launchBrowser()
  })
  beforeEach(() => server.reset())
  after(async () => {
    await browser?.close()
    await server?.close()
  })

  it('a mandatory package: OK only; it downloads from the server, says "更新成功" and restarts 500 ms later', async () => {
    await server.setVersionCase('mandatory')
    const { page, context, problems } = await openPhone(browser)
    await page.clock.install()
    const downloads = packageRequests(page)
    await page.goto(server.url)
    const dialog = await openDialog(page, '发现新版本,需要更新')
    assert.equal(await dialog.locator('.van-dialog__cancel').count(), 0)

    await page.evaluate(() => (window.__runtime!.reloadOnRestart = false))
    const downloaded = page.waitForResponse((response) => isPackage(response.url()))
    await dialog.locator('.van-dialog__confirm').click()
    assert.equal((await downloaded).status(), 200)
    await page.clock.runFor(500)
    await page.locator('.van-toast', { hasText: '更新成功' }).waitFor()
    assert.equal(await page.evaluate(() => window.__runtime!.restarts), 1)
    assert.equal(downloads.length, 1)
    assert.equal(new URL(downloads[0]).origin, new URL(server.url).origin)

    assert.deepEqual(problems, [])
    await context.close()
  })

  it('an optional package declined: nothing is downloaded and the app goes on', async () => {
    await server.setVersionCase('package')
    const { page, context, problems } = await openPhone(browser)
    const downloads = packageRequests(page)
    await page.goto(server.url)
    const dialog = await openDialog(page, '发现新版本,是否需要更新?')
    await dialog.locator('.van-dialog__cancel').click()
    await dialog.waitFor({ state: 'hidden' })
    assert.deepEqual(downloads, [])
    assert.equal(await page.evaluate(() => window.__runtime!.restarts), 0)

    assert.deepEqual(problems, [])
    await context.close()
  })
})
