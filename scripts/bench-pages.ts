/**
 * The pages `npm run bench` measures, one row each: adding a page to the benchmark is adding a
 * row. `--only` picks rows whose name holds its text.
 */
import type { ThemeCode } from '../server/testing.ts'

export interface BenchPage {
  /** The row's name in the printed table and the name of its kept report. */
  name: string
  /** The theme every CMS template names while the page is measured. */
  theme: ThemeCode
  /** The page's route with its query, as the address bar holds it: "pages/item/detail/index?id=101". */
  route: string
  /** Whether the page needs a signed-in member (member 1 of the stand-in shop). */
  signedIn: boolean
  /** A selector of the page's screen: the page has arrived once it is there. */
  arrived: string
}

export const BENCH_PAGES: readonly BenchPage[] = [
  { name: 'pelk-wap home', theme: 'pelk-wap', route: 'pages/tabbar-home', signedIn: false, arrived: '.x-function .tabbar-home' },
  { name: 'velmora home', theme: 'velmora', route: 'pages/tabbar-home', signedIn: false, arrived: '.x-function .tabbar-home' },
  { name: 'norvick home', theme: 'norvick', route: 'pages/tabbar-home', signedIn: false, arrived: '.x-function .tabbar-home' },
]

/** The rows whose name holds `filter` (any case); every row without one. */
export function pagesMatching(pages: readonly BenchPage[], filter: string | undefined): BenchPage[] {
  if (filter === undefined) return [...pages]
  const wanted = filter.toLowerCase()
  return pages.filter((page) => page.name.toLowerCase().includes(wanted))
}
