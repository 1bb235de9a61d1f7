import { baseUrl } from './base-url'
import { openDialog } from './dialog'
import { failure, replaceable } from './implementation'
import { request } from './network'

export type WechatScene = 'WXSceneSession' | 'WXSenceTimeline' | 'WXSceneTimeline'

export interface WechatLoginOptions {
  provider: 'weixin'
}

export interface WechatLoginResult {
  code: string
}

/** The WeChat account's public profile; the app-side sign-in also gets its ids and gender. */
export interface WechatUserInfo {
  nickName: string
  avatarUrl: string
  openId?: string
  unionId?: string
  /** 0 unknown, 1 male, 2 female. */
  gender?: number
}

export interface WechatUserInfoResult {
  userInfo: WechatUserInfo
}

export type GrantKind = 'profile' | 'phone'

/**
 * The customer's answer to a grant button. Granted: `encryptedData` and `iv` (and, for the
 * profile, `userInfo`), which only the shop server can read. Refused: `errMsg` alone.
 */
export interface WechatGrant {
  errMsg: string
  userInfo?: Pick<WechatUserInfo, 'nickName' | 'avatarUrl'>
  encryptedData?: string
  iv?: string
}

export interface ShareOptions {
  provider: 'weixin'
  type?: number
  scene?: WechatScene
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
}

export interface WechatApi {
  login(options: WechatLoginOptions): Promise<WechatLoginResult>
  getUserInfo(options?: WechatLoginOptions): Promise<WechatUserInfoResult>
  /** Asks the customer for the profile or the phone number; rejects when WeChat is missing. */
  requestGrant(kind: GrantKind): Promise<WechatGrant>
  share(options: ShareOptions): Promise<void>
}

/**
 * A browser has no WeChat, so by default every call fails the way the phone call fails when
 * WeChat is not installed: `{errMsg: "<call>:fail not available"}`.
 *
 * The development stand-in answers instead. It plays a WeChat account on the phone (see
 * `setWechatStandInAccount`) and gets its sign-in codes, profile and grants from the stand-in
 * shop server, which plays WeChat's side too and so trusts only what it issued. It is on when
 * the build sets VITE_WECHAT_STAND_IN=true, or, in development and test builds only, when
 * localStorage holds WECHAT_STAND_IN_FLAG = "1".
 */
export const WECHAT_STAND_IN_FLAG = 'z2u.dev.wechat'

export function wechatStandInEnabled(): boolean {
  if (import.meta.env.VITE_WECHAT_STAND_IN === 'true') return true
  if (!(import.meta.env.DEV || import.meta.env.MODE === 'test')) return false
  try {
    return localStorage.getItem(WECHAT_STAND_IN_FLAG) === '1'
  } catch {
    return false
  }
}

/** A made-up sign-in code, for tests that need one the server has never seen. */
export function devWechatCode(): string {
  const [a, b] = crypto.getRandomValues(new Uint32Array(2))
  return `dev-${a.toString(36)}${b.toString(36)}`
}

/** The stand-in server's name of the WeChat account the phone is signed in with. */
let standInAccount = 'newcomer'

export function setWechatStandInAccount(account: string): void {
  standInAccount = account
}

/** One call to the stand-in server's WeChat side; its refusal fails the call as WeChat would. */
async function askStandIn<T>(call: string, path: string, data: object): Promise<T> {
  let answer
  try {
    answer = await request({
      url: `${baseUrl()}api/dev/wechat/${path}`,
      method: 'POST',
      data: { account: standInAccount, ...data },
    })
  } catch {
    throw failure(call, 'network error')
  }
  if (answer.statusCode !== 200) throw failure(call, 'system error')
  return answer.data as T
}

const GRANT_CALLS: Record<GrantKind, string> = { profile: 'getUserProfile', phone: 'getPhoneNumber' }
const GRANT_ASKS: Record<GrantKind, string> = {
  profile: '“Z2U ZOVE”申请获得你的公开信息（昵称、头像）',
  phone: '“Z2U ZOVE”申请获取你的手机号',
}

/** What a grant button says where WeChat is missing. */
export const NO_WECHAT_TEXT = '当前环境无法使用微信授权'

/** What a refusal looks like: no data, only the reason. */
export function refusedGrant(kind: GrantKind): WechatGrant {
  return { errMsg: `${GRANT_CALLS[kind]}:fail auth deny` }
}

/** The stand-in's answers without its permission sheet, for the test hook's scripted grants. */
export async function standInGrant(kind: GrantKind): Promise<WechatGrant> {
  const granted = await askStandIn<Omit<WechatGrant, 'errMsg'>>(GRANT_CALLS[kind], 'grant', { kind })
  return { errMsg: `${GRANT_CALLS[kind]}:ok`, ...granted }
}

/** The development stand-in itself, whatever the setting says. */
export const standInWechat: WechatApi = {
  login: () => askStandIn<WechatLoginResult>('login', 'login', {}),
  getUserInfo: () => askStandIn<WechatUserInfoResult>('getUserInfo', 'user_info', {}),
  async requestGrant(kind) {
    const allowed = await openDialog({
      title: '微信授权',
      // The stand-in plays WeChat's own sheet, and says so.
      message: `${GRANT_ASKS[kind]}\n演示：由示例商店扮演微信`,
      showCancelButton: true,
      confirmButtonText: '允许',
      cancelButtonText: '拒绝',
    })
    return allowed ? standInGrant(kind) : refusedGrant(kind)
  },
  async share() {},
}

export const browserWechat: WechatApi = {
  async login(options) {
    if (!wechatStandInEnabled()) throw failure('login', 'not available')
    return standInWechat.login(options)
  },
  async getUserInfo(options) {
    if (!wechatStandInEnabled()) throw failure('getUserInfo', 'not available')
    return standInWechat.getUserInfo(options)
  },
  async requestGrant(kind) {
    if (!wechatStandInEnabled()) throw failure(GRANT_CALLS[kind], 'not available')
    return standInWechat.requestGrant(kind)
  },
  async share() {
    if (!wechatStandInEnabled()) throw failure('share', 'not available')
  },
}

const service = replaceable(browserWechat)
export const setWechatImplementation = service.set
export const resetWechatImplementation = service.reset

export function login(options: WechatLoginOptions): Promise<WechatLoginResult> {
  return service.current.login(options)
}

export function getUserInfo(options?: WechatLoginOptions): Promise<WechatUserInfoResult> {
  return service.current.getUserInfo(options)
}

export function requestGrant(kind: GrantKind): Promise<WechatGrant> {
  return service.current.requestGrant(kind)
}

export function share(options: ShareOptions): Promise<void> {
  return service.current.share(options)
}
