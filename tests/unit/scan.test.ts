/*
 * Covers the two halves of scanning: the simulated sheet, which a test answers through its shared
 * state, and the decoder, which is given pixels painted from a generated QR code. The sheet's
 * state outlives a single scan, so a scan must be settled before the next test starts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { settleSimSheet, simState } from '@/runtime/device'
import { webScan } from '@/runtime/device/scan'
import { decodeImageData } from '@/runtime/device/scan-camera'

/**
 * A zero timeout runs after the pending promise callbacks, which gives the sheet time to open or
 * to ask again.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0))

describe('the simulated scanner', () => {
  afterEach(() => settleSimSheet('cancel'))

  it('gives the typed text; an empty text asks again; cancel gives null', async () => {
    const first = webScan.scanCode()
    await tick()
    expect(simState.title).toBe('模拟扫码')
    simState.text = 'K7Q2,2'
    settleSimSheet('text')
    expect(await first).toBe('K7Q2,2')

    const second = webScan.scanCode()
    await tick()
    settleSimSheet('text')
    await tick()
    expect(simState.show).toBe(true)
    expect(simState.lines).toContain('请先输入文字')
    // The second scan is still waiting after the empty text, so it has to be cancelled for its
    // promise to settle.
    settleSimSheet('cancel')
    expect(await second).toBeNull()
  })
})

describe('reading a QR picture', () => {
  /** The code's modules painted black on white, `scale` pixels each, with a one-module margin. */
  function paint(text: string, scale = 6): ImageData {
    const { modules } = QRCode.create(text, {})
    const side = (modules.size + 2) * scale
    const data = new Uint8ClampedArray(side * side * 4).fill(255)
    for (let y = 0; y < side; y++)
      for (let x = 0; x < side; x++) {
        // Subtracting one makes the margin: at scale 6, pixels 0 to 5 give module -1 and stay
        // white, and pixel 6 starts module 0.
        const mx = Math.floor(x / scale) - 1
        const my = Math.floor(y / scale) - 1
        const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx)
        // Only the three colour bytes are cleared; the fourth, alpha, keeps its 255 so the pixel
        // stays opaque.
        if (dark) data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3)
      }
    return { data, width: side, height: side } as ImageData
  }

  it('reads the redemption text of a drawn code, and nothing from a blank picture', () => {
    expect(decodeImageData(paint('K7Q2MNP4,3'))).toBe('K7Q2MNP4,3')
    expect(decodeImageData({ data: new Uint8ClampedArray(300 * 300 * 4).fill(255), width: 300, height: 300 } as ImageData)).toBeNull()
  })
})
