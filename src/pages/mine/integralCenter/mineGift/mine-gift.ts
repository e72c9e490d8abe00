// The user's gifts: goods exchanged and lottery prizes, with their delivery state.
import { device } from '@/runtime/device'
import { showToast } from '@/runtime/feedback'
import { log } from '@/runtime/log'

/**
 * Exchanged goods fill the goods record and prizes fill the lottery fields; every field is
 * optional, so readers need fallbacks.
 */
export interface GiftOrder {
  id?: number
  order_type?: number
  status?: number
  goods?: { goods_name?: string; cover_image_format?: string } | null
  lottery_name?: string
  lottery_goods_image_format?: string
  createtime_format?: string
  express_name?: string
  express_number?: string
}

const TYPE_LABELS: Record<number, string> = { 1: '积分兑换', 2: '转盘抽奖' }
/**
 * A status outside this table gives an empty label, as an unknown order type does.
 */
const STATUS_LABELS: Record<number, string> = { 1: '待发货', 2: '待收货' }

/** What a row shows; a row without its goods record still shows. */
export function giftTexts(g: GiftOrder) {
  // This one test picks the source of both picture and name: type 1 reads the goods record,
  // anything else the lottery fields.
  const exchanged = g.order_type === 1
  return {
    picture: (exchanged ? g.goods?.cover_image_format : g.lottery_goods_image_format) ?? '',
    name: (exchanged ? g.goods?.goods_name : g.lottery_name) ?? '',
    type: TYPE_LABELS[Number(g.order_type)] ?? '',
    status: STATUS_LABELS[Number(g.status)] ?? '',
    express: g.express_number ? `${g.express_name ?? ''}:${g.express_number}` : '',
  }
}

export function copyExpress(g: GiftOrder): void {
  // Without a number nothing is copied and no message appears. Only the number goes to the
  // clipboard, without the carrier name.
  if (!g.express_number) return
  device.clipboard
    .write(g.express_number)
    .then(() => showToast({ title: '复制快递单号成功', icon: 'none' }))
    .catch((err) => log('mine-gift', 'copy failed', err))
}
