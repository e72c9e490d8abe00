/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import type { Plugin, Rollup } from 'vite'

type OutputChunk = Rollup.OutputChunk

/**
 * The home tab is the first screen of a signed-in start only: its chunk and what that chunk imports
 * are asked for beside the entry script by a small script in the page that looks for a stored
 * session (and an accepted privacy prompt) first. A start without one (the privacy prompt, the
 * sign-in page) fetches nothing of the home tab. The entry asks for the same chunk again as it
 * starts, so a wrong guess here costs a preload, never the page.
 */
function preloadHomeTab(page = 'src/pages/index/index.vue', pullDown = 'src/runtime/pull-refresh-control.ts'): Plugin {
  return {
    name: 'preload-home-tab',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const home = chunks.find((c) => c.facadeModuleId?.endsWith(page))
        // the home tab allows a pull-down: the runtime loads the control beside it
        const pull = chunks.find((c) => c.facadeModuleId?.endsWith(pullDown))
        const entry = chunks.find((c) => c.isEntry)
        if (!home || !entry) return
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        // what a chunk imports comes before it, in the order the app would load them
        const walk = (c: OutputChunk, out: Set<string>, seen = new Set<string>()) => {
          if (seen.has(c.fileName)) return
          seen.add(c.fileName)
          for (const f of c.imports) walk(byName.get(f)!, out, seen)
          out.add(c.fileName)
        }
        const loaded = new Set<string>()
        walk(entry, loaded)
        const wanted = new Set<string>()
        walk(home, wanted)
        if (pull) walk(pull, wanted)
        const js = [...wanted].filter((f) => !loaded.has(f)).map((f) => './' + f)
        const cssOf = (files: Set<string>) => new Set([...files].flatMap((f) => [...(byName.get(f)!.viteMetadata?.importedCss ?? [])]))
        const entryCss = cssOf(loaded)
        const css = [...cssOf(wanted)].filter((f) => !entryCss.has(f)).map((f) => './' + f)
        return [{ tag: 'script', children: homeHintScript(js, css), injectTo: 'head' as const }]
      },
    },
  }
}

/** The page's hint script: the storage keys are the runtime's (storage.ts, privacy.ts, session.ts). */
export function homeHintScript(js: string[], css: string[]): string {
  const body = `try{var s=localStorage;if(s.getItem('tv.rt:privacyAccepted')==='true'&&/^"./.test(s.getItem('tv:token')||'')&&!s.getItem('tv:refer')){var h=document.head;function l(r,f,a){var e=document.createElement('link');e.rel=r;e.href=f;if(a)e.as=a;e.crossOrigin='';h.appendChild(e)}${JSON.stringify(js)}.forEach(function(f){l('modulepreload',f)});${JSON.stringify(css)}.forEach(function(f){l('preload',f,'style')})}}catch(e){}`
  return body
}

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

export default defineConfig({
  plugins: [
    vue(),
    // <van-*> tags are imported with their CSS on demand.
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    preloadHomeTab(),
    iconFontAsFile(),
    compileHints(),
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
