import type { Api } from '@/service/api'
import { failureReason, serverMessage } from '@/service/http'

/**
 * Shows the message of a refused request (the 400 body). Every other failure has been shown
 * by the HTTP service already, so it is not shown twice.
 */
export function toastRefusal(api: Pick<Api, 'toastError'>, error: unknown): void {
  const message = serverMessage(error)
  if (message) api.toastError(message)
}

/** What a diagnostic line may say about a failure: its message, never the whole record. */
export const failureText = failureReason
