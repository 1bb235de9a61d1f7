import type { FastifyInstance } from 'fastify'
import { addressesOf, findAddress, memberAddresses, type ShippingAddress } from '../addresses.ts'
import { badRequest, isRecord, positiveId } from '../errors.ts'
import { childrenOf, provinces, regionOfDistrict } from '../regions.ts'
import { requireMember } from '../session.ts'

/** The same mobile rule as the sign-in screens: every current Chinese mobile number. */
const MOBILE = /^1[3-9]\d{9}$/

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

  app.post('/api/area/province', async () => provinces())
  app.post('/api/area/city', async (request) => childrenOf(query(request).stateId, 1, '省份编号'))
  app.post('/api/area/district', async (request) => childrenOf(query(request).cityId, 2, '城市编号'))
}
