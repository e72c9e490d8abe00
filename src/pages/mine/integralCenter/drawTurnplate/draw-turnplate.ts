// The lottery page: the prizes and today's draws from the server, one draw at a time, the light
// stopped on the prize the server picked.
import { reactive } from 'vue'
import { actionKeys, api } from '@/utils/api'
import { isImg } from '@/utils/config'
import { showToast } from '@/runtime/feedback'
import { RING_SIZE, type DrawParams, type LotteryCell } from '@/components/lottery-draw/step-engine'

interface LotteryReply {
  lottery_list?: LotteryCell[]
  today_can_draw_count?: number
  one_draw_score?: number
}

export const CENTRE_CELL: LotteryCell & { lottery_image: string } = {
  id: 9999,
  lottery_name: '立即</br>抽奖',
  lottery_image: 'img/lottery.png',
  lottery_image_format: isImg('img/lottery.png'),
}

/** The grid: exactly eight prizes, then the draw cell, which is always the middle one. */
export function gridOf(prizes: readonly LotteryCell[] | undefined): LotteryCell[] {
  const list = Array.isArray(prizes) ? prizes.slice(0, RING_SIZE) : []
  return list.length === RING_SIZE ? [...list, CENTRE_CELL] : []
}

const toast = (title: string) => showToast({ title, icon: 'none' })

export function useDrawTurnplate() {
  const state = reactive({
    cells: [] as LotteryCell[],
    count: 0,
    oneDrawScore: 0,
    isAlive: false,
    /** the prize list came back without eight prizes */
    unready: false,
    params: { startIndex: 0, totalCount: 4, winingIndex: 0, speed: 50 } as DrawParams,
  })
  let gen = 0
  let drawing = false
  // a draw retried after a time-out or a failure is the same draw, never a second one
  const keys = actionKeys()

  function load(): void {
    // a run cut short by leaving the page never finishes: the new grid starts idle
    state.cells = []
    state.isAlive = false
    drawing = false
    const mine = ++gen
    void api.getLotteryList<LotteryReply>().then((res) => {
      if (mine !== gen) return
      state.cells = gridOf(res.data?.lottery_list)
      state.unready = !state.cells.length
      state.count = Number(res.data?.today_can_draw_count ?? 0)
      state.oneDrawScore = Number(res.data?.one_draw_score ?? 0)
    })
  }

  function draw(start: (p: DrawParams) => void): void {
    // a second tap while the draw request is out sends nothing
    if (drawing) return
    drawing = true
    const mine = gen
    void keys
      .send({}, () => api.lotteryStore<LotteryCell>())
      .settled(() => (drawing = false))
      .then((res) => {
        keys.done()
        if (mine !== gen) return
        const index = state.cells.findIndex((c, i) => i < RING_SIZE && c.id === res.data?.id)
        state.count = Math.max(0, state.count - 1)
        if (index < 0) {
          // a prize the grid does not hold: say what was won and show the server's grid afresh
          toast(res.data?.lottery_name ? `恭喜抽中${res.data.lottery_name}` : '抽奖完成')
          load()
          return
        }
        state.isAlive = true
        state.params = { ...state.params, startIndex: index, winingIndex: index }
        start({ ...state.params })
      })
  }

  function finish(cell: LotteryCell): void {
    state.isAlive = false
    toast(cell.lottery_name)
  }

  return { state, load, draw, finish }
}
