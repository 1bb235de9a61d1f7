import type { Api } from '@/service/api'

/**
 * Shows the message of a refused request (the 400 body). Every other failure has been shown
 * by the HTTP service already and carries `handled`, so it is not shown twice.
 */
export function toastRefusal(api: Pick<Api, 'toastError'>, error: unknown): void {
  if (typeof error !== 'object' || error === null || (error as { handled?: unknown }).handled === true) return
  const { message } = error as { message?: unknown }
  api.toastError(typeof message === 'string' ? message : undefined)
}

/** What a diagnostic line may say about a failure: its message, never the whole record. */
export function failureText(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { message, errMsg } = error as { message?: unknown; errMsg?: unknown }
    if (typeof message === 'string') return message
    if (typeof errMsg === 'string') return errMsg
  }
  return String(error)
}
