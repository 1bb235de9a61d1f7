/**
 * The facade every screen uses: `$api` in templates, `useApi()` in script. One object made by
 * merging the service modules in a fixed order, plus its own navigation and message operations.
 * Loading this module loads the router (with its sign-in guard).
 */
import { HOME_TAB } from '@/config/routes'
import { router } from '@/router'
import { getCurrentPages } from '@/runtime/pages'
import type { PageOptions } from '@/runtime/url'
import { showModal, showToast } from '@/runtime/ui'
import { HotfixService } from './hotfix'
import { HttpService } from './http'
import { asText } from './read'
import { LoadingIndicator } from './loading'
import { StorageService } from './storage'
import { ThemeService } from './theme'
import { Utils } from './utils'
import { WechatService } from './wechat'

export const CONFIRM_TITLE = '确认'
/** The platform target `client()` names. */
export const CLIENT = 'web'

function showLater(show: () => void, delay?: number): void {
  if (typeof delay === 'number' && delay > 0) setTimeout(show, delay)
  else show()
}

/** Sets an own, plain field, whatever the key (a scanned "__proto__" included). */
function put(map: Record<string, string>, key: string, value: string): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true })
}

const own = {
  /**
   * Opens a route through the router, so the sign-in guard runs: tab routes switch tabs, any
   * other opens a page on the stack. The route is used as given (callers encode its values).
   */
  to(route?: string): void {
    const target = route === '/' || route === '#' ? HOME_TAB : route
    if (typeof target === 'string' && target.includes('/pages/tabbar-')) router.pushTab(target)
    else router.push(target)
  },

  /** One page back; on the only page, the home tab. */
  back(): void {
    if (getCurrentPages().length > 1) router.back(1)
    else api.to('/')
  },

  /** The top page's route, without the leading "/". */
  currentRoute(): string | undefined {
    return getCurrentPages().at(-1)?.route
  },

  /** The route of the page below the top one, without the leading "/". */
  prePageRoute(): string | undefined {
    const pages = getCurrentPages()
    return pages.length > 1 ? pages[pages.length - 2].route : undefined
  },

  /** The top page's query parameters, as texts. */
  currentOptions(): PageOptions | undefined {
    const top = getCurrentPages().at(-1)
    return top ? { ...top.options } : undefined
  },

  /** Does nothing. */
  info(): void {},

  /** A toast with the default icon; with a delay (ms), shown that much later. */
  toast(text: string, delay?: number): void {
    showLater(() => showToast({ title: asText(text), icon: 'success' }), delay)
  },

  toastSuccess(text: string, delay?: number): void {
    showLater(() => showToast({ title: asText(text), icon: 'success' }), delay)
  },

  /** A toast without icon: how failed requests and input checks are reported. */
  toastError(text: string | undefined, delay?: number): void {
    showLater(() => showToast({ title: asText(text), icon: 'none' }), delay)
  },

  /** A modal titled "确认" with a cancel button. OK runs `onOk`; cancel goes back only when asked to. */
  confirm(text: string, onOk?: () => unknown, backOnCancel = false): void {
    showModal({ title: CONFIRM_TITLE, content: text, showCancel: true }).then(
      ({ confirm }) => {
        try {
          if (confirm) onOk?.()
          else if (backOnCancel) api.back()
        } catch (error) {
          console.error('[service/api] the confirmed action failed', error)
        }
      },
      (error: unknown) => console.error('[service/api] the confirmation dialog failed', error),
    )
  },

  client(): string {
    return CLIENT
  },

  /**
   * The query parameters of a text (a scanned code): after the first "?", pieces at "&", key up
   * to the first "=", value up to the second. Values are decoded as a whole URI, so escapes of
   * reserved characters (%3B, %2F, %26 ...) stay escaped and "+" stays "+"; a later key wins.
   * A malformed escape throws (URIError): callers catch it and ignore the code.
   */
  getUrlParams(text: string): Record<string, string> {
    const params: Record<string, string> = {}
    if (typeof text !== 'string') return params
    const mark = text.indexOf('?')
    if (mark < 0) return params
    for (const piece of text.slice(mark + 1).split('&')) {
      const [key, value] = piece.split('=')
      // A piece without "=" is a key with no value.
      put(params, key, value === undefined ? '' : decodeURI(value))
    }
    return params
  },
}

export const api = {
  ...LoadingIndicator,
  ...HttpService,
  ...StorageService,
  ...WechatService,
  ...ThemeService,
  ...Utils,
  ...HotfixService,
  ...own,
}

export type Api = typeof api
