import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app.ts'

const distDir = fileURLToPath(new URL('../dist/', import.meta.url))
const port = Number(process.env.PORT || 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(1)
}

const hasApp = existsSync(`${distDir}index.html`)
if (!hasApp) console.error('dist/ holds no built app (npm run build): serving the API only')

try {
  const app = await buildServer({
    distDir: hasApp ? distDir : undefined,
    logger: true,
    // The sample shop: its stand-ins answer, its test paths stay shut, whatever NODE_ENV says.
    testRoutes: false,
    standIns: true,
    // There is no SMS gateway: the code shows here, as a development mail catcher shows mail.
    onSms: (phone, code) => console.log(`SMS to ${phone}: ${code} (the stand-in sends no text messages)`),
  })
  await app.listen({ host: '127.0.0.1', port })
  console.log(`Z2U ZOVE: http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`)
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
} catch (error) {
  console.error(`Z2U ZOVE server did not start: ${(error as Error).message}`)
  process.exit(1)
}
