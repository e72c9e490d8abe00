// Server rich text is data: it is cleaned to an allow-list before it is shown, so it carries
// neither scripts nor handlers, links and pictures keep only http(s) (pictures also inline data)
// addresses, and what is left can dress text but never lay itself over the page: no classes
// (the UI kit's overlays), and only text styles within sane bounds (no positioning, transforms,
// sizes or CSS that loads anything).
import DOMPurify from 'dompurify'

const ALLOWED_TAGS = [
  'p', 'div', 'span', 'br', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 's',
  'sub', 'sup', 'small', 'blockquote', 'pre', 'code', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'table', 'thead',
  'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col', 'img', 'a', 'figure', 'figcaption',
  'section', 'article', 'font', 'center',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'style', 'colspan', 'rowspan', 'align', 'color', 'size']

// ---- styles -----------------------------------------------------------------------------

type Unit = '' | 'px' | 'pt' | 'em' | 'rem' | '%'

/** Largest value per unit; a unit not named is refused. Zero is always fine. */
function upTo(limits: Partial<Record<Unit, number>>, keywords: readonly string[] = []): (v: string) => boolean {
  return (v) => {
    if (keywords.includes(v)) return true
    const m = /^(\d+(?:\.\d+)?|\.\d+)(px|pt|em|rem|%)?$/.exec(v)
    if (!m) return false
    const n = Number(m[1])
    if (n === 0) return true
    const max = limits[(m[2] ?? '') as Unit]
    return max !== undefined && n <= max
  }
}

const oneOf = (...words: string[]) => (v: string) => words.includes(v)

function isColour(v: string): boolean {
  return /^#[0-9a-f]{3,8}$/.test(v) || /^[a-z]{3,24}$/.test(v) || /^(rgba?|hsla?)\([\d.%\s,/+-]{1,60}\)$/.test(v)
}

const DECORATION_WORDS = ['none', 'underline', 'overline', 'line-through', 'solid', 'double', 'dotted', 'dashed', 'wavy']

// Font sizes take no `em`, `%`, `smaller` or `larger`: those multiply through nested tags.
const STYLE_RULES: Record<string, (v: string) => boolean> = {
  'color': isColour,
  'background-color': isColour,
  'font-size': upTo({ px: 48, pt: 36, rem: 3 }, ['xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'xxx-large']),
  'font-weight': oneOf('normal', 'bold', 'bolder', 'lighter', '100', '200', '300', '400', '500', '600', '700', '800', '900'),
  'font-style': oneOf('normal', 'italic', 'oblique'),
  'font-family': (v) => v.length <= 120 && /^[\w\s,'"\-\u3400-\u9fff]+$/.test(v),
  'text-align': oneOf('left', 'right', 'center', 'justify', 'start', 'end'),
  'text-decoration': (v) => v.split(/\s+/).every((w) => DECORATION_WORDS.includes(w) || isColour(w)),
  'text-decoration-line': (v) => v.split(/\s+/).every((w) => DECORATION_WORDS.includes(w)),
  'text-decoration-color': isColour,
  'text-indent': upTo({ px: 64, em: 4, rem: 4 }),
  'line-height': upTo({ '': 4, px: 64, em: 4, rem: 4, '%': 400 }, ['normal']),
  'letter-spacing': upTo({ px: 20, em: 1, rem: 1 }, ['normal']),
  'word-spacing': upTo({ px: 20, em: 1, rem: 1 }, ['normal']),
  'vertical-align': oneOf('baseline', 'sub', 'super', 'top', 'middle', 'bottom', 'text-top', 'text-bottom'),
}

/** The declarations of a style attribute that pass the rules, as style text ('' when none do). */
export function cleanStyle(style: string): string {
  // escapes and comments could hide a name from the rules below; such a style is dropped whole
  if (/[\\]|\/\*|url\s*\(|expression|@import/i.test(style)) return ''
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).replace(/!\s*important\s*$/i, '').trim().toLowerCase()
    const rule = Object.hasOwn(STYLE_RULES, name) ? STYLE_RULES[name] : undefined
    if (rule && value && rule(value)) kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

// ---- attributes -------------------------------------------------------------------------

const LINK = /^https?:\/\//i
const INLINE_PICTURE = /^data:image\/(png|jpe?g|gif|webp);/i

/** Whether an attribute value may stay (after `style` has been rewritten). */
function attributeAllowed(tag: string, name: string, value: string): boolean {
  switch (name) {
    case 'href':
      return LINK.test(value)
    case 'src':
      return LINK.test(value) || (tag === 'IMG' && INLINE_PICTURE.test(value))
    case 'width':
    case 'height':
      // a picture is held to the box by the box's own rules; a table or cell would stretch it
      return tag === 'IMG' && /^\d{1,4}$/.test(value)
    case 'colspan':
    case 'rowspan':
      return /^\d{1,2}$/.test(value) && Number(value) >= 1 && Number(value) <= 20
    case 'size':
      return /^[+-]?[1-7]$/.test(value)
    case 'color':
      return isColour(value.toLowerCase())
    case 'align':
      return ['left', 'right', 'center', 'justify', 'top', 'middle', 'bottom'].includes(value.toLowerCase())
    case 'style':
      return value !== ''
    default:
      return true
  }
}

let hooked = false

function hookCleaner(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
    let value = data.attrValue.trim()
    if (data.attrName === 'style') value = data.attrValue = cleanStyle(value)
    if (!attributeAllowed(node.nodeName, data.attrName, value)) data.keepAttr = false
  })
}

// what must never be in a tag of the cleaner's output (its text has `<` escaped); if it is, the
// cleaner did not do its work
const UNSAFE = /<(script|iframe|object|embed|style)|<[a-z][^>]*(\s(on[a-z]+|class)\s*=|javascript:|vbscript:|url\s*\()/i

// `<noscript>` is taken for a plain wrapper: the cleaner drops what it holds, and one left open
// would hold (and hide) the whole rest of an article
const NOSCRIPT_TAG = /<\/?noscript\b[^>]*>/gi

/** Server HTML cleaned for the rich-text box; where the cleaner cannot run, its text alone. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  hookCleaner()
  const source = html.replace(NOSCRIPT_TAG, '')
  const clean = DOMPurify.isSupported ? DOMPurify.sanitize(source, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false }) : ''
  // fail closed: shown as plain text, escaped
  if (!clean || UNSAFE.test(clean)) return escapeText(plainText(html))
  return clean
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

// ---- plain text -------------------------------------------------------------------------

// Elements whose content is not text a reader sees.
const HIDDEN_CONTENT = /<(script|style|template|textarea|title|iframe|object|svg|math)\b[\s\S]*?(?:<\/\1\s*>|$)/gi
const COMMENT = /<!--[\s\S]*?(?:-->|$)|<!\[CDATA\[[\s\S]*?(?:\]\]>|$)|<[!?][^>]*>/g
// a tag, attribute values quoted or not; a tag cut off at the end of the text goes too
const TAG = /<(\/?)([a-z][a-z0-9-]*)(?:"[^"]*(?:"|$)|'[^']*(?:'|$)|[^'">])*(?:>|$)/gi
const BLOCK = new Set([
  'p', 'div', 'br', 'hr', 'li', 'ul', 'ol', 'dl', 'dt', 'dd', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'table', 'tr', 'td',
  'th', 'caption', 'section', 'article', 'blockquote', 'pre', 'figure', 'figcaption', 'center', 'header', 'footer',
])
const NAMED: Record<string, string> = {
  nbsp: ' ', amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", ldquo: '“', rdquo: '”', lsquo: '‘', rsquo: '’',
  hellip: '…', mdash: '—', ndash: '–', middot: '·', bull: '•', times: '×', divide: '÷', copy: '©', reg: '®',
  trade: '™', yen: '¥', deg: '°', plusmn: '±', laquo: '«', raquo: '»', emsp: ' ', ensp: ' ', thinsp: ' ',
}

function decodeEntity(entity: string, body: string): string {
  if (body[0] !== '#') return NAMED[body.toLowerCase()] ?? entity
  const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10)
  const valid = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
  return valid ? String.fromCodePoint(code) : '\ufffd'
}

/**
 * Server HTML as the text a reader sees, for places that print text (cart rows, the poster's
 * introduction): no tags, entities decoded, white space collapsed. Works without a DOM, so the
 * cleaner's fallback gives the same text.
 */
export function plainText(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return html
    .replace(HIDDEN_CONTENT, ' ')
    .replace(COMMENT, ' ')
    .replace(TAG, (_, _close: string, name: string) => (BLOCK.has(name.toLowerCase()) ? ' ' : ''))
    .replace(/&(#\d{1,7}|#x[0-9a-f]{1,6}|[a-z][a-z0-9]{1,31});/gi, decodeEntity)
    .replace(/\s+/g, ' ')
    .trim()
}
