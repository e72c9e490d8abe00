// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { statedSize } from '../../server/media/builtin.ts'
import { useStandIn } from './standin.ts'

const { servers: s } = useStandIn()

/** Width and height from a PNG, JPEG or GIF header; null for anything else. */
function dimensions(b: Buffer): [number, number] | null {
  // In a PNG the width and height are big-endian 32-bit numbers at bytes 16 and 20. A GIF keeps
  // them as little-endian 16-bit numbers at 6 and 8.
  if (b.subarray(1, 4).toString('latin1') === 'PNG') return [b.readUInt32BE(16), b.readUInt32BE(20)]
  if (b.subarray(0, 3).toString('latin1') === 'GIF') return [b.readUInt16LE(6), b.readUInt16LE(8)]
  if (b[0] === 0xff && b[1] === 0xd8) {
    // Walks the JPEG segments after the two start bytes. The stated length counts its own two
    // bytes but not the marker's: a segment at 2 with length 16 puts the next at 20. The bound
    // keeps the reads below inside the buffer.
    for (let at = 2; at + 9 < b.length; at += 2 + b.readUInt16BE(at + 2)) {
      const marker = b[at + 1]
      // Frame headers have markers C0 to CF, except C4, C8 and CC, which mean other things. Height
      // is stored before width, hence the swapped offsets.
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) return [b.readUInt16BE(at + 7), b.readUInt16BE(at + 5)]
    }
  }
  return null
}

/** Every picture address anywhere in the records, with a record that names it. */
function pictures(value: unknown, where: string, found: Map<string, string>): Map<string, string> {
  if (typeof value === 'string') {
    // A string may name several pictures; the first record seen for an address is kept.
    for (const m of value.matchAll(/\b(?:media|img)\/[A-Za-z0-9_-][A-Za-z0-9._-]*\.(?:png|jpe?g|gif)/g)) if (!found.has(m[0])) found.set(m[0], where)
  } else if (Array.isArray(value)) value.forEach((v) => pictures(v, where, found))
  else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) pictures(v, where || k, found)
  return found
}

describe('the demo city', () => {
  it('answers every seeded picture address with a picture of its stated size', async () => {
    const found = pictures(s.store.state, '', new Map())
    // Keeps the test from passing on an empty scan.
    expect(found.size).toBeGreaterThan(20)
    const wrong: string[] = []
    await Promise.all(
      [...found].map(async ([path, table]) => {
        const res = await fetch(s.businessUrl + path)
        const bytes = Buffer.from(await res.arrayBuffer())
        const size = res.ok && res.headers.get('content-type')?.startsWith('image/') ? dimensions(bytes) : null
        const want = statedSize(path)
        // Faults are collected so that one run reports them all. An address without a stated size
        // passes with any readable picture.
        if (!size || (want && (size[0] !== want[0] || size[1] !== want[1]))) wrong.push(`${table}: ${path} ${res.status} ${size?.join('×') ?? 'no picture'}, stated ${want?.join('×') ?? 'any'}`)
      }),
    )
    expect(wrong).toEqual([])
  })

  it('sells each course at the price it shows, with a member price below it, and ends its campaigns within days', () => {
    const { classes, campaignGoods, ladderGoods, ladderGroups, wordActivities } = s.store.state
    const odd = classes.flatMap((c) => {
      // Prices are converted with Number before comparing. A member price of 0 stands for none,
      // and a group course must have none.
      const [now, group, member] = [c.classes_current_price, c.classes_group_price, c.members_price].map(Number)
      if (c.is_group) return now === group && member === 0 ? [] : [`${c.id} group course: ${now} / group ${group} / member ${member}`]
      return member === 0 || member < now ? [] : [`${c.id}: member ${member} not below ${now}`]
    })
    expect(odd).toEqual([])
    // Nine days from now in seconds, the unit of the end times.
    const soon = Date.now() / 1000 + 9 * 86400
    const ends = [...campaignGoods, ...ladderGoods, ...wordActivities].map((c) => c.end_time).concat(ladderGroups.map((g) => g.group_die_time))
    expect(ends.filter((t) => t > soon)).toEqual([])
  })
})
