/** The favourites paths: mark on the item detail, list and remove on the favourites page. */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { findItem } from '../catalogue.ts'
import { badRequest, isRecord, positiveId } from '../errors.ts'
import { favoriteList, removeFavorite, toggleFavorite } from '../favorites.ts'
import { findMember, type Member } from '../members.ts'
import { requireMember } from '../session.ts'
import type { Store } from '../store.ts'

function memberOf(store: Store, memberId: number): Member {
  const member = findMember(store, memberId)
  // A session outlives nothing it names; a missing member is the server's own fault.
  if (!member) throw new Error(`session names no member ${memberId}`)
  return member
}

/** The item id a request names, refused unless it is a whole number above 0. */
function itemIdOf(value: unknown): number {
  if (value === undefined || value === null || value === '') throw badRequest('缺少商品编号 itemId')
  return positiveId(value, '商品编号 itemId ')
}

function queryItemId(request: FastifyRequest): unknown {
  return isRecord(request.query) ? request.query.itemId : undefined
}

export default async function favoriteRoutes(app: FastifyInstance): Promise<void> {
  // One path marks and unmarks: the answer says which the item is now.
  app.post('/api/member/favorite', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    const itemId = itemIdOf(isRecord(request.body) ? request.body.itemId : undefined)
    const item = findItem(app.store, itemId)
    if (!item) throw badRequest(`商品不存在：${itemId}`)
    const member = memberOf(app.store, session.memberId)
    return { favorite: toggleFavorite(member, itemId) }
  })

  app.get('/api/item/favorite_item_list', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    const member = memberOf(app.store, session.memberId)
    return favoriteList(app.store, member)
  })

  app.post('/api/item/delete_favorite_item', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    const itemId = itemIdOf(queryItemId(request))
    const member = memberOf(app.store, session.memberId)
    removeFavorite(member, itemId)
    return { ok: true }
  })
}
