import { execFileSync } from 'node:child_process'
import { defineConfig } from '@playwright/test'

// Debian's chromium from PATH (or CHROMIUM_PATH); a browser is never downloaded.
const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()

// The stand-in serves the built app; e2e runs on its own ports so it never meets `npm start`.
const PORT = Number(process.env.E2E_PORT ?? 18787)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/e2e',
  retries: 0,
  workers: 1,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: { executablePath, args: [] },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `PORT=${PORT} CHAT_PORT=${PORT + 1} STANDIN_DEV=1 npx tsx server/index.ts`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
