/**
 * Draws the app's packaged pictures under src/static/: the tab bar icons of each theme and
 * the placeholder, default and decoration pictures that screens address by path.
 *
 *   node --import tsx scripts/build-pictures.ts
 *
 * Every picture is composed here as SVG (MDI glyphs for the marks, plain shapes for the rest)
 * and rasterised, so nothing in static/ comes from an outside source. The outputs are
 * committed; rerun after changing a drawing.
 */
import { fileURLToPath } from 'node:url'
import { TAB_ICONS, type TabThemeCode } from '../src/config/tab-icons.ts'
import { mdiPath } from './icon-glyphs.ts'
import { writePictures, type Picture } from './picture-files.ts'

const STATIC = fileURLToPath(new URL('../src/static/', import.meta.url))

/** An MDI glyph of `size` px with its top left corner at (x, y). */
function glyph(name: string, x: number, y: number, size: number, fill: string): string {
  return `<path transform="translate(${x} ${y}) scale(${size / 24})" fill="${fill}" d="${mdiPath(name)}"/>`
}

/** An MDI glyph centred on (cx, cy). */
function centred(name: string, cx: number, cy: number, size: number, fill: string): string {
  return glyph(name, cx - size / 2, cy - size / 2, size, fill)
}

// ---- tab bar ----------------------------------------------------------------------------

type TabGlyphs<Code extends TabThemeCode> = Record<(typeof TAB_ICONS)[Code][number], string>

const TAB_SIZE = 81
const TAB_IDLE = '#C0C4CC'

interface TabTheme<Code extends TabThemeCode = TabThemeCode> {
  readonly code: Code
  readonly colour: string
  /** the Material Design glyph drawn for each packaged icon name */
  readonly glyphs: TabGlyphs<Code>
  /** draws one icon; `selected` picks the colour and, where a theme wants it, another glyph */
  draw(glyph: string, colour: string, selected: boolean): string
}

const c = TAB_SIZE / 2

const tabTheme = <Code extends TabThemeCode>(theme: TabTheme<Code>): TabTheme => theme as unknown as TabTheme

/*
 * Each theme has its own drawing, so the tab bar visibly changes with the theme:
 * the default theme uses solid glyphs, the brand theme line glyphs that fill in when
 * selected, the compact theme white glyphs cut out of a rounded tile.
 */
const TAB_THEMES: readonly TabTheme[] = [
  tabTheme({
    code: 'pelk-wap',
    colour: '#fa436a',
    glyphs: { home: 'home', category: 'view-grid', activity: 'gift', cart: 'cart', user: 'account' },
    draw: (glyph, colour) => centred(glyph, c, c, 60, colour),
  }),
  tabTheme({
    code: 'velmora',
    colour: '#89B92A',
    glyphs: { home: 'home', category: 'shape', activity: 'ticket-percent', cart: 'cart', user: 'account' },
    draw: (glyph, colour, selected) => centred(selected ? glyph : `${glyph}-outline`, c, c, 60, colour),
  }),
  tabTheme({
    code: 'norvick',
    colour: '#303133',
    glyphs: { home: 'home-variant', favorite: 'heart', order: 'clipboard-list', cart: 'basket', user: 'account' },
    draw: (glyph, colour) =>
      `<rect x="10" y="10" width="61" height="61" rx="16" fill="${colour}"/>` + centred(glyph, c, c, 40, '#fff'),
  }),
]

function tabPictures(): Picture[] {
  return TAB_THEMES.flatMap((theme) =>
    TAB_ICONS[theme.code]
      .flatMap((name) => {
        const glyph = (theme.glyphs as Record<string, string>)[name]
        return [
          { path: `${theme.code}/images/${name}.png`, body: theme.draw(glyph, TAB_IDLE, false) },
          { path: `${theme.code}/images/${name}-selected.png`, body: theme.draw(glyph, theme.colour, true) },
        ]
      })
      .map((p) => ({ ...p, width: TAB_SIZE, height: TAB_SIZE })),
  )
}

// ---- pictures that screens name by path ------------------------------------------------

const ACCENT = '#fa436a'

/** A tilted double-ring stamp with a mark in the middle: coupon states and sold out. */
function stamp(size: number, colour: string, mark: string): string {
  const m = size / 2
  return (
    `<g transform="rotate(-18 ${m} ${m})" opacity="0.9">` +
    `<circle cx="${m}" cy="${m}" r="${m * 0.88}" fill="none" stroke="${colour}" stroke-width="${size * 0.045}"/>` +
    `<circle cx="${m}" cy="${m}" r="${m * 0.72}" fill="none" stroke="${colour}" stroke-width="${size * 0.018}"/>` +
    centred(mark, m, m, size * 0.46, colour) +
    '</g>'
  )
}

/** A pastel disc with a coloured mark: category entries and round buttons. */
function disc(size: number, background: string, mark: string, colour: string, markScale = 0.55): string {
  const m = size / 2
  return `<circle cx="${m}" cy="${m}" r="${m}" fill="${background}"/>` + centred(mark, m, m, size * markScale, colour)
}

function category(file: string, background: string, mark: string, colour: string): Picture {
  return {
    path: `pelk-wap/images/category/${file}`,
    width: 140,
    height: 140,
    body: disc(140, background, mark, colour),
  }
}

const NAMED_PICTURES: readonly Picture[] = [
  // item and cart-line pictures that have no picture of their own
  {
    path: 'pelk-wap/images/default.jpg',
    width: 400,
    height: 400,
    body: '<rect width="400" height="400" fill="#f3f3f3"/>' + centred('image-outline', 200, 200, 160, '#d5d8de'),
  },
  {
    path: 'pelk-wap/images/emptyCart.jpg',
    width: 480,
    height: 320,
    body:
      '<rect width="480" height="320" fill="#fff"/><circle cx="240" cy="160" r="130" fill="#f5f6f8"/>' +
      centred('cart-outline', 240, 160, 150, '#c0c4cc'),
  },
  // cart select-all mark, off and on
  {
    path: 'pelk-wap/images/select.png',
    width: 104,
    height: 104,
    body: '<circle cx="52" cy="52" r="46" fill="#fff" stroke="#c0c4cc" stroke-width="6"/>',
  },
  {
    path: 'pelk-wap/images/selected.png',
    width: 104,
    height: 104,
    body: `<circle cx="52" cy="52" r="49" fill="${ACCENT}"/>` + centred('check', 52, 52, 66, '#fff'),
  },
  // member centre of the default theme
  {
    path: 'pelk-wap/images/user/missing-face.png',
    width: 260,
    height: 260,
    body:
      '<clipPath id="face"><circle cx="130" cy="130" r="130"/></clipPath>' +
      '<g clip-path="url(#face)"><rect width="260" height="260" fill="#e6e9ef"/>' +
      glyph('account', 10, 40, 240, '#fff') +
      '</g>',
  },
  {
    path: 'pelk-wap/images/user/user-bg.jpg',
    width: 750,
    height: 520,
    body:
      '<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fbd3dc"/><stop offset="1" stop-color="#fff1f4"/></linearGradient>' +
      '<rect width="750" height="520" fill="url(#bg)"/>' +
      '<circle cx="660" cy="60" r="170" fill="#fff" opacity="0.25"/><circle cx="90" cy="470" r="120" fill="#fff" opacity="0.2"/>' +
      '<circle cx="560" cy="330" r="60" fill="#fff" opacity="0.18"/>',
  },
  // the raised edge of the content area, over the header picture
  {
    path: 'pelk-wap/images/user/arc.png',
    width: 750,
    height: 72,
    body: '<path d="M0,36 Q375,-36 750,36 L750,72 L0,72 Z" fill="#f8f8f8"/>',
  },
  // profile editor of the compact theme: the blurred backdrop behind the avatar
  {
    path: 'images/user/user-bg.jpg',
    width: 750,
    height: 460,
    body:
      '<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#c9d6e8"/><stop offset="1" stop-color="#eef2f8"/></linearGradient>' +
      '<rect width="750" height="460" fill="url(#bg)"/>' +
      '<circle cx="120" cy="90" r="150" fill="#fff" opacity="0.25"/><circle cx="640" cy="380" r="190" fill="#fff" opacity="0.2"/>',
  },
  // add-to-cart button of the brand lists
  {
    path: 'velmora/images/mini-cart.png',
    width: 120,
    height: 120,
    body: disc(120, '#89B92A', 'cart-plus', '#fff', 0.58),
  },
  // member centre shortcuts of the brand theme: each picture says what its label says
  ...(
    [
      ['wait-pay', 'wallet-outline'],
      ['wait-give', 'truck-delivery-outline'],
      ['giving', 'package-variant-closed'],
      ['wait-comment', 'comment-text-outline'],
      ['coupon3', 'ticket-percent-outline'],
      ['sale-after', 'cash-refund'],
      ['address', 'map-marker-outline'],
      ['setting', 'cog-outline'],
    ] as const
  ).map(([file, mark]): Picture => ({
    path: `velmora/user/images/${file}.png`,
    width: 81,
    height: 81,
    body: centred(mark, 40.5, 40.5, 60, '#89B92A'),
  })),
  // share sheet
  {
    path: 'common/share/share_wechat.png',
    width: 100,
    height: 100,
    body: disc(100, '#07C160', 'wechat', '#fff', 0.62),
  },
  {
    path: 'common/share/share_moment.png',
    width: 100,
    height: 100,
    body: disc(100, '#e8f7ee', 'camera-iris', '#07C160', 0.66),
  },
  // sample entries of the default category widget
  category('c3.png', '#fde2e7', 'tshirt-crew', ACCENT),
  category('c5.png', '#e4f4dd', 'food-apple', '#5fb236'),
  category('c6.png', '#e0ecfc', 'cellphone', '#3a86e8'),
  category('c7.png', '#fbe3f4', 'lipstick', '#d84fb0'),
  category('c8.png', '#fdf0d9', 'sofa', '#f0a020'),
  // floor widget header mark
  { path: 'pelk-wap/images/floor/icon1.png', width: 80, height: 80, body: centred('fire', 40, 40, 72, ACCENT) },
  // second-kill title: a flash sale badge with speed lines instead of lettering
  {
    path: 'pelk-wap/images/second-kill/secskill-img.jpg',
    width: 280,
    height: 64,
    body:
      '<rect width="280" height="64" fill="#fff"/>' +
      `<rect x="2" y="6" width="276" height="52" rx="26" fill="${ACCENT}"/>` +
      glyph('flash', 14, 10, 44, '#fff') +
      '<rect x="70" y="18" width="180" height="8" rx="4" fill="#fff"/>' +
      '<rect x="90" y="30" width="140" height="6" rx="3" fill="#fff" opacity="0.8"/>' +
      '<rect x="110" y="42" width="100" height="5" rx="2.5" fill="#fff" opacity="0.6"/>',
  },
  // the empty-list placeholder and the sold-out cover choose their picture; these are theirs
  {
    path: 'common/empty.png',
    width: 400,
    height: 400,
    body: disc(400, '#ebeef5', 'text-box-remove-outline', '#c0c4cc', 0.5),
  },
  { path: 'common/sold-out.png', width: 240, height: 240, body: stamp(240, '#909399', 'cart-off') },
]

// ---- output -----------------------------------------------------------------------------

async function main(): Promise<void> {
  const pictures = [...tabPictures(), ...NAMED_PICTURES]
  await writePictures(STATIC, pictures, 90)
  console.log(`${pictures.length} pictures written under src/static/`)
}

await main()
