/**
 * What the item screens ask for besides the items themselves: the reviews of an item, the
 * filter drawer's categories and spec values, and the search screen's hot words.
 */
import type { FastifyInstance } from 'fastify'
import { findItem, itemsMatching, leafCategories, specValues, type SpecAttr } from '../catalogue.ts'
import { badRequest, isRecord, positiveId } from '../errors.ts'
import { reviewsOfItem, seededItemReviews, type ItemReview } from '../item-reviews.ts'

/** One review as the item detail lists it. */
export type CommentLine = Pick<
  ItemReview,
  'hideName' | 'avatarUrl' | 'nickName' | 'comment' | 'skuSpec' | 'createTime' | 'imgUrls'
>

/** A category chip of the filter drawer. */
export interface FilterCategory {
  id: number
  categoryName: string
}

/** The shop's hot words, one text cut at ","; the order is the shop's. */
export const HOT_KEYWORDS = '脐橙,苹果,草莓,牛奶,大米'

function commentLine({
  hideName,
  avatarUrl,
  nickName,
  comment,
  skuSpec,
  createTime,
  imgUrls,
}: ItemReview): CommentLine {
  // An anonymous review leaves its writer out of the answer, not only out of the screen.
  return hideName
    ? { hideName, avatarUrl: '', nickName: '', comment, skuSpec, createTime, imgUrls }
    : { hideName, avatarUrl, nickName, comment, skuSpec, createTime, imgUrls }
}

export default async function itemExtraRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/comment/item_comment_list', async (request): Promise<CommentLine[]> => {
    const id = isRecord(request.query) ? request.query.id : undefined
    if (id === undefined || id === '') throw badRequest('缺少商品编号 id')
    const itemId = positiveId(id, '商品编号')
    if (!findItem(app.store, itemId)) throw badRequest(`商品不存在：${String(id)}`)
    seededItemReviews(app.store)
    return reviewsOfItem(app.store, itemId).map(commentLine)
  })

  // The drawer lets the customer switch category, so its categories ignore the chosen one.
  app.post('/api/item/category/list', async (request): Promise<FilterCategory[]> => {
    const names = leafCategories()
    const ids = new Set(
      itemsMatching(app.store, request.body, ['category', 'attrValues']).map((item) => item.categoryId),
    )
    return [...names].filter(([id]) => ids.has(id)).map(([id, categoryName]) => ({ id, categoryName }))
  })

  app.post('/api/item/spec/list', async (request): Promise<SpecAttr[]> =>
    specValues(itemsMatching(app.store, request.body, ['attrValues'])),
  )

  // A JSON text, as the app reads it.
  app.get('/api/item/search/keywords', async (_request, reply) =>
    reply.type('application/json').send(JSON.stringify(HOT_KEYWORDS)),
  )
}
