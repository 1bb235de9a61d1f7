import type { Api } from '@/service/api'
import { isRecord } from '@/service/read'
import type { UserSession } from '@/service/storage'

/** Shown when the server's 200 answer to a sign-in is no session. */
export const NOT_A_SESSION = '登录失败，请稍后重试'

/**
 * The session in a sign-in answer: a non-empty `token` text and an `expireTime` (ms since the
 * epoch) still ahead, and nothing else, since the app reads nothing else and a stored record is
 * readable by any script on the page. Anything else is no session.
 */
export function sessionOf(answer: unknown, now = Date.now()): UserSession | null {
  if (!isRecord(answer)) return null
  const { token, expireTime } = answer
  if (typeof token !== 'string' || token.trim() === '') return null
  if (typeof expireTime !== 'number' || !Number.isFinite(expireTime) || expireTime <= now) return null
  return { token, expireTime }
}

/**
 * Stores the session of a sign-in answer and says so. An answer that is no session is
 * reported with a clear message instead: a "登录成功" over a signed-out app would be a lie.
 */
export function keepSession(api: Pick<Api, 'setUser' | 'toastError'>, answer: unknown): boolean {
  const session = sessionOf(answer)
  if (!session) {
    api.toastError(NOT_A_SESSION)
    return false
  }
  api.setUser(session)
  return true
}

/** An answer that says "nobody has this WeChat identity": a 200 with an empty body or null. */
export function isEmptyAnswer(answer: unknown): boolean {
  return answer === '' || answer === null || answer === undefined
}
