// Device key-value storage: synchronous JSON values in localStorage under a prefix.
// A missing key reads as the empty text, which is what pages test for.

const APP_PREFIX = 'tv:'
const RUNTIME_PREFIX = 'tv.rt:'

const memory = new Map<string, string>()

function backend(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  try {
    if (typeof localStorage !== 'undefined') return localStorage
  } catch {
    // storage blocked (private mode): fall through to memory
  }
  return {
    getItem: (k) => memory.get(k) ?? null,
    setItem: (k, v) => void memory.set(k, v),
    removeItem: (k) => void memory.delete(k),
  }
}

function makeStore(prefix: string) {
  return {
    get<T = unknown>(key: string): T | '' {
      const raw = backend().getItem(prefix + key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as T
      } catch {
        return raw as unknown as T
      }
    },
    set(key: string, value: unknown): void {
      backend().setItem(prefix + key, JSON.stringify(value))
    },
    remove(key: string): void {
      backend().removeItem(prefix + key)
    },
  }
}

/** The app's own keys: token, userInfo, location, refer, wsToken, wsUserId, List, dataList… */
export const storage = makeStore(APP_PREFIX)

/** The runtime's own keys (privacy acceptance, device profile), apart from the app's. */
export const runtimeStorage = makeStore(RUNTIME_PREFIX)
