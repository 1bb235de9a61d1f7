/*
 * Opens the route in `R` under the theme in `T` as a signed-in user, then saves a screenshot and
 * prints the visible page's markup and the collected problems. It compares nothing; it fails only
 * when a step throws or times out.
 */
import { it } from 'node:test'
import { openPhone } from '/work/wt/sweep/e2e/support/browser.ts'
import { useShop } from '/work/wt/sweep/e2e/support/shop.ts'
import { signInAs, waitForTop } from '/work/wt/sweep/e2e/support/app.ts'
const shop = useShop()
it('dbg', async () => {
  const route = process.env.R!, theme = process.env.T as never
  await shop.server.setTheme(theme)
  const { page, problems } = await openPhone(shop.browser)
  await page.goto(shop.server.url)
  await waitForTop(page, 'pages/tabbar-home')
  await signInAs(page, await shop.server.signIn(1))
  // Set after the home has loaded, so faults meet only later requests. Keys in `F` are spread last
  // and override these defaults.
  if (process.env.F) await shop.server.fault({ path: '/api/', prefix: true, except: ['/api/cms/wap/template'], ...JSON.parse(process.env.F) })
  await page.evaluate((to) => window.__runtime!.pages.reLaunch(to), '/' + route)
  await waitForTop(page, route.split('?')[0])
  await page.waitForTimeout(1500)
  await page.screenshot({ path: '/tmp/dbg.png' })
  console.log(await page.evaluate(() => { const f = [...document.querySelectorAll<HTMLElement>('.page-frame')].find((o) => o.checkVisibility()); return f?.outerHTML.slice(0, 3000) }))
  console.log(problems)
})
