// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { FIRST_CODE_POINT, ICON_GLYPHS, LAST_CODE_POINT, MDI_DIR } from './icon-glyphs.ts'

// The classes screens and the number box name, in the style sheet's order.
const SHEET_ORDER = `yiguoqi1 iconfontshanchu1 iconfontweixin alipay shang shouye shanchu4 xiaoxi jiantour-copy
  fenxiang2 pingjia daifukuan pinglun-copy dianhua-copy shoucang xuanzhong2 gouwuche_ icon-location icon-star bianji
  jiazailoading-A zuoshang jia2 huifu sousuo arrow-fine-up hot lishijilu zhengxinchaxun-zhifubaoceping- naozhong house
  shoucang_xuanzhongzhuangtai jia1 bangzhu1 arrow-left-bottom arrow-right-bottom arrow-left-top icon-- zuojiantou-up xia
  -jianhao weixinzhifu comment weixin fenlei1 erjiye-yucunkuan Group- you forward tuijian bangzhu share yiguoqi shezhi1
  fork kafei iLinkapp- saomiao shezhi shouhoutuikuan gouwuche dizhi fenlei xingxing tuandui zuanshi zuo shoucang2
  shouhuodizhi yishouhuo dianzan-ash`
  .split(/\s+/)
  .map((name) => `icon-${name}`)

// Code points that screens and the title-bar buttons rely on.
const FIXED: Record<string, number> = {
  'icon-arrow-fine-up': 0xe601,
  'icon-zuojiantou-up': 0xe605,
  'icon-you': 0xe606,
  'icon-house': 0xe608,
  'icon-gouwuche': 0xe609,
  'icon-jia2': 0xe60a,
  'icon--jianhao': 0xe60b,
  'icon-icon-location': 0xe60c,
  'icon-saomiao': 0xe60d,
  'icon-shezhi': 0xe60f,
  'icon-dizhi': 0xe614,
  'icon-iconfontshanchu1': 0xe619,
  'icon-weixinzhifu': 0xe61a,
  'icon-fork': 0xe61b,
  'icon-shezhi1': 0xe61d,
  'icon-fenxiang2': 0xe61e,
  'icon-fenlei1': 0xe620,
  'icon-shang': 0xe624,
  'icon-shouye': 0xe626,
  'icon-xuanzhong2': 0xe62f,
  'icon-shouhoutuikuan': 0xe631,
  'icon-alipay': 0xe636,
  'icon-zuo': 0xe63c,
  'icon-bangzhu1': 0xe63d,
  'icon-shoucang': 0xe645,
  'icon-bianji': 0xe646,
  'icon-iLinkapp-': 0xe654,
  'icon-daifukuan': 0xe68f,
  'icon-lishijilu': 0xe6b9,
  'icon-xingxing': 0xe70b,
  'icon-shouhuodizhi': 0xe712,
  'icon-yishouhuo': 0xe71a,
}

/**
 * Keyed by class name, so a class listed twice keeps only its last code point and leaves the map
 * shorter than the table.
 */
const codeOf = new Map(ICON_GLYPHS.map((g) => [g.className, g.codePoint]))

/** Code points mapped by the font's Unicode BMP cmap subtable (format 4). */
function fontCodePoints(ttf: Buffer): Set<number> {
  // The font header holds the table count at byte 4. The directory starts at byte 12 with 16 bytes
  // per table: the tag comes first, and the table's offset from the start of the file is at +8.
  const tables = ttf.readUInt16BE(4)
  let cmap = -1
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16
    if (ttf.toString('latin1', entry, entry + 4) === 'cmap') cmap = ttf.readUInt32BE(entry + 8)
  }
  const points = new Set<number>()
  // The cmap table opens with a version and a subtable count, then 8-byte records of platform,
  // encoding and offset. That offset counts from the start of cmap, not of the file.
  for (let i = 0; i < ttf.readUInt16BE(cmap + 2); i++) {
    const record = cmap + 4 + i * 8
    const sub = cmap + ttf.readUInt32BE(record + 4)
    // Platform 3 with encoding 1 is the Windows Unicode BMP mapping. Other subtables are skipped
    // because the offsets read below hold for format 4 only.
    if (ttf.readUInt16BE(record) !== 3 || ttf.readUInt16BE(record + 2) !== 1 || ttf.readUInt16BE(sub) !== 4) continue
    // Format 4 stores twice the segment count, hence the halving.
    const segments = ttf.readUInt16BE(sub + 6) / 2
    for (let s = 0; s < segments; s++) {
      const end = ttf.readUInt16BE(sub + 14 + s * 2)
      // The start codes follow the end codes and a 2-byte pad. With two segments the ends sit at
      // 14 and 16, the pad at 18 and the starts at 20 and 22.
      const start = ttf.readUInt16BE(sub + 16 + segments * 2 + s * 2)
      // Both ends are inclusive: a segment from 0xe600 to 0xe602 adds three points. Format 4
      // closes with a segment at 0xffff, which is a terminator and no character.
      for (let cp = start; cp <= end && cp !== 0xffff; cp++) points.add(cp)
    }
  }
  return points
}

describe('icon glyph table', () => {
  it('lists the sheet classes in order, each at its own code point in the private range', () => {
    expect(ICON_GLYPHS.map((g) => g.className)).toEqual(SHEET_ORDER)
    // Fails for a shared code point and for a repeated class alike, since either leaves fewer
    // distinct values than table rows.
    expect(new Set(codeOf.values()).size).toBe(ICON_GLYPHS.length)
    for (const { className, codePoint } of ICON_GLYPHS) {
      expect(codePoint, className).toBeGreaterThanOrEqual(FIRST_CODE_POINT)
      expect(codePoint, className).toBeLessThanOrEqual(LAST_CODE_POINT)
    }
  })

  it('keeps the code points that screens and title-bar buttons use', () => {
    // Looks up only the classes in FIXED, so a new class needs no entry there. One dropped from
    // the table comes back undefined and fails.
    expect(Object.fromEntries(Object.keys(FIXED).map((c) => [c, codeOf.get(c)]))).toEqual(FIXED)
  })

  it('draws every glyph from an existing MDI icon', () => {
    // Comparing the offending rows with an empty list, not just counting them, makes a failure
    // print which glyphs lack a file.
    expect(ICON_GLYPHS.filter((g) => !existsSync(`${MDI_DIR}${g.mdi}.svg`))).toEqual([])
  })
})

describe('generated outputs agree with the table', () => {
  it('icons.css has one rule per class with its code point, and nothing else', () => {
    const css = readFileSync(fileURLToPath(new URL('../src/styles/icons.css', import.meta.url)), 'utf8')
    // Captures the class and the hex digits after the backslash, so a rule for `icon-you` with
    // content "\e606" gives ['icon-you', 0xe606].
    const rules = [...css.matchAll(/\.([\w-]+)::before\s*\{\s*content:\s*"\\([0-9a-f]+)";\s*\}/gi)]
    expect(rules.map((m) => [m[1], parseInt(m[2], 16)])).toEqual(ICON_GLYPHS.map((g) => [g.className, g.codePoint]))
    // The pattern above passes over rules of another shape; counting every opening brace catches
    // those.
    expect(css.match(/\{/g)).toHaveLength(ICON_GLYPHS.length)
  })

  it('yticon.ttf maps exactly the table code points', () => {
    const ttf = readFileSync(fileURLToPath(new URL('../src/static/yticon.ttf', import.meta.url)))
    // Spans the whole BMP private use area, wider than the table's own range, so a stray glyph
    // beyond LAST_CODE_POINT still counts. Ordinary characters such as a space are left out.
    const privateUse = [...fontCodePoints(ttf)].filter((cp) => cp >= 0xe000 && cp <= 0xf8ff)
    // The table follows the style sheet's order and the font its segments, so both are sorted
    // before comparing.
    expect(privateUse.sort((a, b) => a - b)).toEqual([...codeOf.values()].sort((a, b) => a - b))
  })
})
