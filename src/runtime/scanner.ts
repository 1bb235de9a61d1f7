import { h } from 'vue'
import { openDialog } from './dialog'
import { failure, replaceable } from './implementation'

export interface ScanOptions {
  onlyFromCamera?: boolean
}

export interface ScanResult {
  result: string
}

export interface ScannerApi {
  /** Rejects `{errMsg: "scanCode:fail cancel"}` when the customer backs out. */
  scanCode(options?: ScanOptions): Promise<ScanResult>
}

// Not in TypeScript's DOM library yet; only what we use.
interface DetectedCode {
  rawValue: string
}
interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>
}
type CodeDetectorClass = new () => CodeDetector

const SCAN_INTERVAL_MS = 250

/**
 * The browser's own detector, or else ZXing's, fetched now: the decoder is a large download
 * that only a scan needs. Undefined when neither can be had (the typed code is left).
 */
async function detectorClass(): Promise<CodeDetectorClass | undefined> {
  const builtIn = (globalThis as { BarcodeDetector?: CodeDetectorClass }).BarcodeDetector
  if (builtIn) return builtIn
  try {
    return (await import('./zxing-detector')).BarcodeDetector
  } catch (error) {
    console.error('[runtime/scanner] the code reader did not load', error)
    return undefined
  }
}

/**
 * Reads a code from the rear camera in a full-screen view with a cancel button.
 * Resolves the code, or null on cancel; throws when the camera can't be used.
 */
async function scanWithCamera(Detector: CodeDetectorClass): Promise<string | null> {
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  const view = document.createElement('div')
  view.className = 'runtime-scanner'
  view.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column'
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.srcObject = stream
  video.style.cssText = 'flex:1;min-height:0;object-fit:cover'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '取消'
  cancel.style.cssText = 'height:50px;border:0;background:#222;color:#fff;font-size:16px'
  view.append(video, cancel)
  document.body.append(view)

  let timer: ReturnType<typeof setTimeout> | undefined
  let done = false
  try {
    // Without a format list the detector reads every kind the browser knows (QR and bar codes).
    const detector = new Detector()
    return await new Promise<string | null>((resolve, reject) => {
      cancel.addEventListener('click', () => resolve(null))
      const look = async () => {
        try {
          const [code] = await detector.detect(video)
          if (code?.rawValue) return resolve(code.rawValue)
        } catch {
          // A frame that isn't ready yet; try the next one.
        }
        if (!done) timer = setTimeout(look, SCAN_INTERVAL_MS)
      }
      video.play().then(look, reject)
    })
  } finally {
    done = true
    clearTimeout(timer)
    for (const track of stream.getTracks()) track.stop()
    view.remove()
  }
}

/** Where no camera reading is possible: the customer types the code printed under it. */
async function typeCode(): Promise<string | null> {
  let typed = ''
  const confirmed = await openDialog({
    title: '扫码',
    showCancelButton: true,
    confirmButtonText: '确定',
    cancelButtonText: '取消',
    message: () =>
      h('input', {
        class: 'runtime-scanner-input',
        style: 'width:100%;box-sizing:border-box;padding:8px;border:1px solid #ddd;border-radius:4px',
        placeholder: '请输入条码',
        autofocus: true,
        onInput: (event: Event) => (typed = (event.target as HTMLInputElement).value),
      }),
  })
  return confirmed && typed.trim() ? typed.trim() : null
}

export const browserScanner: ScannerApi = {
  async scanCode() {
    let code: string | null | undefined
    const Detector = 'mediaDevices' in navigator ? await detectorClass() : undefined
    if (Detector) {
      try {
        code = await scanWithCamera(Detector)
      } catch {
        // Camera refused or missing: fall through to typing.
      }
    }
    if (code === undefined) code = await typeCode()
    if (code === null) throw failure('scanCode', 'cancel')
    return { result: code }
  },
}

const service = replaceable(browserScanner)
export const setScannerImplementation = service.set
export const resetScannerImplementation = service.reset

export function scanCode(options?: ScanOptions): Promise<ScanResult> {
  return service.current.scanCode(options)
}
