// Every page file as a lazy chunk, by its path under src (see pageFile in routes.ts).
import type { Component } from 'vue'

const PAGES = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

export function loadPage(file: string): Promise<{ default: Component } | undefined> {
  const load = PAGES[file]
  return load ? load() : Promise.resolve(undefined)
}
