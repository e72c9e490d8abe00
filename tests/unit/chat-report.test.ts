import { describe, expect, it, vi } from 'vitest'
import ChatReport from '@/pages/message/serveDialog/liaotianjubao/liaotianjubao.vue'
import { FAKE_PNG } from '@/runtime/device/fake'
import { currentPage, getCurrentPages, push } from '@/runtime/navigator'
import { flush, openPage, tap, usePages, view } from './harness'
import { until, useStandIn } from './standin'

const REPORT = '/pages/message/serveDialog/liaotianjubao/liaotianjubao'
const CHAT = '/pages/message/serveDialog/customerServChat'

describe('the chat report against the stand-in', () => {
  const standIn = useStandIn({ users: [1], fresh: true })
  const rt = usePages(() => standIn.tok[1], { [REPORT]: ChatReport })

  const reports = () => standIn.servers.store.state.videoReports.filter((r) => r.user_id === 1)
  /** Picks pictures as the upload control hands them over, and waits for their uploads. */
  async function pick(n: number) {
    const blob = await (await fetch(FAKE_PNG)).blob()
    const uploader = view(REPORT).findComponent({ name: 'van-uploader' })
    // Counted first, so that pick also works on top of pictures already there.
    const before = uploader.props('modelValue').length
    // Calling the handler directly bypasses the file dialog. It gets an array even for a single
    // picture.
    const afterRead = uploader.props('afterRead') as (items: unknown) => void
    afterRead(Array.from({ length: n }, (_, i) => ({ file: new File([blob], `p${i}.png`, { type: 'image/png' }) })))
    // The control is looked up again on each poll to read its current list.
    await until(() => view(REPORT).findComponent({ name: 'van-uploader' }).props('modelValue').length === before + n)
    return view(REPORT).findComponent({ name: 'van-uploader' }).props('modelValue').map((t: { url: string }) => t.url)
  }

  it('sends the first reason, the text and the pictures left after a removal, then goes back to the chat', async () => {
    // Puts the chat under the report page so there is somewhere to go back to. Only the report
    // page is registered, so a rejected push is swallowed; the stack entry is what matters.
    await push(CHAT, { userId: '1', receive_id: '2', school_name: '小橙子英语俱乐部', school_id: '2' }).catch(() => {})
    await openPage(REPORT, { school_id: 2 })
    await until(() => view(REPORT).findAll('[data-test="reason"]').length > 0)
    const first = view(REPORT).findAll('[data-test="reason"]')[0]
    expect(first.classes()).toContain('rp__reason--on')

    await view(REPORT).find('[data-test="report-text"] textarea').setValue('对方要求站外转账')
    const urls = await pick(3)
    // Removes the middle one of three pictures, so a wrong index or a changed order would show
    // below.
    view(REPORT).findComponent({ name: 'van-uploader' }).vm.$emit('delete', {}, { index: 1 })
    await flush()
    await tap('submit-report')
    await until(() => rt.feedback.toasts().includes('举报成功，我们会尽快处理'))
    expect(reports()).toHaveLength(1)
    const [sent] = reports()
    expect(sent).toMatchObject({ report_content: first.text(), content: '对方要求站外转账', school_id: 2, video_id: null })
    // The server keeps a path that is the tail of the full address, hence the match by ending.
    // Indexes 0 and 2 remain, in that order.
    expect(sent.images.map((p: string) => urls.find((u: string) => u.endsWith(p)))).toEqual([urls[0], urls[2]])
    await vi.waitFor(() => expect(currentPage()?.route).not.toBe(REPORT))
    expect(getCurrentPages().map((p) => p.route)).toEqual([CHAT])
  })

  it('a refused report keeps the page with what was typed, and it can be sent again', async () => {
    await openPage(REPORT)
    await until(() => view(REPORT).findAll('[data-test="reason"]').length > 0)
    await view(REPORT).find('[data-test="report-text"] textarea').setValue('x'.repeat(20))
    // Set before the tap. The refusal is used up by one call, which lets the second tap succeed.
    await standIn.client.dev('script', { op: 'reportStore', reply: 'refuse' })
    await tap('submit-report')
    await until(() => rt.feedback.toasts().includes('脚本拒绝'))
    expect(currentPage()?.route).toBe(REPORT)
    expect((view(REPORT).find('[data-test="report-text"] textarea').element as HTMLTextAreaElement).value).toBe('x'.repeat(20))
    await tap('submit-report')
    // A count of exactly one also shows that the refused attempt stored nothing.
    await until(() => reports().length === 1)
    expect(reports()[0].images).toEqual([])
  })
})
