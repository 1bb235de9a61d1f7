import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { setTimeout as sleep } from 'node:timers/promises'
import { badRequest, isRecord, requestPath } from './errors.ts'
import { FAULT_STATUSES, type Fault, type FaultStatus } from './types.ts'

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
  const { path, method, status, delay, body: faultBody, drop, times } = body
  if (typeof path !== 'string' || path.trim() === '') throw badRequest('fault needs a path')
  const fault: Fault = { path: requestPath(path.trim()) }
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
    if (faultBody !== 'empty' && faultBody !== 'null') throw badRequest('fault body must be "empty" or "null"')
    fault.body = faultBody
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
  return fault
}

/** The newest fault for this request, used up by one when it counts its hits. */
function takeFault(faults: Fault[], method: string, path: string): Fault | undefined {
  for (let i = faults.length - 1; i >= 0; i--) {
    const fault = faults[i]
    if (fault.path !== path || (fault.method !== undefined && fault.method !== method)) continue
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
    if (fault.status === undefined && fault.body === undefined) return
    reply.code(fault.status ?? 200)
    if (fault.body === undefined) return reply.send({ message: MESSAGES[fault.status as FaultStatus] })
    return reply.type('application/json; charset=utf-8').send(fault.body === 'null' ? 'null' : '')
  })
}
