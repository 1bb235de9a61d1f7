/** An error a handler throws to answer with this status and `{message}` (the app shows `message`). */
export class HttpError extends Error {
  readonly statusCode: number

  constructor(statusCode: number, message: string) {
    super(message)
    this.name = 'HttpError'
    this.statusCode = statusCode
  }
}

export function badRequest(message: string): HttpError {
  return new HttpError(400, message)
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A whole number above 0, sent as a number or as its digits (ids travel as route texts). */
export function positiveId(value: unknown, what: string): number {
  const number = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
  if (typeof number !== 'number' || !Number.isSafeInteger(number) || number <= 0) {
    throw badRequest(`${what}不正确：${JSON.stringify(value)}`)
  }
  return number
}

/**
 * The path a request names, the way routes see it: no query, runs of "/" collapsed and a
 * leading "/" ensured. The app joins "https://host/" and "/api/x", so "//api/x" arrives.
 */
export function requestPath(url: string): string {
  const path = url.split(/[?#]/, 1)[0].replace(/\/{2,}/g, '/')
  return path.startsWith('/') ? path : `/${path}`
}
