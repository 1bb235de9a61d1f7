// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app.ts'

/**
 * Sends requests to an in-process server to check what the version endpoint answers in each
 * prepared case and whether the package it offers can be fetched. The chosen case lives in the
 * store of the one server these tests share, so a reset is posted before each test to keep one
 * choice from reaching the next.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ testRoutes: true })
})
afterAll(() => app.close())
beforeEach(() => app.inject({ method: 'POST', url: '/__test/reset' }))

// The app sends no content type; the path may come with one or two slashes.
const check = (url = '/api/check-version', payload = '{"version":"1.0.0"}') =>
  app.inject({ method: 'POST', url, payload, headers: { host: '127.0.0.1:8080' } })

const shown = expect.stringMatching(/\S/)

describe('version check', () => {
  it.each(['/api/check-version', '//api/check-version'])('offers no update by default at %s', async (url) => {
    const response = await check(url)
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ status: false, updateType: '' })
  })

  // Only the listed fields are compared. In the last row the address stays empty because the route
  // puts the origin only before an address that starts with a slash.
  it.each([
    ['store', { updateType: 'APPSTORE', status: true, mustUpdate: false, upgradePoint: shown }],
    ['mandatory-store', { updateType: 'APPSTORE', status: true, mustUpdate: true, upgradePoint: shown }],
    ['package', { updateType: 'HOTUPDATE', status: true, mustUpdate: false }],
    ['mandatory', { updateType: 'HOTUPDATE', status: true, mustUpdate: true }],
    ['package-no-url', { updateType: 'HOTUPDATE', status: true, wgtUrl: '', upgradePoint: shown }],
  ])('answers the %s case', async (versionCase, expected) => {
    await app.inject({ method: 'POST', url: '/__test/version', payload: { case: versionCase } })
    expect((await check()).json()).toMatchObject(expected)
  })

  it('offers a package at an absolute address it serves', async () => {
    await app.inject({ method: 'POST', url: '/__test/version', payload: { case: 'package' } })
    const { wgtUrl } = (await check()).json()
    const url = new URL(wgtUrl)
    // The origin is built from the request's protocol and the Host header that check sends.
    expect(url.origin).toBe('http://127.0.0.1:8080')
    const download = await app.inject({ url: url.pathname })
    expect(download.statusCode).toBe(200)
    expect(download.rawPayload.length).toBeGreaterThan(0)
    // The download route knows only the file names found in the version answers, so another name
    // is not found.
    expect((await app.inject({ url: '/api/app/packages/other.wgt' })).statusCode).toBe(404)
  })

  // An empty string does not trigger the default payload of check, so the first row really sends
  // an empty body.
  it.each(['', '{}', '{"version":""}', 'not json'])('refuses the body %j with 400', async (payload) => {
    const response = await check(undefined, payload)
    expect(response.statusCode).toBe(400)
    expect(response.json().message).toBeTruthy()
  })

  it('refuses an unknown case', async () => {
    expect((await app.inject({ method: 'POST', url: '/__test/version', payload: { case: 'latest' } })).statusCode).toBe(
      400,
    )
  })
})
