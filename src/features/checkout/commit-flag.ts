import { getStorageSync, setStorageSync } from '@/runtime/storage'
import { isRecord } from '@/service/read'

/**
 * "alreadyCommit": set when the brand checkout has created an order and started paying it in
 * place, so the page show that follows the payment sheet does not preview a cart that no longer
 * holds the ordered lines. It names the payment and the moment, and counts only for the
 * checkout that made that payment, within a short time; every show uses it up.
 */
export const COMMIT_FLAG_KEY = 'alreadyCommit'
export const COMMIT_WINDOW_MS = 60_000

interface CommitMark {
  paymentNo: string
  at: number
}

export function markCommit(paymentNo: string, now = Date.now()): void {
  setStorageSync(COMMIT_FLAG_KEY, { paymentNo, at: now } satisfies CommitMark)
}

export function clearCommit(): void {
  setStorageSync(COMMIT_FLAG_KEY, false)
}

/** Whether this show is the one after the checkout's own payment; the mark is gone afterwards. */
export function takeCommit(ownPaymentNo: string, now = Date.now()): boolean {
  const mark = getStorageSync(COMMIT_FLAG_KEY)
  clearCommit()
  if (!ownPaymentNo || !isRecord(mark)) return false
  const age = now - Number(mark.at)
  return mark.paymentNo === ownPaymentNo && age >= 0 && age < COMMIT_WINDOW_MS
}
