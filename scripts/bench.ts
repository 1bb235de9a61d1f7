/**
 * `npm run bench [-- --runs N]`: builds the app, serves it with the stand-in server and runs
 * Lighthouse (mobile profile, simulated throttling, performance only) on the home page of each
 * theme, printing one row per theme with the targets beside the figures. A miss is marked, not
 * fatal. Each theme's last report is kept as `.bench/<theme>.html`.
 */
import { execFile } from 'node:child_process'
import { mkdir, writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import lighthouse from 'lighthouse'
import { startTestServer, type ThemeCode } from '../server/testing.ts'
import { launchDebugChromium } from './bench-chromium.ts'
import { formatTable, medianFigures, readFigures, type Figures } from './bench-figures.ts'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const DIST = fileURLToPath(new URL('../dist', import.meta.url))
const REPORTS = fileURLToPath(new URL('../.bench', import.meta.url))
const THEMES: ThemeCode[] = ['pelk-wap', 'velmora', 'norvick']

function runCount(args: string[]): number {
  const at = args.indexOf('--runs')
  if (at === -1) return 1
  const runs = Number(args[at + 1])
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number from 1 up')
  return runs
}

async function build(): Promise<void> {
  try {
    await promisify(execFile)('npx', ['vite', 'build', '--mode', 'production', '--outDir', DIST], {
      cwd: ROOT,
      maxBuffer: 16 * 1024 * 1024,
    })
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string }
    throw new Error(`vite build failed:\n${stdout}${stderr}`, { cause: error })
  }
}

async function measure(url: string, port: number, theme: ThemeCode): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    logLevel: 'error',
    output: 'html',
    onlyCategories: ['performance'],
    // The targets are gzip sizes, and Chromium would otherwise be served brotli.
    extraHeaders: { 'Accept-Encoding': 'gzip' },
  })
  if (!result) throw new Error('Lighthouse returned nothing')
  await writeFile(`${REPORTS}/${theme}.html`, String(result.report))
  return readFigures(result.lhr, result.artifacts.DevtoolsLog)
}

async function main(): Promise<void> {
  const runs = runCount(process.argv.slice(2))
  const started = Date.now()
  console.error('building dist/ …')
  await build()
  await mkdir(REPORTS, { recursive: true })

  const rows: { theme: ThemeCode; figures: Figures }[] = []
  const server = await startTestServer({ distDir: DIST })
  try {
    const chromium = await launchDebugChromium()
    try {
      for (const theme of THEMES) {
        await server.setTheme(theme)
        const figures: Figures[] = []
        for (let run = 1; run <= runs; run++) {
          console.error(`${theme}: Lighthouse run ${run}/${runs} …`)
          figures.push(await measure(server.url, chromium.port, theme))
        }
        rows.push({ theme, figures: medianFigures(figures) })
      }
    } finally {
      await chromium.close()
    }
  } finally {
    await server.close()
  }

  console.log(formatTable(rows))
  console.log(
    `Lighthouse mobile, simulated throttling, ${runs === 1 ? '1 run' : `median of ${runs} runs`} per theme, ` +
      `${Math.round((Date.now() - started) / 1000)} s. JS/CSS: gzip bytes over the wire (1 KB = 1024 B) ` +
      `of scripts and style sheets that finished before the observed first paint. ✗ marks a miss.`,
  )
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  },
)
