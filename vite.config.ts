/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import type { Plugin, Rollup } from 'vite'

type OutputChunk = Rollup.OutputChunk

/**
 * The home tab is the first screen of a signed-in start: its chunk and what that chunk imports are
 * named in the page, so they load beside the entry script instead of after it. Its styles are not:
 * a start without a session draws the sign-in page, so they would be fetched for a screen that is
 * never shown, and a signed-in start asks for the home chunk, styles and all, as it begins.
 */
function preloadHomeTab(page = 'src/pages/index/index.vue'): Plugin {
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
        const js = [...wanted].filter((f) => !loaded.has(f))
        return js.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + f }, injectTo: 'head' as const }))
      },
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    // <van-*> tags are imported with their CSS on demand.
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    preloadHomeTab(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  base: './',
  // pictures stay files: inlined as text they would be parsed with the first script
  build: { manifest: true, target: 'es2020', chunkSizeWarningLimit: 800, assetsInlineLimit: 0 },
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
