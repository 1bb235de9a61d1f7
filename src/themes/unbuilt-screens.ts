import type { ModulePath } from './cms'

/**
 * Screens the dispatch tables name whose module is not written yet; until it is, their page
 * shows its widgets alone. Whoever builds one takes it off this list: a table test fails while
 * a listed module exists, and for an entry whose module is missing but not listed (a misspelt path).
 */
export const unbuiltScreens: readonly ModulePath[] = []
