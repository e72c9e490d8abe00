// What the city offers: categories, stores, courses and their comments, the cart, banners, app
// releases, store and venue applications.

export interface Category {
  id: number
  /** The main category's id; 0 for a main category. */
  pid: number
  /** "school": store categories (a tree); "news": news centre categories. */
  type: 'school' | 'news'
  name: string
  image: string
}

export interface School {
  id: number
  school_name: string
  /** 1 ordinary store, 2 community store, 3 parent-child venue. */
  type: number
  category_id: number
  son_category_id: number
  school_cover_image: string
  school_logo: string
  province: string
  /** With its trailing 市, as the geocoders name it ("杭州市"). */
  city: string
  district: string
  address_detail: string
  /** gcj02 */
  lng: string
  lat: string
  phone: string
  business_hours: string
  /** One line for list rows; `intro` is the long text. */
  school_desc: string
  intro: string
  /** 0-5, one decimal. */
  score: number
  /** 1 ordinary, 2 high-quality. */
  is_hot_switch: number
  sales: number
  /** The owner account, 0 when none. */
  user_id: number
  /** Carousel pictures. */
  images: string[]
  /** "" when the store has no video. */
  video: string
  /** The store's own voucher rules; "" when none. */
  d_coupon_desc: string
}

export interface Course {
  id: number
  school_id: number
  category_id: number
  classes_name: string
  classes_cover_image: string
  /** Prices are two-decimal text, as the app shows them. */
  classes_current_price: string
  classes_original_price: string
  members_price: string
  classes_group_price: string
  /** 0 when the course has no group buy. */
  group_people: number
  /** 1: may be paid with a trial card. */
  is_t_coupon: number
  classes_num: number
  views: number
  sales: number
  likes: number
  /** 1: sold only as a group buy. */
  is_group: number
  /** 1: free when paid with the trial card. */
  is_free: number
  /** The unit the price is for. */
  company: string
  /** Per person; 0 is no limit. */
  max_buy_num: number
  images: string[]
  /** HTML */
  classes_desc: string
  content: string
  notice: string
}

export interface CourseComment {
  id: number
  classes_id: number
  user_id: number
  /** 1-5 */
  score: number
  content: string
  images: string[]
  createtime: number
}

export interface CartEntry {
  id: number
  user_id: number
  classes_id: number
  num: number
  createtime: number
}

/** The platform voucher on sale. */
export interface VoucherConfig {
  id: number
  d_name: string
  deduction_price: string
  sell_price: string
  cover_image: string
  desc: string
  /** HTML */
  content: string
}

export interface Banner {
  id: number
  /** 1 home pages, 2 news centre, 3 product-selection library. */
  banner_type: number
  image: string
  /** "" (nowhere or the voucher), an app route with its query, or an outside address. */
  jump_url: string
  /** A page of the stand-in the banner links to as an outside address; wins over `jump_url`. */
  jump_page?: string
  /** Voucher id, 0 when none. */
  d_coupon_id: number
}

export type ClientType = 'android' | 'ios'

export interface Release {
  newversion: string
  /** HTML */
  content: string
  enforce: 0 | 1
  /** A full address, or a business-server path for a package the stand-in serves. */
  downloadurl: string
}

/** A merchant application's audit state: 1 under review, 2 approved, 3 rejected. */
export type AuditStatus = number

/** A user's application to join as a training or community store. */
export interface SchoolApplication {
  id: number
  user_id: number
  status: AuditStatus
  school_name: string
  company_name: string
  school_introduce: string
  school_desc: string
  business_license_number: string
  /** A main store category. */
  category_id: number
  /** Sub-category ids joined by ",". */
  son_category_ids: string
  real_name: string
  phone: string
  /** Up to three region names joined by "/". */
  city: string
  lng: string
  lat: string
  address_detail: string
  business_license_image: string
  /** Front and back pictures joined by ",", front first. */
  id_card_images: string
  school_cover_image: string
  createtime: number
}

/** A user's application to join as a parent-child venue. */
export interface FunApplication {
  id: number
  user_id: number
  status: AuditStatus
  name: string
  school_desc: string
  business_license_number: string
  real_name: string
  phone: string
  /** Opening hours as the applicant wrote them. */
  time: string
  city: string
  lng: string
  lat: string
  address_detail: string
  business_license_image: string
  id_card_images: string
  cover_img: string
  /** Banner pictures joined by ",". */
  banner: string
  createtime: number
}
