import { showToast } from '@/runtime/ui'
import { login, type WechatLoginResult } from '@/runtime/wechat'
import { failureReason, httpPost, serverMessage } from './http'
import { isRecord, type UserSession } from './storage'

/**
 * The server's answer to a sign-in code: the session of the member the WeChat account is bound
 * to, or an empty answer when it is bound to nobody.
 */
export type WechatUserAnswer = UserSession | ''

/** One WeChat sign-in; its one-time code can be exchanged with the server once. */
export function loginWrapper(): Promise<WechatLoginResult> {
  return login({ provider: 'weixin' })
}

/**
 * Signs in with WeChat and exchanges the code for the member's session. Undefined when the
 * sign-in gave no code (nothing is sent), null after a failure; it never fails, so a sign-in
 * screen only looks at the answer.
 */
export async function getWechatUser(): Promise<WechatUserAnswer | null | undefined> {
  try {
    const result: unknown = await loginWrapper()
    const code = isRecord(result) ? result.code : undefined
    if (typeof code !== 'string' || code === '') return undefined
    // The code goes as the whole body, as text; no loading overlay for a tap-and-go sign-in.
    return await httpPost<WechatUserAnswer>('api/auth/login_by_wechat', code, true)
  } catch (failure) {
    console.error(`wechat login failure: ${failureReason(failure)}`)
    const message = serverMessage(failure)
    if (message) showToast({ title: message, icon: 'none' })
    return null
  }
}

export const WechatService = { getWechatUser, loginWrapper }
