// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/utils/rich-text'

describe('sanitizeHtml', () => {
  it.each([
    ['<p>课程<b>介绍</b></p>', '<p>课程<b>介绍</b></p>'],
    ['', ''],
    [null, ''],
  ])('keeps plain markup: %j', (html, out) => {
    expect(sanitizeHtml(html)).toBe(out)
  })

  it.each([
    '<img src="x" onerror="alert(1)">',
    '<script>alert(1)</script><p>正文</p>',
    '<a href="javascript:alert(1)">点我</a>',
    '<iframe src="https://evil.example"></iframe>',
  ])('never lets active content through: %s', (html) => {
    const out = sanitizeHtml(html)
    expect(out).not.toMatch(/<script|onerror|javascript:|<iframe/i)
  })
})
