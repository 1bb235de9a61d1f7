// @vitest-environment node
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const VITE = join(ROOT, 'node_modules/vite/bin/vite.js')

/** Names only the test harness (`src/testing/`) defines: the hook, its members and the view harness. */
const HARNESS_MARKS = ['__runtime', 'mountView', 'nextPayment', 'nextScan', 'nextLocation']

let folder: string

/**
 * Builds the app in `mode` into its own folder, as `npm run build` does, and gives every script's
 * text. A separate process: under the test runner NODE_ENV is "test", which would make Vite build
 * a development bundle whatever the mode.
 */
async function scriptsOf(mode: string): Promise<string> {
  const outDir = join(folder, mode)
  const { NODE_ENV: _runner, ...env } = process.env
  await promisify(execFile)(
    process.execPath,
    [VITE, 'build', '--mode', mode, '--outDir', outDir, '--logLevel', 'silent'],
    { cwd: ROOT, env },
  )
  const files = (await readdir(outDir, { recursive: true })).filter((name) => name.endsWith('.js'))
  const texts = await Promise.all(files.map((name) => readFile(join(outDir, name), 'utf8')))
  return texts.join('\n')
}

const marksIn = (scripts: string) => HARNESS_MARKS.filter((mark) => scripts.includes(mark))

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'zove-bundle-'))
})

afterAll(async () => {
  await rm(folder, { recursive: true, force: true })
})

describe('the built app', () => {
  // The test build shows the marks are the harness's own: if they were renamed, both would pass.
  it('in test mode carries the harness', async () => {
    expect(marksIn(await scriptsOf('test'))).toEqual(HARNESS_MARKS)
  }, 60_000)

  // The sample shop of `npm start` is a production bundle with the stand-ins on, not a test one.
  it.each(['production', 'sample'])(
    'in %s mode carries none of it',
    async (mode) => {
      expect(marksIn(await scriptsOf(mode))).toEqual([])
    },
    60_000,
  )
})
