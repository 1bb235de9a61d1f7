/*
 * Covers the parcel trace of a delivered order and the writing of a review for a finished one.
 * Both start from `openAboveHome`, which sets the theme, signs member 1 in on the home page and
 * opens the wanted page above it, so that leaving the page has somewhere to go. The trace test
 * compares drawn text and computed colours. The review test follows one submission from the form
 * through the recorded request to the order and review stored on the server.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import type { ThemeCode } from '../server/testing.ts'
import { recordRequests, signInAs, waitForTop } from './support/app.ts'
import { openPhone } from './support/browser.ts'
import { useShop } from './support/shop.ts'

const HOME = 'pages/tabbar-home'
const LOGISTICS = 'pages/order/logistics/index'
const COMMENT = 'pages/order/comment/index'

/** A real 1×1 picture, so the server takes it as one. */
const DOT_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * `:visible` leaves out frames of the same route that are in the DOM but hidden.
 */
const screenOf = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]:visible`)

describe('parcel trace and review', () => {
  const shop = useShop()

  /** A signed-in phone with the page opened above the home page, as the order buttons open it. */
  async function openAboveHome(theme: ThemeCode, route: string) {
    // The theme is switched before the phone loads anything, so the first page is already drawn in
    // it.
    await shop.server.setTheme(theme)
    const watched = await openPhone(shop.browser)
    const { page } = watched
    await page.goto(shop.server.url)
    await waitForTop(page, HOME)
    await signInAs(page, await shop.server.signIn(1))
    await page.evaluate((url) => window.__runtime!.api.to(url), `/${route}`)
    // The top page is known by its bare route, so the query is cut off:
    // `pages/order/logistics/index?orderNo=…` is awaited as `pages/order/logistics/index`.
    await waitForTop(page, route.split('?')[0])
    return watched
  }

  it("shows a delivered order's carrier and its events with their badges (pelk-wap)", async () => {
    const { page, context, problems } = await openAboveHome('pelk-wap', `${LOGISTICS}?orderNo=O202612200009`)
    const trace = screenOf(page, LOGISTICS)
    await trace.locator('.row').first().waitFor()
    assert.deepEqual(await trace.locator('.express__line').allTextContents(), [
      '快递：顺丰速运',
      '单号：SF1402938475610',
    ])
    // A row without a badge becomes `·` instead of being dropped, so the list also fixes which
    // rows have none: eight rows, of which the fifth and sixth are bare.
    const rows = await trace
      .locator('.row')
      .evaluateAll((elements) => elements.map((row) => row.querySelector('.badge')?.textContent?.trim() ?? '·'))
    assert.deepEqual(rows, ['收', '待', '派', '运', '·', '·', '揽', '发'])
    assert.equal(await trace.locator('.event__text').last().textContent(), '已发货')
    const colours = await trace
      .locator('.badge')
      .evaluateAll((badges) => badges.map((badge) => getComputedStyle(badge).backgroundColor))
    // One colour per badge, from the top. The two bare rows add nothing, so eight rows give six
    // colours.
    assert.deepEqual(colours, [
      'rgb(240, 173, 78)',
      'rgb(131, 174, 207)',
      'rgb(131, 174, 207)',
      'rgb(240, 173, 78)',
      'rgb(131, 174, 207)',
      'rgb(131, 174, 207)',
    ])
    assert.deepEqual(problems, [])
    await context.close()
  })

  // Registers one test per theme. `as const` keeps the literal types, which `openAboveHome` needs
  // for its `ThemeCode` parameter.
  for (const theme of ['pelk-wap', 'velmora'] as const) {
    it(`reviews a finished order with two stars, a text and a photo; the order is reviewed and the item shows the text (${theme})`, async () => {
      const orderNo = 'O202612200011'
      const { page, context, problems } = await openAboveHome(theme, `${COMMENT}?orderNo=${orderNo}`)
      const review = screenOf(page, COMMENT)
      const orange = review.locator('.card').first()
      await orange.waitFor()
      const created = recordRequests(page, 'api/comment/comment_create')

      // `nth` counts from 0, so this is the second star, and the request and the stored review
      // must both say 2.
      await orange.locator('.van-rate__item').nth(1).click()
      await orange.locator('textarea').fill('很甜，下次还买')
      // The wait for the file chooser must be in place before the click. Clicking first could let
      // the event pass unheard, and the wait would then time out.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        orange.locator('.photo-upload__add').click(),
      ])
      await chooser.setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: DOT_PNG })
      // Waits for a second tile with status 1. The card already carries one picture, which is why
      // the request lists `/images/items/101-2.jpg` first and the upload second.
      await orange.locator('.photo-upload__tile[data-status="1"]').nth(1).waitFor()
      // the label sits level with its switch
      const middle = async (box: Promise<{ y: number; height: number } | null>) => {
        const { y, height } = (await box)!
        return y + height / 2
      }
      const label = await middle(review.locator('.anonymous').getByText('匿名', { exact: true }).boundingBox())
      const knob = await middle(review.locator('.anonymous .van-switch').boundingBox())
      // Compares vertical middles, so label and switch may differ in height. One pixel of
      // difference is allowed for rounding.
      assert.ok(Math.abs(label - knob) <= 1, `label middle ${label}, switch middle ${knob}`)
      // One click here goes with `hideName` being false in the stored review, where the nickname
      // is kept too.
      await review.locator('.anonymous .van-switch').click()
      await review.getByRole('button', { name: '提交', exact: true }).click()
      await waitForTop(page, HOME)

      // Exactly one request: a submission sent twice would fail here.
      assert.equal(created.length, 1)
      const [orangeLine, berryLine] = (
        created[0].body as { b2cCommentBos: { star: number; comment: string; imgUrlslist: string[] }[] }
      ).b2cCommentBos
      assert.equal(orangeLine.star, 2)
      assert.equal(orangeLine.imgUrlslist[0], '/images/items/101-2.jpg')
      assert.match(orangeLine.imgUrlslist[1], /\/uploads\/[0-9a-f-]{36}\.png$/)
      // The second card was left alone, so this is the rating an untouched line is sent with.
      assert.equal(berryLine.star, 5)

      const data = await shop.server.data()
      const order = data.orders!.orders.find((candidate) => candidate.orderNo === orderNo)!
      assert.deepEqual([order.orderStatus, order.orderStatusName], ['COMMENT', '已评论'])
      // Takes the first review of item 101, so the new one has to stand before any older review of
      // that item.
      const [reviewOfOrange] = data.itemReviews!.filter((entry) => entry.itemId === 101)
      assert.deepEqual(
        [
          reviewOfOrange.comment,
          reviewOfOrange.star,
          reviewOfOrange.hideName,
          reviewOfOrange.nickName,
          reviewOfOrange.imgUrls.length,
        ],
        ['很甜，下次还买', 2, false, '小周', 2],
      )
      assert.deepEqual(problems, [])
      await context.close()
    })
  }
})
