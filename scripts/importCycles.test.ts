// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { findCycles, importGraph } from './importCycles'

// Each case runs the graph builder and the circle search together on files read from disk, so the
// import patterns and path resolving are tested too.
describe('import circles', () => {
  it('should find none among the app\'s modules', () => {
    expect(findCycles(importGraph(resolve(__dirname, '../src')))).toEqual([])
  })

  it('should find circles through @/, relative and lazy imports and skip type-only ones', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'cycles-'))
    try {
      await mkdir(join(dir, 'utils'))
      // The first circle is request -> loginCheck -> loginUtil -> request. Counting type-only
      // imports would add a second one through types.ts, which loginUtil loads lazily and which
      // names request only as a type.
      await writeFile(join(dir, 'utils', 'request.ts'), `import { clear } from './loginCheck'\nimport type { T } from './types'\nexport const x = 1\n`)
      await writeFile(join(dir, 'utils', 'loginCheck.ts'), `import {\n  isLogin,\n} from '@/utils/loginUtil'\nexport function clear() {}\n`)
      await writeFile(join(dir, 'utils', 'loginUtil.ts'), `export { x } from './request'\nconst lazy = () => import('./types')\n`)
      await writeFile(join(dir, 'utils', 'types.ts'), `import type { x } from './request'\nexport type T = 1\n`)
      // Nothing imports the screen, so it leads into the circle but must not appear in its path.
      await writeFile(join(dir, 'screen.vue'), `<script setup lang="ts">\nimport { x } from '@/utils/request'\n</script>\n`)
      // a lower layer reaching up through a lazy import
      await mkdir(join(dir, 'platform'))
      // The space after the bracket checks that the lazy pattern allows whitespace before the
      // quote.
      await writeFile(join(dir, 'platform', 'adapters.ts'), `export const hook = async () => (await import( '@/utils/pay')).pay()\n`)
      await writeFile(join(dir, 'utils', 'pay.ts'), `import { hook } from '../platform/adapters'\nexport function pay() {}\n`)
      // Each circle is rotated to start at its first name in sort order, so request.ts comes last
      // although the search enters there from screen.vue.
      expect(findCycles(importGraph(dir))).toEqual([
        ['platform/adapters.ts', 'utils/pay.ts'],
        ['utils/loginCheck.ts', 'utils/loginUtil.ts', 'utils/request.ts'],
      ])
    }
    finally {
      await rm(dir, { recursive: true, force: true })
    }
  })
})
