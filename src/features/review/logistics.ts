import { asText, isRecord, listOf } from '@/service/read'

/** One step of a parcel's way, as the carrier words it. */
export interface TraceEvent {
  acceptStation: string
  acceptTime: string
}

/** One parcel: the carrier, its tracking number and its events, newest first. */
export interface LogisticsTrace {
  expressName: string
  expressNo: string
  logisticsList: TraceEvent[]
}

/** How a row of the timeline is marked. */
export interface TraceRow {
  text: string
  time: string
  /** The one-character badge; empty for a plain dot. */
  label: string
  highlighted: boolean
  first: boolean
  last: boolean
}

/** The key steps of a trace, tried in this order; the first match names the badge. */
const BADGE_RULES: { label: string; matches(station: string): boolean }[] = [
  { label: '派', matches: (station) => /\d{11}/.test(station) && station.includes('正在派') },
  { label: '揽', matches: (station) => station.includes('已收取快件') },
  { label: '运', matches: (station) => station.includes('营业') },
  { label: '待', matches: (station) => station.includes('丰巢智能快递柜') },
  { label: '收', matches: (station) => station.includes('签收') },
]

/** The oldest event: the parcel left the shop. */
export const SHIPPED_LABEL = '发'
export const SHIPPED_TEXT = '已发货'
export const BADGE_COLOR = '#83aecf'
export const HIGHLIGHT_COLOR = '#f0ad4e'

/** The badge a station's text earns; empty when it is no key step. */
export function typeLabel(station: unknown): string {
  const text = asText(station)
  return BADGE_RULES.find((rule) => rule.matches(text))?.label ?? ''
}

/** Whether the station's text is a key step of the trace. */
export function Type(station: unknown): boolean {
  return typeLabel(station) !== ''
}

/** The parcel a trace answer shows: its first, with missing fields empty; undefined for none. */
export function traceOf(answer: unknown): LogisticsTrace | undefined {
  const first: unknown = Array.isArray(answer) ? answer[0] : undefined
  if (!isRecord(first)) return undefined
  const events = listOf(first.logisticsList)
  return {
    expressName: asText(first.expressName),
    expressNo: asText(first.expressNo),
    logisticsList: events.map((event) => ({
      acceptStation: asText(isRecord(event) ? event.acceptStation : undefined),
      acceptTime: asText(isRecord(event) ? event.acceptTime : undefined),
    })),
  }
}

/** The timeline rows in list order: the oldest is always "发"/"已发货", key steps get badges, the rest dots. */
export function traceRows(events: readonly TraceEvent[]): TraceRow[] {
  return events.map(({ acceptStation, acceptTime }, index) => {
    const first = index === 0
    const last = index === events.length - 1
    if (last) return { text: SHIPPED_TEXT, time: acceptTime, label: SHIPPED_LABEL, highlighted: false, first, last }
    const label = typeLabel(acceptStation)
    return {
      text: acceptStation,
      time: acceptTime,
      label,
      highlighted: label !== '' && acceptStation.includes('签收'),
      first,
      last,
    }
  })
}
