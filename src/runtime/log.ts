// Diagnostic log naming its source. Secrets never reach the console: values under these keys
// and token-bearing query strings are masked.
const SECRET_KEYS = /^(token|wsToken|access_token|bindToken|captcha|bind_code|loginData|sign|paySign|pay_info|payInfo|orderInfo|identityToken|authorization)$/i

function redact(v: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof v === 'string') return v.replace(/([?&](?:token|access_token)=)[^&#\s]*/gi, '$1***')
  if (!v || typeof v !== 'object') return v
  if (v instanceof Error) return v.message
  if (seen.has(v)) return '[circular]'
  seen.add(v)
  if (Array.isArray(v)) return v.map((x) => redact(x, seen))
  const out: Record<string, unknown> = {}
  for (const [k, x] of Object.entries(v)) out[k] = SECRET_KEYS.test(k) ? '***' : redact(x, seen)
  return out
}

export function log(source: string, ...parts: unknown[]): void {
  console.log(`[${source}]`, ...parts.map((p) => redact(p)))
}

export function warn(source: string, ...parts: unknown[]): void {
  console.warn(`[${source}]`, ...parts.map((p) => redact(p)))
}
