/*
 * Checks how long temporary files live: a file belongs to the page that was open when it was
 * requested, and leaving that page frees it. Before each test a runtime with three bare pages is
 * mounted at HOME, and fetch is stubbed with replies that wait on the shared gate promise. The
 * tests compare tempFileCount with its value at their own start, so files that already existed do
 * not disturb the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { webFiles } from '@/runtime/device/files'
import { resolveTempFile, tempFileCount } from '@/runtime/http'
import { back, push, switchTab } from '@/runtime/navigator'
import { flush, mountRuntime, type Harness } from './harness'

const HOME = '/pages/index/index'
const STORE = '/pages/index/organizationDetail/organizationDetail'
const COURSE = '/pages/index/organizationDetail/courseDetail/courseDetail'
const Page = defineComponent({ render: () => h('div') })

let rt: Harness
let gate: Promise<void> = Promise.resolve()

beforeEach(async () => {
  rt = mountRuntime({ [HOME]: Page, [STORE]: Page, [COURSE]: Page })
  await switchTab(HOME)
  gate = Promise.resolve()
  // The gate is read when fetch is called, so a test must replace it before it starts the download
  // it wants to hold. The url goes into the body so that a file's text shows which download it
  // came from.
  vi.stubGlobal('fetch', async (url: string) => {
    await gate
    return new Response(new Blob(['cover of ' + url], { type: 'image/png' }))
  })
})
afterEach(() => {
  rt.unmount()
  vi.unstubAllGlobals()
})

describe('temp files', () => {
  it('a download belongs to the page that asked for it and is freed when that page unloads', async () => {
    const start = tempFileCount()
    await push(STORE)
    await flush()
    const storeCover = await webFiles.downloadFile('https://oss/s.png')
    await push(COURSE)
    await flush()
    await webFiles.downloadFile('https://oss/c.png')
    expect(tempFileCount()).toBe(start + 2)

    await back()
    await flush()
    // the covered store page keeps its own file while the course page's is gone
    expect(tempFileCount()).toBe(start + 1)
    expect(await (await resolveTempFile(storeCover)).text()).toBe('cover of https://oss/s.png')

    await back()
    await flush()
    expect(tempFileCount()).toBe(start)
  })

  it('a download that lands after its page unloaded is not kept', async () => {
    const start = tempFileCount()
    await push(STORE)
    await flush()
    let open!: () => void
    // The promise runs its callback at once, so open is set before it is called below. The page is
    // then gone while the download still waits.
    gate = new Promise((r) => (open = r))
    const pending = webFiles.downloadFile('https://oss/late.png')
    await back()
    await flush()
    open()
    await pending
    expect(tempFileCount()).toBe(start)
  })

  it('fifty visits in a row leave as many files as before', async () => {
    const start = tempFileCount()
    for (let i = 0; i < 50; i++) {
      await push(STORE)
      await webFiles.downloadFile(`https://oss/${i}.png`)
      await push(COURSE)
      await webFiles.base64ToTempPath('data:image/png;base64,iVBORw0KGgo=')
      // Each round pushes two pages and makes one file on each, so going back two must free both.
      await back(2)
    }
    await flush()
    expect(tempFileCount()).toBe(start)
  })
})
