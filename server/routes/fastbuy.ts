/** Buy-now ("立即购买"): one SKU put aside for checkout, apart from the cart. */
import type { FastifyInstance } from 'fastify'
import { badRequest, isRecord } from '../errors.ts'
import { requireMember } from '../session.ts'
import { addFastBuy, cartBranch, quantity, sellableSku } from '../cart.ts'

export default async function fastBuyRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/cart/fastbuy', async (request, reply) => {
    const session = requireMember(request, reply)
    // Returning the reply tells Fastify that the answer goes out through it, so without a session
    // the handler stops before it looks at the body.
    if (!session) return reply
    const { body } = request
    if (!isRecord(body)) throw badRequest('立即购买的内容应为 JSON 对象')
    const qty = quantity(body.qty)
    const branchId = cartBranch(request, body.branchId)
    // sellableSku is evaluated before addFastBuy runs, so when it throws no entry is left behind.
    return { id: addFastBuy(app.store, session.memberId, branchId, sellableSku(app.store, body), qty) }
  })
}
