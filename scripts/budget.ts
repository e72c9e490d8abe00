// Measures what the first screen loads from the build and fails above the budgets:
// the entry chunk with its static imports (JS and CSS, gzip), and checks that every page is a
// lazy chunk of its own.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'

const JS_BUDGET = 100 * 1024
const CSS_BUDGET = 40 * 1024

interface Chunk {
  file: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
  src?: string
}

const dist = 'dist'
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
if (!entryKey) throw new Error('no entry chunk in the manifest')

const seen = new Set<string>()
const js = new Set<string>()
const css = new Set<string>()
;(function walk(key: string) {
  if (seen.has(key)) return
  seen.add(key)
  const c = manifest[key]
  js.add(c.file)
  for (const f of c.css ?? []) css.add(f)
  for (const i of c.imports ?? []) walk(i)
})(entryKey)

const jsBytes = [...js].reduce((n, f) => n + gz(f), 0)
const cssBytes = [...css].reduce((n, f) => n + gz(f), 0)

function vueFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? vueFiles(p) : p.endsWith('.vue') ? [relative('.', p)] : []
  })
}
// the route table names the pages; other files under src/pages are parts of a page
const routes = new Set(
  [...readFileSync('src/routes.ts', 'utf8').matchAll(/path: '([^']+)'/g)].map(([, path]) =>
    path.startsWith('/pages/') ? 'src' + path + '.vue' : 'src/pages' + path + '.vue',
  ),
)
const pages = (dir: string) => vueFiles(dir).filter((p) => routes.has(p))
const notLazy = pages('src/pages').filter((p) => !manifest[p]?.isDynamicEntry)

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
console.log(`entry JS  ${kb(jsBytes)} gzip (budget ${kb(JS_BUDGET)}) in ${js.size} files`)
console.log(`entry CSS ${kb(cssBytes)} gzip (budget ${kb(CSS_BUDGET)}) in ${css.size} files`)
console.log(`pages: ${pages('src/pages').length}, not in a lazy chunk of their own: ${notLazy.length}`)

const failures: string[] = []
if (jsBytes > JS_BUDGET) failures.push('entry JS over budget')
if (cssBytes > CSS_BUDGET) failures.push('entry CSS over budget')
if (notLazy.length) failures.push('pages not lazy: ' + notLazy.join(', '))
if (failures.length) {
  console.error('budget: ' + failures.join('; '))
  process.exit(1)
}
console.log('budget: ok')
