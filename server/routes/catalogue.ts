/*
 * Serves the shop's category and item reads, together with the picture folder under /images/. The
 * detail and share routes both start from requestedItem, which throws a bad request for an
 * unusable id, so neither builds an answer without an item. A session is optional here: it only
 * decides the favourite flag in the detail answer.
 */
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { join } from 'node:path'
import {
  categoryPath,
  categoryTree,
  checkCatalogueFixtures,
  detailOf,
  findItem,
  listItems,
  type CategoryNode,
  type GoodsCategory,
  type ItemDetail,
  type ItemPage,
  type ItemRecord,
  type ShareInfo,
} from '../catalogue.ts'
import { badRequest, isRecord, positiveId } from '../errors.ts'
import { findMember } from '../members.ts'
import { findSession, readToken } from '../session.ts'
import { FIXTURES_DIR, type Store } from '../store.ts'

const DEFAULT_PICTURE = '/static/pelk-wap/images/default.jpg'
const DETAIL_ROUTE = '/pages/item/detail/index?id='

/**
 * Repeated query keys arrive as an array, so ?id=1&id=2 is refused as ambiguous instead of one
 * being picked. An unknown item is a bad request too, not a 404.
 */
function requestedItem(store: Store, query: unknown): ItemRecord {
  const id = isRecord(query) ? query.id : undefined
  if (id === undefined || id === null || id === '') throw badRequest('缺少商品编号 id')
  if (Array.isArray(id)) throw badRequest('商品编号 id 只能给一个')
  const item = findItem(store, positiveId(id, '商品编号'))
  if (!item) throw badRequest(`商品不存在：${String(id)}`)
  return item
}

/** Whether the signed-in member (if any) keeps the item among their favourites. */
function isFavourite(request: FastifyRequest, itemId: number): boolean {
  const session = findSession(request.server.store, readToken(request))
  // No session and a session whose member is not found both give false, so an anonymous visitor
  // still gets the detail.
  return session
    ? (findMember(request.server.store, session.memberId)?.favoriteItemIds.includes(itemId) ?? false)
    : false
}

/** The address of the server itself, for links that leave the app (shares). */
function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

export default async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  checkCatalogueFixtures()

  // With decorateReply off, this registration does not add sendFile to the reply, which Fastify
  // would refuse to add twice in one scope.
  await app.register(fastifyStatic, {
    root: join(FIXTURES_DIR, 'images'),
    prefix: '/images/',
    decorateReply: false,
    index: false,
    maxAge: '1d',
  })

  app.get('/api/category/list', async (): Promise<CategoryNode[]> => categoryTree())

  // The brand theme's side menu: the level-2 categories, each with the path the item list filters on.
  app.get('/api/category/category-goods', async (): Promise<GoodsCategory[]> =>
    categoryTree().flatMap((top) =>
      top.children.map((node) => ({
        id: node.id,
        categoryName: node.categoryName,
        catPath: categoryPath(node.id) as string,
      })),
    ),
  )

  app.post('/api/item/list', async (request): Promise<ItemPage> => listItems(app.store, request.body))

  app.get('/api/item/detail', async (request): Promise<ItemDetail> => {
    const item = requestedItem(app.store, request.query)
    return detailOf(item, isFavourite(request, item.id))
  })

  app.get('/api/item/share', async (request): Promise<ShareInfo> => {
    const item = requestedItem(app.store, request.query)
    // For item 104 this is /pages/item/detail/index?id=104; href puts the server's origin in front
    // of the same path.
    const wxhref = `${DETAIL_ROUTE}${item.id}`
    // The picture falls back with || so that an empty thumbnail also gets the default, while ??
    // keeps an empty brief as it is.
    return {
      title: item.itemName,
      summary: item.brief ?? '',
      href: `${origin(request)}${wxhref}`,
      imageUrl: `${origin(request)}${item.thumbnail || DEFAULT_PICTURE}`,
      wxhref,
    }
  })
}
