/**
 * One order per basket: a create carries an `Idempotency-Key` made once per basket or checkout
 * screen, and a client that lost the answer and asks again with that key gets the first answer,
 * not a second order.
 */
import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { badRequest, requestPath } from './errors.ts'

export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** How long an answer is kept for a repeated key: long enough for any retry of a lost answer. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000

const MAX_KEY_LENGTH = 255

interface KeptAnswer {
  /** What was asked, so a key sent again with another request is refused, not answered. */
  fingerprint: string
  answer: unknown
  /** Milliseconds since the epoch. */
  expires: number
}

declare module './store.ts' {
  interface StoreData {
    /** First answers by member and key; empty after a start or a reset. */
    keptAnswers?: Record<string, KeptAnswer>
  }
}

function keyOf(request: FastifyRequest): string | undefined {
  const value = request.headers[IDEMPOTENCY_HEADER.toLowerCase()]
  if (value === undefined) return undefined
  if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_KEY_LENGTH) {
    throw badRequest(`${IDEMPOTENCY_HEADER} 应为 1 到 ${MAX_KEY_LENGTH} 个字符`)
  }
  return value
}

function fingerprintOf(request: FastifyRequest): string {
  const body = request.rawBody ?? JSON.stringify(request.body ?? null)
  return createHash('sha256')
    .update(`${request.method} ${requestPath(request.url)}\n${body}`)
    .digest('hex')
}

/**
 * The answer `make` gives, made once per member and key: a repeated key of the same member and
 * request answers what the first one did. Only an answer is kept; a refusal filed nothing, so
 * the same key may try again. Without a key every request is made anew.
 */
export function answerOnce<T>(request: FastifyRequest, memberId: number, make: () => T): T {
  const key = keyOf(request)
  if (key === undefined) return make()
  const data = request.server.store.data
  const kept = (data.keptAnswers ??= {})
  const now = Date.now()
  for (const [id, entry] of Object.entries(kept)) if (entry.expires <= now) delete kept[id]

  const id = `${memberId} ${key}`
  const fingerprint = fingerprintOf(request)
  const earlier = Object.hasOwn(kept, id) ? kept[id] : undefined
  if (earlier) {
    if (earlier.fingerprint !== fingerprint) throw badRequest('该请求标识已用于另一笔订单，请重新提交')
    return structuredClone(earlier.answer) as T
  }
  const answer = make()
  kept[id] = { fingerprint, answer: structuredClone(answer), expires: now + IDEMPOTENCY_TTL_MS }
  return answer
}
