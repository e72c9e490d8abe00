/*
 * Turns environment variables into the options for startServers, prints the two addresses and
 * closes both servers on a signal. Ports and limits are checked before startServers is called, so
 * a bad value throws and nothing starts listening.
 */
import { existsSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startServers } from './app.ts'
import type { Limits } from './services.ts'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const port = (name: string, fallback: number) => {
  const v = Number(process.env[name] ?? fallback)
  // Number turns "80a" into NaN and keeps "80.5" as a fraction; isInteger rejects both, while 0
  // passes.
  if (!Number.isInteger(v) || v < 0 || v > 65535) throw new Error(`${name} must be a port number`)
  return v
}
// Room for uploads and SMS send limits; the defaults hold when unset.
const limits: Partial<Limits> = {}
const setting = (name: string, key: keyof Limits, unit: number) => {
  const raw = process.env[name]
  // An empty string counts as unset here, because Number('') is 0 and would throw below.
  if (raw === undefined || raw === '') return
  const v = Number(raw)
  if (!Number.isFinite(v) || v <= 0) throw new Error(`${name} must be a positive number`)
  // Rounding down after scaling keeps the limit whole: "1.5" with the megabyte unit gives 1572864
  // bytes.
  limits[key] = Math.floor(v * unit)
}
setting('STANDIN_UPLOAD_USER_MB', 'uploadUserBytes', 1024 * 1024)
setting('STANDIN_UPLOAD_TOTAL_MB', 'uploadTotalBytes', 1024 * 1024)
setting('STANDIN_SMS_PER_ADDRESS', 'smsPerAddress', 1)
setting('STANDIN_SMS_PER_MINUTE', 'smsPerMinute', 1)
// STANDIN_DIST: another build to serve, so several builds can be tried side by side
const distDir = resolve(root, process.env.STANDIN_DIST ?? 'dist')

const servers = await startServers({
  host: process.env.HOST ?? '127.0.0.1',
  businessPort: port('PORT', 8787),
  chatPort: port('CHAT_PORT', 8788),
  dev: process.env.STANDIN_DEV === '1',
  dataFile: process.env.STANDIN_DATA ? resolve(process.env.STANDIN_DATA) : undefined,
  distDir,
  logger: process.env.STANDIN_LOG === '1',
  oauthSecret: process.env.STANDIN_OAUTH_SECRET,
  paySecret: process.env.STANDIN_PAY_SECRET,
  mapKey: process.env.STANDIN_MAP_KEY,
  // STANDIN_PUBLIC_URL: the address a proxy serves the stand-in at, for the media addresses it sends
  publicUrl: process.env.STANDIN_PUBLIC_URL || undefined,
  limits,
})

console.log(`business server ${servers.businessUrl}${existsSync(distDir) ? ' (serving dist/)' : ''}`)
console.log(`chat server     ${servers.chatUrl}`)
if (process.env.STANDIN_DEV === '1') console.log('dev controls    on (/__dev/)')

let stopping = false
const stop = async () => {
  if (stopping) return
  // Set before the await, so a second signal during the close returns early and close runs once.
  stopping = true
  await servers.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
