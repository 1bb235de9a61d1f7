/** Members' photo uploads: where they are sent and served, how big they may be, and which pictures are taken. */
export const UPLOAD_PATH = '/api/member/upload'
/** The multipart field the app puts the photo in. */
export const UPLOAD_FIELD = 'uploadFile'
/** 2 MiB, that size itself included: the most the app lets a customer pick. */
export const MAX_UPLOAD_BYTES = 2097152
/** Where stored pictures are served; public, as `<img>` sends no session. */
export const UPLOADS_PREFIX = '/uploads/'

export interface ImageKind {
  ext: string
  type: string
  matches(bytes: Buffer): boolean
}

const startsWith = (bytes: Buffer, text: string, at = 0, encoding: BufferEncoding = 'latin1') =>
  bytes.subarray(at, at + Buffer.byteLength(text, encoding)).equals(Buffer.from(text, encoding))

/** Told apart by their first bytes, never by the name or type the client claims. */
const IMAGE_KINDS: ImageKind[] = [
  { ext: 'png', type: 'image/png', matches: (b) => startsWith(b, '89504e470d0a1a0a', 0, 'hex') },
  { ext: 'jpg', type: 'image/jpeg', matches: (b) => startsWith(b, 'ffd8ff', 0, 'hex') },
  { ext: 'gif', type: 'image/gif', matches: (b) => startsWith(b, 'GIF87a') || startsWith(b, 'GIF89a') },
  { ext: 'webp', type: 'image/webp', matches: (b) => startsWith(b, 'RIFF') && startsWith(b, 'WEBP', 8) },
]

/** A name the upload route gave a stored picture; nothing else is looked up on disk. */
export const STORED_NAME = /^[0-9a-f-]{36}\.(png|jpg|gif|webp)$/

/** The kind of picture the bytes are, or undefined for anything the shop does not take. */
export function imageKindOf(bytes: Buffer): ImageKind | undefined {
  return IMAGE_KINDS.find((candidate) => candidate.matches(bytes))
}
