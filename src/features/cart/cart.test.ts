/*
 * Exercises the cart's pure functions on hand-built data, with no screen, network or storage
 * involved. Two small builders supply lines and groups with harmless defaults, so a table row
 * spells out just the fields its case turns on. Raw answers go through the reader, while the sums,
 * checkout and number box cases start from ready-made records. Some functions change the groups
 * they are given, so cases build their own data instead of sharing it.
 */
import { describe, expect, it } from 'vitest'
import { cents } from '@/service/money'
import {
  branchToKeep,
  checkoutRefusal,
  currentBranchFirst,
  groupsOf,
  numberBoxProps,
  stockNote,
  sumUp,
  type CartGroup,
  type CartLine,
} from './cart'

/**
 * Shared by the whole module, so ids differ between lines but depend on the order in which the
 * tables are built. Expectations should not name a generated id.
 */
let nextId = 1
/**
 * The defaults make an unselected line that is within its stock (1 of 10). `fields` is spread last
 * so it wins, but overriding `id` leaves `skuId` and `itemId` on the counter's value.
 */
function line(fields: Partial<CartLine> = {}): CartLine {
  const id = nextId++
  return {
    id,
    skuId: 1000 + id,
    branchId: 1,
    itemId: 100 + id,
    itemName: `item ${id}`,
    imageUrl: '',
    spec: '',
    price: 1,
    qty: 1,
    stockQty: 10,
    selected: false,
    ...fields,
  }
}
/**
 * Lines keep `branchId` 1 whatever the group's id; the sums and the checkout check never read it.
 */
function group(branchId: number, lines: CartLine[]): CartGroup {
  return { branchId, branchName: `branch ${branchId}`, selected: false, shoppingCarts: lines }
}

describe('the current branch first', () => {
  const ids = (groups: { branchId: unknown }[]) => groups.map((g) => g.branchId)
  it.each([
    { case: 'the current group 1st', order: [1, 2, 3, 4], current: 1, expected: [1, 2, 3, 4] },
    { case: 'the current group 3rd of 4: swapped, not moved', order: [2, 3, 1, 4], current: 1, expected: [1, 3, 2, 4] },
    { case: 'the current group last', order: [2, 3, 4, 1], current: 1, expected: [1, 3, 4, 2] },
    { case: 'no group of the stored branch', order: [2, 3, 4], current: 1, expected: [2, 3, 4] },
    { case: 'no stored branch', order: [2, 3, 1], current: null, expected: [2, 3, 1] },
    { case: 'one group', order: [2], current: 2, expected: [2] },
    { case: 'an id as text is another id', order: [2, 1], current: '1', expected: [2, 1] },
  ])('$case', ({ order, current, expected }) => {
    // The function swaps inside the array it receives and returns that same array, so each case
    // maps its order to a new one. For [2, 3, 1, 4] and branch 1, the match is at index 2 and
    // trades with index 0, giving [1, 3, 2, 4].
    expect(
      ids(
        currentBranchFirst(
          order.map((branchId) => ({ branchId })),
          current,
        ),
      ),
    ).toEqual(expected)
  })
})

describe('sums of the selection', () => {
  it.each([
    { case: 'nothing selected', groups: [group(1, [line(), line()])], total: 0, qty: 0, checked: false, all: false },
    { case: 'an empty group counts as selected', groups: [group(1, [])], total: 0, qty: 0, checked: false, all: true },
    {
      case: '3 × 0.1 is 0.3 to the cent',
      groups: [
        group(1, [
          line({ price: 0.1, selected: true }),
          line({ price: 0.1, selected: true }),
          line({ price: 0.1, selected: true }),
        ]),
      ],
      total: 0.3,
      qty: 3,
      checked: true,
      all: true,
    },
    {
      case: '0.1 + 0.2 is 0.3',
      groups: [group(1, [line({ price: 0.1, selected: true })]), group(2, [line({ price: 0.2, selected: true })])],
      total: 0.3,
      qty: 2,
      checked: true,
      all: true,
    },
    {
      case: '1.005 × 1 is 1.01',
      groups: [group(1, [line({ price: 1.005, selected: true })])],
      total: 1.01,
      qty: 1,
      checked: true,
      all: true,
    },
    {
      case: 'quantities multiply, unselected lines count nothing',
      groups: [
        group(1, [line({ price: 12.5, qty: 2, selected: true }), line({ price: 0.4, qty: 3, selected: true })]),
        group(2, [line({ price: 99 })]),
      ],
      total: 26.2,
      qty: 5,
      checked: true,
      all: false,
    },
  ])('$case', ({ groups, total, qty, checked, all }) => {
    // Each unit price is rounded to cents before it is multiplied: 1250 × 2 + 40 × 3 = 2620 cents,
    // so 26.2. The empty group shows why `checked` is separate from `allChecked`: nothing is
    // unselected, yet nothing is chosen either.
    expect(sumUp(groups)).toEqual({ total, qty, checked, allChecked: all })
  })

  it('marks each group from its own lines', () => {
    const groups = [group(1, [line({ selected: true })]), group(2, [line({ selected: true }), line()]), group(3, [])]
    // Called for its side effect on `selected`; the returned sums are not needed here. Group 3
    // ends up true because no line turns its flag off.
    sumUp(groups)
    expect(groups.map((g) => g.selected)).toEqual([true, false, true])
  })

  it.each([
    [0.1, 10],
    [1.005, 101],
    [12.5, 1250],
    [19.9, 1990],
    [2.675, 268],
    [Number.NaN, 0],
  ])('%d yuan is %d cents', (price, expected) => {
    // In floating point 1.005 * 100 falls just below 100.5, so plain rounding would give 100
    // instead of 101. NaN must become 0, or one unreadable price would spoil a whole total.
    expect(cents(price)).toBe(expected)
  })
})

describe('cart answers', () => {
  it.each([
    { case: 'an empty text', answer: '', expected: undefined },
    { case: 'null', answer: null, expected: undefined },
    { case: 'no group list', answer: {}, expected: [] },
    { case: 'a group list of null', answer: { shoppingCartGroupBos: null }, expected: [] },
    { case: 'an empty group list', answer: { shoppingCartGroupBos: [] }, expected: [] },
  ])('$case gives $expected', ({ answer, expected }) => {
    // Undefined and [] must stay distinct: merging them would let a blank answer wipe the list on
    // screen.
    expect(groupsOf(answer)).toEqual(expected)
  })

  it('reads numeric texts as numbers, a missing picture as none and only true as selected', () => {
    const [first, bare] = groupsOf({
      shoppingCartGroupBos: [
        {
          branchId: 3,
          branchName: '滨江店',
          selected: true,
          shoppingCarts: [
            { id: 1, skuId: 2, price: '12.5', qty: '2', stockQty: '-1', selected: 'true', imageUrl: null },
            'junk',
          ],
        },
        { branchId: 4 },
      ],
    })!
    // The single element also proves that 'junk' was dropped. A stock of -1 is raised to 0, and
    // the text 'true' does not select the line.
    expect(first.shoppingCarts).toEqual([
      expect.objectContaining({
        price: 12.5,
        qty: 2,
        stockQty: 0,
        selected: false,
        imageUrl: '',
        spec: '',
        branchId: null,
      }),
    ])
    expect(bare).toEqual({ branchId: 4, branchName: '', selected: false, shoppingCarts: [] })
  })

  it("reads a line's ids as numbers and keeps no field the cart does not know", () => {
    const [group] = groupsOf({
      shoppingCartGroupBos: [
        {
          branchId: 3,
          branchName: '滨江店',
          note: 'x',
          shoppingCarts: [
            { id: '7', skuId: 12, itemId: 'none', itemName: 5, qty: 1, stockQty: 2, price: 1, token: 't' },
          ],
        },
      ],
    })!
    // Comparing the whole object makes the test fail if `note` or `token` is passed through. The
    // unreadable `itemId` becomes 0, and the line's missing `branchId` stays null; it is not
    // filled in from group 3.
    expect(group).toEqual({
      branchId: 3,
      branchName: '滨江店',
      selected: false,
      shoppingCarts: [
        {
          id: 7,
          skuId: 12,
          branchId: null,
          itemId: 0,
          itemName: '5',
          imageUrl: '',
          spec: '',
          price: 1,
          qty: 1,
          stockQty: 2,
          selected: false,
        },
      ],
    })
  })
})

describe('checkout checks', () => {
  it.each([
    { case: 'nothing selected', groups: [group(1, [line({ itemName: 'a' })])], expected: '请至少选择一个商品结算！' },
    { case: 'an empty cart', groups: [], expected: '请至少选择一个商品结算！' },
    {
      case: 'the first line over stock in display order',
      groups: [
        group(1, [line({ itemName: '沃柑', qty: 10, stockQty: 8 })]),
        group(2, [
          line({ itemName: '砂糖橘', selected: true }),
          line({ itemName: '乌龙茶', qty: 1, stockQty: 0, selected: true }),
        ]),
        group(3, [line({ itemName: '香蕉', qty: 3, stockQty: 2, selected: true })]),
      ],
      expected: '乌龙茶  库存不足！',
    },
    {
      case: 'quantity equal to stock',
      groups: [group(1, [line({ qty: 8, stockQty: 8, selected: true })])],
      expected: undefined,
    },
  ])('$case', ({ groups, expected }) => {
    // `checked` has to come from `sumUp`, since the refusal check does not work it out itself. In
    // the stock case 沃柑 is over (10 > 8) but unselected, 砂糖橘 fits, and 乌龙茶 (1 > 0) returns before
    // 香蕉 is reached.
    expect(checkoutRefusal(groups, sumUp(groups).checked)).toBe(expected)
  })
})

it.each([
  { case: 'sold out', qty: 1, stockQty: 0, note: '已售罄' },
  { case: 'more in the cart than is left', qty: 10, stockQty: 8, note: '仅剩8件' },
  { case: 'all that is left', qty: 8, stockQty: 8, note: undefined },
  { case: 'stock to spare', qty: 2, stockQty: 9, note: undefined },
])('a line $case says $note', ({ qty, stockQty, note }) => {
  // Sold out has to be tested first: 1 in the cart against 0 in stock also counts as more than is
  // left and would read "仅剩0件".
  expect(stockNote({ qty, stockQty })).toBe(note)
})

describe('number box of a line', () => {
  it.each([
    { case: 'sold out', qty: 1, stockQty: 0, expected: { max: 1, isMax: true, isMin: true } },
    { case: 'at its stock', qty: 5, stockQty: 5, expected: { max: 5, isMax: true, isMin: false } },
    { case: 'above its stock', qty: 10, stockQty: 8, expected: { max: 8, isMax: true, isMin: false } },
    { case: 'room both ways', qty: 2, stockQty: 9, expected: { max: 9, isMax: false, isMin: false } },
  ])('$case', ({ qty, stockQty, expected }) => {
    // `value` stays at 10 even when `max` is 8, so the box shows what the cart really holds. With
    // no stock `max` falls back to 1, which keeps it from dropping below `min`. Different numbers
    // for `index` and `bindex` reveal swapped arguments.
    expect(numberBoxProps(line({ qty, stockQty }), 1, 2)).toEqual({
      value: qty,
      min: 1,
      index: 1,
      bindex: 2,
      ...expected,
    })
  })
})

it.each([
  [3, 3],
  ['3', 3],
  [0, undefined],
  [null, undefined],
  ['x', undefined],
  [undefined, undefined],
])('remove-other-select keeps branch %j as %j', (given, expected) => {
  // Unlike the strict comparison in `currentBranchFirst`, a numeric text is accepted here. Null
  // turns into the text "null", parses to NaN and gives undefined, while 0 fails the above-zero
  // test.
  expect(branchToKeep(given)).toBe(expected)
})
