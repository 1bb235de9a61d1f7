/** The shop's branches: the seeded list, a lookup by id and the nearest-first search. */
import { badRequest } from './errors.ts'
import { readFixture } from './store.ts'

/** A branch as the seed holds it: what the app is sent, plus what the search reads. */
export interface BranchSeed {
  id: number
  branchName: string
  /** First letters of the name's syllables, for the "首字母" search of the branch list. */
  initials: string
  branchMobile: string
  province: string
  city: string
  district: string
  street: string
  address: string
  longitude: number
  latitude: number
}

export type BranchRecord = Omit<BranchSeed, 'initials'>

/** A row of the nearest-branch list: metres from the position asked about. */
export interface NearBranch extends BranchRecord {
  distance: number
}

export interface BranchFixture {
  defaultBranchId: number
  branches: BranchSeed[]
}

export interface NearQuery {
  longitude?: unknown
  latitude?: unknown
  searchText?: unknown
}

/** Mean earth radius in metres (IUGG), close enough for "how far is the shop". */
const EARTH_RADIUS_M = 6371008.8

// Branches never change through the API, so they are read once and shared.
let fixture: BranchFixture | undefined

/** The seeded branches. */
export function branchFixture(): BranchFixture {
  fixture ??= readFixture<BranchFixture>('branch/branches.json')
  return fixture
}

export function findBranch(id: unknown): BranchRecord | undefined {
  const found = branchFixture().branches.find((branch) => String(branch.id) === String(id))
  return found && recordOf(found)
}

function recordOf({ initials: _initials, ...record }: BranchSeed): BranchRecord {
  return record
}

const radians = (degrees: number) => (degrees * Math.PI) / 180

/** Great-circle distance in whole metres between two WGS84 positions (haversine). */
export function distanceInMetres(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const dLat = radians(lat2 - lat1)
  const dLon = radians(lon2 - lon1)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLon / 2) ** 2
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h))))
}

function coordinate(value: unknown, name: string, limit: number): number {
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(`缺少定位坐标 ${name}`)
  const number = Number(value)
  if (!Number.isFinite(number) || Math.abs(number) > limit) throw badRequest(`定位坐标 ${name} 无效：${value}`)
  return number
}

function searchTextOf(value: unknown): string {
  if (value === undefined) return ''
  if (typeof value !== 'string') throw badRequest('搜索文字 searchText 只能给一个')
  return value.trim()
}

function matches(branch: BranchSeed, text: string): boolean {
  if (text === '') return true
  return branch.branchName.toLowerCase().includes(text.toLowerCase()) || branch.initials.startsWith(text.toUpperCase())
}

export function nearBranches(query: NearQuery): NearBranch[] {
  const longitude = coordinate(query.longitude, 'longitude', 180)
  const latitude = coordinate(query.latitude, 'latitude', 90)
  const text = searchTextOf(query.searchText)
  return branchFixture()
    .branches.filter((branch) => matches(branch, text))
    .map((branch) => ({
      ...recordOf(branch),
      distance: distanceInMetres(longitude, latitude, branch.longitude, branch.latitude),
    }))
    .sort((a, b) => a.distance - b.distance || a.id - b.id)
}
