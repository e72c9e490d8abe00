// The course record as the server returns it ("classes"), read by the course page, the cards,
// the share sheet and the checkouts. List rows carry a subset of the fields.

export const COURSE_PAGE = '/pages/index/organizationDetail/courseDetail/courseDetail'

export interface CourseStore {
  id?: number
  school_name?: string
  time?: string
  phone?: string
  address_detail?: string
  school_desc?: string
  lat?: number | string
  lng?: number | string
}

export interface CourseRecord {
  id?: number
  classes_name?: string
  classes_cover_image_format?: string
  cover_image_format?: string
  images_format?: string[]
  classes_current_price?: string
  classes_original_price?: string
  classes_group_price?: string
  members_price?: string
  company?: string
  is_group?: 0 | 1 | number
  is_free?: boolean | number
  is_t_coupon?: 0 | 1 | number
  max_buy_num?: number
  views?: number
  like?: number
  is_like?: boolean | number
  sales?: number
  notice?: string
  classes_desc?: string
  content_format?: string
  school_id?: number
  schoolInfo?: CourseStore
  [key: string]: unknown
}
