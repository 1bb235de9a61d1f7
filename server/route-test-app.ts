/**
 * The shop server for one route test file: built once with its test paths, reset before each
 * test, and, when the file names a member, with a fresh session of that member. Test-only.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { buildServer, type ServerOptions } from './app.ts'
import { openSession } from './session.ts'
import type { Store } from './store.ts'

export interface RouteAppOptions extends Omit<ServerOptions, 'testRoutes'> {
  /** The member signed in before each test; nobody when absent. */
  member?: number
}

export interface RouteApp {
  /** The server, built before the file's first test. */
  readonly app: FastifyInstance
  /** The server's store, for a test to look at or set up what the routes keep. */
  readonly store: Store
  /** A request to the server, as `app.inject` sends it. */
  inject(request: InjectOptions | string): Promise<LightMyRequestResponse>
  /** The session token of the member signed in for this test; '' when nobody is. */
  readonly token: string
  /** Signs `memberId` in in place of the file's member, for the rest of this test. */
  signIn(memberId: number): string
}

/** Sets up the file's server; call it at the top of a route test file, outside any `describe`. */
export function useRouteApp({ member, ...options }: RouteAppOptions = {}): RouteApp {
  let app: FastifyInstance | undefined
  let token = ''
  const built = (): FastifyInstance => {
    if (!app) throw new Error('useRouteApp: the server is built in beforeAll; read `app` inside a test or a hook')
    return app
  }

  beforeAll(async () => {
    app = await buildServer({ theme: 'pelk-wap', ...options, testRoutes: true })
  })
  afterAll(() => app?.close())
  beforeEach(async () => {
    await built().inject({ method: 'POST', url: '/__test/reset' })
    token = member === undefined ? '' : openSession(built().store, member).token
  })

  return {
    get app() {
      return built()
    },
    get store() {
      return built().store
    },
    inject: (request) => built().inject(request),
    get token() {
      return token
    },
    signIn(memberId) {
      token = openSession(built().store, memberId).token
      return token
    },
  }
}
