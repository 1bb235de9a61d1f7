/**
 * What the sample shop's pictures draw: for each item and category a glyph and a hue. A glyph
 * is an MDI icon, or one of the few produce shapes drawn here because MDI has no icon of them;
 * `GLYPH_SHOWS` says what each glyph can pass for, so an item's picture shows what it is named.
 */
import { mdiPath } from './icon-glyphs.ts'

/** A circle of radius r around (cx, cy) as a closed subpath of two arcs. */
const circle = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`

/** A spiky oval: `spikes` points around an ellipse, every other one pulled in. */
function spiky(cx: number, cy: number, rx: number, ry: number, spikes: number, depth: number): string {
  const points = Array.from({ length: spikes * 2 }, (_, i) => {
    const angle = (Math.PI * i) / spikes - Math.PI / 2
    const scale = i % 2 === 0 ? 1 : depth
    return `${(cx + rx * scale * Math.cos(angle)).toFixed(2)} ${(cy + ry * scale * Math.sin(angle)).toFixed(2)}`
  })
  return `M${points.join('L')}Z`
}

/**
 * Shapes in MDI's 24 × 24 box, filled even-odd: subpaths inside another cut holes (seeds), so
 * no two subpaths may overlap otherwise.
 */
export const DRAWN_GLYPHS: Readonly<Record<string, string>> = {
  banana:
    'M2.5 12.5C4.5 17.5 10 20.5 15 18.5C18.8 17 21 12.5 20.6 6.6L21.8 4.6L20.2 3.8L19.2 6.4C18.6 10.8 16.4 13.6 12.8 14.6C9.2 15.6 5.6 14.6 2.5 12.5Z',
  strawberry:
    'M12 21.5C8 19.8 4.5 15.6 4.5 11.8C4.5 9.2 6.4 7.6 8.6 7.6C10 7.6 11.1 8.1 12 8.8C12.9 8.1 14 7.6 15.4 7.6C17.6 7.6 19.5 9.2 19.5 11.8C19.5 15.6 16 19.8 12 21.5Z' +
    'M12 7.4L8.2 5.6L10.6 5.2L12 2.5L13.4 5.2L15.8 5.6Z' +
    [
      [9, 11.5],
      [12, 11],
      [15, 11.5],
      [10.5, 14.5],
      [13.5, 14.5],
      [12, 17.5],
    ]
      .map(([x, y]) => circle(x, y, 0.6))
      .join(''),
  kiwi:
    circle(12, 12, 9.5) +
    circle(12, 12, 2.5) +
    Array.from({ length: 8 }, (_, i) =>
      circle(12 + 5.2 * Math.cos((Math.PI * i) / 4), 12 + 5.2 * Math.sin((Math.PI * i) / 4), 0.7),
    ).join(''),
  durian: spiky(12, 13.4, 8, 8.8, 18, 0.86) + 'M11.3 0.8H12.7V4.3H11.3Z',
  jujube:
    'M12 5.5C15.6 5.5 18 9.1 18 13.5S15.6 21.5 12 21.5S6 17.9 6 13.5S8.4 5.5 12 5.5Z' +
    'M11.4 5.2L12.2 2L13 2.2L12.6 5.3Z' +
    'M13.4 3.3C15 1.9 17 2 18.2 3C16.8 4.6 15 4.8 13.4 3.3Z',
}

export interface Glyph {
  d: string
  /** Drawn shapes fill even-odd (their seeds are holes); MDI icons keep the default rule. */
  evenOdd: boolean
}

export function glyphOf(name: string): Glyph {
  const drawn = DRAWN_GLYPHS[name]
  return drawn ? { d: drawn, evenOdd: true } : { d: mdiPath(name), evenOdd: false }
}

/** Words of item names each glyph may stand for. */
export const GLYPH_SHOWS: Readonly<Record<string, readonly string[]>> = {
  'fruit-citrus': ['橙', '橘', '柑'],
  'food-apple': ['苹果'],
  strawberry: ['草莓'],
  'fruit-grapes': ['蓝莓', '葡萄'],
  banana: ['香蕉'],
  'fruit-pineapple': ['凤梨', '菠萝'],
  durian: ['榴莲'],
  leaf: ['白菜', '生菜'],
  sprout: ['生菜', '白菜'],
  seed: ['土豆'],
  carrot: ['胡萝卜'],
  peanut: ['薯'],
  rice: ['米'],
  grain: ['米'],
  noodles: ['面'],
  pasta: ['面'],
  'soy-sauce': ['生抽', '酱油'],
  'bottle-tonic': ['醋'],
  cup: ['汁'],
  'cup-water': ['水'],
  tea: ['茶'],
  'kettle-steam': ['茶'],
  'baby-bottle': ['奶'],
  'ice-cream': ['酸奶'],
  gift: ['礼盒'],
  kiwi: ['奇异果', '猕猴桃'],
  jujube: ['枣'],
}

/** The glyph and hue of each item's pictures; an item without an entry fails the build. */
export const ITEM_ART: Readonly<Record<number, readonly [string, number]>> = {
  101: ['fruit-citrus', 28],
  102: ['fruit-citrus', 38],
  103: ['fruit-citrus', 18],
  104: ['food-apple', 355],
  105: ['food-apple', 8],
  106: ['strawberry', 352],
  107: ['fruit-grapes', 250],
  108: ['banana', 52],
  109: ['fruit-pineapple', 60],
  110: ['durian', 70],
  111: ['leaf', 110],
  112: ['sprout', 95],
  113: ['seed', 40],
  114: ['carrot', 22],
  115: ['peanut', 285],
  116: ['rice', 45],
  117: ['grain', 35],
  118: ['noodles', 30],
  119: ['pasta', 42],
  120: ['soy-sauce', 15],
  121: ['bottle-tonic', 0],
  122: ['cup', 32],
  123: ['cup-water', 180],
  124: ['tea', 140],
  125: ['kettle-steam', 25],
  126: ['baby-bottle', 205],
  127: ['ice-cream', 330],
  128: ['gift', 210],
  129: ['kiwi', 90],
  130: ['jujube', 10],
}

export const CATEGORY_ART: Readonly<Record<number, readonly [string, number]>> = {
  1: ['basket', 20],
  12: ['fruit-cherries', 350],
  13: ['leaf', 110],
  2: ['grain', 40],
  21: ['rice', 45],
  22: ['shaker', 5],
  3: ['glass-mug-variant', 200],
  31: ['bottle-soda-classic', 190],
  32: ['baby-bottle', 210],
  4: ['store', 260],
  345: ['fruit-citrus', 30],
  346: ['food-apple', 355],
  347: ['strawberry', 350],
  348: ['fruit-pineapple', 50],
  351: ['sprout', 100],
  352: ['carrot', 25],
  361: ['rice', 40],
  362: ['noodles', 30],
  371: ['bottle-tonic', 10],
  381: ['cup', 35],
  382: ['tea', 140],
  391: ['baby-bottle', 205],
}
