import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { setZXingModuleOverrides, writeBarcode } from 'zxing-wasm/writer'

const WIDTH = 640
const HEIGHT = 480
/** Screen pixels per QR module, and the white margin around the code, in modules. */
const MODULE_PX = 10
const QUIET_MODULES = 4

const require = createRequire(import.meta.url)
// The encoder's WebAssembly comes from the installed package, never from the network.
setZXingModuleOverrides({
  wasmBinary: readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm')).buffer as ArrayBuffer,
})

/**
 * Writes a Y4M video of a few frames showing `text` as a QR code on white, for Chromium's
 * `--use-file-for-fake-video-capture`: what the camera of a phone held over the code would see.
 */
export async function writeQrVideo(file: string, text: string): Promise<void> {
  const { error, symbol } = await writeBarcode(text, { format: 'QRCode' })
  if (error) throw new Error(`the QR code could not be made: ${error}`)
  const size = symbol.width * MODULE_PX
  if (size + 2 * QUIET_MODULES * MODULE_PX > HEIGHT) throw new Error('the QR code does not fit the frame')
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255)
  const left = (WIDTH - size) >> 1
  const top = (HEIGHT - size) >> 1
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // A dark module is stored as 0.
      const module = symbol.data[Math.floor(y / MODULE_PX) * symbol.width + Math.floor(x / MODULE_PX)]
      if (module === 0) luma[(top + y) * WIDTH + left + x] = 0
    }
  }
  // 4:2:0 colour planes at their neutral value: a grey picture.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`)
  writeFileSync(file, Buffer.concat([header, frame, frame, frame]))
}
