import { openDialog } from './dialog'
import { registerFile } from './files'
import { failure, replaceable } from './implementation'
import { withOverlays } from './overlay-loader'
import { askingPage, pageAreaHeight } from './page-area'

export interface ToastOptions {
  title: string
  /** "success" draws a tick; "none" is text only. */
  icon?: 'success' | 'none'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface LoadingOptions {
  title: string
  /** Blocks taps on the page while the overlay is up. */
  mask?: boolean
}

export interface PreviewImageOptions {
  urls: string[]
  /** The index or the address of the picture to start at. */
  current?: number | string
}

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  count?: number
  sourceType?: ImageSource[]
  sizeType?: ('original' | 'compressed')[]
  /** The picture types offered (MIME types); every image type when absent. */
  extension?: string[]
}

export interface ChosenFile {
  path: string
  size: number
  name: string
  type: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

export type Platform = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform: Platform
  windowWidth: number
  /** The height of the page's own content area, in px (see `pageAreaHeight`). */
  windowHeight: number
  statusBarHeight: number
}

export interface UiApi {
  showToast(options: ToastOptions): void
  hideToast(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  previewImage(options: PreviewImageOptions): void
  /** Rejects `{errMsg: "chooseImage:fail cancel"}` when the customer picks nothing. */
  chooseImage(options?: ChooseImageOptions): Promise<ChooseImageResult>
  hideKeyboard(): void
  getSystemInfoSync(): SystemInfo
}

/** Hands picked files over the way a phone picker does: temporary paths the uploader can read. */
export function chosenImages(files: File[]): ChooseImageResult {
  const tempFiles = files.map((file) => ({
    path: registerFile(file),
    size: file.size,
    name: file.name,
    type: file.type,
  }))
  return { tempFilePaths: tempFiles.map((file) => file.path), tempFiles }
}

export function platformOf(userAgent: string, touchPoints = 0): Platform {
  if (/android/i.test(userAgent)) return 'android'
  // iPadOS asks for desktop pages and names itself a Mac; only its touch screen tells.
  if (/iphone|ipad|ipod/i.test(userAgent) || (/macintosh/i.test(userAgent) && touchPoints > 1)) return 'ios'
  return 'web'
}

export const browserUi: UiApi = {
  showToast({ title, icon = 'success', duration = 1500 }) {
    withOverlays((o) => o.openToast(title, icon === 'success', duration))
  },

  hideToast() {
    withOverlays((o) => o.closeToast())
  },

  async showModal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
    const confirm = await openDialog({
      title,
      message: content,
      showCancelButton: showCancel,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
    })
    return { confirm, cancel: !confirm }
  },

  showLoading({ title, mask = false }) {
    withOverlays((o) => o.openLoading(title, mask))
  },

  hideLoading() {
    withOverlays((o) => o.closeLoading())
  },

  previewImage({ urls, current = 0 }) {
    const found = typeof current === 'number' ? current : urls.indexOf(current)
    withOverlays((o) => o.openPreview(urls, found >= 0 && found < urls.length ? found : 0))
  },

  chooseImage({ count, sourceType, extension } = {}) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      // Named types also let a phone hand over a HEIC photo converted to one of them.
      input.accept = extension?.length ? extension.join(',') : 'image/*'
      // A browser picker can't stop at `count`; it can only be told one or many. Extras are
      // handed over and the caller refuses what it can't take.
      input.multiple = count !== 1
      if (sourceType?.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      const finish = (files: File[]) => {
        input.remove()
        if (files.length) resolve(chosenImages(files))
        else reject(failure('chooseImage', 'cancel'))
      }
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
      input.addEventListener('cancel', () => finish([]))
      document.body.append(input)
      input.click()
    })
  },

  hideKeyboard() {
    const active = document.activeElement
    if (active instanceof HTMLElement) active.blur()
  },

  getSystemInfoSync() {
    return {
      platform: platformOf(navigator.userAgent, navigator.maxTouchPoints),
      windowWidth: window.innerWidth,
      // As on the phone: what the page has, not the whole window with its title and tab bars.
      windowHeight: pageAreaHeight(askingPage()),
      statusBarHeight: 0,
    }
  },
}

const service = replaceable(browserUi)
export const setUiImplementation = service.set
export const resetUiImplementation = service.reset

export function showToast(options: ToastOptions): void {
  service.current.showToast(options)
}

export function hideToast(): void {
  service.current.hideToast()
}

export function showModal(options: ModalOptions): Promise<ModalResult> {
  return service.current.showModal(options)
}

export function showLoading(options: LoadingOptions): void {
  service.current.showLoading(options)
}

export function hideLoading(): void {
  service.current.hideLoading()
}

export function previewImage(options: PreviewImageOptions): void {
  service.current.previewImage(options)
}

export function chooseImage(options?: ChooseImageOptions): Promise<ChooseImageResult> {
  return service.current.chooseImage(options)
}

export function hideKeyboard(): void {
  service.current.hideKeyboard()
}

export function getSystemInfoSync(): SystemInfo {
  return service.current.getSystemInfoSync()
}
