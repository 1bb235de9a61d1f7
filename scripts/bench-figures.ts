import type { DevtoolsLog, Result } from 'lighthouse'

/** What the benchmark reports for one page load. Times in ms, sizes in bytes, score 0–100. */
export interface Figures {
  js: number
  css: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  score: number
}

export const TARGETS = { js: 100 * 1024, css: 40 * 1024, cls: 0.05, score: 90 } as const

type Audit = Result['audits'][string]

function audit(lhr: Result, id: string): Audit {
  const found = lhr.audits[id]
  if (!found) throw new Error(`Lighthouse ran no "${id}" audit`)
  if (found.errorMessage) throw new Error(`Lighthouse "${id}" failed: ${found.errorMessage}`)
  return found
}

function metric(lhr: Result, id: string): number {
  const value = audit(lhr, id).numericValue
  if (typeof value !== 'number') throw new Error(`Lighthouse "${id}" has no value`)
  return value
}

function tableOf(lhr: Result, id: string) {
  const details = audit(lhr, id).details
  if (details?.type !== 'table') throw new Error(`Lighthouse "${id}" has no table`)
  return details
}

/** The `metrics` audit's observed timings (its first item; the second is debug info). */
function observedTimings(lhr: Result): Record<string, unknown> {
  const details = audit(lhr, 'metrics').details
  if (details?.type !== 'debugdata' || !Array.isArray(details.items))
    throw new Error('Lighthouse "metrics" has no timings')
  return details.items[0] ?? {}
}

/** The content encoding of each response, by URL, from the browser's own protocol log. */
function encodings(log: DevtoolsLog): Map<string, string> {
  const byUrl = new Map<string, string>()
  for (const entry of log) {
    if (entry.method !== 'Network.responseReceived') continue
    const { url, headers } = entry.params.response
    const name = Object.keys(headers).find((key) => key.toLowerCase() === 'content-encoding')
    byUrl.set(url, name ? String(headers[name]).toLowerCase() : 'identity')
  }
  return byUrl
}

/**
 * Script and style sheet bytes that arrived before the first contentful paint.
 *
 * Lighthouse simulates the throttled load from the observed one, and only the observed load
 * has real request end times, so both sides are taken from it: `network-requests` gives end
 * times in ms after its own start (`debugData.networkStartTimeTs`, µs), `metrics` gives the
 * observed FCP as a trace timestamp on the same monotonic clock. A request counts when it
 * finished before that paint. `transferSize` is what came over the wire, headers included;
 * the run asks for gzip, and a response that came back in another compression would make
 * the figure meaningless, so that is an error rather than a number.
 */
function bytesBeforePaint(lhr: Result, log: DevtoolsLog): { js: number; css: number } {
  const network = tableOf(lhr, 'network-requests')
  const startTs = network.debugData?.networkStartTimeTs
  const fcpTs = observedTimings(lhr).observedFirstContentfulPaintTs
  if (typeof startTs !== 'number' || typeof fcpTs !== 'number') {
    throw new Error('Lighthouse gave no observed timeline for the first paint')
  }
  const encodingOf = encodings(log)
  const sums = { js: 0, css: 0 }
  for (const row of network.items) {
    const kind = row.resourceType === 'Script' ? 'js' : row.resourceType === 'Stylesheet' ? 'css' : undefined
    if (!kind || typeof row.networkEndTime !== 'number' || typeof row.transferSize !== 'number') continue
    if (startTs + row.networkEndTime * 1000 >= fcpTs) continue
    const encoding = encodingOf.get(String(row.url)) ?? 'identity'
    if (encoding !== 'gzip' && encoding !== 'identity') {
      throw new Error(`${String(row.url)} came ${encoding}-encoded although gzip was asked for`)
    }
    sums[kind] += row.transferSize
  }
  return sums
}

export function readFigures(lhr: Result, log: DevtoolsLog): Figures {
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
  const score = lhr.categories.performance?.score
  if (typeof score !== 'number') throw new Error('Lighthouse gave no performance score')
  return {
    ...bytesBeforePaint(lhr, log),
    fcp: metric(lhr, 'first-contentful-paint'),
    lcp: metric(lhr, 'largest-contentful-paint'),
    tbt: metric(lhr, 'total-blocking-time'),
    cls: metric(lhr, 'cumulative-layout-shift'),
    score: Math.round(score * 100),
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** Each figure's own median over the runs: one slow run moves none of them. */
export function medianFigures(runs: Figures[]): Figures {
  if (runs.length === 0) throw new Error('no runs to summarise')
  const keys = Object.keys(runs[0]) as (keyof Figures)[]
  return Object.fromEntries(keys.map((key) => [key, median(runs.map((run) => run[key]))])) as unknown as Figures
}

const MISS = ' ✗'

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`
const mark = (hit: boolean) => (hit ? '' : MISS)

/** A screen page's largest paint against the yardstick page's in the same run. */
export const LCP_RATIO_TARGET = 1.15

/**
 * One row a page; with the yardstick page's figures, each page's largest paint as a multiple of
 * its own, held against `LCP_RATIO_TARGET`, and the yardstick's own row first.
 */
export function formatTable(
  rows: { name: string; figures: Figures }[],
  ideal?: { name: string; figures: Figures },
): string {
  const header = [
    'page',
    'JS ≤ 100 KB',
    'CSS ≤ 40 KB',
    'FCP',
    'LCP',
    ...(ideal ? [`LCP ÷ ideal ≤ ${LCP_RATIO_TARGET}`] : []),
    'TBT',
    'CLS ≤ 0.05',
    'score ≥ 90',
  ]
  const line = ({ name, figures: f }: { name: string; figures: Figures }, measured: boolean) => {
    const ratio = ideal ? f.lcp / ideal.figures.lcp : undefined
    return [
      name,
      kb(f.js) + mark(f.js <= TARGETS.js),
      kb(f.css) + mark(f.css <= TARGETS.css),
      seconds(f.fcp),
      seconds(f.lcp),
      ...(ratio === undefined ? [] : [measured ? `×${ratio.toFixed(2)}` + mark(ratio <= LCP_RATIO_TARGET) : '×1.00']),
      `${Math.round(f.tbt)} ms`,
      f.cls.toFixed(3) + mark(f.cls <= TARGETS.cls),
      String(Math.round(f.score)) + mark(f.score >= TARGETS.score),
    ]
  }
  const cells = [...(ideal ? [line(ideal, false)] : []), ...rows.map((row) => line(row, true))]
  return aligned([header, ...cells])
}

/** Rows of cells in columns as wide as their widest cell. */
function aligned(lines: string[][]): string {
  const widths = lines[0].map((_, column) => Math.max(...lines.map((line) => line[column].length)))
  return lines
    .map((line) =>
      line
        .map((cell, column) => cell.padEnd(widths[column]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n')
}

export const TAP_TARGET_MS = 100

/** Tap to next paint, ms: the median and the worst of a row's taps; the worst meets the target. */
export function formatTapTable(rows: { name: string; figures: { median: number; worst: number } }[]): string {
  const header = ['tap', 'median', `worst ≤ ${TAP_TARGET_MS} ms`]
  const cells = rows.map(({ name, figures: f }) => [
    name,
    `${Math.round(f.median)} ms`,
    `${Math.round(f.worst)} ms` + mark(f.worst <= TAP_TARGET_MS),
  ])
  return aligned([header, ...cells])
}

/** The heap after the pages opened over the first have been closed again, against the cold first page. */
export const HEAP_RATIO_TARGET = 1.5

/**
 * The heap with the first page as it opened (cold), with the pages opened over it, and once they
 * are closed again; the last against the cold figure is held to `HEAP_RATIO_TARGET`: what a
 * closed page keeps (listeners, timers, bus handlers, answers) shows there. Beside it, for the
 * record, the open pages against the first page once every route's code was compiled.
 */
export function formatHeapTable(
  rows: { name: string; figures: { cold: number; first: number; last: number; closed: number; pages: number } }[],
): string {
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`
  const header = [
    'memory',
    'first page cold',
    'pages over it',
    'heap then',
    'closed again',
    `closed ÷ cold ≤ ${HEAP_RATIO_TARGET}`,
    'open ÷ compiled first',
  ]
  const cells = rows.map(({ name, figures: f }) => {
    const ratio = f.closed / f.cold
    return [
      name,
      mb(f.cold),
      String(f.pages),
      mb(f.last),
      mb(f.closed),
      `${ratio.toFixed(2)}×` + mark(ratio <= HEAP_RATIO_TARGET),
      `${(f.last / f.first).toFixed(2)}×`,
    ]
  })
  return aligned([header, ...cells])
}

/** A move in the app: from a tap until what it opens is painted, against the row's own target. */
export function formatMoveTable(
  rows: { name: string; target: number; figures: { median: number; worst: number } }[],
): string {
  const header = ['move', 'median', 'worst', 'target']
  const cells = rows.map(({ name, target, figures: f }) => [
    name,
    `${Math.round(f.median)} ms`,
    `${Math.round(f.worst)} ms` + mark(f.worst <= target),
    `≤ ${target} ms`,
  ])
  return aligned([header, ...cells])
}
