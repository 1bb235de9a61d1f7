import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import { relative, resolve, sep } from 'node:path'
import { constants as zlib } from 'node:zlib'
import { requestPath } from './errors.ts'
import { installFaults } from './faults.ts'
import { authDevRoutes } from './routes/auth.ts'
import { routeGroups } from './routes/index.ts'
import testControlRoutes from './routes/test-control.ts'
import { Store } from './store.ts'
import { THEME_CODES, type ThemeCode } from './types.ts'

export interface ServerOptions {
  /** The built app to serve beside the API; API only when absent. */
  distDir?: string
  /** Theme of every CMS template and of the tab bar; from ZOVE_THEME, else 'pelk-wap'. */
  theme?: ThemeCode
  /** The "/__test/" paths; on unless NODE_ENV is 'production'. */
  testRoutes?: boolean
  logger?: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store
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
  const testRoutes = options.testRoutes ?? process.env.NODE_ENV !== 'production'
  const app = Fastify({
    logger: options.logger ? { level: process.env.LOG_LEVEL || 'warn', serializers: logSerializers } : false,
    routerOptions: { ignoreDuplicateSlashes: true },
    // A delayed or stalled request must not hold up close().
    forceCloseConnections: true,
  })

  app.decorate('store', new Store(theme))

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
  if (testRoutes) await app.register(testControlRoutes)
  if (testRoutes) await app.register(authDevRoutes)

  return app
}
