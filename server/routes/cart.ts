import type { FastifyInstance } from 'fastify'
import {
  addToCart,
  cartBranch,
  cartList,
  knownBranch,
  memberLines,
  quantity,
  removeLines,
  sellableSku,
  updateLine,
} from '../cart.ts'
import { badRequest, isRecord, positiveId } from '../errors.ts'
import { requireMember } from '../session.ts'

function bodyOf(body: unknown): Record<string, unknown> {
  if (!isRecord(body)) throw badRequest('购物车请求的内容应为 JSON 对象')
  return body
}

const given = (value: unknown) => value !== undefined && value !== null && value !== ''

function flag(value: unknown): boolean {
  if (typeof value !== 'boolean') throw badRequest('选中状态 selected 应为 true 或 false')
  return value
}

export default async function cartRoutes(app: FastifyInstance): Promise<void> {
  // Some cart paths change the cart over GET: nothing on the way may keep or replay an answer.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cache-control', 'no-store')
    return payload
  })

  app.get('/api/cart/list', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    return cartList(app.store, session.memberId)
  })

  app.post('/api/cart/update', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    const body = bodyOf(request.body)
    const id = positiveId(body.id, '购物车编号 id ')
    const qty = quantity(body.qty)
    const selected = body.selected === undefined ? undefined : flag(body.selected)
    updateLine(app.store, session.memberId, id, qty, selected)
    return {}
  })

  // One body, four meanings: {selected} the whole cart; {branchId, selected} one branch's lines;
  // {skuId, selected} that SKU in every branch; {branchId, skuId, selected} one line. A
  // `branchId` of null names the group of lines put in while no branch was chosen.
  app.post('/api/cart/update/change-select', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    const body = bodyOf(request.body)
    const selected = flag(body.selected)
    const branchId = body.branchId === null ? null : given(body.branchId) ? knownBranch(body.branchId) : undefined
    const skuId = given(body.skuId) ? positiveId(body.skuId, '商品规格 skuId ') : undefined
    const lines = memberLines(app.store, session.memberId).filter(
      (line) => (branchId === undefined || line.branchId === branchId) && (skuId === undefined || line.skuId === skuId),
    )
    if (skuId !== undefined && lines.length === 0) throw badRequest('购物车里已没有这件商品')
    for (const line of lines) line.selected = selected
    return {}
  })

  app.get('/api/cart/update/remove-other-select', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    const query = isRecord(request.query) ? request.query : {}
    if (query.branchId === undefined) throw badRequest('缺少网点编号 branchId')
    // An empty value is how a query carries null: keep the group without a branch.
    const branchId = query.branchId === '' ? null : knownBranch(query.branchId)
    for (const line of memberLines(app.store, session.memberId)) {
      if (line.branchId !== branchId) line.selected = false
    }
    return {}
  })

  // Deleting what is no longer there leaves the cart as the customer wants it: not a refusal.
  app.post('/api/cart/delete', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    const body = bodyOf(request.body)
    if (!given(body.skuId)) throw badRequest('缺少商品规格 skuId')
    const skuId = positiveId(body.skuId, '商品规格 skuId ')
    const branchId = given(body.branchId) ? positiveId(body.branchId, '网点编号') : null
    removeLines(app.store, session.memberId, (line) => line.skuId === skuId && line.branchId === branchId)
    return {}
  })

  app.post('/api/cart/delete/remove-all', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    removeLines(app.store, session.memberId, () => true)
    return {}
  })

  app.post('/api/cart/add', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    const { body } = request
    if (!isRecord(body)) throw badRequest('加入购物车的内容应为 JSON 对象')
    const qty = quantity(body.qty)
    const { selected } = body
    if (selected !== undefined && typeof selected !== 'boolean')
      throw badRequest('选中状态 selected 应为 true 或 false')
    const branchId = cartBranch(request, body.branchId)
    return { qty: addToCart(app.store, session.memberId, branchId, sellableSku(app.store, body), qty, selected) }
  })
}
