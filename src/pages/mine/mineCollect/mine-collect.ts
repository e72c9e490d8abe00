// Favourite stores: paged, a row opens its store, "取消收藏" removes it after a confirmation and
// the list starts again from page 1 (replies to the old list are dropped).
import { reactive } from 'vue'
import { api } from '@/utils/api'
import { createPagedList } from '@/utils/paged-list'
import { showModal, showToast } from '@/runtime/feedback'
import { push } from '@/runtime/navigator'
import { log } from '@/runtime/log'

export interface FavoriteRow {
  school_id: number
  school?: { school_cover_image_format?: string; school_name?: string; score?: number | string; school_desc?: string } | null
}

/**
 * Holds the paged list and the row awaiting confirmation. The page number comes from the list
 * helper, ten rows at a time.
 */
export function useMineCollect() {
  const state = reactive({ chosen: null as FavoriteRow | null, confirming: false })
  const list = createPagedList<FavoriteRow>({ request: (page) => api.getFavoriteList({ page, limit: 10 }) })

  function openStore(row: FavoriteRow): void {
    push('/pages/index/organizationDetail/organizationDetail', { school_id: row.school_id }).catch((err) => log('collect', err))
  }

  function askRemove(row: FavoriteRow): void {
    // One dialog at a time: a second tap would otherwise replace `chosen` while the first question
    // is still open, and the answer would remove the wrong store.
    if (state.confirming) return
    state.chosen = { ...row }
    state.confirming = true
    void showModal({ content: '是否取消收藏?' }).then((r) => {
      state.confirming = false
      const chosen = state.chosen
      if (!r.confirm || !chosen) return void (state.chosen = null)
      void api.delFavorite({ school_id: chosen.school_id }).then((res) => {
        showToast({ title: res.msg, icon: 'none' })
        state.chosen = null
        // Reset comes before load, because a removal shifts later rows: with ten per page, old row
        // 11 moves onto page 1, and carrying on with page 2 would skip it.
        list.reset()
        list.load()
      })
    })
  }

  return { state, list, load: () => list.load(), openStore, askRemove }
}
