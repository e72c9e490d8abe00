// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { MAX_PICTURE_BYTES, ownPicture, safeObjectName } from '../../server/business/shop-oss.ts'
import { demoPicture } from '../../server/media/png.ts'
import { CATALOGUE } from '@/utils/api-catalogue.ts'
import { useStandIn, type Rec } from './standin.ts'

const si = useStandIn({ users: [1, 2], fresh: true })
const { tok } = si

/**
 * A real 4 by 4 picture. The storage test compares the download with it byte for byte, and the
 * oversized case is built on top of it.
 */
const PNG = demoPicture(4, 4, [255, 0, 0], [0, 0, 255])
/**
 * Passing r.msg as the assertion label makes a refused signature show the server's own message
 * instead of a bare code mismatch.
 */
const policyOf = async (user = 1, name = 'imageabc123.png') => {
  const r = (await si.client.op(CATALOGUE.getShopSignature, { name }, tok[user])) as Rec
  expect(r.code, r.msg).toBe(1)
  return r.data as { host: string; dir: string; policy: string; accessid: string; signature: string }
}
/**
 * The extra fields are spread last, so a case can spoil one signed value and keep the others
 * valid. The file part is appended after them because an OSS form upload expects the file last,
 * and success_action_status asks for 200 where OSS would answer 204 by default.
 */
const upload = async (p: Rec, fields: Rec = {}, bytes: Buffer = PNG) => {
  const form = new FormData()
  const all = { key: p.dir, policy: p.policy, OSSAccessKeyId: p.accessid, success_action_status: '200', signature: p.signature, ...fields }
  for (const [k, v] of Object.entries(all)) form.append(k, String(v))
  form.append('file', new Blob([new Uint8Array(bytes)]), 'a.png')
  const res = await fetch(p.host, { method: 'POST', body: form })
  return { status: res.status, text: await res.text() }
}

describe('upload policy', () => {
  it('pins the key under the caller folder, needs a session and keeps the secret out of the reply', async () => {
    const p = await policyOf(1, '../../etc/pass wd.png')
    expect(p.dir).toMatch(/^shop\/1\/\d{8}\/etcpasswd\.png$/)
    expect(p.host.endsWith('/bucket')).toBe(true)
    const doc = JSON.parse(Buffer.from(p.policy, 'base64').toString())
    // An exact match on the key, not a prefix, ties the signature to this one object.
    expect(doc.conditions).toContainEqual(['eq', '$key', p.dir])
    expect(Date.parse(doc.expiration) - Date.now()).toBeLessThanOrEqual(10 * 60_000)
    expect(JSON.stringify(p)).not.toMatch(/secret/i)
    expect((await si.client.op(CATALOGUE.getShopSignature, { name: 'x.png' })).code).toBe(401)
  })

  // '../' leaves nothing, a double dot shrinks to one, and '名字.png' loses its letters and then the
  // leading dot, which gives 'png'. Single dots and upper case stay as they are.
  it.each([
    ['../', ''],
    ['image0.1abc.JPG', 'image0.1abc.JPG'],
    ['a..b.png', 'a.b.png'],
    ['名字.png', 'png'],
  ])('sanitises the object name %s', (name, want) => {
    expect(safeObjectName(name)).toBe(want)
  })
})

describe('storage endpoint', () => {
  it('stores a picture under its signed key and serves it with CORS and nosniff', async () => {
    const p = await policyOf()
    expect(await upload(p)).toEqual({ status: 200, text: '' })
    const res = await fetch(`${p.host}/${p.dir}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true)
    // The same URL must pass for user 1 and fail for user 2.
    expect(ownPicture(si.servers.store, 1, `${p.host}/${p.dir}`)).toBe(true)
    expect(ownPicture(si.servers.store, 2, `${p.host}/${p.dir}`)).toBe(false)
  })

  it('refuses what the policy does not allow, storing nothing', async () => {
    const p = await policyOf()
    const other = await policyOf(2)
    // Swaps the signed key for user 2's inside the decoded policy and encodes it again. The case
    // below sends that key too, so policy and key agree and the unchanged signature is what must
    // fail.
    const tampered = Buffer.from(Buffer.from(p.policy, 'base64').toString().replace(p.dir, other.dir)).toString('base64')
    // The signature case changes the first character to one that surely differs. The large file is
    // the picture plus MAX_PICTURE_BYTES zero bytes, so it still begins as a PNG but exceeds the
    // limit by the picture's own length.
    const cases: [string, Rec, Buffer, string][] = [
      ['tampered signature', { signature: p.signature.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) }, PNG, 'SignatureDoesNotMatch'],
      ['policy rewritten for another key', { policy: tampered, key: other.dir }, PNG, 'SignatureDoesNotMatch'],
      ['other key', { key: other.dir }, PNG, 'KeyNotAllowed'],
      ['wrong access id', { OSSAccessKeyId: 'someone-else' }, PNG, 'InvalidAccessKeyId'],
      ['not a picture', {}, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'), 'InvalidContentType'],
      ['too large', {}, Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES)]), 'EntityTooLarge'],
    ]
    for (const [what, fields, bytes, reason] of cases) {
      expect(await upload(p, fields, bytes), what).toEqual({ status: 403, text: reason })
    }
    expect((await fetch(`${p.host}/${p.dir}`)).status).toBe(404)
    expect((await fetch(`${p.host}/${other.dir}`)).status).toBe(404)
  })

  it('refuses an expired policy', async () => {
    const p = await policyOf()
    // Take the policy before moving the clock: eleven minutes is past the ten-minute ceiling
    // checked above, while key and signature stay valid.
    await si.client.dev('clock', { now: Date.now() + 11 * 60_000 })
    expect(await upload(p)).toEqual({ status: 403, text: 'PolicyExpired' })
  })
})
