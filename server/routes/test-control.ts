import type { FastifyInstance } from 'fastify'
import { badRequest, isRecord } from '../errors.ts'
import { parseFault } from '../faults.ts'
import { openSession } from '../session.ts'
import { isPageType, THEME_CODES, VERSION_CASES, type ThemeCode, type VersionCase } from '../types.ts'
import { addressesOf } from '../addresses.ts'
import { offersOf } from '../checkout.ts'
import { itemReviewsOf, seededItemReviews } from '../item-reviews.ts'
import { membersOf } from '../members.ts'
import { ordersOf } from '../orders.ts'
import { wechatStandInOf } from '../wechat-stand-in.ts'
import type { Store } from '../store.ts'
import { authOf } from '../sign-in.ts'
import { cartOf } from '../cart.ts'
import { catalogueOf } from '../catalogue.ts'

/** The readers of the data seeded on first use; a group that adds such data adds its reader here. */
const dataReaders: ((store: Store) => unknown)[] = [
  membersOf,
  addressesOf,
  ordersOf,
  cartOf,
  catalogueOf,
  itemReviewsOf,
  seededItemReviews,
  authOf,
  wechatStandInOf,
  offersOf,
]

/** Paths that browser tests use to set the server up; registered only when test paths are on. */
export default async function testControlRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app
  const ok = { ok: true }

  app.post('/__test/reset', async () => {
    store.reset()
    return ok
  })

  // A signed-in member without going through a sign-in screen; the answer is what the app stores.
  app.post('/__test/session', async (request) => {
    const memberId = isRecord(request.body) && request.body.memberId !== undefined ? request.body.memberId : 1
    if (typeof memberId !== 'number' || !Number.isSafeInteger(memberId) || memberId < 1) {
      throw badRequest('memberId must be a positive whole number')
    }
    return openSession(store, memberId)
  })

  // What the app has changed so far (carts, orders, payments, members…), for tests to check
  // the server's side of a road; fields seeded on first use are filled in before answering.
  app.get('/__test/data', async () => {
    for (const seedOnFirstUse of dataReaders) seedOnFirstUse(store)
    return store.data
  })

  app.post('/__test/theme', async (request) => {
    const body = isRecord(request.body) ? request.body : {}
    const { theme, type } = body
    if (!(THEME_CODES as readonly unknown[]).includes(theme)) {
      throw badRequest(`theme must be one of ${THEME_CODES.join(', ')}`)
    }
    if (type === undefined) {
      store.settings.theme = theme as ThemeCode
      store.settings.themeByType = {}
    } else if (isPageType(type)) {
      store.settings.themeByType[type] = theme as ThemeCode
    } else {
      throw badRequest(`unknown page type: ${String(type)}`)
    }
    return ok
  })

  // A long cart for the benchmark and the browser tests: the member's lines replaced by `lines`
  // lines, one quantity each, unchosen, going round the SKUs on sale and the four branches.
  app.post('/__test/cart', async (request) => {
    const body = isRecord(request.body) ? request.body : {}
    const { memberId = 1, lines } = body
    if (typeof memberId !== 'number' || !Number.isSafeInteger(memberId) || memberId < 1)
      throw badRequest('memberId must be a positive whole number')
    if (typeof lines !== 'number' || !Number.isSafeInteger(lines) || lines < 0 || lines > 5000)
      throw badRequest('lines must be a whole number from 0 to 5000')
    const onSale = catalogueOf(store).items.flatMap((item) =>
      item.onShelf
        ? item.skus.filter((sku) => sku.onShelf && (sku.stockQty ?? 0) > 0).map((sku) => ({ item, sku }))
        : [],
    )
    const cart = cartOf(store)
    cart.lines = cart.lines.filter((line) => line.memberId !== memberId)
    for (let at = 0; at < lines; at++) {
      const { item, sku } = onSale[at % onSale.length]
      cart.lines.push({
        id: cart.nextLineId++,
        memberId,
        branchId: (at % 4) + 1,
        skuId: sku.id,
        itemId: item.id,
        qty: 1,
        selected: false,
      })
    }
    return ok
  })

  // Long lists for the benchmark: copies of the member's orders (new numbers, the same
  // payments) and of the items (new item and SKU ids), `copies` times over.
  app.post('/__test/long-lists', async (request) => {
    const body = isRecord(request.body) ? request.body : {}
    const { memberId = 1, copies } = body
    if (typeof memberId !== 'number' || !Number.isSafeInteger(memberId) || memberId < 1)
      throw badRequest('memberId must be a positive whole number')
    if (typeof copies !== 'number' || !Number.isSafeInteger(copies) || copies < 0 || copies > 100)
      throw badRequest('copies must be a whole number from 0 to 100')
    const orders = ordersOf(store).orders
    const own = orders.filter((order) => order.memberId === memberId)
    const items = catalogueOf(store).items
    const seeded = [...items]
    for (let copy = 1; copy <= copies; copy++) {
      for (const order of own) orders.push({ ...structuredClone(order), orderNo: `${order.orderNo}C${copy}` })
      for (const item of seeded) {
        const id = item.id + 10_000 * copy
        items.push({
          ...structuredClone(item),
          id,
          skus: item.skus.map((sku) => ({ ...structuredClone(sku), id: sku.id + 1_000_000 * copy })),
        })
      }
    }
    return ok
  })

  app.post('/__test/version', async (request) => {
    const versionCase = isRecord(request.body) ? request.body.case : undefined
    if (!(VERSION_CASES as readonly unknown[]).includes(versionCase)) {
      throw badRequest(`case must be one of ${VERSION_CASES.join(', ')}`)
    }
    store.settings.versionCase = versionCase as VersionCase
    return ok
  })

  // The last SMS code sent to a phone: what the member would read on the phone.
  app.get('/__test/sms', async (request) => {
    const phone = isRecord(request.query) && typeof request.query.phone === 'string' ? request.query.phone.trim() : ''
    const { lastSms } = authOf(store)
    if (!Object.hasOwn(lastSms, phone)) throw badRequest('no SMS code was sent to that phone')
    return { code: lastSms[phone].code }
  })

  app.post('/__test/fault', async (request) => {
    store.settings.faults.push(parseFault(request.body))
    return ok
  })

  app.delete('/__test/fault', async () => {
    store.settings.faults = []
    return ok
  })
}
