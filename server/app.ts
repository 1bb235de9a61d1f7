import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import { relative, resolve, sep } from 'node:path'
import { constants as zlib } from 'node:zlib'
import { requestPath } from './errors.ts'
import { installFaults } from './faults.ts'
import { routeGroups } from './routes/index.ts'
import testControlRoutes from './routes/test-control.ts'
import wechatSideRoutes from './routes/wechat-side.ts'
import { Store } from './store.ts'
import { THEME_CODES, type ThemeCode } from './types.ts'

export interface ServerOptions {
  /** The built app to serve beside the API; API only when absent. */
  distDir?: string
  /** Theme of every CMS template and of the tab bar; from ZOVE_THEME, else 'pelk-wap'. */
  theme?: ThemeCode
  /**
   * The "/__test/" paths (sessions without a sign-in, the last SMS codes, faults, theme, version,
   * reset and the whole state with its password hashes and session tokens): off unless asked
   * for, which only the tests and the benchmark do.
   */
  testRoutes?: boolean
  /**
   * The providers' sides that the app's stand-ins talk to (WeChat's, the payment notification):
   * on unless NODE_ENV is 'production'.
   */
  standIns?: boolean
  /** The address the app reaches this server at; its own address on 127.0.0.1 when absent. */
  origin?: string
  /** Where an SMS code goes that the server "sends" (it has no gateway); nowhere when absent. */
  onSms?: (phone: string, code: string) => void
  logger?: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store
    /** Whether this server plays the providers' sides for the app's stand-ins. */
    playsProviders: boolean
    /** The origin of the addresses this server hands out and counts as its own (not the Host header). */
    ownOrigin(): string
    /** "Sends" an SMS code: hands it to `onSms`, since there is no gateway. */
    sendSms(phone: string, code: string): void
  }
  interface FastifyRequest {
    /** The request body as sent, when it had one. */
    rawBody?: string
  }
}

function defaultTheme(): ThemeCode {
  const theme = process.env.ZOVE_THEME || 'pelk-wap'
  if (!(THEME_CODES as readonly string[]).includes(theme)) {
    throw new Error(`ZOVE_THEME must be one of ${THEME_CODES.join(', ')}, not "${theme}"`)
  }
  return theme as ThemeCode
}

/** The most a request body may hold, multipart uploads aside. */
export const BODY_LIMIT_BYTES = 64 * 1024

/** http://127.0.0.1:PORT once listening; before that (requests injected in tests) port 8080's. */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address()
  const port = address && typeof address === 'object' ? address.port : 8080
  return `http://127.0.0.1:${port}`
}

/** Paths the app itself opens (its history routes), as opposed to API paths and files. */
function isAppRoute(path: string): boolean {
  return !path.startsWith('/api/') && !path.startsWith('/__test/') && !/\.[^/]*$/.test(path)
}

/** Log lines name method and path only: headers carry session tokens, queries may carry codes. */
const logSerializers = {
  req: (request: FastifyRequest) => ({ method: request.method, path: requestPath(request.url) }),
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const theme = options.theme ?? defaultTheme()
  const testRoutes = options.testRoutes ?? false
  const app = Fastify({
    // The app's largest bodies (an order, a review) are a few KiB; photos come as multipart.
    bodyLimit: BODY_LIMIT_BYTES,
    logger: options.logger ? { level: process.env.LOG_LEVEL || 'warn', serializers: logSerializers } : false,
    routerOptions: { ignoreDuplicateSlashes: true },
    // A delayed or stalled request must not hold up close().
    forceCloseConnections: true,
  })

  app.decorate('store', new Store(theme))
  app.decorate('playsProviders', options.standIns ?? process.env.NODE_ENV !== 'production')
  app.decorate('ownOrigin', () => options.origin ?? listeningOrigin(app))
  app.decorate('sendSms', (phone: string, code: string) => options.onSms?.(phone, code))

  // The app sends JSON without a content type and a few bodies as bare text (a WeChat code,
  // a phone number): whatever the content type, a body that parses as JSON is JSON, else text.
  // Routes that expect bare text read `request.rawBody`, since "13800138000" parses as a number.
  app.decorateRequest('rawBody', undefined)
  app.removeAllContentTypeParsers()
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string
    request.rawBody = text
    if (text === '') return done(null, undefined)
    parseJson(request, text, (error, value) => done(null, error ? text : value))
  })

  app.setErrorHandler<FastifyError>((error, request, reply) => {
    const clientError = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
    const status = clientError ? error.statusCode! : 500
    if (!clientError) {
      request.log.error(
        { method: request.method, path: requestPath(request.url), status, message: error.message, stack: error.stack },
        'request failed',
      )
    }
    return reply.code(status).send({ message: error.message || (clientError ? '请求有误' : '服务器内部错误') })
  })

  const distDir = options.distDir === undefined ? undefined : resolve(options.distDir)
  app.setNotFoundHandler((request, reply) => {
    const path = requestPath(request.url)
    if (distDir && (request.method === 'GET' || request.method === 'HEAD') && isAppRoute(path)) {
      // A reload of "/pages/..." gets the app, which opens the page from the address bar.
      return reply.header('cache-control', 'no-cache').sendFile('index.html')
    }
    return reply.code(404).send({ message: `没有这个地址：${request.method} ${path}` })
  })

  installFaults(app)

  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    // Default brotli quality (11) costs about a second per large bundle on every request.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  })

  if (distDir) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders(res, file) {
        // Vite puts content-hashed names under assets/; everything else may change between builds.
        const hashed = relative(distDir, file).startsWith(`assets${sep}`)
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }

  for (const group of routeGroups) await app.register(group)
  if (app.playsProviders) await app.register(wechatSideRoutes)
  if (testRoutes) await app.register(testControlRoutes)

  return app
}
