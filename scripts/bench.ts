/**
 * First-screen benchmark (not a test: its figures are noisy). Builds the app and a bare Vue + Vant
 * page, serves both with the stand-in (compressed, cached) and runs Lighthouse's mobile profile on
 * the login screen, the home feed with a session and the bare page, twice each; the better run counts.
 *
 *   npm run bench              CHROME_PATH=/path/to/chromium npm run bench
 *   BENCH_REPORTS=folder npm run bench     also keeps each run's Lighthouse report (JSON) there
 */
import type { Flags, Result } from 'lighthouse'
import type { RunningServer } from '../server/src/app'
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import Components from 'unplugin-vue-components/vite'
import { build } from 'vite'
import { startServer } from '../server/src/app'
import { standinLogin } from '../tests/e2e/standinLogin'
import { precompress } from './buildPlugins'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = 2

export interface Figures {
  performance: number
  accessibility: number
  /** ms */
  lcp: number
  /** ms */
  tbt: number
  cls: number
  /** what the page fetched before its largest paint (the screen standing), as observed */
  requests: number
  bytes: number
}

interface Target {
  name: string
  url: string
  /** storage as the app keeps it: each value is the JSON text of the stored value */
  storage?: Record<string, string>
}

const BARE_APP = `<script setup lang="ts">
import { ref } from 'vue'
const phone = ref('')
const agreed = ref(false)
</script>

<template>
  <main style="padding: 24px 16px">
    <h1>Hi, 欢迎</h1>
    <van-field v-model="phone" label="电话" placeholder="电话号码" />
    <van-button type="primary" block>登录</van-button>
    <van-checkbox v-model="agreed">我已阅读并同意用户协议</van-checkbox>
  </main>
</template>
`

const BARE_MAIN = `import { createApp } from 'vue'
import App from './App.vue'
createApp(App).mount('#app')
`

const BARE_HTML = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>Bare</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="./main.ts"></script>
  </body>
</html>
`

/** The bare page, built by Vite as the app is (per-component Vant, the same compression). */
async function buildBarePage(dir: string): Promise<string> {
  await writeFile(join(dir, 'index.html'), BARE_HTML)
  await writeFile(join(dir, 'main.ts'), BARE_MAIN)
  await writeFile(join(dir, 'App.vue'), BARE_APP)
  const outDir = join(dir, 'dist')
  await build({
    root: dir,
    configFile: false,
    base: './',
    logLevel: 'warn',
    // the page sits under node_modules/, which the kit's resolver skips unless told otherwise
    plugins: [vue(), Components({ resolvers: [VantResolver()], dirs: [], dts: false, exclude: [] }), precompress()],
    build: { outDir, emptyOutDir: true },
  })
  // the kit's controls bring their style sheet: without one the page measured is bare Vue alone
  if (!(await readdir(join(outDir, 'assets'))).some(file => file.endsWith('.css'))) throw new Error('the bare page was built without the kit')
  return outDir
}

/** A session as the app stores it: each key holds the JSON text of its value. */
async function sessionOf(baseUrl: string, tamRikNo: string): Promise<Record<string, string>> {
  const session = await standinLogin(baseUrl, tamRikNo)
  return Object.fromEntries(Object.entries(session).map(([key, value]) => [key, JSON.stringify(value)]))
}

interface NetworkRow { networkRequestTime?: number, transferSize?: number }

export function figuresOf(lhr: Result): Figures {
  const score = (id: string): number => Math.round((lhr.categories[id]?.score ?? 0) * 100)
  const value = (id: string): number => lhr.audits[id]?.numericValue ?? Number.NaN
  const observed = (lhr.audits.metrics?.details as { items?: { observedLargestContentfulPaint?: number }[] } | undefined)?.items?.[0]
  const paint = observed?.observedLargestContentfulPaint ?? Number.POSITIVE_INFINITY
  const rows = ((lhr.audits['network-requests']?.details as { items?: NetworkRow[] } | undefined)?.items ?? [])
    .filter(row => (row.networkRequestTime ?? 0) <= paint)
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    requests: rows.length,
    bytes: rows.reduce((sum, row) => sum + (row.transferSize ?? 0), 0),
  }
}

/** The better of several runs: the one with the higher performance score, then the earlier paint. */
export function betterRun(runs: Figures[]): Figures {
  return [...runs].sort((a, b) => b.performance - a.performance || a.lcp - b.lcp)[0]
}

export function formatBench(rows: { name: string, figures: Figures }[], bareName: string): string {
  const bare = rows.find(row => row.name === bareName)?.figures
  const header = ['cold start', 'perf', 'LCP', 'LCP ÷ bare', 'TBT', 'CLS', 'before the screen stands', 'accessibility']
  const body = rows.map(({ name, figures: f }) => [
    name,
    String(f.performance),
    `${(f.lcp / 1000).toFixed(2)} s`,
    bare ? `${(f.lcp / bare.lcp).toFixed(2)}x` : '',
    `${Math.round(f.tbt)} ms`,
    f.cls.toFixed(3),
    `${f.requests} requests, ${(f.bytes / 1000).toFixed(1)} kB`,
    String(f.accessibility),
  ])
  const widths = header.map((_, i) => Math.max(...[header, ...body].map(line => line[i].length)))
  const line = (cells: string[]): string => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`
  return [line(header), `|${widths.map(w => '-'.repeat(w + 2)).join('|')}|`, ...body.map(line)].join('\n')
}

function chromeFlags(): string[] {
  const flags = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  // Chromium refuses to run as root inside its sandbox
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  return flags
}

async function main(): Promise<void> {
  const chromePath = process.env.CHROME_PATH || '/usr/bin/chromium'
  console.log('building the app ...')
  await build({ root, logLevel: 'warn' })
  await mkdir(join(root, 'node_modules', '.cache'), { recursive: true })
  // inside the project, so the bare page resolves vue and vant from our node_modules
  const tmp = await mkdtemp(join(root, 'node_modules', '.cache', 'bench-'))
  const servers: RunningServer[] = []
  let chrome: chromeLauncher.LaunchedChrome | undefined
  try {
    console.log('building the bare page ...')
    const bareDist = await buildBarePage(tmp)
    const app = await startServer({ port: 0, quiet: true, staticDir: join(root, 'dist') })
    const bare = await startServer({ port: 0, quiet: true, staticDir: bareDist })
    servers.push(app, bare)
    const targets: Target[] = [
      { name: 'bare Vue + Vant page', url: bare.url },
      { name: 'no session → login', url: app.url },
      { name: 'session → home', url: app.url, storage: await sessionOf(app.url, '880001') },
    ]

    chrome = await chromeLauncher.launch({ chromePath, chromeFlags: chromeFlags() })
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
    const flags: Flags = { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] }
    const rows: { name: string, figures: Figures }[] = []
    const reports = process.env.BENCH_REPORTS ? resolve(process.env.BENCH_REPORTS) : ''
    if (reports) await mkdir(reports, { recursive: true })
    for (const target of targets) {
      const runs: Figures[] = []
      for (let run = 1; run <= RUNS; run++) {
        console.log(`lighthouse: ${target.name}, run ${run} of ${RUNS} ...`)
        const page = await browser.newPage()
        if (target.storage) {
          // before any script of the page; Lighthouse clears the origin's storage before it loads the page
          await page.evaluateOnNewDocument((origin: string, seed: Record<string, string>) => {
            if (location.origin !== origin) return
            for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value)
          }, new URL(target.url).origin, target.storage)
        }
        const result = await lighthouse(target.url, flags, undefined, page)
        await page.close()
        if (!result) throw new Error(`lighthouse gave no result for ${target.url}`)
        if (result.lhr.runtimeError) throw new Error(`lighthouse failed on ${target.url}: ${result.lhr.runtimeError.message}`)
        if (target.storage && !result.lhr.finalDisplayedUrl.includes('pages/index/index')) {
          throw new Error(`the seeded session did not hold: ended on ${result.lhr.finalDisplayedUrl}`)
        }
        if (reports) await writeFile(join(reports, `${target.name.replace(/\W+/g, '-')}-${run}.json`), JSON.stringify(result.lhr))
        runs.push(figuresOf(result.lhr))
      }
      rows.push({ name: target.name, figures: betterRun(runs) })
    }
    await browser.disconnect()
    console.log(`\nLighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile profile, better of ${RUNS} runs\n`)
    console.log(formatBench(rows, targets[0].name))
  }
  finally {
    chrome?.kill()
    await Promise.all(servers.map(server => server.close()))
    await rm(tmp, { recursive: true, force: true })
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
