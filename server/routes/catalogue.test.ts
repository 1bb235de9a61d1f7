// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app.ts'
import { readFixture } from '../store.ts'
import type { GoodsCategory, ItemRecord } from '../catalogue.ts'

let app: FastifyInstance
// One server answers all tests of this file. They only query it, so nothing is reset between them
// and their order does not matter.
beforeAll(async () => {
  app = await buildServer({ theme: 'pelk-wap' })
})
// Hands the promise of close back to the runner, which waits for it before finishing.
afterAll(() => app.close())

/**
 * Text goes out as it is, so a test can send a body that is not JSON; anything else is
 * stringified.
 */
const list = (payload: unknown) =>
  app.inject({
    method: 'POST',
    url: '//api/item/list',
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  })
/**
 * Keeps the order of the answer, so comparing these ids checks the sorting as well as the filter.
 */
const ids = (body: { results: { id: number }[] }) => body.results.map((item) => item.id)

describe('item list', () => {
  // The last two columns are pageNo and pageNum. A page holds ten items, so start 20 is page 3,
  // and the 28 items on shelf fill three pages. With no hits pageNum is 0 while pageNo stays 1,
  // and two hits asked from start 10 give page 2 of 1. The path '1/1' begins the text '1/13' but
  // names another category, so it must find nothing.
  it.each([
    ['the first page of everything', {}, [101, 102, 103, 104, 105, 106, 107, 108, 109, 110], 1, 3],
    ['the last page on shelf', { onShelf: true, start: 20 }, [122, 123, 124, 125, 126, 127, 128, 129], 3, 3],
    ['a name part', { keywords: '苹果', onShelf: true }, [104, 105], 1, 1],
    ['a name with "&"', { keywords: '&' }, [103, 128], 1, 1],
    ['a name with "#"', { keywords: '#' }, [105, 129], 1, 1],
    ['a level-3 category', { categoryId: 346, onShelf: true }, [104, 105], 1, 1],
    ['a category id as route text', { categoryId: '345' }, [101, 102, 103], 1, 1],
    ['no category as ""', { categoryId: '', keywords: '橙' }, [101, 122], 1, 1],
    ['a category path with what lies below it', { categoryPath: '1/13', onShelf: true }, [111, 112, 113, 114], 1, 1],
    ['off-shelf items unless asked for shelf only', { categoryPath: '1/13' }, [111, 112, 113, 114, 115], 1, 1],
    ['a path prefix only at a "/"', { categoryPath: '1/1' }, [], 1, 0],
    ['one spec value', { attrValues: [{ attrId: 1, attrValue: '5斤' }] }, [101, 102, 104, 113], 1, 1],
    [
      'every spec value at once',
      {
        attrValues: [
          { attrId: 1, attrValue: '5斤' },
          { attrId: 2, attrValue: '特级' },
        ],
      },
      [101],
      1,
      1,
    ],
    ['price ascending', { categoryId: 345, orderBy: 'salePrice', orderSort: 'asc' }, [101, 102, 103], 1, 1],
    ['price descending', { categoryId: 345, orderBy: 'salePrice', orderSort: 'desc' }, [103, 102, 101], 1, 1],
    ['a direction without a field', { categoryId: 345, orderSort: 'desc' }, [101, 102, 103], 1, 1],
    ['nothing found', { keywords: '没有这种东西' }, [], 1, 0],
    ['a page past the end', { keywords: '苹果', start: 10 }, [], 2, 1],
  ])('lists %s', async (_, query, expected, pageNo, pageNum) => {
    const response = await list(query)
    expect(response.statusCode).toBe(200)
    const body = response.json()
    expect(ids(body)).toEqual(expected)
    expect({ pageNo: body.pageNo, pageNum: body.pageNum }).toEqual({ pageNo, pageNum })
    // The list stops asking for more once the page answered is the last.
    if (expected.length < 10) expect(body.pageNo).toBeGreaterThanOrEqual(body.pageNum)
  })

  // Each page is a request of its own, so items of equal price need the same order every time.
  // Otherwise one could appear on two pages and another on none.
  it('pages through the cheapest first without skipping or repeating', async () => {
    const seen: number[] = []
    for (const start of [0, 10, 20]) {
      seen.push(...ids((await list({ onShelf: true, orderBy: 'salePrice', orderSort: 'asc', start })).json()))
    }
    // Prices come from the detail route, and Promise.all returns them in the order of the ids
    // seen, whichever request finishes first.
    const prices = await Promise.all(
      seen.map(async (id) => (await app.inject({ url: `/api/item/detail?id=${id}` })).json().salePrice),
    )
    expect(new Set(seen).size).toBe(seen.length)
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself. The comparator is needed since the default order compares numbers as text.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    // The three starts above cover all 28 items on shelf, so a fourth page has to be empty.
    expect(ids((await list({ onShelf: true, start: 30 })).json())).toEqual([])
  })

  // Only the fields named in a row are compared. The 70 pieces of item 101 exceed the 50 that SKU
  // 10101 holds alone, so shareQty spans several SKUs. An oversold item keeps its -1 instead of
  // being raised to 0.
  it.each([
    [
      'in stock, without its off-shelf SKU',
      '赣南脐橙',
      { id: 101, skuId: 10101, shareQty: 70, salePrice: 8, defaultImgUrl: '/images/items/101.jpg' },
    ],
    ['sold out', '草莓', { id: 106, shareQty: 0 }],
    ['oversold', '榴莲', { id: 110, shareQty: -1 }],
    ['without a picture', '意大利', { id: 119, defaultImgUrl: '' }],
  ])('sums up an item %s', async (_, keywords, expected) => {
    const [summary] = (await list({ keywords })).json().results
    expect(summary).toMatchObject(expected)
  })

  it('sends no stock for an item nobody has counted', async () => {
    const [summary] = (await list({ keywords: '胡萝卜' })).json().results
    expect(summary.id).toBe(114)
    // Leaving the field out keeps "not counted" apart from "sold out", which is sent as 0.
    expect(summary).not.toHaveProperty('shareQty')
  })

  // The last two rows fail at different points: the first text is not JSON at all, while the list
  // parses but is no object.
  it.each([
    ['keywords that are no text', { keywords: 5 }],
    ['a category id that is no number', { categoryId: 'fruit' }],
    ['a malformed category path', { categoryPath: '1//2' }],
    ['spec values that are no list', { attrValues: 'x' }],
    ['a spec value without its attribute', { attrValues: [{ attrValue: '5斤' }] }],
    ['a shelf flag that is no flag', { onShelf: 'yes' }],
    ['an unknown sort field', { orderBy: 'stock' }],
    ['an unknown direction', { orderBy: 'salePrice', orderSort: 'up' }],
    ['a negative start', { start: -10 }],
    ['a fractional start', { start: 1.5 }],
    ['a body that is no object', 'keywords=apple'],
    ['a list as the body', [1, 2]],
  ])('refuses %s with 400', async (_, query) => {
    const response = await list(query)
    expect(response.statusCode).toBe(400)
    // Looks for a Chinese character, so a refusal must carry a message written for the app's
    // users; a framework's English error text would not pass.
    expect(response.json().message).toMatch(/[\u4e00-\u9fff]/)
  })
})

describe('item detail and share', () => {
  it('answers an item with its specs and SKUs, and nothing the app writes itself', async () => {
    const detail = (await app.inject({ url: '//api/item/detail?id=101' })).json()
    expect(detail).toMatchObject({
      id: 101,
      itemName: '赣南脐橙',
      salePrice: 8,
      marketPrice: 10,
      unit: '斤',
      favorite: false,
    })
    // The order matters, because a skuSpec such as '5斤,特级' gives its values in the order of these
    // specs.
    expect(detail.specs.map((spec: { attrName: string }) => spec.attrName)).toEqual(['规格', '等级'])
    // Exact, unlike the partial match on the item above: any further field on the SKU fails.
    expect(detail.skus[0]).toEqual({
      id: 10101,
      skuSpec: '5斤,特级',
      stockQty: 50,
      onShelf: true,
      salePrice: 8,
      skuImages: [{ previewImageUrl: '/images/items/101-2.jpg' }],
      serviceBranchId: 0,
    })
    // Items can be filtered by category in the list, but the detail does not send the category id.
    expect(detail).not.toHaveProperty('categoryId')
  })

  // The item can still be opened. Its single SKU is listed but marked as off the shelf, so the
  // detail is neither refused nor sent with an empty SKU list.
  it('shows an item taken off the shelf with no SKU to choose', async () => {
    const detail = (await app.inject({ url: '/api/item/detail?id=115' })).json()
    expect(detail.skus.map((sku: { onShelf: boolean }) => sku.onShelf)).toEqual([false])
  })

  it.each([
    ['no id', ''],
    ['an unknown id', '?id=999'],
    ['an id that is no number', '?id=abc'],
    ['two ids', '?id=101&id=102'],
  ])('refuses %s with 400', async (_, query) => {
    // Both routes must apply the same rule to the id. The path given to expect tells in a failure
    // which of the two broke it.
    for (const path of ['/api/item/detail', '/api/item/share']) {
      const response = await app.inject({ url: `${path}${query}` })
      expect(response.statusCode, path).toBe(400)
      expect(response.json().message, path).toBeTruthy()
    }
  })

  it('gives a share absolute addresses on this server and the app route', async () => {
    // The host header is set to a name of its own to show that href and imageUrl are built from
    // the request. Only wxhref stays a plain path within the app.
    const response = await app.inject({ url: '/api/item/share?id=103', headers: { host: 'shop.test:8080' } })
    expect(response.json()).toEqual({
      title: '沃柑 & 丑橘组合装',
      summary: '两种风味一次尝鲜',
      href: 'http://shop.test:8080/pages/item/detail/index?id=103',
      imageUrl: 'http://shop.test:8080/images/items/103.jpg',
      wxhref: '/pages/item/detail/index?id=103',
    })
  })

  it('serves the item pictures from this server', async () => {
    const response = await app.inject({ url: '/images/items/101.jpg' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('image/jpeg')
    // A missing picture must be a real 404, not some other page answered with 200.
    expect((await app.inject({ url: '/images/items/nope.jpg' })).statusCode).toBe(404)
  })
})

describe('categories', () => {
  // The two filters work on different keys, catPath and id, and must find the same items in the
  // same order. A category whose path does not fit its id fails under its own name.
  it('lets each goods category of the brand theme filter the item list by its path', async () => {
    const goods: GoodsCategory[] = (await app.inject({ url: '//api/category/category-goods' })).json()
    for (const category of goods) {
      const byPath = ids((await list({ categoryPath: category.catPath })).json())
      const byId = ids((await list({ categoryId: category.id })).json())
      expect(byPath, category.categoryName).toEqual(byId)
    }
  })

  it('answers a tree without empty sections: every category has a picture, every level-2 one entries', async () => {
    type Node = { categoryName: string; imageUrl?: string; children: Node[] }
    const tree = (await app.inject({ url: '/api/category/list' })).json() as Node[]
    for (const middle of tree.flatMap((top) => top.children))
      expect(middle.children.length, middle.categoryName).toBeGreaterThan(0)
    // Flattens the tree to any depth, each node followed by what lies below it, so the picture
    // check covers all levels.
    const all = (nodes: Node[]): Node[] => nodes.flatMap((node) => [node, ...all(node.children)])
    for (const node of all(tree)) expect(node.imageUrl, node.categoryName).toMatch(/^\/images\/categories\/\d+\.png$/)
  })

  it('answers a tree whose level-3 entries list items', async () => {
    const tree = (await app.inject({ url: '/api/category/list' })).json()
    // Steps down two levels, from the top entries through the middle ones to the level-3 entries.
    const leaves = tree.flatMap((top: { children: { children: { id: number }[] }[] }) =>
      top.children.flatMap((middle) => middle.children),
    )
    // The query does not ask for shelf only, so an entry whose items are all off the shelf still
    // counts as filled.
    for (const leaf of leaves)
      expect(ids((await list({ categoryId: leaf.id })).json()), String(leaf.id)).not.toEqual([])
  })
})

describe('catalogue fixture', () => {
  // Checks the fixture file itself and needs no request, so a slip made while editing items is
  // reported with its SKU.
  it('writes every SKU as one value of each spec in spec order, each combination once', () => {
    const items = readFixture<ItemRecord[]>('catalogue/items.json')
    // Stands outside the loop because SKU ids must be unique across all items, whereas a spec
    // combination only has to be unique within its item.
    const skuIds = new Set<number>()
    for (const item of items) {
      const combinations = new Set<string>()
      for (const sku of item.skus) {
        // Splitting an empty text gives one empty value, not none. Without this case an item
        // without specs would seem to have one value too many.
        const values = sku.skuSpec === '' ? [] : sku.skuSpec.split(',')
        expect(values.length, `SKU ${sku.id}`).toBe(item.specs.length)
        // Compares by position: the first value must belong to the first spec and the second to
        // the second. Swapped values fail even though both exist in the item.
        values.forEach((value, i) =>
          expect(
            item.specs[i].specDetails.map((d) => d.attrValue),
            `SKU ${sku.id}`,
          ).toContain(value),
        )
        // Looks before adding; the other way round every combination would already be in the set.
        expect(combinations.has(sku.skuSpec), `SKU ${sku.id}`).toBe(false)
        combinations.add(sku.skuSpec)
        expect(skuIds.has(sku.id), `SKU ${sku.id}`).toBe(false)
        skuIds.add(sku.id)
      }
    }
  })
})
