// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import DOMPurify from 'dompurify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import RichText from '@/components/rich-text/rich-text.vue'
import { plainText, sanitizeHtml } from '@/utils/rich-text'

const nav = vi.hoisted(() => ({ push: [] as Array<[string, unknown]> }))
vi.mock('@/runtime/navigator', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/navigator')>()),
  push: async (url: string, q?: unknown) => void nav.push.push([url, q]),
}))

describe('sanitizeHtml', () => {
  it.each([
    ['<p>课程<b>介绍</b></p>', '<p>课程<b>介绍</b></p>'],
    ['', ''],
    [null, ''],
    [
      '<p style="color: #F00; font-size: 16px; text-align: center; font-weight: bold; line-height: 1.8; text-indent: 2em">段落</p>',
      '<p style="color: #f00; font-size: 16px; text-align: center; font-weight: bold; line-height: 1.8; text-indent: 2em">段落</p>',
    ],
    ['<span style="color: rgb(51, 51, 51) !important; letter-spacing: 1px">字</span>', '<span style="color: rgb(51, 51, 51); letter-spacing: 1px">字</span>'],
    ['<a href="https://example.com/a">官网</a>', '<a href="https://example.com/a">官网</a>'],
    ['<img src="https://img.example.com/a.png" width="3000" alt="图">', '<img src="https://img.example.com/a.png" width="3000" alt="图">'],
    ['<font size="7" color="red">大</font>', '<font size="7" color="red">大</font>'],
  ])('keeps text markup and text styles: %j', (html, out) => {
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

  // what could lay itself over the page, stretch it or load from outside, and what is left of it
  it.each([
    ['fixed overlay link', '<a href="https://evil.example/" style="position:fixed;inset:0;z-index:2147483647">全屏</a>', '<a href="https://evil.example/">全屏</a>'],
    ['absolute cover', '<div style="position:absolute;top:0;left:0;width:100vw;height:100vh;background:#000">遮罩</div>', '<div>遮罩</div>'],
    ['huge width', '<div style="width:3000px;min-width:3000px;margin-left:-500px;padding:0 2000px">宽</div>', '<div>宽</div>'],
    ['transform', '<p style="transform:scale(20);transform-origin:0 0">放大</p>', '<p>放大</p>'],
    ['z-index and display', '<p style="z-index:99999;display:block;float:left;opacity:0.5">叠</p>', '<p>叠</p>'],
    ['UI kit class', '<div class="van-overlay" style="color:red">暗</div>', '<div style="color: red">暗</div>'],
    ['css url', '<p style="color:red;background-image:url(//evil.example/a.png)">背景</p>', '<p>背景</p>'],
    ['css url hidden by an escape', '<p style="background-image:u\\72l(//evil.example/a.png)">背景</p>', '<p>背景</p>'],
    ['css url in a shorthand', '<p style="background:#fff url(\'https://evil.example/a.png\')">背景</p>', '<p>背景</p>'],
    ['font size past the bound', '<span style="font-size:200px">大</span><span style="font-size:3em">倍</span><span style="font-size:larger">更大</span>', '<span>大</span><span>倍</span><span>更大</span>'],
    ['unbounded spacing', '<p style="letter-spacing:500px;text-indent:-9999px;line-height:100">散</p>', '<p>散</p>'],
    ['wide table', '<table width="3000"><tbody><tr><td width="3000" colspan="500" style="width:3000px">格</td></tr></tbody></table>', '<table><tbody><tr><td>格</td></tr></tbody></table>'],
    ['protocol-relative picture', '<img src="//evil.example/a.png"><img src="http:evil">', '<img><img>'],
  ])('contains %s', (_, html, out) => {
    expect(sanitizeHtml(html)).toBe(out)
  })
})

describe('what hides the rest of an article', () => {
  it.each([
    ['a noscript left open', '<p>一</p><noscript><p>二</p><p>三</p>', '<p>一</p><p>二</p><p>三</p>', '一 二 三'],
    ['a closed noscript', '<p>一</p><noscript><img src="https://img.example.com/a.png"></noscript><p>三</p>', '<p>一</p><img src="https://img.example.com/a.png"><p>三</p>', '一 三'],
  ])('%s: its content stays with the rest', (_, html, clean, text) => {
    expect(sanitizeHtml(html)).toBe(clean)
    expect(plainText(html)).toBe(text)
  })
})

describe('the rich-text box', () => {
  it('opens a link from its text, never from a picture it wraps', async () => {
    nav.push.length = 0
    const box = mount(RichText, {
      props: { html: '<a href="https://shop.example.com/"><img src="https://img.example.com/big.png" width="3000">看详情</a>' },
    })
    await box.find('img').trigger('click')
    expect(nav.push).toEqual([])
    await box.find('a').trigger('click')
    expect(nav.push).toEqual([['/pages/index/outLink/outLink', { url: 'https://shop.example.com/' }]])
  })
})

describe('the fallback when the cleaner cannot run', () => {
  const supported = DOMPurify.isSupported
  afterEach(() => {
    DOMPurify.isSupported = supported
  })

  it('shows the text alone, escaped, with no leftover markup', () => {
    DOMPurify.isSupported = false
    const out = sanitizeHtml('<p class="van-overlay" style="position:fixed">素描&nbsp;基础&amp;进阶 &lt;b&gt;</p><script>x()</script><style>p{}</style><!-- 注 --><img src="x" onerror="y()">')
    expect(out).not.toMatch(/</)
    const box = document.createElement('div')
    box.innerHTML = out
    expect(box.children).toHaveLength(0)
    expect(box.textContent).toBe('素描 基础&进阶 <b>')
  })
})

describe('plainText', () => {
  it.each([
    ['<p>素描基础进阶课，共 12 节，小班教学。</p>', '素描基础进阶课，共 12 节，小班教学。'],
    ['<h3>课程介绍</h3><p>由<b>名</b>师授课</p><ul><li>一</li><li>二</li></ul>', '课程介绍 由名师授课 一 二'],
    ['&lt;b&gt; &amp; &#39;x&#x27; &ldquo;引&rdquo;&nbsp;&hellip; &unknown; &#0;', "<b> & 'x' “引” … &unknown; \ufffd"],
    ['<style>p{color:red}</style><script>alert("<p>")</script><!-- 注释 -->正文<![CDATA[x]]>', '正文'],
    ['<img alt="a>b" src="x">图', '图'],
    ['文字<img src="x', '文字'],
    ['3 < 5 且 5 > 3', '3 < 5 且 5 > 3'],
    ['  多\n\n  行\t文字  ', '多 行 文字'],
    [null, ''],
    [42, ''],
  ])('%j → %j', (html, text) => {
    expect(plainText(html)).toBe(text)
  })
})
