/**
 * Picked files travel through the app as blob: addresses (the "temporary paths" pages show and
 * upload). The picker records each File here so an upload sends the original file, with its
 * name and type, instead of re-reading the address.
 */
const picked = new Map<string, File>()

export function registerFile(file: File): string {
  const path = URL.createObjectURL(file)
  picked.set(path, file)
  return path
}

/** Forgets a picked file and frees its address once nothing shows it any more. */
export function releaseFile(path: string): void {
  if (picked.delete(path)) URL.revokeObjectURL(path)
}

/** The picked File, or the blob behind any other address the browser can read. */
export async function resolveFile(path: string, signal?: AbortSignal): Promise<Blob> {
  const file = picked.get(path)
  if (file) return file
  const answer = await fetch(path, { signal })
  if (!answer.ok) throw new Error(`no file at ${path}`)
  return answer.blob()
}
