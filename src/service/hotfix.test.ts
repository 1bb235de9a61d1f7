/*
 * Runs the update check from the server's answer to the restart, against a faked phone: network,
 * dialogs, toasts, installer and store opener are all recorded. Each test describes the phone by
 * what differs from a successful optional package, calls `checkVersion`, and then reads the
 * recordings. Time is faked too, because the closing toast and the restart come 500 ms after the
 * installation, so tests must advance the clock to see them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setAppUpdateImplementation } from '@/runtime/app-update'
import { setBaseUrl } from '@/runtime/base-url'
import { failure } from '@/runtime/implementation'
import {
  fakeNetwork,
  fakeUi,
  resetRuntime,
  type FakeAnswer,
  type FakeUi,
  type NetworkCall,
} from '@/testing/fake-runtime'
import type { Platform } from '@/runtime/ui'
import { checkVersion, downloadapp, type CheckVersionResult } from './hotfix'

/**
 * Package addresses are judged against this base, path included: the `/app/` part matters as much
 * as the host.
 */
const BASE = 'https://shop.test/app/'
const PACKAGE_URL = `${BASE}api/app/packages/zove-1.0.1.wgt`

const PACKAGE: CheckVersionResult = {
  updateType: 'HOTUPDATE',
  status: true,
  wgtUrl: PACKAGE_URL,
  mustUpdate: false,
  upgradePoint: '修复购物车数量显示问题。',
  androidUrl: '',
  iosUrl: '',
}
const MANDATORY = { ...PACKAGE, mustUpdate: true }
const STORE: CheckVersionResult = {
  updateType: 'APPSTORE',
  status: true,
  wgtUrl: '',
  mustUpdate: false,
  upgradePoint: '请前往应用商店更新。',
  androidUrl: 'https://apps.test/android/zove',
  iosUrl: 'https://apps.test/ios/zove',
}

interface Phone {
  ui: FakeUi
  calls: NetworkCall[]
  installs: ReturnType<typeof vi.fn>
  restarts: ReturnType<typeof vi.fn>
  opened: ReturnType<typeof vi.fn>
}

/**
 * Everything is optional; what a test leaves out falls back to the defaults in `phone`.
 */
interface Setup {
  /** The check-version answer. */
  answer?: FakeAnswer
  /** How the customer ends each dialog: true for OK. */
  modals?: boolean[]
  /** The package download's answer; null for none at all. */
  download?: FakeAnswer | null
  installFails?: boolean
  platform?: Platform
}

/**
 * Installs the fakes and returns their recordings. It must run before `checkVersion`, and any
 * dialog the test expects needs its answer listed in `modals`.
 */
function phone({
  answer = { data: PACKAGE },
  modals = [],
  download = {},
  installFails = false,
  platform = 'web',
}: Setup = {}): Phone {
  const ui = fakeUi({ platform })
  ui.modalAnswers.push(...modals)
  // One handler serves both kinds of call: a plain request is the version check, anything else is
  // the package download. Throwing stands for a download that got no answer at all, unlike a 404,
  // which is an answer.
  const { calls } = fakeNetwork((call) => {
    if (call.kind === 'request') return answer
    if (download === null) throw failure('downloadFile', 'timeout')
    return download
  })
  const installs = vi.fn(async () => {
    if (installFails) throw failure('installPackage', 'bad package')
  })
  const restarts = vi.fn()
  // Refuses anything but https, so a test can see what happens when the runtime rejects a store
  // address.
  const opened = vi.fn(async (url: string) => {
    if (!url.startsWith('https:')) throw failure('openURL', 'only https addresses can be opened')
  })
  setAppUpdateImplementation({ installPackage: installs, restartApp: restarts, openURL: opened })
  return { ui, calls, installs, restarts, opened }
}

/**
 * The version check is recorded in the same list, so it is filtered out here.
 */
const downloads = (calls: NetworkCall[]) =>
  calls.filter((call) => call.kind === 'download').map((call) => call.options.url)
const titles = (ui: FakeUi) => ui.toasts.map((toast) => toast.title)

// The fake clock must be in place before the code under test sets its 500 ms timer. The console
// spies keep expected messages out of the output and let tests count them.
beforeEach(() => {
  vi.useFakeTimers()
  setBaseUrl(BASE)
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  resetRuntime()
})

describe('checkVersion asks the server', () => {
  it('with the installed version, as a JSON body', async () => {
    const { calls } = phone({ answer: { data: { status: false } } })
    await checkVersion()
    expect(calls).toMatchObject([
      { kind: 'request', options: { url: `${BASE}api/check-version`, method: 'POST', data: { version: '1.0.0' } } },
    ])
  })

  // An offer needs both a truthy `status` and a filled `updateType`. Most rows break just one of
  // the two; the last ones are not a plain answer object at all.
  it.each<[string, unknown]>([
    ['status unset', { ...PACKAGE, status: undefined }],
    ['status false', { ...STORE, status: false }],
    ['status 0', { ...STORE, status: 0 }],
    ['updateType empty', { ...STORE, updateType: '' }],
    ['updateType unset', { status: true, wgtUrl: PACKAGE_URL }],
    ['null', null],
    ['an empty answer', undefined],
    ['a text', 'HOTUPDATE'],
    ['an array', [PACKAGE]],
  ])('offers nothing for an answer with %s', async (_, data) => {
    const { ui, calls } = phone({ answer: { data } })
    await checkVersion()
    expect(ui.modals).toEqual([])
    expect(downloads(calls)).toEqual([])
  })

  // The cancel button is there only when the update is not mandatory, and `mustUpdate` counts by
  // truthiness, so 1 works like true. A package without its address gets the dialog of a store
  // update, with `upgradePoint` as its text. Each dialog is answered with cancel so nothing
  // follows it.
  it.each<[string, CheckVersionResult, string, boolean]>([
    ['an optional package', PACKAGE, '发现新版本,是否需要更新?', true],
    ['a mandatory package', MANDATORY, '发现新版本,需要更新', false],
    ['a mandatory package flagged 1', { ...PACKAGE, mustUpdate: 1 }, '发现新版本,需要更新', false],
    ['an optional store update', STORE, '请前往应用商店更新。', true],
    ['a mandatory store update', { ...STORE, mustUpdate: true }, '请前往应用商店更新。', false],
    ['a package without its address', { ...PACKAGE, wgtUrl: '' }, '修复购物车数量显示问题。', true],
  ])('offers %s in its own dialog', async (_, data, content, showCancel) => {
    const { ui } = phone({ answer: { data }, modals: [false] })
    await checkVersion()
    expect(ui.modals).toEqual([{ title: '确认', content, showCancel }])
  })

  // The 500 is already reported by the HTTP service, so a second toast from the check would fail
  // the comparison; the 400 shows the bare message, without that prefix.
  it.each<[string, FakeAnswer, string[]]>([
    ['a 400 shows its message', { statusCode: 400, data: { message: '版本号有误' } }, ['版本号有误']],
    ["a 500 shows only the HTTP service's toast", { statusCode: 500, data: { message: '宕机' } }, ['业务异常：宕机']],
  ])('settles after a failed check: %s', async (_, answer, shown) => {
    const { ui } = phone({ answer })
    await expect(checkVersion()).resolves.toBeUndefined()
    expect(titles(ui)).toEqual(shown)
    expect(ui.modals).toEqual([])
  })
})

describe('a package update', () => {
  it.each([
    ['optional', PACKAGE],
    ['mandatory', MANDATORY],
  ])('%s, agreed: downloads, installs, then 500 ms later says so and restarts', async (_, data) => {
    const { ui, calls, installs, restarts } = phone({
      answer: { data },
      modals: [true],
      download: { tempFilePath: 'blob:pkg' },
    })
    // Download and installation are finished once this resolves; only the toast and the restart
    // still wait on the clock.
    await checkVersion()
    expect(downloads(calls)).toEqual([PACKAGE_URL])
    expect(installs).toHaveBeenCalledWith('blob:pkg', { force: false })
    expect(console.info).toHaveBeenCalledWith('install success...')

    vi.advanceTimersByTime(499)
    expect(ui.toasts).toEqual([])
    expect(restarts).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ui.toasts).toEqual([{ title: '更新成功', icon: 'success' }])
    expect(restarts).toHaveBeenCalledTimes(1)
  })

  it('declined: nothing is downloaded', async () => {
    const { ui, calls } = phone({ modals: [false] })
    await checkVersion()
    // Runs whatever might still be scheduled, so a late toast or download would be caught.
    await vi.runAllTimersAsync()
    expect(downloads(calls)).toEqual([])
    expect(ui.toasts).toEqual([])
  })

  // A failed download is silent for an optional update and shown for a mandatory one, whether the
  // server answered 404 or not at all.
  it.each<[string, FakeAnswer | null, CheckVersionResult, string[]]>([
    ['answered 404, optional', { statusCode: 404 }, PACKAGE, []],
    ['without an answer, optional', null, PACKAGE, []],
    ['answered 404, mandatory', { statusCode: 404 }, MANDATORY, ['更新失败']],
    ['without an answer, mandatory', null, MANDATORY, ['更新失败']],
  ])('a download %s installs nothing and shows %j', async (_, download, data, shown) => {
    const { ui, installs, restarts } = phone({ answer: { data }, modals: [true], download })
    await checkVersion()
    await vi.runAllTimersAsync()
    expect(installs).not.toHaveBeenCalled()
    expect(restarts).not.toHaveBeenCalled()
    expect(titles(ui)).toEqual(shown)
  })

  // Unlike a failed download, a failed installation is reported even though this package is
  // optional.
  it('a failed installation says so 500 ms later and does not restart', async () => {
    const { ui, restarts } = phone({ modals: [true], installFails: true })
    await checkVersion()
    vi.advanceTimersByTime(499)
    expect(ui.toasts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ui.toasts).toEqual([{ title: '更新失败', icon: 'none' }])
    await vi.runAllTimersAsync()
    expect(restarts).not.toHaveBeenCalled()
  })

  it.each([
    'https://evil.test/app/api/app/packages/zove.wgt',
    'http://shop.test/app/api/app/packages/zove.wgt',
    'https://shop.test.evil.test/app/zove.wgt',
    'https://shop.test/other/zove.wgt',
    'https://shop.test/app/../other/zove.wgt',
    'https://me@shop.test/app/zove.wgt',
    '//evil.test/app/zove.wgt',
    'javascript:alert(1)',
    'data:application/octet-stream,abc',
  ])('refuses the package address %s with "更新失败", downloading nothing', async (wgtUrl) => {
    const { ui, calls, installs } = phone({ answer: { data: { ...PACKAGE, wgtUrl } }, modals: [true] })
    await checkVersion()
    await vi.runAllTimersAsync()
    expect(downloads(calls)).toEqual([])
    expect(installs).not.toHaveBeenCalled()
    expect(ui.toasts).toEqual([{ title: '更新失败', icon: 'none' }])
  })

  it('takes an address relative to the server as one under it', async () => {
    const { calls } = phone()
    // Called directly, so no version check or dialog comes first; the expected address is the base
    // followed by the relative path.
    await downloadapp({ ...PACKAGE, wgtUrl: 'api/app/packages/zove.wgt' })
    expect(downloads(calls)).toEqual([`${BASE}api/app/packages/zove.wgt`])
  })
})

describe('a store update, agreed', () => {
  // The platform picks the address: `androidUrl` or `iosUrl`. The web has neither, so agreeing
  // opens nothing.
  it.each<[Platform, string[]]>([
    ['android', ['https://apps.test/android/zove']],
    ['ios', ['https://apps.test/ios/zove']],
    ['web', []],
  ])('on %s opens %j', async (platform, urls) => {
    const { opened } = phone({ answer: { data: STORE }, modals: [true], platform })
    await checkVersion()
    expect(opened.mock.calls.map(([url]) => url)).toEqual(urls)
  })

  it.each<[string, unknown]>([
    ['a store address the runtime refuses', 'http://apps.test/android/zove'],
    ['no store address', undefined],
  ])('with %s only logs it', async (_, androidUrl) => {
    const { ui } = phone({ answer: { data: { ...STORE, androidUrl } }, modals: [true], platform: 'android' })
    // The check must still resolve, since a failure to open the store is only logged: one console
    // error and no toast.
    await expect(checkVersion()).resolves.toBeUndefined()
    expect(ui.toasts).toEqual([])
    expect(console.error).toHaveBeenCalledTimes(1)
  })
})
