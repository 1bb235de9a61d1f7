import { appConfig } from '@/config/app'
import { resolveFile } from './files'
import { failure, isRuntimeFailure, replaceable } from './implementation'

export type RequestMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'
export type HeaderMap = Record<string, string>

export interface RequestOptions {
  /** Used exactly as given: the server, not the client, collapses a doubled "/". */
  url: string
  method?: RequestMethod
  /**
   * GET: an object becomes query pairs (undefined values skipped, null sent as an empty value,
   * other non-text values as JSON text); a string is appended as it stands.
   * Other methods: a string is sent raw as text/plain, anything else as JSON.
   */
  data?: unknown
  header?: HeaderMap
  timeout?: number
}

/** Every answer the server gives, whatever its status. */
export interface RequestResult {
  statusCode: number
  /** Parsed JSON when the body parses, else the body text; "" for an empty body. */
  data: unknown
  header: HeaderMap
}

export interface UploadOptions {
  url: string
  /** A path the image picker handed over (a blob: address). */
  filePath: string
  /** The multipart field that carries the file. */
  name: string
  header?: HeaderMap
  formData?: Record<string, string | number | boolean>
  timeout?: number
}

export interface UploadResult {
  statusCode: number
  /** The body text, unparsed. */
  data: string
}

export interface DownloadOptions {
  url: string
  header?: HeaderMap
  timeout?: number
}

export interface DownloadResult {
  statusCode: number
  /** A blob: address of the downloaded body. */
  tempFilePath: string
}

export interface NetworkApi {
  request(options: RequestOptions): Promise<RequestResult>
  uploadFile(options: UploadOptions): Promise<UploadResult>
  downloadFile(options: DownloadOptions): Promise<DownloadResult>
}

/**
 * Runs `work` under a deadline that covers reading the body too. Only a missing answer fails:
 * the rejection is `{errMsg}` ("<call>:fail timeout" or the browser's reason).
 */
async function withDeadline<T>(call: string, timeout: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    return await work(controller.signal)
  } catch (error) {
    if (isRuntimeFailure(error)) throw error
    throw failure(call, timedOut ? 'timeout' : error instanceof Error ? error.message : String(error))
  } finally {
    clearTimeout(timer)
  }
}

function queryValue(value: unknown): string {
  if (value === null) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

function withQuery(url: string, data: unknown): string {
  let query: string
  if (typeof data === 'string') {
    query = data
  } else if (typeof data === 'object' && data !== null) {
    query = Object.entries(data)
      .filter(([, value]) => value !== undefined)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(queryValue(value))}`)
      .join('&')
  } else {
    return url
  }
  if (!query) return url
  if (!url.includes('?')) return `${url}?${query}`
  return /[?&]$/.test(url) ? url + query : `${url}&${query}`
}

function hasHeader(header: HeaderMap, name: string): boolean {
  return Object.keys(header).some((key) => key.toLowerCase() === name)
}

/** Header names in lower case, as browsers give them, so callers look them up one way. */
function readHeaders(answer: Response): HeaderMap {
  return Object.fromEntries([...answer.headers.entries()].map(([name, value]) => [name.toLowerCase(), value]))
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

export const browserNetwork: NetworkApi = {
  request({ url, method = 'GET', data, header = {}, timeout = appConfig.networkTimeout.request }) {
    const headers: HeaderMap = { ...header }
    let body: string | undefined
    if (method === 'GET') {
      url = withQuery(url, data)
    } else if (data !== undefined && data !== null) {
      const raw = typeof data === 'string'
      body = raw ? data : JSON.stringify(data)
      if (!hasHeader(headers, 'content-type')) {
        headers['Content-Type'] = raw ? 'text/plain;charset=UTF-8' : 'application/json'
      }
    }
    return withDeadline('request', timeout, async (signal) => {
      const answer = await fetch(url, { method, headers, body, signal })
      const text = await answer.text()
      return { statusCode: answer.status, data: parseBody(text), header: readHeaders(answer) }
    })
  },

  uploadFile({ url, filePath, name, header = {}, formData = {}, timeout = appConfig.networkTimeout.uploadFile }) {
    return withDeadline('uploadFile', timeout, async (signal) => {
      let file: Blob
      try {
        file = await resolveFile(filePath, signal)
      } catch {
        throw failure('uploadFile', 'file not found')
      }
      const form = new FormData()
      for (const [key, value] of Object.entries(formData)) form.append(key, String(value))
      // The browser writes the multipart Content-Type with its boundary; a caller's would break it.
      const headers = Object.fromEntries(Object.entries(header).filter(([key]) => key.toLowerCase() !== 'content-type'))
      form.append(name, file, file instanceof File ? file.name : 'file')
      const answer = await fetch(url, { method: 'POST', headers, body: form, signal })
      return { statusCode: answer.status, data: await answer.text() }
    })
  },

  downloadFile({ url, header = {}, timeout = appConfig.networkTimeout.downloadFile }) {
    return withDeadline('downloadFile', timeout, async (signal) => {
      const answer = await fetch(url, { headers: header, signal })
      const blob = await answer.blob()
      return { statusCode: answer.status, tempFilePath: URL.createObjectURL(blob) }
    })
  },
}

const service = replaceable(browserNetwork)
export const setNetworkImplementation = service.set
export const resetNetworkImplementation = service.reset

export function request(options: RequestOptions): Promise<RequestResult> {
  return service.current.request(options)
}

export function uploadFile(options: UploadOptions): Promise<UploadResult> {
  return service.current.uploadFile(options)
}

export function downloadFile(options: DownloadOptions): Promise<DownloadResult> {
  return service.current.downloadFile(options)
}
