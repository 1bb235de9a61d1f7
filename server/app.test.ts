// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildServer } from './app.ts'

describe('requests', () => {
  let app: FastifyInstance

  beforeAll(async () => {
    app = await buildServer({ theme: 'pelk-wap' })
    app.post('/api/echo', async (request) => ({ body: request.body ?? null, raw: request.rawBody ?? null }))
    app.get('/api/broken', async () => {
      throw new Error('stock table missing')
    })
  })
  afterAll(() => app.close())

  it.each(['/api/cms/wap/theme', '//api/cms/wap/theme', '///api//cms/wap/theme'])('routes %s like a single-slash path', async (url) => {
    const response = await app.inject({ url })
    expect(response.statusCode).toBe(200)
    expect(response.json().themeCode).toBe('pelk-wap')
  })

  it.each([
    ['JSON without a content type', undefined, '{"a":1}', { a: 1 }],
    ['JSON sent as text/plain', 'text/plain;charset=UTF-8', '{"a":1}', { a: 1 }],
    ['bare text', 'text/plain', '081aBcWeChatCode', '081aBcWeChatCode'],
    ['broken JSON', 'application/json', '{"a":', '{"a":'],
    ['an empty body', 'application/json', '', null],
  ])('reads %s', async (_, contentType, payload, body) => {
    const response = await app.inject({
      method: 'POST',
      url: '//api/echo',
      payload,
      headers: contentType ? { 'content-type': contentType } : {},
    })
    expect(response.json()).toEqual({ body, raw: payload })
  })

  it('keeps a number-like text body readable as sent', async () => {
    const response = await app.inject({ method: 'POST', url: '/api/echo', payload: '13800138000' })
    expect(response.json()).toEqual({ body: 13800138000, raw: '13800138000' })
  })

  it('answers a failing handler with 500 and a message, and unknown API paths with 404', async () => {
    const broken = await app.inject({ url: '/api/broken' })
    expect(broken.statusCode).toBe(500)
    expect(broken.json()).toEqual({ message: 'stock table missing' })
    const unknown = await app.inject({ url: '//api/nothing?x=1' })
    expect(unknown.statusCode).toBe(404)
    expect(unknown.json().message).toContain('/api/nothing')
  })
})

describe('settings', () => {
  afterEach(() => vi.unstubAllEnvs())

  it('takes the theme from ZOVE_THEME and refuses an unknown one', async () => {
    vi.stubEnv('ZOVE_THEME', 'norvick')
    const app = await buildServer({})
    expect((await app.inject({ url: '/api/cms/wap/template?type=tabbar-home' })).json().theme).toBe('norvick')
    await app.close()
    vi.stubEnv('ZOVE_THEME', 'Norvick')
    await expect(buildServer({})).rejects.toThrow(/ZOVE_THEME/)
  })

  it('leaves the test paths out in production', async () => {
    vi.stubEnv('NODE_ENV', 'production')
    const app = await buildServer({})
    expect((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404)
    await app.close()
  })
})

describe('serving the app', () => {
  let dist: string
  let app: FastifyInstance
  const script = `console.log(${JSON.stringify('z'.repeat(4000))})\n`

  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'zove-dist-'))
    await mkdir(join(dist, 'assets'))
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>Z2U ZOVE</title>')
    await writeFile(join(dist, 'assets/index-abc123.js'), script)
    app = await buildServer({ distDir: dist })
  })
  afterAll(async () => {
    await app.close()
    await rm(dist, { recursive: true, force: true })
  })

  it.each(['/', '/pages/tabbar-two?x=1', '//pages/item/detail/index?id=7', '/pages/auth/login/index'])('answers %s with the app', async (url) => {
    const response = await app.inject({ url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^text\/html/)
    expect(response.body).toContain('<title>Z2U ZOVE</title>')
  })

  it('sends hashed bundles compressed and cacheable', async () => {
    const response = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'gzip' } })
    expect(response.headers['content-encoding']).toBe('gzip')
    expect(response.headers['cache-control']).toContain('immutable')
    expect(gunzipSync(response.rawPayload).toString()).toBe(script)
  })

  it.each(['/static/missing.png', '/assets/gone.js', '/api/cms/none'])('answers a missing %s with 404, not the app', async (url) => {
    const response = await app.inject({ url })
    expect(response.statusCode).toBe(404)
    expect(response.json().message).toBeTruthy()
  })
})
