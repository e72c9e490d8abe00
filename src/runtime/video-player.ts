// The phone's video player on the browser's <video> element: play, pause, seek, stop and
// mute, with time and end reports. Commands set what the element should be doing, and the
// element is brought there, so a pause that arrives while a play is still starting wins.
// A play with sound that the browser's autoplay rule refuses plays muted instead and says so.

export interface PlayerReports {
  /** About four times a second while playing: position and duration in seconds. */
  time?(current: number, duration: number): void
  ended?(): void
  /** The browser refused sound without a gesture; the player went on muted. */
  soundRefused?(): void
}

export interface PlayerAdapter {
  play(): void
  pause(): void
  /** Ignored unless t is a finite number; clamped to the clip. */
  seek(t: number): void
  /** Pause and back to the start. */
  stop(): void
  setMuted(muted: boolean): void
}

/** Media elements the app holds at once; the feed never asks for more. */
export const PLAYER_POOL_SIZE = 3

export interface ElementPlayer extends PlayerAdapter {
  /** Called from a tap: sound the browser refused before is allowed now. */
  unlock(): void
  /** Lets the element go: stops reports and any pending play. */
  release(): void
}

export function elementPlayer(el: HTMLVideoElement, reports: PlayerReports = {}): ElementPlayer {
  let wantPlaying = false
  let wantMuted = el.muted
  // set once the browser refused sound: the element stays muted until a gesture unmutes it
  let forcedMute = false
  let released = false

  const onTime = () => {
    const d = el.duration
    if (Number.isFinite(d) && d > 0) reports.time?.(el.currentTime, d)
  }
  const onEnded = () => reports.ended?.()
  el.addEventListener('timeupdate', onTime)
  el.addEventListener('ended', onEnded)

  function startPlaying(): void {
    el.muted = wantMuted || forcedMute
    const p = el.play() as Promise<void> | undefined
    if (!p || typeof p.catch !== 'function') return
    p.catch((err: unknown) => {
      if (released || !wantPlaying) return
      const name = (err as { name?: string } | null)?.name
      // a pause arrived first: nothing to do
      if (name === 'AbortError') return
      if (name === 'NotAllowedError' && !el.muted) {
        forcedMute = true
        el.muted = true
        reports.soundRefused?.()
        void (el.play() as Promise<void> | undefined)?.catch(() => undefined)
      }
    })
  }

  return {
    play() {
      wantPlaying = true
      if (el.paused) startPlaying()
    },
    pause() {
      wantPlaying = false
      if (!el.paused) el.pause()
    },
    seek(t) {
      if (!Number.isFinite(t)) return
      const d = el.duration
      const to = Math.max(0, Number.isFinite(d) && d > 0 ? Math.min(t, d) : t)
      try {
        el.currentTime = to
      } catch {
        // not seekable yet: the element starts from 0 anyway
      }
    },
    stop() {
      this.pause()
      this.seek(0)
    },
    setMuted(muted) {
      wantMuted = muted
      // unmuting is a user's choice once sound was refused: a tap lifts the forced mute
      el.muted = muted || forcedMute
    },
    unlock() {
      if (!forcedMute) return
      forcedMute = false
      el.muted = wantMuted
      if (wantPlaying) startPlaying()
    },
    release() {
      released = true
      wantPlaying = false
      el.removeEventListener('timeupdate', onTime)
      el.removeEventListener('ended', onEnded)
    },
  }
}

export interface PlayerCommand {
  /** ms on the clock of the test */
  at: number
  index: number
  op: 'play' | 'pause' | 'seek' | 'stop' | 'mute' | 'unmute'
  t?: number
}

/** A recording player for tests: every command with the time it came and the player's index. */
export function fakePlayers(now: () => number = Date.now) {
  const log: PlayerCommand[] = []
  const players = new Map<number, PlayerAdapter>()
  const make = (index: number): PlayerAdapter => ({
    play: () => void log.push({ at: now(), index, op: 'play' }),
    pause: () => void log.push({ at: now(), index, op: 'pause' }),
    seek: (t) => {
      if (Number.isFinite(t)) log.push({ at: now(), index, op: 'seek', t })
    },
    stop: () => void log.push({ at: now(), index, op: 'stop' }),
    setMuted: (m) => void log.push({ at: now(), index, op: m ? 'mute' : 'unmute' }),
  })
  return {
    log,
    /** The player of a drawn cell; cells not drawn have none. */
    get(index: number): PlayerAdapter | null {
      return players.get(index) ?? null
    },
    draw(indexes: number[]): void {
      players.clear()
      for (const i of indexes) players.set(i, make(i))
    },
  }
}
