/*
 * Plays a QR code to the browser as its camera picture and checks that the app reads it without
 * the built-in detector. Requests are logged from before the first page load, which lets the test
 * compare what was fetched before and after the scanner opened. The video file ties the parts
 * together: it is written before the browser starts and its path is passed in the launch
 * arguments.
 */
import { before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { after } from 'node:test'
import { openPhone } from './support/browser.ts'
import { writeQrVideo } from './support/fake-camera.ts'
import { useShop } from './support/shop.ts'
import { signInAs, waitForTop } from './support/app.ts'

const SCAN_PAGE = 'pages/order/scan/index'
/**
 * Created while the module loads because the describe body already needs the path for the browser
 * arguments, before any hook has run.
 */
const folder = mkdtempSync(join(tmpdir(), 'zove-camera-'))
const video = join(folder, 'qr.y4m')

describe('scanning with the camera where the browser has no BarcodeDetector', () => {
  // The video must exist before the browser starts with it as its camera.
  before(() => writeQrVideo(video, 'https://shop.test/s?bid=1&sku=10201:2;'))
  after(() => rmSync(folder, { recursive: true, force: true }))
  const shop = useShop({
    browserArgs: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  })

  it("reads the code with the app's own decoder, fetched only when the scanner opens, and fills the basket", async () => {
    const { page, context, problems } = await openPhone(shop.browser, { permissions: ['camera'] })
    // Safari and Firefox have no built-in detector.
    await page.addInitScript(() => delete (window as { BarcodeDetector?: unknown }).BarcodeDetector)
    // The listener is attached before the page is opened, so a decoder loaded at start-up would be
    // caught too.
    const requested: string[] = []
    page.on('request', (request) => requested.push(request.url()))
    await page.goto(shop.server.url)
    await waitForTop(page, 'pages/tabbar-home')
    await signInAs(page, await shop.server.signIn())
    // Matches the decoder's two parts: any .wasm file, and a script whose name contains
    // zxing-detector, with or without a suffix before .js.
    const decoder = (url: string) => url.endsWith('.wasm') || /zxing-detector[^/]*\.js$/.test(url)
    assert.deepEqual(requested.filter(decoder), [], 'the decoder waits for a scan')

    await page.locator('.page-frame[data-route="pages/tabbar-home"] .nav-bar__button[data-index="2"]').click()
    await waitForTop(page, SCAN_PAGE)
    const row = page.locator(`.page-frame[data-route="${SCAN_PAGE}"] .goods__row[data-sku="10201"]`)
    // The longer limit leaves room for fetching the decoder, starting the camera and reading a
    // frame before the basket row can appear.
    await row.waitFor({ timeout: 20_000 })
    assert.equal((await row.locator('.goods__qty').textContent())?.trim(), 'x 2')
    assert.equal(await page.locator('.runtime-scanner').count(), 0, 'the camera view closed')

    const fetched = requested.filter(decoder)
    assert.equal(fetched.filter((url) => url.endsWith('.wasm')).length, 1, fetched.join('\n'))
    assert.ok(
      fetched.some((url) => url.endsWith('.js')),
      'the decoder came in a chunk of its own',
    )
    // Addresses beginning with data: or blob: carry content the page already holds, so they do not
    // count as another host.
    const elsewhere = requested.filter(
      (url) => !url.startsWith(shop.server.url) && !url.startsWith('data:') && !url.startsWith('blob:'),
    )
    assert.deepEqual(elsewhere, [], 'nothing is fetched from another host')
    // Confirms that the address used as the allowed prefix above is itself on the local machine;
    // otherwise that check would prove little.
    assert.ok(shop.server.url.startsWith('http://127.0.0.1:'), shop.server.url)
    assert.deepEqual(problems, [])
    await context.close()
  })
})
