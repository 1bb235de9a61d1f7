/**
 * The glyphs of the `yticon` icon font, in the order the app-wide style sheet lists them.
 *
 * Both the font build and the generated glyph classes read this one table, so a class can
 * never point at a code point the font does not carry. Screens and the number box name the
 * classes; the title-bar buttons use U+E60C, U+E60D and U+E60F directly, so those and the other
 * code points that screens rely on must never move. The rest were given the lowest free code
 * points when the table was made; they are written out rather than computed so that adding a
 * class later cannot shift them.
 *
 * `mdi` is a file name (without ".svg") of the @mdi/svg package.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export interface IconGlyph {
  /** the class an element carries next to `yticon`, e.g. "icon-you" */
  readonly className: string
  /** Private Use Area code point, U+E600 to U+E997 */
  readonly codePoint: number
  readonly mdi: string
}

export const ICON_FONT_FAMILY = 'yticon'
export const FIRST_CODE_POINT = 0xe600
export const LAST_CODE_POINT = 0xe997

export const ICON_GLYPHS: readonly IconGlyph[] = [
  { className: 'icon-yiguoqi1', codePoint: 0xe600, mdi: 'timer-off-outline' },
  { className: 'icon-iconfontshanchu1', codePoint: 0xe619, mdi: 'trash-can-outline' },
  { className: 'icon-iconfontweixin', codePoint: 0xe602, mdi: 'wechat' },
  // there is no Alipay mark among the MDI glyphs: a boxed "A" reads as its badge
  { className: 'icon-alipay', codePoint: 0xe636, mdi: 'alpha-a-box' },
  // the price sort shows this one twice, the second time mirrored, so it must be a plain triangle
  { className: 'icon-shang', codePoint: 0xe624, mdi: 'menu-up' },
  // labelled "home page" in the sheet, but the member centre shows it on "all orders"
  { className: 'icon-shouye', codePoint: 0xe626, mdi: 'clipboard-list-outline' },
  { className: 'icon-shanchu4', codePoint: 0xe603, mdi: 'delete' },
  { className: 'icon-xiaoxi', codePoint: 0xe604, mdi: 'message-text' },
  { className: 'icon-jiantour-copy', codePoint: 0xe607, mdi: 'arrow-right' },
  { className: 'icon-fenxiang2', codePoint: 0xe61e, mdi: 'share-variant' },
  { className: 'icon-pingjia', codePoint: 0xe60e, mdi: 'message-draw' },
  { className: 'icon-daifukuan', codePoint: 0xe68f, mdi: 'wallet-outline' },
  { className: 'icon-pinglun-copy', codePoint: 0xe610, mdi: 'comment-processing' },
  { className: 'icon-dianhua-copy', codePoint: 0xe611, mdi: 'phone' },
  { className: 'icon-shoucang', codePoint: 0xe645, mdi: 'heart-outline' },
  { className: 'icon-xuanzhong2', codePoint: 0xe62f, mdi: 'check-circle' },
  { className: 'icon-gouwuche_', codePoint: 0xe612, mdi: 'cart-outline' },
  { className: 'icon-icon-location', codePoint: 0xe60c, mdi: 'map-marker' },
  { className: 'icon-icon-star', codePoint: 0xe613, mdi: 'star-outline' },
  { className: 'icon-bianji', codePoint: 0xe646, mdi: 'pencil' },
  { className: 'icon-jiazailoading-A', codePoint: 0xe615, mdi: 'loading' },
  { className: 'icon-zuoshang', codePoint: 0xe616, mdi: 'arrow-top-left' },
  { className: 'icon-jia2', codePoint: 0xe60a, mdi: 'plus' },
  { className: 'icon-huifu', codePoint: 0xe617, mdi: 'reply' },
  { className: 'icon-sousuo', codePoint: 0xe618, mdi: 'magnify' },
  { className: 'icon-arrow-fine-up', codePoint: 0xe601, mdi: 'arrow-up-thin' },
  { className: 'icon-hot', codePoint: 0xe61c, mdi: 'fire' },
  // named "history", shown on the favourites header of the member centre
  { className: 'icon-lishijilu', codePoint: 0xe6b9, mdi: 'history' },
  { className: 'icon-zhengxinchaxun-zhifubaoceping-', codePoint: 0xe61f, mdi: 'shield-check' },
  { className: 'icon-naozhong', codePoint: 0xe621, mdi: 'alarm' },
  { className: 'icon-house', codePoint: 0xe608, mdi: 'home' },
  { className: 'icon-shoucang_xuanzhongzhuangtai', codePoint: 0xe622, mdi: 'heart' },
  { className: 'icon-jia1', codePoint: 0xe623, mdi: 'plus-circle' },
  { className: 'icon-bangzhu1', codePoint: 0xe63d, mdi: 'help-circle-outline' },
  { className: 'icon-arrow-left-bottom', codePoint: 0xe625, mdi: 'arrow-bottom-left' },
  { className: 'icon-arrow-right-bottom', codePoint: 0xe627, mdi: 'arrow-bottom-right' },
  { className: 'icon-arrow-left-top', codePoint: 0xe628, mdi: 'arrow-top-left-thin' },
  { className: 'icon-icon--', codePoint: 0xe629, mdi: 'dots-horizontal' },
  { className: 'icon-zuojiantou-up', codePoint: 0xe605, mdi: 'arrow-left' },
  { className: 'icon-xia', codePoint: 0xe62a, mdi: 'chevron-down' },
  { className: 'icon--jianhao', codePoint: 0xe60b, mdi: 'minus' },
  { className: 'icon-weixinzhifu', codePoint: 0xe61a, mdi: 'wechat' },
  { className: 'icon-comment', codePoint: 0xe62b, mdi: 'comment' },
  { className: 'icon-weixin', codePoint: 0xe62c, mdi: 'wechat' },
  // opens the item list's filter drawer
  { className: 'icon-fenlei1', codePoint: 0xe620, mdi: 'filter-variant' },
  { className: 'icon-erjiye-yucunkuan', codePoint: 0xe62d, mdi: 'piggy-bank' },
  { className: 'icon-Group-', codePoint: 0xe62e, mdi: 'account-group' },
  { className: 'icon-you', codePoint: 0xe606, mdi: 'chevron-right' },
  { className: 'icon-forward', codePoint: 0xe630, mdi: 'share' },
  { className: 'icon-tuijian', codePoint: 0xe632, mdi: 'thumb-up' },
  { className: 'icon-bangzhu', codePoint: 0xe633, mdi: 'help-circle' },
  { className: 'icon-share', codePoint: 0xe634, mdi: 'share-variant-outline' },
  { className: 'icon-yiguoqi', codePoint: 0xe635, mdi: 'calendar-remove' },
  { className: 'icon-shezhi1', codePoint: 0xe61d, mdi: 'cog-outline' },
  // the delete control of a cart line is a plain cross
  { className: 'icon-fork', codePoint: 0xe61b, mdi: 'close' },
  { className: 'icon-kafei', codePoint: 0xe637, mdi: 'coffee' },
  // the mark before the member level
  { className: 'icon-iLinkapp-', codePoint: 0xe654, mdi: 'crown' },
  { className: 'icon-saomiao', codePoint: 0xe60d, mdi: 'qrcode-scan' },
  { className: 'icon-shezhi', codePoint: 0xe60f, mdi: 'cog' },
  // named "after-sale refund", shown on "awaiting receipt"
  { className: 'icon-shouhoutuikuan', codePoint: 0xe631, mdi: 'truck-delivery-outline' },
  { className: 'icon-gouwuche', codePoint: 0xe609, mdi: 'cart' },
  { className: 'icon-dizhi', codePoint: 0xe614, mdi: 'map-marker-radius' },
  { className: 'icon-fenlei', codePoint: 0xe638, mdi: 'view-grid' },
  { className: 'icon-xingxing', codePoint: 0xe70b, mdi: 'star' },
  { className: 'icon-tuandui', codePoint: 0xe639, mdi: 'account-multiple' },
  { className: 'icon-zuanshi', codePoint: 0xe63a, mdi: 'diamond-stone' },
  { className: 'icon-zuo', codePoint: 0xe63c, mdi: 'chevron-left' },
  { className: 'icon-shoucang2', codePoint: 0xe63b, mdi: 'bookmark' },
  { className: 'icon-shouhuodizhi', codePoint: 0xe712, mdi: 'home-map-marker' },
  // named "received", shown on "awaiting shipment"
  { className: 'icon-yishouhuo', codePoint: 0xe71a, mdi: 'package-variant-closed' },
  { className: 'icon-dianzan-ash', codePoint: 0xe63e, mdi: 'thumb-up-outline' },
]

/** The CSS `content` escape of a code point, e.g. "\e606". */
export function cssEscape(codePoint: number): string {
  return `\\${codePoint.toString(16)}`
}

export const MDI_DIR = fileURLToPath(new URL('../node_modules/@mdi/svg/svg/', import.meta.url))

/** The path data of an MDI glyph, drawn in its 24 x 24 box. */
export function mdiPath(name: string): string {
  const svg = readFileSync(`${MDI_DIR}${name}.svg`, 'utf8')
  const paths = [...svg.matchAll(/\sd="([^"]+)"/g)].map((m) => m[1])
  if (paths.length === 0) throw new Error(`MDI glyph ${name} has no path`)
  return paths.join(' ')
}
