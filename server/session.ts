import { randomUUID } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Store } from './store.ts'
import type { Session } from './types.ts'

/** Header names exactly as the app writes them; Node hands them to us in lower case. */
export const USER_TOKEN_HEADER = 'headerUserTokenKey'
export const BRANCH_HEADER = 'headerBranchKey'

/** A week, like a typical shop session; the app stops sending the token once `expireTime` passes. */
export const SESSION_TTL_MS = 7 * 24 * 60 * 60 * 1000

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()]
  return typeof value === 'string' && value !== '' ? value : undefined
}

export function readToken(request: FastifyRequest): string | undefined {
  return header(request, USER_TOKEN_HEADER)
}

/** The branch the app has chosen, as text (the app sends numbers and texts alike). */
export function readBranchId(request: FastifyRequest): string | undefined {
  return header(request, BRANCH_HEADER)
}

export function openSession(store: Store, memberId: number, ttlMs = SESSION_TTL_MS): Session {
  const session: Session = { token: randomUUID(), memberId, expireTime: Date.now() + ttlMs }
  store.data.sessions[session.token] = session
  return session
}

export function closeSession(store: Store, token: string): void {
  delete store.data.sessions[token]
}

/** The live session for a token; an expired one is dropped on the way. */
export function findSession(store: Store, token: string | undefined): Session | undefined {
  if (token === undefined || !Object.hasOwn(store.data.sessions, token)) return undefined
  const session = store.data.sessions[token]
  if (session.expireTime > Date.now()) return session
  closeSession(store, token)
  return undefined
}

/**
 * Guard for member paths: the session of the request's token, or `undefined` after answering
 * 401 (missing, unknown or expired token). Handlers return `reply` when it gives `undefined`.
 */
export function requireMember(request: FastifyRequest, reply: FastifyReply): Session | undefined {
  const session = findSession(request.server.store, readToken(request))
  if (!session) reply.code(401).send({ message: '请先登录' })
  return session
}
