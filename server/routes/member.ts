import type { FastifyInstance, FastifyRequest } from 'fastify'
import { badRequest } from '../errors.ts'
import { findMember, type Member } from '../members.ts'
import { characterCount, MAX_NICKNAME_LENGTH, profileOf } from '../profile.ts'
import { findSession, readToken, requireMember } from '../session.ts'

function signedInMember(request: FastifyRequest): Member | undefined {
  const session = findSession(request.server.store, readToken(request))
  return session ? findMember(request.server.store, session.memberId) : undefined
}

/** A picture address the shop serves itself: one of its paths, or an address under its own origin. */
function ownPicture(request: FastifyRequest, address: string): boolean {
  if (address.startsWith('/')) return !address.startsWith('//')
  try {
    const url = new URL(address)
    return url.origin === new URL(request.server.ownOrigin()).origin
  } catch {
    return false
  }
}

const ABOUT_US = [
  '<h2>关于 Z2U ZOVE</h2>',
  '<p>我们是一家扎根社区的生鲜零售商，从产地直采水果、蔬菜与日用好物，<strong>当日配送</strong>或到店自提。</p>',
  '<ul><li>产地直发，坏果包赔</li><li>会员积分，每单可抵</li><li>客服热线：400-820-1234</li></ul>',
  '<img src="/images/items/101.jpg" alt="门店" width="600" height="400">',
  // What an editor's paste or a compromised back office could put here; the app must run none of
  // it, and what is left once it is cleaned still reads as the shop's own text.
  '<script>window.__aboutUsRan = "script"</script>',
  '<img src="x" onerror="window.__aboutUsRan = \'onerror\'">',
  '<p><a href="javascript:window.__aboutUsRan = \'link\'">每个网点满49元免配送费</a></p>',
  '<iframe src="javascript:parent.__aboutUsRan = \'iframe\'"></iframe>',
  '<form action="https://example.invalid/steal"><input name="password"></form>',
  '<p onclick="window.__aboutUsRan = \'onclick\'">营业时间：每天 8:00 - 22:00</p>',
].join('')

function documentPage(title: string, paragraphs: string[]): string {
  const body = paragraphs.map((text) => `<p>${text}</p>`).join('')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>body{font:15px/1.7 sans-serif;margin:16px;color:#333}h1{font-size:20px}</style></head><body><h1>${title}</h1>${body}</body></html>`
}

// Tivaro runs the Z2U ZOVE shop: the brand look's consent line asks the shopper to agree to
// Tivaro's agreement, so both documents name it as the party the shopper deals with.
const PRIVACY_POLICY = documentPage('隐私政策', [
  'Tivaro（Z2U ZOVE 商城的运营方）重视您的隐私。本政策说明我们收集哪些信息、如何使用。',
  '我们只收集为您提供购物服务所必需的信息：手机号、收货地址和订单记录。',
  '您的信息仅用于配送、售后与会员服务，不会出售给任何第三方。',
  '您可以随时在“设置”中修改资料或退出登录。如有疑问，请致电客服热线 400-820-1234。',
])

const SERVICE_AGREEMENT = documentPage('服务协议', [
  '欢迎使用 Z2U ZOVE。本协议是您与 Z2U ZOVE 商城的运营方 Tivaro 之间的约定，注册或登录即表示您同意本协议。',
  '商品价格、库存以下单时页面显示为准；生鲜商品签收前请当面验货。',
  '如有疑问，请致电 Tivaro 客服热线 400-820-1234。',
])

/**
 * The member's own record, the about-us text, the two document pages, and the profile save,
 * which changes only the nickname and the avatar of the signed-in member.
 */
export default async function memberRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app

  // Asked on every show of the member tab: nobody signed in is an answer, not an error.
  app.get('/api/member/personal_detail', async (request, reply) => {
    const member = signedInMember(request)
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(member ? profileOf(store, member) : null))
  })

  app.get('/api/member/about_us', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify(ABOUT_US)),
  )

  app.get('/api/member/privacy_policy', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(PRIVACY_POLICY),
  )
  app.get('/api/member/service_agreement', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(SERVICE_AGREEMENT),
  )

  app.get<{ Querystring: Record<string, unknown> }>('/api/member/save', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    const member = findMember(store, session.memberId)
    if (!member) throw badRequest('会员不存在')
    const { nickname, avatarUrl } = request.query
    if (typeof nickname !== 'string' || nickname.trim() === '') throw badRequest('请填写昵称')
    if (characterCount(nickname.trim()) > MAX_NICKNAME_LENGTH)
      throw badRequest(`昵称不能超过${MAX_NICKNAME_LENGTH}个字`)
    const avatar = typeof avatarUrl === 'string' ? avatarUrl : ''
    if (avatar !== '' && !ownPicture(request, avatar)) throw badRequest('头像地址无效')
    // Everything else in the query (balance, points, level, lists) is the app echoing the record.
    member.nickname = nickname.trim()
    member.avatarUrl = avatar
    return true
  })
}
