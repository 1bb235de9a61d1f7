import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { openPhone } from './support/browser.ts'
import { useShop } from './support/shop.ts'
import { signInAs, waitForTop } from './support/app.ts'
import { heapGrowth, MEMORY_MIX } from './support/heap.ts'

describe('memory', () => {
  const shop = useShop()

  it('twenty pages opened one over another at most double the JS heap', async () => {
    const { page, context, problems } = await openPhone(shop.browser)
    await page.goto(new URL(MEMORY_MIX['pelk-wap'][0], shop.server.url).href)
    await waitForTop(page, 'pages/item/detail/index')
    await page.locator('.page-frame:visible .item-detail').waitFor()
    await signInAs(page, await shop.server.signIn(1))

    const { first, last } = await heapGrowth(page, MEMORY_MIX['pelk-wap'].slice(1))
    assert.ok(last <= 2 * first, `the heap grew from ${first} to ${last} bytes`)
    assert.deepEqual(problems, [])
    await context.close()
  })
})
