import { cp, readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
}

/**
 * The app's packaged files live in `src/static` and are addressed as "/static/...",
 * the way the runtime resolves package paths: served as they are in development,
 * copied beside the bundle on build.
 */
export function packagedStatic(dir = 'src/static'): Plugin {
  const root = resolve(dir)
  let outDir = 'dist'
  return {
    name: 'packaged-static',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    configureServer(server) {
      server.middlewares.use('/static', async (req, res, next) => {
        const file = normalize(join(root, decodeURIComponent((req.url ?? '/').split('?')[0])))
        if (!file.startsWith(root + sep)) return next()
        try {
          if (!(await stat(file)).isFile()) return next()
          res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream')
          res.end(await readFile(file))
        } catch {
          next()
        }
      })
    },
    async writeBundle() {
      await cp(root, join(outDir, 'static'), { recursive: true })
    },
  }
}
