// One poll question with its result and comments. A posted comment empties the box and shows
// at once, with the count, since the question is read again with the comments.
import { reactive } from 'vue'
import { actionKeys, api, type PagedList } from '@/utils/api'
import { usePollActions, type PollComment, type PollQuestion } from '@/utils/polls'
import { showToast } from '@/runtime/feedback'

export function usePollDetail() {
  const state = reactive({
    question_id: 0,
    question: null as PollQuestion | null,
    comments: [] as PollComment[],
    commentShow: false,
    commentText: '',
    posting: false,
  })
  // Wrapped in an arrow so that a poll action can have this page's question read again.
  const actions = usePollActions(() => getQuestionInfo())
  const keys = actionKeys()
  // Ids of comments whose like or unlike call is still out; a second tap on one is ignored until
  // its call settles.
  const liking = new Set<number>()

  function getQuestionInfo(): void {
    api.getPsycholQuestion<PollQuestion>({ question_id: state.question_id, user_id: actions.userId() }).then((res) => (state.question = res.data ?? null))
  }

  function getCommentList(): void {
    // Reads the first 20 comments and replaces the whole list; a reply without a list empties it.
    api
      .getQuestionCommentList<PagedList<PollComment>>({ question_id: state.question_id, user_id: actions.userId(), page: 1, rows: 20 })
      .then((res) => (state.comments = Array.isArray(res.data?.data) ? res.data.data : []))
  }

  function load(query: Record<string, string>): void {
    // A missing or non-numeric id becomes 0, and both reads still go out with it.
    state.question_id = Number(query.question_id) || 0
    getQuestionInfo()
    getCommentList()
    if (query.is_comment === '1') state.commentShow = true
  }

  function support(c: PollComment): void {
    if (liking.has(c.id)) return
    liking.add(c.id)
    // The tag picks the call: 0 sends a like, anything else takes it back.
    const call = c.like_tag === 0 ? api.psycholLikeComment({ comment_id: c.id }) : api.psycholunLikeComment({ comment_id: c.id })
    call
      .settled(() => liking.delete(c.id))
      .then((res) => {
        // The tag still holds its value from before the tap, as `liking` kept other taps out. From
        // tag 0 and 4 likes this gives 1 and 5, and the next tap 0 and 4; the count never drops
        // below 0.
        const liked = c.like_tag === 0
        c.like_tag = liked ? 1 : 0
        c.like_qty = Math.max(0, c.like_qty + (liked ? 1 : -1))
        showToast({ title: res.msg, icon: 'none', duration: 1500 })
      })
  }

  function submitComment(): void {
    if (state.posting) return
    const content = state.commentText.trim()
    if (!content) return showToast({ title: '请输入评论内容', icon: 'none' })
    // One body serves both the key and the request, so the two cannot differ.
    const body = { question_id: state.question_id, content }
    state.posting = true
    keys
      .send(body, () => api.psycholSubmitComment(body))
      .settled(() => (state.posting = false))
      .then(() => {
        // Reached only when the post succeeded; after a failure the box stays open with its text,
        // ready to send again.
        keys.done()
        state.commentShow = false
        state.commentText = ''
        showToast({ title: '评论发布成功', icon: 'success' })
        getQuestionInfo()
        getCommentList()
      })
  }

  return {
    state,
    actions,
    load,
    support,
    submitComment,
    openCommentPopup: () => (state.commentShow = true),
    closeCommentPopup: () => (state.commentShow = false),
  }
}
