// @vitest-environment node
import type { BuildReader, Manifest, SizeRow } from './size'
import { describe, expect, it } from 'vitest'
import { BUDGET, filesBeyond, firstScreenFiles, fontsOf, formatTable, inlinesFont, measure, overBudget } from './size'

// a small build: the entry, two screens sharing a chunk, one lazy chunk each must not count
const manifest: Manifest = {
  'index.html': { file: 'assets/index-1.js', isEntry: true, css: ['assets/index-1.css'], dynamicImports: ['src/a.vue', 'src/b.vue', 'node_modules/dialog.mjs'] },
  '_shared-1.js': { file: 'assets/shared-1.js', imports: ['index.html', '_deep-1.js'], css: ['assets/shared-1.css'], assets: ['assets/pic-1.png'] },
  '_deep-1.js': { file: 'assets/deep-1.js', imports: ['index.html'] },
  '_lazy-1.js': { file: 'assets/lazy-1.js', imports: ['index.html'], css: ['assets/lazy-1.css'] },
  'src/a.vue': { file: 'assets/a-1.js', isDynamicEntry: true, imports: ['index.html', '_shared-1.js'], dynamicImports: ['_lazy-1.js'], css: ['assets/a-1.css'] },
  'src/b.vue': { file: 'assets/b-1.js', isDynamicEntry: true, imports: ['_shared-1.js', 'index.html'] },
  'node_modules/dialog.mjs': { file: 'assets/dialog-1.js', isDynamicEntry: true, imports: ['index.html'] },
  'src/font.woff2': { file: 'assets/font-1.woff2' },
}

describe('firstScreenFiles', () => {
  // The walk goes entry first, then a.vue, then shared and deep through shared's imports. lazy-1
  // and dialog-1 hang only on dynamicImports, which the walk does not follow, so neither their
  // scripts nor the lazy style sheet appear.
  it('should take the entry and the screen with their static imports, once each, and nothing lazy', () => {
    expect(firstScreenFiles(manifest, ['src/a.vue'])).toEqual({
      scripts: ['assets/index-1.js', 'assets/a-1.js', 'assets/shared-1.js', 'assets/deep-1.js'],
      styles: ['assets/index-1.css', 'assets/a-1.css', 'assets/shared-1.css'],
      assets: ['assets/pic-1.png'],
    })
  })

  // Order follows the screens as given: b.vue comes first and pulls in shared and deep, so a.vue
  // adds only its own script.
  it('should take what several screens import once', () => {
    expect(firstScreenFiles(manifest, ['src/b.vue', 'src/a.vue']).scripts).toEqual(['assets/index-1.js', 'assets/b-1.js', 'assets/shared-1.js', 'assets/deep-1.js', 'assets/a-1.js'])
  })

  // The second manifest does hold the asked screen, so only the lack of an isEntry chunk can make
  // it fail.
  it.each([
    ['a screen the build does not have', manifest, 'src/c.vue', /no chunk for src\/c\.vue/],
    ['a manifest without an entry', { 'src/a.vue': manifest['src/a.vue'] }, 'src/a.vue', /no entry/],
  ])('should fail clearly for %s', (_, m, screen, message) => {
    expect(() => firstScreenFiles(m, [screen])).toThrow(message)
  })
})

describe('filesBeyond', () => {
  it('should give only what the other screens add, their pictures too', () => {
    // b.vue already brings the shared chunk with its style sheet and picture, leaving only a.vue's
    // own script and style as extra.
    expect(filesBeyond(manifest, ['src/a.vue'], ['src/b.vue'])).toEqual(['assets/a-1.js', 'assets/a-1.css'])
    // The dialog needs nothing past the entry, so everything b.vue reaches is extra. The list runs
    // scripts, then styles, then assets, not in walk order.
    expect(filesBeyond(manifest, ['src/b.vue'], ['node_modules/dialog.mjs'])).toEqual(['assets/b-1.js', 'assets/shared-1.js', 'assets/deep-1.js', 'assets/shared-1.css', 'assets/pic-1.png'])
  })
})

describe('inlinesFont', () => {
  // Base64 carries three bytes in four characters: 1200 characters are 900 bytes, under the 2048
  // limit, while 2800 are 2100 and over it. The fourth case puts the large font second, so a check
  // that stopped at the first match would miss it.
  it.each([
    ['a file', '@font-face{src:url(icon-1.woff2) format("woff2")}', false],
    ['the first icons inside', `@font-face{src:url(data:font/woff2;base64,${'A'.repeat(1200)}) format("woff2")}`, false],
    ['a whole font inside', `@font-face{src:url("data:font/woff2;charset=utf-8;base64,${'A'.repeat(2800)}")}`, true],
    ['a small face and a whole one', `@font-face{src:url(data:font/woff2;base64,AAAA)}@font-face{src:url(data:application/font-woff;base64,${'A'.repeat(30000)})}`, true],
    ['a picture inside', `.a{background:url(data:image/png;base64,${'A'.repeat(30000)})}`, false],
  ])('should tell %s', (_, css, inlined) => {
    expect(inlinesFont(css)).toBe(inlined)
  })
})

describe('fontsOf', () => {
  it('should name our own font files relative to the build folder and skip inline and foreign ones', () => {
    // Relative addresses resolve against the style sheet's folder, so ../fonts/x.woff from assets
    // becomes fonts/x.woff with its query dropped. A leading slash means the build root, and
    // pic.png fails on its extension.
    const css = '@font-face{src:url(icon-1.woff2) format("woff2"),url("../fonts/x.woff?v=2")}'
      + '@font-face{src:url(data:font/woff2;base64,AAAA),url(//cdn.example.com/y.woff),url(https://cdn.example.com/z.ttf)}'
      + '@font-face{src:url(/assets/root.otf)}.a{background:url(pic.png)}'
    expect(fontsOf('assets/index-1.css', css)).toEqual(['assets/icon-1.woff2', 'fonts/x.woff', 'assets/root.otf'])
  })
})

describe('measure and budget', () => {
  // For a.vue the scripts add up to 50,000 + 20,000 + 9,000 + 1,000 = 80,000 and the styles to
  // 6,000 + 2,000 + 1,000 = 9,000, the totals expected below.
  const sizes: Record<string, number> = {
    'assets/index-1.js': 50_000,
    'assets/a-1.js': 20_000,
    'assets/shared-1.js': 9_000,
    'assets/deep-1.js': 1_000,
    'assets/b-1.js': 500,
    'assets/index-1.css': 6_000,
    'assets/a-1.css': 2_000,
    'assets/shared-1.css': 1_000,
    'assets/font-1.woff2': 25_000,
  }
  // The 4000 characters decode to 3000 bytes, past the 2048 limit. That font is named in
  // inlinedFonts but adds nothing to the font total, which counts files only.
  const texts: Record<string, string> = {
    'assets/index-1.css': '@font-face{src:url(font-1.woff2)}',
    // a whole font inside, past what the first icons take
    'assets/shared-1.css': `@font-face{src:url(data:font/woff2;base64,${'A'.repeat(4000)})}`,
  }
  // A file without an entry reads as empty text and zero bytes, so a new chunk in the manifest
  // needs a size here or the sums stay short without an error.
  const reader: BuildReader = { text: file => texts[file] ?? '', gzipSize: file => sizes[file] ?? 0 }

  it('should sum script, style and fonts apart and name a style sheet that inlines a font', () => {
    expect(measure(manifest, { name: 'a', screens: ['src/a.vue'] }, reader)).toEqual({
      name: 'a',
      budget: BUDGET,
      script: 80_000,
      scriptFiles: 4,
      style: 9_000,
      styleFiles: 3,
      font: 25_000,
      fontFiles: 1,
      inlinedFonts: ['assets/shared-1.css'],
    })
  })

  it('should keep a cold start\'s own budget', () => {
    const budget = { script: 45_000, style: 15_000 }
    // toBe compares identity: the cold start's own object is passed through whole, not merged with
    // BUDGET.
    expect(measure(manifest, { name: 'b', screens: ['src/b.vue'], budget }, reader).budget).toBe(budget)
  })

  // Builds a row where only the judged figures vary; the file counts are fixed at one, which also
  // gives the singular "file" in the table.
  const row = (script: number, style: number, inlinedFonts: string[] = [], budget = BUDGET): SizeRow =>
    ({ name: 'cold', budget, script, scriptFiles: 1, style, styleFiles: 1, font: 0, fontFiles: 0, inlinedFonts })

  // A figure equal to its budget passes, since the comparison is strict. Messages use three
  // decimals so that a single byte over still shows: 80,001 prints as 80.001 kB.
  it.each<[string, SizeRow, string[]]>([
    ['right at the budget', row(80_000, 15_000), []],
    ['one byte of script over', row(80_001, 15_000), ['cold: script 80.001 kB is over 80.000 kB']],
    ['one byte of style over', row(80_000, 15_001), ['cold: style 15.001 kB is over 15.000 kB']],
    ['over its own budget only', row(45_001, 15_000, [], { script: 45_000, style: 15_000 }), ['cold: script 45.001 kB is over 45.000 kB']],
    ['a font inside a style sheet', row(1, 1, ['assets/x.css']), ['cold: assets/x.css inlines a font of over 2048 bytes; fonts are served as files of their own']],
  ])('should judge a cold start %s', (_, r, faults) => {
    expect(overBudget([r])).toEqual(faults)
  })

  it('should mark the figures over budget in the table', () => {
    const table = formatTable([row(90_000, 10_000)])
    // Only the script cell carries OVER, as 10,000 is under the style budget of 15,000. The
    // pattern allows any run of padding spaces, because column widths depend on the longest cell.
    expect(table).toMatch(/\| cold +\| 90\.0 kB of 80\.0 kB \(1 file\) OVER +\| 10\.0 kB of 15\.0 kB \(1 file\) +\|/)
  })
})
