import type { HttpFailure } from '@/service/http'
import { isRecord } from '@/service/storage'

/**
 * Whether a failed request was refused by the server (a 400 and its body). Every other outcome
 * the HTTP service has reported itself, and the screens take no step of their own for it.
 */
export function isRefusal(failure: unknown): boolean {
  return !(isRecord(failure) && (failure as Partial<HttpFailure>).handled === true)
}

/** The refusal's message, or a fixed text when the server gave none. */
export function refusalText(failure: unknown): string {
  const message = isRecord(failure) ? failure.message : undefined
  return typeof message === 'string' && message !== '' ? message : '请求失败，请稍后重试'
}
