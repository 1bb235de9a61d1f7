/*
 * Tests how Lighthouse results become benchmark figures, how runs are reduced to medians and how
 * the table marks misses. No browser runs: small builders make just the parts of a result and
 * protocol log that the code reads, cast to the full types. Rows and limits sit right at the
 * boundaries, so a changed comparison or unit shows.
 */
import { describe, expect, it } from 'vitest'
import type { DevtoolsLog, Result } from 'lighthouse'
import { formatTable, medianFigures, readFigures, type Figures } from './bench-figures.ts'

// Network times are ms after the network start; FCP is a trace timestamp in µs.
const NETWORK_START_TS = 5_000_000
/**
 * 800,000 µs puts the observed paint 800 ms after the network start, deliberately apart from the
 * 1800 ms metric, so mixing up the two would change the result.
 */
const FCP_TS = NETWORK_START_TS + 800_000

interface Row {
  url: string
  resourceType: string
  networkEndTime?: number
  transferSize: number
}

/**
 * Overrides are spread last and replace an audit whole, so a case can break one audit and leave
 * the others valid.
 */
function lhr(rows: Row[], overrides: Partial<Record<string, object>> = {}): Result {
  const value = (numericValue: number) => ({ numericValue })
  return {
    categories: { performance: { score: 0.914 } },
    audits: {
      'network-requests': {
        details: { type: 'table', items: rows, debugData: { type: 'debugdata', networkStartTimeTs: NETWORK_START_TS } },
      },
      metrics: { details: { type: 'debugdata', items: [{ observedFirstContentfulPaintTs: FCP_TS }, {}] } },
      'first-contentful-paint': value(1800),
      'largest-contentful-paint': value(2500),
      'total-blocking-time': value(120),
      'cumulative-layout-shift': value(0.02),
      ...overrides,
    },
  } as unknown as Result
}

/**
 * An undefined encoding yields a response without the header, which is read as uncompressed.
 */
function responses(encodings: Record<string, string | undefined>): DevtoolsLog {
  return Object.entries(encodings).map(([url, encoding]) => ({
    method: 'Network.responseReceived',
    params: { response: { url, headers: encoding ? { 'Content-Encoding': encoding } : {} } },
  })) as unknown as DevtoolsLog
}

describe('readFigures', () => {
  it('counts only scripts and style sheets that finished before the observed first paint', () => {
    // The paint is the exclusive limit: 799.9 ms is counted, 800 ms is not. An end time of 0 is
    // valid and counts, while a request without one is skipped. That leaves 50,000 + 3,000 bytes
    // of script and 20,000 of style sheet.
    const rows: Row[] = [
      { url: '/app.js', resourceType: 'Script', networkEndTime: 300, transferSize: 50_000 },
      { url: '/app.css', resourceType: 'Stylesheet', networkEndTime: 0, transferSize: 20_000 },
      { url: '/home.js', resourceType: 'Script', networkEndTime: 799.9, transferSize: 3_000 },
      { url: '/late.js', resourceType: 'Script', networkEndTime: 800, transferSize: 9_000 },
      { url: '/late.css', resourceType: 'Stylesheet', networkEndTime: 1_200, transferSize: 9_000 },
      { url: '/stalled.js', resourceType: 'Script', transferSize: 9_000 },
      { url: '/font.ttf', resourceType: 'Font', networkEndTime: 100, transferSize: 9_000 },
      { url: '/', resourceType: 'Document', networkEndTime: 50, transferSize: 9_000 },
    ]
    // The late script is br-encoded but must raise no error, since encodings are checked only for
    // responses that count.
    const log = responses({ '/app.js': 'gzip', '/app.css': 'gzip', '/home.js': undefined, '/late.js': 'br' })

    expect(readFigures(lhr(rows), log)).toEqual({
      js: 53_000,
      css: 20_000,
      fcp: 1800,
      lcp: 2500,
      tbt: 120,
      cls: 0.02,
      score: 91,
    })
  })

  it('refuses a counted response that was not gzip, since its size would not be the gzip size', () => {
    const rows: Row[] = [{ url: '/app.js', resourceType: 'Script', networkEndTime: 300, transferSize: 40_000 }]
    expect(() => readFigures(lhr(rows), responses({ '/app.js': 'br' }))).toThrow(/app\.js came br-encoded/)
  })

  // Each case overrides one audit and passes no rows, so the error can only come from that audit.
  it.each([
    [
      'a failed metric',
      { 'largest-contentful-paint': { errorMessage: 'NO_LCP' } },
      /largest-contentful-paint" failed: NO_LCP/,
    ],
    ['no observed paint', { metrics: { details: { type: 'debugdata', items: [{}] } } }, /no observed timeline/],
    ['no network table', { 'network-requests': { details: { type: 'debugdata' } } }, /"network-requests" has no table/],
  ])('fails on %s instead of printing a made-up figure', (_, overrides, message) => {
    expect(() => readFigures(lhr([], overrides), [])).toThrow(message)
  })

  it('fails on a run Lighthouse itself gave up on', () => {
    // The audits here are all usable; the run's own error must still win over them.
    const failed = { ...lhr([]), runtimeError: { code: 'NO_FCP', message: 'The page did not paint' } } as Result
    expect(() => readFigures(failed, [])).toThrow('Lighthouse: NO_FCP The page did not paint')
  })
})

/**
 * The defaults meet every size and shift target, so a miss in a row comes from the score or script
 * size a test passes in.
 */
const figures = (score: number, js = 50 * 1024): Figures => ({
  js,
  css: 10 * 1024,
  fcp: 1000,
  lcp: 2000,
  tbt: 100,
  cls: 0,
  score,
})

describe('medianFigures', () => {
  it('takes each figure from the middle run, or the mean of the two middle runs', () => {
    expect(medianFigures([figures(95), figures(40), figures(90)]).score).toBe(90)
    // An even number of runs has no middle one: sorted 40, 70, 90, 95 gives (70 + 90) / 2 = 80.
    expect(medianFigures([figures(95), figures(40), figures(90), figures(70)]).score).toBe(80)
  })
})

describe('formatTable', () => {
  it('marks the figures that miss their target, the limits included as hits', () => {
    // One byte over the limit still prints as 100.0 KB but is marked, because the raw bytes are
    // compared, not the rounded text.
    const [, hit, miss] = formatTable([
      { name: 'velmora', figures: figures(90, 100 * 1024) },
      { name: 'norvick', figures: figures(89, 100 * 1024 + 1) },
    ]).split('\n')
    expect(hit).not.toContain('✗')
    expect(miss).toMatch(/^norvick\s+100\.0 KB ✗.*89 ✗$/)
  })

  it('holds each largest paint against the yardstick page, which comes first', () => {
    const paint = (lcp: number): Figures => ({ ...figures(95), lcp })
    const lines = formatTable(
      [
        { name: 'home', figures: paint(2300) },
        { name: 'detail', figures: paint(2301) },
      ],
      { name: 'ideal page', figures: paint(2000) },
    ).split('\n')
    // The header has no ratio and the yardstick row always prints ×1.00. 2300 / 2000 is exactly
    // 1.15 and passes; 2301 / 2000 is 1.1505, which prints the same but misses.
    expect(lines.map((line) => line.match(/×\d\.\d\d( ✗)?/)?.[0])).toEqual([undefined, '×1.00', '×1.15', '×1.15 ✗'])
    expect(lines[1]).toMatch(/^ideal page/)
  })
})
