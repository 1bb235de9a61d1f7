import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { badRequest, isRecord } from '../errors.ts'
import {
  accountNamed,
  DEFAULT_WECHAT_ACCOUNT,
  handOutIdentity,
  issueGrant,
  issueLoginCode,
  type WechatAccount,
} from '../wechat-stand-in.ts'

/**
 * WeChat's side, for the app's WeChat stand-in: a sign-in code, the account's public profile and
 * the encrypted grants of the named stand-in account. Registered only while this server plays
 * the providers' sides; the shop's own paths then trust only what these issued.
 */
export default async function wechatSideRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app

  const standInAccount = (request: FastifyRequest): [string, WechatAccount] => {
    const name = (isRecord(request.body) ? request.body.account : undefined) ?? DEFAULT_WECHAT_ACCOUNT
    const account = accountNamed(name)
    if (!account) throw badRequest('没有这个微信账号')
    return [name as string, account]
  }

  app.post('/api/dev/wechat/login', async (request) => ({ code: issueLoginCode(store, standInAccount(request)[0]) }))

  app.post('/api/dev/wechat/user_info', async (request) => {
    const { nickName, openId, unionId, gender, avatarUrl } = handOutIdentity(store, standInAccount(request)[0])
    return { userInfo: { nickName, openId, unionId, gender, avatarUrl } }
  })

  app.post('/api/dev/wechat/grant', async (request) => {
    const [name, account] = standInAccount(request)
    const kind = isRecord(request.body) ? request.body.kind : undefined
    const iv = randomBytes(12).toString('base64')
    if (kind === 'profile') {
      return {
        userInfo: { nickName: account.nickName, avatarUrl: account.avatarUrl },
        encryptedData: issueGrant(store, name, 'profile'),
        iv,
      }
    }
    if (kind === 'phone') return { encryptedData: issueGrant(store, name, 'phone'), iv }
    throw badRequest('kind must be profile or phone')
  })
}
