import type { Component } from 'vue'

/**
 * Every screen file, each a chunk of its own. This table is a chunk too: the entry carries only the
 * first screens' imports, so a screen added to the app adds nothing to the first screen's script.
 */
const files = import.meta.glob<{ default: Component }>(['./pages/*/*.vue', './pagesA/*/*.vue', './pagesB/*/*.vue', './pagesC/*/*.vue', './pagesD/*/*.vue'])

/** The screen of a route path (its file is the path twice, under its folder). */
export function loadScreen(path: string): Promise<{ default: Component }> {
  const load = files[`./${path}.vue`]
  return load ? load() : Promise.reject(new Error(`没有页面文件: ${path}`))
}
