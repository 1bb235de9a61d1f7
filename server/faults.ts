import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { setTimeout as sleep } from 'node:timers/promises'
import { badRequest, isRecord, requestPath } from './errors.ts'
import { FAULT_BODIES, FAULT_STATUSES, type Fault, type FaultStatus } from './types.ts'

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD']
/** Long enough for a request time-out test (the app waits 60 s). */
const MAX_DELAY_MS = 10 * 60 * 1000

const MESSAGES: Record<FaultStatus, string> = {
  400: '请求参数有误',
  401: '请先登录',
  404: '接口不存在',
  500: '服务器开小差了，请稍后再试',
  503: '服务暂不可用，请稍后再试',
}

/** Checks a fault sent to the test path and brings its path and method to the form requests are matched in. */
export function parseFault(body: unknown): Fault {
  if (!isRecord(body)) throw badRequest('fault must be a JSON object')
  const { path, prefix, except, method, status, delay, body: faultBody, drop, times } = body
  if (typeof path !== 'string' || path.trim() === '') throw badRequest('fault needs a path')
  const fault: Fault = { path: requestPath(path.trim()) }
  if (prefix !== undefined) {
    if (prefix !== true) throw badRequest('fault prefix must be true when given')
    fault.prefix = true
  }
  if (except !== undefined) {
    if (!Array.isArray(except) || except.some((one) => typeof one !== 'string' || one.trim() === '')) {
      throw badRequest('fault except must be a list of paths')
    }
    fault.except = except.map((one: string) => requestPath(one.trim()))
  }
  if (method !== undefined) {
    if (typeof method !== 'string' || !METHODS.includes(method.toUpperCase())) {
      throw badRequest(`fault method must be one of ${METHODS.join(', ')}`)
    }
    fault.method = method.toUpperCase()
  }
  if (status !== undefined) {
    if (!(FAULT_STATUSES as readonly unknown[]).includes(status)) {
      throw badRequest(`fault status must be one of ${FAULT_STATUSES.join(', ')}`)
    }
    fault.status = status as FaultStatus
  }
  if (delay !== undefined) {
    if (typeof delay !== 'number' || !Number.isFinite(delay) || delay < 0 || delay > MAX_DELAY_MS) {
      throw badRequest(`fault delay must be 0 to ${MAX_DELAY_MS} ms`)
    }
    fault.delay = delay
  }
  if (faultBody !== undefined) {
    if (!(FAULT_BODIES as readonly unknown[]).includes(faultBody)) {
      throw badRequest(`fault body must be one of ${FAULT_BODIES.join(', ')}`)
    }
    fault.body = faultBody as Fault['body']
  }
  if (drop !== undefined) {
    if (drop !== true) throw badRequest('fault drop must be true when given')
    fault.drop = true
  }
  if (times !== undefined) {
    if (!Number.isInteger(times) || (times as number) < 1) throw badRequest('fault times must be a whole number from 1')
    fault.times = times as number
  }
  if (fault.drop && (fault.status !== undefined || fault.body !== undefined)) {
    throw badRequest('a dropped request has no status or body')
  }
  if (fault.body === 'wrong-types' && fault.status !== undefined) {
    throw badRequest('a wrong-types body is the real answer changed: it has no status of its own')
  }
  return fault
}

function hitsPath(fault: Fault, path: string): boolean {
  if (fault.except?.includes(path)) return false
  return fault.prefix ? path.startsWith(fault.path) : fault.path === path
}

/** Claims to be JSON and is cut off mid-text, the way a broken proxy or a half-sent answer looks. */
const MALFORMED_JSON = '{"message": "ok", "data": [{"id": 1,'

/**
 * The same answer with every value of another type: a text becomes a number, a number a text,
 * a boolean a text and null an object; lists and records keep their shape so a screen reads
 * the fields it expects and meets the wrong kind of value in each.
 */
export function swapValueTypes(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(swapValueTypes)
  if (value === null) return {}
  switch (typeof value) {
    case 'string':
      return value.length
    case 'number':
      return `n/a ${value}`
    case 'boolean':
      return value ? 'yes' : 'no'
    case 'object':
      return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, swapValueTypes(field)]))
    default:
      return value
  }
}

/** Requests whose real answer goes out with its value types swapped. */
const swapped = new WeakSet<FastifyRequest>()

/** The newest fault for this request, used up by one when it counts its hits. */
function takeFault(faults: Fault[], method: string, path: string): Fault | undefined {
  for (let i = faults.length - 1; i >= 0; i--) {
    const fault = faults[i]
    if (!hitsPath(fault, path) || (fault.method !== undefined && fault.method !== method)) continue
    if (fault.times !== undefined) {
      fault.times -= 1
      if (fault.times === 0) faults.splice(i, 1)
    }
    return fault
  }
  return undefined
}

/**
 * Runs before routing picks a handler, so it reaches every path, also those added later
 * and unknown ones; the test paths are exempt so a test can always clear its faults.
 */
export function installFaults(app: FastifyInstance): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = requestPath(request.url)
    if (path.startsWith('/__test/')) return
    const fault = takeFault(request.server.store.settings.faults, request.method, path)
    if (!fault) return
    if (fault.delay) await sleep(fault.delay, undefined, { ref: false })
    if (fault.drop) {
      reply.hijack()
      request.raw.socket.destroy()
      return reply
    }
    if (fault.body === 'wrong-types') {
      swapped.add(request)
      return
    }
    if (fault.status === undefined && fault.body === undefined) return
    reply.code(fault.status ?? 200)
    if (fault.body === undefined) return reply.send({ message: MESSAGES[fault.status as FaultStatus] })
    const text = { empty: '', null: 'null', malformed: MALFORMED_JSON }[fault.body]
    return reply.type('application/json; charset=utf-8').send(text)
  })
  app.addHook('onSend', async (request, _reply, payload) => {
    if (!swapped.has(request) || typeof payload !== 'string') return payload
    try {
      return JSON.stringify(swapValueTypes(JSON.parse(payload)))
    } catch {
      // not a JSON answer: nothing to swap
      return payload
    }
  })
}
