/*
 * Checks the benchmark's page table against the app's own page lookup, and the name filter against
 * three made-up rows.
 */
import { describe, expect, it } from 'vitest'
import { findPage } from '../src/config/app.ts'
import { BENCH_PAGES, pagesMatching, type BenchPage } from './bench-pages.ts'

const row = (name: string): BenchPage => ({
  name,
  theme: 'pelk-wap',
  route: 'pages/tabbar-home',
  signedIn: false,
  arrived: '.x-function',
})
const ROWS = ['pelk-wap home', 'Velmora home', 'velmora cart'].map(row)

describe('the benchmark pages', () => {
  it('have names of their own', () => {
    const names = BENCH_PAGES.map((page) => page.name)
    // A set drops repeats, so two rows sharing a name, and thus a report name, make it smaller.
    expect(new Set(names).size).toBe(names.length)
  })

  it.each(BENCH_PAGES)('$name opens a page of the app', ({ route }) => {
    // Only the path is looked up: "pages/item/list/index?x=1" would go in as
    // "pages/item/list/index".
    expect(findPage(route.split('?')[0]), route).toBeDefined()
  })

  // "velmora c" is matched as one piece, space included, so "Velmora home" drops out.
  it.each([
    { filter: undefined, names: ['pelk-wap home', 'Velmora home', 'velmora cart'] },
    { filter: 'HOME', names: ['pelk-wap home', 'Velmora home'] },
    { filter: 'velmora c', names: ['velmora cart'] },
    { filter: 'norvick', names: [] },
  ])('--only $filter picks $names', ({ filter, names }) => {
    expect(pagesMatching(ROWS, filter).map((page) => page.name)).toEqual(names)
  })
})
