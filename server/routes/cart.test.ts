// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useRouteApp } from '../route-test-app.ts'
import { BRANCH_HEADER, openSession, USER_TOKEN_HEADER } from '../session.ts'
import { memberLines, type CartListAnswer } from '../cart.ts'

/** Member 2, whose cart starts empty. */
const shop = useRouteApp({ member: 2 })

/**
 * Headers passed in replace the default ones instead of adding to them, so a caller that sets the
 * branch header must repeat the token, and {} means signed out. The payload is stringified here,
 * so inject adds no JSON content type, and a plain string such as 'nonsense' arrives as a quoted
 * JSON string.
 */
function add(payload: unknown, headers: Record<string, string> = { [USER_TOKEN_HEADER]: shop.token }) {
  return shop.inject({ method: 'POST', url: '//api/cart/add', payload: JSON.stringify(payload), headers })
}
/**
 * Reads only the total from the answer. A refused request has no qty, so the comparison in the
 * test fails on undefined.
 */
const addedQty = async (payload: unknown, headers?: Record<string, string>) => (await add(payload, headers)).json().qty

// Every test here counts on starting from the seeded carts. The refusals expect an empty cart for
// member 2, and the totals start again from nothing.
describe('add to cart', () => {
  it('asks for a session before it looks at the body', async () => {
    expect((await add({ skuId: 10101, qty: 1 }, {})).statusCode).toBe(401)
    // This body is no object and would earn a 400 if it were checked first, so the 401 shows that
    // the session is settled before the body is read.
    expect((await add('nonsense', { [USER_TOKEN_HEADER]: 'forged' })).statusCode).toBe(401)
  })

  // The route checks the quantity, then the selection, then the branch, then the SKU and its
  // stock. Each row breaks one thing only, because a row with two mistakes would report just the
  // earlier one. SKU 10201 has a stock of 30, so 31 is the smallest quantity refused for an empty
  // cart.
  it.each([
    ['a sold-out SKU', { branchId: 1, skuId: 10102, qty: 1 }, '已售罄'],
    ['an oversold SKU', { branchId: 1, skuId: 11001, qty: 1 }, '已售罄'],
    ['a SKU nobody has counted', { branchId: 1, skuId: 11401, qty: 1 }, '已售罄'],
    ['a SKU off the shelf', { branchId: 1, skuId: 10103, qty: 1 }, '已下架'],
    ['an item off the shelf', { branchId: 1, skuId: 11501, qty: 1 }, '已下架'],
    ['more than the stock', { branchId: 1, skuId: 10201, qty: 31 }, '最多还能加 30 件'],
    ['an unknown SKU', { branchId: 1, skuId: 999, qty: 1 }, '商品不存在'],
    ['an unknown branch', { branchId: 99, skuId: 10101, qty: 1 }, '网点不存在'],
    ['no SKU', { branchId: 1, qty: 1 }, 'skuId'],
    ['a quantity of 0', { branchId: 1, skuId: 10101, qty: 0 }, '购买数量'],
    ['a fractional quantity', { branchId: 1, skuId: 10101, qty: 1.5 }, '购买数量'],
    ['a quantity as text', { branchId: 1, skuId: 10101, qty: '2' }, '购买数量'],
    ['a selection that is no flag', { branchId: 1, skuId: 10101, qty: 1, selected: 'yes' }, 'selected'],
    ['a body that is no object', [10101], 'JSON'],
  ])('refuses %s with 400', async (_, payload, message) => {
    const response = await add(payload)
    expect(response.statusCode).toBe(400)
    expect(response.json().message).toContain(message)
    // Looks into the store itself rather than asking the list route, so a line written before the
    // refusal would show up.
    expect(memberLines(shop.store, 2)).toEqual([])
  })

  // The adds build on each other, so their order matters. A total belongs to one member, one
  // branch and one SKU: 2 + 3 gives 5 in branch 1, while branch 2 starts again at 1.
  it('answers the total of the SKU in the cart of that branch', async () => {
    expect(await addedQty({ branchId: 1, skuId: 10101, qty: 2, selected: false })).toBe(2)
    expect(await addedQty({ branchId: 1, skuId: 10101, qty: 3 })).toBe(5)
    expect(await addedQty({ branchId: 2, skuId: 10101, qty: 1 })).toBe(1)
    // Without a branch in the body the chosen branch of the app's header counts.
    expect(
      await addedQty(
        { branchId: null, skuId: 10101, qty: 1 },
        { [USER_TOKEN_HEADER]: shop.token, [BRANCH_HEADER]: '2' },
      ),
    ).toBe(2)
    // Neither the body nor a header names a branch here, so the SKU gets a third line whose branch
    // is null.
    expect(await addedQty({ skuId: 10101, qty: 1 })).toBe(1)
    // Member 1 holds this SKU in branch 4 only, so branch 1 starts at 1, and member 2's five
    // pieces are not counted in.
    expect(
      await addedQty({ branchId: 1, skuId: 10101, qty: 1 }, { [USER_TOKEN_HEADER]: openSession(shop.store, 1).token }),
    ).toBe(1)

    // Cuts each line down to the four fields under test, so that toEqual does not depend on
    // anything else a line carries.
    const lines = memberLines(shop.store, 2).map(({ branchId, skuId, qty, selected }) => ({
      branchId,
      skuId,
      qty,
      selected,
    }))
    // The first line was added with selected false, and the later add without a selection left it
    // so. The other two were new and named no selection, which makes them selected.
    expect(lines).toEqual([
      { branchId: 1, skuId: 10101, qty: 5, selected: false },
      { branchId: 2, skuId: 10101, qty: 2, selected: true },
      { branchId: null, skuId: 10101, qty: 1, selected: true },
    ])
  })

  it('counts what is already in the cart against the stock', async () => {
    // Taking exactly the whole stock is allowed; the limit is inclusive.
    expect(await addedQty({ branchId: 1, skuId: 10201, qty: 30 })).toBe(30)
    // One piece would fit the stock of 30 by itself. It is refused because 30 + 1 goes over, and
    // the message then names what the cart already holds.
    const response = await add({ branchId: 1, skuId: 10201, qty: 1 })
    expect(response.statusCode).toBe(400)
    expect(response.json().message).toContain('已有 30 件')
  })

  it('puts the seeded carts back on reset', async () => {
    // Gives the reset something to undo; without this line member 2's cart would be empty either
    // way.
    await add({ branchId: 1, skuId: 10101, qty: 1 })
    await shop.inject({ method: 'POST', url: '/__test/reset' })
    expect(memberLines(shop.store, 2)).toEqual([])
    expect(memberLines(shop.store, 1)).toHaveLength(7)
  })
})

/**
 * The default is evaluated at each call, so the token is the one shop holds at that moment, not
 * one read when the module loads.
 */
const signedIn = (memberToken = shop.token) => ({ [USER_TOKEN_HEADER]: memberToken })
/**
 * A function rather than a constant, because the session has to be opened in the store the running
 * test uses. Each call opens another session, so tests that send several requests keep the result
 * in a variable.
 */
const member1 = () => signedIn(openSession(shop.store, 1).token)

/**
 * Leaving headers out, or passing undefined, signs in member 2; passing {} sends no token. An
 * undefined payload sends no body at all, which the GET routes need.
 */
function send(method: 'GET' | 'POST', url: string, payload?: unknown, headers: Record<string, string> = signedIn()) {
  return shop.inject({ method, url, headers, payload: payload === undefined ? undefined : JSON.stringify(payload) })
}

/**
 * Checks the status before parsing, so a refused request fails on its code and not later on a
 * missing group.
 */
async function listOf(headers: Record<string, string>): Promise<CartListAnswer> {
  const response = await send('GET', '//api/cart/list', undefined, headers)
  expect(response.statusCode).toBe(200)
  return response.json()
}

/** Member 1's lines as "branch:sku qty selected". */
const shortLines = () =>
  memberLines(shop.store, 1).map((l) => `${l.branchId}:${l.skuId} ${l.qty} ${l.selected ? 'on' : 'off'}`)

describe('the cart list', () => {
  it("groups member 1's seeded lines by branch, in the order they went in, with what the catalogue says", async () => {
    const { shoppingCartGroupBos: groups } = await listOf(member1())
    // Groups stand in the order in which their first line went into the cart, which is why branch
    // 2 comes before branch 1. In the seed only the lines of branch 2 are selected, and its group
    // is the only one marked so.
    expect(groups.map((g) => [g.branchId, g.branchName, g.selected, g.shoppingCarts.map((l) => l.skuId)])).toEqual([
      [2, '滨江自提点', true, [10201, 10801]],
      [3, '咖啡&茶 体验店', false, [12401, 12501]],
      [1, 'Z2U ZOVE 总店', false, [10301, 11901]],
      [4, '3#仓 提货点', false, [10101]],
    ])
    const lines = groups.flatMap((g) => g.shoppingCarts)
    // An exact comparison: a field added to the list answer or dropped from it fails here. Name,
    // picture, spec, price and stock come on top of what the cart line itself stores.
    expect(lines[0]).toEqual({
      id: 1,
      skuId: 10201,
      branchId: 2,
      itemId: 102,
      itemName: '砂糖橘',
      imageUrl: '/images/items/102.jpg',
      spec: '3斤',
      price: 12.5,
      qty: 2,
      stockQty: 30,
      selected: true,
    })
    // Finding by SKU alone is enough, since no SKU occurs twice among member 1's seeded lines.
    const bySku = (skuId: number) => lines.find((l) => l.skuId === skuId)!
    // The sold-out line, the line above its stock and the one without a picture.
    expect(bySku(12501).stockQty).toBe(0)
    // The list reports the quantity as stored, 10, beside a stock of 8. It does not cut the line
    // down to what is available.
    expect([bySku(10301).qty, bySku(10301).stockQty]).toEqual([10, 8])
    expect(bySku(11901).imageUrl).toBe('')
    // A SKU with pictures of its own shows its first.
    expect(bySku(10101).imageUrl).not.toBe('/images/items/101.jpg')
  })

  it('is empty for member 2, refuses the signed-out and is never kept by a cache', async () => {
    expect(await listOf(signedIn())).toEqual({ shoppingCartGroupBos: [] })
    const signedOut = await send('GET', '/api/cart/list', undefined, {})
    expect(signedOut.statusCode).toBe(401)
    // The header is set in an onSend hook, which also runs for refusals, so the 401 carries it
    // too.
    expect(signedOut.headers['cache-control']).toBe('no-store')
    expect((await send('GET', '/api/cart/list')).headers['cache-control']).toBe('no-store')
    expect((await send('GET', '/api/cart/update/remove-other-select?branchId=1')).headers['cache-control']).toBe(
      'no-store',
    )
  })

  it.each([
    ['GET', '/api/cart/update/remove-other-select?branchId=1', undefined],
    ['POST', '/api/cart/update', { id: 1, qty: 1, selected: true }],
    ['POST', '/api/cart/update/change-select', { selected: false }],
    ['POST', '/api/cart/delete', { skuId: 10201, branchId: 2 }],
    ['POST', '/api/cart/delete/remove-all', {}],
  ] as const)('%s %s asks for a session and changes nothing without one', async (method, url, payload) => {
    const before = shortLines()
    expect((await send(method, url, payload, {})).statusCode).toBe(401)
    expect(shortLines()).toEqual(before)
  })
})

describe('changing the cart', () => {
  // Each row starts from the seed, where both lines of branch 2 are on and the other five off. All
  // seven lines are compared, so a selection that spills over to a neighbour fails as well.
  it.each([
    [
      'the whole cart',
      { selected: false },
      [
        '2:10201 2 off',
        '2:10801 3 off',
        '3:12401 1 off',
        '3:12501 1 off',
        '1:10301 10 off',
        '1:11901 1 off',
        '4:10101 1 off',
      ],
    ],
    [
      'one branch',
      { branchId: 3, selected: true },
      [
        '2:10201 2 on',
        '2:10801 3 on',
        '3:12401 1 on',
        '3:12501 1 on',
        '1:10301 10 off',
        '1:11901 1 off',
        '4:10101 1 off',
      ],
    ],
    [
      'one branch as text',
      { branchId: '1', selected: true },
      [
        '2:10201 2 on',
        '2:10801 3 on',
        '3:12401 1 off',
        '3:12501 1 off',
        '1:10301 10 on',
        '1:11901 1 on',
        '4:10101 1 off',
      ],
    ],
    [
      'one line',
      { branchId: 2, skuId: 10801, selected: false },
      [
        '2:10201 2 on',
        '2:10801 3 off',
        '3:12401 1 off',
        '3:12501 1 off',
        '1:10301 10 off',
        '1:11901 1 off',
        '4:10101 1 off',
      ],
    ],
    [
      'a SKU wherever it stands',
      { skuId: 12401, selected: true },
      [
        '2:10201 2 on',
        '2:10801 3 on',
        '3:12401 1 on',
        '3:12501 1 off',
        '1:10301 10 off',
        '1:11901 1 off',
        '4:10101 1 off',
      ],
    ],
  ])('selects %s', async (_, payload, expected) => {
    expect((await send('POST', '/api/cart/update/change-select', payload, member1())).statusCode).toBe(200)
    expect(shortLines()).toEqual(expected)
  })

  // Member 1's seed has each SKU in one branch only, so this needs member 2 with the same SKU in
  // two branches.
  it('a SKU selected by itself changes it in every branch that holds it', async () => {
    await add({ branchId: 1, skuId: 10101, qty: 1, selected: false })
    await add({ branchId: 4, skuId: 10101, qty: 1, selected: false })
    await send('POST', '/api/cart/update/change-select', { skuId: 10101, selected: true })
    expect(memberLines(shop.store, 2).map((l) => l.selected)).toEqual([true, true])
  })

  // Three cases must stay apart: a number names a branch, null names the lines without one, and an
  // absent branchId sets no limit. Treating null like absent would change branch 1 too.
  it('changes only the group without a branch when branchId is null, and the whole cart when it is absent', async () => {
    await add({ branchId: 1, skuId: 10101, qty: 1, selected: false })
    // No branch in the body and none stored by the app: the line goes to that group.
    await add({ skuId: 10101, qty: 1, selected: false })
    await add({ skuId: 10201, qty: 1, selected: false })
    const { shoppingCartGroupBos: groups } = await listOf(signedIn())
    expect(groups.map((g) => [g.branchId, g.branchName])).toEqual([
      [1, 'Z2U ZOVE 总店'],
      [null, '未选网点'],
    ])
    // Selections in line order: SKU 10101 in branch 1, then 10101 and 10201 without a branch.
    const selection = () => memberLines(shop.store, 2).map((l) => l.selected)
    await send('POST', '/api/cart/update/change-select', { branchId: null, selected: true })
    expect(selection()).toEqual([false, true, true])
    await send('POST', '/api/cart/update/change-select', { branchId: null, skuId: 10101, selected: false })
    expect(selection()).toEqual([false, false, true])
    // Turns the line of branch 1 on, so that the next request has something to clear.
    await send('POST', '/api/cart/update/change-select', { branchId: 1, selected: true })
    // A query carries null as an empty value.
    expect((await send('GET', '/api/cart/update/remove-other-select?branchId=')).statusCode).toBe(200)
    // The kept group stays as it was: its 10101 remains off. The route clears other lines and
    // selects nothing.
    expect(selection()).toEqual([false, false, true])
    await send('POST', '/api/cart/update/change-select', { selected: true })
    expect(selection()).toEqual([true, true, true])
  })

  it('keeps only one branch selected with remove-other-select', async () => {
    const headers = member1()
    await send('POST', '/api/cart/update/change-select', { selected: true }, headers)
    await send('POST', '/api/cart/update/change-select', { branchId: 1, skuId: 10301, selected: true }, headers)
    expect((await send('GET', '/api/cart/update/remove-other-select?branchId=1', undefined, headers)).statusCode).toBe(
      200,
    )
    // Everything was on before, so the two lines of branch 1 are what the request spared.
    expect(shortLines().filter((l) => l.endsWith('on'))).toEqual(['1:10301 10 on', '1:11901 1 on'])
  })

  it('sets the quantity and the selection of a line by its id', async () => {
    const headers = member1()
    // Ids follow the seed order: 1 is SKU 10201 in branch 2, and 5 is SKU 10301 in branch 1, with
    // 10 pieces against a stock of 8.
    expect((await send('POST', '/api/cart/update', { id: 1, qty: 5, selected: false }, headers)).statusCode).toBe(200)
    // A line above its stock may come down, even while it is still above.
    expect((await send('POST', '/api/cart/update', { id: 5, qty: 9, selected: false }, headers)).statusCode).toBe(200)
    expect(shortLines().slice(0, 5)).toEqual([
      '2:10201 5 off',
      '2:10801 3 on',
      '3:12401 1 off',
      '3:12501 1 off',
      '1:10301 9 off',
    ])
  })

  it.each([
    ["another member's line", { id: 1, qty: 2, selected: true }, '没有这件商品'],
    ['more than the stock', { id: 1, qty: 31, selected: true }, '库存不足，最多 30 件'],
    ['a sold-out line going up', { id: 4, qty: 2, selected: true }, '已售罄'],
    ['a quantity of 0', { id: 1, qty: 0 }, '购买数量'],
    ['a quantity as text', { id: 1, qty: '2' }, '购买数量'],
    ['no id', { qty: 2 }, '购物车编号'],
    ['a selection that is no flag', { id: 1, qty: 2, selected: 1 }, 'selected'],
  ])('refuses an update with %s', async (_, payload, message) => {
    // Member 2 owns no line 1; member 1 sends the others.
    const headers = message === '没有这件商品' ? signedIn() : member1()
    const before = shortLines()
    const response = await send('POST', '/api/cart/update', payload, headers)
    expect(response.statusCode).toBe(400)
    expect(response.json().message).toContain(message)
    expect(shortLines()).toEqual(before)
  })

  it.each([
    ['no selection', { branchId: 1 }, 'selected'],
    ['an unknown branch', { branchId: 99, selected: true }, '网点不存在'],
    ['a line that is not there', { branchId: 1, skuId: 10201, selected: true }, '没有这件商品'],
    ['a body that is no object', 'true', 'JSON'],
  ])('refuses a selection with %s', async (_, payload, message) => {
    // Goes around send, which would stringify the text once more. Sent raw, 'true' is valid JSON
    // that is a boolean and not an object.
    const response = await shop.inject({
      method: 'POST',
      url: '/api/cart/update/change-select',
      headers: member1(),
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    })
    expect(response.statusCode).toBe(400)
    expect(response.json().message).toContain(message)
  })

  it('refuses remove-other-select without a known branch', async () => {
    expect((await send('GET', '/api/cart/update/remove-other-select', undefined, member1())).json().message).toContain(
      'branchId',
    )
    // The 0 is neither missing nor empty, so it is looked up as a branch and refused there.
    expect(
      (await send('GET', '/api/cart/update/remove-other-select?branchId=0', undefined, member1())).statusCode,
    ).toBe(400)
  })

  it('deletes one line by SKU and branch, twice without complaint, and then all of them', async () => {
    const headers = member1()
    // The second round finds the line already gone and must still answer 200.
    for (let i = 0; i < 2; i++)
      expect((await send('POST', '/api/cart/delete', { skuId: 10301, branchId: 1 }, headers)).statusCode).toBe(200)
    expect(shortLines()).not.toContain('1:10301 10 off')
    expect(shortLines()).toHaveLength(6)
    // A branch without a SKU is refused, so this path cannot empty a whole branch by accident.
    expect((await send('POST', '/api/cart/delete', { branchId: 1 }, headers)).statusCode).toBe(400)
    // Puts a line into member 2's cart, which has to survive when member 1 removes everything.
    await add({ branchId: 1, skuId: 10101, qty: 1 })
    expect((await send('POST', '/api/cart/delete/remove-all', {}, headers)).statusCode).toBe(200)
    expect(memberLines(shop.store, 1)).toEqual([])
    // Only the member's own cart goes.
    expect(memberLines(shop.store, 2)).toHaveLength(1)
  })
})
