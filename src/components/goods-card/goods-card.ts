/** The fields of a course row that a goods row reads. */
export interface GoodsRow {
  id: number
  classes_cover_image_format?: string
  is_t_coupon?: number | string
  classes_name?: string
  classes_current_price?: string | number
  classes_original_price?: string | number
  sales?: number | string
  [key: string]: unknown
}
