// Short videos: the videos, follows, comments and replies, blocks, profiles and reports.

export interface VideoFollow {
  id: number
  user_id: number
  follow_id: number
  createtime: number
}

export interface VideoComment {
  id: number
  video_id: number
  user_id: number
  content: string
  /** A picture address from the media host, or "". */
  image: string
  like: number
  createtime: number
}

export interface VideoReply {
  id: number
  comment_id: number
  user_id: number
  /** The writer of the comment or reply answered. */
  reply_user_id: number
  content: string
  image: string
  like: number
  createtime: number
}

export interface VideoBlack {
  id: number
  user_id: number
  black_id: number
  createtime: number
}

export interface VideoProfile {
  user_id: number
  /** An upload path of the user's, or "". */
  background_image: string
  address: string
  sign: string
}

export interface Video {
  id: number
  /** Alphanumeric key the players use for element ids. */
  _id: string
  /** 0 or an unknown id: the author record is missing. */
  user_id: number
  video_title: string
  video_image: string
  video_cover_image: string
  views: number
  like: number
  comment: number
  favorite: number
  transmit: number
  lng: string
  lat: string
  createtime: number
  deleted: number
}

/** A reason a video or chat can be reported for. */
export interface ReportReason {
  id: number
  report_content: string
}

/** A complaint; `video_id` is null for a chat report. */
export interface VideoReport {
  id: number
  user_id: number
  video_id: number | null
  /** A chat report: the conversation's store and that store's chat id. */
  school_id?: number
  receive_id?: number
  report_content: string
  content: string
  images: string[]
  createtime: number
}
