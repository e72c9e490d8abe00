// Every comment of a course, fifteen a page, by time or in the default order. A sort change
// starts again from page 1 and drops replies still on their way for the old order.
import { reactive } from 'vue'
import { api } from '@/utils/api'
import { createPagedList } from '@/utils/paged-list'
import { COMMENT_SORT, type CommentRecord } from '@/components/comment-item/comment'

export const SORT_TABS = ['按时间排序', '按默认排序'] as const
const LIMIT = 15

export function useAllComment() {
  const state = reactive({ title: '全部评论', sortIdx: 0, classes_id: null as number | null })

  const list = createPagedList<CommentRecord>({
    request: (page) =>
      api.getClassesOrderComment({
        classes_id: state.classes_id,
        page,
        limit: LIMIT,
        sort: state.sortIdx === 0 ? COMMENT_SORT.byTime : COMMENT_SORT.byDefault,
      }),
  })

  function getAllCommentList(): void {
    if (state.classes_id !== null) list.load()
  }

  function load(query: Record<string, string>): void {
    const id = Number(query.classes_id)
    if (!query.classes_id || !Number.isSafeInteger(id) || id <= 0) return
    state.classes_id = id
    getAllCommentList()
  }

  function handleChangeSort(p: number): void {
    if (p === state.sortIdx) return
    state.sortIdx = p
    list.reset()
    getAllCommentList()
  }

  return { state, list: list.state, load, getAllCommentList, handleChangeSort }
}
