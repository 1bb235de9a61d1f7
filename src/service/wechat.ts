import { isRuntimeFailure } from '@/runtime/implementation'
import { showToast } from '@/runtime/ui'
import { login, type WechatLoginResult } from '@/runtime/wechat'
import { failureReason, httpPost, refusalMessage } from './http'
import { isRecord } from './read'
import type { UserSession } from './storage'

/**
 * The server's answer to a sign-in code: the session of the member the WeChat account is bound
 * to, or an empty answer when it is bound to nobody.
 */
export type WechatUserAnswer = UserSession | ''

/** What a failed WeChat sign-in says: the platform's own record is a developer's text. */
export const WECHAT_LOGIN_FAILED = '微信登录失败，请重试'

/** A sign-in the customer backed out of needs no message. */
function isCancel(failure: unknown): boolean {
  return isRuntimeFailure(failure) && failure.errMsg.endsWith(':fail cancel')
}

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
    // The HTTP service has already reported its own outcomes; a 400 and the platform's failures are told here.
    const message =
      refusalMessage(failure) || (isRuntimeFailure(failure) && !isCancel(failure) ? WECHAT_LOGIN_FAILED : '')
    if (message) showToast({ title: message, icon: 'none' })
    return null
  }
}

export const WechatService = { getWechatUser, loginWrapper }
