/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig({
  plugins: [
    vue(),
    // <van-*> tags are imported with their CSS on demand.
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
  ],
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
