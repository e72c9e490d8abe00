// Measures what each first screen loads from a build (gzip) and fails above the budgets: the
// page itself (its head script, the base styles); the entry script with its static imports; a
// cold start (the entry, the privacy prompt's chunk); the sign-in page; a signed-in start on
// the home tab, each with what the page's head preloads for it. A preload the opened screen does
// not use fails, and so does a page that is not a lazy chunk of its own.
// Usage: tsx scripts/budget.ts [build folder] (or BUDGET_DIST).
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'

const KB = 1024
const ENTRY_JS_BUDGET = 60 * KB
const PAGE_BUDGET = 6 * KB
/** per screen, JS and CSS as sent (gzip), preloads included */
const SCREEN_BUDGETS: Record<string, { js: number; css: number }> = {
  'cold start (privacy prompt)': { js: 61.5 * KB, css: 6 * KB },
  // it loads the home tab's chunk too, which holds the kit controls the two share
  'sign-in page': { js: 84 * KB, css: 14 * KB },
  'signed-in home tab': { js: 84 * KB, css: 14 * KB },
}

interface Chunk {
  file: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
  src?: string
}

const dist = process.argv[2] ?? process.env.BUDGET_DIST ?? 'dist'
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>
const gzCache = new Map<string, number>()
const gz = (file: string) => {
  let n = gzCache.get(file)
  if (n === undefined) gzCache.set(file, (n = gzipSync(readFileSync(join(dist, file))).length))
  return n
}

// the first screens' chunks are groups of modules the manifest does not name by source: the
// build lists their files, and the entry's, beside it
const firstScreens = JSON.parse(readFileSync(join(dist, '.vite/first-screens.json'), 'utf8')) as {
  entry: string
  pages: string[]
  home: string[]
  'sign-in': string[]
}
const byFile = (file: string) => Object.keys(manifest).find((k) => manifest[k].file === file)
const entryKey = byFile(firstScreens.entry)
if (!entryKey) throw new Error('no entry chunk in the manifest')
const keyOf = (src: string) => {
  const key = Object.keys(manifest).find((k) => manifest[k].src === src || k === src)
  if (!key) throw new Error('not in the build: ' + src)
  return key
}
/** A first screen's files with what they import. */
const screenGraph = (files: string[], out: Set<string>) => {
  for (const f of files) {
    const key = byFile(f)
    if (key) graph(key, out)
    else out.add(f)
  }
  return out
}

/** The files a chunk loads: itself, its static imports and their styles. */
function graph(key: string, out = new Set<string>()): Set<string> {
  const c = manifest[key]
  if (out.has(c.file)) return out
  out.add(c.file)
  for (const f of c.css ?? []) out.add(f)
  for (const i of c.imports ?? []) graph(i, out)
  return out
}

// what the page's head asks for
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const clean = (href: string) => href.replace(/^\.?\//, '')
const headTags = [...html.matchAll(/<link rel="(?:modulepreload|preload|stylesheet)"[^>]*href="([^"]+)"/g)].map(([, h]) => clean(h))

const entry = graph(entryKey)
const screens: Array<{ name: string; uses: Set<string>; preloads: string[] }> = [
  { name: 'cold start (privacy prompt)', uses: graph(keyOf('src/runtime/PrivacyGate.vue'), new Set(entry)), preloads: headTags },
  { name: 'sign-in page', uses: screenGraph(firstScreens['sign-in'], new Set(entry)), preloads: headTags },
  // the tab allows a pull-down, whose control the runtime loads beside the page
  { name: 'signed-in home tab', uses: screenGraph(firstScreens.home, new Set(entry)), preloads: headTags },
]

const kb = (n: number) => (n / KB).toFixed(1) + ' KB'
const sum = (files: Iterable<string>, ext: RegExp) => [...files].filter((f) => ext.test(f)).reduce((n, f) => n + gz(f), 0)
const failures: string[] = []

const entryJs = sum(entry, /\.js$/)
console.log(`entry JS ${kb(entryJs)} gzip (budget ${kb(ENTRY_JS_BUDGET)}), entry CSS ${kb(sum(entry, /\.css$/))}`)
if (entryJs > ENTRY_JS_BUDGET) failures.push('entry JS over budget')
// the page carries its first script and the base styles: they count as sent on every start
const pageSize = gz('index.html')
console.log(`page with its head script and base styles ${kb(pageSize)} gzip (budget ${kb(PAGE_BUDGET)})`)
if (pageSize > PAGE_BUDGET) failures.push('page over budget')

// the kit's icon font is a file fetched only when a glyph is drawn: shown apart, not counted
const fonts = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.woff2')).map((f) => 'assets/' + f)
const fontUsers = (files: Set<string>) => [...files].some((f) => f.endsWith('.css') && fonts.some((font) => readFileSync(join(dist, f), 'utf8').includes(font.split('/').pop()!)))

for (const s of screens) {
  const loads = new Set([...s.uses, ...s.preloads])
  const unused = s.preloads.filter((f) => !s.uses.has(f))
  const js = sum(loads, /\.js$/)
  const css = sum(loads, /\.css$/)
  const budget = SCREEN_BUDGETS[s.name]
  const font = fontUsers(loads) ? `; icon font ${kb(fonts.reduce((n, f) => n + statSync(join(dist, f)).size, 0))} if a kit icon is drawn` : ''
  console.log(`${s.name.padEnd(28)} JS ${kb(js)} (budget ${kb(budget.js)}), CSS ${kb(css)} (budget ${kb(budget.css)}) in ${loads.size} files${font}`)
  if (js > budget.js) failures.push(`${s.name}: JS over budget`)
  if (css > budget.css) failures.push(`${s.name}: CSS over budget`)
  if (unused.length) failures.push(`${s.name} preloads what it does not use: ${unused.join(', ')}`)
}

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
// a first screen's page is in its group's chunk, loaded on demand as the others are
const notLazy = pages('src/pages').filter((p) => !manifest[p]?.isDynamicEntry && !firstScreens.pages.includes(p))
console.log(`pages: ${pages('src/pages').length}, not in a lazy chunk of their own: ${notLazy.length}`)
if (notLazy.length) failures.push('pages not lazy: ' + notLazy.join(', '))

if (failures.length) {
  console.error('budget: ' + failures.join('; '))
  process.exit(1)
}
console.log('budget: ok')
