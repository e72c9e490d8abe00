/// <reference types="vitest/config" />
import { build, defineConfig, type ResolvedConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { CATALOGUE } from './src/utils/api-catalogue.ts'
import type { ChunkingContext, CodeSplittingNameFunction, OutputBundle, OutputChunk } from 'rolldown'

/**
 * The UI kit's icon styles carry their font inline (about 28 KB gzip) on every screen that shows
 * any kit control; most screens draw no icon at all. The font becomes a file of its own, which
 * the browser fetches only when a glyph is drawn.
 */
function iconFontAsFile(): Plugin {
  const INLINE = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) ?format\("woff2"\)(?:,url\([^)]*\) ?format\("[a-z0-9]+"\))*/
  return {
    name: 'icon-font-as-file',
    apply: 'build',
    enforce: 'post',
    generateBundle(_opts, bundle) {
      let fontFile = ''
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const text = String(asset.source)
        const m = INLINE.exec(text)
        if (!m) continue
        if (!fontFile) fontFile = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(m[1], 'base64') }))
        // the CSS and the font sit side by side in the assets folder
        asset.source = text.replace(INLINE, `url(./${fontFile.split('/').pop()}) format("woff2")`)
      }
    },
  }
}

/**
 * Chromium (and the Android web view) compiles each function of a script on the main thread the
 * first time it is called, unless the script's first line asks for all of them at once: then they
 * are compiled on a background thread while the file streams in, or while a page is prefetched.
 * Other engines read the line as a comment. Added after minifying, which drops comments.
 */
function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle(_opts, bundle) {
      for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk') chunk.code = '//# allFunctionsCalledOnLoad\n' + chunk.code
    },
  }
}

/**
 * The two screens a start opens, each with what it needs up front: the home tab for a stored
 * session (it allows a pull-down, whose control loads beside it), else the sign-in page.
 */
const FIRST_SCREENS = {
  home: ['src/pages/index/index.vue', 'src/runtime/pull-refresh-control.ts'],
  'sign-in': ['src/pages/login/login.vue'],
} as const
type Screen = keyof typeof FIRST_SCREENS
const root = fileURLToPath(new URL('.', import.meta.url))
const ENTRY = root + 'src/main.ts'
const PICTURE = /\.(png|jpe?g|gif|webp|svg)$/
const KIT_INDEX = /[\\/]vant[\\/]es[\\/]index\.mjs$/

/**
 * Each first screen's code is one chunk, and what the two share (the kit's base, icon, badge…)
 * one more, instead of a file per module: on a phone's network every file that one imports after
 * another has arrived costs a round trip of its own. The entry keeps what it holds.
 */
function firstScreenChunk(group: 'start' | 'screen'): CodeSplittingNameFunction {
  const reached = new Map<string, Set<string>>()
  // the modules a file loads with it: itself and its static imports, all the way down
  const reach = (roots: readonly string[], ctx: ChunkingContext) => {
    const key = roots.join()
    let seen = reached.get(key)
    if (seen) return seen
    seen = new Set()
    const todo = roots.map((r) => (r.startsWith('/') ? r : root + r))
    for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
      if (seen.has(id)) continue
      seen.add(id)
      // the kit's index names every control; a screen that imports one through it loads that one
      if (!KIT_INDEX.test(id)) todo.push(...(ctx.getModuleInfo(id)?.importedIds ?? []))
    }
    reached.set(key, seen)
    return seen
  }
  return (id, ctx) => {
    const start = reach([ENTRY], ctx).has(id)
    if (group === 'start' || start) return group === 'start' && start ? 'start' : null
    // what the two share (the kit's base, icon, loading…) goes with the home tab: the sign-in
    // page loads the tab's chunk beside its own, as the tab is where a sign-in leads
    if (reach(FIRST_SCREENS.home, ctx).has(id)) return 'home'
    return reach(FIRST_SCREENS['sign-in'], ctx).has(id) ? 'sign-in' : null
  }
}

/**
 * The files the modules' chunks load beyond the entry: each chunk, its styles and its static
 * imports, all the way down. The entry with its own imports is asked for by the page already.
 */
function filesBeyondEntry(bundle: OutputBundle): (modules: readonly string[]) => string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const entryFiles = new Set(chunks.filter((c) => c.isEntry || c.moduleIds.includes(ENTRY)).flatMap((c) => [c.fileName, ...c.imports]))
  const files = (chunk: OutputChunk | undefined, out: Set<string>) => {
    if (!chunk || out.has(chunk.fileName) || entryFiles.has(chunk.fileName)) return
    out.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) out.add(css)
    for (const i of chunk.imports) files(byName.get(i), out)
  }
  return (modules) => {
    const out = new Set<string>()
    for (const id of modules) {
      const chunk = chunks.find((c) => c.moduleIds.includes(id))
      if (chunk) files(chunk, out)
    }
    return [...out]
  }
}

/** The files of a first screen's chunks, by screen, as the build wrote them. */
function screenFiles(bundle: OutputBundle): Record<Screen, string[]> {
  const of = filesBeyondEntry(bundle)
  const ids = (screen: Screen) => FIRST_SCREENS[screen].map((s) => root + s)
  // the sign-in page's logo is its largest paint: asked for with its code, not once it has drawn
  // (the home tab's chunk names only its pop-ups' pictures)
  const chunk = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.moduleIds.includes(root + FIRST_SCREENS['sign-in'][0]))
  const logo = [...(chunk?.viteMetadata?.importedAssets ?? [])].filter((a) => PICTURE.test(a))
  return { home: of(ids('home')), 'sign-in': [...of(ids('sign-in')), ...logo] }
}

/**
 * What loading each page's code fetches, by route, beside the page as prefetch-plan.json (the
 * files' names in the assets folder): the idle prefetch asks for the files one at a time, where an import would ask for a dozen at once
 * on the few connections the screen's pictures share.
 */
function prefetchPlan(): Plugin {
  return {
    name: 'prefetch-plan',
    apply: 'build',
    generateBundle(_opts, bundle) {
      const of = filesBeyondEntry(bundle)
      const pages = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? c.moduleIds : []))
      const table = root + 'src/page-chunks.ts'
      const plan: Record<string, string[]> = {}
      for (const id of new Set(pages)) {
        const m = /^.*?[\\/]src([\\/]pages[\\/].+)\.vue$/.exec(id)
        // a page opens through the table of page chunks, loaded with the first such page
        if (m && id.startsWith(root)) plan[m[1].replace(/\\/g, '/')] = of([id, table]).map((f) => f.replace(/^assets\//, ''))
      }
      this.emitFile({ type: 'asset', fileName: 'prefetch-plan.json', source: JSON.stringify(plan) })
    },
  }
}

/**
 * The page's first script (src/head-start.ts), built on its own and written into the page's head:
 * it asks for the first screen's files beside the entry, and for the home tab its first requests,
 * rather than the entry asking for them once it has arrived and run.
 */
function firstScreenAhead(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'first-screen-ahead',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    // the files of each first screen and of the entry, for the budget: the manifest names no
    // page or entry whose chunk is one of these groups
    generateBundle: {
      // once the page is written: the page's script is the entry
      order: 'post',
      handler(_opts, bundle) {
        const page = bundle['index.html']
        const entry = page?.type === 'asset' ? /<script type="module"[^>]* src="\.\/([^"]+)"/.exec(String(page.source))?.[1] : undefined
        const pages = Object.values(FIRST_SCREENS).flat().filter((src) => src.endsWith('.vue'))
        const record = { entry, pages, ...screenFiles(bundle) }
        this.emitFile({ type: 'asset', fileName: '.vite/first-screens.json', source: JSON.stringify(record, null, 2) })
      },
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return html
        const files = screenFiles(ctx.bundle)
        const list = Object.fromEntries(Object.entries(files).map(([k, f]) => [k, f.map((x) => './' + x)]))
        const script = await headScript(config, list)
        // before the entry's style sheet: a script after one waits for it to arrive
        const page = html.replace('</title>', '</title>\n    <script>' + script + '</script>')
        return inlineEntryStyles(page, ctx.bundle)
      },
    },
  }
}

/**
 * The entry's style sheet (the app's base styles, a few KB) is written into the page: on a
 * phone's few connections to the server a file of its own holds one while the first screen's
 * code and replies wait for it.
 */
function inlineEntryStyles(html: string, bundle: OutputBundle): string {
  return html.replace(/<link rel="stylesheet" crossorigin href="\.\/([^"]+\.css)">/g, (tag, file: string) => {
    const css = bundle[file]
    // a sheet that points at files would point beside the page, not beside itself
    if (css?.type !== 'asset' || /url\(/.test(String(css.source))) return tag
    return '<style>' + String(css.source).trim().replace(/<\/style/gi, '<\\/style') + '</style>'
  })
}

/** src/head-start.ts as one classic script that starts at once, with the app's settings. */
async function headScript(config: ResolvedConfig, files: Record<string, string[]>): Promise<string> {
  // the paths it sends to, so the script does not carry the whole table
  const paths = { getSchoolList: CATALOGUE.getSchoolList, getBannerList: CATALOGUE.getBannerList, getCategoryList: CATALOGUE.getCategoryList }
  const id = '\0head-start-entry.js'
  const out = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: 'warn',
    resolve: { alias: config.resolve.alias },
    plugins: [
      {
        name: 'head-start-entry',
        resolveId: (source) => (source === id ? id : null),
        load: (source) => (source === id ? `import { startHead } from '/src/head-start.ts'\nstartHead(${JSON.stringify({ files, paths })})` : null),
      },
    ],
    build: {
      write: false,
      target: config.build.target,
      minify: true,
      rolldownOptions: { input: id, output: { format: 'iife' } },
    },
  })
  const chunk = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : [])).find((c) => c.type === 'chunk')
  if (!chunk) throw new Error('the head script did not build')
  // a script in the page ends at the first closing tag of one
  return chunk.code.trim().replace(/<\/script/gi, '<\\/script')
}

/** <van-icon> and <van-rate> draw with fewer components under them (components/kit-light). */
const KIT_LIGHT: Record<string, string> = { VanIcon: 'kit-icon', VanRate: 'kit-rate' }
const kitLight = (name: string) => (KIT_LIGHT[name] ? { name: 'default', from: `@/components/kit-light/${KIT_LIGHT[name]}` } : undefined)

export default defineConfig({
  plugins: [
    vue(),
    // <van-*> tags are imported with their CSS on demand; icons and stars draw lighter
    Components({ resolvers: [kitLight, VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    iconFontAsFile(),
    compileHints(),
    firstScreenAhead(),
    prefetchPlan(),
  ],
  // no component is written with the options API; its support would be parsed on every start
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  base: './',
  // pictures stay files: inlined as text they would be parsed with the first script
  build: {
    manifest: true,
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    assetsInlineLimit: 0,
    // the app's files are local to the phone, so a page's imports cost little to discover: the
    // entry keeps only the styles each page needs up front (one list per page would weigh on
    // every start), and the browser needs no preload stand-in
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps) => deps.filter((d) => d.endsWith('.css')) },
    rolldownOptions: { output: { codeSplitting: { groups: [
            // the entry's modules stay the entry's
            { name: firstScreenChunk('start'), priority: 3 },
            { name: firstScreenChunk('screen'), priority: 1 },
          ] } } },
  },
  server: { host: '127.0.0.1', port: 5173 },
  optimizeDeps: { include: ['vant/es'] },
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    // logs of passing tests are noise; a failing test shows its own
    silent: 'passed-only',
    setupFiles: ['tests/unit/setup.ts'],
  },
})
