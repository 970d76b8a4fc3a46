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
    expect(sanitizeHtml(html)).not.toMatch(unsafe)
  })

  it('should keep the formatting and the text', () => {
    const html = '<h3>用户协议</h3><p>第一条 <strong>总则</strong></p><ul><li>一</li></ul><a href="https://example.com/a">链接</a>'
    expect(sanitizeHtml(html)).toBe(html)
  })

  it.each([null, undefined, 12, ''])('should give the empty text for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
