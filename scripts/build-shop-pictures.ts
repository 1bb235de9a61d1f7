/**
 * Draws the stand-in shop's pictures under server/fixtures/images/: item photos, category
 * pictures, the icons of the category adverts and the banners of the CMS templates. The server
 * serves them under "/images/", so catalogue and template records carry same-origin addresses.
 *
 *   node --import tsx scripts/build-shop-pictures.ts
 *
 * Each picture is a composition of plain shapes and one large MDI glyph, rasterised without
 * fonts, so nothing comes from an outside source. The outputs are committed; rerun after
 * changing a drawing or adding an item.
 */
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { writePictures, type Picture } from './picture-files.ts'
import { CATEGORY_ART, glyphOf, ITEM_ART } from './shop-picture-art.ts'

/**
 * Turns the catalogue's own records into a work list: the item and category JSON name the
 * addresses, the art tables give each id a glyph and a hue, and the file name picks the
 * composition. Each drawing function returns only the inside of an SVG, in pixel coordinates that
 * must agree with the width and height stored beside it. Icons and banners come from fixed lists
 * instead of the JSON. Everything is gathered into one array before the single write, so an id
 * without a drawing stops the run with no picture written.
 */
const FIXTURES = fileURLToPath(new URL('../server/fixtures/', import.meta.url))
const IMAGES = `${FIXTURES}images/`

/** A colour of the given hue; `s` and `l` in percent. Written as hex so any renderer reads it. */
function hsl(h: number, s: number, l: number): string {
  // Works without branches: each channel samples the same curve at its own offset (0 red, 8 green,
  // 4 blue) on a circle of 12 steps of 30 degrees. For hsl(0, 100, 50), a is 0.5; red gets k = 0
  // and 0.5 + 0.5 = 1, green and blue get 0.5 - 0.5 = 0, giving #ff0000.
  const a = (s / 100) * Math.min(l / 100, 1 - l / 100)
  const channel = (n: number) => {
    // The remainder wraps hues past 360, which callers rely on when they add to a hue: 380 draws
    // as 20. A negative hue would not wrap, because % keeps the sign.
    const k = (n + h / 30) % 12
    const value = l / 100 - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, '0')
  }
  return `#${channel(0)}${channel(8)}${channel(4)}`
}

/** A glyph of `size` px centred on (cx, cy), turned by `angle` degrees. */
function glyph(name: string, cx: number, cy: number, size: number, fill: string, angle = 0): string {
  const s = size / 24
  const { d, evenOdd } = glyphOf(name)
  // SVG applies the transforms from right to left: the 24-unit glyph is first moved so its middle
  // is at the origin, then scaled, turned and put in place. In another order it would turn about
  // its corner or land off centre.
  return (
    `<path transform="translate(${cx} ${cy}) rotate(${angle}) scale(${s}) translate(-12 -12)" ` +
    `fill="${fill}"${evenOdd ? ' fill-rule="evenodd"' : ''} d="${d}"/>`
  )
}

/**
 * Callers all pass the id "g", so a drawing can hold only one gradient. Without `vertical` the
 * colours run from the top left to the bottom right corner.
 */
function gradient(id: string, from: string, to: string, vertical = false): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"'
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

// ---- items --------------------------------------------------------------------------------

interface ItemRecord {
  id: number
  thumbnail: string
  itemImages?: { imageUrl: string }[] | null
  mobileIntro?: string
}

function itemMain(name: string, hue: number): string {
  return (
    gradient('g', hsl(hue, 70, 94), hsl(hue, 60, 84)) +
    '<rect width="600" height="600" fill="url(#g)"/>' +
    `<circle cx="300" cy="300" r="210" fill="${hsl(hue, 65, 97)}"/>` +
    `<ellipse cx="300" cy="500" rx="170" ry="26" fill="${hsl(hue, 40, 70)}" opacity="0.45"/>` +
    glyph(name, 300, 290, 330, hsl(hue, 75, 48)) +
    `<circle cx="90" cy="95" r="26" fill="${hsl(hue, 70, 75)}" opacity="0.7"/>` +
    `<circle cx="520" cy="520" r="40" fill="${hsl(hue, 70, 75)}" opacity="0.5"/>`
  )
}

/**
 * Painted in document order: ground, stripes, the low block, then the two glyphs, the smaller
 * right one overlapping the larger.
 */
function itemSecond(name: string, hue: number): string {
  const stripes = Array.from(
    { length: 8 },
    (_, i) =>
      `<rect x="${i * 90 - 120}" y="-60" width="38" height="760" fill="${hsl(hue, 60, 90)}" transform="rotate(28 300 300)"/>`,
  ).join('')
  return (
    `<rect width="600" height="600" fill="${hsl(hue, 55, 96)}"/>` +
    stripes +
    `<rect x="70" y="380" width="460" height="150" rx="24" fill="${hsl(hue, 45, 80)}"/>` +
    glyph(name, 215, 330, 240, hsl(hue, 75, 45), -12) +
    glyph(name, 405, 360, 180, hsl(hue, 70, 58), 14)
  )
}

/**
 * Only the ground moves round the colour circle with `n`, by 40 degrees a step, so an item's
 * description pictures differ while the glyphs keep its hue. With hue 350 and n = 2 the ground is
 * drawn at 430, which is 70.
 */
function itemDescription(name: string, hue: number, n: number): string {
  const shift = n * 40
  return (
    gradient('g', hsl(hue + shift, 60, 92), hsl(hue + shift, 55, 80), true) +
    '<rect width="750" height="420" fill="url(#g)"/>' +
    `<rect x="40" y="300" width="670" height="80" rx="40" fill="${hsl(hue, 50, 72)}" opacity="0.6"/>` +
    glyph(name, 170, 210, 170, hsl(hue, 70, 50), -10) +
    glyph(name, 375, 190, 230, hsl(hue, 78, 44)) +
    glyph(name, 580, 210, 170, hsl(hue, 70, 50), 10)
  )
}

/**
 * Gives the path below the images folder, as "/images/a/b.jpg" becomes "a/b.jpg". Any other
 * address gives undefined, and both callers then draw nothing for it.
 */
function imagePath(address: string): string | undefined {
  return address.startsWith('/images/') ? address.slice('/images/'.length) : undefined
}

function itemPictures(items: ItemRecord[]): Picture[] {
  const pictures: Picture[] = []
  for (const item of items) {
    const art = ITEM_ART[item.id]
    // Thrown for any item without an entry, even one whose addresses all lie outside "/images/".
    if (!art) throw new Error(`no drawing for item ${item.id}: add it to ITEM_ART`)
    const [name, hue] = art
    // The thumbnail is often worth listing twice in a record, so the Set keeps one drawing per
    // address within an item; null or absent itemImages add nothing.
    const addresses = new Set<string>([item.thumbnail, ...(item.itemImages ?? []).map((image) => image.imageUrl)])
    // Pictures inside the description HTML are found by their src attribute, in double quotes
    // only.
    for (const match of (item.mobileIntro ?? '').matchAll(/src="([^"]+)"/g)) addresses.add(match[1])
    for (const address of addresses) {
      const path = imagePath(address)
      if (!path) continue
      // The ending chooses the drawing: "-d1.jpg" a wide description picture, "-2.jpg" the second
      // photo, anything else the main one. Exactly one digit is read after "-d".
      const description = /-d(\d)\.jpg$/.exec(path)
      if (description)
        pictures.push({ path, width: 750, height: 420, body: itemDescription(name, hue, Number(description[1])) })
      else if (path.endsWith('-2.jpg')) pictures.push({ path, width: 600, height: 600, body: itemSecond(name, hue) })
      else pictures.push({ path, width: 600, height: 600, body: itemMain(name, hue) })
    }
  }
  return pictures
}

// ---- categories and icons -----------------------------------------------------------------

function disc(size: number, name: string, hue: number): string {
  const m = size / 2
  return (
    `<circle cx="${m}" cy="${m}" r="${m}" fill="${hsl(hue, 80, 92)}"/>` +
    glyph(name, m, m, size * 0.56, hsl(hue, 70, 48))
  )
}

/**
 * The pale circle runs over the top right corner and is cut by the picture's edge: at size 120 its
 * centre is x = 98.4 and its radius 36, reaching 134.4.
 */
function tile(size: number, name: string, hue: number): string {
  return (
    gradient('g', hsl(hue, 60, 62), hsl(hue, 65, 45)) +
    `<rect width="${size}" height="${size}" fill="url(#g)"/>` +
    `<circle cx="${size * 0.82}" cy="${size * 0.18}" r="${size * 0.3}" fill="#fff" opacity="0.15"/>` +
    glyph(name, size / 2, size / 2, size * 0.6, '#fff')
  )
}

interface CategoryNode {
  id: number
  imageUrl?: string
  children: CategoryNode[]
}

/**
 * Walks the tree parent first. Unlike items, a category needs an entry in CATEGORY_ART only when
 * it has a picture under "/images/"; its children are visited either way, so even a leaf must
 * carry a `children` array.
 */
function categoryPictures(tree: CategoryNode[]): Picture[] {
  const pictures: Picture[] = []
  const visit = (node: CategoryNode) => {
    const path = imagePath(node.imageUrl ?? '')
    if (path) {
      const art = CATEGORY_ART[node.id]
      if (!art) throw new Error(`no drawing for category ${node.id}: add it to CATEGORY_ART`)
      pictures.push({ path, width: 140, height: 140, body: disc(140, art[0], art[1]) })
    }
    node.children.forEach(visit)
  }
  tree.forEach(visit)
  return pictures
}

/** The entries of the category adverts: round marks for the default theme, square tiles for the brand. */
const ICONS: readonly (readonly [string, string, number])[] = [
  ['pelk-citrus', 'fruit-citrus', 30],
  ['pelk-apple', 'food-apple', 355],
  ['pelk-greens', 'leaf', 110],
  ['pelk-rice', 'rice', 40],
  ['pelk-milk', 'baby-bottle', 205],
  ['pelk-sale', 'sale', 340],
  ['pelk-all', 'view-grid', 260],
  ['pelk-new', 'star-circle', 45],
  ['pelk-soon', 'clock-outline', 200],
  ['velmora-fruit', 'fruit-cherries', 95],
  ['velmora-greens', 'sprout', 120],
  ['velmora-drink', 'tea', 150],
  ['velmora-sale', 'percent', 80],
  ['velmora-all', 'shape', 170],
  ['velmora-new', 'flower', 60],
]

/**
 * The file name's prefix decides shape and size: "velmora-" gives a 120 px tile, every other name
 * a 140 px disc.
 */
function iconPictures(): Picture[] {
  const icons = ICONS.map(([file, name, hue]): Picture =>
    file.startsWith('velmora-')
      ? { path: `icons/${file}.png`, width: 120, height: 120, body: tile(120, name, hue) }
      : { path: `icons/${file}.png`, width: 140, height: 140, body: disc(140, name, hue) },
  )
  // floor header mark of the grain floor, beside the packaged one of the fruit floor
  icons.push({ path: 'icons/floor-grain.png', width: 80, height: 80, body: glyph('grain', 40, 40, 72, '#f0a020') })
  return icons
}

// ---- banners ------------------------------------------------------------------------------

/** A banner: a gradient ground, soft circles and a row of large glyphs, brightest in the middle. */
function banner(path: string, width: number, height: number, hue: number, names: readonly string[]): Picture {
  // One more gap than glyphs leaves equal margins at both ends: three glyphs on 700 px stand at
  // 175, 350 and 525.
  const step = width / (names.length + 1)
  const marks = names
    .map((name, i) => {
      // With an even count the glyph right of centre is the large white one: for four names that
      // is index 2. The tilt is counted from index 1 instead, so four glyphs lean -12, 0, 12 and
      // 24 degrees.
      const middle = i === Math.floor(names.length / 2)
      const size = height * (middle ? 0.72 : 0.5)
      return glyph(name, step * (i + 1), height * 0.52, size, middle ? '#fff' : hsl(hue, 70, 88), (i - 1) * 12)
    })
    .join('')
  const body =
    gradient('g', hsl(hue, 72, 58), hsl(hue + 25, 70, 42)) +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<circle cx="${width * 0.12}" cy="${height * 0.1}" r="${height * 0.45}" fill="#fff" opacity="0.12"/>` +
    `<circle cx="${width * 0.9}" cy="${height * 0.95}" r="${height * 0.55}" fill="#fff" opacity="0.1"/>` +
    `<rect x="${width * 0.3}" y="${height * 0.84}" width="${width * 0.4}" height="${height * 0.05}" rx="${height * 0.025}" fill="#fff" opacity="0.6"/>` +
    marks
  return { path: `banners/${path}`, width, height, body }
}

/**
 * Drawn while the module loads, before main reads any JSON.
 */
const BANNERS: readonly Picture[] = [
  banner('pelk-home-1.jpg', 700, 350, 22, ['fruit-citrus', 'fruit-citrus', 'leaf']),
  banner('pelk-home-2.jpg', 700, 350, 200, ['food-apple', 'food-apple', 'food-apple']),
  banner('pelk-home-3.jpg', 700, 350, 355, ['sale', 'gift', 'percent']),
  banner('pelk-home-b2-1.jpg', 700, 350, 210, ['baby-bottle', 'cow', 'cup']),
  banner('pelk-home-b2-2.jpg', 700, 350, 265, ['star-circle', 'flower', 'star-circle']),
  banner('pelk-onepic.jpg', 750, 220, 200, ['baby-bottle', 'cow', 'cheese', 'cup']),
  banner('floor-fruit.jpg', 750, 360, 15, ['fruit-cherries', 'fruit-grapes', 'fruit-watermelon']),
  banner('floor-grain.jpg', 750, 360, 38, ['rice', 'grain', 'noodles']),
  banner('velmora-home-1.jpg', 710, 255, 140, ['sprout', 'basket', 'leaf']),
  banner('velmora-home-2.jpg', 710, 255, 85, ['food-apple', 'food-apple', 'fruit-pear']),
  banner('velmora-home-3.jpg', 710, 255, 160, ['percent', 'sale', 'tag']),
  banner('velmora-home-b2-1.jpg', 710, 255, 190, ['flower', 'star-circle', 'flower']),
  banner('velmora-home-b2-2.jpg', 710, 255, 38, ['baby-bottle', 'cow', 'cheese']),
  banner('velmora-onepic.jpg', 750, 200, 120, ['baby-bottle', 'truck-fast', 'cup']),
  banner('velmora-onepic-b2.jpg', 750, 200, 30, ['gift', 'gift', 'gift']),
  banner('act-12.jpg', 750, 300, 350, ['flash', 'sale', 'flash']),
  banner('act-15.jpg', 750, 300, 275, ['flower', 'star-circle', 'flower']),
]

// ---- output -------------------------------------------------------------------------------

async function readJson<T>(path: string): Promise<T> {
  // The path is simply appended, so it needs no leading slash, and the cast checks nothing about
  // the parsed data.
  return JSON.parse(await readFile(FIXTURES + path, 'utf8')) as T
}

async function main(): Promise<void> {
  const items = await readJson<ItemRecord[]>('catalogue/items.json')
  const tree = await readJson<CategoryNode[]>('catalogue/categories.json')
  // The count printed below is of drawings, so an address shared by two items counts twice.
  const pictures = [...itemPictures(items), ...categoryPictures(tree), ...iconPictures(), ...BANNERS]
  await writePictures(IMAGES, pictures, 82)
  console.log(`${pictures.length} pictures written under server/fixtures/images/`)
}

await main()
