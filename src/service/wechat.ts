import type { UserSession } from './storage'

export interface WechatLoginCode {
  code: string
}

/**
 * The WeChat sign-in helper. For now no WeChat code is
 * obtained, so no request is sent and no session comes back.
 */
export const WechatService = {
  getWechatUser(): Promise<UserSession | undefined> {
    return Promise.resolve(undefined)
  },

  loginWrapper(): Promise<WechatLoginCode> {
    return Promise.resolve({ code: '' })
  },
}
