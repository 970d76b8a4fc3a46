// @vitest-environment node
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { chunkFiles, extractInlineFonts, firstScreenChunks, firstScreenPreloader, iconCodePoints, perComponent, replaceDeclaration, unicodeRanges, withFirstIcons } from './buildPlugins'

/**
 * These bytes are not a real font. The functions under test only decode or encode them as base64,
 * so any bytes serve and can be compared exactly.
 */
const FONT = Buffer.from('wOF2 font bytes')
// Vant's own form: a base64 source (with a semicolon inside the url) and another host's copy after it
const vantFace = `.a{color:red}@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,${FONT.toString('base64')})format("woff2"),url(//at.alicdn.com/t/c/font.woff?t=1)format("woff")}.b{color:blue}`

describe('replaceDeclaration', () => {
  // The first two rows hold a semicolon inside `url(...)`, which must not end the value: the scan
  // stops at `;` or `}` only at bracket depth 0. The last two lack the property, so it is added
  // before the closing brace, and a trailing semicolon is absorbed, giving `x:1;font-display:swap`
  // and not `x:1;;font-display:swap`.
  it.each([
    ['a{x:1;src:url(a;b) format("w");y:2}', 'src', 'url(f)', 'a{x:1;src:url(f);y:2}'],
    ['a{src:url(a;b)}', 'src', 'url(f)', 'a{src:url(f)}'],
    ['a{x:1}', 'font-display', 'swap', 'a{x:1;font-display:swap}'],
    ['a{x:1;}', 'font-display', 'swap', 'a{x:1;font-display:swap}'],
  ])('should set %s %s to %s', (rule, property, value, expected) => {
    expect(replaceDeclaration(rule, property, value)).toBe(expected)
  })
})

describe('extractInlineFonts', () => {
  it('should move the font into a file, drop the other host and swap it in', () => {
    const saved: [string, Buffer][] = []
    // The callback answers a different name from the one it is given, as a hashed build file would
    // have, so the expected sheet shows that the answer is what gets used.
    const css = extractInlineFonts(vantFace, (name, font) => {
      saved.push([name, font])
      return 'vant-icon-abc.woff2'
    })
    // The saved name joins the face's font-family with the format in the data URL, `vant-icon` and
    // `woff2`.
    expect(saved).toEqual([['vant-icon.woff2', FONT]])
    expect(css).toBe('.a{color:red}@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;src:url(vant-icon-abc.woff2) format("woff2")}.b{color:blue}')
  })

  it('should leave a font face that names files alone', () => {
    const css = '@font-face{font-family:x;src:url(x.woff2) format("woff2")}'
    // The callback throws, so the test fails if a face without a base64 source ever reaches
    // `save`.
    expect(extractInlineFonts(css, () => { throw new Error('nothing to save') })).toBe(css)
  })
})

describe('chunkFiles', () => {
  const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], css: string[] = [], isEntry = false) =>
    ({ type: 'chunk', fileName, facadeModuleId, imports, isEntry, viteMetadata: { importedCss: new Set(css) } })
  // The home and kit chunks import each other, so the walk ends only because it skips files it has
  // already taken. Both also import the entry, where the walk stops before taking its script or
  // its style sheet.
  const bundle = {
    'assets/index-1.js': chunk('assets/index-1.js', '/p/index.html', [], ['assets/index-1.css'], true),
    'assets/home-1.js': chunk('assets/home-1.js', '/p/src/pages/index/index.vue', ['assets/index-1.js', 'assets/kit-1.js'], ['assets/home-1.css']),
    'assets/kit-1.js': chunk('assets/kit-1.js', null, ['assets/index-1.js', 'assets/home-1.js']),
    'assets/home-1.css': { type: 'asset' },
  }

  it('should give a screen\'s chunk, its static imports and their styles, without the entry', () => {
    // The order is that of the walk: a chunk, its styles, then its imports in depth.
    expect(chunkFiles(bundle, 'src/pages/index/index.vue')).toEqual(['assets/home-1.js', 'assets/home-1.css', 'assets/kit-1.js'])
  })

  it('should find a screen whose chunk a group named, by the modules the chunk holds', () => {
    // Without a facade the first lookup finds nothing, and the chunk is found through `moduleIds`
    // instead.
    const grouped = { ...bundle, 'assets/home-1.js': { ...bundle['assets/home-1.js'], facadeModuleId: null, moduleIds: ['/p/src/pages/index/index.vue', '/p/src/x.ts'] } }
    expect(chunkFiles(grouped, 'src/pages/index/index.vue')).toEqual(['assets/home-1.js', 'assets/home-1.css', 'assets/kit-1.js'])
  })

  it('should give nothing for a module the build does not have', () => {
    // The empty list is what `preloadFirstScreens` turns into a build error.
    expect(chunkFiles(bundle, 'src/pages/none.vue')).toEqual([])
  })
})

describe('firstScreenPreloader', () => {
  // `kit.js` stands in all three lists. The screen's files are fetched in either case, so the
  // script drops them from the other two and each file gets one link.
  const script = firstScreenPreloader({
    screen: ['./assets/home.js', './assets/kit.js'],
    body: ['./assets/feed.js', './assets/feed.css', './assets/kit.js'],
    login: ['./assets/login.js', './assets/kit.js'],
  }, 'TOKEN')

  function preloaded(hash: string, token: string | null): string[] {
    const links: { rel?: string, as?: string, href?: string, crossOrigin?: string }[] = []
    // The script sees just these globals, so reading any other would throw. Storage answers for
    // `TOKEN` alone, which checks the key written into the script.
    runInNewContext(script, {
      location: { hash },
      localStorage: { getItem: (key: string) => (key === 'TOKEN' ? token : null) },
      document: { createElement: () => ({}), head: { appendChild: (l: (typeof links)[number]) => links.push(l) } },
    })
    return links.map(l => `${l.rel}${l.as ? `:${l.as}` : ''} ${l.href}`)
  }

  const home = ['modulepreload ./assets/home.js', 'modulepreload ./assets/kit.js']
  const login = [...home, 'modulepreload ./assets/login.js']
  // Tokens are stored as JSON text: `""` parses to an empty string and `{` throws inside the
  // script's try, so both count as no session. `#/` is stripped to nothing and still means the
  // entry screen, while a longer hash returns before any link is made.
  it.each<[string, string, string | null, string[]]>([
    ['no token', '', null, login],
    ['an empty token', '#/', '""', login],
    ['a damaged token', '', '{', login],
    ['a token', '', '"tok"', [...home, 'modulepreload ./assets/feed.js', 'preload:style ./assets/feed.css']],
    ['a deep link', '#/pagesD/agreementPage/agreementPage?type=1', null, []],
  ])('should preload for %s', (_, hash, token, expected) => {
    expect(preloaded(hash, token)).toEqual(expected)
  })
})

describe('firstScreenChunks', () => {
  // login and home share the kit; the home reaches the list only through a lazy import; the page
  // starts the app, which the login screen uses too
  const imports: Record<string, string[]> = {
    '/p/index.html': ['/p/main.ts'],
    '/p/main.ts': ['/p/app.ts'],
    '/p/app.ts': [],
    '/p/login.vue': ['/p/form.ts', '/p/kit.ts', '/p/app.ts'],
    '/p/home.vue': ['/p/cards.ts', '/p/kit.ts'],
    '/p/form.ts': ['/p/kit.ts'],
    '/p/cards.ts': ['/p/picture.ts'],
    '/p/kit.ts': [],
    '/p/picture.ts': [],
    '/p/list.ts': ['/p/kit.ts'],
  }
  const graph = { getModuleInfo: (id: string) => (imports[id] ? { importedIds: imports[id] } : null) }

  // `kit.ts` has two owners, login and home, so it goes to `start`; `form.ts` has one and takes
  // that name. `app.ts` is also reached from login alone among the screens, but the start-up set
  // is checked first. `home.vue` is owned by home, yet a screen module answers null.
  it.each([
    ['a module only the login screen reaches', '/p/form.ts', 'login'],
    ['one reached through another of the home screen\'s', '/p/picture.ts', 'home'],
    ['one both reach, with the start-up', '/p/kit.ts', 'start'],
    ['the page that starts the app', '/p/index.html', 'start'],
    ['what the start-up runs, a screen\'s import too', '/p/app.ts', 'start'],
    ['one neither reaches', '/p/list.ts', null],
    ['a screen\'s own module, the face of its chunk', '/p/home.vue', null],
  ])('should name %s', (_, id, name) => {
    // A new function is made for each row because it keeps what it reached in the first graph it
    // is given.
    const chunkOf = firstScreenChunks({ login: '/p/login.vue', home: '/p/home.vue' }, { name: 'start', page: '/p/index.html' })
    expect(chunkOf(id, graph)).toBe(name)
  })
})

describe('perComponent', () => {
  // The folder comes from the `sideEffects` path, not from the control's name, so `Other`, which
  // has none, passes through unchanged.
  const kit = { type: 'component' as const, resolve: (name: string) => (name === 'VanField' ? { name: 'Field', from: 'vant/es', sideEffects: 'vant/es/field/style/index' } : name === 'Other' ? { name: 'Other', from: 'other' } : undefined) }

  it.each([
    ['a control of the kit from its own folder', 'VanField', { name: 'Field', from: 'vant/es/field/index.mjs', sideEffects: 'vant/es/field/style/index' }],
    ['anything else as it was', 'Other', { name: 'Other', from: 'other' }],
    ['nothing for a name the kit does not know', 'MyCard', undefined],
  ])('should resolve %s', async (_, name, expected) => {
    expect(await perComponent(kit).resolve(name)).toEqual(expected)
  })
})

describe('the first icons inside the style sheet', () => {
  const sheet = '.van-icon-arrow:before{content:"\\e660"}.van-icon-search:before{content:"\uE710"}'
    + '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;src:url(vant-icon-1.woff2) format("woff2")}.b{color:blue}'

  it('should read each icon\'s code point, escaped or as the character', () => {
    // The result follows the order of the names asked for, not that of the sheet.
    expect(iconCodePoints(sheet, ['search', 'arrow'])).toEqual([0xE710, 0xE660])
  })

  it('should refuse an icon the sheet does not draw', () => {
    expect(() => iconCodePoints(sheet, ['arrow-down'])).toThrow(/no icon named arrow-down/)
  })

  // The second row is unsorted with a duplicate: E660 and E661 touch, so no range falls between
  // them and the next gap is E662-E70F. The third takes both ends of Unicode, leaving nothing
  // before 0 or after 10FFFF, and a gap of one is written `U+1`.
  it.each([
    [[0xE660], 'U+E660', 'U+0-E65F,U+E661-10FFFF'],
    [[0xE661, 0xE660, 0xE660, 0xE710], 'U+E660,U+E661,U+E710', 'U+0-E65F,U+E662-E70F,U+E711-10FFFF'],
    [[0, 2, 0x10FFFF], 'U+0,U+2,U+10FFFF', 'U+1,U+3-10FFFE'],
  ])('should split the code points %j into their own range and the rest', (points, only, others) => {
    expect(unicodeRanges(points)).toEqual({ only, others })
  })

  it('should give the small font its icons and leave every other icon to the whole font', () => {
    const css = withFirstIcons(sheet, 'vant-icon', [0xE660, 0xE710], FONT)
    const faces = css.match(/@font-face\{[^}]*\}/g)!
    expect(faces).toHaveLength(2)
    // The original face had no `unicode-range`, so it is appended last, just before the brace.
    expect(faces[0]).toContain('src:url(vant-icon-1.woff2) format("woff2");unicode-range:U+0-E65F,U+E661-E70F,U+E711-10FFFF}')
    expect(faces[1]).toBe(`@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;src:url(data:font/woff2;base64,${FONT.toString('base64')}) format("woff2");unicode-range:U+E660,U+E710}`)
    expect(css.endsWith('.b{color:blue}')).toBe(true)
    // A family the sheet lacks must throw, since returning the sheet unchanged would hide that no
    // icon was moved inside it.
    expect(() => withFirstIcons(sheet, 'other-icon', [0xE660], FONT)).toThrow(/no font face other-icon/)
  })
})
