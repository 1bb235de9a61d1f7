// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { openSession, readBranchId, requireMember, USER_TOKEN_HEADER } from './session.ts'

// Checks `requireMember` through a small route added to a real server, which echoes the member and
// branch it was given. The sessions are opened straight in the server's store, so no sign-in is
// needed.
describe('member guard', () => {
  let app: FastifyInstance
  let liveToken = ''
  let expiredToken = ''

  beforeAll(async () => {
    app = await buildServer({ testRoutes: true })
    // Fastify takes no new routes once it is ready, so this one must be added before the first
    // `inject`.
    app.get('/api/member/sample', async (request, reply) => {
      const session = requireMember(request, reply)
      if (!session) return reply
      return { memberId: session.memberId, branchId: readBranchId(request) ?? null }
    })
    liveToken = openSession(app.store, 7).token
    // The -1 makes a session that is already out of date when the cases run.
    expiredToken = openSession(app.store, 8, -1).token
  })
  afterAll(() => app.close())

  const get = (headers: Record<string, string>) => app.inject({ url: '//api/member/sample', headers })

  it.each([
    ['no token', () => undefined],
    ['an empty token', () => ''],
    ['an unknown token', () => 'forged'],
    ['an expired token', () => expiredToken],
  ])('answers %s with 401', async (_, token: () => string | undefined) => {
    // The table is built before `beforeAll` runs, when `expiredToken` is still empty, so each row
    // holds a function that is called only here.
    const value = token()
    const response = await get(value === undefined ? {} : { [USER_TOKEN_HEADER]: value })
    expect(response.statusCode).toBe(401)
    expect(response.json().message).toBeTruthy()
  })

  it('lets a live session through, with the branch header', async () => {
    const response = await get({ [USER_TOKEN_HEADER]: liveToken, headerBranchKey: '12' })
    expect(response.json()).toEqual({ memberId: 7, branchId: '12' })
  })

  // Kept last, since the reset drops `liveToken` as well.
  it('forgets sessions on reset', async () => {
    const { token } = openSession(app.store, 9)
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await get({ [USER_TOKEN_HEADER]: token })).statusCode).toBe(401)
  })
})
