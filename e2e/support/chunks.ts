import { readFileSync } from 'node:fs'
import { join } from 'node:path'

interface ManifestChunk {
  file: string
  src?: string
  name?: string
}

const THEME_CODES = ['pelk-wap', 'velmora', 'norvick']

/**
 * Built chunk file → the themes whose code it holds, from the build's manifest: a chunk made
 * from a theme's sources, or a chunk group named after a theme.
 */
export function chunkThemes(distDir: string): Map<string, Set<string>> {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >
  const themes = new Map<string, Set<string>>()
  for (const chunk of Object.values(manifest)) {
    const theme = THEME_CODES.find(
      (code) => chunk.src?.startsWith(`src/themes/${code}/`) || (!chunk.src && chunk.name === code),
    )
    if (!theme) continue
    if (!themes.has(chunk.file)) themes.set(chunk.file, new Set())
    themes.get(chunk.file)!.add(theme)
  }
  return themes
}
