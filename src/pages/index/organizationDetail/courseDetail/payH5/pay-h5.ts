// The browser pay page in its safe form: the gateway's HTML is only parsed, never put into the
// document. Its first form is rebuilt from its plain fields and submitted only when it posts
// over https to a gateway host of the allow-list; its scripts and handlers are dropped unrun.

interface GatewayField {
  name: string
  value: string
}
export interface GatewayForm {
  action: string
  method: 'get' | 'post'
  fields: GatewayField[]
}

export const REFUSED_TEXT = '支付信息有误，请返回重试'

// controls that carry no data of their own
const SKIPPED_TYPES = new Set(['submit', 'button', 'image', 'reset', 'file'])

/** The allowed https address of a form action, else null. */
function allowedAction(action: string, allowedHosts: readonly string[]): string | null {
  let url: URL
  try {
    url = new URL(action)
  } catch {
    return null
  }
  if (url.protocol !== 'https:' || url.username || url.password) return null
  return allowedHosts.includes(url.hostname.toLowerCase()) ? url.href : null
}

/** The first form of the gateway's HTML as plain data, or null when it may not be submitted. */
export function gatewayForm(html: unknown, allowedHosts: readonly string[]): GatewayForm | null {
  if (typeof html !== 'string' || !html.trim()) return null
  const doc = new DOMParser().parseFromString(html, 'text/html')
  const form = doc.querySelector('form')
  if (!form) return null
  const action = allowedAction(form.getAttribute('action') ?? '', allowedHosts)
  if (!action) return null
  const method = (form.getAttribute('method') ?? 'get').trim().toLowerCase()
  if (method !== 'get' && method !== 'post') return null
  const fields: GatewayField[] = []
  for (const el of Array.from(form.querySelectorAll('input, textarea'))) {
    const name = el.getAttribute('name')
    if (!name) continue
    if (el.tagName === 'TEXTAREA') {
      fields.push({ name, value: el.textContent ?? '' })
      continue
    }
    const type = (el.getAttribute('type') ?? 'text').toLowerCase()
    if (SKIPPED_TYPES.has(type)) continue
    if ((type === 'checkbox' || type === 'radio') && !el.hasAttribute('checked')) continue
    fields.push({ name, value: el.getAttribute('value') ?? '' })
  }
  return { action, method, fields }
}
