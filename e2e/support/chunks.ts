import { readFileSync } from 'node:fs'
import { join } from 'node:path'

interface ManifestChunk {
  file: string
  src?: string
}

/** Built chunk file → the source module it holds, from the build's manifest. */
export function chunkSources(distDir: string): Map<string, string> {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  return new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk.src ?? '']))
}
