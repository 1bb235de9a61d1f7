// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * Compares picture files byte for byte through their base64 text, so two shortcuts holding the
 * same file, or a shortcut copied from a tab icon, fail the test.
 */
const STATIC = join(fileURLToPath(new URL('..', import.meta.url)), 'src/static/velmora')
/**
 * join keeps the trailing slash, which the file names appended below rely on.
 */
const IMAGES = join(STATIC, 'user/images/')
const SHORTCUTS = ['wait-pay', 'wait-give', 'giving', 'wait-comment', 'coupon3', 'sale-after', 'address', 'setting']
const TAB_ICONS = join(STATIC, 'images/')

describe('the brand member centre pictures', () => {
  it('are each its own drawing, none a tab bar icon standing in', () => {
    const drawings = SHORTCUTS.map((name) => readFileSync(`${IMAGES}${name}.png`).toString('base64'))
    // A Set merges equal strings, so one duplicated picture leaves 7 entries against 8 names.
    expect(new Set(drawings).size).toBe(SHORTCUTS.length)
    const tabs = ['home', 'category', 'activity', 'cart', 'user'].flatMap((name) =>
      [`${name}.png`, `${name}-selected.png`].map((file) => readFileSync(`${TAB_ICONS}${file}`).toString('base64')),
    )
    expect(drawings.filter((drawing) => tabs.includes(drawing))).toEqual([])
  })
})
