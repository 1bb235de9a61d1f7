/**
 * The flash sale's sessions. A template file writes them as times of day in Beijing time
 * ("08:00" to "12:00"); the shop answers the session of the current Beijing day that is on or
 * comes next (after the last one has ended, that one), with its start and end as moments of
 * that day. So every request of one day answers the same session, and its name is its hour.
 */
import type { WidgetRecord } from './types.ts'

export const FLASH_SALE_WIDGET = 'ad-second-kill'

/** One session as a template file writes it. */
export interface DailySession {
  startTime: string
  endTime: string
}

/** The session a second-kill widget's configs carry. */
export interface FlashSaleSession {
  /** "8点场": the hour it starts. */
  sessionName: string
  /** ISO 8601 with the Beijing offset, "2026-12-29T08:00:00+08:00". */
  startTime: string
  endTime: string
}

const BEIJING_OFFSET_MS = 8 * 3600_000
const TIME_OF_DAY = /^([01]\d|2[0-3]):([0-5]\d)$/

/** The Beijing calendar day of a moment, "2026-12-29". */
export function beijingDay(now: Date): string {
  return new Date(now.getTime() + BEIJING_OFFSET_MS).toISOString().slice(0, 10)
}

function moment(day: string, time: string): { iso: string; at: number; hour: number } {
  const match = TIME_OF_DAY.exec(time)
  if (!match) throw new Error(`flash sale: "${time}" is no time of day (HH:MM)`)
  const iso = `${day}T${time}:00+08:00`
  return { iso, at: Date.parse(iso), hour: Number(match[1]) }
}

/** Today's session that is on or comes next; the last one once all have ended; none for none. */
export function sessionOfDay(sessions: DailySession[], now: Date): FlashSaleSession | undefined {
  const day = beijingDay(now)
  const today = sessions
    .map(({ startTime, endTime }) => ({ start: moment(day, startTime), end: moment(day, endTime) }))
    .sort((a, b) => a.start.at - b.start.at)
  const chosen = today.find(({ end }) => end.at > now.getTime()) ?? today.at(-1)
  if (!chosen) return undefined
  return { sessionName: `${chosen.start.hour}点场`, startTime: chosen.start.iso, endTime: chosen.end.iso }
}

/** The widgets as the app gets them: each flash sale's daily sessions become today's session. */
export function withFlashSaleSessions(widgets: WidgetRecord[], now = new Date()): WidgetRecord[] {
  return widgets.map((widget) => {
    if (widget.type !== FLASH_SALE_WIDGET || !Array.isArray(widget.configs?.sessions)) return widget
    const { sessions, ...configs } = widget.configs
    return { ...widget, configs: { ...configs, ...sessionOfDay(sessions as DailySession[], now) } }
  })
}
