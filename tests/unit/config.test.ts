/*
 * Checks how image paths are turned into full addresses and that the configured server addresses
 * have the shape the code joining them relies on.
 */
import { describe, expect, it } from 'vitest'
import { httpUrl, isImg, WS_CONNECT_URL, BASE_WS_URL } from '@/utils/config'

describe('isImg', () => {
  // Only undefined, null and the empty string give nothing; 0 is treated as a path. Addresses that
  // are already complete stay unchanged.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, httpUrl + '0'],
    ['img/back.png', httpUrl + 'img/back.png'],
    ['uploads/20261226/a.png', httpUrl + 'uploads/20261226/a.png'],
    ['https://cdn.example.cn/a.png', 'https://cdn.example.cn/a.png'],
    ['http://cdn.example.cn/a.png', 'http://cdn.example.cn/a.png'],
    ['data:image/png;base64,iVBOR', 'data:image/png;base64,iVBOR'],
    // a relative path that merely holds "www" passes through as it is
    ['uploads/www/a.png', 'uploads/www/a.png'],
  ])('isImg(%j) = %j', (value, expected) => {
    expect(isImg(value)).toBe(expected)
  })
})

describe('server addresses', () => {
  it('end with "/" and the socket base ends with "/websocket/" on the chat host', () => {
    expect(httpUrl).toMatch(/^https?:\/\/.+\/$/)
    expect(BASE_WS_URL).toMatch(/^https?:\/\/.+\/$/)
    expect(WS_CONNECT_URL).toMatch(/^wss?:\/\/.+\/websocket\/$/)
    // Replacing the leading ws with http turns wss into https as well, so both hosts can be
    // compared, ports included. The chat host must differ from the main server's.
    expect(new URL(BASE_WS_URL).host).toBe(new URL(WS_CONNECT_URL.replace(/^ws/, 'http')).host)
    expect(new URL(BASE_WS_URL).host).not.toBe(new URL(httpUrl).host)
  })
})
