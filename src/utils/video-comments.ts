// The comment sheet's state and rules: the comments of the video named by `videoID` with their
// replies, paging of both, the reply target, sending text, emoji and GIF pictures, and likes.
// Everything the server sends is shown as text; pictures only from the media host.
import { reactive } from 'vue'
import { storage } from '@/runtime/storage'
import { actionKeys, api } from './api'
import { MEDIA_ORIGINS } from './config'

/**
 * The limit counts code points, not string length: "👍" takes 1, while "❤️" takes 2 because of its
 * trailing variation selector.
 */
export const MAX_COMMENT = 150
const PAGE = 10
const REPLY_PAGE = 10
const SHOWN_REPLIES = 2
const RECENT_EMOJI_KEY = 'nowTimeEmojiList'
const RECENT_EMOJI = 8

/** Our own emoji: characters, drawn by the system's font, never markup. */
export const EMOJI = Object.freeze([
  '😀', '😁', '😂', '🤣', '😊', '😍', '🥰', '😘', '😎', '🤩', '🤔', '😮', '😢', '😭', '😡', '👍', '👏', '🙏', '💪', '🎉',
  '❤️', '🌹', '🌞', '⭐', '🎨', '🎵', '⚽', '🏀', '📚', '✏️', '🍰', '🍉',
])

export interface CommentUser {
  id?: number | string
  nickname?: string
  avatar_format?: string
}

export interface CommentReply {
  id: number
  comment_id: number
  user_id: number | string
  user?: CommentUser
  reply_user_id: number | string
  replyuser?: { nickname?: string }
  content: string
  image_format?: string
  createtime_format?: string
  like: number
  is_like: unknown
}

export interface CommentRow {
  id: number
  user_id: number | string
  user?: CommentUser
  content: string
  image_format?: string
  createtime_format?: string
  like: number
  is_like: unknown
  reply_count: number
  reply_list: CommentReply[]
  /**
   * True while there are replies to open: asRow sets it from the counts, a loaded reply page from
   * the server's `has_more`, and folding sets it back to true.
   */
  isOpenComment: boolean
  /** replies loaded beyond the first two; the line that folds them shows while not 0 */
  sonpinlunLength: number
  sonpinlunText: string
  /** replies loaded and folded away again */
  folded?: CommentReply[]
}

/** A picture address the sheet shows: http(s) under the media folders of a configured media origin only. */
export function mediaPicture(url: unknown, origins: readonly string[] = MEDIA_ORIGINS): string {
  if (typeof url !== 'string' || !url) return ''
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return ''
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return ''
  // The test runs on the parsed address, so dot segments are already resolved: "/media/../x.png"
  // arrives here as "/x.png" and is refused. A configured origin must be in the form `URL.origin`
  // gives, with scheme and host but no trailing slash, or nothing matches it.
  if (!origins.includes(u.origin) || !/^\/(media|uploads)\//.test(u.pathname)) return ''
  return u.href
}

/** Equal by value, so the number 7 is the text "7". */
export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/**
 * A flag may arrive as the text "0", which JavaScript alone would count as true.
 */
const truthy = (v: unknown) => !!v && v !== '0'

/**
 * Adds the fields that exist only in the sheet to a server comment. With `reply_count` 5 and two
 * replies included, `isOpenComment` is true; with 2 and two it is false. A missing reply list
 * becomes an empty one, so later pushes work.
 */
function asRow(c: Omit<CommentRow, 'isOpenComment' | 'sonpinlunLength' | 'sonpinlunText'>): CommentRow {
  const replies = Array.isArray(c.reply_list) ? c.reply_list : []
  return { ...c, reply_list: replies, isOpenComment: (Number(c.reply_count) || 0) > replies.length, sonpinlunLength: 0, sonpinlunText: '' }
}

/** The rule of the send controls: shown while sending is possible, live when there is something to send. */
export function sendRule(value: string, imageURL: string, isSend: boolean): { disc: boolean; key: 'live' | 'grey' | 'none' } {
  if (!isSend) return { disc: false, key: 'none' }
  const has = value.trim() !== '' || imageURL !== ''
  return { disc: has, key: has ? 'live' : 'grey' }
}

/**
 * Each call makes a sheet with its own state, generation and busy set. `user` and `videoID` must
 * be in storage before `open` runs, since it reads them once; without a video id nothing is loaded
 * and `sendSMS` refuses.
 */
export function createCommentSheet() {
  const state = reactive({
    pinlunNum: 0,
    pinlunList: [] as CommentRow[],
    allMoreCommentText: '',
    userID: '' as number | string,
    videoID: 0 as number | string,
    page: 1,
    ended: false,
    loading: false,
    value: '',
    imageURL: '',
    placeholder: '有爱评论，说点好听的～',
    /** the comment answered, and the reply within it */
    target: null as null | { comment: number; reply?: number },
    sending: false,
    searchGIFValue: '',
    GifList: [] as { url: string }[],
    recentEmoji: [] as string[],
  })
  // Raised at each opening. `loadPage` remembers the value it started with and drops a reply that
  // comes back under another one, so a slow page of the previous video cannot land in the new
  // list.
  let generation = 0
  const keys = actionKeys()

  function moreText(): void {
    state.allMoreCommentText = state.ended ? (state.pinlunList.length ? '没有更多评论了' : '') : '点击加载更多'
  }

  function loadPage(): void {
    if (state.loading || state.ended) return
    const gen = generation
    state.loading = true
    api
      .getVideoDetailCommentAndReply({ video_id: state.videoID, page: state.page, limit: PAGE })
      .settled(() => {
        if (gen === generation) state.loading = false
      })
      .then((res) => {
        if (gen !== generation) return
        const data = res.data as { total?: number; data?: CommentRow[] }
        const rows = Array.isArray(data?.data) ? data.data.map(asRow) : []
        state.pinlunNum = Number(data?.total) || 0
        // a comment sent meanwhile may already be at the top
        const have = new Set(state.pinlunList.map((c) => c.id))
        state.pinlunList.push(...rows.filter((r) => !have.has(r.id)))
        // The end is judged by the rows received, before duplicates are dropped, so a full page
        // with one repeated comment still counts as full. With exactly 20 comments, pages 1 and 2
        // are full and an empty third page sets `ended`.
        if (rows.length < PAGE) state.ended = true
        else state.page++
        moreText()
      })
  }

  /** Each opening: the video and author the opening page stored, from the first page. */
  function open(): void {
    generation++
    const user = storage.get<CommentUser>('user')
    state.userID = user && typeof user === 'object' ? (user.id ?? '') : ''
    state.videoID = storage.get<number | string>('videoID') || 0
    state.pinlunList = []
    state.pinlunNum = 0
    state.page = 1
    state.ended = false
    // A page still on its way for the previous opening no longer clears this flag, because its
    // generation is old; left true, it would block the first page here.
    state.loading = false
    state.target = null
    state.placeholder = '有爱评论，说点好听的～'
    const recent = storage.get<unknown>(RECENT_EMOJI_KEY)
    // Stored data may be of any shape, so only texts still in EMOJI are kept.
    state.recentEmoji = Array.isArray(recent) ? recent.filter((e): e is string => typeof e === 'string' && EMOJI.includes(e)) : []
    moreText()
    if (state.videoID) loadPage()
  }

  /** More replies of comment i, after the last one shown. */
  function handleMoreComment(i: number): void {
    const c = state.pinlunList[i]
    if (!c || !c.reply_list.length) return
    // Folded replies go back first, so `after_id` is the last reply ever loaded and not the second
    // one. With 12 loaded and 10 folded, the list returns to 12 and the request continues after
    // the twelfth.
    if (c.folded?.length) {
      c.reply_list.push(...c.folded)
      c.folded = []
    }
    const last = c.reply_list[c.reply_list.length - 1]
    api.getVideoDetailCommentSubReply({ comment_id: c.id, after_id: last.id, limit: REPLY_PAGE }).then((res) => {
      const data = res.data as { data?: CommentReply[]; has_more?: boolean }
      const rows = Array.isArray(data?.data) ? data.data : []
      const have = new Set(c.reply_list.map((r) => r.id))
      c.reply_list.push(...rows.filter((r) => !have.has(r.id)))
      c.isOpenComment = !!data?.has_more
      // With 12 replies now in the list this is 10 and the fold line shows; with two or fewer it
      // is 0 and the text is empty.
      c.sonpinlunLength = Math.max(0, c.reply_list.length - SHOWN_REPLIES)
      c.sonpinlunText = c.sonpinlunLength ? '收起回复' : ''
    })
  }

  /** Folds comment i's replies back to the first two. */
  function zhangkai(i: number): void {
    const c = state.pinlunList[i]
    if (!c || c.reply_list.length <= SHOWN_REPLIES) return
    // `splice` leaves the first two in place and returns the rest, which `handleMoreComment` later
    // puts back.
    c.folded = c.reply_list.splice(SHOWN_REPLIES)
    c.isOpenComment = true
    c.sonpinlunLength = 0
    c.sonpinlunText = ''
  }

  function huifu(i: number): void {
    const c = state.pinlunList[i]
    if (!c) return
    // The target holds ids, not positions, because a comment sent or a page loaded meanwhile
    // changes the list.
    state.target = { comment: c.id }
    state.placeholder = `回复 @${c.user?.nickname ?? ''}`
  }

  function sonhuifu(i: number, j: number): void {
    const c = state.pinlunList[i]
    const r = c?.reply_list[j]
    if (!r) return
    state.target = { comment: c.id, reply: r.id }
    state.placeholder = `回复 @${r.user?.nickname ?? ''}`
  }

  function clearTarget(): void {
    state.target = null
    state.placeholder = '有爱评论，说点好听的～'
  }

  function setValue(v: string): void {
    // Spreading splits by code point, so the cut cannot leave half of a surrogate pair at the end.
    state.value = [...v].slice(0, MAX_COMMENT).join('')
  }

  function insertEmoji(e: string): void {
    if (!EMOJI.includes(e)) return
    // An emoji that does not fit whole is refused: at 149 characters "👍" still goes in, but "❤️"
    // would make 151.
    if ([...state.value].length + [...e].length > MAX_COMMENT) return
    state.value += e
    // Newest first and without repeats: choosing one already listed moves it to the front, and the
    // ninth falls off.
    state.recentEmoji = [e, ...state.recentEmoji.filter((x) => x !== e)].slice(0, RECENT_EMOJI)
    storage.set(RECENT_EMOJI_KEY, state.recentEmoji)
  }

  /** Backspace: the last character, an emoji as a whole. */
  function undo(): void {
    const chars = [...state.value]
    // "❤️" is a heart followed by U+FE0F, so the selector goes here and the heart in the next
    // step; "👍" is one code point and needs only the second pop.
    if (chars.length && chars[chars.length - 1] === '\uFE0F') chars.pop()
    chars.pop()
    state.value = chars.join('')
  }

  /** Sends the text and picture as a comment, or as a reply to the target. */
  function sendSMS(): Promise<boolean> {
    const content = state.value.trim()
    const image = state.imageURL
    if (state.sending || (!content && !image) || !state.videoID) return Promise.resolve(false)
    state.sending = true
    // Taken now, so choosing another target during the request does not change where the answer is
    // filed.
    const target = state.target
    return new Promise((resolve) => {
      const body = target
        ? { comment_id: target.comment, ...(target.reply ? { reply_id: target.reply } : {}), content, image }
        : { video_id: state.videoID, content, image }
      const call = keys.send(body, () => (target ? api.videoCommentReplyStore(body) : api.videoCommentStore(body)))
      call
        .settled(() => {
          state.sending = false
          // A promise keeps its first result, so the caller sees true only when the reply handler
          // has resolved before this call.
          resolve(false)
        })
        .then((res) => {
          keys.done()
          if (target) {
            const c = state.pinlunList.find((x) => x.id === target.comment)
            // The sheet may have been opened again meanwhile and the comment may not be in the
            // list, in which case there is no row to add the reply to.
            if (c) {
              c.reply_list.push(res.data as CommentReply)
              c.reply_count = (Number(c.reply_count) || 0) + 1
            }
          } else {
            state.pinlunList.unshift(asRow(res.data as CommentRow))
          }
          state.pinlunNum++
          state.value = ''
          state.imageURL = ''
          clearTarget()
          resolve(true)
        })
    })
  }

  const likeBusy = new Set<string>()
  function like(kind: 2 | 3, row: { id: number; like: number; is_like: unknown }): void {
    // Comments are kind 2 and replies kind 3, so comment 7 and reply 7 do not block each other,
    // while a second tap on the same one is ignored until its request settles.
    const key = `${kind}:${row.id}`
    if (likeBusy.has(key)) return
    likeBusy.add(key)
    const liked = truthy(row.is_like)
    const body = { type: kind, like_id: row.id }
    ;(liked ? api.subVideoLike(body) : api.addVideoLike(body))
      .settled(() => likeBusy.delete(key))
      .then(() => {
        row.is_like = liked ? 0 : 1
        // A count sent as text is converted first, so "5" becomes 6 and not "51"; an unlike at 0
        // stays at 0.
        row.like = Math.max(0, (Number(row.like) || 0) + (liked ? -1 : 1))
      })
  }

  function searchGif(keywords: string): void {
    state.searchGIFValue = keywords
    if (!keywords.trim()) {
      state.GifList = []
      return
    }
    const asked = keywords
    api.searchGif({ keywords }).then((res) => {
      // Replies may come back out of order, so only the one for the latest keywords is shown.
      // Clearing the search also changes the stored keywords, which drops a reply still on its
      // way.
      if (state.searchGIFValue !== asked) return
      const rows = Array.isArray(res.data) ? (res.data as { url?: unknown }[]) : []
      // Addresses that `mediaPicture` refuses become empty and are removed, so the index given to
      // `selectGIF` counts within this filtered list, not the server's.
      state.GifList = rows.map((r) => ({ url: mediaPicture(r.url) })).filter((r) => r.url)
    })
  }

  function selectGIF(i: number): void {
    const g = state.GifList[i]
    if (g) state.imageURL = g.url
  }

  return {
    state,
    open,
    handleAllMoreComment: loadPage,
    handleMoreComment,
    zhangkai,
    huifu,
    sonhuifu,
    clearTarget,
    setValue,
    insertEmoji,
    undo,
    sendSMS,
    tolike: (i: number) => {
      const c = state.pinlunList[i]
      if (c) like(2, c)
    },
    tosonlike: (i: number, j: number) => {
      const r = state.pinlunList[i]?.reply_list[j]
      if (r) like(3, r)
    },
    searchGif,
    selectGIF,
    deleteimageURL: () => (state.imageURL = ''),
    clearSearchValue: () => searchGif(''),
  }
}

export type CommentSheet = ReturnType<typeof createCommentSheet>
