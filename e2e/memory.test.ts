/*
 * Signs a member in on a phone page and holds the JS heap figures from heapGrowth to two ceilings:
 * the last reading against the first, and the reading with the pages closed against the cold one.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { openPhone } from './support/browser.ts'
import { useShop } from './support/shop.ts'
import { signInAs, waitForTop } from './support/app.ts'
import { heapGrowth, MEMORY_HOME, MEMORY_MIX } from './support/heap.ts'
import { HEAP_RATIO_TARGET } from '../scripts/bench-figures.ts'

describe('memory', () => {
  const shop = useShop()

  it('twenty pages opened one over another at most double the JS heap, and once closed leave it near where it began', async () => {
    const { page, context, problems } = await openPhone(shop.browser)
    await page.goto(new URL(MEMORY_HOME, shop.server.url).href)
    // Routes are awaited without their leading slash, hence slice(1).
    await waitForTop(page, MEMORY_HOME.slice(1))
    await page.locator('.page-frame:visible .x-function .tabbar-home').waitFor({ state: 'attached' })
    await signInAs(page, await shop.server.signIn(1))

    const { cold, first, last, closed } = await heapGrowth(page, MEMORY_MIX['pelk-wap'])
    // The bound is a ratio and inclusive: a first reading of 10 MB lets the last reach 20 MB.
    assert.ok(last <= 2 * first, `the heap grew from ${first} to ${last} bytes`)
    assert.ok(
      closed <= HEAP_RATIO_TARGET * cold,
      `the heap went from ${cold} bytes cold to ${closed} with the pages closed`,
    )
    assert.deepEqual(problems, [])
    await context.close()
  })
})
