import {
  allowMultipleToast,
  showDialog,
  showImagePreview,
  showLoadingToast,
  showToast,
  type DialogOptions,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/image-preview/style'
import 'vant/es/dialog/style'
import './overlays.css'

// Vant's toasts share one element unless told otherwise, so a toast would take over the
// loading overlay and closing either would close both. With separate instances each is
// closed only through its own handle. Nothing else in the app calls Vant's toast directly.
allowMultipleToast(true)
const PASS_THROUGH = 'runtime-pass-through'
let toast: ToastWrapperInstance | undefined
let loading: ToastWrapperInstance | undefined

export function openToast(message: string, success: boolean, duration: number): void {
  toast?.close()
  toast = showToast({ type: success ? 'success' : 'text', message, duration, className: PASS_THROUGH })
}

export function closeToast(): void {
  toast?.close()
  toast = undefined
}

export function openLoading(message: string, forbidClick: boolean): void {
  if (loading) {
    loading.message = message
    return
  }
  // Without its mask the overlay only tells, like a toast.
  loading = showLoadingToast({ message, duration: 0, forbidClick, className: forbidClick ? undefined : PASS_THROUGH })
}

export function closeLoading(): void {
  loading?.close()
  loading = undefined
}

export function openPreview(images: string[], startPosition: number): void {
  // "1 / 1" over one picture says nothing and sits over the page's title.
  showImagePreview({ images, startPosition, loop: true, showIndex: images.length > 1 })
}

/** Settles with true on confirm, false on cancel or Escape. */
export function openVantDialog(options: DialogOptions): Promise<boolean> {
  return showDialog({ closeOnPopstate: false, closeOnClickOverlay: false, ...options }).then(
    () => true,
    () => false,
  )
}
