import { areaList } from '@vant/area-data'
import type { FastifyInstance } from 'fastify'
import { addressesOf, findAddress, memberAddresses, type ShippingAddress } from '../addresses.ts'
import { badRequest, isRecord, positiveId } from '../errors.ts'
import { requireMember } from '../session.ts'

/** A province, city or district; the region picker shows `areaName` and asks for the `id`'s children. */
export interface RegionNode {
  id: number
  areaName: string
}

interface RegionTreeNode extends RegionNode {
  children?: RegionTreeNode[]
}

/** What a region id stands for: its names from the province down, and whether it has children. */
interface RegionPlace {
  names: string[]
  node: RegionTreeNode
}

/** The same mobile rule as the sign-in screens: every current Chinese mobile number. */
const MOBILE = /^1[3-9]\d{9}$/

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

const nodesOf = (nodes: RegionTreeNode[] | undefined): RegionNode[] => (nodes ?? []).map(({ id, areaName }) => ({ id, areaName }))

/**
 * The children of a province (`level` 1) or city (`level` 2). The app sends the id in the query;
 * an id that is missing or of another level is refused.
 */
function childrenOf(value: unknown, level: 1 | 2, what: string): RegionNode[] {
  if (value === undefined || value === '') throw badRequest(`缺少${what}`)
  const place = placesOf().get(positiveId(value, what))
  if (!place || place.names.length !== level) throw badRequest(`${what}不存在：${String(value)}`)
  return nodesOf(place.node.children)
}

/** The region an address is filed under: the deepest region chosen, one without children below it. */
export function regionOfDistrict(value: unknown): { id: number; state: string; city: string; district: string } {
  if (value === undefined || value === null || value === '' || value === '0' || value === 0) throw badRequest('请选择区域信息')
  const id = positiveId(value, '区域编号')
  const place = placesOf().get(id)
  if (!place || place.node.children?.length) throw badRequest(`区域不存在：${String(value)}`)
  const [state = '', city = '', district = ''] = place.names
  return { id, state, city, district }
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

function yesNo(value: unknown): boolean {
  if (value === true || value === 'true') return true
  if (value === undefined || value === false || value === 'false' || value === '') return false
  throw badRequest(`默认地址 isDefault 应为 true 或 false：${String(value)}`)
}

/**
 * The address a save asks for, checked the way the editor checks it. The member comes from the
 * session and the region names from the region id; `memberId` and the names the app sends are
 * never taken on trust.
 */
function addressFromQuery(query: Record<string, unknown>, memberId: number): Omit<ShippingAddress, 'id'> {
  const name = text(query.name).trim()
  if (!name) throw badRequest('请填写收货人姓名')
  const mobile = text(query.mobile).trim()
  if (!MOBILE.test(mobile)) throw badRequest('请输入正确的手机号码')
  const region = regionOfDistrict(query.receiverDistrictId)
  const receiverAddress = text(query.receiverAddress).trim()
  if (!receiverAddress) throw badRequest('请填写门牌号信息')
  const regionName = [region.state, region.city, region.district].filter(Boolean).join(' ')
  return {
    memberId,
    receiverIdNo: text(query.receiverIdNo),
    receiverState: region.state,
    receiverCity: region.city,
    receiverDistrict: region.district,
    receiverStreet: text(query.receiverStreet),
    receiverDistrictId: region.id,
    receiverAddress,
    receiverRegionName: regionName,
    receiverRegionShow: regionName,
    zip: text(query.zip),
    tel: text(query.tel),
    mobile,
    name,
    isDefault: yesNo(query.isDefault),
  }
}

/** Delivery addresses of the signed-in member, and the region tree the editor picks from. */
export default async function addressRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app

  app.post('/api/member/search_address', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    return memberAddresses(store, session.memberId)
  })

  app.get('/api/member/save_address', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    const query = isRecord(request.query) ? request.query : {}
    const fields = addressFromQuery(query, session.memberId)
    const data = addressesOf(store)
    const given = text(query.id)
    let saved: ShippingAddress
    if (given === '') {
      saved = { id: data.nextId++, ...fields }
      data.addresses.push(saved)
    } else {
      // Another member's address is not found: its id tells the caller nothing.
      const existing = findAddress(store, session.memberId, positiveId(given, '地址编号'))
      if (!existing) throw badRequest(`地址不存在：${given}`)
      saved = Object.assign(existing, fields)
    }
    if (saved.isDefault) {
      for (const other of memberAddresses(store, session.memberId)) if (other !== saved) other.isDefault = false
    }
    return saved
  })

  app.get<{ Params: { id: string } }>('/api/member/delete_address-:id', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    const { id } = request.params
    const address = findAddress(store, session.memberId, positiveId(id, '地址编号'))
    if (!address) throw badRequest(`地址不存在：${id}`)
    const data = addressesOf(store)
    data.addresses.splice(data.addresses.indexOf(address), 1)
    return true
  })

  const query = (request: { query: unknown }) => (isRecord(request.query) ? request.query : {})

  app.post('/api/area/province', async () => nodesOf(regionTree()))
  app.post('/api/area/city', async (request) => childrenOf(query(request).stateId, 1, '省份编号'))
  app.post('/api/area/district', async (request) => childrenOf(query(request).cityId, 2, '城市编号'))
}
