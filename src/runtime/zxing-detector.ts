/**
 * A code reader for browsers without a built-in `BarcodeDetector` (Safari, Firefox): the same
 * interface over ZXing's WebAssembly build. The scanner loads this module only when it opens,
 * so the decoder never weighs on the first screens.
 */
import { BarcodeDetector, setZXingModuleOverrides } from 'barcode-detector/ponyfill'
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

// Left alone, the package fetches its decoder from a public CDN: the app serves its own copy,
// so scanning works on the shop's network and no request leaves for another host.
setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasmUrl : prefix + path),
})

export { BarcodeDetector }
