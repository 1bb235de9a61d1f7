/*
 * Runs the sample shop as a process of its own: takes the port from the environment, serves the
 * built app if there is one, and closes the server on SIGINT or SIGTERM before exiting.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { startSampleShop } from './sample-shop.ts'

const distDir = fileURLToPath(new URL('../dist/', import.meta.url))
/**
 * `||` lets an empty PORT fall back to 8080 too; "abc" becomes NaN and ends at the check below,
 * while 0 passes it.
 */
const port = Number(process.env.PORT || 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(1)
}

const hasApp = existsSync(`${distDir}index.html`)
if (!hasApp) console.error('dist/ holds no built app (npm start builds the sample shop): serving the API only')

try {
  const { app, url } = await startSampleShop({ distDir: hasApp ? distDir : undefined, port, logger: true })
  console.log(`Z2U ZOVE: ${url}`)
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
