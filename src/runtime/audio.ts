// The one background-music player of the app run, made on first use and reused by every page
// that plays music. `play` resolves false when the browser refuses to start it (autoplay
// without a gesture), so the page can show the paused state.

export interface AudioPlayer {
  setSource(src: string, opts: { autoplay: boolean; loop: boolean }): Promise<boolean>
  play(): Promise<boolean>
  pause(): void
}

function webPlayer(): AudioPlayer {
  let el: HTMLAudioElement | null = null
  const audio = () => (el ??= new Audio())
  const start = async () => {
    try {
      await audio().play()
      return true
    } catch {
      return false
    }
  }
  return {
    async setSource(src, { autoplay, loop }) {
      const a = audio()
      a.loop = loop
      if (a.getAttribute('src') !== src) {
        if (src) a.src = src
        else a.removeAttribute('src')
      }
      return autoplay && src ? start() : false
    },
    play: () => (audio().getAttribute('src') ? start() : Promise.resolve(false)),
    pause: () => el?.pause(),
  }
}

let player: AudioPlayer | null = null

export function audioPlayer(): AudioPlayer {
  return (player ??= webPlayer())
}

/** Tests put a fake in place; null goes back to the browser's. */
export function setAudioPlayer(p: AudioPlayer | null): void {
  player = p
}

/** A player for tests: records what it was told and refuses to start while `refuse` is set. */
export function createFakeAudio() {
  const state = { src: '', playing: false, loop: false, refuse: false, calls: [] as string[] }
  const start = () => {
    state.calls.push('play')
    state.playing = !state.refuse && !!state.src
    return Promise.resolve(state.playing)
  }
  const fake: AudioPlayer = {
    setSource(src, { autoplay, loop }) {
      state.calls.push(`source ${src}`)
      state.src = src
      state.loop = loop
      return autoplay ? start() : Promise.resolve(false)
    },
    play: start,
    pause() {
      state.calls.push('pause')
      state.playing = false
    },
  }
  return { state, player: fake }
}
