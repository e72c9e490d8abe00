// The share-link cipher: AES-128-CBC with PKCS#7 padding, the 16-character text key as key bytes
// (UTF-8), the IV given the same way, and standard Base64 for the sealed text, which therefore
// holds no whitespace and no "#". Sealing hides a payload; it proves nothing about who wrote it.
// The cipher builds its tables as it loads (tens of milliseconds on a slow phone), so it is
// loaded only when a link is read or written: `loadCipher` first.
type Cbc = typeof import('@noble/ciphers/aes.js').cbc

let cbcImpl: Cbc | null = null
let loading: Promise<void> | null = null

/** Loads the cipher once; AES works only after it has settled. */
export function loadCipher(): Promise<void> {
  loading ??= import('@noble/ciphers/aes.js').then((m) => void (cbcImpl = m.cbc))
  return loading
}

export const cipherReady = (): boolean => cbcImpl !== null

function cbc(key: Uint8Array, iv: Uint8Array) {
  if (!cbcImpl) throw new Error('cipher not loaded')
  return cbcImpl(key, iv)
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const B64_TEXT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

const encoder = new TextEncoder()

function keyBytes(text: string, what: string): Uint8Array {
  const bytes = encoder.encode(text)
  if (bytes.length !== 16) throw new Error(`${what} must be 16 bytes`)
  return bytes
}

function toBase64(bytes: Uint8Array): string {
  let out = ''
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0)
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63]
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '='
    out += i + 2 < bytes.length ? B64[n & 63] : '='
  }
  return out
}

function fromBase64(text: string): Uint8Array {
  if (!B64_TEXT.test(text)) throw new Error('not base64')
  const body = text.replace(/=+$/, '')
  const out = new Uint8Array(Math.floor((body.length * 3) / 4))
  let bits = 0
  let acc = 0
  let o = 0
  for (const ch of body) {
    acc = (acc << 6) | B64.indexOf(ch)
    bits += 6
    if (bits >= 8) {
      bits -= 8
      out[o++] = (acc >> bits) & 255
    }
  }
  return out
}

export const AES = {
  /** Seals a text; the result is Base64. */
  encrypt(plain: string, key: string, iv: string): string {
    return toBase64(cbc(keyBytes(key, 'key'), keyBytes(iv, 'iv')).encrypt(encoder.encode(plain)))
  },
  /** Opens a sealed text; throws for text this cipher did not seal with this key (mostly: bad padding or bytes). */
  decrypt(sealed: string, key: string, iv: string): string {
    const bytes = cbc(keyBytes(key, 'key'), keyBytes(iv, 'iv')).decrypt(fromBase64(sealed))
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  },
}
