import type { AddressInfo } from 'node:net'
import { buildServer } from './app.ts'
import type { StoreData } from './store.ts'
import type { Fault, PageType, Session, ThemeCode, VersionCase } from './types.ts'

export type { Fault, PageType, Session, ThemeCode, VersionCase } from './types.ts'

export interface TestServer {
  /** 'http://127.0.0.1:PORT/', the app's base address. */
  url: string
  reset(): Promise<void>
  /** A live session of the member (1 unless told), for the app to store as its signed-in user. */
  signIn(memberId?: number): Promise<Session>
  /** Everything the app can change, as the server holds it now (`StoreData`). */
  data(): Promise<StoreData>
  setTheme(theme: ThemeCode, type?: PageType): Promise<void>
  setVersionCase(versionCase: VersionCase): Promise<void>
  /** Replaces the member's cart with `lines` lines, one of each, unchosen. */
  fillCart(lines: number, memberId?: number): Promise<void>
  /** Adds `copies` copies of the member's orders and of every item: lists many pages long. */
  lengthenLists(copies: number, memberId?: number): Promise<void>
  fault(fault: Fault): Promise<void>
  clearFaults(): Promise<void>
  close(): Promise<void>
}

/**
 * A server on a free port of 127.0.0.1 for browser tests and the benchmark. The helpers go
 * through the test paths, so they check their input the same way as a test calling them directly.
 */
export async function startTestServer(opts: { distDir?: string; theme?: ThemeCode } = {}): Promise<TestServer> {
  const app = await buildServer({
    distDir: opts.distDir,
    theme: opts.theme,
    testRoutes: true,
    standIns: true,
    logger: false,
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`

  async function call<T = void>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<T> {
    const response = await fetch(new URL(path, url), {
      method,
      headers: body ? { 'content-type': 'application/json' } : undefined,
      body: body ? JSON.stringify(body) : undefined,
    })
    if (!response.ok) throw new Error(`${method} /${path}: ${response.status} ${await response.text()}`)
    return (await response.json()) as T
  }

  return {
    url,
    reset: () => call('POST', '__test/reset'),
    signIn: (memberId) => call<Session>('POST', '__test/session', { memberId }),
    data: () => call<StoreData>('GET', '__test/data'),
    setTheme: (theme, type) => call('POST', '__test/theme', { theme, type }),
    setVersionCase: (versionCase) => call('POST', '__test/version', { case: versionCase }),
    fillCart: (lines, memberId) => call('POST', '__test/cart', { lines, memberId }),
    lengthenLists: (copies, memberId) => call('POST', '__test/long-lists', { copies, memberId }),
    fault: (fault) => call('POST', '__test/fault', fault),
    clearFaults: () => call('DELETE', '__test/fault'),
    close: () => app.close(),
  }
}
