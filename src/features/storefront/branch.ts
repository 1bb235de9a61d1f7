/** The branch records, server paths and routes that the home screens and the branch lists share. */
import { asText, isRecord } from '@/service/read'
import type { Branch } from '@/service/storage'

export type { Branch }

/** A row of the nearest-branch list: `distance` in metres from the position asked about. */
export interface NearBranch extends Branch {
  distance?: number
}

export const DEFAULT_BRANCH_PATH = 'api/branch/default_branch'
export const NEAR_LIST_PATH = 'api/branch/near_list'

export const BRANCH_LIST_ROUTE = '/pages/branch/list'
export const ITEM_SEARCH_ROUTE = '/pages/item/search/index'

/**
 * The nearest branches to a position, narrowed by a search text. The coordinates are numbers
 * as the location service reports them; the text is the customer's, so it is encoded.
 */
export function nearListPath(longitude: number, latitude: number, searchText: string): string {
  return `${NEAR_LIST_PATH}?longitude=${longitude}&latitude=${latitude}&searchText=${encodeURIComponent(searchText)}`
}

/** Branch names may hold "&" or "#", which would cut the query short unencoded. */
export function branchListRoute(branchName: string): string {
  return `${BRANCH_LIST_ROUTE}?branchName=${encodeURIComponent(branchName)}`
}

export function isBranch(value: unknown): value is Branch {
  return isRecord(value)
}

export function branchNameOf(branch: Branch): string {
  return asText(branch.branchName)
}

/** "距您 31m"; nothing for a row without a distance, rather than "距您 undefinedm". */
export function distanceText(row: NearBranch): string {
  const { distance } = row as { distance?: unknown }
  return typeof distance === 'number' && Number.isFinite(distance) ? `距您 ${distance}m` : ''
}

/** The rows of a nearest-branch answer; an answer that is not a list has none. */
export function nearRowsOf(answer: unknown): NearBranch[] {
  return Array.isArray(answer) ? answer.filter(isBranch) : []
}
