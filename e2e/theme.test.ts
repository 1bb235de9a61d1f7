/*
 * Launches the app on a phone-sized page against the suite's own server and compares the tab bar
 * with the velmora lists below. The one test loads the page twice in the same browser context:
 * first with the server's settings, then by a reload while the settings request is answered with
 * `null`. The second pass relies on the first, whose launch stored the settings it expects to see.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openPhone } from './support/browser.ts'
import { useShop } from './support/shop.ts'
import { waitForTop } from './support/app.ts'

const VELMORA_TEXTS = ['首页', '分类', '发现', '购物车', '我的']
const VELMORA_ICONS = ['home', 'category', 'activity', 'cart', 'user']
const THEME_PATH = '/api/cms/wap/theme'

async function waitForTabTexts(page: Page, texts: string[]): Promise<void> {
  // The texts are compared as one joined string, so the wait ends only when number, order and
  // wording all match.
  await page.waitForFunction(
    (expected) => [...document.querySelectorAll('.tab-bar__text')].map((el) => el.textContent).join('|') === expected,
    texts.join('|'),
  )
}

/** Each tab's icon address and whether the picture loaded; the home tab shows its selected icon. */
function tabIcons(page: Page) {
  return page.locator('img.tab-bar__icon').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).map((img) => ({
      src: new URL(img.src).pathname,
      loaded: img.complete && img.naturalWidth > 0,
    })),
  )
}

const velmoraIcons = () =>
  VELMORA_ICONS.map((name, i) => ({
    src: `/static/velmora/images/${name}${i === 0 ? '-selected' : ''}.png`,
    loaded: true,
  }))

const themeAnswer = (page: Page) =>
  page.waitForResponse((response) => new URL(response.url()).pathname.endsWith(THEME_PATH))

describe('tab bar theme', () => {
  const shop = useShop()

  it("shows the server's velmora texts and icons after launch, and keeps them when a later answer is no record", async () => {
    await shop.server.setTheme('velmora')
    const { page, context, problems } = await openPhone(shop.browser)
    await page.goto(shop.server.url)
    await waitForTop(page, 'pages/tabbar-home')
    await waitForTabTexts(page, VELMORA_TEXTS)
    // `complete` is also true for a picture that failed to load, so a broken icon ends this wait
    // and then fails on `loaded`, which needs a width above 0.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('img.tab-bar__icon')].every((img) => img.complete),
    )
    assert.deepEqual(await tabIcons(page), velmoraIcons())

    // The next launch shows the stored settings, and an answer that is no record leaves them.
    await shop.server.fault({ path: THEME_PATH, body: 'null' })
    // Listening starts before the reload, since an answer that came earlier would go unseen.
    const answered = themeAnswer(page)
    await page.reload()
    await waitForTabTexts(page, VELMORA_TEXTS)
    assert.equal(await (await answered).text(), 'null')
    await waitForTop(page, 'pages/tabbar-home')
    assert.deepEqual(await page.locator('.tab-bar__text').allTextContents(), VELMORA_TEXTS)
    // Only the addresses are compared, as nothing has waited for the pictures to load again.
    assert.deepEqual(
      (await tabIcons(page)).map((icon) => icon.src),
      velmoraIcons().map((icon) => icon.src),
    )

    assert.deepEqual(problems, [])
    await context.close()
  })
})
