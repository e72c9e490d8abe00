/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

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
