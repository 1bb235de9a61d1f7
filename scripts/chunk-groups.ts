import type { Plugin, Rolldown } from 'vite'

/**
 * The chunks on a CMS page's road: page shell → template answer → theme → dispatchers →
 * widgets → pictures. Left to itself the bundler makes every component a chunk (each is a
 * dynamic entry of the view registry) and every module that two of them share another one, so a
 * home page waited on a chain of tiny files, more at a time than the browser opens connections.
 * The groups below, first match wins; a module in none stays where the bundler puts it.
 */
const GROUPS: [group: string | ((match: RegExpExecArray) => string), file: RegExp][] = [
  // What a page needs before its template answer: every page shell, the template loader and the
  // dispatchers. The document asks for it beside the entry (preloadPageChunk), so the template is
  // asked for as soon as the entry runs; a screen's logic comes with the screen.
  [
    'page',
    /\/src\/(pages\/.+|themes\/(theme-template\.vue|registry\.ts|cms\.ts|define-x-\w+\.ts|dispatch\.ts)|components\/use-reveal-count\.ts|service\/(page-events|page-share|item-share|use-api|rpx)\.ts)$/,
  ],
  // The control library's pieces that the widgets share with the overlays.
  ['controls', /\/node_modules\/vant\/es\/((swipe|swipe-item)\/.+|composables\/(use-expose|on-popup-reopen)\.mjs)$/],
  // The widget views and helpers both themes share, and the controls only widgets use.
  [
    'widgets',
    /\/(src\/features\/widgets\/[^/]+|src\/components\/lazy-image\.vue|node_modules\/vant\/es\/count-down\/.+)$/,
  ],
  // Per theme: its template, dispatchers and tables, common parts and the widgets a template
  // places (not its screens, nor the category and item pages' own widgets). A page's widgets
  // thus arrive together: one arriving after those below it would push them down the screen. A
  // theme's modules never leave its chunk: a page of one theme fetches no other theme's code.
  [
    (match) => match[1],
    /\/src\/themes\/([^/]+)\/(template\.vue|function\.vue|widget\.vue|screens\.ts|widgets\.ts|common\/.+|widgets\/(?!other\/).+)$/,
  ],
]

/** The group of a module (a component's style part goes with its component), or null. */
export function chunkGroupOf(id: string): string | null {
  const file = id.replace(/\?.*$/, '')
  for (const [group, pattern] of GROUPS) {
    const match = pattern.exec(file)
    if (match) return typeof group === 'string' ? group : group(match)
  }
  return null
}

export const codeSplitting: Rolldown.CodeSplittingOptions = {
  // Only the matched modules join a group; what they import stays where it was.
  includeDependenciesRecursively: false,
  groups: [
    // First, so that the modules the entry starts with stay in its file: grouping the others
    // would otherwise split them into many files, all needed before the first page.
    { name: 'app', tags: ['$initial'] },
    { name: chunkGroupOf },
  ],
}

/** Has the document ask for the `page` chunk, and the chunks it imports, beside the entry. */
export function preloadPageChunk(): Plugin {
  return {
    name: 'preload-page-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter((file) => file.type === 'chunk')
        const page = chunks.find((chunk) => chunk.name === 'page')
        if (!page) return []
        const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName))
        return [page.fileName, ...page.imports.filter((file) => !entries.has(file))].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        }))
      },
    },
  }
}
