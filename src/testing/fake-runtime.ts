/**
 * Fakes for unit tests of the code above the runtime. Each `fakeX()` installs itself in place
 * of the browser implementation and returns what it records; `resetRuntime()` (in `afterEach`)
 * puts every browser implementation back. Services without a fake here are replaced directly:
 * `setScannerImplementation({ scanCode: vi.fn(...) })`.
 */
import { resetAppUpdateImplementation } from '@/runtime/app-update'
import { failure, isRuntimeFailure } from '@/runtime/implementation'
import { resetLocationImplementation } from '@/runtime/location'
import {
  resetNetworkImplementation,
  setNetworkImplementation,
  type DownloadOptions,
  type HeaderMap,
  type RequestOptions,
  type UploadOptions,
} from '@/runtime/network'
import { resetPaymentImplementation } from '@/runtime/payment'
import { resetScannerImplementation } from '@/runtime/scanner'
import {
  STORAGE_PREFIX,
  createStorage,
  mapTextStore,
  resetStorageImplementation,
  setStorageImplementation,
  type StorageApi,
} from '@/runtime/storage'
import {
  resetUiImplementation,
  setUiImplementation,
  type ChooseImageResult,
  type ModalOptions,
  type Platform,
  type PreviewImageOptions,
  type ToastOptions,
} from '@/runtime/ui'
import { resetWechatImplementation } from '@/runtime/wechat'

export function resetRuntime(): void {
  resetStorageImplementation()
  resetNetworkImplementation()
  resetUiImplementation()
  resetScannerImplementation()
  resetLocationImplementation()
  resetWechatImplementation()
  resetPaymentImplementation()
  resetAppUpdateImplementation()
}

export interface FakeStorage extends StorageApi {
  /** Writes stored text as it stands, e.g. text that is not JSON. */
  setRaw(key: string, text: string): void
}

/** Storage in memory, with the same JSON rules as the browser's. */
export function fakeStorage(initial: Record<string, unknown> = {}): FakeStorage {
  const map = new Map<string, string>()
  const api = createStorage(mapTextStore(map))
  for (const [key, value] of Object.entries(initial)) api.setStorageSync(key, value)
  setStorageImplementation(api)
  return { ...api, setRaw: (key, text) => void map.set(STORAGE_PREFIX + key, text) }
}

export interface FakeUi {
  /** Every toast, in order. */
  toasts: ToastOptions[]
  /** The toast on screen, if any. */
  toast: ToastOptions | undefined
  modals: ModalOptions[]
  /** Answers for the coming modals, in order: true confirms, false cancels. */
  modalAnswers: boolean[]
  /** Every loading title shown, in order. */
  loadings: string[]
  /** The loading overlay's title while it is up. */
  loading: string | undefined
  previews: PreviewImageOptions[]
  /** Answers for the coming image picks; null cancels. */
  picks: (ChooseImageResult | null)[]
  keyboardHidden: number
}

/** `platform` is the system the fake phone reports ("web" unless given). */
export function fakeUi({ platform = 'web' }: { platform?: Platform } = {}): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    toast: undefined,
    modals: [],
    modalAnswers: [],
    loadings: [],
    loading: undefined,
    previews: [],
    picks: [],
    keyboardHidden: 0,
  }
  setUiImplementation({
    showToast(options) {
      ui.toasts.push(options)
      ui.toast = options
    },
    hideToast() {
      ui.toast = undefined
    },
    async showModal(options) {
      ui.modals.push(options)
      const confirm = ui.modalAnswers.shift()
      // An unscripted modal is a test that doesn't know its own flow; say so instead of guessing.
      if (confirm === undefined) throw new Error(`fakeUi: no answer scripted for the modal "${options.content}"`)
      return { confirm, cancel: !confirm }
    },
    showLoading({ title }) {
      ui.loadings.push(title)
      ui.loading = title
    },
    hideLoading() {
      ui.loading = undefined
    },
    previewImage(options) {
      ui.previews.push(options)
    },
    async chooseImage() {
      const pick = ui.picks.shift()
      if (!pick) throw failure('chooseImage', 'cancel')
      return pick
    },
    hideKeyboard() {
      ui.keyboardHidden++
    },
    getSystemInfoSync: () => ({ platform, windowWidth: 375, windowHeight: 667, statusBarHeight: 0 }),
  })
  return ui
}

export type NetworkCall =
  | { kind: 'request'; options: RequestOptions }
  | { kind: 'upload'; options: UploadOptions }
  | { kind: 'download'; options: DownloadOptions }

export interface FakeAnswer {
  statusCode?: number
  /** Copied through JSON, as a real answer would be; undefined means an empty body (""). */
  data?: unknown
  header?: HeaderMap
  tempFilePath?: string
}

/**
 * The handler answers each call, or throws for "no answer": a thrown `failure('request', 'timeout')`
 * passes as it is, anything else becomes `{errMsg: "<call>:fail <message>"}`.
 */
export type NetworkHandler = (call: NetworkCall) => FakeAnswer | Promise<FakeAnswer>

export function fakeNetwork(handler: NetworkHandler): { calls: NetworkCall[] } {
  const calls: NetworkCall[] = []
  const answer = async (call: NetworkCall, name: string): Promise<FakeAnswer> => {
    calls.push(call)
    try {
      return await handler(call)
    } catch (error) {
      throw isRuntimeFailure(error) ? error : failure(name, error instanceof Error ? error.message : String(error))
    }
  }
  const copy = (data: unknown): unknown => (data === undefined ? '' : JSON.parse(JSON.stringify(data)))
  setNetworkImplementation({
    async request(options) {
      const { statusCode = 200, data, header = {} } = await answer({ kind: 'request', options }, 'request')
      return { statusCode, data: copy(data), header }
    },
    async uploadFile(options) {
      const { statusCode = 200, data } = await answer({ kind: 'upload', options }, 'uploadFile')
      return { statusCode, data: typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data) }
    },
    async downloadFile(options) {
      const { statusCode = 200, tempFilePath = 'blob:fake-download' } = await answer(
        { kind: 'download', options },
        'downloadFile',
      )
      return { statusCode, tempFilePath }
    },
  })
  return { calls }
}
