// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app.ts'
import { BRANCH_HEADER, openSession, USER_TOKEN_HEADER } from '../session.ts'
import { memberLines } from './cart.ts'

let app: FastifyInstance
let token = ''
beforeAll(async () => {
  app = await buildServer({ theme: 'pelk-wap' })
})
afterAll(() => app.close())
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' })
  token = openSession(app.store, 1).token
})

function add(payload: unknown, headers: Record<string, string> = { [USER_TOKEN_HEADER]: token }) {
  return app.inject({ method: 'POST', url: '//api/cart/add', payload: JSON.stringify(payload), headers })
}
const addedQty = async (payload: unknown, headers?: Record<string, string>) => (await add(payload, headers)).json().qty

describe('add to cart', () => {
  it('asks for a session before it looks at the body', async () => {
    expect((await add({ skuId: 10101, qty: 1 }, {})).statusCode).toBe(401)
    expect((await add('nonsense', { [USER_TOKEN_HEADER]: 'forged' })).statusCode).toBe(401)
  })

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
    expect(memberLines(app.store, 1)).toEqual([])
  })

  it('answers the total of the SKU in the cart of that branch', async () => {
    expect(await addedQty({ branchId: 1, skuId: 10101, qty: 2, selected: false })).toBe(2)
    expect(await addedQty({ branchId: 1, skuId: 10101, qty: 3 })).toBe(5)
    expect(await addedQty({ branchId: 2, skuId: 10101, qty: 1 })).toBe(1)
    // Without a branch in the body the chosen branch of the app's header counts.
    expect(await addedQty({ branchId: null, skuId: 10101, qty: 1 }, { [USER_TOKEN_HEADER]: token, [BRANCH_HEADER]: '2' })).toBe(2)
    expect(await addedQty({ skuId: 10101, qty: 1 })).toBe(1)
    expect(await addedQty({ branchId: 1, skuId: 10101, qty: 1 }, { [USER_TOKEN_HEADER]: openSession(app.store, 2).token })).toBe(1)

    const lines = memberLines(app.store, 1).map(({ branchId, skuId, qty, selected }) => ({ branchId, skuId, qty, selected }))
    expect(lines).toEqual([
      { branchId: 1, skuId: 10101, qty: 5, selected: false },
      { branchId: 2, skuId: 10101, qty: 2, selected: true },
      { branchId: null, skuId: 10101, qty: 1, selected: true },
    ])
  })

  it('counts what is already in the cart against the stock', async () => {
    expect(await addedQty({ branchId: 1, skuId: 10201, qty: 30 })).toBe(30)
    const response = await add({ branchId: 1, skuId: 10201, qty: 1 })
    expect(response.statusCode).toBe(400)
    expect(response.json().message).toContain('已有 30 件')
  })

  it('empties every cart on reset', async () => {
    await add({ branchId: 1, skuId: 10101, qty: 1 })
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect(memberLines(app.store, 1)).toEqual([])
  })
})
