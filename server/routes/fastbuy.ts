/** Buy-now ("立即购买"): one SKU put aside for checkout, apart from the cart. */
import type { FastifyInstance } from 'fastify'
import { badRequest, isRecord } from '../errors.ts'
import { requireMember } from '../session.ts'
import { cartBranch, cartOf, MAX_LINE_QTY } from './cart.ts'
import { findSku, positiveId } from './catalogue.ts'

export default async function fastBuyRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/cart/fastbuy', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    const { body } = request
    if (!isRecord(body)) throw badRequest('立即购买的内容应为 JSON 对象')
    if (body.skuId === undefined || body.skuId === null) throw badRequest('缺少商品规格 skuId')
    const skuId = positiveId(body.skuId, '商品规格 skuId ')
    const { qty } = body
    if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1 || qty > MAX_LINE_QTY) {
      throw badRequest(`购买数量应为 1 到 ${MAX_LINE_QTY} 的整数`)
    }
    const branchId = cartBranch(request, body.branchId)

    const found = findSku(app.store, skuId)
    if (!found) throw badRequest(`商品不存在：${skuId}`)
    const { item, sku } = found
    if (!item.onShelf || !sku.onShelf) throw badRequest(`${item.itemName} 已下架`)
    const stock = sku.stockQty
    if (typeof stock !== 'number' || stock <= 0) throw badRequest(`${item.itemName} 已售罄`)
    if (qty > stock) throw badRequest(`${item.itemName} 库存不足，最多能买 ${stock} 件`)

    const cart = cartOf(app.store)
    const id = cart.nextLineId++
    // Checked out on its own: the entry is always the one line of its checkout.
    cart.fastBuys.push({ id, memberId: session.memberId, branchId, skuId, itemId: item.id, qty, selected: true })
    return { id }
  })
}
