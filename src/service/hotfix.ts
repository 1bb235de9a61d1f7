import { getAppProperty, installPackage, openURL, restartApp } from '@/runtime/app-update'
import { baseUrl } from '@/runtime/base-url'
import { downloadFile } from '@/runtime/network'
import { getSystemInfoSync, showModal, showToast, type ToastOptions } from '@/runtime/ui'
import { failureReason, httpPost, refusalMessage } from './http'
import { isRecord } from './read'

/** The answer of POST "api/check-version"; only these fields are read. */
export interface CheckVersionResult {
  /** "HOTUPDATE" for an update package; any other non-empty value is a store update. */
  updateType?: unknown
  /** An update is offered only when this is set. */
  status?: unknown
  wgtUrl?: unknown
  /** Set: the update is mandatory and its dialog has no cancel button. */
  mustUpdate?: unknown
  upgradePoint?: unknown
  androidUrl?: unknown
  iosUrl?: unknown
  [field: string]: unknown
}

export const HotfixTexts = {
  TITLE: '确认',
  MUST_UPDATE: '发现新版本,需要更新',
  MAY_UPDATE: '发现新版本,是否需要更新?',
  UPDATED: '更新成功',
  UPDATE_FAILED: '更新失败',
} as const

/** Between installing a package and restarting, and before the outcome's toast. */
export const RESTART_DELAY_MS = 500

const PACKAGE_UPDATE = 'HOTUPDATE'

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

function toastLater(options: ToastOptions): void {
  setTimeout(() => showToast(options), RESTART_DELAY_MS)
}

function updateFailed(): void {
  toastLater({ title: HotfixTexts.UPDATE_FAILED, icon: 'none' })
}

/**
 * The package's address, resolved against the server's base address, when it lies under it.
 * The server that answers the version check is the only source we take packages from.
 */
function packageUrl(wgtUrl: unknown): string | undefined {
  if (!nonEmptyText(wgtUrl)) return undefined
  try {
    const base = new URL(baseUrl())
    const url = new URL(wgtUrl, base)
    const under = url.origin === base.origin && url.pathname.startsWith(base.pathname) && !url.username && !url.password
    return under ? url.href : undefined
  } catch {
    return undefined
  }
}

/** The downloaded file's path; undefined (and a diagnostic line) when the download failed. */
async function fetchPackage(url: string): Promise<string | undefined> {
  try {
    const { statusCode, tempFilePath } = await downloadFile({ url })
    if (statusCode === 200) return tempFilePath
    console.error(`[service/hotfix] the update package download answered ${statusCode}`)
  } catch (failure) {
    console.error(`[service/hotfix] the update package did not download: ${failureReason(failure)}`)
  }
  return undefined
}

/**
 * Downloads the offered package, installs it and restarts the app. The runtime installs without
 * running what it downloaded; the restart reloads the app's own build.
 */
export async function downloadapp(result: CheckVersionResult): Promise<void> {
  const url = packageUrl(result.wgtUrl)
  if (!url) {
    console.error('[service/hotfix] refused an update package from outside the server')
    updateFailed()
    return
  }
  const tempFilePath = await fetchPackage(url)
  if (tempFilePath === undefined) {
    // The customer had no choice but to update: say that it did not happen.
    if (result.mustUpdate) updateFailed()
    return
  }
  try {
    await installPackage(tempFilePath, { force: false })
  } catch (failure) {
    console.error(`[service/hotfix] the update package did not install: ${failureReason(failure)}`)
    updateFailed()
    return
  }
  console.info('install success...')
  toastLater({ title: HotfixTexts.UPDATED, icon: 'success' })
  setTimeout(restartApp, RESTART_DELAY_MS)
}

/** Opens the store address for the phone's system; other systems have no store to open. */
export async function pushStore(result: CheckVersionResult): Promise<void> {
  const { platform } = getSystemInfoSync()
  if (platform !== 'android' && platform !== 'ios') return
  const url = platform === 'android' ? result.androidUrl : result.iosUrl
  if (!nonEmptyText(url)) {
    console.error(`[service/hotfix] no store address for ${platform}`)
    return
  }
  await openURL(url).catch((failure: unknown) =>
    console.error(`[service/hotfix] the store did not open: ${failureReason(failure)}`),
  )
}

function offerText(result: CheckVersionResult, isPackage: boolean, mandatory: boolean): string {
  if (isPackage) return mandatory ? HotfixTexts.MUST_UPDATE : HotfixTexts.MAY_UPDATE
  return nonEmptyText(result.upgradePoint) ? result.upgradePoint : ''
}

async function offerUpdate(result: CheckVersionResult): Promise<void> {
  const mandatory = Boolean(result.mustUpdate)
  const isPackage = result.updateType === PACKAGE_UPDATE && nonEmptyText(result.wgtUrl)
  const content = offerText(result, isPackage, mandatory)
  const { confirm } = await showModal({ title: HotfixTexts.TITLE, content, showCancel: !mandatory })
  if (!confirm) return
  await (isPackage ? downloadapp(result) : pushStore(result))
}

/**
 * Asks the server once per launch whether a newer version is out, and offers it. Settles when
 * the offer is done with; never fails, since nobody at launch waits for it.
 */
export async function checkVersion(): Promise<void> {
  let version: string
  try {
    version = (await getAppProperty()).version
  } catch (failure) {
    console.error(`[service/hotfix] the app's version is unknown: ${failureReason(failure)}`)
    return
  }
  let answer: unknown
  try {
    answer = await httpPost('api/check-version', { version })
  } catch (failure) {
    // A 400 carries the server's explanation; every other outcome the HTTP service has shown.
    const message = refusalMessage(failure)
    if (message) showToast({ title: message, icon: 'none' })
    return
  }
  if (!isRecord(answer) || !answer.updateType || !answer.status) return
  try {
    await offerUpdate(answer)
  } catch (failure) {
    console.error(`[service/hotfix] the update offer failed: ${failureReason(failure)}`)
  }
}

export const HotfixService = { checkVersion, downloadapp, pushStore }
