// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFixture } from '../server/store.ts'
import type { ItemRecord } from '../server/catalogue.ts'
import { glyphOf, GLYPH_SHOWS, ITEM_ART } from './shop-picture-art.ts'

describe("the sample shop's item pictures", () => {
  const items = readFixture<ItemRecord[]>('catalogue/items.json')

  it.each(items.map((item) => [item.itemName, item.id] as const))('of %s show what it is named', (name, id) => {
    // An item without an entry yields an undefined glyph, so the next check fails with the item's
    // id.
    const [glyph] = ITEM_ART[id] ?? []
    expect(glyph, `no drawing for ${id}`).toBeDefined()
    const shows = GLYPH_SHOWS[glyph!] ?? []
    // One matching word is enough: "strawberry" passes for a name containing 草莓.
    expect(
      shows.some((word) => name.includes(word)),
      `${glyph} shows ${shows.join('/') || 'nothing named'}`,
    ).toBe(true)
    // For a glyph not drawn here, glyphOf reads the MDI file and throws if it is missing.
    expect(glyphOf(glyph!).d).not.toBe('')
  })
})
