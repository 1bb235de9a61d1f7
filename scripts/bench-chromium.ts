import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromiumPath } from '../e2e/support/browser.ts'

export interface DebugChromium {
  /** The DevTools port Lighthouse connects to. */
  port: number
  close(): Promise<void>
}

const FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve()
    else child.once('exit', () => resolve())
  })
}

/** Resolves with the port Chromium prints once its DevTools endpoint listens. */
function devToolsPort(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let output = ''
    const timer = setTimeout(() => fail(new Error(`Chromium did not open DevTools in 30 s:\n${output}`)), 30_000)
    function fail(error: Error) {
      clearTimeout(timer)
      reject(error)
    }
    function read(chunk: Buffer) {
      output += chunk.toString()
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output)
      if (!found) return
      clearTimeout(timer)
      // Chromium keeps logging to stderr; nobody reads it from here on.
      child.stderr!.off('data', read).resume()
      resolve(Number(found[1]))
    }
    child.stderr!.on('data', read)
    child.once('error', fail)
    child.once('exit', (code, signal) =>
      fail(new Error(`Chromium quit (${signal ?? code}) before DevTools opened:\n${output}`)),
    )
  })
}

/** The system's Chromium with a fresh profile and a DevTools port of its own choosing. */
export async function launchDebugChromium(): Promise<DebugChromium> {
  const profile = await mkdtemp(join(tmpdir(), 'zove-bench-'))
  const args = [...FLAGS, `--user-data-dir=${profile}`, '--remote-debugging-port=0', 'about:blank']
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const child = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'pipe'] })

  async function close(): Promise<void> {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM')
      const killer = setTimeout(() => child.kill('SIGKILL'), 5_000)
      await exited(child)
      clearTimeout(killer)
    }
    await rm(profile, { recursive: true, force: true })
  }

  try {
    return { port: await devToolsPort(child), close }
  } catch (error) {
    await close()
    throw error
  }
}
