import type { Api } from '@/service/api'
import { failureReason, isHandled, toastRefusal } from '@/service/http'

/**
 * A failed order load. A refusal is logged and its message shown; every other outcome the HTTP
 * service has already told the customer about, so the screen adds nothing.
 */
export function reportLoadFailure(api: Pick<Api, 'toastError'>, error: unknown): void {
  if (isHandled(error)) return
  console.error(`[orders] loading the order failed: ${failureReason(error)}`)
  toastRefusal(api, error)
}
