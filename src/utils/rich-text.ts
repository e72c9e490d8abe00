// Server rich text is data: it is cleaned to an allow-list before it is shown, so it can carry
// neither scripts nor handlers, and links and pictures keep only http(s) (pictures also inline
// data) addresses.
import DOMPurify from 'dompurify'

const ALLOWED_TAGS = [
  'p', 'div', 'span', 'br', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 's',
  'sub', 'sup', 'small', 'blockquote', 'pre', 'code', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'table', 'thead',
  'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col', 'img', 'a', 'figure', 'figcaption',
  'section', 'article', 'font', 'center',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'style', 'class', 'colspan', 'rowspan', 'align', 'color', 'size']

let hooked = false

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  if (!hooked) {
    hooked = true
    DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
      if (data.attrName !== 'href' && data.attrName !== 'src') return
      const value = data.attrValue.trim()
      const okLink = /^https?:\/\//i.test(value)
      const okImage = node.nodeName === 'IMG' && /^data:image\/(png|jpe?g|gif|webp);/i.test(value)
      if (!okLink && !okImage) data.keepAttr = false
    })
  }
  const clean = DOMPurify.isSupported ? DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false }) : ''
  // fail closed: where the cleaner cannot do its work, the text is shown as plain text
  if (!clean || UNSAFE.test(clean)) return escapeText(html.replace(/<script[\s\S]*?<\/script>|<[^>]*>/gi, ' '))
  return clean
}

const UNSAFE = /<script|<iframe|<object|<embed|\son[a-z]+\s*=|javascript:|vbscript:/i

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`).replace(/\s+/g, ' ').trim()
}

const ENTITIES: Record<string, string> = { '&nbsp;': ' ', '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" }

/** Server HTML as plain text, for places that print text (the poster's introduction). */
export function htmlToText(html: unknown): string {
  if (typeof html !== 'string') return ''
  return html
    .replace(/<(script|style)[\s\S]*?<\/\1>/gi, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&(nbsp|amp|lt|gt|quot|#39);/g, (e) => ENTITIES[e])
    .replace(/\s+/g, ' ')
    .trim()
}
