import { createHash } from 'node:crypto'
import type { ExpressInfo, ExpressTrace } from '#contract/types'
import { couriers, isCourierCode, logisticsMap } from '#contract/couriers'
import { parseTimeText, timeText } from '../../clock'

/** The shop's couriers: the table the app offers buyers for their return parcels. */
export const COURIERS = couriers

/** The name of a courier of the table; no name for any other code. */
export const courierName = (code: string) => (isCourierCode(code) ? logisticsMap[code] : '')

/** Waybill numbers: letters and digits, as couriers print them. */
export const WAYBILL = /^[A-Za-z0-9]{6,32}$/

const HUBS = ['杭州', '上海', '广州', '深圳', '武汉', '成都', '郑州', '南京', '北京', '西安']

/**
 * The way of one parcel, worked out from its waybill alone so that every look-up tells the same story:
 * picked up when shipped, through two hubs towards the buyer's city, out for delivery, and signed for when
 * the buyer confirmed receipt. Steps that lie in the future are not shown yet.
 */
export function parcelTraces(
  code: string,
  no: string,
  shipped: { deliverTime: string; receiptTime: string; city: string },
  now = new Date(),
): ExpressInfo {
  const name = courierName(code)
  const info: ExpressInfo = { ShipperCode: code, ShipperName: name, LogisticCode: no, State: '', Traces: [] }
  const start = parseTimeText(shipped.deliverTime)
  if (!start) return { ...info, State: 0, Reason: '暂无轨迹信息' }
  const h = createHash('sha1').update(`${code}:${no}`).digest()
  const from = HUBS[h[0] % HUBS.length]
  const dest = (shipped.city || '目的地').replace(/市$/, '')
  const received = parseTimeText(shipped.receiptTime)
  // Planned hours after pick-up for hub arrival, hub departure, destination hub and delivery round.
  const planned = [2 + (h[1] % 3), 6 + (h[2] % 6), 20 + (h[3] % 10), 30 + (h[4] % 8)].map((x) => x * 3600_000)
  const span = received ? Math.max(received.getTime() - start.getTime(), 1000) : planned[3] * 1.1
  const scale = Math.min(1, span / (planned[3] * 1.1))
  const at = (ms: number) => new Date(start.getTime() + ms * scale)
  const steps: Array<{ time: Date; text: string }> = [
    { time: start, text: `【${from}】${name || code} 已揽收` },
    { time: at(planned[0]), text: `快件已到达【${from}转运中心】` },
    { time: at(planned[1]), text: `快件已从【${from}转运中心】发出，下一站【${dest}转运中心】` },
    { time: at(planned[2]), text: `快件已到达【${dest}转运中心】` },
    { time: at(planned[3]), text: `【${dest}】快递员正在派送中，请保持电话畅通` },
  ]
  if (received) steps.push({ time: received, text: '快件已签收，签收人：本人，感谢使用' + (name || code) })
  const shown = steps.filter((s) => s.time.getTime() <= now.getTime())
  const Traces: ExpressTrace[] = shown.map((s) => ({ AcceptTime: timeText(s.time), AcceptStation: s.text }))
  const State = received && received.getTime() <= now.getTime() ? 3 : Traces.length > 1 ? 2 : 1
  return { ...info, State, Traces }
}
