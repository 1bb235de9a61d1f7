import { appConfig } from '@/config/app'
import { baseUrl } from '@/runtime/base-url'
import { isRuntimeFailure } from '@/runtime/implementation'
import { request, type RequestMethod, type RequestResult } from '@/runtime/network'
import { getCurrentPages, navigateTo } from '@/runtime/pages'
import { showToast } from '@/runtime/ui'
import { askEarly, takeEarlyAnswer } from './early-answers'
import type { Api } from './api'
import { LoadingIndicator } from './loading'
import { asText, isObject, isRecord } from './read'
import { StorageService } from './storage'
import { LOGIN_URL } from './utils'

/**
 * The JSON body of a 400 answer: the server's explanation, which callers show. `message` is
 * always a text: a body without one carries the app's own (`HttpTexts.REFUSED`).
 */
export interface ServerError {
  message: string
  [field: string]: unknown
}

/**
 * What a request fails with after any outcome but 200 and 400: the service has already shown
 * `message` in its own toast, so a caller that shows it again shows the same text.
 */
export interface HttpFailure {
  message: string
  /** The answer's status; absent when no answer came. */
  status?: number
  handled: true
}

/** A request's failure: the 400 body, or the service's own record for every other outcome. */
export type RequestFailure = ServerError | HttpFailure

/** Headers a caller adds to one request, e.g. the key that makes a repeated create the same create. */
export type RequestHeaders = Record<string, string>

/** GET: query fields (the runtime encodes them); POST and DELETE: a JSON body, or a text sent as it is. */
export type RequestData = object | string | null | undefined

export const HttpTexts = {
  UNAUTHORIZED: '请先登录!',
  SERVER_ERROR: '业务异常：',
  UNAVAILABLE: '内部错误：',
  OTHER_STATUS: '连接登录超时!',
  NO_ANSWER: '内部错误，请联系网站维护人员!',
  /** No answer because the request never reached the server: the shopper's network, not the shop. */
  NO_CONNECTION: '网络不可用，请检查网络后重试',
  /** A refusal whose body says nothing: screens show a message, never "undefined" or a blank toast. */
  REFUSED: '请求失败',
} as const

/** How long after a 401 the sign-in page opens. */
export const LOGIN_REDIRECT_DELAY_MS = 1000

/** Set while a sign-in page is due or opening: parallel 401s open it once. */
let loginPending = false

/**
 * A diagnostic line: method, path (without its query, which may carry codes), status and
 * message. Never headers, tokens or bodies.
 */
function logFailure(method: RequestMethod, path: string, status: number | string, message: string): void {
  const mark = path.indexOf('?')
  const bare = mark < 0 ? path : path.slice(0, mark)
  console.error(`[service/http] ${method} ${bare} ${status}: ${message}`)
}

function toastNoIcon(title: string): void {
  showToast({ title, icon: 'none' })
}

function bodyMessage(body: unknown): string {
  return isObject(body) ? asText((body as Partial<ServerError>).message) : ''
}

/** The 400 body handed to the caller, its fields kept, with a `message` that always speaks. */
function refusalOf(body: unknown): ServerError {
  const message = bodyMessage(body) || HttpTexts.REFUSED
  if (!isRecord(body)) return { message }
  return (body as ServerError).message === message ? (body as ServerError) : { ...body, message }
}

/**
 * Whether this service has already shown the failure in its own toast: every outcome but a 400.
 * A caller takes no step of its own for it, so the customer never reads one failure twice.
 */
export function isHandled(failure: unknown): boolean {
  return isObject(failure) && (failure as Partial<HttpFailure>).handled === true
}

/**
 * What a caller shows for a failed request: the `message` of a 400 answer, else `fallback` (a
 * screen's own words for a refusal that says nothing). Empty for outcomes this service has
 * already reported, which are no refusal.
 */
export function refusalMessage(failure: unknown, fallback = ''): string {
  if (isHandled(failure)) return ''
  return bodyMessage(failure) || fallback
}

/** Shows a refusal's message; a failure this service has already shown is not shown twice. */
export function toastRefusal(api: Pick<Api, 'toastError'>, failure: unknown): void {
  const message = refusalMessage(failure)
  if (message) api.toastError(message)
}

/** A failure named for a diagnostic line: the runtime's `errMsg` or the `message`, never other fields. */
export function failureReason(failure: unknown): string {
  if (isRuntimeFailure(failure)) return failure.errMsg
  return bodyMessage(failure) || String(failure)
}

function handled(message: string, status?: number): HttpFailure {
  return status === undefined ? { message, handled: true } : { message, status, handled: true }
}

/**
 * The session that a 401 refused no longer counts. Removed only while it is the one the request
 * carried (or no longer counts anyway): a session stored meanwhile by a sign-in stays.
 */
function dropStaleSession(sentToken: string | undefined): void {
  const user = StorageService.getUser()
  if (!user || String(user.token) === sentToken) StorageService.removeUser()
}

function openLoginLater(): void {
  if (loginPending) return
  loginPending = true
  setTimeout(() => {
    const top = getCurrentPages().at(-1)
    if (top && `/${top.route}` === LOGIN_URL) {
      loginPending = false
      return
    }
    // The runtime's own open-page call: the sign-in guard does not run for it.
    navigateTo({ url: LOGIN_URL })
      .catch((failure: unknown) => {
        console.error(
          `[service/http] opening ${LOGIN_URL} failed: ${isRuntimeFailure(failure) ? failure.errMsg : String(failure)}`,
        )
      })
      .finally(() => {
        loginPending = false
      })
  }, LOGIN_REDIRECT_DELAY_MS)
}

/**
 * What the customer reads when no answer came. A request the browser could not send at all
 * (offline, no route to the shop) is the network's fault; one that the server left unanswered
 * until the deadline is the shop's.
 */
function noAnswerText(failure: unknown): string {
  return isRuntimeFailure(failure) && failure.errMsg.endsWith(':fail timeout')
    ? HttpTexts.NO_ANSWER
    : HttpTexts.NO_CONNECTION
}

async function send<T>(
  method: RequestMethod,
  path: string,
  data: RequestData,
  silent: boolean,
  extra: RequestHeaders = {},
): Promise<T> {
  const close = silent ? () => {} : LoadingIndicator.loadingOpen()
  // Read now: a session or branch stored or removed just before the call counts.
  const header = StorageService.getToken()
  const url = baseUrl() + path
  let answer: RequestResult
  try {
    // The caller's headers never stand in for the session's.
    answer = await ((method === 'GET' && takeEarlyAnswer(url, data, { ...header })) ||
      request({ url, method, data, header: { ...extra, ...header }, timeout: appConfig.networkTimeout.request }))
  } catch (failure) {
    close()
    const text = noAnswerText(failure)
    toastNoIcon(text)
    logFailure(method, path, 'no answer', isRuntimeFailure(failure) ? failure.errMsg : 'request failed')
    throw handled(text)
  }
  close()
  const { statusCode: status, data: body } = answer
  switch (status) {
    case 200:
      return body as T
    case 400:
      throw refusalOf(body)
    case 401:
      toastNoIcon(HttpTexts.UNAUTHORIZED)
      dropStaleSession(header.headerUserTokenKey)
      openLoginLater()
      throw handled(HttpTexts.UNAUTHORIZED, status)
    case 500:
    case 503: {
      const text = (status === 500 ? HttpTexts.SERVER_ERROR : HttpTexts.UNAVAILABLE) + bodyMessage(body)
      logFailure(method, path, status, bodyMessage(body))
      toastNoIcon(text)
      throw handled(text, status)
    }
    default:
      logFailure(method, path, status, bodyMessage(body))
      toastNoIcon(HttpTexts.OTHER_STATUS)
      throw handled(HttpTexts.OTHER_STATUS, status)
  }
}

/**
 * The app's road to the server. Each call is one request: it completes with the body of a 200
 * answer (an empty body as "") and fails with the 400 body; every other outcome is reported to
 * the customer here and fails with an `HttpFailure`. `silent` shows no loading overlay.
 */
export function httpGet<T = unknown>(path: string, data?: RequestData, silent = false): Promise<T> {
  return send<T>('GET', path, data, silent)
}

export function httpPost<T = unknown>(
  path: string,
  data?: RequestData,
  silent = false,
  header?: RequestHeaders,
): Promise<T> {
  return send<T>('POST', path, data, silent, header)
}

export function httpDelete<T = unknown>(path: string, data?: RequestData, silent = false): Promise<T> {
  return send<T>('DELETE', path, data, silent)
}

/**
 * Sends GET `path` now for a screen that will ask for it later (see early-answers): the answer
 * as it came, or undefined when none did. Nothing is shown to the customer here.
 */
export function askAhead(path: string, data: object): Promise<RequestResult | undefined> {
  return askEarly(baseUrl() + path, data, { ...StorageService.getToken() }, appConfig.networkTimeout.request)
}

export const HttpService = { httpGet, httpPost, httpDelete }
