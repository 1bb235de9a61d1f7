/** What the picture scripts share: a picture drawn as SVG, rasterised and written as PNG or JPEG. */
import { mkdir, writeFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { dirname } from 'node:path'
import { Resvg } from '@resvg/resvg-js'

interface JpegEncoder {
  encode(image: { width: number; height: number; data: Uint8Array }, quality: number): { data: Uint8Array }
}
const jpeg = createRequire(import.meta.url)('jpeg-js') as JpegEncoder

export interface Picture {
  /** path under the output folder, as the app or the records address it */
  readonly path: string
  readonly width: number
  readonly height: number
  /** SVG content drawn in a width x height box */
  readonly body: string
}

/** PNG, or JPEG at `jpegQuality` for a path ending in ".jpg". */
function rasterise(picture: Picture, jpegQuality: number): Uint8Array {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${picture.width}" height="${picture.height}" ` +
    `viewBox="0 0 ${picture.width} ${picture.height}">${picture.body}</svg>`
  const image = new Resvg(svg, { font: { loadSystemFonts: false } }).render()
  if (!picture.path.endsWith('.jpg')) return image.asPng()
  // the .jpg pictures are drawn on an opaque ground, so dropping the alpha loses nothing
  return jpeg.encode({ width: image.width, height: image.height, data: image.pixels }, jpegQuality).data
}

/** Writes each picture under `folder` (ending in "/"), making the folders it needs. */
export async function writePictures(folder: string, pictures: readonly Picture[], jpegQuality: number): Promise<void> {
  for (const picture of pictures) {
    const file = folder + picture.path
    await mkdir(dirname(file), { recursive: true })
    await writeFile(file, rasterise(picture, jpegQuality))
  }
}
