// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app.ts'
import { USER_TOKEN_HEADER } from '../session.ts'
import { MAX_UPLOAD_BYTES } from '../uploads.ts'

/**
 * Posts multipart bodies to the photo upload route through `app.inject` and reads the answers
 * back, along with the pictures then served. One server, built in `beforeAll`, is shared by both
 * groups, and its token is the session `upload` sends unless a case passes another. Stored
 * pictures stay until `afterAll` closes the server, whose close hook removes their folder. The
 * picture constants hold just the opening bytes of a format, which is enough for the upload to be
 * accepted.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex')
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')
/**
 * The four zero bytes fill the place of the RIFF size field; the upload is still expected to count
 * as WebP.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')])

/**
 * Zero bytes follow the head, so the result keeps its picture signature at exactly `size` bytes.
 * `size` must not be below the head's length, as `Buffer.alloc` throws on a negative size.
 */
const padded = (head: Buffer, size: number) => Buffer.concat([head, Buffer.alloc(size - head.length)])

/** One multipart body with one file, written out as a browser would. */
function multipart(bytes: Buffer, { field = 'uploadFile', filename = 'photo.png', type = 'image/png' } = {}) {
  const boundary = '----zove-test-boundary'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  // The header gives the boundary bare, while each delimiter in the body puts two more dashes
  // before it.
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

let app: FastifyInstance
let token = ''

beforeAll(async () => {
  app = await buildServer({ testRoutes: true, origin: 'http://127.0.0.1:8080' })
  // With no body, the session route falls back to member 1.
  token = (await app.inject({ method: 'POST', url: '/__test/session' })).json().token
})
afterAll(() => app.close())

function upload(body: { payload: Buffer | string; headers?: Record<string, string> }, session: string | null = token) {
  // The body's own headers come after `host`, so a case can replace it. A null session leaves the
  // token header out altogether.
  return app.inject({
    method: 'POST',
    url: '//api/member/upload',
    payload: body.payload,
    headers: { host: '127.0.0.1:8080', ...body.headers, ...(session === null ? {} : { [USER_TOKEN_HEADER]: session }) },
  })
}

describe('photo upload path', () => {
  it.each([
    ['no session', null],
    ['an unknown session', 'forged'],
  ])('refuses %s with 401', async (_, session) => {
    const response = await upload(multipart(PNG), session)
    expect(response.statusCode).toBe(401)
    expect(response.json()).toEqual({ message: '请先登录' })
  })

  // Each body passes the checks that come before the one it is meant to fail. The oversized file
  // starts as a real PNG, so its size alone refuses it, and the plain text keeps the helper's PNG
  // name and type, so only its bytes give it away.
  it.each([
    ['a file one byte over 2 MiB', multipart(padded(PNG, MAX_UPLOAD_BYTES + 1)), '图片不能超过 2MB'],
    [
      'text claiming to be a PNG',
      multipart(Buffer.from('hello, not a picture')),
      '只能上传 PNG、JPEG、GIF 或 WebP 图片',
    ],
    [
      'an SVG, which could carry script',
      multipart(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), { type: 'image/svg+xml' }),
      '只能上传 PNG、JPEG、GIF 或 WebP 图片',
    ],
    ['an empty file', multipart(Buffer.alloc(0)), '只能上传 PNG、JPEG、GIF 或 WebP 图片'],
    ['the photo in another field', multipart(PNG, { field: 'file' }), '缺少图片文件 uploadFile'],
    ['a body that is not multipart', { payload: PNG.toString('latin1') }, '请以 multipart/form-data 上传图片'],
  ])('refuses %s with 400', async (_, body, message) => {
    const response = await upload(body)
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ message })
  })

  // Exactly `MAX_UPLOAD_BYTES` passes, while one byte more is refused above.
  it.each([
    ['a PNG of exactly 2 MiB', padded(PNG, MAX_UPLOAD_BYTES), 'png', 'image/png'],
    ['a JPEG', JPEG, 'jpg', 'image/jpeg'],
    ['a GIF', GIF, 'gif', 'image/gif'],
    ['a WebP named .png', WEBP, 'webp', 'image/webp'],
  ])('stores %s under a generated name and serves it back', async (_, bytes, ext, type) => {
    // Every case sends this file name and the type image/png, so the extension and type expected
    // back can come only from the bytes: the WebP returns as `.webp`.
    const response = await upload(multipart(bytes, { filename: '../../etc/passwd.png' }))
    expect(response.statusCode).toBe(200)
    const address = new URL(response.body)
    expect(address.origin).toBe('http://127.0.0.1:8080')
    expect(address.pathname).toMatch(new RegExp(`^/uploads/[0-9a-f-]{36}\\.${ext}$`))

    const served = await app.inject({ url: address.pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  it('answers an address under its own origin, whatever Host the request names', async () => {
    // This `host` replaces the helper's default, yet the answer must keep the `origin` given to
    // `buildServer`.
    const response = await upload({ ...multipart(PNG), headers: { ...multipart(PNG).headers, host: 'evil.example' } })
    expect(response.statusCode).toBe(200)
    expect(new URL(response.body).origin).toBe('http://127.0.0.1:8080')
  })

  it('reads no text fields: one beside the photo is refused before it is held', async () => {
    // Must equal the boundary inside `multipart`, because the field is put in front of that
    // payload and shares its closing delimiter.
    const boundary = '----zove-test-boundary'
    const field = `--${boundary}\r\nContent-Disposition: form-data; name="note"\r\n\r\n${'x'.repeat(512 * 1024)}\r\n`
    const photo = multipart(PNG)
    const response = await upload({
      payload: Buffer.concat([Buffer.from(field), photo.payload]),
      headers: photo.headers,
    })
    // The route turns only an oversized file into a 400; the multipart plugin's limit error passes
    // through as 413.
    expect(response.statusCode).toBe(413)
    expect((await upload(multipart(PNG))).statusCode).toBe(200)
  })

  // The encoded slash keeps the second address a single path segment, so it reaches the `:name`
  // route, where no stored picture has that name.
  it.each(['/uploads/unknown.png', '/uploads/..%2Fpackage.json'])('has nothing at %s', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(404)
  })

  // The multipart parser is registered inside the upload plugin, so a route outside it must still
  // get its body as text.
  it('still reads every other body as before', async () => {
    const response = await app.inject({ method: 'POST', url: '/api/check-version', payload: '{"version":"1.0.0"}' })
    expect(response.statusCode).toBe(200)
  })
})

describe('test session path', () => {
  it('opens a session the member paths accept', async () => {
    const session = (await app.inject({ method: 'POST', url: '/__test/session', payload: { memberId: 7 } })).json()
    expect(session).toEqual({ token: expect.any(String), memberId: 7, expireTime: expect.any(Number) })
    expect(session.expireTime).toBeGreaterThan(Date.now())
    expect((await upload(multipart(PNG), session.token)).statusCode).toBe(200)
  })

  // 0 and -1 fall below the lowest id, 1.5 is not whole, and '7' is text, which the route does not
  // convert.
  it.each([0, -1, 1.5, '7'])('refuses member id %j', async (memberId) => {
    const response = await app.inject({ method: 'POST', url: '/__test/session', payload: { memberId } })
    expect(response.statusCode).toBe(400)
  })
})
