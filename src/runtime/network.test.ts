/*
 * Runs the network calls against a stubbed global `fetch` and checks both what they send and how
 * they settle. The rule behind the cases is that an answer of any status resolves, while a missing
 * answer rejects with `{errMsg}`. Each test installs its own stub, and the shared cleanup takes it
 * away again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerFile } from './files'
import { downloadFile, request, uploadFile, type RequestOptions } from './network'

type FetchStub = (url: string, init: RequestInit) => Promise<Response>

/**
 * The mock is returned so that a test can read what was sent: `mock.calls[0][0]` is the address
 * and `mock.calls[0][1]` the init object.
 */
function stubFetch(impl: FetchStub) {
  const fetchMock = vi.fn(impl)
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

/**
 * Builds a new Response for each call, since a body can be read only once.
 */
const answering = (body: string, status = 200, headers: Record<string, string> = {}) =>
  stubFetch(async () => new Response(body, { status, headers }))

afterEach(() => {
  vi.unstubAllGlobals()
  // Does nothing after most tests, but the deadline test would otherwise leave its fake clock to
  // the tests after it.
  vi.useRealTimers()
})

describe('request', () => {
  // The header goes in as `Content-Type` and is expected back in lower case, the one spelling
  // callers look up.
  it.each([200, 400, 401, 404, 500, 503])('resolves status %i with the answer', async (status) => {
    answering('{"message":"m"}', status, { 'Content-Type': 'application/json' })
    await expect(request({ url: 'http://shop.test/api/x' })).resolves.toEqual({
      statusCode: status,
      data: { message: 'm' },
      header: { 'content-type': 'application/json' },
    })
  })

  it.each([
    ['JSON', '{"list":[1,2]}', { list: [1, 2] }],
    ['a JSON number', '12', 12],
    ['JSON null', 'null', null],
    ['text', 'Bad Gateway', 'Bad Gateway'],
    ['an empty body', '', ''],
  ])('reads %s', async (_, body, data) => {
    answering(body)
    // The strict comparison tells the number 12 from the text "12"; a body that does not parse,
    // such as "Bad Gateway", comes back as it is.
    expect((await request({ url: 'http://shop.test/x' })).data).toStrictEqual(data)
  })

  // A space becomes `%20`, not "+", because pairs go through `encodeURIComponent`. The list is
  // first written as JSON, `[1,2]`, and then encoded to `%5B1%2C2%5D`. An empty object yields no
  // query, so the address gets no stray "&".
  it.each<[string, RequestOptions['data'], string]>([
    ['http://shop.test/api/x', { a: 1, b: '中 文&=' }, 'http://shop.test/api/x?a=1&b=%E4%B8%AD%20%E6%96%87%26%3D'],
    ['http://shop.test//api/x?t=1', { a: 1 }, 'http://shop.test//api/x?t=1&a=1'],
    ['http://shop.test/x?', { a: 1 }, 'http://shop.test/x?a=1'],
    [
      'http://shop.test/x',
      { skipped: undefined, empty: null, list: [1, 2] },
      'http://shop.test/x?empty=&list=%5B1%2C2%5D',
    ],
    ['http://shop.test/x', 'raw=1&b=2', 'http://shop.test/x?raw=1&b=2'],
    ['http://shop.test/x?t=1', {}, 'http://shop.test/x?t=1'],
    ['http://shop.test/x', undefined, 'http://shop.test/x'],
  ])('GET %s with %j asks for %s', async (url, data, expected) => {
    const fetchMock = answering('')
    await request({ url, data })
    expect(fetchMock.mock.calls[0][0]).toBe(expected)
    expect(fetchMock.mock.calls[0][1].body).toBeUndefined()
  })

  // The caller's header is spelled in lower case on purpose: if the default were added beside it
  // as `Content-Type`, `Headers` would join both values into one.
  it.each<[string, RequestOptions, string | undefined, string]>([
    ['an object as JSON', { url: 'u', method: 'POST', data: { a: 1 } }, '{"a":1}', 'application/json'],
    ['a text raw', { url: 'u', method: 'POST', data: 'wx-code' }, 'wx-code', 'text/plain;charset=UTF-8'],
    ['DELETE data as JSON', { url: 'u', method: 'DELETE', data: [3] }, '[3]', 'application/json'],
    [
      "with the caller's content type",
      { url: 'u', method: 'POST', data: 'a=1', header: { 'content-type': 'application/x-www-form-urlencoded' } },
      'a=1',
      'application/x-www-form-urlencoded',
    ],
  ])('sends %s', async (_, options, body, contentType) => {
    const fetchMock = answering('')
    await request(options)
    const init = fetchMock.mock.calls[0][1]
    expect(init.body).toBe(body)
    expect(new Headers(init.headers).get('content-type')).toBe(contentType)
  })

  it('rejects when no answer comes in time, and aborts the fetch', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    // This fetch never answers and, like the real one, rejects once its signal aborts, so the test
    // can finish only if the deadline aborts it.
    stubFetch(
      (_, init) =>
        new Promise((_resolve, reject) => {
          signal = init.signal ?? undefined
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const pending = request({ url: 'u', timeout: 1000 })
    // The expectation is attached before the clock moves; otherwise the rejection would come while
    // nothing handles it and be reported as unhandled.
    const outcome = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(999)
    expect(signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await outcome
    expect(signal?.aborted).toBe(true)
  })

  it('rejects when the connection is lost', async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(request({ url: 'u' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })
})

describe('uploadFile and downloadFile', () => {
  it('sends the picked file itself under the given field, with the extra fields', async () => {
    const fetchMock = answering('{"url":"/u/1.png"}', 200)
    // Registering the file lets the upload find it by its path without fetching the address, so
    // the first recorded call is the upload itself.
    const path = registerFile(new File(['png'], 'photo.png', { type: 'image/png' }))
    const result = await uploadFile({
      url: 'http://shop.test/api/member/upload',
      filePath: path,
      name: 'file',
      header: { headerUserTokenKey: 't', 'Content-Type': 'multipart/form-data' },
      formData: { kind: 'avatar' },
    })
    const init = fetchMock.mock.calls[0][1]
    const form = init.body as FormData
    expect(result).toEqual({ statusCode: 200, data: '{"url":"/u/1.png"}' })
    expect([(form.get('file') as File).name, form.get('kind')]).toEqual(['photo.png', 'avatar'])
    // The browser must write the multipart type itself, with its boundary.
    expect(init.headers).toEqual({ headerUserTokenKey: 't' })
  })

  // A 404 body also becomes a blob address, so callers must check `statusCode` before they use the
  // file.
  it('hands a download over as a blob address, whatever its status', async () => {
    answering('zip', 404)
    const { statusCode, tempFilePath } = await downloadFile({ url: 'http://shop.test/pkg.wgt' })
    expect([statusCode, tempFilePath.startsWith('blob:')]).toEqual([404, true])
  })
})
