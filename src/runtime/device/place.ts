// The phone's map place picker. A browser has none, so the simulated phone offers a few places
// near the demo city and a field for any other address; closing the sheet picks nothing.
import { simSheet, simState } from './sim'
import type { PickedPlace, PlaceBridge } from './types'

export const SIM_PLACES: readonly PickedPlace[] = [
  { name: '星河少儿美术馆', address: '浙江省杭州市西湖区文三路259号', latitude: 30.2795, longitude: 120.1275 },
  { name: '杭州市青少年活动中心', address: '浙江省杭州市上城区孩儿巷98号', latitude: 30.2635, longitude: 120.1645 },
  { name: '滨江区游泳馆', address: '浙江省杭州市滨江区江南大道588号', latitude: 30.2085, longitude: 120.2045 },
]

export const webPlace: PlaceBridge = {
  async choose() {
    const key = await simSheet({
      title: '选择位置',
      lines: ['在地图上选一个地点，或输入地址'],
      input: '输入地址',
      actions: [
        ...SIM_PLACES.map((p, i) => ({ key: `place-${i}`, label: p.name })),
        { key: 'typed', label: '使用输入的地址', type: 'primary' as const },
      ],
    })
    if (key === 'typed') {
      const address = simState.text.trim()
      return address ? { name: address, address, latitude: 0, longitude: 0 } : null
    }
    const place = /^place-(\d+)$/.exec(key)
    return place ? { ...SIM_PLACES[Number(place[1])]! } : null
  },
}
