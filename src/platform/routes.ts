import type { Component } from 'vue'

export interface RouteDef {
  /** Route path without the leading "/" ("pages/index/index"). */
  path: string
  /** Position in the app's own tab bar, for the five tab screens. */
  tab?: number
  /** Lazy screen import; a route without one is not built yet and cannot be opened. */
  load?: () => Promise<{ default: Component }>
}

let table: RouteDef[] = []
let byPath = new Map<string, RouteDef>()

export function registerRoutes(routes: RouteDef[]): void {
  table = routes
  byPath = new Map(routes.map(r => [r.path, r]))
}

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path)
}

export function routeTable(): readonly RouteDef[] {
  return table
}

export function entryRoute(): RouteDef | undefined {
  return table[0]
}

export interface ParsedUrl {
  path: string
  /** Query values exactly as they stand in the url, not decoded. */
  query: Record<string, string>
  queryText: string
}

/** "/pages/x/x?a=1&b=%7B" -> { path: "pages/x/x", query: { a: "1", b: "%7B" } } */
export function parseUrl(url: string): ParsedUrl {
  const [rawPath, ...rest] = url.split('?')
  const queryText = rest.join('?')
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Record<string, string> = {}
  if (queryText) {
    for (const pair of queryText.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      query[key] = eq < 0 ? '' : pair.slice(eq + 1)
    }
  }
  return { path, query, queryText }
}
