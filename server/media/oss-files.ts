import { readFileSync } from 'node:fs'

// The object storage's committed pictures, kept under server/oss/ at their storage paths
// ("wx-applet/mine/mine-tool-icon07.png"), read once each.

const root = new URL('../oss/', import.meta.url)
const cache = new Map<string, Buffer | null>()

/** A PNG of a folder the routes name; null when there is none. `name` is checked by the caller. */
export function ossFile(folder: 'wx-applet/mine', name: string): Buffer | null {
  const key = `${folder}/${name}`
  if (!cache.has(key)) {
    let bytes: Buffer | null = null
    try {
      if (name.endsWith('.png')) bytes = readFileSync(new URL(key, root))
    } catch {
      bytes = null
    }
    cache.set(key, bytes)
  }
  return cache.get(key) ?? null
}
