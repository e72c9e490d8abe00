// Topic polls: the vote block's shares and answer slots, and the calls both poll pages make.
// The server takes the voter from the session; the page's user id is only sent along.
import { reactive } from 'vue'
import { api, type ApiCall } from './api'
import { httpUrl } from './config'
import { storedUserId } from './session'
import { showToast } from '@/runtime/feedback'
import { push } from '@/runtime/navigator'
import { log } from '@/runtime/log'

export interface PollAnswer {
  id: number
  value: string
  num: number
}

export interface PollQuestion {
  id: number
  question: string
  people_num: number
  /** 1 two-way, 2 single choice, 3 multiple choice */
  type: number
  is_in: number
  is_like: number
  comment_qty?: number
  answer: PollAnswer[]
}

export interface PollComment {
  id: number
  user?: { avatar?: string; nickname?: string }
  content: string
  create_time: string
  like_tag: number
  like_qty: number
}

/** An answer's share of the people who took part, in per cent; 0 when nobody did. */
export function share(num: number, people: number): number {
  if (!people || people <= 0) return 0
  return Math.max(0, Math.min(100, (Number(num) / people) * 100))
}

/** The ticked boxes ("answerId-questionId") as the question's slot: answer ids in answer order. */
export function checkedSlot(q: PollQuestion, ticked: string[]): string {
  const ids = new Set(ticked.map((t) => Number(t.split('-')[0])))
  return q.answer.filter((a) => ids.has(a.id)).map((a) => a.id).join(',')
}

/** An avatar path without "http" is shown from the business server's origin. */
export function avatarUrl(avatar: string | undefined): string {
  if (!avatar) return ''
  if (avatar.includes('http')) return avatar
  return httpUrl.replace(/\/$/, '') + (avatar.startsWith('/') ? avatar : `/${avatar}`)
}

export const DETAIL_PAGE = '/pages/card/hobby/psycholDetail/psycholDetail'

/** Votes, good-question marks and answer slots of the questions a page shows. */
export function usePollActions(onVoted: (questionId: number) => void) {
  const slots = reactive<Record<number, string>>({})
  const busy = reactive<Record<number, boolean>>({})
  const userId = () => storedUserId() ?? ''

  function ballot(questionId: number, answer: string | number): void {
    if (busy[questionId]) return
    busy[questionId] = true
    api
      .psycholBallot({ user_id: userId(), question_id: questionId, answer_id: answer })
      .settled(() => (busy[questionId] = false))
      .then(() => onVoted(questionId))
  }

  function submitAnswer(q: PollQuestion): void {
    ballot(q.id, slots[q.id] ?? '')
  }

  function goodQuestion(q: PollQuestion): void {
    if (q.is_like === 1) return
    api.psycholLikeQuestion({ question_id: q.id }).then((res) => {
      q.is_like = 1
      showToast({ title: res.msg, icon: 'none', duration: 1500 })
    })
  }

  return { slots, busy, ballot, submitAnswer, goodQuestion, userId }
}

export function toDetail(questionId: number, isComment: 0 | 1 = 0): void {
  push(DETAIL_PAGE, { question_id: questionId, is_comment: isComment }).catch((err) => log('polls', err))
}

export const pollList = (userId: number | string): ApiCall<PollQuestion[]> => api.getPsycholList<PollQuestion[]>({ page: 1, rows: 20, user_id: userId })
