import type { Api } from '@/service/api'
import type { HttpFailure } from '@/service/http'
import { failureText, toastRefusal } from '../storefront/server-error'

/**
 * A failed order load. A refusal is logged and its message shown; every other outcome the HTTP
 * service has already told the customer about, so the screen adds nothing.
 */
export function reportLoadFailure(api: Pick<Api, 'toastError'>, error: unknown): void {
  if (typeof error === 'object' && error !== null && (error as Partial<HttpFailure>).handled === true) return
  console.error(`[orders] loading the order failed: ${failureText(error)}`)
  toastRefusal(api, error)
}
