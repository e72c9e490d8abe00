import { afterAll } from 'vitest'

// the UI kit measures some controls 100 ms after they mount; let those timers run while the
// test environment still exists
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 150)))
