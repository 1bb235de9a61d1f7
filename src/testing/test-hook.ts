import { browserAppUpdate, setAppUpdateImplementation } from '@/runtime/app-update'
import { failure } from '@/runtime/implementation'
import { browserLocation, setLocationImplementation, type LocationResult } from '@/runtime/location'
import { awayFromApp, browserPayment, checkPayment, setPaymentImplementation, settlePayment } from '@/runtime/payment'
import { browserScanner, setScannerImplementation } from '@/runtime/scanner'
import { browserUi, chosenImages, setUiImplementation } from '@/runtime/ui'
import {
  browserWechat,
  refusedGrant,
  setWechatImplementation,
  setWechatStandInAccount,
  standInGrant,
  standInWechat,
  type ShareOptions,
} from '@/runtime/wechat'

/** A picture a browser test hands to the image picker. */
export interface TestImage {
  name: string
  type: string
  /** The file's bytes, base64. */
  bytes: string
}

export type PaymentOutcome = 'success' | 'fail' | 'cancel'

/**
 * `window.__runtime` in development and test builds: how browser tests drive the stand-ins for
 * what a browser can't do. Each `next…` call queues one answer for one later call (first in,
 * first out); with nothing queued the stand-in behaves as it does for a person.
 * Other runtime modules add their own members with `registerTestHook`, declaring them here by
 * interface merging: `declare module './test-hook' { interface RuntimeTestHook { … } }`.
 */
export interface RuntimeTestHook {
  /** The code the next scan reads; null cancels it. */
  nextScan(result: string | null): void
  /** Where the next location request finds the phone; null refuses the permission. */
  nextLocation(result: LocationResult | null): void
  /**
   * Whether WeChat answers (until changed), the sign-in code of the next `login`, and the stand-in
   * server's WeChat account the phone is signed in with ("member-1" is bound to member 1,
   * "newcomer" to nobody).
   */
  setWechat(state: { available: boolean; nextCode?: string; account?: string }): void
  /** Answers the next grant button's permission sheet at once. */
  nextGrant(answer: 'allow' | 'deny'): void
  /** Skips the payment sheet once with this outcome; "success" still notifies the shop server. */
  nextPayment(outcome: PaymentOutcome): void
  /** The files the next image pick hands over; null cancels the pick. */
  nextImages(files: TestImage[] | null): void
  /** Whether the next update package installs. */
  nextInstall(outcome: 'success' | 'fail'): void
  /** Every share request, in order. */
  readonly shares: ShareOptions[]
  /** Every address given to openURL, in order (refused ones included). */
  readonly openedUrls: string[]
  /** How many times the app asked to restart. */
  restarts: number
  /** Whether a restart still reloads the page; set false to watch `restarts` instead. */
  reloadOnRestart: boolean
}

declare global {
  interface Window {
    __runtime?: RuntimeTestHook
  }
}

export function testHookEnabled(): boolean {
  return import.meta.env.DEV || import.meta.env.MODE === 'test'
}

let hook: RuntimeTestHook | undefined

function fileOf({ name, type, bytes }: TestImage): File {
  return new File([Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0))], name, { type })
}

function createHook(): RuntimeTestHook {
  const scans: (string | null)[] = []
  const locations: (LocationResult | null)[] = []
  const payments: PaymentOutcome[] = []
  const picks: (TestImage[] | null)[] = []
  const installs: ('success' | 'fail')[] = []
  const wechatCodes: string[] = []
  const grants: ('allow' | 'deny')[] = []
  let wechatAvailable: boolean | undefined

  const created = {
    nextScan: (result: string | null) => void scans.push(result),
    nextLocation: (result: LocationResult | null) => void locations.push(result),
    setWechat({ available, nextCode, account }: { available: boolean; nextCode?: string; account?: string }) {
      wechatAvailable = available
      if (nextCode !== undefined) wechatCodes.push(nextCode)
      if (account !== undefined) setWechatStandInAccount(account)
    },
    nextGrant: (answer: 'allow' | 'deny') => void grants.push(answer),
    nextPayment: (outcome: PaymentOutcome) => void payments.push(outcome),
    nextImages: (files: TestImage[] | null) => void picks.push(files),
    nextInstall: (outcome: 'success' | 'fail') => void installs.push(outcome),
    shares: [] as ShareOptions[],
    openedUrls: [] as string[],
    restarts: 0,
    reloadOnRestart: true,
  }

  setScannerImplementation({
    async scanCode(options) {
      if (!scans.length) return browserScanner.scanCode(options)
      const result = scans.shift()
      if (result == null) throw failure('scanCode', 'cancel')
      return { result }
    },
  })
  setLocationImplementation({
    async getLocation(options) {
      if (!locations.length) return browserLocation.getLocation(options)
      const result = locations.shift()
      if (!result) throw failure('getLocation', 'auth deny')
      return result
    },
  })
  setWechatImplementation({
    async login(options) {
      if (wechatAvailable === undefined) return browserWechat.login(options)
      if (!wechatAvailable) throw failure('login', 'not available')
      const code = wechatCodes.shift()
      return code === undefined ? standInWechat.login(options) : { code }
    },
    async getUserInfo(options) {
      if (wechatAvailable === undefined) return browserWechat.getUserInfo(options)
      if (!wechatAvailable) throw failure('getUserInfo', 'not available')
      return standInWechat.getUserInfo(options)
    },
    async requestGrant(kind) {
      const answer = grants.shift()
      if (wechatAvailable === undefined && answer === undefined) return browserWechat.requestGrant(kind)
      if (wechatAvailable === false)
        throw failure(kind === 'profile' ? 'getUserProfile' : 'getPhoneNumber', 'not available')
      if (answer === undefined) return standInWechat.requestGrant(kind)
      return answer === 'allow' ? standInGrant(kind) : refusedGrant(kind)
    },
    async share(options) {
      created.shares.push(options)
      if (wechatAvailable === undefined) return browserWechat.share(options)
      if (!wechatAvailable) throw failure('share', 'not available')
    },
  })
  setPaymentImplementation({
    async requestPayment(options) {
      const outcome = payments.shift()
      if (outcome === undefined) return browserPayment.requestPayment(options)
      checkPayment(options)
      // No sheet, but the app leaves and comes back all the same.
      await awayFromApp(async () => {
        if (outcome === 'cancel') throw failure('requestPayment', 'cancel')
        if (outcome === 'fail') throw failure('requestPayment', 'declined')
        await settlePayment(options.orderInfo)
      })
    },
  })
  setUiImplementation({
    async chooseImage(options) {
      if (!picks.length) return browserUi.chooseImage(options)
      const files = picks.shift()
      if (!files?.length) throw failure('chooseImage', 'cancel')
      return chosenImages(files.map(fileOf))
    },
  })
  setAppUpdateImplementation({
    async installPackage(filePath, options) {
      const outcome = installs.shift()
      if (outcome === 'fail') throw failure('installPackage', 'install failed')
      return browserAppUpdate.installPackage(filePath, options)
    },
    restartApp() {
      created.restarts++
      if (created.reloadOnRestart) browserAppUpdate.restartApp()
    },
    openURL(url) {
      created.openedUrls.push(url)
      return browserAppUpdate.openURL(url)
    },
  })

  // Members added by other modules through registerTestHook are there once those modules have run.
  return created as RuntimeTestHook
}

/**
 * Puts the stand-ins under the hook's control and publishes `window.__runtime`. Called once at
 * start-up; does nothing in a production build, where the hook does not exist. It takes over
 * the implementations that are in place, so unit tests that install fakes don't call it.
 */
export function installTestHook(): RuntimeTestHook | undefined {
  if (!testHookEnabled()) return undefined
  hook ??= Object.assign(createHook(), registered)
  window.__runtime = hook
  return hook
}

const registered: Partial<RuntimeTestHook> = {}

/** Adds a member to `window.__runtime` (development and test builds only). */
export function registerTestHook<K extends keyof RuntimeTestHook>(name: K, value: RuntimeTestHook[K]): void {
  if (!testHookEnabled()) return
  registered[name] = value
  if (hook) hook[name] = value
}
