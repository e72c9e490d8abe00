import type { OrientationBridge } from './types'

type Lockable = { lock?: (o: string) => Promise<void> }

export const webOrientation: OrientationBridge = {
  lock(orientation) {
    // most browsers lock only in full screen; the portrait frame is kept by CSS anyway
    try {
      void (screen.orientation as unknown as Lockable | undefined)?.lock?.(orientation)?.catch(() => undefined)
    } catch {
      // no orientation API
    }
  },
}
