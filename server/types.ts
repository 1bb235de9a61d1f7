/** Records the app exchanges with the shop server, and the settings tests can change. */

export const THEME_CODES = ['pelk-wap', 'velmora', 'norvick'] as const
export type ThemeCode = (typeof THEME_CODES)[number]

/** Every page type a page shell asks its CMS template for, in the app's page order. */
export const PAGE_TYPES = [
  'tabbar-home',
  'tabbar-two',
  'tabbar-three',
  'tabbar-cart',
  'tabbar-user',
  'activity-index',
  'auth-login',
  'auth-register',
  'auth-register-wechat',
  'auth-reset',
  'item-detail',
  'item-list',
  'item-search',
  'order-checkout',
  'order-comment',
  'order-scan',
  'order-pay',
  'order-paySuccess',
  'order-list',
  'order-detail',
  'order-logistics',
  'address-list',
  'address-edit',
  'set-list',
  'info-edit',
  'about-us',
  'privacy-policy',
  'service-agreement',
  'favorite-list',
  'coupon-list',
  'branch-list',
] as const
export type PageType = (typeof PAGE_TYPES)[number]

export function isPageType(value: unknown): value is PageType {
  return (PAGE_TYPES as readonly unknown[]).includes(value)
}

export interface WidgetRecord {
  type: string
  configs?: Record<string, unknown>
}

export interface CmsTemplate {
  title: string
  theme: ThemeCode
  widgets: WidgetRecord[]
  imageUrl: string
}

/** The tab bar settings: theme folder of the icons plus text and icon name of the five tabs. */
export interface ThemeSettings {
  themeCode: ThemeCode
  menubar1Text: string
  menubar1Icon: string
  menubar2Text: string
  menubar2Icon: string
  menubar3Text: string
  menubar3Icon: string
  menubar4Text: string
  menubar4Icon: string
  menubar5Text: string
  menubar5Icon: string
}

export const VERSION_CASES = ['none', 'store', 'mandatory-store', 'package', 'mandatory', 'package-no-url'] as const
export type VersionCase = (typeof VERSION_CASES)[number]

export interface CheckVersionResult {
  version: string
  updateType: string
  status: boolean
  wgtUrl: string
  mustUpdate: boolean
  upgradePoint: string
  androidUrl: string
  iosUrl: string
}

export const FAULT_STATUSES = [400, 401, 404, 500, 503] as const
export type FaultStatus = (typeof FAULT_STATUSES)[number]

export const FAULT_BODIES = ['empty', 'null', 'malformed', 'wrong-types'] as const
export type FaultBody = (typeof FAULT_BODIES)[number]

/** A failure injected in front of one path; see `server/faults.ts`. */
export interface Fault {
  /** The path as the app writes it ("api/x", "/api/x" or "//api/x" are the same); no query. */
  path: string
  /** Every path that starts with `path` ("/api/" for the whole API), not only `path` itself. */
  prefix?: true
  /** Paths the fault leaves alone, as exact paths (with `prefix`, to keep a screen's template). */
  except?: string[]
  /** Only this method; every method when absent. */
  method?: string
  status?: FaultStatus
  /** Milliseconds to wait before answering (or before the normal handler runs). */
  delay?: number
  /**
   * 200 (or `status`) with an empty body, the JSON `null`, a body that is not JSON though it
   * says so (`malformed`), or the real answer with every value swapped for one of another type
   * (`wrong-types`: texts become numbers, numbers texts, booleans texts, null an object).
   */
  body?: FaultBody
  /** Destroy the connection: the client gets no answer at all. */
  drop?: true
  /** How many requests it hits; unlimited when absent. */
  times?: number
}

export interface Session {
  token: string
  memberId: number
  /** Milliseconds since the epoch, like the `expireTime` the app stores. */
  expireTime: number
}
