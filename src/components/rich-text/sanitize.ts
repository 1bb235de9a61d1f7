/**
 * Rich text from the shop's editor (item descriptions, documents) is shown only after this
 * allow-list: text structure, tables and pictures. Scripts, styles, frames, forms, event
 * attributes, `style` and links go; a link's text stays, a form control's does not. Pictures
 * load over http(s), from the app's own paths or as data, and lazily.
 */
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'

const ALLOWED_TAGS = [
  'p',
  'br',
  'hr',
  'div',
  'section',
  'article',
  'span',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'ins',
  'sub',
  'sup',
  'small',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'pre',
  'code',
  'figure',
  'figcaption',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'img',
]

// width and height stay: the browser reserves a picture's box from them before it loads.
const ALLOWED_ATTR = ['src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan']

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Plain values: without this the library would test them as addresses and drop them.
  ADD_URI_SAFE_ATTR: ['width', 'height', 'colspan', 'rowspan'],
  // http(s) addresses and paths of this origin ("/static/…"); not "//host" nor other schemes.
  ALLOWED_URI_REGEXP: /^(?:https?:\/\/|\/(?!\/))/i,
  // A form's controls go with their texts: a "提交" left over from a removed button says nothing.
  ADD_FORBID_CONTENTS: ['button', 'select', 'textarea'],
}

let purifier: DOMPurify | undefined

function instance(): DOMPurify {
  if (!purifier) {
    // An own instance, so this hook touches no other user of the library.
    purifier = createDOMPurify()
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'IMG') {
        node.setAttribute('loading', 'lazy')
        node.setAttribute('decoding', 'async')
        // The editor's own text alternative stays; without one a screen reader would spell out
        // the file name, so the picture is marked as one that adds nothing to the text.
        if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
      }
    })
  }
  return purifier
}

/** The safe form of a rich text; not a text, or no DOM to clean it with, shows nothing. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const cleaner = instance()
  // Without a DOM the library hands the text back unchanged; nothing unclean is ever shown.
  if (!cleaner.isSupported) return ''
  return cleaner.sanitize(html, CONFIG)
}
