import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app.ts'

/**
 * The sample shop as `npm start` serves it: the bundle built with `--mode sample`, its stand-ins
 * answered, its test paths shut whatever NODE_ENV says. There is no SMS gateway, so each code the
 * server "sends" shows on its console, as a development mail catcher shows mail (never in the app
 * or the request log).
 */
export async function startSampleShop(options: {
  distDir?: string
  port: number
  logger?: boolean
}): Promise<{ app: FastifyInstance; url: string }> {
  const app = await buildServer({
    distDir: options.distDir,
    logger: options.logger,
    testRoutes: false,
    standIns: true,
    onSms: (phone, code) => console.log(`SMS to ${phone}: ${code} (the stand-in sends no text messages)`),
  })
  await app.listen({ host: '127.0.0.1', port: options.port })
  return { app, url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/` }
}
