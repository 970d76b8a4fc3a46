/*
 * Starts one server for the whole run and hands its address and the browser's path to the test
 * files, which read them with inject() in useJourney. The build must exist beforehand, since the
 * server serves it from dist.
 */
import type { TestProject } from 'vitest/node'
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startServer } from '../../server/src/app'
import { findChromium } from './chromium'

/**
 * Gives provide() and inject() their key names and types; a new shared value needs an entry here.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    chromiumPath: string
  }
}

export const SMS_CODE = '246810'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

/** One freshly started stand-in server serving the built app; every journey resets its data first. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dist = join(root, 'dist')
  if (!existsSync(join(dist, 'index.html'))) throw new Error('没有构建好的应用：先运行 npm run build（npm test 会先构建）')
  // Looked up before the server starts, so a failed lookup leaves no server running.
  project.provide('chromiumPath', findChromium())
  // Port 0 lets the system choose a free port, so the address is known only from server.url.
  const server = await startServer({ port: 0, smsCode: SMS_CODE, staticDir: dist, quiet: true })
  project.provide('baseUrl', server.url)
  // Vitest calls the returned function as teardown once the run ends.
  return () => server.close()
}
