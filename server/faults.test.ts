// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { swapValueTypes } from './faults.ts'
import { startTestServer } from './testing.ts'

/**
 * The doubled slash and the query are both part of the check: requestPath turns this into
 * "/api/cms/wap/template", the form a fault's path is kept in, so the two still match.
 */
const TEMPLATE = '//api/cms/wap/template?type=tabbar-home&templateId='

describe('faults', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    // One app serves every test in this block, so faults kept in its store would carry over from
    // one test to the next without the reset before each.
    app = await buildServer({ testRoutes: true })
  })
  afterAll(() => app.close())
  beforeEach(() => app.inject({ method: 'POST', url: '/__test/reset' }))

  // Hands back the response unchecked, because the refusal cases below read its status; elsewhere
  // a refused fault shows up as an answer that did not change.
  const fault = (payload: object) => app.inject({ method: 'POST', url: '/__test/fault', payload })

  it.each([400, 401, 404, 500, 503])('answers %i with a message', async (status) => {
    await fault({ path: '/api/cms/wap/template', status })
    const response = await app.inject({ url: TEMPLATE })
    expect(response.statusCode).toBe(status)
    expect(response.json().message).toBeTruthy()
  })

  // A body without a status goes out with 200, while a status given beside it is kept, as in the
  // 503 row. The raw text is compared because the empty and cut-off bodies cannot be parsed as
  // JSON.
  it.each([
    [{ body: 'empty' }, 200, ''],
    [{ body: 'null' }, 200, 'null'],
    [{ body: 'null', status: 503 }, 503, 'null'],
    [{ body: 'malformed' }, 200, '{"message": "ok", "data": [{"id": 1,'],
  ])('answers %j with its body', async (extra, status, body) => {
    // The path lacks its leading slash here; parseFault adds it, otherwise the exact comparison
    // with the request's path would miss.
    await fault({ path: 'api/cms/wap/template', ...extra })
    const response = await app.inject({ url: TEMPLATE })
    expect([response.statusCode, response.body]).toEqual([status, body])
  })

  it('answers the real answer with every value of another type', async () => {
    // Must be fetched before the fault is set, or this answer would come back swapped as well.
    const real = (await app.inject({ url: TEMPLATE })).json()
    await fault({ path: '/api/cms/wap/template', body: 'wrong-types' })
    const response = await app.inject({ url: TEMPLATE })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual(swapValueTypes(real))
    // Shows that a swap took place, which comparing two computed values alone would not: the title
    // "Z2U ZOVE" arrives as its length, 8.
    expect(typeof response.json().title).toBe('number')
  })

  it('swaps each kind of value and keeps lists and records in shape', () => {
    // A text turns into its length, so "abc" gives 3 and "x" gives 1. Null gives an empty record,
    // and lists and records are walked value by value.
    expect(
      swapValueTypes({ name: 'abc', price: 12.5, on: true, off: false, none: null, list: [1, 'x'], deep: { id: 7 } }),
    ).toEqual({
      name: 3,
      price: 'n/a 12.5',
      on: 'yes',
      off: 'no',
      none: {},
      list: ['n/a 1', 1],
      deep: { id: 'n/a 7' },
    })
  })

  it('reaches every path under a prefix but the ones it leaves alone', async () => {
    // The exception is written with a doubled slash and still applies, since parseFault normalises
    // each entry the way it does the path.
    await fault({ path: '/api/', prefix: true, except: ['//api/cms/wap/template'], status: 503 })
    expect((await app.inject({ url: TEMPLATE })).statusCode).toBe(200)
    expect((await app.inject({ url: '//api/cms/wap/theme' })).statusCode).toBe(503)
    // No route exists here, yet the fault answers, because its hook runs on the request before any
    // handler.
    expect((await app.inject({ method: 'POST', url: '/api/not/routed', payload: {} })).statusCode).toBe(503)
    // The prefix keeps its trailing slash, so "/apis" does not start with "/api/" and gets the
    // plain 404.
    expect((await app.inject({ url: '/apis' })).statusCode).toBe(404)
  })

  it('delays the normal answer', async () => {
    await fault({ path: '/api/cms/wap/template', delay: 150 })
    const started = Date.now()
    const response = await app.inject({ url: TEMPLATE })
    // The bound sits 10 ms under the delay, as a timer and the wall clock may disagree slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    expect(response.json().title).toBe('Z2U ZOVE')
  })

  it('matches path and method, counts its hits and reaches paths without a route', async () => {
    // The lower-case method is stored as "POST". Each matching request takes one off the count, 2
    // to 1 to 0, and at 0 the fault leaves the list, so the third POST finds no route.
    await fault({ path: '/api/later/path', method: 'post', status: 500, times: 2 })
    const post = () => app.inject({ method: 'POST', url: '//api/later/path?x=1', payload: {} })
    // A GET does not match the fault and must not use up one of its two hits.
    expect((await app.inject({ url: '/api/later/path' })).statusCode).toBe(404)
    expect((await post()).statusCode).toBe(500)
    expect((await post()).statusCode).toBe(500)
    expect((await post()).statusCode).toBe(404)
  })

  it('is cleared by DELETE and by a reset', async () => {
    await fault({ path: '/api/cms/wap/template', status: 500 })
    await app.inject({ method: 'DELETE', url: '/__test/fault' })
    expect((await app.inject({ url: TEMPLATE })).statusCode).toBe(200)
    // Set again because the DELETE already removed the first one; the reset has to clear a fault
    // of its own.
    await fault({ path: '/api/cms/wap/template', status: 500 })
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await app.inject({ url: TEMPLATE })).statusCode).toBe(200)
  })

  it('leaves the test paths alone', async () => {
    // The fault is accepted and names no method, so it would match the DELETE below if the hook
    // did not let "/__test/" paths through first.
    await fault({ path: '/__test/fault', status: 500 })
    expect((await app.inject({ method: 'DELETE', url: '/__test/fault' })).statusCode).toBe(200)
  })

  // Each payload breaks one rule of parseFault. Some fail only in combination: drop and status are
  // each valid alone, but a dropped request sends no answer that could carry a status.
  it.each([
    {},
    { path: '/api/x', status: 502 },
    { path: '/api/x', delay: -1 },
    { path: '/api/x', body: 'html' },
    { path: '/api/x', times: 0 },
    { path: '/api/x', method: 'FETCH' },
    { path: '/api/x', drop: true, status: 500 },
    { path: '/api/x', body: 'wrong-types', status: 500 },
    { path: '/api/x', prefix: 'yes' },
    { path: '/api/x', except: '/api/y' },
    { path: '/api/x', except: [''] },
  ])('refuses %j', async (payload) => {
    const response = await fault(payload)
    expect(response.statusCode).toBe(400)
    expect(response.json().message).toBeTruthy()
  })
})

describe('test server', () => {
  it('drops the connection for a drop fault and answers again once cleared', async () => {
    // A dropped connection is checked with a real client over a socket: fetch rejects instead of
    // resolving with some status.
    const server = await startTestServer()
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)
      await server.fault({ path: '/api/cms/wap/theme', drop: true })
      await expect(fetch(`${server.url}/api/cms/wap/theme`)).rejects.toThrow()
      // The fault has no count, so it would go on dropping requests until cleared.
      await server.clearFaults()
      expect((await fetch(`${server.url}/api/cms/wap/theme`)).status).toBe(200)
    } finally {
      // Closing in finally keeps a failed expectation from leaving the server listening.
      await server.close()
    }
  })

  it('sets themes and version cases through its helpers, and refuses bad ones', async () => {
    const server = await startTestServer({ theme: 'velmora' })
    // Paths are given without a leading slash and resolve against the server's URL, which ends in
    // one.
    const json = async (path: string, init?: RequestInit) => (await fetch(new URL(path, server.url), init)).json()
    try {
      expect((await json('api/cms/wap/template?type=auth-login')).theme).toBe('velmora')
      await server.setTheme('norvick', 'auth-login')
      expect((await json('api/cms/wap/template?type=auth-login')).theme).toBe('norvick')
      await server.setVersionCase('mandatory')
      expect((await json('api/check-version', { method: 'POST', body: '{"version":"1.0.0"}' })).mustUpdate).toBe(true)
      // A reset returns to the theme the server was started with, not to a fixed default.
      await server.reset()
      expect((await json('api/cms/wap/template?type=auth-login')).theme).toBe('velmora')
      // The cast gets an unknown theme past the type check, so the refusal comes at run time as a
      // rejection that mentions 400.
      await expect(server.setTheme('dark' as never)).rejects.toThrow(/400/)
    } finally {
      await server.close()
    }
  })
})
