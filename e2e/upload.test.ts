/*
 * Mounts single views of the app inside the running page and checks what they show, what they
 * report and what reaches the server. The upload tests share one path: `openControl` signs in and
 * mounts the review form, `pick` hands it files, and `completes` reads back the events the mounted
 * view has emitted. The last test mounts the empty-list view alone and needs no member.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openPhone } from './support/browser.ts'
import { useShop } from './support/shop.ts'
import { recordRequests, waitForTop } from './support/app.ts'

/** A real 1×1 picture, so the browser decodes what the tile shows. */
const DOT_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * The padding fills the file up to exactly 2097153 bytes, one more than 2 × 1024 × 1024, while its
 * start is still that of a valid PNG.
 */
const TOO_BIG = Buffer.concat([DOT_PNG, Buffer.alloc(2097153 - DOT_PNG.length)])

const REVIEW_FORM = 'themes/pelk-wap/order/comment/upload'

interface Complete {
  status: number
  imgArr: string[]
  useIndex: number
}

describe('photo upload', () => {
  const shop = useShop()

  /** A signed-in phone showing the review form of the photo control, bound as the review screen binds it. */
  async function openControl() {
    const watched = await openPhone(shop.browser)
    const { page } = watched
    await page.goto(shop.server.url)
    await waitForTop(page, 'pages/tabbar-home')
    const session = await shop.server.signIn()
    await page.evaluate((user) => window.__runtime!.api.setUser({ ...user }), session)
    // The page function cannot see this file's variables, so the view's path and the upload
    // address travel as its argument. The `useIndex` of 1 given here is the one the tests expect
    // back in each `complete` event they compare in full.
    await page.evaluate(
      ([path, serverUrl]) =>
        window.__runtime!.mountView(path, { serverUrl, fileKeyName: 'uploadFile', limit: 3, useIndex: 1 }),
      [REVIEW_FORM, `${shop.server.url}api/member/upload`],
    )
    await page.locator('.view-harness .photo-upload__add').waitFor()
    return watched
  }

  /** Taps the add tile and hands the browser's own file chooser these files. */
  async function pick(page: Page, ...files: { name: string; mimeType: string; buffer: Buffer }[]) {
    // The wait for the chooser is set up together with the tap, because the event may fire before
    // the click call returns.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.photo-upload__add').click()])
    await chooser.setFiles(files)
  }

  // This reads the events recorded up to the call and does not wait, so a test first waits for the
  // screen to show the outcome.
  const completes = (page: Page) =>
    page.evaluate(() =>
      window.__runtime!.viewEvents.filter((e) => e.name === 'complete').map((e) => e.args[0] as Complete),
    )

  it('uploads a photo picked through the file input and shows it, stored on the server', async () => {
    const { page, context, problems } = await openControl()
    await pick(page, { name: 'dot.png', mimeType: 'image/png', buffer: DOT_PNG })
    const tile = page.locator('.photo-upload__tile[data-status="1"]')
    await tile.waitFor()
    assert.equal(await tile.locator('.photo-upload__status').count(), 0)
    // A width of exactly 1 shows that the tile holds the decoded 1×1 picture and not a broken
    // image, whose width would be 0.
    assert.ok(await tile.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 1))

    const last = (await completes(page)).at(-1)!
    assert.equal(last.status, 1)
    assert.equal(last.useIndex, 1)
    assert.equal(last.imgArr.length, 1)
    assert.ok(last.imgArr[0].startsWith(`${shop.server.url}uploads/`), last.imgArr[0])
    const stored = await fetch(last.imgArr[0])
    assert.equal(stored.headers.get('content-type'), 'image/png')
    // The stored file must match byte for byte, so a picture re-encoded on the way would fail
    // here.
    assert.ok(Buffer.from(await stored.arrayBuffer()).equals(DOT_PNG))
    assert.deepEqual(problems, [])
    await context.close()
  })

  it('refuses an over-size photo with "图片过大" and uploads nothing', async () => {
    const { page, context, problems } = await openControl()
    const uploads = recordRequests(page, 'api/member/upload')
    await pick(page, { name: 'big.png', mimeType: 'image/png', buffer: TOO_BIG })
    await page.getByText('图片过大').waitFor()
    assert.equal(await page.locator('.photo-upload__tile:not(.photo-upload__add)').count(), 0)
    // A refusal still emits one `complete` event with status 1, so that status alone does not mean
    // a photo was stored: the empty `imgArr` tells the two apart.
    assert.deepEqual(await completes(page), [{ status: 1, imgArr: [], useIndex: 1 }])
    assert.deepEqual(uploads, [])
    assert.deepEqual(problems, [])
    await context.close()
  })

  it('shows a refused upload as failed, and a retry then stores it', async () => {
    // `problems` is left out on purpose of the checks here, since Chromium logs a 500 answer as a
    // console error.
    const { page, context } = await openControl()
    // The fault is limited to one request, so the first upload fails and the retry gets the
    // server's normal answer.
    await shop.server.fault({ path: '/api/member/upload', status: 500, times: 1 })
    await pick(page, { name: 'dot.png', mimeType: 'image/png', buffer: DOT_PNG })
    await page.getByText('上传失败').waitFor()
    await page.getByText('重新上传').click()
    await page.locator('.photo-upload__tile[data-status="1"]').waitFor()
    assert.equal((await completes(page)).at(-1)?.imgArr.length, 1)
    await context.close()
  })

  it('shows the empty-list picture', async () => {
    const { page, context, problems } = await openPhone(shop.browser)
    await page.goto(shop.server.url)
    await waitForTop(page, 'pages/tabbar-home')
    await page.evaluate(() => window.__runtime!.mountView('components/empty'))
    const picture = page.locator('.view-harness .empty-content-image')
    await picture.waitFor()
    // While the picture is missing the optional chain gives undefined, which keeps the wait going.
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('.empty-content-image')?.complete)
    assert.ok(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth > 0))
    assert.deepEqual(problems, [])
    await context.close()
  })
})
