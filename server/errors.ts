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

/**
 * The path a request names, the way routes see it: no query, runs of "/" collapsed and a
 * leading "/" ensured. The app joins "https://host/" and "/api/x", so "//api/x" arrives.
 */
export function requestPath(url: string): string {
  const path = url.split(/[?#]/, 1)[0].replace(/\/{2,}/g, '/')
  return path.startsWith('/') ? path : `/${path}`
}
