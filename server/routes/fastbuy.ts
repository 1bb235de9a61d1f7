/** Buy-now ("立即购买"): one SKU put aside for checkout, apart from the cart. */
import type { FastifyInstance } from 'fastify'
import { badRequest, isRecord } from '../errors.ts'
import { requireMember } from '../session.ts'
import { cartBranch, cartOf, quantity, sellableSku } from '../cart.ts'

export default async function fastBuyRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/cart/fastbuy', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    const { body } = request
    if (!isRecord(body)) throw badRequest('立即购买的内容应为 JSON 对象')
    const qty = quantity(body.qty)
    const branchId = cartBranch(request, body.branchId)
    const { item, sku, stock } = sellableSku(app.store, body)
    const skuId = sku.id
    if (qty > stock) throw badRequest(`${item.itemName} 库存不足，最多能买 ${stock} 件`)

    const cart = cartOf(app.store)
    const id = cart.nextLineId++
    // Checked out on its own: the entry is always the one line of its checkout.
    cart.fastBuys.push({ id, memberId: session.memberId, branchId, skuId, itemId: item.id, qty, selected: true })
    return { id }
  })
}
