// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitizeHtml'

describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>第一条</p><script>window.__x = 1</script>', /<script/i],
    ['an event handler', '<img src="x" onerror="window.__x = 2">', /onerror/i],
    ['a javascript: link', '<a href="javascript:window.__x=3">点击查看</a>', /javascript:/i],
    ['a style block', '<style>body{display:none}</style><p>x</p>', /<style/i],
  ])('should remove %s', (_, html, unsafe) => {
    // The match only proves the dangerous part absent, whatever becomes of the markup around it;
    // the tables further down pin the exact output.
    expect(sanitizeHtml(html)).not.toMatch(unsafe)
  })

  it('should keep the formatting and the text', () => {
    const html = '<h3>用户协议</h3><p style="text-align: center">第一条 <strong>总则</strong></p><ul><li>一</li></ul><img src="https://cdn.example.com/seal.png" alt="公章">'
    // No placement property is present, so `unplaced` hands the style text back untouched; a
    // rebuilt style would end in a semicolon and fail this exact comparison.
    expect(sanitizeHtml(html)).toBe(html)
  })

  // `target` goes along with `href`, and the map loses its `name` through `FORBID_ATTR`, while the
  // elements and their text or `alt` stay.
  it.each([
    ['an https link', '<a href="https://example.com/a" target="_blank">链接</a>', '<a>链接</a>'],
    ['a link to a screen of the app', '<a href="#/pages/mine/mine">我的</a>', '<a>我的</a>'],
    ['a link of an image map', '<map name="m"><area href="https://example.com/b" alt="区域"></map>', '<map><area alt="区域"></map>'],
  ])('should keep %s as its text only', (_, html, inert) => {
    expect(sanitizeHtml(html)).toBe(inert)
  })

  // An `alt=""` missing from the input is added by the `afterSanitizeAttributes` hook. In the
  // escaped row the HTML holds `\75rl`, CSS for `url`; the backslash alone matches `STYLE_LOADS`,
  // so the whole style attribute goes.
  it.each([
    ['over http', '<img src="http://cdn.example.com/a.png" alt="a">', '<img alt="a">'],
    ['by a protocol-relative address', '<img src="//cdn.example.com/a.png" alt="a">', '<img alt="a">'],
    ['by a relative address', '<img src="seal.png">', '<img alt="">'],
    ['through srcset', '<img src="https://cdn.example.com/a.png" srcset="http://cdn.example.com/a2.png 2x">', '<img src="https://cdn.example.com/a.png" alt="">'],
    ['as a style background', '<p style="background: url(http://cdn.example.com/a.png)">x</p>', '<p>x</p>'],
    ['as an escaped style background', '<p style="background: \\75rl(http://cdn.example.com/a.png)">x</p>', '<p>x</p>'],
    ['as a table background', '<table><tbody><tr><td background="http://cdn.example.com/a.png">x</td></tr></tbody></table>', '<table><tbody><tr><td>x</td></tr></tbody></table>'],
    ['as a video poster', '<video poster="http://cdn.example.com/a.png"></video>', '<video></video>'],
  ])('should not load a picture %s', (_, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe)
  })

  // Here the style is rebuilt from the parsed properties, hence the closing semicolons. When every
  // property is a placement one, `unplaced` returns an empty string but the attribute is kept,
  // which gives `style=""`.
  it.each([
    ['fixed over the whole app', '<div style="position: fixed; inset: 0; z-index: 9999; color: red">盖住</div>', '<div style="color: red;">盖住</div>'],
    ['moved out of its box', '<p style="position:absolute;top:-200px;left:0;transform:translateY(-50px)">x</p>', '<p style="">x</p>'],
    ['stacked above', '<p style="Z-INDEX: 10; font-weight: bold">x</p>', '<p style="font-weight: bold;">x</p>'],
  ])('should drop the placement of a block %s', (_, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe)
  })

  // Browsers expose a named image as a property of `document`, so this one would hide
  // `document.getElementById` from the app.
  it.each([
    ['an id of the app\'s root', '<div id="app">x</div>', '<div>x</div>'],
    ['a name shadowing a global', '<img name="getElementById" src="https://cdn.example.com/a.png" alt="">', '<img src="https://cdn.example.com/a.png" alt="">'],
  ])('should drop %s', (_, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe)
  })

  // The `src` hook accepts a `data:image/` address on an IMG element only; on other elements `src`
  // must be https.
  it('should keep a picture drawn inline', () => {
    const html = '<img src="data:image/png;base64,iVBORw0KGgo=" alt="印章">'
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('should mark a picture without a text as decoration, and keep a text it has', () => {
    expect(sanitizeHtml('<p><img src="https://cdn.example.com/a.png">条款</p>')).toBe('<p><img src="https://cdn.example.com/a.png" alt="">条款</p>')
    expect(sanitizeHtml('<img src="https://cdn.example.com/a.png" alt="公章">')).toBe('<img src="https://cdn.example.com/a.png" alt="公章">')
  })

  // The non-strings fail the type check and `''` the emptiness check, so all four return before
  // DOMPurify runs.
  it.each([null, undefined, 12, ''])('should give the empty text for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
