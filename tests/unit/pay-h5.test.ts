import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Page from '@/pages/index/organizationDetail/courseDetail/payH5/pay.vue'
import { gatewayForm } from '@/pages/index/organizationDetail/courseDetail/payH5/pay-h5'
import { hostList } from '@/utils/config'
import { mountRuntime, openPage, type Harness } from './harness'

// set by markup that managed to run
type Ran = { __ran?: unknown }

vi.mock('@/utils/config', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/utils/config')>()
  return { ...real, PAY_GATEWAY_HOSTS: real.hostList('gw.pay.test') }
})

const PAGE = '/pages/index/organizationDetail/courseDetail/payH5/pay'
const HOSTS = ['gw.pay.test']
const form = (action: string, extra = '') =>
  `<form name="f" method="post" action="${action}" onsubmit="window.__ran=1">` +
  '<input type="hidden" name="biz_content" value="{&quot;out_trade_no&quot;:&quot;T1&quot;}">' +
  '<input type="hidden" name="sign" value="abc">' +
  '<input type="submit" value="立即支付">' +
  `</form>${extra}`

describe('gateway form check', () => {
  it.each([
    { name: 'allowed host over https', html: form('https://gw.pay.test/gateway.do?charset=utf-8'), ok: true },
    { name: 'host letters in another case', html: form('https://GW.pay.test/gateway.do'), ok: true },
    { name: 'other host', html: form('https://evil.test/gateway.do'), ok: false },
    { name: 'allowed host as a subdomain of another', html: form('https://gw.pay.test.evil.test/x'), ok: false },
    { name: 'plain http', html: form('http://gw.pay.test/gateway.do'), ok: false },
    { name: 'javascript action', html: form('javascript:alert(1)'), ok: false },
    { name: 'relative action', html: form('/gateway.do'), ok: false },
    { name: 'credentials in the address', html: form('https://u:p@gw.pay.test/x'), ok: false },
    { name: 'script only', html: '<script>window.__ran=1</script>', ok: false },
    { name: 'no form', html: '<p>支付</p>', ok: false },
    { name: 'empty', html: '', ok: false },
  ])('$name → submitted: $ok', ({ html, ok }) => {
    expect(gatewayForm(html, HOSTS) !== null).toBe(ok)
  })

  it('keeps only the named data fields of the first form', () => {
    const html = form('https://gw.pay.test/gateway.do') + form('https://gw.pay.test/second')
    expect(gatewayForm(html, HOSTS)).toEqual({
      action: 'https://gw.pay.test/gateway.do',
      method: 'post',
      fields: [
        { name: 'biz_content', value: '{"out_trade_no":"T1"}' },
        { name: 'sign', value: 'abc' },
      ],
    })
  })

  it('submits nothing when no host is configured', () => {
    expect(hostList(undefined)).toEqual([])
    expect(gatewayForm(form('https://gw.pay.test/gateway.do'), hostList(''))).toBeNull()
  })
})

describe('the browser pay page', () => {
  let rt: Harness
  let submitted: HTMLFormElement[]

  beforeEach(() => {
    submitted = []
    vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
      submitted.push(this)
    })
    delete (window as Ran).__ran
    rt = mountRuntime({ [PAGE]: Page })
  })
  afterEach(() => {
    rt.unmount()
    vi.restoreAllMocks()
  })

  const open = (page: string) => openPage(PAGE, { page })

  it('submits a rebuilt form to an allowed gateway and runs none of its markup', async () => {
    await open(form('https://gw.pay.test/gateway.do', '<img id="injected" src="x" onerror="window.__ran=1"><script>window.__ran=1</script>'))
    expect(submitted).toHaveLength(1)
    const f = submitted[0]
    expect(f.getAttribute('action')).toBe('https://gw.pay.test/gateway.do')
    expect(f.getAttribute('method')).toBe('post')
    expect(f.getAttribute('onsubmit')).toBeNull()
    expect([...f.querySelectorAll('input')].map((i) => [i.name, i.value])).toEqual([
      ['biz_content', '{"out_trade_no":"T1"}'],
      ['sign', 'abc'],
    ])
    expect(document.getElementById('injected')).toBeNull()
    expect((window as Ran).__ran).toBeUndefined()
  })

  it.each([
    { name: 'another host', page: form('https://evil.test/gateway.do') },
    { name: 'script content', page: '<script>window.__ran=1</script>' },
  ])('refuses $name with a message and submits nothing', async ({ page }) => {
    const view = await open(page)
    expect(submitted).toEqual([])
    expect(view.find('[data-test="refused"]').text()).toBe('支付信息有误，请返回重试')
    expect(view.find('form').exists()).toBe(false)
    expect((window as Ran).__ran).toBeUndefined()
  })
})
