/** The country's provinces, cities and districts, as the region picker walks them and addresses are filed under. */
import { areaList } from '@vant/area-data'
import { badRequest, positiveId } from './errors.ts'

/** A province, city or district; the region picker shows `areaName` and asks for the `id`'s children. */
export interface RegionNode {
  id: number
  areaName: string
}

export interface RegionTreeNode extends RegionNode {
  children?: RegionTreeNode[]
}

/** What a region id stands for: its names from the province down, and whether it has children. */
interface RegionPlace {
  names: string[]
  node: RegionTreeNode
}

let tree: RegionTreeNode[] | undefined
let places: Map<number, RegionPlace> | undefined

/**
 * The whole country's provinces, cities and districts, built once from the maintained code list
 * of @vant/area-data: a city's code starts with its province's two digits, a district's with
 * its city's four, and the codes are the national division codes the shop files addresses under.
 */
export function regionTree(): RegionTreeNode[] {
  if (tree) return tree
  /** The entries of `list` by the first `digits` digits of their code, in the list's order. */
  const under = (list: Record<string, string>, digits: number) => {
    const groups = new Map<string, RegionTreeNode[]>()
    for (const [code, areaName] of Object.entries(list)) {
      const key = code.slice(0, digits)
      const group = groups.get(key) ?? []
      group.push({ id: Number(code), areaName })
      groups.set(key, group)
    }
    return (code: number) => groups.get(String(code).slice(0, digits)) ?? []
  }
  const citiesOf = under(areaList.city_list, 2)
  const districtsOf = under(areaList.county_list, 4)
  tree = Object.entries(areaList.province_list).map(([code, areaName]) => ({
    id: Number(code),
    areaName,
    children: citiesOf(Number(code)).map((city) => ({ ...city, children: districtsOf(city.id) })),
  }))
  return tree
}

function placesOf(): Map<number, RegionPlace> {
  if (places) return places
  const found = new Map<number, RegionPlace>()
  const walk = (nodes: RegionTreeNode[], above: string[]) => {
    for (const node of nodes) {
      const names = [...above, node.areaName]
      found.set(node.id, { names, node })
      walk(node.children ?? [], names)
    }
  }
  walk(regionTree(), [])
  return (places = found)
}

const nodesOf = (nodes: RegionTreeNode[] | undefined): RegionNode[] =>
  (nodes ?? []).map(({ id, areaName }) => ({ id, areaName }))

export function provinces(): RegionNode[] {
  return nodesOf(regionTree())
}

/**
 * The children of a province (`level` 1) or city (`level` 2). The app sends the id in the query;
 * an id that is missing or of another level is refused.
 */
export function childrenOf(value: unknown, level: 1 | 2, what: string): RegionNode[] {
  if (value === undefined || value === '') throw badRequest(`缺少${what}`)
  const place = placesOf().get(positiveId(value, what))
  if (!place || place.names.length !== level) throw badRequest(`${what}不存在：${String(value)}`)
  return nodesOf(place.node.children)
}

/** The region an address is filed under: the deepest region chosen, one without children below it. */
export function regionOfDistrict(value: unknown): { id: number; state: string; city: string; district: string } {
  if (value === undefined || value === null || value === '' || value === '0' || value === 0)
    throw badRequest('请选择区域信息')
  const id = positiveId(value, '区域编号')
  const place = placesOf().get(id)
  if (!place || place.node.children?.length) throw badRequest(`区域不存在：${String(value)}`)
  const [state = '', city = '', district = ''] = place.names
  return { id, state, city, district }
}
