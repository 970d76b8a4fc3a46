// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { extractInlineFonts, replaceDeclaration } from './buildPlugins'

const FONT = Buffer.from('wOF2 font bytes')
// Vant's own form: a base64 source (with a semicolon inside the url) and another host's copy after it
const vantFace = `.a{color:red}@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,${FONT.toString('base64')})format("woff2"),url(//at.alicdn.com/t/c/font.woff?t=1)format("woff")}.b{color:blue}`

describe('replaceDeclaration', () => {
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
    const css = extractInlineFonts(vantFace, (name, font) => {
      saved.push([name, font])
      return 'vant-icon-abc.woff2'
    })
    expect(saved).toEqual([['vant-icon.woff2', FONT]])
    expect(css).toBe('.a{color:red}@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;src:url(vant-icon-abc.woff2) format("woff2")}.b{color:blue}')
  })

  it('should leave a font face that names files alone', () => {
    const css = '@font-face{font-family:x;src:url(x.woff2) format("woff2")}'
    expect(extractInlineFonts(css, () => { throw new Error('nothing to save') })).toBe(css)
  })
})
