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

  // One server is shared by the tests of this block. The two extra routes go on before any request
  // is injected, because the first inject readies the app and Fastify refuses new routes after
  // that.
  beforeAll(async () => {
    app = await buildServer({ theme: 'pelk-wap', testRoutes: true })
    // The ?? null keeps both keys in the answer, since JSON leaves out undefined ones. An empty
    // body therefore echoes as body null, while raw stays '' because ?? does not replace an empty
    // string.
    app.post('/api/echo', async (request) => ({ body: request.body ?? null, raw: request.rawBody ?? null }))
    app.get('/api/broken', async () => {
      throw new Error('stock table missing')
    })
  })
  afterAll(() => app.close())

  // Depends on ignoreDuplicateSlashes in the router options; without it the second and third forms
  // match no route and get 404.
  it.each(['/api/cms/wap/theme', '//api/cms/wap/theme', '///api//cms/wap/theme'])(
    'routes %s like a single-slash path',
    async (url) => {
      const response = await app.inject({ url })
      expect(response.statusCode).toBe(200)
      expect(response.json().themeCode).toBe('pelk-wap')
    },
  )

  // Columns are the label for the test name, the content type, the payload and the expected body.
  // Text that fails to parse comes back unchanged instead of causing a 400, so '{"a":' is expected
  // as that same string.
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

  // A plain Error has no statusCode, so the error handler answers 500 and passes the message on.
  // The 404 message also carries the method and some text, hence toContain.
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
  // Restores the environment even when a test fails midway, so a stubbed theme or NODE_ENV does
  // not leak into the next test.
  afterEach(() => vi.unstubAllEnvs())

  it('takes the theme from ZOVE_THEME and refuses an unknown one', async () => {
    vi.stubEnv('ZOVE_THEME', 'norvick')
    const app = await buildServer({})
    expect((await app.inject({ url: '/api/cms/wap/template?type=tabbar-home' })).json().theme).toBe('norvick')
    await app.close()
    // The check against the theme codes is case-sensitive, so the capital N is enough to be
    // refused. The throw comes before the Fastify instance is created, which leaves nothing to
    // close.
    vi.stubEnv('ZOVE_THEME', 'Norvick')
    await expect(buildServer({})).rejects.toThrow(/ZOVE_THEME/)
  })

  // Both tests below walk this list in order against one server, so state carries over from entry
  // to entry: the fault is set before it is deleted, and the reset comes last.
  const TEST_PATHS = [
    ['GET', '/__test/sms?phone=13800000001', undefined],
    ['POST', '/__test/session', { memberId: 1 }],
    ['GET', '/__test/data', undefined],
    ['POST', '/__test/theme', { theme: 'velmora' }],
    ['POST', '/__test/version', { case: 'mandatory' }],
    ['POST', '/__test/fault', { path: '/api/cms/wap/theme', status: 500 }],
    ['DELETE', '/__test/fault', undefined],
    ['POST', '/__test/reset', {}],
  ] as const

  it.each(['development', 'test', 'production', undefined])(
    'has no test path unless asked, with NODE_ENV %s',
    async (nodeEnv) => {
      // Stubbing with undefined removes the variable, which covers a server started without
      // NODE_ENV.
      vi.stubEnv('NODE_ENV', nodeEnv)
      const app = await buildServer({})
      // With a code already requested for this phone, a 404 from the sms path can't be put down to
      // there being no code.
      await app.inject({ method: 'POST', url: '/api/auth/sms_captcha', payload: '13800000001' })
      for (const [method, url, body] of TEST_PATHS) {
        const response = await app.inject({ method, url, payload: body && JSON.stringify(body) })
        // Comparing the pair makes a failure name the path, which a bare status inside a loop
        // would not.
        expect([url, response.statusCode]).toEqual([url, 404])
      }
      await app.close()
    },
  )

  it('has every test path when asked', async () => {
    const app = await buildServer({ testRoutes: true })
    await app.inject({ method: 'POST', url: '/api/auth/sms_captcha', payload: '13800000001' })
    for (const [method, url, body] of TEST_PATHS) {
      const response = await app.inject({ method, url, payload: body && JSON.stringify(body) })
      expect([url, response.statusCode]).toEqual([url, 200])
    }
    await app.close()
  })
})

describe('oversized bodies', () => {
  it('refuses a sign-in body of 1 MB with 413, and answers the next request', async () => {
    const app = await buildServer({})
    // 2 × 500,000 is 1,000,000 characters, far above the 65,536 bytes of BODY_LIMIT_BYTES.
    const password = 'a1'.repeat(500_000)
    const big = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: JSON.stringify({ username: '13800000001', password }),
    })
    expect(big.statusCode).toBe(413)
    expect(big.json().message).toBeTruthy()
    const next = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: JSON.stringify({ username: '13800000001', password: 'zove1234' }),
    })
    expect(next.statusCode).toBe(200)
    await app.close()
  })
})

describe('serving the app', () => {
  let dist: string
  let app: FastifyInstance
  // About 4,000 characters, so the file is above the compress plugin's default threshold of 1,024
  // bytes; a much shorter script would be sent uncompressed.
  const script = `console.log(${JSON.stringify('z'.repeat(4000))})\n`
  const SECRET = 'the secret beside the build folder'

  beforeAll(async () => {
    // The build folder inside a folder with a secret beside it, which no path may reach.
    dist = join(await mkdtemp(join(tmpdir(), 'zove-dist-')), 'dist')
    await mkdir(join(dist, 'assets'), { recursive: true })
    await writeFile(join(dist, '..', 'secret.txt'), SECRET)
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>Z2U ZOVE</title>')
    await writeFile(join(dist, 'assets/index-abc123.js'), script)
    app = await buildServer({ distDir: dist })
  })
  afterAll(async () => {
    await app.close()
    // Removes the parent of dist, the temporary folder itself, so the secret file goes too.
    await rm(join(dist, '..'), { recursive: true, force: true })
  })

  // The static plugin answers '/' with its index file. The page paths match no file and fall to
  // the not-found handler, which sends index.html because they lie outside /api/ and /__test/ and
  // have no dot in the last segment.
  it.each(['/', '/pages/tabbar-two?x=1', '//pages/item/detail/index?id=7', '/pages/auth/login/index'])(
    'answers %s with the app',
    async (url) => {
      const response = await app.inject({ url })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toMatch(/^text\/html/)
      expect(response.body).toContain('<title>Z2U ZOVE</title>')
    },
  )

  it('sends hashed bundles compressed and cacheable', async () => {
    const response = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'gzip' } })
    expect(response.headers['content-encoding']).toBe('gzip')
    expect(response.headers['cache-control']).toContain('immutable')
    // Unzips rawPayload, the untouched bytes, since reading compressed data as text would corrupt
    // it.
    expect(gunzipSync(response.rawPayload).toString()).toBe(script)
  })

  // The first two have a file extension and the third starts with /api/, so none counts as an app
  // route. An HTML answer would also make json() throw.
  it.each(['/static/missing.png', '/assets/gone.js', '/api/cms/none'])(
    'answers a missing %s with 404, not the app',
    async (url) => {
      const response = await app.inject({ url })
      expect(response.statusCode).toBe(404)
      expect(response.json().message).toBeTruthy()
    },
  )

  // Spells the way up with plain, percent-encoded, doubled and backslash separators. For example,
  // '/assets/%2e%2e%2f%2e%2e%2fsecret.txt' decodes to '/assets/../../secret.txt', the secret's
  // real place, while '%252e' needs two decodings to become a dot.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '//..//secret.txt',
    '/assets//..//..//secret.txt',
    '/..\\secret.txt',
    '/assets\\..\\..\\secret.txt',
    '/%5c..%5csecret.txt',
    '/assets/%5c..%5c..%5csecret.txt',
    '/%252e%252e/secret.txt',
    '/.%2e/.%2e/secret.txt',
  ])('serves nothing outside the build folder for %s', async (url) => {
    const response = await app.inject({ url })
    // The body decides here; the status may differ between spellings, but one outside the four
    // listed, such as 500, fails.
    expect(response.body).not.toContain(SECRET)
    expect([200, 400, 403, 404]).toContain(response.statusCode)
  })
})
