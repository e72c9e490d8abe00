// What marks a share link on the clipboard, read without the link reader: at every show the app
// looks at the clipboard, and the reader with its cipher and the pages it opens loads only when
// the text holds a link.
import { device } from '@/runtime/device'

/** The clipboard text once a link has been acted on. */
export const SHARE_MARK = 'Tavimo'

/**
 * The sealed part: from the leftmost "#" that another "#" follows with no whitespace between,
 * up to the last "#" of that unbroken run. Null when there is no such pair or nothing between.
 */
export function cutSealed(text: string): string | null {
  const m = /#(\S*)#/.exec(text)
  return m && m[1] ? m[1] : null
}

/** The clipboard's text when it holds a sealed part to read, other than the mark put back after one. */
export async function clipboardLink(): Promise<string | null> {
  try {
    const text = await device.clipboard.read()
    return typeof text === 'string' && text !== SHARE_MARK && cutSealed(text) !== null ? text : null
  } catch {
    return null
  }
}
