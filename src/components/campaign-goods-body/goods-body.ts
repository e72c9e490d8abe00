import type { CommentRecord } from '@/components/comment-item/comment'
import type { CourseStore } from '@/utils/course'

/** What the body of a campaign goods page draws: the store, the goods' texts and buyers' comments. */
export interface GoodsBodyProps {
  goods: { notice?: string; classes_desc?: string; content_format?: string }
  store: CourseStore
  comments: CommentRecord[]
  total: number
  footer: string
}
