// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app.ts'
import { distanceInMetres } from '../branches.ts'

/**
 * Checks the distance calculation by itself, then asks a server built once for its default branch
 * and for the branches near a point. The tests only look things up in the seeded branches, so they
 * share the server without a reset.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({})
})
afterAll(() => app.close())

// Next to "咖啡&茶 体验店" (121.44, 31.22).
const NEAR_TEA = { longitude: '121.4402', latitude: '31.2203' }

function nearList(method: 'GET' | 'POST', query: Record<string, string>) {
  // URLSearchParams encodes the values; a raw "&" would split the search text and a raw "#" would
  // cut the address short. POST sends its fields in the address too, with no body.
  return app.inject({ method, url: `//api/branch/near_list?${new URLSearchParams(query)}` })
}

describe('distanceInMetres', () => {
  // One degree is about 111195.08 metres, so 90 degrees give 10007557. The last pair lies 0.002
  // degrees apart, about 222 metres, and not 359.998 degrees the long way round.
  it.each([
    ['the same point', [121.44, 31.22, 121.44, 31.22], 0],
    ['one degree of latitude', [0, 0, 0, 1], 111195],
    ['a quarter of the equator', [0, 0, 90, 0], 10007557],
    ['across the antimeridian', [179.999, 0, -179.999, 0], 222],
  ])('measures %s', (_name, [lon1, lat1, lon2, lat2], metres) => {
    expect(distanceInMetres(lon1, lat1, lon2, lat2)).toBe(metres)
  })
})

describe('default branch', () => {
  it('answers the seeded default, without a distance', async () => {
    const response = await app.inject({ url: '//api/branch/default_branch' })
    expect(response.statusCode).toBe(200)
    const branch = response.json()
    expect(branch).toMatchObject({ id: 1, branchName: 'Z2U ZOVE 总店' })
    // A distance needs the caller's position, and this request sends none.
    expect(branch).not.toHaveProperty('distance')
    expect(branch).not.toHaveProperty('initials')
  })
})

describe('nearest branches', () => {
  it.each(['GET', 'POST'] as const)('%s lists every branch nearest first, in whole metres', async (method) => {
    const response = await nearList(method, { ...NEAR_TEA, searchText: '' })
    expect(response.statusCode).toBe(200)
    const rows: { id: number; branchName: string; distance: number }[] = response.json()
    expect(rows[0]).toMatchObject({ id: 3, branchName: '咖啡&茶 体验店' })
    expect(rows).toHaveLength(5)
    for (const row of rows) expect(Number.isInteger(row.distance)).toBe(true)
    // The comparison is numeric; a plain sort would compare as text and put 1000 before 200.
    expect(rows.map((row) => row.distance)).toEqual([...rows.map((row) => row.distance)].sort((a, b) => a - b))
  })

  it.each([
    ['a part of the name', '仓', [4]],
    ['a name with "&"', '咖啡&茶', [3]],
    ['a name with "#"', '3#', [4]],
    ['first letters, in any case', 'bj', [2]],
    ['Latin letters of a name, in any case', 'zove', [1]],
    ['surrounding blanks', ' 西郊 ', [5]],
    ['nothing known', '火星', []],
  ])('narrows the list by %s', async (_name, searchText, ids) => {
    const rows: { id: number }[] = (await nearList('POST', { ...NEAR_TEA, searchText })).json()
    expect(rows.map((row) => row.id)).toEqual(ids)
  })

  it('takes a missing search text as empty', async () => {
    expect((await nearList('GET', NEAR_TEA)).json()).toHaveLength(5)
  })

  // Number('') is 0, so without a check of its own an empty latitude could pass for the equator.
  it.each([
    ['no longitude', { latitude: '31.22' }],
    ['an empty latitude', { longitude: '121.44', latitude: '' }],
    ['a word for a coordinate', { longitude: 'east', latitude: '31.22' }],
    ['a latitude past the pole', { longitude: '121.44', latitude: '91' }],
  ])('refuses %s with 400', async (_name, query) => {
    const response = await nearList('POST', query)
    expect(response.statusCode).toBe(400)
    expect(response.json().message).toMatch(/定位坐标/)
  })

  // A repeated key is parsed into an array and not a string. Both coordinates are valid, so the
  // search text is what gets refused.
  it('refuses two search texts with 400', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/branch/near_list?longitude=1&latitude=1&searchText=a&searchText=b',
    })
    expect(response.statusCode).toBe(400)
  })
})
