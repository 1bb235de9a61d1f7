/*
 * Gives a member the parcel trace of an order, proposes review drafts for its lines, and takes the
 * finished review. Each route gets a session first and then finds the order under that member's
 * id. Both review routes also ask checkReviewable before going on. A submitted review is turned
 * line by line into ReviewLine values tied to the order's own lines, and only the complete list is
 * handed to fileReview, so a refusal along the way leaves the store as it was.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { badRequest, isRecord } from '../errors.ts'
import {
  checkReviewable,
  draftOf,
  fileReview,
  MAX_REVIEW_PHOTOS,
  MAX_STAR,
  tracesOf,
  type ReviewLine,
} from '../order-reviews.ts'
import { findOrder, type Order } from '../orders.ts'
import { requireMember } from '../session.ts'
import { UPLOADS_PREFIX } from '../uploads.ts'

/**
 * Surrounding blanks are cut off, so the lookup and the refusal message both use the trimmed
 * number.
 */
function orderNoOf(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') throw badRequest('缺少订单编号')
  return value.trim()
}

/** The member's order of that number, or a refusal that says nothing of other members' orders. */
function ownOrder(request: FastifyRequest, memberId: number, value: unknown): Order {
  const orderNo = orderNoOf(value)
  const order = findOrder(request.server.store, memberId, orderNo)
  if (!order) throw badRequest(`订单不存在：${orderNo}`)
  return order
}

/**
 * A photo address the shop itself serves: its own uploads or its own pictures. Anything else
 * would show another site's picture (and tell it who looks) beside the shop's items.
 */
function ownPicture(request: FastifyRequest, value: unknown): string {
  if (typeof value !== 'string') throw badRequest('图片地址不正确')
  const own = new URL(request.server.ownOrigin())
  let url: URL
  try {
    // Resolving against the own origin lets bare paths through: "/images/items/101.jpg" becomes an
    // address of the shop. "//other.example/a.png" resolves to the other host and fails the origin
    // check.
    url = new URL(value, own)
  } catch {
    throw badRequest(`图片地址不正确：${value}`)
  }
  // The path is tested after parsing, when ".." segments are already resolved, so "/images/../x"
  // counts as "/x" and is refused.
  if (url.origin !== own.origin || !(url.pathname.startsWith(UPLOADS_PREFIX) || url.pathname.startsWith('/images/'))) {
    throw badRequest(`图片地址不正确：${value}`)
  }
  // Returns the text as it was sent, not the resolved address, so a bare path stays a bare path in
  // the review.
  return value
}

function reviewLineOf(request: FastifyRequest, order: Order, entry: unknown): ReviewLine {
  if (!isRecord(entry)) throw badRequest('评价内容应为对象')
  // Number() lets the SKU arrive as digits in a string. A missing skuId becomes NaN, which equals
  // no SKU, so the line is refused.
  const line = order.lines.find((candidate) => candidate.skuId === Number(entry.skuId))
  if (!line) throw badRequest(`订单中没有该商品：${String(entry.skuId)}`)
  // Only a missing or null star becomes the maximum; a star of 0 is a valid rating and is kept.
  const star = entry.star === undefined || entry.star === null ? MAX_STAR : entry.star
  if (typeof star !== 'number' || !Number.isInteger(star) || star < 0 || star > MAX_STAR)
    throw badRequest(`评分应为 0 到 ${MAX_STAR} 的整数`)
  const comment = entry.comment === undefined || entry.comment === null ? '' : entry.comment
  if (typeof comment !== 'string') throw badRequest('评价内容应为文字')
  const photos = entry.imgUrlslist === undefined || entry.imgUrlslist === null ? [] : entry.imgUrlslist
  if (!Array.isArray(photos)) throw badRequest('图片应为列表')
  // The count is checked before the single addresses, so an overlong list is refused without
  // looking at its photos.
  if (photos.length > MAX_REVIEW_PHOTOS) throw badRequest(`每件商品最多上传${MAX_REVIEW_PHOTOS}张图片`)
  return { line, star, comment: comment.trim(), imgUrls: photos.map((photo) => ownPicture(request, photo)) }
}

/** The parcel trace of an order, and the review that finishes it. */
export default async function reviewRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app
  // Falls back to an empty record, so a query of another shape ends as a missing order number
  // instead of a failed property read.
  const query = (request: FastifyRequest) => (isRecord(request.query) ? request.query : {})

  app.get('/api/order/logistics', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    // The trace is looked up by number alone, so ownOrder has to succeed first; it is what ties
    // the number to the member.
    return tracesOf(ownOrder(request, session.memberId, query(request).orderNo).orderNo)
  })

  app.get('/api/comment/comment_list', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    const order = ownOrder(request, session.memberId, query(request).orderNo)
    checkReviewable(order)
    return order.lines.map((line) => draftOf(order.orderNo, line))
  })

  app.post('/api/comment/comment_create', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    const body = isRecord(request.body) ? request.body : {}
    const order = ownOrder(request, session.memberId, body.orderNo)
    // Checked again although the draft route does the same, because a client can submit without
    // having asked for drafts.
    checkReviewable(order)
    if (!Array.isArray(body.b2cCommentBos)) throw badRequest('缺少评价内容 b2cCommentBos')
    // Leaving the flag out means a named review, but null is refused like any other value that is
    // not a boolean.
    if (body.hideName !== undefined && typeof body.hideName !== 'boolean')
      throw badRequest('匿名 hideName 应为 true 或 false')
    const hideName = body.hideName ?? false
    // Every line is checked before anything is stored: a review is taken whole or not at all.
    const lines = body.b2cCommentBos.map((entry) => reviewLineOf(request, order, entry))
    // An empty list of lines gets this far too and still files the review for the order.
    fileReview(store, order, session.memberId, hideName, lines)
    return true
  })
}
