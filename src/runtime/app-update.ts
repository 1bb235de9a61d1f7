import { appConfig } from '@/config/app'
import { failure, replaceable } from './implementation'

export interface AppProperty {
  version: string
  versionCode: number
}

export interface InstallOptions {
  force?: boolean
}

export interface AppUpdateApi {
  getAppProperty(): Promise<AppProperty>
  /**
   * Succeeds without doing anything. A web build is updated by deploying it; a downloaded
   * package is never unpacked or run, so a tampered download can't put code in the app.
   */
  installPackage(filePath: string, options?: InstallOptions): Promise<void>
  /** Starts the app again from the top: a reload of the origin's own build. */
  restartApp(): void
  /** Opens an outside address in a new window; only https addresses, others reject. */
  openURL(url: string): Promise<void>
}

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}

export const browserAppUpdate: AppUpdateApi = {
  async getAppProperty() {
    return { version: appConfig.version.name, versionCode: appConfig.version.code }
  },
  async installPackage() {},
  restartApp() {
    location.reload()
  },
  async openURL(url) {
    // Anything else (javascript:, data:, plain http) could run script here or leak the address.
    if (!isHttps(url)) throw failure('openURL', 'only https addresses can be opened')
    window.open(url, '_blank', 'noopener,noreferrer')
  },
}

const service = replaceable(browserAppUpdate)
export const setAppUpdateImplementation = service.set
export const resetAppUpdateImplementation = service.reset

export function getAppProperty(): Promise<AppProperty> {
  return service.current.getAppProperty()
}

export function installPackage(filePath: string, options?: InstallOptions): Promise<void> {
  return service.current.installPackage(filePath, options)
}

export function restartApp(): void {
  service.current.restartApp()
}

export function openURL(url: string): Promise<void> {
  return service.current.openURL(url)
}
