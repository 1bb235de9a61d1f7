import { failure, replaceable } from './implementation'

export type WechatScene = 'WXSceneSession' | 'WXSenceTimeline' | 'WXSceneTimeline'

export interface WechatLoginOptions {
  provider: 'weixin'
}

export interface WechatLoginResult {
  code: string
}

export interface WechatUserInfo {
  nickName: string
  avatarUrl: string
}

export interface WechatUserInfoResult {
  userInfo: WechatUserInfo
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
  share(options: ShareOptions): Promise<void>
}

/**
 * A browser has no WeChat, so by default every call fails the way the phone call fails when
 * WeChat is not installed: `{errMsg: "<call>:fail not available"}`.
 *
 * The development stand-in answers instead, with a fresh `dev-<random>` sign-in code that the
 * stand-in shop server maps to a member. It is on when the build sets VITE_WECHAT_STAND_IN=true,
 * or, in development and test builds only, when localStorage holds WECHAT_STAND_IN_FLAG = "1".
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

export function devWechatCode(): string {
  const [a, b] = crypto.getRandomValues(new Uint32Array(2))
  return `dev-${a.toString(36)}${b.toString(36)}`
}

export const browserWechat: WechatApi = {
  async login() {
    if (!wechatStandInEnabled()) throw failure('login', 'not available')
    return { code: devWechatCode() }
  },
  async getUserInfo() {
    if (!wechatStandInEnabled()) throw failure('getUserInfo', 'not available')
    return { userInfo: { nickName: '微信用户', avatarUrl: '' } }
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

export function share(options: ShareOptions): Promise<void> {
  return service.current.share(options)
}
