/*
 * Writes a review from a finished order's page and follows it to three places: the order page
 * underneath, the server's data and the item's list of reviews. The upload's path is not known in
 * advance, so it is taken from the stored review and then looked for among the drawn photos. The
 * order page is opened first and stays beneath the form, since part of the check is that it
 * changes without being opened again.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { useShop } from './support/shop.ts'
import { waitForTop } from './support/app.ts'
import { frontFrame, signedInPhone } from './support/roads.ts'

const ORDER = 'pages/order/detail/index'
const COMMENT = 'pages/order/comment/index'
const DETAIL = 'pages/item/detail/index'
/** A finished order of member 1 whose first line is 赣南脐橙 (101). */
const FINISHED = 'O202612200011'

/** A real 1×1 picture, so the server takes it as one. */
const DOT_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

describe('road: a review with a photo, seen on the item', () => {
  const shop = useShop()

  for (const theme of ['pelk-wap', 'velmora'] as const) {
    it(`${theme}: "去评价" on a finished order, a text and a photo, then both on the item's reviews`, async () => {
      const { page, context, problems } = await signedInPhone(shop, theme)
      // This page takes its order number as `orderno`, all in lower case.
      await page.evaluate((url) => window.__runtime!.api.to(url), `/${ORDER}?orderno=${FINISHED}`)
      await waitForTop(page, ORDER)
      await frontFrame(page, ORDER).getByRole('button', { name: '去评价' }).click()
      await waitForTop(page, COMMENT)

      const review = frontFrame(page, COMMENT)
      const orange = review.locator('.card').first()
      await orange.waitFor()
      await orange.locator('textarea').fill('路上买的，很甜')
      // Both run together so that the listener exists before the click opens the chooser; awaiting
      // the click first could miss the event.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        orange.locator('.photo-upload__add').click(),
      ])
      await chooser.setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: DOT_PNG })
      await orange.locator('.photo-upload__tile[data-status="1"]').last().waitFor()
      await review.getByRole('button', { name: '提交', exact: true }).click()
      await waitForTop(page, ORDER)
      // The detail below heard of the review: its order is reviewed, with nothing left to review.
      await frontFrame(page, ORDER).getByRole('button', { name: '去评价' }).waitFor({ state: 'detached' })

      const data = await shop.server.data()
      const order = data.orders!.orders.find((candidate) => candidate.orderNo === FINISHED)!
      assert.equal(order.orderStatus, 'COMMENT')
      // Found by item and exact text, so other reviews of item 101 and their order do not matter.
      const written = data.itemReviews!.find((entry) => entry.itemId === 101 && entry.comment === '路上买的，很甜')
      assert.ok(written, 'the review is on the item')
      // The photo is the one the server stored for the upload.
      const photo = written.imgUrls.find((url) => /\/uploads\/[0-9a-f-]{36}\.png$/.test(url))
      assert.ok(photo, written.imgUrls.join(', '))

      await page.evaluate((url) => window.__runtime!.api.to(url), `/${DETAIL}?id=101`)
      await waitForTop(page, DETAIL)
      const row = frontFrame(page, DETAIL).locator('.eva-box', { hasText: '路上买的，很甜' })
      // `evaluateAll` below does not wait for elements, so the review's row has to be on the page
      // first.
      await row.waitFor()
      const photos = row.locator('img.photo')
      // `img.src` is the absolute address, while the stored one may be relative. Resolving the
      // stored one and keeping its path makes the two comparable: an `/uploads/….png` entry
      // matches an address ending in that path.
      assert.ok(
        (await photos.evaluateAll((images) => images.map((img) => (img as HTMLImageElement).src))).some((src) =>
          src.endsWith(new URL(photo, shop.server.url).pathname),
        ),
      )
      // `complete` is true for a failed image as well, so the width is needed to tell that it
      // loaded. `every` would also pass on an empty list, but the check above has already found a
      // photo.
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('.eva-box img.photo')].every(
          (img) => img.complete && img.naturalWidth > 0,
        ),
      )
      assert.deepEqual(problems, [])
      await context.close()
    })
  }
})
