// A platform activity's sign-up form: five fields labelled by the server (the first four
// required), the activity's background music from the app's one player while the page is on
// screen, and a poster. The music address comes from the form's record; one from the query
// is played only when it lies on the app's own media host.
import { reactive } from 'vue'
import { actionKeys, api } from '@/utils/api'
import { httpUrl } from '@/utils/config'
import { getShareCode, shareCodeScene } from '@/utils/share-code'
import { SIGN_UP_PAGE } from '@/utils/campaign'
import { clearRefer, storeRefer } from '@/utils/session'
import { isRecord } from '@/utils/validate'
import type { ShareSheetOperations } from '@/components/share-popup'
import { audioPlayer } from '@/runtime/audio'
import { buildUrl } from '@/runtime/query'
import { switchTab } from '@/runtime/navigator'
import { showToast } from '@/runtime/feedback'
import { log } from '@/runtime/log'

const HOME = '/pages/index/index'
export const DEFAULT_LABELS = ['姓名', '性别', '年龄', '手机号', '备注']
const REQUIRED = 4

/** A music address the page may play: http(s) on the business server's host, else empty. */
export function safeMusic(src: unknown, host: string = httpUrl): string {
  if (typeof src !== 'string' || !src) return ''
  try {
    const url = new URL(src)
    return /^https?:$/.test(url.protocol) && url.host === new URL(host).host ? url.href : ''
  } catch {
    return ''
  }
}

/** The first four fields must hold more than spaces; the fifth may stay empty. */
export const formComplete = (fields: readonly string[]) => fields.slice(0, REQUIRED).every((f) => (f ?? '').trim() !== '')

export function useSignUp(sheet: () => ShareSheetOperations | null) {
  const state = reactive({
    id: 0,
    fields: ['', '', '', '', ''],
    labels: [...DEFAULT_LABELS],
    step: 0,
    music: '',
    playing: false,
    shown: false,
    form: {} as Record<string, unknown>,
    qrCode: '',
    sending: false,
  })
  const keys = actionKeys()
  const player = audioPlayer()

  async function startMusic(): Promise<void> {
    state.playing = await player.setSource(state.music, { autoplay: true, loop: true })
  }

  function load(query: Record<string, string>): void {
    state.id = /^\d+$/.test(query.active_id ?? '') ? Number(query.active_id) : 0
    state.music = safeMusic(query.music_format)
    if (query.jump === '1') storeRefer(buildUrl(SIGN_UP_PAGE, { active_id: state.id, music_format: query.music_format ?? '', shareId: 0, jump: 1 }))
    if (!state.id) return
    void api.getFormConfigDetailById({ form_config_id: state.id }).then((res) => {
      const form = isRecord(res.data) ? res.data : {}
      state.form = form
      state.labels = DEFAULT_LABELS.map((_, i) => String(form[`field_${i + 1}`] ?? ''))
      const music = safeMusic(form.music_format)
      if (music && music !== state.music) {
        state.music = music
        if (state.shown) void startMusic()
      }
    })
    void getShareCode(shareCodeScene(SIGN_UP_PAGE, [state.id])).then((url) => url && (state.qrCode = url))
  }

  function show(): void {
    state.shown = true
    void startMusic()
  }

  function hide(): void {
    state.shown = false
    if (state.playing) player.pause()
    state.playing = false
  }

  async function toggleMusic(): Promise<void> {
    if (state.playing) {
      player.pause()
      state.playing = false
    } else {
      state.playing = await player.play()
    }
  }

  function submit(): void {
    if (state.sending) return
    if (!formComplete(state.fields)) {
      showToast({ title: '请完整填写表单', icon: 'none' })
      return
    }
    const body = { form_config_id: state.id, ...Object.fromEntries(state.fields.map((v, i) => [`field_${i + 1}`, v])) }
    state.sending = true
    keys
      .send(body, () => api.activeSubmitForm(body))
      .settled(() => (state.sending = false))
      .then(() => {
        keys.done()
        showToast({ title: '活动报名成功', icon: 'none' })
      })
  }

  function goHome(): void {
    clearRefer()
    switchTab(HOME).catch((err) => log('sign-up', err))
  }

  return {
    state,
    load,
    show,
    hide,
    toggleMusic,
    submit,
    goHome,
    focus: (i: number) => (state.step = i),
    sharePoster: () => sheet()?.handleShowSharePopup(true, 'isForm', { ...state.form }),
  }
}
